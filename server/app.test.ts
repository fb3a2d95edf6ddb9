// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { families } from './routes'
import { backendPrefixes } from '../build/backendPaths'

let app: FastifyInstance

afterEach(async () => {
  await app?.close()
})

/** An app with an echo route under a family, for what the skeleton does to any request. */
async function appWithEcho(): Promise<FastifyInstance> {
  const a = buildApp()
  a.register(
    async (r) => {
      r.all('/echo', async (request) => ({ body: request.body ?? null, query: request.query }))
      r.get('/boom', async () => {
        throw new Error('secret internals')
      })
    },
    { prefix: '/kalvon-bs/bs' },
  )
  await a.ready()
  return a
}

function multipart(parts: Array<[string, string] | [string, string, string, string]>): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----demo7MA4YWxkTrZu0gW'
  const chunks = parts.map((p) =>
    p.length === 2
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: ${p[3]}\r\n\r\n${p[1]}\r\n`,
  )
  return {
    payload: Buffer.from(`${chunks.join('')}--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('buildApp', () => {
  it('answers /health', async () => {
    app = buildApp()
    const res = await app.inject({ url: '/health' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toStrictEqual({ status: 'ok' })
  })

  it.each([
    ['/kalvon-app/no/such/operation', { code: 404, message: '接口不存在', data: null, successful: false }],
    ['/nowhere', { code: 404, message: '接口不存在', data: null, successful: false }],
    ['/pxw-resource-service/nothing', { code: '404', message: '接口不存在', data: null }],
    ['/tzc-app-service/tzc/app/nothing?x=1', { code: '404', message: '接口不存在', data: null }],
  ])('answers an unknown path %s with 404 and a JSON body in its family style', async (url, body) => {
    app = buildApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toStrictEqual(body)
  })

  it('routes a path sent with two slashes after the base', async () => {
    app = await appWithEcho()
    const res = await app.inject({ url: '//kalvon-bs/bs/echo?a=1' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ query: { a: '1' } })
  })

  it('answers a failing route with 500 and a generic message', async () => {
    app = await appWithEcho()
    const res = await app.inject({ url: '/kalvon-bs/bs/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toStrictEqual({ code: 500, message: '服务器异常', data: null, successful: false })
    expect(res.body).not.toContain('secret internals')
  })

  it('has each family once, and the dev proxy forwards each', () => {
    for (const f of families) expect(backendPrefixes).toContain(f.prefix)
    expect(new Set(families.map((f) => f.prefix)).size).toBe(families.length)
  })
})

describe('request bodies', () => {
  it('reads a multipart form: keys kept exactly, repeated keys in order, files with their bytes', async () => {
    app = await appWithEcho()
    const form = multipart([
      ['mobile ', '13880001001'],
      ['smscode ', '246810'],
      ['ids', '1'],
      ['ids', '2'],
      ['file', 'PNGDATA', '现场.png', 'image/png'],
    ])
    const res = await app.inject({ method: 'POST', url: '/kalvon-bs/bs/echo', ...form })
    expect(res.statusCode).toBe(200)
    expect(res.json().body).toStrictEqual({
      'mobile ': '13880001001',
      'smscode ': '246810',
      ids: ['1', '2'],
      file: { filename: '现场.png', type: 'image/png', size: 7 },
    })
  })

  it('reads a URL-encoded form', async () => {
    app = await appWithEcho()
    const res = await app.inject({
      method: 'POST',
      url: '/kalvon-bs/bs/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password&username=zhangwei&scope=kalvon_cons%2Cpxw_qy',
    })
    expect(res.json().body).toStrictEqual({ grant_type: 'password', username: 'zhangwei', scope: 'kalvon_cons,pxw_qy' })
  })

  it.each([
    ['a broken multipart body', { 'content-type': 'multipart/form-data; boundary=zzz' }, 'not a form', 400],
    ['broken JSON', { 'content-type': 'application/json' }, '{"a":', 400],
    ['a body of an unlisted type', { 'content-type': 'application/octet-stream' }, 'raw bytes', 200],
  ])('answers %s without crashing', async (_name, headers, payload, status) => {
    app = await appWithEcho()
    const res = await app.inject({ method: 'POST', url: '/kalvon-bs/bs/echo', headers, payload })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    if (status !== 200) expect(res.json()).toMatchObject({ code: status, successful: false })
  })
})
