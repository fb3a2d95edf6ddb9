// @vitest-environment node
/**
 * Every facade operation answered with whatever the back end might send: envelopes whose "code",
 * "data" and "message" are of random kinds, bare JSON values, an HTML page, an empty body, a 500.
 * Nothing may throw, the result arrives at most once (a future always settles), no road ends a
 * show of the loading overlay that the operation neither made nor was handed, and a show the
 * operation made or was handed is not left up where the operation is the one to end it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { Constant } from '@/core/Constant'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { UserDetail } from '@/records/account'
import { Device } from '@/records/workOrder'
import { CountBody } from '@/records/retailFigures'
import { ContractDetail, EleCustomerInfo, PlanUpdate } from '@/records/retailArchive'
import { CalculatorBody } from '@/records/carbon'
import { ELeService } from './ELeService'
import { NetworkEntryImpl, ReportFileServiceImpl, UserProfileServiceImpl } from './entry/NetWorkEntry'
import { Service } from './Service'
import { ServiceFingerPrint } from './ServiceFingerPrint'
import { ServiceMarket } from './ServiceMarket'
import { ServiceSensor } from './ServiceSensor'
import { TzcService } from './TzcService'
import type { RawAnswer } from './testing/demoServer'
import { useFacadeHarness } from './testing/facadeHarness'
import { clearToasts } from './testing/toastRecorder'

// Vitest hoists this call above the imports, so modules that import the toast get the recorder
// instead. The factory loads the recorder with a dynamic import because a hoisted factory runs
// before this module's own imports are bound. check() empties the recorder before each run.
vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))

/**
 * The tests run signed in as u1001. `demo` decides what the back end answers, and `settled` is
 * awaited after every operation before its effects are judged.
 */
const { demo, settled } = useFacadeHarness({ user: 'u1001' })

// ---- answers ------------------------------------------------------------------------------------

/** Keys the facades look for, so that random objects sometimes reach the deeper branches. */
const KEYS = [
  'code', 'data', 'message', 'successful', 'access_token', 'expires_in', 'text', 'rows', 'items', 'list', 'content', 'rtmp', 'msg',
  'Result', 'totalRows', 'roles', 'id', 'name', 'no', 'uid', 'OrgVo', 'actual', 'prediction', 'current', 'last', 'value', 'fileldValue',
  'alarmLevel', 'count', '电力碳排', 'totalPage', 'currentPage',
]

/**
 * tie('value') makes the generator recursive, so a dictionary or list can hold further
 * dictionaries and lists. The small depth size, five keys and three elements keep the trees short.
 * Cross shrinking lets a deep value fall back to the first, plain JSON branch. 2 ** 53 is one past
 * the largest safe integer.
 */
const { value: shaped } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    fc.constantFrom(null, '', 0, 1, '1', '2', '200', true, false, 'Does Not Exist', 1.5, -1, 2 ** 53),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 5 }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
}))

/**
 * Values close to a success code stand next to each other because a success test has to tell them
 * apart: NetworkResponse.isSuccess, for one, accepts the number 1 and neither '1' nor 1.0000001.
 */
const code = fc.oneof(fc.constantFrom(1, 0, 2, '1', '0', '200', 200, null, 1.0000001, '1.0'), fc.jsonValue({ maxDepth: 1 }))
const message = fc.oneof(fc.string(), fc.constant(null), fc.constant(''), fc.jsonValue({ maxDepth: 1 }))

/** {"code", "data", "message"} of random kinds, any of them possibly absent. */
const envelope = fc.record(
  { code, data: shaped, message, successful: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 0 })) },
  { requiredKeys: [] },
)

/**
 * Sent as status 200, so an envelope made here is judged by its body and not by its status. The
 * fractional variant rewrites this finished text, since a JavaScript number cannot keep the
 * difference between 1 and 1.0.
 */
const json = (body: unknown): RawAnswer => ({ status: 200, text: JSON.stringify(body) })

/** The same answer with every whole number written with a fraction ("1.0"), which integer fields refuse. */
const fractional = (a: RawAnswer): RawAnswer => ({ ...a, text: a.text.replace(/([:[,])(-?\d+)(?=[,}\]])/g, '$1$2.0') })

/**
 * The page is served below both with status 200 and with status 500. In the first case the status
 * looks like success and just the body shows that it is no JSON.
 */
const HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
/**
 * These eight answers go first in every operation's runs as explicit examples, and they also take
 * part in the random mix. They cover cases random generation would hardly reach: JSON cut off in
 * the middle, 20000 nested lists, and a list of 20000 rows.
 */
