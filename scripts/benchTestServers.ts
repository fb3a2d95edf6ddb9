/**
 * The app built with its test aids (mode e2e, into a folder of this run's own), served with its demo back end
 * on free ports, and a phone-sized Chromium page signed in on them: the start of every browser benchmark that
 * needs a signed-in user. Several people can bench at once.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { launchChromium, startDemoServers } from './demoServers.mjs'

/** Builds the app with its test aids into a new temporary folder (other builds may run at once); resolves with the folder. */
function buildWithTestAids(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lanhe-bench-'))
  return new Promise((resolve, reject) => {
    const child = spawn('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { stdio: 'inherit' })
    child.on('exit', (code) => {
      if (code === 0) return resolve(outDir)
      rmSync(outDir, { recursive: true, force: true })
      reject(new Error(`build failed (${code})`))
    })
  })
}

/** Opens the app signed in as `uid` (guide seen, the seeded notices read), reloaded with the token. */
async function signInPage(page: Page, apiOrigin: string, origin: string, uid: string): Promise<void> {
  const token = ((await (await fetch(`${apiOrigin}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) })).json()) as { access_token: string }).access_token
  await page.goto(`${origin}/`)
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

/** What a benchmark is handed: its signed-in page and the servers' addresses. */
export interface BenchServers {
  apiOrigin: string
  origin: string
}

/**
 * Builds the app, starts its servers, opens a phone-sized page (device pixel ratio 2) signed in as `uid`,
 * waits for `ready` on it, runs `bench`, then closes the browser, stops the servers and removes the build
 * (also when something fails).
 */
export async function benchSignedIn(
  opts: { uid: string; ready: (page: Page) => Promise<void> },
  bench: (page: Page, servers: BenchServers) => Promise<void>,
): Promise<void> {
  const outDir = await buildWithTestAids()
  try {
    const servers = await startDemoServers(outDir, { mode: 'e2e' })
    try {
      const browser = await launchChromium()
      try {
        const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
        await signInPage(page, servers.apiOrigin, servers.origin, opts.uid)
        await opts.ready(page)
        await bench(page, servers)
      } finally {
        await browser.close()
      }
    } finally {
      servers.stop()
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
