import { test, expect, top, resetBackEnd, appToast, loadingOverlay, injectFault, allowFailedLoads } from './fixtures'
import { pullToRefresh, settledShot as shot, endFaults } from './homeAids'
import { bodies, datePicker, openRetailPage, retailHome, retailSignedIn, wrongShape } from './retailAids'

const PAGE = '/pxw-resource-service/industry-policy/page'
const FILE = '/pxw-resource-service/industry-policy/downLoadFile'
const NEWEST = '关于2025年四川电力市场交易有关事项的通知'
const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await retailSignedIn(page, 'u1003')
})

test('wangqiang reads the industry policy: pull, page 2, a day, "全部"; the newest opens, its attachment downloads once', async ({ page }) => {
  await retailHome(page).getByTestId('policy-more').click()
  const policyPage = top(page).locator('[data-page="PolicyPage"]')
  const items = policyPage.getByTestId('policy-item')
  const before = (await bodies(page, PAGE)).length
  await expect(policyPage.getByTestId('simple-tool-bar')).toContainText('行业政策')
  await expect(items).toHaveCount(10)
  await expect(items.first()).toContainText(NEWEST)
  await expect(policyPage.getByTestId('policy-date')).toHaveText('全部')
  await shot(page, 'retail-policy-list')

  await pullToRefresh(page, policyPage.getByTestId('paged-list'))
  await expect.poll(async () => (await bodies(page, PAGE)).length).toBe(before + 2)
  await policyPage.getByTestId('paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(items).toHaveCount(13)

  await policyPage.getByTestId('policy-date').click()
  await datePicker(page, 'confirm')
  await expect(policyPage.getByTestId('policy-date')).toHaveText(today())
  const month = today().slice(0, 7)
  await expect(items).toHaveCount(2)
  await policyPage.getByTestId('policy-date').click()
  await datePicker(page, 'cancel')
  await expect(policyPage.getByTestId('policy-date')).toHaveText('全部')
  await expect(items).toHaveCount(10)
  expect((await bodies(page, PAGE)).slice(before).map((b) => [b.yearMonth, b.pageNum])).toEqual([['', 1], ['', 1], ['', 2], [today(), 1], ['', 1]])
  expect(month).toHaveLength(7)

  await items.first().click()
  const detail = top(page).locator('[data-page="IndustryDetailPage"]')
  await expect(detail.getByTestId('simple-tool-bar')).toContainText('政策详情')
  await expect(detail).toContainText(NEWEST)
  const button = detail.getByTestId('attachment-button')
  await expect(button).toHaveText('下载')
  await shot(page, 'retail-policy-detail')
  await button.click()
  await expect(button).toHaveText('打开')
  await expect(loadingOverlay(page)).toBeHidden()
  await shot(page, 'retail-policy-detail-downloaded')
  expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual(['file-policy-01.pdf'])
  await button.click()
  await expect.poll(() => page.evaluate(() => window.__lanhe!.openedFiles())).toEqual([{ path: 'download/pdf/file-policy-01.pdf', type: 'application/pdf', size: expect.any(Number) }])

  // A new visit starts on "下载" and finds the file without a request.
  await page.evaluate(() => window.__lanhe!.pop())
  await expect(detail).toHaveCount(0)
  await items.first().click()
  await expect(button).toHaveText('下载')
  await button.click()
  await expect(button).toHaveText('打开')
  expect(await bodies(page, FILE)).toHaveLength(1)
})

test('a policy page that fails ends in its message with the overlay down; the attachment\'s 404 keeps "下载"', async ({ page, errors }) => {
  for (const [kind, text] of [['refuse', '演示环境拒绝了该请求'], ['500', '请求失败，请稍后再试'], ['malformed', '请求失败，请稍后再试'], ['drop', '请求失败，请稍后再试'], ['wrongShape', '数据解析错误']] as const) {
    if (kind === 'wrongShape') await wrongShape(page, PAGE)
    else await injectFault(page, PAGE, kind, kind === 'drop' ? {} : { times: 1 })
    await retailHome(page).getByTestId('policy-more').click()
    const policyPage = top(page).locator('[data-page="PolicyPage"]')
    await expect(policyPage.getByTestId('empty-view')).toBeVisible()
    await expect(appToast(page).last()).toBeVisible()
    if (text) await expect(appToast(page).last()).toContainText(text)
    await expect(loadingOverlay(page)).toBeHidden()
    await endFaults(page)
    await wrongShape(page, null)
    await page.evaluate(() => window.__lanhe!.pop())
    await expect(policyPage).toHaveCount(0)
  }
  await shot(page, 'retail-policy-failed')

  await openRetailPage(page, 'openIndustryDetailPage', [{ id: 'p-x', title: '附件已删除的政策', content: '正文', updateTime: '2025-06-01 10:00:00', fileName: '通知.pdf', businessLicenseFileId: 'file-policy-99' }])
  const detail = top(page).locator('[data-page="IndustryDetailPage"]')
  await detail.getByTestId('attachment-button').click()
  await expect(appToast(page).last()).toHaveText('文件不存在或已删除')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(detail.getByTestId('attachment-button')).toHaveText('下载')
  expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([])

  // A refusal answered with 200 in place of the file is not kept as the attachment.
  await page.evaluate(() => window.__lanhe!.pop())
  await injectFault(page, FILE, 'refuse', { times: 1 })
  await openRetailPage(page, 'openIndustryDetailPage', [{ id: 'p-1', title: '有附件的政策', content: '正文', updateTime: '2025-06-01 10:00:00', fileName: '通知.pdf', businessLicenseFileId: 'file-policy-01' }])
  await detail.getByTestId('attachment-button').click()
  await expect(appToast(page).last()).toHaveText('演示环境拒绝了该请求')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(detail.getByTestId('attachment-button')).toHaveText('下载')
  expect(await page.evaluate(() => window.__lanhe!.pdfFiles())).toEqual([])
  await detail.getByTestId('attachment-button').click()
  await expect(detail.getByTestId('attachment-button')).toHaveText('打开')
  allowFailedLoads(errors)
})
