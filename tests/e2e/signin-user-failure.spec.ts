/*
 * Runs every sign-in road up to its success and then makes the current-user fetch fail, to show
 * that the new token does not outlive the failure. ROADS holds the steps of each road, and the
 * loops at the end cross them with the kinds of failure. A road receives failUser as a callback
 * and calls it just before the step that completes the sign-in, so its earlier requests get normal
 * answers. The shared checks then look at the message, the token in memory and in storage, and the
 * start after a reload.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, aidsReady, bootToShell, resetBackEnd, seedBackEnd, injectFault, appToast, loadingOverlay, requestsSeen, api } from './fixtures'

// Every sign-in road ends with the current user; when that fetch fails, whatever the failure, the
// new token goes again (memory and "access_token"): the next start is a visitor's.

const DEMO_PASSWORD = 'Lanhe@2024'
const DEMO_SMS_CODE = '246810'
const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')

/** As a new user: the visitor shell, then 报告 (which needs a sign-in) opens the entry page. */
async function openEntry(page: Page): Promise<void> {
  await bootToShell(page)
  // The tap on 报告 is made as a visitor; a signed-in user would not be sent to the entry page.
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(entry(page)).toBeVisible()
}

/** Each road up to its successful sign-in; the current-user fetch follows by itself. */
const ROADS: Record<string, (page: Page, failUser: () => Promise<void>) => Promise<void>> = {
  async account(page, failUser) {
    await openEntry(page)
    await entry(page).getByText('账号密码登录', { exact: true }).click()
    const form = top(page).locator('[data-page="AccountLoginNew"]')
    await form.getByTestId('input-account').fill('lina')
    await form.getByTestId('input-password').fill(DEMO_PASSWORD)
    await form.getByTestId('agreement-tick').click()
    await failUser()
    await form.getByTestId('login-submit').click()
  },
  async 'SMS code'(page, failUser) {
    await openEntry(page)
    await entry(page).getByText('验证码登录', { exact: true }).click()
    const form = top(page).locator('[data-page="PhoneLoginNew"]')
    await form.getByTestId('input-phone').fill('13880001002')
    await form.getByTestId('code-button').click()
    // The countdown, whose text ends in 秒, shows that the code request was accepted before the
    // code is typed.
    await expect(form.getByTestId('code-button')).toHaveText(/秒$/)
    await form.getByTestId('input-code').fill(DEMO_SMS_CODE)
    await form.getByTestId('agreement-tick').click()
    await failUser()
    await form.getByTestId('login-submit').click()
  },
  async fingerprint(page, failUser) {
    await bootToShell(page)
    const device = await page.evaluate(async () => {
      // The app has to know lina as the last user and have the fingerprint switched on under her
      // uid, hence the key 'Fingeru1002'.
      await window.__lanhe!.put('USER_INFO', JSON.stringify({ uid: 'u1002', account: 'lina', phone: '13880001002', uname: '李娜' }))
      await window.__lanhe!.put('Fingeru1002', 'OPEN')
      return window.__lanhe!.useIfaaDouble({})
    })
    // Registers the device values returned by the double, so that app and back end agree on the
    // same fingerprint.
    await seedBackEnd(page, { ifaaRegistrations: [{ uid: 'u1002', ...device }] })
    // Must precede the navigation: after it the check runs by itself, leaving no later step to put
    // the fault before.
    await failUser()
    // The entry page sends lina to the fingerprint page, whose check runs by itself.
    await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
  },
  async WeChat(page, failUser) {
    await openEntry(page)
    await entry(page).getByTestId('agreement-tick').click()
    // Choosing a bound account in the sheet completes the sign-in, so the fault is in place before
    // the sheet opens.
    await failUser()
    await entry(page).getByTestId('ln-wechat').click()
    await page.getByTestId('wechat-auth-sheet').getByText('张伟的微信', { exact: true }).click()
  },
  async 'WeChat phone binding'(page, failUser) {
    await openEntry(page)
    await entry(page).getByTestId('agreement-tick').click()
    await entry(page).getByTestId('ln-wechat').click()
    // This user has no phone number bound, so the road continues over the binding page and the
    // code page.
    await page.getByTestId('wechat-auth-sheet').getByText('新微信用户（未绑定手机号）', { exact: true }).click()
    const bind = top(page).locator('[data-page="WeXinBindPhone"]')
    await bind.getByTestId('input-phone').fill('13912345670')
    await bind.getByTestId('bp-next').click()
    const code = top(page).locator('[data-page="CodeVerification"]')
    await expect(code).toBeVisible()
    // Keys go to whatever has the focus, so the code page must be visible first and hold the focus
    // itself.
    await page.keyboard.type(DEMO_SMS_CODE)
    await failUser()
    await code.getByTestId('cv-confirm').click()
  },
}

test.beforeEach(({ page }) => resetBackEnd(page))

for (const [road, signIn] of Object.entries(ROADS)) {
  // Five roads by five kinds make 25 tests.
  for (const kind of ['500', 'malformed', 'html', 'refuse', 'drop'] as const) {
    test(`${road}: a current user answered ${kind} leaves no token; the next start is a visitor's`, async ({ page, errors }) => {
      await signIn(page, () => injectFault(page, '/kalvon-app/userinfo/current', kind))
      await expect(appToast(page)).toHaveText('获取用户信息失败')
      await expect(loadingOverlay(page)).toBeHidden()
      // Proves that the road got as far as the user fetch, and did not fail at an earlier step
      // with the same outcome.
      expect(await requestsSeen(page, '/kalvon-app/userinfo/current')).not.toHaveLength(0)
      expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
      await page.evaluate(() => window.__lanhe!.flush())
      expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBeNull()
      if (road === 'account' && kind === '500') await shot(page, 'signin-user-failure')
      // The back end answers again: only the lost token keeps the next start a visitor's.
      expect((await page.request.delete(`${api}/__test/fault`)).ok()).toBe(true)
      // The fault has been lifted, so a token left in storage would now sign the user in and fail
      // the check below.
      await page.reload()
      await aidsReady(page)
      await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
      expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
      // The number of failed loads differs with the kind of fault, so they are dropped without a
      // count; other errors stay.
      errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
    })
  }
}
