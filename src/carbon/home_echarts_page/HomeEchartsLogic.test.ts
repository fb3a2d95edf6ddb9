/*
 * Drives the logic of the chart page with fake services and checks the option texts it stores.
 * Since those texts are script source, most tests evaluate them and look at the resulting series;
 * a few look at the raw text, where printed decimals matter. Toasts are collected in an array, and
 * the shared loading overlay is checked to be gone after a load. The later blocks cover outdated
 * answers, closed pages and the cell texts of the two tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { Appoint, MarketPrice, TradeRecord, Trend, TzhCompany } from '@/records/carbon'
import { TzcFailure, type SeriesMap } from '@/net/TzcService'
import { HomeEchartsLogic, type ChartServices } from './HomeEchartsLogic'
import { PageType } from './PageType'
import { appointCells, tradeCells } from './tableTexts'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => {} }))

/**
 * Only the parts of a chart option that the tests read.
 */
type Option = { series: { name: string; type: string; data: unknown[]; stack?: string; markArea?: { data: { xAxis: string }[][] } }[]; legend: { data: string[] }; tooltip: Record<string, unknown> }
/** An option text evaluated as the chart frame does. */
const evaluate = (text: string): Option => new Function(`"use strict";return (\n${text}\n)`)() as Option
/** A printed list as values: holes become undefined, so they differ from null. */
const holes = (arr: unknown[]) => Array.from({ length: arr.length }, (_, i) => (i in arr ? arr[i] : 'hole'))

/**
 * A null makes a `Trend` without the member, that is a missing value. The monthly and benchmark
 * lists carry `carbonEmissionData`, the lists by class carry `data`.
 */
const trends = (values: (number | null)[], member: 'carbonEmissionData' | 'data' = 'carbonEmissionData') =>
  values.map((v) => new Trend(v === null ? {} : { [member]: v }))

const COMPANIES = [new TzhCompany({ id: 'c1', name: '甲' }), new TzhCompany({ id: 'c2', name: '乙' })]

/**
 * Every service answers at once and, apart from the companies, with nothing; a test replaces just
 * the ones it is about.
 */
function fake(over: Partial<ChartServices> = {}): ChartServices {
  return {
    tzcCompany: async () => COMPANIES,
    classifyCarbon: async () => ({}),
    carbonTrend: async () => ({}),
    carbonTrendPrediction: async () => ({}),
    carbonPrediction: async () => ({}),
    marketPrice: async () => [],
    appointCost: async () => [],
    tradeRecord: async () => [],
    listPageAppoint: async () => [],
    ...over,
  }
}

/**
 * The clock stands at 1 June 2024, as months count from 0. The page type is set before any load
 * because it decides which view is requested.
 */
