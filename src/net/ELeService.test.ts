/*
 * Runs the retail facade's operations against a demo back end and checks what the caller gets,
 * what was sent, which toasts appeared and whether the caller's loading overlay is still up. A
 * table of operations drives the shared failure tests, one row per operation with its expected
 * outcomes; the later suites pin request bodies, decoding and special cases operation by
 * operation. Answers, variants and faults are set on the demo back end first, and the facade is
 * called afterwards. Toasts are read from a recorder that stands in for the real toast module, and
 * failures of decoding come back as EleFailure values, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import { CountBody, CountResult, ElecInformationPrice, PowerStructure, Statistics, StatisticsTotalPower, YearPower } from '@/records/retailFigures'
import { ContractDetail, EleContractPower, EleCustomerInfo, EleCustomerUsers, Measure, PlanUpdate } from '@/records/retailArchive'
import { retailData } from '../../server/routes/retail-common'
import type { RetailAnswerVariant } from '../../server/fixtures/retail'
import { ELeService, EleFailure, REQUEST_FAILED_TEXT, UPLOAD_FAILED_TEXT, VOLTAGE_MISMATCH_TEXT, isEleFailure, noMonitorData } from './ELeService'
import { useFacadeHarness } from './testing/facadeHarness'
import { longToasts, toasts } from './testing/toastRecorder'

// Vitest hoists this call above the imports, so modules that import the toast module, the HTTP
// client among them, get the recorder. Without it toasts() and longToasts() would have nothing to
// report.
vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))

/**
 * The expected bodies below depend on this user: customer "u1003", tenant "t02" and retail
 * organisation "e3002". Tests about a salesman sign in as "u1008" first.
 */
const { demo } = useFacadeHarness({ user: 'u1003' })
/**
 * A new facade per call, so a result cannot depend on something an earlier instance kept.
 */
const svc = () => new ELeService()
const YEAR = String(new Date().getFullYear())
/**
 * Must equal the message of the "refuse" variant, because the refusal tests compare the recorded
 * toast with it word for word.
 */
const REFUSED = '服务繁忙，请稍后再试'

// The caller's own show: no road of the facade may end it.
beforeEach(() => {
  // With this overlay already up, a later check that isShowing is true fails if the facade takes
  // down an overlay it did not put up.
  Loading.show()
})

afterEach(() => {
  // Clears the overlay shown above and whatever a call left behind, so the next test starts from
  // its own single show.
  Loading.dismissAll()
})

/**
 * Variants are keyed by the path without its leading slash:
 * "/pxw-resource-service/elec-customer/get" is stored under
 * "pxw-resource-service/elec-customer/get". The key is the path, not the operation, so a variant
 * for the policy page would reach both industryPolicy and pagePolicy.
 */
async function variant(path: string, form: RetailAnswerVariant): Promise<void> {
  await demo.seed({ retail: { variants: { [path.slice(1)]: form } } })
}

/**
 * Gives the body of the latest request to the path, so a test that calls the same path twice has
 * to read it between the calls. When nothing was sent the result is undefined and the comparison
 * fails, rather than this helper throwing.
 */
async function sent(path: string): Promise<Record<string, unknown>> {
  return (await demo.lastRequest(path))?.body as Record<string, unknown>
}

/**
 * Also true for a record that writes no keys at all, so it says nothing about the class;
 * isEmptyRecord checks that first.
 */
const allNull = (r: { toJson(): Record<string, unknown> }) => Object.values(r.toJson()).every((v) => v === null)

/**
 * Built anew for each use, so a test may change its copy. Neither the archive nor its account is
 * given a customer id here, which is how the application test can tell that "u1003" was filled in
 * on the way out.
 */
function archive(): EleCustomerInfo {
  const account = new EleCustomerUsers({ code: '5101300023456' })
  account.addMeasure(new Measure({ name: '总表', meterCode: 'M-9' }))
  return new EleCustomerInfo({
    name: '四川蜀能新材料科技有限公司', creditCode: '91510100MA61R8XK2Q', contactName: '王强', mobilePhone: '13980002003', elecCustomerUsers: [account],
  })
}

/**
 * The overrides are spread last and win over the defaults. The default range of months 10 to 12 is
 * what makes the price calculation return three months.
 */
function countBody(over: Partial<ConstructorParameters<typeof CountBody>[0]> = {}): CountBody {
  return new CountBody({
    customerName: '四川蜀能新材料科技有限公司', customerId: 'ec-e3002-01', calculateWayNew: '0', classificationElectricity: '01', computeMode: '1',
    monthStart: 10, monthEnd: 12, tradeMode: '0', voltageClassesNew: '02', year: YEAR, ...over,
  })
}

/**
 * One row of the failure table. The optional matchers work by absence as well: without wrongShape
 * or noData, the matching test expects an EleFailure.
 */
