/*
 * Drives the message list and its detail page in a browser, checking both what is on screen and
 * which requests were sent. Each test starts from a reset back end, a signed-in user and an
 * emptied request log, so an exact list of queries covers only what was sent since the last
 * forgetRequests. Rows, chips and the list are looked up inside the topmost page, so the stack
 * must have changed before a lookup is meant for the next page. The unread states heard by the
 * shell add up over a test and are compared as one array, which also catches a report too many.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, api, resetBackEnd, pressBack, requestsSeen, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, queries, forgetRequests, pullToRefresh, holdPull, scrollToEnd, pullUpAgain, noOverlay, pagesSettled, fault, endFaults, allowFailedLoads, settledShot as shot } from './homeAids'

const MESSAGES = '/kalvon-app/message'
const rowsOf = (page: Page) => top(page).getByTestId('message-item')
const list = (page: Page) => top(page).getByTestId('refresh-list')
const heard = (page: Page) => page.evaluate(() => window.__lanhe!.unreadHeard())
/**
 * At least one list query must have been logged since the last forgetRequests. Otherwise this is
 * undefined, whatever the `!` says, and a `.get` on it throws.
 */
const lastQuery = async (page: Page) => (await queries(page, MESSAGES)).at(-1)!

/**
 * Opens the list through the hook on window. The `void` keeps evaluate from waiting for whatever
 * the hook returns, so the visible page is the sign that it opened. Rows may still be loading
 * then, and callers that need them wait for them.
 */
async function openList(page: Page, props: { isRefresh?: boolean; showBack?: boolean } = {}): Promise<void> {
  await page.evaluate((p) => void window.__lanhe!.openMessageList(p), props)
  await expect(top(page).locator('[data-page="MessageListPage"]')).toBeVisible()
}

// The order matters: the user signs in against the reset data, and the log is emptied last so that
// requests made by signing in do not count in a test.
test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  await forgetRequests(page)
})

test('zhangwei searches his messages: 20 rows, a keyword, each chip, load-more to the end, a typed keyword on refresh', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  await noOverlay(page)
  const first = await lastQuery(page)
  // Comparing the entries, not single values, also fixes the parameter order and rules out an
  // extra parameter. With no chip chosen the query names all three types.
  expect([...first]).toEqual([['keyword', ''], ['page', '1'], ['size', '20'], ['types', '03,02,01']])
  await expect(top(page).getByTestId('bar-back')).toHaveCount(0)
  await shot(page, 'messages-list')

  // A submitted keyword.
  const keyword = top(page).getByTestId('message-keyword')
  await keyword.fill('账单')
  await keyword.press('Enter')
  // The unfiltered rows may still be on screen here, so the new query is awaited first and then a
  // first row with the keyword.
  await expect.poll(async () => (await lastQuery(page)).get('keyword')).toBe('账单')
  await expect(rowsOf(page).first()).toContainText('账单')
  // `all()` takes the rows present at that moment and does not wait, which is why the line before
  // it must wait for the new result.
  for (const row of await rowsOf(page).all()) await expect(row).toContainText('系统消息')
  await keyword.fill('')
  await keyword.press('Enter')
  await expect(rowsOf(page)).toHaveCount(20)

  // Chips: none lit at first; each asks for its types.
  await top(page).getByTestId('filter-toggle').click()
  const chips = top(page).getByTestId('filter-chip')
  await expect(chips).toHaveText(['全部', '告警消息', '待办消息', '系统消息'])
  for (const chip of await chips.all()) await expect(chip).toHaveAttribute('data-selected', 'false')
  await shot(page, 'messages-chips')
  // Each entry is a chip, the types it asks for and the label its rows must carry. 全部 has no label
  // because its rows are mixed, and it comes last because its types equal the default, which
  // brings back the 20 rows that the load-more steps start from.
  for (const [name, types, label] of [['告警消息', '03', '告警消息'], ['待办消息', '01', '待办消息'], ['系统消息', '02', '系统消息'], ['全部', '03,02,01', null]] as const) {
    await chips.filter({ hasText: name }).click()
    await expect.poll(async () => (await lastQuery(page)).get('types')).toBe(types)
    await expect(chips.filter({ hasText: name })).toHaveAttribute('data-selected', 'true')
    // The query is logged before its rows are shown, so the loading must be over before the rows
    // are read.
    await noOverlay(page)
    if (label) for (const row of await rowsOf(page).all()) await expect(row).toContainText(label)
  }
  await expect(rowsOf(page)).toHaveCount(20)
  await top(page).getByTestId('filter-toggle').click()
  await expect(chips).toHaveCount(0)

  // Load more: 47 messages, then an empty page asked for again.
  await forgetRequests(page)
  // Page 2 takes the list from 20 to 40 and page 3 adds the last 7. That short page does not end
  // the list: only page 4, which brings nothing, shows the end mark. Each count is awaited before
  // the next scroll, so one scroll stands for one request.
  await scrollToEnd(page, list(page))
  await expect(rowsOf(page)).toHaveCount(40)
  await scrollToEnd(page, list(page))
  await expect(rowsOf(page)).toHaveCount(47)
  await scrollToEnd(page, list(page))
  await expect(top(page).getByTestId('load-end')).toBeVisible()
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['2', '3', '4'])
  // An empty page does not move the page number on: the next pull asks for 4 again, not 5, so
  // messages that arrive later would not be skipped.
  await pullUpAgain(page, list(page))
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['2', '3', '4', '4'])
  await expect(rowsOf(page)).toHaveCount(47)
  await shot(page, 'messages-end')

  // A keyword typed but not submitted goes with pull-to-refresh.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await keyword.fill('巡检')
  await forgetRequests(page)
  // The pull needs the list at its top, hence the scroll back before it; further down, the same
  // gesture would just scroll.
  await pullToRefresh(page, list(page))
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => [q.get('keyword'), q.get('page')])).toEqual([['巡检', '1']])
  await expect(top(page).getByTestId('refreshing')).toBeHidden()
  for (const row of await rowsOf(page).all()) await expect(row).toContainText('巡检')
  // Searching, filtering, paging and refreshing reported no unread state to the shell. The tests
  // below get a report after coming back from an unread message or after clearing.
  expect(await heard(page)).toEqual([])
})

