import { changePercentText, fixedText } from '@/core/numberText'
import { dateTypeOf, type DateType } from '@/retail/DateType'
import { PERIOD_DEFAULT_COLOR, TimeInterval, type StatisticsTotalPower } from '@/records/retailFigures'
import { DIMENSIONS, hasFigures } from './Ele_monitorLogic'

/** One change of a card: its value (a fraction) and direction. */
export interface Change {
  value: number | null | undefined
  type: DateType
}

/** The inputs of one `PowerDataItem`. */
export interface PowerCard {
  color: number
  title: string
  power: string
  price: string
  fee: string
  powerLabel: string
  priceLabel: string
  feeLabel: string
  powerYoY: Change
  powerQoQ: Change
  priceYoY: Change
  priceQoQ: Change
  feeYoY: Change
  feeQoQ: Change
}

/** The change text of a card: "同比：" or "环比：", the change in percent with 2 decimals, "%". */
export function changeText(prefix: '同比：' | '环比：', value: number | null | undefined): string {
  return `${prefix}${changePercentText(value)}%`
}

const change = (value: number | null | undefined): Change => ({ value, type: dateTypeOf(value) })

/** A figure with its decimals directly followed by its unit; a missing one is the unit alone. */
function figure(value: number | null | undefined, digits: number, unit: string, missing = ''): string {
  return `${value === null || value === undefined ? missing : fixedText(value, digits)}${unit}`
}

type Key = keyof StatisticsTotalPower & string
const read = (t: StatisticsTotalPower, key: string) => t[key as Key] as number | null | undefined

/** The five cards of the monitor, from the totals and the dimension's word. */
export function powerCards(t: StatisticsTotalPower, timeType: number): PowerCard[] {
  const d = DIMENSIONS[timeType]?.word ?? '年'
  // A record that holds no figure is a failed load: no data anywhere, also where a missing price reads 0.0.
  const answered = hasFigures(t)
  const card = (
    color: number,
    title: string,
    keys: [power: string, price: string, fee: string],
    powerDigits: number,
    labels: [string, string, string],
    missingPrice = '',
  ): PowerCard => {
    const [p, pr, f] = keys
    return {
      color,
      title,
      power: figure(read(t, p), powerDigits, 'kWh'),
      price: figure(read(t, pr), 5, '元/kWh', answered ? missingPrice : ''),
      fee: figure(read(t, f), 2, '元'),
      powerLabel: labels[0],
      priceLabel: labels[1],
      feeLabel: labels[2],
      powerYoY: change(read(t, p === 'peakPower' ? 'peakPowerYOY' : `${p}YoY`)),
      powerQoQ: change(read(t, `${p}QoQ`)),
      priceYoY: change(read(t, `${pr}YoY`)),
      priceQoQ: change(read(t, `${pr}QoQ`)),
      feeYoY: change(read(t, `${f}YoY`)),
      feeQoQ: change(read(t, `${f}QoQ`)),
    }
  }
  return [
    card(PERIOD_DEFAULT_COLOR, `${d}用电`, ['totalPower', 'totalAvgPrice', 'totalElecFee'], 0, [`${d}用用电量`, `预计${d}用电均价`, `预计${d}电费`]),
    card(t.getColor(TimeInterval.sharp), '尖峰用电', ['sharpPower', 'sharpPrice', 'sharpFee'], 2, ['尖峰用电量', '预计尖峰电价', '预计尖峰电费'], '0.0'),
    card(t.getColor(TimeInterval.peak), '峰用电', ['peakPower', 'peakPrice', 'peakFee'], 2, ['峰用电量', '预计峰电价', '预计峰电费']),
    card(t.getColor(TimeInterval.flat), '平用电', ['flatPower', 'flatPrice', 'flatFee'], 2, ['峰平用电量', '预计平电价', '预计平电费']),
    card(t.getColor(TimeInterval.valley), '谷用电', ['valleyPower', 'valleyPrice', 'valleyFee'], 2, ['峰谷电量', '预计谷电价', '预计谷电费']),
  ]
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}
