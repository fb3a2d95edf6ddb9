/*
 * Checks that `readKey` decides which reads count as identical and that `SharedReads` sends such
 * reads once while one is in flight. The key tests change one part of a plain GET at a time and
 * compare the result with a base key or with null. The sharing tests pass hand-written keys and a
 * counting `send`, so they need neither `readKey` nor a network. A promise settled by hand keeps a
 * request in flight for as long as a test needs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Constant } from '@/core/Constant'
import { UserDetail } from '@/records/account'
import type { DioResponse } from './DioError'
import { DioError } from './DioError'
import type { RequestOptions } from './interceptors'
import { readKey, SharedReads } from './sharedReads'

/**
 * `over` replaces whole fields, not parts of them. With no `accessToken` here, `readKey` falls
 * back to `Constant.accessToken`.
 */
const get = (over: Partial<RequestOptions> = {}): RequestOptions => ({
  method: 'GET',
  url: 'http://h/kalvon-bs/bs/common/rooms/selects',
  queryParameters: { consId: 'c1' },
  data: null,
  headers: {},
  ...over,
})

/**
 * The executor runs synchronously, so both functions are set before the return; that is why the
 * `!` declarations hold.
 */
function deferred(): { promise: Promise<DioResponse>; resolve: (r: DioResponse) => void; reject: (e: unknown) => void } {
  let resolve!: (r: DioResponse) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<DioResponse>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

// `readKey` reads the token and `oid` from `Constant`, and some rows below assign to it, so each
// test starts from the same pair.
beforeEach(() => {
  Constant.resetForTest()
  Constant.accessToken = 'tok-a'
  Constant.userInfo = new UserDetail({ oid: 'c1' })
})

describe('readKey', () => {
  it('is the same for the same read and differs with method, path, query, body, headers, token or organisation', () => {
    const base = readKey(get(), {})
    expect(base).not.toBeNull()
    expect(readKey(get(), {})).toBe(base)
    // Keys are computed when the loop calls them. The rows that assign to `Constant` come last, so
    // the rows above are compared under the token and organisation of `base`.
    const differs: [string, () => string | null][] = [
      ['path', () => readKey(get({ url: 'http://h/other' }), {})],
      ['query', () => readKey(get({ queryParameters: { consId: 'c2' } }), {})],
      ['no query', () => readKey(get({ queryParameters: null }), {})],
      ['headers', () => readKey(get({ headers: { range: 'bytes=0-' } }), {})],
      ['text body', () => readKey(get({ data: 'x' }), {})],
      ['token given', () => readKey(get({ accessToken: 'tok-b' }), {})],
      ['current token', () => ((Constant.accessToken = 'tok-b'), readKey(get(), {}))],
      ['organisation', () => ((Constant.userInfo = new UserDetail({ oid: 'c2' })), readKey(get(), {}))],
    ]
    for (const [what, key] of differs) expect(key(), what).not.toBe(base)
  })

  it('leaves out writes and requests that are cancelled, watched, read as files or checked by their caller', () => {
    const never: [string, string | null][] = [
      ['POST', readKey(get({ method: 'POST', data: { a: 1 } }), {})],
      ['DELETE', readKey(get({ method: 'DELETE' }), {})],
      ['form body', readKey(get({ data: new FormData() }), {})],
      ['map body', readKey(get({ data: { a: 1 } }), {})],
      ['cancel token', readKey(get(), { cancelToken: {} })],
      ['progress', readKey(get(), { onReceiveProgress: () => undefined })],
      ['blob', readKey(get(), { responseType: 'blob' })],
      ['stream', readKey(get(), { responseType: 'stream' })],
      ['any status', readKey(get(), { anyStatus: true })],
      ['bare', readKey(get(), { bare: true })],
    ]
    for (const [what, key] of never) expect(key, what).toBeNull()
  })
})

describe('SharedReads', () => {
  const answer: DioResponse = { statusCode: 200, headers: { 'content-type': 'application/json' }, data: { code: '200', data: [1] } }

  it('sends an identical read once while it is in flight; every caller gets the answer in an envelope of its own', async () => {
    const reads = new SharedReads()
    const wire = deferred()
    let sent = 0
    const send = () => (sent++, wire.promise)
    const a = reads.run('k', send)
    const b = reads.run('k', send)
    const other = reads.run('other', () => (sent++, Promise.resolve(answer)))
    // One send for the two `k` reads plus one for `other`: sharing goes by key.
    expect(sent).toBe(2)
    wire.resolve(answer)
    const [ra, rb] = await Promise.all([a, b])
    // The envelope copy is shallow: `data` stays one object for all callers, so a caller that
    // changes it changes it for the others.
    expect(ra.data).toBe(answer.data)
    expect(rb.data).toBe(answer.data)
    expect(rb).not.toBe(ra)
    expect(rb.headers).not.toBe(ra.headers)
    expect(await other).toBe(answer)
    // Entries are removed once their promise settles, so nothing is kept as a cache.
    expect(reads.size).toBe(0)
  })

  it('hands a failure to every caller and asks again after an answer or a failure', async () => {
    const reads = new SharedReads()
    const wire = deferred()
    let sent = 0
    const first = reads.run('k', () => (sent++, wire.promise))
    const second = reads.run('k', () => (sent++, wire.promise))
    const error = new DioError('response', '请求失败（500）', { statusCode: 500, headers: {}, data: null })
    wire.reject(error)
    await expect(first).rejects.toBe(error)
    await expect(second).rejects.toBe(error)
    expect(sent).toBe(1)
    // Awaiting each run lets its entry clear before the next starts: 1 send so far, then 2, then
    // 3.
    await reads.run('k', () => (sent++, Promise.resolve(answer)))
    await reads.run('k', () => (sent++, Promise.resolve(answer)))
    expect(sent).toBe(3)
  })

  it('sends every request without a key', async () => {
    const reads = new SharedReads()
    let sent = 0
    // Both runs start before either settles, so a null treated as an ordinary key would give 1.
    await Promise.all([reads.run(null, () => (sent++, Promise.resolve(answer))), reads.run(null, () => (sent++, Promise.resolve(answer)))])
    expect(sent).toBe(2)
  })
})
