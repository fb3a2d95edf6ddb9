/*
 * Opens the route "/home" above the shell for a visitor, for a user of four modules and for one
 * with several organisations, and checks which cards, lists and requests each gets. As the shell
 * beneath loads data of its own, the tests take a baseline first (a cleared request log, a request
 * count or the statistics counter) and compare against it after the route or a pick. The
 * organisation chooser must reload the data for a new pick and stay quiet for the current one,
 * while the title row's list must change its own order and nothing else.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, top, api, bootToShell, startSignedIn, resetBackEnd, requestsSeen, openRoute, stackNames, pageTurn, watchAnswers, settledShot, settledAfterTurn,
} from './fixtures'

const homeNew = (page: Page) => top(page).locator('[data-page="HomeNew"]')
/**
 * The tests count requests to this path to tell whether the data sets were loaded again.
 */
const ROOMS = '/kalvon-bs/bs/common/rooms/selects'

test.beforeEach(({ page }) => resetBackEnd(page))

test('"/home" for a visitor: no title row, no organisation or scan, the visitor cards down to the end note, nothing asked', async ({ page }) => {
  await bootToShell(page)
  // Clears the log between the shell's start and the opening of "/home", so that the filter below
  // sees what came after it and not the shell's own requests.
  await page.request.delete(`${api}/__test/requests`)
  const stats = await page.evaluate(() => window.__lanhe!.statCalls())
  await openRoute(page, '/home')
  const h = homeNew(page)
  await expect(h).toHaveAttribute('data-view', 'visitor')
  await expect(h.getByTestId('home-new-name')).toHaveText('未登录')
  await expect(h.getByTestId('home-new-sys')).toHaveCount(0)
  await expect(h.getByTestId('home-new-org')).toHaveCount(0)
  await expect(h.getByTestId('home-new-scan')).toHaveCount(0)
  await expect(h.locator('[data-tile]')).toHaveText(['一键报修', '我的工单', '运维记录', '客服中心'])
  await expect(h.getByTestId('notice-strip')).toBeVisible()
  await settledShot(page, 'home-new-visitor')
  await h.locator('.hn-end').scrollIntoViewIfNeeded()
  await expect(h.locator('.hn-end')).toHaveText('已经到底啦~')
  await expect(h.getByTestId('hot-product')).toBeVisible()
  // A visitor's opening leaves the statistics counter where it was; for a signed-in user the next
  // test expects exactly one more.
  expect(await page.evaluate(() => window.__lanhe!.statCalls())).toBe(stats)
  // None of the home's data sets was asked for.
  expect((await requestsSeen(page)).map((r) => r.url).filter((u) => /\/kalvon-bs\/|\/index\/customer|\/permission\/cons/.test(u))).toEqual([])
  // A tap on the header asks for sign-in.
  await h.getByTestId('home-new-user').click()
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/loginNavigation')
})

