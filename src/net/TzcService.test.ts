/*
 * Runs the `TzcService` facade against a demo back end that is started and closed around each
 * test, and checks what a call returns along with its side effects: toasts, the loading overlay
 * and the request sent. The static, guarded operations give null on failure and word it in a
 * toast; the operations on an instance give an empty value or return a `TzcFailure`. The tables
 * `GUARDED` and `PLAIN` feed the cases that the operations of a kind share. The `toasts` list
 * collects texts through the mocked toast module and starts empty in each test, so its order is
 * the order in which messages were shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import {
  Appoint, CalculatorBody, CalculatorData, CalculatorParameter, CalculatorResult, MarketPrice, ReportList, TradeRecord, Trend, TzcCcerStatistic, TzcOrgList,
  TzhCompany,
} from '@/records/carbon'
import { startDemoServer, type DemoServer } from './testing/demoServer'
import { isTzcFailure, TzcFailure, TzcService } from './TzcService'

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is made by
 * `vi.hoisted`, which runs just as early; the mock can then be called even while modules load.
 */
const toasts = vi.hoisted(() => [] as string[])
// An empty text is not recorded, so a toast called with '' leaves no trace in the assertions on
// `toasts`.
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => m && toasts.push(m), closeToast: () => {} }))

const APP = '/tzc-app-service/tzc/app'
let demo: DemoServer
let year: string

// `u1005` is the user for whom the carbon reads succeed; the tests that need a real refusal sign
// in again as `u1001`, which replaces this sign-in.
beforeEach(async () => {
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0
  await SpUtil.init({ plain: memoryBackend({}), secure: memoryBackend({}) })
  demo = await startDemoServer()
  await demo.signIn('u1005')
  // The year before the store's current one, as text: a current year of 2026 gives "2025". The
  // tests that expect twelve monthly values ask for it, and where a record holds the year as a
  // number they compare with `Number(year)`.
  year = String((demo.app.store.carbon as { currentYear: number }).currentYear - 1)
  vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The caller's own show: no road of the facade may end it.
  Loading.show()
})
afterEach(async () => {
  // Each test leaves the show from `beforeEach` open. Without this call it could carry over, and
  // `Loading.isShowing` would be true in the next test whatever the facade had done.
  Loading.dismissAll()
  vi.restoreAllMocks()
  await demo.close()
})

/** The demo back end's own answer to a GET, for comparing what the facade made of it. */
async function direct(path: string, query: Record<string, string> = {}): Promise<{ code: string; data: unknown }> {
  // Injected straight into the server app, past the facade and its client, but with the current
  // access token, so the answer is the one meant for the signed-in user.
  const res = await demo.app.inject({ method: 'GET', url: `${APP}/${path}`, query, headers: { authorization: `Bearer ${Constant.accessToken}` } })
  return res.json()
}

async function sentUrl(path: string): Promise<URL> {
  const r = await demo.lastRequest(`${APP}/${path}`)
  // A request that was never sent fails here with its path, not later as an obscure error while
  // the URL is parsed.
  if (!r) throw new Error(`no request to ${path}`)
  // The URL parser rejects a bare path, so a base is supplied; it serves parsing alone and nothing
  // is sent to it.
  return new URL(r.url, 'http://demo.invalid')
}

