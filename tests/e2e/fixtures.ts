import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { thisWorker } from './ports'

/** This worker's demo back end and web server (tests/e2e/ports.ts). */
const ports = thisWorker()

/** The published notices of the demo back end's seed. */
export const SEEDED_NOTICE_IDS = ['n2026120301', 'n2026112801'] as const

/**
 * Every test fails on a console error, a Vue warning or an uncaught page error. The seeded platform notices count
 * as read on the phone (they would cover every shell) unless a test sets `seededNoticesRead` false.
 */
export const test = base.extend<{ errors: string[]; seededNoticesRead: boolean }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes from its first parameter
  baseURL: async ({}, use) => use(`http://127.0.0.1:${ports.web}`),
  seededNoticesRead: [true, { option: true }],
  page: async ({ page, seededNoticesRead }, use) => {
    if (seededNoticesRead) {
      await page.addInitScript((ids) => {
        // The app's own document only (frames may have no storage of their own).
        if (window.top !== window) return
        try {
          for (const id of ids) {
            const key = `CapacitorStorage.read_notice_${id}`
            if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true')
          }
        } catch {
          // an opaque document: nothing to mark
        }
      }, [...SEEDED_NOTICE_IDS])
    }
    await use(page)
    // A fault a test injected never reaches the worker's next test (which may not reset the back end).
    await Promise.all(
      [ports.api, ports.outage].map((port) => fetch(`http://127.0.0.1:${port}/__test/fault`, { method: 'DELETE' }).catch(() => undefined)),
    )
  },
  errors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`)
        // Vue warns through console.warn (development and test builds).
        else if (m.type() === 'warning' && m.text().includes('[Vue warn]')) errors.push(`vue: ${m.text()}`)
      })
      page.on('pageerror', (e) => errors.push(`page: ${e.message}`))
      await use(errors)
      expect(errors, 'console errors and Vue warnings').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

mkdirSync('tests/e2e/screenshots', { recursive: true })

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `tests/e2e/screenshots/${name}.png` })
}

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('.page-entry[data-top="true"]:not(.page-leave-active)')

/** No page is sliding or fading in or out. */
export async function pagesSettled(page: Page): Promise<void> {
  await expect(page.locator('.page-enter-active, .page-leave-active')).toHaveCount(0)
}

export async function aidsReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lanhe?.isReady() === true)
}

/** A started app whose first run is over: splash, then the visitor O&M shell. */
export async function bootToShell(page: Page): Promise<void> {
  await page.goto('/')
  await aidsReady(page)
  await page.evaluate(() => window.__lanhe!.put('is_guide_page_show', false))
  await page.reload()
  await aidsReady(page)
  await expect(top(page).locator('[data-standin="BottomNavigationWidget"]')).toBeVisible({ timeout: 8000 })
}

let recorders = 0
/**
 * Records, in order, each text the first element matching `selector` shows (a repeat of the last one
 * left out), from now on, or from the next page load on with `fromNextLoad`. Answers a reader of them.
 */
export async function recordTexts(page: Page, selector: string, opts: { fromNextLoad?: boolean } = {}): Promise<() => Promise<string[]>> {
  const key = `__texts${recorders++}`
  const install = ([sel, k]: [string, string]) => {
    const seen: string[] = []
    ;(window as unknown as Record<string, string[]>)[k] = seen
    new MutationObserver(() => {
      const t = document.querySelector(sel)?.textContent ?? ''
      if (t && t !== seen.at(-1)) seen.push(t)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }
  if (opts.fromNextLoad) await page.addInitScript(install, [selector, key] as [string, string])
  else await page.evaluate(install, [selector, key] as [string, string])
  return () => page.evaluate((k) => [...((window as unknown as Record<string, string[]>)[k] ?? [])], key)
}

/** Presses the platform's back button (the Capacitor App plugin's event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const cap = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): void } } } }).Capacitor
    cap.Plugins.App.notifyListeners('backButton', { canGoBack: false })
  })
}

/** The demo back end the browser tests of this worker run against. */
export const api = `http://127.0.0.1:${ports.api}`

/** The page names of the four module shells. */
export const SHELL = {
  om: 'BottomNavigationWidget',
  retail: 'SellEleBottomNavigationWidget',
  mall: 'MarketBottomNavigationWidget',
  carbon: 'CarbenAssetBottomNavigationWidget',
} as const

/** Resets the demo back end's data, faults and request log. */
export async function resetBackEnd(page: Page): Promise<void> {
  expect((await page.request.post(`${api}/__test/reset`)).ok()).toBe(true)
}

