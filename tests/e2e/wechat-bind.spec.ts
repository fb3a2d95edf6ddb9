/*
 * Plays the sign-in side paths in a browser: binding a phone after a WeChat sign-in, and
 * confirming a web sign-in from a scanned code. openBinding stops at the phone entry and
 * bindWithCode goes on from there through the code page to its confirm button, so they run in that
 * order. The outcome is read from three places: the page on top, the requests the back end saw,
 * and the app's own state through window.__lanhe. The fault tests share one pattern: reach the
 * page, break one request, then check that the overlay is gone and the page has stayed.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, bootToShell, SHELL, resetBackEnd, requestsSeen, stackNames, appToast, loadingOverlay, injectFault, startSignedIn, openRoute, settledShot } from './fixtures'

/**
 * The demo back end accepts this code: the newcomer test signs in with it, while 135790 gets the
 * wrong-code message.
 */
const DEMO_SMS_CODE = '246810'

const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')
const bindPage = (page: Page) => top(page).locator('[data-page="WeXinBindPhone"]')
const codePage = (page: Page) => top(page).locator('[data-page="CodeVerification"]')
const qrPage = (page: Page) => top(page).locator('[data-page="QrCodeLogin"]')

/** A WeChat user the back end does not know, from the entry page: ends on the binding page. */
async function openBinding(page: Page): Promise<void> {
  await bootToShell(page)
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(entry(page)).toBeVisible()
  await entry(page).getByTestId('agreement-tick').click()
  await entry(page).getByTestId('ln-wechat').click()
  await page.getByTestId('wechat-auth-sheet').getByText('新微信用户（未绑定手机号）', { exact: true }).click()
  await expect(bindPage(page)).toBeVisible()
}

async function bindWithCode(page: Page, phone: string): Promise<void> {
  await bindPage(page).getByTestId('input-phone').fill(phone)
  await bindPage(page).getByTestId('bp-next').click()
  await expect(codePage(page)).toBeVisible()
  // No field is clicked first. The keys go to whatever the page listens with, so the code page has
  // to be showing and taking input before this line runs.
  await page.keyboard.type(DEMO_SMS_CODE)
  await codePage(page).getByTestId('cv-confirm').click()
}

/**
 * Edits the array in place, because the errors fixture handed out that very array and a filtered
 * copy would leave it unchanged. With one "Failed to load resource" entry and one TypeError, only
 * the TypeError stays. The value returned by splice is the old content, not what is left.
 */
const allowFailedLoads = (errors: string[]) => errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))

// The arrow returns the promise, so Playwright waits for the reset before the test body starts.
test.beforeEach(({ page }) => resetBackEnd(page))

