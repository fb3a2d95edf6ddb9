import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, startSignedIn, bootToShell, resetBackEnd, requestsSeen, stackNames, pressBack, appToast, loadingOverlay, injectFault,
  seedBackEnd, allowFailedLoads, fingerSwipe, watchAnswers, pageTurn, settledShot, pagesSettled, everyAnswerDealtWith,
} from './fixtures'
import { endFaults, noOverlay, pullToRefresh } from './homeAids'

const WANGQIANG = 'u1003'
const YANGFAN = 'u1029'
const home = (page: Page) => top(page).locator('[data-page="Sell_ele_homePage"]')
const card = (page: Page) => home(page).getByTestId('ele-top-item')
const STATS = '/pxw-monitor-service/monitor-meter-day/statistics/today'
const CONTRACT = '/pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode'
const DICT = '/pxw-system-service/sysCode/querySysCode'
const POLICY = '/pxw-resource-service/industry-policy/page'

/** The day page's figures as drawn. */
const dayTexts = (page: Page) => card(page).locator('[data-top-page="0"] .top-row').allInnerTexts()

/** Swipes the card's carousel one page to the left (or right). */
async function swipeCard(page: Page, toLeft: boolean): Promise<void> {
  const box = (await card(page).locator('.top-swipe').boundingBox())!
  const y = box.y + 40
  await fingerSwipe(page, y, toLeft ? box.x + box.width - 30 : box.x + 30, toLeft ? box.x + 30 : box.x + box.width - 30)
}

test.beforeEach(({ page }) => resetBackEnd(page))

/** Contrast against the white panel of each page dot of the card, as drawn (its colour at its opacity over white). */
async function dotContrasts(page: Page): Promise<number[]> {
  return card(page).locator('.van-swipe__indicator').evaluateAll((dots) =>
    dots.map((dot) => {
      const style = getComputedStyle(dot)
      const [r, g, b] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
      const alpha = Number(style.opacity)
      const lin = (c: number) => {
        const v = (c * alpha + 255 * (1 - alpha)) / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      }
      const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      return 1.05 / (luminance + 0.05)
    }),
  )
}

test('the card\'s two page dots stand out from its white panel, the page shown in the module blue', async ({ page }) => {
  await startSignedIn(page, WANGQIANG)
  const dots = card(page).locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(2)
  await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/)
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(83, 133, 241)')
  // Graphics that carry meaning need 3:1 against their background.
  for (const c of await dotContrasts(page)) expect(c).toBeGreaterThanOrEqual(3)
  await swipeCard(page, true)
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/)
  for (const c of await dotContrasts(page)) expect(c).toBeGreaterThanOrEqual(3)
})

