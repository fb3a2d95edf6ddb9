/*
 * Checks how the loading overlay and the empty-list placeholders behave while answers are slow or
 * fail. A table of pages drives the first two groups of tests: one delays each page's first answer
 * and watches every frame for a placeholder shown too early, the other makes the answer fail and
 * expects the overlay to go away. The last group lets two requests overlap, to see that the end of
 * one leaves the overlay of the other up. Faults are set before the request they are meant for,
 * since a fault limited to one use is spent on the first match.
 */
import type { Page } from '@playwright/test'
import { test, expect, top, resetBackEnd, openRoute, startSignedIn, injectFault, allowFailedLoads, requestsSeen, pressBack, stackNames, watchAnswers, pageTurn } from './fixtures'
import { signedInAs, forgetRequests, endFaults, settledShot as shot } from './homeAids'
import { retailHome, retailSignedIn } from './retailAids'

/**
 * Watches every frame from the next page load on: a moment at which an empty-list placeholder (or
 * the home's figures of nothing) shows with neither the overlay nor a list's own loading line is
 * written down.
 */
async function watchPlaceholders(page: Page, fromStart: boolean): Promise<{ begin: () => Promise<void>; lies: () => Promise<string[]> }> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before signing in. Another page load would start the record afresh and set the switch back to
  // `fromStart`.
  await page.addInitScript((on) => {
    const seen: string[] = []
    const w = window as unknown as { __placeholderLies: string[]; __placeholderWatch: boolean }
    w.__placeholderLies = seen
    w.__placeholderWatch = on
    // `offsetParent` is null for elements that are not displayed but also for fixed ones, so the
    // position is looked at as well.
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
    const frame = () => {
      const topPage = document.querySelector('.page-entry[data-top="true"]')
      if (topPage && w.__placeholderWatch) {
        const empty = [...topPage.querySelectorAll('[data-testid="data-empty"], .policy-empty')].filter(visible)
        // The home's figures all at nothing stand for its placeholder.
        const figures = [...topPage.querySelectorAll('[data-page="HomePage"][data-view="customer"] [data-testid="figure"]')].filter(visible)
        // The length check matters because `every` is true for an empty array. A single figure
        // other than 0 means that the answer has come.
        if (figures.length > 0 && figures.every((el) => el.textContent?.trim() === '0')) empty.push(...figures)
        // Placeholders are looked for in the top page only, but the busy marks in the whole
        // document, so an overlay drawn outside the page entry counts too.
        const busy = document.querySelector('[data-testid="loading"], [data-testid="refreshing"], [data-testid="loading-more"]') !== null
        if (empty.length > 0 && !busy) {
          const what = empty.map((el) => el.className || el.getAttribute('data-testid')).join(',')
          // A state that lasts many frames is written down once; it is added again only after a
          // different one.
          if (seen.at(-1) !== what) seen.push(what)
        }
      }
      // The loop keeps running while the watch is off, so `begin` takes effect from the next
      // frame.
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, fromStart)
  return {
    begin: () => page.evaluate(() => void ((window as unknown as { __placeholderWatch: boolean }).__placeholderWatch = true)),
    lies: () => page.evaluate(() => [...(window as unknown as { __placeholderLies: string[] }).__placeholderLies]),
  }
}

/**
 * One page under test. Whether `open` is given decides the order of the steps: with it the fault
 * is set after sign-in, without it before.
 */
interface Row {
  name: string
  /** The delayed path. */
  path: string
  /** Signs in (the shell's own first loads over) and, when `open` is given, stays on the shell. */
  start: (page: Page) => Promise<void>
  /** Opens the page under test; absent: the page is the shell's home, loaded at start. */
  open?: (page: Page) => Promise<void>
  /** What shows once the slow answer has come. */
  arrived: (page: Page) => ReturnType<typeof top>
}

const rows: Row[] = [
  {
    name: 'alarm page',
    path: '/kalvon-bs/bs/app/alarm/consRoomList',
    start: (page) => signedInAs(page, 'u1001'),
    open: (page) => openRoute(page, '/alertInfoPage'),
    arrived: (page) => top(page).getByTestId('alarm-row').first(),
  },
  {
    name: 'O&M home',
    path: '/kalvon-app/index/customer',
    // signedInAs would wait until the home's loads are over, and the overlay to be checked would
    // be gone by then.
    start: (page) => startSignedIn(page, 'u1001'),
    arrived: (page) => top(page).locator('[data-page="HomePage"] [data-testid="figure"]').first(),
  },
  {
    name: 'offline terminals',
    path: '/kalvon-am/am/collect/measurement/terminal/status/cons',
    start: (page) => signedInAs(page, 'u1001'),
    open: (page) => openRoute(page, '/offlineGGPPage'),
    arrived: (page) => top(page).getByTestId('offline-item').first(),
  },
  {
    name: 'message list',
    path: '/kalvon-app/message',
    start: (page) => signedInAs(page, 'u1001'),
    // `void` drops the call's result, so evaluate does not wait for a promise that the slow answer
    // might hold up.
    open: (page) => page.evaluate(() => void window.__lanhe!.openMessageList({})),
    arrived: (page) => top(page).getByTestId('message-item').first(),
  },
  {
    name: 'work-order list',
    path: '/kalvon-app/order/customer/list',
    start: (page) => signedInAs(page, 'u1001'),
    open: (page) => openRoute(page, '/orderList'),
    arrived: (page) => top(page).getByTestId('order-item').first(),
  },
  {
    name: 'retail industry policy',
    path: '/pxw-resource-service/industry-policy/page',
    start: (page) => retailSignedIn(page, 'u1003'),
    open: (page) => retailHome(page).getByTestId('policy-more').click(),
    arrived: (page) => top(page).getByTestId('policy-item').first(),
  },
]

test.beforeEach(async ({ page }) => {
  await resetBackEnd(page)
})

for (const row of rows) {
  test(`${row.name}: under a slow first answer no placeholder shows without the overlay, which stays until the rows come`, async ({ page }) => {
    // The home is watched from its first frame. For the other rows the watch starts just before
    // opening, so nothing the shell shows during sign-in is recorded.
    const { begin, lies } = await watchPlaceholders(page, !row.open)
    if (row.open) {
      await row.start(page)
      await forgetRequests(page)
      // Set only after sign-in: the shell asks for the message path itself and would use up the
      // single delay.
      await injectFault(page, row.path, 'delay', { ms: 2500, times: 1 })
      await begin()
      await row.open(page)
    } else {
      await injectFault(page, row.path, 'delay', { ms: 2500, times: 1 })
      await row.start(page)
    }
    await expect(page.getByTestId('loading')).toBeVisible()
    await shot(page, `loading-${row.name.replace(/\W+/g, '-')}`)
    await expect(row.arrived(page)).toBeVisible({ timeout: 15_000 })
    // The figures are on the page before the answer, reading 0, so being visible does not prove
    // that the data has arrived.
    if (row.name === 'O&M home') await expect(row.arrived(page)).not.toHaveText('0')
    await expect(page.getByTestId('loading')).toHaveCount(0)
    expect(await lies()).toEqual([])
  })
}

for (const kind of ['500', 'malformed', 'drop', 'refuse'] as const) {
  test(`a first answer that fails (${kind}) on each O&M page ends with no overlay`, async ({ page, errors }) => {
    await signedInAs(page, 'u1001')
    // The home has no `open`, and the retail page belongs to another user's shell; neither can be
    // opened from here.
    for (const row of rows.filter((r) => r.open && r.name !== 'retail industry policy')) {
      await forgetRequests(page)
      // Without `times` the fault stays on for repeated requests too, until endFaults.
      await injectFault(page, row.path, kind)
      await row.open!(page)
      // Waiting for the request first keeps the overlay check from passing before the load has
      // even begun.
      await expect.poll(async () => (await requestsSeen(page, row.path)).length).toBeGreaterThan(0)
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await endFaults(page)
      await pressBack(page)
      await expect.poll(() => stackNames(page)).toEqual(['/bottomNavigationWidget'])
    }
    allowFailedLoads(errors)
  })
}

// A request that did not show the overlay never takes down another's show: the version check's answer
// (an offer, or a refusal) comes while the enterprise list still loads under its overlay.
for (const kind of ['answer', 'refuse'] as const) {
  test(`the version check's ${kind} leaves the enterprise list's overlay up until the list comes`, async ({ page }) => {
    const CHECK = '/kalvon-app/apk/version'
    const ORGS = '/kalvon-bs/bs/common/permission/cons'
    await injectFault(page, ORGS, 'delay', { ms: 6000, times: 1 })
    // With 1.5 s here against 6 s for the list, the check is answered while some 4.5 s of the
    // list's delay are left, if both are asked for at about the same time.
    await injectFault(page, CHECK, kind === 'refuse' ? 'refuse' : 'delay', { ms: 1500, times: 1 })
    const answers = await watchAnswers(page, { fromNextLoad: true })
    // The wait is set up before sign-in and awaited only at the end, so the answer cannot slip by
    // unnoticed.
    const listed = page.waitForResponse((r) => r.url().includes(ORGS))
    await startSignedIn(page, 'u1001')
    await expect.poll(() => answers(CHECK)).toBeGreaterThan(0)
    await pageTurn(page)
    // Once a figure differs from 0 the home's own load is done, so the overlay seen next is not
    // there on its account.
    await expect(top(page).locator('[data-page="HomePage"] [data-testid="figure"]').first()).not.toHaveText('0')
    await expect(page.getByTestId('loading')).toBeVisible({ timeout: 1000 })
    await shot(page, `loading-orgs-after-version-${kind}`)
    await listed
    await expect(page.getByTestId('loading')).toHaveCount(0)
  })
}
