import { PrefKey } from '@/core/SPKey'
import { SpUtil } from '@/core/storage/SpUtil'
import { UserDetail } from '@/records/account'

/** The stored current user ("USER_INFO"); an empty one when it is absent or unreadable. */
export function storedUser(): UserDetail {
  const text = SpUtil.getString(PrefKey.userInfo)
  if (text === '') return new UserDetail()
  try {
    return UserDetail.fromJson(JSON.parse(text))
  } catch (e) {
    console.warn('stored user unreadable', e instanceof Error ? e.message : String(e))
    return new UserDetail()
  }
}
