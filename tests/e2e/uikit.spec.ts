/*
 * Opens the UI kit showcase page and works its dialogs, sheets, pickers, calendar, image loader
 * and paged list with taps, drags and the back key. The controls report to one `result` text, so a
 * test opens something by its label, acts on it, then reads that text and checks which layers are
 * left. The text keeps its last value; a step that must report nothing is therefore proved by
 * finding the earlier text unchanged. Image requests are answered by a route that has to be in
 * place before the app boots.
 */
import { test, expect, shot as rawShot, top, bootToShell, pressBack } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A screenshot once the dialogs' enter animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Only running animations hold this up; with none on the page the test is true at once. An
  // endless animation would keep it waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await rawShot(page, name)
}

async function openShowcase(page: Page): Promise<void> {
  await page.route('https://img.lanhe.test/**', (route) => {
    // Any address on this host other than ok.png gets status 200 with plain text. The failure then
    // comes from decoding the picture and not from the HTTP status. The open CORS header lets the
    // page read the answer across origins.
    const ok = route.request().url().endsWith('/ok.png')
    return route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': ok ? 'image/png' : 'text/plain' },
      body: ok ? PNG_1PX : 'not a picture',
    })
  })
  await bootToShell(page)
  // Without a transition the showcase is at rest as soon as it shows. `void` keeps evaluate from
  // waiting on what navigateTo returns.
  await page.evaluate(() => void window.__lanhe!.navigateTo('/uikitShowcase', { transition: 'none' }))
  await expect(top(page).getByTestId('uikit-showcase')).toBeVisible()
}

/**
 * The label must equal the whole attribute, so 提示框 does not also match 提示框（带取消）.
 */
const open = (page: Page, label: string) => top(page).locator(`[data-open="${label}"]`).click()
const result = (page: Page) => top(page).getByTestId('result')
/**
 * Searched in the whole page and not under top(page), so a count of 0 rules out a layer left over
 * anywhere.
 */
const modals = (page: Page) => page.locator('.modal-layer')

/** Taps the field and checks that its drop-down list opens right under it, as wide as it. */
async function dropDownUnder(page: Page, field: Locator): Promise<Locator> {
  await field.click()
  const list = page.getByTestId('drop-down-list')
  await expect(list).toBeVisible()
  // boundingBox gives null for an element that is not visible. The field has just been tapped and
  // the list was waited for, which is what the `!` relies on.
  const f = (await field.boundingBox())!
  const l = (await list.boundingBox())!
  // Less than one pixel of play allows for fractional layout. For a field at y 200 with height 44,
  // the list must start between 243 and 245.
  expect(Math.abs(l.x - f.x)).toBeLessThan(1)
  expect(Math.abs(l.y - (f.y + f.height))).toBeLessThan(1)
  expect(Math.abs(l.width - f.width)).toBeLessThan(1)
  return list
}

