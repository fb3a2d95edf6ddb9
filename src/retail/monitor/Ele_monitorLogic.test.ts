/*
 * Drives the monitor controller against a fake service whose answers stay pending until a test
 * resolves them, which makes every arrival order reproducible. A test triggers a load, inspects
 * the recorded arguments, resolves chosen answers, flushes, and then reads the refs or evaluates
 * the chart scripts to get at their data. The user record and the loading overlay are shared
 * module state, so they are reset before each test. The last block checks the card texts
 * separately, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { evaluateOption } from '@/core/ui/echarts/frame/chartFrame'
import { Loading, loadingState } from '@/core/ui/loading'
import { EleFailure, noMonitorData } from '@/net/ELeService'
import { UserDetail } from '@/records/account'
import { EleCustomer } from '@/records/retailArchive'
import { StatisticsTotalPower, YearPower } from '@/records/retailFigures'
import { Ele_monitorLogic, LOADING_TEXT, REFRESH_MS } from './Ele_monitorLogic'
import { powerCards, changeText } from './powerCards'

// Vitest hoists this call above the imports, so the code under test receives the spies instead of
// the real toasts.
vi.mock('@/core/ui/toast', () => ({ toast: vi.fn(), toastLong: vi.fn() }))
/**
 * Yields the same mocked module, so assertions on `toast` see the calls made by the code under
 * test.
 */
const { toast } = await import('@/core/ui/toast')

/** An answer the test hands over when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

interface Call { args: unknown[]; answer: ReturnType<typeof deferred<unknown>> }

/**
 * Each service method records its arguments and returns its own pending promise. Calls are kept in
 * order per method, so `calls.totals[1]` is the second totals request, and resolving it leaves the
 * first one pending.
 */
function fakeService() {
  const calls: Record<'totals' | 'seasons' | 'numbers', Call[]> = { totals: [], seasons: [], numbers: [] }
  const take = (kind: keyof typeof calls) => (...args: unknown[]) => {
    const answer = deferred<unknown>()
    calls[kind].push({ args, answer })
    // The cast to `never` lets one helper stand in for three methods with different return types.
    return answer.promise as never
  }
  return { calls, service: { getMonitorData: take('totals'), getYearPower: take('seasons'), getUserNos: take('numbers') } }
}

/**
 * The year doubles as a marker in the peak figure: `totalsOf(2025)` is drawn as [2025, 1, 1, 1],
 * which tells whose answer a chart shows.
 */
const totalsOf = (year: number) => StatisticsTotalPower.fromJson({ peakPower: year, flatPower: 1, valleyPower: 1, sharpPower: 1, totalPower: year })
const seasonsOf = (n: number) => YearPower.fromJson({ wetSeasonPower: n, flatSeasonPower: n, dullSeasonPower: n })
/**
 * Evaluates the script text to a real option object and returns the values of ring `i`; null
 * stands for an item without a value.
 */
const ring = (text: string, i: number) => (evaluateOption(text) as { series: { data: { value: number | null }[] }[] }).series[i].data.map((d) => d.value)
/**
 * A zero timeout fires after the queued promise callbacks, so the controller's awaits have
 * continued by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Months count from 0 in `Date`, so this is 7 May 2026.
 */
const TODAY = new Date(2026, 4, 7, 10, 30)

beforeEach(() => {
  Constant.userInfo = UserDetail.fromJson({ oid: 'e3002' })
  Loading.dismissAll()
})
// Without this, a later `flush` would wait on a fake timer that nobody advances.
afterEach(() => vi.useRealTimers())