test('wangqiang: the retail shell with the contract entries, both card pages, the personal centre and back', async ({ page }) => {
  await startSignedIn(page, WANGQIANG)
  await expect(top(page).locator('[data-standin="SellEleBottomNavigationWidget"]')).toBeVisible()
  await expect(home(page)).toHaveAttribute('data-contract', 'true')
  const c = card(page)
  await expect(c.locator('[data-top-page="0"] .top-period')).toContainText('当前为')
  await expect(c.locator('[data-top-page="0"]')).toContainText('当日用电量')
  await expect(c.locator('[data-top-page="0"]')).toContainText('(不含基本电费)')
  await expect(c.getByTestId('monitor-button')).toHaveText('查看用电监测明细')
  await expect(home(page).locator('[data-entry]')).toHaveText(['用电档案', '我的合同', '用电计划', '服务报告'])
  await expect(c.getByTestId('power-factor')).toContainText('功率因数标准')
  await expect(c.getByTestId('compare-banner')).toHaveCount(0)
  await expect(home(page).getByTestId('service-apply-banner')).toHaveCount(0)
  await expect(home(page).getByTestId('industry-policy')).toContainText('行业政策')
  // The featured products keep 10 of space on either side.
  // Measured once the page has slid in.
  await expect
    .poll(async () => {
      const hot = (await home(page).getByTestId('hot-product').boundingBox())!
      return [hot.x, 375 - hot.x - hot.width]
    })
    .toEqual([10, 10])
  // The policies come only with the first pull: the block has its header alone.
  await expect(home(page).getByTestId('policy-entry')).toHaveCount(0)
  expect(await requestsSeen(page, POLICY)).toEqual([])

  // The card shows the statistics the back end sent: changes as fractions, in percent, coloured by sign.
  const sent = (await requestsSeen(page, STATS)).length
  expect(sent).toBe(1)
  await expect(c.getByTestId('power-factor-value')).not.toHaveText('0.0')
  const day = await dayTexts(page)
  expect(day[0]).toMatch(/^当日用电量\s+\d+ kWh\s+同比: -?\d+\.\d\d %\s+环比: -?\d+\.\d\d %$/)
  expect(day[1]).toMatch(/^当日电费\s+\d+\.\d\d 元/)
  // Day page: the day's power factor is below the standard.
  await expect(c.locator('.factor-title').first()).toHaveText('当日的功率因数')
  await expect(c.getByTestId('power-factor-badge')).toHaveText('罚')
  await settledShot(page, 'retail-home-contract-day')

  // The month page: average price, and the panel follows it.
  await swipeCard(page, true)
  await expect(c).toHaveAttribute('data-page', '1')
  await expect(c.locator('[data-top-page="1"]')).toContainText('月用电均价')
  await expect(c.locator('.factor-title').first()).toHaveText('当月的功率因数')
  await expect(c.getByTestId('power-factor-value')).toHaveText('0.93')
  await expect(c.getByTestId('power-factor-badge')).toHaveText('奖')
  await settledShot(page, 'retail-home-contract-month')

  // "我的": the personal centre; "首页" returns to the same card page.
  await top(page).locator('[data-tab-index="1"]').click()
  await expect(top(page).locator('[data-tab="1"]')).toBeVisible()
  await expect(home(page)).toBeHidden()
  await settledShot(page, 'retail-mine')
  await top(page).locator('[data-tab-index="0"]').click()
  await expect(home(page)).toBeVisible()
  await expect(c).toHaveAttribute('data-page', '1')
  await expect(c.locator('.factor-title').first()).toHaveText('当月的功率因数')
  await swipeCard(page, false)
  await expect(c).toHaveAttribute('data-page', '0')

  // The first back press only warns.
  await pressBack(page)
  await expect(appToast(page)).toHaveText('再按一次退出岚禾舍APP')
  expect(await stackNames(page)).toHaveLength(1)
})

const compare = (page: Page) => top(page).locator('[data-page="ComparePricePage"]')
const COUNT = '/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2'
const PRICE = '/pxw-programme-service/elec-information-price/queryElecInformationPrice'

async function choose(page: Page, row: string, option: string): Promise<void> {
  await compare(page).getByTestId(row).click()
  const sheet = page.getByTestId('single-choose-sheet')
  await sheet.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).click()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(option)
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toBeHidden()
}

/** yangfan's home, then "方案比价" from the card's banner, its form filled in. */
async function openCompare(page: Page): Promise<void> {
  await startSignedIn(page, YANGFAN)
  await expect(home(page)).toHaveAttribute('data-contract', 'false')
  // The dictionaries have arrived (the comparison reads them).
  await expect.poll(async () => (await requestsSeen(page, '/pxw-system-service/sysCode/querySysCodeByMajorCodes')).length).toBe(1)
  await card(page).getByTestId('compare-banner').click()
  await expect(compare(page)).toBeVisible()
  await expect(compare(page).getByTestId('row-annual')).not.toHaveText('0kWh')
  await expect(compare(page).getByTestId('row-regular')).not.toHaveText('0元/kWh')
}

