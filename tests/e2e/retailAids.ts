import type { Page } from '@playwright/test'
import { api, expect, requestsSeen, startSignedIn, top } from './fixtures'

/** Starts the app signed in as a retail user, on the retail home, once its first loads (the dictionaries too) are over. */
export async function retailSignedIn(page: Page, uid: string): Promise<void> {
  await startSignedIn(page, uid)
  await expect(retailHome(page)).toBeVisible()
  await expect.poll(async () => (await requestsSeen(page, '/pxw-system-service/sysCode/querySysCodeByMajorCodes')).length, { timeout: 10_000 }).toBe(1)
  await page.waitForLoadState('networkidle')
}

export const retailHome = (page: Page) => top(page).locator('[data-page="Sell_ele_homePage"]')

/** Taps an entry of the retail home ("用电档案", "我的合同", "用电计划", "服务报告"), as a user does. */
export async function openEntry(page: Page, label: string): Promise<void> {
  await retailHome(page).locator(`[data-entry="${label}"]`).click()
}

/** Opens a retail page through its opener, as the retail home does. */
export async function openRetailPage(page: Page, name: string, args: unknown[] = []): Promise<void> {
  await page.evaluate(([n, a]) => void window.__lanhe!.openRetailPage(n, a), [name, args] as const)
}

/** The bodies of the requests to `path` the demo back end has seen, oldest first. */
export async function bodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  return (await requestsSeen(page, path)).map((r) => r.body as Record<string, unknown>)
}

/** Confirms the date picker at its opening date (today), or presses its cancel button. */
export async function datePicker(page: Page, action: 'confirm' | 'cancel'): Promise<void> {
  const sheet = page.getByTestId('date-picker-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator(action === 'confirm' ? '.van-picker__confirm' : '.van-picker__cancel').click()
  await expect(sheet).toBeHidden()
}

/** Picks `option` in the one-column picker and confirms it. */
export async function singleChoose(page: Page, option: string): Promise<void> {
  const sheet = page.getByTestId('single-choose-sheet')
  await sheet.locator('.van-picker-column__item', { hasText: option }).first().click()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(option)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

/** Picks the entry `name` of the drop-down list. */
export async function dropDown(page: Page, name: string): Promise<void> {
  const list = page.getByTestId('drop-down-list')
  await expect(list).toHaveCount(1)
  await list.getByText(name, { exact: true }).click()
  await expect(list).toHaveCount(0)
}

export const retailTop = top

/** Makes the retail back end answer `path` in a wrong shape (a value of another JSON kind), or normally again with null. */
export async function wrongShape(page: Page, path: string | null): Promise<void> {
  const variants = path === null ? {} : { [path.slice(1)]: 'wrongShape' }
  expect((await page.request.post(`${api}/__test/seed`, { data: { retail: { variants } } })).ok()).toBe(true)
}
