/*
 * Tests the web view page, which shows a web page in a frame and acts on messages posted from it.
 * Each test resets the back end, boots to the visitor shell and notes the stack of pages, then
 * opens an address and works inside the frame. Effects are read on the app's side: its page stack,
 * toasts, dialled addresses and stored token. Since many tests expect that nothing happens, they
 * first wait for a sign that the attempt was really made.
 */
import type { Frame, Page } from '@playwright/test'
import { createServer } from 'node:net'
import { test, expect, shot, top, bootToShell, pressBack, api, resetBackEnd, requestsSeen, stackNames, allowFailedLoads, settledShot, settledAfterTurn } from './fixtures'

/**
 * Overlay and toast are looked up in the whole document, not in the page on top, so a check that
 * they are hidden also covers one left behind by a page already closed.
 */
const overlay = (page: Page) => page.getByTestId('loading')
const toast = (page: Page) => page.locator('.app-toast')
/**
 * A list that doesn't exist yet counts as no dials, so the result can be compared as an array at
 * any time.
 */
const dialled = (page: Page) => page.evaluate(() => window.__lanheDialed ?? [])

async function tokenFor(page: Page, uid: string): Promise<string> {
  const res = await page.request.post(`${api}/__test/token`, { data: { uid } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { access_token: string }).access_token
}

/** Opens the web view over the current pages; `url` relative to the web pages' base (the app's origin). */
async function openWebView(page: Page, url: string, title: string): Promise<void> {
  // An address with a scheme of its own passes unchanged, and that includes `javascript:`, which a
  // test below needs to reach the app as it is. Anything else is resolved, so
  // 'demo/web/failing.html' becomes a full address on the app's origin.
  const full = /^[a-z]+:/i.test(url) ? url : new URL(url, page.url()).href
  // `void` drops what `navigateTo` returns. If it were a promise, `evaluate` would wait for it to
  // settle before the test could go on.
  await page.evaluate(([u, t]) => void window.__lanhe!.navigateTo('/webView', { params: { url: u, title: t } }), [full, title] as const)
  await expect(top(page).locator('.simple-tool-bar')).toContainText(title)
}

/** The frame of the web view on top, once it shows `selector`. */
async function webFrame(page: Page, selector: string): Promise<Frame> {
  // The returned Frame belongs to the iframe element, not to one document: it stays usable when a
  // link inside leads to another page. After another web view has been opened, it has to be
  // fetched again.
  const handle = await top(page).getByTestId('web-frame').elementHandle()
  const frame = await handle!.contentFrame()
  await frame!.waitForSelector(selector)
  return frame!
}

/** Posts a message from the page in the frame, as a web page would. */
const postFromFrame = (frame: Frame, data: unknown) =>
  frame.evaluate((d) => window.parent.postMessage({ handler: 'callPhone', args: [d] }, '*'), data)

/** A port of this machine that nothing listens on (taken free, then let go). */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    // Port 0 lets the system choose a free port. The address is read before closing, as a closed
    // server has none, and the promise resolves only in the close callback, when the port has been
    // let go.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Token and room are in the part after '#', which a browser doesn't send to the server, so only
 * the page's script reads them. The token is encoded; `extra` is appended as given and must bring
 * its own '&'.
 */
const monitoring = (token: string, extra = '') => `kalvon-app-ui/#/dataMonitoring?token=${encodeURIComponent(token)}&roomId=R1001${extra}`

/** The pages under the web view: the visitor shell over the splash. */
let shell: string[] = []

// The order matters: the app boots against data already reset, and the stack is noted before a web
// view lies on it. Later checks compare with `shell` to tell "web view still open" from "closed".
test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await bootToShell(page)
  shell = await stackNames(page)
})

/** Chromium reports a document or picture answered with an error status as a console error. */
function allowErrorStatus(errors: string[], status: number): void {
  const expected = `console: Failed to load resource: the server responded with a status of ${status}`
  // Runs backwards so that removing an entry doesn't shift those still to be looked at. The array
  // is changed in place because the test's fixture holds the same one. Errors with other texts
  // stay in it.
  for (let i = errors.length - 1; i >= 0; i--) if (errors[i].startsWith(expected)) errors.splice(i, 1)
}

