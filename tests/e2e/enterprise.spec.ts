/*
 * Drives the enterprise pages end to end in a browser: looking a company up by name, applying for
 * its certification, confirming an upgrade as super administrator, and managing members. A test
 * signs in as a seeded user, taps through the pages, then checks what the page shows, what
 * requests the back end saw, and which route names are left on the app's stack. The back end keeps
 * its data between calls, so it is reset before each test. Faults and seed data must be in place
 * before the tap or page opening they are meant for.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, top, resetBackEnd, requestsSeen, startSignedIn, openRoute, injectFault, appToast, loadingOverlay, stackNames, seedBackEnd, api, recordTexts,
  pageTurn, watchAnswers,
} from './fixtures'
import { allowFailedLoads, endFaults, noOverlay, settledShot } from './homeAids'
import { bmpPhoto } from './photoFixture'

const INPUT = '/kalvon-app/enterprise/inputname'
const SUBMIT = '/kalvon-app/enterprise/submitdata'
const SUPER = '/kalvon-app/enterprise/supersubmit'
const MEMBERS = '/kalvon-app/enterprise/members'
const ADD = '/kalvon-app/enterprise/add'
const DEL = '/kalvon-app/enterprise/del'
const AGREE_TOAST = '请阅读并同意《“岚禾舍”企业数字化能源服务协议》'

/**
 * Looks inside the top page alone, so finding a page here also says that it lies on top of the
 * stack. The locator is resolved anew at every use, which lets a test keep `admin` or `add` across
 * closing and reopening the page.
 */
const onPage = (page: Page, name: string) => top(page).locator(`[data-page="${name}"]`)
// A dialog that is leaving is left out.
const tip = (page: Page) => page.locator('[data-testid="tip-dialog"]:not(.van-fade-leave-active)')
/**
 * The filter matters where one dialog follows another, as in the retry loop: while the old one
 * fades out, two elements would match, and Playwright's strict mode fails an expectation meant for
 * a single element.
 */
const alert = (page: Page) => page.locator('[data-testid="toast-dialog"]:not(.van-fade-leave-active)')


/**
 * Reads the applications the back end has stored, not what the app believes it sent. After a
 * refused or failed submission the list is expected to be empty; after a good one its first entry
 * is the record.
 */
async function certifications(page: Page): Promise<{ uid: string; parts: string[]; name: string; codes: string; superMan: string; superTel: string; photo: { filename: string; type: string; size: number } }[]> {
  return (await page.request.get(`${api}/__test/data/certifications`)).json()
}

async function openCertification(page: Page): Promise<void> {
  await startSignedIn(page, 'u1007')
  await openRoute(page, '/enterpriseCertification')
  await expect(onPage(page, 'Enterprise')).toBeVisible()
}

/**
 * Waits for nothing after the tap, since the outcome depends on the name: a toast on this page,
 * the page of an existing enterprise, or the not-certified page. The caller has to expect the one
 * it needs.
 */
async function lookUp(page: Page, name: string): Promise<void> {
  await onPage(page, 'Enterprise').getByTestId('enterprise-name').fill(name)
  await onPage(page, 'Enterprise').getByRole('button', { name: '确定提交' }).click()
}

/** From the not-certified page of `name`, ticked, to the form. */
async function toForm(page: Page, name: string): Promise<void> {
  await lookUp(page, name)
  const notExist = onPage(page, 'EnterpriseNotExistPage')
  await notExist.getByTestId('agreement-tick').click()
  await notExist.getByRole('button', { name: '确定', exact: true }).click()
  await expect(onPage(page, 'SubmitEnterpriseInfoPage')).toBeVisible()
}

