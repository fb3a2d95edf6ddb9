// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { IfaaBridge, pluginChannel } from '@/core/platform/ifaa'
import { IfaaNativeDouble } from '@/core/platform/ifaaNativeDouble'
import { Loading } from '@/core/ui/loading'
import { EnterpriseBean, EnterpriseMember } from '@/records/account'
import { AlarmStatistic, HomeDeviceItem } from '@/records/mall'
import { ContractListMod, EnterpriseDesinfoMod } from '@/records/workOrder'
import { EquipmentLive, EquipmentLoad, EquipmentOperationData } from '@/records/room'
import { CancelToken, DioManager } from './DioManager'
import { memoryDownloadFs } from './downloadFs'
import { NetworkResponse, ReportFileServiceImpl, UserProfileServiceImpl } from './entry/NetWorkEntry'
import { NetworkEntryImpl } from './entry/NetWorkEntry'
import { IFAAServer, IfaaChannelError, ifaaRelay, ifaaStarter, textForm } from './IFAAServer'
import { API } from './API'
import { keysInOrder } from '@/records/json'
import { Service } from './Service'
import { ServiceFingerPrint } from './ServiceFingerPrint'
import { ServiceMarket } from './ServiceMarket'
import { queryOf, useFacadeHarness } from './testing/facadeHarness'
import { clearToasts, shownToasts as shown, toasts } from './testing/toastRecorder'

// Vitest hoists this mock above the imports, so the facades under test load the recorder in place
// of the real toast module. That is why the toast assertions below can read texts back with
// `shown()` and `toasts()` instead of looking at a page.
vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))

/**
 * Called at module level so that the harness covers every describe block below. `callOnce`
 * resolves with the value a facade passes to its callback, or with undefined when the callback did
 * not run. Many tests rely on telling that undefined apart from a null that was handed over.
 */
const { demo, callOnce } = useFacadeHarness({ user: 'u1001' })

