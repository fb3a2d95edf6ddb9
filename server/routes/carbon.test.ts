/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely here */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { carbonOf, seedCarbon, type CarbonData } from '../fixtures/carbon'

const APP = '/tzc-app-service/tzc/app'
const CORE = '/tzc-core-service/tzc'

let app: FastifyInstance
let chen: string // carbon role, tenant t03
let zhao: string // carbon among several roles, tenant t01
let zhang: string // no carbon role
/**
 * The same data the routes read, so expected figures can be worked out from it whatever day the
 * tests run.
 */
let data: CarbonData

// One app serves all the tests here, so a test that changed the store would affect those after it.
// Tokens and data are read only after ready() has loaded the plugins.
beforeAll(async () => {
  app = buildApp()
  await app.ready()
  chen = app.tokens.issue('u1005').access_token
  zhao = app.tokens.issue('u1006').access_token
  zhang = app.tokens.issue('u1001').access_token
  data = carbonOf(app.store)
})
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => app.close())

/**
 * Keeps the HTTP status beside the parsed envelope, because a carbon refusal can come with status
 * 200.
 */
async function get(path: string, token: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `${APP}/${path}`, query, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as { code: string; message: string; data: any } }
}

/**
 * Returns the raw response: the list tests parse it as JSON, the download tests need its bytes and
 * headers.
 */
async function post(url: string, token: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
  return res
}

/**
 * A function rather than a constant, since "data" is still unset while the describe blocks are
 * being collected.
 */
const year = () => String(data.currentYear)
const lastYear = () => String(data.currentYear - 1)

describe('carbon seed', () => {
  it('covers two years of twelve months for each of four companies, the current year predicted after the accounted months', () => {
    // Months count from 0 in Date, so this is 10 July 2026 and six months are complete.
    const d = seedCarbon(new Date(2026, 6, 10))
    expect(d.currentYear).toBe(2026)
    expect(d.actualMonths).toBe(6)
    // Four companies by two years by twelve months make 96 rows.
    expect(d.months).toHaveLength(4 * 2 * 12)
    const current = d.months.filter((m) => m.companyId === 'tc0401' && m.year === '2026')
    // The months after the sixth are predicted, including July, which has begun but is not
    // complete.
    expect(current.filter((m) => m.predicted).map((m) => m.month)).toEqual([7, 8, 9, 10, 11, 12])
    expect(d.months.filter((m) => m.year === '2025').every((m) => !m.predicted)).toBe(true)
    // Market quotes reach into the running month, unlike the emissions, which stop at June.
    expect(d.quotes.map((q) => q.time.slice(0, 7)).at(-1)).toBe('2026-07')
  })

  it('in January one month counts as accounted; the same day seeds the same figures', () => {
    // On 3 January no month is complete, yet one is counted, so the current year is never without
    // actual figures.
    expect(seedCarbon(new Date(2027, 0, 3)).actualMonths).toBe(1)
    // Two separate runs are compared in depth, so any random value in the seed would show up here.
    expect(seedCarbon(new Date(2026, 6, 10))).toEqual(seedCarbon(new Date(2026, 6, 10)))
  })
})

describe('access', () => {
  it('needs a signed-in user', async () => {
    // No Authorization header at all: this refusal is a real HTTP 401, while the role refusals
    // below come with 200.
    const res = await app.inject({ method: 'GET', url: `${APP}/selectCompany` })
    expect(res.statusCode).toBe(401)
  })

  it('shows each carbon user the companies of the tenant only', async () => {
    // Whole rows are compared, so an extra member such as the tenant id would fail the test.
    expect((await get('selectCompany', chen)).body.data).toEqual([
      { id: 'tc0401', name: '绵阳涪江精细化工股份有限公司', categoryId: '2' },
      { id: 'tc0402', name: '绵阳涪江新能源材料有限公司', categoryId: '2' },
    ])
    expect((await get('selectCompany', zhao)).body.data.map((c: { id: string }) => c.id)).toEqual(['tc0101', 'tc0102'])
  })

  it.each([
    ['selectCompany', {}],
    ['CCERStatistic', {}],
    ['selectDataHome', {}],
    ['carbonTrend', { companyId: 'tc0101', year: '2026' }],
  ])('refuses %s to a user without the carbon role, in the carbon envelope with HTTP 200', async (path, query) => {
    // The user is signed in, and the trend query names a company that exists, so only the missing
    // role can be the cause.
    const { status, body } = await get(path, zhang, query)
    expect(status).toBe(200)
    expect(body).toEqual({ code: '403', message: '当前账号未开通碳资产服务', data: null })
  })

  it.each([
    ['carbonTrend', { companyId: 'tc0101', year: '2026' }],
    ['carbonPrediction', { companyId: 'tc0101' }],
    ['getItem', { id: 'tc0101' }],
    ['totalCarbonMarketByYear', { customerId: 'tc0101', year: '2026' }],
    ['selectAppiontCostByYear', { companyId: '', year: '2026' }],
  ])("refuses %s for another tenant's or no company", async (path, query) => {
    // The caller belongs to t03 and tc0101 to t01. Each path reads its company from its own key,
    // and the last case sends an empty one; all answer 404 alike.
    expect((await get(path, chen, query)).body).toMatchObject({ code: '404', data: null })
  })

  it.each([['carbonTrend'], ['selectData'], ['totalCarbonMarketByYear'], ['selectAppiontCostByYear']])('%s refuses a year that is not four digits', async (path) => {
    // The market path reads "customerId" and the others "companyId", so both are sent. The company
    // is valid, which lets the request get as far as the year check.
    const body = (await get(path, chen, { companyId: 'tc0401', customerId: 'tc0401', year: '26' })).body
    expect(body).toMatchObject({ code: '400', message: '年份格式错误' })
  })
})