test('confirmation, alert and choice sheet: buttons, outside taps and the back key', async ({ page }) => {
  await openShowcase(page)

  await open(page, '确认对话框')
  const confirm = page.getByTestId('confirm-dialog')
  await expect(confirm).toBeVisible()
  await expect(confirm.getByTestId('confirm-left')).toHaveText('取消')
  await expect(confirm.getByTestId('confirm-right')).toHaveText('确认')
  await shot(page, 'uikit-confirm')
  await pressBack(page)
  await expect(confirm).toHaveCount(0)
  // The back key was used up by the dialog: the page beneath it has not been popped.
  await expect(top(page).getByTestId('uikit-showcase')).toBeVisible()

  // With its own action the dialog stays until the action closes it.
  await open(page, '确认（自行关闭）')
  await expect(page.getByTestId('confirm-left')).toHaveText('取消')
  await page.getByTestId('confirm-right').click()
  await expect(result(page)).toHaveText('confirmed')
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)

  // Not dismissible: neither the back key nor a tap outside closes it.
  await open(page, '确认（不可点外关闭）')
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await shot(page, 'uikit-confirm-no-icon')
  await pressBack(page)
  // A point near the top left corner, outside the dialog.
  await page.mouse.click(20, 20)
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.getByTestId('confirm-right').click()
  await expect(result(page)).toHaveText('update')
  // The right button reports but leaves the dialog open; here only the left one ends it.
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.getByTestId('confirm-left').click()
  await expect(result(page)).toHaveText('cancel')
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)

  await open(page, '提示框')
  await expect(page.getByTestId('toast-main')).toHaveText('我知道了')
  await expect(page.getByTestId('toast-cancel')).toHaveCount(0)
  await shot(page, 'uikit-toast-dialog')
  await page.getByTestId('toast-main').click()
  await expect(result(page)).toHaveText('toast-ok')
  await expect(page.getByTestId('toast-dialog')).toHaveCount(0)

  await open(page, '提示框（带取消）')
  await expect(page.getByTestId('toast-cancel')).toBeVisible()
  await expect(page.getByTestId('toast-main')).toHaveText('提交')
  await shot(page, 'uikit-toast-dialog-cancel')
  await page.getByTestId('toast-cancel').click()
  await expect(page.getByTestId('toast-dialog')).toHaveCount(0)
  // Still the text of the previous alert: cancelling reports nothing.
  await expect(result(page)).toHaveText('toast-ok')

  await open(page, '底部选择')
  const sheet = page.getByTestId('bottom-btn-dialog')
  await expect(sheet.locator('.sheet-row')).toHaveText(['保存到相册', '取消'])
  await expect(sheet.locator('.sheet-divider')).toHaveCount(1)
  await shot(page, 'uikit-bottom-sheet')
  await page.mouse.click(100, 100)
  await expect(sheet).toHaveCount(0)
  // Closing the sheet from outside reports no row, so the old text has to remain.
  await expect(result(page)).toHaveText('toast-ok')
  await open(page, '底部选择')
  // nth counts from 0, so this is the second row, 取消. Its index is reported like that of any
  // chosen row, in contrast to the tap outside.
  await page.getByTestId('bottom-btn-dialog').locator('.sheet-row').nth(1).click()
  await expect(result(page)).toHaveText('sheet 1')
  await expect(modals(page)).toHaveCount(0)
})

test('a message longer than the box scrolls inside it; the buttons stay reachable', async ({ page }) => {
  await openShowcase(page)
  for (const [label, testId, button] of [
    ['提示框（长文）', 'toast-dialog', 'toast-main'],
    ['确认（长文）', 'confirm-dialog', 'confirm-right'],
  ] as const) {
    await open(page, label)
    const dialog = page.getByTestId(testId)
    await expect(dialog.getByTestId(button)).toBeVisible()
    const box = (await dialog.boundingBox())!
    const btn = (await dialog.getByTestId(button).boundingBox())!
    // Two nested bounds: the box ends no lower than 667 and the button no lower than the box, so
    // the button cannot be pushed out of reach by the long text.
    expect(box.y + box.height).toBeLessThanOrEqual(667)
    expect(btn.y + btn.height).toBeLessThanOrEqual(box.y + box.height)
    await shot(page, `uikit-long-${testId}`)
    await dialog.getByTestId(button).click()
    await expect(dialog).toHaveCount(0)
  }
  await expect(modals(page)).toHaveCount(0)
})

test('a dialog under a pushed page is covered; back reaches that page first', async ({ page }) => {
  await openShowcase(page)
  // The dialog that ignores the back key is used on purpose: if back went to it and not to the
  // page above, that page would stay and the checks after pressBack would fail.
  await open(page, '确认（不可点外关闭）')
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.evaluate(() => void window.__lanhe!.navigateTo('/customerService', { transition: 'none' }))
  await expect(top(page).locator('[data-page="CustomerService"]')).toBeVisible()
  // toBeHidden also passes for an element that has left the DOM; the later visible check and the
  // working button show that the dialog outlived the pushed page.
  await expect(page.getByTestId('confirm-dialog')).toBeHidden()
  await pressBack(page)
  await expect(top(page).getByTestId('uikit-showcase')).toBeVisible()
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.getByTestId('confirm-left').click()
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
})

