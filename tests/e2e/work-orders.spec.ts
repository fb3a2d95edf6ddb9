import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, pressBack, openRoute, appToast, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, queries, forgetRequests, holdPull, pullUpAgain, noOverlay, fault, endFaults, allowFailedLoads, settledShot as shot } from './homeAids'

const LIST = '/kalvon-app/order/customer/list'
const rows = (page: Page) => top(page).getByTestId('order-item')
const list = (page: Page) => top(page).getByTestId('paged-list')
const chip = (page: Page, name: string) => top(page).getByTestId('status-chip').filter({ hasText: name })
// A short first page is followed by the next one at once (the screen is not full): searches are the page-1 requests.
const lastQuery = async (page: Page) => [...((await queries(page, LIST)).filter((q) => q.get('page') === '1').at(-1) ?? [])]
const sheet = (page: Page) => page.getByTestId('date-picker-sheet')

function thisMonth(): { shown: string; sent: string } {
  const d = new Date()
  const y = String(d.getFullYear())
  const m = String(d.getMonth() + 1).padStart(2, '0')
  return { shown: `${y}年${m}月`, sent: `${y}-${m}` }
}

async function openList(page: Page): Promise<void> {
  await openRoute(page, '/orderList')
  await expect(top(page).locator('[data-page="UserOrderList"]')).toBeVisible()
  await noOverlay(page)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  await forgetRequests(page)
})

test('zhangwei filters his orders: new orders first, every status, a month and all months again, a keyword', async ({ page }) => {
  // From the O&M home's tile.
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '我的工单' }).click()
  await expect(top(page).locator('[data-page="UserOrderList"]')).toBeVisible()
  await noOverlay(page)
  await expect(top(page).getByText('我的工单')).toBeVisible()
  await expect.poll(() => lastQuery(page)).toEqual([['orderStatusCode', '01'], ['page', '1']])
  await expect(rows(page)).toHaveCount(3)
  await expect(rows(page).getByTestId('order-title')).toHaveText(['抢修工单', '巡检工单', '抢修工单'])
  await expect(rows(page).first().getByTestId('order-second')).toHaveText(/^申报时间: \d{4}-\d{2}-\d{2}/)
  await expect(rows(page).first().getByTestId('order-no')).toHaveText(/^工单单号: \S+/)
  await expect(rows(page).first().getByTestId('order-badge')).toHaveAttribute('src', /icon_new_order_right\.png$/)
  await expect(top(page).getByTestId('status-chip')).toHaveText(['新工单', '处理中', '已完成', '已评价', '所有'])
  await expect(chip(page, '新工单')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'orders-list')

  // The selected chip asks for nothing: the next chip's query is the first after it.
  await forgetRequests(page)
  await chip(page, '新工单').click()

  for (const [name, code, count, second] of [
    ['处理中', '02', 2, /^运维: /],
    ['已完成', '03', 5, /^运维: /],
    ['已评价', '04', 5, /^运维: /],
  ] as const) {
    await chip(page, name).click()
    await expect.poll(() => lastQuery(page)).toEqual([['orderStatusCode', code], ['page', '1']])
    await expect(rows(page)).toHaveCount(count)
    await expect(rows(page).first().getByTestId('order-second')).toHaveText(second)
    await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true')
  }
  expect((await queries(page, LIST)).map((q) => q.get('orderStatusCode'))).toEqual(['02', '03', '04'])
  await expect(rows(page).first().getByTestId('order-badge')).toHaveAttribute('src', /icon_order_down_right\.png$/)

  // "所有" sends only the page.
  await chip(page, '所有').click()
  await expect.poll(() => lastQuery(page)).toEqual([['page', '1']])
  await expect(rows(page)).toHaveCount(10)

  // A month: the picker opens at this month; "确定" searches it.
  const month = thisMonth()
  await top(page).getByTestId('month-chooser').click()
  await expect(sheet(page)).toBeVisible()
  await shot(page, 'orders-month-sheet')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByTestId('month-chooser')).toHaveText(month.shown)
  await expect.poll(() => lastQuery(page)).toEqual([['createDate', month.sent], ['page', '1']])
  await expect(rows(page)).toHaveCount(3)
  await noOverlay(page)

  // An outside tap and the back key close the sheet and change nothing.
  await forgetRequests(page)
  await top(page).getByTestId('month-chooser').click()
  await expect(sheet(page)).toBeVisible()
  await page.locator('.van-overlay:visible').last().click({ position: { x: 180, y: 60 } })
  await expect(sheet(page)).toBeHidden()
  await top(page).getByTestId('month-chooser').click()
  await expect(sheet(page)).toBeVisible()
  await pressBack(page)
  await expect(sheet(page)).toBeHidden()
  await expect(top(page).locator('[data-page="UserOrderList"]')).toBeVisible()
  await expect(top(page).getByTestId('month-chooser')).toHaveText(month.shown)
  expect(await queries(page, LIST)).toHaveLength(0)

  // "全部月份" clears the month and searches.
  await top(page).getByTestId('month-chooser').click()
  await sheet(page).getByRole('button', { name: '全部月份' }).click()
  await expect(top(page).getByTestId('month-chooser')).toHaveText('全部月份')
  await expect.poll(() => lastQuery(page)).toEqual([['page', '1']])
  await expect(rows(page)).toHaveCount(10)

  // The keyword box keeps letters, digits and "-"; typing alone does not search, the search key does.
  const no = (await rows(page).nth(3).getByTestId('order-no').textContent())!.replace('工单单号: ', '')
  const keyword = top(page).getByTestId('order-keyword')
  await forgetRequests(page)
  await keyword.pressSequentially(`${no} /中`)
  await expect(keyword).toHaveValue(no)
  await keyword.press('Enter')
  await expect.poll(() => lastQuery(page)).toEqual([['keyword', no], ['page', '1']])
  // The search key's query is the only one: typing sent none.
  expect(await queries(page, LIST)).toHaveLength(1)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).getByTestId('order-no')).toHaveText(`工单单号: ${no}`)
})

