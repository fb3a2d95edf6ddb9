/*
 * Follows a signed-in user from the home shell into the alarm list, the offline gateways and the
 * message tab, checking that counts, requests and the unread dot agree along the way. Before each
 * test the back end is reset and user u1001 is signed in, so the expected numbers rest on seeded
 * data. The locators go through `top`, so they are resolved again at each use and match only while
 * their page is uppermost.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, stackNames } from './fixtures'
import { signedInAs, queries, forgetRequests, noOverlay, settledShot as shot } from './homeAids'

const shell = (page: Page) => top(page).locator('[data-standin="BottomNavigationWidget"]')
const messageTab = (page: Page) => shell(page).locator('[role="tab"][data-tab-index="2"]')
const dot = (page: Page) => shell(page).getByTestId('tab-unread-dot')

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('zhangwei from the home: the alarm card opens "告警信息", the offline row "离线网关"', async ({ page }) => {
  const card = shell(page).getByTestId('alert-widget')
  await expect(card.getByTestId('ring-count')).toHaveText(['17', '21', '26'])
  await forgetRequests(page)
  // The position is measured from the card's top left corner; without it the click would land on
  // the centre.
  await card.click({ position: { x: 300, y: 40 } })
  const alarms = top(page).locator('[data-page="AlertInfoPage"]')
  await expect(alarms).toBeVisible()
  await expect(alarms.getByTestId('alert-count')).toHaveText(['17', '21', '26'])
  await expect(alarms.getByTestId('alarm-row')).toHaveCount(15)
  await noOverlay(page)
  // The array must equal ['1'] exactly, so fetching page 2 early or loading page 1 twice fails
  // here.
  expect((await queries(page, '/kalvon-bs/bs/app/alarm/consRoomList')).map((q) => q.get('currentPage'))).toEqual(['1'])
  await shot(page, 'home-alarms')
  await alarms.getByTestId('bar-back').click()
  // `stackNames` reads the stack once, so it is polled until the shell is the only page left.
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])

  await shell(page).getByTestId('offline-row').click()
  const offline = top(page).locator('[data-page="offlineGGPPage"]')
  await expect(offline.getByTestId('offline-total')).toHaveText('17台')
  await expect(offline.getByTestId('offline-item')).toHaveCount(15)
  await noOverlay(page)
})

test('zhangwei\'s "消息" tab: the list, an alarm confirmed, the dot follows the newest message', async ({ page }) => {
  await expect(dot(page)).toBeVisible()
  await forgetRequests(page)
  await messageTab(page).click()
  const list = top(page).locator('[data-page="MessageListPage"]')
  await expect(list).toBeVisible()
  await expect(list.getByTestId('message-item')).toHaveCount(20)
  await expect(list.getByTestId('bar-back')).toHaveCount(0)
  await noOverlay(page)
  await shot(page, 'home-messages-tab')

  // The newest message is an unread alarm: confirming it clears the dot.
  await list.getByTestId('message-item').first().click()
  const detail = top(page).locator('[data-page="MessageDetailPage"]')
  await detail.getByTestId('message-confirm').click()
  // A page that is sliding out no longer counts as top, so this can pass before its leave
  // transition ends.
  await expect(detail).toHaveCount(0)
  await expect(list.getByTestId('message-item').first()).toHaveAttribute('data-unread', 'false')
  // `toBeHidden` also passes when nothing matches; the row check before it proves that the shell
  // is on top again.
  await expect(dot(page)).toBeHidden()

  // A second tap makes a new list: the filter starts over.
  await list.getByTestId('message-keyword').fill('账单')
  await list.getByTestId('message-keyword').press('Enter')
  await expect(list.getByTestId('message-item').first()).toContainText('账单')
  // Cleared only once the filtered row shows, to keep the search's own request out of the final
  // check.
  await forgetRequests(page)
  await messageTab(page).click()
  const fresh = top(page).locator('[data-page="MessageListPage"]')
  await expect(fresh.getByTestId('message-keyword')).toHaveValue('')
  await expect(fresh.getByTestId('message-item')).toHaveCount(20)
  await expect.poll(async () => (await queries(page, '/kalvon-app/message')).map((q) => q.get('keyword'))).toEqual([''])
})
