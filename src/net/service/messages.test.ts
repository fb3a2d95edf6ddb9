/*
 * Runs the message, notice, outage and consultation operations of `Service` against demo servers
 * and compares what the caller receives with the request that went out and with what the store
 * holds afterwards. `calls` gathers the arguments of each callback run, so `[[null]]` means one
 * call with null, while `[]` means the callback never ran. Faults, canned answers and changed
 * fixtures have to be in place before the call they affect. Toasts go to a recorder, which lets a
 * test compare their exact texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading, loadingState } from '@/core/ui/loading'
import type { Org } from '@/records/account'
import { Message, type OutageDetail } from '@/records/home'
import type { OmAlarm, OmConsult, OmEnterprise, OmMessage } from '../../../server/fixtures/om'
import { Service } from '../Service'
import { useFacadeHarness } from '../testing/facadeHarness'
import { toasts } from '../testing/toastRecorder'

// Vitest hoists this above the imports, so `Service` already gets the recorder when it loads, and
// `toasts()` reads the same module instance.
vi.mock('@/core/ui/toast', () => import('../testing/toastRecorder'))

const { demo, outage: net, calls, lastRequest, query } = useFacadeHarness({ outage: true })

/**
 * The array is new but its elements are the store's own objects, so setting `read` on one of them
 * changes what the server works with.
 */
function storedMessages(uid = 'u1001'): OmMessage[] {
  return (demo.app.store.omMessages as OmMessage[]).filter((m) => m.uid === uid)
}

/**
 * The query pairs are spread in last and win over a field of that name. As [name, value] pairs
 * they keep order and repeated names, which a plain object would lose.
 */
async function last(path: string) {
  return { ...(await lastRequest(path)), query: await query(path) }
}

describe('getMessageList', () => {
  beforeEach(async () => {
    await demo.signIn('u1001')
  })

  it('asks for all three types when none is given and pages 20 a page, newest first', async () => {
    // The outer brackets pick the first callback run, the inner ones its first argument.
    const [[page1]] = await calls<[Message[] | null]>((cb) => Service.getMessageList('', '', 1, cb))
    expect((await last('/kalvon-app/message')).query).toEqual([
      ['keyword', ''],
      ['page', '1'],
      ['size', '20'],
      ['types', '03,02,01'],
    ])
    expect(page1).toHaveLength(20)
    expect(page1![0]).toBeInstanceOf(Message)
    expect(page1![0].read).toBe(false)
    const times = page1!.map((m) => m.time!)
    // `sort` works in place, hence the copy. The times compare as text, and the reversed ascending
    // order must equal the order received.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(page1!.map((m) => m.type))).toEqual(new Set(['01', '02', '03']))
    const [[page3]] = await calls<[Message[] | null]>((cb) => Service.getMessageList('', '', 3, cb))
    // Two full pages take 40 messages and the third holds the rest, so the user needs 41 to 60
    // stored messages: with 47, this page would have 7.
    expect(page3).toHaveLength(storedMessages().length - 40)
  })

  it('sends the types and keyword it is given', async () => {
    const [[system]] = await calls<[Message[] | null]>((cb) => Service.getMessageList('账单', '02', 1, cb))
    expect((await last('/kalvon-app/message')).query).toContainEqual(['types', '02'])
    // `every` is true for an empty list, so the next check needs at least one hit to mean
    // anything.
    expect(system!.length).toBeGreaterThan(0)
    expect(system!.every((m) => m.type === '02' && m.title!.includes('账单'))).toBe(true)
    expect(system!.map((m) => m.getMsgTypeStr())).toContain('系统消息')
  })

  it('leaves a null keyword out of the query', async () => {
    await calls((cb) => Service.getMessageList(null, '03', 1, cb))
    // An empty keyword is still sent, as the first test of this group shows; only null drops the
    // parameter.
    expect((await last('/kalvon-app/message')).query.map(([k]) => k)).toEqual(['page', 'size', 'types'])
  })

  // The second answer has code 1, yet its one item makes the page unreadable, so a success code
  // alone does not yield a list. All three cases still call back exactly once, with null.
  it.each([
    ['a failed request', async () => demo.fault('/kalvon-app/message', 'drop')],
    ['an unreadable page', async () => demo.answer('/kalvon-app/message', { code: 1, data: { content: [{ id: 7 }] } })],
    ['a refusal without data', async () => demo.answer('/kalvon-app/message', { code: 0, data: null })],
  ])('calls back null after %s', async (_what, arrange) => {
    await arrange()
    expect(await calls((cb) => Service.getMessageList('', '', 1, cb))).toEqual([[null]])
  })
})

