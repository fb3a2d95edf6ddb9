/*
 * Exercises the transformer page in a real browser: choosing a distribution room, moving between
 * its transformers by tab or swipe, and reading the state, capacity, load rate and hourly rows of
 * the one in view. The page works along a chain of requests, from the rooms to the transformers of
 * the chosen room to the readings of the shown transformer, and the tests count, delay or break
 * single links of it. The back end is reset before each test, so a fault or seed has to be set
 * inside the test, ahead of the request it is meant to reach. Locators are built from the current
 * page on each call and are shared through the small helpers at the top.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, resetBackEnd, requestsSeen, startSignedIn, openRoute, injectFault, seedBackEnd, appToast, loadingOverlay, fingerSwipe,
  watchAnswers, settledShot, pagesSettled,
} from './fixtures'

test.beforeEach(({ page }) => resetBackEnd(page))

/**
 * These paths pick the requests a fault hits and the recorded requests that are counted. They must
 * equal what the page calls: with a wrong path, a check for an empty request list would pass
 * without proving anything.
 */
const EQUIPMENTS = '/kalvon-app/monitor/devices/equipments'
const LOADS = '/kalvon-bs/bs/em/electricalLoad/status/list'
const ROOMS = '/kalvon-app/monitor/devices/rooms'

const view = (page: Page) => top(page).getByTestId('equipment-operation')
/**
 * A class selector matches whole class names, so this finds the tab headers and not elements
 * classed van-tab__panel-wrapper.
 */
const tabs = (page: Page) => view(page).locator('.van-tab')
/** The transformer page in view. */

async function open(page: Page): Promise<void> {
  await startSignedIn(page, 'u1001')
  await openRoute(page, '/equipmentOperation')
  // Only the page's frame is awaited here. Rooms and transformers may still be loading, so callers
  // wait for the content they need.
  await expect(view(page)).toBeVisible()
}

/**
 * Returns when the list has closed, which can be before the new room's transformers arrive.
 * Callers follow it with a check on the tabs.
 */
async function pickRoom(page: Page, name: string): Promise<void> {
  await view(page).getByTestId('room-box').click()
  const list = page.getByTestId('drop-down-list')
  // Given an array, toHaveText also checks number and order, so this helper fits the three
  // standard rooms and not the organisation without rooms.
  await expect(list.locator('.drop-down-row')).toHaveText(['1#配电室', '2#配电室', '空压站配电室'])
  await list.getByText(name, { exact: true }).click()
  await expect(list).toBeHidden()
}

/** The page of the selected tab. */
function activePane(page: Page) {
  // Covers two kinds of tab panel wrapper, and aria-hidden="false" leaves out the panes of the
  // other tabs. A locator is resolved anew at each use, so one stored before a tab change points
  // at the new pane afterwards.
  return view(page).locator('.van-swipe-item[aria-hidden="false"], .van-tab__panel-wrapper[aria-hidden="false"]').getByTestId('bottom-layout')
}

test('the first room opens with its transformers, overview and numbered readings', async ({ page }) => {
  await open(page)
  const p = view(page)
  await expect(p.getByText('配变运行状况')).toBeVisible()
  await expect(p.getByTestId('org-name')).toHaveText('成都天府精工机械有限公司')
  await expect(p.getByTestId('org-account')).toHaveText('户号：5101200012345')
  await expect(p.getByTestId('room-box')).toHaveText('1#配电室')
  await expect(tabs(page)).toHaveText(['1号变压器', '2号变压器'])
  // The pill: 15 of blank under the customer number, then 11 above and below it, 10 from the sides.
  await pagesSettled(page)
  // boundingBox measures once and does not retry, so the page has to be at rest before this line.
  const pill = (await p.getByTestId('room-box').boundingBox())!
  const band = (await p.getByTestId('org-band').boundingBox())!
  const text = await p.getByTestId('org-account').evaluate((e) => e.getBoundingClientRect().bottom - parseFloat(getComputedStyle(e).paddingBottom))
  // The text's lower edge is the element's bottom less its padding, and 15 + 11 gives the 26. With
  // text ending at 100, the pill must start between 125 and 127.
  expect(Math.abs(pill.y - text - 26)).toBeLessThan(1)
  expect(Math.abs(band.y + band.height - (pill.y + pill.height) - 11)).toBeLessThan(1)
  expect([pill.x - band.x, band.x + band.width - pill.x - pill.width].map(Math.round)).toEqual([10, 10])
  const first = activePane(page)
  await expect(first.getByTestId('state-badge')).toHaveText('正常')
  await expect(first.getByTestId('capacity')).toHaveText('额定容量：1250KVA')
  await expect(first.getByTestId('load-rate')).toHaveText('72.4%')
  await expect(first.locator('thead th')).toHaveText(['序号', '实时值(kW)', '负载率(%)', '时间'])
  // At 09:20 getHours() gives 9, so ten rows numbered 1 to 10 are expected. The hour is that of
  // the test process and has to agree with the back end's.
  const hours = new Date().getHours() + 1
  await expect(first.getByTestId('load-row')).toHaveCount(hours)
  await expect(first.getByTestId('load-row').locator('td:first-child')).toHaveText(Array.from({ length: hours }, (_, i) => String(i + 1)))
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'equipment-operation')

  // The second transformer: abnormal, in orange-red.
  await tabs(page).nth(1).click()
  const second = activePane(page)
  await expect(second.getByTestId('state-badge')).toHaveText('异常')
  await expect(second.getByTestId('state-badge')).toHaveCSS('background-color', 'rgb(247, 95, 28)')
  await expect(second.getByTestId('load-rate')).toHaveText('96.8%')
  await expect(loadingOverlay(page)).toBeHidden()
})

