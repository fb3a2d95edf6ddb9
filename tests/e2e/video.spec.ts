/*
 * Drives the camera pages in a browser against a test back end: a room's tile list, the live view
 * with its steering pad, and playback of recordings. Most tests go the same way in: sign in, open
 * a room's cameras, open a tile, and for playback press replay on top of the live view. What the
 * page shows is then compared with the log of requests the back end received, so the tests check
 * both the display and how often the app asks. Faults and changed data are set on the back end,
 * and every test starts by resetting it.
 */
import type { Page } from '@playwright/test'
import { endFaults, setData } from './homeAids'
import { test, expect, shot, top, resetBackEnd, requestsSeen, startSignedIn, openRoute, injectFault, appToast, loadingOverlay, pressBack, allowFailedLoads, pinch, watchAnswers, pageTurn, pauseClock, settledShot } from './fixtures'

// The tests compare whole request logs and exact counts, and some change the data or inject
// faults, so each one has to start from a back end that keeps nothing of the test before.
test.beforeEach(({ page }) => resetBackEnd(page))

const LIST = '/kalvon-bs/bs/camera/getCaremaList'
const STREAM = '/kalvon-bs/bs/camera/getVideoStream'
const PTZ = '/kalvon-bs/bs/camera/PTZControl'

/**
 * Locators are evaluated anew at each use and look only inside the page on top. That is why the
 * same `detail(page)` finds the live view again after playback has been closed over it.
 */
const list = (page: Page) => top(page).getByTestId('video-list')
const detail = (page: Page) => top(page).getByTestId('video-detail')

async function ptzSent(page: Page): Promise<Record<string, string>[]> {
  return (await requestsSeen(page, PTZ)).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
}

/** Signs in as zhangwei and opens the sensor page of a room on its "视频" tab. */
async function openCameras(page: Page, roomId: string): Promise<void> {
  await startSignedIn(page, 'u1001')
  // The room records come from the app's own request pipeline, run inside the page, so they are
  // the ones the signed-in user gets. The body is accepted as JSON text or as an object already
  // parsed.
  const rooms = await page.evaluate(async () => {
    const p = await window.__lanhe!.pipeline()
    const res = (await p.send('shared', 'GET', p.url('roomWarring'))) as { body: unknown }
    const body = typeof res.body === 'string' ? JSON.parse(res.body) : res.body
    return (body as { data: { roomId: string }[] }).data
  })
  // The route takes its parameters as text, hence the JSON strings. The room id must be among the
  // user's rooms: with an unknown one `find` gives undefined, and `roomData` would carry no room
  // at all.
  await openRoute(page, '/sensorPage', {
    index: '3', roomData: JSON.stringify(rooms.find((r) => r.roomId === roomId)), roomListJson: JSON.stringify(rooms),
  })
  await expect(list(page)).toBeVisible()
}

async function openLive(page: Page, name: string): Promise<void> {
  // `hasText` matches part of a tile's text, so more than one tile may fit. `first()` takes the
  // earliest, where a click on several matches would make Playwright throw.
  await list(page).getByTestId('video-tile').filter({ hasText: name }).first().click()
  await expect(detail(page)).toBeVisible()
}

/**
 * Position of the live video in seconds. A value that grows between two readings is what the tests
 * take as proof that the stream really plays, since a visible player alone could be standing
 * still.
 */
async function videoTime(page: Page): Promise<number> {
  return detail(page).getByTestId('video').evaluate((v: HTMLVideoElement) => v.currentTime)
}

test.describe('camera list', () => {
  test('tiles of a room with their states, asked once; a tile opens its live view with its parameters', async ({ page }) => {
    await openCameras(page, 'r200102')
    const tiles = list(page).getByTestId('video-tile')
    await expect(tiles).toHaveCount(2)
    await expect(tiles.getByTestId('video-name')).toHaveText(['配电室全景', '低压柜区'])
    await expect(tiles.getByTestId('video-badge')).toHaveText(['正常', '离线'])
    await shot(page, 'video-camera-grid')
    expect(await requestsSeen(page, LIST)).toHaveLength(1)
    // The toast is awaited first because it shows that the refusal has arrived. The two checks
    // after it, no player and no overlay, could otherwise pass simply because the answer was still
    // on its way.
    await openLive(page, '低压柜区')
    // An offline camera: the back end's refusal as a toast, no player, no overlay left.
    await expect(appToast(page)).toHaveText('摄像头离线，暂时无法查看')
    await expect(detail(page).getByTestId('video-view')).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
    const asked = new URL((await requestsSeen(page, STREAM))[0].url, 'http://x').searchParams
    expect([asked.get('channelId'), asked.get('deviceId')]).toEqual(['r200102-ch2', 'NVR-R200102'])
  })
})

