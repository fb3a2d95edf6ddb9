import type { Page } from '@playwright/test'
import { test, expect, shot, top, aidsReady, pressBack, stackNames, tokenFor, resetBackEnd, atRest, pageTurn, settledShot } from './fixtures'

const guide = (page: Page) => top(page).locator('[data-page="Guide"]')
const tip = (page: Page) => guide(page).getByTestId('privacy-tip')
const services = (page: Page) => page.evaluate(() => window.__lanhe!.services())
const exits = (page: Page) => page.evaluate(() => window.__lanheExitCount ?? 0)
const none = { push: false, wechat: false, fileLogToFile: false, crashReporter: false }

/** A fresh start up to the guide; answers how long after the guide appeared its tip did (ms). */
async function toGuide(page: Page): Promise<number> {
  await expect(guide(page)).toBeVisible({ timeout: 8000 })
  await expect(tip(page)).toBeVisible()
  return page.evaluate(() => {
    const t = (window as unknown as { __seen: Record<string, number> }).__seen
    return t.tip - t.guide
  })
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  // Records when the guide and its tip enter the page.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {}
    ;(window as unknown as { __seen: Record<string, number> }).__seen = seen
    new MutationObserver(() => {
      if (seen.guide === undefined && document.querySelector('[data-page="Guide"]')) seen.guide = performance.now()
      if (seen.tip === undefined && document.querySelector('[data-testid="privacy-tip"]')) seen.tip = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
})

/** The pager scrolled to page `index` (0-based) as a swipe would leave it. */
async function toPage(page: Page, index: number): Promise<void> {
  await guide(page).getByTestId('guide-pager').evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index)
}

/** A finger swipe across the pager, right to left (to the next page) or left to right. */
async function swipe(page: Page, direction: 'next' | 'back'): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  let x = direction === 'next' ? 320 : 55
  const step = direction === 'next' ? -30 : 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 9; i++) {
    x += step
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The pager snaps onto a page.
  const pager = page.locator('[data-page="Guide"] [data-testid="guide-pager"]')
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0)
}

const selectedDot = (page: Page) => guide(page).locator('.indicator-dot[data-selected="true"]')

