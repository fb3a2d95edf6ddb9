/*
 * Checks the order detail page for the less common shapes of an order: an inspection with many
 * points, a device without a name, and a handler's mixed files, plus an evaluation that is
 * refused. Each test starts from a reset back end with u1001 signed in and opens its order through
 * openDetail, which returns once the body shows and the overlay is gone. Request listeners are
 * attached before that call, since files may be fetched as soon as the page appears. The locators
 * are looked up anew at each use, so they follow whichever page is on top.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, appToast, pressBack } from './fixtures'
import { signedInAs, queries, noOverlay, fault, endFaults, allowFailedLoads, settledShot as shot } from './homeAids'

// The demo's orders of these kinds: a new inspection of nine points, a new repair with a nameless
// device and two voice notes, a finished repair whose handler left five kinds of files.
const NEW_INSPECTION = 'wo0016'
const NAMELESS_DEVICE = 'wo0017'
const HANDLER_FILES = 'wo0018'

const detail = (page: Page) => top(page).locator('[data-page="OrderDetailPage"]')
const labels = (page: Page) => detail(page).getByTestId('detail-row').locator('.row-label')
const tabs = (page: Page) => detail(page).getByTestId('detail-tab')
const steps = (page: Page) => detail(page).getByTestId('order-step')
/**
 * Labels may carry zero-width spaces, which trim does not remove because they are not white space
 * in JavaScript. A label of "1", U+200B, "号" becomes "1号", and null becomes an empty string.
 */
const plain = (s: string | null) => (s ?? '').replace(/\u200b/g, '').trim()

/** `visit` marks a later opening of the same order (the page stack takes an identical push within a moment for a second tap). */
async function openDetail(page: Page, orderId: string, orderType: string, orderStatus: string, visit?: string): Promise<void> {
  // Without visit the key is left out altogether instead of being sent as undefined, so an
  // ordinary opening has just the four props.
  await openRoute(page, '/inspOrderDetail', { orderId, orderType, orderStatus, taskId: '', ...(visit === undefined ? {} : { visit }) })
  await expect(detail(page).getByTestId('detail-body')).toBeVisible()
  await noOverlay(page)
}

/** The space from the bottom of `above` to the top of `below`. */
async function gapBetween(above: ReturnType<Page['locator']>, below: ReturnType<Page['locator']>): Promise<number> {
  // boundingBox gives null for an element that is not visible, so both have to be showing when
  // this is called.
  const a = (await above.boundingBox())!
  const b = (await below.boundingBox())!
  // With above at y 100 and 40 high, and below at y 152, the gap is 12. Overlapping elements give
  // a negative number.
  return b.y - (a.y + a.height)
}

/** The grid's cells per row, by their top edge. */
async function rowsOf(page: Page, cells: ReturnType<Page['locator']>): Promise<number[]> {
  // Rounded, so that fractions of a pixel between neighbours do not split one row into two.
  const tops = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
  // A Map keeps the order in which keys were first set, so the counts come out in the order of the
  // cells. Tops of 10 four times, 50 four times and 90 once give [4, 4, 1].
  const rows = new Map<number, number>()
  for (const t of tops) rows.set(t, (rows.get(t) ?? 0) + 1)
  return [...rows.values()]
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
})

