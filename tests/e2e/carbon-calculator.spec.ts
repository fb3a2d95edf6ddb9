/*
 * Operates the carbon calculator as a user would and checks the fields, the result table, the
 * loading overlay and the request sent for a calculation. Most tests begin with onCalculator,
 * which signs in, opens the page and returns once the item tree is shown and the overlay is gone,
 * so fields can be used at once. The last test takes these steps itself, because it has to act
 * while the tree is still loading. Each test starts from a reset back end.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, resetBackEnd, requestsSeen, startSignedIn, injectFault, loadingOverlay, allowFailedLoads, appToast, watchAnswers, settledShot } from './fixtures'
import { openCalculator } from './carbonAids'
import { endFaults } from './homeAids'

const CALC = '/tzc-app-service/tzc/app/clarData'
/**
 * The locators below all start from this one, so they match only inside the calculator on the top
 * page and find nothing once it has been left.
 */
const calculator = (page: Page) => top(page).locator('[data-page="CarbonCalculatorPage"]')
/**
 * The exact match keeps a label from also finding fields whose longer names contain it.
 */
const field = (page: Page, name: string) => calculator(page).getByRole('textbox', { name, exact: true })
const tab = (page: Page, name: string) => calculator(page).getByRole('tab', { name })
const chip = (page: Page, name: string) => calculator(page).getByTestId('calc-chips').getByRole('button', { name, exact: true })
const result = (page: Page) => calculator(page).getByTestId('calc-result')

test.beforeEach(({ page }) => resetBackEnd(page))

/** chenjing on the calculator, its item tree shown. */
async function onCalculator(page: Page): Promise<void> {
  await startSignedIn(page, 'u1005')
  await openCalculator(page)
  await expect(calculator(page).getByTestId('simple-tool-bar')).toHaveText('碳排放计算器')
  await expect(calculator(page).getByTestId('calc-company')).toHaveText('绵阳涪江精细化工股份有限公司')
  await expect(chip(page, '天然气')).toHaveAttribute('aria-pressed', 'true')
  // Comes last because an overlay still in place could catch the first clicks of a test.
  await expect(loadingOverlay(page)).toBeHidden()
}

test('chenjing calculates D1 and D4: the table, the total and the request in group order', async ({ page }) => {
  await onCalculator(page)
  await expect(calculator(page).getByRole('tab')).toHaveText(['D1燃烧燃料', 'D2生产过程', 'D3回收固碳', 'D4电力与热力'])
  // Only the values the user enters get a row: not the fixed factors nor the note.
  await expect(calculator(page).getByTestId('calc-row')).toHaveCount(2)
  await expect(field(page, '消耗量')).toHaveAttribute('placeholder', '请输入消耗量(万Nm³)')
  await expect(result(page)).toHaveCount(0)

  await field(page, '消耗量').fill('12')
  await field(page, '低位发热量').fill('389')
  await tab(page, 'D4电力与热力').click()
  await expect(chip(page, '电网购入电力')).toHaveAttribute('aria-pressed', 'true')
  await expect(calculator(page).getByTestId('calc-chips').getByRole('button')).toHaveText(['电网购入电力', '绿电交易电量', '蒸汽', '热水'])
  await field(page, '购入电量').fill('1000')
  await calculator(page).getByRole('button', { name: '开始测算' }).click()

  await expect(result(page).getByText('碳排放数据')).toBeVisible()
  const rows = result(page).getByTestId('calc-result-row')
  await expect(rows).toHaveCount(2)
  // Worked through: 12 * 389 = 4668, times 0.01532 and 0.99 gives about 70.80, and times 44 / 12
  // gives 259.59 after rounding. The last cell is the delete button's text.
  await expect(rows.nth(0).locator('td')).toHaveText(['化石燃料燃烧', '固定源燃烧', '天然气', ((12 * 389 * 0.01532 * 0.99 * 44) / 12).toFixed(2), '删除'])
  await expect(rows.nth(1).locator('td')).toHaveText(['净购入电力和热力', '外购电力', '电网购入电力', '570.30', '删除'])
  // Adds the unrounded first row to 570.3, about 829.895, and rounds only for display, giving
  // 829.89.
  const total = (12 * 389 * 0.01532 * 0.99 * 44) / 12 + 570.3
  await expect(result(page).getByTestId('calc-total')).toHaveText(`碳排放总量：${total.toFixed(2)}t`)
  const [sent] = await requestsSeen(page, CALC)
  // One entry per filled-in parameter, with the values as the strings typed. The D1 values are
  // included although the D4 tab was open when the calculation started, and parameters left blank
  // do not appear.
  expect(sent.body).toEqual([
    { companyId: 'tc0401', datas: [{ data: '12', name: '消耗量' }, { data: '389', name: '低位发热量' }], paramId: 'pa10101' },
    { companyId: 'tc0401', datas: [{ data: '1000', name: '购入电量' }], paramId: 'pa40101' },
  ])
  await expect(loadingOverlay(page)).toBeHidden()
  await result(page).getByTestId('calc-total').scrollIntoViewIfNeeded()
  await settledShot(page, 'carbon-calculator-results')

  // "删除" sends nothing; the total follows; the last one hides the section.
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(result(page).getByTestId('calc-total')).toHaveText('碳排放总量：570.30t')
  // The locator is evaluated afresh, so after the first deletion index 0 is the electricity row.
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(result(page)).toHaveCount(0)
  expect(await requestsSeen(page, CALC)).toHaveLength(1)
})

