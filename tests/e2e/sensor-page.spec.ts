/*
 * Drives the sensor page in a real browser against the demo back end and checks tabs, segment
 * titles, warning flags, card grids and embedded monitoring pages. Most tests go through
 * openSensor, which signs in, fetches the room summaries and passes them on as route parameters;
 * pickRoom then switches rooms as a user would. Top tab colours and dots follow the summaries
 * handed over, while segment counts, flags and cards come from requests the page makes itself, so
 * each source can be delayed or broken separately. Faults needed during opening are injected
 * before openSensor. Checks on stale or unwanted effects first wait until the answers or messages
 * have been dealt with, since an absence seen too early proves nothing.
 */
import type { Frame, Locator, Page } from '@playwright/test'
import {
  test, expect, top, resetBackEnd, requestsSeen, startSignedIn, openRoute, injectFault, appToast, loadingOverlay, stackNames, pressBack, watchAnswers, pageTurn, settledShot, everyAnswerDealtWith,
} from './fixtures'

// Tests compare exact request lists and inject faults into the back end, so none may start with
// what an earlier one left there.
test.beforeEach(({ page }) => resetBackEnd(page))

/**
 * Feeds the numbers in the segment titles; until it answers they show a dash.
 */
const COUNTS = '/kalvon-bs/bs/app/alarm/devNums'
/**
 * Asked three times for a room, once per monitorClass 01, 02 and 03; the warning flags on the
 * segments depend on it.
 */
const SUMMARY = '/kalvon-bs/bs/app/sensor/dev/summary'
/**
 * Supplies the drop-down of rooms. Without its answer no room is chosen, even when roomData names
 * one.
 */
const ROOMS = '/kalvon-bs/bs/common/rooms/selects'
/**
 * Kept without a query string, because it serves both as a fault path and as the stem of a route
 * pattern.
 */
const WATER = '/kalvon-bs/bs/app/sensor/dev/water/status'
const SMOKE = '/kalvon-bs/bs/app/sensor/dev/smoke/status'

/**
 * Only roomId is read here; the other fields travel unchanged into the route parameters.
 */
type Summary = Record<string, unknown> & { roomId: string }

/** The room summaries as the O&M home has them (its sensor card passes them on). */
async function summaries(page: Page): Promise<Summary[]> {
  // Runs inside the browser because the request pipeline hangs on the app's window object; the
  // value returned must survive serialisation back to the test.
  return page.evaluate(async () => {
    const p = await window.__lanhe!.pipeline()
    const res = (await p.send('shared', 'GET', p.url('roomWarring'))) as { body: unknown }
    // The body may arrive as text or already parsed, and both forms are accepted.
    const body = typeof res.body === 'string' ? JSON.parse(res.body) : res.body
    return (body as { data: Summary[] }).data
  })
}

/**
 * Looks only in the topmost page, so it finds nothing once the sensor page has been left.
 */
const view = (page: Page) => top(page).getByTestId('sensor-page')
const topTabs = (page: Page) => view(page).getByTestId('sensor-tab')
const segments = (page: Page) => view(page).locator('.tab-segment')
const roomBox = (page: Page) => view(page).getByTestId('room-box')

/** Signs in as zhangwei and opens the sensor page as the home's sensor card would. */
async function openSensor(page: Page, index: string | null, roomId: string, opts: { list?: (all: Summary[]) => unknown; roomData?: string } = {}): Promise<Summary[]> {
  await startSignedIn(page, 'u1001')
  // Begins before the route opens, so the page's first requests fall under the watch that
  // monitorFrame later consults.
  await watchAnswers(page)
  const all = await summaries(page)
  // The id has to exist in the summaries unless opts.roomData replaces it:
  // JSON.stringify(undefined) gives undefined, not text.
  const room = all.find((r) => r.roomId === roomId)
  const params: Record<string, string> = {
    roomData: opts.roomData ?? JSON.stringify(room),
    roomListJson: JSON.stringify(opts.list ? opts.list(all) : all),
  }
  // Null leaves the parameter out altogether, a different case from an out-of-range value such as
  // '7'.
  if (index !== null) params.index = index
  await openRoute(page, '/sensorPage', params)
  await expect(view(page)).toBeVisible()
  return all
}

