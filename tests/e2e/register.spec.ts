import type { Page } from '@playwright/test'
import { test, expect, top, bootToShell, SHELL, resetBackEnd, requestsSeen, stackNames, appToast, loadingOverlay, injectFault, settledShot, pauseClock } from './fixtures'

const DEMO_SMS_CODE = '246810'
const DEMO_PASSWORD = 'Lanhe@2024'

const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')
const register = (page: Page) => top(page).locator('[data-page="QuickRegister"]')
const codePage = (page: Page) => top(page).locator('[data-page="CodeVerification"]')
const cells = (page: Page) => codePage(page).getByTestId('code-cell')

async function openRegister(page: Page): Promise<void> {
  await bootToShell(page)
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(entry(page)).toBeVisible()
  await entry(page).getByText('新用户注册', { exact: true }).click()
  await expect(register(page)).toBeVisible()
}

async function next(page: Page, mobile: string, tick = true): Promise<void> {
  await register(page).getByTestId('input-mobile').fill(mobile)
  if (tick) await register(page).getByTestId('agreement-tick').click()
  await register(page).getByTestId('register-next').click()
}

/** Which cell shows the cursor (1-based), 0 for none. */
const activeCell = (page: Page) => cells(page).evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-active') === 'true') + 1)

const allowFailedLoads = (errors: string[]) => errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))

test.beforeEach(({ page }) => resetBackEnd(page))

test('a new number through the six cells ends on the account sign-in page, which signs the new user in', async ({ page }) => {
  await openRegister(page)
  const r = register(page)
  await expect(r.getByTestId('simple-tool-bar')).toContainText('手机快速注册')
  await expect(r.getByTestId('input-mobile')).toBeFocused()
  await expect(r.getByTestId('agreement-row')).toHaveText('使用手机号码一键登录即代表您已同意《岚禾舍用户服务协议》《隐私声明》并使用本手机号码登录')
  await settledShot(page, 'register')
  await next(page, '13912345678')
  await expect(codePage(page)).toBeVisible()
  const [asked] = await requestsSeen(page, '/kalvon-app/reg/smscode')
  expect(asked.body).toEqual({ mobile: '13912345678' })
  await expect(codePage(page).getByTestId('cv-sent')).toHaveText('验证码已发送至13912345678')
  await expect(codePage(page).getByTestId('code-field')).toBeFocused()
  expect(await activeCell(page)).toBe(1)

  // Five digits: the sixth cell has the cursor, "确定" refuses without sending.
  await page.keyboard.type('24681')
  await expect(cells(page)).toHaveText(['2', '4', '6', '8', '1', ''])
  expect(await activeCell(page)).toBe(6)
  await expect(codePage(page).getByTestId('code-cursor')).toHaveCount(1)
  await settledShot(page, 'code-verification')
  await codePage(page).getByTestId('cv-confirm').click()
  await expect(appToast(page)).toHaveText('请输入正确的验证码')
  expect(await requestsSeen(page, '/kalvon-app/reg/mobile')).toEqual([])
  // Deleting a digit makes its cell the active one; the sixth digit removes every cursor; a seventh is not taken.
  // A tap on the cells brings the keyboard back.
  await codePage(page).getByTestId('code-field').click()
  await page.keyboard.press('Backspace')
  expect(await activeCell(page)).toBe(5)
  await page.keyboard.type('107')
  await expect(cells(page)).toHaveText(['2', '4', '6', '8', '1', '0'])
  expect(await activeCell(page)).toBe(0)
  await expect(codePage(page).getByTestId('code-cursor')).toHaveCount(0)

  await codePage(page).getByTestId('cv-confirm').click()
  await expect(appToast(page)).toHaveText('注册成功，短信稍后发送至手机短信')
  const accountPage = top(page).locator('[data-page="AccountLoginNew"]')
  await expect(accountPage).toBeVisible()
  await expect.poll(async () => (await stackNames(page)).slice(-2)).toEqual(['/loginNavigation', '/accountLogin'])
  expect(await stackNames(page)).not.toContain('/quickRegister')
  const [sent] = await requestsSeen(page, '/kalvon-app/reg/mobile')
  expect(sent.body).toEqual({ 'smscode ': DEMO_SMS_CODE, 'mobile ': '13912345678' })
  await expect(loadingOverlay(page)).toBeHidden()

  // The new account signs in with the password the SMS brings.
  await accountPage.getByTestId('input-account').fill('13912345678')
  await accountPage.getByTestId('input-password').fill(DEMO_PASSWORD)
  await accountPage.getByTestId('agreement-tick').click()
  await accountPage.getByTestId('login-submit').click()
  await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).toBeVisible()
  expect(await page.evaluate(() => window.__lanhe!.pref('USER_INFO'))).toContain('"phone":"13912345678"')
})

