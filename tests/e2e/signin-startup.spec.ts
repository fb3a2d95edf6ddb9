/*
 * Checks which page the app opens at start for a given stored token, and what becomes of that
 * token and the page stack. Most tests get a token straight from the back end with tokenFor, write
 * it into the app's storage with startWith and watch the start that follows. Usable tokens lead to
 * a shell chosen by the user's role; expired, refused or unusable ones lead to the visitor view.
 * Later tests cover push notifications and a 401 that arrives in a running session. The back end
 * is reset before each test, so tokens have to be issued inside the test itself.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, aidsReady, api, SHELL, resetBackEnd, requestsSeen, stackNames, startSignedIn, injectFault, recordTexts, openRoute, allowFailedLoads, appToast, watchAnswers, pageTurn, settledShot } from './fixtures'

async function tokenFor(page: Page, uid: string, expiresInSec?: number): Promise<string> {
  // Goes to the back end directly, without the sign-in screens. A missing expiresInSec is left out
  // of the body altogether, so the back end applies its own lifetime.
  const res = await page.request.post(`${api}/__test/token`, { data: { uid, ...(expiresInSec === undefined ? {} : { expiresInSec }) } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { access_token: string }).access_token
}

/** Stores a sign-in as the app would have, with the first run over, and starts the app again. */
async function startWith(page: Page, token: string, expiresAt: number): Promise<void> {
  // This first load just makes the storage and its test aids reachable. The start under test is
  // the reload at the end, when the app finds the three values already stored.
  await page.goto('/')
  await aidsReady(page)
  await page.evaluate(
    async ([t, exp]) => {
      await window.__lanhe!.put('is_guide_page_show', false)
      await window.__lanhe!.put('access_token', t)
      await window.__lanhe!.put('expiration_time', exp)
    },
    [token, expiresAt] as const,
  )
  await page.reload()
  await aidsReady(page)
}

test.beforeEach(({ page }) => resetBackEnd(page))

// [uid, who, shell]
const CASES: [string, string, keyof typeof SHELL][] = [
  ['u1001', 'O&M administrator', 'om'],
  ['u1002', 'O&M member', 'om'],
  ['u1003', 'retail customer pxw_qy', 'retail'],
  ['u1008', 'retail salesman pxw_xsy', 'retail'],
  ['u1009', 'retail leader pxw_ld', 'retail'],
  ['u1010', 'retail administrator pxw_gly', 'retail'],
  ['u1004', 'mall manager', 'mall'],
  ['u1005', 'carbon manager tzc_cons', 'carbon'],
  ['u1006', 'user of several modules', 'om'],
  ['u1011', 'user whose role opens no module', 'om'],
  ['u1013', 'user with a repeated role', 'retail'],
]

// Makes one test per row. SHELL[shell] gives the mark looked for in the page and, for all but the
// om shell, the expected stack name as well. For u1003, 'retail' supplies both; for u1001 the
// stack name is '/bottomNavigationWidget'.
for (const [uid, who, shell] of CASES) {
  test(`a stored token of the ${who} opens the ${shell} shell in place of the splash`, async ({ page }) => {
    const token = await tokenFor(page, uid)
    // An expiry one hour ahead (3,600,000 ms), so the stored time does not turn the token away.
    await startWith(page, token, Date.now() + 3_600_000)
    const opened = top(page).locator(`[data-standin="${SHELL[shell]}"]`)
    await expect(opened).toBeVisible({ timeout: 8000 })
    // The om shell also serves visitors, so its presence alone does not prove a signed-in start.
    if (shell === 'om') await expect(opened).not.toHaveAttribute('data-visitor', 'true')
    // The shell is the only page: the splash was replaced, not left beneath.
    await expect.poll(() => stackNames(page)).toEqual([shell === 'om' ? '/bottomNavigationWidget' : SHELL[shell]])
    expect(await page.evaluate(() => window.__lanhe!.pref('USER_INFO'))).toContain(`"uid":"${uid}"`)
    if (uid === 'u1010' || uid === 'u1005' || uid === 'u1006') {
      await settledShot(page, `signin-start-${uid}`)
    }
  })
}

test('a user without roles gets the visitor view and loses the stored token', async ({ page }) => {
  // The token is good and unexpired; the missing roles alone bring about the visitor view.
  await startWith(page, await tokenFor(page, 'u1012'), Date.now() + 3_600_000)
  const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
  await expect(shell).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
  await page.evaluate(() => window.__lanhe!.flush())
  expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBeNull()
  // Here the visitor shell is pushed over the start page, whereas a signed-in start replaces it.
  expect(await stackNames(page)).toEqual(['MyHomePage', '/bottomNavigationWidget'])
})

