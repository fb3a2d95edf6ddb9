/*
 * Drives the fault form in a real browser and checks what becomes of attached photos, videos and
 * voice notes when a draft is saved, restored, replaced, refused or submitted. The tests compare
 * three places: the tiles on the form, the kept files read straight from IndexedDB, and the
 * submissions recorded by the test back end. SHA-256 digests tie these together, so a file passes
 * only if its bytes are unchanged. A draft must be saved before a restart, and the answer to the
 * question on reopening decides whether it returns or is dropped.
 */
import { createHash } from 'node:crypto'
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, appToast, api, pressBack } from './fixtures'
import { signedInAs, noOverlay, settledShot as shot } from './homeAids'
import { pngImage } from '../../server/media'

// Chromium's fake microphone, answered without asking, for the voice note.
const chromium = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
// Playwright accepts launch options only at the top level of a file, not inside a describe group,
// because they need a browser process of their own.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

/**
 * The path is relative to the working directory, so the run has to start from the folder that
 * holds `server/`.
 */
const CLIP = readFileSync('server/fixtures/media/demo-clip.mp4')
/**
 * Lower-case hex, the same form that keptFiles builds inside the page, so digests from both sides
 * compare as plain strings.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
/**
 * The tests call photo(1) again later to get the expected digest, so pngImage has to give the same
 * bytes for the same text.
 */
const photo = (n: number) => ({ name: `photo${n}.png`, mimeType: 'image/png', buffer: pngImage(`draft-${n}`) })

const form = (page: Page) => top(page).getByTestId('fault-page')
const grid = (page: Page) => form(page).getByTestId('file-grid')
/**
 * The add tile counts as a cell too: one photo gives two cells, while three files fill the grid
 * and give three.
 */
const cells = (page: Page) => grid(page).locator('.file-grid__cell')
const voice = (page: Page) => form(page).getByTestId('record-tool')
const question = (page: Page) => page.getByTestId('confirm-dialog')

interface Sent { fields: Record<string, string>; files: { filename: string; type: string; size: number; sha256: string }[] }
/**
 * Files arrive as digests in the order they were sent, so one array comparison checks content,
 * order and number together.
 */
async function submissions(page: Page): Promise<Sent[]> {
  return (await (await page.request.get(`${api}/__test/data/faultSubmissions`)).json()) as Sent[]
}

/** The user's kept draft files in the browser's file store: path -> SHA-256 of the bytes. */
function keptFiles(page: Page, uid = 'u1001'): Promise<Record<string, string>> {
  // The callback runs in the browser and can't see variables of the test, so the prefix is passed
  // in. What comes back must be serialisable, which is why digests are returned and not Blobs.
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens at whatever version it has. If there is
      // none, IndexedDB creates an empty one, and the store check below then answers with no
      // files.
      const r = indexedDB.open('Disc')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    try {
      if (!db.objectStoreNames.contains('FileStorage')) return {}
      const all = await new Promise<{ path: string; type: string; content: Blob | string }[]>((resolve, reject) => {
        // Everything is read in one request before any hashing. A transaction ends by itself once
        // it has no pending requests, so awaiting digests between reads would lose it.
        const r = db.transaction('FileStorage').objectStore('FileStorage').getAll()
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      const out: Record<string, string> = {}
      for (const e of all) {
        // The slash at the end of the prefix matters: without it, files of a user u10011 would
        // also count for u1001.
        if (e.type !== 'file' || !e.path.startsWith(prefix)) continue
        // Content stored as a string is hashed as its UTF-8 bytes, without any decoding.
        const bytes = e.content instanceof Blob ? await e.content.arrayBuffer() : new TextEncoder().encode(e.content).buffer
        // Each byte needs two digits: 10 must become "0a", not "a", or the text would be shorter
        // than the digest from `sha` and never match.
        out[e.path] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
      }
      return out
    } finally {
      // Runs after the early return and after a failure as well. A connection left open would
      // block a later upgrade or deletion of the database by the app.
      db.close()
    }
  }, `/DATA/fault_draft/${uid}/`)
}