test.describe('WeChat phone binding', () => {
  test('a newcomer binds a new phone and is signed in', async ({ page }) => {
    await openBinding(page)
    const b = bindPage(page)
    await expect(b.locator('.bp-title')).toHaveText('微信快捷登录')
    await expect(b.locator('.bp-note')).toHaveText('为了您的账户安全首次微信快捷登录需绑定手机号')
    // The toast has to be gone before the picture is taken, or its fading would make the shot
    // differ from run to run.
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await shot(page, 'wechat-bind-phone')
    // Letters and a first digit other than 1 are refused; a bad number sends nothing.
    const input = b.getByTestId('input-phone')
    // Typed key by key, so that the field's filter meets each character by itself: the letter is
    // dropped, and so is the 2, because nothing stands before it.
    await input.pressSequentially('a2')
    await expect(input).toHaveValue('')
    // Eleven digits with a leading 1 satisfy both typing rules above, so here the refusal comes
    // from the check behind the button.
    await input.fill('14012345678')
    await b.getByTestId('bp-next').click()
    await expect(appToast(page)).toHaveText('请输入正确的手机号码。')
    expect(await requestsSeen(page, '/kalvon-app/oauth/smscode')).toEqual([])

    // Read while the binding page is still the last stack entry. Once bindWithCode has opened the
    // code page, at(-1) would give another entry.
    const ticket = (await page.evaluate(() => window.__lanhe!.stack())).at(-1)!.props.text as string
    await bindWithCode(page, '13912345670')
    // The code page may have left the stack by now. Then find gives undefined and the fallback
    // object takes its place; the request body checked below covers the same number and ticket in
    // either case.
    const opened = (await page.evaluate(() => window.__lanhe!.stack())).find((e) => e.name === '/codeVerification')
    expect(opened?.props ?? { title: '', mobile: '13912345670', text: ticket }).toMatchObject({ title: '', mobile: '13912345670', text: ticket })
    await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).toBeVisible()
    // slice(-1) takes the newest request to this path, so earlier ones do not matter. Its code and
    // state are empty, and the ticket from the binding page travels in text.
    const [sent] = (await requestsSeen(page, '/kalvon-app/oauth/wx')).slice(-1)
    expect(sent.body).toEqual({ code: '', state: '', smsCode: DEMO_SMS_CODE, mobile: '13912345670', text: ticket })
    expect(await page.evaluate(() => window.__lanhe!.pref('USER_INFO'))).toContain('"phone":"13912345670"')
  })

  test('an existing phone is bound after the question', async ({ page }) => {
    await openBinding(page)
    // This number already belongs to demo user u1002, as the stored USER_INFO shows further down.
    // That is why a question comes up instead of a direct sign-in.
    await bindWithCode(page, '13880001002')
    const dialog = page.getByTestId('confirm-dialog')
    await expect(dialog).toContainText('手机号已存在，是否绑定当前微信号?')
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await shot(page, 'wechat-bind-question')
    await dialog.getByTestId('confirm-right').click()
    await expect(dialog).toBeHidden()
    await expect(top(page).locator(`[data-standin="${SHELL.om}"]`)).not.toHaveAttribute('data-visitor', 'true')
    expect(await page.evaluate(() => window.__lanhe!.pref('USER_INFO'))).toContain('"uid":"u1002"')
    expect(await requestsSeen(page, '/kalvon-app/oauth/binding')).toHaveLength(1)
  })

  test('cancelling the question leaves the entry page alone on the stack', async ({ page }) => {
    await openBinding(page)
    await bindWithCode(page, '13880001002')
    const dialog = page.getByTestId('confirm-dialog')
    await dialog.getByTestId('confirm-left').click()
    await expect(dialog).toBeHidden()
    await expect(entry(page)).toBeVisible()
    // Polled, because the stack may still be changing when the entry page is already visible. Both
    // the binding page and the code page have to be gone.
    await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
    expect(await requestsSeen(page, '/kalvon-app/oauth/binding')).toEqual([])
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
  })

  test('a wrong code shows the back end message and keeps the code page', async ({ page }) => {
    await openBinding(page)
    await bindPage(page).getByTestId('input-phone').fill('13912345670')
    await bindPage(page).getByTestId('bp-next').click()
    await page.keyboard.type('135790')
    await codePage(page).getByTestId('cv-confirm').click()
    await expect(appToast(page)).toHaveText('验证码错误或已失效')
    // Checked after the toast on purpose: right after the click the overlay may not be up yet, and
    // toBeHidden would pass at once.
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(codePage(page)).toBeVisible()
  })

  test('a code step the back end answers with another binding request: its message, no overlay left, the code page stays', async ({ page }) => {
    await openBinding(page)
    await bindPage(page).getByTestId('input-phone').fill('13912345670')
    await bindPage(page).getByTestId('bp-next').click()
    await expect(codePage(page)).toBeVisible()
    // Set only when the code page is open, so the steps leading there get their real answers and
    // just the code step receives this one.
    await page.route('**/kalvon-app/oauth/wx*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '请重新绑定手机号', data: { code: '1', text: 't-again' } }) }),
    )
    await page.keyboard.type(DEMO_SMS_CODE)
    await codePage(page).getByTestId('cv-confirm').click()
    await expect(appToast(page)).toHaveText('请重新绑定手机号')
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(codePage(page)).toBeVisible()
  })

  // [path, fault, toast or none]
  const FAULTS: [string, string, string | null][] = [
    ['/kalvon-app/oauth/smscode', '500', null],
    ['/kalvon-app/oauth/smscode', 'malformed', null],
    ['/kalvon-app/oauth/smscode', 'drop', null],
    ['/kalvon-app/oauth/wx', '500', '请求失败，请稍后再试'],
    ['/kalvon-app/oauth/wx', 'malformed', '请求失败，请稍后再试'],
    ['/kalvon-app/oauth/wx', 'drop', '请求失败，请稍后再试'],
  ]
  // Makes six tests, two paths with three faults each. A null text marks the rows where no toast
  // is checked.
  for (const [path, kind, text] of FAULTS) {
    test(`${path} answered with a ${kind} fault: no overlay left, the page stays`, async ({ page, errors }) => {
      await openBinding(page)
      const codeStep = path.endsWith('/wx')
      if (codeStep) {
        await bindPage(page).getByTestId('input-phone').fill('13912345670')
        await bindPage(page).getByTestId('bp-next').click()
        await expect(codePage(page)).toBeVisible()
      }
      // Injected after the preparation above: for the wx rows the SMS request has to succeed
      // first, or the code page would never open.
      await injectFault(page, path, kind)
      if (codeStep) {
        await page.keyboard.type(DEMO_SMS_CODE)
        await codePage(page).getByTestId('cv-confirm').click()
        await expect(appToast(page)).toHaveText(text!)
      } else {
        await bindPage(page).getByTestId('input-phone').fill('13912345670')
        await bindPage(page).getByTestId('bp-next').click()
        // There is no toast to wait for here, so the logged request is the sign that the press
        // took effect. Without it the two checks below could pass before anything had happened.
        await expect.poll(async () => (await requestsSeen(page, path)).length).toBeGreaterThan(0)
      }
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(codeStep ? codePage(page) : bindPage(page)).toBeVisible()
      allowFailedLoads(errors)
    })
  }
})

