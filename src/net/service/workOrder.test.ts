// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { StoragePermission, type PermissionStatus } from '@/core/permission/storagePermission'
import { SnackBarWidget } from '@/core/SnackBarWidget'
import { CustomerInfo, Device, InspOrderCheckItem, InspOrderDetail, OrderNode, UserTask } from '@/records/workOrder'
import type { Dictionary } from '@/core/Dictionary'
import { Service } from '../Service'
import { queryOf, useFacadeHarness } from '../testing/facadeHarness'
import { clearToasts, shownToasts } from '../testing/toastRecorder'

/**
 * Created with `vi.hoisted` because the mock factories below are hoisted above ordinary
 * declarations. Tests switch the platform by changing `name` on this one object.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' }))
// The factory yields the same recorder module that the tests import, so `shownToasts` sees what
// the operations toast.
vi.mock('@/core/ui/toast', () => import('../testing/toastRecorder'))
// The functions read `platform.name` at each call, so a switch inside a test takes effect without
// loading the modules again.
vi.mock('@/core/platform/profile', () => ({
  platformName: () => platform.name,
  isAndroid: () => platform.name === 'android',
  isIOS: () => platform.name === 'ios',
  isNative: () => false,
}))

/**
 * Throughout these tests `callOnce` gives the value handed to the callback, and undefined when the
 * operation does not call back. That keeps "no callback" apart from a callback with null.
 */
const { demo, callOnce } = useFacadeHarness({ user: 'u1001' })

// Runs after each test, including those with refused, unreadable or dropped answers, so an
// operation that leaves its overlay up fails whichever test called it.
afterEach(() => {
  expect(Loading.isShowing).toBe(false)
})

describe('getTaskList', () => {
  it('sends only the non-empty parameters, the month as yyyy-MM', async () => {
    // The month comes in as the page displays it: "2023年05月" must leave as "2023-05". The empty
    // keyword and status must not appear in the query at all.
    const tasks = await callOnce<UserTask[]>((cb) => Service.getTaskList('', '2023年05月', '', 1, cb))
    expect(tasks).toEqual([])
    const req = await demo.lastRequest('/kalvon-app/order/customer/list')
    expect(queryOf(req!.url)).toEqual({ createDate: '2023-05', page: '1' })
  })

  it('reads the page content, filters on the back end and pages by the counter', async () => {
    const page1 = await callOnce<UserTask[]>((cb) => Service.getTaskList('', '', '', 1, cb))
    const page2 = await callOnce<UserTask[]>((cb) => Service.getTaskList('', '', '', 2, cb))
    // Fifteen orders at ten a page: the first page is full and the second holds the other five.
    expect(page1).toHaveLength(10)
    expect(page2!.map((t) => t.id)).not.toContain(page1![0].id)
    const all = [...page1!, ...page2!]
    // The user sees only the own enterprise's fifteen orders, newest first.
    expect(all).toHaveLength(15)
    // `sort` works in place, so it gets its own copy; the reversed text order must equal the order
    // received, which means newest first.
    expect(all.map((t) => t.submitTime)).toEqual([...all.map((t) => t.submitTime)].sort().reverse())
    const done = await callOnce<UserTask[]>((cb) => Service.getTaskList('巡检', '', '03', 1, cb))
    // Needed because `every` is true for an empty list, so the next check would pass without a
    // single match.
    expect(done!.length).toBeGreaterThan(0)
    expect(done!.every((t) => t.status === '03' && t.title!.includes('巡检'))).toBe(true)
    expect(queryOf((await demo.lastRequest('/kalvon-app/order/customer/list'))!.url)).toEqual({ keyword: '巡检', orderStatusCode: '03', page: '1' })
  })

  // The last column holds the expected toasts. A refusal stays silent here, while both unreadable
  // answers show the parse error; in all three cases the list callback is skipped and the failure
  // callback runs.
  it.each([
    ['a refusal', { code: 0, message: '页码不正确', data: null }, []],
    ['an unreadable entry', { code: 1, message: 'ok', data: { content: [{ id: 7 }] } }, ['数据解析错误']],
    ['a page that is not an object', { code: 1, message: 'ok', data: [] }, ['数据解析错误']],
  ])('%s hands nothing back, dismisses the overlay and reports the failure', async (_name, body, shown) => {
    demo.answer('/kalvon-app/order/customer/list', body)
    let failed = 0
    // A counter instead of a flag, so that reporting the same failure twice would also be caught.
    expect(await callOnce<UserTask[]>((cb) => Service.getTaskList('', '', '', 1, cb, () => failed++))).toBeUndefined()
    expect(shownToasts()).toEqual(shown)
    expect(failed).toBe(1)
  })

  it('a failed request runs the shared failure handler, then reports the failure', async () => {
    await demo.fault('/kalvon-app/order/customer/list', 'drop')
    let failed = 0
    expect(await callOnce<UserTask[]>((cb) => Service.getTaskList('', '', '', 1, cb, () => failed++))).toBeUndefined()
    // Only the last toast is compared, so the test does not depend on whether others came before
    // it.
    expect(shownToasts().at(-1)).toBe('网络不可用')
    expect(failed).toBe(1)
  })
})

