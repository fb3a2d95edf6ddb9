/*
 * Checks the two entries of the carbon shell's message menu: the message list, opened and closed
 * twice, and the consultation form, filled in and sent. The page stack's depth shows whether
 * opening and going back add and remove exactly one page, and the recorded request shows what the
 * form submitted.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, requestsSeen, startSignedIn, appToast, stackNames, settledShot, pagesSettled } from './fixtures'
import { openCarbonTab } from './carbonAids'

const CONSULT = '/kalvon-app/consult/submit'
const menu = (page: Page) => top(page).locator('[data-page="MessageMenuPage"]')
/** No page is sliding in or out. */

test.beforeEach(({ page }) => resetBackEnd(page))

test('the carbon "消息" menu opens a new message list each time and the consultation form with the empty type', async ({ page }) => {
  await startSignedIn(page, 'u1005')
  await openCarbonTab(page, '消息')
  await expect(menu(page).getByTestId('simple-tool-bar')).toHaveText('消息')
  await expect(menu(page).getByRole('button')).toHaveText(['', '新增申请', '意见与建议'])
  await settledShot(page, 'carbon-message-menu')
  const depth = (await stackNames(page)).length

  // Two rounds show that opening and closing leaves nothing behind: the stack goes from depth to
  // depth + 1 and back both times.
  for (let round = 0; round < 2; round++) {
    await menu(page).getByRole('button', { name: '新增申请' }).click()
    const messages = top(page).locator('[data-page="MessageListPage"]')
    await expect(messages.getByTestId('simple-tool-bar')).toContainText('我的消息')
    expect(await stackNames(page)).toHaveLength(depth + 1)
    // The list must have stopped sliding before its back button is pressed.
    await pagesSettled(page)
    await messages.getByRole('button', { name: '返回' }).click()
    await expect(menu(page)).toBeVisible()
    expect(await stackNames(page)).toHaveLength(depth)
  }

  await menu(page).getByRole('button', { name: '意见与建议' }).click()
  const form = top(page).locator('[data-page="AdvisoryPage"]')
  await expect(form.getByTestId('common-app-bar')).toHaveText('用电咨询')
  await expect(form.locator('textarea')).toHaveAttribute('placeholder', '请输入您需要咨询的内容，我们的专家团队会及时查看，请您保持通讯畅通~')
  for (const [name, text] of [['company', '绵阳涪江精细化工股份有限公司'], ['contact', '陈静'], ['mobile', '15108004005']] as const) {
    const field = form.getByTestId(`consult-${name}`)
    // The test for isEditable matters because fill waits for an editable field and would time out
    // on a locked one.
    if ((await field.inputValue()) === '' && (await field.isEditable())) await field.fill(text)
  }
  await form.locator('textarea').fill('想了解碳排放核算服务')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(appToast(page)).toHaveText('提交成功')
  const [sent] = await requestsSeen(page, CONSULT)
  // Matches the two named fields and allows others, such as the contact details, in the body.
  expect(sent.body).toMatchObject({ type: '', content: '想了解碳排放核算服务' })
})