/** Deletes a kept file behind the app's back (as a cleaned-up phone would). */
function loseKeptFile(page: Page, path: string): Promise<void> {
  return page.evaluate(async (p) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Disc')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('FileStorage', 'readwrite')
      // Deleting a key that doesn't exist succeeds silently in IndexedDB, so pass a path exactly
      // as keptFiles returned it.
      tx.objectStore('FileStorage').delete(p)
      // Waits for the transaction and not just the request, so the deletion is committed before
      // the caller reloads the page.
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, path)
}

/**
 * Needs the home page on top. It returns as soon as the form is visible, so a question about an
 * earlier draft may still appear; callers either answer it or wait with noOverlay.
 */
async function openForm(page: Page): Promise<void> {
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(form(page)).toBeVisible()
}

async function pick(page: Page, row: '拍视频' | '相册', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await grid(page).getByTestId('add-tile').click()
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('media-sheet').getByRole('button', { name: row, exact: true }).click()
  await expect(page.getByTestId('media-sheet')).toHaveCount(0)
  await (await chooser).setFiles(file)
}

/** Holds the record bar for about `seconds`. */
async function record(page: Page, bar: Locator, seconds: number): Promise<void> {
  // The mouse works with raw viewport coordinates and doesn't scroll by itself, so the bar must be
  // in view before its box is measured.
  await bar.scrollIntoViewIfNeeded()
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate because the recording lasts as long as the button is held; a
  // plain click would let go at once.
  await page.mouse.down()
  await expect(bar.getByTestId('record-label')).toHaveText('松开结束说话')
  // The leading zero is fixed, so `seconds` must be from 1 to 9. For 2 the text awaited is `02 "`,
  // with up to 2 * 1000 + 5000 = 7000 ms to appear.
  await expect(bar.getByTestId('record-seconds')).toHaveText(`0${seconds} "`, { timeout: seconds * 1000 + 5000 })
  await page.mouse.up()
  // The recording is finished only when the bar turns into a player; saving earlier could miss the
  // voice note.
  await expect(bar).toHaveAttribute('data-look', 'play')
}

/**
 * The toast can appear before outdated copies are removed, so tests that expect a deletion poll
 * keptFiles after this.
 */
async function saveDraft(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  // An earlier toast may still be on the page, so only the last one is looked at.
  await expect(appToast(page).last()).toHaveText('保存成功')
}

/** A restart of the app: the page reloads (picked files and recordings die with it) and signs in. */
async function restartAndRestore(page: Page): Promise<void> {
  await signedInAs(page, 'u1001')
  await openForm(page)
  await expect(question(page)).toBeVisible()
  // The right button restores the draft; the left one, "否", discards it together with its files.
  await page.getByTestId('confirm-right').click()
  await expect(question(page)).toHaveCount(0)
}

