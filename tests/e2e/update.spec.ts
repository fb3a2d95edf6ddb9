/*
 * Plays the app update from the version check at shell start, through the offer dialog and the
 * download with its progress dialog, to the hand-over to the installer. `open` plants the token
 * and the first-run flag in the app's storage and then reloads, so that the app starts with them.
 * The seeded back end decides the offer and the download pace, and injected faults spoil single
 * answers. Where nothing may appear, a test first waits until the check's answer has been dealt
 * with, since a missing dialog proves nothing while the answer is still on its way.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, aidsReady, api, SHELL, resetBackEnd, requestsSeen, pressBack, stackNames, tokenFor, injectFault, seedBackEnd,
  appToast, loadingOverlay, recordTexts, pageTurn, watchAnswers, type AnswersActedOn, settledShot, settledAfterTurn,
} from './fixtures'

const CHECK = '/kalvon-app/apk/version'
const PACKAGE = '/demo/files/lanhe-app-1.0.1.apk'
/**
 * 524288 bytes: eight chunks of 64 KiB, 12.5 percent each, or sixteen of 32 KiB, 6.25 percent
 * each. The pace settings and percent limits below build on this.
 */
const PACKAGE_SIZE = 512 * 1024

const dialog = (page: Page) => page.getByTestId('update-dialog')
const progress = (page: Page) => page.getByTestId('progress-dialog')
const installer = (page: Page) => page.getByTestId('installer-stand-in')
const toast = appToast

/** Starts the app signed in as `uid` (or as a visitor), the first run over, and waits for its shell. */
async function open(page: Page, uid: string | null, shell: keyof typeof SHELL = 'om', query = '', waitForShell = true): Promise<void> {
  const token = uid ? await tokenFor(page, uid) : null
  // This first load only serves to reach the app's storage. The tests expect a single check after
  // `open`, so it must not send one of its own.
  await page.goto(`/${query}`)
  await aidsReady(page)
  await page.evaluate(async (t) => {
    await window.__lanhe!.put('is_guide_page_show', false)
    if (t) {
      await window.__lanhe!.put('access_token', t)
      // One hour ahead, so that the token counts as unexpired for the length of a test.
      await window.__lanhe!.put('expiration_time', Date.now() + 3_600_000)
    }
  }, token)
  // A caller passes false when the app may leave the shell before it can be seen, as with the
  // check answered 401.
  if (waitForShell) await reopen(page, shell)
  else await page.reload()
}

/** Starts the app again: the next opening of the shell. */
async function reopen(page: Page, shell: keyof typeof SHELL = 'om'): Promise<void> {
  // A reload keeps what was stored but drops everything on `window`, such as the list of installs
  // and the progress watcher. The back end's record of requests goes on.
  await page.reload()
  await aidsReady(page)
  await expect(top(page).locator(`[data-standin="${SHELL[shell]}"]`)).toBeVisible({ timeout: 8000 })
}

/** The package requests the back end has seen, with their range headers. */
async function packageRequests(page: Page): Promise<{ range: string | undefined; ifRange: string | undefined; authorization: unknown }[]> {
  const all = (await (await page.request.get(`${api}/__test/requests`)).json()) as { url: string; headers: Record<string, string> }[]
  // Header names are lower case here. A header that was not sent comes out as undefined, which
  // differs from one sent empty.
  return all.filter((r) => r.url === PACKAGE).map((r) => ({ range: r.headers.range, ifRange: r.headers['if-range'], authorization: r.headers.authorization }))
}