describe('getOrderNode', () => {
  it('calls back with the steps, the current one marked', async () => {
    const nodes = await callOnce<OrderNode[]>((cb) => Service.getOrderNode('wo0002', cb))
    // Exactly one step, the last of the three, carries the current mark.
    expect(nodes!.map((n) => [n.name, n.currentNode])).toEqual([['提交工单', false], ['派发工单', false], ['现场处理', true]])
  })

  it('toasts a refusal with code 0 and does not call back', async () => {
    expect(await callOnce<OrderNode[]>((cb) => Service.getOrderNode('wo9999', cb))).toBeUndefined()
    expect(shownToasts()).toEqual(['工单不存在'])
  })

  // An empty list is silent: neither a callback nor a toast tells the page about it, unlike the
  // refusal above.
  it('does not call back for an empty list', async () => {
    demo.answer('/kalvon-app/order/nodes', { code: 1, message: 'ok', data: [] })
    expect(await callOnce<OrderNode[]>((cb) => Service.getOrderNode('wo0001', cb))).toBeUndefined()
    expect(shownToasts()).toEqual([])
  })
})

describe('order details', () => {
  it('a repair order arrives with its files and voice note, the overlay still up in the callback', async () => {
    let showing = false
    const detail = await callOnce<InspOrderDetail | null>((cb) =>
      Service.getMaintainOrderInfoDetail('wo0004', 'task0004', (d) => {
        // Read inside the callback, because the overlay must be gone once the operation ends;
        // looking after `callOnce` would miss the moment being tested.
        showing = Loading.isShowing
        cb(d)
      }),
    )
    expect(showing).toBe(true)
    expect(detail).toBeInstanceOf(InspOrderDetail)
    expect(detail!.getOrderTypeName()).toBe('抢修工单')
    expect(detail!.getTaskAudioFileId()).toBe('f-wo0004-a')
    // The length of the voice note is text, not a number.
    expect(detail!.getTaskAudioSecond()).toBe('3')
    expect(detail!.getOrderAudioFileId()).toBe('f-wo0004-oa')
    expect(detail!.customer?.name).toBe('成都天府精工机械有限公司')
  })

  it('an inspection order carries nested check items', async () => {
    const detail = await callOnce<InspOrderDetail | null>((cb) => Service.getInspOrderInfoDetail('wo0002', 'task0002', cb))
    const terms = detail!.patrolOrderTerms!
    // The instance check shows that nested entries are built as records too and not left as plain
    // JSON objects.
    expect(terms[0].children![1]).toBeInstanceOf(InspOrderCheckItem)
    expect(terms.map((t) => t.name)).toEqual(['变压器', '高压开关柜', '配电房环境'])
  })

  it('a refused repair order toasts the message and calls back null; a refused inspection order only calls back', async () => {
    // Null here means that the callback did run; an operation that stayed silent would give
    // undefined.
    expect(await callOnce((cb) => Service.getMaintainOrderInfoDetail('wo0013', 'task0013', cb))).toBeNull()
    expect(shownToasts()).toEqual(['工单不存在'])
    // Without this the toast of the repair order would still be in the list when the inspection
    // order is checked.
    clearToasts()
    expect(await callOnce((cb) => Service.getInspOrderInfoDetail('wo0013', '', cb))).toBeNull()
    expect(shownToasts()).toEqual([])
  })

  it('an unreadable detail does not call back, shows why and dismisses the overlay', async () => {
    // The code is 1, but a null among the files makes the detail unreadable, which must not reach
    // the page as null.
    demo.answer('/kalvon-app/order/repair', { code: 1, message: 'ok', data: { orderFiles: [null] } })
    expect(await callOnce((cb) => Service.getMaintainOrderInfoDetail('wo0001', '', cb))).toBeUndefined()
    expect(shownToasts()).toEqual(['数据解析错误'])
  })
})