test('opening unread messages marks them; on return the list is at page 1 and the shell hears the newest state', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  // Page 2 is loaded first so that the return can be told from a list left alone: 40 rows must
  // become 20.
  await scrollToEnd(page, list(page))
  await expect(rowsOf(page)).toHaveCount(40)

  // An unread to-do item: marked by its source, "RESULT_SUCCESS" on the way back.
  const todo = rowsOf(page).filter({ hasText: '待办消息' }).and(top(page).locator('[data-unread="true"]')).first()
  // `and` needs both conditions on the row element itself, as the row carries data-unread. The
  // text is read before the click because it is compared on the detail page and later finds the
  // same row in the reloaded list.
  const todoText = (await todo.locator('.item-content').textContent())!
  await todo.click()
  const detail = top(page).locator('[data-page="MessageDetailPage"]')
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('message-type')).toHaveText('待办消息')
  await expect(detail.getByTestId('message-content')).toHaveText(todoText)
  await expect(detail.getByTestId('message-confirm')).toHaveCount(0)
  // Opening the detail page is enough to send this; there is no confirm button for a to-do item.
  // The exact array also shows that it is sent once.
  await expect.poll(async () => (await requestsSeen(page, '/zvo-master/sys/agency/deal')).map((r) => r.body)).toEqual([
    { sourceId: expect.stringMatching(/^WO2026/), type: expect.any(String), ifDeal: '1' },
  ])
  await shot(page, 'message-detail-todo')
  // Emptied after the marking has been seen, so the reload on the way back is the only list query
  // left to compare.
  await forgetRequests(page)
  await detail.getByTestId('bar-back').click()
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['1'])
  await expect(rowsOf(page)).toHaveCount(20)
  await expect(rowsOf(page).filter({ hasText: todoText })).toHaveAttribute('data-unread', 'false')
  // The newest message (an alarm) is still unread.
  await expect.poll(() => heard(page)).toEqual([true])

  // An unread system message, left by the system back key.
  const system = rowsOf(page).filter({ hasText: '系统消息' }).and(top(page).locator('[data-unread="true"]')).first()
  // The locator is resolved again at the click, so it finds a row of the reloaded list. System
  // messages are marked through another address than to-do items, with the id in the query instead
  // of a body.
  await system.click()
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('message-type')).toHaveText('系统消息')
  await expect.poll(async () => (await queries(page, '/zvo-master/sys/message/read')).map((q) => q.get('ids'))).toEqual([expect.stringMatching(/^u1001-m/)])
  await shot(page, 'message-detail-system')
  await pressBack(page)
  await expect(detail).toHaveCount(0)
  // The second return adds a second entry. It is true again because the alarm at the head of the
  // list has not been confirmed.
  await expect.poll(() => heard(page)).toEqual([true, true])

  // A read message: nothing is marked and nothing reloads.
  await forgetRequests(page)
  await rowsOf(page).and(top(page).locator('[data-unread="false"]')).first().click()
  await expect(detail).toBeVisible()
  // Watching starts once the detail page is open, so answers counted from here on can only come
  // from the return.
  const answers = await watchAnswers(page)
  await detail.getByTestId('bar-back').click()
  await expect(detail).toHaveCount(0)
  // The return is over (the page has slid away and what it set off has run): nothing was sent.
  await pagesSettled(page)
  await pageTurn(page)
  // Nothing sent is true from the start, so polling for it would prove nothing; that is why the
  // settling comes first. Then nothing may be in flight, answered or logged, and the heard states
  // must not have grown.
  expect(await answers.pending()).toBe(0)
  expect(await answers('/')).toBe(0)
  expect(await requestsSeen(page)).toEqual([])
  expect(await heard(page)).toEqual([true, true])
})

