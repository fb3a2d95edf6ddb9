import sm2 from 'sm-crypto/src/sm2/index.js'
import { CipherForms, utf8Bytes } from './cipherForms'

// SM2 (with its big-number code, most of the SM library) loads apart from SM3 and SM4, with the first
// password encryption; the forms are those of cipherForms.
export function sm2EncryptHex(content: string, publicKey: string): string {
  if (!/^04[0-9a-fA-F]{128}$/.test(publicKey)) throw new Error('SM2 public key must be 130 hex digits starting with 04')
  return sm2.doEncrypt(utf8Bytes(content), publicKey, CipherForms.sm2CipherMode)
}