test('the third transformer carried to a room of five opens the third, to a room of two the first; a room without transformers', async ({ page }) => {
  await open(page)
  await pickRoom(page, '2#配电室')
  await expect(tabs(page)).toHaveText(['3号变压器', '4号变压器', '5号变压器', '6号变压器', '7号备用变压器'])
  await tabs(page).nth(2).click()
  await expect(tabs(page).nth(2)).toHaveClass(/van-tab--active/)
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：500KVA')
  await expect(activePane(page).getByTestId('load-rate')).toHaveText('35.0%')

  await pickRoom(page, '1#配电室')
  await expect(view(page).getByTestId('room-box')).toHaveText('1#配电室')
  await expect(tabs(page)).toHaveText(['1号变压器', '2号变压器'])
  // The carried position is index 2, which a room of two tabs does not have, so the page falls
  // back to index 0 and not to the last tab.
  await expect(tabs(page).nth(0)).toHaveClass(/van-tab--active/)

  await pickRoom(page, '2#配电室')
  // Index 2 is active again although index 0 was shown in between: the fallback did not overwrite
  // the position the user had chosen.
  await expect(tabs(page).nth(2)).toHaveClass(/van-tab--active/)
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：500KVA')

  // Without nameplate, state or load rate: 0, 正常, 0.0%.
  await tabs(page).nth(3).click()
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：0KVA')
  await expect(activePane(page).getByTestId('state-badge')).toHaveText('正常')
  await expect(activePane(page).getByTestId('load-rate')).toHaveText('0.0%')
  // No readings: the header row alone.
  await tabs(page).nth(4).click()
  await expect(activePane(page).locator('thead th')).toHaveCount(4)
  // Zero rows is also what shows before the readings arrive, so the overlay must be gone for the
  // count below to mean an empty answer.
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(activePane(page).getByTestId('load-row')).toHaveCount(0)
  await settledShot(page, 'equipment-operation-five')

  await pickRoom(page, '空压站配电室')
  await expect(view(page).getByTestId('room-box')).toHaveText('空压站配电室')
  await expect(tabs(page)).toHaveCount(0)
  await expect(view(page).getByTestId('transformer-tabs')).toBeVisible()
  await expect(view(page).getByTestId('blank-area')).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  await shot(page, 'equipment-operation-no-transformer')
})

test('a swipe moves to the next transformer, whose readings are asked for when it comes into view', async ({ page }) => {
  await open(page)
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：1250KVA')
  // Lists the transformer ids in the order they were asked for. The recorded URLs are relative, so
  // the URL constructor needs a base, whose host is not used.
  const asked = () => requestsSeen(page).then((all) => all.filter((r) => r.url.startsWith(`${LOADS}?`)).map((r) => new URL(r.url, 'http://x').searchParams.get('transObjId')))
  // The readings are asked for once the transformer shows: wait for the request, not the text.
  await expect.poll(asked).toEqual(['tr2001-1'])
  await fingerSwipe(page, 560, 330, 40)
  await expect(tabs(page).nth(1)).toHaveClass(/van-tab--active/)
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：1000KVA')
  // The whole list is compared, so asking again for the first transformer would fail here too.
  await expect.poll(asked).toEqual(['tr2001-1', 'tr2001-2'])
  // The position is kept: 2#配电室 opens on its second transformer.
  await pickRoom(page, '2#配电室')
  await expect(tabs(page).nth(1)).toHaveClass(/van-tab--active/)
  await expect(activePane(page).getByTestId('capacity')).toHaveText('额定容量：630KVA')
})

test('the room box offers the rooms under itself', async ({ page }) => {
  await open(page)
  await expect(tabs(page)).toHaveCount(2)
  await view(page).getByTestId('room-box').click()
  const list = page.getByTestId('drop-down-list')
  await expect(list.locator('.drop-down-row')).toHaveText(['1#配电室', '2#配电室', '空压站配电室'])
  const box = (await view(page).getByTestId('room-box').boundingBox())!
  const under = (await list.boundingBox())!
  expect(Math.abs(under.y - (box.y + box.height))).toBeLessThan(2)
  await settledShot(page, 'equipment-operation-rooms')
})