describe('guarded operations', () => {
  it('ccerStatistic reads the statistics, shows nothing and leaves the overlay to its caller', async () => {
    const stat = await TzcService.ccerStatistic()
    expect(stat).toBeInstanceOf(TzcCcerStatistic)
    // Turning the record back into JSON and comparing it with the raw data shows that reading
    // neither lost nor changed a field.
    expect(stat?.toJson()).toEqual((await direct('CCERStatistic')).data)
    expect(toasts).toEqual([])
    // Still true only if the facade did not end the show that `beforeEach` opened on behalf of the
    // caller.
    expect(Loading.isShowing).toBe(true)
  })

  it('selectDataHome hands over the data object unchanged', async () => {
    const home = await TzcService.selectDataHome()
    expect(home).toEqual((await direct('selectDataHome')).data)
    // `toEqual` ignores the order of keys, so the order is checked separately through
    // `Object.keys`.
    expect(Object.keys(home ?? {})).toEqual(['碳排放结构', '配额指标', '昨日碳市场价格和同比'])
  })

  // Each row is a name, the whole answer and the toasts expected. Success needs the text "200";
  // with any other code the message is shown, or "数据存在异常" when it is absent, null or empty. The
  // number 200 therefore counts as a refusal and its "成功" appears as the toast. What cannot be
  // read at all gives "数据解析错误".
  it.each([
    ['a refusal shows its message', { code: '403', message: '当前账号未开通碳资产服务', data: null }, ['当前账号未开通碳资产服务']],
    ['a refusal without a message', { code: '500', data: { appiontCost: 1 } }, ['数据存在异常']],
    ['a refusal with a null message', { code: '500', message: null }, ['数据存在异常']],
    ['a refusal with an empty message', { code: '500', message: '' }, ['数据存在异常']],
    ['the number 200 is no success', { code: 200, message: '成功', data: { appiontCost: 1 } }, ['成功']],
    ['"data" null cannot be read as the record', { code: '200', message: 'success', data: null }, ['数据解析错误']],
    ['a value of the wrong kind', { code: '200', data: { appiontCost: '12.5' } }, ['数据解析错误']],
    ['an answer that is an array', [{ code: '200' }], ['数据解析错误']],
    ['a refusal whose message is a number', { code: '500', message: 42 }, ['数据解析错误']],
  ])('ccerStatistic: %s gives null', async (_name, answer, shown) => {
    demo.answer(`${APP}/CCERStatistic`, answer)
    expect(await TzcService.ccerStatistic()).toBeNull()
    expect(toasts).toEqual(shown)
    expect(Loading.isShowing).toBe(true)
  })

  it('the refusal of a user without the carbon role is shown as the back end words it', async () => {
    await demo.signIn('u1001')
    expect(await TzcService.selectDataHome()).toBeNull()
    expect(toasts).toEqual(['当前账号未开通碳资产服务'])
  })

  // Here null data is a quiet null, while for `ccerStatistic` the same answer is unreadable and
  // toasts. The list is still empty before the second call, so the one text in it at the end
  // belongs to the array answer.
  it('selectDataHome answered "200" with "data" null gives null and shows nothing; an array is unreadable', async () => {
    demo.answer(`${APP}/selectDataHome`, { code: '200', message: 'success', data: null })
    expect(await TzcService.selectDataHome()).toBeNull()
    expect(toasts).toEqual([])
    demo.answer(`${APP}/selectDataHome`, { code: '200', data: [1] })
    expect(await TzcService.selectDataHome()).toBeNull()
    expect(toasts).toEqual(['数据解析错误'])
  })

  // A lost connection or a server failure toasts twice: first the common handler, then the guarded
  // reading that finds no usable answer. A body that arrives but does not parse gives the second
  // toast alone. `as const` keeps the fault kinds as literal types for `demo.fault`.
  it.each([
    ['no connection', 'drop', ['网络不可用', '数据解析错误']],
    ['a server failure', '500', ['服务器异常', '数据解析错误']],
    ['malformed JSON', 'malformed', ['数据解析错误']],
    ['an HTML page', 'html', ['数据解析错误']],
  ] as const)('ccerStatistic after %s: the common handler, then "数据解析错误", and null', async (_name, kind, shown) => {
    await demo.fault(`${APP}/CCERStatistic`, kind)
    expect(await TzcService.ccerStatistic()).toBeNull()
    expect(toasts).toEqual(shown)
    expect(Loading.isShowing).toBe(true)
  })

  // Columns: name, path, the call, and data that comes under code "200" but does not fit. The
  // misfits are small on purpose: an organisation id that is a number instead of text, or a report
  // year that is text instead of a number. Kind 4 is what ties `getReportList` to
  // `accountingReportList`.
  const GUARDED: [string, string, () => Promise<unknown>, unknown][] = [
    ['ccerStatistic', 'CCERStatistic', () => TzcService.ccerStatistic(), { appiontCostTb: '3%' }],
    ['selectDataHome', 'selectDataHome', () => TzcService.selectDataHome(), '碳排放结构'],
    ['getOrgSelectList', 'selectCompany', () => TzcService.getOrgSelectList({}), [{ id: 7 }]],
    ['getReportList', 'accountingReportList', () => TzcService.getReportList(4, {}), [{ year: '2025' }]],
  ]

  it.each(GUARDED)('%s: a refusal toasts its message, malformed JSON and a wrong shape "数据解析错误"; each gives null', async (_name, path, call, wrong) => {
    demo.answer(`${APP}/${path}`, { code: '401', message: '令牌无效' })
    expect(await call()).toBeNull()
    demo.answer(`${APP}/${path}`, { code: '200', data: wrong })
    expect(await call()).toBeNull()
    // The canned answer is removed first, so that the third call meets the fault and not the
    // answer set for the second.
    demo.clearAnswers()
    await demo.fault(`${APP}/${path}`, 'malformed')
    expect(await call()).toBeNull()
    expect(toasts).toEqual(['令牌无效', '数据解析错误', '数据解析错误'])
    expect(Loading.isShowing).toBe(true)
  })

  it('getOrgSelectList with an empty map sends a GET without a query; other maps go as the query', async () => {
    const orgs = await TzcService.getOrgSelectList({})
    // The constructor is compared along with the values, since plain objects with the same fields
    // would otherwise pass.
    expect(orgs?.map((o) => [o.constructor, o.id, o.name])).toEqual([
      [TzcOrgList, 'tc0401', '绵阳涪江精细化工股份有限公司'],
      [TzcOrgList, 'tc0402', '绵阳涪江新能源材料有限公司'],
    ])
    expect((await sentUrl('selectCompany')).search).toBe('')
    await TzcService.getOrgSelectList({ categoryId: '2' })
    expect((await sentUrl('selectCompany')).searchParams.get('categoryId')).toBe('2')
  })

  // Columns: the kind asked for, the path it must reach, and the `type` its reports carry. Kinds 1
  // and 3 expect type 1, kinds 2 and 4 type 0, so kind and type are not interchangeable.
  it.each([
    [1, 'emissionReductionReportList', 1],
    [2, 'listHolographic', 0],
    [3, 'listReveal', 1],
    [4, 'accountingReportList', 0],
  ])('getReportList of kind %d posts the map to %s', async (kind, path, type) => {
    const reports = await TzcService.getReportList(kind, { year, companyId: 'tc0402' })
    // Needed before the next check, because `every` is true for an empty list and would prove
    // nothing.
    expect(reports?.length).toBeGreaterThan(0)
    expect(reports?.every((r) => r instanceof ReportList && r.type === type && r.companyId === 'tc0402' && r.year === Number(year))).toBe(true)
    const sent = await demo.lastRequest(`${APP}/${path}`)
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ companyId: 'tc0402', year })
  })

  // The kinds tried lie below, above and between the known 1 to 4. The request record is looked at
  // once, after all four calls, so a single request from any of them would fail the test.
  it('getReportList of an unknown kind sends nothing and gives null', async () => {
    for (const kind of [0, 5, 1.5, -1]) expect(await TzcService.getReportList(kind, {})).toBeNull()
    expect(await demo.requests()).toEqual([])
  })

  it('getReportList answered "200" with "data" null shows "数据解析错误"; a refusal its message', async () => {
    demo.answer(`${APP}/listReveal`, { code: '200', data: null })
    expect(await TzcService.getReportList(3, {})).toBeNull()
    expect(toasts).toEqual(['数据解析错误'])
    // Without the canned answer the server itself decides, and refuses a company this user may not
    // view. `toasts` is not emptied between the calls, so the last check sees both texts in order.
    demo.clearAnswers()
    expect(await TzcService.getReportList(3, { year: '', companyId: 'tc0101' })).toBeNull()
    expect(toasts).toEqual(['数据解析错误', '企业不存在或无权查看'])
  })

  it('a signed-out answer ends the sign-in, then the reading shows "数据解析错误"', async () => {
    await demo.fault(`${APP}/listHolographic`, '401')
    expect(await TzcService.getReportList(2, {})).toBeNull()
    // The order matters: the expired sign-in is announced first, and only then does the guarded
    // reading report that it had nothing to read.
    expect(toasts).toEqual(['登录过期，请重新登录', '数据解析错误'])
  })
})

