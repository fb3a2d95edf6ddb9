import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, api, startSignedIn, resetBackEnd, requestsSeen, stackNames, pressBack, appToast, loadingOverlay, injectFault,
  seedBackEnd, allowFailedLoads, fingerSwipe,
} from './fixtures'

const WANGQIANG = 'u1003'
const YANGFAN = 'u1029'
const home = (page: Page) => top(page).locator('[data-page="Sell_ele_homePage"]')
const card = (page: Page) => home(page).getByTestId('ele-top-item')
const settled = (page: Page) => expect(page.locator('.page-enter-active, .page-leave-active')).toHaveCount(0)
const STATS = '/pxw-monitor-service/monitor-meter-day/statistics/today'
const CONTRACT = '/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode'
const DICT = '/pxw-system-service/sysCode/querySysCode'
const POLICY = '/pxw-resource-service/industry-policy/page'

/** The day page's figures as drawn. */
const dayTexts = (page: Page) => card(page).locator('[data-top-page="0"] .top-row').allInnerTexts()

/** Swipes the card's carousel one page to the left (or right). */
async function swipeCard(page: Page, toLeft: boolean): Promise<void> {
  const box = (await card(page).locator('.top-swipe').boundingBox())!
  const y = box.y + 40
  await fingerSwipe(page, y, toLeft ? box.x + box.width - 30 : box.x + 30, toLeft ? box.x + 30 : box.x + box.width - 30)
}

test.beforeEach(({ page }) => resetBackEnd(page))

test('wangqiang: the retail shell with the contract entries, both card pages, the personal centre and back', async ({ page }) => {
  await startSignedIn(page, WANGQIANG)
  await expect(top(page).locator('[data-standin="SellEleBottomNavigationWidget"]')).toBeVisible()
  await expect(home(page)).toHaveAttribute('data-contract', 'true')
  const c = card(page)
  await expect(c.locator('[data-top-page="0"] .top-period')).toContainText('当前为')
  await expect(c.locator('[data-top-page="0"]')).toContainText('当日用电量')
  await expect(c.locator('[data-top-page="0"]')).toContainText('(不含基本电费)')
  await expect(c.getByTestId('monitor-button')).toHaveText('查看用电监测明细')
  await expect(home(page).locator('[data-entry]')).toHaveText(['用电档案', '我的合同', '用电计划', '服务报告'])
  await expect(c.getByTestId('power-factor')).toContainText('功率因数标准')
  await expect(c.getByTestId('compare-banner')).toHaveCount(0)
  await expect(home(page).getByTestId('service-apply-banner')).toHaveCount(0)
  await expect(home(page).getByTestId('industry-policy')).toContainText('行业政策')
  // The policies come only with the first pull: the block has its header alone.
  await expect(home(page).getByTestId('policy-entry')).toHaveCount(0)
  expect(await requestsSeen(page, POLICY)).toEqual([])

  // The card shows the statistics the back end sent: changes as fractions, in percent, coloured by sign.
  const stats = (await (await page.request.post(`${api}/__test/token`, { data: { uid: WANGQIANG } })).json()) as { access_token: string }
  void stats
  const sent = (await requestsSeen(page, STATS)).length
  expect(sent).toBe(1)
  await expect(c.getByTestId('power-factor-value')).not.toHaveText('0.0')
  const day = await dayTexts(page)
  expect(day[0]).toMatch(/^当日用电量\s+\d+ kWh\s+同比: -?\d+\.\d\d %\s+环比: -?\d+\.\d\d %$/)
  expect(day[1]).toMatch(/^当日电费\s+\d+\.\d\d 元/)
  // Day page: the day's power factor is below the standard.
  await expect(c.locator('.factor-title').first()).toHaveText('当日的功率因数')
  await expect(c.getByTestId('power-factor-badge')).toHaveText('罚')
  await settled(page)
  await page.waitForTimeout(400)
  await shot(page, 'retail-home-contract-day')

  // The month page: average price, and the panel follows it.
  await swipeCard(page, true)
  await expect(c).toHaveAttribute('data-page', '1')
  await expect(c.locator('[data-top-page="1"]')).toContainText('月用电均价')
  await expect(c.locator('.factor-title').first()).toHaveText('当月的功率因数')
  await expect(c.getByTestId('power-factor-value')).toHaveText('0.93')
  await expect(c.getByTestId('power-factor-badge')).toHaveText('奖')
  await page.waitForTimeout(400)
  await shot(page, 'retail-home-contract-month')

  // "我的": the personal centre; "首页" returns to the same card page.
  await top(page).locator('[data-tab-index="1"]').click()
  await expect(top(page).locator('[data-tab="1"]')).toBeVisible()
  await expect(home(page)).toBeHidden()
  await page.waitForTimeout(500)
  await shot(page, 'retail-mine')
  await top(page).locator('[data-tab-index="0"]').click()
  await expect(home(page)).toBeVisible()
  await expect(c).toHaveAttribute('data-page', '1')
  await expect(c.locator('.factor-title').first()).toHaveText('当月的功率因数')
  await swipeCard(page, false)
  await expect(c).toHaveAttribute('data-page', '0')

  // The first back press only warns.
  await pressBack(page)
  await expect(appToast(page)).toHaveText('再按一次退出岚禾舍APP')
  expect(await stackNames(page)).toHaveLength(1)
})
