/*
 * Tests the way from the customer service page to the consultation form and on to the request it
 * sends. A category button opens the form with a title and a type code; the form checks its
 * fields, submits, and either closes with a message or stays open with its input. Visitors type
 * their own details, while a signed-in user gets them filled in and locked. The back end is reset
 * before each test, so the requests it has recorded belong to that test alone.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, bootToShell, resetBackEnd, requestsSeen, startSignedIn, openRoute, injectFault, appToast, loadingOverlay, stackNames, settledShot, pagesSettled,
} from './fixtures'
import { endFaults, allowFailedLoads } from './homeAids'

const CONSULT = '/kalvon-app/consult/submit'
const MISSING = '请输入企业名称、联系人、手机号等信息。'
const form = (page: Page) => top(page).locator('[data-page="AdvisoryPage"]')
/**
 * The names match the ends of the test ids: 'mobile' finds consult-mobile.
 */
const field = (page: Page, name: 'company' | 'contact' | 'mobile') => form(page).getByTestId(`consult-${name}`)
const box = (page: Page) => form(page).locator('textarea')
const submit = (page: Page) => form(page).getByRole('button', { name: '提交' })
/** No page is sliding in or out. */

test.beforeEach(({ page }) => resetBackEnd(page))

test('customer service: the hotline dials, each category opens its form and stays lit', async ({ page }) => {
  await bootToShell(page)
  await openRoute(page, '/customerService')
  const cs = top(page).locator('[data-page="CustomerService"]')
  await expect(cs.getByText('1、客服热线（工作日：09:00-17:30）')).toBeVisible()
  await expect(cs.getByTestId('hotline')).toHaveText('400-028-6655')
  await settledShot(page, 'customer-service')
  // Each entry holds the button's text, the title the form then shows and the type code it is
  // opened with. Button and title often differ, and the codes do not follow the order on the page.
  const categories: [string, string, string][] = [
    ['用电咨询', '用电咨询', '01'],
    ['智能运维、能耗监测等产品咨询', '产品咨询', '04'],
    ['市场及商务合作方面的咨询', '合作咨询', '03'],
    ['软件系统使用方面的吐槽反馈', '建议反馈', '02'],
    ['其他问题', '其他问题', '05'],
  ]
  for (const [button, title, type] of categories) {
    await cs.getByRole('button', { name: button, exact: true }).click()
    await expect(form(page).getByTestId('common-app-bar')).toHaveText(title)
    const stack = await page.evaluate(() => window.__lanhe!.stack())
    // The last stack entry is the page on top, so this checks what the form was given and not just
    // what it shows.
    expect(stack.at(-1)).toMatchObject({ name: '/advisoryPage', props: { title, type } })
    // Going back while the form is still sliding in could tap a moving button.
    await pagesSettled(page)
    await form(page).getByRole('button', { name: '返回' }).click()
    await expect(cs).toBeVisible()
    // Only the last tapped category is lit.
    await expect(cs.locator('.leave-message-item.selected')).toHaveText(button)
  }
  await pagesSettled(page)
  await cs.getByText('微信公众号', { exact: true }).scrollIntoViewIfNeeded()
  await expect(cs.getByText('微信公众号', { exact: true })).toBeInViewport()
  await shot(page, 'customer-service-bottom')
  // Last: headless Chromium takes no further taps once it has tried to open a "tel:" address.
  await cs.getByTestId('hotline').click()
  // The hyphens are for reading only: 400-028-6655 is dialled as tel:4000286655.
  expect(await page.evaluate(() => window.__lanheDialed)).toEqual(['tel:4000286655'])
})

test('a visitor fills the form: the checks in order, the mobile filter, then "提交成功"', async ({ page }) => {
  await bootToShell(page)
  await openRoute(page, '/customerService')
  await top(page).getByRole('button', { name: '用电咨询', exact: true }).click()
  await expect(form(page)).toBeVisible()
  for (const name of ['company', 'contact', 'mobile'] as const) {
    await expect(field(page, name)).toHaveValue('')
    await expect(field(page, name)).toBeEditable()
  }
  await expect(box(page)).toHaveAttribute('placeholder', '请输入您需要咨询的内容，我们的专家团队会及时查看，请您保持通讯畅通~')
  await expect(form(page).getByText('已写0/500字')).toBeVisible()

  await submit(page).click()
  await expect(appToast(page)).toHaveText(MISSING)

  // The mobile takes digits only, at most 11, and only text that starts with 1.
  await field(page, 'mobile').pressSequentially('2a')
  await expect(field(page, 'mobile')).toHaveValue('')
  // Without its hyphens the text has twelve digits, so the last one, 9, is cut off.
  await field(page, 'mobile').fill('139-1234-56789')
  await expect(field(page, 'mobile')).toHaveValue('13912345678')
  await field(page, 'mobile').fill('')
  // Ten digits pass the filter while typing but not the check on submitting, which is what the
  // next message needs.
  await field(page, 'mobile').pressSequentially('1391234567')
  await field(page, 'company').pressSequentially('成都锦程物流有限公司成都锦程物流有限公司超出')
  // The name is ten characters long: twice makes 20, and the two that follow are cut off.
  await expect(field(page, 'company')).toHaveValue('成都锦程物流有限公司成都锦程物流有限公司')
  await field(page, 'contact').fill('何先生')
  await submit(page).click()
  await expect(appToast(page)).toHaveText('请输入正确的手机号码')
  // Both have eleven digits and start with 1, so only the check on the digits after it can refuse
  // them.
  for (const wrong of ['12812345678', '14012345678']) {
    await field(page, 'mobile').fill(wrong)
    await submit(page).click()
    // An earlier message with the same text may still be on screen, so the newest one is read.
    await expect(appToast(page).last()).toHaveText('请输入正确的手机号码')
  }
  // Four submissions have been refused by now, and none of them may have reached the back end.
  expect(await requestsSeen(page, CONSULT)).toEqual([])

  await field(page, 'mobile').fill('13912345678')
  await box(page).fill('想了解 智能运维服务\n报价')
  // The space and the line break are both removed, so the content is sent as one unbroken text.
  await expect(box(page)).toHaveValue('想了解智能运维服务报价')
  await shot(page, 'consultation-form-visitor')
  await submit(page).click()
  await expect(form(page)).toHaveCount(0)
  await expect(appToast(page).last()).toHaveText('提交成功')
  await expect(loadingOverlay(page)).toBeHidden()
  // The form has left the stack, and the visitor is back on the customer service page.
  expect(await stackNames(page)).toEqual(['MyHomePage', '/bottomNavigationWidget', '/customerService'])
  const [sent] = await requestsSeen(page, CONSULT)
  expect(sent.body).toMatchObject({ companyName: '成都锦程物流有限公司成都锦程物流有限公司', content: '想了解智能运维服务报价', phone: '13912345678', principal: '何先生', type: '01' })
})

