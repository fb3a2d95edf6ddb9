/*
 * Drives a showcase page of charts in a browser and checks what the charts draw, how they take new
 * option texts and what a chart's frame may touch. Tests open the showcase, reach into a chart's
 * iframe by test id and read labels out of its SVG text. Buttons found by their data-act value
 * change what a chart is given, and the labels then show whether the change was taken. To prove
 * that a frame was not loaded again, a number is set on its window and looked for later.
 */
import { test, expect, top, bootToShell, frameCaughtUp, settledShot } from './fixtures'
import type { FrameLocator, Page } from '@playwright/test'

async function openShowcase(page: Page): Promise<void> {
  await bootToShell(page)
  // The arrow returns void, so evaluate does not wait for the navigation itself; the visibility
  // check that follows does the waiting.
  await page.evaluate(() => void window.__lanhe!.navigateTo('/echartsShowcase', { transition: 'none' }))
  await expect(top(page).getByTestId('chart-showcase')).toBeVisible()
}

/**
 * A frame locator is resolved anew at each use, so a test can hold one across option changes and
 * tab switches.
 */
const chart = (page: Page, id: string): FrameLocator => top(page).getByTestId(id).frameLocator('iframe')
const act = (page: Page, label: string) => top(page).locator(`[data-act="${label}"]`).click()
const label = (f: FrameLocator, text: string) => f.locator('svg text', { hasText: text })

/** A finger drag over the page from (x, y) by (dx, dy), in steps. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen only
  // taps.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten equal steps end exactly on the target: with dx = -220 each move adds -22, and the tenth
  // lands at x - 220.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Marks the frame's window, to tell later whether the frame was loaded again. */
const mark = (f: FrameLocator) => f.locator('body').evaluate(() => ((window as unknown as { loadMark: number }).loadMark = 1))
/**
 * A reloaded frame has a new window without the property, so the comparison gives false instead of
 * failing.
 */
const marked = (f: FrameLocator) => f.locator('body').evaluate(() => (window as unknown as { loadMark?: number }).loadMark === 1)

test('an option text draws with its label functions; the same text again leaves the chart as the user left it', async ({ page }) => {
  await openShowcase(page)
  const pie = chart(page, 'chart-pie')
  await expect(label(pie, '本日 60kWh 75%')).toBeVisible()
  await expect(label(pie, '昨日 30kWh 75%')).toBeVisible()
  await settledShot(page, 'chart-view-pie')

  // The user switches a legend entry off: the shares are of the entries left.
  await label(pie, '谷电量').click()
  // 60 kWh at 75% means a total of 80, so the entry switched off held the other 20 and the share
  // becomes 100%.
  await expect(label(pie, '本日 60kWh 100%')).toBeVisible()
  await act(page, '重建')
  // The counter shows that the rebuild has happened; without this wait the next check could pass
  // on the state before it.
  await expect(top(page).getByText('builds 1')).toBeVisible()
  await expect(label(pie, '本日 60kWh 100%')).toBeVisible()

  // Another text replaces the whole option (the legend entry is back).
  await act(page, '另一饼图')
  await expect(label(pie, '本月 60kWh 75%')).toBeVisible()
  await expect(label(pie, '本日 60kWh 75%')).toHaveCount(0)
})

test('a text that throws, drawn or evaluated, keeps the previous chart; a good one draws again', async ({ page }) => {
  await openShowcase(page)
  const pie = chart(page, 'chart-pie')
  // Starting from the second pie tells keeping the previous chart apart from falling back to the
  // first one.
  await act(page, '另一饼图')
  await expect(label(pie, '本月 60kWh 75%')).toBeVisible()
  await act(page, '绘制时出错')
  await act(page, '语法错误')
  // The frame has taken both texts.
  await frameCaughtUp(top(page).getByTestId('chart-pie').locator('iframe'))
  await expect(label(pie, '本月 60kWh 75%')).toBeVisible()
  await act(page, '原饼图')
  await expect(label(pie, '本日 60kWh 75%')).toBeVisible()
})