/** Records every progress text shown and the most progress dialogs seen at once. */
async function watchProgress(page: Page): Promise<void> {
  // Must be called after `open`, whose reload would wipe it, and before the tap that starts the
  // download, or the first text would be missed.
  await page.evaluate(() => {
    const w = window as unknown as { __progress: { texts: string[]; most: number } }
    w.__progress = { texts: [], most: 0 }
    const look = () => {
      // A dialog that is fading out is not counted. Otherwise closing one while the next opens
      // would read as two at once.
      const shown = [...document.querySelectorAll('[data-testid="progress-dialog"]')].filter((d) => !d.closest('.modal-leaving'))
      w.__progress.most = Math.max(w.__progress.most, shown.length)
      for (const d of shown) {
        const t = d.querySelector('[data-testid="progress-text"]')?.textContent ?? ''
        // Repeats in a row are dropped: 0, 0, 25, 25, 50 is kept as 0, 25, 50.
        if (t !== w.__progress.texts.at(-1)) w.__progress.texts.push(t)
      }
    }
    // characterData is needed for a text node that is changed in place; childList covers dialogs
    // and nodes that come and go.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}
const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { __progress: { texts: string[]; most: number } }).__progress)
/**
 * The list does not exist until the first install, which reads as empty.
 */
const installs = (page: Page) => page.evaluate(() => window.__lanheInstalls ?? [])

/** The percent of the progress dialog on screen. */
async function percentShown(page: Page): Promise<number> {
  const text = (await progress(page).getByTestId('progress-text').textContent()) ?? ''
  // "正在下载25%" gives 25. Any other text gives NaN, which fails every comparison, so a poll on it
  // simply tries again.
  return Number(/正在下载(\d+)%/.exec(text)?.[1] ?? NaN)
}

/** The check's answer has been dealt with, and no dialog was opened for it (none is on its way). */
async function checkDealtWith(page: Page, actedOn: AnswersActedOn): Promise<void> {
  // The order matters: a count of 0 dialogs would pass at once while the answer is still pending.
  // The page turn after it gives a dialog the time to open.
  await expect.poll(() => actedOn(CHECK)).toBe(1)
  await pageTurn(page)
  await expect(page.locator('.modal-layer')).toHaveCount(0)
}

test.beforeEach(({ page }) => resetBackEnd(page))

test.describe('gaoyan, offered the optional update', () => {
  test('"发现新版本" with its content; "取消" downloads nothing and the next opening offers it again', async ({ page }) => {
    await open(page, 'u1015')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByText('发现新版本')).toBeVisible()
    await expect(dialog(page).getByTestId('update-content')).toHaveText('优化告警信息展示，修复已知问题')
    // Comparing the whole list pins the number of checks as well as the body.
    expect((await requestsSeen(page, CHECK)).map((r) => r.body)).toEqual([{ client: '01', version: '1.0.0' }])
    await settledShot(page, 'update-optional')

    await dialog(page).getByTestId('update-cancel').click()
    await expect(dialog(page)).toBeHidden()
    // Gives a download wrongly started by "取消" the time to show itself before its absence is
    // asserted.
    await settledAfterTurn(page)
    expect(await packageRequests(page)).toEqual([])
    await expect(progress(page)).toHaveCount(0)

    await reopen(page)
    await expect(dialog(page)).toBeVisible()
    // One check per opening: the refusal is not remembered, so the offer comes back.
    expect(await requestsSeen(page, CHECK)).toHaveLength(2)
    expect(await packageRequests(page)).toEqual([])
  })

  test('"立即更新" counts up from 0 to 100 in one dialog, then hands the package to the installer', async ({ page }) => {
    // Eight chunks at 150 ms spread the download over about 1.2 s, long enough to see the dialog
    // and to collect more than three different texts.
    await seedBackEnd(page, { demoFilePace: { chunkBytes: 64 * 1024, intervalMs: 150 } })
    await open(page, 'u1015')
    await watchProgress(page)
    await dialog(page).getByTestId('update-now').click()
    await expect(dialog(page)).toBeHidden()
    await expect(progress(page)).toBeVisible()
    await settledShot(page, 'update-progress')
    await expect(installer(page)).toBeVisible({ timeout: 15_000 })
    await expect(installer(page).getByTestId('installer-file')).toHaveText('lanhe-app-1.0.1.apk')
    await expect(progress(page)).toHaveCount(0)

    const seen = await progressSeen(page)
    expect(seen.most).toBe(1)
    expect(seen.texts[0]).toBe('正在下载0%')
    expect(seen.texts.at(-1)).toBe('正在下载100%')
    const percents = seen.texts.map((t) => Number(/(\d+)%/.exec(t)![1]))
    // The percents may never fall. The sort works on a copy and compares numbers, as the default
    // sort goes by text and would put 100 before 25.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(percents.length).toBeGreaterThan(3)
    const calls = await installs(page)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ kind: 'package' })
    expect(calls[0].target).toMatch(/\/lanhe-app-1\.0\.1\.apk$/)
    // The package lies at the base URL: it was fetched with the app's headers.
    expect(await packageRequests(page)).toEqual([{ range: 'bytes=0-', ifRange: '', authorization: `Bearer ${await page.evaluate(() => window.__lanhe!.accessToken())}` }])
    await settledShot(page, 'update-installer')
    await installer(page).getByTestId('installer-cancel').click()
    await expect(installer(page)).toBeHidden()

    // A package already complete installs at once: no request, and the dialog opened at 0 is gone.
    await reopen(page)
    await dialog(page).getByTestId('update-now').click()
    await expect(installer(page)).toBeVisible()
    await expect(progress(page)).toHaveCount(0)
    // The back end's record outlives the reload, so a total of still one means that the second
    // install fetched nothing.
    expect(await packageRequests(page)).toHaveLength(1)
    expect(await installs(page)).toHaveLength(1) // the page was reloaded: only the new call
  })

  test('back mid-download hides the progress dialog until the next report; the download goes on', async ({ page }) => {
    // One report every 1.5 s: time enough to see the dialog gone between two reports.
    await seedBackEnd(page, { demoFilePace: { chunkBytes: 64 * 1024, intervalMs: 1500 } })
    await open(page, 'u1015')
    await dialog(page).getByTestId('update-now').click()
    await expect.poll(() => percentShown(page)).toBeGreaterThan(0)
    const before = await percentShown(page)
    await pressBack(page)
    // The limit is shorter than the 1.5 s between reports: the dialog has to be gone before the
    // next report brings it back.
    await expect(progress(page)).toHaveCount(0, { timeout: 1000 })
    // Back went to the dialog, not to the page.
    await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
    await expect(progress(page)).toBeVisible({ timeout: 3000 })
    // Strictly greater, for example 50 after 25, which shows that bytes kept coming while the
    // dialog was hidden.
    expect(await percentShown(page)).toBeGreaterThan(before)

    // A tap outside hides it as well.
    await page.mouse.click(20, 20)
    await expect(progress(page)).toHaveCount(0, { timeout: 1000 })
    await expect(progress(page)).toBeVisible({ timeout: 3000 })
    await expect(installer(page)).toBeVisible({ timeout: 15_000 })
    // Still the first request: hiding the dialog twice neither stopped nor restarted the download.
    expect(await packageRequests(page)).toHaveLength(1)
  })

  test('"取消" mid-way shows "下载取消" and keeps the part; the retry resumes with a range and completes', async ({ page }) => {
    await seedBackEnd(page, { demoFilePace: { chunkBytes: 32 * 1024, intervalMs: 300 } })
    await open(page, 'u1015')
    await dialog(page).getByTestId('update-now').click()
    // One chunk of 32 KiB is 6.25 percent, two are 12.5, so 12 is reached once at least 64 KiB
    // have arrived. The lower bound for the resume position rests on that.
    await expect.poll(() => percentShown(page)).toBeGreaterThanOrEqual(12)
    await progress(page).getByTestId('progress-cancel').click()
    await expect(toast(page).getByText('下载取消')).toBeVisible()
    await expect(progress(page)).toHaveCount(0)
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

    await seedBackEnd(page, { demoFilePace: { chunkBytes: 0, intervalMs: 0 } })
    // The page is loaded anew before the retry, so the part has to come from storage and not from
    // memory.
    await reopen(page)
    await dialog(page).getByTestId('update-now').click()
    await expect(installer(page)).toBeVisible({ timeout: 15_000 })
    const [first, retry] = await packageRequests(page)
    expect(first).toMatchObject({ range: 'bytes=0-', ifRange: '' })
    // "bytes=131072-" gives 131072. A missing or different header gives NaN and fails both bounds
    // below.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(retry.range ?? '')?.[1])
    expect(resumedAt).toBeGreaterThanOrEqual(64 * 1024)
    // Strictly below the full size: something must have been left to fetch.
    expect(resumedAt).toBeLessThan(PACKAGE_SIZE)
    // By the HTTP standard, If-Range asks for the rest only if the file is unchanged and for the
    // whole file otherwise, so an old part is not joined to a newer package.
    expect(retry.ifRange).toBe('Tue, 01 Dec 2026 08:00:00 GMT')
  })
})

