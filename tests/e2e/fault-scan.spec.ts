/*
 * Checks how scanned codes become devices on the fault form and how they are submitted. Each scan
 * opens the scan page from the form and closes it with a code, or with back for none, and the test
 * then reads the device list. One long test carries that list through adding, refusing, removing
 * and adding again, so each step depends on the devices left by the one before.
 */
import { execSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, appToast, api, pressBack, stackNames } from './fixtures'
import { signedInAs, noOverlay, settledShot as shot } from './homeAids'

// Chromium's fake camera, allowed without asking: the scan page opens on its picture.
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const form = (page: Page) => top(page).getByTestId('fault-page')
const deviceRow = (page: Page) => form(page).getByTestId('device-row')
const scanPage = (page: Page) => top(page).locator('[data-page="QrScanPage"]')
/** The devices as shown, without the zero-width spaces that let long names break. */
const shownDevices = (page: Page) => deviceRow(page).getByTestId('device-line').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\u200b/g, '').trim()))

/** Opens the scan page from the title bar and lets it read `code` (null: left with back). */
async function scan(page: Page, code: string | null): Promise<void> {
  // The form must be on top with nothing over it. The function ends in that same state, so scans
  // can follow one another directly.
  await form(page).getByTestId('fault-scan').click()
  await expect(scanPage(page)).toBeVisible()
  await expect(scanPage(page)).toContainText('扫一扫')
  if (code === null) await pressBack(page)
  // The reader's answer, as the camera would give it.
  else await page.evaluate((c) => void window.__lanhe!.pop(c), code)
  // The list is read only after the scan page has gone and the form is back, since both locators
  // look at the top page.
  await expect(scanPage(page)).toHaveCount(0)
  await expect(form(page)).toBeVisible()
  await noOverlay(page)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(form(page)).toBeVisible()
  await noOverlay(page)
})

test('scanned codes: a known device, a repeat refused, unknown and id-less codes, back adds nothing, a removal; the devices are sent in order', async ({ page }) => {
  await expect(deviceRow(page)).toContainText('可点击右上角[扫一扫]扫描设备条码')
  // The row is 44 high while it shows only the hint; with three devices it has grown to 104,
  // checked below.
  expect((await deviceRow(page).boundingBox())!.height).toBe(44)

  await scan(page, 'd1001')
  expect(await shownDevices(page)).toEqual(['1号变压器'])
  await scan(page, 'd1001')
  await expect(appToast(page).last()).toHaveText('请勿重复添加设备')
  expect(await shownDevices(page)).toEqual(['1号变压器'])

  // Unknown to the back end: the placeholder device; known without id: named after its code.
  await scan(page, 'ZZ-404')
  await scan(page, 'K7')
  // The two cases look alike on the form: with no name to show, the label is the fixed prefix plus
  // the code, so K7 becomes "设备编号K7".
  expect(await shownDevices(page)).toEqual(['1号变压器', '设备编号ZZ-404', '设备编号K7'])
  await scan(page, null)
  expect(await shownDevices(page)).toHaveLength(3)
  expect((await deviceRow(page).boundingBox())!.height).toBe(104)
  await deviceRow(page).scrollIntoViewIfNeeded()
  await shot(page, 'fault-devices-scanned')

  // Index 1 is the middle device, ZZ-404, so the check also shows that the neighbours on both
  // sides stay.
  await deviceRow(page).getByRole('button', { name: '移除设备' }).nth(1).click()
  expect(await shownDevices(page)).toEqual(['1号变压器', '设备编号K7'])
  // The removed code may be scanned again.
  await scan(page, 'ZZ-404')
  // A code scanned again joins at the end and doesn't return to its old place, and the submission
  // below keeps that order.
  expect(await shownDevices(page)).toEqual(['1号变压器', '设备编号K7', '设备编号ZZ-404'])

  await form(page).getByTestId('fault-content').fill('电容柜投切异常')
  await form(page).getByTestId('fault-submit').click()
  await page.getByTestId('confirm-right').click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  const [sent] = (await (await page.request.get(`${api}/__test/data/faultSubmissions`)).json()) as { fields: Record<string, string> }[]
  // The field holds the list as JSON text inside a form field, so it is parsed a second time after
  // the response itself.
  expect(JSON.parse(sent.fields.failureDevices)).toEqual([
    { id: 'd1001', name: '1号变压器', no: 'SB-1001' },
    { id: 'K7', name: '设备编号K7', no: 'K7' },
    { id: 'ZZ-404', name: '设备编号ZZ-404', no: 'ZZ-404' },
  ])
  // toEqual ignores the order of keys, so the order id, name, no is checked separately here.
  expect(Object.keys(JSON.parse(sent.fields.failureDevices)[0])).toEqual(['id', 'name', 'no'])
  await page.getByRole('button', { name: '我知道了' }).click()
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget'])
})
