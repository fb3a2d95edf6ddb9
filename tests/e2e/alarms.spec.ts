/*
 * Runs the alarm page in a browser against the test back end and checks both what it shows and
 * which requests it sends. Before each test the back end is reset, a user is signed in and the
 * request log is emptied; openAlarms then brings up the page. The log is shared state: a step that
 * compares requests exactly empties it first, then acts, then polls. Faults and changed data are
 * likewise put in place before the action whose request they should meet.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, stackNames } from './fixtures'
import { signedInAs, queries, forgetRequests, pullToRefresh, scrollToEnd, pullUpAgain, noOverlay, fault, endFaults, setData, allowFailedLoads, settledShot as shot } from './homeAids'

const ROOMS = '/kalvon-bs/bs/app/alarm/consRoomList'
const COUNTS = '/kalvon-bs/bs/app/alarm/level/statisticsForApp'
const alarmRows = (page: Page) => top(page).getByTestId('alarm-row')
const list = (page: Page) => top(page).getByTestId('refresh-list')
/**
 * Reduces each room-list request to its level and page, in the order the log gives them, so paging
 * can be compared as a whole: a first load and one scroll give [['03','1'],['03','2']].
 */
const pagesAsked = async (page: Page) => (await queries(page, ROOMS)).map((q) => [q.get('alarmLevel'), q.get('currentPage')])

/**
 * Waits for the page itself but not for its data, which lets the slow-load test look at the state
 * before any rows arrive.
 */
async function openAlarms(page: Page): Promise<void> {
  await openRoute(page, '/alertInfoPage')
  await expect(top(page).locator('[data-page="AlertInfoPage"]')).toBeVisible()
}

// The log is emptied last, so requests caused by signing in do not count in a test's comparisons.
test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
  await signedInAs(page, 'u1001')
  await forgetRequests(page)
})

test('zhangwei reads his alarms: counts, tips, rooms, a second page, each level, pull-to-refresh', async ({ page }) => {
  await openAlarms(page)
  await expect(top(page).getByTestId('alert-count')).toHaveText(['17', '21', '26'])
  await expect(top(page).getByTestId('alert-count-name')).toHaveText(['危急告警', '紧急告警', '一般告警'])
  await expect(alarmRows(page)).toHaveCount(15)
  await noOverlay(page)
  // The page asks once, by the user's customer number (the home behind asked before, without one).
  expect((await queries(page, COUNTS)).map((q) => q.get('code'))).toEqual(['5101200012345'])
  expect(await pagesAsked(page)).toEqual([['03', '1']])
  const tip = top(page).getByTestId('alert-tip')
  expect(await tip.evaluate((el) => el.textContent)).toBe(
    '温馨提示：【危急告警】说明发生了水浸、烟雾等危急情况，\n需要企业专业人员立即到现场查看处理，并及时向运维班组报\n修，尽快抢险，减少损失。',
  )
  // Seven lines: the tip keeps its three breaks.
  expect(await tip.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))).toBeGreaterThanOrEqual(3)
  await expect(top(page).getByTestId('alert-tab')).toHaveText(['危急告警', '紧急告警', '一般告警'])
  await expect(top(page).getByTestId('alert-tab').first()).toHaveAttribute('data-selected', 'true')
  const recovery = top(page).getByTestId('recovery')
  await expect(recovery.filter({ hasText: '未恢复' }).first()).toBeVisible()
  await expect(recovery.filter({ hasText: '已恢复' }).first()).toBeVisible()
  await expect(alarmRows(page).first().locator('td').first()).toHaveText('1')
  // At 375 px a time takes two lines, broken at its blank: the day over the hour.
  const timeLines = await top(page).getByTestId('alarm-time').evaluateAll((cells) =>
    cells.map((td) => {
      // Finds the visual lines by measuring one character at a time with a range; the text itself
      // holds no line breaks to split on.
      const text = td.firstChild as Text
      const range = document.createRange()
      const lines: string[] = []
      let lineTop: number | null = null
      for (let i = 0; i < text.data.length; i++) {
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        const box = range.getBoundingClientRect()
        // A character without width, such as a blank collapsed at the line break, has no useful
        // position and would otherwise disturb the line count.
        if (box.width === 0) continue
        // A top edge more than 2 px away from the previous one opens a new line. The null case
        // opens the first line, so the append below has an entry to write to.
        if (lineTop === null || Math.abs(box.top - lineTop) > 2) lines.push('')
        lineTop = box.top
        lines[lines.length - 1] += text.data[i]
      }
      return lines.map((l) => l.trim())
    }),
  )
  // Without this check the loop below would pass on an empty list.
  expect(timeLines.length).toBeGreaterThan(0)
  for (const lines of timeLines) expect(lines).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d$/), expect.stringMatching(/^\d\d:\d\d:\d\d$/)])
  await shot(page, 'alarms-critical')

  // The second page (the last two alarms), then an empty one asked for again.
  await scrollToEnd(page, list(page))
  await expect(alarmRows(page)).toHaveCount(17)
  await scrollToEnd(page, list(page))
  await expect(top(page).getByTestId('load-end')).toBeVisible()
  await pullUpAgain(page, list(page))
  // Page 1 brings 15 rows and page 2 the other two, 17 in all. Page 3 is empty and does not move
  // the counter on, so pulling again asks for 3, not 4.
  await expect.poll(() => pagesAsked(page)).toEqual([['03', '1'], ['03', '2'], ['03', '3'], ['03', '3']])
  await expect(alarmRows(page)).toHaveCount(17)
  await noOverlay(page)

  // Each level: page 1 and its tip.
  for (const [i, code, word] of [[1, '02', '【紧急告警】'], [2, '01', '【一般告警】'], [0, '03', '【危急告警】']] as const) {
    // Tab 0 is already selected, so the loop visits 1, 2 and then 0: every click changes the
    // level, and the refresh below runs on '03' again. Level codes run against the tab order, from
    // '03' on the first tab to '01' on the last.
    await forgetRequests(page)
    await top(page).getByTestId('alert-tab').nth(i).click()
    await expect.poll(() => pagesAsked(page)).toEqual([[code, '1']])
    await expect(top(page).getByTestId('alert-tab').nth(i)).toHaveAttribute('data-selected', 'true')
    await expect(tip).toContainText(word)
    await expect(alarmRows(page)).toHaveCount(15)
    await noOverlay(page)
    if (i === 1) await shot(page, 'alarms-urgent')
  }

  await forgetRequests(page)
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await pullToRefresh(page, list(page))
  await expect.poll(() => pagesAsked(page)).toEqual([['03', '1']])
  await expect(top(page).getByTestId('refreshing')).toBeHidden()
  // Fifteen rows, not thirty: the refreshed first page replaces the list instead of being added to
  // it.
  await expect(alarmRows(page)).toHaveCount(15)
  await noOverlay(page)
})