async function pickPhoto(page: Page, entry: '从相册中选择' | '相册' = '从相册中选择'): Promise<void> {
  await onPage(page, 'SubmitEnterpriseInfoPage').getByTestId('submit-licence').click()
  // The wait has to be set up before the tap that opens the chooser; started after it, it could
  // miss the event and run into its timeout. It is awaited once the tap is done.
  const chooser = page.waitForEvent('filechooser')
  // Names match by substring unless `exact` is set, and 从相册中选择 contains 相册, so asking for the
  // short entry would find two buttons.
  await page.getByTestId('media-sheet').getByRole('button', { name: entry, exact: true }).click()
  await (await chooser).setFiles({ name: 'licence.bmp', mimeType: 'image/bmp', buffer: bmpPhoto() })
  // The blob address shows that the form has taken the file over; submitting earlier could still
  // meet the check for a missing licence.
  await expect(onPage(page, 'SubmitEnterpriseInfoPage').getByTestId('submit-licence').locator('img')).toHaveAttribute('src', /^blob:/)
}

// Records, members and seen requests would otherwise carry over, and counts such as 12 members or
// an empty request list would depend on the order of the tests.
test.beforeEach(({ page }) => resetBackEnd(page))

test('sunlei looks an enterprise up: empty, blanks, a certified one, one under review', async ({ page }) => {
  await openCertification(page)
  await settledShot(page, 'enterprise-entry')
  await onPage(page, 'Enterprise').getByRole('button', { name: '确定提交' }).click()
  await expect(appToast(page)).toHaveText('请输入企业名字')
  expect(await requestsSeen(page, INPUT)).toEqual([])

  // Blanks are content: they are sent as typed (the back end refuses them).
  await lookUp(page, '   ')
  // 名称 here, 名字 above: the back end words its refusal differently from the page's own check, so
  // the text tells which of the two answered. `.last()` takes the newest toast, as the one before
  // may still be on screen.
  await expect(appToast(page).last()).toHaveText('请输入企业名称')
  const [blank] = await requestsSeen(page, INPUT)
  expect(new URL(blank.url, api).searchParams.get('name')).toBe('   ')
  await noOverlay(page)

  // Certified, without manager and tel of record: the applicant's name and phone stand in.
  await lookUp(page, '四川蜀能新材料科技有限公司')
  const exist = onPage(page, 'EnterpriseExist')
  // An array makes `toHaveText` compare number, order and text of the matching elements, so a
  // fifth line or a swapped name and phone would fail.
  await expect(exist.getByTestId('info-content')).toHaveText(['四川蜀能新材料科技有限公司', '该企业已存在', '王强', '13980002003'])
  await expect(exist.getByTestId('enterprise-tip')).toContainText('请通过企业通讯录联系超级管理员王强，超级管理员登录“岚禾舍”')
  await expect(exist.getByTestId('hotline')).toHaveText('400-028-6655')
  await expect(appToast(page)).toBeHidden()
  await settledShot(page, 'enterprise-exist')
  await exist.getByRole('button', { name: '好的，知道了' }).click()
  await expect(onPage(page, 'Enterprise')).toBeVisible()
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseCertification'])

  // Under review ("0") is not "1": the not-certified page, with the name as typed.
  await lookUp(page, '成都青羊电子科技有限公司')
  const notExist = onPage(page, 'EnterpriseNotExistPage')
  await expect(notExist.getByTestId('info-content')).toHaveText('成都青羊电子科技有限公司')
  await expect(notExist.getByText('未检测到您的企业，企业还未实名认证')).toBeVisible()
  // The tick is required; ticking twice clears it again.
  await notExist.getByRole('button', { name: '确定', exact: true }).click()
  await expect(appToast(page).last()).toHaveText(AGREE_TOAST)
  await notExist.getByTestId('agreement-tick').click()
  await notExist.getByTestId('agreement-tick').click()
  await notExist.getByRole('button', { name: '确定', exact: true }).click()
  await expect(appToast(page).last()).toHaveText(AGREE_TOAST)
  // The toast reads the same as before the two taps, so the attribute is what shows that the
  // second tap took the tick away.
  await expect(notExist.getByTestId('agreement-tick')).toHaveAttribute('aria-checked', 'false')
  await settledShot(page, 'enterprise-not-exist')
  // The agreement: its PDF drawn under the title "企业实名认证"; the title bar's back returns.
  await notExist.getByTestId('agreement-link').click()
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseCertification', '/enterpriseNotExistPage', '/readPDFPage'])
  const agreement = onPage(page, 'ReadPDFPage')
  await expect(agreement.locator('.simple-tool-bar')).toContainText('企业实名认证')
  // Waits for the mark that the first page has been drawn, since the canvas may be there before
  // its content. Loading and drawing a PDF gets 15 s here instead of the default limit.
  await expect(agreement.locator('canvas[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 15_000 })
  await noOverlay(page)
  await settledShot(page, 'enterprise-agreement')
  await agreement.getByTestId('bar-back').click()
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseCertification', '/enterpriseNotExistPage'])
  await expect(notExist).toBeVisible()
  await notExist.getByRole('button', { name: '取消' }).click()
  await expect(onPage(page, 'Enterprise')).toBeVisible()
  // Last: headless Chromium takes no further taps once it has tried to open a "tel:" address.
  await lookUp(page, '四川蜀能新材料科技有限公司')
  await onPage(page, 'EnterpriseExist').getByTestId('hotline-icon').click()
  expect(await page.evaluate(() => window.__lanheDialed)).toEqual(['tel:4000286655'])
})

test('sunlei certifies a new enterprise: checks in order, compression, the parts in order, then only the shell', async ({ page }) => {
  await openCertification(page)
  await toForm(page, '成都新派智造科技有限公司')
  const form = onPage(page, 'SubmitEnterpriseInfoPage')
  await expect(form.getByTestId('submit-enterprise-name')).toHaveText('成都新派智造科技有限公司')
  await expect(form.getByTestId('submit-phone')).toHaveText('17708206007 （当前登录手机号）')
  await settledShot(page, 'enterprise-submit-empty')

  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(appToast(page)).toHaveText('请填写姓名')
  await form.getByTestId('submit-person').fill('孙磊')
  // The missing name hid the missing licence on the first tap: the form reports one problem at a
  // time, and nothing goes out until both are there.
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(appToast(page).last()).toHaveText('请选择营业执照')
  expect(await requestsSeen(page, SUBMIT)).toEqual([])

  // The customer numbers keep digits and commas only.
  await form.getByTestId('submit-codes').pressSequentially('5101 20a0,51-0x2')
  // Typed key by key, so that the filter meets each character as from a keyboard. The blank, the
  // a, the dash and the x fall away: `5101 20a0` leaves 5101200, `51-0x2` leaves 5102, and the
  // comma between them stays.
  await expect(form.getByTestId('submit-codes')).toHaveValue('5101200,5102')
  await form.getByTestId('submit-licence').click()
  await expect(page.getByTestId('media-sheet').getByRole('button')).toHaveText(['拍照', '从相册中选择', '相册', '取消'])
  await settledShot(page, 'enterprise-submit-sheet')
  await page.getByTestId('media-sheet-cancel').click()
  await expect(page.getByTestId('media-sheet')).toHaveCount(0)
  await pickPhoto(page)
  await settledShot(page, 'enterprise-submit-filled')

  // Recording starts before the tap, because an overlay text may be gone again by the time an
  // expectation looks for it. The returned function hands out the texts seen so far, in order.
  const overlayTexts = await recordTexts(page, '[data-testid="loading"] .loading-text')
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(tip(page)).toBeVisible()
  expect(await overlayTexts()).toEqual(['正在压缩图片', '加载中...'])
  await expect(tip(page)).toContainText('提交成功！')
  await expect(tip(page)).toContainText('预计3个工作日内平台审核完成，\n或有专人与您沟通具体事宜，\n请保持通讯畅通。')
  await expect(loadingOverlay(page)).toBeHidden()
  expect(await page.evaluate(() => window.__lanhe!.pref('SuperManagerStatusu1007'))).toBe('1')
  const [rec] = await certifications(page)
  // `toMatchObject` allows further fields on the record but compares the `parts` array in length
  // and order, so a part added, lost or moved fails here.
  expect(rec).toMatchObject({ uid: 'u1007', parts: ['codes', 'superMan', 'name', 'superTel', 'uid', 'taskFile'], name: '成都新派智造科技有限公司', codes: '5101200,5102', superMan: '孙磊', superTel: '17708206007' })
  // The photo went compressed: a JPEG named after the clock, far smaller than the 3 MB picked.
  expect(rec.photo.type).toBe('image/jpeg')
  expect(rec.photo.filename).toMatch(/^\d{13}\.jpg$/)
  expect(rec.photo.size).toBeLessThan(bmpPhoto().length / 2)
  await settledShot(page, 'enterprise-submit-success')

  await tip(page).getByRole('button', { name: '好的，知道了' }).click()
  await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
  // (The new shell's home may greet the user with a notice of its own.)
  await expect(loadingOverlay(page)).toBeHidden()
  // Counts the raw test id, not `tip`, so a dialog still fading out keeps this waiting until it
  // has left the page.
  await expect(page.getByTestId('tip-dialog')).toHaveCount(0)
})

test('a refused or dropped submission offers "再试一次", which sends without compressing again', async ({ page, errors }) => {
  await openCertification(page)
  // Under review already: the back end refuses a second application.
  await toForm(page, '成都青羊电子科技有限公司')
  const form = onPage(page, 'SubmitEnterpriseInfoPage')
  await form.getByTestId('submit-person').fill('孙磊')
  await pickPhoto(page, '相册')
  const overlayTexts = await recordTexts(page, '[data-testid="loading"] .loading-text')
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(alert(page)).toContainText('该企业正在审核中，请勿重复提交')
  await expect(alert(page).getByRole('button')).toHaveText(['取消', '再试一次'])
  await expect(loadingOverlay(page)).toBeHidden()
  await settledShot(page, 'enterprise-submit-retry')
  // This is the list the retries are compared with: one compression and one loading text. It has
  // to be unchanged after each of them.
  expect(await overlayTexts()).toEqual(['正在压缩图片', '加载中...'])

  // A failed request: its text in the dialog alone (no toast of the same failure beside it).
  await injectFault(page, SUBMIT, 'drop')
  await alert(page).getByRole('button', { name: '再试一次' }).click()
  await expect(alert(page)).toContainText('网络不可用')
  expect(await appToast(page).isVisible()).toBe(false)
  expect(await overlayTexts()).toEqual(['正在压缩图片', '加载中...'])
  const sent = await requestsSeen(page, SUBMIT)
  // No exact number can be asked for: a POST on a dropped connection may be resent by the browser
  // and then counts twice.
  expect(sent.length).toBeGreaterThanOrEqual(2)
  for (const [kind, text] of [['500', '请求失败（500）'], ['malformed', '数据格式错误']] as const) {
    // The former fault is lifted first, so one kind at a time answers the retry. The dialog stays
    // the way in: a retry that fails ends in the dialog again.
    await endFaults(page)
    await injectFault(page, SUBMIT, kind)
    await alert(page).getByRole('button', { name: '再试一次' }).click()
    await expect(alert(page)).toContainText(text)
    expect(await appToast(page).isVisible(), kind).toBe(false)
    await expect(loadingOverlay(page)).toBeHidden()
    expect(await overlayTexts()).toEqual(['正在压缩图片', '加载中...'])
  }
  // "取消" only closes it; the form keeps its input.
  await alert(page).getByRole('button', { name: '取消' }).click()
  await noOverlay(page)
  await expect(form.getByTestId('submit-person')).toHaveValue('孙磊')
  expect(await certifications(page)).toEqual([])
  // Two of the three faults make the browser log a failed load, the 500 and the dropped
  // connection; a malformed body still arrives as an answer.
  allowFailedLoads(errors, 2)
})

test('a photo that cannot be compressed takes the overlay down and keeps the form', async ({ page }) => {
  await openCertification(page)
  await toForm(page, '成都新派智造科技有限公司')
  const form = onPage(page, 'SubmitEnterpriseInfoPage')
  await form.getByTestId('submit-person').fill('孙磊')
  await form.getByTestId('submit-licence').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('media-sheet').getByRole('button', { name: '相册', exact: true }).click()
  // Large enough to be compressed, but no picture a browser can decode.
  await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(300_000, 7) })
  await form.getByRole('button', { name: '提交认证' }).click()
  await expect(appToast(page).last()).toHaveText('图片压缩失败，请重新选择图片')
  await noOverlay(page)
  await expect(form.getByTestId('submit-person')).toHaveValue('孙磊')
  // Compression comes before the upload, so its failure must stop the submission with nothing
  // sent.
  expect(await requestsSeen(page, SUBMIT)).toEqual([])
})

