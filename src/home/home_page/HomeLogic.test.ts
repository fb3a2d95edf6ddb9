/*
 * Runs the home page's controller against a demo backend that logs requests and lets a test
 * replace, delay or fail the answer of a path. Tests start the loads, wait until no further
 * request appears, then compare the controller's fields and the logged paths. The signed-in user,
 * the organisation and the platform call log sit in shared objects outside the controller, so
 * tests change them directly or measure from a count taken beforehand.
 */
import { describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { CusMethodChannelHandler } from '@/core/platform/methodChannel'
import { loadingState } from '@/core/ui/loading'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { RoomWarring } from '@/records/room'
import { HomeLogic, sensorTotal } from './HomeLogic'

// Replaces the toast module with a recorder, which lets `toasts()` read what the user would have
// been shown. Vitest hoists this call above the imports, so the controller gets the recorder as
// well.
vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo, settled } = useFacadeHarness({ user: 'u1001' })

/**
 * The complete set of paths that one opening asks for. Two tests compare the log with all the
 * values here, so a data set added to the opening load needs its path here too.
 */
const P = {
  rooms: '/kalvon-bs/bs/common/rooms/selects',
  home: '/kalvon-app/index/customer',
  price: '/kalvon-app/energy/power/powerprice',
  roomWarring: '/kalvon-bs/bs/app/alarm/getByClassify',
  realTime: '/kalvon-am/am/collect/data/meterate/lastTime/consId',
  levels: '/kalvon-bs/bs/app/alarm/level/statisticsForApp',
  rolling: '/kalvon-bs/bs/app/alarm/getRollingList',
  orders: '/kalvon-bs/bs/orm/manager/order/list',
  offline: '/kalvon-bs/bs/home/panoramic/offline',
  faults: '/kalvon-bs/bs/om/polling/fault/typeSummary',
  orgs: '/kalvon-bs/bs/common/permission/cons',
}
const paths = async () => (await demo.requests()).map((r) => r.url.split('?')[0])
/** Waits until every request, and those its answers start, is done. */
async function allSettled(): Promise<void> {
  // Starting at -1 makes the first pass certain. If one pass leaves 9 requests in the log and the
  // next 11, because the room list's answer started the dashboard and the price, a third pass sees
  // 11 again and ends the loop.
  let seen = -1
  for (let n = 0; n !== seen; n = (await demo.requests()).length) {
    seen = n
    await settled()
  }
}
/**
 * Builds a room with all twelve counts at 0; `counts` is spread last and so overrides them.
 */
const room = (roomId: string, counts: Partial<Record<string, number>>) =>
  ({ roomId, roomName: roomId, astOnlineCount: 0, astAlarmCount: 0, astOfflineCount: 0, envOnlineCount: 0, envAlarmCount: 0, envOfflineCount: 0, safeOnlineCount: 0, safeAlarmCount: 0, safeOfflineCount: 0, videoOnlineCount: 0, videoAlarmCount: 0, videoOfflineCount: 0, ...counts })
/**
 * Code 0 marks a refusal; the successful answers in these tests carry code 1.
 */
const REFUSED = { code: 0, message: '系统繁忙', data: null }

async function ready(logic = new HomeLogic()): Promise<HomeLogic> {
  logic.onReady()
  await allSettled()
  return logic
}