// Unlike the other two types, an alarm is not marked by being opened. Only the confirm button does
// it, and a successful confirm also closes the detail page.
test('an unread alarm is confirmed from its detail page', async ({ page }) => {
  await openList(page)
  const alarm = rowsOf(page).first()
  await expect(alarm).toHaveAttribute('data-unread', 'true')
  await expect(alarm).toContainText('告警消息')
  await alarm.click()
  const detail = top(page).locator('[data-page="MessageDetailPage"]')
  await expect(detail.getByTestId('message-type')).toHaveText('告警消息')
  await shot(page, 'message-detail-alarm')
  // A refused confirm says why and keeps the page and its action.
  await fault(page, '/kalvon-bs/bs/header/alarm/sure', 'refuse', { times: 1 })
  // The fault is good for one request, so this click is refused and the same click further down
  // goes through.
  await detail.getByTestId('message-confirm').click()
  await expect(page.locator('.app-toast')).toHaveText('演示环境拒绝了该请求')
  await expect(detail.getByTestId('message-confirm')).toBeEnabled()
  await expect(detail).toBeVisible()
  await detail.getByTestId('message-confirm').click()
  await expect(detail).toHaveCount(0)
  const confirmed = await queries(page, '/kalvon-bs/bs/header/alarm/sure')
  // Both attempts are logged, the refused one and the repeat, and they must carry the same alarm
  // id. Comparing the second with the first catches a retry that lost or changed it.
  expect(confirmed.map((q) => q.get('alarmIds'))).toEqual([expect.stringMatching(/^A2001/), confirmed[0].get('alarmIds')])
  expect(await queries(page, '/zvo-master/sys/message/read')).toEqual([])
  await expect(rowsOf(page).first()).toHaveAttribute('data-unread', 'false')
  // The first row is now read, so the single report is false, where the test above, with the alarm
  // left unread, heard true.
  await expect.poll(() => heard(page)).toEqual([false])
})