test('the entry page under a 500, malformed JSON and a dropped connection: toasts, page kept, no overlay', async ({ page, errors }) => {
  await openCertification(page)
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    await injectFault(page, INPUT, kind)
    await lookUp(page, '成都新派智造科技有限公司')
    await expect(appToast(page).last()).not.toBeEmpty()
    await noOverlay(page)
    await expect(onPage(page, 'Enterprise')).toBeVisible()
    await endFaults(page)
  }
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseCertification'])
  allowFailedLoads(errors, 2)
})

/**
 * The requests of `path` the app sent, each once: a POST whose connection was dropped may reach the
 * back end a second time when the browser resends it on a fresh connection (same request token).
 */
async function sentOnce(page: Page, path: string): Promise<unknown[]> {
  const seen = (await requestsSeen(page, path)) as unknown as { headers: Record<string, string> }[]
  // A `Map` holds one entry per token: records with tokens a, b, b give two requests, the later b
  // replacing the earlier in its place. Requests without the header would share the key
  // `undefined` and count as one.
  return [...new Map(seen.map((r) => [r.headers['x-request-token'], r])).values()]
}

/** Opens the super-administrator page over the shell; its result lands in `window.__superResult`. */
async function openSuperAdmin(page: Page, bean: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and sees nothing of the test's scope, so the bean goes in as
  // an argument. It is set before the navigation, so that it is there when the page opens.
  await page.evaluate((b) => {
    window.__lanhe!.setEnterpriseBean(b)
    // Not awaited: the promise settles when the page is closed, and waiting for it would block the
    // test here. `'none'` marks a page closed without a result, to tell it from one still open.
    void window.__lanhe!.navigateTo('/enterpriseSuperAdminPage').then((r) => ((window as unknown as { __superResult: unknown }).__superResult = r ?? 'none'))
  }, bean)
  await expect(onPage(page, 'EnterpriseSuperAdminPage')).toBeVisible()
}
const superResult = (page: Page) => page.evaluate(() => (window as unknown as { __superResult?: unknown }).__superResult ?? null)