describe('home figures', () => {
  it('sums the tenant\'s accounted months into the home sections, with texts where the app expects them', async () => {
    const body = (await get('selectDataHome', chen)).body
    expect(body.code).toBe('200')
    const s = body.data['碳排放结构']
    // Selects by the predicted flag, where the route selects by month number; the two must agree
    // for the sums to match.
    const rows = data.months.filter((m) => ['tc0401', 'tc0402'].includes(m.companyId) && m.year === year() && !m.predicted)
    const electric = rows.reduce((sum, m) => sum + m.electric, 0)
    expect(s['电力碳排']).toBe(electric.toFixed(2))
    // The six figures are each rounded to two decimals, so they may differ by up to 0.03 together;
    // one digit of precision allows less than 0.05.
    expect(Number(s['总排放量'])).toBeCloseTo(
      Number(s['电力碳排']) + Number(s['热力碳排']) + Number(s['化石燃料碳排']) + Number(s['生产过程碳排']) - Number(s['回收、固碳碳排']), 1,
    )
    expect(s['同比']).toMatch(/^-?\d+\.\d{2}%$/)
    // The yearly quota is a whole number, while the figures around it are texts.
    expect(Number.isInteger(body.data['配额指标']['本年总配额量'])).toBe(true)
    expect(body.data['配额指标']['指标']).toMatch(/^\d+\.\d{2}%$/)
    expect(body.data['昨日碳市场价格和同比'].closing_price).toMatch(/^\d+\.\d{2}$/)
    // The app puts the "+" in front of a rise itself.
    for (const yoy of [s['同比'], body.data['配额指标']['同比'], body.data['昨日碳市场价格和同比'].quote_change]) expect(yoy).not.toContain('+')
  })

  it('gives this year\'s compliance cost against the same months of last year', async () => {
    const body = (await get('CCERStatistic', zhao)).body
    const { appiontCost, appiontCostLast, appiontCostTb } = body.data
    expect(appiontCost).toBeGreaterThan(0)
    // A base above zero also keeps the division below meaningful.
    expect(appiontCostLast).toBeGreaterThan(0)
    // Worked out from costs already rounded, hence the loose comparison.
    expect(appiontCostTb).toBeCloseTo(((appiontCost - appiontCostLast) / appiontCostLast) * 100, 1)
  })
})