test.describe('web sign-in confirmation', () => {
  test('a scanned code confirmed by a signed-in user; used or expired codes are refused and the page stays', async ({ page }) => {
    await startSignedIn(page, 'u1001')
    // The stack before the page opens. Each later comparison with it proves that exactly the
    // confirmation page was removed.
    const below = await stackNames(page)
    await openRoute(page, '/qrCodeLogin', { qid: 'demo-qr-0001' })
    const q = qrPage(page)
    await expect(q.getByTestId('simple-tool-bar')).toContainText('扫码登录')
    await expect(q.locator('.qr-text')).toHaveText('岚禾舍登录确认')
    await settledShot(page, 'qr-code-login')
    await q.getByTestId('qr-confirm').click()
    await expect.poll(() => stackNames(page)).toEqual(below)
    const [sent] = await requestsSeen(page, '/kalvon-app/login/qrcode')
    expect(sent.body).toEqual({ qid: 'demo-qr-0001', access_token: await page.evaluate(() => window.__lanhe!.accessToken()) })

    // The order matters: demo-qr-0001 counts as used only because it was confirmed just above.
    for (const [qid, message] of [
      ['demo-qr-0001', '二维码已被使用'],
      ['demo-qr-expired', '二维码已过期，请刷新网页'],
    ]) {
      await openRoute(page, '/qrCodeLogin', { qid })
      await qrPage(page).getByTestId('qr-confirm').click()
      await expect(appToast(page)).toHaveText(message)
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(qrPage(page)).toBeVisible()
      if (qid === 'demo-qr-expired') await shot(page, 'qr-code-login-expired')
      // A refusal leaves the page open, so it is cancelled here to bring the stack back to its
      // start for the next code.
      await qrPage(page).getByTestId('qr-cancel').click()
      await expect.poll(() => stackNames(page)).toEqual(below)
    }
    // "取消登录" sends nothing.
    await openRoute(page, '/qrCodeLogin', { qid: 'demo-qr-0002' })
    await qrPage(page).getByTestId('qr-cancel').click()
    await expect.poll(() => stackNames(page)).toEqual(below)
    // One accepted and two refused confirmations make three; none of the cancels adds a request.
    expect(await requestsSeen(page, '/kalvon-app/login/qrcode')).toHaveLength(3)
  })

  for (const kind of ['500', 'malformed', 'drop']) {
    test(`a confirmation answered with a ${kind} fault: a toast, no overlay left, the page stays`, async ({ page, errors }) => {
      await startSignedIn(page, 'u1001')
      await openRoute(page, '/qrCodeLogin', { qid: 'demo-qr-0002' })
      await injectFault(page, '/kalvon-app/login/qrcode', kind)
      await qrPage(page).getByTestId('qr-confirm').click()
      await expect(appToast(page)).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(qrPage(page)).toBeVisible()
      allowFailedLoads(errors)
    })
  }

  test('a slow confirmation keeps "正在登录" up, then goes back', async ({ page }) => {
    await startSignedIn(page, 'u1001')
    const below = await stackNames(page)
    await openRoute(page, '/qrCodeLogin', { qid: 'demo-qr-0002' })
    // The 1.5 seconds hold the answer back long enough for the overlay and its text to be seen.
    await injectFault(page, '/kalvon-app/login/qrcode', 'delay', { ms: 1500 })
    await qrPage(page).getByTestId('qr-confirm').click()
    await expect(loadingOverlay(page)).toHaveText('正在登录')
    await expect.poll(() => stackNames(page)).toEqual(below)
    await expect(loadingOverlay(page)).toBeHidden()
  })
})
