import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { holdToasts } from '@/core/ui/toastHold'
import { BaseRouters } from '@/core/router/BaseRouters'
import { UserDetail } from '@/records/account'
import type { DioError } from '../DioError'

export const SESSION_EXPIRED_TEXT = '登录过期，请重新登录'

/**
 * Tokens whose sign-in a 401 has ended. The other requests that were in flight with such a token
 * (every request of a page opened with a token the back end no longer takes) end the same sign-in:
 * their 401s open nothing more. A request sent without a token is a visitor's and counts each time.
 */
const endedTokens = new Set<string>()

/**
 * The common error handler, run first for every failed request of both managers. A 401 ends the
 * sign-in (the token is also dropped from memory, so it is not sent again) once; otherwise a short
 * toast by kind: no connection, connect time-out, or the answer's own non-empty "message".
 */
export function commonErrorHandler(error: DioError): void {
  if (error.response?.statusCode === 401) {
    const sent = error.sentToken
    if (sent !== null) {
      if (endedTokens.has(sent)) return
      endedTokens.add(sent)
    }
    toast(SESSION_EXPIRED_TEXT)
    // The callers' failure texts ("请求失败（401）") would replace it at once.
    holdToasts(2000)
    SpUtil.putString('access_token', '')
    Constant.accessToken = null
    Constant.userInfo = new UserDetail()
    Loading.dismissAll()
    void BaseRouters.navigateTo('/loginNavigation', { transition: 'fade', clearStack: true })
    return
  }
  switch (error.type) {
    case 'other':
      toast('网络不可用')
      return
    case 'connectTimeout':
      toast('连接超时')
      return
    default: {
      const body = error.response?.data
      const message = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).message : undefined
      if (typeof message === 'string' && message !== '') toast(message)
    }
  }
}
