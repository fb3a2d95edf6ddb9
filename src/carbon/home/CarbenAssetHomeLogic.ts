/*
 * Loads the year's carbon figures from two services and turns them into plain fields, from which
 * the option texts of a ring chart and a gauge are built. A load asks for the cost statistics
 * first, then for the home data, which `readHome` checks entry by entry through the small readers
 * at the top. The chart methods read only the fields, so they give the starting values until a
 * load has filled them. Redrawing hangs on the `version` counter, and `disposed` stops a load that
 * outlives its page.
 */
import { ref } from 'vue'
import { decimalText, parseDecimal } from '@/core/numberText'
import { Loading } from '@/core/ui/loading'
import { TzcService } from '@/net/TzcService'

/** What the home reads from the services; the facade by default. */
export interface HomeSources {
  ccerStatistic: typeof TzcService.ccerStatistic
  selectDataHome: typeof TzcService.selectDataHome
}

/**
 * The arrows look the service method up at the time of the call and keep it bound to `TzcService`;
 * a bare method reference would lose its `this`.
 */
const SERVICES: HomeSources = {
  ccerStatistic: () => TzcService.ccerStatistic(),
  selectDataHome: () => TzcService.selectDataHome(),
}

/**
 * Marks data that does not have the expected form, so that `readHome` can tell it by `instanceof`
 * from any other error.
 */
class HomeReadError extends Error {}

export { parseDecimal }

function section(data: Record<string, unknown>, name: string): Record<string, unknown> {
  const s = data[name]
  // `typeof` gives 'object' for null and for arrays too, so both need their own check before the
  // cast below holds.
  if (typeof s !== 'object' || s === null || Array.isArray(s)) throw new HomeReadError(`section "${name}" missing or not an object`)
  return s as Record<string, unknown>
}

/**
 * A required figure sent as text: "12.5" is read, while an absent entry, a JSON number 12.5 or a
 * text that `parseDecimal` answers with null throws. The message names section and key, as it is
 * all that reaches the console.
 */
function decimalAt(data: Record<string, unknown>, sec: string, key: string): number {
  const v = section(data, sec)[key]
  if (typeof v !== 'string') throw new HomeReadError(`${sec}.${key}: expected a decimal text, got ${v === undefined ? 'nothing' : typeof v}`)
  const n = parseDecimal(v)
  if (n === null) throw new HomeReadError(`${sec}.${key}: "${v}" is no number`)
  return n
}

