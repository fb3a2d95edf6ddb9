/*
 * Drives the phone sign-in page in a browser, against a back end that is reset before each test.
 * The helpers walk from the visitor shell over the entry page to the phone page; the tests then
 * look at input filters, the order of the sign-in checks, the code button's countdown, back
 * navigation and injected faults. Results are read twice, from the page and from the requests the
 * back end recorded, so that a refused tap can be shown to have sent nothing. Faults are set once
 * the page is open and before the tap that sends the request.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, bootToShell, SHELL, resetBackEnd, requestsSeen, stackNames, appToast, loadingOverlay, injectFault, aidsReady, settledShot, pauseClock } from './fixtures'

const DEMO_SMS_CODE = '246810'

const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')
const phonePage = (page: Page) => top(page).locator('[data-page="PhoneLoginNew"]')
const phoneInput = (page: Page) => phonePage(page).getByTestId('input-phone')
const codeButton = (page: Page) => phonePage(page).getByTestId('code-button')

/** As a new user: the visitor shell, 报告 (needs a sign-in), then 验证码登录 on the entry page. */
async function openPhonePage(page: Page): Promise<void> {
  await bootToShell(page)
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(entry(page)).toBeVisible()
  await entry(page).getByText('验证码登录', { exact: true }).click()
  await expect(phonePage(page)).toBeVisible()
}

/**
 * Submits and returns without waiting for an outcome, so the caller asserts success or refusal
 * itself. Nothing here waits for the answer to the code request either; the clicks wait by
 * themselves until their target can take a tap.
 */
async function signIn(page: Page, phone: string, code: string): Promise<void> {
  const form = phonePage(page)
  await phoneInput(page).fill(phone)
  await codeButton(page).click()
  await form.getByTestId('input-code').fill(code)
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('login-submit').click()
}

/**
 * Empties and refills the same array, because the holder of `errors` keeps its own reference and
 * would not see a new one. With one "Failed to load resource" line and one script error in it,
 * only the script error is left.
 */
const allowFailedLoads = (errors: string[]) => errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))

// The exact request counts and empty lists asserted below rely on this: requests left from an
// earlier test would be counted too.
test.beforeEach(({ page }) => resetBackEnd(page))

test('the page, its filters and its checks in order', async ({ page }) => {
  await openPhonePage(page)
  const form = phonePage(page)
  await expect(form.locator('.lp-welcome')).toHaveText('欢迎使用')
  await expect(form.locator('.lp-title')).toHaveText('手机验证码登录')
  await expect(phoneInput(page)).toHaveAttribute('placeholder', '请输入手机号')
  await expect(form.getByTestId('input-code')).toHaveAttribute('placeholder', '请输入验证码')
  await expect(codeButton(page)).toHaveText('获取验证码')
  // Read as raw text because toHaveText trims and collapses white space, which would hide the
  // leading space that this line pins.
  expect(await form.locator('.agreement-lead').textContent()).toBe(' 登录即代表您已经同意')
  await settledShot(page, 'phone-login')

  // A first digit other than 1 cannot be typed or pasted; a twelfth digit is cut.
  await phoneInput(page).pressSequentially('2')
  await expect(phoneInput(page)).toHaveValue('')
  // fill sets the whole value in one go, as a paste does, while pressSequentially above sends key
  // events. The value is refused as a whole: the leading 2 is not stripped to leave 3812345678.
  await phoneInput(page).fill('23812345678')
  await expect(phoneInput(page)).toHaveValue('')
  await phoneInput(page).fill('138123456789')
  await expect(phoneInput(page)).toHaveValue('13812345678')
  await form.getByTestId('clear-phone').click()
  await expect(phoneInput(page)).toHaveValue('')
  await form.getByTestId('input-code').fill('12345678')
  await expect(form.getByTestId('input-code')).toHaveValue('123456')

  // Numbers the mobile rule refuses: no request.
  for (const bad of ['12012345678', '14012345678', '17412345678', '19012345678', '1381234567']) {
    // The first four have eleven digits and fail by their prefix; the last has a good prefix but
    // only ten digits. All start with 1, so the input filter lets them through and the check on
    // tap has to refuse them.
    await phoneInput(page).fill(bad)
    await codeButton(page).click()
    await expect(appToast(page)).toHaveText('请输入正确手机号')
    // The next round expects the same text, so the old toast must be gone first; otherwise it
    // would satisfy that check without a new refusal.
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
  }
  expect(await requestsSeen(page, '/kalvon-omp/testrun/user/check')).toEqual([])

  // Sign-in checks: agreement, number, code.
  await form.getByTestId('login-submit').click()
  // The field still holds the ten-digit number from the loop, so agreement and number are both
  // wrong here. Seeing the agreement toast shows that it is checked first.
  await expect(appToast(page)).toHaveText('请阅读并同意用户服务协议和隐私声明')
  await form.getByTestId('agreement-tick').click()
  await form.getByTestId('login-submit').click()
  await expect(appToast(page)).toHaveText('请输入正确手机号')
  await phoneInput(page).fill('13880001002')
  // The code field still holds 123456 from the filter check; it is cleared so that the code is the
  // one thing left to refuse.
  await form.getByTestId('clear-code').click()
  await form.getByTestId('login-submit').click()
  await expect(appToast(page)).toHaveText('请输入验证码')
  expect(await requestsSeen(page, '/kalvon-app/login/mobile')).toEqual([])
})