type Op = {
  /**
   * Must be spelled exactly like the facade's method, because it is compared with the operation
   * name inside the EleFailure.
   */
  name: string
  /**
   * Written with its leading slash, as faults take it; variant() strips the slash itself.
   */
  path: string
  /**
   * A function and not a promise: the table is built while the module loads, and the request must
   * wait until the test has set its variant or fault.
   */
  call: () => Promise<unknown>
  /** What a refusal yields. */
  empty: (v: unknown) => void
  /** The toast of a refusal: the back end's message, or none. */
  toastsRefusal: boolean
  /** What an answer whose "data" is of another kind yields, when not a failure. */
  wrongShape?: (v: unknown) => void
  /** The facade's own toast when there is no answer. */
  ownNoAnswerToast?: string
  /** What "code" "200" without "data" yields, when not a failure to the caller. */
  noData?: (v: unknown) => void
  /** Reads "data"."items" without looking at "code". */
  ignoresCode?: boolean
}

const isEmptyList = (v: unknown) => expect(v).toEqual([])
/**
 * Compares with toBe, so '' and null stay distinct. getImageStream relies on this: a refusal
 * yields '', while a "200" without data yields null.
 */
const isValue = (x: unknown) => (v: unknown) => expect(v).toBe(x)
/**
 * The class is checked before the fields, since an EleFailure or a plain object must not pass as
 * an empty record.
 */
const isEmptyRecord = (cls: new () => { toJson(): Record<string, unknown> }) => (v: unknown) => {
  expect(v).toBeInstanceOf(cls)
  expect(allNull(v as { toJson(): Record<string, unknown> })).toBe(true)
}

/**
 * Each row states what the caller sees when things go wrong. The writing operations planUpdate,
 * applyService and updateArchives expect true even for missing or odd data, because for them the
 * code alone decides. The list readings differ: getUserNos has no noData entry and so must fail
 * without data, while reportList must yield []. A new operation added here is run through the
 * failure tests below, subject to their filters.
 */
const ENVELOPE_OPS: Op[] = [
  { name: 'getUserInfo', noData: isValue(''),  path: '/pxw-resource-service/elec-customer/get', call: () => svc().getUserInfo(), empty: isValue(''), toastsRefusal: false },
  { name: 'getUserNos', path: '/pxw-resource-service/elec-customer-user/query', call: () => svc().getUserNos('c2002'), empty: isEmptyList, toastsRefusal: false },
  { name: 'getHomeDate', path: '/pxw-monitor-service/monitor-meter-day/statistics/today', call: () => svc().getHomeDate(), empty: isEmptyRecord(Statistics), toastsRefusal: false },
  { name: 'contractPowerData', path: '/pxw-resource-service/manage/customer/analysis/ele/contract/statistic', call: () => svc().contractPowerData(), empty: isEmptyRecord(EleContractPower), toastsRefusal: true },
  { name: 'industryPolicy', noData: isEmptyList,  path: '/pxw-resource-service/industry-policy/page', call: () => svc().industryPolicy(), empty: isEmptyList, toastsRefusal: false },
  { name: 'getEleDict', path: '/pxw-system-service/sysCode/querySysCode', call: () => svc().getEleDict('voltageLevel'), empty: isEmptyList, toastsRefusal: false },
  { name: 'getTradeType', noData: isEmptyList,  path: '/pxw-system-service/sysCode/querySysCodeByMajorCodes', call: () => svc().getTradeType(), empty: isEmptyList, toastsRefusal: true },
  { name: 'queryElecInformationPrice', path: '/pxw-programme-service/elec-information-price/queryElecInformationPrice', call: () => svc().queryElecInformationPrice(YEAR, '1', '0', '0', 'c2002'), empty: isEmptyRecord(ElecInformationPrice), toastsRefusal: false },
  { name: 'timeList', noData: isEmptyList,  path: '/pxw-programme-service/plan/time/config/list/page', call: () => svc().timeList(), empty: isEmptyList, toastsRefusal: true, ignoresCode: true },
  { name: 'planUpdate', noData: isValue(true),  path: '/pxw-programme-service/plan/use/power/update/plan', call: () => svc().planUpdate(new PlanUpdate({ customerId: 'c2002', frequency: 2, month: String(dayjs().month() + 1), planTotalPower: '1600' })), empty: isValue(false), toastsRefusal: true, wrongShape: isValue(true) },
  { name: 'getMonitorData', path: '/pxw-monitor-service/monitor-meter-day/statisticsTotalPower', call: () => svc().getMonitorData('2', YEAR, '05', '', '5101300023456'), empty: isEmptyRecord(StatisticsTotalPower), toastsRefusal: false },
  { name: 'getYearPower', path: '/pxw-monitor-service/monitor-meter-day/statisticsYearPower', call: () => svc().getYearPower(YEAR), empty: isEmptyRecord(YearPower), toastsRefusal: false },
  { name: 'pagePolicy', noData: isEmptyList,  path: '/pxw-resource-service/industry-policy/page', call: () => ELeService.pagePolicy('', 1), empty: isEmptyList, toastsRefusal: true, ownNoAnswerToast: REQUEST_FAILED_TEXT },
  { name: 'mineInfo', path: '/pxw-resource-service/elec-customer/queryElecCustomerInfo', call: () => svc().mineInfo(new EleCustomerInfo({ name: '四川蜀能新材料科技有限公司', tenantId: 't02' })), empty: isValue(null), toastsRefusal: true },
  { name: 'getImageStream', noData: isValue(null),  path: '/pxw-resource-service/elec-customer/getCustomerInputStream', call: () => svc().getImageStream('file-lic-e3002'), empty: isValue(''), toastsRefusal: true },
  { name: 'applyService', noData: isValue(true),  path: '/pxw-resource-service/elec-customer/saveApply', call: () => svc().applyService(archive()), empty: isValue(false), toastsRefusal: true, wrongShape: isValue(true) },
  { name: 'updateArchives', noData: isValue(true),  path: '/pxw-resource-service/elec-customer/updateArchives', call: () => svc().updateArchives(archive()), empty: isValue(false), toastsRefusal: true, wrongShape: isValue(true) },
  { name: 'reportList', noData: isEmptyList,  path: '/pxw-settlement-service/settlement-customer-bill/customerPage', call: () => svc().reportList(YEAR, '1', 1, '2'), empty: isEmptyList, toastsRefusal: true },
  { name: 'serviceReport', noData: isEmptyList,  path: '/pxw-settlement-service/settlement-customer-bill/detailPage', call: () => svc().serviceReport(YEAR, '1', 'ec-e3002-01', 'e3002', '2', '', ''), empty: isEmptyList, toastsRefusal: true },
  { name: 'upLoad', noData: isValue(null),  path: '/pxw-resource-service/elec-customer/uploadCustomer', call: () => svc().upLoad(new File(['PNG'], 'licence.png', { type: 'image/png' })), empty: isValue(null), toastsRefusal: false, ownNoAnswerToast: UPLOAD_FAILED_TEXT, wrongShape: isValue(null) },
]