/**
 * The calls in the table below are functions because the table is built while the file loads,
 * before `beforeEach` has set `year` or started a server; both are looked up only when a test runs
 * the call.
 */
type Call = () => Promise<unknown>

/** Every plain operation, its path, its empty value and an answer that passes its test but cannot be read. */
const PLAIN: [string, string, Call, unknown, unknown][] = [
  ['tzcCompany', 'selectCompany', () => new TzcService().tzcCompany(), [], { id: 1 }],
  ['carbonTrendPrediction', 'carbonTrendPrediction', () => new TzcService().carbonTrendPrediction('tc0401'), {}, { prediction: [] }],
  ['carbonPrediction', 'carbonPrediction', () => new TzcService().carbonPrediction('tc0401'), {}, { actual: { 电力碳排: {} } }],
  ['classifyCarbon', 'selectData', () => new TzcService().classifyCarbon('tc0401', year), {}, ['碳排放趋势']],
  ['carbonTrend', 'carbonTrend', () => new TzcService().carbonTrend('tc0401', year), {}, { current: [], last: 'none' }],
  ['calculatorItem', 'getItem', () => new TzcService().calculatorItem('tc0401'), [], [{ process: [{ parameter: [{ parameterValue: [{ replenish: '0' }] }] }] }]],
  ['calculatorData', 'clarData', () => new TzcService().calculatorData([]), [], [{ carbonEmissions: 12.5 }]],
  ['marketPrice', 'totalCarbonMarketByYear', () => new TzcService().marketPrice('tc0401', year), [], [{ closingPrice: '58.1' }]],
  ['appointCost', 'selectAppiontCostByYear', () => new TzcService().appointCost('tc0401', year), [], { list: [] }],
  ['tradeRecord', 'listPageCarbonAssetsTrans', () => new TzcService().tradeRecord('tc0401', year), [], { list: {} }],
  ['listPageAppoint', 'listPageAppoint', () => new TzcService().listPageAppoint('tc0401', year), [], { list: [{ maxOffsetEntity: [] }] }],
]

