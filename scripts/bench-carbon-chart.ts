/**
 * The carbon chart page in Chromium at phone size, against the demo back end: from the tap on a
 * home tile (the page pushed) to both of its charts drawn in their frames, for the trend and the
 * market views. Starts the browser-test servers for one worker (ports E2E_API_PORT / E2E_WEB_PORT,
 * defaults 3390 / 4390) and stops them at the end.
 */
import { spawn } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
// @ts-expect-error -- a plain ES module of ours without types
import { findChromium } from './find-chromium.mjs'

const API = Number(process.env.E2E_API_PORT ?? 3390)
const WEB = Number(process.env.E2E_WEB_PORT ?? 4390)
const RUNS = 6

const servers = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2e-servers.ts'], {
  env: { ...process.env, E2E_API_PORT: String(API), E2E_WEB_PORT: String(WEB), E2E_WORKERS: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
})
const up = new Promise<void>((resolve, reject) => {
  servers.stdout.on('data', (d: Buffer) => d.toString().includes('servers up') && resolve())
  servers.on('exit', (code) => reject(new Error(`test servers stopped (${code})`)))
})
const stop = () => {
  if (servers.exitCode === null && servers.pid) process.kill(-servers.pid, 'SIGTERM')
}

async function signIn(page: Page): Promise<void> {
  const token = ((await (await fetch(`http://127.0.0.1:${API}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 'u1005' }) })).json()) as { access_token: string }).access_token
  await page.goto(`http://127.0.0.1:${WEB}/`)
  await page.waitForFunction(() => (window as unknown as { __lanhe?: { isReady(): boolean } }).__lanhe?.isReady() === true)
  await page.evaluate(async (t) => {
    const l = (window as unknown as { __lanhe: { put(k: string, v: unknown): Promise<void> } }).__lanhe
    await l.put('is_guide_page_show', false)
    await l.put('access_token', t)
    await l.put('expiration_time', Date.now() + 3_600_000)
    for (const id of ['n2026120301', 'n2026112801']) localStorage.setItem(`CapacitorStorage.read_notice_${id}`, 'true')
  }, token)
  await page.reload()
  await page.locator('[data-page="CarbenAssetHomePage"] [data-testid="stat-row"]').first().waitFor()
}

/** Tap to both charts drawn, in ms. */
async function once(page: Page, tile: string, charts: [string, string]): Promise<number> {
  const chartPage = page.locator('.page-entry[data-top="true"] [data-page="HomeEchartsPage"]')
  const t0 = Date.now()
  await page.locator(`[data-tile="${tile}"] [data-testid="home-menu-item"]`).click()
  await Promise.all(charts.map((c) => chartPage.locator(`[data-chart="${c}"]`).frameLocator('iframe').locator('svg path').nth(12).waitFor({ state: 'attached' })))
  const ms = Date.now() - t0
  await page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } } }).Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false }))
  await chartPage.waitFor({ state: 'detached' })
  return ms
}

try {
  await up
  const { path, args } = (await findChromium()) as { path: string; args: string[] }
  const browser = await chromium.launch({ executablePath: path, args })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await signIn(page)
    console.log(`carbon chart page, tap to both charts drawn (median of ${RUNS - 1} after one warm-up run):`)
    for (const [tile, charts] of [['碳排趋势', ['碳排分类趋势', '碳排对标趋势']], ['碳市场', ['碳市场价格', '碳市场成交量']]] as [string, [string, string]][]) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await once(page, tile, charts))
      const rest = times.slice(1).sort((a, b) => a - b)
      console.log(`  ${tile}  ${rest[Math.floor(rest.length / 2)]} ms   (first ${times[0]} ms, slowest ${rest[rest.length - 1]} ms)`)
    }
  } finally {
    await browser.close()
  }
} finally {
  stop()
}
