/**
 * The option texts of the carbon chart page: one echarts option each, written as a script object
 * literal with the figures printed in. Only numbers the app printed itself (two decimals), whole
 * numbers and fixed labels go into a text; a series is printed by `printList`.
 */
import { fixedText } from '@/core/numberText'

/** An item of a printed list: a number text, null (absent: no point) or "" (a hole in the array). */
export type Item = string | null

/** A number with two decimals; anything that is not a finite number is absent. */
export function two(value: unknown): Item {
  return typeof value === 'number' && Number.isFinite(value) ? fixedText(value, 2) : null
}

/** "[a, b, , null]": items without quotes, an absent item as null, "" as a hole; an absent list as null. */
export function printList(items: readonly Item[] | null): string {
  if (items === null) return 'null'
  return `[${items.map((i) => (i === null ? 'null' : i)).join(', ')}]`
}

const MONTHS = Array.from({ length: 12 }, (_, i) => `"${i + 1}月"`).join(', ')

interface Series {
  name: string
  type: 'line' | 'bar'
  /** Further keys, as script text ("stack: 'Total1', barWidth: 8"). */
  extra?: string
  data: readonly Item[] | null
  dotted?: boolean
}

interface Frame {
  /** One of the three line charts (classified trend and prediction, market price). */
  line: boolean
  title: boolean
  palette: readonly string[]
  legend: readonly string[]
  unit: string
  yFontSize?: number
  /** The hovered month's values, series without a value left out. */
  formatter?: boolean
  series: readonly Series[]
}

const q = (s: string) => JSON.stringify(s)

const TOOLTIP_FORMATTER = `function (params) {
      var text = params[0].axisValue + '<br/>';
      for (var i = 0; i < params.length; i++) {
        var p = params[i];
        if (p.value !== undefined && p.value !== null && p.value !== '-') {
          text += '<span style="display:inline-block;margin-right:10px;margin-top:10px;border-radius:5px;width:10px;height:10px;background-color:' + p.color + ';"></span> ' + p.seriesName + '：' + p.value + '<br/>';
        }
      }
      return text;
    }`

function series(s: Series): string {
  const line = s.dotted ? `{width: 2, type: "dotted"}` : `{width: 2}`
  return `    {
      name: ${q(s.name)},
      type: ${q(s.type)},${s.extra ? `\n      ${s.extra},` : ''}
      data: ${printList(s.data)},
      itemStyle: {normal: {lineStyle: ${line}}},
    }`
}

function option(f: Frame): string {
  const axisLine = `{show: true, lineStyle: {color: "#5F82EA", width: 2, type: "solid"}}`
  return `{${f.title ? `\n  title: {text: ""},` : ''}
  tooltip: {
    trigger: "axis",
    extraCssText: "width:130px;",
    textStyle: {fontSize: 10},${f.formatter ? `\n    formatter: ${TOOLTIP_FORMATTER},` : ''}
  },
  color: [${f.palette.map(q).join(', ')}],
  legend: {
    data: [${f.legend.map(q).join(', ')}],
    textStyle: {fontSize: ${f.line ? 12 : 10}},
    itemHeight: 10,
    itemWidth: 10,${f.line ? '\n    itemStyle: {opacity: 0},' : ''}
    orient: "horizontal",
    top: ${f.line ? '"40"' : '40'},
    x: "right",
    y: "top",
  },
  grid: {top: "30%", left: "5%", right: "5%", bottom: "5%", containLabel: true},
  toolbox: {},
  xAxis: {
    type: "category",${f.line ? '\n    boundaryGap: false,' : ''}
    data: [${MONTHS}],
    axisLabel: {textStyle: {fontSize: 8, color: "#000000"}},
    axisLine: ${axisLine},
  },
  yAxis: {
    type: "value",
    name: ${q(f.unit)},
    splitLine: {lineStyle: {color: "#DFE6FB"}},
    axisLabel: {textStyle: {fontSize: ${f.yFontSize ?? 10}, color: "#000000"}},
    axisLine: ${axisLine},
  },
  series: [
${f.series.map(series).join(',\n')},
  ],
}`
}

const CLASS_PALETTE = ['#5B8FF9', '#5AD8A6', '#EB7E65', '#F6BD16']
const CLASSES = ['电力', '热力', '化石燃料', '过程排放'] as const

/** Four lists, by class: electricity, heat, fossil fuel, process. */
export type ByClass<T> = readonly [T, T, T, T]

/** Emissions of the year by class; no line is stacked on another. */
export function classifyScript(lists: ByClass<readonly Item[]>): string {
  const stacks = ['Total1', 'Total2', 'Total3', 'Total4']
  return option({
    line: true, title: true, palette: CLASS_PALETTE, legend: CLASSES, unit: '单位：t',
    series: CLASSES.map((name, i) => ({ name, type: 'line', extra: `stack: ${q(stacks[i])}`, data: lists[i] })),
  })
}

