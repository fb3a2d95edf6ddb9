/*
 * Drives the offline gateway list in a browser against a test back end and checks the rows, the
 * total and the requests behind them. The tests share no page state: the hook resets the data,
 * signs in and empties the request log, and a test then changes data or sets a fault before it
 * opens the list. That order matters, because the page asks for its first page as soon as it
 * opens. What is shown is read from the top page, and what was asked is read back from the log.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, stackNames } from './fixtures'
import { signedInAs, queries, forgetRequests, noOverlay, fault, endFaults, setData, allowFailedLoads, settledShot as shot } from './homeAids'

/**
 * One path serves two uses: it picks the list's requests out of the log, and it is where the
 * faults are set.
 */
const TERMINALS = '/kalvon-am/am/collect/measurement/terminal/status/cons'
const items = (page: Page) => top(page).getByTestId('offline-item')

async function openOffline(page: Page): Promise<void> {
  await openRoute(page, '/offlineGGPPage')
  await expect(top(page).locator('[data-page="offlineGGPPage"]')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  // Comes last so that requests made while signing in are not in the log; the first test compares
  // the whole list of queries.
  await forgetRequests(page)
})

test('zhangwei sees the total of offline gateways in red and the first 15 of them', async ({ page }) => {
  await openOffline(page)
  await expect(top(page).getByTestId('offline-total')).toHaveText('17台')
  await expect(items(page)).toHaveCount(15)
  await noOverlay(page)
  // The computed colour comes back as an `rgb(...)` string however the style was written, so it
  // can be compared as text.
  expect(await top(page).getByTestId('offline-total').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(254, 101, 80)')
  const first = items(page).first()
  await expect(first).toContainText('[设备名称] 01号采集终端')
  await expect(first).toContainText('[设备ID] TFJG-T001')
  await expect(first).toContainText(/\[离线时间\] 2026-\d\d-\d\d \d\d:\d\d:\d\d/)
  // An array makes `toHaveText` check the number of elements as well as their texts, so a missing
  // sixteenth status is part of the check.
  await expect(top(page).getByTestId('offline-status')).toHaveText(Array(15).fill('离线'))
  // Spreading the parameters into pairs compares their order too, and the outer array admits
  // exactly one request. With 17 gateways and a `pageSize` of 15, two are left unlisted.
  expect((await queries(page, TERMINALS)).map((q) => [...q])).toEqual([[['energyType', '1000'], ['devStatus', '0'], ['pageSize', '15'], ['currentPage', '1'], ['_l', 'zdzt']]])
  await shot(page, 'offline-terminals')
  // No further page: scrolling to the end asks for nothing.
  await top(page).getByTestId('offline-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await top(page).getByTestId('bar-back').click()
  // The list has to be off the stack before it is opened again, so that the second opening builds
  // a new page with its own first request.
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
  // Opened again, its first page is the next request: the scroll asked for none before it.
  await openOffline(page)
  // Wait for the second request before comparing. Had the scroll asked for another page, the list
  // would read something like 1, 2, 1 instead of 1, 1.
  await expect.poll(async () => (await queries(page, TERMINALS)).length).toBeGreaterThan(1)
  expect((await queries(page, TERMINALS)).map((q) => q.get('currentPage'))).toEqual(['1', '1'])
})

test('a gateway without a time shows its label alone; only offline ones are listed', async ({ page }) => {
  // Only `G-1` has `devStatus` 0, so one row and a total of 1 are expected although two terminals
  // are stored. It is also the one with a null time.
  await setData(page, 'omEnterprises.c2001.terminals', [
    { energyType: '1000', guid: 'G-1', devName: '1号采集终端', devStatus: '0', updateTime: null, principal: '', principalUid: '', principalTel: '' },
    { energyType: '1000', guid: 'G-2', devName: null, devStatus: '1', updateTime: '2026-12-01 08:00:00', principal: '', principalUid: '', principalTel: '' },
  ])
  await openOffline(page)
  await expect(items(page)).toHaveCount(1)
  await expect(top(page).getByTestId('offline-total')).toHaveText('1台')
  await expect(items(page).first()).toContainText('[离线时间]')
  // `toContainText` would still pass with a time, or the word null, after the label. Checking the
  // end of the text shows that nothing follows it.
  expect((await items(page).first().textContent())!.trimEnd().endsWith('[离线时间]')).toBe(true)
})

test('with no offline gateway the total is a grey "0" and the placeholder shows', async ({ page }) => {
  await setData(page, 'omEnterprises.c2001.terminals', [])
  await openOffline(page)
  await noOverlay(page)
  await expect(top(page).getByTestId('offline-total')).toHaveText('0台')
  expect(await top(page).getByTestId('offline-total').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(168, 168, 168)')
  await expect(top(page).getByTestId('data-empty')).toHaveText('目前没有离线网关~')
  await shot(page, 'offline-terminals-empty')
})

test.describe('under a failing back end', () => {
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    test(`${kind}: the total stays "0" with the placeholder, nothing left up`, async ({ page, errors }) => {
      // `drop` gets no `times`, so it stays in force until `endFaults`; the other kinds are used
      // up by one request.
      await fault(page, TERMINALS, kind, kind === 'drop' ? {} : { times: 1 })
      await openOffline(page)
      await noOverlay(page)
      if (kind !== 'refuse') await expect(page.locator('.app-toast')).toBeVisible()
      await expect(top(page).getByTestId('offline-total')).toHaveText('0台')
      await expect(top(page).getByTestId('data-empty')).toHaveText('目前没有离线网关~')
      if (kind === 'drop') await endFaults(page)
      // The allowance follows the fault: one failed load where it strikes once, a wide 100 where
      // it stays on and the number of attempts is not fixed.
      allowFailedLoads(errors, kind === 'drop' ? 100 : 1)
    })
  }

  test('a slow answer keeps "正在加载" over the grey "0" until it arrives', async ({ page }) => {
    // The 1500 ms leave room to see the overlay and the zero total before the rows arrive, so
    // those two checks must come before the row count.
    await fault(page, TERMINALS, 'delay', { ms: 1500, times: 1 })
    await openOffline(page)
    await expect(page.getByTestId('loading')).toContainText('正在加载')
    await expect(top(page).getByTestId('offline-total')).toHaveText('0台')
    await expect(items(page)).toHaveCount(15)
    await noOverlay(page)
  })
})
