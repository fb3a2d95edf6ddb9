/*
 * Exercises the home page logic with in-memory sources, from loading the figures to the chart
 * option texts built from them. The loading tests run `getData` and compare a snapshot of the
 * fields with the initial one, along with the `version` signal and the overlay. The chart tests
 * skip loading: they set fields directly and evaluate the returned text to inspect its series.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { TzcCcerStatistic } from '@/records/carbon'
import { CarbenAssetHomeLogic, type HomeSources } from './CarbenAssetHomeLogic'

/** An option text evaluated as the chart frame does: as script, not JSON. */
const evaluate = (text: string): Record<string, unknown> => new Function(`return (${text})`)() as Record<string, unknown>

/**
 * 本年总配额量 is a number while the other amounts are text, and the reading depends on that: cases
 * below swap the two forms to make it stop.
 */
const HOME = {
  碳排放结构: {
    总排放量: '1200.5', 同比: '-3.25%', 电力碳排: '600', 热力碳排: '200.25', 生产过程碳排: '150', 化石燃料碳排: '300', '回收、固碳碳排': '50.25',
  },
  配额指标: { 本年总配额量: 1300, 同比: '2.10%', 指标: '92.35%' },
  昨日碳市场价格和同比: { closing_price: '61.2', quote_change: '5.00%' },
}

function logicWith(home: Record<string, unknown> | null, stat: TzcCcerStatistic | null = null): CarbenAssetHomeLogic {
  const sources: HomeSources = { ccerStatistic: async () => stat, selectDataHome: async () => home }
  return new CarbenAssetHomeLogic(sources)
}

/**
 * Leaves out the two compliance cost fields, which come from the statistics and are compared
 * separately.
 */
const figures = (l: CarbenAssetHomeLogic) => ({
  totalEmission: l.totalEmission, emissionYoy: l.emissionYoy, quotaTotal: l.quotaTotal, quotaYoy: l.quotaYoy,
  marketClosePrice: l.marketClosePrice, marketPriceYoy: l.marketPriceYoy, quotaIndex: l.quotaIndex,
  powerEmission: l.powerEmission, heatEmission: l.heatEmission, processEmission: l.processEmission,
  fossilEmission: l.fossilEmission, recycleEmission: l.recycleEmission,
})
/**
 * Taken from an instance that never loads, as the yardstick for fields that a broken or late
 * answer leaves alone.
 */
const INITIAL = figures(new CarbenAssetHomeLogic())

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Loading.dismissAll()
})

describe('getData', () => {
  it('reads the statistics and every home entry, signals once and takes the overlay down', async () => {
    const l = logicWith(HOME, new TzcCcerStatistic({ appiontCost: 25000, appiontCostTb: -12.5 }))
    const shown: boolean[] = []
    const done = l.getData()
    // Read before the await, so it shows that `getData` raises the overlay synchronously.
    shown.push(Loading.isShowing)
    await done
    expect(shown).toEqual([true])
    expect(Loading.isShowing).toBe(false)
    expect(l.version.value).toBe(1)
    expect(figures(l)).toEqual({
      totalEmission: 1200.5, emissionYoy: '-3.25%', quotaTotal: 1300, quotaYoy: '2.10%', marketClosePrice: 61.2, marketPriceYoy: '5.00%',
      quotaIndex: '92.35%', powerEmission: 600, heatEmission: 200.25, processEmission: 150, fossilEmission: 300, recycleEmission: 50.25,
    })
    expect([l.complianceCost, l.complianceCostYoy]).toEqual([25000, -12.5])
  })

  it('keeps the figures when both services hand back nothing; absent statistics members count as 0', async () => {
    const l = logicWith(null, null)
    await l.getData()
    expect(figures(l)).toEqual(INITIAL)
    expect(Loading.isShowing).toBe(false)
    const m = logicWith(null, new TzcCcerStatistic({}))
    // Starting from 7 makes the result telling: the 0 afterwards was written by the load, not left
    // over from the beginning.
    m.complianceCost = 7
    await m.getData()
    expect([m.complianceCost, m.complianceCostYoy]).toEqual([0, 0])
  })

  // Each case: what breaks the reading, and the fields that were read before it.
  it.each([
    ['no section 配额指标', { 碳排放结构: HOME.碳排放结构 }, ['totalEmission', 'emissionYoy']],
    ['本年总配额量 sent as text', { ...HOME, 配额指标: { ...HOME.配额指标, 本年总配额量: '1300' } }, ['totalEmission', 'emissionYoy']],
    ['a closing price that is no number', { ...HOME, 昨日碳市场价格和同比: { closing_price: '--', quote_change: '1%' } }, ['totalEmission', 'emissionYoy', 'quotaTotal', 'quotaYoy']],
    ['a source sent as a number', { ...HOME, 碳排放结构: { ...HOME.碳排放结构, 热力碳排: 200.25 } }, ['totalEmission', 'emissionYoy', 'quotaTotal', 'quotaYoy', 'marketClosePrice', 'marketPriceYoy', 'quotaIndex', 'powerEmission']],
    ['the last source missing', { ...HOME, 碳排放结构: { ...HOME.碳排放结构, '回收、固碳碳排': undefined } }, ['totalEmission', 'emissionYoy', 'quotaTotal', 'quotaYoy', 'marketClosePrice', 'marketPriceYoy', 'quotaIndex', 'powerEmission', 'heatEmission', 'processEmission', 'fossilEmission']],
    ['an empty total', { ...HOME, 碳排放结构: { ...HOME.碳排放结构, 总排放量: '' } }, []],
  ])('%s ends the reading there; what came before stays read', async (_name, home, read) => {
    // Fields are assigned one by one and not rolled back. With 热力碳排 sent as the number 200.25, the
    // power emission already holds 600, while heat, process, fossil and recycle keep their initial
    // values.
    const l = logicWith(home as Record<string, unknown>)
    await l.getData()
    const all = figures(logicWith(null))
    const full = logicWith(HOME)
    full.readHome(HOME)
    const got = figures(l) as Record<string, unknown>
    // Fields listed in `read` must match a full reading of `HOME`, the others the initial
    // snapshot; the key is passed as the message so that a failure names its field.
    for (const k of Object.keys(all)) expect(got[k], k).toEqual(read.includes(k) ? (figures(full) as Record<string, unknown>)[k] : (INITIAL as Record<string, unknown>)[k])
    expect(l.version.value).toBe(1)
    expect(Loading.isShowing).toBe(false)
  })

  it('an absent text or quota entry leaves its field without a value and reads on', async () => {
    // Absence is milder than a wrong type: without 本年总配额量 the field becomes null and the reading
    // goes on to the last source, 50.25, whereas the text "1300" above ends it.
    const l = logicWith({ ...HOME, 配额指标: { 指标: '50%' }, 碳排放结构: { ...HOME.碳排放结构, 同比: null } })
    await l.getData()
    expect([l.emissionYoy, l.quotaTotal, l.quotaYoy, l.quotaIndex, l.recycleEmission]).toEqual([null, null, null, '50%', 50.25])
  })

  it('answers arriving after the page closed change nothing', async () => {
    // Becomes the real resolver once `selectDataHome` is called, which lets the test hold the
    // answer back until after `dispose`.
    let answer: (v: Record<string, unknown>) => void = () => {}
    const l = new CarbenAssetHomeLogic({ ccerStatistic: async () => null, selectDataHome: () => new Promise((r) => (answer = r)) })
    const done = l.getData()
    await Promise.resolve()
    l.dispose()
    answer(HOME)
    await done
    expect(figures(l)).toEqual(INITIAL)
    expect(l.version.value).toBe(0)
  })
})