test('drags over a chart: sideways switches the tab, up and down scrolls the page; no frame reloads', async ({ page }) => {
  await openShowcase(page)
  const pie = chart(page, 'chart-pie')
  await expect(label(pie, '本日 60kWh 75%')).toBeVisible()
  await mark(pie)

  // Measured once, this box also places the later drags, including those that start while the bars
  // are shown.
  const box = (await top(page).getByTestId('chart-pie').boundingBox())!
  await drag(page, box.x + box.width - 30, box.y + 150, -220, 0)
  await expect(top(page).getByTestId('chart-tab')).toHaveText('1')
  const bars = chart(page, 'chart-bars')
  await expect(label(bars, '单位：t')).toBeVisible()
  await expect(label(bars, '预测值').first()).toBeVisible()
  await mark(bars)
  await settledShot(page, 'chart-view-bars')

  await drag(page, box.x + 30, box.y + 150, 220, 0)
  await expect(top(page).getByTestId('chart-tab')).toHaveText('0')
  await top(page).getByRole('tab', { name: '柱线' }).click()
  await expect(top(page).getByTestId('chart-tab')).toHaveText('1')
  await top(page).getByRole('tab', { name: '饼图' }).click()
  await expect(top(page).getByTestId('chart-tab')).toHaveText('0')
  expect(await marked(pie)).toBe(true)
  expect(await marked(bars)).toBe(true)

  const scroller = top(page).getByTestId('chart-scroll')
  // Still 0 after two sideways drags: they moved the tabs and not the page.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await drag(page, box.x + 150, box.y + 300, 0, -200)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
  await expect(top(page).getByTestId('chart-tab')).toHaveText('0')
})

test('a chart first shown hidden draws when shown; gauges and gradients from echarts.graphic draw', async ({ page }) => {
  await openShowcase(page)
  await act(page, '显示仪表')
  const gauge = chart(page, 'chart-gauge')
  await expect(label(gauge, '配额指标')).toBeVisible()
  await expect(label(gauge, '42%')).toBeVisible()
  await top(page).getByTestId('chart-gauge').scrollIntoViewIfNeeded()
  await settledShot(page, 'chart-view-gauge')
})

test('the chart page has an opaque origin and no reach into the app; echarts stays out of the app', async ({ page, errors }) => {
  await openShowcase(page)
  const pie = chart(page, 'chart-pie')
  await expect(label(pie, '本日 60kWh 75%')).toBeVisible()
  const reach = await pie.locator('body').evaluate(async () => {
    const tries: Record<string, string> = { origin: window.origin }
    const attempt = async (name: string, fn: () => unknown) => {
      try {
        // Awaiting inside the try catches both a getter that throws at once, such as localStorage,
        // and a promise that rejects later, such as fetch.
        await fn()
        tries[name] = 'reached'
      } catch {
        tries[name] = 'blocked'
      }
    }
    await attempt('parent', () => window.parent.document.title)
    await attempt('storage', () => localStorage.length)
    await attempt('cookie', () => document.cookie)
    await attempt('network', () => fetch('/health'))
    return tries
  })
  // An opaque origin is reported as the string 'null', not as the null value.
  expect(reach).toEqual({ origin: 'null', parent: 'blocked', storage: 'blocked', cookie: 'blocked', network: 'blocked' })
  // The refused request is reported by the frame's policy: expected here, and only that.
  const refused = errors.splice(0).filter((e) => !/Content Security Policy/.test(e))
  expect(refused).toEqual([])
  const appScripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.js(\?|$)/.test(n)))
  // With an empty list the library search below would find nothing and pass without having checked
  // a script.
  expect(appScripts.length).toBeGreaterThan(0)
  // The library's own code, by texts of its own, is in none of the app's scripts.
  const withLibrary = await page.evaluate(async (urls) => {
    const hits: string[] = []
    for (const u of urls) if (/registerPreprocessor|zrender/.test(await (await fetch(u)).text())) hits.push(u)
    return hits
  }, appScripts)
  expect(withLibrary).toEqual([])
})
