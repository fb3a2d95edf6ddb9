import { Constant, isSignedIn } from '@/core/Constant'
import { UserRole } from '@/records/account'

/** The role tag of the first module entry. */
export function userRoleTag(): string {
  const first = Constant.userRoles[0]
  if (!first) return ''
  if (first.id === 'kalvon_cons') return '[企业成员]'
  if (first.id === 'kalvon_cons_admin') return '[企业管理员]'
  return ''
}

export interface EnterpriseRow {
  title: string
  value: string
  /** Opens the customer portrait (signed in) or the sign-in entry page. */
  opens: boolean
}

/** The enterprise rows of the current module: the retail company alone, or the enterprise and its maintenance unit. */
export function enterpriseRows(): EnterpriseRow[] {
  if (Constant.userRoles.length > 0 && UserRole.isEleRoleStatic(Constant.userRole.code ?? '')) {
    return [{ title: '所属企业', value: Constant.eleCompanyName, opens: false }]
  }
  const user = Constant.userInfo
  return [
    { title: '所属企业', value: user.oname ?? '', opens: true },
    { title: '维保单位', value: user.omCoName ?? '暂无', opens: false },
  ]
}

export { isSignedIn }
