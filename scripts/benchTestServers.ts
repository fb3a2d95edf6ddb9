/**
 * The browser-test servers of one worker (scripts/e2e-servers.ts, ports E2E_API_PORT / E2E_WEB_PORT
 * or the given defaults) for a benchmark, and a phone-sized Chromium page signed in on them with the
 * test aids.
 */
import { spawn } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'
// @ts-expect-error -- a plain ES module of ours without types
import { findChromium } from './find-chromium.mjs'

function startTestServers(defaultApi: number, defaultWeb: number): { api: number; web: number; up: Promise<void>; stop: () => void } {
  const api = Number(process.env.E2E_API_PORT ?? defaultApi)
  const web = Number(process.env.E2E_WEB_PORT ?? defaultWeb)
  const servers = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2e-servers.ts'], {
    env: { ...process.env, E2E_API_PORT: String(api), E2E_WEB_PORT: String(web), E2E_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  const up = new Promise<void>((resolve, reject) => {
    servers.stdout.on('data', (d: Buffer) => d.toString().includes('servers up') && resolve())
    servers.on('exit', (code) => reject(new Error(`test servers stopped (${code})`)))
  })
  const stop = () => {
    if (servers.exitCode === null && servers.pid) process.kill(-servers.pid, 'SIGTERM')
  }
  return { api, web, up, stop }
}

/** Opens the app signed in as `uid` (guide seen, the seeded notices read), reloaded with the token. */
async function signInPage(page: Page, api: number, web: number, uid: string): Promise<void> {
  const token = ((await (await fetch(`http://127.0.0.1:${api}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) })).json()) as { access_token: string }).access_token
  await page.goto(`http://127.0.0.1:${web}/`)
  await page.waitForFunction(() => (window as unknown as { __lanhe?: { isReady(): boolean } }).__lanhe?.isReady() === true)
  await page.evaluate(async (t) => {
    const l = (window as unknown as { __lanhe: { put(k: string, v: unknown): Promise<void> } }).__lanhe
    await l.put('is_guide_page_show', false)
    await l.put('access_token', t)
    await l.put('expiration_time', Date.now() + 3_600_000)
    for (const id of ['n2026120301', 'n2026112801']) localStorage.setItem(`CapacitorStorage.read_notice_${id}`, 'true')
  }, token)
  await page.reload()
}

/**
 * Starts the servers, opens a phone-sized page signed in as `uid`, waits for `ready` on it, runs
 * `bench`, then closes the browser and stops the servers (also when something fails).
 */
export async function benchSignedIn(
  opts: { defaultApi: number; defaultWeb: number; uid: string; ready: (page: Page) => Promise<void> },
  bench: (page: Page) => Promise<void>,
): Promise<void> {
  const { api, web, up, stop } = startTestServers(opts.defaultApi, opts.defaultWeb)
  try {
    await up
    const { path, args } = (await findChromium()) as { path: string; args: string[] }
    const browser = await chromium.launch({ executablePath: path, args })
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await signInPage(page, api, web, opts.uid)
      await opts.ready(page)
      await bench(page)
    } finally {
      await browser.close()
    }
  } finally {
    stop()
  }
}
