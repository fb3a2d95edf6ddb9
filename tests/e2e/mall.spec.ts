/*
 * Drives the mall manager's shell end to end: the home with its figures, ticker and device
 * carousel, the message tab, the monitoring web page and the alarm records. Most tests go through
 * openMall, which returns once the first figures are in and the overlay is gone, and then compare
 * what the page shows with the requests the back end has recorded. Tests that count requests clear
 * that record or measure it beforehand, and the back end's data is reset before each test. The
 * later tests cover failed answers, with recovery from them, and a refused camera.
 */
import type { Locator, Page } from '@playwright/test'
import { test as base, expect, shot, top, api, appToast, loadingOverlay, pressBack, resetBackEnd, requestsSeen, seedBackEnd, stackNames, startSignedIn, allowFailedLoads, SHELL, settledShot } from './fixtures'
import { fault, endFaults, forgetRequests, pullToRefresh } from './homeAids'

/** liuyang, the mall manager, lands in the mall shell. */
const MALL_USER = 'u1004'
/**
 * The statistic and the record list share the start /kalvon-am/am/alarm, which the failure tests
 * use to hit both with one fault.
 */
const P = {
  statistic: '/kalvon-am/am/alarm/collect',
  devices: '/kalvon-am/am/ast/find/market/dev',
  readings: '/kalvon-am/am/collect/data/lastTime',
  alarms: '/kalvon-am/am/alarm/page',
}

/**
 * The locators start from the top page, so a page lying underneath in the stack cannot match.
 */
const shell = (page: Page) => top(page).locator(`[data-standin="${SHELL.mall}"]`)
const home = (page: Page) => shell(page).locator('[data-page="HomeMarketPage"]')
const alarmPage = (page: Page) => top(page).locator('[data-page="AlarmPage"]')
const tab = (page: Page, i: number) => shell(page).locator(`[role="tab"][data-tab-index="${i}"]`)

/**
 * Built from local date parts: toISOString would give the UTC day, which differs from the local
 * one for part of the day.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const today = () => day(new Date())
const daysAgo = (n: number) => {
  const d = new Date()
  // setDate accepts zero and negative days and rolls into the month before: on the 5th, going 13
  // back sets day -8 and still gives a valid date.
  d.setDate(d.getDate() - n)
  return day(d)
}

/**
 * Signs in and waits for the statistic's 12 to show. It cannot be used where that load is meant to
 * fail, as the number would never come.
 */
async function openMall(page: Page): Promise<void> {
  await startSignedIn(page, MALL_USER)
  await expect.poll(() => stackNames(page)).toEqual([SHELL.mall])
  await expect(home(page).getByTestId('alarm-num')).toHaveText('12')
  await expect(loadingOverlay(page)).toBeHidden()
}

/** The texts of the device tile `key` of the device at carousel position `i`. */
const tile = (page: Page, i: number, key: string): Locator => home(page).locator(`.device-page[data-index="${i}"] [data-tile="${key}"]`)

const test = base

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
})