describe('handled and read marks', () => {
  beforeEach(async () => {
    await demo.signIn('u1001')
  })

  it('dealMessage posts a JSON text and marks the to-do items of the object handled', async () => {
    // An unread item is picked so that `read` being true at the end can only come from the call.
    const todo = storedMessages().find((m) => m.type === '01' && !m.read)!
    expect(await calls((cb) => void Service.dealMessage(todo.sourceId, todo.sourceType, cb))).toEqual([[true]])
    const req = await last('/zvo-master/sys/agency/deal')
    expect(req.body).toEqual({ sourceId: todo.sourceId, type: todo.sourceType, ifDeal: '1' })
    expect(String(req.headers['content-type'])).toMatch(/^application\/json/)
    expect(storedMessages().find((m) => m.id === todo.id)!.read).toBe(true)
  })

  // The first case arranges nothing and relies on no item having the id "WO-none"; the second
  // loses the request itself. The caller gets the same false for both.
  it.each([
    ['an unknown item', async () => {}, 'WO-none'],
    ['a failed request', async () => demo.fault('/zvo-master/sys/agency/deal', 'drop'), 'WO-none'],
  ])('dealMessage calls back false after %s', async (_what, arrange, sourceId) => {
    await arrange()
    expect(await calls((cb) => void Service.dealMessage(sourceId, 'workOrder', cb))).toEqual([[false]])
  })

  it('dealSystemMessage sends the ids as the query of a POST without body', async () => {
    const [a, b] = storedMessages().filter((m) => m.type === '02')
    // Both messages are reset to unread, whatever the seed says, so the final check shows the
    // effect of this call.
    a.read = b.read = false
    expect(await calls((cb) => void Service.dealSystemMessage(`${a.id},${b.id}`, cb))).toEqual([[true]])
    const req = await last('/zvo-master/sys/message/read')
    expect(req.method).toBe('POST')
    expect(req.query).toEqual([['ids', `${a.id},${b.id}`]])
    // The fallback accepts a missing body as well as an empty object; what matters is that no
    // field travels outside the query.
    expect(Object.keys(req.body ?? {})).toEqual([])
    expect([a.read, b.read]).toEqual([true, true])
    expect(await calls((cb) => void Service.dealSystemMessage('u1001-none', cb))).toEqual([[false]])
  })

  it('dealAllMessage and dealAllSystemMessage mark every item of their kind; false after a failure', async () => {
    expect(await Service.dealAllMessage()).toBe(true)
    expect(storedMessages().filter((m) => m.type === '01').every((m) => m.read)).toBe(true)
    // This has to run before `dealAllSystemMessage`: it shows that the first call left system
    // messages alone, and needs at least one unread one in the seed.
    expect(storedMessages().some((m) => m.type === '02' && !m.read)).toBe(true)
    expect(await Service.dealAllSystemMessage()).toBe(true)
    expect(storedMessages().filter((m) => m.type === '02').every((m) => m.read)).toBe(true)
    // One fault on the common path prefix covers both calls below, so it is set only after the
    // successful half.
    await demo.fault('/zvo-master', '500')
    expect(await Service.dealAllMessage()).toBe(false)
    expect(await Service.dealAllSystemMessage()).toBe(false)
  })

  it('confirmMessage posts the ids in the URL, confirms the alarms and reads their messages', async () => {
    const site = (demo.app.store.omEnterprises as Record<string, OmEnterprise>).c2001
    const [x, y] = site.alarms.filter((a: OmAlarm) => a.sureStatus === '0')
    // The seed may hold no message for this alarm; the reset here and the check at the end run
    // only if it does.
    const message = storedMessages().find((m) => m.type === '03' && m.sourceId === x.id)
    if (message) message.read = false
    expect(await calls((cb) => Service.confirmMessage(`${x.id},${y.id}`, cb))).toEqual([[true]])
    const req = await last('/kalvon-bs/bs/header/alarm/sure')
    expect(req.query).toEqual([['alarmIds', `${x.id},${y.id}`]])
    expect(Object.keys(req.body ?? {})).toEqual([])
    // The request carries nothing but the alarm ids, so the operator's name has to come from the
    // signed-in session.
    expect([x.sureStatus, x.operator, y.sureStatus]).toEqual(['1', '张伟', '1'])
    if (message) expect(message.read).toBe(true)
  })

  it('confirmMessage keeps ids from adding parameters of their own', async () => {
    // Joined into the URL unencoded, this text would become two `alarmIds` parameters. Encoded, it
    // stays one value that matches no alarm, hence the false.
    expect(await calls((cb) => Service.confirmMessage('A20010001&alarmIds=A20030001', cb))).toEqual([[false]])
    expect((await last('/kalvon-bs/bs/header/alarm/sure')).query).toEqual([['alarmIds', 'A20010001&alarmIds=A20030001']])
  })

  it('confirmMessage calls back false and toasts why: a refusal with its message, a failed request with its text', async () => {
    expect(await calls((cb) => Service.confirmMessage('A9', cb))).toEqual([[false]])
    expect(toasts()).toEqual(['告警不存在'])
    await demo.fault('/kalvon-bs/bs/header/alarm/sure', 'drop')
    expect(await calls((cb) => Service.confirmMessage('A20010001', cb))).toEqual([[false]])
    expect(toasts()).toContain('网络不可用')
  })
})

