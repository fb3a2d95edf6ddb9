/*
 * Tests signing in from the entry page end to end, by account and password and by WeChat, together
 * with the ways out of the app from there. The helpers build on one another: `openEntry` starts in
 * the visitor shell and takes the tab that needs a sign-in, `openAccountPage` goes one page
 * further, and `signIn` fills and submits without waiting, since callers expect different
 * outcomes. Tables of users, choices and faults are turned into one test per row. Results are read
 * from the shell shown, the route stack, the recorded requests and the stored preferences, with
 * the back end reset before each test.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, bootToShell, pressBack, api, SHELL, resetBackEnd, requestsSeen as requests, stackNames, atRest, pageTurn, watchAnswers, settledShot, pauseClock,
} from './fixtures'

const DEMO_PASSWORD = 'Lanhe@2024'

const entry = (page: Page) => top(page).locator('[data-page="LoginNavigation"]')
const accountPage = (page: Page) => top(page).locator('[data-page="AccountLoginNew"]')
const toast = (page: Page) => page.locator('.app-toast')
const overlay = (page: Page) => page.getByTestId('loading')
/**
 * The counter is missing until the app first leaves, hence the 0. Leaving is counted and the page
 * lives on, so one test can go on after it and reach 2.
 */
const exits = (page: Page) => page.evaluate(() => window.__lanheExitCount ?? 0)
/**
 * Goes by the shell's marker alone, and the visitor shell has the marker of the O&M shell too.
 * Visible is therefore not yet signed in: callers add a look at `data-visitor`.
 */
const signedInShell = (page: Page, shell: keyof typeof SHELL) => top(page).locator(`[data-standin="${SHELL[shell]}"]`)

/** From the visitor shell, as a new user would: the 报告 tab needs a sign-in and opens the entry page. */
async function openEntry(page: Page): Promise<void> {
  await bootToShell(page)
  await top(page).getByTestId('shell-bar').getByText('报告', { exact: true }).click()
  await expect(entry(page)).toBeVisible()
}

async function openAccountPage(page: Page): Promise<void> {
  await openEntry(page)
  await entry(page).getByText('账号密码登录', { exact: true }).click()
  await expect(accountPage(page)).toBeVisible()
}

/**
 * Agreement is the default and remembering is not. The ticks are tapped without a look at their
 * state, so this expects a freshly opened page; a test that stays on the page changes the fields
 * itself.
 */
async function fillForm(page: Page, account: string, password: string, opts: { remember?: boolean; agree?: boolean } = {}): Promise<void> {
  const form = accountPage(page)
  await form.getByTestId('input-account').fill(account)
  await form.getByTestId('input-password').fill(password)
  if (opts.remember) await form.getByTestId('remember-tick').click()
  if (opts.agree ?? true) await form.getByTestId('agreement-tick').click()
}

async function signIn(page: Page, account: string, password: string, opts: { remember?: boolean } = {}): Promise<void> {
  await fillForm(page, account, password, opts)
  await accountPage(page).getByTestId('login-submit').click()
}

/** Opens the page alone on the stack, as after a 401 or a log-out. */
async function openAsRoot(page: Page, path: string): Promise<void> {
  await bootToShell(page)
  // `void` keeps `evaluate` from waiting for the result of a page that stays open. The entry page
  // gets `toFinger` as the string false, so that it stays instead of going on to the fingerprint
  // page.
  await page.evaluate((p) => void window.__lanhe!.navigateTo(p, { clearStack: true, params: p === '/loginNavigation' ? { toFinger: 'false' } : undefined }), path)
  await expect.poll(() => stackNames(page)).toEqual([path])
}

async function injectFault(page: Page, match: string, kind: string, ms?: number): Promise<void> {
  // An unset `ms` is left out of the body. The answer is checked, because a fault the back end did
  // not take would let the test run against healthy answers.
  expect((await page.request.post(`${api}/__test/fault`, { data: { match, kind, ...(ms === undefined ? {} : { ms }) } })).ok()).toBe(true)
}

/** Lets the errors of a failure the test provoked through: the browser logs a failed load itself. */
function allowFailedLoads(errors: string[]): void {
  const expected = errors.filter((e) => /Failed to load resource/.test(e))
  // One at most, since a case provokes a single fault; none is fine too, as an answer with a
  // broken body still loads.
  expect(expected.length).toBeLessThanOrEqual(1)
  // Changed in place: the test was handed this array by its fixture, and building a new one would
  // leave the old entries where they are. Errors of another kind stay and still count.
  errors.splice(0, errors.length, ...errors.filter((e) => !expected.includes(e)))
}