test('first start: the tip holds against back and outside taps, its links come back to it, accepting starts the services', async ({ page }) => {
  // On the page clock, stopped and moved by hand: the tip waits 500 ms of page time after the guide.
  // Real dates: the back end refuses requests stamped far from its own time.
  const start = Date.now()
  await page.clock.install({ time: start })
  await page.clock.pauseAt(start + 100)
  await page.goto('/')
  for (let i = 0; i < 200 && !(await guide(page).isVisible()); i++) await page.clock.runFor(20)
  await expect(guide(page)).toBeVisible()
  await aidsReady(page)
  const sinceGuide = () => page.evaluate(() => performance.now() - (window as unknown as { __seen: Record<string, number> }).__seen.guide)
  await expect(tip(page)).toBeHidden()
  await page.clock.runFor(Math.floor(499 - (await sinceGuide())))
  expect(await sinceGuide()).toBeLessThan(500)
  await expect(tip(page)).toBeHidden()
  await page.clock.runFor(2)
  await expect(tip(page)).toBeVisible()
  await page.clock.resume()
  await expect(tip(page).getByText('服务条款和隐私保护提示')).toBeVisible()
  await expect(tip(page).getByText('欢迎您使用岚禾舍!')).toBeVisible()
  await settledShot(page, 'guide-privacy-tip')

  // Neither back nor a tap on the dim area closes it, and back does not arm the double press.
  await pressBack(page)
  await pressBack(page)
  await page.mouse.click(10, 10)
  await page.mouse.click(365, 650)
  await expect(tip(page)).toBeVisible()
  expect(await exits(page)).toBe(0)
  await expect(page.getByText('再按一次退出岚禾舍APP')).toBeHidden()
  expect(await stackNames(page)).toEqual(['MyHomePage', '/guidePage'])

  // Each link opens its page above the guide and comes back to the tip.
  for (const [link, title, file] of [
    ['《岚禾舍用户服务协议》', '服务协议', 'userAgreement.html'],
    ['《隐私声明》', '隐私声明', 'privacyStatement.html'],
  ]) {
    await tip(page).getByText(link).click()
    await expect(top(page).getByTestId('simple-tool-bar')).toContainText(title)
    expect(await top(page).getByTestId('web-frame').getAttribute('src')).toContain(file)
    expect(await stackNames(page)).toEqual(['MyHomePage', '/guidePage', '/webView'])
    await pressBack(page)
    await expect(tip(page)).toBeVisible()
  }
  // Opened once: still one tip after all these redraws.
  await expect(guide(page).getByTestId('privacy-tip')).toHaveCount(1)
  expect(await services(page)).toEqual(none)

  await tip(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(tip(page)).toBeHidden()
  // The e2e build is a release build: the file log writes a file and the crash reporter runs.
  // The file log's code loads on demand, so it starts a moment later.
  await expect.poll(() => services(page)).toEqual({ push: true, wechat: true, fileLogToFile: true, crashReporter: true })
  await atRest(page)
  await pageTurn(page)
  await expect(tip(page)).toBeHidden()
  await shot(page, 'guide-page-1')

  // The dots follow the pages and hide on the fourth.
  await expect(selectedDot(page)).toHaveCount(1)
  await expect(guide(page).locator('.indicator-dot').first()).toHaveAttribute('data-selected', 'true')
  await swipe(page, 'next')
  await expect(guide(page).locator('.indicator-dot').nth(1)).toHaveAttribute('data-selected', 'true')
  await shot(page, 'guide-page-2')
  await toPage(page, 3)
  await expect(guide(page).getByTestId('indicator')).toBeHidden()
  await expect(guide(page).getByRole('button', { name: '立即体验' })).toBeInViewport()
  await shot(page, 'guide-page-4')
  await swipe(page, 'back')
  await expect(guide(page).getByTestId('indicator')).toBeVisible()
  await expect(guide(page).locator('.indicator-dot').nth(2)).toHaveAttribute('data-selected', 'true')
  await shot(page, 'guide-page-3')

  // The last page's button: the shell opens above the guide, and the next start skips the guide.
  await guide(page).getByRole('button', { name: '立即体验' }).click()
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
  expect(await stackNames(page)).toEqual(['MyHomePage', '/guidePage', '/bottomNavigationWidget'])
  expect(await page.evaluate(() => window.__lanhe!.pref('is_guide_page_show'))).toBe(false)
  await page.reload()
  await aidsReady(page)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
  expect(await stackNames(page)).toEqual(['MyHomePage', '/bottomNavigationWidget'])
})

test('declining leaves at once and starts nothing; until the last button the next start shows the guide again', async ({ page }) => {
  await page.goto('/')
  await aidsReady(page)
  await toGuide(page)
  await tip(page).getByRole('button', { name: '不同意并退出APP' }).click()
  expect(await exits(page)).toBe(1)
  expect(await services(page)).toEqual(none)
  expect(await page.evaluate(() => window.__lanhe!.pref('is_guide_page_show'))).toBeNull()

  await page.reload()
  await aidsReady(page)
  await toGuide(page)
  await tip(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(tip(page)).toBeHidden()
  // Accepted, then left before the last button: the guide and its tip come back.
  await page.reload()
  await aidsReady(page)
  await toGuide(page)
  await expect(selectedDot(page)).toHaveCount(1)
})

test('after acceptance a notification opens the message list above the guide; back twice within 2 s leaves', async ({ page }) => {
  // A first run of someone whose sign-in is stored (the list then loads the user's messages).
  const token = await tokenFor(page, 'u1001')
  await page.goto('/')
  await aidsReady(page)
  await page.evaluate(async (t) => {
    await window.__lanhe!.put('access_token', t)
    await window.__lanhe!.put('expiration_time', Date.now() + 3_600_000)
  }, token)
  await page.reload()
  await aidsReady(page)
  await toGuide(page)
  await tip(page).getByRole('button', { name: '同意', exact: true }).click()

  await page.evaluate(() => window.__lanhePush!.open({ title: '告警通知', alert: '1#变压器温度过高' }))
  await expect.poll(() => stackNames(page)).toEqual(['MyHomePage', '/guidePage', 'MessageListPage'])
  const list = await page.evaluate(() => window.__lanhe!.stack()[2].props)
  expect(list).toMatchObject({ isFromNotification: true, showBack: true })
  await settledShot(page, 'guide-notification-message-list')
  await page.evaluate(() => window.__lanhe!.pop())
  await expect(guide(page)).toBeVisible()

  await pressBack(page)
  await expect(page.getByText('再按一次退出岚禾舍APP')).toBeVisible()
  expect(await exits(page)).toBe(0)
  await pressBack(page)
  expect(await exits(page)).toBe(1)
})