test('a new inspection order: only its number and check items; an item opens nine points as 4/4/1 and stays open when the steps arrive', async ({ page }) => {
  // The steps come late: an item opened before they arrive stays open.
  await fault(page, '/kalvon-app/order/nodes', 'delay', { ms: 1500, times: 1 })
  // The delayed steps request must already be in place here, because opening the page is what
  // triggers it.
  await openDetail(page, NEW_INSPECTION, '02', '01')
  await expect(detail(page).getByTestId('detail-tip')).toHaveCount(0)
  await expect(labels(page)).toHaveText(['工单单号'])
  await expect(detail(page).getByTestId('detail-tabs')).toHaveCount(0)
  await expect(detail(page).getByTestId('submitter-notes')).toBeHidden()
  const items = detail(page).getByTestId('check-item')
  await expect(items.getByTestId('check-name')).toHaveText(['主变压器', '配电房环境'])
  // Only the file name of the icon is compared, so the folder it is served from does not matter.
  // The error icon on the first item goes with its fifth point, which is not normal.
  expect(await items.getByTestId('check-state').evaluateAll((els) => els.map((e) => e.getAttribute('src')!.split('/').pop()))).toEqual(['icon_check_error.png', 'icon_check_right.png'])
  await expect(detail(page).getByTestId('check-points')).toHaveCount(0)
  await shot(page, 'order-detail-new-inspection')

  await items.first().getByTestId('check-name').click()
  const points = items.first().getByTestId('check-point')
  await expect(points).toHaveCount(9)
  expect(await rowsOf(page, points)).toEqual([4, 4, 1])
  expect(await points.evaluateAll((els) => els.map((e) => e.getAttribute('data-normal')))).toEqual(['true', 'true', 'true', 'true', 'false', 'true', 'true', 'true', 'true'])
  // An item without points opens nothing.
  await items.nth(1).getByTestId('check-name').click()
  await expect(items.nth(1).getByTestId('check-points')).toHaveCount(0)

  // Steps: done, current (numbered 2), then pending ones without a time.
  await expect(steps(page)).toHaveCount(5)
  expect(await steps(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['done', 'current', 'pending', 'pending', 'pending'])
  // The done and current steps have a time, with date and clock on separate lines; a pending one
  // has an empty text.
  expect(await steps(page).getByTestId('step-time').allTextContents()).toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2}\n\d{2}:\d{2}:\d{2}$/), expect.stringMatching(/^\d{4}/), '', '', ''])
  await expect(steps(page).nth(1)).toContainText('2')
  await expect(steps(page).nth(2)).toContainText('3')
  // Five steps have four lines between them, and only the line leaving the done step is marked as
  // done.
  expect(await detail(page).getByTestId('step-line').evaluateAll((els) => els.map((e) => e.classList.contains('done')))).toEqual([true, false, false, false])
  // The point of the delay: the arrival of the steps has redrawn the page, and the item opened
  // earlier must still show its points.
  await expect(points).toHaveCount(9)
  await items.first().scrollIntoViewIfNeeded()
  await shot(page, 'order-detail-check-points')
  // A tap closes it again.
  await items.first().locator('.check-desc').click()
  await expect(points).toHaveCount(0)
})

test('a new repair order with a nameless device shows "设备编号:" and its number; of two voice notes the first plays, neither is a tile; the photo viewer', async ({ page }) => {
  const audio: string[] = []
  // The pattern ends in the part shared by both voice notes, a1 and a2, so a download of the
  // second one would be recorded too.
  page.on('request', (r) => { if (/\/order\/file\/download\?fileId=f-wo0017-a/.test(r.url())) audio.push(new URL(r.url()).searchParams.get('fileId')!) })
  await openDetail(page, NAMELESS_DEVICE, '01', '01')
  await expect(labels(page)).toHaveText(['工单单号', '配 电 房', '报修时间', '故障设备'])
  // The first device has no name, so its number stands in behind a prefix; the second shows its
  // name alone.
  expect((await detail(page).getByTestId('device-label').allTextContents()).map(plain)).toEqual(['设备编号:SB-1002', '2号出线柜'])
  const mine = detail(page).getByTestId('submitter-notes')
  const cells = mine.locator('.file-grid__cell')
  // The order also has two voice notes, yet the grid holds a single cell, because sound goes to
  // the record tool.
  await expect(cells).toHaveCount(1)
  await expect(cells.first()).toHaveAttribute('data-tile', 'photo')
  const voice = mine.getByTestId('record-tool')
  await expect(voice.getByTestId('play-seconds')).toHaveText('03 "')
  await expect(voice.getByTestId('record-delete')).toHaveCount(0)
  await voice.scrollIntoViewIfNeeded()
  await shot(page, 'order-detail-nameless-device')
  await voice.click()
  await expect(voice).toHaveAttribute('data-look', 'playing')
  // Polled, since the request is recorded by the listener some time after the tap.
  await expect.poll(() => audio).toContain('f-wo0017-a1')
  expect(audio).not.toContain('f-wo0017-a2')

  await cells.first().click()
  const viewer = page.getByTestId('gallery-viewer')
  await expect(viewer).toBeVisible()
  await expect(viewer.getByTestId('gallery-counter')).toHaveText('1 /1')
  // Waits until the browser has finished loading the picture, so the shot does not catch an empty
  // viewer.
  await expect(viewer.locator('img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'order-detail-photo-viewer')
  // Back has to close the viewer only; the detail page under it stays open.
  await pressBack(page)
  await expect(viewer).toHaveCount(0)
  await expect(detail(page)).toBeVisible()
})

test('a finished order: the handler\'s picture and two videos as tiles, the voice note, no report; both videos play from the detail', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => { if (r.url().includes('fileId=')) fetched.push(new URL(r.url()).searchParams.get('fileId')!) })
  await openDetail(page, HANDLER_FILES, '01', '03')
  await expect(labels(page)).toHaveText(['工单类型', '工单单号', '配电房', '任务创建时间', '工单完成时间', '工单负责人'])
  await expect(detail(page).getByTestId('bottom-picture')).toBeVisible()
  await expect(tabs(page)).toHaveText(['处理人备注', '提交人备注', '客户评价'])
  const ops = detail(page).getByTestId('handler-notes')
  const cells = ops.locator('.file-grid__cell')
  await expect(cells).toHaveCount(3)
  // Of the five files three become tiles. The voice note has its own tool, and the report is not
  // shown at all.
  expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['photo', 'video', 'video'])
  await expect(cells.nth(1).getByTestId('video-thumbnail')).toBeVisible()
  await expect(cells.nth(2).getByTestId('video-thumbnail')).toBeVisible()
  const voice = ops.getByTestId('record-tool')
  await expect(voice.getByTestId('play-seconds')).toHaveText('04 "')
  await cells.first().scrollIntoViewIfNeeded()
  // The tiles stand clear of the voice note.
  expect(await gapBetween(voice, ops.getByTestId('file-grid'))).toBeGreaterThanOrEqual(8)
  await shot(page, 'order-detail-handler-files')
  // The covers come from the handler's address; the report is never fetched.
  expect(fetched).toEqual(expect.arrayContaining(['f-wo0018-p1', 'f-wo0018-vi', 'f-wo0018-oi']))
  // The list has been filled since the page opened, so this covers everything loaded up to here.
  expect(fetched).not.toContain('f-wo0018-d')

  await voice.click()
  await expect(voice).toHaveAttribute('data-look', 'playing')
  // The note lasts four seconds and has to end by itself, so the wait is given up to ten.
  await expect(voice).toHaveAttribute('data-look', 'play', { timeout: 10_000 })

  // Cells 1 and 2 are the videos; cell 0 is the photo.
  for (const n of [1, 2]) {
    await cells.nth(n).click()
    const video = top(page).getByTestId('video-player')
    await expect(video).toBeVisible()
    // A player can be visible without running, so the time has to have moved past zero as well.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    if (n === 1) await shot(page, 'order-detail-video-playing')
    await top(page).getByTestId('video-back').click()
    await expect(detail(page)).toBeVisible()
  }
  // Before the taps only the covers, ending in vi and oi, were expected; the videos themselves are
  // checked once they have been opened.
  expect(fetched).toEqual(expect.arrayContaining(['f-wo0018-v', 'f-wo0018-o']))

  // The submitter's tab, then back: the handler's grid is as it was.
  await tabs(page).nth(1).click()
  await expect(detail(page).getByTestId('submitter-notes')).toBeVisible()
  await shot(page, 'order-detail-submitter-tab')
  await tabs(page).nth(0).click()
  await expect(cells).toHaveCount(3)
})

