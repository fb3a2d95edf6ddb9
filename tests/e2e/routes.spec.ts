import { test, expect, top, bootToShell, pressBack, settledShot } from './fixtures'

// "/enterpriseMembers" asks the back end at once: it comes last, after the PDF page and the portrait.
// "/enterpriseContractPage", "/orderList", "/inspOrderDetail", "/faultDeclarationPage", "/sensorPage", "/equipmentOperation", "/alertInfoPage" and "/offlineGGPPage" load the signed-in user's
// data: their own journeys open them.
const cases: Array<[string, Record<string, string> | undefined, string, Record<string, string>]> = [
  ['/accountLogin', undefined, 'AccountLoginNew', {}],
  ['/quickRegister', undefined, 'QuickRegister', {}],
  ['/codeVerification', { mobile: '13800000000', title: '注册' }, 'CodeVerification', {}],
  ['/forgetPassword', undefined, 'ForgetPassword', {}],
  ['/phoneLogin', undefined, 'PhoneLoginNew', {}],
  ['/home', undefined, 'HomeNew', {}],
  ['/advisoryPage', { title: '能效咨询', type: '2' }, 'AdvisoryPage', {}],
  ['/outAgeDetailPage', { id: '7' }, 'OutageDetailPage', {}],
  ['/powerList', undefined, 'OutagetList', {}],
  ['/qrCodeLogin', { qid: 'a b&c' }, 'QrCodeLogin', {}],
  ['/customerService', undefined, 'CustomerService', {}],
  ['/weChatBindPhone', { text: 'wx' }, 'WeXinBindPhone', {}],
  ['/guidePage', undefined, 'Guide', {}],
  ['/enterpriseCertification', undefined, 'Enterprise', {}],
  ['/enterpriseNotExistPage', { name: '岚禾能源' }, 'EnterpriseNotExistPage', {}],
  ['/enterpriseSuperAdminPage', undefined, 'EnterpriseSuperAdminPage', {}],
  ['/submitEnterpriseInfoPage', { name: '成都岚禾' }, 'SubmitEnterpriseInfoPage', {}],
  ['/loginNavigation', { toFinger: 'false' }, 'LoginNavigation', {}],
  ['/sysIntroduce', { type: '3' }, 'SystemIntroduce', {}],
  ['/bannerDetail', { title: '活动' }, 'BannerDetailPage', {}],
  ['/addMembers', undefined, 'AddMembersPage', {}],
  ['/setUpPage', undefined, 'SetUpPage', {}],
  ['/fingerLogin', undefined, 'FingerPrintLogin', {}],
]

