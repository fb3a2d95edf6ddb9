/*
 * Checks the carbon home and the shell around it: the four figure rows, the gauge and the ring,
 * the tabs, the double back press and the home's behaviour on faulty data. Where real data is
 * shown, the expected texts are built from the JSON answers caught on the way, using dbl and
 * change, and compared with what rowTexts reads from the page. The home loads as part of signing
 * in, so listeners, faults and seeds must be set before startSignedIn. The rows start at zero
 * figures, and the tests wait for those to change before reading.
 */
import type { Page, Response } from '@playwright/test'
import {
  test, expect, shot, top, startSignedIn, resetBackEnd, stackNames, requestsSeen, pressBack, appToast, loadingOverlay, injectFault,
  allowFailedLoads, seedBackEnd, SHELL, watchAnswers, settledShot,
} from './fixtures'

const shell = (page: Page) => top(page).locator(`[data-standin="${SHELL.carbon}"]`)
const home = (page: Page) => top(page).locator('[data-page="CarbenAssetHomePage"]')
const tab = (page: Page, label: string) => top(page).getByTestId('shell-bar').getByText(label, { exact: true })
const rows = (page: Page) => home(page).getByTestId('stat-row')
const RED = 'rgb(240, 72, 72)'
const GREEN = 'rgb(26, 175, 93)'

/** The whole-number text the card writes for a double ("12.0" for 12). */
const dbl = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v))
/**
 * Gives the last three entries of a rowTexts row: text, colour and direction. "-2.00%" becomes
 * "同比：-2.00%", green, down; "4.10%" becomes "同比：+4.10%", red, up. Without a leading minus a value
 * counts as up, so zero does too.
 */
const change = (yoy: string) => (yoy.startsWith('-') ? [`同比：${yoy}`, GREEN, 'down'] : [`同比：+${yoy}`, RED, 'up'])

/**
 * Reads the rows as they are at this moment, with no retry, so a caller first has to wait for the
 * loaded figures. A row becomes four strings: figure, change, computed colour and trend.
 */
async function rowTexts(page: Page): Promise<string[][]> {
  const out: string[][] = []
  for (const r of await rows(page).all()) {
    const yoy = r.getByTestId('stat-yoy')
    // The three parts are joined without a separator, so the spaces in the expected texts are
    // those on the page itself.
    out.push([
      `${await r.locator('.stat-label').textContent()}${await r.getByTestId('stat-value').textContent()}${await r.locator('.stat-unit').textContent()}`,
      (await yoy.textContent()) ?? '',
      await yoy.evaluate((e) => getComputedStyle(e).color),
      (await r.getAttribute('data-trend')) ?? '',
    ])
  }
  return out
}

/**
 * Unwraps the data field of the answer. The type is merely asserted, which is why the CCER answer,
 * with its numeric fields, is cast again by its caller.
 */
const answerOf = async (res: Response) => ((await res.json()) as { data: Record<string, Record<string, unknown>> }).data

test.beforeEach(({ page }) => resetBackEnd(page))