async function pickRoom(page: Page, name: string, shotName?: string): Promise<void> {
  await roomBox(page).click()
  const list = page.getByTestId('drop-down-list')
  // Waits for the full list in its fixed order, so the click below cannot land on a half-filled
  // drop-down.
  await expect(list.locator('.drop-down-row')).toHaveText(['1#配电室', '2#配电室', '空压站配电室'])
  if (shotName) {
    const box = (await roomBox(page).boundingBox())!
    const under = (await list.boundingBox())!
    // The list must hang directly under the box: for a box at y 100 with height 40, its top has to
    // lie between 138 and 142.
    expect(Math.abs(under.y - (box.y + box.height))).toBeLessThan(2)
    await settledShot(page, shotName)
  }
  await list.getByText(name, { exact: true }).click()
  await expect(list).toBeHidden()
  // Waits for the name only, not for the room's data. Tests of late answers rely on this to pick a
  // second room while the first one's requests are still held back.
  await expect(roomBox(page)).toHaveText(name)
}

/** Each top tab: [label, black (has sensors), red dot]. */
async function topTabLooks(page: Page): Promise<[string, boolean, boolean][]> {
  const out: [string, boolean, boolean][] = []
  // all() does not wait, and the reads below are taken once without retry, so the tabs must
  // already be in their final state when this is called.
  for (const t of await topTabs(page).all()) {
    const label = t.locator('.top-tab-label')
    // Reads the computed colour, so the result holds whichever style rule sets it.
    const color = await label.evaluate((e) => getComputedStyle(e).color)
    out.push([(await label.innerText()).trim(), color === 'rgb(34, 34, 34)', (await t.getByTestId('tab-dot').count()) === 1])
  }
  return out
}

/**
 * Searches within one segment, so a flag on a neighbouring segment does not count.
 */
const warned = (seg: Locator) => seg.getByTestId('tab-warning')

test.describe('opening', () => {
  // An absent index, one past the last tab and a negative one all fall back to 设备.
  for (const [index, tab] of [['0', '设备'], ['1', '环境'], ['2', '安全'], ['3', '视频'], [null, '设备'], ['7', '设备'], ['-1', '设备']] as const) {
    test(`index ${index ?? 'absent'} opens on ${tab}`, async ({ page }) => {
      await openSensor(page, index, 'r200101')
      await expect(view(page).locator('[role="tab"][aria-selected="true"].top-tab')).toHaveText(tab)
      await expect(roomBox(page)).toHaveText('1#配电室')
      await expect(view(page).getByTestId('sensor-content')).toBeVisible()
      if (tab === '视频') await expect(view(page).getByTestId('video-tile')).toHaveCount(3)
    })
  }

  test('the header, the labels and dots of the room, its room box; its counts asked once', async ({ page }) => {
    await openSensor(page, '0', 'r200101')
    const v = view(page)
    await expect(v.getByText('传感器实时监测')).toBeVisible()
    await expect(v.getByTestId('sensor-org')).toHaveText('成都天府精工机械有限公司')
    await expect(v.getByTestId('sensor-cons')).toHaveText(/^户号：/)
    // Built from the local date parts, because toISOString would give the UTC day, which differs
    // from the local one for part of the day.
    const d = new Date()
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    await expect(v.getByTestId('sensor-date')).toHaveText(today)
    // 1#配电室: device 8 + 2 alarms, environment 4 + 2 offline, safety 4 + 1 alarm, video 3 online.
    expect(await topTabLooks(page)).toEqual([['设备', true, true], ['环境', true, false], ['安全', true, true], ['视频', true, false]])
    // The titles add up to the room's devices: 6 + 2 + 2 = 10, that is 8 plus the 2 in alarm.
    await expect(segments(page)).toHaveText(['温度监测(6)', '噪声监测(2)', '局放监测(2)'])
    await expect.poll(async () => (await requestsSeen(page, COUNTS)).length).toBe(1)
    // The recorded addresses are parsed against a dummy base so that relative ones work too.
    // Comparing the whole array also rules out a repeated or reordered request.
    expect((await requestsSeen(page)).filter((r) => r.url.startsWith(SUMMARY)).map((r) => new URL(r.url, 'http://x').searchParams.get('monitorClass'))).toEqual(['01', '02', '03'])
    await settledShot(page, 'sensor-device')
  })

  test('a room summary without counters: every label grey, no dots, each tab still opens', async ({ page }) => {
    // The room has an id and a name but no counters, and the list is empty, so the tabs have
    // nothing to take their colour or dots from.
    await openSensor(page, '0', 'r200101', { roomData: JSON.stringify({ roomId: 'r200101', roomName: '1#配电室' }), list: () => [] })
    await expect(roomBox(page)).toHaveText('1#配电室')
    expect(await topTabLooks(page)).toEqual([['设备', false, false], ['环境', false, false], ['安全', false, false], ['视频', false, false]])
    await topTabs(page).nth(2).click()
    // The counts are still there, because they come from the page's own request and not from the
    // summary passed in.
    await expect(segments(page)).toHaveText(['烟雾传感器(4)', '甲烷传感器(1)'])
  })

  for (const [what, roomData, list] of [
    ['roomData that is not JSON', '{"roomId":', '[]'],
    ['roomListJson that is not a list', undefined, '{"a":1}'],
    ['both absent', '', ''],
  ] as const) {
    test(`${what}: the page opens on the device tab`, async ({ page }) => {
      await startSignedIn(page, 'u1001')
      const all = await summaries(page)
      // An undefined roomData stands for the real first summary, which has to be 1#配电室 for the
      // check below; an empty string is passed on as it is.
      await openRoute(page, '/sensorPage', { index: '1', roomData: roomData ?? JSON.stringify(all[0]), roomListJson: list })
      await expect(view(page)).toBeVisible()
      await expect(topTabs(page)).toHaveText(['设备', '环境', '安全', '视频'])
      if (roomData === undefined) {
        await expect(roomBox(page)).toHaveText('1#配电室')
        await expect(segments(page)).toHaveText(['水浸(3)', '温度(2)', '湿度(2)', '噪声(1)'])
      } else {
        // No room of the home card: nothing chosen until the user picks one.
        await expect(roomBox(page)).toHaveText('')
        await expect(view(page).getByTestId('sensor-content')).toHaveCount(0)
        // The drop-down still offers all three rooms although roomListJson was unusable: its rows
        // come from the back end.
        await pickRoom(page, '2#配电室')
        await expect(segments(page)).toHaveText(['水浸(2)', '温度(2)', '湿度(2)', '噪声(1)'])
      }
    })
  }
})