describe('ELeService: the failure paths of the envelope operations', () => {
  // Expects the whole toast list, so an extra toast fails as much as a missing one. upLoad shows
  // its own fixed text whatever the message; other operations show the given message or stay
  // silent, as their row says.
  const expectRefused = (op: Op, message: string) => {
    const own = op.name === 'upLoad' ? [UPLOAD_FAILED_TEXT] : op.toastsRefusal ? [message] : []
    expect(toasts()).toEqual(own)
    expect(Loading.isShowing).toBe(true)
  }

  // The name is paired with the row so that %s can print it in the test title; the body uses just
  // the row.
  it.each(ENVELOPE_OPS.map((op) => [op.name, op] as const))('%s: a refusal yields the empty value', async (_n, op) => {
    await variant(op.path, 'refuse')
    const v = await op.call()
    op.empty(v)
    expectRefused(op, REFUSED)
  })

  // The success code is the text "200", and the number 200 must not be accepted through a loose
  // comparison. timeList is filtered out because it does not look at the code.
  it.each(ENVELOPE_OPS.filter((op) => !op.ignoresCode).map((op) => [op.name, op] as const))('%s: the number 200 is a refusal', async (_n, op) => {
    await variant(op.path, 'numericCode')
    op.empty(await op.call())
    expect(Loading.isShowing).toBe(true)
  })

  // Limited to operations that toast a refusal. With no message to show they must fall back to the
  // general text, not to an empty toast.
  it.each(ENVELOPE_OPS.filter((op) => op.toastsRefusal).map((op) => [op.name, op] as const))('%s: a refusal without a message shows the general text', async (_n, op) => {
    await variant(op.path, 'refuseBare')
    op.empty(await op.call())
    expect(toasts()).toEqual([REQUEST_FAILED_TEXT])
  })

  // An answer can carry a good code and still hold data that cannot be read. That is a decoding
  // failure, not a refusal, so the caller gets an EleFailure and is left to decide what to show.
  it.each(ENVELOPE_OPS.map((op) => [op.name, op] as const))('%s: "data" of another kind fails to the caller without toast, overlay left', async (_n, op) => {
    await variant(op.path, 'wrongShape')
    const v = await op.call()
    // Operations with their own matcher end here: the three writers still yield true and upLoad
    // yields null. The toast and overlay checks below apply to the EleFailure outcome.
    if (op.wrongShape) {
      op.wrongShape(v)
      return
    }
    // The promise resolves with the failure as a value, so callers have to test the result before
    // using it; a try/catch would not see it.
    expect(v).toBeInstanceOf(EleFailure)
    expect((v as EleFailure).operation).toBe(op.name)
    expect(toasts()).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })

  it.each(ENVELOPE_OPS.map((op) => [op.name, op] as const))('%s: "200" without "data" yields its value only where "data" is not read', async (_n, op) => {
    await variant(op.path, 'noData')
    const v = await op.call()
    // For example, planUpdate gives true and industryPolicy [], while getUserNos has no matcher
    // and must give an EleFailure.
    if (op.noData) op.noData(v)
    else expect(v).toBeInstanceOf(EleFailure)
  })

  // The HTTP client keeps a body that is not JSON as plain text, so there is no code or message to
  // find in it. The outcome is that of a refusal without a message: the empty value, and the
  // general text where the operation toasts refusals.
  it.each(ENVELOPE_OPS.map((op) => [op.name, op] as const))('%s: an answer that is not JSON yields the empty value', async (_n, op) => {
    await demo.fault(op.path, 'malformed')
    op.empty(await op.call())
    expectRefused(op, REQUEST_FAILED_TEXT)
  })

  it.each(ENVELOPE_OPS.map((op) => [op.name, op] as const))('%s: no answer yields the empty value with only the common handler\'s toast', async (_n, op) => {
    await demo.fault(op.path, 'drop')
    op.empty(await op.call())
    // Order matters in this comparison. The client runs the common error handler before its
    // future-style call resolves with null, so the handler's toast comes first and a facade toast,
    // as pagePolicy and upLoad have, comes second.
    expect(toasts()).toEqual(['网络不可用', ...(op.ownNoAnswerToast ? [op.ownNoAnswerToast] : [])])
    expect(Loading.isShowing).toBe(true)
  })
})

