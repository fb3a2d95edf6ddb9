/*
 * Checks the detail page that sets an original price plan beside a new one the user enters. Tests
 * reach it either through the comparison page, as a user would, or directly with a prepared
 * request body. They then fill two editors, one for monthly estimates and one for prices, and
 * recompute. Results are read from the page's fee text and table, and from the requests the back
 * end recorded. Both routes reset the back end before signing in, so the recorded requests and
 * data start fresh for each test.
 */
import {
  test, expect, shot as rawShot, top, startSignedIn, injectFault, resetBackEnd, appToast, loadingOverlay, allowFailedLoads, seedBackEnd, requestsSeen, failedLoadLogged, pagesSettled,
} from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { singleChoose } from './retailAids'

/** A screenshot once pages have stopped sliding in or out. */
async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a slide would show two pages at once and differ from run to run.
  await pagesSettled(page)
  await rawShot(page, name)
}

/**
 * The same path filters the recorded requests, selects the answer to wait for and names the target
 * of a fault.
 */
const COUNT = '/pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2'

const detail = (page: Page) => top(page).getByTestId('compare-detail')
const editor = (page: Page) => top(page).getByTestId('input-count-data')
/**
 * Fields are found by their full title, unit included, so the keys given to fillEditor must match
 * it to the character.
 */
const field = (page: Page, title: string) => editor(page).locator(`[data-testid="base-message"][data-title="${title}"] input`)
/**
 * '预计电费：123.4元' gives 123.4. Text without a figure, or null, gives NaN, which makes every later
 * comparison of fees false.
 */
const fee = (text: string | null) => Number(/预计电费：([\d.]+)元/.exec(text ?? '')?.[1])

/**
 * The end month is fixed at 12, so monthStart decides the number of table rows: 1 gives twelve, 12
 * gives one.
 */
function countBody(computeMode: string, monthStart: number) {
  return {
    customerName: '四川蜀能新材料科技有限公司', customerId: 'ec-e3002-01', calculateWayNew: '0', classificationElectricity: '01', computeMode,
    monthStart, monthEnd: 12, offerSequence: 1, regularPrice: 0.4152, surplusPrice: 0.4385, tradeMode: '0', voltageClassesNew: '02',
    year: String(new Date().getFullYear()), electricityDatas: [],
  }
}

async function openDetail(page: Page, computeMode: string, monthStart: number): Promise<void> {
  await resetBackEnd(page)
  await startSignedIn(page, 'u1003')
  // The const assertion keeps the two arguments a tuple, so the body and the figures keep their
  // separate types inside the page.
  const opened = await page.evaluate(([b, s]) => window.__lanhe!.openCompareDetail(b, s), [countBody(computeMode, monthStart), { annualElectricity: 18600, structure: 0.82 }] as const)
  expect(opened).toBe(true)
  await expect(detail(page)).toBeVisible()
}

async function fillEditor(page: Page, values: Record<string, string>): Promise<void> {
  // Fields are filled one after another, and fill replaces what a field held, so an editor can be
  // filled again with new values.
  for (const [title, v] of Object.entries(values)) await field(page, title).fill(v)
}

/** yangfan counts on "方案比价" (a monthly quote from October, or the month given) and opens "查看结果明细". */
async function fromComparison(page: Page, month = '10月'): Promise<void> {
  await resetBackEnd(page)
  await startSignedIn(page, 'u1029')
  await page.waitForLoadState('networkidle')
  const c = top(page).locator('[data-page="ComparePricePage"]')
  await page.evaluate(() => void window.__lanhe!.openRetailPage('openComparePricePage'))
  // The annual figure is loaded after the page opens; counting before it has left 0kWh would start
  // from no consumption.
  await expect(c.getByTestId('row-annual')).not.toHaveText('0kWh')
  await c.getByTestId('row-quote').click()
  await singleChoose(page, '月度交易')
  await c.getByTestId('row-month').click()
  await singleChoose(page, month)
  await expect(c.getByTestId('row-month')).toHaveText(month)
  await c.getByTestId('count-button').click()
  await c.getByTestId('detail-button').click()
  await expect(detail(page)).toBeVisible()
}