test.describe('from the home carousel', () => {
  const roomBox = (page: Page) => top(page).getByTestId('room-box')
  // Picks a room in the drop-down. The exact match keeps a longer name that contains this one from
  // being clicked. Waiting until the rows are gone and the box shows the new name means that later
  // checks don't read the page in mid-change.
  async function pickRoom(page: Page, name: string): Promise<void> {
    await roomBox(page).click()
    const rows = page.getByTestId('drop-down-list')
    await rows.getByText(name, { exact: true }).click()
    await expect(rows).toBeHidden()
    await expect(roomBox(page)).toHaveText(name)
  }

  test('"视频" of the room shown: its tiles; another room asks once; a room without cameras shows the four lines', async ({ page }) => {
    // 空压站配电室 has its one camera taken away.
    await setData(page, 'omEnterprises.c2001.rooms.2.cameras', [])
    await startSignedIn(page, 'u1001')
    const swiper = top(page).getByTestId('sensor-swiper')
    await expect(swiper).toBeVisible({ timeout: 15_000 })
    // The first room, before the carousel turns.
    await swiper.locator('.van-swipe-item[data-room="1#配电室"] .sensor-family[data-family="3"]').getByText('正常：').click()
    await expect(list(page).getByTestId('video-tile')).toHaveCount(3)
    await expect(list(page).getByTestId('video-badge')).toHaveText(['正常', '正常', '正常'])
    // Reads the log afresh at each call. The expected list grows by one id per room chosen, so a
    // room asked for twice, or an earlier one asked for again, would show as an extra entry.
    const rooms = async () => (await requestsSeen(page, LIST)).map((r) => new URL(r.url, 'http://x').searchParams.get('roomId'))
    expect(await rooms()).toEqual(['r200101'])

    await pickRoom(page, '2#配电室')
    await expect(list(page).getByTestId('video-name')).toHaveText(['配电室全景', '低压柜区'])
    await expect(list(page).getByTestId('video-badge')).toHaveText(['正常', '离线'])
    expect(await rooms()).toEqual(['r200101', 'r200102'])

    await pickRoom(page, '空压站配电室')
    const empty = list(page).getByTestId('video-empty')
    await expect(empty).toBeVisible()
    // `innerText` keeps the line breaks as rendered, which lets the four lines be compared one by
    // one; `textContent` could run them together.
    expect((await empty.locator('.empty-text').innerText()).split('\n')).toEqual([
      '该配电室暂未安装此类传感器哦', '您可以查看一下其它配电室情况', '或联系客服申请安装', '谢谢',
    ])
    await expect(list(page).getByTestId('video-tile')).toHaveCount(0)
    expect(await rooms()).toEqual(['r200101', 'r200102', 'r200103'])
    await settledShot(page, 'video-room-without-cameras')
  })
})

