import { Constant } from '@/core/Constant'
import { PrefKey } from '@/core/SPKey'
import { SpUtil } from '@/core/storage/SpUtil'
import { UserDetail, UserRole } from '@/records/account'

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/**
 * What the fingerprint sign-in of the signed-out user still needs (the user id, the account, the
 * phone masked as the page shows it), when that user switched it on; null otherwise.
 */
function fingerprintUser(stored: string): Record<string, string> | null {
  let json: unknown
  try {
    json = JSON.parse(stored)
  } catch {
    return null
  }
  if (typeof json !== 'object' || json === null) return null
  const { uid, account, phone } = json as Record<string, unknown>
  const id = text(uid)
  if (id === null || SpUtil.getString('Finger' + id) !== 'OPEN') return null
  const kept: Record<string, string> = { uid: id }
  if (text(account) !== null) kept.account = account as string
  const p = text(phone)
  if (p !== null) kept.phone = p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(7)}` : p
  return kept
}

/**
 * The log-out's end of the sign-in: the token is emptied, and the signed-out user's profile leaves
 * the phone and the memory (name, phone, enterprise, roles, the retail company), so the next person
 * on the phone finds a visitor's state. Kept: the remembered accounts, the notice read marks, the
 * first-run and notification switches, the user's own keys (fingerprint switch, tip mark, saved
 * fault draft) and, for a user whose fingerprint sign-in is on, the little that it needs.
 */
export function endSignIn(): void {
  SpUtil.putString(PrefKey.accessToken, '')
  SpUtil.remove(PrefKey.expirationTime)
  const kept = fingerprintUser(SpUtil.getString(PrefKey.userInfo))
  if (kept === null) SpUtil.remove(PrefKey.userInfo)
  else SpUtil.putString(PrefKey.userInfo, JSON.stringify(kept))
  Constant.userInfo = new UserDetail()
  Constant.accessToken = ''
  Constant.userRoles = []
  Constant.userRole = new UserRole()
  Constant.eleCompanyName = ''
}