/** The requests the demo back end has seen (the newest last), those of one path when given. */
export async function requestsSeen(page: Page, path?: string): Promise<{ url: string; body: unknown }[]> {
  const all = (await (await page.request.get(`${api}/__test/requests`)).json()) as { url: string; body: unknown }[]
  return path === undefined ? all : all.filter((r) => r.url.split('?')[0] === path)
}

/** The route names of the open pages, bottom first; none while the test aids are not installed yet (after a reload). */
export const stackNames = (page: Page) => page.evaluate(() => window.__lanhe?.stack().map((e) => e.name) ?? [])

/** A token of a seeded user, from the demo back end's test control. */
export async function tokenFor(page: Page, uid: string): Promise<string> {
  const res = await page.request.post(`${api}/__test/token`, { data: { uid } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { access_token: string }).access_token
}

/** The app started as a user who signed in before (first run over), on the user's module shell. */
export async function startSignedIn(page: Page, uid: string): Promise<void> {
  const token = await tokenFor(page, uid)
  await page.goto('/')
  await aidsReady(page)
  await page.evaluate(async (t) => {
    await window.__lanhe!.put('is_guide_page_show', false)
    await window.__lanhe!.put('access_token', t)
    await window.__lanhe!.put('expiration_time', Date.now() + 3_600_000)
  }, token)
  await page.reload()
  await aidsReady(page)
  await expect.poll(() => page.evaluate(() => window.__lanhe!.pref('USER_INFO')), { timeout: 8000 }).toContain(`"uid":"${uid}"`)
  // A module shell has replaced the splash: pages opened now stay.
  await expect
    .poll(async () => { const names = await stackNames(page); return names.length === 1 && names[0] !== 'MyHomePage' }, { timeout: 8000 })
    .toBe(true)
}

/** Opens a route's page over the current ones (as a tap elsewhere in the app would). */
export async function openRoute(page: Page, path: string, params: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([p, q]) => void window.__lanhe!.navigateTo(p, { params: q }), [path, params] as const)
}

/** Makes the demo back end answer requests of `match` with a fault (`times` of them, or all). */
export async function injectFault(page: Page, match: string, kind: string, opts: { ms?: number; times?: number } = {}): Promise<void> {
  expect((await page.request.post(`${api}/__test/fault`, { data: { match, kind, ...opts } })).ok()).toBe(true)
}

/** Replaces (or merges into) demo back-end collections. */
export async function seedBackEnd(page: Page, collections: Record<string, unknown>): Promise<void> {
  expect((await page.request.post(`${api}/__test/seed`, { data: collections })).ok()).toBe(true)
}

/** The app's toast and its loading overlay. */
export const appToast = (page: Page) => page.locator('.app-toast')
export const loadingOverlay = (page: Page) => page.getByTestId('loading')
/** Lets through the errors the browser logs itself for a failed load that the test provoked. */
export function allowFailedLoads(errors: string[]): void {
  const rest = errors.filter((e) => !/Failed to load resource/.test(e))
  errors.splice(0, errors.length, ...rest)
}

/**
 * Two fingers on the middle of `target`, `from` CSS pixels either side of its centre, spread (or
 * closed) to `to` in `steps` moves, then lifted. Like a real hand it waits until the element can
 * be touched: its page at rest (a page still sliding in is measured where it is not yet) and no
 * loading overlay taking the touches.
 */
export async function pinch(page: Page, target: Locator, from: number, to: number, steps = 2): Promise<void> {
  await pagesSettled(page)
  await expect(loadingOverlay(page)).toBeHidden()
  const box = (await target.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) => cdp.send('Input.dispatchTouchEvent', {
    type, touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }],
  })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps)
  await touch('touchEnd', 0)
  await cdp.detach()
}