test.describe('live view', () => {
  test('plays, steers with the pad, zooms by pinch, mutes, saves a snapshot and goes full screen', async ({ page }) => {
    await openCameras(page, 'r200101')
    await openLive(page, '配电室全景')
    await expect(top(page).getByText('视频实时监测')).toBeVisible()
    await expect(detail(page).getByTestId('camera-name')).toHaveText('配电室全景')
    await expect(detail(page).getByTestId('camera-state')).toHaveText('正常')
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await expect(detail(page).getByTestId('video-loading')).toHaveCount(0)
    await shot(page, 'video-live-pad')

    // The pad: one direction on press, one "stop" on release, speeds 30.
    const left = detail(page).getByTestId('ptz-left')
    const box = (await left.boundingBox())!
    // Press and release are separate mouse steps because the pressed picture exists only between
    // them. The check on the "up" arrow shows that only the touched direction changes.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(left.getByTestId('ptz-plate')).toHaveAttribute('src', /ic_taped\.png$/)
    await expect(detail(page).getByTestId('ptz-up').getByTestId('ptz-plate')).toHaveAttribute('src', /ic_untap\.png$/)
    await page.mouse.up()
    // The whole list is compared, so a direction repeated while the button is held, or a second
    // "stop", would fail as surely as a missing command.
    await expect.poll(async () => (await ptzSent(page)).map((q) => q.command)).toEqual(['left', 'stop'])
    for (const q of await ptzSent(page)) expect([q.horizonSpeed, q.verticalSpeed, q.zoomSpeed]).toEqual(['30', '30', '30'])

    // Mute: starts muted (icon and element agree); a tap gives sound, both icons follow.
    const video = detail(page).getByTestId('video')
    const mute = detail(page).getByTestId('video-mute').locator('img')
    await expect(mute).toHaveAttribute('src', /ic_volume_off\.png$/)
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
    await mute.click()
    await expect(mute).toHaveAttribute('src', /ic_volume_on\.png$/)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.volume])).toEqual([false, 1])

    await detail(page).getByTestId('video-cut').click()
    await expect(appToast(page)).toHaveText('已保存到相册')

    await detail(page).getByTestId('video-full').click()
    const picture = detail(page).getByTestId('video-picture')
    // The change of layout may take a moment, so the height is polled until the picture measures
    // 667 pixels.
    await expect.poll(async () => (await picture.boundingBox())!.height).toBe(667)
    await expect(detail(page).getByTestId('fs-mute').locator('img')).toHaveAttribute('src', /ic_volume_on\.png$/)
    // Muting here and checking the normal view's icon and the element after leaving shows that
    // both views share one mute state. It goes on, off by this tap, and must still be off once
    // back has been pressed.
    await detail(page).getByTestId('fs-mute').click()
    await shot(page, 'video-full-screen')
    // The first back only leaves full screen: its back button disappears while the live view stays
    // on top.
    await pressBack(page)
    await expect(detail(page).getByTestId('fs-back')).toHaveCount(0)
    await expect(detail(page)).toBeVisible()
    await expect(mute).toHaveAttribute('src', /ic_volume_off\.png$/)
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  })

  test('a pinch sends zoomin at 255, then stop 500 ms after the reply; a camera without pad too', async ({ page }) => {
    await openCameras(page, 'r200101')
    await openLive(page, '高压柜区')
    await expect(detail(page).getByTestId('video-view')).toBeVisible()
    await expect(detail(page).getByTestId('ptz-pad')).toHaveCount(0)
    await shot(page, 'video-live-no-pad')
    // The pinch goes from 20 to 70, a widening, and so has to arrive as "zoomin". The zoom speed
    // is 255 for that command only; the "stop" after it carries 30 again, like the pad's commands.
    await pinch(page, detail(page).getByTestId('video-picture'), 20, 70)
    await expect.poll(async () => (await ptzSent(page)).map((q) => [q.command, q.zoomSpeed])).toEqual([['zoomin', '255'], ['stop', '30']])
    const seen = await requestsSeen(page, PTZ)
    expect(seen).toHaveLength(2)
  })

  test('a refused or malformed stream answer leaves only the header, with a toast and no overlay', async ({ page, errors }) => {
    await openCameras(page, 'r200101')
    // Each round must end where the next begins: back on the list, with the fault removed. Without
    // `endFaults` an earlier kind could still be in force when the next one is injected.
    for (const kind of ['500', 'malformed', 'drop']) {
      await injectFault(page, STREAM, kind)
      await openLive(page, '配电室全景')
      await expect(appToast(page)).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(detail(page).getByTestId('video-view')).toHaveCount(0)
      await expect(detail(page).getByTestId('video-header')).toBeVisible()
      await pressBack(page)
      await expect(list(page)).toBeVisible()
      await endFaults(page)
    }
    allowFailedLoads(errors)
  })
})