test('what the registration page refuses; an existing number shows the tip, a new one hides it; reopened it is clear', async ({ page }) => {
  await openRegister(page)
  const r = register(page)
  // The number is checked before the tick.
  await r.getByTestId('register-next').click()
  await expect(appToast(page)).toHaveText('请输入正确的手机号码。')
  for (const bad of ['14012345678', '17412345678', '19012345678']) {
    await next(page, bad, false)
    await expect(appToast(page)).toHaveText('请输入正确的手机号码。')
  }
  await next(page, '19912345678', false)
  await expect(appToast(page)).toHaveText('请阅读并同意用户服务协议和隐私声明')
  expect(await requestsSeen(page, '/kalvon-app/reg/smscode')).toEqual([])
  // Filters: a first digit other than 1, letters, a twelfth character.
  const input = r.getByTestId('input-mobile')
  await input.fill('')
  await input.pressSequentially('2a')
  await expect(input).toHaveValue('')
  await input.fill('138 1234 5678')
  await expect(input).toHaveValue('138 1234 56')

  await next(page, '13880001001')
  await expect(r.getByTestId('have-user-tip')).toHaveText('该手机已绑定岚禾舍帐号,请确认是否是您的帐号')
  await expect(appToast(page)).toHaveText('该手机号已注册')
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'register-existing-number')
  // Already ticked: a new number hides the tip before the code page opens.
  await r.getByTestId('input-mobile').fill('13912340000')
  await r.getByTestId('register-next').click()
  await expect(codePage(page)).toBeVisible()
  await codePage(page).getByTestId('bar-back').click()
  await expect(r.getByTestId('have-user-tip')).toHaveText('')
  await expect(r.getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'true')
  await next(page, '13880001001', false)
  await expect(r.getByTestId('have-user-tip')).not.toHaveText('')
  await r.getByTestId('bar-back').click()
  await entry(page).getByText('新用户注册', { exact: true }).click()
  await expect(register(page).getByTestId('have-user-tip')).toHaveText('')
  await expect(register(page).getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'false')
})

test('the code page: pasted text keeps six digits; resend acts only when no countdown runs', async ({ page }) => {
  await page.clock.install()
  await openRegister(page)
  await pauseClock(page)
  await next(page, '13912345678')
  await page.clock.runFor(500)
  await expect(codePage(page)).toBeVisible()
  const link = codePage(page).getByTestId('cv-resend')
  await expect(link).toHaveText('重新获取验证码')
  // In the first second the label still reads "重新获取验证码", but the countdown runs: no second code.
  await link.click()
  await expect(link).toHaveText('重新获取验证码')
  // The first tick, one second after the page opened.
  for (let i = 0; i < 30 && (await link.textContent())?.trim() !== '60秒后重新获取'; i++) await page.clock.runFor(100)
  await expect(link).toHaveText('60秒后重新获取')
  await page.clock.runFor(59_000)
  await expect(link).toHaveText('1秒后重新获取')
  await page.clock.runFor(1000)
  await expect(link).toHaveText('重新获取验证码')
  expect(await requestsSeen(page, '/kalvon-app/reg/smscode')).toHaveLength(1)
  await link.click()
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/reg/smscode')).length).toBe(2)
  // The countdown starts once the app has the answer, which comes in real time: the clock moves on,
  // 100 ms at each look, until the first tick shows.
  await expect.poll(async () => {
    await page.clock.runFor(100)
    return (await link.textContent())?.trim()
  }, { intervals: [50] }).toBe('60秒后重新获取')

  await codePage(page).getByTestId('code-field').focus()
  await page.evaluate(() => {
    const field = document.querySelector('[data-page="CodeVerification"] [data-testid="code-field"]') as HTMLInputElement
    field.value = '24 68-10 99'
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await expect(cells(page)).toHaveText(['2', '4', '6', '8', '1', '0'])
  await expect(codePage(page).getByTestId('code-field')).toHaveValue('246810')
})

// [path, fault]
const FAULTS: [string, string][] = [
  ['/kalvon-app/reg/smscode', '500'],
  ['/kalvon-app/reg/smscode', 'malformed'],
  ['/kalvon-app/reg/smscode', 'drop'],
  ['/kalvon-app/reg/mobile', '500'],
  ['/kalvon-app/reg/mobile', 'malformed'],
  ['/kalvon-app/reg/mobile', 'drop'],
]
for (const [path, kind] of FAULTS) {
  test(`${path} answered with a ${kind} fault: a toast, no overlay left, the page stays`, async ({ page, errors }) => {
    await openRegister(page)
    const onCodePage = path.endsWith('/mobile')
    if (onCodePage) {
      await next(page, '13912345678')
      await expect(codePage(page)).toBeVisible()
    }
    await injectFault(page, path, kind)
    if (onCodePage) {
      await page.keyboard.type(DEMO_SMS_CODE)
      await codePage(page).getByTestId('cv-confirm').click()
    } else await next(page, '13912345678')
    await expect(appToast(page)).toBeVisible()
    if (onCodePage) await expect(appToast(page)).toHaveText('请求失败，请稍后再试')
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(onCodePage ? codePage(page) : register(page)).toBeVisible()
    allowFailedLoads(errors)
  })
}