/** A text entry; an absent (or null) one is no value. */
function textAt(data: Record<string, unknown>, sec: string, key: string): string | null {
  // Only the entry may be absent; a missing section still throws here.
  const v = section(data, sec)[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new HomeReadError(`${sec}.${key}: expected text, got ${typeof v}`)
  return v
}

/**
 * An optional whole number: 92000 passes, an absent or null entry gives null, and 92000.5 or the
 * text "92000" throws.
 */
function intAt(data: Record<string, unknown>, sec: string, key: string): number | null {
  const v = section(data, sec)[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new HomeReadError(`${sec}.${key}: expected an integer, got ${JSON.stringify(v)}`)
  return v
}

/**
 * These three are lookup keys of the answer, not display texts, so they must match the sent names
 * character by character.
 */
const STRUCTURE = '碳排放结构'
const QUOTA = '配额指标'
const MARKET = '昨日碳市场价格和同比'

/**
 * Controller of the carbon home: the year's figures, loaded once, and the option texts of its
 * two charts. Fields are plain; `update()` tells the page to redraw.
 */
export class CarbenAssetHomeLogic {
  totalEmission = 0.0
  emissionYoy: string | null = ''
  /**
   * 0 stands before the first load; null means that the answer came without a total.
   */
  quotaTotal: number | null = 0
  quotaYoy: string | null = ''
  /**
   * The two cost fields come from the CCER statistics, not from the home data, so a failed
   * `readHome` leaves them alone.
   */
  complianceCost = 0
  complianceCostYoy = 0
  marketClosePrice = 0.0
  marketPriceYoy: string | null = ''
  quotaIndex: string | null = ''
  powerEmission = 0.0
  heatEmission = 0.0
  fossilEmission = 0.0
  processEmission = 0.0
  recycleEmission = 0.0

  /** Bumped by `update()`. */
  readonly version = ref(0)
  /**
   * Once true it stays true; `getData` looks at it after each await, since the page may close
   * while an answer is pending.
   */
  private disposed = false

  constructor(private readonly sources: HomeSources = SERVICES) {}

  update(): void {
    if (!this.disposed) this.version.value++
  }

  /** Loads the CCER statistics, then the home data; the overlay shows meanwhile. */
  async getData(): Promise<void> {
    // There is no catch: a rejected request goes on to the caller, and the `finally` below still
    // takes the overlay down, as it does on the early returns.
    const overlay = Loading.show()
    try {
      const stat = await this.sources.ccerStatistic()
      if (this.disposed) return
      // An empty answer keeps the former costs, whereas an answer lacking one of the two values
      // sets that one to 0.
      if (stat) {
        this.complianceCost = stat.appiontCost ?? 0
        this.complianceCostYoy = stat.appiontCostTb ?? 0
      }
      // Asked only after the statistics have arrived, so a rejection there means that this request
      // is never sent.
      const home = await this.sources.selectDataHome()
      if (this.disposed) return
      if (home) this.readHome(home)
      // Runs even when `readHome` stopped early, so the figures read up to that point are drawn.
      this.update()
    } finally {
      overlay.dismiss()
    }
  }

  /** The home data in its order; the first entry that cannot be read ends the reading. */
  readHome(data: Record<string, unknown>): void {
    try {
      // Each value is stored as soon as it is read, so the order decides what a bad entry costs.
      // If 本年总配额量 came as text, the total emission and its change would be new, while the quota
      // total and every field after it would keep their former values.
      this.totalEmission = decimalAt(data, STRUCTURE, '总排放量')
      this.emissionYoy = textAt(data, STRUCTURE, '同比')
      this.quotaTotal = intAt(data, QUOTA, '本年总配额量')
      this.quotaYoy = textAt(data, QUOTA, '同比')
      this.marketClosePrice = decimalAt(data, MARKET, 'closing_price')
      this.marketPriceYoy = textAt(data, MARKET, 'quote_change')
      this.quotaIndex = textAt(data, QUOTA, '指标')
      this.powerEmission = decimalAt(data, STRUCTURE, '电力碳排')
      this.heatEmission = decimalAt(data, STRUCTURE, '热力碳排')
      this.processEmission = decimalAt(data, STRUCTURE, '生产过程碳排')
      this.fossilEmission = decimalAt(data, STRUCTURE, '化石燃料碳排')
      this.recycleEmission = decimalAt(data, STRUCTURE, '回收、固碳碳排')
    } catch (e) {
      // Only unreadable data is reduced to a warning; an error of another kind goes on to the
      // caller.
      if (!(e instanceof HomeReadError)) throw e
      console.warn(`carbon home data: ${e.message}`)
    }
  }

  /** The ring of the emission structure: each source's unrounded share of the total. */
  getTanPaiOptions(): string {
    // A part of 25 in a total of 200 gives 12.5. The total has to be other than 0 for a finite
    // share.
    const share = (part: number) => (part / this.totalEmission) * 100
    const heat = share(this.heatEmission)
    const recycle = share(this.recycleEmission)
    const power = share(this.powerEmission)
    const process = share(this.processEmission)
    const fossil = share(this.fossilEmission)
    console.log(`reliValue=${heat} huiShouValue=${recycle} dinaLiValue=${power} guoChengPaiFangValue=${process} huaShiRanLiaoValue=${fossil} `)
    // Each entry holds the name, the share, the gradient of the outer ring and the darker gradient
    // of the inner one.
    return ringOption([
      ['热力', heat, ['#e96565', '#f5a171'], ['#AE4D4B', '#B77854']],
      ['过程排放', process, ['#6ade0a', '#46d6a8'], ['#4F9E07', '#34A07D']],
      ['化石燃料', fossil, ['#ffd97b', '#ffb04e'], ['#BEA25C', '#BF833A']],
      ['电力', power, ['#0166FF', '#00DEFE'], ['#0051BF', '#00A6BE']],
      ['回收、固碳', recycle, ['#1AFFD4', '#14BEE2'], ['#13BE9F', '#0E8EA9']],
    ])
  }

  /** The gauge of the quota index: the filled part of the ring and its whole-number label. */
  getPEZBEChatsData(): string {
    let x = 0
    // "42.6%" loses its sign and becomes 42.6, so `x` is 0.426 and the label is 42, cut and not
    // rounded. A null index or an unreadable text leaves `x` at 0, which gives an empty ring
    // labelled 0.
    const n = this.quotaIndex === null ? null : parseDecimal(this.quotaIndex.replaceAll('%', ''))
    if (n === null) console.warn(`quota index is no number: ${JSON.stringify(this.quotaIndex)}`)
    else x = n / 100
    const scaled = Math.trunc(x * 100)
    // A value that is not finite has no whole-number label.
    const label = Number.isFinite(scaled) ? scaled : 0
    return gaugeOption(decimalText(x), String(label))
  }

  /**
   * Does not cancel a running request; `getData` returns at its next check without touching the
   * fields, and still dismisses its overlay.
   */
  dispose(): void {
    this.disposed = true
  }
}

type Slice = [name: string, value: number, outer: [string, string], inner: [string, string]]

// The gradient names its kind and direction (left to right): the chart frame draws SVG, which
// ignores a gradient without them.
const slice = (name: string, value: number, [a, b]: [string, string]): string =>
  `{value: ${decimalText(value)}, name: '${name}', itemStyle: {normal: {color: {type: 'linear', x: 0, y: 0, x2: 1, y2: 0, colorStops: [{offset: 0, color: '${a}'}, {offset: 1, color: '${b}'}]}}}},`

// The rings are drawn small enough, and the label lines short enough, that every name fits beside
// them in the home's 150-high chart on a 375-wide screen; a name that still meets the edge wraps.
function ringOption(slices: Slice[]): string {
  // The result is the source text of an object literal, not JSON. Both rings get the same values
  // in the same order, so their slices line up, and they meet at the 45% radius. Names go between
  // single quotes unescaped, so they must not contain one.
  return `{
  backgroundColor: '#fff',
  tooltip: {show: true},
  series: [
    {
      type: 'pie',
      center: ['50%', '50%'],
      radius: ['56%', '45%'],
      hoverAnimation: false,
      label: {normal: {show: true, position: 'outside', formatter: '{b}', color: '#000', fontSize: 8, distanceToLabelLine: 3, bleedMargin: 2, overflow: 'break'}},
      labelLine: {normal: {show: true, length: 12, 'length2': 4, lineStyle: {width: 1}}},
      data: [
        ${slices.map(([name, value, outer]) => slice(name, value, outer)).join('\n        ')}
      ],
    },
    {
      type: 'pie',
      center: ['50%', '50%'],
      radius: ['45%', '38%'],
      z: 10,
      hoverAnimation: false,
      label: {normal: {position: 'center', color: '#FFFFFF', fontSize: 11, lineHeight: 5}},
      labelLine: {normal: {show: false}},
      data: [
        ${slices.map(([name, value, , inner]) => slice(name, value, inner)).join('\n        ')}
      ],
    },
  ],
}`
}

/**
 * `x` is a fraction because axis line colours are given as stops from 0 to 1: 0.426 paints the
 * first 42.6% of the 280 degree sweep. The label is a separate text on the 0 to 100 scale. The
 * progress ring has `z` 4 and so lies over its background ring with `z` 3.
 */
function gaugeOption(x: string, label: string): string {
  return `{
  series: [
    {
      name: "外部刻度", type: "gauge", radius: "102%", startAngle: 230, endAngle: -50, min: 0, max: 100, splitNumber: 8,
      axisLine: {show: true, roundCap: true, lineStyle: {width: 0, opacity: 0, color: [[0.25, "#FF5A27"], [0.75, "#4AB8FF"], [1, "#35c226"]]}},
      axisLabel: {show: false},
      axisTick: {show: true, splitNumber: 7, length: 8, lineStyle: {width: 1, color: "auto"}},
      splitLine: {show: true, length: 8, distance: 10, lineStyle: {width: 1, color: "auto"}},
      detail: {show: false},
      pointer: {show: false},
    },
    {
      name: "内部刻度", type: "gauge", radius: "65%", startAngle: 230, endAngle: -50, min: 0, max: 100, splitNumber: 5,
      axisLine: {show: true, roundCap: true, lineStyle: {width: 0, opacity: 0, color: [[1, "#CCE3FD"]]}},
      axisLabel: {show: false},
      axisTick: {show: true, splitNumber: 7, length: 4, lineStyle: {width: 1, color: "auto"}},
      splitLine: {show: true, length: 4, distance: 9, lineStyle: {width: 1, color: "auto"}},
      detail: {show: false},
      pointer: {show: false},
    },
    {
      name: '内部（环形）进度条', type: 'gauge', radius: '74%', z: 4, startAngle: 230, endAngle: -50,
      axisLine: {lineStyle: {width: 12, color: [[${x}, '#41DBE4']]}},
      axisLabel: {show: false},
      axisTick: {show: false},
      splitLine: {show: false},
      pointer: {show: false},
      title: {show: true, offsetCenter: ['0%', '12%'], fontSize: 8, color: '#fff', height: 26},
      detail: {show: true, offsetCenter: ['0%', '-12%'], fontSize: 12, color: '#fff', formatter: '{value}%'},
      data: [{value: "${label}", name: '配额指标'}],
    },
    {
      name: "内部（环形）进度条背景", type: "gauge", radius: "75%", z: 3, startAngle: 230, endAngle: -50,
      axisLine: {lineStyle: {width: 14, color: [[1, "#D8f0ff"]]}},
      axisLabel: {show: false},
      axisTick: {show: false},
      splitLine: {show: false},
      detail: {show: false},
    },
    {
      type: 'pie', radius: ["0", "30%"],
      itemStyle: {color: {type: 'radial', x: 0.5, y: 0.5, r: 0.6, colorStops: [{offset: 0, color: '#1AFFD4'}, {offset: 1, color: '#14BEE2'}], global: false}},
      labelLine: {show: false},
      hoverAnimation: false,
      data: [1],
    },
  ],
}`
}
