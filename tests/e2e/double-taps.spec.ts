/*
 * Checks that a double tap has the effect of a single one, for pages pushed on the stack, a
 * confirmation dialog and a bottom sheet. The page cases are rows of a table, and one loop turns
 * each row into a test that compares the stack before the tap, after it and after one back press.
 * The fault form and the licence box have tests of their own, because what they open is counted as
 * elements and not as stack entries.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, startSignedIn, stackNames, pressBack, injectFault, allowFailedLoads, pagesSettled } from './fixtures'
import { signedInAs, noOverlay, settledShot as shot } from './homeAids'
import { openCarbonTab } from './carbonAids'
import { retailHome, retailSignedIn } from './retailAids'

const carbonShell = (page: Page) => top(page).locator('[data-standin="CarbenAssetBottomNavigationWidget"]')

/** Two taps on `target`, as quick as a double tap. */
async function doubleTap(target: Locator): Promise<void> {
  // dblclick waits for the target to be ready once and then sends both clicks. Two separate
  // click() calls would each wait, so the second could arrive after the new page had already
  // covered the target.
  await target.dblclick()
}

/**
 * open brings the app to where the target can be tapped and returns its locator without tapping
 * it; opened locates the page that the tap should bring up. Both are functions because no page
 * exists yet when the table is built.
 */
const tiles: { name: string; open: (page: Page) => Promise<Locator>; opened: (page: Page) => Locator }[] = [
  {
    name: 'a chart tile',
    open: async (page) => carbonShell(page).locator('[data-tile="碳排趋势"] [data-testid="home-menu-item"]'),
    opened: (page) => top(page).locator('[data-page="HomeEchartsPage"]'),
  },
  {
    name: 'the calculator banner',
    open: async (page) => carbonShell(page).getByTestId('calculator-banner'),
    opened: (page) => top(page).locator('[data-page="CarbonCalculatorPage"]'),
  },
  {
    name: 'a report\'s "查看详情"',
    open: async (page) => {
      await openCarbonTab(page, '报告')
      const tile = top(page).locator('[data-page="ReportListPage"]').getByTestId('report-tile').first()
      await expect(tile).toBeVisible()
      await noOverlay(page)
      return tile.getByText('查看详情')
    },
    opened: (page) => top(page).locator('[data-page="CarbenReportPDFPage"]'),
  },
  {
    name: 'the message menu\'s "新增申请"',
    open: async (page) => {
      await openCarbonTab(page, '消息')
      const menu = top(page).locator('[data-page="MessageMenuPage"]')
      await expect(menu.getByRole('button', { name: '新增申请' })).toBeVisible()
      return menu.getByRole('button', { name: '新增申请' })
    },
    opened: (page) => top(page).locator('[data-page="MessageListPage"]'),
  },
]

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
})

for (const tile of tiles) {
  test(`a double tap on ${tile.name} opens one page; one back press returns`, async ({ page }) => {
    await startSignedIn(page, 'u1005')
    const target = await tile.open(page)
    await pagesSettled(page)
    // Taken after open has run, so that any navigation it did belongs to the baseline and not to
    // the double tap.
    const before = await stackNames(page)
    await doubleTap(target)
    await expect(tile.opened(page)).toBeVisible()
    await pagesSettled(page)
    // Counted once the pages have settled, when a second push would show: from a stack of 1 the
    // length must be 2, and a doubled push would make it 3.
    expect(await stackNames(page)).toHaveLength(before.length + 1)
    await pressBack(page)
    await pagesSettled(page)
    expect(await stackNames(page)).toEqual(before)
  })
}

test('a double tap on "提交工单" opens one confirmation; after a failed submission nothing is left to send again', async ({ page, errors }) => {
  await signedInAs(page, 'u1001')
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  const form = top(page).getByTestId('fault-page')
  await expect(form).toBeVisible()
  await noOverlay(page)
  await form.getByTestId('info-row').filter({ hasText: '报修设备' }).locator('input, textarea').fill('2号变压器')
  await form.getByTestId('fault-content').fill('高压柜异响')
  // Set before the double tap, which merely raises the confirmation; the submission that meets the
  // 500 follows the tap on confirm-right.
  await injectFault(page, '/kalvon-app/task/repair/submit', '500', { times: 1 })
  const submit = form.getByTestId('fault-submit')
  await doubleTap(submit)
  await expect(page.getByText('确定申报当前故障?')).toBeVisible()
  await expect(page.getByTestId('confirm-right')).toHaveCount(1)
  await shot(page, 'double-tap-confirm')
  await page.getByTestId('confirm-right').click()
  await expect(page.getByTestId('confirm-right')).toHaveCount(0)
  await noOverlay(page)
  await expect(form).toBeVisible()
  allowFailedLoads(errors)
})

test('a double tap on the licence box opens one attach sheet; one back press closes it and leaves the page', async ({ page }) => {
  await retailSignedIn(page, 'u1029')
  await retailHome(page).getByTestId('service-apply-banner').click()
  const form = top(page).locator('[data-page="ServiceApplyPage"]')
  await expect(form.getByTestId('simple-tool-bar')).toContainText('服务申请')
  await pagesSettled(page)
  const before = await stackNames(page)
  const box = form.getByTestId('licence-box')
  await box.scrollIntoViewIfNeeded()
  await doubleTap(box)
  await expect(page.getByTestId('media-sheet')).toBeVisible()
  await shot(page, 'double-tap-licence-sheet')
  await pressBack(page)
  await expect(page.getByTestId('media-sheet')).toHaveCount(0)
  // The back press must be used up by the sheet. If it also reached the page beneath, the stack
  // would be one entry shorter than before.
  expect(await stackNames(page)).toEqual(before)
})
