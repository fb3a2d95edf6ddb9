// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app'
import { DEMO_PNG } from './webPages'

let app: FastifyInstance
let base: string

// Listens on a real socket, since the tests use `fetch`. Port 0 lets the system choose a free
// port, so `base` can be built only after `listen` has finished. All tests here share this one
// app.
beforeAll(async () => {
  app = buildApp({ testControl: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.close())

describe('web pages of the demo back end', () => {
  it('the monitoring stand-in: its page, script and style, each under a script-from-self policy', async () => {
    for (const [path, type] of [
      ['/kalvon-app-ui/', 'text/html'],
      ['/kalvon-app-ui/app.js', 'text/javascript'],
      ['/kalvon-app-ui/app.css', 'text/css'],
    ]) {
      const res = await fetch(base + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toContain(type)
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    }
  })

  it('tells a valid token from a refused one', async () => {
    const { access_token } = (await (await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"uid":"u1001"}' })).json()) as { access_token: string }
    // Without an argument no authorization header is sent. The route answers JSON in every case,
    // so a refused token shows as `valid: false`.
    const check = async (auth?: string) => (await (await fetch(`${base}/kalvon-app-ui/api/token`, { headers: auth ? { authorization: auth } : {} })).json()) as { valid: boolean }
    expect(await check(`Bearer ${access_token}`)).toEqual({ valid: true, orgName: '成都天府精工机械有限公司' })
    expect(await check('Bearer nope')).toEqual({ valid: false })
    expect(await check()).toEqual({ valid: false })
  })

  it('the foreign page lies on this server\'s own address, which the web pages\' server is not', async () => {
    // `redirect: 'manual'` keeps the 302 visible instead of following it. The Host header names
    // port 9999, but the expected location holds the listening port, because the route builds it
    // from the socket and not from the header.
    const res = await fetch(`${base}/demo/web/foreign-address`, { redirect: 'manual', headers: { host: '127.0.0.1:9999' } })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(`${base}/demo/web/foreign.html`)
    expect(await (await fetch(`${base}/demo/web/foreign.html`)).text()).toContain("handler: 'callPhone'")
  })

  it('the failing page, the picture any origin may read and the missing one', async () => {
    expect((await fetch(`${base}/demo/web/failing.html`)).status).toBe(500)
    const image = await fetch(`${base}/demo/web/image.png`)
    expect(image.headers.get('access-control-allow-origin')).toBe('*')
    // Compares the bytes themselves, so a picture altered on its way would fail.
    expect(Buffer.from(await image.arrayBuffer())).toEqual(DEMO_PNG)
    const missing = await fetch(`${base}/demo/web/missing.png`)
    // The 404 carries the open origin header too, so a page from another origin can read the
    // status instead of getting a bare network error.
    expect([missing.status, missing.headers.get('access-control-allow-origin')]).toEqual([404, '*'])
  })
})
