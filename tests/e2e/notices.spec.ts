/*
 * Checks the notice dialogs that open over a shell when it starts: how they stack, how one is
 * remembered as read, what is left of its HTML, and that a broken or empty answer opens nothing.
 * The shell asks for notices as it opens, so seeds and faults must be set before the boot.
 * openNotices then reads the open dialogs as an ordered list of ids. Acknowledging writes a
 * preference on the phone, so tests reload the page to see which notices come again.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, top, aidsReady, bootToShell, startSignedIn, resetBackEnd, seedBackEnd, injectFault, stackNames, pressBack, allowFailedLoads, api, SHELL, watchAnswers, pageTurn, type AnswersActedOn } from './fixtures'

// With this option off the two seeded notices are unread when a shell opens, which the id lists
// below rely on.
test.use({ seededNoticesRead: false })

/**
 * Unlike openNotices, this also matches a dialog that is still on its way out. Tests therefore
 * wait for the expected ids before they take `last()`.
 */
const dialogs = (page: Page) => page.getByTestId('notice-dialog')
/** The notice ids of the open dialogs, the topmost last. */
const openNotices = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.modal-layer:not(.modal-leaving) [data-testid="notice-dialog"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => el.getAttribute('data-notice')),
  )

/**
 * Everything but id, title and content is fixed, so seeded notices differ only in what a test is
 * about. A null id is allowed and shows up in openNotices as an empty string.
 */
function notice(id: string | null, title: string, content: string): Record<string, unknown> {
  return { id, title, content, type: '1', team: '岚禾舍运维服务中心', date: '2026-12-20', startTime: '2026-12-01 00:00:00', endTime: '2027-12-31 23:59:59', status: '1', createTime: '2026-12-20 10:00:00' }
}

/**
 * A reload keeps what is stored on the phone and leaves the back end's seeds alone, so only
 * acknowledged notices should be gone afterwards.
 */
async function reboot(page: Page): Promise<void> {
  await page.reload()
  await aidsReady(page)
}

test.beforeEach(({ page }) => resetBackEnd(page))
// The faults and seeds of these tests stay off the next test of this worker.
test.afterEach(({ page }) => resetBackEnd(page))