test('the agreement loads under its title, without the overlay; back closes the page', async ({ page }) => {
  await openWebView(page, 'kalvon-gzh/userAgreement.html', '服务协议')
  const frame = await webFrame(page, 'h1')
  await expect(frame.locator('h1')).toHaveText('岚禾舍用户服务协议')
  await expect(overlay(page)).toBeHidden()
  await settledShot(page, 'webview-agreement')
  await pressBack(page)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
})

test('a monitoring page shows its name and parameters; the logged address hides the token', async ({ page }) => {
  // Listening starts before the web view opens, since the address is logged during opening. One
  // such line is expected, with the token masked and the room id readable, and the token may not
  // appear in any other line either.
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const token = await tokenFor(page, 'u1001')
  await openWebView(page, monitoring(token), '实时数据')
  const frame = await webFrame(page, '#token-state:text("令牌有效")')
  await expect(frame.locator('#page-name')).toHaveText('dataMonitoring')
  await expect(frame.locator('[data-param="roomId"]')).toHaveText('R1001')
  await expect(overlay(page)).toBeHidden()
  await shot(page, 'webview-monitoring')
  const logged = logs.filter((l) => l.startsWith('请求网址'))
  expect(logged).toHaveLength(1)
  expect(logged[0]).toContain('token=***&roomId=R1001')
  expect(logs.join('\n')).not.toContain(token)
})

test('"401" reported twice: one expiry, the entry page alone, the stored token emptied', async ({ page }) => {
  const token = await tokenFor(page, 'u1001')
  // Puts a token into the app's storage, so that the check at the end shows it was removed and not
  // merely absent from the start.
  await page.evaluate((t) => window.__lanhe!.put('access_token', t), token)
  await openWebView(page, monitoring(token), '实时数据')
  const frame = await webFrame(page, '#token-state:text("令牌有效")')
  // Both messages are posted in one call, so the second is already sent when the app handles the
  // first. The expiry must still happen once, leaving the entry page as the whole stack, without
  // the shell beneath.
  await frame.evaluate(() => {
    window.parent.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*')
    window.parent.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*')
  })
  await expect(toast(page)).toHaveText('登录过期')
  await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
  expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe('')
  expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
  await expect(overlay(page)).toBeHidden()
})

test('a page whose token is refused reports "401" itself', async ({ page }) => {
  // Nothing is posted by the test here. The page finds its token refused and sends the message on
  // its own, so this covers the way from the page's script to the app's expiry.
  await openWebView(page, monitoring('expired-token'), '实时数据')
  await expect(toast(page)).toHaveText('登录过期')
  await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
})

test('401 as a number and the landline do nothing; the mobile number asks for its "tel:" address', async ({ page }) => {
  const token = await tokenFor(page, 'u1001')
  await openWebView(page, monitoring(token), '实时数据')
  const frame = await webFrame(page, '#token-state:text("令牌有效")')
  await frame.getByText('登录过期（数字 401）').click()
  await frame.getByText('联系客服 010-12345678').click()
  // This number has ten digits, one fewer than the mobile number dialled below, and must not lead
  // to a dial.
  await postFromFrame(frame, { phoneNum: '1380013800' })
  // A message after them that does dial: the ones before it have been dealt with, and did nothing.
  await frame.getByText('联系运维 13800138000').click()
  // Messages from one frame arrive in the order they were sent. A list with this single address
  // therefore shows that none of the earlier ones dialled, and the unchanged stack that the
  // numeric 401 caused no expiry.
  await expect.poll(() => dialled(page)).toEqual(['tel:13800138000'])
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
  await expect(toast(page)).toBeHidden()
})

test('a page of another origin is ignored, in a frame inside the page and in the page\'s own frame', async ({ page }) => {
  const token = await tokenFor(page, 'u1001')
  await openWebView(page, monitoring(token, '&embed=foreign'), '实时数据')
  const frame = await webFrame(page, 'iframe')
  const inner = await (await frame.locator('iframe').elementHandle())!.contentFrame()
  // The foreign page sets this mark when it has posted its messages. Without the wait, the app
  // might look unaffected only because nothing had been sent yet.
  await inner!.waitForSelector('#foreign[data-posted="true"]')
  expect(new URL(inner!.url()).port).toBe(new URL(api).port)
  // The page's own frame led to another origin by a link.
  await frame.locator('#foreign-link').click()
  // The same iframe now holds a page from the back end's origin. Its messages come from the web
  // view's own frame, so the sender's window alone can't tell them apart from wanted ones; the
  // origin does.
  const outer = await webFrame(page, '#foreign[data-posted="true"]')
  expect(new URL(outer.url()).origin).toBe(new URL(api).origin)
  await expect(overlay(page)).toBeHidden()
  // Back leads to the first page again, whose own messages count: its dial is the first.
  await pressBack(page)
  const first = await webFrame(page, '#token-state:text("令牌有效")')
  await first.getByText('联系运维 13800138000').click()
  await expect.poll(() => dialled(page)).toEqual(['tel:13800138000'])
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
})

