import { SpUtil } from './storage/SpUtil'
import { Constant } from './Constant'
import { BaseRouters } from './router/BaseRouters'
import { toast } from './ui/toast'

/**
 * A web page reported that the token was refused: the stored token is emptied (and the one in
 * memory dropped, so it is not sent again) and the sign-in entry page becomes the only page.
 */
export function webPageAccessFailure(): void {
  SpUtil.putString('access_token', '')
  Constant.accessToken = null
  toast('登录过期')
  void BaseRouters.navigateTo('/loginNavigation', { transition: 'fade', clearStack: true })
}
