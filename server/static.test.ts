// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'

// The pages the app opens under "kalvon-gzh/", with the titles it shows them under.
const PAGES: Array<[string, string]> = [
  ['intelligentMaintenance.html', '电力运维'],
  ['tradingSystem.html', '直购电'],
  ['useEnergy.html', '能耗监测'],
  ['carbonAssets.html', '碳资产'],
  ['productIntroduction.html', '产品入门'],
  ['popularRecommendation.html', '爆款推荐'],
  ['alertsDescription.html', '告警说明'],
  ['privacyStatement.html', '隐私声明'],
  ['userAgreement.html', '服务协议'],
  ['aboutUs.html', '关于我们'],
]

let app: FastifyInstance

// One app serves the whole file, as the tests only read from it.
beforeAll(async () => {
  app = buildApp()
  await app.ready()
})

afterAll(async () => {
  await app.close()
})

describe('web pages under /kalvon-gzh/', () => {
  it.each(PAGES)('serves %s (%s)', async (page, title) => {
    const res = await app.inject({ url: `/kalvon-gzh/${page}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // With `default-src 'none'` and no `script-src`, scripts are blocked, and without
    // `unsafe-inline` so are inline styles. A page using either would break, which is why the
    // markup is searched for both below.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src|unsafe-inline/)
    const html = res.body
    expect(html).toMatch(/^<!DOCTYPE html>/)
    expect(html).toContain('<meta charset="utf-8">')
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/)
    // The heading may hold more text around the title. The title enters the pattern unescaped, so
    // one with characters special to regular expressions would need escaping.
    expect(html).toMatch(new RegExp(`<h1>[^<]*${title}[^<]*</h1>`))
    // `match` gives null when there is no paragraph, counted here as 0.
    expect(html.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3)
    expect(html).not.toMatch(/<script|style=/i)
  })

  it('serves the shared style sheet the pages link', async () => {
    const res = await app.inject({ url: '/kalvon-gzh/style.css' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/css/)
  })

  // `%2e%2e` is `..` and `%2f` is a slash in percent encoding, so the climb out of the folder is
  // tried in plain and encoded form.
  it.each(['/kalvon-gzh/missing.html', '/kalvon-gzh/../app.ts', '/kalvon-gzh/%2e%2e/app.ts', '/kalvon-gzh/..%2fapp.ts'])(
    'answers %s with a JSON 4xx, never a file outside the folder',
    async (url) => {
      const res = await app.inject({ url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // The server source `app.ts` contains this name, so its absence shows that the source was
      // not sent.
      expect(res.body).not.toContain('buildApp')
    },
  )
})
