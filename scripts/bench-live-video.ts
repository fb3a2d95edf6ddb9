/**
 * Opening a camera's live view to its first frame, on the built app (dist/, run `vite build` first)
 * against the demo back end: zhangwei's home, the carousel's "视频" of 1#配电室, then the tile
 * "配电室全景" a few times over. Each run times the tap on the tile to the first decoded frame, and
 * the stream answer within it.
 */
import { existsSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { launchChromium, signedInContext, startDemoServers } from './demoServers.mjs'

const RUNS = 5
const top = '.page-entry[data-top="true"]'

async function oneRun(browser: Browser, origin: string, apiOrigin: string): Promise<{ frameMs: number; streamMs: number }> {
  const context = await signedInContext(browser, apiOrigin, 'u1001')
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    const swiper = page.locator(`${top} [data-testid="sensor-swiper"]`)
    await swiper.waitFor({ timeout: 20_000 })
    await swiper.locator('.van-swipe-item[data-room="1#配电室"] .sensor-family[data-family="3"]').getByText('正常：').click()
    const tile = page.locator(`${top} [data-testid="video-tile"]`).filter({ hasText: '配电室全景' }).first()
    await tile.waitFor({ timeout: 10_000 })
    let streamAt = 0
    page.on('response', (r) => {
      if (r.url().includes('/bs/camera/getVideoStream')) streamAt = performance.now()
    })
    const tapped = performance.now()
    await tile.click()
    // A text, not a function: the script runner would wrap a function's inner helpers in its own names.
    await page.waitForFunction(
      `(() => { const v = document.querySelector('${top} [data-testid="video"]'); return !!v && v.readyState >= 2 && v.videoWidth > 0 })()`,
      undefined,
      { timeout: 20_000, polling: 'raf' },
    )
    return { frameMs: performance.now() - tapped, streamMs: streamAt - tapped }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html missing: run `vite build` first')
  const servers = await startDemoServers('dist')
  // No platform notice over the home.
  await fetch(`${servers.apiOrigin}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ omNotices: [] }) })
  const browser = await launchChromium()
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, servers.origin, servers.apiOrigin))
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    for (const [i, r] of runs.entries()) console.log(`run ${i + 1}: first frame ${r.frameMs.toFixed(0)} ms (stream answer at ${r.streamMs.toFixed(0)} ms)`)
    console.log(`live view to first frame: median ${median(runs.map((r) => r.frameMs)).toFixed(0)} ms over ${RUNS} runs`)
  } finally {
    await browser.close()
    servers.stop()
  }
}

await main()