describe('enterprise facade', () => {
  // Refusals, dropped requests and unreadable answers must close the loading overlay just as a
  // success does, so this check runs after each test of the block rather than in a single case.
  afterEach(() => expect(Loading.isShowing).toBe(false))

  // The status is a text: '1' certified, '0' under review, '2' refused. A name the back end does
  // not know is no refusal: the callback still gets a bean that carries the name, with a null
  // status.
  it.each([
    ['a certified enterprise', '成都天府精工机械有限公司', '1'],
    ['one under review', '成都青羊电子科技有限公司', '0'],
    ['a refused one', '德阳金鼎重工有限公司', '2'],
    ['an unknown one', '成都某某未注册公司', null],
  ])('enterpriseInput finds %s', async (_name, name, status) => {
    const bean = await callOnce<EnterpriseBean>((cb) => Service.enterpriseInput(name, cb))
    expect(bean).toBeInstanceOf(EnterpriseBean)
    expect([bean!.name, bean!.status]).toEqual([name, status])
  })

  // A blank name is refused by message, and the caller learns of it through the toast alone.
  // Undefined here means the callback did not run, which differs from the null-status bean of an
  // unknown enterprise.
  it('enterpriseInput with a refusal toasts it and does not call back', async () => {
    expect(await callOnce((cb) => Service.enterpriseInput(' ', cb))).toBeUndefined()
    expect(shown()).toEqual(['请输入企业名称'])
  })

  // Runs one application through its states: the first submission succeeds with an empty message,
  // the lookup then reports status '0', and a second submission is refused while that one is
  // pending.
  it('submitEnterpriseInput sends the fields, the token user\'s id and the photo named after the path', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'licence.jpg', { type: 'image/jpeg' })
    const r = await callOnce<[boolean, string]>((cb) => Service.submitEnterpriseInput('91510100MA6C5XYZ1K', '黄磊', '成都新材科技有限公司', '13708009011', photo, (ok, m) => cb([ok, m])))
    expect(r).toEqual([true, ''])
    const body = (await demo.lastRequest('/kalvon-app/enterprise/submitdata'))!.body as Record<string, unknown>
    // `Object.keys` keeps insertion order, so this pins the order of the form parts as well as
    // their names. A reordered form would fail here although it holds the same values.
    expect(Object.keys(body)).toEqual(['codes', 'superMan', 'name', 'superTel', 'uid', 'taskFile'])
    expect([body.uid, (body.taskFile as { filename: string }).filename]).toEqual(['u1001', 'licence.jpg'])
    const bean = await callOnce<EnterpriseBean>((cb) => Service.enterpriseInput('成都新材科技有限公司', cb))
    expect(bean!.status).toBe('0')
    // The code differs ('x') but the enterprise name is the same, so the refusal follows from the
    // pending application and not from a repeated code. It reaches the caller as false plus the
    // text.
    const again = await callOnce<[boolean, string]>((cb) => Service.submitEnterpriseInput('x', '黄磊', '成都新材科技有限公司', '13708009011', photo, (ok, m) => cb([ok, m])))
    expect(again).toEqual([false, '该企业正在审核中，请勿重复提交'])
  })

  // Unlike the lookup, submitting reports failure through its callback, so the form gets both the
  // outcome and the text to show. The photo is a plain Blob here, which has no file name of its
  // own.
  it('submitEnterpriseInput on a network failure calls back false with the failure text', async () => {
    await demo.fault('/kalvon-app/enterprise/submitdata', 'drop')
    const r = await callOnce<[boolean, string]>((cb) => Service.submitEnterpriseInput('x', '黄磊', '某公司', '13708009011', new Blob(['x'], { type: 'image/png' }), (ok, m) => cb([ok, m])))
    expect(r).toEqual([false, '网络不可用'])
  })

  // The callback of `updateStatus` takes no argument, so it is wrapped to hand `true` to
  // `callOnce`; otherwise a call without a value could not be told from no call. Signing in as
  // u1002 switches the same request to a member's token.
  it('updateStatus calls back for the administrator and toasts a refusal for a member', async () => {
    expect(await callOnce((cb) => Service.updateStatus(() => cb(true)))).toBe(true)
    await demo.signIn('u1002')
    expect(await callOnce((cb) => Service.updateStatus(() => cb(true)))).toBeUndefined()
    expect(shown()).toEqual(['只有企业管理员可以确认'])
  })

  // Seeds 36 members, more than the page size of 30, so that a facade that went on to a second
  // page would return a longer list and fail the length check.
  it('getEnterpriseMembers asks for page 1 of 30 and never for more', async () => {
    const many = Array.from({ length: 36 }, (_, i) => ({
      id: `m${1000 + i}`, oid: 'c2001', employeeName: `成员${i}`, employeePhone: `1390280${2000 + i}`, isManager: i === 0 ? '1' : '0',
      accountStatus: '1', roleName: '', roleCode: i === 0 ? 'kalvon_cons_admin' : 'kalvon_cons', consNo: '5101200012345',
    }))
    await demo.seed({ enterpriseMembers: many })
    const members = await callOnce<EnterpriseMember[]>((cb) => Service.getEnterpriseMembers(cb))
    expect(members).toHaveLength(30)
    expect(members![0].roleCode).toBe('kalvon_cons_admin')
    expect(queryOf((await demo.lastRequest('/kalvon-app/enterprise/members'))!.url)).toEqual({ currentPage: '1', pageSize: '30' })
    // The enterprise has 36 members: the rest stay on page 2, which is never asked for.
    const page2 = await demo.app.inject({ url: '/kalvon-app/enterprise/members?currentPage=2&pageSize=30', headers: { authorization: `Bearer ${Constant.accessToken}` } })
    // 36 seeded minus the 30 of page 1 leaves 6, which proves that the back end really held more
    // than the facade returned.
    expect(page2.json().data).toHaveLength(6)
  })

  // Two different causes with the same result. An empty array is a valid answer without members,
  // while `{ rows: [] }` is an object where a list is expected; in both cases the callback stays
  // silent and no toast appears.
  it('getEnterpriseMembers with an empty list does not call back; with a non-list does nothing', async () => {
    await demo.seed({ enterpriseMembers: [] })
    expect(await callOnce((cb) => Service.getEnterpriseMembers(cb))).toBeUndefined()
    // A canned answer replaces the back end's own for this path, which allows shapes the demo data
    // would not produce.
    demo.answer('/kalvon-app/enterprise/members', { code: 1, data: { rows: [] } })
    expect(await callOnce((cb) => Service.getEnterpriseMembers(cb))).toBeUndefined()
    expect(shown()).toEqual([])
  })

  // The callback has three outcomes to keep apart: true with a toast when the member is added,
  // false without a toast for a duplicate, and no call at all for a refusal. The tests that follow
  // cover the other two in more detail.
  it('addMember posts one JSON text in key order, adds, then reports a duplicate without a toast', async () => {
    expect(await callOnce((cb) => Service.addMember('周杰', '13912345678', '5101200012345', cb))).toBe(true)
    expect(shown()).toEqual(['添加成功'])
    const req = await demo.lastRequest('/kalvon-app/enterprise/add')
    expect(req!.headers['content-type']).toContain('application/json')
    expect(Object.keys(req!.body as object)).toEqual(['employeeName', 'employeePhone', 'consNo'])
    // The success toast must be cleared first, or the empty list expected after the duplicate
    // would still contain it.
    clearToasts()
    expect(await callOnce((cb) => Service.addMember('周杰', '13912345678', '5101200012345', cb))).toBe(false)
    expect(shown()).toEqual([])
  })

  // The phone already belongs to a member of a different enterprise, so the duplicate check
  // reaches beyond the caller's own members. The member's attempt is a refusal instead: a toast
  // and no callback.
  it('addMember: a phone bound in another enterprise is a duplicate; a member may not add', async () => {
    expect(await callOnce((cb) => Service.addMember('蒋丽', '13980002010', '5101200012345', cb))).toBe(false)
    await demo.signIn('u1002')
    expect(await callOnce((cb) => Service.addMember('周杰', '13912345678', '5101200012345', cb))).toBeUndefined()
    expect(shown()).toEqual(['只有企业管理员可以添加成员'])
  })

  // Customer numbers are optional. The empty text is still sent as a part of its own, which the
  // recorded `parts` list shows, instead of being left out of the form.
  it('submitEnterpriseInput takes empty customer numbers and is recorded for the token user', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'licence.jpg', { type: 'image/jpeg' })
    const r = await callOnce<[boolean, string]>((cb) => Service.submitEnterpriseInput('', '黄磊', '成都新材科技有限公司', '13708009011', photo, (ok, m) => cb([ok, m])))
    expect(r).toEqual([true, ''])
    // Reads the record the back end stored rather than the request that was sent, so `uid` is
    // checked as it was saved for the signed-in user.
    const [rec] = (await demo.app.inject({ url: '/__test/data/certifications' })).json() as { uid: string; codes: string; parts: string[] }[]
    expect(rec).toMatchObject({ uid: 'u1001', codes: '', parts: ['codes', 'superMan', 'name', 'superTel', 'uid', 'taskFile'] })
  })

  // A phone number that is too short is refused by message, so it takes the refusal route (toast,
  // no callback) and not the false of a duplicate.
  it('addMember with a refusal toasts it and does not call back', async () => {
    expect(await callOnce((cb) => Service.addMember('周杰', '1391234', '5101200012345', cb))).toBeUndefined()
    expect(shown()).toEqual(['请输入正确的手机号'])
  })

  // Refusals of a deletion call back false and also toast, whereas `addMember` does not call back
  // on a refusal. Callers cannot treat the two methods alike.
  it('deleteMember posts a one-element list; only the administrator, only in the own enterprise', async () => {
    expect(await callOnce((cb) => Service.deleteMember('m0010', cb))).toBe(true)
    expect(shown()).toEqual(['删除成功'])
    // The body is a bare JSON array with one id, not an object that wraps it.
    expect((await demo.lastRequest('/kalvon-app/enterprise/del'))!.body).toEqual(['m0010'])
    clearToasts()
    // m0102 is not a member of the administrator's own enterprise, and the answer is the same as
    // for an id that does not exist.
    expect(await callOnce((cb) => Service.deleteMember('m0102', cb))).toBe(false)
    expect(shown()).toEqual(['成员不存在'])
    await demo.signIn('u1002')
    clearToasts()
    expect(await callOnce((cb) => Service.deleteMember('m0011', cb))).toBe(false)
    expect(shown()).toEqual(['只有企业管理员可以删除成员'])
  })

  // Null is a real callback value here: it tells the page that loading has ended without a list.
  // Both a code of 0 and a success code without data must lead to it; a missing callback would
  // give undefined and fail.
  it('getContractList reads the page; a refusal and unreadable data call back null (the contract page must not wait)', async () => {
    const list = await callOnce<ContractListMod[] | null>((cb) => Service.getContractList(cb))
    expect(list!.map((c) => c.id)).toEqual(['ht001', 'ht002'])
    expect(list![0].customer!.id).toBe('c2001')
    demo.answer('/kalvon-app/contract', { code: 0, message: 'x', data: { content: [] } })
    expect(await callOnce((cb) => Service.getContractList(cb))).toBeNull()
    demo.answer('/kalvon-app/contract', { code: 1, message: 'x' })
    expect(await callOnce((cb) => Service.getContractList(cb))).toBeNull()
  })

  // The order counts are texts, not numbers, because a plan may read '不限' (unlimited) in place of
  // a count. Code that compares or subtracts them has to allow for that.
  it('getEnterpriseDes reads the contract with its service items', async () => {
    const d = await callOnce<EnterpriseDesinfoMod | null>((cb) => Service.getEnterpriseDes('c2001', cb))
    const items = d!.omService!.omServiceContentVos!
    expect(items.map((i) => [i.name, i.existOrderCount, i.planOrderCount])).toEqual([['例行巡检', '5', '12'], ['预防性试验', '1', '1'], ['应急抢修', '1', '不限'], ['安全培训', '1', '0']])
    expect(items[0].contractOrders![3].status).toBe('02')
  })

  // In the first row the body is null, so the demo back end gives its own refusal with a message.
  // The second row substitutes an answer without a message, which makes the facade fall back to
  // its default text.
  it.each([
    ['a refusal with a message', null, '无权查看该企业的合同'],
    ['a refusal without one', { code: 0 }, '获取数据失败'],
  ])('getEnterpriseDes with %s toasts and calls back null', async (_name, body, text) => {
    if (body) demo.answer('/kalvon-app/contract/detail', body)
    expect(await callOnce((cb) => Service.getEnterpriseDes('c2002', cb))).toBeNull()
    expect(shown()).toEqual([text])
  })
})

