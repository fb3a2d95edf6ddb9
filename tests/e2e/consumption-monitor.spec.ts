import {
  test, expect, top, startSignedIn, requestsSeen, injectFault, resetBackEnd, appToast, loadingOverlay, allowFailedLoads, fingerSwipe, seedBackEnd,
  atRest, frameCaughtUp, failedLoadLogged, watchAnswers, settledShot,
} from './fixtures'
import type { FrameLocator, Page } from '@playwright/test'

const TOTALS = '/pxw-monitor-service/monitor-meter-day/statisticsTotalPower'
const SEASONS = '/pxw-monitor-service/monitor-meter-day/statisticsYearPower'

const monitor = (page: Page) => top(page).getByTestId('ele-monitor')
const chart = (page: Page, id: 'chart-power' | 'chart-fee'): FrameLocator => monitor(page).getByTestId(id).frameLocator('iframe')
const label = (f: FrameLocator, text: string | RegExp) => f.locator('svg text', { hasText: text })
const card = (page: Page, title: string) => monitor(page).locator(`[data-testid="power-card"][data-title="${title}"]`)
const dimension = (page: Page, tab: string) => monitor(page).getByTestId('tab-widget').getByRole('tab', { name: tab })

const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return { y: String(d.getFullYear()), m: pad(d.getMonth() + 1), d: pad(d.getDate()) }
}

async function openMonitor(page: Page): Promise<void> {
  await resetBackEnd(page)
  await startSignedIn(page, 'u1003')
  // The retail home's button, as a user opens it.
  const button = top(page).getByTestId('monitor-button')
  await expect(button).toHaveText('查看用电监测明细')
  await button.click()
  await expect(monitor(page)).toBeVisible()
}

/** Waits for the opening animations of the charts before a screenshot. */
async function chartShot(page: Page, name: string): Promise<void> {
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, name)
}

test('wangqiang opens "用电监测": today, the first customer number, both charts and the five cards', async ({ page }) => {
  await openMonitor(page)
  const { y, m, d } = today()
  await expect(monitor(page).getByTestId('date-box')).toHaveText(`${y}-${m}-${d}`)
  await expect(monitor(page).getByTestId('user-no-box')).not.toHaveText('请选择户号')
  await expect(label(chart(page, 'chart-power'), /^本日 \d+kWh \d+%$/).first()).toBeVisible()
  await expect(label(chart(page, 'chart-power'), /^昨日 /).first()).toBeVisible()
  await expect(card(page, '日用电').getByTestId('power-label').first()).toHaveText('日用用电量')
  await expect(card(page, '尖峰用电').getByTestId('power-label').nth(1)).toHaveText('预计尖峰电价')
  await expect(card(page, '日用电').getByTestId('power-figure').first()).toHaveText(/^\d+kWh$/)
  await expect(card(page, '日用电').getByTestId('power-figure').nth(1)).toHaveText(/^\d+\.\d{5}元\/kWh$/)
  // Changes come as fractions: a percent with two decimals, not hundreds of percent.
  const yoy = await card(page, '日用电').getByTestId('power-yoy').locator('.power-cell').first().textContent()
  expect(yoy).toMatch(/^\s*同比：-?\d{1,2}\.\d{2}%\s*$/)
  const sent = (await requestsSeen(page, TOTALS)).at(-1)!.body
  expect(sent).toEqual({ dimension: '3', year: y, month: String(Number(m)), day: `${y}-${m}-${d}` })
  await chartShot(page, 'monitor-day')

  // The fee chart: by tap, then back by a sideways swipe over the chart.
  const restX = (await monitor(page).getByTestId('chart-power').boundingBox())!.x
  await monitor(page).getByRole('tab', { name: '电费' }).click()
  await expect(label(chart(page, 'chart-fee'), /^本日 [\d.]+元 \d+%$/).first()).toBeVisible()
  // The finger comes once the fee chart has slid fully in: a swipe from the first chart's edge does nothing.
  const fee = monitor(page).getByTestId('chart-fee')
  await expect.poll(async () => (await fee.boundingBox())!.x).toBe(restX)
  const box = (await fee.boundingBox())!
  await fingerSwipe(page, box.y + box.height / 2, box.x + 40, box.x + box.width - 20)
  await expect(monitor(page).getByRole('tab', { name: '电量', selected: true })).toBeVisible()

  // Another customer number reloads (the number itself is not sent: the back end has no key for it).
  const box2 = monitor(page).getByTestId('user-no-box')
  const first = (await box2.textContent())!.trim()
  const reloads = (await requestsSeen(page, TOTALS)).length
  await box2.click()
  const list = page.getByTestId('drop-down-list')
  await expect(list.getByText(first, { exact: true })).toBeVisible()
  const other = list.getByText(/^\d+$/).filter({ hasNotText: first }).first()
  const code = (await other.textContent())!.trim()
  await other.click()
  await expect(box2).toHaveText(code)
  await expect.poll(async () => (await requestsSeen(page, TOTALS)).length).toBe(reloads + 1)
  await expect(loadingOverlay(page)).toBeHidden()
})