/** The messages Chromium logs itself for the attempts a sandbox refused. */
function allowRefusedEscapes(errors: string[]): void {
  // Keeps each error that doesn't mention the sandbox and writes the rest back into the same
  // array, so unrelated errors still count against the test.
  const rest = errors.filter((e) => !/sandboxed|allow-popups|allow-top-navigation/.test(e))
  errors.splice(0, errors.length, ...rest)
}

test('a page that tries to take the app\'s window or open another one changes nothing, nor does the foreign page it leads to', async ({ page, errors }) => {
  const token = await tokenFor(page, 'u1001')
  await openWebView(page, monitoring(token), '实时数据')
  const frame = await webFrame(page, '#token-state:text("令牌有效")')
  // Address and popup listener are taken before the first attempt. The listener is on the browser
  // context, because a new window would be a page of its own and not show up on this one.
  const app = page.url()
  const popups: string[] = []
  page.context().on('page', (p) => popups.push(p.url()))
  // The page of another origin that a link leads to.
  await frame.locator('#foreign-link').click()
  const foreign = await webFrame(page, '#foreign[data-posted="true"]')
  await foreign.locator('#escape').click()
  // The mark says the page has made its attempts. Only after that do the unchanged address, stack
  // and empty popup list at the end have any meaning.
  await expect(foreign.locator('#escape-state')).toHaveAttribute('data-tried', 'true')
  await expect(foreign.locator('#escape-state')).toContainText('弹窗被拦截')
  await pressBack(page)
  // The monitoring page itself.
  const first = await webFrame(page, '#token-state:text("令牌有效")')
  await first.locator('#escape').click()
  await expect(first.locator('#escape-state')).toHaveAttribute('data-tried', 'true')
  await expect(first.locator('#escape-state')).toContainText('弹窗被拦截')
  await shot(page, 'webview-escape-refused')
  // A tap after it still reaches the app from the same page: the window was never taken.
  await first.getByText('联系运维 13800138000').click()
  await expect.poll(() => dialled(page)).toEqual(['tel:13800138000'])
  expect(page.url()).toBe(app)
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
  expect(popups).toEqual([])
  allowRefusedEscapes(errors)
})

test('after a link inside the page, back returns to the first page, then closes the web view', async ({ page }) => {
  const token = await tokenFor(page, 'u1001')
  await openWebView(page, monitoring(token), '实时数据')
  const frame = await webFrame(page, '#token-state:text("令牌有效")')
  await frame.locator('#second-link').click()
  await expect(frame.locator('#page-name')).toHaveText('secondPage')
  await shot(page, 'webview-second-page')
  // Back first undoes the step inside the frame and leaves the stack as it was; with no step left
  // to undo, the next back closes the web view. The title bar's button is held to the same rule.
  await pressBack(page)
  await expect(frame.locator('#page-name')).toHaveText('dataMonitoring')
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
  // The title bar's back goes the same way.
  await frame.locator('#second-link').click()
  await expect(frame.locator('#page-name')).toHaveText('secondPage')
  await top(page).getByTestId('bar-back').click()
  await expect(frame.locator('#page-name')).toHaveText('dataMonitoring')
  await pressBack(page)
  await expect.poll(() => stackNames(page)).toEqual(shell)

  // The page it went back from is still in the window's history: the next web view's link counts all the same.
  await openWebView(page, monitoring(token), '实时数据')
  const again = await webFrame(page, '#token-state:text("令牌有效")')
  await again.locator('#second-link').click()
  await expect(again.locator('#page-name')).toHaveText('secondPage')
  // If the leftover entry upset the count of steps, this back could close the new web view at
  // once. It has to return to the first page, with the web view still on the stack.
  await pressBack(page)
  await expect(again.locator('#page-name')).toHaveText('dataMonitoring')
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
  await pressBack(page)
  await expect.poll(() => stackNames(page)).toEqual(shell)
})