test('the super administrator confirms the upgrade: the tick, the tip closed without and with "好的，知道了"', async ({ page, errors }) => {
  await startSignedIn(page, 'u1001')
  await openSuperAdmin(page, { manager: '张伟', name: '成都天府精工机械有限公司', tel: '13880001001' })
  const admin = onPage(page, 'EnterpriseSuperAdminPage')
  await expect(admin.getByTestId('admin-card')).toHaveText(/张伟，欢迎您！\s*企业名称：成都天府精工机械有限公司\s*企业超级管理员：张伟\s*联系电话：13880001001/)
  await settledShot(page, 'enterprise-super-admin')
  const confirm = admin.getByRole('button', { name: '确定', exact: true })
  await confirm.click()
  await expect(appToast(page)).toHaveText(AGREE_TOAST)
  expect(await requestsSeen(page, SUPER)).toEqual([])

  await admin.getByTestId('agreement-tick').click()
  // A failure keeps the page, and "确定" sends again.
  for (const [kind, text] of [['500', /500/], ['malformed', /数据格式错误/], ['drop', /网络不可用/]] as const) {
    await injectFault(page, SUPER, kind)
    await confirm.click()
    await expect(appToast(page).last()).toHaveText(text)
    await noOverlay(page)
    await endFaults(page)
    // The next round must not read its text off this round's toast, so the toast has to be gone
    // first.
    await expect(appToast(page)).toBeHidden()
  }
  await confirm.click()
  await expect(tip(page)).toContainText('企业实名认证升级成功！')
  await expect(tip(page)).toContainText('企业名称：成都天府精工机械有限公司\n企业超级管理员：张伟')
  await expect(appToast(page)).toBeHidden()
  await settledShot(page, 'enterprise-super-admin-tip')
  // Three failures and the success make four. Counting by token keeps a resent POST of the dropped
  // round from making it five.
  expect(await sentOnce(page, SUPER)).toHaveLength(4)
  // The close mark: the page stays, without a result.
  await tip(page).getByTestId('tip-close').click()
  await expect(tip(page)).toHaveCount(0)
  await expect(admin).toBeVisible()
  // A tap outside the card closes it too, though it is not barrier-dismissible; the back key does not.
  await confirm.click()
  await expect(tip(page)).toBeVisible()
  await page.evaluate(() => window.__lanhe!.back())
  await expect(tip(page)).toBeVisible()
  await page.mouse.click(10, 600)
  await expect(tip(page)).toHaveCount(0)
  await expect(admin).toBeVisible()
  // Neither the close mark nor the tap outside has closed the page underneath, so its promise is
  // still open.
  expect(await superResult(page)).toBeNull()
  await confirm.click()
  await tip(page).getByRole('button', { name: '好的，知道了' }).click()
  await expect.poll(() => superResult(page)).toBe('RESULT_SUCCESS')
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget'])

  // Without a manager of record "确定" does nothing, ticked or not.
  await openSuperAdmin(page, { name: '成都天府精工机械有限公司' })
  await admin.getByTestId('agreement-tick').click()
  const answers = await watchAnswers(page)
  await confirm.click()
  // A tap that sends does so at once (before the page's next frame and task).
  await pageTurn(page)
  expect(await answers.sent(SUPER)).toBe(0)
  // Six are the four from before plus one for each of the two later confirmations; the tap without
  // a manager adds none.
  expect(await sentOnce(page, SUPER)).toHaveLength(6)
  await expect(tip(page)).toHaveCount(0)
  // Last: the call block dials the enterprise service number.
  await admin.getByTestId('service-number').click()
  expect(await page.evaluate(() => window.__lanheDialed)).toEqual(['tel:028-86129566'])
  allowFailedLoads(errors, 2)
})

