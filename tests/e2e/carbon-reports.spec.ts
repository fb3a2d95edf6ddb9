/*
 * Checks the report list of the carbon shell and the page that draws a report's PDF. The list
 * tests follow the queries sent by tabs, pickers and pulling down, and what is shown when they
 * fail or overlap; the PDF tests follow the downloads, their reuse and files that cannot be drawn.
 * onReports brings a test to the loaded list with one query sent, and the later counts build on
 * that. Query paths are taken from KIND_PATHS, while downloads are told apart by the prefix CORE.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, top, resetBackEnd, requestsSeen, startSignedIn, injectFault, appToast, loadingOverlay, allowFailedLoads,
  pageTurn, watchAnswers, settledShot,
} from './fixtures'
import { openCarbonTab } from './carbonAids'
import { endFaults, pullToRefresh } from './homeAids'

const APP = '/tzc-app-service/tzc/app'
/**
 * In the order of the tabs 碳排报告, 全息报告, 披露报告, 核查报告. The tests pick paths by index, so the order
 * must stay in step with the tabs.
 */
const KIND_PATHS = [`${APP}/emissionReductionReportList`, `${APP}/listHolographic`, `${APP}/listReveal`, `${APP}/accountingReportList`]
const year = new Date().getFullYear()
const list = (page: Page) => top(page).locator('[data-page="ReportListPage"]')
const tiles = (page: Page) => list(page).getByTestId('report-tile')
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name })
const sheet = (page: Page, id: 'single-choose-sheet' | 'date-picker-sheet') => page.getByTestId(id)

/** The report queries seen so far, oldest first, each as [path, body]. */
async function queries(page: Page): Promise<[string, unknown][]> {
  const all = await requestsSeen(page)
  // The query string is dropped before comparing, and whole paths are compared, so the home's
  // loads and the PDF downloads are left out.
  return all.filter((r) => KIND_PATHS.includes(r.url.split('?')[0])).map((r) => [r.url.split('?')[0], r.body])
}

/**
 * Confirming waits until the option is marked as selected, since the column may still be moving
 * after the tap. The sheet must be gone before the next tap reaches the list.
 */
async function pick(page: Page, id: 'single-choose-sheet' | 'date-picker-sheet', option: string): Promise<void> {
  await sheet(page, id).locator('.van-picker-column__item', { hasText: option }).click()
  await expect(sheet(page, id).locator('.van-picker-column__item--selected')).toHaveText(option)
  await sheet(page, id).locator('.van-picker__confirm').click()
  await expect(sheet(page, id)).toBeHidden()
}

/**
 * Leaves the list loaded, the overlay gone and exactly one query sent, which is why the next query
 * in a test is awaited as a count of 2.
 */
async function onReports(page: Page): Promise<void> {
  await startSignedIn(page, 'u1005')
  await openCarbonTab(page, '报告')
  await expect(list(page).getByTestId('simple-tool-bar')).toHaveText('电子报告')
  await expect(tiles(page).first()).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
}

test.beforeEach(({ page }) => resetBackEnd(page))

test("chenjing's reports: this year's quarterly reports, every kind, both pickers", async ({ page }) => {
  await onReports(page)
  // The first query: kind 1, this year, every enterprise (no "companyId" on the wire).
  expect(await queries(page)).toEqual([[KIND_PATHS[0], { year: String(year) }]])
  await expect(list(page).getByTestId('report-org')).toHaveText('请选择企业')
  await expect(list(page).getByTestId('report-year')).toHaveText(String(year))
  const first = tiles(page).first()
  await expect(first).toContainText('碳减排报告(季度)')
  await expect(first).toContainText(`年度：${year}`)
  await expect(first).toContainText('查看详情')
  expect((await tiles(page).allTextContents()).every((t) => t.startsWith('碳减排报告(季度)'))).toBe(true)
  // Cuts the enterprise out of the tile's running text: everything after "用户: " up to the next
  // "生", where "生成时间" begins. A name containing that character would be cut short.
  const companies = await tiles(page).evaluateAll((els) => els.map((e) => /用户: ([^生]+)/.exec(e.textContent ?? '')?.[1]?.trim()))
  expect(new Set(companies)).toEqual(new Set(['绵阳涪江精细化工股份有限公司', '绵阳涪江新能源材料有限公司']))
  await settledShot(page, 'carbon-report-list')

  // The selected tab asks again; every tab asks its own path.
  await tab(page, '碳排报告').click()
  await expect.poll(async () => (await queries(page)).length).toBe(2)
  // The loop starts at the second tab, hence i + 1: 全息报告 has i = 0 and path 1, 核查报告 has i = 2 and
  // path 3.
  for (const [i, name] of ['全息报告', '披露报告', '核查报告'].entries()) {
    await tab(page, name).click()
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
    await expect.poll(async () => (await queries(page)).at(-1)?.[0]).toBe(KIND_PATHS[i + 1])
  }
  // This year has no verification report yet: last year's come with the year picker.
  await expect(tiles(page)).toHaveCount(0)
  await list(page).getByTestId('report-year').click()
  // A single column means that the sheet offers years without months or days.
  await expect(sheet(page, 'date-picker-sheet').locator('.van-picker-column')).toHaveCount(1)
  await pick(page, 'date-picker-sheet', `${year - 1}年`)
  await expect(list(page).getByTestId('report-year')).toHaveText(String(year - 1))
  await expect(tiles(page)).toHaveCount(2)
  await expect(tiles(page).first()).toContainText('核查报告(年度)')

  // One enterprise, then all of them again.
  await list(page).getByTestId('report-org').click()
  await expect(sheet(page, 'single-choose-sheet').locator('.van-picker-column__item')).toHaveText(['全部', '绵阳涪江精细化工股份有限公司', '绵阳涪江新能源材料有限公司'])
  await pick(page, 'single-choose-sheet', '绵阳涪江新能源材料有限公司')
  await expect(list(page).getByTestId('report-org')).toHaveText('绵阳涪江新能源材料有限公司')
  await expect(tiles(page)).toHaveCount(1)
  // Choosing an enterprise adds companyId to the body; choosing 全部 below takes the key out again,
  // and the year stays as picked in both cases.
  expect((await queries(page)).at(-1)).toEqual([KIND_PATHS[3], { year: String(year - 1), companyId: 'tc0402' }])
  await list(page).getByTestId('report-org').click()
  await pick(page, 'single-choose-sheet', '全部')
  await expect(list(page).getByTestId('report-org')).toHaveText('请选择企业')
  await expect(tiles(page)).toHaveCount(2)
  expect((await queries(page)).at(-1)).toEqual([KIND_PATHS[3], { year: String(year - 1) }])

  // Last year's emission reductions hold the old console's odd entries.
  await tab(page, '碳排报告').click()
  await expect(tiles(page).filter({ hasText: '碳减排报告(年度)' }).first()).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
})