describe('ServiceFingerPrint', () => {
  // `getMonitor` is given no overlay, so one opened by somebody else has to survive the call. The
  // test opens one first, checks that it is still showing afterwards and then closes it itself, so
  // it does not leak into later tests.
  it('getMonitor asks for the organisation id and leaves the overlay alone', async () => {
    Loading.show()
    const data = await callOnce<EquipmentOperationData | null>((cb) => ServiceFingerPrint.getMonitor(cb))
    expect(data!.rooms!.map((r) => r.label)).toEqual(['1#配电室', '2#配电室', '空压站配电室'])
    expect(queryOf((await demo.lastRequest('/kalvon-app/monitor/devices/rooms'))!.url)).toEqual({ id: 'c2001' })
    expect(Loading.isShowing).toBe(true)
    Loading.dismissAll()
  })

  // The caller opens the overlay and hands its handle over; from then on the facade is responsible
  // for ending it. A null warning list counts as 0 through the `??` fallback.
  it('getEquipment hands over the room\'s equipment and ends the overlay handed over', async () => {
    const overlay = Loading.show()
    const list = await callOnce<EquipmentLive[]>((cb) => ServiceFingerPrint.getEquipment('r200101', cb, overlay))
    expect(list!.map((e) => [e.name, e.statu, e.warning?.length ?? 0])).toEqual([['1号变压器', '1', 0], ['2号变压器', '2', 2]])
    // `callOnce` may resolve as soon as the callback runs, before the facade has finished its own
    // cleanup. Waiting one timer turn lets pending promise steps complete before the handle is
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.held).toBe(false)
  })

  // The facade adds the paging and today's date itself; the caller passes just the transformer id,
  // the callback and the overlay.
  it('getElectricalLoad sends today and calls back with the rows', async () => {
    const overlay = Loading.show()
    const rows = await callOnce<EquipmentLoad[]>((cb) => ServiceFingerPrint.getElectricalLoad('tr2001-1', cb, overlay))
    // One row per started hour, counted from midnight: at 14:20 `getHours()` is 14, so 15 rows are
    // expected, for hours 0 to 14.
    expect(rows!.length).toBe(new Date().getHours() + 1)
    expect(rows![0]).toBeInstanceOf(EquipmentLoad)
    expect(queryOf((await demo.lastRequest('/kalvon-bs/bs/em/electricalLoad/status/list'))!.url)).toEqual({
      currentPage: '1', pageSize: '100', transObjId: 'tr2001-1', day: dayjs().format('YYYY-MM-DD'),
    })
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.held).toBe(false)
  })

  // A page without `rows` is treated as a day without readings: the callback gets an empty list,
  // which sets it apart from the failures below, where it is not called.
  it('getElectricalLoad without rows still calls back (empty) and ends the overlay handed over', async () => {
    demo.answer('/kalvon-bs/bs/em/electricalLoad/status/list', { code: 1, data: { total: 0 } })
    const overlay = Loading.show()
    expect(await callOnce((cb) => ServiceFingerPrint.getElectricalLoad('tr2001-1', cb, overlay))).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.held).toBe(false)
  })

  // The column `how` is either the word 'drop', which breaks the connection, or a body to answer
  // with. In the second row '96%' is a text that cannot be read as a load rate, so the answer
  // arrives but its rows fail to parse.
  it.each([
    ['a failed request', 'drop', '网络不可用'],
    ['unreadable rows', { code: 1, data: { rows: [{ loadRate: '96%' }] } }, '数据解析错误'],
  ])('%s toasts and ends the overlay handed over without calling back', async (_name, how, text) => {
    if (how === 'drop') await demo.fault('/kalvon-bs/bs/em/electricalLoad/status/list', 'drop')
    else demo.answer('/kalvon-bs/bs/em/electricalLoad/status/list', how)
    const overlay = Loading.show()
    expect(await callOnce((cb) => ServiceFingerPrint.getElectricalLoad('tr2001-1', cb, overlay))).toBeUndefined()
    // Just the last toast is compared, since the text that matters is the one left on screen.
    expect(toasts().at(-1)).toBe(text)
    expect(overlay.held).toBe(false)
  })
})