test.beforeEach(({ page }) => resetBackEnd(page))

test.describe('the entry page', () => {
  test('opens from a visitor tab that needs sign-in, with its texts, and its links lead on', async ({ page }) => {
    await openEntry(page)
    const e = entry(page)
    await expect(e.getByTestId('ln-wechat')).toHaveText('微信用户一键登录')
    await expect(e.getByTestId('agreement-row')).toHaveText('登录即代表您已经同意《岚禾舍用户服务协议》《隐私声明》')
    await expect(e.locator('.ln-link')).toHaveText(['账号密码登录', '验证码登录', '新用户注册'])
    // The texts keep their blanks exactly.
    expect(await e.locator('.ln-wechat-text').textContent()).toBe('  微信用户一键登录')
    expect(await e.locator('.agreement-lead').textContent()).toBe('登录即代表您已经同意')
    // The agreement's line stays on one line.
    const box = await e.locator('.agreement-text').boundingBox()
    expect(box!.height).toBeLessThan(24)
    await settledShot(page, 'entry-page')

    for (const [link, url, title] of [
      ['link-agreement', 'kalvon-gzh/userAgreement.html', '服务协议'],
      ['link-privacy', 'kalvon-gzh/privacyStatement.html', '隐私声明'],
    ] as const) {
      await e.getByTestId(link).click()
      await expect(top(page).getByTestId('simple-tool-bar')).toContainText(title)
      const shown = (await top(page).getByTestId('web-frame').getAttribute('src'))!
      // Compared by its end, so the host may vary. The fetch after it shows that the address
      // really answers, which the frame's `src` alone cannot tell.
      expect(shown.endsWith(url)).toBe(true)
      expect((await page.request.get(shown)).status()).toBe(200)
      await pressBack(page)
      await expect(entry(page)).toBeVisible()
    }
    for (const [text, name] of [
      ['验证码登录', 'PhoneLoginNew'],
      ['新用户注册', 'QuickRegister'],
    ] as const) {
      await e.getByText(text, { exact: true }).click()
      await expect(top(page).locator(`[data-page="${name}"]`)).toBeVisible()
      await pressBack(page)
      await expect(entry(page)).toBeVisible()
    }
    // The cross goes back to the shell below.
    await e.getByTestId('ln-close').click()
    await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
    expect(await exits(page)).toBe(0)
  })

  test('sends a user who turned fingerprint sign-in on to the fingerprint page, unless opened with toFinger=false', async ({ page }) => {
    await bootToShell(page)
    await page.evaluate(async () => {
      // The two entries belong together: the stored user gives the id, and the key made of
      // `Finger` and that id, here `Fingeru1001`, holds the choice.
      await window.__lanhe!.put('USER_INFO', JSON.stringify({ uid: 'u1001', account: 'zhangwei' }))
      await window.__lanhe!.put('Finger' + 'u1001', 'OPEN')
    })
    await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation', { params: { toFinger: 'false' } }))
    await expect(entry(page)).toBeVisible()
    const before = await stackNames(page)
    expect(before.at(-1)).toBe('/loginNavigation')
    // The second opening goes on to the fingerprint page; by then a late one of the first would have come too.
    await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
    await expect(top(page).locator('[data-page="FingerPrintLogin"]')).toBeVisible()
    // The fingerprint page comes on top of the entry page and does not replace it. An exact stack
    // also shows that the first opening, with `toFinger` false, added nothing late.
    expect(await stackNames(page)).toEqual([...before, '/loginNavigation', '/fingerLogin'])
  })
})

