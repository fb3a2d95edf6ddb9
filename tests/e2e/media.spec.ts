/*
 * Drives picking photos and videos, the gallery viewer, the video page, voice notes and the choice
 * sheets in Chromium with faked capture devices. A test resets the back end, signs in through a
 * stored token and opens a page, mostly `/mediaShowcase`, then works on the top page of the app's
 * stack. Gestures timed by `touch` need `page.clock.install()` before that page loads, while voice
 * holds press the mouse on a running clock. Tests share `allowedFailures`: what a test pushes
 * there is taken out of its collected browser errors when it ends, and the list starts empty for
 * the next.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, shot as rawShot, top, bootToShell, pressBack, api, resetBackEnd, requestsSeen, aidsReady, stackNames, SHELL, pageTurn, pauseClock } from './fixtures'
import { pngImage } from '../../server/media'

// Chromium's fake microphone and camera, answered without asking.
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
// `CHROMIUM_PATH` wins when it is set. Otherwise the shell looks chromium up while the module
// loads, and `execSync` throws if there is none, so no test here gets to run. The autoplay flag
// lets media start with sound without a gesture on the page.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

/**
 * Failed loads the browser logs itself for what a test provokes: the harness's missing photo (404),
 * and the faults a test injects.
 */
let allowedFailures: RegExp[] = []
const MISSING = /Failed to load resource: the server responded with a status of 404/
/**
 * The two ways an injected fault shows up: a status 500, or a connection closed before any answer
 * arrives.
 */
const FAULTED = /Failed to load resource: (the server responded with a status of 500|net::ERR_EMPTY_RESPONSE)/
// The shared list is swapped for a new one before filtering, so no allowance leaks into the next
// test. `errors` is rewritten in place with `splice`, because whoever else holds that array must
// see the shortened list; assigning a new array would change just the local name.
test.afterEach(({ errors }) => {
  const allowed = allowedFailures
  allowedFailures = []
  errors.splice(0, errors.length, ...errors.filter((e) => !allowed.some((r) => r.test(e))))
})

/**
 * Read once at load, by a path relative to the working directory, so the run has to start at the
 * root that holds `server/`.
 */
const CLIP = readFileSync('server/fixtures/media/demo-clip.mp4')
/**
 * Serves both to match the requests a fault applies to and to pick attachment requests out of
 * those seen.
 */
const FILE_PATH = '/kalvon-app/order/file/download'

/**
 * Screenshots wait until no finite animation is running, so that a sheet or page is not caught
 * halfway. Endless animations are let through: a spinner never finishes, and waiting for it would
 * run into the timeout.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  await rawShot(page, name)
}

/** Signed in as zhangwei (who may see order wo0001's attachments), then `path` opened. */
async function openSignedIn(page: Page, path: string): Promise<void> {
  // The reset comes before the token is asked for and before a test sets a fault, so neither is
  // touched by it.
  await resetBackEnd(page)
  await bootToShell(page)
  const grant = (await (await page.request.post(`${api}/__test/token`, { data: { uid: 'u1001' } })).json()) as { access_token: string }
  // Token and expiry, one hour ahead in milliseconds, go into the app's own store. The running app
  // has already started without them, so the reload that follows is what makes it start signed in.
  await page.evaluate(async (t) => {
    await window.__lanhe!.put('access_token', t)
    await window.__lanhe!.put('expiration_time', Date.now() + 3_600_000)
  }, grant.access_token)
  await page.reload()
  await aidsReady(page)
  // The splash hands over to the shell first, replacing the stack.
  await expect(top(page).locator(`[data-standin="${SHELL.om}"], [data-page="${SHELL.om}"]`)).toBeVisible({ timeout: 8000 })
  // `/` means staying on the shell. `void` makes the callback return undefined, so `evaluate` does
  // not wait for whatever `navigateTo` returns.
  if (path !== '/') await page.evaluate((p) => void window.__lanhe!.navigateTo(p, { transition: 'none' }), path)
}

async function openHarness(page: Page): Promise<void> {
  // Allowances are read after the test has ended, so it does not matter whether one is pushed
  // before or after the failure it covers.
  allowedFailures.push(MISSING)
  await openSignedIn(page, '/mediaShowcase')
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()
}

/**
 * Searched in the whole page, unlike the grids and the viewer, which are looked up inside
 * `top(page)`.
 */
