/*
 * Tests the app's request layer through `window.__lanhe.pipeline()`, without going through its
 * pages: signing, resumable downloads and the message for a lost connection. `send` runs a request
 * inside the app, the back end logs what arrived, and `lastLogged` fetches that entry so a test
 * can inspect it or send it again from outside. The first test is one chain: sign-in yields the
 * token, the token authorises the later requests, and their logged headers feed the replay and the
 * tampered copy.
 */
import type { Page } from '@playwright/test'
import { test, expect, bootToShell, shot, api } from './fixtures'

/**
 * Either an answer with its body or a failure with its text; `status` is null where a failure came
 * without an HTTP status.
 */
type Sent = { status: number; body: unknown } | { failure: string; text: string; status: number | null; body: unknown }

/**
 * Arguments cross into the browser as one serialised tuple, so `opts` may hold only plain data.
 */
function send(page: Page, manager: 'shared' | 'login', method: 'GET' | 'POST', name: string, opts: Record<string, unknown> = {}): Promise<Sent> {
  return page.evaluate(
    async ([manager, method, name, opts]) => {
      const p = await window.__lanhe!.pipeline()
      // The casts merely satisfy the compiler; the real manager, method and name are passed
      // through at run time.
      return p.send(manager as 'shared', method as 'GET', p.url(name as 'logout'), opts as object)
    },
    [manager, method, name, opts] as const,
  )
}