const FIXED: RawAnswer[] = [
  { status: 200, text: HTML, type: 'text/html; charset=utf-8' },
  { status: 200, text: '' },
  { status: 500, text: JSON.stringify({ code: 500, message: '服务器异常', data: null }) },
  { status: 500, text: HTML, type: 'text/html' },
  { status: 200, text: '{"code":1,"data":' },
  { status: 200, text: '{"code":1.0,"message":"操作成功","data":[]}' },
  { status: 200, text: `{"code":1,"data":${'['.repeat(20000)}${']'.repeat(20000)}}` },
  json({ code: 1, message: '操作成功', data: Array.from({ length: 20000 }, (_, i) => ({ id: String(i), name: `n${i}` })) }),
]

/**
 * The weights add up to 12, so about half of these answers are plain envelopes, a sixth are bare
 * JSON values, a sixth come from FIXED, and a twelfth each are fractional envelopes and envelopes
 * under a failed status.
 */
const answers: fc.Arbitrary<RawAnswer> = fc.oneof(
  { arbitrary: envelope.map(json), weight: 6 },
  { arbitrary: fc.jsonValue().map(json), weight: 2 },
  { arbitrary: envelope.map(json).map(fractional), weight: 1 },
  { arbitrary: fc.constantFrom(...FIXED), weight: 2 },
  { arbitrary: fc.tuple(fc.constantFrom(500, 502, 404), envelope).map(([status, body]) => ({ status, text: JSON.stringify(body) })), weight: 1 },
)

/** Every place in a JSON value, as its key path ([] is the value itself). */
function placesOf(v: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // Parents are recorded before their children, into one list shared by the whole recursion. For
  // {a: [7]} the result is [], ['a'] and ['a', 0]. Each step builds a new path by spreading, so
  // recorded paths do not change later.
  out.push(at)
  if (Array.isArray(v)) v.forEach((e, i) => placesOf(e, [...at, i], out))
  else if (isObj(v)) for (const [k, e] of Object.entries(v)) placesOf(e, [...at, k], out)
  return out
}

/** Asks `replaced` to repeat the list's elements (a list twice as long). */
const TWICE = Symbol('twice')

/** `v` with the value at `place` replaced by `by` (or its key dropped when `by` is undefined). */
function replaced(v: unknown, place: (string | number)[], by: unknown): unknown {
  // Doubling is turned into an ordinary replacement: the list at the place is read, and the
  // function calls itself with the longer list, so [1, 2] becomes [1, 2, 1, 2]. The second half is
  // cloned to keep the two halves from sharing objects. A place that holds no list leaves the
  // value as it was.
  if (by === TWICE) {
    const at = place.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], v)
    return Array.isArray(at) ? replaced(v, place, [...at, ...structuredClone(at)]) : v
  }
  // The empty path means the whole value. It has to be handled before the code below, which needs
  // a parent to write into and a last key.
  if (place.length === 0) return by
  // The clone protects the caller's value: nearly() starts every generated answer from the same
  // base, so a change made in place would leak into all later answers.
  const copy = structuredClone(v) as Record<string | number, unknown>
  let node = copy
  // The walk stops one key early, at the parent, because a value can be exchanged or dropped just
  // through the object or list that holds it.
  for (const key of place.slice(0, -1)) node = node[key] as Record<string | number, unknown>
  const last = place[place.length - 1]
  // Leaving out applies to object keys. In a list the slot is set to null instead, so the length
  // and the other positions stay: dropping place [1] of [1, 2, 3] gives [1, null, 3].
  if (by === undefined && !Array.isArray(node)) delete node[last]
  else node[last] = by ?? null
  return copy
}

/**
 * The demo back end's own answer of an operation with one to three values put in the wrong: of
 * another kind, null, left out, or a list repeated. These reach the readers behind a passing success test.
 */