const members = (page: Page) => onPage(page, 'EnterpriseMembers')
const rows = (page: Page) => members(page).getByTestId('member-row')

async function openMembers(page: Page): Promise<void> {
  await startSignedIn(page, 'u1001')
  await openRoute(page, '/enterpriseMembers')
  await expect(members(page)).toBeVisible()
}

test('zhangwei manages the members: header and rows, delete, add with a customer number, a duplicate', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  // Holding the list back for 800 ms leaves time to see the header at 0/30 before it turns to
  // 12/30. `times: 1` spends the fault on this first load, so loads after the deletion or the
  // addition are not slowed.
  await injectFault(page, MEMBERS, 'delay', { ms: 800, times: 1 })
  await openRoute(page, '/enterpriseMembers')
  await expect(members(page).getByTestId('members-count')).toHaveText('企业成员共计 : 0/30人')
  await expect(members(page).getByTestId('members-count')).toHaveText('企业成员共计 : 12/30人')
  await expect(rows(page)).toHaveCount(12)
  const admin = rows(page).first()
  await expect(admin).toContainText('张伟')
  await expect(admin).toContainText('超级管理员')
  // The mark keeps its place in the row with opacity 0. Playwright still counts such an element as
  // visible, so the tap below can be made and is shown to have no effect.
  await expect(admin.getByTestId('member-delete')).toHaveCSS('opacity', '0')
  await expect(rows(page).nth(1).getByTestId('member-state')).toHaveText('已注册')
  await expect(rows(page).getByTestId('member-state').filter({ hasText: '未注册' })).not.toHaveCount(0)
  await settledShot(page, 'enterprise-members')
  // The administrator's invisible mark does nothing.
  await admin.getByTestId('member-delete').click()
  await expect(alert(page)).toHaveCount(0)

  const lina = rows(page).filter({ hasText: '13880001002' })
  await lina.getByTestId('member-delete').click()
  await expect(alert(page)).toContainText('删除后，该成员你的账号将与您的企业 解除绑定关系')
  await settledShot(page, 'enterprise-members-delete')
  await alert(page).getByRole('button', { name: '取消' }).click()
  expect(await requestsSeen(page, DEL)).toEqual([])
  await lina.getByTestId('member-delete').click()
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(appToast(page)).toHaveText('删除成功')
  await expect(rows(page)).toHaveCount(11)
  await expect(members(page).getByTestId('members-count')).toHaveText('企业成员共计 : 11/30人')
  expect((await requestsSeen(page, DEL))[0].body).toEqual(['m0002'])

  await members(page).getByTestId('members-add').click()
  const add = onPage(page, 'AddMembersPage')
  await expect(add).toBeVisible()
  const nos = add.getByTestId('no-row')
  await expect(nos).toHaveText(['5101200012345'])
  await settledShot(page, 'enterprise-add-member')
  const ok = add.getByRole('button', { name: '确  定' })
  await add.getByTestId('add-name').fill('周杰')
  await ok.click()
  await expect(appToast(page).last()).toHaveText('请输入姓名和手机号')
  await add.getByTestId('add-phone').pressSequentially('1291234567a8')
  await expect(add.getByTestId('add-phone')).toHaveValue('12912345678')
  await ok.click()
  // Eleven digits are not enough: a number starting with 12 is refused, while 13912345678 passes
  // and brings up the next check, the customer number.
  await expect(appToast(page).last()).toHaveText('请输入正确的手机号')
  await add.getByTestId('add-phone').fill('13912345678')
  await ok.click()
  await expect(appToast(page).last()).toHaveText('请输选择该企业成员所属用电户号')
  // A second tap clears the choice again.
  await nos.first().click()
  await nos.first().click()
  await expect(nos.first()).toHaveAttribute('aria-checked', 'false')
  await nos.first().click()
  await expect(nos.first()).toHaveAttribute('aria-checked', 'true')
  expect(await requestsSeen(page, ADD)).toEqual([])
  await ok.click()
  await expect(appToast(page).last()).toHaveText('添加成功')
  await expect(members(page)).toBeVisible()
  await expect(rows(page)).toHaveCount(12)
  await expect(rows(page).last()).toContainText('周杰')
  await expect(rows(page).last()).toContainText('未注册')
  expect((await requestsSeen(page, ADD))[0].body).toEqual({ employeeName: '周杰', employeePhone: '13912345678', consNo: '5101200012345' })

  // A phone bound in another enterprise: the dialog, and the add page keeps its input.
  await members(page).getByTestId('members-add').click()
  await add.getByTestId('add-name').fill('蒋丽')
  await add.getByTestId('add-phone').fill('13980002010')
  await nos.first().click()
  await ok.click()
  await expect(alert(page)).toContainText('该成员手机号已存在或已绑定在其他企业上，不能重复绑定。')
  await expect(alert(page).getByRole('button')).toHaveText(['确定'])
  await settledShot(page, 'enterprise-add-member-duplicate')
  await alert(page).getByRole('button', { name: '确定' }).click()
  await noOverlay(page)
  await expect(add.getByTestId('add-name')).toHaveValue('蒋丽')
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseMembers', '/addMembers'])
})