test('every path opens its page with its parameters', async ({ page, errors }) => {
  test.setTimeout(120_000)
  await bootToShell(page)
  for (const [path, params, name, shown] of cases) {
    await page.evaluate(([p, q]) => void window.__lanhe!.navigateTo(p as string, { params: q as Record<string, string> | undefined, transition: 'none' }), [path, params] as const)
    const standin = top(page).locator(`[data-standin="${name}"], [data-page="${name}"]`)
    await expect(standin, path).toBeVisible()
    for (const [k, v] of Object.entries(shown)) await expect(standin.locator(`[data-param="${k}"]`), `${path} ${k}`).toHaveText(v)
    await page.evaluate(() => window.__lanhe!.pop())
  }
  // Three routes take records as their arguments.
  const argRoutes: Array<[string, string, unknown, string, string]> = [
    ['/resetPassword', 'RestPasswordParams', { mobile: '13800000000', smscode: '6666', newPassword: null }, 'ResetPassword', 'smscode'],
    ['/messageDetailPage', 'Message', { id: 'm1', content: '系统升级通知', type: '02', read: true }, 'MessageDetailPage', 'message'],
    ['/enterpriseExist', 'EnterpriseBean', { name: '成都岚禾能源有限公司', manager: '王强' }, 'EnterpriseExist', ''],
  ]
  for (const [path, rec, json, name, key] of argRoutes) {
    await page.evaluate(([p, r, j]) => void window.__lanhe!.navigateTo(p as string, { argsRecord: [r as 'Message', j], transition: 'none' }), [path, rec, json] as const)
    const opened = top(page).locator(`[data-standin="${name}"], [data-page="${name}"]`)
    await expect(opened, path).toBeVisible()
    if (key === 'smscode') {
      // The reset page shows none of its arguments: they are its props.
      expect((await page.evaluate(() => window.__lanhe!.stack())).at(-1)!.props.smscode).toBe('6666')
    } else {
      const shownAs = key === 'message' ? opened.getByTestId('message-content') : key === '' ? opened : opened.locator(`[data-param="${key}"]`)
      await expect(shownAs).toContainText((json as { name?: string; content?: string }).name ?? (json as { content: string }).content)
    }
    await page.evaluate(() => window.__lanhe!.pop())
  }
  // "/readPDFPage" without an address: its title bar with back, and no PDF.
  await page.evaluate(() => void window.__lanhe!.navigateTo('/readPDFPage', { transition: 'none' }))
  await expect(top(page).locator('[data-page="ReadPDFPage"]').getByTestId('bar-back')).toBeVisible()
  await expect(top(page).locator('[data-page="ReadPDFPage"] canvas')).toHaveCount(0)
  await page.evaluate(() => window.__lanhe!.pop())
  // Last, as they ask the back end at once and a visitor's request ends on the sign-in page (401):
  // the PDF page, titled by its file name, and the customer portrait.
  await page.evaluate(() => void window.__lanhe!.jumpToPDFPage('月报', 'report.pdf', '2026-11', 'C001', '1'))
  await expect(top(page).locator('[data-page="PDFPage"]').getByText('report.pdf', { exact: true })).toBeVisible()
  await expect.poll(async () => (await page.evaluate(() => window.__lanhe!.stack().map((e) => e.name))).at(-1)).toBe('/loginNavigation')
  await page.evaluate(() => void window.__lanhe!.navigateTo('/userPicturePage', { transition: 'none' }))
  await expect(top(page).locator('[data-page="UserPicturePage"]')).toBeVisible()
  // The member list too. Opened before the PDF page, its refusal could land after the list was left and
  // leave an entry page under the pages that follow: theirs would then end no sign-in. Here the entry
  // page is open, so the refusal, whenever it comes, ends the same one.
  const refusals = () => errors.filter((e) => e.includes('status of 401')).length
  const before = refusals()
  await page.evaluate(() => void window.__lanhe!.navigateTo('/enterpriseMembers', { transition: 'none' }))
  await expect(top(page).locator('[data-standin="EnterpriseMembers"], [data-page="EnterpriseMembers"]')).toBeVisible()
  await expect.poll(refusals).toBeGreaterThan(before)
  expect(await page.evaluate(() => window.__lanhe!.stack().map((e) => e.name))).toEqual(['/loginNavigation', '/userPicturePage', '/enterpriseMembers'])
  // The member list asks for the members at once, the two pages above too: each refused (401).
  const refused = errors.filter((e) => e.includes('status of 401'))
  expect(refused.length).toBeLessThanOrEqual(3)
  errors.splice(0, errors.length, ...errors.filter((e) => !refused.includes(e)))
})

test('a page popped with RESULT_SUCCESS resolves its opener; covered pages keep their state', async ({ page }) => {
  await bootToShell(page)
  const shell = top(page).locator('[data-standin="BottomNavigationWidget"]')
  await shell.getByTestId('shell-bar').getByText('我的', { exact: true }).click()
  await expect(shell.locator('[data-tab="3"]')).toBeVisible()
  await page.evaluate(() => {
    ;(window as unknown as { result: Promise<unknown> }).result = window.__lanhe!.navigateTo('/setUpPage')
  })
  await expect(top(page).locator('[data-page="SetUpPage"]')).toBeVisible()
  await settledShot(page, 'pushed-page')
  await page.evaluate(() => window.__lanhe!.pop('RESULT_SUCCESS'))
  expect(await page.evaluate(() => (window as unknown as { result: Promise<unknown> }).result)).toBe('RESULT_SUCCESS')
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"] [data-tab="3"]')).toBeVisible()

  // The back button pops a pushed page (the back arrow does too).
  await page.evaluate(() => void window.__lanhe!.navigateTo('/customerService'))
  await expect(top(page).locator('[data-page="CustomerService"]')).toBeVisible()
  await pressBack(page)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
  await page.evaluate(() => void window.__lanhe!.navigateTo('/customerService'))
  await top(page).getByTestId('bar-back').click()
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
})

test('a clear-stack navigation leaves nothing to go back to', async ({ page }) => {
  await bootToShell(page)
  await page.evaluate(() => void window.__lanhe!.navigateTo('/customerService'))
  await page.evaluate(() => void window.__lanhe!.navigateTo('/loginNavigation', { clearStack: true, transition: 'fade' }))
  await expect(top(page).locator('[data-page="LoginNavigation"]')).toBeVisible()
  expect((await page.evaluate(() => window.__lanhe!.stack())).map((e) => e.name)).toEqual(['/loginNavigation'])
  expect(await page.evaluate(() => window.__lanhe!.pop())).toBe(false)
  await pressBack(page)
  expect(await page.evaluate(() => window.__lanheExitCount ?? 0)).toBe(1)
})

test('a visitor tapping 消息 is sent to the sign-in entry page', async ({ page }) => {
  await bootToShell(page)
  await top(page).getByTestId('shell-bar').getByText('消息', { exact: true }).click()
  await expect(top(page).locator('[data-page="LoginNavigation"]')).toBeVisible()
})