/** The year before (bars named Y - 1 年) against the selected year Y. */
export function trendScript(year: number, last: readonly Item[] | null, current: readonly Item[] | null): string {
  const before = `${year - 1}年`
  const now = `${year}年`
  return option({
    line: false, title: false, palette: CLASS_PALETTE, legend: [before, now], unit: '单位：t',
    series: [
      { name: before, type: 'bar', extra: `stack: "Total2", barWidth: 8`, data: last },
      { name: now, type: 'bar', extra: `barWidth: 8, stack: "Total3"`, data: current },
    ],
  })
}

/** Actual bars and, behind them in the same place, the predicted ones. */
export function monthPredictScript(actual: readonly Item[], predicted: readonly Item[]): string {
  return option({
    line: false, title: false, palette: ['#7BB5FF', '#FFCB32', '#EB7E65', '#F6BD16'], legend: ['实际值', '预测值'], unit: '单位：t', formatter: true,
    series: [
      { name: '实际值', type: 'bar', extra: 'barWidth: 8', data: actual },
      { name: '预测值', type: 'bar', extra: 'barWidth: 8, barGap: "-100%", z: "-1"', data: predicted },
    ],
  })
}

/**
 * Actual and predicted lines of each class; the months up to the last actual one (`n`) are shaded
 * as "实际值", those from there to December as "预测值".
 */
export function classifyPredictScript(actual: ByClass<readonly Item[]>, predicted: ByClass<readonly Item[]>, n: number): string {
  const actualArea = `markArea: {data: [[{xAxis: "1月", name: "实际值", itemStyle: {color: "#EBF3FE"}, label: {show: true, position: "insideBottom", offset: [-30, 0], color: "#5F82EA"}}, {xAxis: "${n}月"}]]}`
  const predictedArea = `markArea: {data: [[{xAxis: "${n}月", name: "预测值", itemStyle: {color: "#FFFAEA"}, label: {show: true, position: "insideBottom", offset: [30, 0], color: "#FF6D32"}}, {xAxis: "12月"}]]}`
  return option({
    line: true, title: true, palette: CLASS_PALETTE, legend: CLASSES, unit: '单位：t', formatter: true,
    series: [
      ...CLASSES.map((name, i): Series => ({ name, type: 'line', extra: i === 0 ? actualArea : undefined, data: actual[i] })),
      ...CLASSES.map((name, i): Series => ({ name: `${name}预测`, type: 'line', extra: i === 0 ? predictedArea : undefined, data: predicted[i], dotted: true })),
    ],
  })
}

export function marketPriceScript(opening: readonly Item[], closing: readonly Item[]): string {
  return option({
    line: true, title: true, palette: ['#9270CA', '#F6BD16'], legend: ['开盘价', '收盘价'], unit: '单位：元/t',
    series: [
      { name: '开盘价', type: 'line', data: opening },
      { name: '收盘价', type: 'line', data: closing },
    ],
  })
}

export function volumeScript(volumes: readonly Item[]): string {
  return option({
    line: false, title: false, palette: ['#95D79B', '#FFCB32', '#EB7E65', '#F6BD16'], legend: ['成交量'], unit: '单位：t', yFontSize: 8,
    series: [{ name: '成交量', type: 'bar', extra: 'barWidth: 10', data: volumes }],
  })
}

export function performanceCostScript(costs: readonly Item[]): string {
  return option({
    line: false, title: false, palette: ['#9B98FB', '#FFCB32', '#EB7E65', '#F6BD16'], legend: ['履约成本'], unit: '单位：元',
    series: [{ name: '履约成本', type: 'bar', extra: 'barWidth: 10', data: costs }],
  })
}

/** Why a prediction does not fit the twelve months. */
export class SlotError extends Error {}

/** Twelve months of actual values: slot i takes A[i]; an absent value is a hole, an unfilled month null. */
export function actualSlots(actual: readonly Item[] | null): Item[] {
  const slots: Item[] = Array(12).fill(null)
  const a = actual ?? []
  if (a.length > 12) throw new SlotError(`${a.length} actual values`)
  a.forEach((v, i) => (slots[i] = v ?? ''))
  return slots
}

/**
 * Twelve months of predicted values following `a` actual ones: slot a + i takes P[i], values past
 * December are dropped. With `joinLast`, the line starts at the last actual month (slot a - 1 repeats
 * that value); there is no such point without actual values.
 */
export function predictedSlots(actual: readonly Item[] | null, predicted: readonly Item[] | null, joinLast: boolean): Item[] {
  const slots: Item[] = Array(12).fill(null)
  if (predicted === null) return slots
  const a = actual?.length ?? 0
  if (joinLast && actual !== null && a > 0) slots[a - 1] = actual[a - 1] ?? ''
  predicted.forEach((v, i) => {
    if (a + i < 12) slots[a + i] = v ?? ''
  })
  return slots
}
