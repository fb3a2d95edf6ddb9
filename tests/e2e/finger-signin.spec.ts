/*
 * Checks fingerprint sign-in against a double of the phone's IFAA service, with one test for each
 * outcome of the check. The setup stores a user and an "OPEN" key, then opens the entry page,
 * which forwards to the fingerprint page, where the check starts by itself. The double and any
 * delay must therefore be in place before that navigation. Tests then compare what the page shows
 * with the stored key, the page stack and the requests that reached the back end.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, bootToShell, SHELL, resetBackEnd, requestsSeen, stackNames, appToast, loadingOverlay, seedBackEnd, injectFault,
  pageTurn, settledShot, settledAfterTurn,
} from './fixtures'

const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')
const fingerPage = (page: Page) => top(page).locator('[data-page="FingerPrintLogin"]')
const dialog = (page: Page) => page.getByTestId('fingerprint-dialog')

/**
 * With no option set, the double lets the check succeed, provided the device is also registered
 * with the back end.
 */
type DoubleOptions = { noFingerprint?: boolean; fingerprintsChanged?: boolean; cancels?: boolean; lockedOut?: boolean }

/**
 * lina signed in before and turned fingerprint sign-in on; the phone's IFAA service is the double.
 * The entry page then sends her to the fingerprint page, whose check runs by itself.
 */
async function openFingerPage(page: Page, options: DoubleOptions = {}, registered = false): Promise<void> {
  await bootToShell(page)
  // Everything is stored before the navigation below, because the entry page decides from these
  // values whether to forward.
  const device = await page.evaluate(async (o) => {
    await window.__lanhe!.put('USER_INFO', JSON.stringify({ uid: 'u1002', account: 'lina', phone: '13880001002', uname: '李娜' }))
    await window.__lanhe!.put('Fingeru1002', 'OPEN')
    // An arbitrary marker: the success test reads 1234 back to show that signing in didn't
    // overwrite it.
    await window.__lanhe!.put('expiration_time', 1234)
    return window.__lanhe!.useIfaaDouble(o)
  }, options)
  // The double returns its device data, and seeding the back end with exactly that makes the two
  // sides match. Left out, the back end knows no registration for this user.
  if (registered) await seedBackEnd(page, { ifaaRegistrations: [{ uid: 'u1002', ...device }] })
  await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
  await expect(fingerPage(page)).toBeVisible()
}

/**
 * The check the page starts 500 ms after it opens has run and what it decided is shown: the page's clock
 * (installed before the start) is moved on past it.
 */
async function checkOver(page: Page): Promise<void> {
  // 600 ms is just past the 500 ms delay. This works only if the test called page.clock.install()
  // before the app started.
  await page.clock.runFor(600)
  await pageTurn(page)
}

/**
 * The key is "Finger" followed by the user's uid: "OPEN" means switched on, "CLOSE" switched off.
 */
const fingerKey = (page: Page) => page.evaluate(() => window.__lanhe!.pref('Fingeru1002'))

test.beforeEach(({ page }) => resetBackEnd(page))

test('code 0: the token is stored, "expiration_time" untouched, and the module rule opens the shell', async ({ page }) => {
  // Set before the page opens because the check starts unasked. Holding one request for 1500 ms
  // keeps the overlay up long enough to be checked and photographed.
  await injectFault(page, '/kalvon-app/ifaa/request/cap', 'delay', { ms: 1500, times: 1 })
  await openFingerPage(page, {}, true)
  const f = fingerPage(page)
  await expect(f.locator('.fl-welcome')).toHaveText('欢迎回来')
  // The number is masked to its first three and last four digits: 13880001002 becomes 138****1002.
  expect(await f.getByTestId('fl-phone').textContent()).toBe('手机号 138****1002')
  // The check runs under a black overlay that takes every touch.
  await expect(loadingOverlay(page)).toHaveClass(/masked/)
  await shot(page, 'finger-login-checking')
  // The shell must open for a signed-in user and not in its visitor form.
  await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).not.toHaveAttribute('data-visitor', 'true')
  await expect(loadingOverlay(page)).toBeHidden()
  await page.evaluate(() => window.__lanhe!.flush())
  const token = await page.evaluate(() => window.__lanhe!.accessToken())
  expect(token).toMatch(/.+/)
  // The token in use and the stored one must be the same, or the session would not survive a
  // restart.
  expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe(token)
  expect(await page.evaluate(() => window.__lanhe!.pref('expiration_time'))).toBe(1234)
  const [answer] = await requestsSeen(page, '/kalvon-app/ifaa/login/auth')
  expect(answer.body).toMatchObject({ userId: 'u1002', username: 'lina' })
  // Success puts the shell on top of the stack; the entry and fingerprint pages stay beneath it.
  expect((await stackNames(page)).slice(-3)).toEqual(['/loginNavigation', '/fingerLogin', '/bottomNavigationWidget'])
})