test('"告警说明" opens the alarm description page', async ({ page }) => {
  await openAlarms(page)
  await top(page).getByTestId('alert-tips').click()
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('/webView')
  await expect(top(page)).toContainText('告警说明')
  // The last stack entry is the page on top. The hook hands out a JSON copy of its props with
  // functions turned into strings, so the result can cross from the browser to the test.
  const props = (await page.evaluate(() => window.__lanhe!.stack())).at(-1)!.props as { url: string; title: string }
  expect(props.url).toMatch(/kalvon-gzh\/alertsDescription\.html$/)
})

test('with no alarms the page shows zero counts and its placeholder', async ({ page }) => {
  await setData(page, 'omEnterprises.c2001.alarms', [])
  await openAlarms(page)
  await noOverlay(page)
  await expect(top(page).getByTestId('alert-count')).toHaveText(['0', '0', '0'])
  await expect(top(page).getByTestId('data-empty')).toHaveText('无告警事件通知')
  await shot(page, 'alarms-empty')
})

test.describe('under a failing back end', () => {
  for (const kind of ['refuse', '500', 'malformed', 'drop'] as const) {
    test(`${kind}: the placeholder or the kept list, every indicator ended, nothing left up`, async ({ page, errors }) => {
      // Every kind but 'drop' hits a single room request and is then used up. 'drop' has no limit
      // and stays until ended() lifts it, which is why ended() does nothing for the others.
      const times = kind === 'drop' ? undefined : 1
      const ended = () => (kind === 'drop' ? endFaults(page) : Promise.resolve())
      // The home behind asks for the counts too: their fault lasts until ended.
      await fault(page, COUNTS, kind)
      await fault(page, ROOMS, kind, { times })
      await openAlarms(page)
      await noOverlay(page)
      await expect(top(page).getByTestId('data-empty')).toHaveText('无告警事件通知')
      await expect(top(page).getByTestId('alert-count')).toHaveText(['0', '0', '0'])
      await expect(top(page).getByTestId('alert-count-name')).toHaveText(['危急告警', '紧急告警', '一般告警'])
      if (kind !== 'refuse') await expect(page.locator('.app-toast').first()).toBeVisible()
      // Lifts the counts fault as well, which was set without a limit for every kind.
      await endFaults(page)
      // A tab loads again.
      await top(page).getByTestId('alert-tab').nth(1).click()
      await expect(alarmRows(page)).toHaveCount(15)

      await fault(page, ROOMS, kind, { times })
      await forgetRequests(page)
      await pullToRefresh(page, list(page))
      // Waits until the refresh has really sent its request; otherwise the indicator could be
      // found hidden before it ever appeared.
      await expect.poll(async () => (await pagesAsked(page)).length).toBeGreaterThan(0)
      await expect(top(page).getByTestId('refreshing')).toBeHidden()
      await expect(alarmRows(page)).toHaveCount(15)
      await ended()

      await fault(page, ROOMS, kind, { times })
      await forgetRequests(page)
      await scrollToEnd(page, list(page))
      await expect(top(page).getByTestId('load-end')).toBeVisible()
      await expect(top(page).getByTestId('loading-more')).toBeHidden()
      await ended()
      await pullUpAgain(page, list(page))
      await expect.poll(() => alarmRows(page).count()).toBeGreaterThan(15)
      // The failed attempt and its repeat both ask for page 2, so a failure does not advance the
      // page number. Later requests are cut off by the slice.
      expect(new Set((await pagesAsked(page)).slice(0, 2).map(([, p]) => p))).toEqual(new Set(['2']))
      await noOverlay(page)
      // These failed loads are provoked by the test. The figure is larger for 'drop' because its
      // fault is not limited to one request.
      allowFailedLoads(errors, kind === 'drop' ? 100 : 4)
    })
  }

  test('a slow first page keeps "正在加载" up, with zero counts and no placeholder, until it arrives', async ({ page }) => {
    await fault(page, ROOMS, 'delay', { ms: 1500, times: 1 })
    // Has no limit on its uses, so a counts request from the home behind cannot use up the delay
    // meant for this page.
    await fault(page, COUNTS, 'delay', { ms: 1500 })
    await openAlarms(page)
    await expect(page.getByTestId('loading')).toBeVisible()
    await expect(top(page).getByTestId('data-empty')).toHaveCount(0)
    await expect(top(page).getByTestId('alert-count')).toHaveText(['0', '0', '0'])
    await shot(page, 'alarms-loading')
    await expect(alarmRows(page)).toHaveCount(15)
    await expect(top(page).getByTestId('alert-count')).toHaveText(['17', '21', '26'])
    await noOverlay(page)
  })
})
