/**
 * The carbon chart page in Chromium at phone size, against the demo back end: from the tap on a
 * home tile (the page pushed) to both of its charts drawn in their frames, for the trend and the
 * market views. Builds the app with its test aids and serves it with its demo back end on free ports.
 */
import type { Page } from '@playwright/test'
import { benchSignedIn } from './benchTestServers'

const RUNS = 6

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

await benchSignedIn({ uid: 'u1005', ready: (page) => page.locator('[data-page="CarbenAssetHomePage"] [data-testid="stat-row"]').first().waitFor() }, async (page) => {
  console.log(`carbon chart page, tap to both charts drawn (median of ${RUNS - 1} after one warm-up run):`)
  for (const [tile, charts] of [['碳排趋势', ['碳排分类趋势', '碳排对标趋势']], ['碳市场', ['碳市场价格', '碳市场成交量']]] as [string, [string, string]][]) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await once(page, tile, charts))
    const rest = times.slice(1).sort((a, b) => a - b)
    console.log(`  ${tile}  ${rest[Math.floor(rest.length / 2)]} ms   (first ${times[0]} ms, slowest ${rest[rest.length - 1]} ms)`)
  }
})