function nearly(base: unknown): fc.Arbitrary<RawAnswer> {
  // The root is excluded, so the outer object survives and the changes land inside it. An answer
  // replaced as a whole is already covered by the other generators.
  const places = placesOf(base).filter((p) => p.length > 0)
  // An empty object has no place to change, so plain envelopes take over.
  if (places.length === 0) return envelope.map(json)
  // Each change pairs a number with a new value. The number is not yet a position, because how
  // many places exist is known only once the earlier changes have been applied; the remainder
  // below turns it into one.
  const change = fc.tuple(fc.nat(), fc.oneof(shaped, fc.constant(undefined), fc.constant(null), fc.constant(TWICE)))
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) => {
    // With the base {code: 1, data: {id: '5'}} the places are code, data and data.id. The change
    // [5, undefined] picks 5 % 3 = 2 and drops data.id. Two places remain, so a following [3,
    // null] picks 3 % 2 = 1 and the answer becomes {"code":1,"data":null}.
    let body = base
    for (const [i, by] of changes) {
      // The places are listed again for each change, since the one before may have removed or
      // added some; a path from the old list could lead through a value that is gone.
      const all = placesOf(body).filter((p) => p.length > 0)
      // An earlier change may have dropped the last key. A remainder by zero is NaN and would
      // yield no path at all.
      if (all.length === 0) break
      body = replaced(body, all[i % all.length], by)
    }
    return json(body)
  })
}

// ---- what an answer is ------------------------------------------------------------------------

type Json = Record<string, unknown>
/**
 * typeof gives 'object' for null and for lists too, so both are ruled out by hand. placesOf relies
 * on this to tell keys from indexes, and the tests use it to decide whether an answer can serve as
 * a base.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The body a future-style call gets: null without an answer (a failed status), else the decoded text. */
function bodyOf(a: RawAnswer): unknown {
  if (a.status < 200 || a.status >= 300) return null
  if (a.text === '') return ''
  try {
    return JSON.parse(a.text) as unknown
  } catch {
    // Text that is no JSON, such as the HTML page, is handed on as the string itself and not as a
    // failure.
    return a.text
  }
}

/** The outcome of one call. */
interface Outcome {
  /** The arguments of each result callback. */
  calls: unknown[][]
}

/** When the overlay must be down after the call has settled. */
type Rule = (o: Outcome) => boolean
/**
 * The default and the strictest rule: whatever the operation reported, no show may remain once it
 * has settled.
 */
const always: Rule = () => true
/** The operation took the overlay down unless it handed the caller a result. */
const unlessCalledBack: Rule = (o) => o.calls.length === 0

// ---- the operations ---------------------------------------------------------------------------

interface Op {
  /**
   * Used as the test's title and at the head of every failure message, so a broken operation can
   * be found without the generated answer.
   */
  name: string
  /**
   * Starts the call; `cb` records a result, `overlay` is the caller's show (with `callerOverlay`).
   * A future's value, or a callback-style call's own promise, is returned.
   */
  run: (cb: (...args: unknown[]) => void, overlay?: LoadingHold) => unknown
  /** The caller shows the overlay before the call and hands it over (the facade only ends it). */
  callerOverlay?: boolean
  /** When the overlay must be down; by default always. */
  down?: Rule
  /** The future may fail (the wrapper's reading of a "code" or "message" of another kind). */
  mayReject?: boolean
}

const photo = (): Blob => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' })
/**
 * Passes on however many arguments arrive, so one recorder fits callbacks of differing signatures
 * and check() can count the calls.
 */
const cbOf = (cb: (...a: unknown[]) => void) => (...a: unknown[]) => cb(...a)

/**
 * An entry with callerOverlay and no `down` must end the handed show even when it reports a
 * result, as getVideoList must. With unlessCalledBack, as for accountLogin, the show may stay up
 * after one callback, because the caller then ends it, but it must be down after none.
 */
