import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { PrefKey } from '@/core/SPKey'
import { Sm4EncryptSpUtil } from '@/core/crypto/Sm4EncryptSpUtil'
import { SpUtil, addSecureKeys } from '@/core/storage/SpUtil'

/**
 * The accounts remembered by the account sign-in page. The list of accounts, oldest first, is the
 * SM4-encrypted JSON array under "account" ({"id": account} per entry); each password lives apart
 * from it in secure storage (Keychain / Keystore, the WebCrypto store in a browser), so no password
 * can be read from the preferences.
 */
const PASSWORD_PREFIX = 'account_password_'
addSecureKeys({ prefixes: [PASSWORD_PREFIX] })

export interface RememberedAccount {
  account: string
  password: string
}

const passwordKey = (account: string) => PASSWORD_PREFIX + account

/** The stored list; null when it cannot be decrypted or decoded. */
async function readList(): Promise<Dictionary[] | null> {
  const stored = SpUtil.getStringOrNull(PrefKey.account)
  let text: string
  try {
    text = await Sm4EncryptSpUtil.getString(PrefKey.account, Constant.SM4_KEY)
  } catch (e) {
    console.warn('remembered accounts cannot be decrypted', e instanceof Error ? e.message : String(e))
    return null
  }
  if (text === '') return stored ? null : []
  try {
    const json: unknown = JSON.parse(text)
    if (!Array.isArray(json)) return null
    return json.map((e) => Dictionary.fromJson(e))
  } catch (e) {
    console.warn('remembered accounts cannot be read', e instanceof Error ? e.message : String(e))
    return null
  }
}

export const RememberedAccounts = {
  /** Every remembered account with its password, in stored order; empty when the list is unreadable. */
  async list(): Promise<RememberedAccount[]> {
    const list = (await readList()) ?? []
    return list.map((e) => {
      const account = e.id ?? ''
      return { account, password: SpUtil.getString(passwordKey(account)) }
    })
  },

  /**
   * Adds the account, or replaces its password, as the newest entry. The same account with the same
   * password changes nothing; an unreadable list is left as it is. Throws, having changed nothing, when
   * the list cannot be encrypted.
   */
  async save(account: string, password: string): Promise<void> {
    const list = await readList()
    if (list === null) return
    const next: Dictionary[] = []
    for (const e of list) {
      if (e.id === account) {
        if (SpUtil.getStringOrNull(passwordKey(account)) === password) return
        continue
      }
      next.push(e)
    }
    next.push(new Dictionary({ id: account }))
    // The list first: a password is kept only for an account the list names.
    const written = await Sm4EncryptSpUtil.putString(PrefKey.account, JSON.stringify(next.map((e) => ({ id: e.id }))), Constant.SM4_KEY)
    if (written !== true) throw new Error('the account list was not written')
    SpUtil.putString(passwordKey(account), password)
  },
}