test('"月" and "年" send dimensions 2 and 1; the year view asks for the seasons too; tab switches reload no frame', async ({ page }) => {
  await openMonitor(page)
  const power = chart(page, 'chart-power')
  await expect(label(power, /^本日 /).first()).toBeVisible()
  await power.locator('body').evaluate(() => ((window as unknown as { mark: number }).mark = 1))
  const { y, m } = today()

  await dimension(page, '月').click()
  await expect(monitor(page).getByTestId('date-box')).toHaveText(`${y}-${m}`)
  await expect(label(power, /^本月 /).first()).toBeVisible()
  await expect(label(power, /^上月 /).first()).toBeVisible()
  expect((await requestsSeen(page, TOTALS)).at(-1)!.body).toEqual({ dimension: '2', year: y, month: String(Number(m)) })
  await expect(card(page, '月用电')).toBeVisible()
  await chartShot(page, 'monitor-month')

  const seasonsBefore = (await requestsSeen(page, SEASONS)).length
  expect(seasonsBefore).toBe(0)
  await dimension(page, '年').click()
  await expect(monitor(page).getByTestId('date-box')).toHaveText(y)
  await expect(label(power, /^丰电量\d+kWh \d+%$/)).toBeVisible()
  await expect(label(power, /^峰电量\d+kWh \d+%$/)).toBeVisible()
  // Every sector is drawn, also those that had no value in the picture before.
  await atRest(page)
  const shapeless = await power.locator('svg path').evaluateAll((ps) => ps.filter((p) => p.getAttribute('fill') !== 'none' && !p.getAttribute('d')).length)
  expect(shapeless).toBe(0)
  expect((await requestsSeen(page, TOTALS)).at(-1)!.body).toEqual({ dimension: '1', year: y })
  expect((await requestsSeen(page, SEASONS)).map((r) => (r.body as { year: string }).year)).toEqual([y])
  await monitor(page).getByRole('tab', { name: '电费' }).click()
  await expect(label(chart(page, 'chart-fee'), /^丰电费[\d.]+元 \d+%$/)).toBeVisible()
  await monitor(page).getByRole('tab', { name: '电量' }).click()
  await chartShot(page, 'monitor-year')

  // Back to "日": today again, and still the same frame.
  await dimension(page, '日').click()
  await expect(label(power, /^本日 /).first()).toBeVisible()
  expect(await power.locator('body').evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1)
})

test('the date picker opens at today and sets the day; overlapping reloads end on the selection in force', async ({ page }) => {
  await openMonitor(page)
  await expect(loadingOverlay(page)).toBeHidden()
  // The first reload hangs; the month chosen meanwhile answers first.
  await injectFault(page, TOTALS, 'delay', { ms: 2500, times: 1 })
  const actedOn = await watchAnswers(page)
  await monitor(page).getByTestId('date-box').click()
  const sheet = page.getByTestId('date-picker-sheet')
  await expect(sheet.locator('.van-picker__cancel')).toHaveText('取消')
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toHaveCount(0)
  await dimension(page, '月').click()
  const power = chart(page, 'chart-power')
  await expect(label(power, /^本月 /).first()).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  // The late answer of the day has been taken, and whatever it posted the chart has arrived.
  await expect.poll(() => actedOn(TOTALS), { timeout: 10_000 }).toBe(2)
  await frameCaughtUp(monitor(page).getByTestId('chart-power').locator('iframe'))
  await expect(label(power, /^本月 /).first()).toBeVisible()
  await expect(label(power, /^本日 /)).toHaveCount(0)
  await expect(card(page, '月用电')).toBeVisible()
})