describe('queryNotice', () => {
  it('gives the published platform notices of type 1 with their HTML, for visitors too', async () => {
    const notices = await Service.queryNotice()
    expect(notices.map((n) => n.id)).toEqual(['n2026120301', 'n2026112801'])
    expect(notices[0].content).toContain('<strong>')
    expect((await last('/kalvon-omp/common/mgr/query/notice')).body).toEqual({ type: '1' })
  })

  it.each(['drop', 'malformed', '500'] as const)('gives an empty list after a %s answer', async (kind) => {
    await demo.fault('/kalvon-omp/common/mgr/query/notice', kind)
    expect(await Service.queryNotice()).toEqual([])
  })

  it('gives an empty list for a refusal', async () => {
    // The refusal carries an item on purpose: the empty result shows that the code decides, not
    // the presence of data.
    demo.answer('/kalvon-omp/common/mgr/query/notice', { code: 0, message: '系统维护中', data: [{ id: 'x' }] })
    expect(await Service.queryNotice()).toEqual([])
  })
})

describe('outage notices (the outage-data server)', () => {
  it('getOutageList reads the page of notices from the outage endpoint, not from the base URL', async () => {
    const [[list]] = await calls<[OutageDetail[]]>((cb) => Service.getOutageList(1, 'x', cb))
    // The order counts here too. The ids are not ascending, so sorting the list by id would break
    // this check.
    expect(list.map((o) => o.id)).toEqual(['10004', '10002', '10000', '10008', '10001', '10003', '10005', '10006', '10007', '10009', '10011', '10010'])
    expect(list.find((o) => o.id === '10000')!.duration).toBe(10)
    expect(await demo.lastRequest('/mock')).toBeUndefined()
  })

  it('getOrgList reads the organisations under "OrgVo"', async () => {
    const [[orgs]] = await calls<[Org[]]>((cb) => Service.getOrgList(cb))
    expect(orgs.map((o) => o.name)).toContain('国网成都供电公司')
    expect(orgs[0].toJson()).toEqual({ id: 'o51', name: '国网四川省电力公司', orgNo: '51101' })
  })

  it('getOutageDetails asks for the notice chosen', async () => {
    const [[detail]] = await calls<[OutageDetail | null]>((cb) => Service.getOutageDetails('10003', cb))
    expect(detail?.toJson()).toMatchObject({ id: '10003', outageLine: '10kV东大街线', duration: 12 })
    // An unknown id is an answer without a notice and calls back null once, unlike a failure,
    // which does not call back at all.
    expect(await calls((cb) => Service.getOutageDetails('99999', cb))).toEqual([[null]])
  })

  it('with the outage server down, the shared failure handler toasts and leaves a show it did not make', async () => {
    await net.stop()
    // This hold belongs to the test. It must survive three failures, and is dismissed at the end
    // so that the overlay does not stay visible for later tests.
    const other = Loading.show()
    expect(await calls((cb) => Service.getOutageList(null, null, cb))).toEqual([])
    expect(await calls((cb) => Service.getOrgList(cb))).toEqual([])
    expect(await calls((cb) => Service.getOutageDetails('10000', cb))).toEqual([])
    expect(toasts()).toContain('网络不可用')
    expect(other.held).toBe(true)
    other.dismiss()
  })

  it('a notice of the wrong shape toasts "数据解析错误" and calls nothing back', async () => {
    ;(net.app.outage.notices[0] as unknown as { duration: unknown }).duration = '10小时'
    // One notice with a text as its duration spoils the whole list, not just its own entry. Asking
    // for that notice alone fails as well, which makes two toasts.
    expect(await calls((cb) => Service.getOutageList(null, null, cb))).toEqual([])
    expect(await calls((cb) => Service.getOutageDetails(net.app.outage.notices[0].id, cb))).toEqual([])
    expect(toasts()).toEqual(['数据解析错误', '数据解析错误'])
  })

  it('an organisation list of the wrong shape toasts "数据解析错误" and does not call back', async () => {
    ;(net.app.outage as { orgs: unknown }).orgs = [{ id: 51 }]
    // The id is the number 51 where the organisations otherwise have a text such as "o51".
    expect(await calls((cb) => Service.getOrgList(cb))).toEqual([])
    expect(toasts()).toEqual(['数据解析错误'])
  })
})

