/*
 * Tests the electricity report tab: the month shown with its status and files, the month picker,
 * and the PDF pages opened from the files. Expected months are worked out from today's date, so
 * the checks move along with the demo data. The fault tests break either the file list or the list
 * of selectable months and expect an empty but usable tab. Several checks count recorded requests,
 * and where earlier traffic would distort the count the record is cleared first.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, requestsSeen, appToast, allowFailedLoads, atRest, pageTurn } from './fixtures'
import { signedInAs, forgetRequests, noOverlay, fault, endFaults, settledShot as shot, pagesSettled } from './homeAids'

// zhangwei's "报告" tab: the month, its status card and its files, the month picker, the PDFs.
const reports = (page: Page) => top(page).locator('[data-page="ReportFilePage"]')
const pdfPage = (page: Page) => top(page).locator('[data-page="PDFPage"]')
const LIST = '/kalvon-bs/bs/energy/report/ele/allList'

/** The months the demo lists: the latest is the one before this, the oldest 14 months back. */
function month(back: number): { y: number; m: number; text: string; short: string } {
  const now = new Date()
  // Date carries a negative month into earlier years: in March 2025, month(14) asks for index 2 -
  // 14 = -12, which is January 2024, giving text 2024-01 and short 2024-1. Day 1 matters, since
  // going back one month from 31 March would ask for 31 February and land in March again.
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  return { y, m, text: `${y}-${String(m).padStart(2, '0')}`, short: `${y}-${m}` }
}
/**
 * Both are worked out once, when the module loads, from the local clock of the test process.
 */
const latest = month(1)
const oldest = month(14)

async function openReports(page: Page): Promise<void> {
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(reports(page)).toBeVisible()
}

/**
 * Picks by position, not by label: first or last row of the year column, then of the month column.
 * The year goes first because the months on offer can depend on it.
 */
async function pickMonth(page: Page, yearRow: 'first' | 'last', monthRow: 'first' | 'last'): Promise<void> {
  await reports(page).getByTestId('report-month').click()
  const sheet = page.getByTestId('month-picker')
  await expect(sheet).toBeVisible()
  const columns = sheet.locator('.van-picker-column')
  // Each column has come to rest on the row tapped before the next is touched.
  for (const [column, row] of [[0, yearRow], [1, monthRow]] as const) {
    // The row is looked up inside the loop, so the month row is resolved against the column as it
    // stands after the year was chosen.
    const item = columns.nth(column).locator('.van-picker-column__item')[row]()
    await item.click()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
    await atRest(page)
  }
  await sheet.getByText('确认', { exact: true }).click()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('the latest month: company, status card and the files; the picker reaches a month without reports', async ({ page }) => {
  await openReports(page)
  await expect(reports(page).getByText('电子报告', { exact: true })).toBeVisible()
  await expect(reports(page).getByTestId('report-company')).toHaveText('成都天府精工机械有限公司')
  await expect(reports(page).getByTestId('report-month')).toHaveText(latest.short)
  await expect(reports(page).getByTestId('report-state')).toHaveText('用能报告状态: 已生成')
  // latest.m counts from 1 while Date counts months from 0, so this names the following month, and
  // day 0 steps back to the last day of the wanted one: (2024, 2, 0) is 29 February 2024.
  const lastDay = new Date(latest.y, latest.m, 0).getDate()
  await expect(reports(page).getByTestId('report-period')).toHaveText(`数据周期: ${latest.text}-01 至 ${latest.text}-${lastDay}`)
  const items = reports(page).getByTestId('report-item')
  await expect(items).toHaveCount(3)
  await expect(items.nth(0)).toContainText('成都天府精工机械有限公司企业用能服务报告（月度）')
  await expect(items.nth(0)).toHaveClass(/highlighted/)
  await expect(items.nth(1)).not.toHaveClass(/highlighted/)
  // Reads the icons once without retrying, which works because the count of three was awaited
  // above.
  expect(await items.locator('.item-icon').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.icon))).toEqual(['red', 'blue', 'blue'])
  await expect(items.nth(1)).toContainText('生成时间: ')
  await noOverlay(page)
  // The latest month's basic information was asked for, not only the first screen's month.
  expect((await requestsSeen(page, '//kalvon-bs/bs/energy/report/ele/timeInfo')).map((r) => new URL(r.url, 'http://h').searchParams.get('time'))).toContain(latest.short)
  await shot(page, 'reports-latest-month')

  // Opens on the first year and its first month; the last year's first month is the oldest.
  await reports(page).getByTestId('report-month').click()
  await expect(page.getByTestId('month-picker').locator('.van-picker-column').nth(0).locator('.van-picker-column__item').first()).toHaveText(`${latest.y} 年`)
  await shot(page, 'reports-month-picker')
  await page.getByTestId('month-picker').getByText('取消', { exact: true }).click()
  await expect(page.getByTestId('month-picker')).toBeHidden()
  // Cancelling must leave the month as it was.
  await expect(reports(page).getByTestId('report-month')).toHaveText(latest.short)

  await pickMonth(page, 'last', 'first')
  await expect(reports(page).getByTestId('report-month')).toHaveText(oldest.short)
  await expect(reports(page).getByTestId('report-state')).toHaveText('用能报告状态: 未生成(抄表日次日系统自动生成)')
  await expect(reports(page).getByTestId('report-copy-date')).toHaveText('抄表日: 26')
  await expect(reports(page).getByTestId('report-empty')).toContainText('暂无数据')
  await noOverlay(page)
  await shot(page, 'reports-oldest-month')

  // A month of electricity reports only.
  await pickMonth(page, 'first', 'first')
  // Two files are listed although the status still reads as not generated, so the status cannot be
  // derived from whether the list is empty.
  await expect(reports(page).getByTestId('report-item')).toHaveCount(2)
  await expect(reports(page).getByTestId('report-state')).toHaveText('用能报告状态: 未生成(抄表日次日系统自动生成)')
})