// The mall methods return promises instead of taking callbacks. A failure therefore shows as an
// empty list or null together with a toast, and the promise does not reject.
describe('ServiceMarket', () => {
  beforeEach(async () => {
    await demo.signIn('u1004')
  })

  it('reads the mall\'s devices and a device\'s readings', async () => {
    const devices = await ServiceMarket.homeDeviceList()
    expect(devices).toHaveLength(5)
    expect(devices[0]).toBeInstanceOf(HomeDeviceItem)
    // A device may come without an `objId`. It stays in the list, but there is then no id with
    // which to ask for its readings.
    expect(devices.filter((d) => d.objId === null).map((d) => d.devName)).toEqual(['2F走廊照度传感器'])
    const readings = await ServiceMarket.currentDeviceData(devices[0].objId!)
    expect(readings.map((r) => r.fileldValue)).toEqual(['envtemp', 'envhum', 'illuminance'])
    expect(shown()).toEqual([])
  })

  it('pages the alarms with the caller\'s query unchanged', async () => {
    const today = dayjs().format('YYYY-MM-DD')
    const from = dayjs().subtract(30, 'day').format('YYYY-MM-DD')
    // The five pages are requested at the same time, so this also shows that the answers do not
    // depend on the order of the calls.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((currentPage) => ServiceMarket.alarmList({ sdate: from, edate: today, pageSize: 10, currentPage })))
    // 38 alarms in pages of 10 give 10, 10, 10 and 8; page 5 lies past the end and comes back
    // empty instead of failing. The 38 distinct guids on the next line show that no alarm appears
    // on two pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 8, 0])
    expect(new Set(pages.flat().map((a) => a.guid)).size).toBe(38)
    const q = queryOf((await demo.lastRequest('/kalvon-am/am/alarm/page'))!.url)
    expect(Object.keys(q).sort()).toEqual(['currentPage', 'edate', 'pageSize', 'sdate'])
  })

  // The numbers have to agree with each other: 9 restored plus 3 open make 12, and the three
  // detail texts of 4 alarms each add up to 12 as well.
  it('reads the statistics of a period', async () => {
    const today = dayjs().format('YYYY-MM-DD')
    const s = await ServiceMarket.alarmStatistic(today, today)
    expect(s).toBeInstanceOf(AlarmStatistic)
    expect([s!.alarmNum, s!.restoreNum, s!.unRestoreNum]).toEqual([12, 9, 3])
    expect(s!.alarmDetail!.map((d) => d.customContent)).toEqual(['温度越限告警4次', '湿度越限告警4次', '照度越限告警4次'])
  })

  // Each row gives the address, the canned body, the call, the expected result and the expected
  // toasts. An empty list is a valid answer and stays quiet, while absent or misshapen data
  // toasts. For alarms without rows the server's message is shown first ('暂无数据'), with a default
  // text if there is none.
  it.each([
    ['an empty device list: no toast', API.homeDeviceList, { code: 1, data: [] }, () => ServiceMarket.homeDeviceList(), [], []],
    ['devices absent', API.homeDeviceList, { code: 1 }, () => ServiceMarket.homeDeviceList(), [], ['数据解析错误']],
    ['an entry that is not an object', API.homeDeviceList, { code: 1, data: ['x'] }, () => ServiceMarket.homeDeviceList(), [], ['数据解析错误']],
    ['alarms without rows', API.alarmList, { code: 1, message: '暂无数据', data: { total: 0 } }, () => ServiceMarket.alarmList({}), [], ['暂无数据']],
    ['alarms without data or message', API.alarmList, { code: 1 }, () => ServiceMarket.alarmList({}), [], ['数据存在异常']],
    ['alarm data that is a list', API.alarmList, { code: 1, message: 'ok', data: [{ guid: 'a' }] }, () => ServiceMarket.alarmList({}), [], ['数据解析错误']],
    ['alarm data that is a text', API.alarmList, { code: 1, message: 'ok', data: 'rows' }, () => ServiceMarket.alarmList({}), [], ['数据解析错误']],
    ['statistics absent', API.alarmStatistic, { code: 1 }, () => ServiceMarket.alarmStatistic('', ''), null, ['数据解析错误']],
    ['a refused reading', API.currentDeviceData, { code: 0, message: '设备不存在' }, () => ServiceMarket.currentDeviceData('x'), [], ['设备不存在']],
    ['an answer that is not an envelope', API.currentDeviceData, [1, 2], () => ServiceMarket.currentDeviceData('x'), [], ['数据解析错误']],
  ])('%s', async (_name, url, body, run, expected, texts) => {
    // The API constants hold full addresses, while canned answers are registered by path, so the
    // host part is removed here.
    demo.answer(new URL(url).pathname, body)
    expect(await run()).toEqual(expected)
    expect(shown()).toEqual(texts)
  })

  it('a statistics request cancelled by its token yields null after the client\'s failure path', async () => {
    // The delay of 200 ms keeps the request open, so that the cancel meets it in flight and not
    // after its answer.
    await demo.fault('/kalvon-am/am/alarm/collect', 'delay', { ms: 200 })
    const token = new CancelToken()
    const pending = ServiceMarket.alarmStatistic('2024-01-01', '2024-01-02', token)
    token.cancel()
    // Awaiting works because a cancelled request still settles: the caller gets null and needs no
    // catch for the cancellation.
    expect(await pending).toBeNull()
    expect(shown()).toEqual(['数据解析错误'])
  })
})