test.describe('account and password sign-in', () => {
  // [account, who, where it ends: a shell, or the toast of a refusal]
  const USERS: [string, string, keyof typeof SHELL | `toast:${string}`, 'kept' | 'cleared' | 'replaced' | null][] = [
    ['zhangwei', 'O&M administrator', 'om', 'kept'],
    ['lina', 'O&M member', 'om', 'kept'],
    ['sunlei', 'member of a demonstration enterprise', 'om', 'kept'],
    ['zhaomin', 'user of several modules', 'om', 'cleared'],
    ['fengjun', 'user whose role opens no module', 'om', 'cleared'],
    ['wangqiang', 'retail customer', 'retail', 'replaced'],
    ['zhouting', 'retail salesman', 'retail', 'replaced'],
    ['wugang', 'retail leader', 'retail', 'replaced'],
    ['zhengjie', 'retail administrator', 'retail', 'replaced'],
    ['xutao', 'user with a repeated role', 'retail', 'replaced'],
    ['liuyang', 'mall manager', 'mall', 'replaced'],
    ['chenjing', 'carbon manager', 'carbon', 'replaced'],
    ['heli', 'user without roles', 'toast:获取用户信息失败', null],
    ['qianyu', 'cancelled account', 'toast:用户名或密码错误', null],
  ]
  for (const [account, who, ends, stack] of USERS) {
    test(`the ${who} (${account})`, async ({ page }) => {
      await openAccountPage(page)
      await signIn(page, account, DEMO_PASSWORD)
      if (ends.startsWith('toast:')) {
        await expect(toast(page)).toHaveText(ends.slice(6))
        await expect(accountPage(page)).toBeVisible()
        await expect(overlay(page)).toBeHidden()
        // The user without roles fails after the sign-in request itself, on the user data, and
        // even then no token may stay behind.
        expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
        return
      }
      const shell = signedInShell(page, ends as keyof typeof SHELL)
      await expect(shell).toBeVisible()
      if (ends === 'om') await expect(shell).not.toHaveAttribute('data-visitor', 'true')
      const names = await stackNames(page)
      // Three from the end are enough: the visitor shell the test began in still lies beneath
      // them.
      if (stack === 'kept') expect(names.slice(-3)).toEqual(['/loginNavigation', '/accountLogin', '/bottomNavigationWidget'])
      if (stack === 'cleared') expect(names).toEqual(['/bottomNavigationWidget'])
      // For these shells the entry in `SHELL` is the marker on the page and the name on the stack
      // at once.
      if (stack === 'replaced') expect(names).toEqual([SHELL[ends as keyof typeof SHELL]])
      // The password left the phone SM2-encrypted only.
      const [sent] = await requests(page, '/kalvon-app/login/username')
      expect(sent.body).toMatchObject({ grant_type: 'password', username: account, scope: 'kalvon_cons,pxw_qy' })
      // Hex digits alone rule out the plain password. An SM2 ciphertext holds a 64-byte point and
      // a 32-byte digest beside the text, so ten characters give at least 106 bytes or 212 digits,
      // above the limit of 200.
      expect((sent.body as { password: string }).password).toMatch(/^[0-9a-f]{200,}$/)
      if (account === 'zhaomin') {
        await settledShot(page, 'account-signed-in-several-modules')
      }
    })
  }

  test('what the form refuses sends nothing; a wrong password shows the back end message and keeps the page', async ({ page }) => {
    await openAccountPage(page)
    const form = accountPage(page)
    await fillForm(page, 'zhangwei', DEMO_PASSWORD, { agree: false })
    await form.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('请阅读并同意用户服务协议和隐私声明')
    await form.getByTestId('agreement-tick').click()
    // Goes backwards through the checks: the tick is set and the password emptied, then the
    // account as well. With both fields empty the account is reported, so it is checked before the
    // password.
    await form.getByTestId('input-password').fill('')
    await form.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('请输入密码')
    await form.getByTestId('input-account').fill('')
    await form.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('请输入账号')
    expect(await requests(page, '/kalvon-omp/testrun/user/check')).toEqual([])

    // An account the back end does not know: refused by the check, no sign-in request.
    await form.getByTestId('input-account').fill('nobody')
    await form.getByTestId('input-password').fill(DEMO_PASSWORD)
    await form.getByTestId('login-submit').click()
    await expect(toast(page)).toHaveText('用户名或密码错误')
    expect(await requests(page, '/kalvon-app/login/username')).toEqual([])

    // A wrong password: the check passes, the sign-in is refused with the back end's message.
    await form.getByTestId('input-account').fill('zhangwei')
    await form.getByTestId('input-password').fill('Wrong#2024')
    await form.getByTestId('login-submit').click()
    // The toast of the unknown account has the same text and may still be up, so the recorded
    // request is what shows that this second attempt got as far as the sign-in.
    await expect.poll(async () => (await requests(page, '/kalvon-app/login/username')).length).toBe(1)
    await expect(toast(page)).toHaveText('用户名或密码错误')
    await expect(overlay(page)).toBeHidden()
    await expect(accountPage(page)).toBeVisible()
    await expect(form.getByTestId('input-account')).toHaveValue('zhangwei')
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
    // Pending preference writes are flushed first, so the null means that nothing was saved, not
    // that a write is still waiting.
    await page.evaluate(() => window.__lanhe!.flush())
    expect(await page.evaluate(() => window.__lanhe!.pref('account'))).toBeNull()
  })

  // [path, fault, the toast]
  const FAULTS: [string, string, string][] = [
    ['/kalvon-app/login/username', '500', '请求失败，请稍后再试'],
    ['/kalvon-app/login/username', 'html', '请求失败，请稍后再试'],
    ['/kalvon-app/login/username', 'malformed', '请求失败，请稍后再试'],
    ['/kalvon-app/login/username', 'drop', '请求失败，请稍后再试'],
    ['/kalvon-app/userinfo/current', 'html', '获取用户信息失败'],
    ['/kalvon-app/userinfo/current', '500', '获取用户信息失败'],
  ]
  for (const [path, kind, text] of FAULTS) {
    test(`${path} answered with a ${kind} fault: "${text}", no overlay left, the page stays`, async ({ page, errors }) => {
      await openAccountPage(page)
      await injectFault(page, path, kind)
      await signIn(page, 'zhangwei', DEMO_PASSWORD, { remember: true })
      await expect(toast(page)).toHaveText(text)
      await expect(overlay(page)).toBeHidden()
      await expect(accountPage(page)).toBeVisible()
      await page.evaluate(() => window.__lanhe!.flush())
      // The list is saved only once the sign-in itself succeeded.
      expect(await page.evaluate(() => window.__lanhe!.pref('account'))).toEqual(path.endsWith('/username') ? null : expect.any(String))
      allowFailedLoads(errors)
    })
  }

  test('a slow sign-in keeps "正在登录" up until the answer, then opens the shell', async ({ page }) => {
    await openAccountPage(page)
    // The delay of 1.5 s holds the answer back long enough for the overlay to be seen; a quick
    // answer could take it down before the expectation looks.
    await injectFault(page, '/kalvon-app/login/username', 'delay', 1500)
    await signIn(page, 'zhangwei', DEMO_PASSWORD)
    await expect(overlay(page)).toHaveText('正在登录')
    await expect(signedInShell(page, 'om')).not.toHaveAttribute('data-visitor', 'true')
    await expect(overlay(page)).toBeHidden()
  })

  test('the page: clear buttons with the focus, the password eye, and its layout', async ({ page }) => {
    await openAccountPage(page)
    const form = accountPage(page)
    await expect(form.locator('.lp-welcome')).toHaveText('欢迎使用')
    await expect(form.locator('.lp-title')).toHaveText('账号密码登录')
    await expect(form.getByTestId('input-account')).toHaveAttribute('placeholder', '请输入账号')
    await expect(form.getByTestId('input-password')).toHaveAttribute('placeholder', '请输入密码')
    await expect(form.getByTestId('remember-tick')).toHaveText('记住密码')
    await expect(form.getByTestId('agreement-row')).toHaveText('登录即代表您已经同意《岚禾舍用户服务协议》《隐私声明》')
    await expect(form.getByTestId('login-submit')).toHaveText('登录')
    expect(await form.locator('.agreement-lead').textContent()).toBe(' 登录即代表您已经同意')
    expect(await form.locator('.lf-tick-text').textContent()).toBe(' 记住密码')
    await settledShot(page, 'account-page')

    await expect(form.getByTestId('clear-account')).toHaveCount(0)
    // `fill` sets 25 characters at once and 20 remain, so the limit also holds for text that
    // arrives in one go.
    await form.getByTestId('input-account').fill('a'.repeat(25))
    await expect(form.getByTestId('input-account')).toHaveValue('a'.repeat(20))
    await expect(form.getByTestId('clear-account')).toBeVisible()
    await form.getByTestId('clear-account').click()
    await expect(form.getByTestId('input-account')).toHaveValue('')
    await expect(form.getByTestId('input-account')).toBeFocused()
    // The keyboard's done key moves on to the password.
    await form.getByTestId('input-account').press('Enter')
    await expect(form.getByTestId('input-password')).toBeFocused()
    await expect(form.getByTestId('clear-account')).toHaveCount(0)
    // The password is still empty here, so its clear button comes with the focus and not with the
    // content.
    await expect(form.getByTestId('clear-password')).toBeVisible()

    const password = form.getByTestId('input-password')
    await password.fill('Secret#1')
    await expect(password).toHaveAttribute('type', 'password')
    await expect(form.getByTestId('password-eye').locator('img')).toHaveAttribute('src', /icon_eye_close\.png$/)
    await form.getByTestId('password-eye').click()
    await expect(password).toHaveAttribute('type', 'text')
    await expect(form.getByTestId('password-eye').locator('img')).toHaveAttribute('src', /icon_open\.png$/)
    await settledShot(page, 'account-page-filled')
    await form.getByTestId('clear-password').click()
    await expect(password).toHaveValue('')
  })

  test('a remembered account is offered on the next visit; its password is kept out of the preferences', async ({ page }) => {
    await openAccountPage(page)
    // Nothing remembered yet: the arrow shows nothing.
    await accountPage(page).getByTestId('account-list').click()
    // Absence can be true simply because the page has not reacted yet, so the page gets a turn
    // first.
    await pageTurn(page)
    await expect(page.getByTestId('drop-down-list')).toHaveCount(0)

    await signIn(page, 'zhangwei', DEMO_PASSWORD, { remember: true })
    await expect(signedInShell(page, 'om')).not.toHaveAttribute('data-visitor', 'true')
    await page.evaluate(() => window.__lanhe!.flush())
    const stored = await page.evaluate(() => Object.entries(localStorage))
    // Capacitor's preferences lie in `localStorage` under this prefix in the browser. The value is
    // a JSON string of hex digits; the scan after it covers the other entries too, in case the
    // password was written somewhere else.
    const remembered = stored.find(([k]) => k === 'CapacitorStorage.account')
    expect(remembered?.[1]).toMatch(/^"[0-9a-f]{32,}"$/)
    expect(stored.filter(([, v]) => v.includes(DEMO_PASSWORD))).toEqual([])

    // Next visit, signed out.
    await page.evaluate(() => window.__lanhe!.put('access_token', ''))
    await openAccountPage(page)
    const form = accountPage(page)
    await form.getByTestId('input-account').focus()
    await form.getByTestId('account-list').click()
    const list = page.getByTestId('drop-down-list')
    await expect(list.locator('.drop-down-row')).toHaveText(['zhangwei'])
    // The field was focused on purpose: opening the list has to take the focus away, which on a
    // phone puts the keyboard down.
    await expect(form.getByTestId('input-account')).not.toBeFocused()
    await settledShot(page, 'account-picker')
    await list.getByText('zhangwei').click()
    await expect(list).toHaveCount(0)
    await expect(form.getByTestId('input-account')).toHaveValue('zhangwei')
    await expect(form.getByTestId('input-password')).toHaveValue(DEMO_PASSWORD)

    // Signing in without the tick changes nothing; with it a second account comes last.
    await form.getByTestId('agreement-tick').click()
    await form.getByTestId('login-submit').click()
    await expect(signedInShell(page, 'om')).not.toHaveAttribute('data-visitor', 'true')
    await page.evaluate(() => window.__lanhe!.put('access_token', ''))
    await openAccountPage(page)
    await signIn(page, 'lina', DEMO_PASSWORD, { remember: true })
    await expect(signedInShell(page, 'om')).not.toHaveAttribute('data-visitor', 'true')
    await page.evaluate(() => window.__lanhe!.put('access_token', ''))
    await openAccountPage(page)
    await accountPage(page).getByTestId('account-list').click()
    await expect(page.getByTestId('drop-down-list').locator('.drop-down-row')).toHaveText(['zhangwei', 'lina'])
    // A tap beside the list closes it without a choice.
    await page.getByTestId('drop-down-barrier').click({ position: { x: 10, y: 600 } })
    await expect(page.getByTestId('drop-down-list')).toHaveCount(0)
    await expect(accountPage(page).getByTestId('input-account')).toHaveValue('')
  })
})

