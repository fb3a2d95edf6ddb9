/*
 * Opens report PDFs by way of the app's own navigation hook and follows them from download through
 * the stored file to the drawn canvases. A finished download is kept under a name built from
 * report name, month and code, and a later opening with the same three finds it without a request.
 * The failure tests check the reverse: what is not a usable report leaves no file, viewer, share
 * button or overlay behind. The long and mixed reports check the viewer, which keeps canvases near
 * the view only while the page boxes hold the scroll height. The request log and the file list are
 * the two records the tests rely on.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, requestsSeen, appToast, loadingOverlay, seedBackEnd, injectFault, allowFailedLoads, api, pressBack } from './fixtures'
import { signedInAs, forgetRequests, noOverlay, settledShot as shot } from './homeAids'

// The PDF page as the report list opens it, here straight through RouterMediator.
const pdfPage = (page: Page) => top(page).locator('[data-page="PDFPage"]')
/**
 * The month before the current one as `YYYY-MM`. Day 1 keeps a 31st from spilling into the next
 * month, and in January month -1 rolls back to December: 15 January 2026 gives 2025-12. The 1 is
 * added since months count from 0.
 */
const latestMonth = (): string => {
  const d = new Date()
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1)
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
}
const ENTERPRISE = { busType: '01', fileName: '成都天府精工机械有限公司企业用能服务报告（月度）', code: '5101200012345', sumType: '01' }
/**
 * `busType` 02 is fetched from the `ele` path, 01 from the `use` path. The file behind this code
 * downloads but cannot be loaded as a PDF.
 */
const DAMAGED = { busType: '02', fileName: '2号变压器（月度用电报告）', code: 'tr2001-2', sumType: '01' }