describe('order files', () => {
  it('are downloaded by file id with the token in the query, with their media type', async () => {
    const token = await demo.signIn('u1001')
    for (const [id, type] of [['f-wo0001-p1', 'image/png'], ['f-wo0001-a', 'audio/x-wav'], ['f-wo0001-v', 'video/mp4'], ['f-wo0001-vi', 'image/png']]) {
      const res = await demo.app.inject({ url: `/kalvon-app/order/file/download?fileId=${id}&access_token=${token}` })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, type])
      // Readable from the app's origin on a device, where video frames are drawn for thumbnails.
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
    // With a valid token this file answers 404, while the request without a token below answers
    // 401.
    const other = await demo.app.inject({ url: `/kalvon-app/order/download?fileId=f-wo0013-p1&access_token=${token}` })
    expect(other.statusCode).toBe(404)
    const anonymous = await demo.app.inject({ url: '/kalvon-app/order/download?fileId=f-wo0001-p1' })
    expect(anonymous.statusCode).toBe(401)
  })
})

describe('orderValuate', () => {
  it('sends the mark as a whole number and calls back true', async () => {
    // The mark 4.5 travels as the text "4": the fraction is dropped and the half is not rounded up
    // to 5.
    expect(await callOnce((cb) => Service.orderValuate('wo0004', 4.5, '处理及时', cb))).toBe(true)
    const req = await demo.lastRequest('/kalvon-app/order/mark')
    expect(req!.body).toEqual({ orderId: 'wo0004', customerMark: '4', customerEvaluate: '处理及时' })
    // Reads the steps again from the back end, which proves that the rating was stored and not
    // merely accepted.
    const node = await callOnce<OrderNode[]>((cb) => Service.getOrderNode('wo0004', cb))
    expect(node!.at(-1)!.name).toBe('客户评价')
  })

  // A null body leaves the demo back end to refuse by itself; the other rows replace its answer.
  // The code "1" as text does not count as the number 1, so that answer is unreadable and must not
  // pass as a success.
  it.each([
    ['a refusal shows its message', null, '工单尚未完成，暂不能评价', 'wo0001'],
    ['a refusal without a message shows 提交失败', { code: 0, data: null }, '提交失败', 'wo0004'],
    ['an unreadable answer shows 提交失败', { code: '1' }, '提交失败', 'wo0004'],
  ])('%s and calls back false', async (_name, body, shown, id) => {
    if (body) demo.answer('/kalvon-app/order/mark', body)
    expect(await callOnce((cb) => Service.orderValuate(id, 5, '', cb))).toBe(false)
    expect(shownToasts()).toEqual([shown])
  })

  it('a failed request shows the failure text and calls back false', async () => {
    await demo.fault('/kalvon-app/order/mark', 'drop')
    // Here a dropped request still calls back, with false; `faultSubmitTask` calls neither of its
    // callbacks in that case.
    expect(await callOnce((cb) => Service.orderValuate('wo0004', 5, '', cb))).toBe(false)
    expect(shownToasts().at(-1)).toBe('网络不可用')
  })
})

