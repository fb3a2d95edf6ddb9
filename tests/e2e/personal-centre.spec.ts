/*
 * Drives the personal centre page in a browser for business users, a visitor and a retail user,
 * and follows what leaving the page or logging out does to the navigation stack and stored
 * preferences. Tests bring the app into a known sign-in state, open the page through `openMine`,
 * then act on rows found by test id inside `centre`. Results are read from the page, from
 * `window.__lanhe` and from the back end's request log. Where a test counts requests or answers,
 * it clears the log or starts the watcher before the tap, since earlier traffic would otherwise be
 * counted.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, aidsReady, bootToShell, startSignedIn, resetBackEnd, requestsSeen, stackNames, appToast, injectFault, allowFailedLoads, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, forgetRequests, noOverlay, settledShot as shot } from './homeAids'

/**
 * Scoped to `top(page)`, so the same test ids elsewhere in the document do not match. It is a lazy
 * locator, so it still works after a reload or a second sign-in.
 */
const centre = (page: Page) => top(page).locator('[data-page="PersonalCenter"]')

async function openMine(page: Page): Promise<void> {
  // `exact` keeps longer texts containing these characters out; `last()` picks one element where
  // several match, as a click on an ambiguous locator throws.
  await top(page).getByText('我的', { exact: true }).last().click()
  await expect(centre(page)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
})