test('"清除未读" marks to-do and system messages read, in turn, and leaves alarms', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  await top(page).getByTestId('clear-unread').click()
  const dialog = page.getByTestId('confirm-dialog')
  await expect(dialog).toContainText('是否确定清除所有未读消息?')
  await shot(page, 'messages-clear-confirm')
  await forgetRequests(page)
  await dialog.getByTestId('confirm-right').click()
  await expect(dialog).toHaveCount(0)
  // The array fixes the order as well: to-do items, then system messages, then the reload, which
  // has to come last to show the result of both. The query part is cut off because only the
  // addresses matter here.
  await expect.poll(async () => (await requestsSeen(page)).map((r) => r.url.split('?')[0])).toEqual([
    '/zvo-master/sys/agency/dealAll',
    '/zvo-master/sys/message/read/all',
    MESSAGES,
  ])
  await noOverlay(page)
  await expect(rowsOf(page).filter({ hasText: '待办消息' }).and(top(page).locator('[data-unread="true"]'))).toHaveCount(0)
  await expect(rowsOf(page).filter({ hasText: '系统消息' }).and(top(page).locator('[data-unread="true"]'))).toHaveCount(0)
  // An unread alarm must remain, and it is also why the shell still hears true after the clearing.
  await expect(rowsOf(page).filter({ hasText: '告警消息' }).and(top(page).locator('[data-unread="true"]')).first()).toBeVisible()
  await expect.poll(() => heard(page)).toEqual([true])
  // Cancelling asks for nothing.
  await forgetRequests(page)
  await top(page).getByTestId('clear-unread').click()
  await page.getByTestId('confirm-left').click()
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
  expect(await requestsSeen(page)).toEqual([])
})

test('a list opened from a push notification shares the filter and resets it for the tab when it closes', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  // Started after the first 20 rows are in, so the count begins at zero and the chip's query below
  // is answer number 1.
  const answers = await watchAnswers(page)
  const keyword = top(page).getByTestId('message-keyword')
  await keyword.fill('账单')
  await top(page).getByTestId('filter-toggle').click()
  await top(page).getByTestId('filter-chip').filter({ hasText: '系统消息' }).click()
  // The keyword was typed but never submitted; tapping the chip sends it along with the types.
  await expect.poll(async () => [...(await lastQuery(page))]).toEqual([['keyword', '账单'], ['page', '1'], ['size', '20'], ['types', '02']])
  // The tab's rows are counted once its list has taken the answer.
  await expect.poll(() => answers(MESSAGES)).toBe(1)
  // `count()` reads once without waiting. Taken any earlier it could give the old 20 rows, and the
  // pushed list would then be compared with a wrong number.
  await pageTurn(page)
  const tabRows = await rowsOf(page).count()

  await page.evaluate(() => window.__lanhePush!.open({ title: '告警提醒', alert: '1#配电室发生温度超高限' }))
  // Three entries are the shell, the list opened first and the pushed list on top of it. Closing
  // the pushed one brings the stack back to two.
  await expect.poll(async () => (await page.evaluate(() => window.__lanhe!.stack())).length).toBe(3)
  const pushed = top(page)
  await expect(pushed.getByTestId('bar-back')).toBeVisible()
  await expect(pushed.getByTestId('message-keyword')).toHaveValue('账单')
  await expect(pushed.getByTestId('filter-chip').filter({ hasText: '系统消息' })).toHaveAttribute('data-selected', 'true')
  await expect(rowsOf(page)).toHaveCount(tabRows)
  await expect.poll(async () => [...(await lastQuery(page))]).toEqual([['keyword', '账单'], ['page', '1'], ['size', '20'], ['types', '02']])
  await shot(page, 'messages-from-push')
  await pushed.getByTestId('bar-back').click()
  await expect.poll(async () => (await page.evaluate(() => window.__lanhe!.stack())).length).toBe(2)

  // Looked up only after the stack has shrunk, since before that the topmost page would still be
  // the pushed list.
  const tab = top(page)
  await expect(tab.getByTestId('message-keyword')).toHaveValue('')
  await expect(tab.getByTestId('filter-row')).toHaveCount(0)
  await forgetRequests(page)
  // Empty fields alone do not show what will be sent. The refresh proves that the query is back to
  // its defaults too.
  await pullToRefresh(page, list(page))
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => [...q])).toEqual([[['keyword', ''], ['page', '1'], ['size', '20'], ['types', '03,02,01']]])
  await expect(rowsOf(page)).toHaveCount(20)
})