const sheet = (page: Page) => page.getByTestId('media-sheet')
const sheetRows = (page: Page) => sheet(page).locator('button')
/**
 * The add tile is a cell too. An empty grid therefore counts 1, two photos count 3, and three
 * photos also count 3 because the add tile is then gone.
 */
const tiles = (grid: Locator) => grid.locator('.file-grid__cell')

/** Through the add tile's sheet and the file chooser; checks what the chooser was asked for. */
async function pick(page: Page, grid: Locator, row: '拍照' | '拍视频' | '相册', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await grid.getByTestId('add-tile').click()
  await expect(sheet(page)).toBeVisible()
  // The wait is set up before the click and awaited later. Set up after the click, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser')
  await sheet(page).getByRole('button', { name: row, exact: true }).click()
  // The sheet goes at once; the pick lands when the chooser answers.
  await expect(sheet(page)).toHaveCount(0)
  const c = await chooser
  const input = c.element()
  expect(await input.getAttribute('accept')).toBe(row === '拍视频' ? 'video/*' : 'image/*')
  expect(await input.getAttribute('capture')).toBe(row === '相册' ? null : 'environment')
  await c.setFiles(file)
}

/**
 * The number ends up in the file name, which lets a test tell later which of the picks are still
 * in the grid.
 */
const png = (n: number) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: pngImage(`pick-${n}`) })

/** Three photos fill the grid; deleting one brings the add tile back last. */
async function threePhotos(page: Page, grid: Locator, prefix: string): Promise<void> {
  await expect(tiles(grid)).toHaveCount(1)
  await expect(grid.getByTestId('add-count')).toHaveText('0/3')
  await pick(page, grid, '拍照', png(1))
  await expect(grid.getByTestId('add-count')).toHaveText('1/3')
  // Opened here just to read its rows and cancel. That the next pick leads to 2/3 shows that the
  // cancelled sheet added nothing.
  await grid.getByTestId('add-tile').click()
  await expect(sheetRows(page)).toHaveText(['拍照', '拍视频', '相册', '取消'])
  await shot(page, `${prefix}-sheet`)
  await page.getByTestId('media-sheet-cancel').click()
  await expect(sheet(page)).toHaveCount(0)
  await pick(page, grid, '相册', png(2))
  await expect(grid.getByTestId('add-count')).toHaveText('2/3')
  await pick(page, grid, '拍照', png(3))
  await expect(grid.getByTestId('add-tile')).toHaveCount(0)
  await expect(tiles(grid)).toHaveCount(3)
  await expect(grid.locator('[data-tile="photo"] img.file-tile__photo')).toHaveCount(3)
  await shot(page, `${prefix}-full`)
  // Removes the middle photo, leaving photo1, photo3 and the add tile. The cell count is 3 before
  // and after, so the checks on the last tile and on 2/3 are what prove the deletion.
  await tiles(grid).nth(1).getByTestId('tile-delete').click()
  await expect(tiles(grid)).toHaveCount(3)
  await expect(tiles(grid).last()).toHaveAttribute('data-tile', 'add')
  await expect(grid.getByTestId('add-count')).toHaveText('2/3')
}

/**
 * A touch at (x, y): a tap, or a press held for `holdMs`, or a swipe by `dx`. The viewer tells them
 * apart by the time between touch start and end, so the gesture runs on the page's clock (installed by
 * the test before the page loads): stopped for the touch, moved on by exactly the hold, then running again.
 */
async function touch(page: Page, x: number, y: number, opts: { holdMs?: number; dx?: number } = {}): Promise<void> {
  // From here page time moves just through `runFor`, so a slow machine cannot turn a tap into a
  // long press.
  await pauseClock(page)
  // Touch events are sent through the DevTools protocol, which lets start, moves and end be
  // separate steps with clock time between them. This works in Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  if (opts.dx) {
    // Eight even moves, 16 ms apart, 128 ms in all. With `x` 300 and `dx` -250 the finger goes to
    // 268.75 first and ends at 50.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (opts.dx * i) / 8, y }] })
      await page.clock.runFor(16)
    }
  }
  // With neither `holdMs` nor `dx`, no page time passes between start and end, which makes the
  // touch a tap.
  if (opts.holdMs) await page.clock.runFor(opts.holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Without this the page's timers would stay stopped, and whatever the gesture set off on a timer
  // would never come.
  await page.clock.resume()
}