// Only the back end needs a reset. Playwright gives each test a fresh browser context, so
// IndexedDB starts out empty.
test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('a draft keeps two photos, a video and a voice note across a restart: they show, play and are sent as they were', async ({ page }) => {
  await openForm(page)
  await noOverlay(page)
  await form(page).getByTestId('fault-content').fill('配电柜异响并有焦味')
  await pick(page, '相册', photo(1))
  // The video goes between the two photos on purpose of the order checks below: a restore or
  // submission that grouped files by type would fail them.
  await pick(page, '拍视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })
  // After the video, no second one is offered.
  await grid(page).getByTestId('add-tile').click()
  await expect(page.getByTestId('media-sheet').locator('button')).toHaveText(['拍照', '相册', '取消'])
  await page.getByTestId('media-sheet-cancel').click()
  await expect(page.getByTestId('media-sheet')).toHaveCount(0)
  await pick(page, '相册', photo(2))
  await expect(cells(page)).toHaveCount(3)
  await record(page, voice(page), 2)
  await saveDraft(page)

  // Four kept files, each with its extension; the same bytes as picked.
  const kept = await keptFiles(page)
  const paths = Object.keys(kept).sort()
  expect(paths).toHaveLength(4)
  expect(paths.filter((p) => p.endsWith('.png'))).toHaveLength(2)
  expect(paths.filter((p) => p.endsWith('.mp4'))).toHaveLength(1)
  expect(paths.filter((p) => /-voice\.\w+$/.test(p))).toHaveLength(1)
  // arrayContaining ignores order and allows extra entries. The fourth digest belongs to the
  // recording, whose bytes can't be known beforehand; it becomes the expected value for the
  // submission further down.
  expect(Object.values(kept)).toEqual(expect.arrayContaining([sha(photo(1).buffer), sha(photo(2).buffer), sha(CLIP)]))

  await restartAndRestore(page)
  await expect(form(page).getByTestId('fault-content')).toHaveValue('配电柜异响并有焦味')
  // Three files: no add tile, in their order.
  await expect(cells(page)).toHaveCount(3)
  expect(await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['photo', 'video', 'photo'])
  await expect(cells(page).nth(0).locator('img.file-tile__photo')).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load, so a width above zero is what proves
  // the restored bytes were decoded.
  expect(await cells(page).nth(0).locator('img.file-tile__photo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await expect(cells(page).nth(1).getByTestId('video-thumbnail')).toBeVisible()
  await expect(voice(page)).toHaveAttribute('data-look', 'play')
  await expect(voice(page).getByTestId('play-seconds')).toHaveText('02 "')
  await grid(page).scrollIntoViewIfNeeded()
  // The tiles stand clear of the voice note.
  const [v, g] = [(await voice(page).boundingBox())!, (await grid(page).boundingBox())!]
  // The gap runs from the bottom of the voice bar to the top of the grid. With the bar at y 400
  // and 44 high, the grid must start at 452 or lower.
  expect(g.y - (v.y + v.height)).toBeGreaterThanOrEqual(8)
  await shot(page, 'fault-draft-restored-files')

  // The voice note plays.
  await voice(page).getByTestId('play-seconds').click()
  await expect(voice(page)).toHaveAttribute('data-look', 'playing')
  await voice(page).getByTestId('play-seconds').click()
  await expect(voice(page)).toHaveAttribute('data-look', 'play')
  // The video plays on the video page.
  await cells(page).nth(1).click()
  const video = top(page).getByTestId('video-player')
  await expect(video).toBeVisible()
  // Playback starts asynchronously, hence the poll. A position above zero shows that the video
  // really runs and isn't just displayed.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
  await top(page).getByTestId('video-back').click()
  await expect(form(page)).toBeVisible()

  // Saving again copies nothing new and keeps the same four.
  await saveDraft(page)
  // Its clean-up runs after the toast: the folder ends with the same four (copies made again would differ).
  await expect.poll(() => keptFiles(page)).toEqual(kept)

  await form(page).getByTestId('fault-submit').click()
  await page.getByTestId('confirm-right').click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  const [sent] = await submissions(page)
  // Only the part before the slash is compared, so "image/png" counts as "image" and the
  // recorder's exact audio format doesn't matter. The voice note follows the tiles.
  expect(sent.files.map((f) => f.type.split('/')[0])).toEqual(['image', 'video', 'image', 'audio'])
  const voicePath = paths.find((p) => p.includes('-voice'))!
  // The recording is compared with its copy from the first save, so this covers the whole way
  // through the store, the restart and the upload.
  expect(sent.files.map((f) => f.sha256)).toEqual([sha(photo(1).buffer), sha(CLIP), sha(photo(2).buffer), kept[voicePath]])
  expect(sent.fields.videoSecond).toBe('2')
  // A successful submission leaves no kept file behind.
  await expect.poll(() => keptFiles(page)).toEqual({})
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(form(page)).toHaveCount(0)
})

test('a newer save and "否" delete the files the draft no longer names; a file gone restores no tile and is not sent', async ({ page }) => {
  await openForm(page)
  await noOverlay(page)
  await form(page).getByTestId('fault-content').fill('电缆沟进水')
  await pick(page, '相册', photo(1))
  await pick(page, '相册', photo(2))
  await saveDraft(page)
  const first = await keptFiles(page)
  expect(Object.keys(first)).toHaveLength(2)
  // Finds a kept file by its content, since the test can't predict its path. Without a match the
  // result is undefined, and the comparisons that use it fail.
  const pathOf = (files: Record<string, string>, n: number) => Object.keys(files).find((p) => files[p] === sha(photo(n).buffer))!

  // The first photo goes, a third comes: its kept copy goes too, the second keeps its copy.
  await cells(page).nth(0).getByTestId('tile-delete').click()
  await pick(page, '相册', photo(3))
  await saveDraft(page)
  // Until the clean-up has run, the first photo's copy may still be there and the count would be
  // 3, so the paths are read only after it settles at 2.
  await expect.poll(async () => Object.keys(await keptFiles(page)).length).toBe(2)
  const second = await keptFiles(page)
  // The path for photo 2 is taken from the first save. Finding it again proves that the copy was
  // kept in place and not written anew under another name.
  expect(Object.keys(second).sort()).toEqual([pathOf(first, 2), pathOf(second, 3)].sort())

  // The third photo's file is lost: it gets no tile, the add tile follows the second.
  await loseKeptFile(page, pathOf(second, 3))
  await restartAndRestore(page)
  await expect(cells(page)).toHaveCount(2)
  expect(await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['photo', 'add'])
  await form(page).getByTestId('fault-submit').click()
  await page.getByTestId('confirm-right').click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  const [sent] = await submissions(page)
  // The exact one-element list also rules out an empty entry standing in for the lost photo.
  expect(sent.files.map((f) => f.sha256)).toEqual([sha(photo(2).buffer)])
  await page.getByRole('button', { name: '我知道了' }).click()

  // "否" empties the draft and its files.
  await openForm(page)
  await noOverlay(page)
  await pick(page, '相册', photo(4))
  await saveDraft(page)
  expect(Object.keys(await keptFiles(page))).toHaveLength(1)
  // Leaves the form without a reload, so this also shows that the question comes up within the
  // same run of the app.
  await pressBack(page)
  await openForm(page)
  await expect(question(page)).toBeVisible()
  await page.getByTestId('confirm-left').click()
  await expect(question(page)).toHaveCount(0)
  await expect.poll(() => keptFiles(page)).toEqual({})
  // The one cell left is the add tile, so no photo of the discarded draft is shown.
  await expect(cells(page)).toHaveCount(1)
})

test('a file that cannot be kept: "保存失败", and the earlier draft and its files stay as they were', async ({ page }) => {
  await openForm(page)
  await noOverlay(page)
  await form(page).getByTestId('fault-content').fill('第一版草稿')
  await pick(page, '相册', photo(1))
  await saveDraft(page)
  const before = await keptFiles(page)
  expect(Object.keys(before)).toHaveLength(1)

  // The file store refuses new files from now on (a full disk).
  await page.evaluate(() => {
    // The replacement lives only in the current page. The reload in restartAndRestore brings the
    // original `put` back, so the restore works with an unchanged store.
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const v = value as { path?: unknown; type?: unknown } | null
      // Only file records in the draft folder are refused; other writes pass through, so the
      // failure hits the copying of files and nothing else.
      if (v && v.type === 'file' && typeof v.path === 'string' && v.path.includes('/fault_draft/')) throw new DOMException('The disk is full', 'QuotaExceededError')
      // `put` must be called on the store itself; without `call` the browser rejects it as an
      // illegal invocation.
      return put.call(this, value, key)
    }
  })
  // Text and photos both change before the failing save, so a draft that was only partly
  // overwritten would show up in one of them.
  await form(page).getByTestId('fault-content').fill('第二版草稿')
  await pick(page, '相册', photo(2))
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(appToast(page).last()).toHaveText('保存失败')
  // Paths and digests must both match: photo 1 keeps its copy and nothing of photo 2 is left
  // behind.
  expect(await keptFiles(page)).toEqual(before)

  await restartAndRestore(page)
  await expect(form(page).getByTestId('fault-content')).toHaveValue('第一版草稿')
  expect(await cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['photo', 'add'])
})