test('"筛选" hides and shows the filter row and the hidden filters still apply; a status without orders shows the placeholder', async ({ page }) => {
  await openList(page)
  await chip(page, '处理中').click()
  await expect(rows(page)).toHaveCount(2)
  await top(page).getByTestId('order-filter-toggle').click()
  await expect(top(page).getByTestId('order-filter-row')).toHaveCount(0)
  await shot(page, 'orders-row-hidden')
  const keyword = top(page).getByTestId('order-keyword')
  await keyword.fill('WO')
  await keyword.press('Enter')
  await expect.poll(() => lastQuery(page)).toEqual([['keyword', 'WO'], ['orderStatusCode', '02'], ['page', '1']])
  await top(page).getByTestId('order-filter-toggle').click()
  await expect(chip(page, '处理中')).toHaveAttribute('aria-pressed', 'true')

  // No order matches: the placeholder, and no pull-to-refresh under it.
  await keyword.fill('NOPE-0')
  await keyword.press('Enter')
  await expect(top(page).getByTestId('data-empty')).toContainText('暂无数据')
  await expect(list(page)).toHaveCount(0)
  await shot(page, 'orders-empty')

  // Leaving and opening again starts over: new orders, all months, no keyword, row shown.
  await top(page).getByTestId('order-filter-toggle').click()
  await pressBack(page)
  await expect(top(page).locator('[data-page="UserOrderList"]')).toHaveCount(0)
  await forgetRequests(page)
  await openList(page)
  await expect.poll(() => lastQuery(page)).toEqual([['orderStatusCode', '01'], ['page', '1']])
  await expect(top(page).getByTestId('order-filter-row')).toBeVisible()
  await expect(top(page).getByTestId('order-keyword')).toHaveValue('')
})

