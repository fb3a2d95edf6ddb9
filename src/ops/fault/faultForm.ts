import type { TextInputFormatter, EditValue } from '@/core/textInputFormatter'
import { CustomizedTextInputFormatter } from '@/core/textInputFormatter'
import { PhoneFilter } from '@/core/PhoneFilter'

/** What `_submit` checks, as the page holds it. */
export interface FaultCheckInput {
  hasCustomer: boolean
  taskNo: string | null
  phone: string
  principal: string
}

/** The first failing check's toast, or null when the declaration may be sent. */
export function faultCheck(f: FaultCheckInput): string | null {
  if (!f.hasCustomer) return '请选择报修企业'
  if (!f.taskNo) return '工单编号不能为空'
  if (f.phone === '') return '请填写联系电话'
  if (!/^\d{11}$/.test(f.phone)) return '手机号不合法'
  if (f.principal === '') return '请填写联系人'
  return null
}

/** The phone field's filter: digits only, and a leading "1" as `PhoneFilter` has it. */
export class DigitPhoneFilter implements TextInputFormatter {
  private readonly digits = new CustomizedTextInputFormatter('[0-9]')
  private readonly phone = new PhoneFilter()

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return this.phone.formatEditUpdate(oldValue, this.digits.formatEditUpdate(oldValue, newValue))
  }
}
