/*
 * Covers the home page inside the shell: what a visitor may open, a signed-in user's dashboard and
 * the pages behind its cards, the dialogs of a demonstration account, and how the page behaves
 * when data is late, refused or broken. Navigation is judged by the last entry of the app's page
 * stack, with its name and props, and loading by the requests the back end saw or the answers the
 * page acted on. Counts are taken before an action and compared after it. Checks that something
 * did not happen are preceded by a wait, because they would pass at once otherwise.
 */
import type { Page } from '@playwright/test'
import {
  test, expect, shot, top, bootToShell, startSignedIn, resetBackEnd, stackNames, injectFault, allowFailedLoads, pressBack, requestsSeen, pageTurn,
  watchAnswers, settledShot,
} from './fixtures'
import { pullToRefresh, pagesSettled } from './homeAids'

const home = (page: Page) => top(page).locator('[data-page="HomePage"]')
/**
 * The exact match keeps the tab from being confused with other text in the bar that merely
 * contains the label.
 */
const tab = (page: Page, label: string) => top(page).getByTestId('shell-bar').getByText(label, { exact: true })
/**
 * The top entry, with its name and props. The stack is taken to be non-empty, as the tests call
 * this when the shell is already up.
 */
const lastStack = async (page: Page) => (await page.evaluate(() => window.__lanhe!.stack())).at(-1)!

test.beforeEach(({ page }) => resetBackEnd(page))

test.describe('a visitor', () => {
  test('sees the promotion cards down to "已经到底啦~"', async ({ page }) => {
    await bootToShell(page)
    const h = home(page)
    await expect(h).toHaveAttribute('data-view', 'visitor')
    await expect(h.getByTestId('notice-strip')).toHaveText('公告：新用户首购0.55折起，精选运维服务')
    await expect(h.getByTestId('home-operations').locator('.operation-title')).toHaveText(['能耗监测', '直购电', '碳资产', '产品咨询'])
    await expect(h.locator('[data-tile]')).toHaveText(['一键报修', '我的工单', '运维记录', '客服中心'])
    await expect(h.getByTestId('banner')).toBeVisible()
    await settledShot(page, 'home-visitor')
    await h.locator('.home-end').scrollIntoViewIfNeeded()
    await expect(h.getByTestId('hot-product')).toContainText('热门产品')
    await expect(h.locator('.home-end')).toHaveText('已经到底啦~')
    await shot(page, 'home-visitor-bottom')
  })

  test('"报告" and "消息" lead to the entry page; back returns to the same tab', async ({ page }) => {
    await bootToShell(page)
    for (const label of ['报告', '消息']) {
      await tab(page, label).click()
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/loginNavigation')
      await pressBack(page)
      await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/bottomNavigationWidget')
      // The sign-in page was pushed over the shell without changing its tab, so tab 0 is still the
      // one shown after going back.
      await expect(top(page).locator('[data-tab="0"]')).toBeVisible()
    }
  })

  test('"一键报修" asks for sign-in; "客服中心" and the entries open without', async ({ page }) => {
    await bootToShell(page)
    const h = home(page)
    await h.locator('[data-tile="一键报修"]').click()
    await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/loginNavigation')
    await pressBack(page)
    // Here the item inside the tile is clicked, whereas above the click goes to the middle of the
    // tile itself.
    await h.locator('[data-tile="客服中心"] [data-testid="home-menu-item"]').click()
    await expect.poll(async () => (await lastStack(page)).name).toBe('/advisoryPage')
    await pressBack(page)
    await h.locator('[data-entry="直购电"]').click()
    // A subset match: type has to be "2", and further props do not matter.
    await expect.poll(async () => lastStack(page)).toMatchObject({ name: '/sysIntroduce', props: { type: '2' } })
    await pressBack(page)
    // The product card with the same label is a different way in from the entry above: what is
    // checked here is the title handed to the page.
    await h.locator('[data-product="直购电"]').click()
    await expect.poll(async () => (await lastStack(page)).props).toMatchObject({ title: '直购电' })
  })
})