test('an expired token opens the visitor shell without asking for the user', async ({ page }) => {
  // The back end has just issued this token, but the stored expiry lies one second in the past.
  // The app has to decide from its own clock, which the empty list of user requests confirms.
  await startWith(page, await tokenFor(page, 'u1002'), Date.now() - 1000)
  const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
  await expect(shell).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
  await expect(shell.locator('[data-page="HomePage"][data-view="visitor"]')).toBeVisible()
  expect(await requestsSeen(page, '/kalvon-app/userinfo/current')).toEqual([])
  await settledShot(page, 'signin-start-expired')
})

test('a token the back end no longer knows: the 401 leaves the visitor view', async ({ page, errors }) => {
  // Issued, then forgotten by the back end (as after its restart).
  const token = await tokenFor(page, 'u1002')
  // The order matters: the token must exist before the reset forgets it, and the start must come
  // after. Its stored expiry is still an hour away, so the app sends it and learns of the refusal
  // from the 401.
  await page.request.post(`${api}/__test/reset`)
  await startWith(page, token, Date.now() + 3_600_000)
  const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
  await expect(shell).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
  await expect(page.getByText('登录过期，请重新登录')).toBeVisible()
  // The sign-in page replaced the stack first; the visitor view opened over it.
  expect(await stackNames(page)).toEqual(['/loginNavigation', '/bottomNavigationWidget'])
  expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
  expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe('')
  await settledShot(page, 'signin-start-401')
  // The browser reports the refused request itself; that 401 is this test's point.
  const refused = errors.filter((e) => /Failed to load resource: .* 401 \(Unauthorized\)/.test(e))
  // Exactly one failed load is expected. A second would mean that another request went out with
  // the dead token.
  expect(refused).toHaveLength(1)
  // The array belongs to the fixture, so it is changed in place; a new array would leave the
  // fixture's copy as it was.
  errors.splice(0, errors.length, ...errors.filter((e) => !refused.includes(e)))
})

test('after a signed-in start the push id is bound, and an opened notification shows the message list', async ({ page }) => {
  await startWith(page, await tokenFor(page, 'u1002'), Date.now() + 3_600_000)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  const registrationId = await page.evaluate(() => localStorage.getItem('lanhe.push.rid'))
  expect(registrationId).toMatch(/^web[0-9a-f]{16}$/)
  // Binding may finish after the shell is visible, hence the poll. The list must equal a single
  // entry, so binding twice would fail as well.
  await expect
    .poll(async () => (await requestsSeen(page, '/kalvon-app/message/push/binding')).map((r) => r.body))
    .toEqual([{ platform: 'android', registrationId }])

  // The same notification is delivered and then opened, as when a user taps it.
  const opened = await page.evaluate(() => {
    const push = window.__lanhePush!
    const n = { title: '工单提醒', alert: '您有一条新的工单消息' }
    push.deliver(n)
    return push.open(n)
  })
  expect(opened).toBe(true)
  await expect(top(page).locator('[data-page="MessageListPage"]')).toBeVisible()
  // The props show that the list was reached through the notification and offers a way back.
  expect((await page.evaluate(() => window.__lanhe!.stack())).at(-1)).toMatchObject({ name: 'MessageListPage', props: { isFromNotification: true, showBack: true } })
})

test('with notifications switched off nothing is delivered', async ({ page }) => {
  await page.goto('/')
  await aidsReady(page)
  // Both values are written before the reload, so the start itself runs with notifications off. No
  // token is stored, so the shell that opens is a visitor's.
  await page.evaluate(async () => {
    await window.__lanhe!.put('is_guide_page_show', false)
    await window.__lanhe!.put('is_notification_open', false)
  })
  await page.reload()
  await aidsReady(page)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  expect(await page.evaluate(() => window.__lanhePush!.deliver({ title: 'x' }))).toBe(false)
})