test('yangfan: no contract, the service banner and the comparison banner; a count shows the offer', async ({ page }) => {
  await startSignedIn(page, YANGFAN)
  await expect(home(page)).toHaveAttribute('data-contract', 'false')
  await expect(home(page).getByTestId('service-apply-banner')).toBeVisible()
  await expect(card(page).getByTestId('compare-banner')).toBeVisible()
  await expect(card(page).getByTestId('power-factor')).toHaveCount(0)
  await expect(home(page).locator('[data-entry]')).toHaveCount(0)
  // The contract check went with both account numbers.
  expect((await requestsSeen(page, CONTRACT)).map((r) => r.body)).toEqual([{ contractCode: ['5101600029001', '5101600029002'], tid: 't29' }])
  await settledShot(page, 'retail-home-no-contract')
  await swipeCard(page, true)
  await expect(card(page)).toHaveAttribute('data-page', '1')
  await expect(card(page).getByTestId('compare-banner')).toBeVisible()
  await settledShot(page, 'retail-home-no-contract-month')
  await swipeCard(page, false)
  await expect(card(page)).toHaveAttribute('data-page', '0')
  await home(page).getByTestId('service-apply-banner').click()
  await expect(top(page).locator('[data-page="ServiceApplyPage"]').getByTestId('simple-tool-bar')).toContainText('服务申请')
  await pagesSettled(page)
  await pressBack(page)
  await expect(home(page)).toBeVisible()

  await card(page).getByTestId('compare-banner').click()
  const c = compare(page)
  await expect(c).toBeVisible()
  await expect(c.getByTestId('row-year')).toHaveText(`${new Date().getFullYear()}年`)
  await expect(c.getByTestId('row-quote')).toHaveText('年度交易')
  await expect(c.getByTestId('row-month')).toHaveText('1月')
  await expect(c.getByTestId('row-account')).toHaveText('5101600029001')
  await expect(c.getByTestId('row-annual')).toHaveText(/^\d+kWh$/)
  await expect(c.getByTestId('row-structure')).toHaveText('0.4')
  await expect(c.getByTestId('row-voltage')).toHaveText('1-10千伏')
  await expect(c.getByTestId('row-classification')).toHaveText('大工业用电')
  await expect(c.getByTestId('row-regular')).toHaveText('0.4152元/kWh')
  await expect(c.getByTestId('row-surplus')).toHaveText('0.4385元/kWh')
  await expect(c.locator('[data-testid="row-calc-way"] [data-label="分时浮动"]')).toHaveAttribute('data-checked', 'true')
  // The start month of yearly trading cannot be picked.
  await c.getByTestId('row-month').click()
  await expect(page.getByTestId('single-choose-sheet')).toHaveCount(0)
  // "平均差额" cannot be checked.
  await c.locator('[data-testid="row-calc-way"] [data-label="平均差额"]').click({ force: true })
  await expect(c.locator('[data-testid="row-calc-way"] [data-label="平均差额"]')).toHaveAttribute('data-checked', 'false')
  await pagesSettled(page)
  await c.getByTestId('compare-form').evaluate((el) => el.scrollTo(0, 0))
  await shot(page, 'retail-compare-before')

  // The form scrolls to its end at the tap, before the answer.
  await injectFault(page, COUNT, 'delay', { ms: 1500, times: 1 })
  await c.getByTestId('count-button').click()
  const form = c.getByTestId('compare-form')
  await expect.poll(() => form.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
  await expect(c.getByTestId('result-fee')).toBeHidden()
  await expect(c.getByTestId('result-fee')).toHaveText(/^\d+(\.\d+)?元$/)
  await expect(c.getByTestId('result-price')).toHaveText(/^0\.\d+元\/kWh$/)
  await expect(c.getByText('综合电费')).toBeVisible()
  await expect(c.getByText('综合电价')).toBeVisible()
  await expect(c.getByTestId('detail-button')).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  const [sent] = (await requestsSeen(page, COUNT)).map((r) => r.body as Record<string, unknown>)
  // The record's key order and nulls are the unit tests' business: the signing step sends the body key-sorted, nulls left out.
  expect(sent).toMatchObject({ customerName: '成都川西新能科技有限公司', customerId: 'ec-e3029-01', monthStart: 1, monthEnd: 12, tradeMode: '0', computeMode: '0', classificationElectricity: '01', voltageClassesNew: '02', offerSequence: 1, calculateWayNew: '0', regularPrice: 0.4152, surplusPrice: 0.4385 })
  await settledShot(page, 'retail-compare-after')
  await c.getByTestId('detail-button').click()
  await expect(top(page).getByTestId('compare-detail').getByTestId('plan-title')).toHaveText('方案一(原方案)')
})

test('price comparison: monthly trading from June sends monthStart 6; water-season prices; a mismatch and an empty result', async ({ page }) => {
  await openCompare(page)
  const c = compare(page)
  await choose(page, 'row-quote', '月度交易')
  await expect(c.getByTestId('row-month')).toHaveClass(/dark/)
  await expect.poll(async () => (await requestsSeen(page, PRICE)).at(-1)?.body).toMatchObject({ transactionType: '1', startMonth: '1' })
  const prices = (await requestsSeen(page, PRICE)).length
  await choose(page, 'row-month', '6月')
  await expect(c.getByTestId('row-month')).toHaveText('6月')
  await c.getByTestId('count-button').click()
  await expect(c.getByTestId('detail-button')).toBeVisible()
  expect((await requestsSeen(page, COUNT)).at(-1)!.body).toMatchObject({ monthStart: 6, monthEnd: 12, tradeMode: '1' })
  // The month changed nothing else: no new price query.
  expect((await requestsSeen(page, PRICE)).length).toBe(prices)

  // "分水期价": three season inputs filled from the prices, digits and points only; the count follows the query.
  await c.locator('[data-testid="row-price-type"] [data-label="分水期价"]').click()
  await expect(c.getByTestId('input-wet')).toHaveValue('0.0312')
  await expect(c.getByTestId('input-normal')).toHaveValue('0.0338')
  await expect(c.getByTestId('input-dry')).toHaveValue('0.0365')
  await expect(c.getByTestId('row-regular')).toHaveCount(0)
  await expect.poll(async () => (await requestsSeen(page, COUNT)).length).toBe(2)
  expect((await requestsSeen(page, COUNT)).at(-1)!.body).toMatchObject({ computeMode: '1', rainSeasonPrice: '0.0312', normalSeasonPrice: '0.0338', drySeasonPrice: '0.0365' })
  await c.getByTestId('input-wet').fill('')
  await c.getByTestId('input-wet').pressSequentially('0.0a4x')
  await expect(c.getByTestId('input-wet')).toHaveValue('0.04')
  await c.getByTestId('input-normal').fill('')
  await c.getByTestId('recount-button').click()
  await expect.poll(async () => (await requestsSeen(page, COUNT)).length).toBe(3)
  expect((await requestsSeen(page, COUNT)).at(-1)!.body).toMatchObject({ rainSeasonPrice: '0.04', normalSeasonPrice: '' })
  await expect(loadingOverlay(page)).toBeHidden()
  await c.getByTestId('input-wet').blur()
  await shot(page, 'retail-compare-season')

  // A voltage level that does not fit the classification: the back end's refusal, then an empty result.
  await choose(page, 'row-voltage', '不满1千伏')
  await c.getByTestId('recount-button').click()
  await expect(appToast(page)).toHaveText('所选电压等级和用电分类不匹配或没有用电数据')
  await expect(c.getByTestId('result-fee')).toHaveText('0.0元')
  await expect(c.getByTestId('result-price')).toHaveText('0.0元/kWh')
  await expect(loadingOverlay(page)).toBeHidden()
  await c.getByTestId('detail-button').click()
  await expect(appToast(page)).toHaveText('暂无测算结果')
  expect(await stackNames(page)).toHaveLength(2)
})

/** The failures a request can meet: the kind, and the toast it shows when the facade shows one. */
const FAILURES = [
  ['refuse', null],
  ['500', /服务器异常|500/],
  ['malformed', /数据解析错误/],
  ['drop', /网络不可用/],
  ['wrongShape', /数据解析错误/],
] as const

/** Makes `path` fail in the way `kind` names (a wrong shape through the retail answer forms). */
async function fail(page: Page, path: string, kind: string): Promise<void> {
  if (kind === 'wrongShape') await seedBackEnd(page, { retail: { variants: { [path.slice(1)]: 'wrongShape' } } })
  else await injectFault(page, path, kind)
}
async function failAll(page: Page, paths: string[], kind: string): Promise<void> {
  if (kind === 'wrongShape') await seedBackEnd(page, { retail: { variants: Object.fromEntries(paths.map((p) => [p.slice(1), 'wrongShape'])) } })
  else for (const p of paths) await injectFault(page, p, kind)
}
async function heal(page: Page): Promise<void> {
  await endFaults(page)
  await seedBackEnd(page, { retail: { variants: {} } })
}
/** The toast `text` shows, or (null) none once every answer has been dealt with (answers watched from the test's start). */
async function toastOrNone(page: Page, text: RegExp | null): Promise<void> {
  if (text === null) {
    await everyAnswerDealtWith(page)
    await expect(page.locator('.app-toast:visible')).toHaveCount(0)
  } else await expect(page.locator('.app-toast:visible').last()).toHaveText(text)
}

test('failing statistics keep the figures shown, failing opening loads give the empty card; no overlay stays up', async ({ page, errors }) => {
  await startSignedIn(page, WANGQIANG)
  await watchAnswers(page)
  const c = card(page)
  await expect(c.getByTestId('power-factor-value')).not.toHaveText('0.0')
  const shown = await dayTexts(page)
  const factor = await c.getByTestId('power-factor-value').innerText()
  // An answer that is not JSON fails the statistics' success test: a refusal, which shows nothing.
  for (const [kind, text] of FAILURES.map(([k, t]) => [k, k === 'malformed' ? null : t] as const)) {
    await fail(page, STATS, kind)
    const before = (await requestsSeen(page, STATS)).length
    // A pull right after the last one may meet the indicator still closing: pull again until one is taken.
    await expect(async () => {
      await pullToRefresh(page, home(page).locator('.sell-scroll'))
      await expect.poll(async () => (await requestsSeen(page, STATS)).length, { timeout: 1500 }).toBeGreaterThan(before)
    }).toPass()
    await toastOrNone(page, text)
    await noOverlay(page)
    expect(await dayTexts(page), kind).toEqual(shown)
    await expect(c.getByTestId('power-factor-value')).toHaveText(factor)
    await heal(page)
    await expect(page.locator('.app-toast:visible')).toHaveCount(0)
  }
  // The pulls loaded the policies (the first page, as the home shows them).
  await expect(home(page).getByTestId('policy-entry').first()).toContainText('关于2025年四川电力市场交易有关事项的通知')
  allowFailedLoads(errors)
})

for (const [kind, text] of FAILURES) {
  test(`opening under a failing back end (${kind}): empty card, no contract, empty dictionaries; the comparison still answers`, async ({ page, errors }) => {
    await failAll(page, [STATS, CONTRACT, DICT], kind)
    await startSignedIn(page, WANGQIANG)
    await expect(home(page)).toBeVisible()
    if (text !== null) await expect(appToast(page).first()).toHaveText(text)
    await noOverlay(page)
    const c = card(page)
    // A contract check that failed keeps the flag false: the service banner and the comparison banner.
    await expect(home(page)).toHaveAttribute('data-contract', 'false')
    await expect(c.getByTestId('compare-banner')).toBeVisible()
    expect(await dayTexts(page)).toEqual([
      expect.stringMatching(/^当日用电量\s+0\.0 kWh\s+同比: 0\.0 %\s+环比: 0\.0 %$/),
      expect.stringMatching(/^当日电费\s+0\.0 元\s+同比: 0\.0 %\s+环比: 0\.0 %$/),
    ])
    await expect(c.locator('[data-top-page="0"] .top-price')).toHaveText('电价0元/kWh')
    await expect(c.locator('[data-change]').first()).toHaveAttribute('data-type', 'DOWN')
    if (kind === 'refuse') await shot(page, 'retail-home-failed')
    await heal(page)
    // The dictionaries failed: the comparison's voltage level and classification stay empty.
    await c.getByTestId('compare-banner').click()
    await expect(compare(page).getByTestId('row-account')).toHaveText('5101300023456')
    await expect(compare(page).getByTestId('row-voltage')).toHaveText('')
    await expect(compare(page).getByTestId('row-classification')).toHaveText('')
    await noOverlay(page)
    allowFailedLoads(errors)
  })
}

/** The kind, the toast of a failed price query (none for a refusal or an answer that is not JSON) and of a failed count. */
const COUNT_FAILURES = [
  ['refuse', null, /演示环境拒绝了该请求/],
  ['500', /服务器异常|500/, /服务器异常|500/],
  ['malformed', null, /请求失败，请稍后再试/],
  ['drop', /网络不可用/, /网络不可用/],
  ['wrongShape', /数据解析错误/, /数据解析错误/],
] as const

for (const [kind, text, countText] of COUNT_FAILURES) {
  test(`price comparison under a failing back end (${kind}): prices and count end in their message, nothing left up`, async ({ page, errors }) => {
    await openCompare(page)
    await watchAnswers(page)
    const c = compare(page)
    // A failed price query: empty prices, empty season inputs.
    await fail(page, PRICE, kind)
    await choose(page, 'row-quote', '月度交易')
    await expect(c.getByTestId('row-regular')).toHaveText('0元/kWh')
    await expect(c.getByTestId('row-surplus')).toHaveText('0元/kWh')
    await toastOrNone(page, text)
    await noOverlay(page)
    await heal(page)
    // A failed count: its message (a refusal shows the server's), an empty result.
    await fail(page, COUNT, kind)
    await c.getByTestId('count-button').click()
    await expect(c.getByTestId('result-fee')).toHaveText('0.0元')
    await expect(c.getByTestId('result-price')).toHaveText('0.0元/kWh')
    await toastOrNone(page, countText)
    await noOverlay(page)
    await heal(page)
    await c.getByTestId('detail-button').click()
    await expect(appToast(page).last()).toHaveText('暂无测算结果')
    // Healed: a new count answers.
    await c.getByTestId('recount-button').click()
    await expect(c.getByTestId('result-fee')).not.toHaveText('0.0元')
    allowFailedLoads(errors)
  })
}

test('the statistics reload every 600 s on the page clock, with the overlay; "首页" keeps the card page and takes the focus', async ({ page }) => {
  await page.clock.install()
  await startSignedIn(page, WANGQIANG)
  await expect(card(page).getByTestId('power-factor-value')).not.toHaveText('0.0')
  await expect.poll(async () => (await requestsSeen(page, STATS)).length).toBe(1)
  await injectFault(page, STATS, 'delay', { ms: 800, times: 1 })
  // The page's date goes back first, so the reload's request time stays within the back end's window.
  await page.clock.setSystemTime(Date.now() - 598_000)
  await page.clock.runFor(599_000)
  expect((await requestsSeen(page, STATS)).length).toBe(1)
  await page.clock.runFor(1_000)
  await expect(loadingOverlay(page)).toBeVisible()
  await expect.poll(async () => (await requestsSeen(page, STATS)).length).toBe(2)
  await expect(loadingOverlay(page)).toBeHidden()
  // Also while the personal centre is shown.
  await top(page).locator('[data-tab-index="1"]').click()
  await page.clock.setSystemTime(Date.now() - 598_000)
  await page.clock.runFor(600_000)
  await expect.poll(async () => (await requestsSeen(page, STATS)).length).toBe(3)
  // "首页" draws the home again: same controller (no new loads), the focus taken from a field.
  await top(page).locator('[data-tab-index="0"]').click()
  await expect(home(page)).toHaveAttribute('data-builds', '1')
  await top(page).locator('[data-tab-index="0"]').click()
  await expect(home(page)).toHaveAttribute('data-builds', '2')
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.id = 'focus-probe'
    document.querySelector('[data-page="Sell_ele_homePage"]')!.appendChild(input)
    input.focus()
  })
  await top(page).locator('[data-tab-index="0"]').click()
  expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('focus-probe')
  expect((await requestsSeen(page, STATS)).length).toBe(3)
  expect((await requestsSeen(page, CONTRACT)).length).toBe(1)
})