test('a tap opens the drawn PDF titled without "（月度）", again without a request; the damaged one fails and downloads next time', async ({ page }) => {
  await openReports(page)
  await expect(reports(page).getByTestId('report-item')).toHaveCount(3)
  // Clears what loading the tab has recorded, so the counts below begin with the first tap.
  await forgetRequests(page)
  await reports(page).getByTestId('report-item').nth(0).click()
  await expect(pdfPage(page).getByText('成都天府精工机械有限公司企业用能服务报告', { exact: true })).toBeVisible()
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  const asked = await requestsSeen(page, '/kalvon-bs/bs/energy/report/use/download4Pdf')
  // The download carries the padded month, such as 2024-03, whereas the basic information request
  // above uses the short form 2024-3.
  expect(asked.map((r) => new URL(r.url, 'http://h').searchParams.get('time'))).toEqual([latest.text])
  await shot(page, 'reports-pdf')
  await page.evaluate(() => window.__lanhe!.pop())
  await expect(reports(page)).toBeVisible()
  await reports(page).getByTestId('report-item').nth(0).click()
  await expect(pdfPage(page).locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  // Still one request after the second opening, so the PDF was drawn again without a new download.
  expect(await requestsSeen(page, '/kalvon-bs/bs/energy/report/use/download4Pdf')).toHaveLength(1)
  await page.evaluate(() => window.__lanhe!.pop())

  await reports(page).getByTestId('report-item').nth(2).click()
  await expect(appToast(page)).toHaveText('加载失败')
  // A page whose file failed to load must offer nothing to share.
  await expect(pdfPage(page).getByTestId('pdf-share')).toHaveCount(0)
  await noOverlay(page)
  await page.evaluate(() => window.__lanhe!.pop())
  await reports(page).getByTestId('report-item').nth(2).click()
  await expect(pdfPage(page)).toBeVisible()
  // Two requests, one for each opening: a failed file must not be kept and reused as the good one
  // was. This file comes from the ele path, so the earlier download from the use path is not
  // counted here.
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-bs/bs/energy/report/ele/download4Pdf')).length).toBe(2)
})

test('taps while the PDF page is being pushed open one page', async ({ page }) => {
  await openReports(page)
  const item = reports(page).getByTestId('report-item').nth(1)
  await expect(item).toBeVisible()
  // The three clicks run in one browser task, with no round trip between them and no wait for the
  // element to be ready. Separate Playwright clicks could be held back by the incoming page and
  // would miss the moment being tested.
  await item.evaluate((el) => {
    for (let i = 0; i < 3; i++) (el as HTMLElement).click()
  })
  await expect(pdfPage(page)).toBeVisible()
  // The page is in; a second push from the taps would be on the stack by now.
  await pagesSettled(page)
  await pageTurn(page)
  // Counts entries by name, so the result does not depend on what else lies on the stack.
  expect((await page.evaluate(() => window.__lanhe!.stack().map((e) => e.name))).filter((n) => n === 'PDFPage')).toHaveLength(1)
})

for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
  test(`the file list answered with ${kind}: "暂无数据", not generated, no overlay left`, async ({ page, errors }) => {
    // Set after sign-in but before the tab is tapped, so that the list request made by the tap
    // meets the fault.
    await fault(page, LIST, kind)
    await openReports(page)
    await expect(reports(page).getByTestId('report-empty')).toContainText('暂无数据')
    await expect(reports(page).getByTestId('report-state')).toHaveText('用能报告状态: 未生成(抄表日次日系统自动生成)')
    await noOverlay(page)
    await expect.poll(async () => (await requestsSeen(page, LIST)).length).toBeGreaterThan(0)
    await endFaults(page)
    allowFailedLoads(errors)
  })
}

for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
  test(`the selectable months answered with ${kind}: the first month stays, with no files`, async ({ page, errors }) => {
    // Breaks the request that supplies the months, one step before the file list, so the tab has
    // to manage without a list of months to choose from.
    await fault(page, '/kalvon-bs/bs/energy/report/ele/timeSelectForApp', kind)
    // The tab the shell made at its start has loaded; the tap makes it afresh.
    await forgetRequests(page)
    await openReports(page)
    await expect(reports(page).getByTestId('report-empty')).toContainText('暂无数据')
    await expect(reports(page).getByTestId('report-copy-date')).toHaveText(/^抄表日: /)
    // The record was cleared before the tap, so a request seen here was made by the newly built
    // tab and did meet the fault.
    await expect.poll(async () => (await requestsSeen(page, '/kalvon-bs/bs/energy/report/ele/timeSelectForApp')).length).toBeGreaterThan(0)
    await noOverlay(page)
    // Confirming the picker without months changes nothing.
    await reports(page).getByTestId('report-month').click()
    await page.getByTestId('month-picker').getByText('确认', { exact: true }).click()
    await noOverlay(page)
    // Neither opening the tab nor confirming the empty picker may ask for files. The check comes
    // last, after the overlay has gone, so that a request sent by either step would already be
    // recorded.
    expect(await requestsSeen(page, LIST)).toHaveLength(0)
    await endFaults(page)
    allowFailedLoads(errors)
  })
}