test.describe('a visitor', () => {
  test('two notices open at once, the last of the list on top; back closes the top one, a reload brings it back', async ({ page }) => {
    await bootToShell(page)
    // The ids run from bottom to top: n2026112801 is the last of the list and covers the other, so
    // it is the one that back closes first.
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301', 'n2026112801'])
    await expect(dialogs(page).last()).toContainText('岚禾舍APP功能更新说明')
    await expect(dialogs(page).last()).toContainText('岚禾舍产品团队')
    await expect(dialogs(page).last()).toContainText('2026-11-28')
    await shot(page, 'notices-two')
    await pressBack(page)
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301'])
    await shot(page, 'notices-first')
    // The shell is still there: back only closed the dialog.
    expect((await stackNames(page)).at(-1)).toBe('/bottomNavigationWidget')
    await reboot(page)
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301', 'n2026112801'])
  })

  test('"知道了" ends a notice for good on this phone, also for the next user; a tap outside only closes it', async ({ page }) => {
    await bootToShell(page)
    await expect.poll(() => openNotices(page)).toHaveLength(2)
    await dialogs(page).last().getByTestId('notice-know').click()
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301'])
    // The tap outside the remaining one: closed, not acknowledged.
    await page.mouse.click(20, 20)
    await expect.poll(() => openNotices(page)).toEqual([])
    // The flush comes before the preferences are read and the page is reloaded, so that neither
    // can miss a write still on its way.
    await page.evaluate(() => window.__lanhe!.flush())
    // The key is made from the notice id alone, with no user in it. That is why the notice also
    // stays away for u1001 further down.
    expect(await page.evaluate(() => window.__lanhe!.pref('read_notice_n2026112801'))).toBe(true)
    expect(await page.evaluate(() => window.__lanhe!.pref('read_notice_n2026120301'))).toBeNull()
    await reboot(page)
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301'])
    // Another user signs in on the same phone: the acknowledged notice stays away.
    await startSignedIn(page, 'u1001')
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301'])
  })

  test('hostile notice HTML stays inert; its links open outside the app', async ({ page }) => {
    // Each piece of active content sets __pwned to its own number, so if one runs, the value found
    // at the end tells which.
    await seedBackEnd(page, {
      omNotices: [
        notice(
          'evil1',
          '恶意公告',
          '<p>正文<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script>' +
            '<iframe src="javascript:window.__pwned=3"></iframe><form action="https://example.invalid"><input name="q"></form>' +
            '<a id="js" href="javascript:window.__pwned=4">脚本链接</a> <a id="data" href="data:text/html,<script>1</script>">数据链接</a> ' +
            `<a id="web" href="${api}/health" onclick="window.__pwned=5">官网</a><div onmouseover="window.__pwned=6" style="color:red">悬停</div>` +
            '<img id="svg" src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22window.__pwned=7%22/>"><style>.shell{display:none}</style><svg><script>window.__pwned=8</script></svg>',
        ),
        notice(null, '无编号公告', '<p>没有编号</p>'),
      ],
    })
    await bootToShell(page)
    await expect.poll(() => openNotices(page)).toEqual(['evil1', ''])
    await dialogs(page).last().getByTestId('notice-know').click()
    await expect.poll(() => openNotices(page)).toEqual(['evil1'])
    const content = page.locator('[data-notice="evil1"]').getByTestId('notice-content')
    await expect(content).toContainText('正文')
    // `count()` does not wait, so the text of the notice has to be on screen first; an unfilled
    // dialog would also give 0.
    expect(await content.locator('script, iframe, form, input, style, svg, [onerror], [onclick], [onmouseover]').count()).toBe(0)
    // What stays is the formatting.
    await expect(content.getByText('悬停')).toHaveCSS('color', 'rgb(255, 0, 0)')
    await expect(content.locator('#js')).not.toHaveAttribute('href', /.+/)
    await expect(content.locator('#data')).not.toHaveAttribute('href', /.+/)
    await content.locator('#js').click()
    await content.locator('#data').click()
    await content.getByText('悬停').hover()
    // The wait is set up before the click, since a popup that opened earlier than the wait would
    // be missed.
    const popup = page.waitForEvent('popup')
    await content.locator('#web').click()
    expect((await popup).url()).toBe(`${api}/health`)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // The shell is still on top, so none of the clicks moved the app itself to another page.
    expect((await stackNames(page)).at(-1)).toBe('/bottomNavigationWidget')
    await shot(page, 'notices-hostile')
    // The notice without id cannot be marked: it comes again.
    await reboot(page)
    await expect.poll(() => openNotices(page)).toEqual(['evil1', ''])
  })

  test('a notice whose HTML tries to cover the dialog stays in its box; "知道了" is reachable and acknowledges', async ({ page }) => {
    await seedBackEnd(page, {
      omNotices: [
        notice(
          'cover1',
          '遮挡公告',
          '<p style="color:red;font-weight:bold">停电检修通知</p>' +
            '<div style="position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,0.6)">盖住整个屏幕</div>' +
            '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;transform:translateY(200px)">再盖一层</div>',
        ),
      ],
    })
    await bootToShell(page)
    await expect.poll(() => openNotices(page)).toEqual(['cover1'])
    const dialog = page.locator('[data-notice="cover1"]')
    const know = dialog.getByTestId('notice-know')
    await expect(dialog.getByText('停电检修通知')).toHaveCSS('color', 'rgb(255, 0, 0)')
    await shot(page, 'notices-covering')
    const box = (await know.boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // elementFromPoint gives the topmost element at the button's centre. If a cover lay over it,
    // the answer would be the cover, which has no test id, and so null.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null, centre)).toBe('notice-know')
    // The body keeps its covers inside its own box.
    const body = (await dialog.getByTestId('notice-content').boundingBox())!
    const cover = (await dialog.getByText('盖住整个屏幕').boundingBox())!
    // A fixed cover that escaped would start at the top of the window and span its full width;
    // inside the box it can do neither.
    expect(cover.y).toBeGreaterThanOrEqual(body.y)
    expect(cover.width).toBeLessThanOrEqual(body.width)
    // Clicks the point, not the locator, so the click lands on whatever really lies on top there.
    await page.mouse.click(centre.x, centre.y)
    await expect.poll(() => openNotices(page)).toEqual([])
    await page.evaluate(() => window.__lanhe!.flush())
    expect(await page.evaluate(() => window.__lanhe!.pref('read_notice_cover1'))).toBe(true)
    await reboot(page)
    await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible()
    expect(await openNotices(page)).toEqual([])
  })

  test('"未登录" in the header opens the entry page once the notices are closed', async ({ page }) => {
    await bootToShell(page)
    await expect.poll(() => openNotices(page)).toHaveLength(2)
    await pressBack(page)
    await pressBack(page)
    await expect.poll(() => openNotices(page)).toEqual([])
    // The dialogs lie over the header, so both must be closed before the name can be tapped. The
    // entry page then goes on top of the shell, which stays beneath it.
    await top(page).getByTestId('home-user-name').click()
    await expect.poll(async () => (await stackNames(page)).slice(-2)).toEqual(['/bottomNavigationWidget', '/loginNavigation'])
  })
})

test('every module shell checks the notices when it opens', async ({ page }) => {
  for (const [uid, shell] of [['u1003', SHELL.retail], ['u1004', SHELL.mall], ['u1005', SHELL.carbon]]) {
    // Nothing is acknowledged in the loop, so both notices are due again for each user and shell.
    await startSignedIn(page, uid)
    expect(await stackNames(page)).toEqual([shell])
    await expect.poll(() => openNotices(page)).toEqual(['n2026120301', 'n2026112801'])
  }
})

/** The shell's notice query has been answered and dealt with, and no dialog was opened for it. */
async function noDialogAfterQuery(page: Page, actedOn: AnswersActedOn): Promise<void> {
  // No dialogs is also what the page shows before the answer arrives. The answer is awaited first,
  // and the page turn then leaves time for a dialog to open.
  await expect.poll(() => actedOn('/kalvon-omp/common/mgr/query/notice')).toBeGreaterThan(0)
  await pageTurn(page)
  // Looks at the layers themselves as well, because openNotices leaves out a layer that is
  // closing.
  await expect(page.locator('.modal-layer')).toHaveCount(0)
  expect(await openNotices(page)).toEqual([])
}

test.describe('nothing opens for', () => {
  for (const kind of ['500', 'malformed', 'drop', 'html'] as const) {
    test(`a notice query answered ${kind}`, async ({ page, errors }) => {
      await injectFault(page, '/kalvon-omp/common/mgr/query/notice', kind)
      // Booting loads the page anew, so the watch is set for the next load; set up after the boot
      // it could miss the answer.
      const actedOn = await watchAnswers(page, { fromNextLoad: true })
      await bootToShell(page)
      await noDialogAfterQuery(page, actedOn)
      // The failure stays silent: no dialog and no toast either.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      allowFailedLoads(errors)
    })
  }
  test('an empty list', async ({ page }) => {
    await seedBackEnd(page, { omNotices: [] })
    const actedOn = await watchAnswers(page, { fromNextLoad: true })
    await bootToShell(page)
    // An empty list is a good answer, so unlike the faults above no failed load is allowed for.
    await noDialogAfterQuery(page, actedOn)
  })
})