describe('plain operations', () => {
  // `calculatorData` is left out because it differs on refusal: it toasts the reason, as the
  // calculator tests check.
  it.each(PLAIN.filter(([name]) => name !== 'calculatorData'))('%s: a refusal gives the empty value without a toast, the overlay left to the caller', async (_name, _path, call, empty) => {
    await demo.signIn('u1001')
    expect(await call()).toEqual(empty)
    expect(Loading.isShowing).toBe(true)
    expect(toasts).toEqual([])
  })

  it.each(PLAIN)('%s: no answer gives the empty value after the common handler alone', async (_name, path, call, empty) => {
    await demo.fault(`${APP}/${path}`, 'drop')
    expect(await call()).toEqual(empty)
    expect(Loading.isShowing).toBe(true)
    // One toast only: unlike the guarded operations, these add no "数据解析错误" after the common
    // handler.
    expect(toasts).toEqual(['网络不可用'])
  })

  it.each(PLAIN)('%s: an answer of another shape gives a failure, no toast, the overlay as it was', async (_name, path, call, _empty, data) => {
    demo.answer(`${APP}/${path}`, { code: '200', message: 'success', data })
    const result = await call()
    // The failure is returned, not thrown, so a caller has to tell it from a value, for instance
    // with `isTzcFailure`. It carries the URL, which is compared by its path part.
    expect(result).toBeInstanceOf(TzcFailure)
    expect((result as TzcFailure).url).toContain(path)
    expect(toasts).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })

  // Null data under a success code counts as nothing to show, so the result is the empty value and
  // not a `TzcFailure`.
  it.each(PLAIN)('%s: "code" 200 without "data" gives the empty value, the overlay left to the caller', async (_name, path, call, empty) => {
    demo.answer(`${APP}/${path}`, { code: '200', message: 'success', data: null })
    expect(await call()).toEqual(empty)
    expect(Loading.isShowing).toBe(true)
  })

  // A body that is not JSON is treated like no answer and gives the empty list; valid JSON with
  // data of the wrong shape gives a `TzcFailure` instead.
  it.each([
    ['malformed JSON', 'malformed'],
    ['an HTML page', 'html'],
  ] as const)('tzcCompany after %s: the empty list, silently', async (_name, kind) => {
    await demo.fault(`${APP}/selectCompany`, kind)
    expect(await new TzcService().tzcCompany()).toEqual([])
    expect(toasts).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })

  // The first two answers hold a perfectly readable company, so an empty result shows that the
  // code decides before the data is looked at.
  it.each([
    ['the number 200', { code: 200, data: [{ id: 'tc9', name: '某公司' }] }],
    ['no code', { data: [{ id: 'tc9', name: '某公司' }] }],
    ['an answer that is a list', [{ code: '200', data: [] }]],
  ])('tzcCompany answered with %s: no success, the empty list', async (_name, answer) => {
    demo.answer(`${APP}/selectCompany`, answer)
    expect(await new TzcService().tzcCompany()).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })

  it('a success leaves the overlay to the caller', async () => {
    const companies = await new TzcService().tzcCompany()
    // `toEqual` alone does not compare classes; `expect.any` makes sure that both entries really
    // are `TzhCompany` records.
    expect(companies).toEqual([expect.any(TzhCompany), expect.any(TzhCompany)])
    expect((companies as TzhCompany[]).map((c) => c.id)).toEqual(['tc0401', 'tc0402'])
    expect(Loading.isShowing).toBe(true)
  })
})

