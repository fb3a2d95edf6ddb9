import { NO_RANGE, type EditValue, type TextInputFormatter } from './textInputFormatter'

/** Mainland mobile numbers: 11 digits behind one of the allowed three-digit starts. */
export const MOBILE_PATTERN = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/

/** Whether the whole text is a mainland mobile number; the empty text never is. */
export function isMobileNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}

/**
 * Mobile-number field filter: the first character can only be "1" (typed or pasted), clearing is
 * always allowed. The caret goes to the end; the other digits and the length are left to the
 * filters combined with it.
 */
export class PhoneFilter implements TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text !== '' && !newValue.text.startsWith('1') ? oldValue.text : newValue.text
    return { text, selection: { start: text.length, end: text.length }, composing: NO_RANGE }
  }
}
