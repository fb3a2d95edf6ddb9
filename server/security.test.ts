/*
 * Runs requests against an app that checks signatures and looks at which it lets through, which it
 * refuses and with what message. The requests are signed by the client's own interceptors from
 * `src/net`, so client signing and server recomputation are tested against each other. A test
 * stores its app in the shared `app` variable, which is closed after the test. Two further groups
 * cover byte ranges of a demo file and the choice of paths to check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app'
import { REFUSALS, REQUEST_TIME_WINDOW_MS } from './security'
import { Constant } from '../src/core/Constant'
import { DioForm, MultipartFile } from '../src/net/DioForm'
import { HeaderInterceptor, SignInterceptor, type RequestOptions } from '../src/net/interceptors'
import { urlWithQuery } from '../src/net/DioManager'

let app: FastifyInstance

/**
 * The echo route lies under a REST family prefix because the check skips other paths except the
 * demo files. `now` moves the server's clock alone; the signing side keeps its own.
 */
async function appWithEcho(now?: () => number): Promise<FastifyInstance> {
  const a = buildApp({ verifySignatures: true, now })
  a.register(
    async (r) => {
      r.all('/echo', async (request) => ({ body: request.body ?? null, query: request.query }))
    },
    { prefix: '/kalvon-bs/bs' },
  )
  await a.ready()
  return a
}

/** A request signed by the app's own interceptors, as inject options. */
async function signed(method: string, data: unknown = null, query: Record<string, unknown> | null = null): Promise<InjectOptions> {
  // Both interceptors work on this one object, so headers, data and query are read back from `r`
  // afterwards and not from the arguments. The map case relies on it: its null members no longer
  // appear in the echoed body.
  const r: RequestOptions = { method, url: '/kalvon-bs/bs/echo', data, queryParameters: query, headers: {} }
  new HeaderInterceptor().onRequest(r)
  await new SignInterceptor().onRequest(r)
  const headers: Record<string, string> = { ...r.headers }
  let payload: string | Buffer | undefined
  if (r.data instanceof DioForm) {
    // A Request serialises the form to multipart bytes. The content type must come from the same
    // object, since it names the boundary used in those bytes.
    const req = new Request('http://x/', { method: 'POST', body: r.data.toFormData() })
    headers['content-type'] = req.headers.get('content-type')!
    payload = Buffer.from(await req.arrayBuffer())
  } else if (r.data !== null) {
    headers['content-type'] = 'application/json; charset=utf-8'
    // A text goes out as it is; stringifying it again would quote it and the route would receive a
    // string in place of the object.
    payload = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
  }
  return { method: method as 'GET', url: urlWithQuery(r.url, r.queryParameters), headers, payload }
}

beforeEach(() => Constant.resetForTest())
afterEach(async () => {
  await app?.close()
})