test('zhangwei: the form is prefilled and grey, and is sent for him', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  await openRoute(page, '/advisoryPage', { title: '产品咨询', type: '04' })
  await expect(field(page, 'company')).toHaveValue('成都天府精工机械有限公司')
  await expect(field(page, 'contact')).toHaveValue('张伟')
  await expect(field(page, 'mobile')).toHaveValue('13880001001')
  for (const name of ['company', 'contact', 'mobile'] as const) {
    // The details come from the account and cannot be changed here; only the request text is open
    // to input.
    await expect(field(page, name)).not.toBeEditable()
    await expect(field(page, name)).toHaveCSS('color', 'rgb(153, 153, 153)')
  }
  await expect(box(page)).toHaveAttribute('placeholder', '请输入您需要咨询的内容，请您保持通讯畅通~')
  await settledShot(page, 'consultation-form-signed-in')
  // An empty request text is sent as it is.
  await submit(page).click()
  await expect(appToast(page)).toHaveText('提交成功')
  const [sent] = await requestsSeen(page, CONSULT)
  // Unlike a visitor's details, these go out together with the account's id.
  expect(sent.body).toMatchObject({ companyName: '成都天府精工机械有限公司', principal: '张伟', phone: '13880001001', content: '', type: '04', accountId: 'u1001' })
})

test('a refusal, a 500, malformed JSON and a dropped connection keep the form with its input', async ({ page, errors }) => {
  await bootToShell(page)
  // An unknown category: the back end refuses it with its own message.
  await openRoute(page, '/advisoryPage', { title: '其他问题', type: '09' })
  await field(page, 'company').fill('成都锦程物流有限公司')
  await field(page, 'contact').fill('何先生')
  await field(page, 'mobile').fill('13912345678')
  await box(page).fill('停电报修')
  // A null fault means that the back end answers normally and refuses type 09, so its own message
  // is shown. The three injected faults bring no usable message and end in the general one.
  const cases: [string | null, string][] = [
    [null, '咨询类型不正确'],
    ['500', '提交失败。'],
    ['malformed', '提交失败。'],
    ['drop', '提交失败。'],
  ]
  for (const [fault, message] of cases) {
    // Chromium sends a request again when its connection drops: a drop lasts until it is ended.
    if (fault) await injectFault(page, CONSULT, fault, fault === 'drop' ? {} : { times: 1 })
    await submit(page).click()
    await expect(appToast(page).last()).toHaveText(message)
    // The fault is ended before the next round, or a lasting drop would also hit the following
    // case.
    await endFaults(page)
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(form(page)).toBeVisible()
    // Each round submits the same input again without refilling it, so anything lost in one round
    // would also show in the next.
    await expect(field(page, 'company')).toHaveValue('成都锦程物流有限公司')
    await expect(field(page, 'mobile')).toHaveValue('13912345678')
    await expect(box(page)).toHaveValue('停电报修')
  }
  await shot(page, 'consultation-form-refused')
  // The browser logs the 500 answer itself, and the dropped connection and its resending.
  expect(errors.filter((e) => /Failed to load resource: .* 500/.test(e))).toHaveLength(1)
  allowFailedLoads(errors, 3)
})

test('opened without a category (the carbon module\'s entry), the form sends an empty type', async ({ page }) => {
  await bootToShell(page)
  await openRoute(page, '/advisoryPage', { title: '用电咨询', type: '' })
  await field(page, 'company').fill('成都锦程物流有限公司')
  await field(page, 'contact').fill('何先生')
  await field(page, 'mobile').fill('13912345678')
  await submit(page).click()
  await expect(appToast(page)).toHaveText('提交成功')
  const [sent] = await requestsSeen(page, CONSULT)
  // Neither an empty type nor an empty text holds the form back: both are sent as empty strings.
  expect(sent.body).toMatchObject({ type: '', content: '' })
})