test('plan one, plan two, both editors, the recomputation and its discount mark', async ({ page }) => {
  await fromComparison(page)
  await expect(detail(page).getByTestId('plan-title')).toHaveText('方案一(原方案)')
  await expect(detail(page).getByTestId('plan-total')).toHaveText(/^总电量：\d+(\.\d+)?kwh$/)
  await expect(detail(page).getByTestId('plan-structure')).toHaveText(/^真实用电结构：[\d.]+$/)
  // October to December makes three rows.
  await expect(detail(page).getByTestId('table-row')).toHaveCount(3)
  const planOneFee = fee(await detail(page).getByTestId('plan-fee').textContent())
  expect(planOneFee).toBeGreaterThan(0)
  // Plan two has no fee of its own yet: no plan is marked cheaper.
  await expect(detail(page).getByTestId('discount-mark')).toHaveCount(0)
  // Plan one is fixed: the recomputation is offered on plan two only.
  await expect(detail(page).getByTestId('count-button')).toHaveCount(0)
  await shot(page, 'compare-plan-one')

  await detail(page).getByTestId('plan-switch').click()
  await expect(detail(page).getByTestId('plan-title')).toHaveText('方案二(新方案)')
  // Before any recomputation the fee reads 0.0; after a failed one it has no figure at all, which
  // the failure tests rely on.
  await expect(detail(page).getByTestId('plan-fee')).toHaveText('预计电费：0.0元')
  await expect(detail(page).getByTestId('price-table')).toContainText('请输入')
  await expect(detail(page).getByTestId('table-row').first().locator('td').nth(2)).toHaveText('请输入')
  await shot(page, 'compare-plan-two')

  await detail(page).getByTestId('count-button').click()
  // Estimates are checked before prices: with both missing, only the message about the quantity
  // comes. The price message follows further down, once the estimates are in.
  await expect(appToast(page)).toHaveText('请输入电量！')

  // The estimates: a gap is refused; back keeps nothing; then all three.
  await detail(page).getByTestId('plan-two-table').click()
  await expect(editor(page)).toHaveAttribute('data-kind', 'CHANG_GUI')
  await expect(editor(page).getByTestId('base-message')).toHaveText([/10月预估电量\(kWh\)/, /11月预估电量\(kWh\)/, /12月预估电量\(kWh\)/])
  // The letter is dropped while the rest stays, so '350a.5' becomes 350.5. November is left empty
  // on purpose, to make the gap that is refused.
  await fillEditor(page, { '10月预估电量(kWh)': '350a.5', '12月预估电量(kWh)': '410' })
  await expect(field(page, '10月预估电量(kWh)')).toHaveValue('350.5')
  await editor(page).getByTestId('input-confirm').click()
  await expect(appToast(page)).toHaveText('请填写所有数据')
  // A lone point is no number.
  await expect(appToast(page)).toBeHidden()
  await fillEditor(page, { '11月预估电量(kWh)': '.' })
  await editor(page).getByTestId('input-confirm').click()
  await expect(appToast(page)).toHaveText('请填写所有数据')
  await expect(editor(page)).toBeVisible()
  await shot(page, 'compare-editor-estimates')
  await editor(page).getByTestId('bar-back').click()
  await expect(editor(page)).toHaveCount(0)
  await expect(detail(page).getByTestId('table-row').first().locator('td').nth(2)).toHaveText('请输入')

  await detail(page).getByTestId('plan-two-table').click()
  await fillEditor(page, { '10月预估电量(kWh)': '350.5', '11月预估电量(kWh)': '380', '12月预估电量(kWh)': '410' })
  await editor(page).getByTestId('input-confirm').click()
  await expect(editor(page)).toHaveCount(0)
  // The table shows one decimal, so an entered 380 reads 380.0.
  await expect(detail(page).getByTestId('table-row').locator('td:nth-child(3)')).toHaveText(['350.5', '380.0', '410.0'])

  await detail(page).getByTestId('count-button').click()
  await expect(appToast(page)).toHaveText('请输入价格！')
  await detail(page).getByTestId('price-table').click()
  await expect(editor(page)).toHaveAttribute('data-kind', 'FU_PRICE')
  await shot(page, 'compare-editor-prices')
  await fillEditor(page, { '常规价格(元)': '0.35', '富余价格(元)': '0.33', '丰水期浮动价(元)': '0.01', '平价水期浮动价(元)': '0.02', '枯水期浮动价(元)': '0.03' })
  await editor(page).getByTestId('input-confirm').click()
  await expect(detail(page).getByTestId('price-table')).not.toContainText('请输入')

  await detail(page).getByTestId('count-button').click()
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(detail(page).getByTestId('plan-fee')).not.toHaveText('预计电费：0.0元')
  // The comparison page has already counted on the same path, so the recomputation is the last
  // request and not the first.
  const sent = (await requestsSeen(page, COUNT)).at(-1)!.body as Record<string, unknown>
  // The one regular price is sent under two names, signPrice and regularPrice. The three seasonal
  // additions go as strings, while the other prices go as numbers.
  expect(sent).toMatchObject({ calculateWayNew: '3', signPrice: 0.35, regularPrice: 0.35, surplusCardinal: 0.33, rainSeasonfloatPrice: '0.01', normalSeasonfloatPrice: '0.02', drySeasonfloatPrice: '0.03' })
  expect((sent.electricityDatas as { electricity: number; monthNumber: number }[]).map((d) => [d.monthNumber, d.electricity])).toEqual([[10, 350.5], [11, 380], [12, 410]])
  const planTwoFee = fee(await detail(page).getByTestId('plan-fee').textContent())
  // The mark is on the cheaper plan: beside this title, or on the tab of plan one.
  const cheaperIsTwo = planTwoFee < planOneFee
  // With equal fees both conditions are false, so neither plan may carry the mark.
  await expect(detail(page).getByTestId('plan-card').getByTestId('discount-mark')).toHaveCount(cheaperIsTwo ? 1 : 0)
  await expect(detail(page).getByTestId('plan-other').getByTestId('discount-mark')).toHaveCount(planTwoFee > planOneFee ? 1 : 0)
  await expect(detail(page).getByTestId('table-row').first().locator('td').nth(6)).not.toHaveText('0.0')
  await shot(page, 'compare-recomputed')
})