test('the room chosen last wins when an earlier answer comes late', async ({ page }) => {
  await open(page)
  await expect(tabs(page)).toHaveCount(2)
  // Set after the first room has loaded, so the single delay is spent on 2#配电室 and the answer for
  // 空压站配电室 overtakes it.
  await injectFault(page, EQUIPMENTS, 'delay', { ms: 1500, times: 1 })
  const actedOn = await watchAnswers(page)
  await pickRoom(page, '2#配电室')
  await pickRoom(page, '空压站配电室')
  await expect(tabs(page)).toHaveCount(0)
  // The late answer of 2#配电室 comes and is dropped.
  await expect.poll(async () => (await requestsSeen(page, EQUIPMENTS)).length).toBe(3)
  // Three requests went out, but watching began after the first was answered, which leaves two
  // answers to wait for.
  await expect.poll(() => actedOn(EQUIPMENTS), { timeout: 10_000 }).toBe(2)
  // The same check as before the wait, but now the late answer is in, so empty tabs show that it
  // was not applied.
  await expect(tabs(page)).toHaveCount(0)
  await expect(view(page).getByTestId('room-box')).toHaveText('空压站配电室')
  await expect(loadingOverlay(page)).toBeHidden()
})

test('an organisation without rooms asks for no transformers', async ({ page }) => {
  await seedBackEnd(page, {
    monitorOrgs: [{ oid: 'c2001', orgName: '成都天府精工机械有限公司', orgAccount: '5101200012345', rooms: [] }],
  })
  await open(page)
  await expect(view(page).getByTestId('org-name')).toHaveText('成都天府精工机械有限公司')
  await expect(view(page).getByText('暂无配电室')).toBeVisible()
  await expect(view(page).getByTestId('room-box')).toHaveText('')
  await view(page).getByTestId('room-box').click()
  await expect(page.getByTestId('drop-down-list').locator('.drop-down-row')).toHaveCount(0)
  // This reads the record once without retrying, so it stands after the page has shown its state
  // without rooms.
  expect(await requestsSeen(page, EQUIPMENTS)).toEqual([])
  await shot(page, 'equipment-operation-no-rooms')
})

// The browser itself sends a GET again when its connection drops: that fault hits every request.
const FAULTS: [string, string, number | undefined][] = [
  [ROOMS, '500', 1],
  [EQUIPMENTS, 'malformed', 1],
  [LOADS, 'drop', undefined],
]
for (const [path, kind, times] of FAULTS) {
  test(`${path} answered with ${kind}: a toast, the page keeps what it had, no overlay left`, async ({ page, errors }) => {
    // The fault is set before the page opens because opening sends these requests. Without times
    // it has no limit.
    await injectFault(page, path, kind, times === undefined ? {} : { times })
    await open(page)
    await expect(appToast(page)).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    // What remains depends on how far the chain got: no tabs without rooms, the room name without
    // transformers, and both tabs with an empty table without readings.
    if (path === ROOMS) await expect(tabs(page)).toHaveCount(0)
    if (path === EQUIPMENTS) {
      await expect(view(page).getByTestId('room-box')).toHaveText('1#配电室')
      await expect(tabs(page)).toHaveCount(0)
    }
    if (path === LOADS) {
      await expect(tabs(page)).toHaveCount(2)
      await expect(activePane(page).getByTestId('load-row')).toHaveCount(0)
    }
    // Edited in place, because assigning a new array to the parameter would not reach the one the
    // fixture holds. Messages other than failed loads stay in it.
    errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
  })
}

test('leaving while a transformer answer is on its way takes the overlay down', async ({ page }) => {
  await injectFault(page, EQUIPMENTS, 'delay', { ms: 2000, times: 1 })
  const actedOn = await watchAnswers(page, { fromNextLoad: true })
  await open(page)
  // A visible overlay shows that the request is still under way when the page is popped.
  await expect(loadingOverlay(page)).toBeVisible()
  await page.evaluate(() => window.__lanhe!.pop())
  await expect(view(page)).toHaveCount(0)
  await expect(loadingOverlay(page)).toBeHidden()
  await expect.poll(() => actedOn(EQUIPMENTS), { timeout: 10_000 }).toBe(1)
  // Checked a second time because the late answer has now been handled and must not have brought
  // the overlay back.
  await expect(loadingOverlay(page)).toBeHidden()
})

test('the home\'s device-status card opens the transformer page', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  await top(page).getByTestId('device-operation').click()
  await expect(view(page)).toBeVisible()
  await expect(view(page).getByTestId('room-box')).toHaveText('1#配电室')
  await expect(tabs(page)).toHaveText(['1号变压器', '2号变压器'])
})
