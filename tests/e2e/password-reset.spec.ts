/*
 * Walks through resetting a forgotten password: number and code on the first page, the new
 * password on the second, then the phone login. Small helpers do the steps, and the tests differ
 * in what they put in and which toast or route stack they expect. The first page only wants a code
 * to have been sent and one to be typed; whether it is right for that number is decided by the
 * back end when the password is submitted. So wrong, used and foreign codes all reach the second
 * page and are refused there. The back end is reset before a test, which gives back the old
 * password and unused codes.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, bootToShell, SHELL, resetBackEnd, requestsSeen, stackNames, appToast, loadingOverlay, injectFault, openRoute, settledShot } from './fixtures'

const DEMO_SMS_CODE = '246810'
/**
 * Passes the page's own rules with 11 characters: upper and lower case, digits and a special
 * character. The strength cases further down are close variants of it.
 */
const NEW_PASSWORD = 'Fresh#2024x'

const forget = (page: Page) => top(page).locator('[data-page="ForgetPassword"]')
const reset = (page: Page) => top(page).locator('[data-page="ResetPassword"]')

/**
 * The shell is started first, so the page opens on a running app and has something beneath it to
 * go back to.
 */
async function openForget(page: Page): Promise<void> {
  await bootToShell(page)
  await openRoute(page, '/forgetPassword')
  await expect(forget(page)).toBeVisible()
}

/** Number and code on the first page; `request` asks for the code first. */
async function toReset(page: Page, mobile: string, code: string, request = true): Promise<void> {
  await forget(page).getByTestId('input-mobile').fill(mobile)
  if (request) {
    await forget(page).getByTestId('fp-code').click()
    // The next button refuses with "验证码不正确" while no code was sent, so wait for the request and
    // for the countdown, whose text ends in "秒", before going on.
    await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/reset/smscode')).length).toBeGreaterThan(0)
    await expect(forget(page).getByTestId('fp-code')).toHaveText(/秒$/)
  }
  await forget(page).getByTestId('input-code').fill(code)
  await forget(page).getByTestId('fp-next').click()
  await expect(reset(page)).toBeVisible()
}

/**
 * The confirmation repeats the password unless given, so only a mismatch or an empty field needs
 * the third argument. It does not wait for an outcome; the caller checks the toast or the stack.
 */
async function setPassword(page: Page, password: string, confirmation = password): Promise<void> {
  await reset(page).getByTestId('input-password').fill(password)
  await reset(page).getByTestId('input-confirmation').fill(confirmation)
  await reset(page).getByTestId('rp-confirm').click()
}

test.beforeEach(({ page }) => resetBackEnd(page))

test('with the demo code the reset ends on "/phoneLogin" alone, and the new password signs in', async ({ page }) => {
  await openForget(page)
  const f = forget(page)
  await expect(f.getByTestId('common-app-bar')).toContainText('忘记密码')
  // `allTextContents` returns the texts as they are, so the padding spaces after the labels are
  // compared too.
  expect(await f.locator('.fp-label').allTextContents()).toEqual(['手机号码     ', '验证码         '])
  await expect(f.getByTestId('input-mobile')).toHaveAttribute('placeholder', '请输入手机号码     ')
  await expect(f.getByTestId('input-code')).toHaveAttribute('placeholder', '请输入验证码         ')
  await settledShot(page, 'forget-password')
  await toReset(page, '13880001002', DEMO_SMS_CODE)
  const [asked] = await requestsSeen(page, '/kalvon-app/reset/smscode')
  // The space at the end of the key is part of what is sent; the later reset request has the same
  // kind of keys.
  expect(asked.body).toEqual({ 'mobile ': '13880001002' })
  await expect(reset(page).getByTestId('common-app-bar')).toContainText('重置密码')
  // The first page stays beneath the second, which is what lets the user go back and correct the
  // code.
  expect((await stackNames(page)).slice(-2)).toEqual(['/forgetPassword', '/resetPassword'])
  await settledShot(page, 'reset-password')

  await setPassword(page, NEW_PASSWORD)
  await expect(appToast(page)).toHaveText('成功')
  // The whole stack is compared: login is the only route left, so going back cannot lead to either
  // reset page. It is polled because the routes may change after the toast shows.
  await expect.poll(() => stackNames(page)).toEqual(['/phoneLogin'])
  await expect(top(page).locator('[data-page="PhoneLoginNew"]')).toBeVisible()
  const [sent] = await requestsSeen(page, '/kalvon-app/reset/mobile')
  const body = sent.body as Record<string, string>
  expect(Object.keys(body)).toEqual(['mobile ', 'newPassword ', 'smscode '])
  expect(body['mobile ']).toBe('13880001002')
  // Neither the code nor the password leaves the phone in clear.
  expect(body['smscode ']).toMatch(/^[0-9a-f]{100,}$/)
  // At least 100 hex digits and nothing else: the 11 characters of the password, with their "#"
  // and "x", could not match.
  expect(body['newPassword ']).toMatch(/^[0-9a-f]{100,}$/)

  // Signing in by account name with the new password shows that the back end stored it, not merely
  // that the page reported success.
  await openRoute(page, '/accountLogin')
  const account = top(page).locator('[data-page="AccountLoginNew"]')
  await account.getByTestId('input-account').fill('lina')
  await account.getByTestId('input-password').fill(NEW_PASSWORD)
  await account.getByTestId('agreement-tick').click()
  await account.getByTestId('login-submit').click()
  await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).not.toHaveAttribute('data-visitor', 'true')
})