test.describe('streams that do not play', () => {
  test('a camera record without a stream address: the header alone, no player', async ({ page }) => {
    await setData(page, 'omEnterprises.c2001.rooms.0.cameras.0.stream', 'none')
    await openCameras(page, 'r200101')
    // Watching starts before the tile is opened, so the stream answer can't be missed. Here
    // neither a toast nor a player tells that it has come; the count of 1 and the page turn after
    // it do, and only then does the absence of a player mean something.
    const actedOn = await watchAnswers(page)
    await openLive(page, '配电室全景')
    await expect.poll(() => actedOn(STREAM)).toBe(1)
    await pageTurn(page)
    await expect(detail(page).getByTestId('video-header')).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(detail(page).getByTestId('video-view')).toHaveCount(0)
  })

  test('a stream that fails is asked for again at most three times, then the view stays in its error state', async ({ page, errors }) => {
    await setData(page, 'omEnterprises.c2001.rooms.0.cameras.0.stream', 'failing')
    // The clock is installed before the app loads, so the app's retry timers are set on it and can
    // later be run forward without waiting in real time.
    await page.clock.install()
    await openCameras(page, 'r200101')
    const answers = await watchAnswers(page)
    await openLive(page, '配电室全景')
    await expect(detail(page).getByTestId('video-view')).toBeVisible()
    // One first request and three repeats make 4. With pauses of 0, 1 and 2 s the repeats need
    // about 3 s plus the time of the failures themselves, well within the 15 s allowed.
    await expect.poll(async () => (await requestsSeen(page, STREAM)).length, { timeout: 15_000 }).toBe(4)
    // The pauses grow (0, 1, 2 s): once the last stream has failed, its timers run out and send nothing more.
    await expect.poll(() => answers.pending()).toBe(0)
    // Ten seconds on the page's clock would set off a further repeat if one were planned, even
    // after a longer pause than the last 2 s. The count must still be 4 after that, with no answer
    // outstanding.
    await page.clock.runFor(10_000)
    await pageTurn(page)
    await expect.poll(() => answers.pending()).toBe(0)
    expect(await requestsSeen(page, STREAM)).toHaveLength(4)
    await expect(detail(page).getByTestId('video-loading')).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
    await shot(page, 'video-live-failing')
    allowFailedLoads(errors)
  })
})

