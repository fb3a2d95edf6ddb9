import { parseDecimal } from '@/core/numberText'
import { EditType } from './EditType'

/**
 * The editor's fields: eight price fields and twelve month fields (January to December). Each kind
 * shows its own rows, fills them from the initial values in its order and gives them back in it.
 */
export const PRICE_FIELDS = [
  '常规价格(元)', '富余价格(元)', '丰水期浮动价(元)', '平价水期浮动价(元)', '枯水期浮动价(元)',
  '常规丰水期价格(元)', '常规平水期价格(元)', '常规枯水期价格(元)',
] as const
const WATER_FLOAT = ['丰水期浮动价格(元)', '平水期浮动价格(元)', '枯水期浮动价格(元)'] as const

/** Rows shown, top to bottom, as field keys: a price label, or the month number 1 to 12. */
export function rowsOf(kind: EditType, monthCount: number): (string | number)[] {
  if (kind === EditType.CHANG_GUI) {
    if (!Number.isInteger(monthCount) || monthCount < 1 || monthCount > 12) return []
    return Array.from({ length: monthCount }, (_, k) => 13 - monthCount + k)
  }
  if (kind === EditType.FU_PRICE) return ['常规价格(元)', '富余价格(元)', '丰水期浮动价(元)', '平价水期浮动价(元)', '枯水期浮动价(元)']
  return ['富余价格(元)', '常规丰水期价格(元)', '常规平水期价格(元)', '常规枯水期价格(元)', ...WATER_FLOAT]
}

/** The order of the initial values and of the result, as field keys. */
export function orderOf(kind: EditType, monthCount: number): (string | number)[] {
  if (kind === EditType.CHANG_GUI) return rowsOf(kind, monthCount)
  if (kind === EditType.FU_PRICE) return ['常规价格(元)', '平价水期浮动价(元)', '富余价格(元)', '枯水期浮动价(元)', '丰水期浮动价(元)']
  return ['常规平水期价格(元)', '富余价格(元)', '常规枯水期价格(元)', '常规丰水期价格(元)', ...WATER_FLOAT]
}

/** The label of a row. */
export function labelOf(key: string | number): string {
  return typeof key === 'number' ? `${key}月预估电量(kWh)` : key
}

export type Fields = Record<string, string>

/** The fields at open: every field empty, the kind's own filled from `initialValues` in its order. */
export function initialFields(kind: EditType, initialValues: readonly string[], monthCount: number): Fields {
  const fields: Fields = {}
  for (const k of [...PRICE_FIELDS, ...WATER_FLOAT]) fields[k] = ''
  for (let m = 1; m <= 12; m++) fields[m] = ''
  orderOf(kind, monthCount).forEach((key, i) => {
    const v = initialValues[i]
    if (typeof v === 'string') fields[key] = v
  })
  return fields
}

/** A field's text reads as a number: a lone or second point does not. */
const isNumber = (t: string): boolean => {
  const v = parseDecimal(t)
  return v !== null && Number.isFinite(v)
}

/**
 * The result of "确定": the texts as typed, in the order of the initial values, or null when a
 * field of the kind is empty or no number (the page then says "请填写所有数据").
 */
export function resultOf(kind: EditType, fields: Fields, monthCount: number): string[] | null {
  if (kind === EditType.CHANG_GUI) {
    const months: string[] = []
    for (let m = 1; m <= 12; m++) if (fields[m] !== '' && fields[m] !== undefined) months.push(fields[m])
    return months.length >= monthCount && months.every(isNumber) ? months : null
  }
  const texts = orderOf(kind, monthCount).map((key) => fields[key] ?? '')
  return texts.every(isNumber) ? texts : null
}