/**
 * Looked up in the top page, so a count of zero also holds while another page covers the viewer.
 */
const viewer = (page: Page) => top(page).getByTestId('gallery-viewer')
const counter = (page: Page) => viewer(page).getByTestId('gallery-counter')
const toastText = (page: Page) => page.locator('.van-toast__text')

test('three photos through the file chooser from 故障申报; a delete brings the add tile back last', async ({ page }) => {
  await openSignedIn(page, '/faultDeclarationPage')
  const grid = top(page).getByTestId('fault-page').getByTestId('file-grid')
  await expect(grid).toBeVisible()
  await shot(page, 'media-fault-empty')
  await threePhotos(page, grid, 'media-fault')
})

test('harness: photos, then a video; after the video the sheet offers only 拍照, 相册, 取消', async ({ page }) => {
  // The gestures run on the page's clock (`touch`): as the wall clock until moved.
  await page.clock.install()
  await openHarness(page)
  const grid = top(page).getByTestId('grid-editable').getByTestId('file-grid')
  await threePhotos(page, grid, 'media-grid')
  // `threePhotos` left photo1 and photo3. Removing the first leaves photo3, so the clip picked
  // next lands at index 1, ahead of the add tile.
  await tiles(grid).first().getByTestId('tile-delete').click()
  await pick(page, grid, '拍视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })
  await expect(tiles(grid).nth(1)).toHaveAttribute('data-tile', 'video')
  await expect(top(page).getByTestId('picked')).toHaveText('photo:photo3.png,video:clip.mp4')
  // The thumbnail is a frame of the picked clip.
  await expect(tiles(grid).nth(1).getByTestId('video-thumbnail').locator('img')).toHaveJSProperty('complete', true)
  await grid.getByTestId('add-tile').click()
  // With a video already in the grid its row is no longer offered, although there is room for one
  // more entry.
  await expect(sheetRows(page)).toHaveText(['拍照', '相册', '取消'])
  await shot(page, 'media-sheet-two')
  await pressBack(page)
  await expect(sheet(page)).toHaveCount(0)
  await shot(page, 'media-grid-video')

  // The local clip plays on the video page; its back button closes it.
  await tiles(grid).nth(1).click()
  const video = top(page).getByTestId('video-player')
  await expect(video).toBeVisible()
  // Polled, since the position moves off zero once the clip has really begun to play.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
  await top(page).getByTestId('video-back').click()
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()

  // A local photo offers nothing on a long press, even with saving allowed.
  await tiles(grid).first().click()
  // One of one: the viewer opened from a grid counts its photos and leaves the video out.
  await expect(counter(page)).toHaveText('1 /1')
  await expect(viewer(page).locator('[data-role="photo"]')).toBeVisible()
  await touch(page, 187, 333, { holdMs: 800 })
  // A count of zero passes the moment it is checked, so the page gets a turn first in which a
  // dialog could still appear.
  await pageTurn(page)
  await expect(page.getByTestId('bottom-btn-dialog')).toHaveCount(0)
  await pressBack(page)
  await expect(viewer(page)).toHaveCount(0)
})

test('viewer: [video, A, B, add] opens A at "1 /2", a swipe, a long-press save, a tap closes', async ({ page }) => {
  // The gestures run on the page's clock (`touch`): as the wall clock until moved.
  await page.clock.install()
  await openHarness(page)
  const grid = top(page).getByTestId('grid-mixed').getByTestId('file-grid')
  await expect(tiles(grid).first().getByTestId('video-thumbnail')).toBeVisible()
  await expect(tiles(grid).nth(1).locator('[data-kind="network"]')).toHaveAttribute('data-state', 'loaded')
  await shot(page, 'media-harness')
  // The second tile is the first photo: grid index 1 becomes viewer index 0, shown as "1 /2",
  // because the video before it is skipped.
  await tiles(grid).nth(1).click()
  await expect(counter(page)).toHaveText('1 /2')
  await expect(viewer(page).locator('[data-slide="0"] [data-role="photo"]')).toBeVisible()
  await shot(page, 'media-viewer')
  // The finger moves left, which brings the next picture.
  await touch(page, 300, 333, { dx: -250 })
  await expect(counter(page)).toHaveText('2 /2')

  // Listening starts before the long press, well ahead of the click that sets the download off, so
  // the event cannot slip by.
  const download = page.waitForEvent('download')
  await touch(page, 187, 333, { holdMs: 800 })
  const choices = page.getByTestId('bottom-btn-dialog')
  await expect(choices.locator('button')).toHaveText(['保存到相册', '取消'])
  await shot(page, 'media-viewer-save')
  await choices.getByRole('button', { name: '保存到相册' }).click()
  expect((await download).suggestedFilename()).toMatch(/^IMG_\d+\.png$/)
  await expect(toastText(page)).toHaveText('已保存')

  // Below the toast, still on the picture.
  await touch(page, 187, 440)
  await expect(viewer(page)).toHaveCount(0)
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()
})

test('viewer: a missing photo shows the placeholder and its save fails; "取消" saves nothing', async ({ page }) => {
  // The gestures run on the page's clock (`touch`): as the wall clock until moved.
  await page.clock.install()
  await openHarness(page)
  const grid = top(page).getByTestId('grid-readonly').getByTestId('file-grid')
  await expect(grid.getByTestId('tile-delete')).toHaveCount(0)
  await expect(grid.getByTestId('add-tile')).toHaveCount(0)
  await expect(tiles(grid).nth(2).locator('[data-kind="network"]')).toHaveAttribute('data-state', 'failed')
  // Read-only: the photos are the first and the third entry.
  await tiles(grid).nth(2).click()
  // Grid index 2 becomes viewer index 1, as the entry between the two photos is not counted.
  await expect(counter(page)).toHaveText('2 /2')
  await expect(viewer(page).locator('[data-slide="1"]')).toHaveAttribute('data-state', 'failed')
  await shot(page, 'media-viewer-missing')
  await touch(page, 187, 333, { holdMs: 800 })
  await page.getByTestId('bottom-btn-dialog').getByRole('button', { name: '保存到相册' }).click()
  await expect(toastText(page)).toHaveText('保存失败')
  // The first failure message has to be gone before going on. Left standing, it would break the
  // check after "取消" and could pass for the message of the second save.
  await expect(toastText(page)).toBeHidden({ timeout: 4000 })
  const fetched = async () => (await requestsSeen(page)).filter((r) => r.url.includes('f-wo0001-missing')).length
  // Taken after the grid, the viewer and the first save have made their requests, so the
  // difference at the end covers just the cancel and the last save.
  const before = await fetched()
  await touch(page, 187, 333, { holdMs: 800 })
  await page.getByTestId('bottom-btn-dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('bottom-btn-dialog')).toHaveCount(0)
  await pageTurn(page)
  await expect(toastText(page)).toBeHidden()
  // A save after it fetches the picture once: "取消" fetched nothing before it.
  await touch(page, 187, 333, { holdMs: 800 })
  await page.getByTestId('bottom-btn-dialog').getByRole('button', { name: '保存到相册' }).click()
  await expect(toastText(page)).toHaveText('保存失败')
  expect(await fetched()).toBe(before + 1)
})

test('back closes the save sheet, the viewer and the video page one at a time', async ({ page }) => {
  // The gestures run on the page's clock (`touch`): as the wall clock until moved.
  await page.clock.install()
  await openHarness(page)
  const grid = top(page).getByTestId('grid-mixed').getByTestId('file-grid')
  await tiles(grid).nth(2).click()
  await expect(counter(page)).toHaveText('2 /2')
  await touch(page, 187, 333, { holdMs: 800 })
  await expect(page.getByTestId('bottom-btn-dialog')).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('bottom-btn-dialog')).toHaveCount(0)
  // The dialog and the viewer need separate checks: one back press that closed both would satisfy
  // the dialog check alone.
  await expect(viewer(page)).toBeVisible()
  await pressBack(page)
  await expect(viewer(page)).toHaveCount(0)

  await tiles(grid).first().click()
  await expect(top(page).getByTestId('video-page')).toBeVisible()
  // The names on the stack show that the video is a page of its own, and after the back press that
  // it was removed rather than hidden.
  expect(await stackNames(page)).toContain('CustomVideoPlayer')
  await pressBack(page)
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()
  expect(await stackNames(page)).not.toContain('CustomVideoPlayer')
})

test('"视频播放" goes from "Loading" to playing; a video that never loads stays at "Loading"', async ({ page }) => {
  await openHarness(page)
  // Attachments are held back from now on, so that "Loading" shows first.
  await page.request.post(`${api}/__test/fault`, { data: { match: FILE_PATH, kind: 'delay', ms: 2000 } })
  await top(page).locator('[data-open="播放视频"]').click()
  await expect(top(page).getByTestId('video-loading')).toHaveText('Loading')
  await expect(top(page).locator('.video-page__title')).toHaveText('视频播放')
  const video = top(page).getByTestId('video-player')
  await expect(video).toBeVisible()
  await expect(top(page).getByTestId('video-loading')).toHaveCount(0)
  // Both conditions are needed: a clip that started and then paused also has a position above
  // zero.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.getAttribute('controlslist')])).toEqual([true, 'noplaybackrate nodownload'])
  await shot(page, 'media-video-playing')
  await top(page).getByTestId('video-back').click()

  await top(page).locator('[data-open="播放视频（无法加载）"]').click()
  allowedFailures.push(MISSING)
  await expect(top(page).getByTestId('video-loading')).toBeVisible()
  // The load has failed for good: "Loading" stays.
  await expect.poll(() => top(page).getByTestId('video-player').evaluate((v: HTMLVideoElement) => v.error !== null)).toBe(true)
  await pageTurn(page)
  // Checked again after the error is set, because the earlier check could have passed while the
  // load was still under way.
  await expect(top(page).getByTestId('video-loading')).toBeVisible()
  await shot(page, 'media-video-loading')
  // `:visible` matters here, since an overlay may stay in the document while hidden.
  await expect(page.locator('.van-overlay:visible, .loading-overlay:visible')).toHaveCount(0)
  await top(page).getByTestId('video-back').click()
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()
})

// `kind` is handed to the back end's fault switch as it stands and also names the test.
for (const kind of ['500', 'drop'] as const) {
  test(`a photo answered ${kind} shows the error picture in the grid, the placeholder in the viewer, and cannot be saved`, async ({ page }) => {
    // The gestures run on the page's clock (`touch`): as the wall clock until moved.
    await page.clock.install()
    // Stops at the shell so that the fault is in place before the harness asks for its first
    // photo. `openHarness` would let the photos load first.
    await openSignedIn(page, '/')
    allowedFailures.push(MISSING, FAULTED)
    await page.request.post(`${api}/__test/fault`, { data: { match: FILE_PATH, kind } })
    await page.evaluate(() => void window.__lanhe!.navigateTo('/mediaShowcase', { transition: 'none' }))
    const grid = top(page).getByTestId('grid-readonly').getByTestId('file-grid')
    await expect(tiles(grid).first().locator('[data-kind="network"]')).toHaveAttribute('data-state', 'failed')
    await tiles(grid).first().click()
    await expect(viewer(page).locator('[data-slide="0"]')).toHaveAttribute('data-state', 'failed')
    await expect(viewer(page).locator('[data-role="place"]').first()).toBeVisible()
    // Both runs would write the same file name, so one of them takes the picture.
    if (kind === 'drop') await shot(page, 'media-viewer-dropped')
    // Saving needs the picture's bytes, which do not come either.
    await touch(page, 187, 333, { holdMs: 800 })
    await page.getByTestId('bottom-btn-dialog').getByRole('button', { name: '保存到相册' }).click()
    await expect(toastText(page)).toHaveText('保存失败')
    await pressBack(page)
    await expect(top(page).getByTestId('media-showcase')).toBeVisible()
  })
}

/**
 * Each bar carries the same `record-tool` id, so the id of the block around it tells them apart.
 */
const voiceBar = (page: Page, id: string) => top(page).getByTestId(id).getByTestId('record-tool')

test('voice: a 3 s hold records, a tap plays and pauses, delete starts over', async ({ page }) => {
  await openHarness(page)
  const bar = voiceBar(page, 'voice-editable')
  // Mouse positions are viewport coordinates, so the bar must be in view before its box is
  // measured.
  await bar.scrollIntoViewIfNeeded()
  await expect(bar.getByTestId('record-label')).toHaveText('按住说话')
  await shot(page, 'media-voice-record')
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(bar.getByTestId('record-label')).toHaveText('松开结束说话')
  // The counter is caught at 02 and again at 03, and the button is let go right after 03 shows.
  // That is why the note is reported with 3 seconds.
  await expect(bar.getByTestId('record-seconds')).toHaveText('02 "', { timeout: 4000 })
  await shot(page, 'media-voice-recording')
  await expect(bar.getByTestId('record-seconds')).toHaveText('03 "', { timeout: 4000 })
  await page.mouse.up()
  await expect(bar).toHaveAttribute('data-look', 'play')
  // The report reads as file, bar, seconds. After a delete it becomes "|0", which differs from the
  // empty text shown when nothing was ever reported.
  await expect(top(page).getByTestId('voice-change')).toHaveText(/^file\|3$/)
  await expect(bar.getByTestId('play-seconds')).toHaveText('03 "')
  await shot(page, 'media-voice-play')

  await bar.getByTestId('play-seconds').click()
  await expect(bar).toHaveAttribute('data-look', 'playing')
  await expect(bar.getByTestId('playing-icon')).toBeVisible()
  await shot(page, 'media-voice-playing')
  await bar.getByTestId('play-seconds').click()
  await expect(bar).toHaveAttribute('data-look', 'play')

  await bar.getByTestId('record-delete').click()
  await expect(bar.getByTestId('record-label')).toHaveText('按住说话')
  await expect(top(page).getByTestId('voice-change')).toHaveText('|0')
})

test('voice: read-only notes show the given seconds without fetching, else the audio\'s own length', async ({ page }) => {
  await openHarness(page)
  await expect(voiceBar(page, 'voice-seconds').getByTestId('play-seconds')).toHaveText('15 "')
  await expect(voiceBar(page, 'voice-measured').getByTestId('play-seconds')).toHaveText('03 "')
  await expect(voiceBar(page, 'voice-seconds').getByTestId('record-delete')).toHaveCount(0)
  // Read after both lengths are on screen, so the request needed to measure the second note has
  // already been made. `api` serves as the base in case a recorded address is relative.
  const fetched = (await requestsSeen(page, FILE_PATH)).map((r) => new URL(r.url, api).searchParams.get('fileId'))
  expect(fetched).toContain('f-wo0001-a')
  expect(fetched).not.toContain('f-wo0004-a')
  await voiceBar(page, 'voice-seconds').scrollIntoViewIfNeeded()
  await shot(page, 'media-voice-readonly')
  // Playing the note plays it to its end, then the look returns.
  await voiceBar(page, 'voice-measured').click()
  await expect(voiceBar(page, 'voice-measured')).toHaveAttribute('data-look', 'playing')
  // The note is 3 seconds long, so the wait has to outlast the default to see it end by itself.
  await expect(voiceBar(page, 'voice-measured')).toHaveAttribute('data-look', 'play', { timeout: 6000 })
})

test('voice: the microphone refused shows "请在设置中打开麦克风权限" and records nothing', async ({ page }) => {
  // Must be registered before the harness opens, as init scripts run ahead of the page's own code
  // on each load, the reload in `openSignedIn` included. Both routes are refused: asking for the
  // stream and querying the permission.
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse })
    // Bound, because the native method throws when called without its own object. Queries for
    // other permissions still go through it.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = ((d: PermissionDescriptor) =>
      d.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d)) as typeof navigator.permissions.query
  })
  await openHarness(page)
  const bar = voiceBar(page, 'voice-editable')
  await bar.scrollIntoViewIfNeeded()
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(toastText(page)).toHaveText('请在设置中打开麦克风权限')
  await page.mouse.up()
  await expect(bar.getByTestId('record-label')).toHaveText('按住说话')
  // Empty, not "|0": no report was made at all.
  await expect(top(page).getByTestId('voice-change')).toHaveText('')
})