describe('submitConsult', () => {
  // A function, because the body of `describe` runs before the tests do; each use reads the store
  // as it is at that moment.
  const consults = () => demo.app.store.omConsults as OmConsult[]

  it('a visitor consultation succeeds without a toast and dismisses the overlay', async () => {
    // Not awaited yet, so the next line can see the overlay while the request is under way. The
    // overlay therefore has to be shown synchronously, before the method first waits.
    const done = calls((cb) => void Service.submitConsult('成都锦程物流有限公司', '想了解智能运维服务', '13912345678', '何先生', '04', cb))
    expect(loadingState.visible).toBe(true)
    expect(await done).toEqual([[true]])
    expect(loadingState.visible).toBe(false)
    expect(toasts()).toEqual([])
    // `toMatchObject` also compares array lengths, so exactly one consultation may have been
    // stored.
    expect(consults()).toMatchObject([{ accountId: null, companyName: '成都锦程物流有限公司', type: '04' }])
  })

  it('sends the signed-in user id and is recorded for the user of the token', async () => {
    await demo.signIn('u1002')
    expect(await calls((cb) => void Service.submitConsult('成都天府精工机械有限公司', '', '13880001002', '李娜', '01', cb))).toEqual([[true]])
    expect((await last('/kalvon-app/consult/submit')).body).toMatchObject({ accountId: 'u1002', principal: '李娜' })
    expect(consults()[0].accountId).toBe('u1002')
  })

  it('a refusal calls back false and toasts the message', async () => {
    expect(await calls((cb) => void Service.submitConsult('某公司', '', '1234', '何先生', '01', cb))).toEqual([[false]])
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    expect(loadingState.visible).toBe(false)
  })

  it.each(['drop', '401', '500'] as const)(
    'a %s failure toasts "提交失败。" only (the common handler does not run) and does not call back',
    async (kind) => {
      // Signing in first gives the session a token that a 401 could take away.
      await demo.signIn('u1001')
      await demo.fault('/kalvon-app/consult/submit', kind)
      // A refusal calls back false, but these failures do not call back, so a caller cannot count
      // on the callback to end its own waiting state.
      expect(await calls((cb) => void Service.submitConsult('某公司', '', '13912345678', '何先生', '01', cb))).toEqual([])
      expect(toasts()).toEqual(['提交失败。'])
      // The token is still there even after the 401, and the exact toast list above rules out a
      // second text from the common handler.
      expect(Constant.accessToken).not.toBeNull()
      expect(loadingState.visible).toBe(false)
    },
  )
})