test.describe('luoxin, offered the forced update', () => {
  test('no "取消"; neither back nor a tap outside closes it', async ({ page }) => {
    await open(page, 'u1016')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByTestId('update-content')).toHaveText('本次为重要安全更新，请立即升级')
    await expect(dialog(page).getByTestId('update-cancel')).toHaveCount(0)
    await expect(dialog(page).getByTestId('update-now')).toBeVisible()
    await pressBack(page)
    await page.mouse.click(20, 20)
    // A second point outside the dialog, near the opposite corner of the screen.
    await page.mouse.click(360, 650)
    // Had any of them begun to close it, it would be gone once the screen is at rest.
    await settledAfterTurn(page)
    await expect(dialog(page)).toBeVisible()
    await shot(page, 'update-forced')
    // After "立即更新" the user stays in the app whatever the download does.
    await dialog(page).getByTestId('update-now').click()
    await expect(installer(page)).toBeVisible({ timeout: 15_000 })
  })
})

test('a long changes text scrolls inside the dialog, the buttons stay in view', async ({ page }) => {
  const lines = Array.from({ length: 40 }, (_, i) => `${i + 1}. 优化告警信息展示与消息推送`).join('\n')
  await seedBackEnd(page, { apkUpdate: { offer: 'optional', content: lines } })
  await open(page, null)
  const content = dialog(page).getByTestId('update-content')
  await expect(content).toContainText('40. 优化告警信息展示与消息推送')
  // Both heights are read in one call, so they belong to the same layout.
  const { scroll, client } = await content.evaluate((e) => ({ scroll: e.scrollHeight, client: e.clientHeight }))
  expect(scroll).toBeGreaterThan(client)
  await expect(dialog(page).getByTestId('update-now')).toBeInViewport()
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the text
  // first.
  await content.hover()
  await page.mouse.wheel(0, 2000)
  // The scroll position can be fractional: 699.5 + 300 falls short of 1000, and the allowance of 1
  // still takes that as the end.
  await expect.poll(() => content.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1)).toBe(true)
  await expect(dialog(page).getByTestId('update-now')).toBeInViewport()
  await settledShot(page, 'update-long-content')
})