const SERVICE: Op[] = [
  // sign-in and account
  { name: 'accountLogin', run: (cb, o) => Service.accountLogin('u1001', 'cipher', cbOf(cb), o), callerOverlay: true, down: unlessCalledBack },
  { name: 'mobileLogin', run: (cb, o) => Service.mobileLogin('13800000000', '123456', cbOf(cb), o), callerOverlay: true, down: unlessCalledBack },
  {
    name: 'wechatLogin',
    // Both callbacks feed the same recorder, so an answer that triggered the two of them would
    // count as two results and fail.
    run: (cb, overlay) => Service.wechatLogin('wxcode', 'state', cbOf(cb), { askCallback: cbOf(cb), overlay }),
    callerOverlay: true,
    down: unlessCalledBack,
  },
  { name: 'wechatLogin without askCallback', run: (cb, overlay) => Service.wechatLogin('wxcode', 'state', cbOf(cb), { overlay }), callerOverlay: true, down: unlessCalledBack },
  // Sent from the confirmation after the WeChat answer has taken the overlay down: there is none to take down.
  { name: 'bindingPhone', run: (cb) => Service.bindingPhone('ticket', cbOf(cb)) },
  { name: 'bindPhone', run: (cb) => Service.bindPhone('13800000000', cbOf(cb)) },
  { name: 'getVerifyCodeForLogin', run: (cb, o) => Service.getVerifyCodeForLogin('13800000000', cbOf(cb), o), callerOverlay: true, down: unlessCalledBack },
  { name: 'getVerifyCodeForRegister', run: (cb, o) => Service.getVerifyCodeForRegister('13800000000', cbOf(cb), o), callerOverlay: true, down: unlessCalledBack },
  { name: 'register', run: (cb, o) => Service.register('123456', '13800000000', cbOf(cb), o), callerOverlay: true, down: unlessCalledBack },
  { name: 'getResetPasswordVerifyCode', run: (cb) => Service.getResetPasswordVerifyCode('13800000000', cbOf(cb)) },
  { name: 'resetPassword', run: (cb) => Service.resetPassword('13800000000', '123456', 'cipher', cbOf(cb)) },
  { name: 'qrCodeLogin', run: (cb) => Service.qrCodeLogin('qid-1', cbOf(cb)) },
  { name: 'logout', run: (cb) => Service.logout(cbOf(cb)) },
  { name: 'checkAccount', run: () => Service.checkAccount('u1001', { isPhone: true }) },
  { name: 'cancelAccount', run: () => Service.cancelAccount() },
  { name: 'modifyPwd', run: () => Service.modifyPwd('new', 'old') },
  { name: 'getCurrentUserInfo', run: (cb) => Service.getCurrentUserInfo(cbOf(cb)) },
  // O&M home and cameras
  { name: 'getHomeData', run: () => Service.getHomeData('r1') },
  { name: 'getEntSelect', run: () => Service.getEntSelect() },
  { name: 'getMonthCount', run: (cb) => Service.getMonthCount(cbOf(cb)) },
  { name: 'getOrgRoom', run: (cb) => Service.getOrgRoom('c1', cbOf(cb)) },
  { name: 'getOrgRoomList', run: (cb) => Service.getOrgRoomList(1, '1', 'c1', cbOf(cb)) },
  { name: 'getOfflineGGPNumlist', run: (cb) => Service.getOfflineGGPNumlist(1, cbOf(cb)) },
  { name: 'getOrgRoomList with the caller\'s show', run: (cb, o) => Service.getOrgRoomList(1, '1', 'c1', cbOf(cb), undefined, o), callerOverlay: true },
  { name: 'getOfflineGGPNumlist with the caller\'s show', run: (cb, o) => Service.getOfflineGGPNumlist(1, cbOf(cb), undefined, o), callerOverlay: true },
  { name: 'getVideoList', run: (cb, o) => Service.getVideoList('r1', cbOf(cb), o), callerOverlay: true },
  { name: 'getVideoStream', run: (cb, o) => Service.getVideoStream('ch1', 'd1', cbOf(cb), o), callerOverlay: true },
  { name: 'getPlayBack', run: (cb, o) => Service.getPlayBack('ch1', 'd1', '2025-01-01 00:00:00', '2025-01-01 01:00:00', cbOf(cb), o), callerOverlay: true },
  { name: 'ptzControl', run: (cb) => Service.ptzControl('ch1', 'd1', 'up', cbOf(cb)) },
  // messages, notices, outages, consultation
  { name: 'getMessageList', run: (cb) => Service.getMessageList('', '', 1, cbOf(cb)) },
  { name: 'dealMessage', run: (cb) => Service.dealMessage('s1', '01', cbOf(cb)) },
  { name: 'dealSystemMessage', run: (cb) => Service.dealSystemMessage('m1,m2', cbOf(cb)) },
  { name: 'dealAllMessage', run: () => Service.dealAllMessage() },
  { name: 'dealAllSystemMessage', run: () => Service.dealAllSystemMessage() },
  { name: 'confirmMessage', run: (cb) => Service.confirmMessage('a1,a2', cbOf(cb)) },
  { name: 'queryNotice', run: () => Service.queryNotice() },
  { name: 'getOutageList', run: (cb) => Service.getOutageList(null, null, cbOf(cb)) },
  { name: 'getOrgList', run: (cb) => Service.getOrgList(cbOf(cb)) },
  { name: 'getOutageDetails', run: (cb) => Service.getOutageDetails('10000', cbOf(cb)) },
  { name: 'submitConsult', run: (cb) => Service.submitConsult('某公司', '咨询', '13800000000', '张三', '1', cbOf(cb)) },
  // work orders
  { name: 'getTaskList', run: (cb) => Service.getTaskList('', '2025年05月', '', 1, cbOf(cb)) },
  { name: 'getOrderNode', run: (cb) => Service.getOrderNode('o1', cbOf(cb)) },
  { name: 'getMaintainOrderInfoDetail', run: (cb) => Service.getMaintainOrderInfoDetail('o1', 't1', cbOf(cb)) },
  { name: 'getInspOrderInfoDetail', run: (cb) => Service.getInspOrderInfoDetail('o1', 't1', cbOf(cb)) },
  { name: 'orderValuate', run: (cb) => Service.orderValuate('o1', 4.5, '好', cbOf(cb)) },
  { name: 'getTaskNo', run: (cb) => Service.getTaskNo(cbOf(cb)) },
  { name: 'getCustomerInfo', run: (cb) => Service.getCustomerInfo(cbOf(cb)) },
  { name: 'getRooms', run: (cb) => Service.getRooms('c1', cbOf(cb)) },
  { name: 'findDevice', run: (cb) => Service.findDevice('A12', cbOf(cb)) },
  {
    name: 'faultSubmitTask',
    // The success and the refusal callback share one recorder, so reporting both outcomes for a
    // single submission breaks the limit of one result.
    run: (cb) =>
      Service.faultSubmitTask(() => cb('ok'), () => cb('refused'), {
        content: '跳闸', customerId: 'c1', describe: '说明', devices: [new Device({ id: 'd1', name: '变压器', no: 'K7' })], no: 'BX001',
        phone: '13800000000', principal: '张三', roomId: 'r1', files: [photo()], videoSecond: '',
      }),
  },
  // enterprise
  { name: 'enterpriseInput', run: (cb) => Service.enterpriseInput('某公司', cbOf(cb)) },
  { name: 'submitEnterpriseInput', run: (cb) => Service.submitEnterpriseInput('91510100', '黄磊', '某公司', '13708009011', photo(), cbOf(cb)) },
  { name: 'updateStatus', run: (cb) => Service.updateStatus(cbOf(cb)) },
  { name: 'getEnterpriseMembers', run: (cb) => Service.getEnterpriseMembers(cbOf(cb)) },
  { name: 'addMember', run: (cb) => Service.addMember('李四', '13900000000', '5101', cbOf(cb)) },
  { name: 'deleteMember', run: (cb) => Service.deleteMember('m1', cbOf(cb)) },
  { name: 'getContractList', run: (cb) => Service.getContractList(cbOf(cb)) },
  { name: 'getEnterpriseDes', run: (cb) => Service.getEnterpriseDes('c1', cbOf(cb)) },
]