/** A finger swipe along the row `y`, from `fromX` to `toX` in ten steps (CSS pixels of the page). */
export async function fingerSwipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // A finger swipes a page at rest: not one still sliding in or out.
  await pagesSettled(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A frame and then a task of the page have passed: what a tap or an answer set off at once, and Vue's update of it, is done. */
export async function pageTurn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/**
 * The screen at rest for a screenshot: no page sliding, no CSS transition or finite animation running
 * (a spinner's endless one aside), and every chart in view done with its animations.
 */
export async function atRest(page: Page): Promise<void> {
  await pagesSettled(page)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  for (const el of await top(page).locator('iframe.echarts-frame:visible').elementHandles()) {
    // A frame of a covered page, or whose middle is out of view, is off the screenshot and may get no animation frames.
    const inView = await el.evaluate((f: Element) => {
      const r = f.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      return r.width > 0 && r.height > 0 && x > 0 && x < innerWidth && y > 0 && y < innerHeight
    })
    const frame = inView ? await el.contentFrame() : null
    if (!frame) continue
    await expect
      .poll(() =>
        frame.evaluate(() => {
          type Chart = { getZr(): { animation: { isFinished(): boolean } } }
          const lib = (window as unknown as { echarts?: { getInstanceByDom(el: HTMLElement): Chart | undefined } }).echarts
          const chart = lib?.getInstanceByDom(document.getElementById('chart')!)
          return chart === undefined || chart.getZr().animation.isFinished()
        }),
      )
      .toBe(true)
  }
}

/** What a tap or an answer set off at once is done (`pageTurn`), and then the screen is at rest. */
export async function settledAfterTurn(page: Page): Promise<void> {
  await pageTurn(page)
  await atRest(page)
}

/** A screenshot once the screen is at rest (page transitions, dialogs' and sheets' entrances, charts drawn). */
export async function settledShot(page: Page, name: string): Promise<void> {
  await atRest(page)
  await shot(page, name)
}

/**
 * What `watchAnswers` answers: how many answers acted on were of requests with `part` in their URL;
 * `sent(part)`, how many such requests the page has sent; `pending()`, how many sent are not yet acted on.
 */
export interface AnswersActedOn {
  (part: string): Promise<number>
  sent(part: string): Promise<number>
  pending(): Promise<number>
}

/**
 * From now on (or from the next page load on, with `fromNextLoad`), notes every XHR answer (or failure)
 * of the page once the app has acted on it: in a task after the request's last event, so its handler's
 * promise chain and Vue's update are over.
 */
export async function watchAnswers(page: Page, opts: { fromNextLoad?: boolean } = {}): Promise<AnswersActedOn> {
  const install = () => {
    const w = window as unknown as { __answers?: { sent: string[]; acted: string[] } }
    if (w.__answers) return
    const log = (w.__answers = { sent: [] as string[], acted: [] as string[] })
    const urls = new WeakMap<XMLHttpRequest, string>()
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]))
      return (open as (...a: unknown[]) => void).apply(this, args)
    } as XMLHttpRequest['open']
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      log.sent.push(urls.get(this) ?? '')
      this.addEventListener('loadend', () => setTimeout(() => log.acted.push(urls.get(this) ?? ''), 0))
      return send.call(this, body)
    }
  }
  if (opts.fromNextLoad) await page.addInitScript(install)
  else await page.evaluate(install)
  type Log = { __answers?: { sent: string[]; acted: string[] } }
  const count = (list: 'sent' | 'acted', part: string) =>
    page.evaluate(([l, p]) => ((window as unknown as Log).__answers?.[l] ?? []).filter((u) => u.includes(p)).length, [list, part] as const)
  return Object.assign((part: string) => count('acted', part), {
    sent: (part: string) => count('sent', part),
    // One read: between two, a request could be sent and acted on, counted as acted on alone.
    pending: () => page.evaluate(() => {
      const log = (window as unknown as Log).__answers
      return (log?.sent.length ?? 0) - (log?.acted.length ?? 0)
    }),
  })
}

/**
 * Every request the page has sent, counted from its first `watchAnswers`, has been answered (or has
 * failed) and acted on, and a page turn has passed.
 */
export async function everyAnswerDealtWith(page: Page): Promise<void> {
  const answers = await watchAnswers(page)
  await expect.poll(() => answers.pending()).toBe(0)
  await pageTurn(page)
}

/**
 * Resolves once the document of `iframe` (a frame element of the page) has taken every message the
 * page posted it so far: a marker posted after them has arrived (a window's messages from one sender
 * come in order).
 */
export async function frameCaughtUp(iframe: Locator): Promise<void> {
  const marker = `caught-up-${Math.random()}`
  const frame = iframe.contentFrame()
  await frame.locator('body').evaluate((_b, m) => {
    addEventListener('message', (e) => {
      if (e.data === m) (window as unknown as Record<string, boolean>)[m] = true
    })
  }, marker)
  await iframe.evaluate((f: HTMLIFrameElement, m) => f.contentWindow!.postMessage(m, '*'), marker)
  await expect.poll(() => frame.locator('body').evaluate((_b, m) => (window as unknown as Record<string, boolean>)[m] === true, marker)).toBe(true)
}

/** Waits until the browser has logged a failed load the test provoked (it may do so after the page has dealt with it). */
export async function failedLoadLogged(errors: string[]): Promise<void> {
  await expect.poll(() => errors.some((e) => /Failed to load resource/.test(e))).toBe(true)
}

/**
 * Stops the page's fake clock (`page.clock.install()` first) a moment from now, wherever the page's
 * clock stands (a test may have moved it ahead of the wall clock).
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now())
    try {
      return await page.clock.pauseAt(now + 200)
    } catch (e) {
      // The page's clock passed that time meanwhile (a busy machine): again.
      if (!String(e).includes('to the past')) throw e
    }
  }
}
