// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { SESSION_EXPIRED } from './auth'

let app: FastifyInstance

afterEach(async () => {
  // The optional call covers a test that failed before it assigned `app`.
  await app?.close()
})

/**
 * Builds an app with test control and two extra routes, added before `ready()` because Fastify
 * takes no routes after it. The first needs a bearer token and returns the user behind it; the
 * second has a prefix that merely starts like `/kalvon-app`, for the fault matching test.
 */
async function controlled(): Promise<FastifyInstance> {
  const a = buildApp({ testControl: true })
  a.get('/kalvon-app/test-probe/me', { preHandler: a.requireUser }, async (request) => ({ code: 1, data: request.user }))
  a.get('/kalvon-app-ui/page', async () => 'page')
  await a.ready()
  return a
}

/**
 * Reads `app` when called, so a test has to assign it first.
 */
const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload })

describe('without the flag', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/seed'],
    ['POST', '/__test/token'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
  ] as const)('%s %s is not there', async (method, url) => {
    app = buildApp()
    // The payload has the fields that the token and fault routes need, so a 404 cannot be put down
    // to an incomplete body.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { uid: 'u1001', match: '/health', kind: '500' } : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, successful: false })
  })

  it('has no test-control routes at all', async () => {
    app = buildApp()
    await app.ready()
    // The route tree is searched as well, because a registered route could also answer 404 by
    // itself.
    expect(app.printRoutes()).not.toContain('__test')
  })
})

describe('seed and reset', () => {
  it('replaces an array collection and merges an object collection', async () => {
    app = await controlled()
    // Written straight into the store, so that the merge starts from known members: `force` is
    // overwritten by the seed and `version` has to survive it.
    app.store.settings = { version: '1.0.0', force: false }
    const res = await post('/__test/seed', {
      users: [{ uid: 'x1', uname: '周杰', roles: [] }],
      settings: { force: true },
      rooms: [{ id: 'room1' }],
    })
    expect(res.statusCode).toBe(200)
    expect(app.store.users).toStrictEqual([{ uid: 'x1', uname: '周杰', roles: [] }])
    expect(app.store.settings).toStrictEqual({ version: '1.0.0', force: true })
    expect(app.store.rooms).toStrictEqual([{ id: 'room1' }])
  })

  it.each([
    ['an array collection given an object', { users: { uid: 'x' } }],
    ['an array collection given null', { users: null }],
    ['a reserved name', JSON.parse('{"prototype": []}') as object],
  ])('refuses %s and changes nothing', async (_name, body) => {
    app = await controlled()
    // A deep copy, since comparing the store with a mere reference to itself would pass whatever
    // had changed.
    const before = structuredClone(app.store)
    // The valid `rooms` comes before the bad entry. A handler that wrote collections one by one
    // while checking them would have stored it by the time it refused, and the comparison below
    // would fail.
    const res = await post('/__test/seed', { rooms: [{ id: 'r' }], ...body })
    expect(res.statusCode).toBe(400)
    expect(app.store).toStrictEqual(before)
  })

  it('reset brings back the seeded data in the same store object and clears tokens and faults', async () => {
    app = await controlled()
    // Kept to test identity after the reset: code that holds a reference to the store must see the
    // restored data, so the object has to be refilled and not swapped for another.
    const store = app.store
    const seededUsers = structuredClone(store.users)
    const { access_token } = (await post('/__test/token', { uid: 'u1001' })).json()
    await post('/__test/seed', { users: [], extra: [1] })
    // Changes the store directly too, so the reset has to undo more than what came through the
    // seed route.
    store.users.push({ ...seededUsers[0], uid: 'late' })
    await post('/__test/fault', { match: '/health', kind: '500' })

    expect((await post('/__test/reset', {})).statusCode).toBe(200)
    expect(app.store).toBe(store)
    expect(store.users).toStrictEqual(seededUsers)
    // A collection that the seed added must disappear, not just return to an empty value.
    expect(store.extra).toBeUndefined()
    // The fault was set without `times` and would still answer 500 here had the reset not removed
    // it.
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
    const res = await app.inject({ url: '/kalvon-app/test-probe/me', headers: { authorization: `Bearer ${access_token}` } })
    // User u1001 is back among the seeded users, so the 401 comes from the forgotten token and not
    // from a missing user.
    expect(res.statusCode).toBe(401)
  })

  it('changes made to nested records do not survive a reset', async () => {
    app = await controlled()
    const seeded = structuredClone(app.store.users)
    // Edits one record's nested list and another's plain field. If a reset put back the very
    // objects the store had been using, or copied them only one level deep, such edits would
    // return with them.
    app.store.users[0].roles.push({ id: 'r9', code: 'tzc_cons', name: '碳资产管理员' })
    app.store.users[1].uname = '改名'
    await post('/__test/reset', {})
    expect(app.store.users).toStrictEqual(seeded)
  })
})