test('zhangwei: role tag, masked phone, his enterprise opening the portrait and the maintenance unit', async ({ page }) => {
  await signedInAs(page, 'u1001')
  await openMine(page)
  await expect(centre(page).getByTestId('pc-tag')).toHaveText('[企业管理员]')
  await expect(centre(page).getByTestId('pc-phone')).toHaveText('138****1001')
  const rows = centre(page).getByTestId('pc-enterprise-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('所属企业成都天府精工机械有限公司')
  await expect(rows.nth(1)).toHaveAttribute('data-title', '维保单位')
  await expect(rows.nth(1).getByTestId('pc-value')).not.toHaveText('暂无')
  await expect(centre(page).getByTestId('pc-version-text')).toHaveText('1.0.0')
  await expect(centre(page).getByTestId('pc-button')).toHaveText('退出登录')
  // Taken before the tap below, which puts the portrait on top of this page.
  await shot(page, 'personal-centre-signed-in')
  await rows.nth(0).click()
  await expect(top(page).locator('[data-page="UserPicturePage"]')).toBeVisible()
})

test('lina is an enterprise member; sunlei has no maintenance unit', async ({ page }) => {
  await signedInAs(page, 'u1002')
  await openMine(page)
  await expect(centre(page).getByTestId('pc-tag')).toHaveText('[企业成员]')
  // A second sign-in within the same page, so what follows must show the new user's values instead
  // of lina's.
  await signedInAs(page, 'u1007')
  // Not a contracted enterprise: the demonstration notice first.
  await page.getByText('好的，知道了').click()
  // Possible only once the notice has been closed by the tap above.
  await openMine(page)
  await expect(centre(page).getByTestId('pc-enterprise-row').nth(1).getByTestId('pc-value')).toHaveText('暂无')
})

test('a visitor: every tap leads to the sign-in entry page', async ({ page }) => {
  await bootToShell(page)
  await openMine(page)
  await expect(centre(page).getByTestId('pc-visitor')).toHaveText('未登录')
  const rows = centre(page).getByTestId('pc-enterprise-row')
  await expect(rows.nth(0).getByTestId('pc-value')).toHaveText('')
  await expect(rows.nth(1).getByTestId('pc-value')).toHaveText('暂无')
  await expect(centre(page).getByTestId('pc-button')).toHaveText('登录')
  await shot(page, 'personal-centre-visitor')
  // Each id is tapped from the same starting stack: the tap adds '/loginNavigation', the pop takes
  // it off, and the poll after it waits until the shell is alone again before the next id.
  for (const id of ['pc-avatar', 'pc-visitor', 'pc-settings', 'pc-enterprise-row', 'pc-button']) {
    // `first()` is needed for 'pc-enterprise-row', which matches two rows here.
    await centre(page).getByTestId(id).first().click()
    // The splash lies under the visitor shell.
    await expect.poll(async () => (await stackNames(page)).slice(1)).toEqual(['/bottomNavigationWidget', '/loginNavigation'])
    await page.evaluate(() => window.__lanhe!.pop())
    await expect.poll(async () => (await stackNames(page)).slice(1)).toEqual(['/bottomNavigationWidget'])
  }
})

test('a stored PDF shows its size; clearing empties the folder', async ({ page }) => {
  await bootToShell(page)
  // 1,572,864 bytes / 1024 / 1024 = 1.5, which the row must show as "1.50MB". The reload that
  // follows makes the app find the file in storage, not in the memory of the running page.
  await page.evaluate(() => window.__lanhe!.storePdf('report-2026-11', 1_572_864))
  await page.reload()
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  await openMine(page)
  await expect(centre(page).getByTestId('pc-cache-size')).toHaveText('1.50MB')
  await centre(page).getByTestId('pc-cache').click()
  await expect(appToast(page)).toHaveText('缓存已清除')
  // An empty folder reads "0MB", without the two decimals a stored file gets.
  await expect(centre(page).getByTestId('pc-cache-size')).toHaveText('0MB')
  // The second start tells a really emptied folder from a figure that was only reset on screen.
  await page.reload()
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  await openMine(page)
  await expect(centre(page).getByTestId('pc-cache-size')).toHaveText('0MB')
})

test('the version row checks on Android and does nothing on iOS', async ({ page }) => {
  await signedInAs(page, 'u1001')
  await openMine(page)
  // Requests sent while starting and opening the page must not count: the check below wants
  // exactly one version request, the tap's own.
  await forgetRequests(page)
  await centre(page).getByTestId('pc-version').click()
  await expect.poll(async () => (await requestsSeen(page, '/kalvon-app/apk/version')).length).toBe(1)

  // A full page load that switches the platform; the stack check at the end expects the shell
  // alone, with no splash under it as a visitor has.
  await page.goto('/?platform=ios')
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  await openMine(page)
  await expect(centre(page).getByTestId('pc-version-arrow')).toHaveCount(0)
  await forgetRequests(page)
  // Has to be in place before the tap, or an answer handled in between would go uncounted.
  const actedOn = await watchAnswers(page)
  await centre(page).getByTestId('pc-version').click()
  // What the tap set off has run: no request was sent, none is on its way.
  await pageTurn(page)
  // An absence cannot be polled for, so the order matters: first nothing may be pending, and only
  // then do the zero answers and the empty request log prove that the tap sent nothing.
  expect(await actedOn.pending()).toBe(0)
  expect(await actedOn('/kalvon-app/apk/version')).toBe(0)
  expect(await requestsSeen(page, '/kalvon-app/apk/version')).toEqual([])
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget'])
})

// Registers the same test twice, once with a working log-out and once with the request answered by
// a 500. Both must end in the same state, so clearing the session may not depend on the answer.
for (const failing of [false, true]) {
  test(`log-out ends on the entry page alone, without the fingerprint page${failing ? ', also when the request fails' : ''}`, async ({ page, errors }) => {
    await signedInAs(page, 'u1001')
    // The switch is stored per user, under 'Finger' followed by the user id. With it on, the test
    // shows that log-out still ends on '/loginNavigation' and not on the fingerprint page.
    await page.evaluate(() => window.__lanhe!.put('Fingeru1001', 'OPEN'))
    // Read now because log-out wipes it; the last check needs the old value to find it in the
    // request.
    const token = await page.evaluate(() => window.__lanhe!.accessToken())
    // Injected after sign-in and limited to the log-out path, so nothing else fails.
    if (failing) await injectFault(page, '/kalvon-app/logout', '500')
    await forgetRequests(page)
    await openMine(page)
    await centre(page).getByTestId('pc-button').click()
    await expect(page.getByTestId('logout-dialog')).toBeVisible()
    await shot(page, 'personal-centre-logout-dialog')
    const actedOn = await watchAnswers(page)
    await page.getByTestId('logout-confirm').click()
    // Compares the whole stack, so a shell left underneath the entry page fails too.
    await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
    await noOverlay(page)
    // The log-out's answer has been dealt with: the entry page stays alone.
    await expect.poll(() => actedOn('/kalvon-app/logout')).toBe(1)
    await pageTurn(page)
    expect(await stackNames(page)).toEqual(['/loginNavigation'])
    expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe('')
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeFalsy()
    const sent = await requestsSeen(page, '/kalvon-app/logout')
    expect(sent.length).toBe(1)
    // The request must still carry the old token, so the app has to build it before it clears the
    // session.
    expect(JSON.stringify(sent[0])).toContain(token!)
    // The 500 makes the browser log a failed load; only this run may tolerate that message.
    if (failing) allowFailedLoads(errors)
  })
}

test('log-out takes the user\'s profile off the phone and keeps the remembered accounts; with fingerprint sign-in on, only what it needs stays', async ({ page }) => {
  // The key is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  const pref = (key: string) => page.evaluate((k) => window.__lanhe!.pref(k), key)
  for (const finger of ['CLOSE', 'OPEN']) {
    await startSignedIn(page, 'u1001')
    await page.evaluate(async (f) => {
      await window.__lanhe!.put('Fingeru1001', f)
      await window.__lanhe!.put('account', 'remembered-list')
    }, finger)
    // Makes sure a profile is stored to begin with; without this, the null expected after log-out
    // would prove nothing.
    expect(await pref('USER_INFO')).toContain('张伟')
    await openMine(page)
    await centre(page).getByTestId('pc-button').click()
    await page.getByTestId('logout-confirm').click()
    await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
    // Preferences are read, and the page reloaded, only after the flush has finished, so the
    // checks do not run ahead of writes still under way.
    await page.evaluate(() => window.__lanhe!.flush())
    // With the switch off the profile goes entirely. With it on exactly three fields stay, the
    // phone already masked: `toEqual` fails on any further field, such as the name 张伟 that was
    // there before.
    if (finger === 'CLOSE') expect(await pref('USER_INFO')).toBeNull()
    else expect(JSON.parse(String(await pref('USER_INFO')))).toEqual({ uid: 'u1001', account: 'zhangwei', phone: '138****1001' })
    expect(await pref('expiration_time')).toBeNull()
    expect(await pref('access_token')).toBe('')
    // The remembered accounts, the fingerprint switch and the read mark of a notice are not part
    // of the session and must survive log-out unchanged.
    expect(await pref('account')).toBe('remembered-list')
    expect(await pref('Fingeru1001')).toBe(finger)
    expect(await pref('read_notice_n2026120301')).toBe(true)
    // The next start: a visitor, or the fingerprint page of the same user, which shows no more than before.
    await page.reload()
    // The reload replaced `window`, so the test aids have to be back before the page is driven
    // again.
    await aidsReady(page)
    if (finger === 'CLOSE') {
      await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toHaveAttribute('data-visitor', 'true')
      await openMine(page)
      await expect(centre(page).getByTestId('pc-visitor')).toHaveText('未登录')
    } else {
      // `void` drops the returned value, so `evaluate` does not wait for the navigation to settle;
      // the locator below does the waiting.
      await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation'))
      // Shadows the loop's `finger`: inside this block the name is the page's locator, no longer
      // 'CLOSE' or 'OPEN'.
      const finger = top(page).locator('[data-page="FingerPrintLogin"]')
      await expect(finger.getByTestId('fl-phone')).toHaveText('手机号 138****1001')
      await shot(page, 'personal-centre-after-logout-finger')
    }
  }
})

test('wangqiang in the retail shell: one "所属企业" row with the retail company, without arrow or maintenance unit', async ({ page }) => {
  await startSignedIn(page, 'u1003')
  // The retail shell is a different stack entry from '/bottomNavigationWidget', so this also
  // proves which shell wangqiang got.
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('SellEleBottomNavigationWidget')
  // The retail home has asked for the company name and had its answer.
  await expect.poll(async () => (await requestsSeen(page, '/pxw-resource-service/elec-customer/get')).length).toBeGreaterThan(0)
  // The log only shows that the request reached the back end; waiting for a quiet network gives
  // the answer time to arrive before the row is read.
  await page.waitForLoadState('networkidle')
  await openMine(page)
  const rows = centre(page).getByTestId('pc-enterprise-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toHaveAttribute('data-title', '所属企业')
  await expect(rows.first().getByTestId('pc-value')).toHaveText('四川蜀能新材料科技有限公司')
  // The arrow is an image, so a row without any `img` has none.
  await expect(rows.first().locator('img')).toHaveCount(0)
  await shot(page, 'personal-centre-retail')
})