test('pull down reloads page 1, pull up appends page 2 and an empty page ends the list', async ({ page }) => {
  await openList(page)
  const answers = await watchAnswers(page)
  await chip(page, '所有').click()
  // The chip's page 1 is dealt with before the pull (a pull made during that load is not taken).
  await expect.poll(() => answers(LIST)).toBe(1)
  await pageTurn(page)
  await expect(rows(page)).toHaveCount(10)
  await forgetRequests(page)
  // A slow pull (once the header's "done" line of the last reload has gone: it takes no pull meanwhile): the head says what letting go would do.
  const finger = await holdPull(page, list(page))
  for (const [dy, text] of [[30, '下拉可以刷新'], [200, '释放立即刷新'], [30, '下拉可以刷新'], [200, '释放立即刷新']] as const) {
    await finger.to(dy)
    await expect(list(page).locator('.van-pull-refresh__head')).toContainText(text)
  }
  await finger.release()
  await expect.poll(() => lastQuery(page)).toEqual([['page', '1']])
  await expect(rows(page)).toHaveCount(10)
  await noOverlay(page)

  await pullUpAgain(page, list(page))
  await expect(rows(page)).toHaveCount(15)
  await expect.poll(async () => (await queries(page, LIST)).map((q) => q.get('page'))).toContain('2')
  await pullUpAgain(page, list(page))
  await expect(top(page).getByTestId('load-finished')).toContainText('我是有底线的')
  const pages = (await queries(page, LIST)).map((q) => q.get('page'))
  expect(pages).toEqual(['1', '2', '3'])
  await pullUpAgain(page, list(page))
  // Past the end nothing is asked: another chip's first page is the next request.
  await chip(page, '已评价').click()
  await expect.poll(async () => (await queries(page, LIST)).length).toBeGreaterThan(3)
  expect((await queries(page, LIST)).map((q) => [q.get('orderStatusCode'), q.get('page')])).toEqual([[null, '1'], [null, '2'], [null, '3'], ['04', '1']])
})

test('failure roads: a failed page keeps the list and leaves no overlay; a failed pull up asks for the same page again', async ({ page, errors }) => {
  await openList(page)
  await chip(page, '所有').click()
  await expect(rows(page)).toHaveCount(10)
  for (const [kind, text] of [['500', null], ['malformed', '数据格式错误'], ['drop', '网络不可用']] as const) {
    await fault(page, LIST, kind)
    await chip(page, '已评价').click()
    if (text) await expect(appToast(page)).toContainText(text)
    await noOverlay(page)
    await expect(rows(page)).toHaveCount(10)
    await endFaults(page)
    await chip(page, '所有').click()
    await expect(rows(page)).toHaveCount(10)
  }
  // A failed pull up: the retry line, then page 2 again.
  await forgetRequests(page)
  await fault(page, LIST, '500', { times: 1 })
  await pullUpAgain(page, list(page))
  await expect(top(page).getByTestId('load-failed')).toBeVisible()
  await top(page).getByTestId('load-failed').click()
  await expect(rows(page)).toHaveCount(15)
  expect((await queries(page, LIST)).map((q) => q.get('page'))).toEqual(['2', '2'])
  allowFailedLoads(errors, 6)
})

test('only the newest search decides the list: a slow older answer is dropped', async ({ page }) => {
  await openList(page)
  await fault(page, LIST, 'delay', { ms: 1500, times: 1 })
  const actedOn = await watchAnswers(page)
  await chip(page, '已评价').click()
  await chip(page, '处理中').click()
  await expect(rows(page)).toHaveCount(2)
  // The slow answer has come and been dropped.
  await expect.poll(() => actedOn(LIST)).toBe(2)
  await pageTurn(page)
  await expect(rows(page)).toHaveCount(2)
  await expect(chip(page, '处理中')).toHaveAttribute('aria-pressed', 'true')
})
