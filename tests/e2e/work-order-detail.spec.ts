/*
 * Follows the order detail page through the states of an order: new, in progress, finished and
 * evaluated, then a load that fails. The status passed to openDetail goes with the tip, rows, tabs
 * and steps that each test expects. One test enters through the order list instead, because an
 * evaluation also has to close the page and refresh the list beneath it. Every test begins with a
 * reset back end and u1001 signed in, so the counts of orders and steps rest on the demo data
 * alone.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, appToast } from './fixtures'
import { signedInAs, queries, noOverlay, fault, allowFailedLoads, settledShot as shot } from './homeAids'

const detail = (page: Page) => top(page).locator('[data-page="OrderDetailPage"]')
const labels = (page: Page) => detail(page).getByTestId('detail-row').locator('.row-label')
const tabs = (page: Page) => detail(page).getByTestId('detail-tab')

async function openDetail(page: Page, orderId: string, orderType: string, orderStatus: string): Promise<void> {
  await openRoute(page, '/inspOrderDetail', { orderId, orderType, orderStatus, taskId: '' })
  await expect(detail(page).getByTestId('detail-body')).toBeVisible()
  // The body may appear while a request is still running, so the overlay has to go as well before
  // anything is checked or pictured.
  await noOverlay(page)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('a new repair order: tip, its rows and devices, the submitter\'s notes with photos, voice and video', async ({ page }) => {
  // The downloads carry the token in the address.
  const requested: string[] = []
  // Attached before the page opens, or downloads started during loading would be missed.
  page.on('request', (r) => { if (r.url().includes('/order/file/download')) requested.push(r.url()) })
  await openDetail(page, 'wo0001', '01', '01')
  await expect(detail(page).getByTestId('detail-tip')).toHaveText('故障报修已提交系统，后台人员正在积极处理中，请耐心等待')
  await expect(labels(page)).toHaveText(['工单单号', '配 电 房', '报修时间', '故障设备'])
  // The expected string carries an invisible zero-width space after each character, so it is ten
  // characters long, not five, and a search for the plain name will not find it.
  await expect(detail(page).getByTestId('device-label')).toHaveText(['1​号​变​压​器​'])
  await expect(detail(page).getByTestId('detail-tabs')).toHaveCount(0)
  const mine = detail(page).getByTestId('submitter-notes')
  await expect(mine).toBeVisible()
  await expect(detail(page).getByTestId('order-step')).toHaveCount(1)
  await expect(detail(page).getByTestId('order-step').first()).toHaveAttribute('data-state', 'current')
  await expect(mine.getByText('语音备注')).toBeVisible()
  await shot(page, 'order-detail-new-repair')
  // Brings the first picture into view, so that its download starts even if the page loads
  // pictures only when they are seen.
  await mine.locator('img').first().scrollIntoViewIfNeeded()
  // One address with the token is enough. The check is repeated because the listener fills the
  // array as requests go out.
  await expect.poll(() => requested.some((u) => u.includes('access_token='))).toBe(true)
})

test('an inspection order in progress: tip, operator rows with the dial, the handler\'s notes first; tabs keep their content', async ({ page }) => {
  await openDetail(page, 'wo0002', '02', '02')
  await expect(detail(page).getByTestId('detail-tip')).toHaveText('运维人员正在全力工作中...')
  await expect(labels(page)).toHaveText(['运维单位', '运维人员', '联系电话', '工单单号'])
  await expect(detail(page).getByTestId('row-call')).toHaveCount(1)
  await expect(tabs(page)).toHaveText(['处理人备注', '提交人备注', '客户评价'])
  await expect(detail(page).getByTestId('handler-notes')).toBeVisible()
  await expect(detail(page).getByTestId('order-step')).toHaveCount(3)
  expect(await detail(page).getByTestId('order-step').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['done', 'done', 'current'])
  await shot(page, 'order-detail-in-progress')
  await detail(page).getByTestId('row-call').click()
  // The list of dialled numbers may not exist before the first call, hence the empty fallback
  // until the tap has been handled.
  await expect.poll(() => page.evaluate(() => window.__lanheDialed ?? [])).toEqual(['tel:13982011203'])
  await tabs(page).nth(2).click()
  await expect(detail(page).getByTestId('evaluation')).toBeVisible()
  await expect(detail(page).getByTestId('handler-notes')).toBeHidden()
  // Without an evaluation the score is a bare 0, with no unit behind it, and an order still in
  // progress offers no submit button.
  await expect(detail(page).getByTestId('score')).toHaveText('0')
  await expect(detail(page).getByTestId('evaluate-submit')).toHaveCount(0)
})

test('an evaluated order shows the stored stars and mark; a finished one shows its picture and rows', async ({ page }) => {
  await openDetail(page, 'wo0008', '01', '04')
  await expect(labels(page)).toHaveText(['工单类型', '工单单号', '配电房', '任务创建时间', '工单完成时间', '工单负责人'])
  // The picture belongs to the finished state: it is absent here with status 04 and present below
  // with 03.
  await expect(detail(page).getByTestId('bottom-picture')).toHaveCount(0)
  await tabs(page).nth(2).click()
  await expect(detail(page).getByTestId('score')).toHaveText('5分')
  await expect(detail(page).getByTestId('evaluation').locator('textarea')).toHaveValue('处理得当，希望以后能提前告知停电时间。')
  await expect(detail(page).getByTestId('evaluate-submit')).toHaveCount(0)
  await shot(page, 'order-detail-evaluated')
  // Takes the first order's page off the stack, so the second one does not open on top of it.
  await page.evaluate(() => window.__lanhe!.pop())
  await openDetail(page, 'wo0004', '01', '03')
  await expect(labels(page).first()).toHaveText('工单类型')
  await expect(detail(page).getByTestId('row-value').first()).toHaveText('抢修工单')
  await expect(detail(page).getByTestId('bottom-picture')).toBeVisible()
  await shot(page, 'order-detail-finished')
})

test('evaluating a finished order from the list: stars, filtered text, "评价成功", the list reloads and the order is evaluated', async ({ page, errors }) => {
  await openRoute(page, '/orderList')
  const list = top(page).locator('[data-page="UserOrderList"]')
  await list.getByTestId('status-chip').filter({ hasText: '已完成' }).click()
  // Five finished orders at the start. After one is evaluated this filter shows four, and the
  // evaluated filter counts six with the newcomer included.
  await expect(list.getByTestId('order-item')).toHaveCount(5)
  await list.getByTestId('order-item').first().click()
  await expect(detail(page).getByTestId('detail-body')).toBeVisible()
  await tabs(page).nth(2).click()
  const box = detail(page).getByTestId('evaluation').locator('textarea')
  // Typed key by key, so the field filters as a user types: the space and the line break are
  // dropped, and the four characters remain.
  await box.pressSequentially('很好 \n满意')
  await expect(box).toHaveValue('很好满意')
  await detail(page).getByTestId('star').nth(3).click()
  await expect(detail(page).getByTestId('score')).toHaveText('4分')
  // A refusal keeps the entries.
  await fault(page, '/kalvon-app/order/mark', '500', { times: 1 })
  // The fault is spent by this first press, so the second press below sends the same entries and
  // succeeds.
  await detail(page).getByTestId('evaluate-submit').click()
  await noOverlay(page)
  await expect(box).toHaveValue('很好满意')
  await expect(detail(page).getByTestId('score')).toHaveText('4分')
  await shot(page, 'order-detail-evaluate')
  await detail(page).getByTestId('evaluate-submit').click()
  await expect(appToast(page)).toContainText('评价成功')
  // The page closes by itself after the success, which puts the list back on top without any tap.
  await expect(detail(page)).toHaveCount(0)
  await expect(list.getByTestId('order-item')).toHaveCount(4)
  await list.getByTestId('status-chip').filter({ hasText: '已评价' }).click()
  await expect(list.getByTestId('order-item')).toHaveCount(6)
  const sent = (await queries(page, '/kalvon-app/order/customer/list')).length
  // A lower bound rather than an exact number: opening, filtering and reloading the list each ask
  // for it.
  expect(sent).toBeGreaterThan(2)
  allowFailedLoads(errors, 1)
})

test('a failed detail leaves the body empty under the title', async ({ page, errors }) => {
  await fault(page, '/kalvon-app/order/repair', '500', { times: 1 })
  await openRoute(page, '/inspOrderDetail', { orderId: 'wo0001', orderType: '01', orderStatus: '01', taskId: '' })
  await expect(detail(page).getByText('工单详情')).toBeVisible()
  await noOverlay(page)
  // The body is missing from the start, so the check below would pass at once. The half second
  // gives a body that arrives late the time to show up.
  await page.waitForTimeout(500)
  await expect(detail(page).getByTestId('detail-body')).toHaveCount(0)
  allowFailedLoads(errors, 1)
})