describe('series', () => {
  it('carbonTrendPrediction gives "actual" then "prediction", read from the back end', async () => {
    const map = await new TzcService().carbonTrendPrediction('tc0401')
    const sent = (await direct('carbonTrendPrediction', { companyId: 'tc0401' })).data as Record<string, unknown[]>
    expect(Object.keys(map)).toEqual(['actual', 'prediction'])
    const m = map as Record<string, Trend[]>
    expect(m.actual.every((t) => t instanceof Trend)).toBe(true)
    expect(m.actual.map((t) => t.toJson())).toEqual(sent.actual)
    expect(m.prediction.map((t) => t.toJson())).toEqual(sent.prediction)
    expect((await sentUrl('carbonTrendPrediction')).searchParams.get('companyId')).toBe('tc0401')
  })

  it('carbonPrediction gives the eight series by source, actual ones first', async () => {
    const map = (await new TzcService().carbonPrediction('tc0402')) as Record<string, Trend[]>
    // The result is flat while the answer is nested: group and source are joined into one key, so
    // "热力碳排" under `prediction` becomes `preReLi` and "化石燃料碳排" under `actual` becomes
    // `actualHuaShi`.
    expect(Object.keys(map)).toEqual(['actualDianLi', 'actualReLi', 'actualHuaShi', 'actualPaiFang', 'preDianLi', 'preReLi', 'preHuaShi', 'prePaiFang'])
    const sent = (await direct('carbonPrediction', { companyId: 'tc0402' })).data as Record<string, Record<string, unknown[]>>
    expect(map.actualHuaShi.map((t) => t.toJson())).toEqual(sent.actual['化石燃料碳排'])
    expect(map.preReLi.map((t) => t.toJson())).toEqual(sent.prediction['热力碳排'])
  })

  // The month is padded only in `time`: month "1" gives "2025-01", month "12" gives "2025-12".
  const point = (month: string, data: number) => ({ carbonEmissionData: data, data, month, time: `2025-${month.padStart(2, '0')}` })
  // The offsets keep the series apart: `group(5)` holds 5, 6 and 7 in three sources. The fourth is
  // an empty list, which still counts as present and yields its key.
  const group = (n: number) => ({ 电力碳排: [point('1', n)], 热力碳排: [point('1', n + 1)], 化石燃料碳排: [], 生产过程碳排: [point('2', n + 2)] })

  // A group that is absent and one that is null are both skipped without leaving keys, and with
  // neither group the map is empty but still no failure.
  it.each([
    ['only the prediction', { prediction: group(5) }, ['preDianLi', 'preReLi', 'preHuaShi', 'prePaiFang']],
    ['only the actual group', { actual: group(5), prediction: null }, ['actualDianLi', 'actualReLi', 'actualHuaShi', 'actualPaiFang']],
    ['neither', {}, []],
  ])('carbonPrediction with %s', async (_name, data, keys) => {
    demo.answer(`${APP}/carbonPrediction`, { code: '200', data })
    const map = await new TzcService().carbonPrediction('tc0401')
    expect(Object.keys(map)).toEqual(keys)
    // Data present: a success, whatever it holds.
    expect(Loading.isShowing).toBe(true)
  })

  it('carbonPrediction fails when a present group lacks one of its four sources', async () => {
    // Destructuring takes one source out and leaves the other three. A whole group may be missing,
    // but a group that is present must have all four sources.
    const { 热力碳排: _gone, ...three } = group(1)
    demo.answer(`${APP}/carbonPrediction`, { code: '200', data: { actual: three } })
    const result = await new TzcService().carbonPrediction('tc0401')
    expect(result).toBeInstanceOf(TzcFailure)
    // The reason names the path to the missing part, down to the source, so a log entry points at
    // the exact spot.
    expect((result as TzcFailure).reason).toContain('data.actual.热力碳排')
  })

  it('carbonTrend keeps each series in the order sent', async () => {
    const current = [point('3', 30), point('1', 10), point('2', 20)]
    const last = [point('12', 120), point('11', 110)]
    // `last` is sent before `current`, and the months are out of order. The keys must still come
    // out as `current`, `last`, while the points stay as sent: sorting by month would turn 3, 1, 2
    // into 1, 2, 3 and fail.
    demo.answer(`${APP}/carbonTrend`, { code: '200', data: { last, current } })
    const map = (await new TzcService().carbonTrend('tc0401', '2025')) as Record<string, Trend[]>
    expect(Object.keys(map)).toEqual(['current', 'last'])
    expect(map.current.map((t) => t.month)).toEqual(['3', '1', '2'])
    expect(map.last.map((t) => t.data)).toEqual([120, 110])
  })

  it('carbonTrend asks for the company and year and reads the back end\'s series', async () => {
    const map = (await new TzcService().carbonTrend('tc0401', year)) as Record<string, Trend[]>
    expect(map.current).toHaveLength(12)
    expect(map.last).toEqual([])
    const url = await sentUrl('carbonTrend')
    expect([url.searchParams.get('companyId'), url.searchParams.get('year')]).toEqual(['tc0401', year])
  })

  it('classifyCarbon hands over the data object untouched, whatever keys it holds', async () => {
    // Numeric keys, a null value and a nested list with null are included to show that nothing is
    // filtered, converted or read into records on the way.
    const data = { 碳排放趋势: { 电力碳排: [{ data: 1.5 }] }, '12': 'x', '1': { nested: [null, true] }, odd: null }
    demo.answer(`${APP}/selectData`, { code: '200', data })
    expect(await new TzcService().classifyCarbon('tc0401', '2025')).toEqual(data)
    demo.clearAnswers()
    const real = await new TzcService().classifyCarbon('tc0401', year)
    expect(real).toEqual((await direct('selectData', { companyId: 'tc0401', year })).data)
  })
})

