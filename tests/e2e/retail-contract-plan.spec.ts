import { test, expect, top, resetBackEnd, appToast, loadingOverlay, injectFault, allowFailedLoads } from './fixtures'
import { settledShot as shot, endFaults } from './homeAids'
import { bodies, datePicker, dropDown, openEntry, retailSignedIn, wrongShape } from './retailAids'

const DETAIL = '/pxw-programme-service/contract-direct-power-volume/queryDetail'
const WINDOWS = '/pxw-programme-service/plan/time/config/list/page'
const UPDATE = '/pxw-programme-service/plan/use/power/update/plan'
const pad = (n: number) => String(n).padStart(2, '0')

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await retailSignedIn(page, 'u1003')
})

test('wangqiang reads his contract: both trade types this month, "暂无数据" for the account without contract', async ({ page }) => {
  await openEntry(page, '我的合同')
  const contract = top(page).locator('[data-page="ContractMessagePage"]')
  const now = new Date()
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
  await expect(contract.getByTestId('contract-account')).toHaveText('5101300023456')
  await expect(contract.getByTestId('contract-month')).toHaveText(month)
  await expect(contract.locator('[data-card="火电常规"]')).toBeVisible()
  await expect(contract.locator('[data-card="富余常规"]')).toBeVisible()
  await expect(contract.locator('[data-card="火电常规"] .card-value').first()).not.toHaveText('0.0')
  await shot(page, 'retail-contract')
  expect((await bodies(page, DETAIL)).at(-1)).toEqual({ code: '5101300023456', elecCustomerId: 'c2002', month: pad(now.getMonth() + 1), year: String(now.getFullYear()) })

  await contract.getByTestId('contract-account').click()
  await dropDown(page, '5101300023457')
  await expect(appToast(page)).toHaveText('暂无数据')
  await expect(contract.locator('.card-value')).toHaveText(Array(8).fill('0.0'))
  await shot(page, 'retail-contract-no-data')

  await contract.getByTestId('contract-month').click()
  await datePicker(page, 'confirm')
  await expect(contract.getByTestId('contract-month')).toHaveText(month)
  await expect(loadingOverlay(page)).toBeHidden()
})