test('chenjing lands on the carbon home: the year\'s figures with their changes, the gauge and the ring', async ({ page }) => {
  // Both waits are registered before signing in and awaited after it; registered later, they could
  // miss an answer that had already arrived.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/tzc/app/selectDataHome'))
  const ccerAnswer = page.waitForResponse((r) => r.url().includes('/tzc/app/CCERStatistic'))
  await startSignedIn(page, 'u1005')
  await expect(shell(page)).toBeVisible()
  const data = await answerOf(await homeAnswer)
  const ccer = (await answerOf(await ccerAnswer)) as unknown as { appiontCost: number; appiontCostTb: number }
  const s = data['碳排放结构'] as Record<string, string>
  const q = data['配额指标'] as Record<string, string | number>
  const m = data['昨日碳市场价格和同比'] as Record<string, string>
  // This change is a number and has its own rule, so change() does not fit: the row is red for
  // either sign. For example, -3 gives "同比：-3.0%", red, down, and 3 gives "同比：+3.0%", red, up.
  const cost = ccer.appiontCostTb
  await expect(rows(page).first()).not.toContainText('本年总碳排放量  0.0 t')
  await expect(loadingOverlay(page)).toBeHidden()
  // The quota is compared exactly as it was sent, whereas the other three figures go through dbl.
  expect(await rowTexts(page)).toEqual([
    [`本年总碳排放量  ${dbl(Number(s['总排放量']))} t`, ...change(s['同比'])],
    [`本年总配额量  ${q['本年总配额量']} t`, ...change(String(q['同比']))],
    [`本年履约成本  ${dbl(ccer.appiontCost)} 元`, `同比：${cost >= 0 ? '+' : ''}${dbl(cost)}%`, RED, cost >= 0 ? 'up' : 'down'],
    [`昨日碳市场价格  ${dbl(Number(m.closing_price))} 元/吨`, ...change(m.quote_change)],
  ])
  // The header is the signed-in one; the user's name, no module row (one module only).
  await expect(home(page).getByTestId('carbon-header')).toHaveAttribute('style', /ic_background1\.svg/)
  await expect(home(page).getByTestId('home-user-name')).toHaveText('陈静')
  await expect(home(page).locator('[data-tile]')).toHaveText(['碳排趋势', '碳市场', '碳排预测', '履约机制'])
  // The gauge shows the index's whole part; the ring names its slices.
  const label = Math.trunc((Number(String(q['指标']).replaceAll('%', '')) / 100) * 100)
  // The label is worked out in floating point: "85.6%" gives 85, but "29%" gives 28, since 0.29 *
  // 100 falls just short of 29. Truncating the number directly would expect a different label in
  // such cases.
  await expect(home(page).getByTestId('carbon-gauge').frameLocator('iframe').locator('svg text', { hasText: `${label}%` })).toBeVisible()
  await expect(home(page).getByTestId('carbon-gauge').frameLocator('iframe').locator('svg text', { hasText: '配额指标' })).toBeVisible()
  const ring = home(page).getByTestId('carbon-ring').frameLocator('iframe')
  for (const name of ['热力', '过程排放', '化石燃料', '电力', '回收、固碳']) await expect(ring.locator('svg text', { hasText: name }).first()).toBeAttached()
  // At 375 px every slice's name beside the ring is whole and inside the chart (each name is also
  // the inner ring's label, hidden under the centre picture): none cut to "过…".
  const labels = await ring.locator('svg').first().evaluate((svg: SVGSVGElement) => {
    const box = svg.getBoundingClientRect()
    // Text and chart boxes are measured in the same frame, so they can be compared directly. Half
    // a pixel is allowed on each side for rounding.
    return [...svg.querySelectorAll('text')].map((t) => {
      const r = t.getBoundingClientRect()
      return { text: t.textContent ?? '', inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 }
    })
  })
  const outerNames = ['热力', '过程排放', '化石燃料', '电力', '回收、固碳']
  // Each name is expected exactly twice, once per ring. Both sides are sorted, so the order of the
  // text elements does not matter.
  expect(labels.filter((l) => outerNames.includes(l.text)).map((l) => l.text).sort()).toEqual([...outerNames, ...outerNames].sort())
  // Covers all texts of the chart, not just the slice names.
  expect(labels.filter((l) => !l.inside || l.text.includes('…'))).toEqual([])
  // Five slices in each of the two rings, each with its shape.
  await expect(ring.locator('svg path[fill^="url"]:not([d=""])')).toHaveCount(10)
  await settledShot(page, 'carbon-home')
  await home(page).getByTestId('hot-product').scrollIntoViewIfNeeded()
  await expect(home(page).getByTestId('home-operations').locator('.operation-title')).toHaveText(['能耗监测', '直购电', '碳资产', '产品咨询'])
  await shot(page, 'carbon-home-bottom')
})

test('the tabs stay alive: a visit elsewhere sends no request and the home comes back unchanged', async ({ page }) => {
  // Set up ahead of the sign-in so that pending() can account for the shell's first loads.
  const answers = await watchAnswers(page, { fromNextLoad: true })
  await startSignedIn(page, 'u1005')
  await expect(rows(page).first()).not.toContainText('本年总碳排放量  0.0 t')
  const before = await rowTexts(page)
  // The shell's first loads are over.
  await expect.poll(() => answers.pending()).toBe(0)
  // The mark from which later requests are counted. It is taken after the pending answers are down
  // to zero, so that a straggler from the start is not blamed on a tab change.
  const seen = (await requestsSeen(page)).length
  for (const label of ['报告', '消息', '首页']) {
    await tab(page, label).click()
    await expect(top(page).getByTestId('shell-bar').locator('.shell-tab.selected')).toHaveText(label)
  }
  await tab(page, '我的').click()
  await expect(top(page).locator('[data-tab="3"]')).toBeVisible()
  // The personal centre's own first load is its business; the others load nothing again.
  await tab(page, '首页').click()
  // Read without waiting: the figures have to be there at once, as a reload would show the
  // starting values first.
  expect(await rowTexts(page)).toEqual(before)
  const later = (await requestsSeen(page)).slice(seen).map((r) => r.url.split('?')[0])
  expect(later.filter((u) => u.includes('/tzc/'))).toEqual([])
  expect(later.filter((u) => u.includes('notice') || u.includes('apk/version'))).toEqual([])
  expect(await requestsSeen(page, '/tzc-app-service/tzc/app/selectDataHome')).toHaveLength(1)
})