/**
 * None of these is handed a show, so any overlay still up at the end, apart from the bystander's,
 * was made by the operation and left behind.
 */
const SENSOR: Op[] = [
  { name: 'getRealTimeData', run: (cb) => ServiceSensor.getRealTimeData(cbOf(cb)) },
  { name: 'getSensorNumber', run: (cb) => ServiceSensor.getSensorNumber('r1', cbOf(cb)) },
  { name: 'orderList', run: (cb) => ServiceSensor.orderList(cbOf(cb)) },
  { name: 'getSummary', run: (cb) => ServiceSensor.getSummary('r1', '01', cbOf(cb)) },
  { name: 'getPowerPrice', run: (cb) => ServiceSensor.getPowerPrice('r1', cbOf(cb)) },
  { name: 'getSmockList', run: (cb) => ServiceSensor.getSmockList('r1', cbOf(cb)) },
  { name: 'getWaterList', run: (cb) => ServiceSensor.getWaterList('r1', cbOf(cb)) },
  { name: 'getRoomList', run: (cb) => ServiceSensor.getRoomList(cbOf(cb)) },
  { name: 'getWarringRoom', run: (cb) => ServiceSensor.getWarringRoom(cbOf(cb)) },
  { name: 'getOfflineData', run: (cb) => ServiceSensor.getOfflineData(cbOf(cb)) },
  { name: 'getWarringMessage', run: (cb) => ServiceSensor.getWarringMessage(cbOf(cb)) },
  { name: 'getRollingList', run: (cb) => ServiceSensor.getRollingList(cbOf(cb)) },
]

/**
 * The two operations that take the caller's show have no rule of their own, so they must end it on
 * every road, including the one that reports a result.
 */
