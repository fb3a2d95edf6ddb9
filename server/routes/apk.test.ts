// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'
import { compareVersions } from '../fixtures/apk'

let app: FastifyInstance
/**
 * The callback hands over the app, which check and seed read when they are called, so neither may
 * run before it is set.
 */
const tokenOf = freshAppPerTest((a) => (app = a))

/**
 * A null uid sends no Authorization header, which makes the caller a visitor. The fixed host
 * header matters because the expected fileUrl is built on it.
 */
async function check(uid: string | null, body: unknown = { version: '1.0.0', client: '01' }) {
  const headers: Record<string, string> = { host: '127.0.0.1:6060' }
  if (uid) headers.authorization = `Bearer ${await tokenOf(uid)}`
  const res = await app.inject({ method: 'POST', url: '/kalvon-app/apk/version', headers, payload: body as object })
  return { status: res.statusCode, body: res.json() as { code: number; data: Record<string, unknown> | null } }
}

const seed = (payload: object) => app.inject({ method: 'POST', url: '/__test/seed', payload })

describe('version check', () => {
  // [who, uid, forceUpdate, content]
  it.each([
    ['gaoyan', 'u1015', '0', '优化告警信息展示，修复已知问题'],
    ['luoxin', 'u1016', '1', '本次为重要安全更新，请立即升级'],
  ])('offers %s the package under the address the request was sent to', async (_who, uid, force, content) => {
    const { body } = await check(uid)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      lastVersion: '1.0.1', fileUrl: 'http://127.0.0.1:6060/demo/files/lanhe-app-1.0.1.apk', forceUpdate: force, updateContent: content, appSize: '0.5MB',
    })
    // Checks only the shape, 64 lowercase hex digits; the value is not compared with the file.
    expect(body.data!.sign).toMatch(/^[0-9a-f]{64}$/)
    // Fetches the path named in fileUrl, so an offer that points to a file the server does not
    // have would fail here.
    const file = await app.inject({ url: '/demo/files/lanhe-app-1.0.1.apk' })
    expect(file.statusCode).toBe(200)
  })

  it.each([
    ['a visitor', null, { version: '1.0.0', client: '01' }],
    ['zhangwei', 'u1001', { version: '1.0.0', client: '01' }],
    ['gaoyan on the newest version', 'u1015', { version: '1.0.1', client: '01' }],
    ['gaoyan on a later version', 'u1015', { version: '1.0.10', client: '01' }],
    ['gaoyan on iOS', 'u1015', { version: '1.0.0', client: '02' }],
  ])('offers %s nothing, without a 401', async (_who, uid, body) => {
    // Nothing to offer is a success with null data, so "code" stays 1 even for the visitor without
    // a token.
    const r = await check(uid, body)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, data: null })
  })

  it('refuses a version that is not dotted numbers, and a stale token with 401', async () => {
    // The malformed version is refused inside the envelope with code 0, while an unknown token is
    // refused by HTTP status. A missing token, by contrast, is accepted in the cases above.
    expect((await check('u1015', { version: '1.0.0-beta', client: '01' })).body.code).toBe(0)
    const stale = await app.inject({ method: 'POST', url: '/kalvon-app/apk/version', headers: { authorization: 'Bearer gone' }, payload: { version: '1.0.0', client: '01' } })
    expect(stale.statusCode).toBe(401)
  })

  it.each([
    ['none', 'u1015', (b: { code: number; data: unknown }) => expect(b.data).toBeNull()],
    ['optional', null, (b: { code: number; data: Record<string, unknown> | null }) => expect(b.data).toMatchObject({ forceUpdate: '0', appSize: '0.5MB' })],
    ['forced', 'u1001', (b: { code: number; data: Record<string, unknown> | null }) => expect(b.data).toMatchObject({ forceUpdate: '1' })],
    ['noAppSize', null, (b: { code: number; data: Record<string, unknown> | null }) => expect(b.data && 'appSize' in b.data).toBe(false)],
    ['numericForce', null, (b: { code: number; data: Record<string, unknown> | null }) => expect(b.data).toMatchObject({ forceUpdate: 1 })],
    ['codeZero', null, (b: { code: number; data: Record<string, unknown> | null }) => expect(b).toMatchObject({ code: 0, data: { appSize: '0.5MB' } })],
  ])('test control switches the answer for everyone: %s', async (offer, uid, expectBody) => {
    // The seeded offer overrides the usual choice: u1001, offered nothing above, now gets a forced
    // update, and u1015 gets none.
    await seed({ apkUpdate: { offer } })
    expectBody((await check(uid)).body)
  })
})

describe('paced demo file', () => {
  const url = '/demo/files/lanhe-app-1.0.1.apk'

  it('sends the same bytes in paced chunks, whole and ranged', async () => {
    // Read before the pace is seeded, so it is the unpaced reference for both comparisons.
    const plain = (await app.inject({ url })).rawPayload
    await seed({ demoFilePace: { chunkBytes: 100_000, intervalMs: 1 } })
    expect((await app.inject({ url })).rawPayload.equals(plain)).toBe(true)
    // If-Range must match the file's current date for the range to be honoured; otherwise the
    // whole file would come back with 200 instead of 206.
    const lm = (await app.inject({ url })).headers['last-modified'] as string
    const part = await app.inject({ url, headers: { range: 'bytes=300000-', 'if-range': lm } })
    expect(part.statusCode).toBe(206)
    // "bytes=300000-" runs from offset 300000 to the end, the same bytes as subarray(300_000).
    expect(part.rawPayload.equals(plain.subarray(300_000))).toBe(true)
  })

  it('drops the connection after the set number of bytes', async () => {
    // Two chunks of 65536 bytes make 131072, so the cut falls exactly after the second chunk.
    await seed({ demoFilePace: { chunkBytes: 65536, intervalMs: 0, dropAfterBytes: 131072 } })
    // A dropped connection needs a real socket, which inject does not use; port 0 lets the system
    // pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}${url}`)
    // The status arrives before the cut, so it is still 200 and the failure shows only when the
    // body is read.
    expect(res.status).toBe(200)
    await expect(res.arrayBuffer()).rejects.toThrow()
  })
})

describe('compareVersions', () => {
  // Missing parts count as zero, so "1.0" equals "1.0.0", and parts compare as numbers: 10 is
  // above 9, where a text comparison would put "1.0.10" below "1.0.9".
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.1', '1.0.1', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.10', '1.0.9', 1],
    ['0.9.9', '1.0.0', -1],
    ['2', '1.9.9', 1],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})