describe('ELeService: bare answers', () => {
  // These answers have no code/message/data envelope, so there is no refusal to recognise: a body
  // of the wrong kind is an EleFailure, and text that is not JSON is one too, unlike in the table
  // above. The last column is what the caller gets when no answer arrives at all.
  it.each([
    ['haveContact', '/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode', () => svc().haveContact(['5101300023456']), false],
    ['contractDetail', '/pxw-programme-service/contract-direct-power-volume/queryDetail', () => svc().contractDetail(new ContractDetail({ elecCustomerId: 'c2002', year: YEAR, month: '1', code: '5101300023456' })), []],
    ['getPowerStructure', '/pxw-programme-service/app-customer-scheme/queryPowerStructure', () => svc().getPowerStructure(YEAR, '5101300023456', 'c2002'), new PowerStructure().toJson()],
  ] as [string, string, () => Promise<unknown>, unknown][])('%s: fails on an answer of the wrong kind and yields its empty value without an answer', async (_n, path, call, empty) => {
    await variant(path, 'wrongShape')
    expect(await call()).toBeInstanceOf(EleFailure)
    expect(Loading.isShowing).toBe(true)
    // The limit of one use matters: this fault is spent by the next call, so it cannot hide the
    // dropped connection set up after it.
    await demo.fault(path, 'malformed', { times: 1 })
    expect(await call()).toBeInstanceOf(EleFailure)
    await demo.fault(path, 'drop', { times: 1 })
    const v = await call()
    // A PowerStructure is compared through toJson because the table holds its empty form as a
    // plain object; false and [] are compared as they are.
    expect(v instanceof PowerStructure ? v.toJson() : v).toEqual(empty)
    expect(Loading.isShowing).toBe(true)
    // The recorder covers all three calls, so a single entry proves that both decoding failures
    // were silent.
    expect(toasts()).toEqual(['网络不可用'])
  })

  // Each body is read before the next call replaces it as the latest request. An empty list is
  // still sent, and the answer false comes from the back end rather than from a shortcut.
  it('haveContact sends the codes as an array with the tenant, and an empty list as []', async () => {
    expect(await svc().haveContact(['5101300023457', '5101300023456'])).toBe(true)
    expect(await sent('/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode')).toEqual({ contractCode: ['5101300023457', '5101300023456'], tid: 't02' })
    expect(await svc().haveContact([])).toBe(false)
    expect(await sent('/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode')).toEqual({ contractCode: [], tid: 't02' })
  })

  it('contractDetail sends the request record and reads the rows by trade type', async () => {
    const rows = await svc().contractDetail(new ContractDetail({ elecCustomerId: 'c2002', year: YEAR, month: '1', code: '5101300023456' }))
    // The isEleFailure test narrows the type for map, and on a failure the EleFailure itself lands
    // in the comparison, so the report shows what went wrong. The same pattern is used for the
    // other list operations.
    expect(isEleFailure(rows) ? rows : rows.map((r) => r.tradeType)).toEqual(['9', '1'])
    expect(await sent('/pxw-programme-service/contract-direct-power-volume/queryDetail')).toEqual({ code: '5101300023456', elecCustomerId: 'c2002', month: '1', year: YEAR })
  })

  // An envelope is still a JSON object, so reading it is no failure. None of its keys belong to
  // the structure, hence a PowerStructure with every field null.
  it('getPowerStructure reads the whole answer; an envelope-shaped one gives an empty structure', async () => {
    const s = await svc().getPowerStructure(String(Number(YEAR) - 1), '5101300023456', 'c2002')
    expect(s).toMatchObject({ classificationElectricity: '01', voltageClassesNew: '02', voltageClasses: '1-10千伏' })
    await variant('/pxw-programme-service/app-customer-scheme/queryPowerStructure', 'refuse')
    expect(allNull((await svc().getPowerStructure(YEAR, '5101300023456', 'c2002')) as PowerStructure)).toBe(true)
  })
})