const FINGERPRINT: Op[] = [
  { name: 'getMonitor', run: (cb) => ServiceFingerPrint.getMonitor(cbOf(cb)) },
  { name: 'getEquipment', run: (cb, o) => ServiceFingerPrint.getEquipment('r1', cbOf(cb), o), callerOverlay: true },
  { name: 'getElectricalLoad', run: (cb, o) => ServiceFingerPrint.getElectricalLoad('t1', cbOf(cb), o), callerOverlay: true },
]

/**
 * These return a future and take no callback. The future must therefore resolve even for a broken
 * answer: without mayReject a rejection counts as a failure.
 */
const MARKET: Op[] = [
  { name: 'homeDeviceList', run: () => ServiceMarket.homeDeviceList() },
  { name: 'currentDeviceData', run: () => ServiceMarket.currentDeviceData('d1') },
  { name: 'alarmList', run: () => ServiceMarket.alarmList({ sdate: '2025-01-01', edate: '2025-01-31', pageSize: 10, currentPage: 1 }) },
  { name: 'alarmStatistic', run: () => ServiceMarket.alarmStatistic('2025-01-01', '2025-01-31') },
]

/**
 * A new service per run, so nothing an instance might hold carries over from one answer to the
 * next.
 */
const ele = (): ELeService => new ELeService()
const archive = (): EleCustomerInfo => new EleCustomerInfo({ name: '某公司', tenantId: 't02' })
/**
 * Written as pairs of name and call to keep the table short, then mapped to Op. No entry sets a
 * flag, so every future has to resolve and the overlay has to be down afterwards.
 */
const RETAIL: Op[] = (
  [
    ['getUserInfo', () => ele().getUserInfo()],
    ['getUserNos', () => ele().getUserNos('c1')],
    ['haveContact', () => ele().haveContact(['5101'])],
    ['getHomeDate', () => ele().getHomeDate()],
    ['contractPowerData', () => ele().contractPowerData()],
    ['industryPolicy', () => ele().industryPolicy()],
    ['getEleDict', () => ele().getEleDict('voltageLevel')],
    ['getTradeType', () => ele().getTradeType()],
    ['getPowerStructure', () => ele().getPowerStructure('2025', '5101', 'c1')],
    ['queryElecInformationPrice', () => ele().queryElecInformationPrice('2025', '1', '01', '0', 'c1')],
    [
      'countPrice',
      () =>
        ele().countPrice(
          new CountBody({
            customerName: '某公司', customerId: 'c1', calculateWayNew: '0', classificationElectricity: '01', computeMode: '1', monthStart: 10,
            monthEnd: 12, tradeMode: '0', voltageClassesNew: '02', year: '2025',
          }),
        ),
    ],
    ['contractDetail', () => ele().contractDetail(new ContractDetail({ elecCustomerId: 'c1', year: '2025', month: '1', code: '5101' }))],
    ['timeList', () => ele().timeList()],
    ['planUpdate', () => ele().planUpdate(new PlanUpdate({ customerId: 'c1', frequency: 2, month: '2025-06', planTotalPower: '1600' }))],
    ['getMonitorData', () => ele().getMonitorData('2', '2025', '06', '01', 'a1')],
    ['getYearPower', () => ele().getYearPower('2025')],
    ['pagePolicy', () => ELeService.pagePolicy('2025-06', 1)],
    ['mineInfo', () => ele().mineInfo(archive())],
    ['getImageStream', () => ele().getImageStream('f1')],
    ['upLoad', () => ele().upLoad(photo())],
    ['applyService', () => ele().applyService(archive())],
    ['updateArchives', () => ele().updateArchives(archive())],
    ['reportList', () => ele().reportList('2025', '06', 1, '1')],
    ['serviceReport', () => ele().serviceReport('2025', '06', 'u1', 'c1', '1', '2025-01', '2025-06')],
  ] as [string, () => Promise<unknown>][]
).map(([name, run]) => ({ name, run }))

const tzc = (): TzcService => new TzcService()
const calculatorBody = (): CalculatorBody => new CalculatorBody({ companyId: 'tc0401', paramId: 'pa10101', datas: [] })
/**
 * The static operations are listed as they are; the instance ones follow as pairs and are mapped
 * to the same shape. All of them fall under the default rule for the overlay.
 */