// A current-user answer the app cannot use leaves the visitor view with no overlay up; the stored
// token goes only when the back end refused it (an outage keeps it for the next start).
for (const [kind, kept] of [['malformed', true], ['html', true], ['500', true], ['refuse', false]] as const) {
  test(`a current-user answer that is ${kind} at start leaves the visitor view`, async ({ page, errors }) => {
    const token = await tokenFor(page, 'u1002')
    // Set without a limit on its uses, so a repeated request for the user would get the same bad
    // answer.
    await page.request.post(`${api}/__test/fault`, { data: { match: '/kalvon-app/userinfo/current', kind } })
    await startWith(page, token, Date.now() + 3_600_000)
    const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
    await expect(shell).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
    await expect(shell.locator('[data-page="HomePage"][data-view="visitor"]')).toBeVisible()
    await expect(page.getByTestId('loading')).toBeHidden()
    await page.evaluate(() => window.__lanhe!.flush())
    // With '500' the stored token must still be the one issued; with 'refuse' it must be gone.
    expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe(kept ? token : null)
    // The token in memory goes in all four cases, even when the stored one stays, so this session
    // runs as a visitor's.
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
    expect(await stackNames(page)).toEqual(['MyHomePage', '/bottomNavigationWidget'])
    await settledShot(page, `signin-start-bad-${kind}`)
    // Matches just the failed load of the '500' case; the other kinds lose nothing here.
    errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource: .* 500/.test(e)))
  })
}

test('a 401 on a signed-in page\'s request shows the expiry message, not the request\'s own failure text', async ({ page, errors }) => {
  // Set up before the start, so the shell's opening requests are counted from the first one.
  const answers = await watchAnswers(page, { fromNextLoad: true })
  await startSignedIn(page, 'u1002')
  // The shell's own opening requests and their toasts are over.
  await expect.poll(() => answers.pending()).toBe(0)
  await expect(page.locator('.app-toast:visible')).toHaveCount(0)
  // Recording begins once the opening toasts are gone, so the final list holds just what the 401
  // caused.
  const toasts = await recordTexts(page, '.app-toast')
  // Comes after the sign-in, which needs working answers, and covers the requests of the page
  // opened next.
  await injectFault(page, '/kalvon-app', '401')
  await openRoute(page, '/orderList')
  await expect.poll(() => stackNames(page), { timeout: 8000 }).toEqual(['/loginNavigation'])
  await expect(page.locator('.app-toast')).toHaveText('登录过期，请重新登录')
  await expect(page.getByTestId('loading')).toBeHidden()
  await settledShot(page, 'signin-expired-on-page')
  // It stays for its 2 s: no failure of the requests that the 401 ended replaces it, nor follows it.
  await expect(page.locator('.app-toast')).toBeHidden({ timeout: 5000 })
  // Gives a late failure text one more chance to show before the list is read.
  await pageTurn(page)
  expect(await toasts()).toEqual(['登录过期，请重新登录'])
  // No count is given, because how many requests meet the 401 is not what this test fixes.
  allowFailedLoads(errors)
})

test('a stored token that every request refuses: the entry page opens once, with one expiry message', async ({ page, errors }) => {
  const token = await tokenFor(page, 'u1002')
  // An init script runs on every page load before the app's own code, so the counter starts again
  // from 0 each time. startWith loads the page twice, and the value read at the end belongs to the
  // second load, the start under test.
  await page.addInitScript(() => {
    const w = window as unknown as { __entryMounts: number }
    w.__entryMounts = 0
    // Counts insertions rather than looking at the final page, so an entry page that was opened
    // and replaced still shows up. The page may arrive as the added node or deeper inside it, and
    // both are checked.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && (n.matches('[data-page="LoginNavigation"]') || n.querySelector('[data-page="LoginNavigation"]'))) w.__entryMounts++
    }).observe(document, { subtree: true, childList: true })
  })
  const toasts = await recordTexts(page, '.app-toast', { fromNextLoad: true })
  // The token is fetched first; from here on the fault answers every request of the app with 401.
  await injectFault(page, '/', '401')
  await startWith(page, token, Date.now() + 3_600_000)
  const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
  await expect(shell).toHaveAttribute('data-visitor', 'true', { timeout: 8000 })
  // Every request of the start was refused: the current user, then the visitor shell's own; they
  // are all answered before the expiry message leaves (2 s).
  await expect.poll(async () => (await requestsSeen(page)).length).toBeGreaterThanOrEqual(3)
  await expect(appToast(page)).toHaveText('登录过期，请重新登录')
  await expect(appToast(page)).toBeHidden()
  // Several refusals, one entry page: the later 401s must not open it again.
  expect(await page.evaluate(() => (window as unknown as { __entryMounts: number }).__entryMounts)).toBe(1)
  expect(await stackNames(page)).toEqual(['/loginNavigation', '/bottomNavigationWidget'])
  expect(await toasts()).toEqual(['登录过期，请重新登录'])
  expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
  await shot(page, 'signin-start-401-storm')
  errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource: .* 401 \(Unauthorized\)/.test(e)))
})