test('plan two in kWh: December\'s real consumption at plan one\'s prices costs what plan one does, a lower price makes it 优惠', async ({ page }) => {
  await fromComparison(page, '12月')
  // Plan one's prices are taken from the request the comparison page sent, so the test needs no
  // price table of its own.
  const planOne = (await requestsSeen(page, COUNT)).at(-1)!.body as { regularPrice: number; surplusPrice: number }
  const cells = (i: number) => detail(page).getByTestId('table-row').first().locator('td').nth(i)
  // 实际电量 of the month, in kWh like the estimate.
  const used = (await cells(1).textContent())!.replace(/\.0$/, '')
  // The size proves the unit: the same consumption in MWh would be a thousand times smaller.
  expect(Number(used)).toBeGreaterThan(10_000)
  const planOneFee = fee(await detail(page).getByTestId('plan-fee').textContent())

  await detail(page).getByTestId('plan-switch').click()
  // Enters the same estimate each time and varies only the regular price, with the seasonal
  // additions at 0. Any change in the fee therefore comes from that one price.
  const recompute = async (regular: string) => {
    await detail(page).getByTestId('plan-two-table').click()
    await fillEditor(page, { '12月预估电量(kWh)': used })
    await editor(page).getByTestId('input-confirm').click()
    await detail(page).getByTestId('price-table').click()
    await fillEditor(page, { '常规价格(元)': regular, '富余价格(元)': String(planOne.surplusPrice), '丰水期浮动价(元)': '0', '平价水期浮动价(元)': '0', '枯水期浮动价(元)': '0' })
    await editor(page).getByTestId('input-confirm').click()
    await expect(editor(page)).toHaveCount(0)
    // The wait is set up before the click so that a quick answer is not missed. The overlay alone
    // would not do, as it is also hidden before the request starts.
    const answered = page.waitForResponse((r) => r.url().includes(COUNT))
    await detail(page).getByTestId('count-button').click()
    await answered
    await expect(loadingOverlay(page)).toBeHidden()
  }
  await recompute(String(planOne.regularPrice))
  // Same consumption and same prices must give the same fee to the last shown digit; an estimate
  // taken in another unit would break this at once.
  expect(fee(await detail(page).getByTestId('plan-fee').textContent())).toBe(planOneFee)
  // 实际电量 stays the month's real one; 预估电量 is the estimate as entered.
  await expect(cells(1)).toHaveText(`${used}.0`)
  await expect(cells(2)).toHaveText(`${used}.0`)
  await expect(detail(page).getByTestId('discount-mark')).toHaveCount(0)

  await recompute('0.4')
  const cheaper = fee(await detail(page).getByTestId('plan-fee').textContent())
  expect(cheaper).toBeLessThan(planOneFee)
  // The lower bound catches a fee that fell for another reason, such as a lost part of the sum:
  // from 1000 it may drop to just above 900, not further.
  expect(cheaper).toBeGreaterThan(planOneFee * 0.9)
  await expect(detail(page).getByTestId('plan-card').getByTestId('discount-mark')).toHaveCount(1)
  await shot(page, 'compare-result-december')
})