describe('NetWorkEntry and its services', () => {
  // Code 0 stands for failure in this envelope. Callers of these services test `isSuccess()` and
  // need no separate branch for a broken connection.
  it('a failed request yields code 0, not a success', async () => {
    await demo.fault('/kalvon-bs/bs/home/cons/overview/userInfo', 'drop')
    const r = await new UserProfileServiceImpl().getProfile()
    expect([r.code, r.isSuccess()]).toEqual([0, false])
  })

  it('reads the profile, the months, the basic information and the report list', async () => {
    const reports = new ReportFileServiceImpl()
    const profile = await new UserProfileServiceImpl().getProfile()
    expect(profile.isSuccess()).toBe(true)
    expect((profile.data as Record<string, unknown>).consName).toBe('成都天府精工机械有限公司')
    const months = await reports.getAvailableSelectTime({})
    expect(months.isSuccess()).toBe(true)
    // Reports are looked up for the previous month. In January this moves into the old year: in
    // January 2025 `last` is December 2024, so the month list is read under '2024' and must
    // contain '12'.
    const last = dayjs().subtract(1, 'month')
    const time = last.format('YYYY-MM')
    // The months are listed without a leading zero: `month()` counts from 0, so February gives '2'
    // here, while `time` for the same month ends in '-02'.
    expect((months.data as Record<string, string[]>)[String(last.year())]).toContain(String(last.month() + 1))
    // The years come newest first, and keep that order although they are integer-like keys.
    const years = keysInOrder(months.data as object)
    expect(years).toEqual([...years].sort().reverse())
    // With a single year the order check above would pass whatever the order was, so at least two
    // are required.
    expect(years.length).toBeGreaterThan(1)
    const info = await reports.getBasicInfo({ time })
    expect(info.data).toMatchObject({ startTime: `${time}-01`, copyDate: `${time}-26` })
    // The basic-information path begins with "/": two slashes after the base address.
    expect((await demo.lastRequest('/kalvon-bs'))!.url.startsWith('//kalvon-bs/bs/energy/report/ele/timeInfo')).toBe(true)
    const pdfs = await reports.getPdfs({ time })
    expect((pdfs.data as { busType: string }[]).map((f) => f.busType)).toEqual(['01', '02', '02'])
  })

  // Null data is a legitimate success, so callers must check `data` even after `isSuccess()`. The
  // text '1' is not converted to a number: the future rejects with an error that names the field.
  // An answer without a code merely counts as unsuccessful.
  it('an answer with code 1 and null data succeeds with null data; a code of another kind fails the future', async () => {
    demo.answer('/kalvon-bs/bs/home/cons/overview/userInfo', { code: 1, data: null })
    const r = await new UserProfileServiceImpl().getProfile()
    expect([r.isSuccess(), r.data]).toEqual([true, null])
    demo.answer('/kalvon-bs/bs/home/cons/overview/userInfo', { code: '1' })
    await expect(new UserProfileServiceImpl().getProfile()).rejects.toThrow('NetworkResponse.code')
    expect(NetworkResponse.fromRowData({ message: 'm' }).isSuccess()).toBe(false)
  })

  it('downloads a report PDF into the app\'s own storage', async () => {
    const fs = memoryDownloadFs()
    // `DioManager.fs` is static and shared by later tests, so the old value is kept here and put
    // back in `finally`, even when an assertion throws.
    const saved = DioManager.fs
    DioManager.fs = fs
    try {
      const time = dayjs().subtract(1, 'month').format('YYYY-MM')
      const res = await new NetworkEntryImpl().download(API.pdfDownload_use, 'pdf/report.pdf', null, null, { sumType: '01', guidOrConsCode: '5101200012345', time })
      expect(res!.statusCode).toBe(200)
      const bytes = fs.files.get('pdf/report.pdf')!
      // The first 8 bytes are the PDF signature, which shows that raw bytes were stored and not an
      // error body or decoded text.
      expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4')
      // The second download is refused. The result must be null, and no partial file or error body
      // may remain under the target name.
      const missing = await new NetworkEntryImpl().download(API.pdfDownload_ele, 'pdf/none.pdf', null, null, { sumType: '9', guidOrConsCode: 'x', time })
      expect(missing).toBeNull()
      expect(fs.files.has('pdf/none.pdf')).toBe(false)
    } finally {
      DioManager.fs = saved
    }
  })
})