test('the harness sheets: the middle row answers "VIDEO" whatever its label; outside tap answers nothing', async ({ page }) => {
  await openHarness(page)
  const result = top(page).getByTestId('result')
  await top(page).locator('[data-open="三项选择（从相册中选择）"]').click()
  await expect(sheetRows(page)).toHaveText(['拍照', '从相册中选择', '相册', '取消'])
  // Names match by substring here, yet this hits the middle row alone, since the shorter 相册 does
  // not contain it.
  await sheet(page).getByRole('button', { name: '从相册中选择' }).click()
  await expect(result).toHaveText('kind VIDEO')
  await expect(sheet(page)).toHaveCount(0)
  await top(page).locator('[data-open="两项选择"]').click()
  await expect(sheetRows(page)).toHaveText(['拍照', '相册', '取消'])
  await page.mouse.click(187, 100)
  await expect(sheet(page)).toHaveCount(0)
  // The text is left from the sheet before, so finding it unchanged shows that the outside tap
  // gave no answer.
  await expect(result).toHaveText('kind VIDEO')

  await top(page).locator('[data-open="说明条"]').click()
  const bar = page.locator('.snack-bar')
  await expect(bar).toContainText('相机权限使用说明：')
  const b = (await bar.boundingBox())!
  // The bar's lower edge must stay within the top fifth of a 667 px high screen: 133.4, plus one
  // pixel for rounding.
  expect(b.y + b.height).toBeLessThanOrEqual(667 * 0.2 + 1)
  await shot(page, 'media-snack-bar')
  await expect(bar).toHaveCount(0, { timeout: 6000 })

  // A viewer opened past its end shows its last entry.
  await top(page).locator('[data-open="查看大图（越界序号）"]').click()
  await expect(counter(page)).toHaveText('2 /2')
})