test('drop-down list: placed under its field, picks a row, a tap beside it picks nothing', async ({ page }) => {
  await openShowcase(page)
  const field = top(page).getByTestId('drop-field')
  const list = await dropDownUnder(page, field)
  const f = (await field.boundingBox())!
  const l = (await list.boundingBox())!
  await expect(list.locator('.drop-down-row')).toHaveCount(3)
  await shot(page, 'uikit-drop-down')
  // The list starts at the field's lower edge, so field bottom plus list height plus 60 lies 60
  // below the list. With a field at y 100, height 44, and a list 120 high, the tap lands at y 324.
  await page.mouse.click(f.x + 10, f.y + f.height + l.height + 60)
  await expect(list).toHaveCount(0)
  await expect(result(page)).toHaveText('dropdown closed')

  await field.click()
  await page.getByTestId('drop-down-list').locator('.drop-down-row').nth(1).click()
  // The second row reports 2, whereas the choice sheet and the single choice report an index
  // counted from 0.
  await expect(result(page)).toHaveText('pick 2')
  await expect(field).toHaveText('2号配电室')
  await expect(page.getByTestId('drop-down-list')).toHaveCount(0)

  // Many entries scroll inside a box 150 high.
  await top(page).getByTestId('drop-field-long').click()
  const long = page.getByTestId('drop-down-list')
  await expect(long).toBeVisible()
  // The extra half pixel allows for rounding. The next check needs the content to be taller than
  // the box, as a short list would pass the height limit without scrolling.
  expect((await long.boundingBox())!.height).toBeLessThanOrEqual(150.5)
  expect(await long.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true)
  await shot(page, 'uikit-drop-down-long')
  await pressBack(page)
  await expect(long).toHaveCount(0)
})

test('pickers: date texts, cancel texts and the single choice index', async ({ page }) => {
  await openShowcase(page)
  // Taken from the clock of the test process; the date pickers are expected to open on that same
  // year.
  const year = new Date().getFullYear()

  await open(page, '日期（年月日）')
  const sheet = page.getByTestId('date-picker-sheet')
  await expect(sheet.locator('.van-picker-column')).toHaveCount(3)
  await expect(sheet.locator('.van-picker__cancel')).toHaveText('取消')
  // The first column is the year; the other two have selected rows of their own, hence first().
  await expect(sheet.locator('.van-picker-column__item--selected').first()).toHaveText(`${year}年`)
  await shot(page, 'uikit-date-ymd')
  await sheet.locator('.van-picker__confirm').click()
  // Only the year is fixed, since the rest depends on when the test runs: "date 2026-03-05
  // 14:07:09.123" would match for 2026. Backslashes are doubled because the pattern is built from
  // a string.
  await expect(result(page)).toHaveText(new RegExp(`^date ${year}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`))
  await expect(modals(page)).toHaveCount(0)

  await open(page, '日期（年月）')
  await expect(page.getByTestId('date-picker-sheet').locator('.van-picker-column')).toHaveCount(2)
  await expect(page.getByTestId('date-picker-sheet').locator('.van-picker__cancel')).toHaveText('全部月份')
  await shot(page, 'uikit-date-ym')
  // In this variant the cancel button is a choice of its own and reports a result.
  await page.getByTestId('date-picker-sheet').locator('.van-picker__cancel').click()
  await expect(result(page)).toHaveText('all months')

  await open(page, '日期（年）')
  const y = page.getByTestId('date-picker-sheet')
  await expect(y.locator('.van-picker-column')).toHaveCount(1)
  // Choose the year before this one by tapping its row.
  await y.locator('.van-picker-column__item', { hasText: `${year - 1}年` }).click()
  // Waits for the column to settle on the tapped row, so that the confirm tap does not read the
  // year selected before.
  await expect(y.locator('.van-picker-column__item--selected')).toHaveText(`${year - 1}年`)
  await shot(page, 'uikit-date-y')
  await y.locator('.van-picker__confirm').click()
  await expect(result(page)).toHaveText(new RegExp(`^year ${year - 1}-`))

  await open(page, '单项选择')
  const single = page.getByTestId('single-choose-sheet')
  await single.locator('.van-picker-column__item', { hasText: '否' }).click()
  await expect(single.locator('.van-picker-column__item--selected')).toHaveText('否')
  await shot(page, 'uikit-single-choose')
  await single.locator('.van-picker__confirm').click()
  await expect(result(page)).toHaveText('single 1')
})

