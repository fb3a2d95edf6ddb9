import { changePercentText, decimalText, fixedText, orMissing } from '@/core/numberText'
import type { Statistics } from '@/records/retailFigures'
import { DateType, dateTypeOf } from '../DateType'

/** Labels of the time-of-use periods. */
export const PERIOD_LABELS: Readonly<Record<string, string>> = {
  '4191': '峰',
  '4192': '平',
  '4193': '谷',
  '4194': '尖',
}

/** The power factor from which the award badge shows (above it, not at it). */
export const POWER_FACTOR_STANDARD = 0.9

export interface ChangeText {
  text: string
  type: DateType
}

export interface FigureRow {
  label: string
  value: string
  yoy: ChangeText
  qoq: ChangeText
}

export interface TopItemPage {
  /** Day page: "当前为峰时段 "; month page: none. */
  periodLine: string | null
  /** The time-of-use configuration in parentheses (day page only). */
  periodConfig: string | null
  priceLabel: string
  priceText: string
  rows: [FigureRow, FigureRow]
}

export interface PowerFactorPanel {
  /** "日" or "月": the emphasised middle character of "当日的功率因数". */
  unit: string
  value: string
  /** "奖" above the standard; "罚" at or below it, not a number, or missing (it counts as 0). */
  badge: '奖' | '罚'
}

const label = (code: string | null | undefined): string => (code != null && Object.hasOwn(PERIOD_LABELS, code) ? PERIOD_LABELS[code] : '')
const plain = (v: number | null | undefined, missing: string) => orMissing(v, decimalText, missing)
const quantity = (v: number | null | undefined) => `${orMissing(v, (x) => fixedText(x, 0), '0.0')} kWh`
const fee = (v: number | null | undefined) => `${orMissing(v, (x) => fixedText(x, 2), '0.0')} 元`
const change = (v: number | null | undefined): ChangeText => ({ text: `${changePercentText(v)} %`, type: dateTypeOf(v) })

/** The texts of one carousel page: 0 the day, 1 the month. */
export function topItemPage(s: Statistics, page: number): TopItemPage {
  if (page === 0) {
    const l = label(s.timeInterval)
    return {
      periodLine: `当前为${l}时段 `,
      periodConfig: `(${s.getTimeString()})`,
      priceLabel: `${l}电价`,
      priceText: `${plain(s.timeIntervalPrice, '0')}元/kWh`,
      rows: [
        { label: '当日用电量', value: quantity(s.todayPower), yoy: change(s.todayPowerYoY), qoq: change(s.todayPowerQoQ) },
        { label: '当日电费', value: fee(s.totdayFee), yoy: change(s.totdayFeeYoY), qoq: change(s.totdayFeeQoQ) },
      ],
    }
  }
  return {
    periodLine: null,
    periodConfig: null,
    priceLabel: '月用电均价',
    priceText: `${plain(s.currentMonthPrice, '0')}元/kWh`,
    rows: [
      { label: '当月用电量', value: quantity(s.currentMonthPower), yoy: change(s.currentMonthPowerYoY), qoq: change(s.currentMonthPowerQoQ) },
      { label: '当月电费', value: fee(s.currentMonthFee), yoy: change(s.currentMonthFeeYoY), qoq: change(s.currentMonthFeeQoQ) },
    ],
  }
}

/** The power-factor panel of the page shown. */
export function powerFactorPanel(s: Statistics, page: number): PowerFactorPanel {
  const pf = page === 0 ? s.powerFactorDay : s.powerFactorMonth
  return {
    unit: page === 0 ? '日' : '月',
    value: plain(pf, '0.0'),
    badge: (pf ?? 0) > POWER_FACTOR_STANDARD ? '奖' : '罚',
  }
}
