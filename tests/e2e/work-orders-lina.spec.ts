import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, appToast, pressBack, atRest } from './fixtures'
import { signedInAs, queries, forgetRequests, noOverlay, settledShot as shot } from './homeAids'

const LIST = '/kalvon-app/order/customer/list'
const orders = (page: Page) => top(page).locator('[data-page="UserOrderList"]')
const rows = (page: Page) => orders(page).getByTestId('order-item')
const chip = (page: Page, name: string) => orders(page).getByTestId('status-chip').filter({ hasText: name })
const detail = (page: Page) => top(page).locator('[data-page="OrderDetailPage"]')
const listQueries = async (page: Page) => (await queries(page, LIST)).map((q) => Object.fromEntries(q))

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1002')
})

test('lina looks at a new inspection, goes back without a reload, then evaluates a finished repair with a pasted text cut to 500', async ({ page }) => {
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '我的工单' }).click()
  await expect(orders(page)).toBeVisible()
  await noOverlay(page)
  await expect(chip(page, '新工单')).toHaveAttribute('aria-pressed', 'true')
  await expect(rows(page).getByTestId('order-title')).toHaveText(['抢修工单', '巡检工单', '抢修工单'])

  // The inspection's detail; its back arrow reloads nothing.
  await forgetRequests(page)
  await rows(page).nth(1).click()
  await expect(detail(page).getByTestId('check-item').first()).toBeVisible()
  await detail(page).getByTestId('check-name').first().click()
  await expect(detail(page).getByTestId('check-point')).toHaveCount(9)
  await detail(page).getByTestId('bar-back').click()
  await expect(detail(page)).toHaveCount(0)
  // Tapped once the list is back in place: a row clicked while the page slides in is scrolled to
  // first, and that scroll would rightly ask for the next page.
  await atRest(page)
  // Nor does the back key.
  await rows(page).nth(2).click()
  await expect(detail(page).getByTestId('detail-body')).toBeVisible()
  await pressBack(page)
  await expect(detail(page)).toHaveCount(0)
  await atRest(page)

  // The chip's query is the first since the details opened: neither return reloaded the list.
  await chip(page, '已完成').click()
  await expect(rows(page)).toHaveCount(5)
  await expect.poll(async () => (await listQueries(page)).length).toBeGreaterThan(0)
  expect(await listQueries(page)).toHaveLength(1)
  const target = rows(page).filter({ hasText: '抢修工单' }).last()
  const no = (await target.getByTestId('order-no').textContent())!.replace('工单单号: ', '')
  await target.click()
  await expect(detail(page).getByTestId('detail-body')).toBeVisible()
  await noOverlay(page)
  await detail(page).getByTestId('detail-tab').nth(2).click()
  const box = detail(page).getByTestId('evaluation').locator('textarea')
  // A paste of 501 characters keeps 500.
  await box.focus()
  await page.evaluate(() => document.execCommand('insertText', false, '好'.repeat(501)))
  await expect(box).toHaveValue('好'.repeat(500))
  await expect(detail(page).getByTestId('evaluation')).toContainText('已写500/500字')
  await detail(page).getByTestId('star').nth(1).click()
  await expect(detail(page).getByTestId('score')).toHaveText('2分')
  await shot(page, 'order-detail-evaluate-full')
  await forgetRequests(page)
  await detail(page).getByTestId('evaluate-submit').click()
  await expect(appToast(page).last()).toContainText('评价成功')
  await expect(detail(page)).toHaveCount(0)
  // The list reloads page 1 with its filter; the order moved to "已评价" with the stars and text.
  // (a short first page is followed by the next at once: the screen is not full)
  await expect.poll(async () => (await listQueries(page)).filter((q) => q.page === '1')).toEqual([{ orderStatusCode: '03', page: '1' }])
  await expect(rows(page)).toHaveCount(4)
  await chip(page, '已评价').click()
  const evaluated = rows(page).filter({ hasText: no })
  await expect(evaluated).toHaveCount(1)
  await evaluated.click()
  await detail(page).getByTestId('detail-tab').nth(2).click()
  await expect(detail(page).getByTestId('score')).toHaveText('2分')
  await expect(detail(page).getByTestId('evaluation').locator('textarea')).toHaveValue('好'.repeat(500))
  await expect(detail(page).getByTestId('evaluate-submit')).toHaveCount(0)
})
