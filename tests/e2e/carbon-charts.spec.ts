/*
 * Checks the chart pages behind the carbon home's tiles: the charts they draw, the queries their
 * pickers send, and what stays on screen when a load fails, comes late or has another shape.
 * Before a test runs, the back end is reset, u1005 is signed in and the home's figures have
 * arrived; openTile then opens the page under test. Charts are read inside their iframes as SVG
 * text and paths, and requests through queryOf. Faults and seeds have to be in place before
 * openTile, because opening the page starts its load.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, startSignedIn, resetBackEnd, stackNames, requestsSeen, pressBack, loadingOverlay, injectFault, allowFailedLoads,
  seedBackEnd, SHELL, watchAnswers, settledShot,
} from './fixtures'

const APP = '/tzc-app-service/tzc/app'
const home = (page: Page) => page.locator('[data-page="CarbenAssetHomePage"]')
const chartPage = (page: Page) => top(page).locator('[data-page="HomeEchartsPage"]')
const cards = (page: Page) => chartPage(page).getByTestId('chart-card')
/**
 * Read once from the runner's clock when the module loads. The page's own starting year is
 * compared with it, so both clocks have to be in the same calendar year.
 */
const YEAR = new Date().getFullYear()

/** A chart card whose frame has drawn its series. */
async function expectDrawn(page: Page, title: string): Promise<void> {
  const card = chartPage(page).locator(`[data-chart="${title}"]`)
  await expect(card.locator('.chart-badge')).toHaveText(title)
  // hasText matches substrings, so '1月' also finds '11月'; first() keeps the locator down to one
  // element. Being attached is enough, as the text need not be visible.
  await expect(card.frameLocator('iframe').locator('svg text', { hasText: '1月' }).first()).toBeAttached()
  // The count is polled because the frame fills in over time. Eleven paths are the least that
  // pass, so a frame with just a few lines does not count as drawn.
  await expect.poll(() => card.frameLocator('iframe').locator('svg path').count()).toBeGreaterThan(10)
}

/**
 * Returns as soon as the page and its title are there, without waiting for the load. The tests on
 * overlays and late answers depend on that.
 */
async function openTile(page: Page, tile: string): Promise<void> {
  await home(page).locator(`[data-tile="${tile}"] [data-testid="home-menu-item"]`).click()
  await expect(chartPage(page)).toBeVisible()
  await expect(chartPage(page).getByTestId('simple-tool-bar')).toContainText(tile)
}

/**
 * The tapped item must be marked as selected before the confirm button is pressed; confirming
 * sooner could hand over the previous choice. Waiting for the sheet to hide keeps it from covering
 * the next tap.
 */
async function pickCompany(page: Page, name: string): Promise<void> {
  await chartPage(page).getByTestId('company-picker').click()
  const sheet = page.getByTestId('single-choose-sheet')
  await sheet.locator('.van-picker-column__item', { hasText: name }).click()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(name)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

/**
 * Follows the same order as pickCompany. The column writes a year with its suffix, so 2024 is
 * looked up as "2024年", while the page's year box shows the bare number.
 */
async function pickYear(page: Page, year: number): Promise<void> {
  await chartPage(page).getByTestId('year-picker').click()
  const sheet = page.getByTestId('date-picker-sheet')
  await sheet.locator('.van-picker-column__item', { hasText: `${year}年` }).click()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(`${year}年`)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

const queryOf = async (page: Page, path: string) => (await requestsSeen(page, `${APP}/${path}`)).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await startSignedIn(page, 'u1005')
  // Until its load is applied the first figure reads 0.0 t. Waiting for it to change means that a
  // text taken from the home afterwards is the loaded one, and that later seeds and faults do not
  // touch this load.
  await expect(home(page).getByTestId('stat-row').first()).not.toContainText('本年总碳排放量  0.0 t')
})