test('a slow pull says what letting go would do; let go when armed, it refreshes', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  await noOverlay(page)
  const head = list(page).locator('.van-pull-refresh__head')
  const finger = await holdPull(page, list(page))
  // 30 is short of the point where letting go refreshes and 200 is past it. Going back and forth
  // shows that arming can be undone by moving back. The last step must be 200, or the release
  // below would refresh nothing.
  for (const [dy, text] of [[30, '下拉可以刷新'], [200, '释放立即刷新'], [30, '下拉可以刷新'], [200, '释放立即刷新']] as const) {
    await finger.to(dy)
    await expect(head).toContainText(text)
  }
  // Emptied while the finger is still down, so the one query expected afterwards was set off by
  // the release.
  await forgetRequests(page)
  await finger.release()
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['1'])
  await expect(top(page).getByTestId('refreshing')).toBeHidden()
  await expect(rowsOf(page)).toHaveCount(20)
})

test('with no messages the list shows its placeholder', async ({ page }) => {
  // The seed has to be in place before the list opens, because the first load already decides
  // between rows and placeholder.
  expect((await page.request.post(`${api}/__test/seed`, { data: { omMessages: [] } })).ok()).toBe(true)
  await openList(page, { showBack: true })
  await noOverlay(page)
  await expect(top(page).getByTestId('data-empty')).toHaveText('您还没有新消息')
  await expect(top(page).getByTestId('bar-back')).toBeVisible()
  await shot(page, 'messages-empty')
})

test.describe('under a failing back end', () => {
  // [fault, the toast]
  for (const [kind, text] of [['refuse', null], ['500', '服务器异常'], ['malformed', null], ['drop', '网络不可用']] as const) {
    // Chromium sends a GET again when its connection drops: a drop lasts until it is ended.
    const times = kind === 'drop' ? undefined : 1
    // The same fault strikes three times: at the first load, at a refresh and at load-more.
    // Between the strikes a good load brings the list to 20 rows, so the later checks can show
    // that a failure takes none of them away.
    test(`${kind}: the first load leaves the placeholder, refresh and load-more keep the list, nothing stays up`, async ({ page, errors }) => {
      // One-time faults have used themselves up by then, so only the lasting drop needs ending.
      const ended = () => (kind === 'drop' ? endFaults(page) : Promise.resolve())
      await fault(page, MESSAGES, kind, { times })
      await openList(page)
      await noOverlay(page)
      await expect(top(page).getByTestId('data-empty')).toBeVisible()
      if (text) await expect(page.locator('.app-toast')).toHaveText(text)
      else await expect(page.locator('.app-toast')).toBeHidden()
      await ended()
      // A search after the failure loads.
      const keyword = top(page).getByTestId('message-keyword')
      await keyword.press('Enter')
      await expect(rowsOf(page)).toHaveCount(20)

      await fault(page, MESSAGES, kind, { times })
      await pullToRefresh(page, list(page))
      await expect(top(page).getByTestId('refreshing')).toBeHidden()
      await expect(rowsOf(page)).toHaveCount(20)
      await ended()

      await fault(page, MESSAGES, kind, { times })
      await forgetRequests(page)
      await scrollToEnd(page, list(page))
      // A failed page ends the list for the moment just as an empty one does: the end mark shows,
      // the spinner goes and the 20 rows stay.
      await expect(top(page).getByTestId('load-end')).toBeVisible()
      await expect(top(page).getByTestId('loading-more')).toBeHidden()
      await expect(rowsOf(page)).toHaveCount(20)
      await ended()
      // The next pull asks for the same page again.
      await pullUpAgain(page, list(page))
      // Not exactly 40, to allow for page 3 following by itself. For the same reason only the
      // first two queries are compared below: the failed page 2 and its repeat, which a set
      // reduces to one '2'.
      await expect.poll(() => rowsOf(page).count()).toBeGreaterThanOrEqual(40)
      expect(new Set((await queries(page, MESSAGES)).map((q) => q.get('page')).slice(0, 2))).toEqual(new Set(['2']))
      await noOverlay(page)
      if (kind === 'drop') await shot(page, 'messages-failed-more')
      // Three single faults give at most three failed loads. Under a drop the browser's own
      // repeats add to them, so the allowance is wide.
      allowFailedLoads(errors, kind === 'drop' ? 100 : 3)
    })
  }

  test('a slow first page shows "正在加载", and no placeholder, until it arrives', async ({ page }) => {
    await fault(page, MESSAGES, 'delay', { ms: 1500, times: 1 })
    await openList(page, { isRefresh: true })
    await expect(page.getByTestId('loading')).toContainText('正在加载')
    // This means something only while the answer is still out, so the loading text is awaited
    // first, within the 1500 ms delay.
    await expect(top(page).getByTestId('data-empty')).toHaveCount(0)
    await shot(page, 'messages-loading')
    await expect(rowsOf(page)).toHaveCount(20)
    await noOverlay(page)
    // One request serves the opening and the refresh flag.
    expect((await queries(page, MESSAGES)).length).toBe(1)
  })

  test('a search that a newer one overtook never shows its rows', async ({ page }) => {
    await openList(page)
    await expect(rowsOf(page)).toHaveCount(20)
    // The delay is used up by one request, the search for 账单. The search for 巡检 is answered at
    // once, so the older answer arrives last, when it could overwrite the newer rows.
    await fault(page, MESSAGES, 'delay', { ms: 1500, times: 1 })
    const actedOn = await watchAnswers(page)
    const keyword = top(page).getByTestId('message-keyword')
    await keyword.fill('账单')
    await keyword.press('Enter')
    await keyword.fill('巡检')
    await keyword.press('Enter')
    await expect(rowsOf(page).first()).toContainText('巡检')
    // The overtaken answer has come and been dealt with.
    await expect.poll(() => actedOn(encodeURIComponent('账单'))).toBe(1)
    // The rows are checked again after the late answer, because before it arrived they could not
    // have been wrong.
    for (const row of await rowsOf(page).all()) await expect(row).toContainText('巡检')
    await noOverlay(page)
  })
})