const CARBON: Op[] = [
  // Guarded: the overlay is the caller's; the facade must not show one itself.
  { name: 'ccerStatistic', run: () => TzcService.ccerStatistic() },
  { name: 'selectDataHome', run: () => TzcService.selectDataHome() },
  { name: 'getOrgSelectList', run: () => TzcService.getOrgSelectList({ year: '2025' }) },
  { name: 'getReportList', run: () => TzcService.getReportList(2, { companyId: 'tc0401' }) },
  ...(
    [
      ['tzcCompany', () => tzc().tzcCompany()],
      ['carbonTrendPrediction', () => tzc().carbonTrendPrediction('tc0401')],
      ['carbonPrediction', () => tzc().carbonPrediction('tc0401')],
      ['classifyCarbon', () => tzc().classifyCarbon('tc0401', '2025')],
      ['carbonTrend', () => tzc().carbonTrend('tc0401', '2025')],
      ['calculatorItem', () => tzc().calculatorItem('tc0401')],
      ['calculatorData', () => tzc().calculatorData([calculatorBody()])],
      ['marketPrice', () => tzc().marketPrice('tc0401', '2025')],
      ['appointCost', () => tzc().appointCost('tc0401', '2025')],
      ['tradeRecord', () => tzc().tradeRecord('tc0401', '2025')],
      ['listPageAppoint', () => tzc().listPageAppoint('tc0401', '2025')],
    ] as [string, () => Promise<unknown>][]
  ).map(([name, run]) => ({ name, run })),
]

/**
 * The four service calls may reject because NetworkResponse.fromRowData throws on a "code" or
 * "message" of another kind, and that error leaves through their future. The raw get does no such
 * reading, so it must resolve whatever the body is.
 */
const ENTRY: Op[] = [
  { name: 'NetworkEntryImpl.get', run: () => new NetworkEntryImpl().get('kalvon-bs/profile', { queryParameters: { a: '1' } }) },
  { name: 'getProfile', run: () => new UserProfileServiceImpl().getProfile(), mayReject: true },
  { name: 'getPdfs', run: () => new ReportFileServiceImpl().getPdfs({ time: '2025-06' }), mayReject: true },
  { name: 'getBasicInfo', run: () => new ReportFileServiceImpl().getBasicInfo({ time: '2025-06' }), mayReject: true },
  { name: 'getAvailableSelectTime', run: () => new ReportFileServiceImpl().getAvailableSelectTime({}), mayReject: true },
]

// ---- the property -------------------------------------------------------------------------------

const unhandled: unknown[] = []
/**
 * Catches rejections of promises nobody waits for, such as one started inside a callback-style
 * operation, which neither the try block nor settle() could see. They are collected here and
 * judged in check().
 */
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason)
}
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled)
})
afterAll(() => {
  // Node removes a listener by identity, which is why the handler is a named constant and not
  // written inline twice.
  process.off('unhandledRejection', onUnhandled)
})

/**
 * The wait after which a future counts as never settling. Just a future that hangs costs this
 * time; the others win the race earlier.
 */
const SETTLE_MS = 3000
type Settlement = { state: 'resolved' } | { state: 'rejected'; error: unknown } | { state: 'pending' }

/**
 * Turns the fate of a future into a value and does not reject itself, so check() can finish
 * waiting for the remaining work before it decides what counts as a failure.
 */
async function settle(p: unknown): Promise<Settlement> {
  // A callback-style operation may return nothing to wait for. It counts as resolved here, and its
  // result is judged by the recorded calls after settled().
  if (!(p instanceof Promise)) return { state: 'resolved' }
  let timer: ReturnType<typeof setTimeout> | undefined
  const pending = new Promise<Settlement>((resolve) => {
    timer = setTimeout(() => resolve({ state: 'pending' }), SETTLE_MS)
  })
  try {
    // Passing both handlers to then() also marks a rejection as handled, even one that comes after
    // the time limit, so it does not turn up among the unhandled ones of a later run.
    return await Promise.race([
      p.then(
        (): Settlement => ({ state: 'resolved' }),
        (error: unknown): Settlement => ({ state: 'rejected', error }),
      ),
      pending,
    ])
  } finally {
    // Without this, every future that settles in time would leave a three-second timer running
    // behind it.
    clearTimeout(timer)
  }
}

/**
 * Anything can be thrown in JavaScript, so values that are no Error are shown through String().
 */
function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/**
 * One run in three stages: put session, overlay and answers back to a known state, run the
 * operation and wait for it, then judge. The order of the judgements matters, since the overlay
 * can be checked only after the bystander's show is gone.
 */