describe('request signature check', () => {
  // The last column is the expected echoed body, null when it is not compared. In the first case
  // the null `a` is not sent but still leaves a leading "&" in the signed text, so the server has
  // to try the query text with and without it.
  it.each<[string, string, unknown, Record<string, unknown> | null, unknown]>([
    ['GET with a null sorted first and an empty value', 'GET', null, { c: '', a: null, b: '2' }, null],
    ['GET without a query', 'GET', null, null, null],
    ['GET with Chinese and reserved characters', 'GET', null, { name: '岚禾 a&b=c', n: 3 }, null],
    ['POST map with nulls and a list of maps', 'POST', { z: 1, a: null, l: [{ k: 2, j: null }] }, null, { l: [{ k: 2 }], z: 1 }],
    ['POST list of texts', 'POST', ['u2', 'u1'], null, ['u2', 'u1']],
    ['POST text built by the caller', 'POST', '{"b":1,"a":2}', null, { b: 1, a: 2 }],
    ['POST and query holding characters whose UTF-8 starts f1..f3', 'POST', { t: '\u{F0000}\u845B\u{E0100}' }, { f: '\u{1F3F4}\u{E0067}\u{E0062}\u{E007F}' }, { t: '\u{F0000}\u845B\u{E0100}' }],
    ['POST empty', 'POST', null, null, null],
    ['POST with a query of nulls only', 'POST', null, { a: null }, null],
    ['POST form with a file and a query', 'POST', DioForm.fromMap({ n: '名', f: new MultipartFile(new Blob(['x']), 'a.png') }), { p: 1 }, null],
  ])('lets a signed %s through', async (_n, method, data, query, body) => {
    app = await appWithEcho()
    const res = await app.inject(await signed(method, data, query))
    // A refusal carries `message` and the echo answer does not, so a refused case fails here,
    // before the bare status.
    expect(res.json()).not.toHaveProperty('message')
    expect(res.statusCode).toBe(200)
    if (body !== null) expect(res.json().body).toStrictEqual(body)
  })

  it('refuses a replayed request', async () => {
    app = await appWithEcho()
    const once = await signed('POST', { a: 1 })
    expect((await app.inject(once)).statusCode).toBe(200)
    // Nothing differs from the first call, so time, request sign and data sign still hold and the
    // remembered token alone causes the refusal.
    const again = await app.inject(once)
    expect(again.statusCode).toBe(403)
    expect(again.json()).toMatchObject({ message: REFUSALS.replay, successful: false })
  })

  // The server checks identity headers, token and time format, time window, request sign and data
  // sign in that order, and a case must pass the steps before its own. Moving the time by 1000 ms
  // stays inside the five-minute window, so the answer is `guard` and not `expired`.
  it.each<[string, (o: InjectOptions) => void, string]>([
    ['a tampered body', (o) => void (o.payload = String(o.payload).replace('1', '2')), REFUSALS.data],
    ['a tampered query', (o) => void (o.url = String(o.url).replace('a=1', 'a=2')), REFUSALS.data],
    ['no data sign', (o) => void delete (o.headers as Record<string, string>)['X-Tallix-Data-Sign'], REFUSALS.data],
    ['a request sign over another time', (o) => void ((o.headers as Record<string, string>)['X-Request-Time'] = String(Number((o.headers as Record<string, string>)['X-Request-Time']) - 1000)), REFUSALS.guard],
    ['a token that is no version-1 UUID', (o) => void ((o.headers as Record<string, string>)['X-Request-Token'] = 'abc'), REFUSALS.guard],
    ['no Authorization', (o) => void delete (o.headers as Record<string, string>).Authorization, REFUSALS.headers],
    ['no cid', (o) => void delete (o.headers as Record<string, string>).cid, REFUSALS.headers],
    ['another province code', (o) => void ((o.headers as Record<string, string>)['province-code'] = '110000'), REFUSALS.headers],
  ])('refuses %s', async (_n, tamper, message) => {
    app = await appWithEcho()
    // Body and query both hold `a`, giving the two tampering cases something to replace: `{"a":1}`
    // becomes `{"a":2}`, and `a=1` becomes `a=2`.
    const o = await signed('POST', { a: 1 }, { a: 1 })
    tamper(o)
    const res = await app.inject(o)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403, message })
  })

  it('refuses a request signed outside the time window, either way', async () => {
    // The window is 300000 ms, so the clock is shifted by 301000 ms. With the negative shift, time
    // spent on the request brings the clock closer to the signed time; the extra second keeps it
    // outside.
    for (const shift of [REQUEST_TIME_WINDOW_MS + 1000, -REQUEST_TIME_WINDOW_MS - 1000]) {
      app = await appWithEcho(() => Date.now() + shift)
      const res = await app.inject(await signed('GET'))
      expect(res.json()).toMatchObject({ message: REFUSALS.expired })
      // The next round overwrites `app`, and the closing hook would see just the last one.
      await app.close()
    }
  })

  it('answers in the family style and leaves token-in-query downloads, health and test control alone', async () => {
    app = buildApp({ verifySignatures: true, testControl: true })
    app.get('/tzc-app-service/probe', async () => ({ code: '200' }))
    const tz = await app.inject({ url: '/tzc-app-service/probe' })
    // This family's envelope has the code as text, while the echo route's refusals carry the
    // number 403.
    expect(tz.json()).toMatchObject({ code: '403', message: REFUSALS.headers })
    // Not being 403 is enough here: the route may still reject the file or the token with another
    // status.
    expect((await app.inject({ url: '/kalvon-app/order/file/download?fileId=1&access_token=t' })).statusCode).not.toBe(403)
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
  })
})

describe('ranged demo file', () => {
  const url = '/demo/files/lanhe-app-1.0.1.apk'
  it('answers whole, ranged, changed-validator and out-of-range requests', async () => {
    app = buildApp()
    const whole = await app.inject({ url })
    expect(whole.statusCode).toBe(200)
    const size = whole.rawPayload.length
    const lm = whole.headers['last-modified'] as string
    // An open range runs to the last byte. For a file of 5000 bytes the header would read `bytes
    // 1000-4999/5000` and the part would hold 4000 bytes.
    const part = await app.inject({ url, headers: { range: 'bytes=1000-', 'if-range': lm } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-${size - 1}/${size}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000))).toBe(true)
    // A date that differs from Last-Modified makes the server ignore the range and send the whole
    // file, so a resumed download cannot join two versions.
    expect((await app.inject({ url, headers: { range: 'bytes=1000-', 'if-range': 'Mon, 01 Jan 2024 00:00:00 GMT' } })).statusCode).toBe(200)
    expect((await app.inject({ url, headers: { range: 'bytes=1000-', 'if-range': '' } })).statusCode).toBe(200)
    // Offsets start at 0, so `size` is the first position past the end.
    const beyond = await app.inject({ url, headers: { range: `bytes=${size}-`, 'if-range': lm } })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`)
  })
})

describe('checked paths', () => {
  it('checks the demo files but not the demo video streams', async () => {
    app = buildApp({ verifySignatures: true })
    // The test adds this stream route itself; its path is neither in a REST family nor under
    // `/demo/files/`, so it answers without signature headers.
    app.get('/demo/video/live/x.m3u8', async () => '#EXTM3U')
    expect((await app.inject({ url: '/demo/files/lanhe-app-1.0.1.apk' })).statusCode).toBe(403)
    expect((await app.inject({ url: '/demo/video/live/x.m3u8' })).statusCode).toBe(200)
  })
})