const logicOf = (services: ChartServices, type: PageType = PageType.TYPE_MARKET) => {
  const l = new HomeEchartsLogic(() => services, () => new Date(2024, 5, 1))
  l.pageType = type
  return l
}
/**
 * A timer runs only after the queued promise steps, so a chain of fakes that answer at once has
 * finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place, because the mocked `toast` keeps pushing into this very array.
  toasts.length = 0
  Loading.dismissAll()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('start', () => {
  it('takes the year from the clock, selects the first company and loads the page\'s view with it', async () => {
    const marketPrice = vi.fn(async () => [] as MarketPrice[])
    const l = logicOf(fake({ marketPrice }))
    l.onReady()
    await settle()
    expect(l.year.value).toBe('2024')
    expect(l.selectCompany.name).toBe('甲')
    expect(marketPrice).toHaveBeenCalledWith('c1', '2024')
    expect(Loading.isShowing).toBe(false)
  })

  it('a page closed before its first frame asks for nothing and shows no overlay', async () => {
    const tzcCompany = vi.fn(async () => COMPANIES)
    const l = logicOf(fake({ tzcCompany }))
    // Closing comes first on purpose: `onReady` must notice it before it asks for the companies.
    l.dispose()
    l.onReady()
    await settle()
    expect(tzcCompany).not.toHaveBeenCalled()
    expect(Loading.isShowing).toBe(false)
  })

  it('without companies every request carries the empty id', async () => {
    const carbonTrendPrediction = vi.fn(async () => ({}) as SeriesMap)
    const l = logicOf(fake({ tzcCompany: async () => [], carbonTrendPrediction }), PageType.TYPE_PREDICT)
    l.onReady()
    await settle()
    expect(carbonTrendPrediction).toHaveBeenCalledWith('')
    // With an empty list there is nothing to choose, so the count below stays at one request.
    l.chooseCompany(0)
    expect(carbonTrendPrediction).toHaveBeenCalledTimes(1)
  })
})

describe('trend', () => {
  // Only the electricity list varies; the others stay fixed to cover one value, an empty list and
  // a value with a fraction.
  const classes = (data: unknown[]) => ({ 碳排放趋势: { 电力碳排: data, 热力碳排: [{ data: 2 }], 化石燃料碳排: [], 生产过程碳排: [{ data: 1234.5 }] } })

  it('prints two decimals, a data that is no number as null, and names the bars (Y - 1)年 and Y年', async () => {
    const l = logicOf(fake({
      // Four entries, one usable: a number, a text, an object without `data` and an entry that is
      // no object. The last three must be printed as null, so that no received text becomes part
      // of the evaluated script.
      classifyCarbon: async () => classes([{ data: 3 }, { data: '1);alert(1' }, {}, 'x']),
      carbonTrend: async () => ({ current: trends([5, null]), last: trends([4.125]) }),
    }), PageType.TYPE_TREND)
    l.year.value = '2024'
    await l.getTrend()
    expect(l.classify.value).not.toContain('alert')
    const c = evaluate(l.classify.value)
    expect(c.series.map((s) => [s.name, s.data])).toEqual([
      ['电力', [3, null, null, null]], ['热力', [2]], ['化石燃料', []], ['过程排放', [1234.5]],
    ])
    // Checked on the raw text, since evaluating turns 3.00 into 3.
    expect(l.classify.value).toContain('3.00, null')
    // Four different stack names keep the four classes from being piled on each other.
    expect(new Set(c.series.map((s) => s.stack)).size).toBe(4)
    const t = evaluate(l.trend.value)
    expect(t.legend.data).toEqual(['2023年', '2024年'])
    // 4.125 is printed as 4.13, and the trend without a value as null.
    expect(t.series.map((s) => [s.name, s.data])).toEqual([['2023年', [4.13]], ['2024年', [5, null]]])
    expect(t.tooltip).toMatchObject({ trigger: 'axis', textStyle: { fontSize: 10 } })
    expect(Loading.isShowing).toBe(false)
  })

  it('an empty classification ends the load before the benchmark; an empty benchmark prints null for both bars', async () => {
    const carbonTrend = vi.fn(async () => ({}) as SeriesMap)
    const l = logicOf(fake({ carbonTrend }), PageType.TYPE_TREND)
    await l.getTrend()
    expect([l.classify.value, l.trend.value, carbonTrend.mock.calls.length]).toEqual(['', '', 0])
    // Here the classification is present with an empty electricity list, which is enough for the
    // load to go on to the benchmark.
    const m = logicOf(fake({ classifyCarbon: async () => classes([]) }), PageType.TYPE_TREND)
    m.year.value = '2024'
    await m.getTrend()
    // The data of each bar is null itself, not a list holding null.
    expect(evaluate(m.trend.value).series.map((s) => s.data)).toEqual([null, null])
  })

  it('an answer without 碳排放趋势 or with an unreadable benchmark ends the load with "数据解析错误" and no overlay', async () => {
    const l = logicOf(fake({ classifyCarbon: async () => ({ 碳排放趋势: [] }) }), PageType.TYPE_TREND)
    await l.getTrend()
    expect([l.classify.value, toasts, Loading.isShowing]).toEqual(['', ['数据解析错误'], false])
    toasts.length = 0
    // The failure is returned as a value, not thrown. The classification was stored before the
    // benchmark was read, so it stays while the trend text remains empty.
    const m = logicOf(fake({ classifyCarbon: async () => classes([]), carbonTrend: async () => new TzcFailure('u', 'bad') }), PageType.TYPE_TREND)
    await m.getTrend()
    expect([m.classify.value === '', m.trend.value, toasts, Loading.isShowing]).toEqual([false, '', ['数据解析错误'], false])
  })
})

describe('prediction', () => {
  const run = async (month: SeriesMap, byClass: SeriesMap) => {
    const l = logicOf(fake({ carbonTrendPrediction: async () => month, carbonPrediction: async () => byClass }), PageType.TYPE_PREDICT)
    await l.getPredict()
    return l
  }
  const N = null

  it('monthly: actual values from January, predicted ones after them, no month with both', async () => {
    // Two actual values take January and February, so the single predicted value lands in the
    // third slot.
    const l = await run({ actual: trends([10.5, 12]), prediction: trends([13.25]) }, {})
    expect(l.monthPredict.value).toContain('data: [10.50, 12.00, null, null, null, null, null, null, null, null, null, null]')
    expect(l.monthPredict.value).toContain('data: [null, null, 13.25, null, null, null, null, null, null, null, null, null]')
    // Three and nine values fill the year exactly, without overlap or gap.
    const m = evaluate((await run({ actual: trends([1, 2, 3]), prediction: trends([4, 5, 6, 7, 8, 9, 10, 11, 12]) }, {})).monthPredict.value)
    expect(m.series[0].data).toEqual([1, 2, 3, N, N, N, N, N, N, N, N, N])
    expect(m.series[1].data).toEqual([N, N, N, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(Loading.isShowing).toBe(false)
  })

  it('a missing value inside a series is a hole, a month no value reaches is null', async () => {
    // The gap in February is printed as nothing between two commas, while April to December are
    // written as null; `holes` keeps the two apart.
    const l = await run({ actual: trends([1, null, 3]), prediction: [] }, {})
    expect(holes(evaluate(l.monthPredict.value).series[0].data)).toEqual([1, 'hole', 3, N, N, N, N, N, N, N, N, N])
  })

  // [actual values, predicted values, expected predicted slots]: the line starts at the last actual month.
  it.each([
    ['seven and five', [1, 2, 3, 4, 5, 6, 7], [8, 9, 10, 11, 12], [N, N, N, N, N, N, 7, 8, 9, 10, 11, 12]],
    ['twelve and none', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [], [N, N, N, N, N, N, N, N, N, N, N, 12]],
    ['three and four (the slot 11 - p would be August)', [1, 2, 3], [4, 5, 6, 7], [N, N, 3, 4, 5, 6, 7, N, N, N, N, N]],
    ['none and three: no joining point', [], [4, 5, 6], [4, 5, 6, N, N, N, N, N, N, N, N, N]],
    ['ten and five: the values past December dropped', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [11, 12, 13, 14, 15], [N, N, N, N, N, N, N, N, N, 10, 11, 12]],
  ])('by class, %s', async (_name, actual, predicted, slots) => {
    // Electricity gets both lists and heat only the actual one; the other two classes are absent,
    // yet all eight series must appear.
    const l = await run({}, { actualDianLi: trends(actual, 'data'), preDianLi: trends(predicted, 'data'), actualReLi: trends(actual, 'data') })
    const o = evaluate(l.classifyPredict.value)
    expect(o.series.map((s) => s.name)).toEqual(['电力', '热力', '化石燃料', '过程排放', '电力预测', '热力预测', '化石燃料预测', '过程排放预测'])
    // The predicted line repeats the last actual value so that both lines join. With seven actual
    // values slot 6 holds 7 again and the prediction goes on with 8 in slot 7. With ten, slot 9
    // repeats 10, only 11 and 12 still fit, and 13 to 15 fall away.
    expect(o.series[4].data).toEqual(slots)
    expect(o.series[0].data).toEqual([...actual, ...Array(12 - actual.length).fill(N)])
    // Without a predicted list the predicted line is all null.
    expect(o.series[5].data).toEqual(Array(12).fill(N))
    // The last actual month, but at least 1, because there is no month 0 to end the area at. Seven
    // values give areas from 1月 to 7月 and from 7月 to 12月.
    const n = Math.max(1, actual.length)
    expect(o.series[0].markArea!.data).toEqual([[expect.objectContaining({ xAxis: '1月', name: '实际值' }), { xAxis: `${n}月` }]])
    expect(o.series[4].markArea!.data).toEqual([[expect.objectContaining({ xAxis: `${n}月`, name: '预测值' }), { xAxis: '12月' }]])
  })

  it('without an electricity actual list both mark areas start at 1月; the formatter leaves out series without a value', async () => {
    // Only a predicted heat list is given, so the electricity list that sets the border between
    // the mark areas is missing.
    const l = await run({}, { preReLi: trends([1], 'data') })
    const o = evaluate(l.classifyPredict.value)
    expect(o.series[0].markArea!.data[0][1]).toEqual({ xAxis: '1月' })
    expect(o.series[4].markArea!.data[0][0].xAxis).toBe('1月')
    // After evaluation the formatter is a real function and can be called with the entries the
    // chart would pass.
    const formatter = o.tooltip.formatter as (p: unknown[]) => string
    const html = formatter([{ axisValue: '3月', value: 2.5, color: '#5B8FF9', seriesName: '电力' }, { axisValue: '3月', value: undefined, seriesName: '热力' }, { axisValue: '3月', value: null, seriesName: '化石燃料' }])
    expect(html.startsWith('3月<br/>')).toBe(true)
    expect(html).toContain(' 电力：2.5<br/>')
    expect(html).not.toContain('热力')
    expect(html).not.toContain('化石燃料')
  })

  it('more than twelve actual values end the load: the monthly script stays, the classified one is not stored', async () => {
    // One value more than the year has months.
    const thirteen = Array.from({ length: 13 }, (_, i) => i)
    const l = await run({ actual: trends([1]), prediction: [] }, { actualDianLi: trends(thirteen, 'data') })
    // The monthly text is stored before the lists by class are worked on, so it outlives their
    // failure.
    expect(l.monthPredict.value).not.toBe('')
    expect(l.classifyPredict.value).toBe('')
  })
})

describe('market and compliance', () => {
  // Opening, closing and volume differ for the same `v`, so a series drawn from the wrong field
  // would show.
  const quote = (time: string | undefined, v: number) => new MarketPrice({ time, openingPrice: v, closingPrice: v + 1, volume: v * 10, data: v })

  it('quotes and costs are drawn sorted by their time text; trades stay in answer order', async () => {
    // Out of order on purpose, with one quote lacking a time; that one is expected in front of all
    // dated ones.
    const quotes = [quote('2024-03-29', 3), quote(undefined, 0), quote('2024-01-31', 1), quote('2024-02-29', 2)]
    const l = logicOf(fake({ marketPrice: async () => quotes }))
    await l.getMarketPrice()
    expect(evaluate(l.marketPrice.value).series.map((s) => s.data)).toEqual([[0, 1, 2, 3], [1, 2, 3, 4]])
    expect(evaluate(l.volume.value).series[0].data).toEqual([0, 10, 20, 30])
    // The answer's own list keeps its order, so sorting must not happen in place.
    expect(quotes[0].time).toBe('2024-03-29')
    // The later date comes first, so sorting the trades by date would change the list and fail the
    // test.
    const trades = [new TradeRecord({ transDate: '2024-06-30' }), new TradeRecord({ transDate: '2024-03-31' })]
    const c = logicOf(fake({ appointCost: async () => [quote('2024-02', 2), quote('2024-01', 1)], tradeRecord: async () => trades }), PageType.TYPE_PERFORMANCE)
    await c.tradeRecord()
    expect(evaluate(c.performanceCost.value).series[0].data).toEqual([1, 2])
    expect(c.recordList).toEqual(trades)
    expect(Loading.isShowing).toBe(false)
  })

  it('empty answers print [] as data', async () => {
    const l = logicOf(fake())
    await l.getMarketPrice()
    expect(evaluate(l.marketPrice.value).series.map((s) => s.data)).toEqual([[], []])
  })
})

describe('pickers', () => {
  it('of two racing loads only the newest is applied, and its end takes the overlay down', async () => {
    // Holds the resolve function of each request, which lets the test answer them in any order.
    const pending: ((v: MarketPrice[]) => void)[] = []
    const marketPrice = vi.fn(() => new Promise<MarketPrice[]>((r) => pending.push(r)))
    const l = logicOf(fake({ marketPrice }))
    l.company = COMPANIES
    l.year.value = '2024'
    l.chooseCompany(0)
    l.chooseCompany(1)
    // Both requests are already out, as choosing a company calls the service without waiting for
    // the load before it.
    expect(marketPrice.mock.calls).toEqual([['c1', '2024'], ['c2', '2024']])
    // The second request is answered first; its data must stay when the older answer comes in
    // afterwards.
    pending[1]([new MarketPrice({ openingPrice: 2 })])
    await settle()
    expect(Loading.isShowing).toBe(false)
    const newest = l.marketPrice.value
    // Stands for an overlay shown by someone else after the newest load has ended.
    Loading.show()
    pending[0]([new MarketPrice({ openingPrice: 1 })])
    await settle()
    expect(l.marketPrice.value).toBe(newest)
    // The outdated load leaves the overlay to whoever showed it.
    expect(Loading.isShowing).toBe(true)
  })

  it('the year picker takes the year of the chosen date-time and reloads', async () => {
    const marketPrice = vi.fn(async () => [] as MarketPrice[])
    const l = logicOf(fake({ marketPrice }))
    // No company has been loaded, so the request carries the empty id beside the new year.
    l.chooseYear('2021-06-01 00:00:00.000')
    expect(l.year.value).toBe('2021')
    expect(marketPrice).toHaveBeenCalledWith('', '2021')
  })

  it('answers after the page closed change nothing', async () => {
    let answer: (v: MarketPrice[]) => void = () => {}
    const l = logicOf(fake({ marketPrice: () => new Promise((r) => (answer = r)) }))
    // The service is called before the first await, so `answer` already holds the real resolve
    // function when it is used below.
    const done = l.getMarketPrice()
    l.dispose()
    answer([new MarketPrice({ time: '2024-01', openingPrice: 1 })])
    await done
    expect(l.marketPrice.value).toBe('')
  })
})

describe('table texts', () => {
  // Type "1" reads 配额量, any other text given here, even an empty one, reads 碳排放量, and an absent
  // type stays empty. The maximum is rounded, 1234.5 to 1235, and becomes 0 when it is absent or
  // sent as text.
  it.each([
    [{ province: '四川省', quota: 92000, offsetType: '1', offsetRatio: 0.05, maxOffsetEntity: { maxOffset: 1234.5 } }, ['四川省', '92000.0', '配额量', '0.05', '1235']],
    [{ offsetType: '2', maxOffsetEntity: {} }, ['', '', '碳排放量', '', '0']],
    [{ offsetType: '', maxOffsetEntity: { maxOffset: '99' } }, ['', '', '碳排放量', '', '0']],
    [{}, ['', '', '', '', '0']],
  ])('quota allocation %j', (json, cells) => {
    expect(appointCells(new Appoint(json))).toEqual(cells)
  })

  it('a trade shows its numbers with ".0" after whole ones and its date as received', () => {
    // A volume of 0 is a value and shows as "0.0", whereas the two figures left out give empty
    // cells.
    expect(tradeCells(new TradeRecord({ tradingVolume: 1200, tradingPrice: 40.49, buyVolume: 0, sellPrice: 68.1, transDate: '2024-06-30' }))).toEqual(['1200.0', '40.49', '0.0', '', '', '68.1', '2024-06-30'])
  })
})
