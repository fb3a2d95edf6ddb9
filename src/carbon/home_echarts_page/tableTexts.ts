import { decimalText, fixedText } from '@/core/numberText'
import { OFFSET_BY_QUOTA, type Appoint, type TradeRecord } from '@/records/carbon'

const num = (v: number | null | undefined): string => (v === null || v === undefined ? '' : decimalText(v))

export const APPOINT_HEADERS = ['省份', '配额量/t', '抵消方式', '抵消比例', 'CCER最高抵销量/t'] as const
export const TRADE_HEADERS = ['CCER交易量/t', 'CCER单价/元', '配额买入量/t', '配额卖出量/t', '配额买入单价/元', '配额卖出单价/元', '交易日期'] as const

/** A quota allocation's cells: province, quota, offset basis and ratio, the largest CCER offset (whole tonnes). */
export function appointCells(a: Appoint): string[] {
  const entity = a.maxOffsetEntity
  const max = entity !== null && entity !== undefined ? entity.maxOffset : undefined
  return [
    a.province ?? '',
    num(a.quota),
    a.offsetType === null || a.offsetType === undefined ? '' : a.offsetType === OFFSET_BY_QUOTA ? '配额量' : '碳排放量',
    num(a.offsetRatio),
    typeof max === 'number' && Number.isFinite(max) ? fixedText(max, 0) : '0',
  ]
}

/** A trade's cells, the date as received. */
export function tradeCells(t: TradeRecord): string[] {
  return [num(t.tradingVolume), num(t.tradingPrice), num(t.buyVolume), num(t.sellVolume), num(t.buyPrice), num(t.sellPrice), t.transDate ?? '']
}