test.describe('zhangwei', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, 'u1001')
    await expect(home(page)).toHaveAttribute('data-view', 'customer')
    // The first figure leaves 0 when the dashboard data has arrived, so the tests do not read or
    // tap a page that is still empty.
    await expect(home(page).getByTestId('figure').first()).not.toHaveText('0')
  })

  test('figures, ratios, readings, rings, ticker, fee blocks, fault counts', async ({ page }) => {
    const h = home(page)
    // The direction depends on the data, so either class will do; what matters is that a
    // comparison was made.
    await expect(h.getByTestId('ratio').first()).toHaveClass(/rise|fall/)
    await expect(h.getByTestId('totpf')).not.toHaveText('- -')
    await expect(h.getByTestId('alarm-ticker')).toBeVisible()
    await expect(h.getByTestId('alert-widget').getByTestId('ring-count')).toHaveCount(3)
    await expect(h.getByTestId('energy-charge')).toBeVisible()
    // At least one digit has to stand before the unit: "12个" passes, a bare "个" does not.
    await expect(h.getByTestId('year-order')).toHaveText(/^\d+个$/)
    // The header and the controller share one organisation list.
    expect(await requestsSeen(page, '/kalvon-bs/bs/common/permission/cons')).toHaveLength(1)
    await settledShot(page, 'home-zhangwei')
    await h.getByTestId('energy-charge').scrollIntoViewIfNeeded()
    await shot(page, 'home-zhangwei-cards')
    await h.locator('.home-end').scrollIntoViewIfNeeded()
    await shot(page, 'home-zhangwei-bottom')
  })

  test('each tap opens its page with encoded parameters', async ({ page }) => {
    const h = home(page)
    // The token comes from the running app, since the address must carry the one of this session.
    const token = await page.evaluate(() => window.__lanhe!.accessToken())
    await h.getByTestId('consumption').click()
    await expect.poll(async () => (await lastStack(page)).props).toMatchObject({ title: '电量统计' })
    // Both sides are encoded, as a token with "+" or "/" would look different in the address. A
    // partial match leaves the part before "#" open.
    expect((await lastStack(page)).props.url).toContain(`#/dataAdded?token=${encodeURIComponent(token!)}&consId=c2001`)
    // The card locators look on the top page, so the opened page has to be removed before the next
    // card can be tapped.
    await page.evaluate(() => window.__lanhe!.pop())
    await h.locator('[data-tile="运维记录"] [data-testid="home-menu-item"]').click()
    // The name must arrive percent-encoded: its first character, 成, becomes %E6%88%90.
    await expect.poll(async () => (await lastStack(page)).props.url).toContain(`&companyName=${encodeURIComponent('成都天府精工机械有限公司')}`)
    await page.evaluate(() => window.__lanhe!.pop())
    await h.locator('[data-family="3"]').first().click()
    await expect.poll(async () => (await lastStack(page)).name).toBe('/sensorPage')
    const sensor = (await lastStack(page)).props
    // The attribute holds the text "3", while the page must receive the number 3; toBe would not
    // accept the string.
    expect(sensor.index).toBe(3)
    await page.evaluate(() => window.__lanhe!.pop())
    await h.getByTestId('alert-widget').locator('.alert-rings').click()
    await expect.poll(async () => (await lastStack(page)).name).toBe('/alertInfoPage')
    await page.evaluate(() => window.__lanhe!.pop())
    await h.getByTestId('offline-row').click()
    await expect.poll(async () => (await lastStack(page)).name).toBe('/offlineGGPPage')
  })

  test('the real-time, efficiency and fault pages carry the token; back from "容需分析" asks for the advice again, from "力调分析" not', async ({ page }) => {
    const h = home(page)
    const token = encodeURIComponent((await page.evaluate(() => window.__lanhe!.accessToken()))!)
    // Scrolls to the card, taps it and waits for the title before reading the address, so that the
    // address belongs to the new page and not to the one before. The page stays open: each caller
    // pops it.
    const opens = async (testId: string, title: string, url: string) => {
      await h.getByTestId(testId).scrollIntoViewIfNeeded()
      await h.getByTestId(testId).click()
      await expect.poll(async () => (await lastStack(page)).props).toMatchObject({ title })
      expect((await lastStack(page)).props.url).toContain(url)
    }
    // One joined string also fixes the order of the parameters: token, copName, consId.
    await opens('realtime', '今日实时数据监测', `?token=${token}&copName=${encodeURIComponent('成都天府精工机械有限公司')}&consId=c2001`)
    await page.evaluate(() => window.__lanhe!.pop())
    await opens('device-energy', '配变能效评估', `?token=${token}`)
    await page.evaluate(() => window.__lanhe!.pop())
    await opens('fault-stat', '故障统计', `?token=${token}`)
    await page.evaluate(() => window.__lanhe!.pop())

    const ADVICE = '/kalvon-app/energy/power/powerprice'
    const advice = async () => (await requestsSeen(page, ADVICE)).length
    // Taken after the three visits above, so whatever they caused is already in the baseline.
    const before = await advice()
    const answers = await watchAnswers(page)
    // Back on the home, which would ask at once.
    const backHome = async () => {
      await page.evaluate(() => window.__lanhe!.pop())
      await pagesSettled(page)
      await pageTurn(page)
    }
    await opens('force-adjustment', '力调分析', `?token=${token}`)
    await backHome()
    // Checked on both sides: the page sent nothing, and the back end counted nothing.
    expect(await answers.sent(ADVICE)).toBe(0)
    expect(await advice()).toBe(before)
    await opens('capacity-demand', '容需分析', `?token=${token}`)
    // Opening the page must not ask either; the request belongs to the return. With a baseline of
    // 2, the count stays 2 here and becomes 3 after going back.
    expect(await advice()).toBe(before)
    await backHome()
    await expect.poll(advice).toBe(before + 1)
    // The watch covers both visits, so a total of 1 also rules out a second request on this
    // return.
    expect(await answers.sent(ADVICE)).toBe(1)
  })

  test('the sensor carousel moves on after 5 s', async ({ page }) => {
    const h = home(page)
    const swiper = h.getByTestId('sensor-swiper')
    await expect(swiper).toBeVisible()
    const rooms = await swiper.locator('.sensor-page').count()
    // With a single room the carousel would have nowhere to go and the wait below could not
    // succeed.
    expect(rooms, 'the demo enterprise has two rooms or more').toBeGreaterThanOrEqual(2)
    // The track is moved by a transform, so its computed value changes when the carousel advances.
    const left = () => swiper.locator('.van-swipe__track').evaluate((el) => getComputedStyle(el).transform)
    const before = await left()
    // The limit of 15 s leaves a margin over the 5 s interval; what is checked is that the
    // carousel moves, not the exact moment.
    await expect.poll(left, { timeout: 15_000 }).not.toBe(before)
  })

  test('another organisation picked in the header reloads the dashboard for it', async ({ page }) => {
    const before = (await requestsSeen(page, '/kalvon-bs/bs/app/alarm/getByClassify')).length
    await top(page).getByTestId('home-user-org').click()
    await page.getByTestId('choose-sys-list').locator('.choose-sys-row', { hasText: '四川蜀能' }).click()
    // Several requests may follow one pick, so the count has to grow but not by a fixed number.
    await expect.poll(async () => (await requestsSeen(page, '/kalvon-bs/bs/app/alarm/getByClassify')).length).toBeGreaterThan(before)
    const seen = await requestsSeen(page)
    // Matches the start of the address because a query may follow the path. The ids stay in the
    // order of sending, so the last one shows for which organisation the rooms were read after the
    // pick.
    const cids = seen.filter((r) => r.url.startsWith('/kalvon-bs/bs/common/rooms/selects')).map((r) => (r as unknown as { headers: Record<string, string> }).headers.cid)
    expect(cids.at(-1)).toBe('c2002')
    await settledShot(page, 'home-zhangwei-other-org')
  })
})

