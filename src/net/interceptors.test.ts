/*
 * Pins down the text that gets signed for a request and the headers added before it is sent. Plain
 * option objects go straight into the interceptors, without a client or network: `signedText` is
 * compared with literal texts, and the headers with SM3 digests computed independently. Since both
 * sides must build the same text, small details such as key order, dropped nulls and separators
 * count as behaviour here. Identity comes from the shared `Constant`, which is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import smCrypto from 'sm-crypto'
import { Constant } from '@/core/Constant'
import { UserDetail } from '@/records/account'
import { DioForm, MultipartFile } from './DioForm'
import { CoreSignInterceptor, HeaderInterceptor, SignInterceptor, type RequestOptions } from './interceptors'

/**
 * Builds fresh options with an empty header object per call, because the interceptors write into
 * `headers` and may replace `data`.
 */
function req(method: string, data: unknown = null, queryParameters: Record<string, unknown> | null = null): RequestOptions {
  return { method, url: 'http://x/kalvon-app/a', data, queryParameters, headers: {} }
}

beforeEach(() => Constant.resetForTest())

describe('signed text', () => {
  // A file part has no text form, so it is left out of the signed text; the form row below expects
  // `n` and `r` but no `f`.
  const file = new MultipartFile(new Blob(['img']), 'a.png')
  // For GET, keys are sorted and a null value writes nothing, but a value in a later position
  // still brings its own '&'. With a null, b '2' and c empty, a is skipped, b adds '&b=2' and c
  // adds '&c=', hence the leading '&'. For POST, nulls go from the top-level map and from maps
  // inside a list, while a nested map keeps its null and its order.
  it.each<[string, RequestOptions, string]>([
    ['GET with a null first, a text and an empty text', req('GET', null, { c: '', a: null, b: '2' }), '&b=2&c='],
    ['GET without a query', req('GET'), ''],
    ['GET with an empty query', req('GET', null, {}), ''],
    ['GET whose only value is the data-sign key', req('GET', null, { 'X-Tallix-Data-Sign': 'v', a: null }), ''],
    ['GET, capitals before small letters, values unescaped', req('GET', null, { b: 'x y&z', B: 1.5, a: true, 中: '文' }), 'B=1.5&a=true&b=x y&z&中=文'],
    ['POST with neither body nor query', req('POST'), '{}'],
    ['POST with only a query', req('POST', null, { q: 1 }), '{"query":"q=1"}'],
    [
      'POST map: nulls dropped, keys sorted, list of maps sorted, nested map kept',
      req('POST', { z: 1, a: null, m: { y: null, b: 2 }, l: [{ k: 2, j: null, i: 1 }] }),
      '{"body":{"l":[{"i":1,"k":2}],"m":{"y":null,"b":2},"z":1}}',
    ],
    ['POST list of maps', req('POST', [{ b: 1, a: 2 }, { d: null, c: 'x' }]), '{"body":[{"a":2,"b":1},{"c":"x"}]}'],
    ['POST list of texts', req('POST', ['u2', 'u1']), '{"body":["u2","u1"]}'],
    ['POST text built by the caller', req('POST', '{"b":1,"a":"\\"x"}'), '{"body":"{\\"b\\":1,\\"a\\":\\"\\\\\\"x\\"}"}'],
    [
      'POST form with a file and a query: body before query, repeated key keeps its last value',
      req('POST', DioForm.fromMap({ n: 'x', f: file, r: ['1', '2'], a: null }), { p: 'q' }),
      '{"body":{"n":"x","r":"2"},"query":"p=q"}',
    ],
    ['POST empty form', req('POST', new DioForm()), '{"body":{}}'],
    ['POST text with control characters and Chinese', req('POST', { t: 'a\n\t\u0001中"\\' }), '{"body":{"t":"a\\n\\t\\u0001中\\"\\\\"}}'],
    ['POST numbers', req('POST', { a: 1e21, b: 1.5e-7, c: 0.000001, d: 10 }), '{"body":{"a":1e+21,"b":1.5e-7,"c":0.000001,"d":10}}'],
    ['PUT has none', req('PUT', { a: 1 }, { b: 1 }), ''],
  ])('%s', (_name, options, text) => {
    expect(SignInterceptor.signedText(options)).toBe(text)
  })

  // The server can verify a signature only against what it receives, so the body sent must match
  // the signed one byte for byte. A map is therefore swapped for its sorted, null-free form.
  it('replaces a map or list-of-maps body by exactly the signed form, and leaves others as sent', () => {
    const map = req('POST', { b: null, a: [{ y: 1, x: null }] })
    const signed = SignInterceptor.signedText(map)
    // Cuts the 8 characters of `{"body":` and the closing brace, which leaves the body's own JSON.
    expect(JSON.stringify(map.data)).toBe(signed.slice('{"body":'.length, -1))
    const texts = req('POST', ['a', 'b'])
    const original = texts.data
    SignInterceptor.signedText(texts)
    expect(texts.data).toBe(original)
    const form = req('POST', DioForm.fromMap({ a: 1 }))
    const f = form.data
    SignInterceptor.signedText(form)
    expect(form.data).toBe(f)
  })
})