test('a wrong code is refused on the reset page, which stays; a used code is refused on the next reset', async ({ page }) => {
  await openForget(page)
  // The wrong code passes the first page because a code was requested; the refusal comes only with
  // the password.
  await toReset(page, '13880001002', '135790')
  await setPassword(page, NEW_PASSWORD)
  await expect(appToast(page)).toHaveText('验证码错误或已失效')
  await expect(reset(page)).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  await shot(page, 'reset-password-refused')

  // Back, the right code: reset; then the same code again is refused.
  await reset(page).locator('.app-bar-back').click()
  // Only the code is typed again: the first page was kept beneath, with its number still filled
  // in.
  await forget(page).getByTestId('input-code').fill(DEMO_SMS_CODE)
  await forget(page).getByTestId('fp-next').click()
  await setPassword(page, NEW_PASSWORD)
  await expect.poll(() => stackNames(page)).toEqual(['/phoneLogin'])
  await openRoute(page, '/forgetPassword')
  // No new code is requested, yet the newly opened page lets the old one through, so the fact that
  // a code was sent outlives the page. The back end then refuses it as used.
  await toReset(page, '13880001002', DEMO_SMS_CODE, false)
  await setPassword(page, 'Other#2024x')
  await expect(appToast(page)).toHaveText('验证码错误或已失效')
  await expect(reset(page)).toBeVisible()
})

test('a number changed after the code request is refused by the back end', async ({ page }) => {
  await openForget(page)
  await forget(page).getByTestId('input-mobile').fill('13880001002')
  await forget(page).getByTestId('fp-code').click()
  await expect(forget(page).getByTestId('fp-code')).toHaveText(/秒$/)
  // The code was sent to the number ending in 1002 and is now handed in with 1001. The first page
  // does not notice the change; the back end ties a code to its number.
  await toReset(page, '13880001001', DEMO_SMS_CODE, false)
  await setPassword(page, NEW_PASSWORD)
  await expect(appToast(page)).toHaveText('验证码错误或已失效')
  await expect(reset(page)).toBeVisible()
})

test('the first page refuses a bad number, an empty code, and a code while none was sent in this run', async ({ page }) => {
  await openForget(page)
  const f = forget(page)
  await f.getByTestId('fp-code').click()
  await expect(appToast(page)).toHaveText('请输入正确的电话号码')
  // Eleven digits, but starting with 12, so the length alone does not make a number valid.
  await f.getByTestId('input-mobile').fill('12012345678')
  await f.getByTestId('fp-code').click()
  await expect(appToast(page)).toHaveText('请输入正确的电话号码')
  expect(await requestsSeen(page, '/kalvon-app/reset/smscode')).toEqual([])
  // The bad number is still in the field, yet the empty code is what gets reported.
  await f.getByTestId('fp-next').click()
  await expect(appToast(page)).toHaveText('请输入验证码')
  await f.getByTestId('input-code').fill(DEMO_SMS_CODE)
  // The typed code is the one the back end would accept; it is refused because none was sent since
  // the app started.
  await f.getByTestId('fp-next').click()
  await expect(appToast(page)).toHaveText('验证码不正确')
  await expect(forget(page)).toBeVisible()
  // A refused code request (an unregistered number) still counts down, and sends nothing to compare.
  await f.getByTestId('input-mobile').fill('13912345678')
  await f.getByTestId('fp-code').click()
  await expect(appToast(page)).toHaveText('该手机号未注册')
  await expect(f.getByTestId('fp-code')).toHaveText(/秒$/)
  // The countdown is running here and the button still refuses, so a countdown is no proof that a
  // code was sent.
  await f.getByTestId('fp-next').click()
  await expect(appToast(page)).toHaveText('验证码不正确')
})