test('water-season prices: seven fields, and "导出为图片" saves the whole table at 3x', async ({ page }) => {
  await openDetail(page, '1', 1)
  // Plan one's table of twelve months, taller than its box.
  const box = detail(page).getByTestId('compare-table-box')
  const table = box.getByTestId('table-compare')
  await expect(table.getByTestId('table-row')).toHaveCount(12)
  // The offset sizes give the whole table, including the part that is scrolled out of sight; the
  // two bottoms tell whether there is such a part.
  const size = await table.evaluate((t: HTMLElement) => ({ w: t.offsetWidth, h: t.offsetHeight, bottom: t.getBoundingClientRect().bottom, shown: t.closest('.compare-scroll')!.getBoundingClientRect().bottom }))
  // Without hidden rows, the export below could not show that it saves more than what is visible.
  expect(size.bottom).toBeGreaterThan(size.shown)

  const download = page.waitForEvent('download')
  await detail(page).getByTestId('export-button').click()
  const file = await (await download).path()
  const png = readFileSync(file)
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // A PNG header holds width and height as big-endian 32-bit numbers at bytes 16 and 20. A table
  // of 360 by 500 must come out as 1080 by 1500.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size.w * 3, size.h * 3])
  await expect(appToast(page)).toHaveText('已保存到相册')
  // Kept with the screenshots, to be looked at.
  const { writeFileSync } = await import('node:fs')
  writeFileSync('tests/e2e/screenshots/compare-export.png', png)

  await detail(page).getByTestId('plan-switch').click()
  await expect(detail(page).getByTestId('price-table').locator('tr')).toHaveCount(4)
  await detail(page).getByTestId('price-table').click()
  await expect(editor(page)).toHaveAttribute('data-kind', 'FU_WATER')
  // Four rows are shown in the table, but the editor asks for seven separate values.
  await expect(editor(page).getByTestId('base-message')).toHaveCount(7)
  await shot(page, 'compare-editor-water')
})

for (const kind of ['refuse', '500', 'malformed', 'drop', 'wrongShape'] as const) {
  test(`a failed recomputation (${kind}) ends in its message: plan two without figures, no overlay`, async ({ page, errors }) => {
    await openDetail(page, '0', 12)
    await detail(page).getByTestId('plan-switch').click()
    await detail(page).getByTestId('plan-two-table').click()
    await fillEditor(page, { '12月预估电量(kWh)': '400' })
    await editor(page).getByTestId('input-confirm').click()
    await detail(page).getByTestId('price-table').click()
    await fillEditor(page, { '常规价格(元)': '0.35', '富余价格(元)': '0.33', '丰水期浮动价(元)': '0.01', '平价水期浮动价(元)': '0.02', '枯水期浮动价(元)': '0.03' })
    await editor(page).getByTestId('input-confirm').click()
    // Both editors must be closed with their values taken, or the button would stop at its own
    // checks and send no request to fail.
    await expect(editor(page)).toHaveCount(0)

    // A wrong shape is seeded as a variant of the back end's answer, keyed by the path without its
    // leading slash; the other kinds are injected as faults on the full path.
    if (kind === 'wrongShape') await seedBackEnd(page, { retail: { variants: { [COUNT.slice(1)]: 'wrongShape' } } })
    else await injectFault(page, COUNT, kind)
    await detail(page).getByTestId('count-button').click()
    if (kind === 'wrongShape') await expect(appToast(page)).toHaveText('数据解析错误')
    if (kind === 'refuse') await expect(appToast(page)).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden()
    // The label stays and the figure is gone, unlike the 0.0 of a plan not yet computed, so old or
    // zero figures cannot pass for a result.
    await expect(detail(page).getByTestId('plan-fee')).toHaveText('预计电费：元')
    await expect(detail(page).getByTestId('plan-buy-price')).toHaveText('购电均价：元/kWh')
    await expect(detail(page).getByTestId('table-row')).toHaveCount(0)
    await expect(detail(page).getByTestId('discount-mark')).toHaveCount(0)
    // The browser logs the failed load itself, sometimes only after the page has dealt with it.
    if (kind === '500' || kind === 'drop') await failedLoadLogged(errors)
    // The expected browser log entries are allowed last, once they have had time to arrive.
    allowFailedLoads(errors)
  })
}