interface Logged {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Compares the path without its query, so '/a?n=2' is found as '/a', and takes the newest entry as
 * a path may have been requested before. Call it after the request has been answered.
 */
async function lastLogged(page: Page, path: string): Promise<Logged> {
  const all = (await (await page.request.get(`${api}/__test/requests`)).json()) as Logged[]
  const hit = all.filter((r) => r.url.split('?')[0] === path).at(-1)
  expect(hit, `a logged request to ${path}`).toBeTruthy()
  return hit!
}

/** The app's headers of a logged request, to send again from outside the app. */
function appHeaders(r: Logged): Record<string, string> {
  // Only what the app itself adds is copied; headers such as host and content-length are left for
  // the new request to set, since a changed body may have another length.
  const keep = ['authorization', 'cid', 'province-code', 'x-tallix-data-sign', 'x-request-token', 'x-request-time', 'x-request-sign', 'content-type']
  return Object.fromEntries(Object.entries(r.headers).filter(([k]) => keep.includes(k)))
}

// Reset comes before the boot, so the app starts against fresh back-end data.
test.beforeEach(async ({ page }) => {
  await page.request.post(`${api}/__test/reset`)
  await bootToShell(page)
})

test('signed requests pass the back end; a replay and a tampered body are refused', async ({ page }) => {
  // Sign-in manager, multipart form with an SM2 password.
  const password = await page.evaluate(async () => (await window.__lanhe!.pipeline()).sm2('Lanhe@2024'))
  const login = await send(page, 'login', 'POST', 'accountLoginPoxy', { form: { grant_type: 'password', username: 'zhangwei', password } })
  expect(login).toMatchObject({ status: 200, body: { code: 1 } })
  const token = ((login as { body: { data: { access_token: string } } }).body.data).access_token
  // The sign-in was sent directly through the pipeline, so the test hands over the token itself;
  // the requests below need it for their Authorization header.
  await page.evaluate(async (t) => (await window.__lanhe!.pipeline()).setToken(t), token)

  // Shared manager: a GET whose query holds Chinese, reserved characters and a null.
  const me = await send(page, 'shared', 'GET', 'currentUserInfo', { query: { name: '岚禾 a&b=c', skip: null, n: 2 } })
  expect(me).toMatchObject({ status: 200, body: { code: 1, data: { uid: 'u1001' } } })
  const get = await lastLogged(page, '/kalvon-app/userinfo/current')
  expect(get.headers['x-tallix-data-sign']).toMatch(/^[0-9a-f]{64}$/)
  expect(get.headers.authorization).toBe(`Bearer ${token}`)

  // A JSON map body, sent key-sorted without its nulls.
  const bind = await send(page, 'shared', 'POST', 'pushBinding', { data: { registrationId: 'reg-1', platform: 'android', extra: null } })
  expect(bind).toMatchObject({ status: 200 })
  const post = await lastLogged(page, '/kalvon-app/message/push/binding')
  // `extra` must be missing altogether: `toStrictEqual` would fail on a null left in the body.
  expect(post.body).toStrictEqual({ platform: 'android', registrationId: 'reg-1' })

  // The same GET again, from outside the app: a replay.
  const replay = await page.request.get(`${api}${get.url}`, { headers: appHeaders(get) })
  // URL, query and headers equal the accepted request, so the second use alone is the reason for
  // the 403.
  expect(replay.status()).toBe(403)
  expect(await replay.json()).toMatchObject({ message: '重复的请求' })

  // The POST with one value changed.
  const tampered = await page.request.post(`${api}${post.url}`, {
    headers: appHeaders(post),
    data: JSON.stringify({ platform: 'android', registrationId: 'reg-2' }),
  })
  // Only 'reg-1' became 'reg-2' while the headers stayed. The message differs from the replay's,
  // which shows that the signature check is what refused it.
  expect(tampered.status()).toBe(403)
  expect(await tampered.json()).toMatchObject({ message: '请求签名校验失败' })

  // Without the app's headers at all.
  expect((await page.request.get(`${api}/kalvon-app/userinfo/current`, { headers: { authorization: `Bearer ${token}` } })).status()).toBe(403)
})

test('a ranged download stops on cancel and resumes from the part it kept', async ({ page }) => {
  // Without `cancelAfter` the download runs to its end. Each call uses the same target path, which
  // is how a later call finds the kept part.
  const run = (cancelAfter?: number) =>
    page.evaluate(async (c) => (await window.__lanhe!.pipeline()).download('lanhe-app-1.0.1.apk', 'e2e/lanhe.apk', c), cancelAfter)
  const first = await run(1)
  expect(first.fail).toBe('下载取消')
  expect(first.total).toBe(512 * 1024)
  // The kept part must be neither empty nor complete (strictly between 0 and 524,288 bytes), or
  // the second call would have nothing to resume.
  expect(first.length).toBeGreaterThan(0)
  expect(first.length).toBeLessThan(512 * 1024)
  const second = await run()
  // `received` covers the whole file, including the bytes kept from the first call.
  expect(second).toMatchObject({ done: true, length: 512 * 1024, received: 512 * 1024, total: 512 * 1024 })
  const resumed = await lastLogged(page, '/demo/files/lanhe-app-1.0.1.apk')
  // If the first call kept 65,536 bytes, this must be "bytes=65536-": the next byte, without gap
  // or overlap. If-Range makes the server send the whole file instead should it have changed
  // meanwhile.
  expect(resumed.headers.range).toBe(`bytes=${first.length}-`)
  expect(resumed.headers['if-range']).toBe('Tue, 01 Dec 2026 08:00:00 GMT')
  // Complete: the third call finishes without a request.
  const before = (await (await page.request.get(`${api}/__test/requests`)).json()).length
  expect(await run()).toMatchObject({ done: true })
  expect((await (await page.request.get(`${api}/__test/requests`)).json()).length).toBe(before)
})

test('with the back end unreachable the app shows "网络不可用"', async ({ page, errors }) => {
  // The connection is dropped without any HTTP answer, for this one path.
  await page.request.post(`${api}/__test/fault`, { data: { match: '/kalvon-app/userinfo/current', kind: 'drop' } })
  const result = await page.evaluate(async () => {
    const p = await window.__lanhe!.pipeline()
    return p.callbackGet(p.url('currentUserInfo'))
  })
  expect(result).toStrictEqual({ fail: '网络不可用' })
  await expect(page.locator('.app-toast')).toHaveText('网络不可用')
  // the picture once the toast has faded in
  await expect(page.locator('.app-toast')).toHaveCSS('opacity', '1')
  await shot(page, 'pipeline-network-unavailable')
  // The browser logs the failed load itself; that one line is the failure under test.
  const expected = errors.filter((e) => /Failed to load resource: net::ERR_/.test(e))
  expect(expected.length).toBeLessThanOrEqual(1)
  // Emptied and refilled in place because the fixture holds the same array; unrelated errors stay
  // in it.
  errors.splice(0, errors.length, ...errors.filter((e) => !expected.includes(e)))
})