describe('ELeService: customer, home and dictionaries', () => {
  it('getUserInfo sends the retail organisation as "id" and stores the company name', async () => {
    expect(await svc().getUserInfo()).toBe('四川蜀能新材料科技有限公司')
    expect(Constant.eleCompanyName).toBe('四川蜀能新材料科技有限公司')
    const req = await demo.lastRequest('/pxw-resource-service/elec-customer/get')
    // Anchored at the end and with "id" straight after the question mark, so the organisation id
    // has to be the whole query.
    expect(req?.url).toMatch(/\?id=e3002$/)
    expect(req?.body).toEqual({ '': '' })
  })

  // Two kinds of missing name are told apart: a data object without a name overwrites the stored
  // company name with '', while null data leaves it alone. Both return ''.
  it('getUserInfo: data without a name gives "" and stores it; data null leaves the stored name', async () => {
    Constant.eleCompanyName = '旧名称'
    demo.answer('/pxw-resource-service/elec-customer/get', { code: '200', message: 'ok', data: { id: 'e3002' } })
    expect(await svc().getUserInfo()).toBe('')
    expect(Constant.eleCompanyName).toBe('')
    // Set again because the first call has just cleared it; otherwise the last check could not
    // tell "left alone" from "overwritten".
    Constant.eleCompanyName = '旧名称'
    demo.answer('/pxw-resource-service/elec-customer/get', { code: '200', message: 'ok', data: null })
    expect(await svc().getUserInfo()).toBe('')
    expect(Constant.eleCompanyName).toBe('旧名称')
  })

  it('getUserNos keeps the back end\'s order', async () => {
    const list = await svc().getUserNos('c2002')
    expect(isEleFailure(list) ? list : list.map((a) => [a.code, a.id])).toEqual([['5101300023456', 'ec-e3002-01'], ['5101300023457', 'ec-e3002-02']])
  })

  // The cast only satisfies the type checker. An EleFailure would still fail here, as it would
  // have no list of four intervals.
  it('getHomeDate reads today\'s statistics', async () => {
    const s = (await svc().getHomeDate()) as Statistics
    expect(s.timeIntervalConfig).toHaveLength(4)
    expect(s.todayPower).toBeGreaterThan(0)
    expect(['4191', '4192', '4193', '4194']).toContain(s.timeInterval)
  })

  it('contractPowerData asks for this month', async () => {
    expect(await svc().contractPowerData()).toBeInstanceOf(EleContractPower)
    expect(await sent('/pxw-resource-service/manage/customer/analysis/ele/contract/statistic')).toEqual({ incomeType: '0', timeState: '0', yearMonth: dayjs().format('YYYY-MM') })
  })

  // The sign-in has to come before the call, since the figures belong to whoever is signed in.
  it('contractPowerData of a salesman counts his customers', async () => {
    await demo.signIn('u1008')
    expect(await svc().contractPowerData()).toMatchObject({ potentialCustomer: 12, signingCustomer: 2 })
  })

  // Paging goes out as text here, but as numbers from pagePolicy to the same path. toEqual does
  // not convert, so '1' and 1 are different and each form is pinned.
  it('industryPolicy sends text paging and reads the first page', async () => {
    const list = await svc().industryPolicy()
    expect(isEleFailure(list) ? list : list.length).toBe(10)
    expect(await sent('/pxw-resource-service/industry-policy/page')).toEqual({ pageNum: '1', pageSize: '10', state: '1' })
  })

  // Three readers treat an empty object differently: industryPolicy takes the missing items as an
  // empty list, getEleDict fails because its data is not a list, and pagePolicy, tested further
  // down, fails for want of items.
  it('an empty "data" object: industryPolicy yields [], getEleDict fails', async () => {
    demo.answer('/pxw-resource-service/industry-policy/page', { code: '200', data: {} })
    demo.answer('/pxw-system-service/sysCode/querySysCode', { code: '200', data: {} })
    expect(await svc().industryPolicy()).toEqual([])
    expect(await svc().getEleDict('voltageLevel')).toBeInstanceOf(EleFailure)
  })

  // One instance serves all three calls in sequence, so a result kept from the first dictionary
  // would show up in the next. The codes are compared in order; the trade types come as 9, 1, 3
  // and must not be sorted.
  it('the three dictionaries load one after another', async () => {
    const s = svc()
    const volts = await s.getEleDict('voltageLevel')
    const uses = await s.getEleDict('classificationElectricity')
    const trades = await s.getTradeType()
    const codes = (l: unknown) => (l as { minorCode: string }[]).map((d) => d.minorCode)
    expect([codes(volts), codes(uses), codes(trades)]).toEqual([['01', '02', '03', '04', '05'], ['01', '02', '03'], ['9', '1', '3']])
    expect(await sent('/pxw-system-service/sysCode/querySysCodeByMajorCodes')).toEqual({ majorCode: 'tradesType' })
  })
})