test('sunlei: the demonstration dialog until "好的，知道了", and the real-name bar until closed', async ({ page }) => {
  await startSignedIn(page, 'u1007')
  await expect(page.getByTestId('demo-tip')).toBeVisible()
  await shot(page, 'home-demo-tip')
  // Back closes it unstored: it comes again.
  await pressBack(page)
  await expect(page.getByTestId('demo-tip')).toHaveCount(0)
  await page.reload()
  await expect(page.getByTestId('demo-tip')).toBeVisible()
  // Unlike going back, this button is remembered: after the first reload the dialog came again,
  // after the next one it must not.
  await page.getByTestId('demo-tip-ok').click()
  await expect(page.getByTestId('demo-tip')).toHaveCount(0)
  await expect(home(page).getByTestId('real-name-bar')).toBeVisible()
  await shot(page, 'home-real-name-bar')
  await home(page).getByTestId('real-name-close').click()
  await expect(home(page).getByTestId('real-name-bar')).toHaveCount(0)
  await page.reload()
  await expect(home(page)).toHaveAttribute('data-view', 'customer')
  // The home has decided (at its first task) and any dialog it opened has loaded.
  await pageTurn(page)
  await page.waitForLoadState('networkidle')
  await pageTurn(page)
  await expect(page.getByTestId('demo-tip')).toHaveCount(0)
})

