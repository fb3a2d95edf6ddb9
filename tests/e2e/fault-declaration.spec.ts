/*
 * Takes the fault declaration form through filling, field checks, drafts, confirmation and upload,
 * and through answers that fail or arrive after the form was left. Opening runs from the customers
 * request to the order number or, where a draft is stored, the question whether to read it.
 * Submitting runs from the field checks to the confirmation and then to the upload, whose stored
 * result is read back from the back end. The tests start signed in as u1001 with the request
 * record emptied, and some then switch user. Drafts are kept per user, so the user signed in
 * decides whether the question appears. A fault has to be set before the tap that sends its
 * request.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, appToast, api, allowFailedLoads, pressBack, startSignedIn, openRoute, stackNames, pageTurn, watchAnswers } from './fixtures'
import { signedInAs, forgetRequests, fault, endFaults, noOverlay, queries, settledShot as shot } from './homeAids'
import { pngImage } from '../../server/media'

const form = (page: Page) => top(page).getByTestId('fault-page')
/**
 * hasText looks for the title anywhere in the row's text. What is typed into an input is not part
 * of that text, so filling a field does not change which row is found.
 */
const row = (page: Page, title: string) => form(page).getByTestId('info-row').filter({ hasText: title })
const field = (page: Page, title: string) => row(page, title).locator('input, textarea')
const submit = (page: Page) => form(page).getByTestId('fault-submit')

async function submissions(page: Page): Promise<{ fields: Record<string, string>; files: { filename: string; type: string }[] }[]> {
  // Asks the back end directly for what it stored, so the checks do not rest on what the page
  // shows. The cast only satisfies the compiler; the shape is not checked at run time.
  return (await (await page.request.get(`${api}/__test/data/faultSubmissions`)).json()) as never
}

/** Answers the confirmation with "确认"; it is gone afterwards. */
async function confirm(page: Page): Promise<void> {
  await expect(page.getByText('确定申报当前故障?')).toBeVisible()
  await page.getByTestId('confirm-right').click()
  await expect(page.getByTestId('confirm-right')).toHaveCount(0)
}

/**
 * Waits for the overlay to go, so tests that expect the draft question, or hold back or break the
 * customers request, tap the tile themselves.
 */
async function openForm(page: Page): Promise<void> {
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(form(page)).toBeVisible()
  await noOverlay(page)
}

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  // Signing in sends requests of its own. Clearing the record lets later counts begin with the
  // form.
  await forgetRequests(page)
})