describe('ELeService: price comparison', () => {
  // The back end answers with one row per season, and the caller gets a single record. Its
  // waterPhase stays that of the first row, "枯", while the Feng, Ping and Ku price pairs are each
  // taken from the row of their season. Start month "3" comes from the caller; end month "12" is
  // filled in by the facade.
  it('merges the season prices into the first row, whatever the season order', async () => {
    const p = (await svc().queryElecInformationPrice(YEAR, '3', '1', '0', 'c2002')) as ElecInformationPrice
    expect(p.waterPhase).toBe('枯')
    expect([p.conventionalCostFeng, p.floatPriceFeng, p.conventionalCostPing, p.floatPricePing, p.conventionalCostKu, p.floatPriceKu]).toEqual([0.0312, -0.0215, 0.0338, 0.0046, 0.0365, 0.0282])
    expect(await sent('/pxw-programme-service/elec-information-price/queryElecInformationPrice')).toEqual({
      calculateWayNew: '0', calculation: '0', customerId: 'c2002', electricityType: '1', endMonth: '12', offerSequence: 1, startMonth: '3', transactionType: '0', year: YEAR,
    })
  })

  // All three seasons are needed. Two rows out of three give a failure and not a half-filled
  // record, which a caller could mistake for real prices.
  it.each([
    ['no rows', []],
    ['no flat row', [{ waterPhase: '丰', floatPrice: 1 }, { waterPhase: '枯', floatPrice: 2 }]],
  ])('fails with %s', async (_n, rows) => {
    demo.answer('/pxw-programme-service/elec-information-price/queryElecInformationPrice', { code: '200', data: rows })
    expect(await svc().queryElecInformationPrice(YEAR, '3', '1', '0', 'c2002')).toBeInstanceOf(EleFailure)
  })

  // The overall fee and price are those of the first month, here October, and not a sum or an
  // average over the months.
  it('countPrice sends the body record and assembles the result from the months', async () => {
    const r = (await svc().countPrice(countBody())) as CountResult
    expect(r.appSchemeInfos?.map((m) => m.month)).toEqual([10, 11, 12])
    expect(r.expectFee).toBe(r.appSchemeInfos?.[0].expectFee)
    expect(r.buyPrice).toBe(r.appSchemeInfos?.[0].buyPrice)
    expect((await sent('/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2')).offerSequence).toBe(1)
  })

  // With no first month to copy from, fee and price are null, while the month list stays []. A
  // refusal differs: there the list is null too.
  it('countPrice with no months has no fee or price', async () => {
    demo.answer('/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2', { code: '200', data: [] })
    expect(((await svc().countPrice(countBody())) as CountResult).toJson()).toEqual({ buyPrice: null, expectFee: null, appSchemeInfos: [] })
  })

  // In the first case the fixed text replaces the back end's message; in the second the message is
  // passed on. Both must land among the long toasts with the ordinary list empty.
  it.each([
    ['a voltage-level refusal shows the fixed text', { voltageClassesNew: '01' }, VOLTAGE_MISMATCH_TEXT],
    ['another refusal shows its message', { customerId: 'ec-e3007-01' }, '未查询到该用电户号'],
  ])('countPrice: %s as a long toast', async (_n, over, shown) => {
    const r = await svc().countPrice(countBody(over))
    expect(allNull(r as CountResult)).toBe(true)
    expect([longToasts(), toasts()]).toEqual([[shown], []])
    expect(Loading.isShowing).toBe(true)
  })
})

describe('ELeService: contracts and power plan', () => {
  const update = (month: string, frequency: number, planTotalPower: string) => svc().planUpdate(new PlanUpdate({ customerId: 'c2002', frequency, month, planTotalPower }))

  // The customer sent is the retail organisation "e3002", not the signed-in user "u1003".
  it('timeList sends the tenant and retail organisation and reads the windows', async () => {
    const list = await svc().timeList()
    expect(isEleFailure(list) ? list : list.map((w) => w.adjustFrequency)).toEqual([1, 2, 1])
    expect(await sent('/pxw-programme-service/plan/time/config/list/page')).toEqual({ customerId: 'e3002', tid: 't02' })
  })

  // Items that can be read win over the error code, and the message that came with them is not
  // shown.
  it('timeList reads "data"."items" even under an error code', async () => {
    demo.answer('/pxw-programme-service/plan/time/config/list/page', { code: '500', message: '部分数据未同步', data: { items: [{ id: 'pw1', adjustMonth: '2025-07', adjustFrequency: 1 }] } })
    expect(await svc().timeList()).toMatchObject([{ id: 'pw1' }])
    expect(toasts()).toEqual([])
  })

  it('planUpdate is true on "200" and stores the plan', async () => {
    // dayjs counts months from 0, so July is 6 and becomes "7" after adding one.
    expect(await update(String(dayjs().month() + 1), 2, '1620.5')).toBe(true)
    expect(await sent('/pxw-programme-service/plan/use/power/update/plan')).toEqual({ customerId: 'c2002', frequency: 2, month: String(dayjs().month() + 1), planTotalPower: '1620.5' })
    expect(Loading.isShowing).toBe(true)
  })

  // The month is subtracted from the date before the month number is read, so January gives "12"
  // and never "0". The two rows are refused under different codes, and both must show the message
  // and yield false.
  it.each([
    ['a closed window ("500")', String(dayjs().subtract(1, 'month').month() + 1), 1, '1500', '当前不在计划调整时间内'],
    ['a quantity that is not a number (another code)', String(dayjs().month() + 1), 2, '十五', '计划电量格式不正确'],
  ])('planUpdate refused for %s shows the message and is false', async (_n, month, frequency, power, message) => {
    expect(await update(month, frequency, power)).toBe(false)
    expect(toasts()).toEqual([message])
    expect(Loading.isShowing).toBe(true)
  })
})