test('30 members reach the limit; long names are cut after 5', async ({ page }) => {
  // Seeds the edge cases by index. Names 1 to 3 have five, six and seven characters.
  // `accountStatus` cycles through 0, 1 and 9, so row 2 carries a 9, for which the page shows an
  // empty label. Row 0 is the manager, and `1390290` followed by `1000 + i` gives eleven-digit
  // phones that differ.
  const many = Array.from({ length: 30 }, (_, i) => ({
    id: `m${5000 + i}`, oid: 'c2001', employeeName: i === 1 ? '欧阳丽华小' : i === 2 ? '欧阳丽华小明' : i === 3 ? '欧阳丽华小明明' : `成员${i}`, employeePhone: `1390290${1000 + i}`,
    isManager: i === 0 ? '1' : '0', accountStatus: i % 3 === 0 ? '0' : i % 3 === 1 ? '1' : '9', roleName: '', roleCode: i === 0 ? 'kalvon_cons_admin' : 'kalvon_cons', consNo: '5101200012345',
  }))
  await seedBackEnd(page, { enterpriseMembers: many })
  await openMembers(page)
  await expect(members(page).getByTestId('members-count')).toHaveText('企业成员共计 : 30/30人')
  // Six characters are shown whole; with seven, the first five and three dots remain. So the cut
  // sets in above six, not above five.
  await expect(rows(page).getByTestId('member-name').nth(2)).toHaveText('欧阳丽华小明')
  await expect(rows(page).getByTestId('member-name').nth(3)).toHaveText('欧阳丽华小...')
  await expect(rows(page).nth(2).getByTestId('member-state')).toHaveText('')
  await members(page).getByTestId('members-add').click()
  await expect(appToast(page)).toHaveText('企业成员已到达上限')
  await settledShot(page, 'enterprise-members-full')
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseMembers'])
})