test('back on the shell asks for a second press; the second within 2 seconds leaves the app', async ({ page }) => {
  await startSignedIn(page, 'u1005')
  await expect(shell(page)).toBeVisible()
  await pressBack(page)
  await expect(appToast(page)).toHaveText('再按一次退出岚禾舍APP')
  expect(await stackNames(page)).toEqual([SHELL.carbon])
  // The counter may not exist yet, which counts as zero exits.
  expect(await page.evaluate(() => window.__lanheExitCount ?? 0)).toBe(0)
  // Has to follow within two seconds of the first press, so nothing slow may be put between the
  // two.
  await pressBack(page)
  await expect.poll(() => page.evaluate(() => window.__lanheExitCount ?? 0)).toBe(1)
})

test('zhaomin reaches the carbon shell through the system picker', async ({ page }) => {
  await startSignedIn(page, 'u1006')
  await top(page).getByTestId('home-user-sys').click()
  await page.getByTestId('choose-sys-list').locator('.choose-sys-row', { hasText: '碳资产' }).click()
  await expect(shell(page)).toBeVisible({ timeout: 8000 })
  // The carbon shell is the single entry, so the shell the user came from is not left underneath.
  await expect.poll(() => stackNames(page)).toEqual([SHELL.carbon])
  await expect(home(page).getByTestId('home-user-sys')).toContainText('碳资产')
  await expect(rows(page).first()).not.toContainText('本年总碳排放量  0.0 t')
  // The charts' opening animation is over.
  await settledShot(page, 'carbon-home-zhaomin')
})

test.describe('the home data answered with', () => {
  // Test title, fault kind and the toast that is expected. A refusal shows a message of its own,
  // while the other three share the parsing error.
  const CASES: [string, string, string][] = [
    ['a refusal', 'refuse', '演示环境拒绝了该请求'],
    ['500', '500', '数据解析错误'],
    ['malformed JSON', 'malformed', '数据解析错误'],
    ['a dropped connection', 'drop', '数据解析错误'],
  ]
  for (const [what, kind, message] of CASES) {
    test(`${what}: "${message}", the figures stay at their start, no overlay`, async ({ page, errors }) => {
      await injectFault(page, '/tzc-app-service/tzc/app/selectDataHome', kind)
      await startSignedIn(page, 'u1005')
      await expect(appToast(page).filter({ hasText: message }).first()).toBeVisible()
      await expect(loadingOverlay(page)).toBeHidden()
      // A zero first row is also the state before loading; it is the toast awaited above that
      // shows the failed answer was dealt with.
      await expect(rows(page).first()).toContainText('本年总碳排放量  0.0 t')
      // The CCER statistics came through all the same.
      await expect(rows(page).nth(2)).not.toContainText('本年履约成本  0.0 元')
      allowFailedLoads(errors)
    })
  }

  test('a missing section: the figures before it are shown, the rest stay at their start', async ({ page }) => {
    // The answer holds the first section alone. The quota row therefore keeps its start, which is
    // written "0 t" and not "0.0 t" like the first row's.
    await seedBackEnd(page, { carbonHomeAnswer: { 碳排放结构: { 总排放量: '15234.5', 同比: '4.10%' } } })
    await startSignedIn(page, 'u1005')
    await expect(rows(page).first()).toContainText('本年总碳排放量  15234.5 t')
    await expect(rows(page).first().getByTestId('stat-yoy')).toHaveText('同比：+4.10%')
    await expect(rows(page).nth(1)).toContainText('本年总配额量  0 t')
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('texts that are no numbers: NaN figures, an index of no number labelled 0, lacking entries empty', async ({ page }) => {
    await seedBackEnd(page, {
      carbonHomeAnswer: {
        碳排放结构: { 总排放量: 'NaN', 电力碳排: '1', 热力碳排: '1', 生产过程碳排: '1', 化石燃料碳排: '1', '回收、固碳碳排': '1' },
        配额指标: { 指标: '--%' },
        昨日碳市场价格和同比: { closing_price: '61.5', quote_change: '-2.00%' },
      },
    })
    await startSignedIn(page, 'u1005')
    // This row has a readable price and comes from the last seeded section, so its appearance
    // tells that the answer was applied before all rows are read at once.
    await expect(rows(page).nth(3)).toContainText('昨日碳市场价格  61.5 元/吨')
    // Colour and trend are cut off. The cost row comes from the unseeded CCER answer, so just the
    // start of its text is matched.
    expect((await rowTexts(page)).map((r) => r.slice(0, 2))).toEqual([
      ['本年总碳排放量  NaN t', '同比：'],
      ['本年总配额量  ', '同比：'],
      expect.arrayContaining([expect.stringMatching(/^本年履约成本 {2}/)]),
      ['昨日碳市场价格  61.5 元/吨', '同比：-2.00%'],
    ])
    // "--%" leaves no number once the percent sign is gone, and the gauge then falls back to 0.
    await expect(home(page).getByTestId('carbon-gauge')).toHaveAttribute('data-option', /value: "0"/)
    await settledShot(page, 'carbon-home-unreadable')
  })
})