describe('IFAA relay', () => {
  const root = (): string => `${Constant.baseUrl}kalvon-app`
  // The relay is a global setting of the bridge, and the last describe block sets it to null, so
  // it is installed again before each test here.
  beforeEach(() => IfaaBridge.useRelay(ifaaRelay))

  // Follows one device through its whole life. The native double plays the phone: it calls back
  // into the relay, which posts to the demo back end and hands the reply to the native side.
  it('drives the five relay calls against the back end: register, challenge, sign in, unregister', async () => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    expect(await IfaaBridge.isSupport()).toBe(true)
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    expect(native.initArgs).toEqual({ url: root(), userId: 'u1001', reasionTitle: '', fallbackTitle: '' })

    const first = JSON.parse(await IfaaBridge.auth()) as { code: number; errMsg: string }
    // The native side decides on this order: it asks whether the device is registered, registers
    // if it is not, fetches a challenge and sends the signed response.
    expect(native.calls.map((c) => c.method)).toEqual(['checkRegister', 'register', 'requestAuth', 'responseAuth'])
    // In the native result code 0 means success, the opposite of the back end's envelope, where 1
    // does. On success `errMsg` carries the new access token, which is looked up below to find its
    // user.
    expect(first.code).toBe(0)
    expect(demo.app.tokens.lookup(first.errMsg)).toBe('u1001')
    const response = await demo.lastRequest('/kalvon-app/ifaa/login/auth')
    expect((response!.body as Record<string, unknown>).username).toBe('zhangwei')

    // Signed out, the registered device signs in again without registering.
    Constant.accessToken = null
    // Empties the recorded calls, so the next comparison covers just the second sign-in.
    // `register` is missing from it because the device is already known.
    native.calls.length = 0
    expect(JSON.parse(await IfaaBridge.auth()).code).toBe(0)
    expect(native.calls.map((c) => c.method)).toEqual(['checkRegister', 'requestAuth', 'responseAuth'])

    await demo.signIn('u1001')
    // The `|| '{}'` turns an empty reply into an object that fails the comparison clearly, instead
    // of a JSON syntax error.
    expect(JSON.parse((await IfaaBridge.unregister()) || '{}')).toEqual({ result: 'unregistered' })
    expect(JSON.parse(native.calls.at(-1)!.reply!)).toEqual({ result: 'unregistered' })
    Constant.accessToken = null
    native.calls.length = 0
    // Unregistered and signed out: registering needs a signed-in user, so the fingerprint sign-in fails.
    expect(JSON.parse(await IfaaBridge.auth()).code).toBe(2)
  })

  // The refusal text travels two ways: it is toasted, and it comes back in `errMsg` with code 2.
  // Callers must check the code before they use `errMsg` as a token.
  it('a wrong fingerprint is refused by the back end and gives no token', async () => {
    const native = new IfaaNativeDouble({ wrongFinger: true })
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    expect(JSON.parse(await IfaaBridge.auth())).toEqual({ code: 2, errMsg: '指纹验证失败' })
    expect(shown()).toEqual(['指纹验证失败'])
  })

  // The reply to the native side is the data in a map-like text form, without quotes around keys
  // or texts, and not JSON. Parsing it with `JSON.parse` would fail.
  it('replaces a "username" the argument already holds; an unknown method gets null and sends nothing', async () => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'lina')
    demo.answer('/kalvon-app/ifaa/login/auth', { code: 1, data: { token: 'T', ok: true, n: [1, 2.5] } })
    expect(await native.call('responseAuth', '{"username":"someone","a":1}')).toBe('{token: T, ok: true, n: [1, 2.5]}')
    // Requests that meet a canned answer are not recorded, so the body cannot be checked here; the
    // next test posts to the real demo route for that.
    expect((await demo.lastRequest('/kalvon-app/ifaa/login/auth'))).toBeUndefined()
    const before = (await demo.requests()).length
    expect(await native.call('somethingElse', '{}')).toBeNull()
    expect((await demo.requests()).length).toBe(before)
  })

  // The account given to `initData` wins over a name inside the native argument, so 'someone'
  // becomes 'lina' while the other fields pass through unchanged.
  it('posts the responseAuth object with the kept account, replacing the argument\'s own', async () => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'lina')
    await native.call('responseAuth', '{"username":"someone","challenge":"c"}')
    expect((await demo.lastRequest('/kalvon-app/ifaa/login/auth'))!.body).toEqual({ challenge: 'c', username: 'lina' })
  })

  // The reply distinguishes three cases: a text is passed on as it is, missing data gives null,
  // and data of another kind or a refusal gives the empty text. A refusal without a message still
  // raises a toast, with an empty text.
  it.each([
    ['a text as data', { code: 1, data: 'abc' }, 'abc', []],
    ['no data', { code: 1 }, null, []],
    ['an object as data', { code: 1, data: { a: 1 } }, '', []],
    ['a refusal without a message', { code: 0 }, '', ['']],
    ['a refusal', { code: 0, message: '拒绝' }, '', ['拒绝']],
    ['an answer that is not an envelope', { code: 'x' }, '', []],
  ])('requestAuth with %s', async (_name, body, reply, texts) => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    demo.answer('/kalvon-app/ifaa/request/auth', body)
    expect(await native.call('requestAuth', '{}')).toBe(reply)
    expect(toasts()).toEqual(texts)
  })

  // The native side is still waiting for a reply after a dropped connection, so the relay answers
  // with the empty text instead of rejecting.
  it('a failed relay request replies with the empty text after the client\'s failure path', async () => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    await demo.fault('/kalvon-app/ifaa/request/cap', 'drop')
    expect(await native.call('checkRegister', '{}')).toBe('')
    expect(toasts()).toEqual(['网络不可用'])
  })

  // Both arguments fail before anything is sent: an object where a text is required, and a text
  // that is valid JSON but holds a list, into which no `username` can be merged. The unchanged
  // request count confirms it.
  it('an argument that is not a text fails the call and posts nothing', async () => {
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    const before = (await demo.requests()).length
    await expect(native.call('register', { a: 1 })).rejects.toThrow(IfaaChannelError)
    await expect(native.call('responseAuth', '[1]')).rejects.toThrow(IfaaChannelError)
    expect((await demo.requests()).length).toBe(before)
  })

  // `url` follows the latest `initData`, while `cap` keeps the value it had after the first. A
  // test that needs another root for the relay addresses cannot get it by calling `initData`
  // again.
  it('keeps the relay addresses on the root of their first use', async () => {
    IfaaBridge.useChannel(new IfaaNativeDouble())
    await IfaaBridge.initData(root(), 'u1001', 'zhangwei')
    const cap = IFAAServer.cap
    await IfaaBridge.initData('https://other.example/kalvon-app', 'u1001', 'zhangwei')
    expect(IFAAServer.url).toBe('https://other.example/kalvon-app')
    expect(IFAAServer.cap).toBe(cap)
  })

  // The two questions fail differently: `isSupport` answers false, whereas `auth` rejects, so
  // callers should ask for support first.
  it('in the browser the service is not supported and authentication fails', async () => {
    IfaaBridge.useChannel(pluginChannel())
    expect(await IfaaBridge.isSupport()).toBe(false)
    await expect(IfaaBridge.auth()).rejects.toThrow('not supported')
  })

  // Null and undefined both read 'null', and nested lists and maps follow the same rule at every
  // depth, with texts left unquoted.
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 2.5, '2.5'],
    ['boolean', false, 'false'],
    ['absent', undefined, 'null'],
    ['nested', { a: [1, { b: 'x' }], c: null }, '{a: [1, {b: x}], c: null}'],
  ])('textForm of %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text)
  })
})