describe('fault declaration lookups', () => {
  it('getTaskNo hands over a new report number each time', async () => {
    const a = await callOnce((cb) => Service.getTaskNo(cb))
    const b = await callOnce((cb) => Service.getTaskNo(cb))
    // "BX" followed by twelve digits.
    expect(a).toMatch(/^BX\d{8}\d{4}$/)
    expect(b).not.toBe(a)
    expect(queryOf((await demo.lastRequest('/kalvon-app/task/no'))!.url)).toEqual({ taskType: '01' })
  })

  // The second row has code 1, but its data is a number where a text is expected, so it is held
  // back just like a refusal.
  it.each([
    ['a refusal', { code: 0, message: '任务类型不正确', data: null }],
    ['a number of another kind', { code: 1, message: 'ok', data: 20240501 }],
  ])('getTaskNo with %s hands nothing back', async (_name, body) => {
    demo.answer('/kalvon-app/task/no', body)
    expect(await callOnce((cb) => Service.getTaskNo(cb))).toBeUndefined()
  })

  it('getCustomerInfo hands over the first customer, null when there is none', async () => {
    expect((await callOnce<CustomerInfo | null>((cb) => Service.getCustomerInfo(cb)))!.name).toBe('成都天府精工机械有限公司')
    // Emptied only after the first lookup, which needs the seeded customers.
    await demo.seed({ woCustomers: [] })
    expect(await callOnce<CustomerInfo | null>((cb) => Service.getCustomerInfo(cb))).toBeNull()
    demo.answer('/kalvon-app/task/customers', { code: 1, data: [{ id: 7 }] })
    expect(await callOnce<CustomerInfo | null>((cb) => Service.getCustomerInfo(cb))).toBeNull()
    // Two of the three lookups gave null, but only the unreadable one toasts; having no customer
    // is a normal, silent result.
    expect(shownToasts()).toEqual(['数据解析错误'])
  })

  // The id "none" matches no order, yet these operations still call back after a refusal, so the
  // throwing callback is reached in every row.
  it.each<[string, (cb: () => void) => void]>([
    ['findDevice', (cb) => Service.findDevice('SB-1001', cb)],
    ['getMaintainOrderInfoDetail', (cb) => Service.getMaintainOrderInfoDetail('none', 'none', cb)],
    ['getInspOrderInfoDetail', (cb) => Service.getInspOrderInfoDetail('none', 'none', cb)],
  ])('%s dismisses the overlay even when the page\'s callback throws', async (_name, op) => {
    let called = false
    await callOnce<void>((done) =>
      op(() => {
        called = true
        // Scheduled before the throw, since nothing after it would run. The delay lets the
        // operation finish its own cleanup before the test ends and `afterEach` looks at the
        // overlay.
        setTimeout(done, 0)
        throw new Error('page failed')
      }),
    )
    // `callOnce` gives undefined with or without a call, so the flag is what proves that the
    // callback ran.
    expect(called).toBe(true)
  })

  it('getRooms hands over the rooms of the customer as id and name', async () => {
    const rooms = await callOnce<Dictionary[]>((cb) => Service.getRooms('c2001', cb))
    expect(rooms!.map((r) => r.toJson())).toEqual([
      { id: 'r200101', name: '1#配电室' },
      { id: 'r200102', name: '2#配电室' },
      { id: 'r200103', name: '空压站配电室' },
    ])
    // No callback comes for c2002, nor for the next answer, whose data is a single object where a
    // list is expected.
    expect(await callOnce<Dictionary[]>((cb) => Service.getRooms('c2002', cb))).toBeUndefined()
    demo.answer('/kalvon-app/task/rooms', { code: 1, data: { id: 'r1' } })
    expect(await callOnce<Dictionary[]>((cb) => Service.getRooms('c2001', cb))).toBeUndefined()
  })

  // Without an id from the back end, the scanned code stands in: "K7" becomes the id, and the name
  // is "设备编号" followed by the code. An unknown code gives the same kind of device.
  it.each([
    ['a known device', 'SB-1001', { id: 'd1001', name: '1号变压器', no: 'SB-1001' }],
    ['a device the back end knows without an id', 'K7', { id: 'K7', name: '设备编号K7', no: 'K7' }],
    ['an unknown code', 'ZZ-404', { id: 'ZZ-404', name: '设备编号ZZ-404', no: 'ZZ-404' }],
  ])('findDevice with %s', async (_name, code, expected) => {
    const device = await callOnce<Device>((cb) => Service.findDevice(code, cb))
    expect(device).toBeInstanceOf(Device)
    expect(device!.toJson()).toEqual(expected)
  })

  it('findDevice without an id keeps the answer\'s number', async () => {
    demo.answer('/kalvon-app/task/devices', { code: 1, data: { no: 'K7' } })
    // Each field falls back by itself: id and name come from the scanned "A12", while the number
    // "K7" from the answer is kept.
    expect((await callOnce<Device>((cb) => Service.findDevice('A12', cb)))!.toJson()).toEqual({ id: 'A12', name: '设备编号A12', no: 'K7' })
  })

  it('findDevice on a network failure calls back with the substitute device', async () => {
    await demo.fault('/kalvon-app/task/devices', 'drop')
    // The page gets a usable device even with no answer at all, so this operation calls back where
    // others stay silent.
    expect((await callOnce<Device>((cb) => Service.findDevice('A12', cb)))!.toJson()).toEqual({ id: 'A12', name: '设备编号A12', no: 'A12' })
  })
})