test('liuyang\'s mall home: header, today\'s figures, the ticker and the device carousel turning every 3 s', async ({ page }) => {
  await openMall(page)
  const h = home(page)
  await expect(h.getByTestId('market-user-name')).toHaveText('刘洋')
  await expect(h.getByTestId('market-company')).toHaveText('成都锦华广场商业管理有限公司')
  // The demo numbers agree with each other: 9 restored and 3 open make the 12 alarms, as do the
  // three ticker lines of 4.
  await expect(h.getByTestId('restore-num')).toHaveText('9')
  await expect(h.getByTestId('unrestore-num')).toHaveText('3')
  // Given an array, toHaveText wants exactly these elements in this order, so a doubled line would
  // fail.
  await expect(h.getByTestId('alarm-ticker').locator('.ticker-text')).toHaveText(['温度越限告警4次', '湿度越限告警4次', '照度越限告警4次'])
  // Today's statistic was asked for with today on both ends.
  const [stat] = await requestsSeen(page, P.statistic)
  // Recorded addresses are paths without a host, so `api` serves as the base for parsing.
  // Comparing the whole query also rules out further parameters.
  expect(new URL(stat.url, api).searchParams.toString()).toBe(`sdate=${today()}&edate=${today()}`)

  // The first device with its readings, units and tags.
  await expect(h.getByTestId('current-device')).toHaveText('   B1层1号终端-B1超市温湿度照度传感器')
  await expect(tile(page, 0, 'temperature')).toContainText('当前温度')
  await expect(tile(page, 0, 'temperature').locator('.tile-value')).toHaveText('24.6°C')
  await expect(tile(page, 0, 'humidity').locator('.tile-value')).toHaveText('58.2RH%')
  await expect(tile(page, 0, 'illuminance').locator('.tile-value')).toHaveText('420Lux')
  await expect(h.locator('.device-page[data-index="0"] [data-tag]')).toHaveCount(3)
  await expect(h.locator('.device-page[data-index="0"] [data-tag="alarm"]')).toHaveCount(0)
  await settledShot(page, 'mall-home')

  // 3 s later the second device, whose readings come 500 ms after the turn: its humidity alarms.
  await expect(h.getByTestId('current-device')).toHaveText('   1层2号终端-1F中庭温湿度照度传感器', { timeout: 5000 })
  await expect(tile(page, 1, 'humidity').locator('.tile-value')).toHaveText('71.5RH%')
  await expect(tile(page, 1, 'humidity').locator('[data-tag]')).toHaveAttribute('data-tag', 'alarm')
  await expect(tile(page, 1, 'temperature').locator('[data-tag]')).toHaveAttribute('data-tag', 'normal')
  // The third (noise in place of light: its light stays empty with the normal tag), then the device
  // without an object id, which is never asked for.
  await expect(h.getByTestId('current-device')).toHaveText('   3层1号终端-3F影院温湿度传感器', { timeout: 5000 })
  // The unit alone is the whole text here: the value in front of it is empty.
  await expect(tile(page, 2, 'illuminance').locator('.tile-value')).toHaveText('Lux')
  await expect(tile(page, 2, 'illuminance').locator('[data-tag]')).toHaveAttribute('data-tag', 'normal')
  // The fourth turn asks for nothing: the next request is the fifth device's, a turn later.
  await expect.poll(async () => (await requestsSeen(page, P.readings)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
  const asked = (await requestsSeen(page, P.readings)).map((r) => new URL(r.url, api).searchParams.get('id'))
  // obj-md004 belongs to the fifth device. The fourth has no id, so no entry stands between
  // obj-md003 and obj-md004.
  expect(asked.slice(0, 4)).toEqual(['obj-md001', 'obj-md002', 'obj-md003', 'obj-md004'])
  // No readings yet for it: temperature and humidity without a tag, light with the normal one.
  await expect(home(page).locator('.device-page[data-index="3"] [data-tag]')).toHaveCount(1)
  await expect(tile(page, 3, 'illuminance').locator('[data-tag]')).toHaveAttribute('data-tag', 'normal')
})

test('a mall of one device turns to it every 3 s: its readings are asked for again and shown', async ({ page }) => {
  const devices = (await (await page.request.get(`${api}/__test/data/mallDevices`)).json()) as { objId?: string }[]
  // Only one device is left, so a turn leads back to the same one and the carousel's position
  // never changes.
  await seedBackEnd(page, { mallDevices: devices.filter((d) => d.objId === 'obj-md001') })
  await openMall(page)
  const h = home(page)
  await expect(h.locator('.device-page')).toHaveCount(1)
  await expect(tile(page, 0, 'temperature').locator('.tile-value')).toHaveText('24.6°C')
  await expect.poll(async () => (await requestsSeen(page, P.readings)).length).toBe(1)
  // New readings come in; the next turn (3 s, then 500 ms) shows them.
  const readings = (await (await page.request.get(`${api}/__test/data/mallReadings`)).json()) as Record<string, { fileldValue: string; value: string }[]>
  // Only the temperature is replaced, from 24.6 to 25.3; the other readings are kept as they were.
  const md001 = readings['obj-md001'].map((r) => (r.fileldValue === 'envtemp' ? { ...r, value: '25.3' } : r))
  await seedBackEnd(page, { mallReadings: { 'obj-md001': md001 } })
  await expect(tile(page, 0, 'temperature').locator('.tile-value')).toHaveText('25.3°C', { timeout: 6000 })
  const asked = (await requestsSeen(page, P.readings)).map((r) => new URL(r.url, api).searchParams.get('id'))
  expect(asked.length).toBeGreaterThanOrEqual(2)
  // At least two requests, all for the same id: the turn asked again although the device stayed
  // the same.
  expect(new Set(asked)).toEqual(new Set(['obj-md001']))
  await expect(h.getByTestId('current-device')).toHaveText('   B1层1号终端-B1超市温湿度照度传感器')
})

test('a pull down on the home reloads without the overlay; the lines stay one each', async ({ page }) => {
  await openMall(page)
  await forgetRequests(page)
  // Holding the statistic back for 1.5 s leaves time to look at the page while the refresh is
  // still waiting for its answer.
  await fault(page, P.statistic, 'delay', { ms: 1500, times: 1 })
  await pullToRefresh(page, home(page).locator('.market-scroll'))
  await expect.poll(async () => (await requestsSeen(page, P.statistic)).length).toBe(1)
  // The refresh head ends at once; nothing covers the page while the answers come.
  await expect(home(page).locator('.van-pull-refresh__head')).not.toContainText('正在刷新')
  await expect(loadingOverlay(page)).toBeHidden()
  // The longer timeout leaves room for the device query to come only after the delayed statistic.
  await expect.poll(async () => (await requestsSeen(page, P.devices)).length, { timeout: 5000 }).toBe(1)
  await expect(home(page).getByTestId('alarm-ticker').locator('.ticker-text')).toHaveText(['温度越限告警4次', '湿度越限告警4次', '照度越限告警4次'])
  await expect(home(page).getByTestId('alarm-num')).toHaveText('12')
})

test('a ticker line brings "消息" to the front; the card opens "商场监测" without the token in the address bar', async ({ page }) => {
  await openMall(page)
  await home(page).getByTestId('alarm-ticker').locator('.ticker-item').first().click()
  await expect(tab(page, 1)).toHaveClass(/selected/)
  const messages = shell(page).locator('[data-tab="1"] [data-page="MessageListPage"]')
  await expect(messages.getByTestId('simple-tool-bar')).toContainText('我的消息')
  // A tab tap takes the focus from the field being typed in (its keyboard closes).
  await messages.getByTestId('message-keyword').focus()
  await tab(page, 0).click()
  await expect(messages.getByTestId('message-keyword')).not.toBeFocused()
  await expect(home(page)).toBeVisible()
  // The home kept its state: no second load.
  expect(await requestsSeen(page, P.devices)).toHaveLength(1)

  await home(page).getByTestId('current-data').click()
  const web = top(page)
  await expect(web.getByTestId('simple-tool-bar')).toContainText('商场监测')
  // The page runs in an iframe; its Frame object is needed to wait for and read elements inside
  // it.
  const frame = (await (await web.getByTestId('web-frame').elementHandle())!.contentFrame())!
  // The names below are read only once the inner page has reported the token as valid.
  await frame.waitForSelector('#token-state:text("令牌有效")')
  await expect(frame.locator('#page-name')).toHaveText('mallMonitoring')
  await expect(frame.locator('#mall-name')).toHaveText('商场：成都锦华广场商业管理有限公司')
  const token = await page.evaluate(() => window.__lanhe!.accessToken())
  expect(page.url()).not.toContain(token!)
  await shot(page, 'mall-monitoring')
})

test('the alarm records: today, the tiles, ten rows and two more, the end line; a two-week range', async ({ page }) => {
  await openMall(page)
  // The home has already asked for the statistic, so the record is emptied to hold only what the
  // alarm page asks for.
  await forgetRequests(page)
  await home(page).locator('[data-row="alarmNum"]').click()
  const a = alarmPage(page)
  await expect(a.getByTestId('simple-tool-bar')).toContainText('告警记录')
  // toHaveText trims both texts and folds runs of white space, so the padding blanks do not decide
  // the match.
  await expect(a.getByTestId('alarm-range-text')).toHaveText(`    ${today()} 至  ${today()} `)
  await expect(a.locator('[data-tile="alarmNum"]')).toHaveText('12告警次数')
  await expect(a.locator('[data-tile="restoreNum"]')).toHaveText('9已恢复')
  await expect(a.locator('[data-tile="unRestoreNum"]')).toHaveText('3未恢复')
  const rows = a.getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('成都锦华广场商业管理有限公司')
  await expect(rows.first()).toContainText('温度越限')
  await expect(rows.first().locator('.status')).toHaveText('未恢复')
  await expect(rows.nth(1).locator('.status')).toHaveText('已恢复')
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'mall-alarms')

  // A pull up: page 2 brings the last two, and the list ends.
  await rows.last().scrollIntoViewIfNeeded()
  await a.getByTestId('paged-list').hover()
  await page.mouse.wheel(0, 2000)
  await expect(rows).toHaveCount(12)
  await expect(a.getByTestId('load-finished')).toContainText('我是有底线的')
  const pages = (await requestsSeen(page, P.alarms)).map((r) => new URL(r.url, api).searchParams)
  // Twelve records at ten a page: page 1 fills the list to 10 rows, page 2 brings the other 2.
  expect(pages.map((q) => q.toString())).toEqual([
    `sdate=${today()}&edate=${today()}&pageSize=10&currentPage=1`,
    `sdate=${today()}&edate=${today()}&pageSize=10&currentPage=2`,
  ])
  // Past the end nothing more is asked (the range's first page, below, is the next request).
  await page.mouse.wheel(0, 2000)

  // Two weeks: today, then 13 days back (a month back first when that lies in the month before).
  await a.getByTestId('alarm-range').click()
  const dialog = page.getByTestId('range-dialog')
  await expect(dialog).toBeVisible()
  const current = dialog.locator('.cal-page[data-current="true"]')
  await current.locator(`[data-date="${today()}"]`).click()
  const from = daysAgo(13)
  // On the 20th, 13 days back is the 7th and no swipe is needed; on the 10th it falls in the month
  // before, so the calendar is dragged to the right to bring that month up.
  if (from.slice(0, 7) !== today().slice(0, 7)) {
    const box = (await dialog.locator('.cal-viewport').boundingBox())!
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
  }
  // The current page is looked up afresh, since the swipe may have made another month the current
  // one.
  await dialog.locator(`.cal-page[data-current="true"] [data-date="${from}"]`).click()
  await shot(page, 'mall-alarms-range')
  // Counted just before confirming, so the slice further down holds only the statistic requests
  // that the new range caused.
  const statsBefore = (await requestsSeen(page, P.statistic)).length
  await dialog.getByTestId('range-confirm').click()
  await expect(dialog).toHaveCount(0)
  await expect(a.getByTestId('alarm-range-text')).toHaveText(`    ${from} 至  ${today()} `)
  await expect(a.locator('[data-tile="alarmNum"]')).toHaveText('38告警次数')
  await expect(a.locator('[data-tile="restoreNum"]')).toHaveText('28已恢复')
  await expect(rows).toHaveCount(10)
  await expect(loadingOverlay(page)).toBeHidden()
  const after = (await requestsSeen(page, P.alarms)).map((r) => new URL(r.url, api).searchParams)
  // The new range starts again at page 1. Its entry directly follows page 2 of the old range,
  // which shows that the wheel turn past the end sent nothing.
  expect(after.map((q) => [q.get('sdate'), q.get('currentPage')])).toEqual([[today(), '1'], [today(), '2'], [from, '1']])
  expect((await requestsSeen(page, P.statistic)).slice(statsBefore).map((r) => new URL(r.url, api).searchParams.toString())).toEqual([`sdate=${from}&edate=${today()}`])

  // Back to the shell, whose back press asks for a second one.
  await a.getByTestId('bar-back').click()
  await expect.poll(() => stackNames(page)).toEqual([SHELL.mall])
  await pressBack(page)
  await expect(appToast(page)).toHaveText('再按一次退出岚禾舍APP')
  // A single back press only warns; the shell is still the one page on the stack.
  expect(await stackNames(page)).toEqual([SHELL.mall])
})

test('a failed later page is asked for again on the next pull up', async ({ page, errors }) => {
  await openMall(page)
  await home(page).locator('[data-row="alarmNum"]').click()
  const a = alarmPage(page)
  const rows = a.getByTestId('alarm-row')
  await expect(rows).toHaveCount(10)
  // Set after the first ten rows are in, so it hits page 2. It is used up by one answer, and the
  // second try succeeds.
  await fault(page, P.alarms, '500', { times: 1 })
  await a.getByTestId('paged-list').hover()
  await page.mouse.wheel(0, 2000)
  await expect(appToast(page)).toHaveText('数据解析错误')
  await expect(a.getByTestId('load-failed')).toBeVisible()
  await expect(rows).toHaveCount(10)
  await page.mouse.wheel(0, 2000)
  await expect(rows).toHaveCount(12)
  const asked = (await requestsSeen(page, P.alarms)).map((r) => new URL(r.url, api).searchParams.get('currentPage'))
  // Page 2 appears twice: a failure does not move the page number on, so no rows are skipped.
  expect(asked).toEqual(['1', '2', '2'])
  allowFailedLoads(errors)
})

test.describe('failed loads of the home and the alarm page', () => {
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    test(`answered ${kind}`, async ({ page, errors }) => {
      // This one match covers the statistic and the record list; the devices lie under another
      // path and need their own fault. Both last until endFaults.
      await fault(page, '/kalvon-am/am/alarm', kind)
      await fault(page, P.devices, kind)
      await startSignedIn(page, MALL_USER)
      const h = home(page)
      await expect(appToast(page).first()).toBeVisible({ timeout: 10_000 })
      // A refusal may carry any text as long as there is some; the other kinds must all give the
      // parse error.
      await expect(appToast(page).first()).toHaveText(kind === 'refuse' ? /./ : '数据解析错误')
      await expect(loadingOverlay(page)).toBeHidden()
      await expect(h.getByTestId('alarm-num')).toHaveText('')
      await expect(h.getByTestId('restore-num')).toHaveText('')
      await expect(h.getByTestId('unrestore-num')).toHaveText('')
      await expect(h.getByTestId('alarm-ticker').locator('.ticker-text')).toHaveText(['暂无告警数据'])
      await expect(h.getByTestId('current-data')).toHaveCount(0)
      if (kind === 'refuse') await shot(page, 'mall-home-failed')

      await h.locator('[data-row="alarmNum"]').click()
      const a = alarmPage(page)
      await expect(a.getByTestId('simple-tool-bar')).toContainText('告警记录')
      await expect(loadingOverlay(page)).toBeHidden({ timeout: 10_000 })
      // With no number in front, the label is the tile's whole text.
      await expect(a.locator('[data-tile="alarmNum"]')).toHaveText('告警次数')
      await expect(a.getByTestId('alarm-row')).toHaveCount(0)
      // Once the back end answers again, a pull down brings the list (the tiles stay as they were).
      await endFaults(page)
      // The click is on the list's failure line. It loads the rows again but not the statistic, as
      // the tile still without a number shows.
      await a.getByTestId('load-failed').click()
      await expect(a.getByTestId('alarm-row')).toHaveCount(10)
      await expect(a.locator('[data-tile="alarmNum"]')).toHaveText('告警次数')
      allowFailedLoads(errors)
    })
  }
})

/**
 * Starts the browser with a made-up camera device, so that one exists even on a machine without a
 * camera. The option has worker scope because a browser is launched once per worker, and arguments
 * already configured are kept.
 */
const cameraRefused = base.extend<object, { launchOptions: { args?: string[] } }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] })
    },
    { scope: 'worker' },
  ],
})

cameraRefused('a refused camera only toasts: no explanation, no scan page', async ({ page }) => {
  await resetBackEnd(page)
  await openMall(page)
  await home(page).getByTestId('market-scan').click()
  await expect(appToast(page)).toHaveText('请在设置中打开摄像头权限')
  // Checked after the toast has shown, when the refusal has been handled; before that, a missing
  // explanation would prove nothing.
  await expect(page.getByText('相机权限使用说明：')).toHaveCount(0)
  expect(await stackNames(page)).toEqual([SHELL.mall])
})