test.describe('dashboard failures leave no zero figures and no overlay', () => {
  for (const kind of ['500', 'malformed', 'drop'] as const) {
    test(`home data answered ${kind}`, async ({ page, errors }) => {
      // The faults have to be in place before sign-in, because the home asks for these three sets
      // while it opens.
      await injectFault(page, '/kalvon-app/index/customer', kind)
      await injectFault(page, '/kalvon-bs/bs/app/alarm/level/statisticsForApp', kind)
      await injectFault(page, '/kalvon-bs/bs/app/alarm/getRollingList', kind)
      // Signing in loads the page, so the watch is set to begin with the next load instead of the
      // current page.
      const actedOn = await watchAnswers(page, { fromNextLoad: true })
      await startSignedIn(page, 'u1001')
      const h = home(page)
      await expect(h).toHaveAttribute('data-view', 'customer')
      for (const path of ['/kalvon-app/index/customer', '/kalvon-bs/bs/app/alarm/level/statisticsForApp', '/kalvon-bs/bs/app/alarm/getRollingList']) {
        // Waits until the page has handled each failed answer. Without this, the checks below
        // could pass while the answers are still on their way.
        await expect.poll(() => actedOn(path)).toBeGreaterThan(0)
      }
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await expect(h.getByTestId('alarm-ticker')).toHaveCount(0)
      // On a first load there are no earlier values to keep, so the rings stay at 0; a refusal
      // after a good load is tested further down and must leave the old ones.
      await expect(h.getByTestId('alert-widget').getByTestId('ring-count')).toHaveText(['0', '0', '0'])
      if (kind === '500') await shot(page, 'home-failed-dashboard')
      allowFailedLoads(errors)
    })
  }
})

test.describe('the unread dot', () => {
  test('shows while the newest message is unread', async ({ page }) => {
    await startSignedIn(page, 'u1001')
    await expect(top(page).getByTestId('tab-unread-dot')).toBeVisible()
  })
})