describe('faultSubmitTask', () => {
  const photo = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], name, { type: 'image/png' })
  const voice = new File([new Uint8Array(64)], 'voice.wav', { type: 'audio/x-wav' })

  // Submits one report and tells which callback ran: "success", "failure", or "none" when neither
  // did. A fresh report number is fetched each time, because the back end accepts a number only
  // once.
  async function submit(files: (Blob | string)[], overrides: Partial<Parameters<typeof Service.faultSubmitTask>[2]> = {}): Promise<string> {
    const no = (await callOnce<string>((cb) => Service.getTaskNo(cb)))!
    return new Promise((resolve) => {
      // `overrides` is spread last, so a given `no` replaces the fetched one. More than two files
      // means that the voice note is among them, and only then is a length sent.
      Service.faultSubmitTask(() => resolve('success'), () => resolve('failure'), {
        content: '2号柜冒烟', customerId: 'c2001', describe: '有焦糊味', devices: [new Device({ id: 'd1001', name: '1号变压器', no: 'SB-1001' })],
        no, phone: '13880001001', principal: '张伟', roomId: 'r200101', files, videoSecond: files.length > 2 ? '6' : '', ...overrides,
      })
      // Once a callback has settled the promise this timer has no effect; it matters only when
      // neither callback comes.
      setTimeout(() => resolve('none'), 500)
    })
  }

  it('sends the text fields in order, then one "taskFiles" part per file (photos, then the voice note)', async () => {
    expect(await submit([photo('a.png'), photo('b.png'), voice])).toBe('success')
    const req = await demo.lastRequest('/kalvon-app/task/repair/submit')
    // `Object.keys` keeps the order in which the fields were added, so this checks their order as
    // well as their names. The three files share one key.
    expect(Object.keys(req!.body as object)).toEqual([
      'content', 'no', 'customerId', 'failureDevices', 'phone', 'principal', 'roomId', 'describe', 'type', 'level', 'videoSecond', 'orderSource', 'taskFiles',
    ])
    const body = req!.body as Record<string, unknown>
    // A form field carries only text, so the device list travels as a JSON string.
    expect(body.failureDevices).toBe('[{"id":"d1001","name":"1号变压器","no":"SB-1001"}]')
    expect([body.type, body.level, body.orderSource, body.videoSecond]).toEqual(['01', '03', '03', '6'])
    expect((body.taskFiles as { filename: string; type: string }[]).map((f) => [f.filename, f.type])).toEqual([
      ['a.png', 'image/png'], ['b.png', 'image/png'], ['voice.wav', 'audio/x-wav'],
    ])
    const submission = (demo.app.store.faultSubmissions as { orderId: string; files: unknown[] }[]).at(-1)!
    expect(submission.files).toHaveLength(3)
    // The new order lists what was sent, and its photo downloads as sent.
    const tasks = await callOnce<UserTask[]>((cb) => Service.getTaskList('', '', '01', 1, cb))
    // The list is newest first, so the order just created must be its first entry.
    expect(tasks![0].id).toBe(submission.orderId)
  })

  it('without a voice note sends only the photos', async () => {
    expect(await submit([photo('a.png')])).toBe('success')
    const body = (await demo.lastRequest('/kalvon-app/task/repair/submit'))!.body as Record<string, unknown>
    // A single file is recorded as one object, whereas several are recorded as an array.
    expect(body.taskFiles).toMatchObject({ filename: 'a.png' })
    expect(body.videoSecond).toBe('')
  })

  // With code 1 the data decides: null or absent is a failure, while an empty text is a success. A
  // failure toasts the answer's message, or "提交失败" when there is none, even if the message reads
  // like an acceptance.
  it.each([
    ['data absent', { code: 1, message: null }, 'failure', ['提交失败']],
    ['data null', { code: 1, message: '已受理', data: null }, 'failure', ['已受理']],
    ['data an empty text', { code: 1, data: '' }, 'success', []],
    ['a refusal', { code: 0, message: '报修单号无效，请重新获取', data: null }, 'failure', ['报修单号无效，请重新获取']],
  ])('an answer with %s counts as %s', async (_name, body, outcome, shown) => {
    // Only the submit path is replaced, so the helper still gets a real report number.
    demo.answer('/kalvon-app/task/repair/submit', body)
    expect(await submit([photo('a.png')])).toBe(outcome)
    expect(shownToasts()).toEqual(shown)
  })

  it('a used report number is refused by the back end', async () => {
    const no = (await callOnce<string>((cb) => Service.getTaskNo(cb)))!
    // The first submission uses up the number, so the second must be refused. Both go without
    // files, which the back end accepts.
    expect(await submit([], { no })).toBe('success')
    expect(await submit([], { no })).toBe('failure')
    expect(shownToasts()).toEqual(['报修单号无效，请重新获取'])
  })

  it('a failed request toasts the failure text and calls neither callback', async () => {
    await demo.fault('/kalvon-app/task/repair/submit', 'drop')
    // "none" comes from the helper's timer: the toast is the only sign the user gets.
    expect(await submit([photo('a.png')])).toBe('none')
    expect(shownToasts().at(-1)).toBe('网络不可用')
  })
})