async function check(op: Op, answer: RawAnswer, token: string | null, user: UserDetail): Promise<void> {
  Constant.accessToken = token
  // Rebuilt from a cloned record each time, so an operation that changes the user cannot alter the
  // one the following runs start from.
  Constant.userInfo = UserDetail.fromJson(structuredClone(user.toJson()))
  Constant.userRoles = []
  clearToasts()
  // Must come before the shows below. It clears what an earlier run was allowed to leave up, which
  // would otherwise count against this operation.
  Loading.dismissAll()
  // Emptied in place because the listener pushes into this same array.
  unhandled.length = 0
  demo.clearAnswers()
  demo.answerRaw('/', answer)
  // Somebody else's show: no road of the operation may end it.
  const bystander = Loading.show()
  // A second, separate show on top of the bystander's. An operation that ends one show too many,
  // or all of them, takes the bystander's down as well and is caught by that.
  const overlay = op.callerOverlay ? Loading.show() : undefined

  const calls: unknown[][] = []
  let started: unknown
  try {
    // Guarded apart from settle(), because an exception thrown at once never becomes a rejected
    // future. The new error names the operation and keeps the original as its cause.
    started = op.run((...args) => calls.push(args), overlay)
  } catch (e) {
    throw new Error(`${op.name} threw: ${describeError(e)}`, { cause: e })
  }
  const outcome = await settle(started)
  // The returned future may resolve, or be absent, while work is still under way, so the callbacks
  // and the overlay are read only after this.
  await settled()

  if (outcome.state === 'pending') throw new Error(`${op.name}: the future never settled`)
  if (outcome.state === 'rejected' && !op.mayReject) throw new Error(`${op.name}: the future failed: ${describeError(outcome.error)}`)
  if (unhandled.length > 0) throw new Error(`${op.name}: unhandled rejection: ${describeError(unhandled[0])}`)
  // No callback at all is accepted, since an operation may end a failure without reporting a
  // result; two would make the caller act twice.
  expect(calls.length, `${op.name}: result callbacks`).toBeLessThanOrEqual(1)

  // Checked while the bystander's show should still be up. It is then dismissed, because
  // Loading.isShowing would otherwise be true on its account and say nothing about the operation.
  expect(bystander.held, `${op.name}: ended a show it neither made nor was handed`).toBe(true)
  bystander.dismiss()
  const down = op.down ?? always
  // If accountLogin reported one result, its rule is false and the overlay is not looked at; with
  // no result the rule is true and a remaining show fails the run.
  if (down({ calls })) expect(Loading.isShowing, `${op.name}: overlay left showing`).toBe(false)
}

/** Answers per operation; FACADE_RUNS=400 for a longer hunt. */
const RUNS = Number(process.env.FACADE_RUNS ?? 20)

describe.each([
  ['Service', SERVICE],
  ['ServiceSensor', SENSOR],
  ['ServiceFingerPrint', FINGERPRINT],
  ['ServiceMarket', MARKET],
  ['ELeService', RETAIL],
  ['TzcService', CARBON],
  ['NetWorkEntry', ENTRY],
] as const)('%s under any answer', (_facade, ops) => {
  it.each(ops.map((op) => [op.name, op] as const))('%s', async (_name, op) => {
    // Read before the first call, since operations such as logout or a sign-in may change the
    // session. Every run gets these two values back.
    const token = Constant.accessToken
    const user = Constant.userInfo
    // The back end's own answer first, as the base of the near misses.
    await settle(op.run(() => {}))
    await settled()
    // Read after settled(), so that it belongs to the finished call. A missing answer or a status
    // other than 200 gives no base.
    const real = demo.lastAnswer()
    const base = real && real.status === 200 ? bodyOf(real) : null
    // Near misses need an object to alter. With one, they make up three of five random answers,
    // one of these with fractions; without one, the general answers are used alone.
    const arbitrary = isObj(base)
      ? fc.oneof({ arbitrary: answers, weight: 2 }, { arbitrary: nearly(base), weight: 2 }, { arbitrary: nearly(base).map(fractional), weight: 1 })
      : answers
    // The fixed answers count towards the runs: of the default 20 they take the first eight and
    // leave twelve random ones. Each is wrapped in a list because the property takes a list of
    // arguments. endOnFailure skips shrinking, which would repeat the whole run, and for a hanging
    // future the full wait, at every step.
    await fc.assert(
      fc.asyncProperty(arbitrary, (answer) => check(op, answer, token, user)),
      { numRuns: RUNS, examples: FIXED.map((a) => [a]), endOnFailure: true },
    )
  })
})