test('the retail shell without a sign-in: "我的" opens the sign-in entry and the home tab stays selected', async ({ page }) => {
  await bootToShell(page)
  // Without a token the home's loads would be answered 401 (back to sign-in): refused by the back end instead.
  for (const path of ['/pxw-resource-service', '/pxw-monitor-service', '/pxw-system-service', '/pxw-programme-service']) {
    await injectFault(page, path, 'refuse')
  }
  await page.evaluate(() => window.__lanhe!.openShell('retail'))
  await expect(top(page).locator('[data-standin="SellEleBottomNavigationWidget"]')).toBeVisible()
  // The home's loads have ended: their overlay no longer takes the taps.
  await expect(loadingOverlay(page)).toHaveCount(0)
  const tabs = top(page).getByTestId('shell-bar')
  await tabs.locator('[data-tab-index="1"]').click()
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/loginNavigation')
  await pressBack(page)
  await expect(top(page).locator('[data-standin="SellEleBottomNavigationWidget"]')).toBeVisible()
  await expect(tabs.locator('[data-tab-index="0"]')).toHaveClass(/selected/)
  await expect(home(page)).toBeVisible()
})

test('with the refresh flag set, a switch to "我的" hands the personal centre a new page once', async ({ page }) => {
  await startSignedIn(page, WANGQIANG)
  await page.evaluate(() => window.__lanhe!.setRefreshEnterprise(true))
  const mine = top(page).locator('[data-tab="1"]')
  const key = async () => mine.getAttribute('data-page-key')
  const first = await key()
  const tab = (i: number) => top(page).locator(`[data-tab-index="${i}"]`).click()
  await tab(1)
  await expect.poll(key).not.toBe(first)
  const second = await key()
  await tab(0)
  await tab(1)
  expect(await key()).toBe(second)
  await expect(mine).toContainText('退出登录')
})

test('signing out from "我的" ends the 600 s refresh with the home', async ({ page }) => {
  await page.clock.install()
  await startSignedIn(page, WANGQIANG)
  await expect.poll(async () => (await requestsSeen(page, STATS)).length).toBe(1)
  await top(page).locator('[data-tab-index="1"]').click()
  await top(page).getByTestId('pc-button').click()
  await page.getByTestId('logout-confirm').click()
  await expect.poll(() => stackNames(page)).toEqual(['/loginNavigation'])
  await expect(home(page)).toHaveCount(0)
  const answers = await watchAnswers(page)
  await page.clock.setSystemTime(Date.now() - 600_000)
  await page.clock.runFor(1_200_000)
  // The timers that were due have run: none sent a request.
  await pageTurn(page)
  expect(await answers.pending()).toBe(0)
  expect(await answers(STATS)).toBe(0)
  expect((await requestsSeen(page, STATS)).length).toBe(1)
})