test('voice: the app paused while recording ends the recording, its file reported', async ({ page }) => {
  // The gestures run on the page's clock (`touch`): as the wall clock until moved.
  await page.clock.install()
  await openHarness(page)
  const bar = voiceBar(page, 'voice-editable')
  await bar.scrollIntoViewIfNeeded()
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(bar.getByTestId('record-seconds')).toHaveText('01 "', { timeout: 4000 })
  await page.evaluate(() => {
    // Fires the pause event on Capacitor's App plugin by hand, as no real app goes to the
    // background in a browser. The mouse button is still down, so the release cannot be what ends
    // the recording.
    const cap = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } } }).Capacitor
    cap.Plugins.App.notifyListeners('pause', null)
  })
  await expect(bar).toHaveAttribute('data-look', 'play')
  await expect(top(page).getByTestId('voice-change')).toHaveText(/^file\|1$/)
  // Held on, the bar neither counts nor records again.
  await page.clock.runFor(1500)
  await expect(bar.getByTestId('play-seconds')).toHaveText('01 "')
  await page.mouse.up()
  // The late release belongs to a recording that is already over and must leave the finished note
  // as it is.
  await expect(bar).toHaveAttribute('data-look', 'play')
})

test('a viewer page of a video shows its thumbnail and opens the video page', async ({ page }) => {
  await openHarness(page)
  await top(page).locator('[data-open="查看大图（含视频）"]').click()
  // Opened this way the viewer does count the video, as its second entry, unlike when it is opened
  // from a grid tile.
  await expect(counter(page)).toHaveText('2 /2')
  const slide = viewer(page).locator('[data-slide="1"]')
  await expect(slide.getByTestId('video-thumbnail')).toBeVisible()
  await shot(page, 'media-viewer-video')
  await slide.click()
  await expect(top(page).getByTestId('video-page')).toBeVisible()
  await pressBack(page)
  // Back from the video page leads to the viewer that opened it; a second press is needed to reach
  // the harness.
  await expect(viewer(page)).toBeVisible()
  await pressBack(page)
  await expect(top(page).getByTestId('media-showcase')).toBeVisible()
})

test('voice: the bar scrolled out of sight while recording ends the recording, its file reported', async ({ page }) => {
  await openHarness(page)
  const bar = voiceBar(page, 'voice-editable')
  await bar.scrollIntoViewIfNeeded()
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(bar.getByTestId('record-seconds')).toHaveText('01 "', { timeout: 4000 })
  // Room below the harness's last row, then the bar scrolled up out of its box.
  await top(page).locator('.media-showcase__body').evaluate((el) => {
    ;(el as HTMLElement).style.paddingBottom = '1500px'
    // The added 1500 px of padding is more than the 1200 scrolled, so the end of the content
    // cannot cut the scroll short and leave the bar in view.
    el.scrollBy(0, 1200)
  })
  await expect(bar).toHaveAttribute('data-look', 'play')
  await expect(top(page).getByTestId('voice-change')).toHaveText(/^file\|1$/)
  // Released after the checks, so that scrolling alone accounts for the reported note.
  await page.mouse.up()
})