describe('calculator', () => {
  it('reads the item tree of the company and calculates the groups built from it', async () => {
    const tree = await new TzcService().calculatorItem('tc0401')
    // The company travels as "id" here, not as "companyId" as in the series reads.
    expect((await sentUrl('getItem')).searchParams.get('id')).toBe('tc0401')
    // Narrows the type for the lines below and makes a failed read show its own reason.
    if (isTzcFailure(tree)) throw new Error(tree.reason)
    // Flattens the tree from items over processes to parameters; a level that is null counts as
    // empty.
    const params = tree.flatMap((d) => d.process ?? []).flatMap((p) => p.parameter ?? [])
    const byName = (n: string) => params.find((p) => p.pName === n) as CalculatorParameter
    const gas = byName('天然气')
    // Only values with `replenish` 0 are filled in. Their order matters: the first is "消耗量" and
    // the second "低位发热量", as the body checked below shows.
    const inputs = (gas.parameterValue ?? []).filter((v) => v.replenish === 0)
    inputs[0].inputValue = '10'
    inputs[1].inputValue = '389.31'
    // This line ends without a semicolon, so the next one begins with it; otherwise its opening
    // parenthesis would be read as a call on the result of `byName`.
    const power = byName('电网购入电力')
    ;(power.parameterValue ?? [])[0].inputValue = '1000'
    // `CalculatorBody.of` can give null, and the type guard in the filter removes such entries for
    // the compiler too. Power comes before gas, and both the results and the posted body are
    // expected in that order.
    const bodies = [CalculatorBody.of('tc0401', power), CalculatorBody.of('tc0401', gas)].filter((b): b is CalculatorBody => b !== null)

    const results = await new TzcService().calculatorData(bodies)
    expect(results).toEqual([expect.any(CalculatorResult), expect.any(CalculatorResult)])
    // For gas, 10 × 389.31 × 0.01532 × 0.99 × 44 / 12 is about 216.5015, so the expected text is
    // "216.50". Emissions are texts with two decimals, not numbers.
    expect((results as CalculatorResult[]).map((r) => [r.paramItem, r.carbonEmissions])).toEqual([['电网购入电力', '570.30'], ['天然气', ((10 * 389.31 * 0.01532 * 0.99 * 44) / 12).toFixed(2)]])
    const sent = await demo.lastRequest(`${APP}/clarData`)
    expect(sent?.body).toEqual([
      { companyId: 'tc0401', datas: [{ data: '1000', name: '购入电量' }], paramId: 'pa40101' },
      { companyId: 'tc0401', datas: [{ data: '10', name: '消耗量' }, { data: '389.31', name: '低位发热量' }], paramId: 'pa10101' },
    ])
  })

  it('an empty list goes as the JSON array [] and the answer is read as it comes', async () => {
    expect(await new TzcService().calculatorData([])).toEqual([])
    // An empty list must still be posted as a body; leaving it out or sending null would fail
    // here.
    expect((await demo.lastRequest(`${APP}/clarData`))?.body).toEqual([])
    demo.answer(`${APP}/clarData`, { code: '200', data: [{ paramItem: '合计', carbonEmissions: '0.00' }] })
    const results = await new TzcService().calculatorData([])
    // Fields the answer does not mention are read as null rather than left undefined.
    expect((results as CalculatorResult[])[0].toJson()).toEqual({ paramItem: '合计', carbonEmissions: '0.00', paramName: null, flowName: null })
  })

  // Both refusals come from the demo back end's own checks, not from canned answers. The first
  // body gives "消耗量" but lacks "低位发热量", which the message names; the second uses a parameter id
  // that does not exist.
  it.each([
    ['a value left empty', [new CalculatorBody({ companyId: 'tc0401', paramId: 'pa10101', datas: [new CalculatorData({ data: '10', name: '消耗量' })] })], '请填写天然气的低位发热量'],
    ['an unknown parameter', [new CalculatorBody({ companyId: 'tc0401', paramId: 'pa99999', datas: [new CalculatorData({ data: '10', name: '消耗量' })] })], '参数不存在'],
  ])('a refused calculation (%s) gives the empty list and shows why, the overlay left to the caller', async (_name, bodies, message) => {
    expect(await new TzcService().calculatorData(bodies)).toEqual([])
    expect(Loading.isShowing).toBe(true)
    expect(toasts).toEqual([message])
  })

  // The fallback text is the one the guarded operations use, but the result is the empty list
  // instead of null.
  it.each([
    ['with its message', { code: '500', message: '测算参数有误' }, '测算参数有误'],
    ['without a message', { code: '500' }, '数据存在异常'],
    ['with an empty message', { code: '500', message: '' }, '数据存在异常'],
  ])('a refusal %s shows it, or "数据存在异常"', async (_name, answer, shown) => {
    demo.answer(`${APP}/clarData`, answer)
    expect(await new TzcService().calculatorData([])).toEqual([])
    expect(toasts).toEqual([shown])
  })
})