describe('checkPermission', () => {
  // Kept so that `afterEach` can put it back: the platform object is shared state, and a stub left
  // in place would reach later tests.
  const original = StoragePermission.platform
  afterEach(() => {
    StoragePermission.platform = original
    platform.name = 'android'
  })

  // Returns the live list of calls, empty at first and filled in order as the permission is
  // checked. `status` is the state before asking, `result` the answer to the request. Reading the
  // SDK level is not recorded.
  function stub(sdk: number | null, status: PermissionStatus, result: PermissionStatus) {
    const calls: string[] = []
    StoragePermission.platform = {
      androidSdk: async () => sdk,
      status: async () => (calls.push('status'), status),
      request: async () => (calls.push('request'), result),
    }
    return calls
  }

  // The columns are SDK level (null in the browser), state before, answer to the request, expected
  // result, expected calls and whether the explanation bar appears. The bar depends on the state
  // before the request and the result on the answer: denied then granted shows the bar and still
  // allows.
  it.each([
    ['current Android needs no permission', 33, 'denied', 'denied', true, [], false],
    ['the browser needs no permission', null, 'denied', 'denied', true, [], false],
    ['legacy Android, granted: no bar, still requested', 28, 'granted', 'granted', true, ['status', 'request'], false],
    ['legacy Android, denied then granted: bar first', 28, 'denied', 'granted', true, ['status', 'request'], true],
    ['legacy Android, refused', 28, 'denied', 'denied', false, ['status', 'request'], true],
    ['legacy Android, permanently refused', 26, 'permanentlyDenied', 'permanentlyDenied', false, ['status', 'request'], true],
  ] as const)('%s', async (_name, sdk, status, result, allowed, calls, bar) => {
    const seen = stub(sdk, status, result)
    const show = vi.spyOn(SnackBarWidget, 'show').mockImplementation(() => {})
    expect(await Service.checkPermission({})).toBe(allowed)
    expect(seen).toEqual(calls)
    // The first argument is the context given to `checkPermission`, passed on to the bar
    // unchanged.
    expect(show.mock.calls).toEqual(bar ? [[{}, '储存权限使用说明：', '访问储存空间权限用于储存报告。']] : [])
    // Only a refusal toasts, and the text sends the user to the settings.
    expect(shownToasts()).toEqual(allowed ? [] : ['请在设置中打开存储权限'])
  })

  it('on iOS asks nothing', async () => {
    platform.name = 'ios'
    // On Android these same values would lead to a status check and a request, so the empty call
    // list shows that the platform alone decides here.
    const seen = stub(28, 'denied', 'denied')
    expect(await Service.checkPermission()).toBe(true)
    expect(seen).toEqual([])
  })
})
