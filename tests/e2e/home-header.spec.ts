/*
 * Drives the header of the home page as a visitor, as a user with one module and as a user with
 * four. The organisation chooser and the system picker share one list, which puts the current
 * entry first. What a pick did is read in two places: the names on the page stack show whether a
 * shell was replaced, and the "cid" header of a following request shows which organisation the app
 * now works for. Faults, permissions and screen insets are set before sign-in, so that they
 * already hold when the header first loads.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, bootToShell, startSignedIn, resetBackEnd, requestsSeen, stackNames, injectFault, pressBack, allowFailedLoads, SHELL,
  settledShot, settledAfterTurn,
} from './fixtures'

const header = (page: Page) => top(page).getByTestId('home-user')
/**
 * The organisation row and the system row both open a list with this id, so one has to be closed
 * before the other is opened for the locator to stay unambiguous.
 */
const list = (page: Page) => page.getByTestId('choose-sys-list')

/** The "cid" header of the next request the app sends through its pipeline. */
async function nextCid(page: Page): Promise<unknown> {
  // The request is sent by the app's own pipeline inside the page, so the header is the app's and
  // not the test's. The evaluation waits for the send to finish before the log is read.
  await page.evaluate(async () => {
    const p = await window.__lanhe!.pipeline()
    await p.send('shared', 'POST', p.url('queryNotice'), { data: { type: '1' } })
  })
  const seen = await requestsSeen(page, '/kalvon-omp/common/mgr/query/notice')
  // The app may have asked for notices itself earlier, so the last entry is the one just sent. The
  // cast is there because the declared type does not offer the headers.
  return (seen.at(-1) as unknown as { headers: Record<string, unknown> }).headers.cid
}

test.beforeEach(({ page }) => resetBackEnd(page))

test('a visitor sees "未登录" without organisation or scan button; a tap opens the sign-in entry page', async ({ page }) => {
  await bootToShell(page)
  await expect(header(page).getByTestId('home-user-name')).toHaveText('未登录')
  await expect(header(page).getByTestId('home-user-org')).toHaveCount(0)
  await expect(header(page).getByTestId('home-user-scan')).toHaveCount(0)
  await expect(header(page).getByTestId('home-user-sys')).toHaveCount(0)
  await shot(page, 'home-header-visitor')
  await header(page).click()
  // Comparing the last two names shows that the sign-in page lies directly on the shell. The poll
  // allows for the time the navigation takes.
  await expect.poll(async () => (await stackNames(page)).slice(-2)).toEqual(['/bottomNavigationWidget', '/loginNavigation'])
})