test.describe('no update on offer', () => {
  for (const [who, uid] of [['zhangwei', 'u1001'], ['the visitor', null]] as const) {
    test(`${who}: the check is answered and nothing is shown`, async ({ page }) => {
      // Set up before `open`, because the answer may arrive before a watcher added afterwards
      // could see it.
      const actedOn = await watchAnswers(page, { fromNextLoad: true })
      await open(page, uid)
      await expect.poll(async () => (await requestsSeen(page, CHECK)).length).toBe(1)
      await checkDealtWith(page, actedOn)
      await expect(dialog(page)).toHaveCount(0)
      await expect(toast(page)).toHaveCount(0)
    })
  }

  test('each module shell runs the check once when it opens', async ({ page }) => {
    for (const [uid, shell] of [['u1003', 'retail'], ['u1005', 'carbon'], ['u1004', 'mall']] as const) {
      // beforeEach runs once for the whole test, not for each shell. Without this reset the second
      // round would count two checks; the offer is then seeded again.
      await resetBackEnd(page)
      await seedBackEnd(page, { apkUpdate: { offer: 'optional' } })
      await open(page, uid, shell)
      await expect(dialog(page)).toBeVisible()
      expect(await requestsSeen(page, CHECK)).toHaveLength(1)
    }
  })

  test('the iOS profile sends no check', async ({ page }) => {
    await seedBackEnd(page, { apkUpdate: { offer: 'optional' } })
    const actedOn = await watchAnswers(page, { fromNextLoad: true })
    // The reload inside `open` keeps the address with its query, so the profile holds for the
    // second start too.
    await open(page, 'u1015', 'om', '?platform=ios')
    // The shell's opening requests (the check would be one of them) are answered and dealt with.
    await expect.poll(() => actedOn('/kalvon-app/message')).toBeGreaterThan(0)
    await expect.poll(() => actedOn.pending()).toBe(0)
    await pageTurn(page)
    // Meaningful only after the waits above: other opening requests were answered, none is
    // pending, and still no check is among them.
    expect(await actedOn(CHECK)).toBe(0)
    expect(await requestsSeen(page, CHECK)).toEqual([])
    await expect(dialog(page)).toHaveCount(0)
    expect(await installs(page)).toEqual([])
  })
})