test('a month with only the surplus trade type shows zeros in "火电常规"; failures end in their message', async ({ page, errors }) => {
  await openEntry(page, '我的合同')
  const contract = top(page).locator('[data-page="ContractMessagePage"]')
  await expect(contract.getByTestId('contract-account')).toHaveText('5101300023456')
  // Two months back has only trade type "1": chosen through the picker's month column.
  await contract.getByTestId('contract-month').click()
  const sheet = page.getByTestId('date-picker-sheet')
  const back = new Date(new Date().getFullYear(), new Date().getMonth() - 2, 1)
  const columns = sheet.locator('.van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: `${back.getFullYear()}年` }).click()
  await columns.nth(1).locator('.van-picker-column__item', { hasText: `${back.getMonth() + 1}月` }).click()
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText(`${back.getMonth() + 1}月`)
  await sheet.locator('.van-picker__confirm').click()
  await expect(contract.getByTestId('contract-month')).toHaveText(`${back.getFullYear()}-${pad(back.getMonth() + 1)}`)
  await expect(contract.locator('[data-card="火电常规"] .card-value')).toHaveText(Array(4).fill('0.0'))
  await expect(contract.locator('[data-card="富余常规"] .card-value').first()).not.toHaveText('0.0')

  for (const [kind, text] of [['refuse', '数据解析错误'], ['500', '暂无数据'], ['malformed', '数据解析错误'], ['drop', '暂无数据'], ['wrongShape', '数据解析错误']] as const) {
    // The previous toast has gone.
    await expect(page.locator('.app-toast:visible')).toHaveCount(0, { timeout: 5000 })
    if (kind === 'wrongShape') await wrongShape(page, DETAIL)
    else await injectFault(page, DETAIL, kind)
    await contract.getByTestId('contract-account').click()
    await dropDown(page, '5101300023456')
    await expect(appToast(page).last()).toHaveText(text)
    await expect(loadingOverlay(page)).toBeHidden()
    // No figures of the choice before stay under the new one.
    await expect(contract.locator('.card-value')).toHaveText(Array(8).fill('0.0'))
    await endFaults(page)
    await wrongShape(page, null)
    await contract.getByTestId('contract-account').click()
    await dropDown(page, '5101300023456')
    await expect(contract.locator('[data-card="富余常规"] .card-value').first()).not.toHaveText('0.0')
  }
  allowFailedLoads(errors)
})

test('the power plan: the closed tip, then "申报时间：" and "上报成功" in the open window, the one not yet open', async ({ page }) => {
  await openEntry(page, '用电计划')
  const plan = top(page).locator('[data-page="PowerPlanPage"]')
  const now = new Date()
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await expect(plan.getByTestId('plan-tip')).toHaveText(`${last.getMonth() + 1}月第1次计划申报已截止，请等待下一次申报通道的开启，或联系售电公司进行计划补填...`)
  await expect(plan.getByTestId('plan-submit')).toHaveCount(0)
  await expect(plan.getByTestId('text-fields')).toBeDisabled()
  await shot(page, 'retail-plan-closed')

  await plan.getByTestId('plan-window').click()
  await dropDown(page, `${now.getMonth() + 1}月第2次申报`)
  await expect(plan.getByTestId('plan-tip')).toContainText('申报时间：')
  const field = plan.getByTestId('text-fields')
  await expect(field).toBeEnabled()
  await field.fill('')
  await plan.getByTestId('plan-submit').click()
  await expect(appToast(page)).toHaveText('请填写计划电量')
  await field.pressSequentially('16a2x0.5')
  await expect(field).toHaveValue('1620.5')
  await shot(page, 'retail-plan-open')
  await plan.getByTestId('plan-submit').click()
  await expect(appToast(page).last()).toHaveText('上报成功')
  expect((await bodies(page, UPDATE)).at(-1)).toEqual({ customerId: 'c2002', frequency: 2, month: String(now.getMonth() + 1), planTotalPower: '1620.5' })

  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  await plan.getByTestId('plan-window').click()
  await dropDown(page, `${next.getMonth() + 1}月第1次申报`)
  await expect(plan.getByTestId('plan-tip')).toHaveText('暂未到申报时间，请耐心等待...')
  await expect(plan.getByTestId('plan-submit')).toHaveCount(0)
  await shot(page, 'retail-plan-waiting')
})

test('the power plan\'s failures: a refused report is "上报失败"; a failed window list leaves the closed empty window', async ({ page, errors }) => {
  await openEntry(page, '用电计划')
  const plan = top(page).locator('[data-page="PowerPlanPage"]')
  const now = new Date()
  await plan.getByTestId('plan-window').click()
  await dropDown(page, `${now.getMonth() + 1}月第2次申报`)
  for (const [kind, last] of [['refuse', '上报失败'], ['500', '上报失败'], ['malformed', '上报失败'], ['drop', '上报失败']] as const) {
    await injectFault(page, UPDATE, kind)
    await plan.getByTestId('plan-submit').click()
    await expect(appToast(page).last()).toHaveText(last)
    await expect(loadingOverlay(page)).toBeHidden()
    await endFaults(page)
  }
  await page.evaluate(() => window.__lanhe!.pop())
  await expect(plan).toHaveCount(0)
  for (const kind of ['refuse', '500', 'malformed', 'drop', 'wrongShape'] as const) {
    if (kind === 'wrongShape') await wrongShape(page, WINDOWS)
    else await injectFault(page, WINDOWS, kind)
    await openEntry(page, '用电计划')
    await expect(plan.getByTestId('plan-tip')).toHaveText('月第次计划申报已截止，请等待下一次申报通道的开启，或联系售电公司进行计划补填...')
    await expect(plan.getByTestId('plan-window')).toHaveText('月第次申报')
    await expect(loadingOverlay(page)).toBeHidden()
    await endFaults(page)
    await wrongShape(page, null)
    await page.evaluate(() => window.__lanhe!.pop())
    await expect(plan).toHaveCount(0)
  }
  allowFailedLoads(errors)
})