describe('POST /__test/token', () => {
  it('gives a token that the bearer check accepts for that user', async () => {
    app = await controlled()
    const res = await post('/__test/token', { uid: 'u1004' })
    expect(res.statusCode).toBe(200)
    const grant = res.json()
    // No lifetime was asked for, so 7200 seconds is the default.
    expect(grant).toStrictEqual({ access_token: expect.any(String), expires_in: 7200 })
    const me = await app.inject({ url: '/kalvon-app/test-probe/me', headers: { authorization: `Bearer ${grant.access_token}` } })
    expect(me.json().data).toMatchObject({ uid: 'u1004', uname: '刘洋', roles: [{ code: 'kalvon_cust_sc' }] })
  })

  it('a token with no lifetime left is refused', async () => {
    app = await controlled()
    const grant = (await post('/__test/token', { uid: 'u1001', expiresInSec: 0 })).json()
    // Zero must be kept as a given value; treating it as absent would produce the 7200 default and
    // a token that works. A negative lifetime, by contrast, is refused in the cases below.
    expect(grant.expires_in).toBe(0)
    const res = await app.inject({ url: '/kalvon-app/test-probe/me', headers: { authorization: `Bearer ${grant.access_token}` } })
    expect(res.statusCode).toBe(401)
  })

  it.each([
    ['an unknown uid', { uid: 'nobody' }, 404],
    ['no uid', {}, 400],
    ['a negative lifetime', { uid: 'u1001', expiresInSec: -5 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    app = await controlled()
    expect((await post('/__test/token', body)).statusCode).toBe(status)
  })
})

describe('faults', () => {
  // The error body follows the family of the path: a numeric code with `successful` for
  // `/kalvon-app`, a text code without it for the other two. The strict comparison would also
  // catch an extra member.
  it.each([
    ['500 on an O&M path', '500', '/kalvon-app/x', 500, { code: 500, message: '服务器异常', data: null, successful: false }],
    ['500 on a retail path', '500', '/pxw-monitor-service/x', 500, { code: '500', message: '服务器异常', data: null }],
    ['500 on a carbon path', '500', '/tzc-app-service/x', 500, { code: '500', message: '服务器异常', data: null }],
    ['401', '401', '/health', 401, SESSION_EXPIRED],
  ] as const)('%s', async (_name, kind, url, status, body) => {
    app = await controlled()
    await post('/__test/fault', { match: url, kind })
    // The `/x` paths have no route of their own; the fault must answer before the usual 404 does.
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual(body)
  })

  it('malformed: a 200 JSON answer that does not parse', async () => {
    app = await controlled()
    await post('/__test/fault', { match: '/health', kind: 'malformed' })
    const res = await app.inject({ url: '/health' })
    expect(res.statusCode).toBe(200)
    // Status and content type look like a normal answer, so a client notices the problem only when
    // it parses the body.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('html: a 200 error page instead of JSON', async () => {
    app = await controlled()
    await post('/__test/fault', { match: '/health', kind: 'html' })
    const res = await app.inject({ url: '/health' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toMatch(/^<!DOCTYPE html>/)
  })

  it('delay: answers normally once the delay has passed', async () => {
    app = await controlled()
    await post('/__test/fault', { match: '/health', kind: 'delay', ms: 40, times: 1 })
    const started = performance.now()
    const res = await app.inject({ url: '/health' })
    // Timer and clock rounding can make a 40 ms delay measure slightly less, hence the limit of
    // 35.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35)
    expect(res.json()).toStrictEqual({ status: 'ok' })
  })

  it('drop: the connection closes without an answer', async () => {
    app = await controlled()
    // Listens on a real socket, since an injected request has no connection that could be reset.
    // Port 0 lets the system choose a free one, read back below.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    await post('/__test/fault', { match: '/health', kind: 'drop', times: 1 })
    // Resolves to a text for an answer and for an error alike, so both outcomes can be compared
    // the same way. `agent: false` gives a request its own connection, which keeps the second one
    // off the dropped socket.
    const outcome = (): Promise<string> =>
      new Promise((resolve) => {
        const req = httpRequest({ host: '127.0.0.1', port, path: '/health', agent: false }, (res) => resolve(`answer ${res.statusCode}`))
        req.on('error', (e: NodeJS.ErrnoException) => resolve(`error ${e.code ?? e.message}`))
        req.end()
      })
    expect(await outcome()).toBe('error ECONNRESET')
    // The single use is spent, so the same path answers normally again.
    expect(await outcome()).toBe('answer 200')
  })

  it('drop: an injected request fails instead of hanging', async () => {
    app = await controlled()
    await post('/__test/fault', { match: '/health', kind: 'drop', times: 1 })
    await expect(app.inject({ url: '/health' })).rejects.toThrow()
  })

  it('hits the next `times` matching requests only; without `times` until reset', async () => {
    app = await controlled()
    await post('/__test/fault', { match: '/kalvon-app/x', kind: '500', times: 2 })
    await post('/__test/fault', { match: '/kalvon-bs', kind: '500' })
    // Sends the requests one after another, so the list shows the order in which the uses of a
    // fault are consumed.
    const codes = async (url: string, n: number) => {
      const out: number[] = []
      for (let i = 0; i < n; i++) out.push((await app.inject({ url })).statusCode)
      return out
    }
    // Two uses give 500 twice; the third request finds no route and gets 404. The fault on
    // `/kalvon-bs` exists at the same time and does not touch this path.
    expect(await codes('/kalvon-app/x', 3)).toStrictEqual([500, 500, 404])
    expect(await codes('/kalvon-bs/y', 3)).toStrictEqual([500, 500, 500])
    await post('/__test/reset', {})
    expect(await codes('/kalvon-bs/y', 1)).toStrictEqual([404])
  })

  // A match covers the path itself and what lies below it, in whole segments: `/kalvon-app/login`
  // does not hit `/kalvon-app/loginx`. The query, a missing leading slash and doubled slashes make
  // no difference. Even `/` leaves test control reachable, otherwise such a fault could not be
  // reset.
  it.each([
    ['an exact path', '/kalvon-app/login/username', '/kalvon-app/login/username?x=1', true],
    ['a family without its leading slash', 'kalvon-app', '/kalvon-app/login/username', true],
    ['a family, below it', '/kalvon-app', '/kalvon-app/a/b', true],
    ['a family sent with two slashes', '/kalvon-bs', '//kalvon-bs/bs/energy/report/ele/timeInfo', true],
    ['a neighbouring family', '/kalvon-app', '/kalvon-app-ui/page', false],
    ['a longer path name', '/kalvon-app/login', '/kalvon-app/loginx', false],
    ['test control itself', '/', '/__test/requests', false],
  ])('matching %s', async (_name, match, url, hit) => {
    app = await controlled()
    // The HTML fault serves as a marker: the paths that should be missed answer with another
    // content type, so the header alone tells a hit from a miss.
    await post('/__test/fault', { match, kind: 'html' })
    const res = await app.inject({ url })
    expect(String(res.headers['content-type']).startsWith('text/html')).toBe(hit)
  })

  it.each([
    ['an unknown kind', { match: '/health', kind: 'slow' }],
    ['no match', { kind: '500' }],
    ['zero times', { match: '/health', kind: '500', times: 0 }],
  ])('refuses %s', async (_name, body) => {
    app = await controlled()
    expect((await post('/__test/fault', body)).statusCode).toBe(400)
    // A refused fault must leave nothing behind; two of the three bodies name this very path.
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
  })
})

describe('request log', () => {
  it('keeps method, url, headers and the parsed body, without test-control calls', async () => {
    app = await controlled()
    await app.inject({
      method: 'POST',
      url: '/kalvon-omp/testrun/user/check?x=1',
      headers: { authorization: 'Bearer t', cid: 'c2001', 'x-request-token': 'uuid-1' },
      payload: { code: 'zhangwei' },
    })
    await post('/__test/fault', { match: '/kalvon-app', kind: '500' })
    // Answered by the fault and not by a route, yet it must still be logged.
    await app.inject({ url: '/kalvon-app/message' })
    const log = (await app.inject({ url: '/__test/requests' })).json()
    // Five calls were made up to here, counting the read of the log... only the two outside
    // `/__test` are kept, oldest first.
    expect(log).toHaveLength(2)
    expect(log[0]).toMatchObject({
      method: 'POST',
      url: '/kalvon-omp/testrun/user/check?x=1',
      headers: { authorization: 'Bearer t', cid: 'c2001', 'x-request-token': 'uuid-1' },
      body: { code: 'zhangwei' },
    })
    // A request without a body is logged with null, not with the member left out.
    expect(log[1]).toMatchObject({ method: 'GET', url: '/kalvon-app/message', body: null })
  })

  it('holds the last 100 requests and is emptied by DELETE', async () => {
    app = await controlled()
    // Sends n=0 to n=104, which is 105 requests; the oldest five are pushed out and n=5 to n=104
    // remain.
    for (let i = 0; i < 105; i++) await app.inject({ url: `/health?n=${i}` })
    const log = (await app.inject({ url: '/__test/requests' })).json() as Array<{ url: string }>
    expect(log).toHaveLength(100)
    expect(log[0].url).toBe('/health?n=5')
    expect(log[99].url).toBe('/health?n=104')
    await app.inject({ method: 'DELETE', url: '/__test/requests' })
    // Neither the DELETE nor the earlier read of the log is recorded, so the list is truly empty.
    expect((await app.inject({ url: '/__test/requests' })).json()).toStrictEqual([])
  })
})