test('the countdown: 1 s of "获取验证码", then 60 to 1, usable again at 61 s; one request while it runs', async ({ page }) => {
  // Installed before the app loads, so that the timers of the app are created on the clock the
  // test controls.
  await page.clock.install()
  await openPhonePage(page)
  await phoneInput(page).fill('13880001002')
  // Stopped before the tap: the countdown then moves only by the runFor calls, however slow the
  // machine is.
  await pauseClock(page)
  await codeButton(page).click()
  // The poll runs in the test process on real time, so it still works while the page's clock
  // stands still.
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/login/smscode')).length).toBe(1)
  const [check] = await requestsSeen(page, '/kalvon-omp/testrun/user/check')
  expect(check.body).toEqual({ code: '13880001002', fixPhone: '1' })
  await expect(loadingOverlay(page)).toBeHidden()
  // A tap within the first second and the code's done key ask nothing more.
  await codeButton(page).click()
  await phonePage(page).getByTestId('input-code').press('Enter')
  await expect(codeButton(page)).toHaveText('获取验证码')
  await page.clock.runFor(1000)
  await expect(codeButton(page)).toHaveText('60秒')
  await expect(codeButton(page)).toHaveClass(/counting/)
  await shot(page, 'phone-login-countdown')
  // After t seconds the button shows 61 - t: 60 at t = 1, 1 at t = 60, and its plain label again
  // at t = 61.
  await page.clock.runFor(59_000)
  await expect(codeButton(page)).toHaveText('1秒')
  await codeButton(page).click()
  expect(await requestsSeen(page, '/kalvon-app/login/smscode')).toHaveLength(1)
  await page.clock.runFor(1000)
  await expect(codeButton(page)).toHaveText('获取验证码')
  await expect(codeButton(page)).not.toHaveClass(/counting/)
  await codeButton(page).click()
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/login/smscode')).length).toBe(2)
})

test('lina signs in with her phone and the demo code and lands on the O&M shell', async ({ page }) => {
  await openPhonePage(page)
  await signIn(page, '13880001002', DEMO_SMS_CODE)
  const shell = top(page).locator(`[data-standin="${SHELL.om}"]`)
  await expect(shell).not.toHaveAttribute('data-visitor', 'true')
  // Only the top three entries are compared. Both sign-in pages stay on the stack beneath the new
  // shell.
  expect((await stackNames(page)).slice(-3)).toEqual(['/loginNavigation', '/phoneLogin', '/bottomNavigationWidget'])
  const [sent] = await requestsSeen(page, '/kalvon-app/login/mobile')
  expect(sent.body).toEqual({ mobile: '13880001002', smscode: DEMO_SMS_CODE })
  expect(await page.evaluate(() => window.__lanhe!.accessToken())).toMatch(/.+/)
})

