/*
 * Runs the home, alarm and camera requests of Service against a demo back end and checks what a
 * page would notice: the callbacks, the toasts and the loading overlay. A test first arranges the
 * back end with a fault, a set answer or a change to its store, then makes the call and waits for
 * it to settle. The enterprise in use comes from Constant.userInfo.oid, which some tests change to
 * reach another one. Much of the checking is about which outcome stays silent, which toasts, and
 * which calls back.
 */
import { describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading, type LoadingHold, loadingState } from '@/core/ui/loading'
import { HomeData } from '@/records/home'
import type { AlertInfo, OfflineInfo, VideoList } from '@/records/room'
import type { OmEnterprise } from '../../../server/fixtures/om'
import { Service } from '../Service'
import { useFacadeHarness } from '../testing/facadeHarness'
import { toasts } from '../testing/toastRecorder'

/** A local date `offset` days from today, "yyyy-MM-dd" (the demo records the last three days). */
function day(offset: number): string {
  const d = new Date()
  // setDate rolls over month ends, so an offset of -1 on 1 March gives the last day of February.
  d.setDate(d.getDate() + offset)
  // Built from the local parts because toISOString would give the UTC day, which can differ from
  // the local one. getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}


// Vitest lifts this call above the imports, and the factory yields the same module that toasts is
// imported from, so the test reads what the code under test wrote.
vi.mock('@/core/ui/toast', () => import('../testing/toastRecorder'))

/**
 * The customer number of c2001, which u1001 may view. JINHUA_NO belongs to an enterprise this user
 * may not view and serves to provoke refusals.
 */
const TIANFU_NO = '5101200012345'
const JINHUA_NO = '5101400034567'

/**
 * calls gives one entry per callback, each the list of its arguments: [] means never called back,
 * [[]] called once without arguments, [[null]] called once with null. queryOf gives the query sent
 * to a path as ordered name and value pairs.
 */
const { demo, settled, calls, query: queryOf } = useFacadeHarness({ user: 'u1001' })

function site(id = 'c2001'): OmEnterprise {
  // Hands out the object in the store itself, not a copy, so changing it changes what the demo
  // answers.
  return (demo.app.store.omEnterprises as Record<string, OmEnterprise>)[id]
}

describe('getHomeData', () => {
  it('reads the dashboard of the room asked for', async () => {
    const data = await Service.getHomeData('r200102')
    expect(data).toBeInstanceOf(HomeData)
    expect(data.powerConsumption?.currentDay).toBe(9420.8)
    expect(data.electricityFeeAssessment?.ifStatistics).toBe(true)
    expect(await queryOf('/kalvon-app/index/customer')).toEqual([['powerRoomId', 'r200102']])
  })

  // getHomeData gives its caller no sign of failure: these cases all resolve to a default record.
  // The last one puts a list where the power consumption record belongs.
  it.each([
    ['a refusal (unknown room)', async () => Service.getHomeData('r999')],
    ['a dropped connection', async () => (await demo.fault('/kalvon-app/index/customer', 'drop'), Service.getHomeData('r200101'))],
    ['a part of the wrong kind', async () => ((site().rooms[0].home.powerConsumption = [1]), Service.getHomeData('r200101'))],
  ])('gives an empty dashboard after %s', async (_what, run) => {
    const data = await run()
    // The whole record is compared with a fresh one, so a single unreadable part must discard the
    // rest of the dashboard too.
    expect(data.toJson()).toEqual(new HomeData().toJson())
  })
})

describe('getEntSelect', () => {
  it('lists the enterprises the user may view, own first', async () => {
    const list = await Service.getEntSelect()
    // The comparison includes the order, with c2001 first. c2003 is absent, which is why other
    // tests use it as the enterprise that may not be viewed.
    expect(list.map((e) => [e.value, e.consNo, e.label])).toEqual([
      ['c2001', TIANFU_NO, '成都天府精工机械有限公司'],
      ['c2002', '5101300023456', '四川蜀能新材料科技有限公司'],
      ['c2004', '5107000045678', '绵阳涪江精细化工股份有限公司'],
      ['c2007', '5120000078901', '简阳川东农业发展有限公司'],
    ])
    expect(toasts()).toEqual([])
  })

  // The second case has no message in its answer, so the facade's own text has to stand in.
  it.each([
    ['the server message', { code: 0, message: '账号未关联企业', data: null }, '账号未关联企业'],
    ['"数据存在异常" without a message', { code: 2, data: null }, '数据存在异常'],
  ])('a refusal toasts %s and gives an empty list', async (_what, body, text) => {
    demo.answer('/kalvon-bs/bs/common/permission/cons', body)
    expect(await Service.getEntSelect()).toEqual([])
    expect(toasts()).toEqual([text])
  })

  it.each([
    ['malformed', '数据解析错误'],
    ['drop', '数据解析错误'],
  ] as const)('a %s answer toasts "数据解析错误" and gives an empty list', async (kind, text) => {
    await demo.fault('/kalvon-bs/bs/common/permission/cons', kind)
    expect(await Service.getEntSelect()).toEqual([])
    // Only the last toast is compared, because a dropped connection may toast a text of its own
    // before this one.
    expect(toasts().at(-1)).toBe(text)
  })
})

describe('getMonthCount', () => {
  it('shows the overlay and hands over the fault summary, then dismisses it', async () => {
    const got: unknown[] = []
    // Visibility is noted inside the callback, which proves the order: the data is handed over
    // while the overlay is still up, and only then is it dismissed.
    Service.getMonthCount((data) => got.push([data, loadingState.visible]))
    // Checked before any await, so the overlay has to appear within the call itself.
    expect(loadingState.visible).toBe(true)
    await settled()
    expect(got).toEqual([[{ yearOrderCount: 128, yearCount: 17 }, true]])
    expect(loadingState.visible).toBe(false)
  })

  // The caller gets an empty object in these cases, never null, and so can read its fields without
  // a test.
  it.each([
    ['data null', async () => demo.answer('/kalvon-bs/bs/om/polling/fault/typeSummary', { code: 1, data: null })],
    ['an enterprise the user may not view', async () => void (Constant.userInfo.oid = 'c2003')],
    ['a failed request', async () => demo.fault('/kalvon-bs/bs/om/polling/fault/typeSummary', '500')],
  ])('hands over an empty object after %s and dismisses the overlay', async (_what, arrange) => {
    await arrange()
    expect(await calls(Service.getMonthCount)).toEqual([[{}]])
    expect(loadingState.visible).toBe(false)
  })
})

describe('alarm counts and alarm rooms', () => {
  it('getOrgRoom gives the counts by level of the customer number', async () => {
    const [[list]] = await calls<[{ alarmLevel: string | null; alarmLevelName: string | null; count: number | null }[] | null]>((cb) =>
      Service.getOrgRoom(TIANFU_NO, cb),
    )
    expect(list?.map((a) => [a.alarmLevel, a.alarmLevelName, a.count])).toEqual([
      ['03', '危急', 17],
      ['02', '紧急', 21],
      ['01', '一般', 26],
    ])
    expect(await queryOf('/kalvon-bs/bs/app/alarm/level/statisticsForApp')).toEqual([['code', TIANFU_NO]])
    expect(loadingState.visible).toBe(false)
  })

  it("getOrgRoom of another user's enterprise calls back null (the code is not tested)", async () => {
    // A refusal reaches the page as null and without a toast, so showing it is left to the page.
    expect(await calls((cb) => Service.getOrgRoom(JINHUA_NO, cb))).toEqual([[null]])
    expect(toasts()).toEqual([])
  })

  // Null is kept for a refusal. When the request fails or the answer cannot be read, the callback
  // stays silent and a toast tells the user.
  it.each([
    ['a failed request', async () => demo.fault('/kalvon-bs/bs/app/alarm/level/statisticsForApp', 'drop'), '网络不可用'],
    [
      'a count sent as text',
      async () => demo.answer('/kalvon-bs/bs/app/alarm/level/statisticsForApp', { code: 1, data: [{ alarmLevel: '03', count: '5' }] }),
      '数据解析错误',
    ],
  ])('getOrgRoom after %s toasts, dismisses the overlay and does not call back', async (_what, arrange, text) => {
    await arrange()
    expect(await calls((cb) => Service.getOrgRoom(TIANFU_NO, cb))).toEqual([])
    expect(toasts()).toContain(text)
    expect(loadingState.visible).toBe(false)
  })

  it('getOrgRoomList pages the alarms of a level, 15 a page, grouped by room', async () => {
    const page = async (n: number) => (await calls<[AlertInfo | null]>((cb) => Service.getOrgRoomList(n, '03', TIANFU_NO, cb)))[0][0]!
    const first = await page(1)
    expect(await queryOf('/kalvon-bs/bs/app/alarm/consRoomList')).toEqual([
      ['pageSize', '15'],
      ['currentPage', '1'],
      ['alarmLevel', '03'],
      ['code', TIANFU_NO],
      ['haveNoData', 'false'],
    ])
    // A page is 15 alarms, not 15 rooms, so the alarms are summed over the rooms.
    const count = (info: AlertInfo) => info.rows!.reduce((n, r) => n + r.alarmList!.length, 0)
    // totalRows is not the number of alarms: it is 3 here, while the pages hold 15 + 2 = 17, the
    // count getOrgRoom gives for level 03.
    expect(first.totalRows).toBe(3)
    expect(count(first)).toBe(15)
    expect(first.rows!.every((r) => r.alarmList!.every((a) => a.alarmLevel === '03'))).toBe(true)
    expect(count(await page(2))).toBe(2)
    // A page past the end has an empty list of rows, not null, which lets a caller stop paging.
    expect((await page(3)).rows).toEqual([])
  })

  it('getOrgRoomList after a refusal calls back null; without "rows" it toasts and does not call back', async () => {
    expect(await calls((cb) => Service.getOrgRoomList(1, '03', JINHUA_NO, cb))).toEqual([[null]])
    demo.answer('/kalvon-bs/bs/app/alarm/consRoomList', { code: 1, data: { totalRows: 0 } })
    expect(await calls((cb) => Service.getOrgRoomList(1, '03', TIANFU_NO, cb))).toEqual([])
    // Exactly one toast after both calls shows that the refusal before it stayed silent.
    expect(toasts()).toEqual(['数据解析错误'])
    expect(loadingState.visible).toBe(false)
  })

  it('getOfflineGGPNumlist asks for a page of offline electricity terminals of the "cid" enterprise', async () => {
    // Only the page number is passed; the enterprise is not among the query pairs and follows from
    // userInfo.oid.
    const [[info]] = await calls<[OfflineInfo | null]>((cb) => Service.getOfflineGGPNumlist(2, cb))
    expect(await queryOf('/kalvon-am/am/collect/measurement/terminal/status/cons')).toEqual([
      ['energyType', '1000'],
      ['devStatus', '0'],
      ['pageSize', '15'],
      ['currentPage', '2'],
      ['_l', 'zdzt'],
    ])
    // With 15 to a page, 17 terminals leave 2 for page 2, hence T016 and T017.
    expect(info?.totalRows).toBe(17)
    expect(info?.rows?.map((r) => r.guid)).toEqual(['TFJG-T016', 'TFJG-T017'])
    // Changing oid is enough for the next request to ask for the other enterprise; no new sign-in
    // is needed.
    Constant.userInfo.oid = 'c2002'
    const [[other]] = await calls<[OfflineInfo | null]>((cb) => Service.getOfflineGGPNumlist(1, cb))
    expect(other?.rows?.map((r) => [r.consName, r.devStatus])).toEqual([
      ['四川蜀能新材料科技有限公司', '0'],
      ['四川蜀能新材料科技有限公司', '0'],
    ])
  })
})

describe('cameras', () => {
  it('getVideoList lists the cameras of a room and ends the overlay handed over', async () => {
    const overlay = Loading.show()
    const [[list]] = await calls<[VideoList[]]>((cb) => Service.getVideoList('r200101', cb, overlay))
    expect(list.map((v) => [v.cameraName, v.status, v.isControl])).toEqual([
      ['配电室全景', '1', '1'],
      ['高压柜区', '1', '0'],
      ['变压器区', '1', '1'],
    ])
    // The test made this overlay, but handing it over passes on the duty to end it.
    expect(overlay.held).toBe(false)
  })

  // The two refusals differ: c2002 may be viewed but does not have this room, while c2003 may not
  // be viewed at all.
  it.each([
    ['a room of another enterprise', 'c2002', '配电室不存在'],
    ['an enterprise the user may not view', 'c2003', '无权查看该企业的数据'],
  ])('getVideoList for %s toasts the refusal and does not call back', async (_what, oid, text) => {
    Constant.userInfo.oid = oid
    expect(await calls((cb) => Service.getVideoList('r200101', cb))).toEqual([])
    expect(toasts()).toEqual([text])
  })

  it('getVideoStream gives the record whose data carries the stream URL; an offline camera toasts', async () => {
    const [[video]] = await calls<[VideoList]>((cb) => Service.getVideoStream('r200101-ch1', 'NVR-R200101', cb))
    // Only the end of the address is matched, which leaves its host out of the check.
    expect(video.data?.rtmp).toMatch(/\/demo\/video\/live\/NVR-R200101\/r200101-ch1\.m3u8$/)
    expect(await calls((cb) => Service.getVideoStream('r200102-ch2', 'NVR-R200102', cb))).toEqual([])
    expect(toasts()).toEqual(['摄像头离线，暂时无法查看'])
  })

  it('getPlayBack gives the recording of a recorded period', async () => {
    // The times are reckoned from today because the demo keeps recordings of the last three days
    // only; a fixed date would soon find none.
    const [[url]] = await calls<[string]>((cb) => Service.getPlayBack('r200101-ch1', 'NVR-R200101', `${day(0)} 10:00:00`, `${day(0)} 11:00:00`, cb))
    // searchParams decodes the value, so the space between date and time compares equal however
    // the address encoded it.
    expect(new URL(url).searchParams.get('start')).toBe(`${day(0)} 10:00:00`)
    expect(toasts()).toEqual([])
  })

  it('the stream and recording addresses serve HLS playlists, without the app\'s headers', async () => {
    const [[video]] = await calls<[VideoList]>((cb) => Service.getVideoStream('r200101-ch1', 'NVR-R200101', cb))
    const [[recording]] = await calls<[string]>((cb) => Service.getPlayBack('r200101-ch1', 'NVR-R200101', `${day(0)} 10:00:00`, `${day(0)} 11:00:00`, cb))
    for (const address of [String(video.data!.rtmp), recording]) {
      const { pathname, search } = new URL(address)
      // Only path and query are passed on, with no token or other header, so the address must work
      // by itself.
      const res = await demo.app.inject({ url: pathname + search })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/vnd.apple.mpegurl'])
      expect(res.body.startsWith('#EXTM3U\n')).toBe(true)
    }
    // An offline camera has no stream to serve.
    expect((await demo.app.inject({ url: '/demo/video/live/NVR-R200102/r200102-ch2.m3u8' })).statusCode).toBe(404)
  })

  // A null body leaves the demo's own answer in place. Where the recording does not exist two
  // toasts are expected, the set text and then the answer's result text; a plain refusal expects
  // none.
  it.each([
    ['a period without recording', null, ['当前时段录像不存在', '当前时段录像不存在']],
    ['"Does Not Exist" with a result text', { code: 1, data: { msg: 'File Does Not Exist', Result: '录像机离线' } }, ['当前时段录像不存在', '录像机离线']],
    ['a refusal', { code: 0, message: '回放时间段不正确', data: null }, []],
  ])('getPlayBack for %s does not call back; toasts as the answer says', async (_what, body, expected) => {
    if (body) demo.answer('/kalvon-bs/bs/camera/getRecordStream', body)
    const overlay = Loading.show()
    // The demo has no recording for yesterday between 12:30 and 13:00, which the first case relies
    // on.
    expect(await calls((cb) => Service.getPlayBack('r200101-ch1', 'NVR-R200101', `${day(-1)} 12:30:00`, `${day(-1)} 13:00:00`, cb, overlay))).toEqual([])
    expect(toasts()).toEqual(expected)
    expect(overlay.held).toBe(false)
  })

  // Each row wraps its call in a function, so one test body can run operations that take different
  // arguments.
  it.each<[string, string, (cb: (...args: unknown[]) => void, overlay: LoadingHold) => void]>([
    ['getVideoList', '/kalvon-bs/bs/camera/getCaremaList', (cb, o) => Service.getVideoList('r200101', cb, o)],
    ['getVideoStream', '/kalvon-bs/bs/camera/getVideoStream', (cb, o) => Service.getVideoStream('r200101-ch1', 'NVR-R200101', cb, o)],
    ['getPlayBack', '/kalvon-bs/bs/camera/getRecordStream', (cb, o) => Service.getPlayBack('r200101-ch1', 'NVR-R200101', `${day(0)} 10:00:00`, `${day(0)} 11:00:00`, cb, o)],
  ])('%s with an answer of the wrong shape toasts "数据解析错误", ends the overlay handed over and does not call back', async (_name, path, op) => {
    // Each wrong value breaks another spot: a number as channel id, a list where the stream record
    // belongs, and a number as recording address.
    const wrong = path.endsWith('getCaremaList') ? [{ channelId: 7 }] : path.endsWith('getVideoStream') ? { data: [] } : { rtmp: 42 }
    demo.answer(path, { code: 1, data: wrong })
    const overlay = Loading.show()
    expect(await calls((cb) => op(cb, overlay))).toEqual([])
    expect(toasts()).toEqual(['数据解析错误'])
    expect(overlay.held).toBe(false)
  })

  it('ptzControl sends the fixed speeds and calls back for any answer, refusals included', async () => {
    // [[]] is one callback without arguments: the caller learns that an answer came, not whether
    // the command was accepted.
    expect(await calls((cb) => Service.ptzControl('r200101-ch1', 'NVR-R200101', 'zoomin', cb, { zoomSpeed: '255' }))).toEqual([[]])
    expect(await queryOf('/kalvon-bs/bs/camera/PTZControl')).toEqual([
      ['channelId', 'r200101-ch1'],
      ['deviceId', 'NVR-R200101'],
      ['command', 'zoomin'],
      ['horizonSpeed', '30'],
      ['verticalSpeed', '30'],
      ['zoomSpeed', '255'],
    ])
    // A camera without pan-tilt-zoom refuses; the control still calls back.
    expect(await calls((cb) => Service.ptzControl('r200101-ch2', 'NVR-R200101', 'up', cb))).toEqual([[]])
    // queryOf reads the latest request: the first one carried 255, and this one, without the
    // option, falls back to 30.
    expect((await queryOf('/kalvon-bs/bs/camera/PTZControl')).find(([k]) => k === 'zoomSpeed')).toEqual(['zoomSpeed', '30'])
  })

  it('ptzControl after a failed request toasts and leaves a show it did not make', async () => {
    await demo.fault('/kalvon-bs/bs/camera/PTZControl', 'drop')
    // This overlay stands for another part of the app. ptzControl is not given it, so a failure
    // must leave it held.
    const other = Loading.show()
    expect(await calls((cb) => Service.ptzControl('r200101-ch1', 'NVR-R200101', 'stop', cb))).toEqual([])
    expect(other.held).toBe(true)
    expect(toasts()).toContain('网络不可用')
  })
})

describe('alarm and terminal requests that get no answer', () => {
  // These three take a second callback for failure, so a page can tell a missing answer from a
  // refusal, which still calls back with null.
  it.each([
    ['getOrgRoom', '/kalvon-bs/bs/app/alarm/level/statisticsForApp', (cb: () => void, failed: () => void) => Service.getOrgRoom(TIANFU_NO, cb, failed)],
    ['getOrgRoomList', '/kalvon-bs/bs/app/alarm/consRoomList', (cb: () => void, failed: () => void) => Service.getOrgRoomList(1, '03', TIANFU_NO, cb, failed)],
    ['getOfflineGGPNumlist', '/kalvon-am/am/collect/measurement/terminal/status/cons', (cb: () => void, failed: () => void) => Service.getOfflineGGPNumlist(1, cb, failed)],
  ])('%s tells its failure hook once, after a drop and after an unreadable answer, and never calls back', async (_name, path, run) => {
    // Text under rows is unreadable for each of the three: getOrgRoom expects a list as the data
    // itself, and the other two expect rows to be a list.
    for (const arrange of [() => demo.fault(path, 'drop'), () => demo.answer(path, { code: 1, data: { rows: 'x' } })]) {
      await arrange()
      // Both mocks are made anew for each arrangement, so the count of 1 holds for each kind of
      // failure and not for their sum.
      const failed = vi.fn()
      const answered = vi.fn()
      run(answered, failed)
      // The counts are taken only after everything has settled, so a late second call of the hook
      // would show up.
      await settled()
      expect([answered.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1])
      expect(loadingState.visible).toBe(false)
    }
  })
})