describe('ring of the emission structure', () => {
  const series = (l: CarbenAssetHomeLogic) => evaluate(l.getTanPaiOptions()).series as { data: { value: number; name: string; itemStyle: { normal: { color: { colorStops: { color: string }[] } } } }[]; radius: string[]; z?: number }[]

  it('has two rings of the five slices in order, with unrounded shares and darker inner colours', () => {
    const l = logicWith(null)
    Object.assign(l, { totalEmission: 3, heatEmission: 1, processEmission: 0.5, fossilEmission: 0, powerEmission: 1.5, recycleEmission: 3 })
    const [outer, inner] = series(l)
    // Each share is the part divided by the total, times 100: 1 of 3 gives 33.33333333333333 and 3
    // of 3 gives 100. Recycling is measured against the same total as the rest, so the five shares
    // add up to 200 here.
    expect(outer.data.map((d) => [d.name, d.value])).toEqual([
      ['热力', 33.33333333333333], ['过程排放', 16.666666666666664], ['化石燃料', 0], ['电力', 50], ['回收、固碳', 100],
    ])
    expect(inner.data.map((d) => d.value)).toEqual(outer.data.map((d) => d.value))
    expect(outer.radius).toEqual(['56%', '45%'])
    expect([inner.radius, inner.z]).toEqual([['45%', '38%'], 10])
    expect(outer.data[0].itemStyle.normal.color.colorStops.map((c) => c.color)).toEqual(['#e96565', '#f5a171'])
    expect(inner.data[3].itemStyle.normal.color.colorStops.map((c) => c.color)).toEqual(['#0051BF', '#00A6BE'])
  })

  it('before any answer every share is NaN; a zero total with a positive part is Infinity', () => {
    const l = logicWith(null)
    // 0 / 0 is NaN, and 5 / 0 below is Infinity. JSON can write neither, but script accepts both.
    expect(series(l)[0].data.every((d) => Number.isNaN(d.value))).toBe(true)
    l.heatEmission = 5
    expect(series(l)[0].data[0].value).toBe(Infinity)
  })
})

describe('gauge of the quota index', () => {
  const gauge = (quotaIndex: string | null) => {
    const l = logicWith(null)
    l.quotaIndex = quotaIndex
    const s = evaluate(l.getPEZBEChatsData()).series as Record<string, unknown>[]
    // The third of the five series carries the reading: its first colour stop is the filled
    // fraction and its data value the label.
    const bar = s[2] as { axisLine: { lineStyle: { color: [number, string][] } }; data: { value: unknown; name: string }[] }
    return { x: bar.axisLine.lineStyle.color[0][0], label: bar.data[0].value, name: bar.data[0].name, count: s.length }
  }

  // The fraction keeps the decimals but the label drops them: 57.5% fills 0.575 and reads 57.
  // Values above 100% are not capped, percent signs are ignored at either end, and text without a
  // number counts as 0.
  it.each([
    ['57.5%', 0.575, '57'],
    ['120%', 1.2, '120'],
    ['', 0, '0'],
    [null, 0, '0'],
    ['abc%', 0, '0'],
    ['%8%', 0.08, '8'],
  ])('%j fills %d of the ring, labelled %s', (index, x, label) => {
    expect(gauge(index)).toEqual({ x, label, name: '配额指标', count: 5 })
  })

  it('an index that is not finite is labelled 0', () => {
    // Only the label is checked for these two, not the filled fraction.
    expect(gauge('NaN%').label).toBe('0')
    expect(gauge('Infinity%').label).toBe('0')
  })
})