test('碳排趋势: the classes and the two years, reloaded by both pickers; back shows the home unchanged', async ({ page }) => {
  const before = await home(page).getByTestId('carbon-statistics').textContent()
  await openTile(page, '碳排趋势')
  await expect(chartPage(page).getByTestId('company-name')).toHaveText('绵阳涪江精细化工股份有限公司')
  await expect(chartPage(page).getByTestId('year-text')).toHaveText(String(YEAR))
  await expect(cards(page)).toHaveCount(2)
  await expectDrawn(page, '碳排分类趋势')
  await expectDrawn(page, '碳排对标趋势')
  const bars = chartPage(page).locator('[data-chart="碳排对标趋势"]').frameLocator('iframe')
  // The comparison chart names the chosen year and the one before it.
  await expect(bars.locator('svg text', { hasText: `${YEAR - 1}年` })).toBeAttached()
  await expect(bars.locator('svg text', { hasText: `${YEAR}年` })).toBeAttached()
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'carbon-chart-trend')

  await pickCompany(page, '绵阳涪江新能源材料有限公司')
  // The list also holds the queries sent on opening, so the check is that the new one is among
  // them, not that it is the sole one.
  await expect.poll(() => queryOf(page, 'carbonTrend')).toContainEqual({ companyId: 'tc0402', year: String(YEAR) })
  await pickYear(page, YEAR - 1)
  await expect(chartPage(page).getByTestId('year-text')).toHaveText(String(YEAR - 1))
  await expect.poll(() => queryOf(page, 'selectData')).toContainEqual({ companyId: 'tc0402', year: String(YEAR - 1) })
  // With YEAR chosen the labels were YEAR - 1 and YEAR, so a label for YEAR - 2 shows that the
  // chart was redrawn for the new year.
  await expect(bars.locator('svg text', { hasText: `${YEAR - 2}年` })).toBeAttached()
  await expect(loadingOverlay(page)).toBeHidden()

  await pressBack(page)
  await expect.poll(() => stackNames(page)).toEqual([SHELL.carbon])
  expect(await home(page).getByTestId('carbon-statistics').textContent()).toBe(before)
  // One request in the whole test: coming back shows the home as it was kept and does not load it
  // again.
  expect(await requestsSeen(page, `${APP}/selectDataHome`)).toHaveLength(1)
})

test('碳排预测: no year box, the classes with their mark areas and the monthly bars, without an overlay', async ({ page }) => {
  await openTile(page, '碳排预测')
  await expect(chartPage(page).getByTestId('year-picker')).toHaveCount(0)
  await expectDrawn(page, '碳排分类预测')
  await expectDrawn(page, '碳排月度预测')
  const classes = chartPage(page).locator('[data-chart="碳排分类预测"]').frameLocator('iframe')
  await expect(classes.locator('svg text', { hasText: '实际值' })).toBeAttached()
  await expect(classes.locator('svg text', { hasText: '预测值' })).toBeAttached()
  await settledShot(page, 'carbon-chart-predict')
  await pickCompany(page, '绵阳涪江新能源材料有限公司')
  // The match covers the whole object, so a query that also carried a year would not pass.
  await expect.poll(() => queryOf(page, 'carbonPrediction')).toContainEqual({ companyId: 'tc0402' })
})

test('碳市场: price and volume, both reloaded by the company and the year', async ({ page }) => {
  await openTile(page, '碳市场')
  await expectDrawn(page, '碳市场价格')
  await expectDrawn(page, '碳市场成交量')
  await settledShot(page, 'carbon-chart-market')
  await pickYear(page, YEAR - 1)
  // This path names the company customerId, where the trend and compliance queries say companyId.
  await expect.poll(() => queryOf(page, 'totalCarbonMarketByYear')).toContainEqual({ customerId: 'tc0401', year: String(YEAR - 1) })
  await pickCompany(page, '绵阳涪江新能源材料有限公司')
  // The year picked before is still in the query, so a change of company must not reset it.
  await expect.poll(() => queryOf(page, 'totalCarbonMarketByYear')).toContainEqual({ customerId: 'tc0402', year: String(YEAR - 1) })
  await expect(cards(page)).toHaveCount(2)
})