test('member requests under a 500, malformed JSON and a dropped connection: toasts, pages kept, no overlay', async ({ page, errors }) => {
  await openMembers(page)
  await expect(rows(page)).toHaveCount(12)
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    await injectFault(page, DEL, kind)
    // Row 1, as the administrator's mark in row 0 does nothing.
    await rows(page).nth(1).getByTestId('member-delete').click()
    await alert(page).getByRole('button', { name: '确定' }).click()
    await expect(appToast(page).last()).not.toBeEmpty()
    await noOverlay(page)
    await expect(rows(page)).toHaveCount(12)
    await endFaults(page)
  }
  await members(page).getByTestId('members-add').click()
  const add = onPage(page, 'AddMembersPage')
  await add.getByTestId('add-name').fill('周杰')
  await add.getByTestId('add-phone').fill('13912345678')
  await add.getByTestId('no-row').first().click()
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    await injectFault(page, ADD, kind)
    await add.getByRole('button', { name: '确  定' }).click()
    await expect(appToast(page).last()).not.toBeEmpty()
    await noOverlay(page)
    await expect(add.getByTestId('add-name')).toHaveValue('周杰')
    await endFaults(page)
  }
  await page.evaluate(() => window.__lanhe!.pop())
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    await injectFault(page, MEMBERS, kind)
    // The list is loaded when the page opens, so the fault is set first and the page is then
    // closed and opened again. Its count stays at 0, as no earlier list survives into the new
    // page.
    await page.evaluate(() => window.__lanhe!.pop())
    await openRoute(page, '/enterpriseMembers')
    await expect(appToast(page).last()).not.toBeEmpty()
    await noOverlay(page)
    await expect(members(page).getByTestId('members-count')).toHaveText('企业成员共计 : 0/30人')
    await endFaults(page)
  }
  expect(await stackNames(page)).toEqual(['/bottomNavigationWidget', '/enterpriseMembers'])
  // Three endpoints, each with a 500 and a dropped connection, make six failed loads.
  allowFailedLoads(errors, 6)
})
