/**
 * The consumption monitor in Chromium at phone size, against the demo back end: from the tap on
 * "查看用电监测明细" to the quantity chart drawn, the first switch to the fee tab until its chart is
 * drawn (its frame loads then), and later switches between the two tabs (frames kept, nothing reloads).
 * Builds the app with its test aids and serves it with its demo back end on free ports.
 */
import type { Page } from '@playwright/test'
import { benchSignedIn } from './benchTestServers'

const RUNS = 6

const monitor = (page: Page) => page.locator('.page-entry[data-top="true"] [data-testid="ele-monitor"]')
const drawn = (page: Page, chart: string) => monitor(page).getByTestId(chart).frameLocator('iframe').locator('svg text').first().waitFor()

async function once(page: Page): Promise<{ open: number; firstSwitch: number; switches: number[] }> {
  let t0 = Date.now()
  await page.locator('[data-testid="monitor-button"]').first().click()
  await drawn(page, 'chart-power')
  const open = Date.now() - t0
  t0 = Date.now()
  await monitor(page).getByRole('tab', { name: '电费' }).click()
  await drawn(page, 'chart-fee')
  const firstSwitch = Date.now() - t0
  const switches: number[] = []
  for (const [tab, chart] of [['电量', 'chart-power'], ['电费', 'chart-fee'], ['电量', 'chart-power']]) {
    t0 = Date.now()
    await monitor(page).getByRole('tab', { name: tab }).click()
    await monitor(page).getByRole('tab', { name: tab, selected: true }).waitFor()
    await drawn(page, chart)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    switches.push(Date.now() - t0)
  }
  await monitor(page).getByTestId('bar-back').click()
  await monitor(page).waitFor({ state: 'detached' })
  return { open, firstSwitch, switches }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

await benchSignedIn({ uid: 'u1003', ready: (page) => page.locator('[data-testid="monitor-button"]').first().waitFor() }, async (page) => {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(page))
  const rest = runs.slice(1)
  console.log(`consumption monitor (median of ${RUNS - 1} after one warm-up run):`)
  console.log(`  tap to the quantity chart drawn      ${median(rest.map((r) => r.open))} ms   (first ${runs[0].open} ms)`)
  console.log(`  first switch to the fee chart drawn  ${median(rest.map((r) => r.firstSwitch))} ms   (first ${runs[0].firstSwitch} ms)`)
  console.log(`  later tab switches                   ${median(rest.flatMap((r) => r.switches))} ms`)
})