test('a failed marking leaves the detail page as it is, and the list still reloads on return', async ({ page, errors }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  // No count is given, so every marking under this prefix keeps failing. The list has another
  // prefix and still loads.
  await fault(page, '/zvo-master', '500')
  const system = rowsOf(page).filter({ hasText: '系统消息' }).and(top(page).locator('[data-unread="true"]')).first()
  await system.click()
  const detail = top(page).locator('[data-page="MessageDetailPage"]')
  await expect(detail.getByTestId('message-type')).toHaveText('系统消息')
  await expect.poll(async () => (await queries(page, '/zvo-master/sys/message/read')).length).toBe(1)
  await noOverlay(page)
  await forgetRequests(page)
  await detail.getByTestId('bar-back').click()
  await expect.poll(async () => (await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['1'])
  await expect(rowsOf(page)).toHaveCount(20)
  // The report follows the reload, not the marking: the newest message is still an unread alarm,
  // so true is heard although the marking failed.
  await expect.poll(() => heard(page)).toEqual([true])
  allowFailedLoads(errors, 1)
})

test('a scroll that brought no page is spent: a search that shrinks the list below the screen asks for page 1 only', async ({ page }) => {
  await openList(page)
  await expect(rowsOf(page)).toHaveCount(20)
  await noOverlay(page)
  // Partway down: the end is not in view, so nothing is asked.
  await list(page).evaluate((el) => el.scrollTo({ top: 300 }))
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(300)
  // Gives a wrongly triggered load time to be sent; without the pause the exact list below would
  // pass too early.
  await pageTurn(page)
  await pageTurn(page)
  expect((await queries(page, MESSAGES)).map((q) => q.get('page'))).toEqual(['1'])

  const answers = await watchAnswers(page)
  const keyword = top(page).getByTestId('message-keyword')
  await keyword.fill('账单')
  await keyword.press('Enter')
  await expect(rowsOf(page).first()).toContainText('账单')
  await expect.poll(() => answers(MESSAGES)).toBeGreaterThanOrEqual(1)
  // The search must be fully answered before the check, since a page 2 request could only follow
  // once the shorter list is in place.
  await expect.poll(() => answers.pending()).toBe(0)
  await pageTurn(page)
  await pageTurn(page)
  const searched = (await queries(page, MESSAGES)).filter((q) => q.get('keyword') === '账单')
  // The short result puts the end of the list in view without any scrolling. Had the earlier
  // scroll to 300 been kept as a wish for more, it would now show up here as a '2'.
  expect(searched.map((q) => q.get('page'))).toEqual(['1'])
})