describe('series', () => {
  it('classified emissions hold the four sources of the accounted months, in month order', async () => {
    // Last year is fully accounted, so twelve months are expected on any day of the year.
    const body = (await get('selectData', chen, { companyId: 'tc0401', year: lastYear() })).body
    const trend = body.data['碳排放趋势']
    expect(Object.keys(trend)).toEqual(['电力碳排', '热力碳排', '化石燃料碳排', '生产过程碳排'])
    // Numeric order: sorted as text, "10" would come right after "1".
    expect(trend['电力碳排'].map((p: { month: string }) => p.month)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(typeof trend['热力碳排'][0].data).toBe('number')
  })

  it('the trend gives this year\'s accounted months and all of last year', async () => {
    const body = (await get('carbonTrend', chen, { companyId: 'tc0402', year: year() })).body
    // Lengths follow the seeded month count, so the test does not depend on the date it runs.
    expect(body.data.current).toHaveLength(data.actualMonths)
    expect(body.data.last).toHaveLength(12)
    expect(body.data.last[0]).toMatchObject({ month: '1', time: `${lastYear()}-01` })
  })

  it('the predictions split the current year at the accounted months', async () => {
    const total = (await get('carbonTrendPrediction', zhao, { companyId: 'tc0101' })).body.data
    // Actual and predicted months must fill the year together, with no month missing or listed
    // twice.
    expect(total.actual.length + total.prediction.length).toBe(12)
    expect(total.actual).toHaveLength(data.actualMonths)
    const bySource = (await get('carbonPrediction', zhao, { companyId: 'tc0101' })).body.data
    expect(Object.keys(bySource.actual)).toEqual(['电力碳排', '热力碳排', '化石燃料碳排', '生产过程碳排'])
    // The split by source must fall at the same month as the split of the totals.
    expect(bySource.prediction['化石燃料碳排']).toHaveLength(12 - data.actualMonths)
  })

  it('market quotes come newest first, compliance costs by month', async () => {
    const quotes = (await get('totalCarbonMarketByYear', chen, { customerId: 'tc0401', year: lastYear() })).body.data
    expect(quotes).toHaveLength(12)
    const times = quotes.map((q: { time: string }) => q.time)
    // Sorts a copy, because sort works in place and would otherwise change the list under test.
    // Date texts sort in calendar order.
    expect(times).toEqual([...times].sort().reverse())
    const costs = (await get('selectAppiontCostByYear', chen, { companyId: 'tc0401', year: lastYear() })).body.data
    // Expects "01" to "12" with padding, in order, although the route itself does not sort the
    // costs.
    expect(costs.map((c: { time: string }) => c.time)).toEqual(Array.from({ length: 12 }, (_, i) => `${lastYear()}-${String(i + 1).padStart(2, '0')}`))
  })

  it('a year without data answers empty lists', async () => {
    // 2001 is a well-formed year, so having no rows is a success with empty lists and not a
    // refusal.
    const body = (await get('carbonTrend', chen, { companyId: 'tc0401', year: '2001' })).body
    expect(body).toMatchObject({ code: '200', data: { current: [], last: [] } })
  })
})

describe('calculator', () => {
  const calc = (token: string, payload: unknown) => post(`${APP}/clarData`, token, payload).then((r) => r.json() as { code: string; message: string; data: any })

  it('serves the tree of the company\'s category, with inputs, fixed factors and notes without "replenish"', async () => {
    const tree = (await get('getItem', chen, { id: 'tc0401' })).body.data
    // Joining id and name checks the pairing and the order in one comparison.
    expect(tree.map((d: { id: string; fName: string }) => `${d.id} ${d.fName}`)).toEqual(['1 化石燃料燃烧', '2 工业生产过程', '3 回收与固碳', '4 净购入电力和热力', '5 其他温室气体'])
    const values = tree[0].process[0].parameter[0].parameterValue
    // 0 marks an input, 1 a fixed factor, and a row without the member is a note.
    expect(values.map((x: { replenish?: number }) => x.replenish)).toEqual([0, 0, 1, 1, undefined])
    expect(tree[1].process[0].pName).toBe('碳酸盐分解')
    // Electricity and heat are one entry; recovery has a process without parameters.
    expect(tree[3].process.map((p: { pName: string }) => p.pName)).toEqual(['外购电力', '外购热力'])
    expect(tree[2].process.map((p: { parameter?: unknown[] }) => p.parameter?.length)).toEqual([1, 1, undefined])
    // Another category gets another tree: the same position holds a different process.
    expect((await get('getItem', zhao, { id: 'tc0101' })).body.data[1].process[0].pName).toBe('焊接保护气')
  })

  it('multiplies the entered values by the fixed factors, fossil carbon turned into CO2', async () => {
    // Three groups with different rules: 1000 of electricity at 0.5703 gives 570.30, natural gas
    // also gets the 44/12 conversion, and 200 recovered comes out negative. The results keep the
    // order of the request.
    const body = await calc(chen, [
      { companyId: 'tc0401', paramId: 'pa40101', datas: [{ data: '1000', name: '购入电量' }] },
      { companyId: 'tc0401', paramId: 'pa10101', datas: [{ data: '10', name: '消耗量' }, { data: '389.31', name: '低位发热量' }] },
      { companyId: 'tc0401', paramId: 'pa30101', datas: [{ data: '200', name: '回收量' }] },
    ])
    expect(body.code).toBe('200')
    expect(body.data).toEqual([
      { paramItem: '电网购入电力', carbonEmissions: '570.30', paramName: '外购电力', flowName: '净购入电力和热力' },
      { paramItem: '天然气', carbonEmissions: ((10 * 389.31 * 0.01532 * 0.99 * 44) / 12).toFixed(2), paramName: '固定源燃烧', flowName: '化石燃料燃烧' },
      { paramItem: '回收外供二氧化碳', carbonEmissions: '-199.00', paramName: '二氧化碳回收利用', flowName: '回收与固碳' },
    ])
  })

  it('an empty list calculates nothing', async () => {
    // An empty array is still a list, so it passes the body check that an object fails.
    expect(await calc(chen, [])).toEqual({ code: '200', message: 'success', data: [] })
  })

  it.each([
    ['a body that is not a list', { companyId: 'tc0401' }, '请求参数格式错误'],
    ['a missing input', [{ companyId: 'tc0401', paramId: 'pa10101', datas: [{ data: '10', name: '消耗量' }] }], '请填写天然气的低位发热量'],
    ['a fixed factor sent as input', [{ companyId: 'tc0401', paramId: 'pa40101', datas: [{ data: '1', name: '购入电量' }, { data: '9', name: '排放因子' }] }], '电网购入电力没有可填写的参数项“排放因子”'],
    ['an input that is no number', [{ companyId: 'tc0401', paramId: 'pa40101', datas: [{ data: '-5', name: '购入电量' }] }], '购入电量须为非负数字'],
    ['an unknown parameter', [{ companyId: 'tc0401', paramId: 'pa99', datas: [] }], '参数不存在'],
    ["another tenant's company", [{ companyId: 'tc0101', paramId: 'pa40101', datas: [{ data: '1', name: '购入电量' }] }], '企业不存在或无权查看'],
  ])('refuses %s', async (_name, payload, message) => {
    const body = await calc(chen, payload)
    // The refusals use different codes, 400 or 404, so only success is ruled out here and the
    // message tells the cases apart.
    expect(body.code).not.toBe('200')
    expect(body.message).toBe(message)
  })
})

describe('reports', () => {
  const list = (path: string, token: string, payload: unknown) => post(`${APP}/${path}`, token, payload).then((r) => r.json() as { code: string; data: any })

  it.each([
    ['emissionReductionReportList', 1],
    ['listHolographic', 0],
    ['listReveal', 1],
    ['accountingReportList', 0],
  ])('%s lists the tenant\'s reports of its kind, newest first', async (path, type) => {
    // Empty texts mean no filter on year or company.
    const body = await list(path, zhao, { year: '', companyId: '' })
    expect(body.code).toBe('200')
    // Needed because the check with every() below would also pass on an empty list.
    expect(body.data.length).toBeGreaterThan(0)
    // The expected "type" is a member of the report and differs from the kind that the path
    // selects.
    expect(body.data.every((r: { type: number; companyId: string }) => r.type === type && ['tc0101', 'tc0102'].includes(r.companyId))).toBe(true)
    const created = body.data.map((r: { createTime: string }) => r.createTime)
    expect(created).toEqual([...created].sort().reverse())
    // Fixes the exact members, so internal ones such as "kind" or "title" must not appear.
    expect(Object.keys(body.data[0])).toEqual(['companyId', 'companyName', 'createTime', 'fileId', 'id', 'periodNumber', 'statisticalPeriod', 'type', 'year'])
  })

  it('filters by year and organisation, and refuses an organisation of another tenant', async () => {
    const body = await list('emissionReductionReportList', zhao, { year: lastYear(), companyId: 'tc0102' })
    expect(body.data.every((r: { year: number; companyId: string }) => r.year === data.currentYear - 1 && r.companyId === 'tc0102')).toBe(true)
    // One yearly report, period 0, and four quarterly ones, period 1.
    expect(body.data.map((r: { statisticalPeriod: number }) => r.statisticalPeriod).sort()).toEqual([0, 1, 1, 1, 1])
    // tc0401 belongs to the other tenant, so the list is refused instead of coming back empty.
    expect((await list('listReveal', zhao, { year: '', companyId: 'tc0401' })).code).toBe('404')
  })

  it("lists this year's quarterly reports whatever the date, and last year's entries of the old console", async () => {
    // Seeds directly for fixed days, among them 1 January, when no quarter of the year has ended
    // yet.
    for (const day of ['2026-01-01T10:00:00', '2026-04-02T10:00:00', '2026-12-31T10:00:00']) {
      const seeded = seedCarbon(new Date(day))
      const mine = seeded.reports.filter((r) => r.kind === 1 && r.year === 2026 && r.companyId === 'tc0401')
      expect(mine.length).toBeGreaterThan(0)
      // A report may not be dated after the day of seeding; the first ten characters compare as
      // dates.
      expect(mine.every((r) => r.statisticalPeriod === 1 && r.createTime.slice(0, 10) <= day.slice(0, 10))).toBe(true)
    }
    const now = await list('emissionReductionReportList', chen, { year: String(data.currentYear) })
    expect(now.data.length).toBeGreaterThan(0)
    const last = (await list('emissionReductionReportList', chen, { year: lastYear(), companyId: 'tc0401' })).data as Record<string, unknown>[]
    // The old entries differ in single members: one has type 0, one lacks the period and one the
    // file id. A missing member must stay missing in the JSON, which is why "in" is used rather
    // than a comparison with null.
    expect(last.filter((r) => r.type === 0)).toHaveLength(1)
    expect(last.filter((r) => !('statisticalPeriod' in r))).toHaveLength(1)
    const unfiled = last.filter((r) => !('fileId' in r))
    expect(unfiled).toHaveLength(1)
    // The seeded id ending in "bad" marks the report whose stored file is damaged.
    const damaged = last.find((r) => String(r.id).endsWith('bad'))!
    const res = await post(`${CORE}/emissionReductionReport/downLoadFile`, chen, { fileId: damaged.fileId })
    // The damaged file is sent like any other, with status 200; only the missing "%%EOF" end mark
    // shows that it was cut short.
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.toString('latin1')).not.toContain('%%EOF')
  })

  it("downloads a listed report's PDF from either path, and only the tenant's own", async () => {
    const report = (await list('accountingReportList', chen, { year: '', companyId: 'tc0401' })).data[0]
    // The same accounting report is asked for on both paths, since neither checks the kind.
    for (const path of ['accountingReport', 'emissionReductionReport']) {
      const res = await post(`${CORE}/${path}/downLoadFile`, chen, { fileId: report.fileId })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      // A built PDF starts with version 1.4, while the damaged sample starts with 1.7, so this
      // also shows which branch answered.
      expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
      // latin1 maps each byte to one character, so text stored uncompressed in the PDF can be
      // searched.
      expect(res.rawPayload.toString('latin1')).toContain('Mianyang Fujiang Fine Chemical')
    }
    // Three refusals: a carbon user of another tenant and a body without a file id get 404, a user
    // without the role gets 403.
    expect((await post(`${CORE}/accountingReport/downLoadFile`, zhao, { fileId: report.fileId })).statusCode).toBe(404)
    expect((await post(`${CORE}/accountingReport/downLoadFile`, chen, {})).statusCode).toBe(404)
    expect((await post(`${CORE}/accountingReport/downLoadFile`, zhang, { fileId: report.fileId })).statusCode).toBe(403)
  })
})

