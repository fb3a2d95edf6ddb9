import { Constant } from '@/core/Constant'
import { CommonUtil } from '@/core/CommonUtil'
import { BaseRouters } from '@/core/router/BaseRouters'
import { Routers } from '@/core/router/Routers'

/**
 * After a sign-in and the current user's fetch: one module entry opens that module's shell; none
 * or several open the O&M shell with the page stack cleared.
 */
export function openModuleOfUser(): void {
  if (Constant.userRoles.length === 1) void CommonUtil.switchRoleToPage()
  else void BaseRouters.navigateTo(Routers.bottomWidget, { clearStack: true })
}