test('"/home" for zhaomin: the title row only reorders, the organisation chooser reloads', async ({ page }) => {
  await startSignedIn(page, 'u1006')
  const stats = await page.evaluate(() => window.__lanhe!.statCalls())
  await openRoute(page, '/home')
  const h = homeNew(page)
  await expect(h).toHaveAttribute('data-view', 'customer')
  await expect(h.getByTestId('home-new-name')).toHaveText('赵敏')
  await expect(h.getByTestId('home-new-sys')).toHaveText('配电运维服务')
  await expect(h.getByTestId('home-new-triangle')).toBeVisible()
  const org = h.getByTestId('home-new-org')
  // The organisation's name arrives with the user's data sets.
  await expect(org).toHaveText(/[^\u200B\s]/)
  // The header's text can hold zero-width spaces that the chooser's rows do not, so they are
  // removed before the two are compared.
  const first = (await org.innerText()).replace(/\u200B/g, '')
  await expect.poll(() => page.evaluate(() => window.__lanhe!.statCalls())).toBe(stats + 1)
  await expect(h.getByTestId('alert-widget')).toBeVisible()
  await settledShot(page, 'home-new-zhaomin')

  // The organisation chooser: the other organisation becomes current and the data load again for it.
  const roomsBefore = (await requestsSeen(page, ROOMS)).length
  await org.click()
  const list = page.getByTestId('choose-sys-list')
  await expect(list.locator('.choose-sys-row')).toHaveCount(2)
  await expect(list.locator('.choose-sys-row').first()).toHaveText(first)
  await settledShot(page, 'home-new-org-chooser')
  // Read before the click, because the list is reordered by the pick and the second row would then
  // be another one.
  const second = (await list.locator('.choose-sys-row').nth(1).innerText()).trim()
  await list.locator('.choose-sys-row').nth(1).click()
  await expect(org).toHaveText(new RegExp(second.split('').join('\u200B?')))
  await expect.poll(async () => (await requestsSeen(page, ROOMS)).length).toBeGreaterThan(roomsBefore)
  // Picking the current one again changes nothing.
  const roomsNow = (await requestsSeen(page, ROOMS)).length
  // The watch has to start before the tap. The page turn further down gives a reload the time to
  // be sent, and then both the page's own count and the back end's must show none.
  const answers = await watchAnswers(page)
  await org.click()
  await expect(list.locator('.choose-sys-row').first()).toHaveText(second)
  await list.locator('.choose-sys-row').first().click()
  await expect(list).toHaveCount(0)
  await pageTurn(page)
  expect(await answers.sent(ROOMS)).toBe(0)
  expect((await requestsSeen(page, ROOMS)).length).toBe(roomsNow)

  // The title row's list reorders the modules and opens nothing.
  const stack = await stackNames(page)
  await h.getByTestId('home-new-sys').click()
  await expect(h.getByTestId('home-new-more')).toHaveClass(/open/)
  const rows = list.locator('.choose-sys-row')
  await expect(rows).toHaveCount(4)
  // Taken as plain strings, since the locator follows the live order: names[2] still means the
  // picked module when the list is opened again.
  const names = await rows.allInnerTexts()
  await rows.nth(2).click()
  await expect(h.getByTestId('home-new-more')).not.toHaveClass(/open/)
  await settledAfterTurn(page)
  expect(await stackNames(page)).toEqual(stack)
  // The pick moved the module to the front of the list, yet the title keeps the old one.
  await expect(h.getByTestId('home-new-sys')).toHaveText('配电运维服务')
  await h.getByTestId('home-new-sys').click()
  await expect(rows.first()).toHaveText(names[2])
  // The position is relative to the barrier's top left corner and lies below the rows, so the
  // click does not land on the list.
  await page.getByTestId('choose-sys-barrier').click({ position: { x: 5, y: 600 } })
  await expect(list).toHaveCount(0)
})

test('"/home" for zhangwei: a customer picked in the chooser shows only its own data sets', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  await openRoute(page, '/home')
  const h = homeNew(page)
  await expect(h).toHaveAttribute('data-view', 'customer')
  await expect(h.getByTestId('order-badge')).toBeVisible()
  // Fails if all three rings show 0. Together with the badge and the ticker it proves that there
  // was something to lose, so the zeros after the switch are a real change.
  await expect(h.getByTestId('ring-count')).not.toHaveText(['0', '0', '0'])
  await expect(h.getByTestId('alarm-ticker')).toBeVisible()
  await h.getByTestId('home-new-org').click()
  await page.getByTestId('choose-sys-list').locator('.choose-sys-row', { hasText: '简阳川东农业发展有限公司' }).click()
  await expect(h.getByTestId('home-new-org')).toHaveText(/简\u200B?阳/)
  // Waiting for the new customer's figure first ties the absence checks below to its data and not
  // to the moment before the load.
  await expect(h.getByTestId('figure').first()).toContainText('2104.6')
  // Nothing of the enterprise left behind stays under the new name: it has no alarm to tick.
  await expect(h.getByTestId('alarm-ticker')).toHaveCount(0)
  await expect(h.getByTestId('ring-count')).toHaveText(['0', '0', '0'])
  await expect(h.getByTestId('order-badge')).toHaveCount(0)
  await h.getByTestId('offline-count').scrollIntoViewIfNeeded()
  await expect(h.getByTestId('offline-count')).toHaveText('0台')
  const pages = h.getByTestId('sensor-swiper').locator('.sensor-page')
  await expect(pages).toHaveCount(1)
  await expect(pages.first()).toHaveAttribute('data-room', '1#箱变')
  await expect(h.getByTestId('energy-charge')).toHaveCount(0)
  await settledShot(page, 'home-new-serviced-customer')
})
