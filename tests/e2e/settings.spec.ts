/*
 * Drives the settings page and the password page behind it in a browser, checking the screen, the
 * stored preferences, the page stack and the requests the back end received. Each test starts from
 * a reset back end with u1001 signed in, and goes in through openSettings. A failure is set up
 * with injectFault before the click whose request it should hit. Toast texts are recorded from
 * before that click, because the first of two messages may be gone by the time the second is
 * asserted. The password test is one long sequence: its closing sign-ins depend on the change made
 * just before them.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, stackNames, appToast, injectFault, requestsSeen, recordTexts, settledAfterTurn } from './fixtures'
import { signedInAs, noOverlay, allowFailedLoads, settledShot as shot } from './homeAids'

const settings = (page: Page) => top(page).locator('[data-page="SetUpPage"]')
const pwdPage = (page: Page) => top(page).locator('[data-page="ModifyPwdPage"]')

async function openSettings(page: Page): Promise<void> {
  // Needs the shell on top of the stack. The last exact match is taken because a click on a
  // locator with several matches would fail.
  await top(page).getByText('我的', { exact: true }).last().click()
  await top(page).getByTestId('pc-settings').click()
  await expect(settings(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  // The reset comes before the sign-in, so changes made by an earlier test, such as the new
  // password below, cannot stop u1001 from signing in.
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('the notification switch is kept across a reload and stops push; no cancellation row today', async ({ page }) => {
  await openSettings(page)
  const sw = settings(page).getByTestId('setup-notify')
  await expect(sw).toHaveClass(/van-switch--on/)
  await expect(settings(page).getByTestId('setup-cancel-account')).toHaveCount(0)
  await shot(page, 'settings')
  await sw.click()
  await expect(sw).not.toHaveClass(/van-switch--on/)
  // Awaited before the stored value is read and the page reloaded, so neither races a write still
  // on its way.
  await page.evaluate(() => window.__lanhe!.flush())
  expect(await page.evaluate(() => window.__lanhe!.pref('is_notification_open'))).toBe(false)
  // Asked before the reload: the running app has to honour the switch at once, not just from its
  // next start.
  expect(await page.evaluate(() => (window as unknown as { __lanhePush: { deliver(c: unknown): boolean } }).__lanhePush.deliver({ title: 'x' }))).toBe(false)
  await page.reload()
  // The reload leaves the shell as the sole page, and openSettings needs it there before it can
  // click.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/bottomNavigationWidget'])
  await openSettings(page)
  await expect(settings(page).getByTestId('setup-notify')).not.toHaveClass(/van-switch--on/)
})

test('cancellation: the dialog survives veil and back, a refusal keeps it, success opens a visitor shell', async ({ page }) => {
  // Comes before the settings page is opened, because the row is absent by default, as the test
  // above checks.
  await page.evaluate(() => window.__lanhe!.showCancelAccount())
  await openSettings(page)
  await settings(page).getByTestId('setup-cancel-account').click()
  const dialog = page.getByTestId('cancel-account-dialog')
  await expect(dialog).toBeVisible()
  await shot(page, 'settings-cancel-dialog')
  // A point near the corner lies on the veil, outside the dialog. The click and the back call
  // follow each other directly, and one check afterwards covers both.
  await page.mouse.click(20, 20)
  await page.evaluate(() => window.__lanhe!.back())
  // Had either begun to close it, it would be gone once the screen is at rest.
  await settledAfterTurn(page)
  await expect(dialog).toBeVisible()

  // A refusal: the back end's reason, then "注销失败" once the reason has had its time.
  await injectFault(page, '/kalvon-omp/testrun/user/status1', 'refuse', { times: 1 })
  // The fault above is good for one request, so this first confirm is refused and the second goes
  // through. Taking the last two recorded texts proves the order: reason first, then the page's
  // own message.
  const toasts = await recordTexts(page, '.app-toast')
  await page.getByTestId('cancel-account-confirm').click()
  await expect(appToast(page).filter({ hasText: '注销失败' })).toBeVisible()
  expect((await toasts()).slice(-2)).toEqual(['演示环境拒绝了该请求', '注销失败'])
  await expect(dialog).toBeVisible()
  await expect(appToast(page)).toBeHidden()

  await page.getByTestId('cancel-account-confirm').click()
  await expect(appToast(page).filter({ hasText: '注销成功' })).toBeVisible()
  // The new shell is pushed over the settings page and the old shell stays at the bottom, so the
  // visitor mark has to be looked for in the top page.
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/setUpPage', '/bottomNavigationWidget'])
  await expect(top(page).locator('[data-visitor="true"]')).toBeVisible()
  expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBeNull()
  const sent = await requestsSeen(page, '/kalvon-omp/testrun/user/status1')
  expect(sent.at(-1)!.body).toEqual({ code: 'u1001' })
  // A visitor who taps 报告 is sent to the entry page, which shows that the new shell really behaves
  // as signed out.
  await top(page).getByText('报告', { exact: true }).last().click()
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/setUpPage', '/bottomNavigationWidget', '/loginNavigation'])
})

async function fill(page: Page, old: string, next: string, confirm: string): Promise<void> {
  // Playwright's fill replaces the whole value, so an empty string clears the field and no row
  // inherits text from the row before.
  await pwdPage(page).getByTestId('input-old').fill(old)
  await pwdPage(page).getByTestId('input-new').fill(next)
  await pwdPage(page).getByTestId('input-confirm').fill(confirm)
}

test('password change: checks in order, a refused old password, failures, then success and the new password signs in', async ({ page, errors }) => {
  await openSettings(page)
  await settings(page).getByTestId('setup-modify-pwd').click()
  await expect(pwdPage(page)).toBeVisible()
  for (const name of ['old', 'new', 'confirm']) {
    const input = pwdPage(page).getByTestId(`input-${name}`)
    // Twenty characters go in and sixteen stay, which pins the length limit. The field is emptied
    // again so the later steps start blank.
    await input.fill('A'.repeat(20))
    await expect(input).toHaveValue('A'.repeat(16))
    await expect(input).toHaveAttribute('type', 'password')
    await input.fill('')
  }
  await pwdPage(page).getByTestId('input-old').focus()
  await expect(pwdPage(page).getByTestId('clear-old')).toBeVisible()
  await pwdPage(page).getByTestId('input-old').press('Enter')
  await expect(pwdPage(page).getByTestId('input-new')).toBeFocused()
  await pwdPage(page).getByTestId('eye-new').click()
  await expect(pwdPage(page).getByTestId('input-new')).toHaveAttribute('type', 'text')
  await pwdPage(page).getByTestId('eye-new').click()

  const submit = pwdPage(page).getByTestId('modify-submit')
  // Each row passes the checks before its own and fails the next, which fixes their order.
  // 'lanhe2025' lacks a capital and a special character, and its confirmation 'x' differs too, so
  // seeing the format message shows that format is checked before equality. 'zhangwei@A1' has 11
  // characters of all four kinds, passes the format check and is stopped for containing the
  // account name.
  for (const [o, n, c, text] of [
    ['', '', '', '请输入原密码'],
    ['Lanhe@2024', '', '', '请输入新密码'],
    ['Lanhe@2024', 'Lanhe@2025', '', '请再次输入新密码'],
    ['Lanhe@2024', 'lanhe2025', 'x', '请输入8-16位密码，需包含大小写字母、数字、特殊字符'],
    ['Lanhe@2024', 'zhangwei@A1', 'x', '密码不能包含登录账号'],
    ['Lanhe@2024', 'Lanhe@2025', 'Lanhe@2026', '两次密码输入不一致'],
  ]) {
    await fill(page, o, n, c)
    await submit.click()
    await expect(appToast(page).filter({ hasText: text })).toBeVisible()
    // The next row starts with no toast on screen, so the message it finds is its own.
    await expect(appToast(page)).toBeHidden()
  }
  await shot(page, 'modify-password')

  // A wrong old password: the user service's reason, then the page's "修改失败".
  await fill(page, 'Wrong@2024', 'Lanhe@2025', 'Lanhe@2025')
  const toasts = await recordTexts(page, '.app-toast')
  await submit.click()
  await expect(appToast(page).filter({ hasText: '修改失败' })).toBeVisible()
  expect((await toasts()).slice(-2)).toEqual(['原密码错误', '修改失败'])
  await expect(appToast(page)).toBeHidden({ timeout: 8000 })
  // A refusal leaves the typed values in place, so the user can correct them.
  await expect(pwdPage(page).getByTestId('input-old')).toHaveValue('Wrong@2024')

  // Three ways for the request to fail without a usable answer. Each must end in the same message,
  // with no overlay left and the page still open for another try.
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    await injectFault(page, '/tallix-user/usersOwn/pscodeOwn/forceModifyOwn', kind, { times: 1 })
    await fill(page, 'Lanhe@2024', 'Lanhe@2025', 'Lanhe@2025')
    await submit.click()
    await expect(appToast(page).filter({ hasText: '修改失败' })).toBeVisible()
    await noOverlay(page)
    await expect(pwdPage(page)).toBeVisible()
    await expect(appToast(page)).toBeHidden({ timeout: 8000 })
  }
  // Two of the three faults, the 500 and the dropped connection, are reported by the browser as
  // failed loads; the malformed answer still arrives.
  allowFailedLoads(errors, 2)

  // The faulted attempts went to this same path, so the count taken here lets the slice below hold
  // just the requests of the successful change.
  const before = (await requestsSeen(page, '/tallix-user/usersOwn/pscodeOwn/forceModifyOwn')).length
  await fill(page, 'Lanhe@2024', 'Lanhe@2025', 'Lanhe@2025')
  await submit.click()
  await expect(appToast(page).filter({ hasText: '修改成功' })).toBeVisible()
  await expect(settings(page)).toBeVisible()
  const sent = (await requestsSeen(page, '/tallix-user/usersOwn/pscodeOwn/forceModifyOwn')).slice(before)
  const body = sent.at(-1)!.body as { pscode: string; newPscode: string }
  // Both passwords must leave the browser in encrypted form, marked by the {crypto} prefix, and
  // not as typed.
  expect(body.pscode).toMatch(/^\{crypto\}/)
  expect(body.newPscode).toMatch(/^\{crypto\}/)
  expect(body.pscode).not.toBe(body.newPscode)

  // The new password signs in, the old one no longer.
  const signIn = (password: string) =>
    page.evaluate(async (pwd) => {
      // Signs in through the app's own request pipeline without touching the screen, so the result
      // rests on the back end's answer. The password is passed as an argument because the function
      // runs in the browser and cannot see the test's variables. A code of 1 means success.
      const p = await window.__lanhe!.pipeline()
      const sent = await p.send('login', 'POST', p.url('accountLoginPoxy'), { form: { grant_type: 'password', username: 'zhangwei', password: await p.sm2(pwd) } })
      return (sent as { body?: { code?: number } }).body?.code
    }, password)
  expect(await signIn('Lanhe@2025')).toBe(1)
  expect(await signIn('Lanhe@2024')).not.toBe(1)
})
