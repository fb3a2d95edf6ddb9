/*
 * Signs in as u1001, opens the contract page from the 合同履行 entry and checks its header, collapsing
 * bar, tabs, a work order row and the home button. Two further tests make the contract request or
 * its detail request fail and expect the empty state instead. The back end is reset and the
 * sign-in done before each test, and each test reaches the page through the same opening helper.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, stackNames, appToast, injectFault } from './fixtures'
import { signedInAs, noOverlay, allowFailedLoads, settledShot as shot } from './homeAids'

const contract = (page: Page) => top(page).locator('[data-page="EnterpriseContractPage"]')

async function openContract(page: Page): Promise<void> {
  await top(page).getByText('合同履行', { exact: true }).first().click()
  await expect(contract(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('zhangwei follows his contract: header, collapse, counters, a row, the home button', async ({ page }) => {
  await openContract(page)
  const header = contract(page).getByTestId('contract-header')
  await expect(header).toContainText('成都天府精工机械有限公司')
  await expect(header).toContainText(/合同编号：LHYW-\d{4}-0031/)
  await expect(header).toContainText('全托管运维 | 签订合同: ')
  await noOverlay(page)
  // Given an array, toHaveText also checks how many elements there are and their order, so a fifth
  // counter or two swapped ones would fail.
  await expect(contract(page).getByTestId('contract-tab-count')).toHaveText(['5/3', '1/1', '1/1', '1/1'])
  await expect(contract(page).getByTestId('contract-item-name').first()).toHaveText('例行巡检（全年12次）')
  await shot(page, 'contract-expanded')

  const scroll = contract(page).getByTestId('contract-scroll')
  const bar = contract(page).getByTestId('contract-bar')
  const title = contract(page).getByTestId('contract-title')
  // The offsets straddle the threshold: at 50 the title is still 企业合同 with data-collapsed false,
  // at 51 the company name takes over and the flag turns true, and 170 shows that it stays so
  // further down.
  for (const [y, text, collapsed] of [[50, '企业合同', 'false'], [51, '成都天府精工机械有限公司', 'true'], [170, '成都天府精工机械有限公司', 'true']] as const) {
    await scroll.evaluate((el, top) => el.scrollTo({ top }), y)
    await expect(title).toHaveText(text)
    await expect(bar).toHaveAttribute('data-collapsed', collapsed)
  }
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await shot(page, 'contract-collapsed')
  await scroll.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')

  // Tabs change by tap; the last item has no yearly plan.
  const tabs = contract(page).getByTestId('contract-tab')
  await tabs.nth(3).click()
  await expect(tabs.nth(3)).toHaveAttribute('data-selected', 'true')
  await expect(contract(page).getByTestId('contract-item-name').nth(3)).toHaveText('安全培训')
  await tabs.nth(0).click()
  await contract(page).getByTestId('contract-order').first().click()
  // Polled because the push may land after the click has returned. toMatchObject lets the entry
  // carry other props besides these four.
  await expect.poll(() => page.evaluate(() => window.__lanhe!.stack().at(-1)!.props)).toMatchObject({ orderId: 'wo0005', taskId: 'task0005', orderType: '02', orderStatus: '04' })
  await page.evaluate(() => window.__lanhe!.pop())
  await contract(page).getByTestId('contract-home').click()
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
})

for (const [name, path] of [['no contract', '/kalvon-app/contract'], ['a failed detail', '/kalvon-app/contract/detail']] as const) {
  test(`${name} gives 暂无数据`, async ({ page, errors }) => {
    // The fault has to be in place before the page opens. The list path is refused and the detail
    // path gets a 500, yet both must end in the same toast and empty block.
    if (path === '/kalvon-app/contract') await injectFault(page, path, 'refuse', { times: 1 })
    else await injectFault(page, path, '500', { times: 1 })
    await openContract(page)
    await expect(appToast(page).filter({ hasText: '暂无数据' })).toBeVisible()
    await expect(contract(page).getByTestId('data-empty')).toContainText('暂无数据')
    await noOverlay(page)
    await shot(page, `contract-empty-${path === '/kalvon-app/contract' ? 'list' : 'detail'}`)
    allowFailedLoads(errors, 1)
  })
}