test('range calendar: Monday first with week numbers, needs both ends, swipes by month', async ({ page }) => {
  await openShowcase(page)
  await open(page, '日期范围')
  const dialog = page.getByTestId('range-dialog')
  await expect(dialog).toBeVisible()
  // The height may come out fractional, so it is rounded before the exact comparison.
  expect(Math.round((await dialog.boundingBox())!.height)).toBe(400)
  await expect(dialog.getByTestId('cal-header')).toHaveText('2026年1月')
  // Limits the lookups to the month in view. The locator is evaluated anew at each use, so after
  // the swipe it would point at February.
  const cur = dialog.locator('.cal-page[data-current="true"]')
  await expect(cur.locator('.cal-name')).toHaveText(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
  // 2026-01-01 is a Thursday of ISO week 1; six weeks are drawn.
  await expect(cur.locator('.cal-row:not(.cal-names) .cal-week')).toHaveText(['1', '2', '3', '4', '5', '6'])
  await expect(cur.locator('[data-date="2026-01-05"]')).toHaveClass(/cal-start/)
  await shot(page, 'uikit-range-start-only')
  // Only a start: "确定" keeps the dialog open.
  await dialog.getByTestId('range-confirm').click()
  await expect(dialog).toBeVisible()

  // Becomes the end of the range that starts on the 5th; the 12th lies between the two and must be
  // marked as such.
  await cur.locator('[data-date="2026-01-20"]').click()
  await expect(cur.locator('[data-date="2026-01-12"]')).toHaveClass(/cal-between/)
  await shot(page, 'uikit-range')

  // Swipe left: the next month.
  const box = (await dialog.locator('.cal-viewport').boundingBox())!
  // The drag runs from 20 inside the right edge to 40 inside the left one, that is 240 in a
  // viewport 300 wide. Eight steps give the page a series of move events in place of one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect(dialog.getByTestId('cal-header')).toHaveText('2026年2月')
  // Index 0 is the cell in the row of day names, so index 1 is the first week drawn. 2026-02-01 is
  // a Sunday and closes ISO week 5, which began on January 26.
  await expect(dialog.locator('.cal-page[data-current="true"] .cal-week').nth(1)).toHaveText('5')

  await dialog.getByTestId('range-confirm').click()
  await expect(dialog).toHaveCount(0)
  // Confirmed while February is in view: swiping changes the month shown but not the chosen days.
  await expect(result(page)).toHaveText('range Mon Jan 05 2026 - Tue Jan 20 2026')
})

test('small views, the image loader and the paged list', async ({ page }) => {
  await openShowcase(page)
  const view = top(page)
  await expect(view.getByTestId('banner-empty')).toHaveCount(1)
  // A banner with nothing to show still takes up a strip one pixel high.
  expect((await view.getByTestId('banner-empty').boundingBox())!.height).toBe(1)
  await expect(view.getByTestId('padding4')).toHaveText('10')

  await expect(view.getByTestId('img-ok').locator('[data-role="picture"]')).toBeVisible()
  await expect(view.getByTestId('img-broken').locator('[data-role="error"]')).toBeVisible()
  await view.getByTestId('img-asset').scrollIntoViewIfNeeded()
  await shot(page, 'uikit-small-views')

  const list = view.getByTestId('paged-list')
  await list.scrollIntoViewIfNeeded()
  await expect(list.locator('.showcase-item').first()).toHaveText('第 1 条工单')
  // Reaching the end of the scroll area is what asks for the next page.
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight))
  await expect(list.locator('.showcase-item')).toHaveCount(20)
  // Set before the scroll, because the scroll sends the request that has to fail.
  await view.getByTestId('fail-next').click()
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight))
  await expect(list.getByTestId('load-failed')).toContainText('加载失败')
  await list.getByTestId('load-failed').click()
  // Scrolls down again after the retry. The list goes from 20 to 25 rows and then shows its end
  // line, with the rows loaded before the failure still there.
  await list.evaluate((e) => (e.scrollTop = e.scrollHeight))
  await expect(list.locator('.showcase-item')).toHaveCount(25)
  await expect(list.getByTestId('load-finished')).toContainText('我是有底线的')
  await shot(page, 'uikit-paged-list')
})

test.describe('on a window wider than the phone column', () => {
  test.use({ viewport: { width: 1024, height: 700 } })

  test('the drop-down list opens under its field and the sheets stay in the column', async ({ page }) => {
    await openShowcase(page)
    const column = (await page.locator('#app').boundingBox())!
    // Guards the point of the test: the column must stand well away from the left edge, or a list
    // placed from the wrong origin would still look right.
    expect(column.x).toBeGreaterThan(100)
    const list = await dropDownUnder(page, top(page).getByTestId('drop-field'))
    await list.locator('.drop-down-row').first().click()
    await expect(result(page)).toHaveText('pick 1')

    await open(page, '底部选择')
    const sheet = page.getByTestId('bottom-btn-dialog')
    await expect(sheet).toBeVisible()
    // The sheet is measured at rest, not part way through its enter animation.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    const s = (await sheet.boundingBox())!
    expect(Math.abs(s.x - column.x)).toBeLessThan(1)
    expect(Math.abs(s.width - column.width)).toBeLessThan(1)
    // a tap on the barrier above it closes it
    await page.mouse.click(column.x + column.width / 2, 100)
    await expect(sheet).toHaveCount(0)
  })
})