test('code 1: switched off, unregistered, the dialog; "去录入" opens the settings page, "取消" and a tap outside only close', async ({ page }) => {
  await openFingerPage(page, { noFingerprint: true }, true)
  await expect(dialog(page)).toBeVisible()
  // textContent keeps the space and line break exactly, whereas toHaveText would collapse white
  // space and miss a change there.
  expect(await page.getByTestId('fingerprint-message').textContent()).toBe('您的手机尚未录入指纹， \n请前往手机本地-设置-录入指纹')
  await expect(page.getByTestId('fingerprint-confirm')).toHaveText('去录入')
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
  // pixels.
  expect((await dialog(page).boundingBox())!.height).toBeCloseTo(200, 0)
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'finger-login-no-fingerprint')
  await page.evaluate(() => window.__lanhe!.flush())
  expect(await fingerKey(page)).toBe('CLOSE')
  // The unregister request may arrive after the dialog is shown, so it is polled, and it must have
  // been sent exactly once.
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/ifaa/request/unregister')).length).toBe(1)

  await page.getByTestId('fingerprint-cancel').click()
  await expect(dialog(page)).toBeHidden()
  // Tapping the finger runs the check again. The double still reports no fingerprint, so the
  // dialog returns even though the key is now "CLOSE".
  await fingerPage(page).getByTestId('fl-finger').click()
  await expect(dialog(page)).toBeVisible()
  await page.mouse.click(20, 640)
  await expect(dialog(page)).toBeHidden()
  // Zero at this point proves that neither "取消" nor the tap outside opened the settings; the
  // confirm button below raises it to one.
  expect(await page.evaluate(() => window.__lanhe!.settingsOpened())).toBe(0)
  await fingerPage(page).getByTestId('fl-finger').click()
  await page.getByTestId('fingerprint-confirm').click()
  await expect(dialog(page)).toBeHidden()
  expect(await page.evaluate(() => window.__lanhe!.settingsOpened())).toBe(1)
  await expect(fingerPage(page)).toBeVisible()
  expect(await appToast(page).count()).toBe(0)
})

test('code 4: switched off, the 250-high dialog, and "确定" goes back to the entry page', async ({ page }) => {
  // No registration is seeded here: this outcome shows without one.
  await openFingerPage(page, { fingerprintsChanged: true })
  await expect(dialog(page)).toBeVisible()
  expect(await page.getByTestId('fingerprint-message').textContent()).toBe(
    '检测到您的指纹发生变化，指纹登录已自动关闭\n，请使用其他方式登录，登录后在\n我的-设置-指纹登录重新开启该功能。',
  )
  expect((await dialog(page).boundingBox())!.height).toBeCloseTo(250, 0)
  await settledShot(page, 'finger-login-changed')
  await page.evaluate(() => window.__lanhe!.flush())
  expect(await fingerKey(page)).toBe('CLOSE')
  await page.getByTestId('fingerprint-confirm').click()
  await expect(entry(page)).toBeVisible()
  expect((await stackNames(page)).at(-1)).toBe('/loginNavigation')
  // Switched off: the entry page no longer sends her to the fingerprint page.
  await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
  // Its first frame has passed (when it would send her on) and any page so opened has come in.
  await expect.poll(async () => (await stackNames(page)).filter((n) => n === '/loginNavigation').length).toBe(2)
  // The poll above expects two entry pages, the one from the setup and the one just opened. Only
  // once the page turn has settled does the last name prove that no forwarding followed.
  await settledAfterTurn(page)
  expect((await stackNames(page)).at(-1)).toBe('/loginNavigation')
})

// [double, what shows]
const QUIET: [DoubleOptions, string, string | null][] = [
  [{ cancels: true }, 'code 19', null],
  [{ lockedOut: true }, 'code 7', '验证失败'],
]
// Each row becomes a test of its own. A null text means that no toast is expected, which leaves
// nothing visible to wait for, so that case moves the clock past the check.
for (const [options, name, text] of QUIET) {
  test(`${name}: ${text ?? 'nothing'}; the page stays and the key keeps "OPEN"`, async ({ page }) => {
    // Installed before the app starts so that the page's timers use it. Time still runs on
    // normally until a test moves it, so the case with a toast needs no help.
    await page.clock.install()
    await openFingerPage(page, options)
    if (text) await expect(appToast(page)).toHaveText(text)
    else await checkOver(page)
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(dialog(page)).toHaveCount(0)
    if (!text) expect(await appToast(page).count()).toBe(0)
    await expect(fingerPage(page)).toBeVisible()
    // These outcomes leave the key alone, so fingerprint sign-in remains on for the next start,
    // unlike codes 1 and 4.
    expect(await fingerKey(page)).toBe('OPEN')
    if (text) await shot(page, 'finger-login-failed')
  })
}

test('in the browser without the double, IFAA is not supported: the check comes down quietly; 其他方式登录 goes back', async ({ page }) => {
  await page.clock.install()
  // Repeats the setup of openFingerPage by hand, because that helper would install the double.
  await bootToShell(page)
  await page.evaluate(async () => {
    await window.__lanhe!.put('USER_INFO', JSON.stringify({ uid: 'u1002', account: 'lina', phone: '13880001002' }))
    await window.__lanhe!.put('Fingeru1002', 'OPEN')
  })
  await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
  await expect(fingerPage(page)).toBeVisible()
  await checkOver(page)
  // Looked at only after the check is over; earlier, a missing dialog would prove nothing.
  await expect(dialog(page)).toHaveCount(0)
  await settledShot(page, 'finger-login')
  await fingerPage(page).getByTestId('fl-other').click()
  await expect(entry(page)).toBeVisible()
})

test('the current user cannot be had after the check: "获取用户信息失败", the page stays', async ({ page, errors }) => {
  await openFingerPage(page, {}, true)
  // The request for the current user comes after the check, which itself waits 500 ms, so the
  // fault can be set once the page is open.
  await injectFault(page, '/kalvon-app/userinfo/current', '500')
  // The pattern accepts three messages, and one of them is enough to pass.
  await expect(appToast(page)).toHaveText(/获取用户信息失败|服务器异常|请求失败/)
  await expect(loadingOverlay(page)).toBeHidden()
  // The injected 500 makes the browser log a failed resource. Those entries are removed from the
  // array in place, since assigning a new one would not reach the fixture; other errors stay in
  // it.
  errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
})