test('a failing page shows "页面加载失败" without the overlay; the title-bar back closes one page only', async ({ page, errors }) => {
  await openWebView(page, 'kalvon-gzh/privacyStatement.html', '隐私声明')
  await webFrame(page, 'h1')
  // The failing page is opened over a working one so that there are two web views to close. Only
  // then can the double click below show whether it closes one or both.
  await openWebView(page, 'demo/web/failing.html', '失败页面')
  await expect(top(page).getByTestId('web-failed')).toHaveText('页面加载失败')
  await expect(top(page).getByTestId('web-frame')).toHaveCount(0)
  await expect(overlay(page)).toBeHidden()
  await settledShot(page, 'webview-failed')
  await top(page).getByTestId('bar-back').dblclick()
  // Waits for the page change to finish, so that a second page closed by the double click would
  // already be missing from the stack. One '/webView' must remain, and its title shows it is the
  // lower one.
  await settledAfterTurn(page)
  expect(await stackNames(page)).toEqual([...shell, '/webView'])
  await expect(top(page).locator('.simple-tool-bar')).toContainText('隐私声明')
  allowErrorStatus(errors, 500)
})

test('an unreachable page, one of another origin and an address that is not http(s) fail the same way', async ({ page, errors }) => {
  // Makes the back end drop the connection for this one address, so the page fails without any
  // status, unlike the 500 of the test above.
  expect((await page.request.post(`${api}/__test/fault`, { data: { match: '/kalvon-gzh/aboutUs.html', kind: 'drop' } })).ok()).toBe(true)
  await openWebView(page, 'kalvon-gzh/aboutUs.html', '关于我们')
  await expect(top(page).getByTestId('web-failed')).toHaveText('页面加载失败')
  await expect(overlay(page)).toBeHidden()
  await pressBack(page)
  // Another origin whose server cannot be reached (nothing listens on the port).
  await openWebView(page, `http://127.0.0.1:${await closedPort()}/kalvon-app-ui/#/mallMonitoring?token=t`, '商场监测')
  await expect(top(page).getByTestId('web-failed')).toHaveText('页面加载失败')
  await expect(top(page).getByTestId('web-frame')).toHaveCount(0)
  await expect(overlay(page)).toBeHidden()
  await settledShot(page, 'webview-unreachable-origin')
  await pressBack(page)
  allowFailedLoads(errors)
  await openWebView(page, 'javascript:window.parent.__ran=1', '脚本')
  await expect(top(page).getByTestId('web-failed')).toHaveText('页面加载失败')
  // The script would set `__ran` on the parent window, which is the app's, or on the app's window
  // itself if run there. Undefined shows that it ran in neither place.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('a picture saved to the gallery is fetched without the token; a missing one fails', async ({ page, errors }) => {
  const token = await tokenFor(page, 'u1001')
  await page.evaluate((t) => window.__lanhe!.put('access_token', t), token)
  // The reload starts the app with the stored token in place. The missing header further down then
  // means that it was left out for this request, not that there was no token to send.
  await page.reload()
  await expect(top(page)).toBeVisible()
  // Waiting begins before the save is started, as the download could otherwise come and go
  // unnoticed. The promise is awaited only after the call has reported 'saved'.
  const download = page.waitForEvent('download')
  expect(await page.evaluate((u) => window.__lanhe!.saveToImageGallery(u), `${api}/demo/web/image.png`)).toBe('saved')
  expect((await download).suggestedFilename()).toMatch(/^IMG_\d+\.png$/)
  const [fetched] = (await requestsSeen(page, '/demo/web/image.png')) as unknown as { headers: Record<string, unknown> }[]
  expect(fetched.headers).not.toHaveProperty('authorization')
  // A failed fetch doesn't throw in the page: the call gives back a text with the reason, which is
  // compared in full. The 404 also leaves a console error, taken out below.
  expect(await page.evaluate((u) => window.__lanhe!.saveToImageGallery(u), `${api}/demo/web/missing.png`)).toBe('failed: Request failed with status code 404')
  allowErrorStatus(errors, 404)
})
