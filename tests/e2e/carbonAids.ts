import type { Page } from '@playwright/test'
import { expect, top } from './fixtures'

const shell = (page: Page) => top(page).locator('[data-standin="CarbenAssetBottomNavigationWidget"]')

/** Opens the carbon calculator from the carbon home's banner. */
export async function openCalculator(page: Page): Promise<void> {
  await shell(page).getByTestId('calculator-banner').click()
  await expect(top(page).locator('[data-page="CarbonCalculatorPage"]')).toBeVisible()
}

/** Shows a tab of the carbon shell. */
export async function openCarbonTab(page: Page, tab: '报告' | '消息'): Promise<void> {
  await shell(page).getByTestId('shell-bar').getByRole('tab', { name: tab }).click()
}