test('the reset page checks in order; at most 20 characters; the eye shows the password', async ({ page }) => {
  await openForget(page)
  await toReset(page, '13880001002', DEMO_SMS_CODE)
  // [password, confirmation, toast]
  const CASES: [string, string, string][] = [
    ['', '', '请输入新密码。'],
    [NEW_PASSWORD, '', '请输入新密码。'],
    ['fresh#2024x', 'fresh#2024x', '请输入8-20位密码，需包含大小写字母、数字、特殊字符'],
    ['Fresh_2024x', 'Fresh_2024x', '请输入8-20位密码，需包含大小写字母、数字、特殊字符'],
    [NEW_PASSWORD, 'Fresh#2024y', '两次密码不相同。'],
  ]
  // The cases follow the order of the checks: an empty field in either place, then the strength,
  // then equality. The third lacks a capital, the fourth has only an underscore, which does not
  // count as a special character, and the last pair differs in its final letter.
  for (const [password, confirmation, text] of CASES) {
    await setPassword(page, password, confirmation)
    await expect(appToast(page)).toHaveText(text)
    // Neighbouring cases expect the same text, so a toast left over from one would satisfy the
    // next.
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
  }
  expect(await requestsSeen(page, '/kalvon-app/reset/mobile')).toEqual([])
  const field = reset(page).getByTestId('input-password')
  await field.fill('')
  // Types 21 characters; the "!" at the end is the one cut off, which leaves 20.
  await field.pressSequentially('Abcdefghij1234567890!')
  await expect(field).toHaveValue('Abcdefghij1234567890')
  await expect(field).toHaveAttribute('type', 'password')
  await reset(page).getByTestId('eye-password').click()
  await expect(field).toHaveAttribute('type', 'text')
})

for (const kind of ['500', 'malformed', 'drop']) {
  test(`a reset answered with a ${kind} fault: a toast, no overlay left, the page stays`, async ({ page, errors }) => {
    await openForget(page)
    await toReset(page, '13880001002', DEMO_SMS_CODE)
    await injectFault(page, '/kalvon-app/reset/mobile', kind)
    await setPassword(page, NEW_PASSWORD)
    await expect(appToast(page)).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(reset(page)).toBeVisible()
    // Edits the array in place because the fixture holds the same one; a new array would not reach
    // it. Only failed loads are removed, so other errors stay in it.
    errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
  })
}

test('under a status bar laid over the page, the title bar keeps its 45 px of title and back button below it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  // Makes the browser report a top inset of 24 px, as a phone does whose status bar lies over the
  // page.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } })
  await openForget(page)
  const bar = forget(page).getByTestId('common-app-bar')
  await expect(bar).toContainText('忘记密码')
  const [barBox, backBox, titleBox] = await Promise.all([bar.boundingBox(), bar.getByRole('button', { name: '返回' }).boundingBox(), bar.locator('.app-bar-title').boundingBox()])
  // 24 px of inset plus 45 px of bar make 69. The bar itself starts at 0 and fills the strip
  // behind the status bar, while the button and title begin at 24 or lower.
  expect(barBox).toMatchObject({ y: 0, height: 69 })
  expect(backBox).toMatchObject({ y: 24, height: 45 })
  expect(titleBox!.y).toBeGreaterThanOrEqual(24)
  await bar.getByRole('button', { name: '返回' }).click()
  await expect(forget(page)).toHaveCount(0)
})
