/*
 * Checks the enterprise portrait that opens from the personal centre: placeholders while the
 * profile loads, its values once it arrives, and placeholders that stay when there is none or the
 * request fails. Each test starts as u1001 on a reset back end, sets up its data or fault first,
 * and only then calls `openPortrait`, as opening the page is what triggers the profile request.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, allowFailedLoads, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, noOverlay, fault, endFaults, setData, settledShot as shot } from './homeAids'

const portrait = (page: Page) => top(page).locator('[data-page="UserPicturePage"]')
const PROFILE = '/kalvon-bs/bs/home/cons/overview/userInfo'

/**
 * Returns once the page is visible, which may be before the profile has been answered.
 */
async function openPortrait(page: Page): Promise<void> {
  await top(page).getByText('我的', { exact: true }).last().click()
  await top(page).locator('[data-page="PersonalCenter"]').getByTestId('pc-enterprise-row').first().click()
  await expect(portrait(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('zhangwei: "--" first, then the card, the cloud and the cells', async ({ page }) => {
  // Holds the answer back for 1.5 seconds, long enough to see the "--" state before the values
  // replace it.
  await fault(page, PROFILE, 'delay', { ms: 1500 })
  await openPortrait(page)
  await expect(portrait(page).getByText('客户画像', { exact: true })).toBeVisible()
  await expect(portrait(page).getByTestId('portrait-name')).toHaveText('--')
  await expect(portrait(page).getByTestId('portrait-copy-date')).toHaveText('抄表日:')
  await expect(portrait(page).getByTestId('cloud-tag')).toHaveCount(0)
  await expect(portrait(page).getByTestId('portrait-name')).toHaveText('成都天府精工机械有限公司', { timeout: 8000 })
  await expect(portrait(page).getByTestId('portrait-address')).toHaveText('成都市高新区天府大道中段1388号')
  await expect(portrait(page).getByTestId('portrait-copy-date')).toHaveText('抄表日: 26')
  // Finds a cell's value by its title, so the checks do not depend on the order of the cells.
  const cell = (title: string) => portrait(page).locator(`.cell[data-title="${title}"]`).getByTestId('cell-value')
  await expect(cell('行业分类')).toHaveText('金属加工机械制造')
  await expect(cell('客户类型')).toHaveText('公线专变客户')
  await expect(cell('运行容量')).toHaveText('3050kVA')
  await expect(cell('供电电压')).toHaveText('交流10kV')
  await expect(cell('购电方式')).toHaveText('市场化交易')
  const tags = portrait(page).getByTestId('cloud-tag')
  await expect(tags).toHaveCount(10)
  await expect(tags.first()).toHaveText('公线专变客户')
  // Placed around the picture, each tag visible and coloured by its turn.
  expect(await tags.evaluateAll((els) => els.map((e) => getComputedStyle(e.firstElementChild!).color))).toEqual(
    Array.from({ length: 10 }, (_, i) => ['rgb(241, 83, 90)', 'rgb(73, 184, 115)', 'rgb(83, 133, 241)'][i % 3]),
  )
  // Text drawn before the fonts have loaded would make the picture differ from run to run.
  await page.evaluate(() => document.fonts.ready)
  await shot(page, 'portrait')
  await endFaults(page)
})

test('without a profile, and on every failure, the portrait keeps "--"', async ({ page, errors }) => {
  // The request succeeds here but finds no profile; the loop below covers requests that fail.
  await setData(page, 'userProfiles', {})
  await openPortrait(page)
  await page.waitForLoadState('networkidle')
  await expect(portrait(page).getByTestId('portrait-name')).toHaveText('--')
  await noOverlay(page)
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    // Leaves the portrait of the previous case, so that opening it again sends a new request.
    await page.evaluate(() => window.__lanhe!.pop())
    // Brings back the profiles emptied above; otherwise "--" could come from missing data and not
    // from the fault.
    await resetBackEnd(page)
    await fault(page, PROFILE, kind)
    const actedOn = await watchAnswers(page)
    const seen = await actedOn(PROFILE)
    await openPortrait(page)
    // "--" is on screen from the start, so checking it at once would pass too early. The count
    // must first rise above `seen`, meaning the failed answer has been dealt with.
    await expect.poll(() => actedOn(PROFILE)).toBeGreaterThan(seen)
    await pageTurn(page)
    await expect(portrait(page).getByTestId('portrait-name')).toHaveText('--')
    await expect(portrait(page).locator('[data-title="运行容量"] [data-testid="cell-value"]')).toHaveText('--')
    await noOverlay(page)
    await endFaults(page)
  }
  // The 500 and the dropped connection make the browser log failed loads, which are expected here.
  allowFailedLoads(errors)
})
