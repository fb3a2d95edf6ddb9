import { isMobileNumber } from '@/core/PhoneFilter'
import type { UserDetail } from '@/records/account'

export interface ConsultFields {
  company: string
  contact: string
  mobile: string
}

/** A signed-in user's company, contact and mobile; a visitor starts with three empty fields. */
export function prefill(signedIn: boolean, user: Pick<UserDetail, 'oname' | 'uname' | 'phone'>): ConsultFields {
  if (!signedIn) return { company: '', contact: '', mobile: '' }
  return { company: user.oname ?? '', contact: user.uname || user.phone || '', mobile: user.phone ?? '' }
}

/** The request box's hint; the electricity consultation promises the expert team. */
export function consultHint(title: string): string {
  return `请输入您需要咨询的内容，${title === '用电咨询' ? '我们的专家团队会及时查看，' : ''}请您保持通讯畅通~`
}

/** Why the form cannot be sent yet, in the order the user is told; null when it can. */
export function consultRefusal(f: ConsultFields): string | null {
  if (f.company === '' || f.mobile === '' || f.contact === '') return '请输入企业名称、联系人、手机号等信息。'
  if (!isMobileNumber(f.mobile)) return '请输入正确的手机号码'
  return null
}
