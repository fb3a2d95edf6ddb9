import type { CountMonth } from '@/records/retailFigures'
import { numberText } from './ComparePriceDetailLogic'

export const TABLE_HEADERS = ['月份', '实际电量', '预估电量', '常规电量', '富余电量', '购电均价', '预计电费'] as const

const n = (v: number | null | undefined) => numberText(v, '0.0')

/** The seven cells of a month row; an editable table asks for the estimates it lacks. */
export function rowCells(row: CountMonth, editable: boolean): string[] {
  const estimate = row.contractTotalPower
  return [
    `${row.month ?? ''}月`,
    n(row.totalPower),
    editable && (estimate === null || estimate === undefined || estimate === 0) ? '请输入' : n(estimate),
    n(editable ? row.fireContractPower : row.fireTotalPower),
    n(editable ? row.richContractPower : row.richTotalPower),
    n(row.buyPrice),
    n(row.totalFee),
  ]
}