test.describe('WeChat sign-in', () => {
  // Needs a freshly opened entry page, because it taps the agreement tick once without reading its
  // state. Tapping the WeChat button unticked would bring up a toast and no sheet.
  async function chooseWeChat(page: Page, choice: string): Promise<void> {
    await entry(page).getByTestId('agreement-tick').click()
    await entry(page).getByTestId('ln-wechat').click()
    const sheet = page.getByTestId('wechat-auth-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByText(choice, { exact: true }).click()
  }

  test('without the agreement only a toast shows', async ({ page }) => {
    await openEntry(page)
    await entry(page).getByTestId('ln-wechat').click()
    await expect(toast(page)).toHaveText('请阅读并同意用户服务协议和隐私声明')
    await pageTurn(page)
    await expect(page.getByTestId('wechat-auth-sheet')).toHaveCount(0)
  })

  test('the authorisation sheet offers the demo WeChat users', async ({ page }) => {
    await openEntry(page)
    await entry(page).getByTestId('agreement-tick').click()
    await entry(page).getByTestId('ln-wechat').click()
    const sheet = page.getByTestId('wechat-auth-sheet')
    // 取消 is not among these rows although a case below chooses it: it belongs to the sheet, not to
    // the list of answers.
    await expect(sheet.locator('.wechat-auth-row')).toHaveText(['张伟的微信', '赵敏的微信', '王强的微信', '何丽的微信', '新微信用户（未绑定手机号）', '授权已失效的微信', '拒绝授权'])
    await settledShot(page, 'entry-wechat-sheet')
  })

  // [the WeChat user chosen, who, the outcome]
  const OUTCOMES: [string, string, 'shell' | 'bind' | `toast:${string}` | 'nothing'][] = [
    ['张伟的微信', 'a bound O&M user', 'shell'],
    ['王强的微信', 'a bound retail-only user (still the O&M shell)', 'shell'],
    ['赵敏的微信', 'a bound user of several modules', 'shell'],
    ['新微信用户（未绑定手机号）', 'a WeChat user the back end does not know', 'bind'],
    ['授权已失效的微信', 'a code the back end refuses', 'toast:微信授权失败，请重试'],
    ['何丽的微信', 'a user whose current user cannot be had', 'toast:获取用户信息失败'],
    ['拒绝授权', 'a refusal in WeChat', 'nothing'],
    ['取消', 'going back from WeChat', 'nothing'],
  ]
  for (const [choice, who, outcome] of OUTCOMES) {
    test(`${who}: ${outcome}`, async ({ page }) => {
      await openEntry(page)
      const answers = await watchAnswers(page)
      await chooseWeChat(page, choice)
      if (outcome === 'shell') {
        const shell = signedInShell(page, 'om')
        await expect(shell).toBeVisible()
        await expect(shell).not.toHaveAttribute('data-visitor', 'true')
        await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
        const [sent] = await requests(page, '/kalvon-app/oauth/wx')
        // Code and state are compared by form: a prefix `wx:`, and one to eight digits. The
        // remaining three fields are sent as empty strings, not left out.
        expect(sent.body).toMatchObject({ code: expect.stringMatching(/^wx:/), state: expect.stringMatching(/^\d{1,8}$/), smsCode: '', mobile: '', text: '' })
      } else if (outcome === 'bind') {
        await expect(toast(page)).toHaveText('该微信未绑定手机号，请绑定手机号')
        await expect(top(page).locator('[data-page="WeXinBindPhone"]')).toBeVisible()
        // The new page is the last on the stack. Its `text` property, 32 hex digits, is what the
        // sign-in hands on to the binding page.
        const [bindPage] = (await page.evaluate(() => window.__lanhe!.stack())).slice(-1)
        expect(bindPage.props.text).toMatch(/^[0-9a-f]{32}$/)
        expect((await stackNames(page)).slice(-2)).toEqual(['/loginNavigation', '/weChatBindPhone'])
        await pressBack(page)
        await expect(entry(page)).toBeVisible()
      } else if (outcome.startsWith('toast:')) {
        await expect(toast(page)).toHaveText(outcome.slice(6))
        await expect(overlay(page)).toBeHidden()
        await expect(entry(page)).toBeVisible()
        if (choice === '授权已失效的微信') {
          await expect(page.getByTestId('wechat-auth-sheet')).toBeHidden()
          await shot(page, 'entry-wechat-refused')
        }
      } else {
        await expect(page.getByTestId('wechat-auth-sheet')).toBeHidden()
        // WeChat's answer has been dealt with: a sign-in would have been sent at once.
        await atRest(page)
        await pageTurn(page)
        // Counted twice: here by what the page sent, at the end by what the back end recorded.
        expect(await answers.sent('/kalvon-app/oauth/wx')).toBe(0)
        await expect(overlay(page)).toBeHidden()
        await expect(entry(page)).toBeVisible()
        expect(await requests(page, '/kalvon-app/oauth/wx')).toEqual([])
      }
    })
  }

  // [fault on the sign-in request, the toast]
  const WECHAT_FAULTS: [string, string][] = [
    ['500', '请求失败，请稍后再试'],
    ['html', '请求失败，请稍后再试'],
    ['malformed', '请求失败，请稍后再试'],
    ['drop', '请求失败，请稍后再试'],
  ]
  for (const [kind, text] of WECHAT_FAULTS) {
    test(`a sign-in request answered with a ${kind} fault shows "${text}" and keeps the page`, async ({ page, errors }) => {
      await openEntry(page)
      await injectFault(page, '/kalvon-app/oauth/wx', kind)
      await chooseWeChat(page, '张伟的微信')
      await expect(toast(page)).toHaveText(text)
      await expect(overlay(page)).toBeHidden()
      await expect(entry(page)).toBeVisible()
      expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
      allowFailedLoads(errors)
    })
  }

  test('on iOS the answer comes through the iOS WeChat channel', async ({ page }) => {
    // The platform is given on the first load, before `openEntry` boots to the shell. It is kept
    // in `lanhe.platform`, which the last step removes again.
    await page.goto('/?platform=ios')
    await openEntry(page)
    await chooseWeChat(page, '张伟的微信')
    await expect(signedInShell(page, 'om')).not.toHaveAttribute('data-visitor', 'true')
    await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
    await page.evaluate(() => localStorage.removeItem('lanhe.platform'))
  })
})

test.describe('leaving the app from the sign-in pages', () => {
  test('the entry page alone: its cross twice within 2 s leaves, 2.1 s apart shows the toast again', async ({ page }) => {
    // The clock has to be installed before the app loads, so that its timers and times come from
    // it; it runs on as usual until `pauseClock` stops it.
    await page.clock.install()
    await openAsRoot(page, '/loginNavigation')
    // The page's time stands still but for the 2.1 s the test lets pass.
    await pauseClock(page)
    const close = entry(page).getByTestId('ln-close')
    await close.click()
    await expect(toast(page)).toHaveText('再按一次退出岚禾舍APP')
    // 2.1 s passes the limit of 2 s: the next tap counts as a first one again and brings the
    // toast, not the exit. Then time stands still, so the third tap comes 0 s after the second and
    // leaves.
    await page.clock.runFor(2100)
    await expect(toast(page)).toBeHidden()
    await close.click()
    await expect(toast(page)).toHaveText('再按一次退出岚禾舍APP')
    expect(await exits(page)).toBe(0)
    await close.click()
    await expect.poll(() => exits(page)).toBe(1)
  })

  test('the account page alone: back twice within 2 s leaves, 2.1 s apart shows the toast again; its back icon leaves at once', async ({ page }) => {
    await page.clock.install()
    await openAsRoot(page, '/accountLogin')
    await pauseClock(page)
    await pressBack(page)
    await expect(toast(page)).toHaveText('再按一次退出岚禾舍APP')
    await page.clock.runFor(2100)
    await expect(toast(page)).toBeHidden()
    await pressBack(page)
    await expect(toast(page)).toHaveText('再按一次退出岚禾舍APP')
    expect(await exits(page)).toBe(0)
    await pressBack(page)
    await expect.poll(() => exits(page)).toBe(1)
    // The icon needs no second tap: the count goes from 1 to 2 by itself.
    await accountPage(page).getByTestId('al-back').click()
    await expect.poll(() => exits(page)).toBe(2)
  })

  test('with a page below, back on the account page goes back without a toast', async ({ page }) => {
    await openAccountPage(page)
    await pressBack(page)
    await expect(entry(page)).toBeVisible()
    await entry(page).getByText('账号密码登录', { exact: true }).click()
    // Back and the icon do the same here: with the entry page below, both lead to it, and neither
    // asks for a second tap or counts as leaving.
    await accountPage(page).getByTestId('al-back').click()
    await expect(entry(page)).toBeVisible()
    await expect(toast(page)).toBeHidden()
    expect(await exits(page)).toBe(0)
  })
})