test.describe('segments', () => {
  test('each tab: titles with counts and the warned types', async ({ page }) => {
    await openSensor(page, '0', 'r200101')
    await expect(segments(page)).toHaveText(['温度监测(6)', '噪声监测(2)', '局放监测(2)'])
    await expect(warned(segments(page).nth(0))).toHaveCount(1)
    await expect(warned(segments(page).nth(1))).toHaveCount(0)
    // The flags agree with the two device alarms of this room: they sit on the first and third
    // types, and 噪声监测 stays clear.
    await expect(warned(segments(page).nth(2))).toHaveCount(1)
    await topTabs(page).nth(1).click()
    // The titles add up to 8 although the room has 6 environment sensors: a temperature-humidity
    // sensor counts under both 温度 and 湿度, so 3 + 2 + 1 = 6.
    await expect(segments(page)).toHaveText(['水浸(3)', '温度(2)', '湿度(2)', '噪声(1)'])
    // Two environment sensors are offline here, yet no segment is flagged: offline alone raises no
    // warning.
    await expect(view(page).getByTestId('tab-warning')).toHaveCount(0)
    await settledShot(page, 'sensor-env-water')
    await topTabs(page).nth(2).click()
    await expect(segments(page)).toHaveText(['烟雾传感器(4)', '甲烷传感器(1)'])
    await expect(warned(segments(page).nth(0))).toHaveCount(1)
    await expect(warned(segments(page).nth(1))).toHaveCount(0)
    await settledShot(page, 'sensor-safe-smoke')
    await topTabs(page).nth(3).click()
    await settledShot(page, 'sensor-video')
  })

  test('a dash in place of a count that has not come', async ({ page }) => {
    // Injected before opening because the counts are asked for at once; times: 1 holds back just
    // that request.
    await injectFault(page, COUNTS, 'delay', { ms: 1500, times: 1 })
    await openSensor(page, '0', 'r200101')
    await expect(segments(page)).toHaveText(['温度监测(-)', '噪声监测(-)', '局放监测(-)'])
    await settledShot(page, 'sensor-counts-pending')
    // The dashes turn into numbers without any action by the user once the delayed answer lands.
    await expect(segments(page)).toHaveText(['温度监测(6)', '噪声监测(2)', '局放监测(2)'])
  })
})

