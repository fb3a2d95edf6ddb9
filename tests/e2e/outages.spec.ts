/*
 * Checks the outage notice list and its detail page against an outage server that has its own
 * address, request log, reset and seed, apart from the main back end. Both servers are reset
 * before a test, then the user is signed in. The list tests show that choosers, keyword and
 * pulling leave the rows and the request log alone, while tapping a row asks for the detail by id.
 * The detail tests compare raw text, because line breaks are part of the layout. Where nothing
 * should appear, a test first waits for the request or its answer, since an empty page looks the
 * same before one comes.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, stackNames, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, queries, pullToRefresh, pullUpAgain, noOverlay, fault, endFaults, outageApi, allowFailedLoads, settledShot as shot } from './homeAids'

const LIST = '/mock/outage/'
const items = (page: Page) => top(page).getByTestId('outage-item')
/**
 * Goes through `page.request`, not the app, and returns the outage server's log in order, so that
 * a test can slice it from a remembered length.
 */
const outageRequests = async (page: Page) => (await (await page.request.get(`${outageApi}/__test/requests`)).json()) as { url: string }[]

async function openOutages(page: Page): Promise<void> {
  await openRoute(page, '/powerList')
  await expect(top(page).locator('[data-page="OutagetList"]')).toBeVisible()
}

/**
 * Picks one option and closes the sheet. `hasText` matches part of a text, so `option` must fit a
 * single item or the click fails for ambiguity.
 */
async function choose(page: Page, chooser: string, option: string): Promise<void> {
  await top(page).getByTestId(chooser).click()
  const sheet = page.getByTestId('single-choose-sheet')
  await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  // The picker column moves to the tapped item, and confirming takes the selected one. Without
  // this wait the confirm could still return the earlier choice.
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(option)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  // `resetBackEnd` does not stand in for this call, as the outage server keeps its own state. A
  // failed reset stops the test here and not later at a puzzling row count.
  expect((await page.request.post(`${outageApi}/__test/reset`)).ok()).toBe(true)
  await signedInAs(page, 'u1001')
})

test('the outage notices: choosers, a keyword, refresh and load-more ask for nothing; a row opens its detail', async ({ page }) => {
  await openOutages(page)
  await expect(items(page)).toHaveCount(12)
  await expect(top(page).getByTestId('org-chooser')).toHaveText('国网四川省电力公司')
  await expect(top(page).getByTestId('window-chooser')).toHaveText('最近两天')
  const first = items(page).first()
  await expect(first).toContainText('涪城区金家林工业园区5号至9号')
  await expect(first.getByTestId('outage-start')).toHaveText('[停电]2026-12-08 03:12:00')
  await expect(first.getByTestId('outage-end')).toHaveText('[来电]2026-12-08 07:40:00')
  // The notice whose times are not fixed yet comes last, with the labels alone.
  await expect(items(page).last().getByTestId('outage-start')).toHaveText('[停电]')
  await noOverlay(page)
  await shot(page, 'outage-list')

  // Remembers the log length once the list has settled. From here to the row tap nothing may be
  // added, which the slice below proves in one comparison.
  const before = (await outageRequests(page)).length
  await choose(page, 'org-chooser', '国网成都供电公司')
  await expect(top(page).getByTestId('org-chooser')).toHaveText('国网成都供电公司')
  await choose(page, 'window-chooser', '最近两个月')
  await expect(top(page).getByTestId('window-chooser')).toHaveText('最近两个月')
  await top(page).getByTestId('outage-keyword').fill('双流')
  await top(page).getByTestId('outage-keyword').press('Enter')
  await pullToRefresh(page, top(page).getByTestId('refresh-list'))
  await expect(top(page).getByTestId('refreshing')).toBeHidden()
  await pullUpAgain(page, top(page).getByTestId('refresh-list'))
  // Still the 12 rows of the start: neither the other company, the longer window nor the keyword
  // has narrowed the list.
  await expect(items(page)).toHaveCount(12)

  // The detail's request is the first since the list opened.
  await items(page).filter({ hasText: '锦江区东大街下东大街段150号至200号' }).click()
  await expect(top(page).getByTestId('outage-detail')).toBeVisible()
  // The request follows the tap with a delay, so wait for growth first. The exact comparison then
  // fails if a chooser, the keyword or a pull added an entry ahead of the detail's.
  await expect.poll(async () => (await outageRequests(page)).length).toBeGreaterThan(before)
  expect((await outageRequests(page)).slice(before).map((r) => r.url)).toEqual(['/mock/outage/details?id=10003'])
  expect((await stackNames(page)).at(-1)).toBe('/outAgeDetailPage')
})