test.describe('zhaomin, a user of four modules', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, 'u1006')
    // The organisation's name arrives after sign-in. Waiting for it here means the tests below
    // open their lists with the organisation already known.
    await expect(header(page).getByTestId('home-user-org')).toContainText('成都天府精工机械有限公司')
  })

  test('the system row opens the picker with four entries, the current one first and ticked', async ({ page }) => {
    const sys = header(page).getByTestId('home-user-sys')
    await expect(sys).toContainText('配电运维服务')
    await sys.click()
    await expect(list(page).locator('.choose-sys-row')).toHaveText(['配电运维服务', '商场监测', '直购电服务', '碳资产'])
    await expect(list(page).locator('.choose-sys-row').first().getByTestId('choose-sys-tick')).toBeVisible()
    // The line before finds a tick in the first row; one tick on the whole page then means that no
    // other row has one.
    await expect(page.getByTestId('choose-sys-tick')).toHaveCount(1)
    await expect(sys.locator('.home-user-more')).toHaveClass(/open/)
    // The list drops from the row's whole box: the full width, 10 below the module name.
    const [row, name, drop] = await Promise.all([sys.boundingBox(), sys.locator('.home-user-sys-name').boundingBox(), list(page).boundingBox()])
    expect([drop!.x, drop!.width]).toEqual([0, 375])
    // With 0 digits toBeCloseTo accepts a difference below 0.5: for a row ending at 120, a list
    // starting at 120.4 passes and one at 120.5 fails.
    expect(drop!.y).toBeCloseTo(row!.y + row!.height, 0)
    expect(drop!.y - (name!.y + name!.height)).toBeCloseTo(10, 0)
    await settledShot(page, 'home-header-system-picker')
    // The current module: the list closes, nothing else happens.
    await list(page).locator('.choose-sys-row').first().click()
    await expect(list(page)).toHaveCount(0)
    await expect(sys.locator('.home-user-more')).not.toHaveClass(/open/)
    // The stack is compared once, without polling, so a page turn that the tap might have started
    // must get its time first. Otherwise the check could pass too early.
    await settledAfterTurn(page)
    expect(await stackNames(page)).toEqual(['/bottomNavigationWidget'])
  })

  test('"直购电服务" leaves the retail shell alone on the stack, with her own organisation', async ({ page }) => {
    // Another organisation first: the switch brings back the one she had before the list.
    await header(page).getByTestId('home-user-org').click()
    await list(page).locator('.choose-sys-row', { hasText: '成都锦华广场商业管理有限公司' }).click()
    await expect(header(page).getByTestId('home-user-org')).toContainText('锦华')
    // The header's text alone would not prove that requests follow the pick. In this test the id
    // goes from c2001 to c2003 here, and back to c2001 after the switch of system.
    expect(await nextCid(page)).toBe('c2003')

    await header(page).getByTestId('home-user-sys').click()
    await list(page).locator('.choose-sys-row', { hasText: '直购电服务' }).click()
    await expect(top(page).locator(`[data-standin="${SHELL.retail}"]`)).toBeVisible()
    // The whole stack is compared, not its top: the shell the user came from must be gone from
    // below the retail shell.
    await expect.poll(() => stackNames(page)).toEqual([SHELL.retail])
    await expect(list(page)).toHaveCount(0)
    await expect(top(page).getByTestId('home-user-sys')).toContainText('直购电服务')
    expect(await nextCid(page)).toBe('c2001')
    await shot(page, 'home-header-retail-after-switch')

    // And back to O&M from the retail shell, whose header never loaded the list: the organisation stays.
    await top(page).getByTestId('home-user-sys').click()
    // The retail service is the current module now, so it has moved to the front of the same list.
    await expect(list(page).locator('.choose-sys-row').first()).toHaveText('直购电服务')
    await list(page).locator('.choose-sys-row', { hasText: '配电运维服务' }).click()
    await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
    await expect(top(page).getByTestId('home-user-org')).toContainText('成都天府精工机械有限公司')
  })

  test('"商场监测" opens the mall shell in place of the stack', async ({ page }) => {
    await header(page).getByTestId('home-user-sys').click()
    await list(page).locator('.choose-sys-row', { hasText: '商场监测' }).click()
    await expect(top(page).locator(`[data-standin="${SHELL.mall}"]`)).toBeVisible()
    await expect.poll(() => stackNames(page)).toEqual([SHELL.mall])
  })

  test('a tap beside the list closes it without a switch; the back key closes it too', async ({ page }) => {
    await header(page).getByTestId('home-user-sys').click()
    await expect(list(page)).toBeVisible()
    // A raw mouse click at half of the 375 px width and below the rows, since the tap is meant for
    // a place and not for an element of the list.
    await page.mouse.click(187, 600)
    await expect(list(page)).toHaveCount(0)
    await header(page).getByTestId('home-user-sys').click()
    await expect(list(page)).toBeVisible()
    await page.evaluate(() => window.__lanhe!.back())
    await expect(list(page)).toHaveCount(0)
    // The shell is still there alone, so the back key was used up by the list and did not reach
    // the page beneath.
    expect(await stackNames(page)).toEqual(['/bottomNavigationWidget'])
  })
})

test('zhangwei: four organisations; a pick changes the header and the next "cid"', async ({ page }) => {
  await startSignedIn(page, 'u1001')
  const org = header(page).getByTestId('home-user-org')
  await expect(org).toContainText('成都天府精工机械有限公司')
  // This user has one module, so there is nothing to switch to and the system row is absent.
  await expect(header(page).getByTestId('home-user-sys')).toHaveCount(0)
  await expect(header(page).getByTestId('home-user-scan')).toBeVisible()
  await expect(org.getByTestId('home-user-triangle')).toBeVisible()
  // 5 above and 5 below the organisation's name.
  const [box, line] = await Promise.all([org.boundingBox(), org.locator('.home-user-org-name').boundingBox()])
  expect(line!.y - box!.y).toBeCloseTo(5, 0)
  // The lower gap is the box's bottom minus the name's bottom. For a box at 100 with height 30 and
  // a name at 105 with height 20, that is 130 - 125 = 5.
  expect(box!.y + box!.height - (line!.y + line!.height)).toBeCloseTo(5, 0)
  await shot(page, 'home-header-zhangwei')
  await org.click()
  const rows = list(page).locator('.choose-sys-row')
  await expect(rows).toHaveText(['成都天府精工机械有限公司', '四川蜀能新材料科技有限公司', '绵阳涪江精细化工股份有限公司', '简阳川东农业发展有限公司'])
  await settledShot(page, 'home-header-org-picker')
  // The index counts from 0 and is resolved at the click, so this is the third row of the order
  // checked above.
  await rows.nth(2).click()
  await expect(org).toContainText('绵阳涪江精细化工股份有限公司')
  expect(await nextCid(page)).toBe('c2004')
  // The picked one now leads the list, ticked.
  await org.click()
  // The others keep their relative order: 1, 2, 3, 4 becomes 3, 1, 2, 4.
  await expect(rows).toHaveText(['绵阳涪江精细化工股份有限公司', '成都天府精工机械有限公司', '四川蜀能新材料科技有限公司', '简阳川东农业发展有限公司'])
  await expect(rows.first().getByTestId('choose-sys-tick')).toBeVisible()
})