test('a cancelled account gets "账号不可用" and no code; a wrong code shows the back end message and keeps the page', async ({ page }) => {
  await openPhonePage(page)
  // qianyu (account cancelled): refused by the account check, no code is sent, no countdown.
  await phoneInput(page).fill('15208014014')
  await codeButton(page).click()
  await expect(appToast(page)).toHaveText('账号不可用')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(codeButton(page)).toHaveText('获取验证码')
  expect(await requestsSeen(page, '/kalvon-app/login/smscode')).toEqual([])
  await shot(page, 'phone-login-refused')

  // fill replaces the refused number left in the field, so the page need not be opened again.
  await signIn(page, '13880001002', '135790')
  await expect(appToast(page)).toHaveText('验证码错误或已失效')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(phonePage(page)).toBeVisible()
  expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
  // The code was not used up: the right one signs in.
  await phonePage(page).getByTestId('input-code').fill(DEMO_SMS_CODE)
  // Number and agreement tick are still in place from the failed attempt; tapping the tick again
  // is left out on purpose, as only the code was wrong.
  await phonePage(page).getByTestId('login-submit').click()
  await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).toBeVisible()
})

test('the back icon goes back to the entry page, and leaves the app at once when nothing is below', async ({ page }) => {
  await openPhonePage(page)
  await phonePage(page).getByTestId('pl-back').click()
  await expect(entry(page)).toBeVisible()
  // `void` drops what navigateTo returns, so evaluate does not wait for it; the poll on the stack
  // does the waiting.
  await page.evaluate(() => void window.__lanhe!.navigateTo('/phoneLogin', { clearStack: true }))
  await expect.poll(() => stackNames(page)).toEqual(['/phoneLogin'])
  await phonePage(page).getByTestId('pl-back').click()
  // The counter is undefined until the first exit, hence the 0.
  await expect.poll(() => page.evaluate(() => window.__lanheExitCount ?? 0)).toBe(1)
})

// [path, fault, the toast]
const FAULTS: [string, string, string][] = [
  ['/kalvon-app/login/smscode', '500', ''],
  ['/kalvon-app/login/smscode', 'malformed', '数据格式错误'],
  ['/kalvon-app/login/smscode', 'drop', '网络不可用'],
  ['/kalvon-app/login/mobile', '500', '请求失败，请稍后再试'],
  ['/kalvon-app/login/mobile', 'malformed', '请求失败，请稍后再试'],
  ['/kalvon-app/login/mobile', 'drop', '请求失败，请稍后再试'],
]
for (const [path, kind, text] of FAULTS) {
  test(`${path} answered with a ${kind} fault: the toast, no overlay left, the page stays`, async ({ page, errors }) => {
    await openPhonePage(page)
    // Set after the page is open, so that the taps below are what meets the fault. In the login
    // cases the code request inside signIn is not affected, since the fault is tied to one path.
    await injectFault(page, path, kind)
    if (path.endsWith('/smscode')) {
      await phoneInput(page).fill('13880001002')
      await codeButton(page).click()
    } else await signIn(page, '13880001002', DEMO_SMS_CODE)
    // An empty text in the table leaves the wording open: some toast must show, whatever it says.
    if (text) await expect(appToast(page)).toHaveText(text)
    else await expect(appToast(page)).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(phonePage(page)).toBeVisible()
    // A failed code request starts no countdown.
    if (path.endsWith('/smscode')) await expect(codeButton(page)).toHaveText('获取验证码')
    allowFailedLoads(errors)
  })
}

test('a slow code request keeps "获取验证码" up until the answer', async ({ page }) => {
  await openPhonePage(page)
  await injectFault(page, '/kalvon-app/login/smscode', 'delay', { ms: 1500 })
  await phoneInput(page).fill('13880001002')
  await codeButton(page).click()
  await expect(loadingOverlay(page)).toHaveText('获取验证码')
  await expect(loadingOverlay(page)).toBeHidden()
  // The clock runs freely here, so the number of seconds depends on timing and only the unit is
  // matched.
  await expect(codeButton(page)).toHaveText(/秒$/)
  await aidsReady(page)
})
