import { modalStack } from './ModalStack'

/** Column sets of the date picker. */
export const PickerDateTimeType = {
  /** year, month and day */
  kYMD: 7,
  /** year and month */
  kYM: 11,
  /** the year alone */
  kY: 13,
} as const
export type PickerDateTimeTypeValue = (typeof PickerDateTimeType)[keyof typeof PickerDateTimeType]

export type DateColumn = 'year' | 'month' | 'day'

export function dateColumns(type: number): DateColumn[] {
  if (type === PickerDateTimeType.kY) return ['year']
  if (type === PickerDateTimeType.kYM) return ['year', 'month']
  return ['year', 'month', 'day']
}

/** Column suffixes; months as plain numbers. */
export function dateOptionText(column: string, value: string): string {
  const n = String(Number(value))
  if (column === 'year') return `${n}年`
  if (column === 'month') return `${n}月`
  if (column === 'day') return `${n}日`
  return value
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The standard date-time text: "yyyy-MM-dd HH:mm:ss.SSS". */
export function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  )
}

/**
 * The picker's value: the start date-time with the shown columns replaced by the chosen values;
 * a day beyond the end of the chosen month becomes its last day.
 */
export function pickedDateTime(columns: DateColumn[], values: ReadonlyArray<string | number>, start: Date): Date {
  let year = start.getFullYear()
  let month = start.getMonth() + 1
  let day = start.getDate()
  columns.forEach((c, i) => {
    const v = Number(values[i])
    if (!Number.isFinite(v)) return
    if (c === 'year') year = v
    else if (c === 'month') month = v
    else day = v
  })
  const last = new Date(year, month, 0).getDate()
  const d = new Date(start)
  d.setFullYear(year, month - 1, Math.min(day, last))
  return d
}

/**
 * A date picker in a bottom sheet; returns at once. "确定" closes it and hands over the chosen
 * date-time as text; the cancel button (`cancelText`) closes it and runs `onCancel` when given.
 */
export function showPickerDateTimeRoundBg(
  onConfirm: (text: string) => void,
  type: number = PickerDateTimeType.kYMD,
  onCancel?: () => void,
  cancelText = '取消',
): void {
  modalStack.open({
    component: () => import('./views/DateTimePickerSheet.vue'),
    props: { columns: dateColumns(type), start: new Date(), cancelText, onConfirm, onCancel },
  })
}

/** A one-column picker of texts in a bottom sheet; "确定" hands over the chosen index. */
export function showSingleChoose(items: ReadonlyArray<string>, onConfirm: (index: number) => void): void {
  modalStack.open({
    component: () => import('./views/SingleChooseSheet.vue'),
    props: { items: [...items], onConfirm },
  })
}