describe('ELeService: consumption monitoring', () => {
  // The dimension decides which fields are sent: "1" the year alone, "2" also the month, anything
  // else the day as well, even when empty. The month loses its leading zero, so "05" becomes "5",
  // "10" stays and "00" becomes "0", while a day such as "01" is left as it is. The account number
  // is accepted but does not appear in the body.
  it.each([
    ['1', '05', '12', { dimension: '1', year: YEAR }],
    ['2', '05', '12', { dimension: '2', year: YEAR, month: '5' }],
    ['3', '05', '12', { dimension: '3', year: YEAR, month: '5', day: '12' }],
    ['3', '10', '01', { dimension: '3', year: YEAR, month: '10', day: '01' }],
    ['3', '00', '', { dimension: '3', year: YEAR, month: '0', day: '' }],
    ['9', '', '', { dimension: '9', year: YEAR, month: '', day: '' }],
  ])('dimension %s, month %o, day %o sends %o without the account', async (dimension, month, day, body) => {
    await svc().getMonitorData(dimension, YEAR, month, day, '5101300023456')
    expect(await sent('/pxw-monitor-service/monitor-meter-day/statisticsTotalPower')).toEqual(body)
  })

  it('reads the totals with the previous period', async () => {
    const t = (await svc().getMonitorData('2', YEAR, '01', '', '5101300023456')) as StatisticsTotalPower
    expect(t.totalPower).toBeGreaterThan(0)
    expect(t.lastData).toBeInstanceOf(StatisticsTotalPower)
    expect(typeof t.peakPowerYOY).toBe('number')
  })

  // Null means that no figure is known; a zero would read as real consumption of nothing.
  it('a failed call yields totals without figures, not zeros', async () => {
    await variant('/pxw-monitor-service/monitor-meter-day/statisticsTotalPower', 'refuse')
    const t = (await svc().getMonitorData('1', YEAR, '', '', '')) as StatisticsTotalPower
    expect([t.totalPower, t.peakFee, t.totalAvgPrice]).toEqual([null, null, null])
    expect(noMonitorData().toJson()).toEqual(t.toJson())
  })

  // The number 1 here, unlike getMonitorData, which sends its dimension as text.
  it('getYearPower sends the dimension as the number 1', async () => {
    const y = (await svc().getYearPower(YEAR)) as YearPower
    expect(y.dullSeasonPower).toBeGreaterThan(0)
    expect(await sent('/pxw-monitor-service/monitor-meter-day/statisticsYearPower')).toEqual({ customerId: 'e3002', dimension: 1, year: YEAR })
  })
})

describe('ELeService: policy pages', () => {
  // Page 2 is the short last page, with 3 rows against a page size of 10. The empty month filter
  // is sent and not dropped.
  it('sends integer paging and reads the page', async () => {
    const list = await ELeService.pagePolicy('', 2)
    expect(isEleFailure(list) ? list : list.length).toBe(3)
    expect(await sent('/pxw-resource-service/industry-policy/page')).toEqual({ pageNum: 2, pageSize: 10, state: 1, yearMonth: '' })
  })

  it('fails on "data" without "items"', async () => {
    demo.answer('/pxw-resource-service/industry-policy/page', { code: '200', data: {} })
    expect(await ELeService.pagePolicy('', 1)).toBeInstanceOf(EleFailure)
  })
})