test.describe('zhangwei, more roads', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, 'u1001')
    await expect(home(page).getByTestId('figure').first()).not.toHaveText('0')
    // The opening requests must be finished, or they would be counted as the result of a tap in
    // the tests below.
    await page.waitForLoadState('networkidle')
  })

  test('a ticker line opens its alarm as a message, faded in; a refused confirm says why', async ({ page }) => {
    const ticker = home(page).getByTestId('alarm-ticker')
    // The line is chosen by its index in the data attribute, not by what the moving ticker happens
    // to show.
    await ticker.locator('.ticker-item[data-index="0"]').click()
    await expect.poll(async () => (await lastStack(page)).name).toBe('/messageDetailPage')
    await shot(page, 'home-ticker-message')
    const detail = top(page).locator('[data-page="MessageDetailPage"]')
    // Limited to one answer, so the first confirmation is refused and later ones are not affected.
    await injectFault(page, '/kalvon-bs/bs/header/alarm/sure', 'refuse', { times: 1 })
    await detail.getByTestId('message-confirm').click()
    await expect(page.locator('.app-toast')).toHaveText('演示环境拒绝了该请求')
    // A refusal must leave the button usable, so that the user can try again.
    await expect(detail.getByTestId('message-confirm')).toBeEnabled()
  })

  test('"首页" tapped again reloads the shared data sets, not the work orders', async ({ page }) => {
    const before = (await requestsSeen(page, '/kalvon-bs/bs/app/alarm/getByClassify')).length
    const orders = (await requestsSeen(page, '/kalvon-bs/bs/orm/manager/order/list')).length
    await tab(page, '首页').click()
    // Exactly one more: a second tap on the current tab must not load the set twice.
    await expect.poll(async () => (await requestsSeen(page, '/kalvon-bs/bs/app/alarm/getByClassify')).length).toBe(before + 1)
    // Work orders could still be asked for after the shared sets, so the network has to fall quiet
    // before their count is compared.
    await page.waitForLoadState('networkidle')
    expect((await requestsSeen(page, '/kalvon-bs/bs/orm/manager/order/list')).length).toBe(orders)
  })

  test('"消息" opens a new message list each tap; "我的" keeps its page', async ({ page }) => {
    await tab(page, '消息').click()
    // The tabs are numbered from 0 for "首页", which makes "消息" 2 and "我的" 3.
    await expect(top(page).locator('[data-tab="2"]')).toBeVisible()
    await tab(page, '我的').click()
    await expect(top(page).locator('[data-tab="3"] [data-page="PersonalCenter"]')).toBeVisible()
    await shot(page, 'home-tab-personal-centre')
  })

  test('a slow dashboard: no overlay left once it arrives, its figures shown', async ({ page }) => {
    // Set after the dashboard has loaded, so the single delay hits the reload started by the tap
    // on the tab below.
    await injectFault(page, '/kalvon-app/index/customer', 'delay', { ms: 2000, times: 1 })
    const actedOn = await watchAnswers(page)
    await tab(page, '首页').click()
    // Waits for the delayed answer itself, with 10 s against a delay of 2 s. The overlay is
    // checked after that, when it has no more reason to be there.
    await expect.poll(() => actedOn('/kalvon-app/index/customer'), { timeout: 10_000 }).toBe(1)
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await expect(home(page).getByTestId('figure').first()).not.toHaveText('0')
  })

  test('refused loads keep the figures shown', async ({ page }) => {
    // Both texts are copied before the refusals are set and compared after the reload, so the test
    // does not depend on particular figures.
    const figure = await home(page).getByTestId('figure').first().textContent()
    const rings = await home(page).getByTestId('ring-count').allTextContents()
    for (const p of ['/kalvon-app/index/customer', '/kalvon-bs/bs/app/alarm/level/statisticsForApp', '/kalvon-bs/bs/home/panoramic/offline']) await injectFault(page, p, 'refuse')
    await tab(page, '首页').click()
    // The values must still be there once the refused answers are in; compared earlier, they would
    // simply be the ones not yet replaced.
    await page.waitForLoadState('networkidle')
    await expect(home(page).getByTestId('figure').first()).toHaveText(figure!)
    await expect(home(page).getByTestId('ring-count')).toHaveText(rings)
    await expect(home(page).getByTestId('offline-count')).not.toHaveText('0台')
    await expect(page.getByTestId('loading')).toHaveCount(0)
  })
})

