/*
 * Checks that a paged list asks for page 2 only when the user scrolls to its end, never by itself
 * after opening or filtering. Each test starts recording page numbers once sign-in is over, drives
 * the list, lets it settle after each step and then compares the whole record, so an extra request
 * shows up as an extra entry.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute } from './fixtures'
import { signedInAs, noOverlay, scrollToEnd, settledShot as shot } from './homeAids'

/** The page numbers the app has asked `path` for, from now on, in order. */
function pagesAsked(page: Page, path: string, name: string): () => string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // A request without the parameter is recorded as an empty string, so it still breaks the
    // comparison.
    if (url.pathname === path) asked.push(url.searchParams.get(name) ?? '')
  })
  return () => [...asked]
}

/** The list has drawn its answer and had the frames in which it would ask for more by itself. */
async function settled(page: Page): Promise<void> {
  await noOverlay(page)
  // Two animation frames and a timer turn give the list time to start a load of its own; the
  // second overlay check then waits for such a load to finish.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))
  await noOverlay(page)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('the work-order list: opening and each search ask for page 1 only; the user\'s scroll to the end asks for page 2', async ({ page }) => {
  const asked = pagesAsked(page, '/kalvon-app/order/customer/list', 'page')
  await openRoute(page, '/orderList')
  const rows = top(page).getByTestId('order-item')
  await expect(rows).toHaveCount(3)
  await settled(page)
  expect(asked()).toEqual(['1'])
  await shot(page, 'list-paging-orders')

  const chip = (name: string) => top(page).getByTestId('status-chip').filter({ hasText: name })
  await chip('处理中').click()
  await expect(rows).toHaveCount(2)
  await settled(page)
  await chip('所有').click()
  await expect(rows.first()).toBeVisible()
  await settled(page)
  // One entry each for opening, 处理中 and 所有; a '2' among them would mean that the list had paged
  // unasked.
  expect(asked()).toEqual(['1', '1', '1'])

  await scrollToEnd(page, top(page).getByTestId('paged-list'))
  await expect.poll(() => asked()).toEqual(['1', '1', '1', '2'])
})

test('the message list: opening, a keyword and a type ask for page 1 only', async ({ page }) => {
  // The shell asks this same path once while signing in, so recording starts after that.
  const asked = pagesAsked(page, '/kalvon-app/message', 'page')
  await page.evaluate(() => void window.__lanhe!.openMessageList({}))
  const rows = top(page).getByTestId('message-item')
  await expect(rows).toHaveCount(20)
  await settled(page)
  const keyword = top(page).getByTestId('message-keyword')
  await keyword.fill('巡检')
  await keyword.press('Enter')
  await expect(rows.first()).toContainText('巡检')
  await settled(page)
  expect(await rows.count()).toBeLessThan(20)
  await top(page).getByTestId('filter-toggle').click()
  await top(page).getByTestId('filter-chip').filter({ hasText: '系统消息' }).click()
  await expect(top(page).getByTestId('filter-chip').filter({ hasText: '系统消息' })).toHaveAttribute('data-selected', 'true')
  await settled(page)
  expect(asked()).toEqual(['1', '1', '1'])
  await shot(page, 'list-paging-messages')
})