test('zhangwei declares a fault: the form fills itself, the checks, the confirmation, the success dialog, the order listed', async ({ page }) => {
  await openForm(page)
  await expect(row(page, '工单编号').getByTestId('info-content')).toHaveText(/^BX\d{12}$/)
  await expect(submit(page)).toHaveClass(/active/)
  await shot(page, 'fault-form-empty')
  // textContent reads once and would accept an empty row, so it comes after the pattern check
  // above. The number is compared later with the upload and with the order list.
  const no = await row(page, '工单编号').getByTestId('info-content').textContent()
  await expect(row(page, '企业名称').getByTestId('info-content')).not.toHaveText('')
  await expect(row(page, '公司地址').getByTestId('info-content')).not.toHaveText('')
  await expect(field(page, '联系人')).not.toHaveValue('')
  await expect(form(page).getByTestId('fault-room')).not.toHaveText('')

  const content = form(page).getByTestId('fault-content')
  await expect(form(page).getByTestId('fault-counter')).toHaveText('已写0/100字')
  // Twenty characters over the limit: the counter stops at 100. The next fill replaces the text,
  // and its five characters give 5.
  await content.fill('一'.repeat(120))
  await expect(form(page).getByTestId('fault-counter')).toHaveText('已写100/100字')
  await content.fill('高压柜异响')
  await expect(form(page).getByTestId('fault-counter')).toHaveText('已写5/100字')

  // The phone: pasted letters do not stay, and each check in its order.
  const phone = field(page, '联系电话')
  await phone.fill('')
  await submit(page).click()
  await expect(appToast(page)).toHaveText('请填写联系电话')
  // The text is cut to 11 characters before the letters are dropped: 1abc3800138 becomes 13800138.
  // Dropping the letters first would have left nine digits.
  await phone.fill('1abc38001380')
  await expect(phone).toHaveValue('13800138')
  // Ten digits, one short of a mobile number, so the field is no longer empty but the number is
  // still refused.
  await phone.fill('1380013800')
  await submit(page).click()
  // An earlier toast may still be on screen, so the last one is read.
  await expect(appToast(page).last()).toHaveText('手机号不合法')
  await phone.fill('13800138000')
  await field(page, '联系人').fill('')
  await submit(page).click()
  await expect(appToast(page).last()).toHaveText('请填写联系人')
  await field(page, '联系人').fill('张伟')
  await field(page, '报修设备').fill('2号变压器')

  const grid = form(page).getByTestId('file-grid')
  for (const n of [1, 2]) {
    await grid.getByTestId('add-tile').click()
    // The wait starts before the tap that opens the chooser and is awaited only afterwards.
    // Started after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('media-sheet').getByRole('button', { name: '相册', exact: true }).click()
    await expect(page.getByTestId('media-sheet')).toHaveCount(0)
    await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: pngImage(`fault-${n}`) })
  }
  await expect(grid.locator('[data-tile="photo"]')).toHaveCount(2)
  await shot(page, 'fault-form-filled')
  // Leaves a stored draft behind, without which the later check that submitting emptied it would
  // prove nothing.
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(appToast(page).last()).toHaveText('保存成功')

  await submit(page).click()
  await expect(page.getByText('确定申报当前故障?')).toBeVisible()
  await shot(page, 'fault-confirm')
  await confirm(page)
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await shot(page, 'fault-success')
  // Neither back nor a tap outside closes it.
  await page.mouse.click(10, 10)
  await pressBack(page)
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(form(page)).toHaveCount(0)
  // The submission emptied the draft.
  expect(await page.evaluate(() => window.__lanhe!.pref('save_fault_draft_u1001'))).toBe('')

  const [sent] = await submissions(page)
  // toMatchObject passes over fields not named here, such as customerId and roomId. The number
  // must be the one the form showed at the start.
  expect(sent.fields).toMatchObject({ content: '高压柜异响', no, phone: '13800138000', principal: '张伟', describe: '2号变压器', type: '01', level: '03', orderSource: '03', failureDevices: '[]', videoSecond: '' })
  // Names and order are compared exactly, so an added, missing or moved field fails here.
  expect(Object.keys(sent.fields)).toEqual(['content', 'no', 'customerId', 'failureDevices', 'phone', 'principal', 'roomId', 'describe', 'type', 'level', 'videoSecond', 'orderSource'])
  expect(sent.files.map((f) => f.type)).toEqual(['image/png', 'image/png'])

  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '我的工单' }).click()
  // The list opens on "新工单", the new order first.
  await expect(top(page).getByTestId('order-item').first()).toContainText(`工单单号: ${no}`)
})

test('a refusal shows its message and brings a new number; a failed request keeps the number', async ({ page, errors }) => {
  await openForm(page)
  const no = row(page, '工单编号').getByTestId('info-content')
  await expect(no).toHaveText(/^BX/)
  const first = await no.textContent()
  // The content is still empty, yet the confirmation appears: the page does not check this field
  // itself, and the message comes after confirming.
  await submit(page).click()
  await confirm(page)
  await expect(appToast(page).last()).toHaveText('请填写故障内容')
  await expect(no).not.toHaveText(first!)
  // Read only after the change was awaited, otherwise the old number could be picked up again.
  const second = await no.textContent()

  await form(page).getByTestId('fault-content').fill('漏油')
  await fault(page, '/kalvon-app/task/repair/submit', '500', { times: 1 })
  await submit(page).click()
  await confirm(page)
  await expect(appToast(page).last()).toBeVisible()
  await noOverlay(page)
  // Unlike after the refusal, the number stays, so another attempt would go out under the same
  // one.
  await expect(no).toHaveText(second!)
  // Neither the refused nor the failed attempt was stored.
  expect(await submissions(page)).toEqual([])
  allowFailedLoads(errors)
})

