import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, appToast, loadingOverlay, injectFault, allowFailedLoads, requestsSeen, api } from './fixtures'
import { settledShot as shot, endFaults } from './homeAids'
import { bmpPhoto } from './photoFixture'
import { pngImage } from '../../server/media'
import { bodies, openEntry, retailHome, retailSignedIn, singleChoose } from './retailAids'

const ARCHIVE = '/pxw-resource-service/elec-customer/queryElecCustomerInfo'
const UPDATE = '/pxw-resource-service/elec-customer/updateArchives'
const APPLY = '/pxw-resource-service/elec-customer/saveApply'
const UPLOAD = '/pxw-resource-service/elec-customer/uploadCustomer'

const form = (page: Page) => top(page).locator('[data-page="ServiceApplyPage"]')
const field = (page: Page, key: string) => form(page).locator(`[data-field="${key}"]`)

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('confirm-dialog')
  await dialog.getByTestId('confirm-right').click()
  await expect(dialog).toHaveCount(0)
}

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await form(page).getByTestId('licence-box').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('media-sheet').getByRole('button', { name: '相册', exact: true }).click()
  await (await chooser).setFiles(file)
  await expect(form(page).getByTestId('licence-image')).toHaveAttribute('src', /^blob:/)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
})

test('wangqiang\'s archive ("用电档案"): basic information, chips, the licence, read-only points; "保存" saves it', async ({ page }) => {
  await retailSignedIn(page, 'u1003')
  await openEntry(page, '用电档案')
  await expect(form(page).getByTestId('simple-tool-bar')).toContainText('用电档案')
  await expect(form(page)).toContainText('基础信息')
  await expect(field(page, 'address')).toHaveValue('四川省成都市新都区工业东区蜀龙大道88号')
  await expect(field(page, 'totalElectricity')).toHaveValue('18600.0')
  await expect(form(page).getByTestId('energy-intensive')).toHaveText('是')
  await shot(page, 'retail-archive-basic')
  await expect(form(page).getByTestId('account-chip')).toHaveText(['户号1', '户号2'])
  await expect(form(page).getByTestId('account-remove')).toHaveCount(0)
  await expect(form(page).getByTestId('add-account')).toHaveCount(0)
  await expect(form(page).getByTestId('account-no')).toHaveValue('5101300023456')
  await expect(form(page).getByTestId('account-no')).toBeDisabled()
  await expect(form(page).getByTestId('measure-card')).toHaveCount(2)
  await expect(form(page).getByTestId('measure-code').first()).toBeDisabled()
  await form(page).getByTestId('measure-voltage').first().click()
  await expect(page.getByTestId('single-choose-sheet')).toHaveCount(0)
  await expect(form(page).getByTestId('licence-image')).toBeVisible()
  await expect(form(page).getByTestId('licence-delete')).toHaveCount(0)
  await shot(page, 'retail-archive')
  await form(page).getByTestId('account-chip').nth(1).click()
  await expect(form(page).getByTestId('account-no')).toHaveValue('5101300023457')
  await expect(form(page).getByTestId('measure-card')).toHaveCount(1)
  await form(page).getByTestId('licence-box').scrollIntoViewIfNeeded()
  await shot(page, 'retail-archive-licence')

  await form(page).getByTestId('apply-save').click()
  await expect(appToast(page).last()).toHaveText('保存成功')
  await expect(form(page)).toHaveCount(0)
  const [sent] = await bodies(page, UPDATE)
  expect(sent).toMatchObject({ name: '四川蜀能新材料科技有限公司', energyIntensive: '0', totalElectricity: 18600, businessLicenseFileId: 'file-lic-e3002', id: 'e3002' })
  expect((sent.elecCustomerUsers as { code: string }[]).map((a) => a.code)).toEqual(['5101300023456', '5101300023457'])
})