describe('ELeService: application and archive', () => {
  it('mineInfo reads the archive with its accounts and metering points', async () => {
    const a = (await svc().mineInfo(new EleCustomerInfo({ name: '四川蜀能新材料科技有限公司', tenantId: 't02' }))) as EleCustomerInfo
    expect(a.creditCode).toBe('91510100MA61R8XK2Q')
    expect(a.elecCustomerUsers?.[0].measureList).toHaveLength(2)
    // The record passed in has a name and a tenant but no customer id, so the facade supplies the
    // signed-in user's.
    expect((await sent('/pxw-resource-service/elec-customer/queryElecCustomerInfo')).customerId).toBe('u1003')
  })

  // A refusal gives null, which callers must keep apart from the EleFailure of an unreadable
  // archive.
  it('mineInfo of a salesman for a customer he does not serve shows the refusal and yields no archive', async () => {
    await demo.signIn('u1008')
    expect(await svc().mineInfo(new EleCustomerInfo({ name: '成都锦江食品股份有限公司' }))).toBeNull()
    expect(toasts()).toEqual(['未查询到客户档案'])
  })

  // A round trip: the id returned by the upload is used to fetch the image. The size 8 is the
  // length of "PNGBYTES", and decoding the Base64 must give the same text back.
  it('upLoad stores the image and getImageStream gives it back as Base64', async () => {
    const id = await svc().upLoad(new File(['PNGBYTES'], 'licence.png', { type: 'image/png' }))
    expect(typeof id).toBe('string')
    const req = await demo.lastRequest('/pxw-resource-service/elec-customer/uploadCustomer')
    expect(req?.body).toMatchObject({ tid: 't02', file: { filename: 'licence.png', type: 'image/png', size: 8 } })
    const image = await svc().getImageStream(id as string)
    expect(atob(image as string)).toBe('PNGBYTES')
  })

  it('upLoad of a file the back end refuses shows "上传失败" and yields null', async () => {
    expect(await svc().upLoad(new File(['<p>'], 'page.html', { type: 'text/html' }))).toBeNull()
    expect(toasts()).toEqual([UPLOAD_FAILED_TEXT])
  })

  // A path is accepted in place of a File and is read before the request is built. The request
  // count is compared because it would reveal a request to any path.
  it('upLoad of a path that cannot be read fails before anything is sent', async () => {
    const before = (await demo.requests()).length
    expect(await svc().upLoad('/no/such/dir/licence.png')).toBeInstanceOf(EleFailure)
    expect((await demo.requests()).length).toBe(before)
  })

  it('getImageStream with "data" null yields null', async () => {
    demo.answer('/pxw-resource-service/elec-customer/getCustomerInputStream', { code: '200', data: null })
    expect(await svc().getImageStream('file-lic-e3002')).toBeNull()
  })

  // The customer id appears both on the archive and on the account inside it, though archive()
  // sets neither. The second call depends on the first having been stored, so the order of the two
  // cannot change.
  it('applyService sends the archive through its writers; a second application is refused', async () => {
    expect(await svc().applyService(archive())).toBe(true)
    const body = await sent('/pxw-resource-service/elec-customer/saveApply')
    expect(body).toMatchObject({ customerId: 'u1003', elecCustomerUsers: [{ code: '5101300023456', customerId: 'u1003', measureList: [{ meterCode: 'M-9' }] }] })
    expect(await svc().applyService(archive())).toBe(false)
    expect(toasts()).toEqual(['该企业的服务申请已提交，请耐心等待审核'])
  })

  it('updateArchives changes the stored archive', async () => {
    const a = archive()
    a.address = '成都市新都区蜀龙大道99号'
    expect(await svc().updateArchives(a)).toBe(true)
    // Read straight from the demo store, so the check does not depend on mineInfo decoding the
    // archive correctly.
    const now = retailData(demo.app.store).customers[0].archive
    expect(now.address).toBe('成都市新都区蜀龙大道99号')
  })
})

describe('ELeService: settlement reports', () => {
  // Year and month are taken from one shifted date: two months before January is November of the
  // previous year, giving month "11" with that earlier year. The page number is a number while the
  // page size is text, and toEqual pins both.
  it('reportList sends the page number as an integer and the page size as text', async () => {
    const y = dayjs().subtract(2, 'month')
    const list = await svc().reportList(String(y.year()), String(y.month() + 1), 1, '1')
    expect(isEleFailure(list) ? list : list.map((b) => [b.monthDate, b.month, b.pushState, b.tradeTypeList])).toEqual([[y.format('YYYY-MM'), y.month() + 1, 1, ['9', '1']]])
    expect(await sent('/pxw-settlement-service/settlement-customer-bill/customerPage')).toEqual({ month: String(y.month() + 1), pageNum: 1, pageSize: '10', pushState: '1', year: String(y.year()), yearType: '1' })
  })

  // The same month is passed as start and end, so the range covers one month and a single bill is
  // expected.
  it('serviceReport reads the bills of one account between two months', async () => {
    const y = dayjs().subtract(3, 'month')
    const list = await svc().serviceReport(String(y.year()), String(y.month() + 1), 'ec-e3002-01', 'e3002', '1', y.format('YYYY-MM'), y.format('YYYY-MM'))
    expect(isEleFailure(list) ? list : list.map((b) => [b.customerUserCode, b.month])).toEqual([['5101300023456', y.month() + 1]])
  })
})