describe('HomeLogic', { timeout: 20_000 }, () => {
  it('without a token loads nothing and leaves the statistics channel alone', async () => {
    Constant.accessToken = ''
    const before = CusMethodChannelHandler.calls().length
    const logic = new HomeLogic()
    logic.onReady()
    logic.refreshHomeData()
    // onReady() defers its loads by a timer when signed in, so looking at the log at once would
    // miss a load that was merely scheduled.
    await new Promise((r) => setTimeout(r, 50))
    expect(await paths()).toEqual([])
    expect(CusMethodChannelHandler.calls().length).toBe(before)
  })

  it('onReady switches the statistics on and fills every data set of the organisation', async () => {
    const before = CusMethodChannelHandler.calls().length
    const logic = await ready()
    expect(CusMethodChannelHandler.calls().slice(before).map((c) => c.method)).toEqual(['StatService_on'])
    // Compared as sets, so this proves that each path was asked for but not how often; the test of
    // the opening's two loads counts repeats.
    expect(new Set(await paths())).toEqual(new Set(Object.values(P)))
    expect(logic.data.value.powerConsumption?.currentDay).toBeTypeOf('number')
    expect(Object.keys(logic.map.value).length).toBeGreaterThan(0)
    expect(logic.rollingTexts.value.length).toBe(logic.rollingMessages.value.length)
    expect(logic.orgList.value.map((o) => o.value)).toEqual(['c2001', 'c2002', 'c2004', 'c2007'])
    expect(logic.currentOrg.value.value).toBe('c2001')
    expect(logic.orgSnapshot.value.oid).toBe('c2001')
    expect(loadingState.visible).toBe(false)
  })

  it('a refresh asks for the seven shared data sets, not the work orders or the organisations', async () => {
    const logic = await ready()
    const n = (await paths()).length
    logic.refreshHomeData()
    await allSettled()
    const seen = new Set((await paths()).slice(n))
    // Work orders and organisations load on opening. A refresh leaves them out, though the work
    // orders load again when the organisation changes.
    expect(seen.has(P.orders)).toBe(false)
    expect(seen.has(P.orgs)).toBe(false)
    for (const p of [P.rooms, P.home, P.price, P.roomWarring, P.realTime, P.levels, P.rolling, P.offline, P.faults]) expect(seen.has(p)).toBe(true)
  })

  it.each([
    ['page first', (l: HomeLogic) => (l.openingRefresh(), l.onReady())],
    ['controller first', (l: HomeLogic) => (l.onReady(), l.openingRefresh())],
  ])("the opening's two loads ask for each data set once (%s); a later refresh asks again", async (_, open) => {
    // onReady() puts its loads off by a timer, so openingRefresh() starts the seven shared loaders
    // and the later load adds only the work orders; the organisation list is asked for separately.
    const logic = new HomeLogic()
    open(logic)
    await allSettled()
    const once = await paths()
    // Sorted arrays instead of sets: a path asked for twice would make the lengths differ.
    expect([...once].sort()).toEqual(Object.values(P).sort())
    logic.refreshHomeData()
    await allSettled()
    // Seven loaders, plus the dashboard and the power price that the room list's answer starts,
    // make nine.
    expect((await paths()).length - once.length).toBe(9)
  })

  it('keeps the rooms with any sensor and the first record whatever its counts', async () => {
    // r0 and r2 have no sensors. r0 still becomes `roomWarring`, being the first record, but both
    // are filtered out of the list.
    demo.answer(P.roomWarring, { code: 1, message: 'ok', data: [room('r0', {}), room('r1', { safeAlarmCount: 1 }), room('r2', {}), room('r3', { videoOfflineCount: 2 })] })
    const logic = await ready()
    expect(logic.roomWarring.value?.roomId).toBe('r0')
    expect(logic.roomWarringList.value?.map((r) => r.roomId)).toEqual(['r1', 'r3'])
  })

  it.each([
    [{ safeOnlineCount: 3, safeAlarmCount: 1, safeOfflineCount: 2, envOnlineCount: 5, envOfflineCount: 1, astOnlineCount: 4 }, 16],
    [{}, 0],
  ])('sums the twelve counts of a room (%j: %i)', (counts, total) => {
    // 3 + 1 + 2 safe, 5 + 1 env and 4 ast make 16; the counts not named are 0.
    expect(sensorTotal(RoomWarring.fromJson(room('r', counts)))).toBe(total)
  })

  // Only the first room counts: the second one has an id but is not used in its place.
  it('a first room without id asks for neither the dashboard nor the power price', async () => {
    demo.answer(P.rooms, { code: 1, message: 'ok', data: [{ label: '无编号' }, { value: 'r200101', label: '1#配电室' }] })
    await ready()
    const seen = await paths()
    expect(seen).not.toContain(P.home)
    expect(seen).not.toContain(P.price)
  })

  it('a refused or failed request leaves the field as it was', async () => {
    const logic = await ready()
    const kept = {
      data: logic.data.value, map: logic.map.value, levels: logic.warringMessage.value, lines: logic.rollingTexts.value,
      offline: logic.offlineCount.value, faults: logic.monthCount.value, analysis: logic.analysis.value,
    }
    // First round: the server answers but refuses. The second round below fails three paths with a
    // 500 instead, and neither may touch a field.
    for (const p of [P.home, P.realTime, P.levels, P.rolling, P.offline, P.faults, P.price]) demo.answer(p, REFUSED)
    logic.refreshHomeData()
    await allSettled()
    demo.clearAnswers()
    for (const p of [P.home, P.realTime, P.offline]) await demo.fault(p, '500')
    logic.refreshHomeData()
    await allSettled()
    expect({
      data: logic.data.value, map: logic.map.value, levels: logic.warringMessage.value, lines: logic.rollingTexts.value,
      offline: logic.offlineCount.value, faults: logic.monthCount.value, analysis: logic.analysis.value,
    }).toEqual(kept)
    // Guards the comparison: had the offline count never loaded, it would still be the start value
    // '0' and equal itself for nothing.
    expect(kept.offline).not.toBe('0')
    expect(loadingState.visible).toBe(false)
  })

  it("drops the answers of the previous organisation's requests", async () => {
    const logic = new HomeLogic()
    // The delay keeps the answers out until the organisation has changed. Each loader notes the
    // organisation when it is called, so these three belong to c2001.
    for (const p of [P.realTime, P.levels, P.offline]) await demo.fault(p, 'delay', { ms: 150 })
    logic.getRealTimeData()
    logic.getWarringMessage()
    logic.getOfflineGGP()
    // The user picks another organisation while the answers are on their way.
    Constant.userInfo.oid = 'c2002'
    await allSettled()
    expect(logic.map.value).toEqual({})
    expect(logic.warringMessage.value).toEqual({})
    expect(logic.offlineCount.value).toBe('0')
  })

  it('when the organisation list changes the organisation, the data sets load again for it', async () => {
    demo.answer(P.orgs, { code: 1, message: 'ok', data: [{ value: 'c2002', consName: '四川蜀能新材料科技有限公司', consNo: '5101300023456', label: '蜀能' }] })
    const logic = await ready()
    expect(Constant.userInfo.oid).toBe('c2002')
    expect(Constant.userInfo.consCode).toBe('5101300023456')
    const log = await demo.requests()
    // The opening's own requests went out for c2001. Only those logged after the organisation list
    // and carrying c2002 in the `cid` header count as reloaded.
    const afterList = log.slice(log.findIndex((r) => r.url.startsWith(P.orgs)) + 1)
    const reloaded = afterList.filter((r) => r.headers.cid === 'c2002').map((r) => r.url.split('?')[0])
    for (const p of [P.rooms, P.roomWarring, P.realTime, P.levels, P.rolling, P.orders, P.offline, P.faults]) expect(reloaded).toContain(p)
    // What shows is the new organisation's.
    const realTime = log.filter((r) => r.url.startsWith(P.realTime)).at(-1)!
    // Logged URLs can be bare paths, which URL cannot parse alone; the base serves only for that.
    expect(new URL(realTime.url, 'http://x').searchParams.get('consId')).toBe('c2002')
    expect(logic.currentOrg.value.value).toBe('c2002')
  })

  it('an empty organisation list shows "暂无机构数据" and changes no organisation', async () => {
    demo.answer(P.orgs, { code: 1, message: 'ok', data: [] })
    const logic = await ready()
    expect(toasts()).toContain('暂无机构数据')
    // An empty list returns before applyOrg() runs, so the user's organisation and the
    // controller's list stay as they were.
    expect(Constant.userInfo.oid).toBe('c2001')
    expect(logic.orgList.value).toEqual([])
  })

  it('a closed page applies no late answer', async () => {
    const logic = new HomeLogic()
    await demo.fault(P.levels, 'delay', { ms: 100 })
    logic.getWarringMessage()
    // Two checks stand behind this: withFacades() starts nothing once the page is disposed, and
    // the loader's ticket turns down an answer that comes later.
    logic.dispose()
    await allSettled()
    expect(logic.warringMessage.value).toEqual({})
  })
})

describe('another organisation', { timeout: 20_000 }, () => {
  it('shows nothing of the previous one where the new one answers with nothing', async () => {
    const logic = await ready()
    expect(logic.rollingTexts.value.length).toBeGreaterThan(0)
    // The new organisation has no open alarms: the ticker answers an empty list.
    demo.answer(P.rolling, { code: 1, message: 'ok', data: [] })
    Constant.userInfo.oid = 'c2002'
    // The reset has to come before the reload: run afterwards, it could wipe what the new
    // organisation has already answered.
    logic.resetData()
    logic.refreshHomeData()
    await allSettled()
    expect(logic.rollingTexts.value).toEqual([])
    // Shows that the dashboard was filled again after the reset, so the empty ticker is not just
    // the result of nothing having loaded.
    expect(logic.data.value.powerConsumption).not.toBeNull()
  })
})