describe('interceptors', () => {
  // The strict comparison shows that the lower-case `authorization` is gone and not merely joined
  // by a second entry. Without a token the header is still sent, as 'Bearer ' with nothing after
  // it.
  it('add identity headers read when the request passes, overwriting any case of the same name', () => {
    const r = req('GET')
    r.headers.authorization = 'old'
    new HeaderInterceptor().onRequest(r)
    expect(r.headers).toStrictEqual({ Authorization: 'Bearer ', cid: '', 'province-code': '510000' })
    Constant.accessToken = 'tk'
    Constant.userInfo = UserDetail.fromJson({ oid: 'org-9' })
    new HeaderInterceptor().onRequest(r)
    expect(r.headers).toMatchObject({ Authorization: 'Bearer tk', cid: 'org-9' })
    // A request given its own token keeps it, whatever the current one is.
    const pinned = { ...req('GET'), accessToken: 'held' }
    Constant.accessToken = ''
    new HeaderInterceptor().onRequest(pinned)
    expect(pinned.headers.Authorization).toBe('Bearer held')
  })

  // The query is given as b, a but signed as 'a=1&b=2'. The replay sign covers time and token
  // joined by a comma, so neither can be changed alone.
  it('sign the data and add a replay guard whose sign covers time and token', async () => {
    const r = req('GET', null, { b: '2', a: '1' })
    await new SignInterceptor().onRequest(r)
    expect(r.headers['X-Tallix-Data-Sign']).toBe(smCrypto.sm3('a=1&b=2'))
    const { 'X-Request-Token': token, 'X-Request-Time': time, 'X-Request-Sign': sign } = r.headers
    // The fixed 1 opening the third group marks a version 1 UUID, which is based on time.
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(Math.abs(Number(time) - Date.now())).toBeLessThan(5000)
    expect(sign).toBe(smCrypto.sm3(`${time},${token}`))
  })

  // Starting both together makes equal timestamps likely, so the token has to make the two signs
  // differ. An empty signed text adds no data sign header.
  it('give a GET without a query no data sign, and two requests in one millisecond different tokens', async () => {
    const a = req('GET')
    const b = req('GET')
    await Promise.all([new SignInterceptor().onRequest(a), new SignInterceptor().onRequest(b)])
    expect(a.headers).not.toHaveProperty('X-Tallix-Data-Sign')
    expect(a.headers['X-Request-Token']).not.toBe(b.headers['X-Request-Token'])
    expect(a.headers['X-Request-Sign']).not.toBe(b.headers['X-Request-Sign'])
  })

  // Compared with a newly built request, so a changed body, a dropped null or an added header
  // would show.
  it('core signer with both switches off passes the request on unchanged', async () => {
    const r = req('POST', { b: 1, a: null })
    await new CoreSignInterceptor(false, false).onRequest(r)
    expect(r).toStrictEqual(req('POST', { b: 1, a: null }))
  })
})