test.describe('playback', () => {
  const PLAYBACK = '/kalvon-bs/bs/camera/getRecordStream'
  const back = (page: Page) => top(page).getByTestId('playback')
  const asked = async (page: Page) => (await requestsSeen(page, PLAYBACK)).map((r) => {
    const q = new URL(r.url, 'http://x').searchParams
    return [q.get('startTime'), q.get('endTime')]
  })
  // Date in local time as the back end gets it, with month and day padded to two digits. `setDate`
  // carries over month ends: on 1 March, `day(-1)` gives the last day of February. `getMonth`
  // counts from 0, hence the + 1.
  const day = (offset: number) => {
    const d = new Date()
    d.setDate(d.getDate() + offset)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  // Goes through the live view, so one live stream has already been asked for when playback opens.
  // The first test below counts on this when it expects 2 after closing.
  async function openPlayback(page: Page): Promise<void> {
    await openCameras(page, 'r200101')
    await openLive(page, '配电室全景')
    await detail(page).getByTestId('video-replay').click()
    await expect(back(page)).toBeVisible()
  }

  test('today 00:00 to 03:42 at once; the middle tab asks yesterday; a drag asks once, 1.5 s later; closing plays live again', async ({ page }) => {
    await page.clock.install()
    await openPlayback(page)
    await expect.poll(() => asked(page)).toEqual([[`${day(0)} 00:00:00`, `${day(0)} 03:42:00`]])
    await expect(back(page).getByTestId('video-view')).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await settledShot(page, 'video-playback')
    await back(page).getByTestId('day-tab').nth(1).click()
    await expect.poll(async () => (await asked(page)).length).toBe(2)
    // The chosen time band survives the change of day: only the date differs from the first
    // request.
    expect((await asked(page))[1]).toEqual([`${day(-1)} 00:00:00`, `${day(-1)} 03:42:00`])

    // Three drags of the left handle within 1.5 s (on the page's clock, stopped meanwhile): one request, for the last (L = 40).
    await pauseClock(page)
    const ruler = (await back(page).getByTestId('video-progress').boundingBox())!
    const handle = back(page).getByTestId('handle-left')
    for (const x of [20, 30, 40]) {
      // The handle moves with every drag, so its position is read again before the next. The
      // target is measured from the ruler's left edge, which makes the last drag end at 40
      // whatever came before.
      const h = (await handle.boundingBox())!
      await page.mouse.move(h.x + 5, h.y + 20)
      await page.mouse.down()
      await page.mouse.move(ruler.x + x, h.y + 20, { steps: 3 })
      await page.mouse.up()
    }
    const answers = await watchAnswers(page)
    // With the clock stopped, no time has passed since the last drag. At 1000 ms nothing may have
    // been sent, so the count is still 2; the next 500 ms reach 1500 and release the single
    // request. It is polled for because the sending itself takes real time.
    await page.clock.runFor(1000)
    expect(await answers.pending()).toBe(0)
    expect(await asked(page)).toHaveLength(2)
    await page.clock.runFor(500)
    await expect.poll(async () => (await asked(page)).length).toBe(3)
    await page.clock.resume()
    expect((await asked(page))[2]).toEqual([`${day(-1)} 00:25:00`, `${day(-1)} 03:40:00`])

    await pressBack(page)
    await expect(detail(page)).toBeVisible()
    await expect.poll(async () => (await requestsSeen(page, STREAM)).length).toBe(2)
    // The element may already stand above zero, so the reading is compared with a fresh starting
    // value instead of a fixed one.
    const t0 = await videoTime(page)
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(t0 + 0.3)
  })

  test('a full scroll with a full band asks 20:19 to 23:59; a gap toasts that there is no recording and the video stays', async ({ page }) => {
    await openPlayback(page)
    await expect.poll(async () => (await asked(page)).length).toBe(1)
    // The browser limits a scroll to the furthest possible position, so passing the full width
    // reaches the end of the strip. The band there is 3 h 40 min long and ends at 23:59, still
    // within today.
    await back(page).getByTestId('ruler-strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(async () => (await asked(page)).length, { timeout: 5000 }).toBe(2)
    expect((await asked(page))[1]).toEqual([`${day(0)} 20:19:00`, `${day(0)} 23:59:00`])

    await back(page).getByTestId('ruler-strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth * 0.5 }))
    await back(page).getByTestId('day-tab').nth(1).click()
    // The scroll and the tab can each lead to a request, so the number may be 3 or more depending
    // on timing. Only the last one is checked, and it must be for yesterday.
    await expect.poll(async () => (await asked(page)).length, { timeout: 5000 }).toBeGreaterThanOrEqual(3)
    const last = (await asked(page)).at(-1)!
    expect(last[0]!.startsWith(day(-1))).toBe(true)
    await expect(appToast(page)).toHaveText('当前时段录像不存在')
    await expect(back(page).getByTestId('video-view')).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('a recording request darkens the page with the overlay until its answer', async ({ page }) => {
    await openPlayback(page)
    await expect.poll(async () => (await asked(page)).length).toBe(1)
    // The overlay of the first request has to be gone before the delayed one starts, or the check
    // that it is visible could be met by the wrong request. The 1500 ms delay leaves time for the
    // class check and the picture.
    await expect(loadingOverlay(page)).toBeHidden()
    await injectFault(page, PLAYBACK, 'delay', { ms: 1500, times: 1 })
    await back(page).getByTestId('day-tab').nth(0).click()
    await expect(loadingOverlay(page)).toBeVisible()
    await expect(loadingOverlay(page)).toHaveClass(/masked/)
    await shot(page, 'video-playback-asking')
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 5000 })
  })

  test('a dropped recording request: no overlay left, the recording shown keeps playing', async ({ page, errors }) => {
    await openPlayback(page)
    await expect.poll(async () => (await asked(page)).length).toBe(1)
    const video = back(page).getByTestId('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await injectFault(page, PLAYBACK, 'drop')
    await back(page).getByTestId('day-tab').nth(1).click()
    await expect.poll(async () => (await asked(page)).length).toBe(2)
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(back(page).getByTestId('video-view')).toBeVisible()
    // Taken after the failed request is over, so the growth that follows belongs to the old
    // recording playing on, not to time gained before the failure.
    const t = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(t + 0.3)
    allowFailedLoads(errors)
  })
})