test.describe('grids', () => {
  /** The cards: [name, state label, pale red]. */
  async function cards(page: Page): Promise<[string, string, boolean][]> {
    const out: [string, string, boolean][] = []
    // Takes a snapshot without waiting, so callers first wait for the expected cards to be there.
    for (const c of await view(page).getByTestId('sensor-card').all()) {
      // The pale red is judged by the card-alarm class, not by a measured colour.
      out.push([await c.getByTestId('card-name').innerText(), await c.getByTestId('card-state').innerText(), (await c.getAttribute('class'))!.includes('card-alarm')])
    }
    return out
  }

  test('water and smoke cards in every state, and a room without any', async ({ page }) => {
    await openSensor(page, '1', 'r200101')
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(3)
    expect(await cards(page)).toEqual([['电缆沟水浸传感器1', '正常', false], ['电缆沟水浸传感器2', '离线', false], ['电缆沟水浸传感器3', '正常', false]])
    // The family's heading sits 18 under the segment bar and 11 over the cards.
    const bar = (await view(page).getByTestId('tab-widget').boundingBox())!
    const head = (await view(page).locator('.grid-head').boundingBox())!
    const card = (await view(page).getByTestId('sensor-card').first().boundingBox())!
    // Takes the gap between the bar's lower edge and the heading: with the bar ending at 200 the
    // heading belongs at 218, give or take less than 1.
    expect(Math.abs(head.y - (bar.y + bar.height) - 18)).toBeLessThan(1)
    expect(Math.abs(card.y - (head.y + head.height) - 11)).toBeLessThan(1)

    await pickRoom(page, '2#配电室')
    // The room box changes before the new grid answer arrives, so this waits for a state that the
    // first room's cards do not have.
    await expect(view(page).getByTestId('sensor-card').first()).toHaveText(/告警/)
    expect(await cards(page)).toEqual([['电缆沟水浸传感器1', '告警', true], ['电缆沟水浸传感器2', '离线', false]])
    await expect(warned(segments(page).nth(0))).toHaveCount(1)
    await settledShot(page, 'sensor-water-grid')

    await pickRoom(page, '空压站配电室')
    await expect(view(page).getByTestId('grid-empty')).toBeVisible()
    await expect(view(page).getByTestId('grid-empty')).toHaveText(/该配电室暂未安装此类传感器哦\s*您可以查看一下其它配电室情况\s*或联系客服申请安装\s*谢谢/)
    // A known count of none reads 0; the dash is kept for a count that has not arrived.
    await expect(segments(page).nth(0)).toHaveText('水浸(0)')
    await settledShot(page, 'sensor-water-empty')

    await topTabs(page).nth(2).click()
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(2)
    expect(await cards(page)).toEqual([['烟雾传感器1', '告警', true], ['烟雾传感器2', '正常', false]])
    await settledShot(page, 'sensor-smoke-grid')

    await pickRoom(page, '2#配电室')
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(2)
    expect(await cards(page)).toEqual([['烟雾传感器1', '离线', false], ['烟雾传感器2', '离线', false]])
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('a refused grid answer: "信息获取失败", the cards kept', async ({ page }) => {
    await openSensor(page, '1', 'r200101')
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(3)
    // Set only after the first grid has loaded, so there are cards to keep. The reply is a normal
    // HTTP success whose body carries code 0, so the refusal has to be recognised from the body.
    await page.route(`**${WATER}?*`, (route) => route.fulfill({ contentType: 'application/json', body: '{"code":0,"message":"系统繁忙","data":null}' }))
    await pickRoom(page, '2#配电室')
    await expect(appToast(page)).toHaveText('信息获取失败')
    // Three cards are those of 1#配电室, still shown although the box already names 2#配电室.
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(3)
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('the room chosen last wins over a late grid answer', async ({ page }) => {
    await openSensor(page, '2', 'r200101')
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(4)
    // Only the next smoke request is slowed, the one for 2#配电室. The request for 空压站配电室 overtakes
    // it, so the outdated answer arrives last.
    await injectFault(page, SMOKE, 'delay', { ms: 1500, times: 1 })
    await pickRoom(page, '2#配电室')
    await pickRoom(page, '空压站配电室')
    await expect(view(page).getByTestId('sensor-card')).toHaveCount(2)
    // Without this wait the comparison could pass before the late answer had any chance to
    // overwrite the cards.
    await everyAnswerDealtWith(page)
    // Both rooms have two smoke cards, so the states must be compared: two offline cards would
    // mean that 2#配电室 had won.
    expect(await cards(page)).toEqual([['烟雾传感器1', '告警', true], ['烟雾传感器2', '正常', false]])
  })
})

test.describe('another room', () => {
  test('new counts, labels, dots and flags', async ({ page }) => {
    await openSensor(page, '1', 'r200101')
    await expect(segments(page)).toHaveText(['水浸(3)', '温度(2)', '湿度(2)', '噪声(1)'])
    await expect(view(page).getByTestId('tab-warning')).toHaveCount(0)
    await pickRoom(page, '2#配电室', 'sensor-rooms')
    await expect(segments(page)).toHaveText(['水浸(2)', '温度(2)', '湿度(2)', '噪声(1)'])
    // 2#配电室: a water sensor and a temperature-humidity sensor in alarm.
    await expect(warned(segments(page).nth(0))).toHaveCount(1)
    await expect(warned(segments(page).nth(1))).toHaveCount(1)
    await expect(warned(segments(page).nth(2))).toHaveCount(1)
    await expect(warned(segments(page).nth(3))).toHaveCount(0)
    // Only the environment dot moves to this room: its device and safety sensors have no alarm,
    // unlike those of 1#配电室.
    expect(await topTabLooks(page)).toEqual([['设备', true, false], ['环境', true, true], ['安全', true, false], ['视频', true, false]])
    const summaryRooms = (await requestsSeen(page)).filter((r) => r.url.startsWith(SUMMARY)).map((r) => new URL(r.url, 'http://x').searchParams.get('powerRoomId'))
    // Three requests for each room, in the order chosen: a switch asks again for the new room
    // only.
    expect(summaryRooms).toEqual(['r200101', 'r200101', 'r200101', 'r200102', 'r200102', 'r200102'])
  })

  test('a room without a summary in the list: grey labels, no dots', async ({ page }) => {
    // Leaves only the opening room in the list passed on, while the drop-down still offers the
    // others.
    await openSensor(page, '0', 'r200101', { list: (all) => all.filter((r) => r.roomId === 'r200101') })
    expect(await topTabLooks(page)).toEqual([['设备', true, true], ['环境', true, false], ['安全', true, true], ['视频', true, false]])
    await pickRoom(page, '空压站配电室')
    expect(await topTabLooks(page)).toEqual([['设备', false, false], ['环境', false, false], ['安全', false, false], ['视频', false, false]])
    await expect(segments(page)).toHaveText(['温度监测(2)', '噪声监测(0)', '局放监测(0)'])
  })

  test('counts and flags of a room no longer chosen are dropped', async ({ page }) => {
    await openSensor(page, '1', 'r200101')
    await expect(segments(page)).toHaveText(['水浸(3)', '温度(2)', '湿度(2)', '噪声(1)'])
    await injectFault(page, COUNTS, 'delay', { ms: 1500, times: 1 })
    // A room asks for its summary three times, so three delays cover 2#配电室 completely and leave
    // the next room's requests untouched.
    await injectFault(page, SUMMARY, 'delay', { ms: 1500, times: 3 })
    await pickRoom(page, '2#配电室')
    await pickRoom(page, '空压站配电室')
    await expect(segments(page)).toHaveText(['水浸(0)', '温度(1)', '湿度(1)', '噪声(0)'])
    // The titles are checked on both sides of this wait: before it they show the new room's counts
    // arrived, after it that the late ones did not replace them.
    await everyAnswerDealtWith(page)
    await expect(segments(page)).toHaveText(['水浸(0)', '温度(1)', '湿度(1)', '噪声(0)'])
    // 2#配电室 would bring three environment flags, so any flag here would come from its late
    // summaries.
    await expect(view(page).getByTestId('tab-warning')).toHaveCount(0)
  })
})

test.describe('failures', () => {
  // [path, fault, what stays]
  const FAULTS: [string, string, number | undefined][] = [
    [COUNTS, '500', 1],
    [SUMMARY, 'malformed', 3],
    [ROOMS, 'drop', undefined],
    [WATER, '500', 1],
  ]
  for (const [path, kind, times] of FAULTS) {
    test(`${path} answered with ${kind}: a toast, the page keeps its state, no overlay`, async ({ page, errors }) => {
      // An undefined times leaves the option out, so the fault is not limited to a number of
      // requests.
      await injectFault(page, path, kind, times === undefined ? {} : { times })
      await openSensor(page, '1', 'r200101')
      // Several requests may fail and each may raise its own toast, so the first one is enough.
      await expect(appToast(page).first()).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      if (path === ROOMS) {
        await expect(roomBox(page)).toHaveText('')
        await expect(view(page).getByTestId('sensor-content')).toHaveCount(0)
      } else await expect(roomBox(page)).toHaveText('1#配电室')
      if (path === COUNTS) await expect(segments(page)).toHaveText(['水浸(-)', '温度(-)', '湿度(-)', '噪声(-)'])
      if (path === SUMMARY) await expect(view(page).getByTestId('tab-warning')).toHaveCount(0)
      // No cards had loaded before this failure, so the empty note appears; after an earlier
      // success the old cards would stay.
      if (path === WATER) await expect(view(page).getByTestId('grid-empty')).toBeVisible()
      // The browser logs a line for each request failed on purpose. The array is changed in place
      // because the test and its fixture share it.
      errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
    })
  }
})

test.describe('monitoring pages', () => {
  /** The monitoring page in the segment, once it has settled with its token checked. */
  async function monitorFrame(page: Page): Promise<Frame> {
    // Answers at opening redraw the page: wait until its frame is no longer replaced.
    await expect(view(page).frameLocator('[data-testid="web-frame"]').locator('#token-state')).toHaveText('令牌有效')
    await expect(loadingOverlay(page)).toBeHidden()
    // Every answer dealt with, no second load of a redraw to come, and the same frame element
    // (marked at the previous look) still there: the frame is no longer replaced.
    const answers = await watchAnswers(page)
    // Each round must pass every check, and the frame must carry the mark set in an earlier round.
    // The first look at an element therefore yields false, and a replaced frame starts again
    // without the mark.
    await expect.poll(async () => {
      if ((await answers.pending()) !== 0) return false
      await pageTurn(page)
      if ((await view(page).getByTestId('web-container').getAttribute('data-reloading')) !== 'false') return false
      return view(page).getByTestId('web-frame').evaluate((el) => {
        const kept = el.hasAttribute('data-test-seen')
        el.setAttribute('data-test-seen', '')
        return kept
      })
    }).toBe(true)
    await expect(view(page).frameLocator('[data-testid="web-frame"]').locator('#token-state')).toHaveText('令牌有效')
    // A Frame is returned, not a frame locator, because callers run scripts inside it. It is tied
    // to this element and must be fetched again after a change of segment or room.
    const f = await (await view(page).getByTestId('web-frame').elementHandle())!.contentFrame()
    return f!
  }
  const param = (f: Frame, key: string) => f.locator(`[data-param="${key}"]`).innerText()

  test("a segment's page at once, for the room and the type; another room loads its own", async ({ page }) => {
    await openSensor(page, '0', 'r200101')
    let f = await monitorFrame(page)
    // The type codes do not follow the order of the segments: the first one, 温度监测, uses 0102,
    // while the third, 局放监测, uses 0101.
    expect([await f.locator('#page-name').innerText(), await param(f, 'roomId'), await param(f, 'monitorType')]).toEqual(['temperatureMonitoring', 'r200101', '0102'])
    await segments(page).nth(2).click()
    // Waits for the new address first; otherwise monitorFrame could settle on the frame about to
    // be replaced.
    await expect(view(page).getByTestId('web-frame')).toHaveAttribute('src', /&roomId=r200101&monitorType=0101$/)
    f = await monitorFrame(page)
    expect(await f.locator('#page-name').innerText()).toBe('equipmentLocalDischargeMonitoring')
    await settledShot(page, 'sensor-web-segment')

    await pickRoom(page, '2#配电室')
    await expect(view(page).getByTestId('web-frame')).toHaveAttribute('src', /&roomId=r200102&monitorType=0101$/)
    f = await monitorFrame(page)
    expect(await param(f, 'roomId')).toBe('r200102')
    await expect(segments(page)).toHaveText(['温度监测(3)', '噪声监测(1)', '局放监测(1)'])
    // The token is in the page's address only, never in the app's log.
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    const token = await page.evaluate(() => window.__lanhe!.accessToken())
    // Going back to the first room loads a monitoring page again, with the listener in place, so
    // there is a token-bearing address that a log line could expose.
    await pickRoom(page, '1#配电室')
    await monitorFrame(page)
    expect(logs.join('\n')).not.toContain(token!)
  })

  test('the page reports "401" twice: "登录过期" once, the sign-in page alone, the token gone', async ({ page }) => {
    await openSensor(page, '1', 'r200101')
    await segments(page).nth(1).click()
    const f = await monitorFrame(page)
    // Posted from within the frame, so the app sees the monitoring page as the sender. Sending
    // both in one go puts the second report right behind the first.
    await f.evaluate(() => {
      window.parent.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*')
      window.parent.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*')
    })
    await expect(appToast(page)).toHaveText('登录过期')
    await expect(appToast(page)).toHaveCount(1)
    await expect.poll(() => stackNames(page)).toEqual(['/accountLogin'])
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).toBeNull()
    // Flushes before reading the stored preference, so that the check sees what was written and
    // not a write still waiting.
    await page.evaluate(() => window.__lanhe!.flush())
    expect(await page.evaluate(() => window.__lanhe!.pref('access_token'))).toBe('')
    await expect(loadingOverlay(page)).toBeHidden()
    await settledShot(page, 'sensor-web-expired')
  })

  test('the monitoring page cannot take the app\'s window or open another one', async ({ page, errors }) => {
    await openSensor(page, '2', 'r200101')
    await segments(page).nth(1).click()
    const f = await monitorFrame(page)
    const app = page.url()
    const stack = await stackNames(page)
    const popups: string[] = []
    // Listening starts before the click, since a window opened earlier would go unnoticed.
    page.context().on('page', (p) => popups.push(p.url()))
    await f.locator('#escape').click()
    // Proves that the attempt was really made; without it the unchanged address and the empty
    // popup list would mean little.
    await expect(f.locator('#escape-state')).toHaveAttribute('data-tried', 'true')
    await expect(f.locator('#escape-state')).toContainText('弹窗被拦截')
    // The same page still talks to the app: its expiry report ends the sign-in as usual.
    await f.getByText('登录过期（文本 401）').click()
    await expect(appToast(page)).toHaveText('登录过期')
    expect(page.url()).toBe(app)
    expect(stack.at(-1)).toBe('/sensorPage')
    await expect.poll(() => stackNames(page)).toEqual(['/accountLogin'])
    expect(popups).toEqual([])
    // Drops only the browser's own messages about the blocked attempts, which this test provokes.
    errors.splice(0, errors.length, ...errors.filter((e) => !/sandboxed|allow-popups|allow-top-navigation/.test(e)))
  })

  test("the stand-in's own button reports the expiry", async ({ page }) => {
    await openSensor(page, '2', 'r200101')
    await segments(page).nth(1).click()
    const f = await monitorFrame(page)
    await f.getByText('登录过期（文本 401）').click()
    await expect(appToast(page)).toHaveText('登录过期')
    await expect.poll(() => stackNames(page)).toEqual(['/accountLogin'])
  })

  test('a "401" from another origin in the frame, or from the app itself, does nothing', async ({ page }) => {
    await openSensor(page, '0', 'r200101')
    const f = await monitorFrame(page)
    await f.locator('#foreign-link').click()
    // Found afresh at each use: the frame may be swapped for the other origin's.
    const foreign = view(page).frameLocator('[data-testid="web-frame"]').locator('#foreign[data-posted="true"]')
    await expect(foreign).toBeAttached()
    // Guards the premise: with equal origins the message below would be an ordinary report from
    // the monitoring page.
    expect(new URL(await foreign.evaluate(() => location.href)).origin).not.toBe(new URL(page.url()).origin)
    // Heard after the app's own listener: once both are heard, the app has had them.
    await page.evaluate(() => {
      const w = window as unknown as { __callPhones: number }
      w.__callPhones = 0
      addEventListener('message', (e: MessageEvent<{ handler?: string }>) => void (e.data?.handler === 'callPhone' && w.__callPhones++))
    })
    await foreign.evaluate(() => window.parent.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*'))
    // Here the sender is the app's own window, so the origin matches but the source is not the
    // frame.
    await page.evaluate(() => window.postMessage({ handler: 'callPhone', args: [{ accessFailure: '401' }] }, '*'))
    // Two means that one message from each sender has arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __callPhones: number }).__callPhones)).toBe(2)
    // Gives the app one more turn to show a toast before its absence is checked.
    await pageTurn(page)
    await expect(appToast(page)).toHaveCount(0)
    expect(await page.evaluate(() => window.__lanhe!.accessToken())).not.toBeNull()
    await expect(view(page)).toBeVisible()
  })

  test('leaving while a page loads takes the overlay down: another tab, then the page', async ({ page }) => {
    // Without a times limit the fault also holds back the second monitoring page, opened further
    // down from the 安全 tab.
    await injectFault(page, '/kalvon-app-ui', 'delay', { ms: 4000 })
    await openSensor(page, '0', 'r200101')
    await expect(loadingOverlay(page)).toBeVisible()
    // The overlay holds the screen: the tab is tapped underneath it.
    await topTabs(page).nth(1).dispatchEvent('click')
    // The first environment segment is a card grid, not a web page, so nothing is left that should
    // keep the overlay up.
    await expect(view(page).getByTestId('sensor-grid')).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    await topTabs(page).nth(2).click()
    await segments(page).nth(1).click()
    await expect(loadingOverlay(page)).toBeVisible()
    await pressBack(page)
    await expect(view(page)).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
  })

  // An error status is left as the page shows it; a server that does not answer shows "页面加载失败".
  for (const kind of ['500', 'drop'] as const) {
    test(`a page answered with ${kind}: no overlay left, the tab still works`, async ({ page, errors }) => {
      await injectFault(page, '/kalvon-app-ui', kind)
      await openSensor(page, '0', 'r200101')
      if (kind === 'drop') {
        await expect(view(page).getByTestId('web-failed')).toHaveText('页面加载失败')
        await expect(view(page).getByTestId('web-frame')).toHaveCount(0)
        await settledShot(page, 'sensor-page-unreachable')
      } else await expect(view(page).getByTestId('web-frame')).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      // Moving to the next segment loads another page under the same fault, so the overlay must
      // clear a second time.
      await segments(page).nth(1).click()
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(segments(page).nth(1)).toHaveAttribute('aria-selected', 'true')
      errors.splice(0, errors.length, ...errors.filter((e) => !/Failed to load resource/.test(e)))
    })
  }
})

test.describe('from the home', () => {
  // The position equals the family number used by the carousel: '1' gives 环境 and '3' gives 视频.
  const LABELS = ['设备', '环境', '安全', '视频']

  for (const family of ['1', '3']) {
    test(`the carousel's "正常：" of family ${family} opens the sensor page on that tab for the room shown`, async ({ page }) => {
      await startSignedIn(page, 'u1001')
      const swiper = top(page).getByTestId('sensor-swiper')
      await expect(swiper).toBeVisible({ timeout: 15_000 })
      // The room in view (the carousel turns every 5 s).
      const shown = await swiper.locator('.van-swipe-item').evaluateAll((items) => {
        // The slide's parent is the moving track and the grandparent the fixed window around it,
        // so the slide whose left edge meets that window's is the one on show.
        const box = (items[0].parentElement!.parentElement as HTMLElement).getBoundingClientRect()
        const inView = items.find((i) => Math.abs(i.getBoundingClientRect().left - box.left) < 2)
        return inView?.getAttribute('data-room') ?? null
      })
      expect(shown).not.toBeNull()
      // Addresses the slide by its room rather than its position, so a turn of the carousel in the
      // meantime cannot switch the test to another room.
      await swiper.locator(`.van-swipe-item[data-room="${shown}"] .sensor-family[data-family="${family}"]`).getByText('正常：').click()
      await expect(view(page)).toBeVisible()
      await expect(view(page).locator('.top-tab[aria-selected="true"]')).toHaveText(LABELS[Number(family)])
      await expect(view(page).getByTestId('sensor-org')).toHaveText('成都天府精工机械有限公司')
      await expect(view(page).getByTestId('sensor-cons')).toHaveText(/^户号：/)
      // The slide's data-room holds the room's displayed name, which allows a direct comparison
      // with the box.
      await expect(roomBox(page)).toHaveText(shown!)
      await expect(view(page).getByTestId('sensor-content')).toBeVisible()
      await settledShot(page, `sensor-from-home-${family}`)
    })
  }
})