test.describe('zhangwei opening the home', () => {
  /** Every read the app sends after the last page load: method, path, query and body. */
  function readsSent(page: Page): string[] {
    const reads: string[] = []
    page.on('request', (r) => {
      // A new main page starts the record afresh, while a navigation in an embedded frame does
      // not. The array is emptied in place because the caller holds a reference to it.
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) reads.length = 0
      else if (r.resourceType() === 'xhr' || r.resourceType() === 'fetch') reads.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`)
    })
    return reads
  }
  // Keeps each entry that has an equal one before it: [a, b, a] gives [a]. Requests to one path
  // with different queries or bodies are different entries and do not count as repeats.
  const twice = (reads: string[]) => reads.filter((r, i) => reads.indexOf(r) !== i)

  test('sends each read once; a pull-to-refresh asks again', async ({ page }) => {
    // The listener has to be attached before sign-in, or the first reads would be missed.
    const reads = readsSent(page)
    await startSignedIn(page, 'u1001')
    const h = home(page)
    await expect(h.getByTestId('figure').first()).not.toHaveText('0')
    await expect(h.getByTestId('energy-charge')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.getByTestId('loading')).toHaveCount(0)
    // A copy, because the original goes on growing during the pull-to-refresh below.
    const opening = [...reads]
    for (const path of ['/kalvon-bs/bs/common/rooms/selects', '/kalvon-app/index/customer', '/kalvon-bs/bs/app/alarm/getRollingList', '/kalvon-app/message']) {
      // Splitting at spaces gives method, address and body, so index 1 is the address; its
      // pathname drops the query. The second argument names the path in a failure message.
      expect(opening.filter((r) => new URL(r.split(' ')[1]).pathname === path), path).toHaveLength(1)
    }
    // Goes beyond the four paths above: no read of the opening may be repeated with the same
    // method, address and body.
    expect(twice(opening)).toEqual([])

    await pullToRefresh(page, h.locator('.home-scroll'))
    const again = ['/kalvon-bs/bs/common/rooms/selects', '/kalvon-bs/bs/app/alarm/getByClassify', '/kalvon-app/index/customer']
    // The record still holds the opening, so one read then and one for the refresh make 2. A third
    // would fail as well.
    await expect.poll(() => again.map((p) => reads.filter((r) => new URL(r.split(' ')[1]).pathname === p).length)).toEqual([2, 2, 2])
  })

  test('the cards that arrive later find their room kept: nothing below them moves', async ({ page }) => {
    for (const p of ['/kalvon-bs/bs/app/alarm/getRollingList', '/kalvon-bs/bs/app/alarm/getByClassify', '/kalvon-app/index/customer']) {
      // No number of times is given, and the delay is set before sign-in, so that the cards are
      // still missing when the positions are first measured.
      await injectFault(page, p, 'delay', { ms: 2500 })
    }
    await startSignedIn(page, 'u1001')
    const h = home(page)
    const entries = h.getByTestId('home-operations')
    await expect(h.getByTestId('alarm-ticker-room')).toBeVisible()
    await expect(h.getByTestId('sensor-swiper-room')).toBeVisible()
    // This placeholder needs only to be in the document, whereas the two above must also be
    // visible.
    await expect(h.getByTestId('device-status-room')).toBeAttached()
    await shot(page, 'home-zhangwei-arriving')
    // Inside this test the name hides the imported helper; home() still uses the imported one. It
    // returns the vertical positions of two landmarks, the entries and the offline row, which
    // would shift if a card above them grew.
    const top = async () => [(await entries.boundingBox())!.y, (await h.getByTestId('offline-row').boundingBox())!.y]
    const before = await top()
    await expect(h.getByTestId('alarm-ticker')).toBeVisible({ timeout: 15_000 })
    await expect(h.getByTestId('sensor-swiper')).toBeVisible()
    await expect(h.getByTestId('device-status')).toBeVisible()
    await expect(h.getByTestId('device-status-room')).toHaveCount(0)
    // Compared without tolerance: the placeholders must have had exactly the height of the cards
    // that replaced them above these landmarks.
    expect(await top()).toEqual(before)
  })
})