async function openPdf(page: Page, r: typeof ENTERPRISE, time = latestMonth()): Promise<void> {
  // The arguments go by position, with the time in third place. `void` drops the call's result, so
  // `evaluate` does not wait for it; the check below waits for the page.
  await page.evaluate(([b, f, t, c, s]) => void window.__lanhe!.jumpToPDFPage(b, f, t, c, s), [r.busType, r.fileName, time, r.code, r.sumType] as const)
  await expect(pdfPage(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  await forgetRequests(page)
})

test('a report is downloaded once, drawn, and opened again from the folder without a request', async ({ page }) => {
  await openPdf(page, ENTERPRISE)
  // The title leaves out the "（月度）" of the file name, and `exact` would fail if it were still
  // there.
  await expect(pdfPage(page).getByText('成都天府精工机械有限公司企业用能服务报告', { exact: true })).toBeVisible()
  // A canvas can be in the page before its content is, so `data-drawn` is what to wait for. The
  // longer limit covers the download and the drawing.
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  await expect(pdfPage(page).getByTestId('pdf-share')).toBeVisible()
  await noOverlay(page)
  const asked = await requestsSeen(page, '/kalvon-bs/bs/energy/report/use/download4Pdf')
  expect(asked).toHaveLength(1)
  // Parsing the query decodes it and turns it into an object, so the order of the parameters does
  // not matter here.
  const q = new URLSearchParams(asked[0].url.split('?')[1])
  expect(Object.fromEntries(q)).toEqual({ sumType: '01', guidOrConsCode: '5101200012345', time: latestMonth() })
  await shot(page, 'pdf-page-report')

  // Shared in the browser as a download of the stored file.
  const download = page.waitForEvent('download')
  // The wait for the download was started before this click and is awaited after it; started
  // later, it could miss the event.
  await pdfPage(page).getByTestId('pdf-share').click()
  expect((await download).suggestedFilename()).toBe(`成都天府精工机械有限公司企业用能服务报告（月度）_${latestMonth()}_5101200012345.pdf`)

  await page.evaluate(() => window.__lanhe!.pop())
  // Empties the log between the two openings, so that the zero below counts the second one alone.
  await forgetRequests(page)
  await openPdf(page, ENTERPRISE)
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  expect(await requestsSeen(page, '/kalvon-bs/bs/energy/report/use/download4Pdf')).toHaveLength(0)
})

test('a damaged report: "加载失败", no viewer or share left, and the next opening downloads it again', async ({ page }) => {
  await openPdf(page, DAMAGED)
  await expect(appToast(page)).toHaveText('加载失败')
  await expect(pdfPage(page).getByTestId('pdf-viewer')).toHaveCount(0)
  await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
  await noOverlay(page)
  // Polled, since the damaged file may be removed only after the toast is up. A file left in the
  // folder would be found by the next opening and keep the report broken.
  await expect.poll(() => page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([])
  await page.evaluate(() => window.__lanhe!.pop())
  await openPdf(page, DAMAGED)
  // The log was not emptied in between, so 2 means the first download and one more.
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-bs/bs/energy/report/ele/download4Pdf')).length).toBe(2)
  await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
  await noOverlay(page)
})

test('leaving the page during a slow download takes its overlay down; the download goes on and is found next time', async ({ page }) => {
  // The delay has to be longer than the 2 seconds allowed below for the overlay to go; otherwise
  // the arriving answer, and not the leaving, could have taken it down.
  await injectFault(page, '/kalvon-bs/bs/energy/report/use/download4Pdf', 'delay', { ms: 4000, times: 1 })
  await openPdf(page, ENTERPRISE)
  await expect(loadingOverlay(page)).toBeVisible()
  await pressBack(page)
  await expect(pdfPage(page)).toHaveCount(0)
  await expect(loadingOverlay(page)).toBeHidden({ timeout: 2000 })
  // The page is gone by now, so a file appearing here shows that the download does not depend on
  // it.
  await expect.poll(() => page.evaluate(() => window.__lanhe!.pdfFiles()), { timeout: 10_000 }).toHaveLength(1)
  await forgetRequests(page)
  await openPdf(page, ENTERPRISE)
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  expect(await requestsSeen(page, '/kalvon-bs/bs/energy/report/use/download4Pdf')).toHaveLength(0)
})

test('a report name from the answer cannot reach outside the PDF folder', async ({ page }) => {
  await seedBackEnd(page, {
    reportFiles: [{ oid: 'c2001', time: latestMonth(), fileName: '../../evil/报告 A', devNameOrConsCode: 'x', createDate: '', busType: '01', sumType: '01', guidOrConsCode: '../x' }],
  })
  await openPdf(page, { busType: '01', fileName: '../../evil/报告 A', code: '../x', sumType: '01' })
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  // In the stored name each ".." and each "/" has become one "_": "../../evil/" gives "____evil_",
  // and "../x" gives "__x" after the joining "_". One flat name remains, with no folder in it.
  expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([`____evil_报告 A_${latestMonth()}___x.pdf`])
})

test('an envelope answered with 200 is not kept as the report: its message shows', async ({ page }) => {
  // Answers inside the browser, so the back end is not asked. The `**` at the end lets the pattern
  // match with the query attached. A status of 200 alone must not make the JSON body count as a
  // PDF.
  await page.route('**/kalvon-bs/bs/energy/report/use/download4Pdf**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '报告生成中，请稍后再试' }) }),
  )
  await openPdf(page, ENTERPRISE)
  await expect(appToast(page)).toHaveText('报告生成中，请稍后再试')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(pdfPage(page).getByTestId('pdf-viewer')).toHaveCount(0)
  expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([])
})

for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
  test(`a download answered with ${kind}: no document, nothing kept, no overlay left`, async ({ page, errors }) => {
    await injectFault(page, '/kalvon-bs/bs/energy/report/use/download4Pdf', kind)
    await openPdf(page, ENTERPRISE)
    await expect(appToast(page)).toBeVisible()
    await noOverlay(page)
    await expect(pdfPage(page).getByTestId('pdf-viewer')).toHaveCount(0)
    await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
    expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([])
    // The fault was set without a limit, so it is removed by hand once the checks are done.
    await page.request.delete(`${api}/__test/fault`)
    allowFailedLoads(errors)
  })
}

test('a 20-page report holds canvases only near the view: its height stays, and scrolling back draws the first page again', async ({ page }) => {
  const LONG = { busType: '01', fileName: '长报告（月度）', code: 'long-1', sumType: '01' }
  await seedBackEnd(page, {
    reportFiles: [{ oid: 'c2001', time: latestMonth(), fileName: LONG.fileName, devNameOrConsCode: 'x', createDate: '', busType: '01', sumType: '01', guidOrConsCode: LONG.code, pages: 20 }],
  })
  await openPdf(page, LONG)
  const viewer = pdfPage(page).getByTestId('pdf-viewer')
  await expect(viewer).toHaveAttribute('data-pages', '20')
  await expect(viewer.locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  // Lists the canvases now in the viewer with their memory, at four bytes a pixel for the bitmap's
  // full size and not its size on screen.
  const held = () =>
    viewer.evaluate((el) =>
      [...el.querySelectorAll('canvas')].map((c) => ({ page: Number(c.dataset.page), bytes: c.width * c.height * 4 })),
    )
  // Taken while only the first pages are drawn; the same number must come back at the end and
  // again at the top.
  const height = await viewer.evaluate((el) => el.scrollHeight)

  // Down to the end half a screen at a time, each step once the pages in view are drawn.
  for (let atEnd = false; !atEnd; ) {
    // The browser clamps `scrollTop`, so the last step may be shorter. The 1 px of slack is for
    // fractional scroll positions, which could otherwise keep the loop from ending.
    atEnd = await viewer.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    await expect
      .poll(() =>
        viewer.evaluate((el) => {
          // A sheet wholly above or below the view passes as it is; one that shows even in part
          // needs a drawn canvas. The last position is checked too, as the loop tests `atEnd` only
          // afterwards.
          const view = el.getBoundingClientRect()
          return [...el.querySelectorAll<HTMLElement>('[data-sheet]')].every((s) => {
            const r = s.getBoundingClientRect()
            return r.bottom <= view.top || r.top >= view.bottom || s.querySelector('canvas[data-drawn="true"]') !== null
          })
        }),
      )
      .toBe(true)
  }
  await expect(viewer.locator('canvas[data-page="20"][data-drawn="true"]')).toBeVisible()
  const atEnd = await held()
  // Four canvases of 750 x 1060 take about 12.7 million bytes. A fifth would make 15.9 million,
  // above the limit of 15,728,640 below.
  expect(atEnd.length).toBeLessThanOrEqual(4)
  expect(atEnd.every((c) => c.page >= 17)).toBe(true)
  // A page at ratio 2 is 750 x 1060 pixels (3 MB): a few of them, not the report's 60 MB.
  expect(atEnd.reduce((s, c) => s + c.bytes, 0)).toBeLessThanOrEqual(15 * 1024 * 1024)
  // Pages whose canvas was given up keep their box, so the scroll position does not jump.
  expect(await viewer.evaluate((el) => el.scrollHeight)).toBe(height)
  await expect(pdfPage(page).getByTestId('pdf-counter')).toHaveText('20 / 20')
  await shot(page, 'pdf-page-long-report-end')

  await viewer.evaluate((el) => {
    el.scrollTop = 0
  })
  await expect(viewer.locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible()
  // Polled because the canvases from the end are released with some delay. The compare function is
  // needed, as a plain `sort()` orders numbers as text.
  await expect.poll(async () => (await held()).map((c) => c.page).sort((a, b) => a - b)).toEqual([1, 2])
  expect(await viewer.evaluate((el) => el.scrollHeight)).toBe(height)
  await expect(pdfPage(page).getByTestId('pdf-counter')).toHaveText('1 / 20')
})

test('a page on its long side gets a box of its own shape, drawn to it, and the height stays once the sizes are read', async ({ page }) => {
  const MIXED = { busType: '01', fileName: '附图报告（月度）', code: 'mixed-1', sumType: '01' }
  await seedBackEnd(page, {
    reportFiles: [{ oid: 'c2001', time: latestMonth(), fileName: MIXED.fileName, devNameOrConsCode: 'x', createDate: '', busType: '01', sumType: '01', guidOrConsCode: MIXED.code, pages: 3, landscapePages: [2] }],
  })
  await openPdf(page, MIXED)
  const viewer = pdfPage(page).getByTestId('pdf-viewer')
  await expect(viewer.locator('canvas[data-page="2"][data-drawn="true"]')).toBeAttached({ timeout: 15_000 })
  // Measures the box and the bitmap apart, as a canvas of the wrong shape would be stretched to
  // fit its box. `n` is passed in because the function runs in the browser and cannot see the
  // variables here; `bitmap` is null while the page has no canvas.
  const shape = (n: number) =>
    viewer.evaluate((el, n) => {
      const box = el.querySelector(`[data-sheet="${n}"]`)!.getBoundingClientRect()
      const c = el.querySelector<HTMLCanvasElement>(`canvas[data-page="${n}"]`)
      // Height / width, to a tenth.
      return { box: Math.round((box.height / box.width) * 10) / 10, bitmap: c ? Math.round((c.height / c.width) * 10) / 10 : null }
    }, n)
  // 595 / 842 on its long side, 842 / 595 upright.
  await expect.poll(() => shape(2)).toEqual({ box: 0.7, bitmap: 0.7 })
  expect(await shape(1)).toEqual({ box: 1.4, bitmap: 1.4 })
  // Read only after the second page has its wide box, so the later comparison shows that drawing
  // the third page shifts nothing.
  const height = await viewer.evaluate((el) => el.scrollHeight)
  await viewer.evaluate((el) => el.querySelector('[data-sheet="2"]')!.scrollIntoView())
  await expect(viewer.locator('canvas[data-page="2"][data-drawn="true"]')).toBeVisible()
  await shot(page, 'pdf-page-mixed-sizes')
  await viewer.evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  await expect(viewer.locator('canvas[data-page="3"][data-drawn="true"]')).toBeVisible()
  expect(await viewer.evaluate((el) => el.scrollHeight)).toBe(height)
})