test('pull down asks again and ends with its answer; pull up only shows the end of the list', async ({ page }) => {
  await onReports(page)
  const box = list(page).getByTestId('refresh-list')
  await pullToRefresh(page, box)
  // The query from opening plus the one from the pull.
  await expect.poll(async () => (await queries(page)).length).toBe(2)
  await expect(tiles(page).first()).toBeVisible()
  await expect(list(page).getByTestId('refreshing')).toBeHidden()

  const { x, y, width } = (await box.boundingBox())!
  // Scrolls to the bottom first, so that the wheel turn below pulls past the end and does not just
  // move through the list.
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Wheel events go to whatever is under the pointer, so it has to be over the list.
  await page.mouse.move(x + width / 2, y + 200)
  await page.mouse.wheel(0, 400)
  await expect(list(page).getByTestId('load-end')).toContainText('我是有底线的')
  // Still two: reaching the end fetches no further page.
  expect(await queries(page)).toHaveLength(2)
})

test('a refusal, a 500, malformed JSON and a dropped connection end in the message, no tiles and no overlay', async ({ page, errors }) => {
  await onReports(page)
  const cases: [string, string][] = [
    ['refuse', '演示环境拒绝了该请求'],
    ['500', '数据解析错误'],
    ['malformed', '数据解析错误'],
    ['drop', '数据解析错误'],
  ]
  // A round ends with the fault lifted and tiles on screen again. The empty list in the next round
  // is therefore the work of its own fault, not a leftover.
  for (const [kind, message] of cases) {
    await injectFault(page, KIND_PATHS[0], kind)
    await tab(page, '碳排报告').click()
    await expect(appToast(page)).toHaveText(message)
    await expect(tiles(page)).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
    await endFaults(page)
    await tab(page, '碳排报告').click()
    await expect(tiles(page).first()).toBeVisible()
  }
  allowFailedLoads(errors)
})

test('of two overlapping queries only the later one is shown', async ({ page }) => {
  await onReports(page)
  await list(page).getByTestId('report-year').click()
  // Last year is chosen because 披露报告 has two reports there, which gives the later query a result
  // that can be recognised.
  await pick(page, 'date-picker-sheet', `${year - 1}年`)
  await expect(tiles(page).first()).toBeVisible()
  // Holds back one 全息报告 answer, so the answer to the second tap arrives before that to the first.
  await injectFault(page, KIND_PATHS[1], 'delay', { ms: 1500, times: 1 })
  const actedOn = await watchAnswers(page)
  await tab(page, '全息报告').click()
  await tab(page, '披露报告').click()
  await expect(tiles(page)).toHaveCount(2)
  // Makes sure the slow query was really sent; otherwise there would be no overlap to test.
  await expect.poll(async () => (await queries(page)).filter(([path]) => path === KIND_PATHS[1]).length).toBe(1)
  // The slow holographic answer has come and gone unseen.
  await expect.poll(() => actedOn(KIND_PATHS[1]), { timeout: 10_000 }).toBe(1)
  // Repeats the check from above, now that the late answer has been handled and could have
  // replaced the tiles.
  await expect(tiles(page)).toHaveCount(2)
  expect(await tiles(page).allTextContents()).toEqual([expect.stringContaining('披露报告(年度)'), expect.stringContaining('披露报告(年度)')])
  await expect(loadingOverlay(page)).toBeHidden()
})