test.describe('under a status bar of 24 px, the main row is 24 + 53 high', () => {
  // The last value is the avatar's distance from the top of the main row: 12 where the system row
  // stands above, 24 where the main row itself has to clear the status bar.
  for (const [who, uid, avatarTop] of [
    ['with the system row above it', 'u1006', 12],
    ['with the status-bar space at its top (one module)', 'u1001', 24],
  ] as const) {
    test(who, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page)
      // The inset is set through the Chromium DevTools protocol, before the page is opened signed
      // in, so that the header is laid out with it.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } })
      await startSignedIn(page, uid)
      await expect(header(page).getByTestId('home-user-org')).toContainText('成都天府精工机械有限公司')
      const main = header(page).locator('.home-user-main')
      const [row, avatar] = await Promise.all([main.boundingBox(), main.locator('.home-user-head').boundingBox()])
      // The texts' column may be a pixel taller than the avatar.
      expect(row!.height).toBeGreaterThanOrEqual(77)
      expect(row!.height).toBeLessThan(79)
      // Measured from the row and not from the screen, so one check serves both layouts. With the
      // row at 40 and the avatar at 64.5, the offset is 24.5 and passes for 24.
      expect(Math.abs(avatar!.y - row!.y - avatarTop)).toBeLessThan(1)
    })
  }
})

test.describe('a failed organisation list', () => {
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    test(`answered ${kind}: "暂无机构数据", an empty chooser, no overlay left`, async ({ page, errors }) => {
      // Must come before sign-in, because the organisation list is asked for while the home opens.
      await injectFault(page, '/kalvon-bs/bs/common/permission/cons', kind)
      await startSignedIn(page, 'u1001')
      await expect(page.locator('.van-toast', { hasText: '暂无机构数据' })).toBeVisible()
      // The visible filter lets an overlay stay in the document as long as it is hidden.
      await expect(page.locator('.loading-overlay:visible')).toHaveCount(0)
      const org = header(page).getByTestId('home-user-org')
      // The organisation's box is still there but holds no text; its triangle is gone, as there is
      // nothing to choose from.
      await expect(org).toHaveText('')
      await expect(org.getByTestId('home-user-triangle')).toHaveCount(0)
      if (kind === '500') await shot(page, 'home-header-org-failed')
      // Even without a list, requests still carry the user's own organisation.
      expect(await nextCid(page)).toBe('c2001')
      allowFailedLoads(errors)
    })
  }
})

test.describe('the scan button', () => {
  test('camera denied once (the system may still ask): the explanation bar, then the scan page, no settings toast', async ({ page }) => {
    // No permission is granted in this test, unlike in the next one, which is what makes the
    // explanation bar appear.
    await startSignedIn(page, 'u1001')
    await top(page).getByTestId('home-user-scan').click()
    await expect(page.getByText('相机权限使用说明：')).toBeVisible()
    await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/qrScan'])
    await shot(page, 'home-header-camera-denied-once')
    // An absence check passes at once, so it stands last, when the scan page is already open and
    // the permission has been dealt with.
    await expect(page.locator('.app-toast', { hasText: '请在设置中打开摄像头权限' })).toHaveCount(0)
  })

  test('camera granted: the scan page opens over the shell; leaving it opens nothing', async ({ page, context }) => {
    // Permissions belong to the browser context, so the grant is in place before the app asks.
    await context.grantPermissions(['camera'])
    await startSignedIn(page, 'u1001')
    await top(page).getByTestId('home-user-scan').click()
    await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget', '/qrScan'])
    await pressBack(page)
    await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
  })
})