describe('compliance lists', () => {
  // Posts as the t03 carbon user in every case, so only the payload varies.
  const page = (path: string, payload: unknown) => post(`${APP}/${path}`, chen, payload).then((r) => r.json() as { code: string; data: any })

  it('trades and allocations of the company and year come under "data"."list"', async () => {
    const trades = await page('listPageCarbonAssetsTrans', { customerId: 'tc0401', year: lastYear() })
    expect(trades.data.list).toHaveLength(4)
    expect(trades.data.list.every((t: { transDate: string }) => t.transDate.startsWith(lastYear()))).toBe(true)
    const appoints = await page('listPageAppoint', { customerId: 'tc0401', year: lastYear() })
    // Exactly one allocation is expected; objectContaining allows further members, and the offset
    // limit only has to be a number.
    expect(appoints.data.list).toEqual([expect.objectContaining({ customerId: 'tc0401', year: lastYear(), offsetType: '1', maxOffsetEntity: { maxOffset: expect.any(Number) } })])
  })

  it('refuses another tenant\'s company and a missing year', async () => {
    // The year is valid here, so the company alone causes the 404.
    expect((await page('listPageAppoint', { customerId: 'tc0101', year: lastYear() })).code).toBe('404')
    // The company is the caller's own, so the check goes on to the year, which is read as an empty
    // text and refused.
    expect((await page('listPageCarbonAssetsTrans', { customerId: 'tc0401' })).code).toBe('400')
  })
})
