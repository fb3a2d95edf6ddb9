/**
 * A stored 20-page report opened in the real PDF page of the built app, signed in, at phone size and device
 * pixel ratio 2, with the CPU throttled 4x: the time from the opening to its first drawn page, then the
 * canvases the page holds once scrolled to the end. The first opening loads pdf.js; the later ones find it
 * loaded, as a second report opened in the same visit does.
 */
import type { Page } from '@playwright/test'
import { benchSignedIn } from './benchTestServers'
import { pdfReportPages } from '../server/media'

const RUNS = 4
const CPU_SLOWDOWN = 4
const REPORT = { busType: '01', fileName: 'bench-report', time: '2026-11', code: 'bench', sumType: '01' }
const STORED_NAME = `${REPORT.fileName}_${REPORT.time}_${REPORT.code}.pdf`
const PAGES = 20

const viewer = '.page-entry[data-top="true"] [data-page="PDFPage"] [data-testid="pdf-viewer"]'

/** Opens the report; resolves with the ms until its first page is drawn. */
function openToFirstPage(page: Page): Promise<number> {
  return page.evaluate(
    ([r, sel]) =>
      new Promise<number>((resolve) => {
        const first = `${sel} canvas[data-page="1"][data-drawn="true"]`
        const t0 = performance.now()
        const seen = new MutationObserver(() => {
          if (!document.querySelector(first)) return
          seen.disconnect()
          resolve(performance.now() - t0)
        })
        seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] })
        void (window as unknown as { __lanhe: { jumpToPDFPage(...a: string[]): Promise<unknown> } }).__lanhe.jumpToPDFPage(r.busType, r.fileName, r.time, r.code, r.sumType)
      }),
    [REPORT, viewer] as const,
  )
}

/** Scrolls the viewer to its end half a screen at a time, each step once the pages in view are drawn. */
async function scrollToEnd(page: Page): Promise<void> {
  for (;;) {
    const atEnd = await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      el.scrollTop += el.clientHeight / 2
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    }, viewer)
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel) as HTMLElement
      const view = el.getBoundingClientRect()
      // Each page's box (a canvas of its own where the viewer keeps no box around it) and its canvas.
      const boxes = el.querySelectorAll<HTMLElement>('[data-sheet]').length ? el.querySelectorAll<HTMLElement>('[data-sheet]') : el.querySelectorAll<HTMLElement>('canvas[data-page]')
      return [...boxes].every((p) => {
        const r = p.getBoundingClientRect()
        const inView = r.bottom > view.top && r.top < view.bottom
        return !inView || p.dataset.drawn === 'true' || p.querySelector('canvas[data-drawn="true"]') !== null
      })
    }, viewer)
    if (atEnd) return
  }
}

/** The canvases in the document and their bitmaps' bytes (4 a pixel). */
const canvasesHeld = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll('canvas')]
    return { count: all.length, bytes: all.reduce((s, c) => s + c.width * c.height * 4, 0) }
  })

await benchSignedIn({ uid: 'u1001', ready: (page) => page.locator('.page-entry[data-top="true"][data-page="/bottomNavigationWidget"]').waitFor() }, async (page) => {
  const pdf = pdfReportPages(PAGES)
  await page.evaluate(([name, b64]) => (window as unknown as { __lanhe: { storePdf(n: string, c: string): Promise<unknown> } }).__lanhe.storePdf(name, b64), [STORED_NAME, pdf.toString('base64')] as const)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const times: number[] = []
  let held = { count: 0, bytes: 0 }
  for (let r = 0; r < RUNS; r++) {
    times.push(await openToFirstPage(page))
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-pages') === '20', viewer)
    await scrollToEnd(page)
    held = await canvasesHeld(page)
    await page.evaluate(() => (window as unknown as { __lanhe: { pop(): void } }).__lanhe.pop())
    await page.locator('.pdf-page[data-page="PDFPage"]').waitFor({ state: 'detached' })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const later = times.slice(1).sort((a, b) => a - b)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1)
  console.log(`stored ${PAGES}-page report (${(pdf.length / 1024).toFixed(1)} KB) in the PDF page, 375 px at ratio 2, CPU ${CPU_SLOWDOWN}x slower:`)
  console.log(`  to the first drawn page, first opening (pdf.js loaded): ${times[0].toFixed(0)} ms`)
  console.log(`  to the first drawn page, later openings: median ${later[Math.floor(later.length / 2)].toFixed(0)} ms, best ${later[0].toFixed(0)} ms (${later.length} runs)`)
  console.log(`  canvases held after scrolling to the end: ${held.count}, ${mb(held.bytes)} MB`)
})