test('an evaluation the back end refuses shows its message and keeps the stars and text', async ({ page, errors }) => {
  // The same order open twice: evaluated on the upper page, it is refused on the lower one.
  await openDetail(page, HANDLER_FILES, '01', '03')
  await tabs(page).nth(2).click()
  // A locator keeps no element. The same box means the lower page now, the upper page while that
  // is on top, and the lower page again once the upper one has closed.
  const box = detail(page).getByTestId('evaluation').locator('textarea')
  await box.fill('换了绝缘子')
  await detail(page).getByTestId('star').nth(2).click()
  await openDetail(page, HANDLER_FILES, '01', '03', '2')
  await tabs(page).nth(2).click()
  // Sent from the upper page, where no star or text was entered, which uses up the order's one
  // evaluation.
  await detail(page).getByTestId('evaluate-submit').click()
  await expect(appToast(page).last()).toContainText('评价成功')
  await expect(detail(page)).toHaveCount(1)
  // This text was typed on the lower page only, so finding it proves that the upper page has
  // closed and the entries below survived.
  await expect(box).toHaveValue('换了绝缘子')

  await detail(page).getByTestId('evaluate-submit').click()
  // last() is needed because the toast of the accepted evaluation may still be on the page.
  await expect(appToast(page).last()).toHaveText('该工单已评价')
  await noOverlay(page)
  await expect(box).toHaveValue('换了绝缘子')
  await expect(detail(page).getByTestId('score')).toHaveText('3分')
  await shot(page, 'order-detail-evaluate-refused')
  // A failed request too.
  await fault(page, '/kalvon-app/order/mark', '500')
  await detail(page).getByTestId('evaluate-submit').click()
  await noOverlay(page)
  await expect(box).toHaveValue('换了绝缘子')
  await endFaults(page)
  // One accepted, one refused and one failed with 500: each press of the button sent exactly one
  // request.
  expect((await queries(page, '/kalvon-app/order/mark')).length).toBe(3)
  allowFailedLoads(errors, 1)
})