describe('the consumption monitor controller', () => {
  it('opens on today: customer numbers and the day totals side by side; the first number is chosen', async () => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    logic.onReady()
    expect(logic.dateStr.value).toBe('2026-05-07')
    expect(calls.numbers[0].args).toEqual(['e3002'])
    // The last argument is the customer number, still empty because the totals are requested
    // before the numbers have answered.
    expect(calls.totals[0].args).toEqual(['3', '2026', '05', '2026-05-07', ''])
    expect(calls.seasons).toHaveLength(0)
    expect(loadingState).toMatchObject({ visible: true, message: LOADING_TEXT })

    // The second customer has no code and is still listed, with an empty id and name.
    calls.numbers[0].answer.resolve([EleCustomer.fromJson({ code: '5100001' }), EleCustomer.fromJson({})])
    await flush()
    expect(logic.userNo.value).toBe('5100001')
    expect(logic.userNoItems.value.map((d) => [d.id, d.name])).toEqual([['5100001', '5100001'], ['', '']])

    calls.totals[0].answer.resolve(totalsOf(7))
    await flush()
    expect(loadingState.visible).toBe(false)
    expect(ring(logic.eleOption.value, 1)[0]).toBe(7)
  })

  it.each([
    [1, '2026-05', ['2', '2026', '05', '']],
    [2, '2026', ['1', '2026', '', '']],
    [0, '2026-05-07', ['3', '2026', '05', '2026-05-07']],
  ])('dimension %i sets the date to %s and sends %j', async (i, date, sent) => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    // An old date shows that changing the dimension starts again from today instead of
    // reformatting the previous selection.
    logic.dateStr.value = '2025-01-02'
    void logic.selectTimeType(i)
    expect(logic.dateStr.value).toBe(date)
    // The fifth argument, the customer number, is cut off. Seasons are requested in the year
    // dimension alone, before the totals call and without waiting for it.
    expect(calls.totals.at(-1)!.args.slice(0, 4)).toEqual(sent)
    expect(calls.seasons.map((c) => c.args)).toEqual(i === 2 ? [['2026']] : [])
  })

  it('a picked date is written in the format of the dimension of that moment', () => {
    const { service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    // Set directly, because `selectTimeType` would also reset the date and start a reload.
    logic.timeType.value = 1
    void logic.selectDate('2024-11-30 08:00:00.000')
    expect(logic.dateStr.value).toBe('2024-11')
  })

  it('the newest reload wins whatever order the answers come in', async () => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    logic.onReady()
    void logic.selectTimeType(1)
    // The second reload answers first and takes the overlay down. The first reload's 99 then
    // arrives outdated and must be dropped, leaving 2 in place.
    calls.totals[1].answer.resolve(totalsOf(2))
    await flush()
    expect(loadingState.visible).toBe(false)
    calls.totals[0].answer.resolve(totalsOf(99))
    await flush()
    expect(logic.monitorData.value.peakPower).toBe(2)
    // The month words are those of the answer's own reload.
    expect((evaluateOption(logic.eleOption.value) as { series: { label: { normal: { formatter: (d: unknown) => string } } }[] }).series[1].label.normal.formatter({ value: 1, percent: 1 })).toMatch(/^本月/)
  })

  it('the year charts show seasons and totals of one year, whichever answer comes first', async () => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    // Both refs are written directly so that two different years can be loaded;
    // `selectTimeType(2)` would set the date to 2026 each time.
    logic.timeType.value = 2
    logic.dateStr.value = '2024'
    void logic.getEleData()
    logic.dateStr.value = '2025'
    void logic.getEleData()
    // 2025's seasons first, then 2024's late totals and seasons, then 2025's totals.
    calls.seasons[1].answer.resolve(seasonsOf(2025))
    await flush()
    // Seasons are drawn as soon as they arrive, while the totals of the same reload are still
    // undefined and give a ring of nulls.
    expect(ring(logic.yearEleOption.value, 0)).toEqual([2025, 2025, 2025])
    expect(ring(logic.yearEleOption.value, 1)).toEqual([null, null, null, null])
    // Both late 2024 answers belong to the replaced reload, so neither may fill the gap left by
    // 2025's pending totals.
    calls.totals[0].answer.resolve(totalsOf(2024))
    calls.seasons[0].answer.resolve(seasonsOf(2024))
    await flush()
    expect(ring(logic.yearEleOption.value, 0)).toEqual([2025, 2025, 2025])
    expect(ring(logic.yearEleOption.value, 1)).toEqual([null, null, null, null])
    calls.totals[1].answer.resolve(totalsOf(2025))
    await flush()
    expect(ring(logic.yearEleOption.value, 1)).toEqual([2025, 1, 1, 1])
    // `seasonsOf` sets powers only. One numeric field is enough for the record to count as data,
    // so the fee ring shows zeros and not nulls.
    expect(ring(logic.yearFeeOption.value, 0)).toEqual(['0', '0', 0])
  })

  it('a failed totals load shows no data: rings without values, cards with their units alone', async () => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    logic.onReady()
    // This record holds no number, so the charts are passed null, while the cards still read the
    // record itself from `monitorData`.
    calls.totals[0].answer.resolve(noMonitorData())
    await flush()
    expect([ring(logic.eleOption.value, 0), ring(logic.eleOption.value, 1)]).toEqual([Array(4).fill(null), Array(4).fill(null)])
    const cards = powerCards(logic.monitorData.value, 0)
    expect(cards.map((c) => [c.power, c.price, c.fee])).toEqual(Array(5).fill(['kWh', '元/kWh', '元']))
    expect(loadingState.visible).toBe(false)
  })

  it('an answer of another shape takes the failure path: overlay down, "数据解析错误", no data', async () => {
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    logic.onReady()
    // The failure arrives as a resolved value, not a rejection, so the load runs on to its end and
    // dismisses the overlay there.
    calls.totals[0].answer.resolve(new EleFailure('getMonitorData', 'data: expected object'))
    await flush()
    expect(loadingState.visible).toBe(false)
    expect(toast).toHaveBeenCalledWith('数据解析错误')
    expect(ring(logic.feeOption.value, 1)).toEqual(Array(4).fill(null))
  })

  it('reloads every 600 s until closed; nothing arriving after close changes anything', async () => {
    // Must come before `startTimer`, or the interval would be created on the real clock.
    vi.useFakeTimers()
    const { calls, service } = fakeService()
    const logic = new Ele_monitorLogic(service, () => TODAY)
    logic.startTimer()
    logic.onReady()
    // One millisecond short of the period, only the request from `onReady` exists; the next
    // millisecond adds the second.
    vi.advanceTimersByTime(REFRESH_MS - 1)
    expect(calls.totals).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(calls.totals).toHaveLength(2)
    const before = logic.eleOption.value
    logic.onClose()
    vi.advanceTimersByTime(REFRESH_MS * 3)
    expect(calls.totals).toHaveLength(2)
    calls.totals[1].answer.resolve(totalsOf(5))
    calls.numbers[0].answer.resolve([EleCustomer.fromJson({ code: '1' })])
    // Lets the promise callbacks run under fake timers, where `flush` would hang. It can finish
    // because `onClose` cleared the interval.
    await vi.runAllTimersAsync()
    expect(logic.eleOption.value).toBe(before)
    expect(logic.userNo.value).toBe('')
  })

  it('without an organisation id no customer numbers are asked for', () => {
    Constant.userInfo = UserDetail.fromJson({})
    const { calls, service } = fakeService()
    new Ele_monitorLogic(service, () => TODAY).onReady()
    expect(calls.numbers).toHaveLength(0)
  })
})