for (const kind of ['refuse', '500', 'malformed', 'drop', 'wrongShape'] as const) {
  test(`a failed totals load (${kind}) ends in its message with no data and no overlay`, async ({ page, errors }) => {
    await openMonitor(page)
    await expect(label(chart(page, 'chart-power'), /^本日 /).first()).toBeVisible()
    if (kind === 'wrongShape') await seedBackEnd(page, { retail: { variants: { [TOTALS.slice(1)]: 'wrongShape' } } })
    else await injectFault(page, TOTALS, kind)
    await dimension(page, '月').click()
    if (kind === 'wrongShape') await expect(appToast(page)).toHaveText('数据解析错误')
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(card(page, '月用电').getByTestId('power-figure')).toHaveText(['kWh', '元/kWh', '元'])
    await expect(card(page, '尖峰用电').getByTestId('power-figure')).toHaveText(['kWh', '元/kWh', '元'])
    // The rings carry no items; the legend stays.
    await expect(label(chart(page, 'chart-power'), /^本日 |^本月 /)).toHaveCount(0)
    await expect(label(chart(page, 'chart-power'), '尖峰电量')).toBeVisible()
    // The browser logs the failed load itself, sometimes only after the page has dealt with it.
    if (kind === '500' || kind === 'drop') await failedLoadLogged(errors)
    allowFailedLoads(errors)
  })
}

test('a script that throws keeps the chart it replaced', async ({ page }) => {
  await openMonitor(page)
  const power = chart(page, 'chart-power')
  await expect(label(power, /^本日 /).first()).toBeVisible()
  // The frame page is the app's own: post it a text that fails while drawn, as its view would.
  await monitor(page).getByTestId('chart-power').locator('iframe').evaluate((f: HTMLIFrameElement) =>
    f.contentWindow!.postMessage({ kind: 'option', text: "{ series: [{ type: 'pie', data: [1], label: { formatter: function () { throw new Error('x') } } }] }" }, '*'),
  )
  await frameCaughtUp(monitor(page).getByTestId('chart-power').locator('iframe'))
  await expect(label(power, /^本日 /).first()).toBeVisible()
})

test('every 600 s the figures reload with the selection of that moment', async ({ page }) => {
  // Real dates on the requests: the back end refuses those stamped far from its own time, so the page
  // clock moves in steps, set back to the real time after each (timers keep their distance).
  const advance = async (ms: number) => {
    for (let done = 0; done < ms; done += 10_000) {
      await page.clock.runFor(Math.min(10_000, ms - done))
      await page.clock.setSystemTime(Date.now())
    }
  }
  await page.clock.install({ time: Date.now() })
  await openMonitor(page)
  await expect(label(chart(page, 'chart-power'), /^本日 /).first()).toBeVisible()
  const before = (await requestsSeen(page, TOTALS)).length
  // The page opened a few real seconds ago: 590 s on is before its first refresh, 605 s after it.
  await advance(590_000)
  expect((await requestsSeen(page, TOTALS)).length).toBe(before)
  await advance(15_000)
  await expect.poll(async () => (await requestsSeen(page, TOTALS)).length).toBe(before + 1)
  // Closed, the page asks for nothing more.
  await monitor(page).getByTestId('bar-back').click()
  await expect(monitor(page)).toHaveCount(0)
  await advance(1_200_000)
  // Opened again, its first load is the only one seen since: a reload of the closed page would have been
  // sent before it.
  const actedOn = await watchAnswers(page)
  await top(page).getByTestId('monitor-button').click()
  await expect(monitor(page)).toBeVisible()
  await expect.poll(() => actedOn(TOTALS)).toBeGreaterThan(0)
  expect((await requestsSeen(page, TOTALS)).length).toBe(before + 2)
})
