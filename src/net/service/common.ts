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
 * Whether an ended sign-in is being handled: from the first 401 while the entry page it opened is
 * in the stack, until a new sign-in holds a token again. The other requests in flight then (every
 * request of a start with a refused token) end the same sign-in: they open nothing more.
 */
let expiryOpen = false

function expiryBeingHandled(): boolean {
  return expiryOpen && !Constant.accessToken
}

/**
 * The common error handler, run first for every failed request of both managers. A 401 ends the
 * sign-in (the token is also dropped from memory, so it is not sent again) once; otherwise a short
 * toast by kind: no connection, connect time-out, or the answer's own non-empty "message".
 */
export function commonErrorHandler(error: DioError): void {
  if (error.response?.statusCode === 401) {
    if (expiryBeingHandled()) return
    expiryOpen = true
    toast(SESSION_EXPIRED_TEXT)
    // The callers' failure texts ("请求失败（401）") would replace it at once.
    holdToasts(2000)
    SpUtil.putString('access_token', '')
    Constant.accessToken = null
    Constant.userInfo = new UserDetail()
    Loading.dismissAll()
    const entryClosed = (): void => {
      expiryOpen = false
    }
    BaseRouters.navigateTo('/loginNavigation', { transition: 'fade', clearStack: true }).then(entryClosed, entryClosed)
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