describe('the power cards', () => {
  // The period code 4191 is the peak one, and the peak card is the one expected in a different
  // colour below. Most figures are left out on purpose to exercise the missing-value texts.
  const t = StatisticsTotalPower.fromJson({
    totalPower: 1548.6, totalAvgPrice: 0.5, totalElecFee: 774.3, totalPowerYoY: 0.05, totalPowerQoQ: -0.1,
    peakPower: 1, peakPowerYOY: 0.1234, sharpPower: 2, interval: '4191',
  })

  it('figures, captions and changes by dimension; a missing sharp price of an answer reads 0.0', () => {
    // The cards come in the order total, sharp, peak, flat, valley, which differs from the order
    // of the fields above.
    const [total, sharp, peak, flat, valley] = powerCards(t, 1)
    expect([total.title, total.power, total.price, total.fee]).toEqual(['月用电', '1549kWh', '0.50000元/kWh', '774.30元'])
    expect([total.powerLabel, total.priceLabel, total.feeLabel]).toEqual(['月用用电量', '预计月用电均价', '预计月电费'])
    expect([sharp.power, sharp.price, peak.price]).toEqual(['2.00kWh', '0.0元/kWh', '元/kWh'])
    expect([changeText('同比：', total.powerYoY.value), total.powerYoY.type]).toEqual(['同比：5.00%', 'UP'])
    expect([changeText('环比：', total.powerQoQ.value), total.powerQoQ.type]).toEqual(['环比：-10.00%', 'DOWN'])
    // A missing change reads 0.0% and counts as DOWN, whereas the peak's 0.1234 becomes 12.34%.
    expect([changeText('同比：', peak.powerYoY.value), changeText('同比：', flat.powerYoY.value), flat.powerYoY.type]).toEqual(['同比：12.34%', '同比：0.0%', 'DOWN'])
    expect([peak.color, flat.color, valley.color, sharp.color, total.color]).toEqual([0xfff6bd16, 0xff5a82cb, 0xff5a82cb, 0xff5a82cb, 0xff5a82cb])
    expect([flat.powerLabel, valley.powerLabel]).toEqual(['峰平用电量', '峰谷电量'])
  })
})