test('a failed archive load: "保存" loads the archive again instead of saving the emptied form', async ({ page, errors }) => {
  await retailSignedIn(page, 'u1003')
  for (const kind of ['refuse', '500', 'malformed', 'drop', 'wrongShape'] as const) {
    if (kind === 'wrongShape') await page.request.post(`${api}/__test/seed`, { data: { retail: { variants: { [ARCHIVE.slice(1)]: 'wrongShape' } } } })
    else await injectFault(page, ARCHIVE, kind)
    await openEntry(page, '用电档案')
    await expect(appToast(page).last()).toBeVisible()
    if (kind === 'wrongShape') await expect(appToast(page).last()).toHaveText('数据解析错误')
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(field(page, 'address')).toHaveValue('')
    await form(page).getByTestId('apply-save').click()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(field(page, 'address')).toHaveValue('')
    if (kind === 'wrongShape') await page.request.post(`${api}/__test/seed`, { data: { retail: { variants: {} } } })
    else await endFaults(page)
    await form(page).getByTestId('apply-save').click()
    await expect(field(page, 'address')).toHaveValue('四川省成都市新都区工业东区蜀龙大道88号')
    await page.evaluate(() => window.__lanhe!.pop())
    await expect(form(page)).toHaveCount(0)
  }
  await shot(page, 'retail-archive-reloaded')
  expect(await requestsSeen(page, UPDATE)).toEqual([])
  allowFailedLoads(errors)
})

test('a failed licence image request: an empty picture, and the archive\'s box stays closed to the chooser', async ({ page, errors }) => {
  await retailSignedIn(page, 'u1003')
  await injectFault(page, '/pxw-resource-service/elec-customer/getCustomerInputStream', '500')
  await openEntry(page, '用电档案')
  await expect(field(page, 'address')).toHaveValue('四川省成都市新都区工业东区蜀龙大道88号')
  await expect(loadingOverlay(page)).toBeHidden()
  const licence = form(page).getByTestId('licence-image')
  await licence.scrollIntoViewIfNeeded()
  await expect(licence).toBeVisible()
  await expect(form(page).locator('img[data-testid="licence-image"]')).toHaveCount(0)
  await expect(form(page).getByTestId('licence-box')).not.toContainText('点击拍摄/上传')
  await form(page).getByTestId('licence-box').click()
  await expect(page.getByTestId('media-sheet')).toHaveCount(0)
  await shot(page, 'retail-archive-licence-failed')
  allowFailedLoads(errors)
})

