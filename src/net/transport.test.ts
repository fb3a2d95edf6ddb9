/*
 * Checks `xhrTransport` and `parseHeaders` without a network, by putting a scripted class in place
 * of the global XMLHttpRequest. The transport creates its own instance, so a test first calls it,
 * then picks up that instance from the static `FakeXhr.last` and plays the browser's part on it:
 * progress, an answer, an error or an abort. The promise stays pending until the test does so. The
 * static field outlives a single test, while the global stub is removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError, parseHeaders, xhrTransport, type TransportRequest } from './transport'

/** A scripted XMLHttpRequest: records what was sent; the test ends it with `answer`, `fail` or upload events. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  responseType = ''
  status = 0
  response: unknown = null
  aborted = false
  /**
   * Holds the listeners added on the request itself, which serve download progress; upload events
   * go through the separate `upload` target.
   */
  private readonly listeners = new Map<string, ((e: unknown) => void)[]>()
  readonly upload = new EventTarget()
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  private rawHeaders = ''

  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  /**
   * Names are stored exactly as given, so the tests can compare the letter case that was sent;
   * setting the same name again overwrites it, with no joining as in a browser.
   */
  setRequestHeader(k: string, v: string): void {
    this.headers[k] = v
  }
  addEventListener(type: string, fn: (e: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  send(body: unknown): void {
    this.body = body
  }
  /**
   * Calls `onabort` synchronously. The transport rejects with its AbortError before it calls
   * `abort`, so this later rejection is ignored; in the opposite order the caller would get a
   * TransportError.
   */
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  getAllResponseHeaders(): string {
    return this.rawHeaders
  }
  progress(loaded: number, total: number): void {
    for (const fn of this.listeners.get('progress') ?? []) fn({ loaded, total, lengthComputable: true })
  }
  /**
   * The fields are filled before `onload` runs, because the transport's handler reads status,
   * headers and response at that moment.
   */
  answer(status: number, response: unknown, headers = ''): void {
    this.status = status
    this.response = response
    this.rawHeaders = headers
    this.onload?.()
  }
}

/**
 * Each request gets its own signal, which stays unaborted unless the test passes one; `over` is
 * spread last so that it wins over the defaults.
 */
function request(over: Partial<TransportRequest> = {}): TransportRequest {
  return { url: 'http://h/x', method: 'post', headers: {}, data: undefined, signal: new AbortController().signal, responseType: 'text', ...over }
}

afterEach(() => vi.unstubAllGlobals())

describe('xhrTransport', () => {
  it('sends method, headers and body as given, and answers any status with its headers', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrTransport(request({ headers: { 'Content-Type': 'application/json; charset=utf-8', 'If-Range': '' }, data: '{"a":1}' }))
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.body, xhr.responseType]).toStrictEqual(['POST', 'http://h/x', '{"a":1}', 'text'])
    // The empty `If-Range` must arrive too: headers are filtered by type, not by being empty.
    expect(xhr.headers).toStrictEqual({ 'Content-Type': 'application/json; charset=utf-8', 'If-Range': '' })
    // Two spellings of one header name end up under a single lower-case key, joined as "a, b"; the
    // line break at the end leaves an empty line, which is skipped.
    xhr.answer(500, '{"message":"x"}', 'Content-Type: application/json\r\nSet-Cookie: a\r\nset-cookie: b\r\n')
    expect(await pending).toStrictEqual({ status: 500, headers: { 'content-type': 'application/json', 'set-cookie': 'a, b' }, data: '{"message":"x"}' })
  })

  it('leaves a multipart body its own content type (the boundary is the browser\'s)', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const form = new FormData()
    form.append('a', '1')
    // The promise is left pending on purpose. The transport opens the request and sets its headers
    // synchronously, so they can be read right after the call.
    void xhrTransport(request({ headers: { 'content-type': 'multipart/form-data', cid: 'o1' }, data: form }))
    expect(FakeXhr.last.headers).toStrictEqual({ cid: 'o1' })
    expect(FakeXhr.last.body).toBe(form)
  })

  it('reports upload progress and the end of the body, and download progress', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const up: [number, number | undefined][] = []
    const down: [number, number | undefined][] = []
    const pending = xhrTransport(request({ data: 'x'.repeat(10), onUploadProgress: (l, t) => up.push([l, t]), onDownloadProgress: (l, t) => down.push([l, t]) }))
    const xhr = FakeXhr.last
    xhr.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded: 4, total: 10, lengthComputable: true }))
    // The load event carries no total here; the transport reports the loaded count for both
    // numbers, hence the closing [10, 10].
    xhr.upload.dispatchEvent(Object.assign(new Event('load'), { loaded: 10 }))
    xhr.progress(3, 6)
    xhr.answer(200, 'ok')
    await pending
    expect(up).toStrictEqual([[4, 10], [10, 10]])
    expect(down).toStrictEqual([[3, 6]])
  })

  it.each<[string, (xhr: FakeXhr, abort: AbortController) => void, string]>([
    ['no answer (status 0)', (xhr) => xhr.answer(0, ''), 'TransportError'],
    ['a network error', (xhr) => xhr.onerror?.(), 'TransportError'],
    ['our abort', (_xhr, abort) => abort.abort(), 'AbortError'],
  ])('%s rejects with %s', async (_n, end, name) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const abort = new AbortController()
    const pending = xhrTransport(request({ signal: abort.signal }))
    // The ending runs in the same synchronous stretch as the `expect` below, so the rejection has
    // a handler before it could count as unhandled.
    end(FakeXhr.last, abort)
    await expect(pending).rejects.toMatchObject({ name })
    // Rejecting the promise is not enough; the abort must also reach the request, or it would go
    // on running.
    if (name === 'AbortError') expect(FakeXhr.last.aborted).toBe(true)
  })

  it('an aborted signal sends nothing', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const abort = new AbortController()
    abort.abort()
    // Drops the instance left by an earlier test, so that `undefined` at the end proves no request
    // was even constructed.
    FakeXhr.last = undefined as unknown as FakeXhr
    await expect(xhrTransport(request({ signal: abort.signal }))).rejects.toMatchObject({ name: 'AbortError' })
    expect(FakeXhr.last).toBeUndefined()
  })
})

it('parseHeaders: lower-case names, values trimmed, lines without a name skipped', () => {
  // "bad line" has no colon (index -1) and ": x" has it at index 0; both fail the test for a
  // position above 0.
  expect(parseHeaders('Content-Range: bytes 0-9/10\r\nbad line\r\n: x\r\nLast-Modified:  Tue \r\n')).toStrictEqual({ 'content-range': 'bytes 0-9/10', 'last-modified': 'Tue' })
  expect(new TransportError().code).toBe('ERR_NETWORK')
})
