import type { Locator, Page } from '@playwright/test'
import { expect, api, startSignedIn, requestsSeen, pagesSettled } from './fixtures'
import { thisWorker } from './ports'

export { settledShot, pagesSettled } from './fixtures'

/** This worker's outage-data server beside its demo back end. */
export const outageApi = `http://127.0.0.1:${thisWorker().outage}`

/** Starts the app signed in as a seeded user, past the first run; resolves once the O&M shell shows. */
export async function signedInAs(page: Page, uid: string): Promise<void> {
  await startSignedIn(page, uid)
  await expect.poll(() => page.evaluate(() => window.__lanhe!.stack().map((e) => e.name)), { timeout: 10_000 }).toEqual(['/bottomNavigationWidget'])
  // The home's first loads are over (they would take faults meant for the page under test): on the
  // paths the pages under test share, the shell's unread query and the home's alarm counts have been
  // asked for.
  await expect
    .poll(async () => {
      const seen = (await requestsSeen(page)).map((r) => r.url.split('?')[0])
      return Object.entries(HOME_LOADS).every(([p, n]) => seen.filter((u) => u === p).length >= n)
    }, { timeout: 15_000 })
    .toBe(true)
  await page.waitForLoadState('networkidle')
}

/** Path -> how many times the signed-in shell asks for it on its own. */
const HOME_LOADS: Record<string, number> = { '/kalvon-app/message': 1, '/kalvon-bs/bs/app/alarm/level/statisticsForApp': 1 }

type FaultKind = 'delay' | '500' | 'malformed' | '401' | 'drop' | 'html' | 'refuse'

/** Injects a fault on the demo back end (or the outage server) for requests under `match`. */
export async function fault(page: Page, match: string, kind: FaultKind, opts: { ms?: number; times?: number; outage?: boolean } = {}): Promise<void> {
  const base = opts.outage ? outageApi : api
  const res = await page.request.post(`${base}/__test/fault`, { data: { match, kind, ms: opts.ms, times: opts.times } })
  expect(res.ok()).toBe(true)
}

/** Ends every fault. */
export async function endFaults(page: Page, opts: { outage?: boolean } = {}): Promise<void> {
  expect((await page.request.delete(`${opts.outage ? outageApi : api}/__test/fault`)).ok()).toBe(true)
}

/** Sets one value of the demo back end's data by its dotted path. */
export async function setData(page: Page, path: string, value: unknown): Promise<void> {
  expect((await page.request.post(`${api}/__test/set`, { data: { path, value } })).ok()).toBe(true)
}

/** The query of every request to `path` the demo back end (or the outage server) has seen, oldest first. */
export async function queries(page: Page, path: string, opts: { outage?: boolean } = {}): Promise<URLSearchParams[]> {
  const base = opts.outage ? outageApi : api
  const all = (await (await page.request.get(`${base}/__test/requests`)).json()) as { url: string }[]
  return all.filter((r) => r.url.split('?')[0] === path).map((r) => new URLSearchParams(r.url.split('?')[1] ?? ''))
}

/** Forgets the requests seen so far. */
export async function forgetRequests(page: Page, opts: { outage?: boolean } = {}): Promise<void> {
  await page.request.delete(`${opts.outage ? outageApi : api}/__test/requests`)
}

/** Drags down from the top of `list` with touch events, as a finger pulls to refresh. */
/**
 * Waits until the pull-to-refresh around (or inside) `list` is at rest: after a load its header shows
 * the "done" line for a moment, and a pull meanwhile is not taken.
 */
async function pullAtRest(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const root = el.closest('.van-pull-refresh') ?? el.querySelector('.van-pull-refresh')
        const head = root?.querySelector(':scope > .van-pull-refresh__track > .van-pull-refresh__head')
        return head ? head.childElementCount + (head.textContent ?? '').trim().length : 0
      }),
    )
    .toBe(0)
}

export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  await pagesSettled(page)
  await pullAtRest(list)
  const box = (await list.boundingBox())!
  // Along the left edge: a toast in the middle of the screen does not catch the touches.
  const x = box.x + 16
  let y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 12; i++) {
    y += 20
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Puts a finger on `list` and draws it down; `to(dy)` moves it to `dy` below where it began, `release` lifts it. */
export async function holdPull(page: Page, list: Locator): Promise<{ to: (dy: number) => Promise<void>; release: () => Promise<void> }> {
  await pagesSettled(page)
  await pullAtRest(list)
  const box = (await list.boundingBox())!
  const x = box.x + 16
  const y0 = box.y + 20
  let y = y0
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    async to(dy: number) {
      while (y !== y0 + dy) {
        y += Math.sign(y0 + dy - y) * Math.min(10, Math.abs(y0 + dy - y))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** Scrolls `list` to its end. */
export async function scrollToEnd(_page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** At the end of `list`, pulls up once more (a wheel turn). */
export async function pullUpAgain(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Near its bottom edge: a toast in the middle of the screen does not catch the wheel.
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + box.height - 20)
  await page.mouse.wheel(0, 400)
}

/** Takes the browser's lines about answers with a failure status or none at all (at most `max`) out of the console errors. */
export function allowFailedLoads(errors: string[], max: number): void {
  const failed = errors.filter((e) => /Failed to load resource: (the server responded with a status of 5\d\d|net::ERR_EMPTY_RESPONSE)/.test(e))
  expect(failed.length).toBeLessThanOrEqual(max)
  errors.splice(0, errors.length, ...errors.filter((e) => !failed.includes(e)))
}

/** Neither the loading overlay nor a dialog or sheet is showing (a toast may). */
export async function noOverlay(page: Page): Promise<void> {
  await expect(page.getByTestId('loading')).toBeHidden()
  await expect(page.locator('.van-popup:not(.van-toast):visible')).toHaveCount(0)
}
