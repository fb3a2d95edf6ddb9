import type { StatisticsTotalPower, YearPower } from '@/records/retailFigures'

/**
 * The four option texts of the consumption monitor's pie charts, written from the records. Every
 * value from an answer goes in as a JSON literal (a number's fixed text, or a quoted string), so an
 * answer can add no code to a script; names, colours and label functions are this file's own.
 */

export type Measure = 'power' | 'fee'

/** One item value: a number written with its decimals, or (for two fee items) the same as a string. */
interface Item {
  name: string
  value: number | null | undefined
  quoted?: boolean
}

const DAY_MONTH_INNER_COLORS = ['#F6BD16', '#5B8FF9', '#5AD8A6', '#E8684A']
const YEAR_INNER_COLORS = ['#FFD969', '#8CB2FF', '#5FF1B6']

const word = (measure: Measure) => (measure === 'power' ? '电量' : '电费')
const unit = (measure: Measure) => (measure === 'power' ? 'kWh ' : '元 ')
const digits = (measure: Measure) => (measure === 'power' ? 0 : 2)

/** A value in fixed-point notation; missing (or not finite) as 0. Always a JSON number literal. */
function fixed(value: number | null | undefined, measure: Measure): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits(measure)) : '0'
}

/**
 * The items of a ring. Without data (`noData`) every item is there with the value null: the chart
 * draws no sector and no label for it, and its legend entry stays.
 */
function items(list: Item[], measure: Measure, noData: boolean): string {
  const entries = list.map((it) => {
    const v = noData ? 'null' : fixed(it.value, measure)
    return `{ value: ${it.quoted && !noData ? JSON.stringify(v) : v}, name: ${JSON.stringify(it.name)} }`
  })
  return `[${entries.join(', ')}]`
}

function legend(names: string[]): string {
  const data = names.map((n) => `{ name: ${JSON.stringify(n)}, icon: 'circle' }`).join(', ')
  return `{ bottom: 20, data: [${data}], itemWidth: 10, itemHeight: 10, textStyle: { color: '#595959', fontSize: 8 } }`
}

function series(radius: [string, string], lineLength: number, color: string[] | null, formatter: string, data: string): string {
  return `{
    name: 'Access From',
    type: 'pie',
    radius: ${JSON.stringify(radius)},
    center: ["50%", "35%"],${color ? `\n    color: ${JSON.stringify(color)},` : ''}
    labelLine: { length: ${lineLength}, length2: 0 },
    label: { normal: { textStyle: { color: '#595959', fontSize: 8 }, formatter: ${formatter} } },
    data: ${data},
  }`
}

const periodNames = (measure: Measure) => ['尖峰', '峰', '平', '谷'].map((p) => p + word(measure))

/** The four period items of a totals record, in ring order: 峰, 平, 谷, 尖峰. */
function periodItems(t: StatisticsTotalPower | null, measure: Measure): Item[] {
  const w = word(measure)
  const pick = (power: number | null | undefined, fee: number | null | undefined) => (measure === 'power' ? power : fee)
  return [
    { name: `峰${w}`, value: t && pick(t.peakPower, t.peakFee) },
    { name: `平${w}`, value: t && pick(t.flatPower, t.flatFee) },
    { name: `谷${w}`, value: t && pick(t.valleyPower, t.valleyFee) },
    { name: `尖峰${w}`, value: t && pick(t.sharpPower, t.sharpFee) },
  ]
}

/**
 * The day and month script: the previous period (inner ring) against the chosen one (outer ring).
 * `totals` null means no answer to show: both rings without values.
 */
export function dayMonthScript(measure: Measure, totals: StatisticsTotalPower | null, monthView: boolean): string {
  const [before, now] = monthView ? ['上月', '本月'] : ['昨日', '本日']
  const label = (p: string) => `function (data) { return ${JSON.stringify(p)} + " " + data.value + ${JSON.stringify(unit(measure))} + data.percent.toFixed(0) + "%" }`
  const inner = periodItems(totals?.lastData ?? null, measure)
  const outer = periodItems(totals, measure)
  return `{
  legend: ${legend(periodNames(measure))},
  series: [
  ${series(['20%', '30%'], 0, DAY_MONTH_INNER_COLORS, label(before), items(inner, measure, totals === null))},
  ${series(['35%', '45%'], 10, null, label(now), items(outer, measure, totals === null))},
  ],
}`
}

/**
 * The year script: the year by water season (inner ring) and by period (outer ring). Either part
 * null means no answer for it: that ring has no values.
 */
export function yearScript(measure: Measure, seasons: YearPower | null, totals: StatisticsTotalPower | null): string {
  const w = word(measure)
  const label = `function (data) { return data.name + data.value + ${JSON.stringify(unit(measure))} + data.percent.toFixed(0) + "%" }`
  const fee = measure === 'fee'
  const inner: Item[] = [
    { name: `丰${w}`, value: fee ? seasons?.wetSeasonFee : seasons?.wetSeasonPower, quoted: fee },
    { name: `平${w}`, value: fee ? seasons?.flatSeasonFee : seasons?.flatSeasonPower, quoted: fee },
    { name: `枯${w}`, value: fee ? seasons?.dullSeasonFee : seasons?.dullSeasonPower },
  ]
  const outer = periodItems(totals, measure)
  return `{
  legend: ${legend([...periodNames(measure), `丰${w}`, `平${w}`, `枯${w}`])},
  series: [
  ${series(['20%', '30%'], 0, YEAR_INNER_COLORS, label, items(inner, measure, seasons === null))},
  ${series(['35%', '45%'], 10, DAY_MONTH_INNER_COLORS, label, items(outer, measure, totals === null))},
  ],
}`
}