const CORE = '/tzc-core-service/tzc'
const pdfPage = (page: Page) => top(page).locator('[data-page="CarbenReportPDFPage"]')
/**
 * The first page's canvas with its drawn flag set, so an empty canvas that is still waiting does
 * not match.
 */
const drawn = (page: Page) => pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')
const downloads = async (page: Page) => (await requestsSeen(page)).filter((r) => r.url.startsWith(CORE))
const back = (page: Page) => page.evaluate(() => window.__lanhe!.back())

test('"查看详情" opens the drawn report, again from the folder without a request', async ({ page }) => {
  await onReports(page)
  await tiles(page).first().getByText('查看详情').click()
  await expect(pdfPage(page).getByTestId('simple-tool-bar')).toContainText('碳减排报告(季度)')
  await expect(drawn(page)).toBeVisible({ timeout: 15_000 })
  await expect(pdfPage(page).getByTestId('pdf-share')).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  const [sent] = await downloads(page)
  expect(sent.url).toBe(`${CORE}/emissionReductionReport/downLoadFile`)
  // The id differs from report to report in its last part, so just its beginning is matched.
  expect(sent.body).toEqual({ fileId: expect.stringMatching(/^frp1tc040\d/) })
  await settledShot(page, 'carbon-report-pdf')
  await back(page)
  await expect(list(page)).toBeVisible()

  // This time the tile itself is tapped, not its "查看详情" text; both open the report.
  await tiles(page).first().click()
  await expect(drawn(page)).toBeVisible({ timeout: 15_000 })
  // The count stays at one, so the second opening used the file stored by the first.
  expect(await downloads(page)).toHaveLength(1)
  await back(page)

  // A verification report comes from its own path.
  await tab(page, '核查报告').click()
  await list(page).getByTestId('report-year').click()
  await pick(page, 'date-picker-sheet', `${year - 1}年`)
  await tiles(page).first().click()
  // The page's title differs from the tile's, which reads 核查报告(年度) for the same kind.
  await expect(pdfPage(page).getByTestId('simple-tool-bar')).toContainText('碳排放核算报告(年度)')
  await expect(drawn(page)).toBeVisible({ timeout: 15_000 })
  expect((await downloads(page)).at(-1)?.url).toBe(`${CORE}/accountingReport/downLoadFile`)
})

test("the old console's entries: the accounting type's title, a damaged file, one without a file id", async ({ page, errors }) => {
  await onReports(page)
  await list(page).getByTestId('report-org').click()
  await pick(page, 'single-choose-sheet', '绵阳涪江精细化工股份有限公司')
  await list(page).getByTestId('report-year').click()
  await pick(page, 'date-picker-sheet', `${year - 1}年`)
  await expect(tiles(page).first()).toBeVisible()
  // Finds a report by its day of creation. The reports belong to last year but were created in
  // February of this year, so day '11' looks for "-02-11" after the current year.
  const byCreated = (day: string) => tiles(page).filter({ hasText: `生成时间: ${year}-02-${day}` })
  // No period reads as a quarterly report.
  await expect(byCreated('11')).toContainText('碳减排报告(季度)')

  await byCreated('10').click()
  await expect(pdfPage(page).getByTestId('simple-tool-bar')).toContainText('碳排放核算报告(年度)')
  await expect(drawn(page)).toBeVisible({ timeout: 15_000 })
  await back(page)

  await byCreated('13').click()
  await expect(appToast(page)).toHaveText('加载失败')
  // Neither a share button nor a canvas is left when the file cannot be drawn.
  await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
  await expect(pdfPage(page).locator('canvas')).toHaveCount(0)
  await back(page)
  // Deleted: the next opening asks again.
  const before = (await downloads(page)).length
  // A good file is reused without a request, as the test above shows; here the download count has
  // to rise by one, for example from 2 to 3.
  await byCreated('13').click()
  await expect.poll(async () => (await downloads(page)).length).toBe(before + 1)
  await expect(appToast(page)).toHaveText('加载失败')
  await expect(pdfPage(page).locator('canvas')).toHaveCount(0)
  await back(page)

  await byCreated('12').click()
  await expect(pdfPage(page).getByTestId('simple-tool-bar')).toContainText('碳减排报告(年度)')
  // The request goes out even without an id, and it is the back end that refuses it.
  await expect.poll(async () => (await downloads(page)).at(-1)?.body).toEqual({ fileId: '' })
  // The overlay comes down once the refused download has been dealt with.
  await expect(loadingOverlay(page)).toBeHidden()
  // A count of zero passes the moment it is true, so the two checks below come after the overlay
  // has gone and pageTurn has run.
  await pageTurn(page)
  await expect(pdfPage(page).locator('canvas')).toHaveCount(0)
  await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
  allowFailedLoads(errors)
})