test('履约机制: the cost chart, the quota allocation and the trades', async ({ page }) => {
  await openTile(page, '履约机制')
  await expectDrawn(page, '履约成本')
  const card = chartPage(page).getByTestId('compliance-card')
  await expect(card.locator('.compliance-head')).toHaveText(['履约机制', '交易记录'])
  const appoint = card.getByTestId('appoint-row')
  // allTextContents below does not wait, so the row has to be there first.
  await expect(appoint).toHaveCount(1)
  const cells = await appoint.first().locator('span').allTextContents()
  expect(cells[0]).toBe('四川省')
  // A double written out: "12000.0" passes and "12000" does not. The fifth cell is the opposite
  // case, digits alone.
  expect(cells[1]).toMatch(/^\d+\.0$/)
  expect(cells[2]).toBe('配额量')
  expect(cells[3]).toBe('0.05')
  expect(cells[4]).toMatch(/^\d+$/)
  await expect(card.getByTestId('trade-row').first()).toBeVisible()
  const trade = await card.getByTestId('trade-row').first().locator('span').allTextContents()
  expect(trade).toHaveLength(7)
  expect(trade[6]).toMatch(/^\d{4}-\d\d-\d\d$/)
  await settledShot(page, 'carbon-chart-performance')
  await card.getByTestId('trade-table').scrollIntoViewIfNeeded()
  await shot(page, 'carbon-chart-performance-tables')
  await pickYear(page, YEAR - 1)
  await expect.poll(() => queryOf(page, 'selectAppiontCostByYear')).toContainEqual({ companyId: 'tc0401', year: String(YEAR - 1) })
  await expect(loadingOverlay(page)).toBeHidden()
})

test.describe('the trend load answered with', () => {
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    test(`${kind}: no chart, no overlay left`, async ({ page, errors }) => {
      await injectFault(page, `${APP}/selectData`, kind)
      const actedOn = await watchAnswers(page)
      await openTile(page, '碳排趋势')
      // A hidden overlay and zero cards are also what the page shows before its load begins.
      // Waiting until the answer has been acted on makes the two checks below mean something.
      await expect.poll(() => actedOn(`${APP}/selectData`)).toBeGreaterThan(0)
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(cards(page)).toHaveCount(0)
      // The load ended there.
      expect(await requestsSeen(page, `${APP}/carbonTrend`)).toEqual([])
      if (kind === 'refuse') await shot(page, 'carbon-chart-trend-refused')
      allowFailedLoads(errors)
    })
  }
})

test('a failed market load draws the axes without quotes, and no overlay is left', async ({ page, errors }) => {
  await injectFault(page, `${APP}/totalCarbonMarketByYear`, '500')
  await openTile(page, '碳市场')
  await expect(cards(page)).toHaveCount(2)
  // Both cards remain after a failed market load, unlike on the trend page, and the first one's
  // option holds an empty data array.
  await expect(cards(page).first()).toHaveAttribute('data-option', /data: \[\]/)
  await expect(loadingOverlay(page)).toBeHidden()
  allowFailedLoads(errors)
})

test('an answer of another shape: "数据解析错误", the charts absent, no overlay', async ({ page }) => {
  // One field breaks the quote: openingPrice is a text where the other two prices and volumes are
  // numbers. In contrast to the 500 above, no card is left.
  await seedBackEnd(page, { carbon: { quotes: [{ time: '2026-01-30', openingPrice: 'x', closingPrice: 1, volume: 1 }] } })
  await openTile(page, '碳市场')
  await expect(page.locator('.app-toast', { hasText: '数据解析错误' }).first()).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(cards(page)).toHaveCount(0)
})

test('without companies every load asks with the empty company id; the picker offers nothing', async ({ page }) => {
  await seedBackEnd(page, { carbon: { companies: [] } })
  await openTile(page, '碳市场')
  // Compares the complete list, so a second query on opening would fail the test.
  await expect.poll(() => queryOf(page, 'totalCarbonMarketByYear')).toEqual([{ customerId: '', year: String(YEAR) }])
  await expect(chartPage(page).getByTestId('company-name')).toHaveText('')
  await expect(loadingOverlay(page)).toBeHidden()
})

test('leaving the page while its load runs takes the overlay down at once; its late answer changes nothing', async ({ page }) => {
  // The 2.5 seconds leave room to see the overlay and go back while the answer is still on its
  // way.
  await injectFault(page, `${APP}/totalCarbonMarketByYear`, 'delay', { ms: 2500 })
  const actedOn = await watchAnswers(page)
  await openTile(page, '碳市场')
  await expect(loadingOverlay(page)).toBeVisible()
  await pressBack(page)
  await expect.poll(() => stackNames(page)).toEqual([SHELL.carbon])
  await expect(loadingOverlay(page)).toBeHidden()
  // Waits past the delay until the late answer has been handled; the overlay check is then
  // repeated to show that this answer does not bring it back.
  await expect.poll(() => actedOn(`${APP}/totalCarbonMarketByYear`), { timeout: 10_000 }).toBe(1)
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(home(page).getByTestId('stat-row').first()).toBeVisible()
})
