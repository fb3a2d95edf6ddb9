/*
 * Opens retail and carbon pages in turn and checks how many drop-down arrows each shows and that
 * they are drawn black. The colour is measured from pixels: a helper repaints each arrow on a
 * canvas inside the browser and returns the brightest channel found, and a second helper compares
 * count and brightness with what is expected. Each test walks through several pages in one
 * session, so it has to go back from one page before opening the next.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, top, resetBackEnd, startSignedIn, loadingOverlay } from './fixtures'
import { openEntry, openRetailPage, retailSignedIn } from './retailAids'
import { openCalculator, openCarbonTab } from './carbonAids'

test.beforeEach(({ page }) => resetBackEnd(page))

/**
 * The drop-down arrows of the page on top, as drawn: each picture painted with its own filter, and
 * the colours of its opaque pixels. A black arrow has none brighter than a dark grey.
 */
async function arrowColours(root: Locator): Promise<{ count: number; brightest: number }> {
  const arrows = root.locator('img[src$="icon_down.png"]:visible')
  // evaluateAll does not wait for elements. Without this wait an empty match would give a
  // brightness of 0, which would pass as black.
  await expect(arrows.first()).toBeVisible()
  const brightest = await arrows.evaluateAll(async (imgs) => {
    let max = 0
    for (const img of imgs as HTMLImageElement[]) {
      // Until the picture has loaded its natural size is 0, and getImageData throws on a canvas
      // without width or height.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      // drawImage copies the bitmap without the element's CSS, so the computed filter is set on
      // the context first; otherwise the file's own colours would be measured.
      ctx.filter = getComputedStyle(img).filter
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      // Each pixel takes four bytes: red, green, blue, alpha. Half-transparent edges are skipped,
      // so (255, 255, 255, 100) is ignored while (20, 20, 20, 255) raises the maximum to 20.
      // Taking the strongest channel makes a coloured arrow fail too: (0, 180, 0) gives 180.
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 128) max = Math.max(max, px[i], px[i + 1], px[i + 2])
    }
    return max
  })
  return { count: await arrows.count(), brightest }
}

/**
 * The count is exact and read once, so the loading overlay must be gone first. Pass within when
 * the page has other arrows that are not meant to be black.
 */
async function expectBlackArrows(page: Page, count: number, within?: string): Promise<void> {
  await expect(loadingOverlay(page)).toBeHidden()
  const drawn = await arrowColours(within === undefined ? top(page) : top(page).locator(within))
  expect(drawn.count).toBe(count)
  expect(drawn.brightest).toBeLessThan(40)
}

test('the retail pages\' drop-down boxes carry the black arrow', async ({ page }) => {
  await retailSignedIn(page, 'u1003')
  await openEntry(page, '我的合同')
  await expect(top(page).locator('[data-page="ContractMessagePage"]')).toBeVisible()
  await expectBlackArrows(page, 2)
  await shot(page, 'contract-arrows')
  await page.evaluate(() => window.__lanhe!.back())

  await openEntry(page, '用电计划')
  await expect(top(page).locator('[data-page="PowerPlanPage"]')).toBeVisible()
  await expectBlackArrows(page, 1)
  await page.evaluate(() => window.__lanhe!.back())

  await openEntry(page, '服务报告')
  const reports = top(page).locator('[data-page="ServiceReportPage"]')
  await expect(reports.getByTestId('report-card').first()).toBeVisible()
  await expectBlackArrows(page, 2)
  await reports.getByTestId('report-card').first().click()
  await expect(top(page).locator('[data-page="ReportDetailPage"]')).toBeVisible()
  await expectBlackArrows(page, 1)
  // Two steps back: the first leaves the report detail, the second the report list beneath it.
  await page.evaluate(() => window.__lanhe!.back())
  await page.evaluate(() => window.__lanhe!.back())

  await openRetailPage(page, 'openPolicyPage')
  await expect(top(page).locator('[data-page="PolicyPage"]')).toBeVisible()
  await expectBlackArrows(page, 1)
  await page.evaluate(() => window.__lanhe!.back())

  await openRetailPage(page, 'openEleMonitorPage')
  await expect(top(page).getByTestId('ele-monitor')).toBeVisible()
  // Its figure cards' change arrows stay green.
  await expectBlackArrows(page, 2, '.ele-monitor-boxes')
})

test('the carbon pages\' drop-down boxes carry the black arrow', async ({ page }) => {
  await startSignedIn(page, 'u1005')
  await openCalculator(page)
  await expectBlackArrows(page, 1)
  await page.evaluate(() => window.__lanhe!.back())
  // The tile tapped next lies on the page below, so the calculator must have left the top first.
  await expect(top(page).locator('[data-page="CarbonCalculatorPage"]')).toHaveCount(0)

  await top(page).locator('[data-tile="碳排趋势"] [data-testid="home-menu-item"]').click()
  await expect(top(page).locator('[data-page="HomeEchartsPage"]')).toBeVisible()
  await expectBlackArrows(page, 2)
  await page.evaluate(() => window.__lanhe!.back())
  await expect(top(page).locator('[data-page="HomeEchartsPage"]')).toHaveCount(0)

  await openCarbonTab(page, '报告')
  await expectBlackArrows(page, 2)
  await shot(page, 'carbon-report-arrows')
})