test('a saved draft survives a restart and is restored on "是"; after "否" nothing is asked', async ({ page }) => {
  await openForm(page)
  const no = row(page, '工单编号').getByTestId('info-content')
  await expect(no).toHaveText(/^BX/)
  // The number belongs to the draft, so it is noted here to be compared after restoring.
  const saved = await no.textContent()
  await form(page).getByTestId('fault-content').fill('2号柜冒烟')
  await field(page, '报修设备').fill('有焦糊味')
  await field(page, '联系人').fill('李工')
  await field(page, '联系电话').fill('13900001111')
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(appToast(page).last()).toHaveText('保存成功')

  // Another user of the phone is not offered it.
  await signedInAs(page, 'u1002')
  await openForm(page)
  // The draft of u1001 is still stored at this point; u1002 gets an empty form without a question.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)

  await signedInAs(page, 'u1001')
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  const question = page.getByTestId('confirm-dialog')
  await expect(question).toContainText('是否读取草稿数据，选择"否"将删除草稿')
  await expect(question.locator('.confirm-icon')).toHaveCount(0)
  await shot(page, 'fault-draft-question')
  // A tap outside must not count as an answer, since "否" deletes the draft.
  await page.mouse.click(10, 10)
  await expect(question).toBeVisible()
  await page.getByTestId('confirm-right').click()
  await expect(question).toHaveCount(0)
  await expect(form(page).getByTestId('fault-content')).toHaveValue('2号柜冒烟')
  await expect(field(page, '报修设备')).toHaveValue('有焦糊味')
  await expect(field(page, '联系人')).toHaveValue('李工')
  await expect(field(page, '联系电话')).toHaveValue('13900001111')
  // The form takes back the number saved with the draft instead of showing a new one.
  await expect(no).toHaveText(saved!)
  await expect(submit(page)).toHaveClass(/active/)

  // Restoring keeps the draft: the next opening asks again.
  await pressBack(page)
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(question).toBeVisible()
  // The left button is "否": it deletes the draft and goes on with an empty form. Opening the form
  // once more below shows that the draft is gone.
  await page.getByTestId('confirm-left').click()
  await expect(question).toHaveCount(0)
  await expect(form(page).getByTestId('fault-content')).toHaveValue('')
  await pressBack(page)
  await openForm(page)
  await expect(question).toHaveCount(0)
})

test('fengjun has no customer: his own name and phone, no rooms, "提交工单" inert; saving a draft still works', async ({ page }) => {
  // Replaces the u1001 session from beforeEach. The form is opened by its route here and not
  // through the home tile.
  await startSignedIn(page, 'u1011')
  await openRoute(page, '/faultDeclarationPage')
  await expect(form(page)).toBeVisible()
  const no = row(page, '工单编号').getByTestId('info-content')
  await expect(no).toHaveText(/^BX/)
  await noOverlay(page)
  await expect(row(page, '企业名称').getByTestId('info-content')).toHaveText('')
  await expect(row(page, '公司地址').getByTestId('info-content')).toHaveText('')
  await expect(field(page, '联系人')).toHaveValue('冯军')
  await expect(field(page, '联系电话')).toHaveValue('13908011011')
  await expect(form(page).getByTestId('fault-room')).toHaveCount(0)
  await expect(submit(page)).not.toHaveClass(/active/)
  await form(page).getByTestId('fault-content').fill('配电房门锁损坏')
  // Inert: no check runs, nothing is asked.
  await submit(page).click({ force: true })
  // The checks below look for something absent and would pass at once, so the page first gets time
  // to react.
  await pageTurn(page)
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  await expect(page.locator('.app-toast:visible')).toHaveCount(0)
  await shot(page, 'fault-form-no-customer')

  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(appToast(page).last()).toHaveText('保存成功')
  await pressBack(page)
  await openRoute(page, '/faultDeclarationPage')
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  await page.getByTestId('confirm-right').click()
  await expect(form(page).getByTestId('fault-content')).toHaveValue('配电房门锁损坏')
  await expect(field(page, '联系人')).toHaveValue('冯军')
  await expect(no).toHaveText(/^BX/)
  // Restoring the draft fills the fields but brings no customer, so the button stays inert.
  await expect(submit(page)).not.toHaveClass(/active/)
  expect(await submissions(page)).toEqual([])
})

test('the customers request dropped: its toast, nothing left up, no number asked for', async ({ page, errors }) => {
  // Until ended: Chromium sends a dropped request once more by itself.
  await fault(page, '/kalvon-app/task/customers', 'drop')
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(form(page)).toBeVisible()
  await expect(appToast(page).last()).toBeVisible()
  await noOverlay(page)
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  await expect(row(page, '企业名称').getByTestId('info-content')).toHaveText('')
  // The number is asked for only after the customers have answered, so this row stays empty when
  // that request fails.
  await expect(row(page, '工单编号').getByTestId('info-content')).toHaveText('')
  await expect(submit(page)).not.toHaveClass(/active/)
  // The fault was set without a limit and would go on hitting this path until it is ended.
  await endFaults(page)
  allowFailedLoads(errors)
})

