/*
 * Sends injected HTTP requests to a fresh app and checks that an answer depends on the user of the
 * bearer token, not on ids the caller supplies. `freshAppPerTest` puts the app into the shared
 * `app` variable and gives back the token function, so requests and `app.store` lookups belong
 * inside test bodies. Some tests read or change the store's own objects directly, to see what a
 * route did beyond its answer. One test sends no request and compares the seeded collections with
 * each other.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'
import type { OmMessage } from '../fixtures/om'

let app: FastifyInstance
const tokenOf = freshAppPerTest((a) => (app = a))

/**
 * Returns the parsed body only, so a test that needs the HTTP status injects its request directly.
 * `cid` goes out as a header even when empty.
 */
async function get(uid: string, url: string, cid = ''): Promise<{ code: number; message: string; data: unknown }> {
  return (await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await tokenOf(uid)}`, cid } })).json()
}

describe('enterprise scoping', () => {
  it.each([
    // uid, cid, rooms or refusal
    ['u1006', 'c2003', ['B1层配电室', '屋顶冷站配电室']],
    ['u1006', 'c2002', null],
    ['u1001', 'c2004', ['总降配电室']],
    ['u1002', 'c2004', null],
    ['u1002', '', ['1#配电室', '2#配电室', '空压站配电室']],
  ])('%s with cid "%s"', async (uid, cid, rooms) => {
    const res = await get(uid, '/kalvon-bs/bs/common/rooms/selects', cid)
    // A refusal still carries a JSON body, with code 0; checking `data: null` shows that no rooms
    // come along with it. For granted rows, `toEqual` fixes the order of the labels too.
    if (rooms === null) expect(res).toMatchObject({ code: 0, message: '无权查看该企业的数据', data: null })
    else expect((res.data as { label: string }[]).map((r) => r.label)).toEqual(rooms)
  })

  it('the enterprise picker lists the own organisation, then the customer organisations and grants', async () => {
    const res = await get('u1006', '/kalvon-bs/bs/common/permission/cons')
    expect((res.data as { value: string }[]).map((e) => e.value)).toEqual(['c2001', 'c2003'])
  })

  it('refuses callers without a valid token', async () => {
    const res = await app.inject({ method: 'GET', url: '/kalvon-bs/bs/app/alarm/getByClassify', headers: { authorization: 'Bearer nope' } })
    expect(res.statusCode).toBe(401)
  })
})

describe('messages belong to the user of the token', () => {
  it("marking another user's message read is refused and changes nothing", async () => {
    const theirs = (app.store.omMessages as OmMessage[]).find((m) => m.uid === 'u1001' && m.type === '02')!
    // Set to unread first, so that the last check would notice a change whatever the seed held.
    // `find` returns the store's own object, not a copy.
    theirs.read = false
    const res = await app.inject({
      method: 'POST',
      url: `/zvo-master/sys/message/read?ids=${theirs.id}`,
      headers: { authorization: `Bearer ${await tokenOf('u1002')}` },
    })
    expect(res.json()).toMatchObject({ code: 0, message: '消息不存在' })
    expect(theirs.read).toBe(false)
  })

  it("dealing all to-do items touches only the caller's", async () => {
    await app.inject({ method: 'POST', url: '/zvo-master/sys/agency/dealAll', headers: { authorization: `Bearer ${await tokenOf('u1002')}` } })
    const all = app.store.omMessages as OmMessage[]
    expect(all.filter((m) => m.uid === 'u1002' && m.type === '01').every((m) => m.read)).toBe(true)
    // Fails if the route dealt with everybody's items: at least one to-do item of u1001 must still
    // be unread.
    expect(all.some((m) => m.uid === 'u1001' && m.type === '01' && !m.read)).toBe(true)
  })
})

describe('seeded rooms', () => {
  it('the equipment, report and work-order collections name the O&M rooms by the same ids and names', () => {
    const store = app.store as Record<string, unknown>
    const om = Object.values(store.omEnterprises as Record<string, { oid: string; rooms: { roomId: string; roomName: string }[] }>)
    // Keyed by room id, with owner and name as the value, so one lookup below checks all three; an
    // unknown id gives undefined and fails as well.
    const known = new Map(om.flatMap((e) => e.rooms.map((r) => [r.roomId, { oid: e.oid, name: r.roomName }] as const)))
    const monitored = (store.monitorOrgs as { oid: string; rooms: { value: string; label: string }[] }[]).flatMap((o) => o.rooms.map((r) => [r.value, o.oid, r.label]))
    const woRooms = (store.woRooms as { id: string; customerId: string; name: string }[]).map((r) => [r.id, r.customerId, r.name])
    // Without this, an empty list would let the loop pass with nothing compared.
    expect(monitored.length).toBeGreaterThan(0)
    for (const [id, oid, name] of [...monitored, ...woRooms]) expect(known.get(id)).toEqual({ oid, name })
    const equipmentRooms = (store.equipments as { roomId: string }[]).map((e) => e.roomId)
    const orderRooms = (store.workOrders as { roomId: string | null }[]).map((o) => o.roomId).filter((r) => r !== null)
    for (const id of [...equipmentRooms, ...orderRooms]) expect(known.has(id!)).toBe(true)
  })
})

describe('consultations', () => {
  async function consult(body: Record<string, unknown>, uid?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (uid) headers.authorization = `Bearer ${await tokenOf(uid)}`
    return (await app.inject({ method: 'POST', url: '/kalvon-app/consult/submit', headers, payload: body })).json()
  }
  const form = { companyName: '成都锦程物流有限公司', phone: '13912345678', principal: '何先生' }
  // A function, because `app` is not yet set while the tests are being collected.
  const saved = () => app.store.omConsults as { accountId: string | null; content: string; type: string }[]

  it('takes an empty text and an empty category, and records the caller from the token alone', async () => {
    // The body claims u1001 without a token, and the saved record has a null account; the next
    // call claims u1003 but is saved under u1002, the token's user.
    expect(await consult({ ...form, content: '', type: '', accountId: 'u1001' })).toMatchObject({ code: 1 })
    expect(await consult({ ...form, content: '增容咨询', type: '04', accountId: 'u1003' }, 'u1002')).toMatchObject({ code: 1 })
    expect(saved().map((c) => [c.accountId, c.content, c.type])).toEqual([
      [null, '', ''],
      ['u1002', '增容咨询', '04'],
    ])
  })

  it.each([
    [{ ...form, type: '09' }, '咨询类型不正确'],
    [{ ...form, companyName: '', type: '01' }, '请输入企业名称、联系人、手机号等信息。'],
    [{ ...form, phone: '12812345678', type: '01' }, '请输入正确的手机号码'],
  ])('refuses %j', async (body, message) => {
    expect(await consult(body)).toMatchObject({ code: 0, message })
    // The collection may be undefined when nothing has been accepted, hence the fallback to an
    // empty list.
    expect(saved() ?? []).toHaveLength(0)
  })
})