describe('market and compliance', () => {
  it('marketPrice sends the company as "customerId", appointCost as "companyId"', async () => {
    const quotes = await new TzcService().marketPrice('tc0401', year)
    expect((quotes as MarketPrice[]).length).toBe(12)
    expect((quotes as MarketPrice[])[0]).toBeInstanceOf(MarketPrice)
    const m = await sentUrl('totalCarbonMarketByYear')
    // `searchParams.get` gives null for a name that was not sent, so the null in the middle proves
    // that "companyId" is absent and not merely that "customerId" is there.
    expect([m.searchParams.get('customerId'), m.searchParams.get('companyId'), m.searchParams.get('year')]).toEqual(['tc0401', null, year])

    const costs = (await new TzcService().appointCost('tc0401', year)) as MarketPrice[]
    // Builds the twelve months in order: index 0 gives the year with "-01", index 11 with "-12". A
    // missing, repeated or unsorted month would fail.
    expect(costs.map((c) => c.time)).toEqual(Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`))
    const c = await sentUrl('selectAppiontCostByYear')
    expect([c.searchParams.get('companyId'), c.searchParams.get('customerId')]).toEqual(['tc0401', null])
  })

  it('tradeRecord and listPageAppoint post {"customerId", "year"} and read "data"."list"', async () => {
    const trades = (await new TzcService().tradeRecord('tc0402', year)) as TradeRecord[]
    // The count is checked first, since the `every` on the next line would also hold for an empty
    // list.
    expect(trades).toHaveLength(4)
    expect(trades.every((t) => t instanceof TradeRecord && t.customerId === 'tc0402')).toBe(true)
    expect((await demo.lastRequest(`${APP}/listPageCarbonAssetsTrans`))?.body).toEqual({ customerId: 'tc0402', year })

    const appoints = (await new TzcService().listPageAppoint('tc0402', year)) as Appoint[]
    expect(appoints).toHaveLength(1)
    expect(appoints[0].maxOffsetEntity).toEqual({ maxOffset: expect.any(Number) })
    expect((await demo.lastRequest(`${APP}/listPageAppoint`))?.body).toEqual({ customerId: 'tc0402', year })
    expect(Loading.isShowing).toBe(true)
  })

  // A missing "list" is read as no trades, but a "list" that is present and not an array fails, as
  // the `tradeRecord` row of `PLAIN` shows.
  it('tradeRecord answered with a "data" object without "list" gives the empty list, the overlay left to the caller', async () => {
    demo.answer(`${APP}/listPageCarbonAssetsTrans`, { code: '200', data: { total: 0 } })
    expect(await new TzcService().tradeRecord('tc0401', year)).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })

  // The array holds something like a trade, yet it is not accepted in place of the object that
  // should wrap the list.
  it('a "data" of another kind than an object fails tradeRecord', async () => {
    demo.answer(`${APP}/listPageCarbonAssetsTrans`, { code: '200', data: [{ id: 't1' }] })
    expect(await new TzcService().tradeRecord('tc0401', year)).toBeInstanceOf(TzcFailure)
    expect(Loading.isShowing).toBe(true)
  })
})