test('texts survive tab and chip switches; fields take digits only, also pasted or composed', async ({ page }) => {
  await onCalculator(page)
  // Goes in key by key, so the point is dropped on its own and 12.5 becomes 125. The fill below
  // sets its whole text in one step, as a paste does, and must be filtered too.
  await field(page, '消耗量').pressSequentially('12.5')
  await expect(field(page, '消耗量')).toHaveValue('125')
  await field(page, '低位发热量').fill('1a2')
  await expect(field(page, '低位发热量')).toHaveValue('12')
  // An input method's text is left alone while it composes and filtered once it commits.
  await field(page, '低位发热量').evaluate((el: HTMLInputElement) => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // Assigning the value fires no event, so the input event is dispatched by hand with its
    // composing flag set. Filtering at this stage would break the input method's unfinished text.
    el.value = '12三4'
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
  })
  await expect(field(page, '低位发热量')).toHaveValue('12三4')
  await field(page, '低位发热量').evaluate((el: HTMLInputElement) => el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '三' })))
  // Once the composition ends, 12三4 loses its one non-digit and becomes 124.
  await expect(field(page, '低位发热量')).toHaveValue('124')

  await tab(page, 'D3回收固碳').click()
  await expect(calculator(page).getByTestId('calc-chips').getByRole('button')).toHaveText(['回收外供二氧化碳', '碳酸钙产品'])
  await tab(page, 'D1燃烧燃料').click()
  await expect(field(page, '消耗量')).toHaveValue('125')
  await expect(field(page, '低位发热量')).toHaveValue('124')

  // Another parameter has its own texts; the first one's come back with it.
  await chip(page, '烟煤').click()
  await expect(chip(page, '天然气')).toHaveAttribute('aria-pressed', 'false')
  await expect(field(page, '消耗量')).toHaveValue('')
  await field(page, '消耗量').fill('7')
  await chip(page, '天然气').click()
  await expect(field(page, '消耗量')).toHaveValue('125')
  await chip(page, '烟煤').click()
  await expect(field(page, '消耗量')).toHaveValue('7')
  // D2 (the chemical company's processes) is untouched by all this.
  await tab(page, 'D2生产过程').click()
  await expect(chip(page, '石灰石')).toHaveAttribute('aria-pressed', 'true')
})

test('a value left empty: the back end\'s refusal is shown, and the earlier results go', async ({ page }) => {
  await onCalculator(page)
  await field(page, '消耗量').fill('10')
  await field(page, '低位发热量').fill('20')
  const start = calculator(page).getByRole('button', { name: '开始测算' })
  await start.click()
  // A result must be on show first; otherwise its absence after the refusal would prove nothing.
  await expect(result(page).getByTestId('calc-result-row')).toHaveCount(1)
  await field(page, '低位发热量').fill('')
  await start.click()
  // The message names both the parameter and the empty field. The quantity is still 10, so the
  // parameter counts as started and is sent with one value missing.
  await expect(appToast(page)).toHaveText('请填写天然气的低位发热量')
  await expect(result(page)).toHaveCount(0)
  await expect(loadingOverlay(page)).toBeHidden()
  await shot(page, 'carbon-calculator-refused')
})

test('a refusal, a 500, malformed JSON and a dropped connection leave the result section empty and no overlay', async ({ page, errors }) => {
  await onCalculator(page)
  await field(page, '消耗量').fill('10')
  await field(page, '低位发热量').fill('20')
  const start = calculator(page).getByRole('button', { name: '开始测算' })
  for (const kind of ['refuse', '500', 'malformed', 'drop']) {
    // Each round first calculates successfully, so the empty section further down is the fault's
    // doing and not left over from the round before.
    await start.click()
    await expect(result(page).getByTestId('calc-result-row')).toHaveCount(1)
    // The good calculation has to be finished before the fault is set, so that the fault meets
    // only the second request.
    await expect(loadingOverlay(page)).toBeHidden()
    await injectFault(page, CALC, kind)
    await start.click()
    await expect(result(page)).toHaveCount(0)
    await expect(loadingOverlay(page)).toBeHidden()
    // A fault still in force would also spoil the successful calculation that opens the next
    // round.
    await endFaults(page)
  }
  allowFailedLoads(errors)
})

test('leaving while the item tree loads takes the overlay down with the page', async ({ page }) => {
  await startSignedIn(page, 'u1005')
  // Set before the page opens, since the tree is requested on opening. Three seconds leave time to
  // see the overlay and go back before the answer comes.
  await injectFault(page, '/tzc-app-service/tzc/app/getItem', 'delay', { ms: 3000, times: 1 })
  // The watch starts before the request goes out, so the late answer is sure to be counted.
  const actedOn = await watchAnswers(page)
  await openCalculator(page)
  await expect(loadingOverlay(page)).toBeVisible()
  await page.evaluate(() => window.__lanhe!.back())
  await expect(calculator(page)).toHaveCount(0)
  await expect(loadingOverlay(page)).toBeHidden()
  // The late answer, once taken, does not bring the overlay back.
  await expect.poll(() => actedOn('/tzc/app/getItem'), { timeout: 10_000 }).toBe(1)
  await expect(loadingOverlay(page)).toBeHidden()
})
