import { test, expect, top, resetBackEnd, appToast, loadingOverlay, injectFault, allowFailedLoads } from './fixtures'
import { settledShot as shot, endFaults } from './homeAids'
import { bodies, dropDown, openEntry, retailSignedIn, singleChoose, wrongShape } from './retailAids'

const LIST = '/pxw-settlement-service/settlement-customer-bill/customerPage'
const SECTIONS = '/pxw-settlement-service/settlement-customer-bill/detailPage'
const pad = (n: number) => String(n).padStart(2, '0')

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await retailSignedIn(page, 'u1003')
})

test('wangqiang reads his settlement reports: monthly ones page by page, yearly ones, a report narrowed by a customer number', async ({ page }) => {
  await openEntry(page, '服务报告')
  const list = top(page).locator('[data-page="ServiceReportPage"]')
  const cards = list.getByTestId('report-card')
  const now = new Date()
  const newest = new Date(now.getFullYear(), now.getMonth() - 2, 1)
  const newestMonth = `${newest.getFullYear()}-${pad(newest.getMonth() + 1)}`
  await expect(list.getByTestId('report-kind')).toHaveText('月度结算报告')
  await expect(list.getByTestId('report-period')).toHaveText('全部')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText(`${newestMonth}结算报告`)
  await expect(cards.first()).toContainText('交易品种：年度交易、月度交易')
  await shot(page, 'retail-reports-monthly')
  await list.getByTestId('paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards).toHaveCount(13)

  await list.getByTestId('report-kind').click()
  await singleChoose(page, '年度结算报告')
  await expect(list.getByTestId('report-kind')).toHaveText('年度结算报告')
  await expect(cards.first()).toContainText(`${newest.getFullYear()}-01至${newestMonth}结算报告`.replace(`${newest.getFullYear()}-01`, newest.getMonth() === 0 ? newestMonth : `${newest.getFullYear()}-01`))
  await shot(page, 'retail-reports-yearly')
  expect((await bodies(page, LIST)).map((b) => [b.year, b.month, b.pageNum, b.yearType])).toEqual([['', '', 1, '1'], ['', '', 2, '1'], ['', '', 1, '2']])

  await list.getByTestId('report-kind').click()
  await singleChoose(page, '月度结算报告')
  await cards.first().click()
  const detail = top(page).locator('[data-page="ReportDetailPage"]')
  await expect(detail.getByTestId('simple-tool-bar')).toContainText('服务报告')
  await expect(detail).toContainText('总用电量：')
  await expect(detail.getByTestId('trade-chip')).toHaveText(['年度交易', '月度交易'])
  await expect(detail.getByTestId('report-section')).toHaveCount(2)
  await expect(detail.getByTestId('report-section').first()).toContainText('1到10千伏大工业用电')
  await expect(detail.getByTestId('report-section').first()).toContainText('电网代理购电价格：')
  await shot(page, 'retail-report-detail-monthly')
  await detail.getByTestId('report-customer').click()
  await dropDown(page, '5101300023457')
  await expect(detail.getByTestId('report-customer')).toHaveText('5101300023457')
  await expect(detail.getByTestId('report-section')).toHaveCount(1)
  await expect(detail.getByTestId('report-section')).toContainText('不满1千伏一般工商业用电')
  await detail.getByTestId('report-customer').click()
  await dropDown(page, '全部')
  await expect(detail.getByTestId('report-section')).toHaveCount(2)
  const sent = await bodies(page, SECTIONS)
  expect(sent.map((b) => [b.year, b.month, b.customerUserId, b.yearType, b.start, b.end])).toEqual([
    [String(newest.getFullYear()), pad(newest.getMonth() + 1), '', '1', newestMonth, newestMonth],
    [String(newest.getFullYear()), pad(newest.getMonth() + 1), '5101300023457', '1', newestMonth, newestMonth],
    [String(newest.getFullYear()), pad(newest.getMonth() + 1), '', '1', newestMonth, newestMonth],
  ])

  await page.evaluate(() => window.__lanhe!.pop())
  await list.getByTestId('report-kind').click()
  await singleChoose(page, '年度结算报告')
  await cards.first().click()
  await expect(detail.getByTestId('report-section')).toHaveCount(2)
  await expect(detail.getByTestId('report-section').first()).not.toContainText('购电价格：')
  await shot(page, 'retail-report-detail-yearly')
})

test('a kind whose first page fails shows none of the reports of the kind before; the retry line loads it', async ({ page, errors }) => {
  await openEntry(page, '服务报告')
  const list = top(page).locator('[data-page="ServiceReportPage"]')
  const cards = list.getByTestId('report-card')
  await expect(cards).toHaveCount(10)
  await injectFault(page, LIST, '500', { times: 1 })
  await list.getByTestId('report-kind').click()
  await singleChoose(page, '年度结算报告')
  await expect(appToast(page).last()).toBeVisible()
  await expect(list.getByTestId('report-kind')).toHaveText('年度结算报告')
  await expect(cards).toHaveCount(0)
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(list.getByTestId('load-failed')).toBeVisible()
  await shot(page, 'retail-reports-kind-failed')
  expect(await bodies(page, LIST)).toHaveLength(2)
  await list.getByTestId('load-failed').click()
  await expect(cards.first()).toContainText('至')
  expect((await bodies(page, LIST)).map((b) => b.yearType)).toEqual(['1', '2', '2'])
  allowFailedLoads(errors)
})

test('report failures: a refused list or sections request ends in its message; the summary stays', async ({ page, errors }) => {
  for (const kind of ['refuse', '500', 'malformed', 'drop', 'wrongShape'] as const) {
    if (kind === 'wrongShape') await wrongShape(page, LIST)
    else await injectFault(page, LIST, kind)
    await openEntry(page, '服务报告')
    const list = top(page).locator('[data-page="ServiceReportPage"]')
    await expect(appToast(page).last()).toBeVisible()
    await expect(list.getByTestId('report-card')).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
    await endFaults(page)
    await wrongShape(page, null)
    await page.evaluate(() => window.__lanhe!.pop())
    await expect(list).toHaveCount(0)
  }
  await openEntry(page, '服务报告')
  const list = top(page).locator('[data-page="ServiceReportPage"]')
  await expect(list.getByTestId('report-card')).toHaveCount(10)
  await injectFault(page, SECTIONS, 'refuse')
  await list.getByTestId('report-card').first().click()
  const detail = top(page).locator('[data-page="ReportDetailPage"]')
  await expect(appToast(page).last()).toHaveText('演示环境拒绝了该请求')
  await expect(detail).toContainText('总用电量：')
  await expect(detail.getByTestId('report-section')).toHaveCount(0)
  await endFaults(page)
  await wrongShape(page, SECTIONS)
  await detail.getByTestId('report-customer').click()
  await dropDown(page, '5101300023456')
  await expect(appToast(page).last()).toHaveText('数据解析错误')
  await expect(detail.getByTestId('report-section')).toHaveCount(0)
  await expect(detail).toContainText('总用电量：')
  allowFailedLoads(errors)
})