test('answers that come after the page was left: no draft question over the home page, no overlay left up; a late success closes only the form', async ({ page }) => {
  await openForm(page)
  await expect(row(page, '工单编号').getByTestId('info-content')).toHaveText(/^BX/)
  await form(page).getByRole('button', { name: '保存草稿' }).click()
  await expect(appToast(page).last()).toHaveText('保存成功')
  await pressBack(page)
  await expect(form(page)).toHaveCount(0)

  // Left before the customers answer: nothing asked, no number taken, the draft kept.
  await fault(page, '/kalvon-app/task/customers', 'delay', { ms: 1200, times: 1 })
  // The first opening already asked for a number. Without clearing the record, the check for no
  // such request below would count it.
  await forgetRequests(page)
  const actedOn = await watchAnswers(page)
  await top(page).locator('[data-page="HomePage"] [data-tile]').filter({ hasText: '故障申报' }).click()
  await expect(form(page)).toBeVisible()
  // Back is pressed within the 1200 ms delay, so the form is gone before the customers arrive.
  await pressBack(page)
  await expect(form(page)).toHaveCount(0)
  // The late answer has been taken; the draft would be read and offered by the next frame.
  await expect.poll(() => actedOn('/kalvon-app/task/customers'), { timeout: 10_000 }).toBe(1)
  await pageTurn(page)
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  expect(await queries(page, '/kalvon-app/task/no')).toHaveLength(0)
  expect(await page.evaluate(() => window.__lanhe!.pref('save_fault_draft_u1001'))).not.toBe('')

  // Opened over the order list and left while its declaration is sent: "我知道了" leaves the list open.
  await openRoute(page, '/orderList')
  await expect(top(page).locator('[data-page="UserOrderList"]')).toBeVisible()
  await openRoute(page, '/faultDeclarationPage')
  await expect(page.getByTestId('confirm-dialog')).toBeVisible()
  // The draft kept from the first part brings the question up again. "否" deletes it, so the form
  // starts empty.
  await page.getByTestId('confirm-left').click()
  await noOverlay(page)
  await form(page).getByTestId('fault-content').fill('漏油')
  await fault(page, '/kalvon-app/task/repair/submit', 'delay', { ms: 1200, times: 1 })
  await submit(page).click()
  await confirm(page)
  await pressBack(page)
  // Only the form has left the stack while its upload is still running.
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/orderList'])
  // The upload still runs, its overlay is down.
  await expect(page.getByTestId('loading')).toBeHidden({ timeout: 500 })
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('提交成功', { exact: true })).toHaveCount(0)
  // Closing the dialog normally closes the form as well. Here the form is already gone, and the
  // order list under it must not be popped in its place.
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/orderList'])
  // Leaving the form did not cancel the upload: the declaration was stored once.
  expect(await submissions(page)).toHaveLength(1)
})

test('the row icons and the room: the reset icon empties the contact and focuses it, a picked room is sent', async ({ page }) => {
  await openForm(page)
  await row(page, '联系人').getByTestId('info-icon').click()
  await expect(field(page, '联系人')).toHaveValue('')
  await expect(field(page, '联系人')).toBeFocused()
  await field(page, '联系人').pressSequentially('李工')
  await expect(field(page, '联系人')).toHaveValue('李工')
  // Ten digits, so the icon answers with a toast instead of opening the dialler.
  await field(page, '联系电话').fill('1441234567')
  await row(page, '联系电话').getByTestId('info-icon').click()
  await expect(appToast(page).last()).toHaveText('请输入正确手机号')
  await field(page, '联系电话').fill('14512345678')

  const room = form(page).getByTestId('fault-room')
  // The first room is chosen beforehand, so the pick below has to change the value for the upload
  // check to mean something.
  await expect(room).toContainText('1#配电室')
  await room.click()
  await page.getByTestId('drop-down-list').getByText('2#配电室', { exact: true }).click()
  await expect(room).toContainText('2#配电室')
  await form(page).getByTestId('fault-content').fill('电缆沟进水')
  await submit(page).click()
  await confirm(page)
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  const [sent] = await submissions(page)
  const rooms = (await (await page.request.get(`${api}/__test/data/woRooms`)).json()) as { id: string; name: string }[]
  // The upload carries the room's id while the page shows its name, so the id is looked up in the
  // back end's data. If no room has that name, the lookup throws and the test fails.
  expect(sent.fields).toMatchObject({ principal: '李工', phone: '14512345678', roomId: rooms.find((r) => r.name === '2#配电室')!.id })
})

test('the dial icon opens the dialler with a mobile number', async ({ page }) => {
  await openForm(page)
  // The last step: after a "tel:" address headless Chromium takes no further taps.
  await field(page, '联系电话').fill('14512345678')
  await row(page, '联系电话').getByTestId('info-icon').click()
  // The list may not exist until something has been dialled. The empty array lets the poll go on
  // comparing until then.
  await expect.poll(() => page.evaluate(() => window.__lanheDialed ?? [])).toEqual(['tel:14512345678'])
})
