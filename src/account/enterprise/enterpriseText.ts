import type { EnterpriseBean, EnterpriseMember } from '@/records/account'
import { MOBILE_PATTERN } from '@/core/PhoneFilter'

const given = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== ''

/** The super administrator's name: `manager`, else `superMan`, else empty text. */
export function administratorOf(bean: EnterpriseBean): string {
  return given(bean.manager) ? bean.manager : given(bean.superMan) ? bean.superMan : ''
}

/** The contact telephone: `tel`, else `superTel`, else empty text. */
export function telephoneOf(bean: EnterpriseBean): string {
  return given(bean.tel) ? bean.tel : given(bean.superTel) ? bean.superTel : ''
}

/** The most members an enterprise holds. */
export const MEMBER_LIMIT = 30

export const SUPER_ADMIN_ROLE = 'kalvon_cons_admin'

export const isSuperAdmin = (m: EnterpriseMember): boolean => m.roleCode === SUPER_ADMIN_ROLE

/** A member's name as listed: longer than 6 characters, its first 5 and "...". */
export function shownName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length > 6 ? `${chars.slice(0, 5).join('')}...` : chars.join('')
}

/** Why "确  定" on the add page stops, or null when the member may be sent. Nothing is trimmed. */
export function addRefusal(name: string, phone: string, chosen: number): string | null {
  if (name === '' || phone === '') return '请输入姓名和手机号'
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (chosen === 0) return '请输选择该企业成员所属用电户号'
  return null
}

/** Why "提交认证" stops, or null: the name first, then the licence photo. */
export function submitRefusal(personName: string, hasPhoto: boolean): string | null {
  if (personName === '') return '请填写姓名'
  if (!hasPhoto) return '请选择营业执照'
  return null
}