test('a service application: each check\'s toast in order, accounts and points added, classified and removed, a licence photo; a refused upload keeps the photo', async ({ page }) => {
  await retailSignedIn(page, 'u1029')
  await retailHome(page).getByTestId('service-apply-banner').click()
  await expect(form(page).getByTestId('simple-tool-bar')).toContainText('服务申请')
  await expect(form(page).getByTestId('energy-intensive')).toHaveText('否')
  await form(page).getByTestId('energy-intensive').click()
  await singleChoose(page, '是')
  await expect(form(page).getByTestId('energy-intensive')).toHaveText('是')
  await expect(field(page, 'address')).not.toHaveValue('')
  const save = form(page).getByTestId('apply-save')
  const checks: [string, string, string][] = [
    ['name', '', '请输入企业名称'],
    ['totalElectricity', '', '请输入全年预计总电量'],
    ['creditCode', '', '请输入社会统一信用代码'],
    ['mobilePhone', '', '请输入手机号码'],
    ['mobilePhone', '12012345678', '请输入正确的手机号码'],
    ['address', '', '请输入通讯地址'],
  ]
  const kept: Record<string, string> = {}
  for (const [key, value, text] of checks) {
    kept[key] ??= await field(page, key).inputValue()
    await field(page, key).fill(value)
    await save.click()
    await expect(appToast(page).last()).toHaveText(text)
    await field(page, key).fill(kept[key])
  }
  await field(page, 'totalElectricity').fill('12a00')
  await expect(field(page, 'totalElectricity')).toHaveValue('1200')

  // A new account and its point, numbered and classified; the second stored account removed.
  await form(page).getByTestId('add-account').click()
  await expect(page.getByTestId('confirm-dialog')).toContainText('是否添加新建户号')
  await confirmDialog(page)
  await expect(form(page).getByTestId('account-chip')).toHaveText(['户号1', '户号2', '户号3'])
  await save.click()
  await expect(appToast(page).last()).toHaveText('请完善户号')
  await form(page).getByTestId('account-chip').nth(2).click()
  await form(page).getByTestId('account-no').fill('5101309998887')
  await expect(form(page).getByTestId('account-no')).toHaveValue('5101309998')
  await save.click()
  await expect(appToast(page).last()).toHaveText('请计量点及其编号')
  await form(page).getByTestId('add-measure').click()
  await expect(page.getByTestId('confirm-dialog')).toContainText('是否确定新建计量点')
  await confirmDialog(page)
  const card = form(page).getByTestId('measure-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('计量点1')
  await card.getByTestId('measure-code').fill('51013099988870')
  await card.getByTestId('measure-voltage').click()
  await singleChoose(page, '1-10千伏')
  await expect(card.getByTestId('measure-voltage')).toHaveText('1-10千伏')
  await card.getByTestId('measure-use').click()
  await singleChoose(page, '一般工商业用电')
  await expect(card.getByTestId('measure-use')).toHaveText('一般工商业用电')
  await form(page).getByTestId('account-remove').nth(1).click()
  await expect(page.getByTestId('confirm-dialog')).toContainText('是否确定删除该户号以及计量点')
  await confirmDialog(page)
  await expect(form(page).getByTestId('account-chip')).toHaveText(['户号1', '户号2'])
  await expect(form(page).getByTestId('account-no')).toHaveValue('5101309998')
  await shot(page, 'retail-apply-accounts')

  // A picture the back end refuses: "上传失败", the photo stays and nothing is saved.
  await pickPhoto(page, { name: 'licence.bmp', mimeType: 'image/bmp', buffer: bmpPhoto(64, 48) })
  await save.click()
  await expect(appToast(page).last()).toHaveText('上传失败')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(form(page).getByTestId('licence-image')).toBeVisible()
  expect(await requestsSeen(page, APPLY)).toEqual([])

  // The delete mark takes the picked photo away; a PNG goes up before the save.
  await form(page).getByTestId('licence-delete').click()
  await expect(page.getByTestId('toast-dialog')).toContainText('确定删除图片?')
  await page.getByTestId('toast-dialog').getByTestId('toast-main').click()
  await expect(form(page).getByTestId('licence-box')).toContainText('点击拍摄/上传')
  await pickPhoto(page, { name: 'licence.png', mimeType: 'image/png', buffer: pngImage('licence') })
  await form(page).getByTestId('licence-box').scrollIntoViewIfNeeded()
  await shot(page, 'retail-apply-licence')
  await save.click()
  await expect(appToast(page).last()).toHaveText('保存成功')
  await expect(form(page)).toHaveCount(0)
  const seen = (await requestsSeen(page)).map((r) => r.url.split('?')[0])
  expect(seen.indexOf(UPLOAD)).toBeLessThan(seen.indexOf(APPLY))
  const [sent] = await bodies(page, APPLY)
  expect(sent).toMatchObject({ name: '成都川西新能科技有限公司', tid: 't29', tenantId: 't29', totalElectricity: 1200, energyIntensive: '0' })
  expect(sent.businessLicenseFileId).toMatch(/^file-/)
  const users = sent.elecCustomerUsers as { code: string; uuid: string; measureList: Record<string, unknown>[] }[]
  expect(users.map((u) => u.code)).toEqual(['5101600029001', '5101309998'])
  expect(users.every((u) => typeof u.uuid === 'string' && u.uuid !== '')).toBe(true)
  expect(users[1].measureList).toEqual([{ code: '51013099988870', voltageLevel: '02', voltageClasses: '02', voltageClassesName: '1-10千伏', useElectricityType: '02', useElectricityTypeName: '一般工商业用电' }])
})
