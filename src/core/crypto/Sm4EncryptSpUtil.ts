import { SpUtil } from '../storage/SpUtil'
import { SmEncryptUtil } from './SmEncryptUtil'

/** Preference values kept SM4-encrypted; the caller knows an entry is encrypted by its key. */
export const Sm4EncryptSpUtil = {
  /**
   * Encrypts and writes: true once written. A channel failure throws; an encryption that answers no
   * cipher text (null or empty; SM4 with padding never gives an empty one) answers false. Either way the
   * entry is left as it was.
   */
  async putString(key: string, value: string, sm4Key: string): Promise<boolean | null> {
    const cipher = await SmEncryptUtil.sm4Encrypt(value, sm4Key)
    if (cipher === null || cipher === '') return false
    SpUtil.putString(key, cipher)
    return true
  },

  /** The decrypted value; the empty text for an absent or empty entry (no decryption then). */
  async getString(key: string, sm4Key: string): Promise<string> {
    const stored = SpUtil.getStringOrNull(key)
    if (stored === null || stored === '') return ''
    return (await SmEncryptUtil.sm4Decrypt(stored, sm4Key)) ?? ''
  },
}
