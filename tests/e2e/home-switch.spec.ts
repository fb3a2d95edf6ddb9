import type { Page } from '@playwright/test'
import { test, expect, top, startSignedIn, resetBackEnd, settledShot } from './fixtures'

const home = (page: Page) => top(page).locator('[data-page="HomePage"]')

test.beforeEach(({ page }) => resetBackEnd(page))

test('zhangwei picks a serviced customer: no fee blocks, the empty room left out, zero counts as "0", no alarms or offline terminals', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  const h = home(page)
  await expect(h).toHaveAttribute('data-view', 'customer')
  // The own enterprise has its full dashboard.
  await expect(h.getByTestId('energy-charge')).toBeVisible()
  await expect(h.getByTestId('offline-count')).not.toHaveText('0台')

  await top(page).getByTestId('home-user-org').click()
  await page.getByTestId('choose-sys-list').locator('.choose-sys-row', { hasText: '简阳川东农业发展有限公司' }).click()
  await expect(top(page).getByTestId('home-user-org')).toContainText('简阳川东农业发展有限公司')

  // Neither assessed ("不考核") nor billed on capacity: both fee blocks stay away.
  await expect(h.getByTestId('figure').first()).toContainText('2104.6')
  await expect(h.getByTestId('energy-charge')).toHaveCount(0)
  await expect(h.getByTestId('ring-count')).toHaveText(['0', '0', '0'])
  await expect(h.getByTestId('offline-count')).toHaveText('0台')
  await expect(h.getByTestId('offline-img')).toHaveCount(0)
  await expect(h.getByTestId('order-badge')).toHaveCount(0)

  // The room whose twelve counts are all 0 is left out of the carousel; the other shows no alarm.
  const pages = h.getByTestId('sensor-swiper').locator('.sensor-page')
  await expect(pages).toHaveCount(1)
  await expect(pages.first()).toHaveAttribute('data-room', '1#箱变')
  await expect(pages.first().locator('.sensor-line.alarm')).toHaveCount(0)
  await expect(pages.first().locator('.sensor-footer')).toContainText('共计5个传感器')
  await settledShot(page, 'home-switch-serviced-customer')
})