describe('IFAA start from the current-user fetch', () => {
  // The relay is removed first, so the successful sign-in at the end shows that the starter
  // installs it by itself.
  it('the installed seam reports support and starts the relay with the root and account', async () => {
    const { accountSeams } = await import('./service/account')
    const native = new IfaaNativeDouble()
    IfaaBridge.useChannel(native)
    IfaaBridge.useRelay(null)
    accountSeams.ifaa = ifaaStarter()
    expect(await accountSeams.ifaa!.isSupport()).toBe(true)
    accountSeams.ifaa!.initData(`${Constant.baseUrl}kalvon-app`, 'u1001', 'zhangwei')
    // `initData` on the seam is started without being awaited, so one timer turn is needed before
    // the native side has received its arguments.
    await new Promise((r) => setTimeout(r, 0))
    expect(native.initArgs).toMatchObject({ userId: 'u1001' })
    expect(JSON.parse(await IfaaBridge.auth()).code).toBe(0)
    // A channel whose `invoke` rejects stands for a platform without a native handler. The seam
    // turns the rejection into false, so a caller can ask for support without a catch.
    IfaaBridge.useChannel({ invoke: async () => Promise.reject(new Error('no native handler')), setCallHandler: () => {} })
    expect(await accountSeams.ifaa!.isSupport()).toBe(false)
    // The seams object is shared at module level; resetting it keeps later account code from
    // starting this relay.
    accountSeams.ifaa = null
  })
})