test('the detail shows the times on two lines, the planned hours, the four rows and the tip', async ({ page }) => {
  await openRoute(page, '/outAgeDetailPage', { id: '10003' })
  const detail = top(page).getByTestId('outage-detail')
  await expect(detail).toBeVisible()
  await expect(top(page).getByTestId('common-app-bar')).toContainText('停电详情')
  // `toHaveText` folds white space in a string, so it would accept a space where the line break
  // belongs. Reading `textContent` compares the break itself, but does not retry, which is why the
  // body was awaited first.
  expect(await detail.getByTestId('outage-start').evaluate((el) => el.textContent)).toBe('2026-12-15\n07:30:00')
  expect(await detail.getByTestId('outage-end').evaluate((el) => el.textContent)).toBe('2026-12-15\n19:30:00')
  // From 07:30 to 19:30 is 12 hours, shown with one decimal.
  expect(await detail.getByTestId('outage-duration').evaluate((el) => el.textContent)).toBe('计划停电\n12.0小时')
  expect(await detail.getByTestId('outage-row').evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
    '停电原因    配合市政道路改造迁改电缆',
    '停电范围    锦江区东大街下东大街段150号至200号',
    '停电台区    东大街环网柜3#、锦华广场专变',
    '停电线路    10kV东大街线',
  ])
  // The three line breaks at the end belong to the expected text; dropping them here makes the
  // exact comparison fail.
  expect(await detail.getByTestId('outage-tip').evaluate((el) => el.textContent)).toBe(
    '温馨提示:\n1、停电结束时间可能根据天气原因和特殊情况顺延\n2、停电期间随时都可能提前送电\n3、感谢您一直以来对我们工作的\n\n\n',
  )
  await shot(page, 'outage-detail')
})

test('a notice with times not fixed shows nothing under "停电" and "来电"; an unknown id an empty body', async ({ page }) => {
  await openRoute(page, '/outAgeDetailPage', { id: '10011' })
  const detail = top(page).getByTestId('outage-detail')
  await expect(detail.getByTestId('outage-start')).toHaveText('2026-12-30 08:00:00'.replace(' ', '\n'), { useInnerText: false })
  await expect(detail.getByTestId('outage-end')).toHaveText('')
  // With no end time on the page, the 3.0 hours cannot be the difference of the two times shown.
  expect(await detail.getByTestId('outage-duration').evaluate((el) => el.textContent)).toBe('计划停电\n3.0小时')
  await shot(page, 'outage-detail-unfixed')
  // The watch must be in place before the page opens, or the answer could arrive uncounted.
  const actedOn = await watchAnswers(page)
  await openRoute(page, '/outAgeDetailPage', { id: '99999' })
  await expect.poll(() => actedOn('/mock/outage/details?id=99999')).toBe(1)
  // The body is absent before the answer as well, so its absence says something only once the
  // answer has come and the page has had a turn to act on it.
  await pageTurn(page)
  await expect(top(page).getByTestId('common-app-bar')).toBeVisible()
  await expect(top(page).getByTestId('outage-detail')).toHaveCount(0)
  await noOverlay(page)
  await shot(page, 'outage-detail-unknown')
})

test('with no notices the list is empty; choosing still works', async ({ page }) => {
  // Empties both the notices and the companies. The company chooser then has no name to show,
  // while the time windows can still be chosen.
  expect((await page.request.post(`${outageApi}/__test/seed`, { data: { notices: [], orgs: [] } })).ok()).toBe(true)
  await openOutages(page)
  // Waits for the list's one request, so that the zero rows below are not read from a page that
  // has yet to ask.
  await expect.poll(async () => (await queries(page, LIST, { outage: true })).length).toBe(1)
  await expect(items(page)).toHaveCount(0)
  await expect(top(page).getByTestId('data-empty')).toHaveText('暂无停电信息')
  await expect(top(page).getByTestId('org-chooser')).toHaveText('')
  await choose(page, 'window-chooser', '最近7天')
  await expect(top(page).getByTestId('window-chooser')).toHaveText('最近7天')
  await shot(page, 'outage-list-empty')
})

test.describe('under a failing outage server', () => {
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    test(`${kind}: the list and the detail stay empty, nothing left up`, async ({ page, errors }) => {
      // One fault serves both the list and the detail opened later, so it must outlast the first
      // page: three strikes, or no limit for `drop`.
      await fault(page, '/mock/outage', kind, { outage: true, ...(kind === 'drop' ? {} : { times: 3 }) })
      await openOutages(page)
      await expect.poll(async () => (await queries(page, LIST, { outage: true })).length).toBeGreaterThan(0)
      // More than one toast can be up when several requests fail, and a locator that matches two
      // elements would fail the check without `first()`.
      if (kind !== 'refuse') await expect(page.locator('.app-toast').first()).toBeVisible()
      await noOverlay(page)
      await expect(items(page)).toHaveCount(0)
      await expect(top(page).getByTestId('org-chooser')).toHaveText('')
      const actedOn = await watchAnswers(page)
      await openRoute(page, '/outAgeDetailPage', { id: '10000' })
      await expect(top(page).getByTestId('common-app-bar')).toBeVisible()
      await expect.poll(() => actedOn('/mock/outage/details')).toBeGreaterThan(0)
      await pageTurn(page)
      await expect(top(page).getByTestId('outage-detail')).toHaveCount(0)
      await noOverlay(page)
      // `drop` has no limit of its own, so it is lifted here; the option points the call at the
      // outage server.
      if (kind === 'drop') await endFaults(page, { outage: true })
      allowFailedLoads(errors, kind === 'drop' ? 100 : 3)
    })
  }

  test('a slow list arrives without an overlay', async ({ page }) => {
    await fault(page, LIST, 'delay', { outage: true, ms: 1200, times: 1 })
    await openOutages(page)
    // Placed before the row count, so that the overlay is looked for while the 1200 ms delay may
    // still be running.
    await expect(page.getByTestId('loading')).toBeHidden()
    await expect(items(page)).toHaveCount(12)
  })
})