test.describe('answers switched for everyone', () => {
  // [offer, a dialog, forced]
  const CASES: [string, boolean, boolean][] = [
    ['codeZero', true, false],
    ['forced', true, true],
    ['noAppSize', false, false],
    ['numericForce', false, false],
  ]
  // `forced` matters only in rows that expect a dialog: it turns the expected number of cancel
  // buttons from 1 to 0.
  for (const [offer, shown, forced] of CASES) {
    test(`${offer}: ${shown ? (forced ? 'the forced dialog' : 'the optional dialog') : 'no dialog and no message'}`, async ({ page }) => {
      await seedBackEnd(page, { apkUpdate: { offer } })
      const actedOn = await watchAnswers(page, { fromNextLoad: true })
      await open(page, null)
      await expect.poll(async () => (await requestsSeen(page, CHECK)).length).toBe(1)
      // A dialog can simply be waited for. Its absence needs the longer road through
      // checkDealtWith, or the test could end before the answer was handled.
      if (shown) {
        await expect(dialog(page)).toBeVisible()
        await expect(dialog(page).getByTestId('update-cancel')).toHaveCount(forced ? 0 : 1)
      } else {
        await checkDealtWith(page, actedOn)
        await expect(dialog(page)).toHaveCount(0)
        await expect(toast(page)).toHaveCount(0)
      }
    })
  }
})

test.describe('failure roads', () => {
  test('a check answered 500 shows only the common handler\'s toast', async ({ page, errors }) => {
    // Set before `open`, because the check goes out as soon as the shell starts.
    await injectFault(page, CHECK, '500', { times: 1 })
    await open(page, 'u1015')
    await expect(toast(page)).toHaveText('服务器异常')
    await expect(dialog(page)).toHaveCount(0)
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    // The pattern names the status, so a failed load with any other code stays in the list.
    drop(errors, /Failed to load resource: .* 500/)
  })

  for (const kind of ['malformed', 'html']) {
    test(`a check answered with ${kind === 'html' ? 'an HTML page' : 'malformed JSON'} shows nothing`, async ({ page }) => {
      await injectFault(page, CHECK, kind, { times: 1 })
      const actedOn = await watchAnswers(page, { fromNextLoad: true })
      await open(page, 'u1015')
      await expect.poll(async () => (await requestsSeen(page, CHECK)).length).toBe(1)
      await checkDealtWith(page, actedOn)
      await expect(dialog(page)).toHaveCount(0)
      await expect(toast(page)).toHaveCount(0)
    })
  }

  test('a check answered 401 takes the expiry path', async ({ page, errors }) => {
    // Every toast shown: the shell's other requests may show theirs before (this user's empty
    // organisation list) or after it (requests refused once the token is dropped).
    const toasts = await recordTexts(page, '.app-toast', { fromNextLoad: true })
    await injectFault(page, CHECK, '401', { times: 1 })
    // Does not wait for the shell, as the 401 may move the app to the sign-in entry before the
    // shell is seen.
    await open(page, 'u1015', 'om', '', false)
    // Looks through all texts recorded so far instead of the toast on screen, which another
    // message may have replaced.
    await expect.poll(toasts).toContain('登录过期，请重新登录')
    await expect.poll(() => page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
    await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
    await expect(top(page).locator('[data-page="LoginNavigation"]')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    drop(errors, /Failed to load resource: .* 401/)
  })

  // [what, fault set-up, toast]
  const DROPS: [string, (page: Page) => Promise<void>, string][] = [
    // The browser itself retries a request whose connection dropped before the answer: drop every retry.
    ['before the answer', (page) => injectFault(page, PACKAGE, 'drop'), '网络不可用'],
    ['midway', (page) => seedBackEnd(page, { demoFilePace: { chunkBytes: 64 * 1024, intervalMs: 100, dropAfterBytes: 128 * 1024 } }), '下载失败'],
  ]
  for (const [what, setUp, text] of DROPS) {
    test(`a download dropped ${what} shows "${text}", with the dialog gone and no overlay left`, async ({ page, errors }) => {
      await open(page, 'u1015')
      // Applied once the app is open with its offer on screen, so that only the download runs into
      // it. In the midway case the connection drops after 128 KiB, a quarter of the package.
      await setUp(page)
      await dialog(page).getByTestId('update-now').click()
      await expect(toast(page)).toHaveText(text, { timeout: 15_000 })
      await expect(progress(page)).toHaveCount(0)
      await expect(installer(page)).toHaveCount(0)
      await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
      await expect(loadingOverlay(page)).toBeHidden()
      drop(errors, /net::ERR_|Failed to load resource/)
    })
  }
})

/** Takes the browser's own lines about a failing request (the point of the test) out of the console errors. */
function drop(errors: string[], line: RegExp): void {
  // Changes the array in place, since the tests share it with the fixture that handed it out; a
  // newly assigned list would be seen only in here.
  errors.splice(0, errors.length, ...errors.filter((e) => !line.test(e)))
}
