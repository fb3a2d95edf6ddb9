// The built app (vite preview over dist/) with its own demo back end on free ports, and Chromium with a
// stored sign-in: shared by the size check and the browser benchmarks.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { freePorts } from './freePorts.mjs'
import { untilUp } from './untilUp.mjs'

function start(cmd, args, env) {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: false })
  let err = ''
  child.stderr.on('data', (c) => { err = (err + c).slice(-2000) })
  child.lastError = () => err
  return child
}

/**
 * Starts the demo back end (with test control) and `vite preview` of `dist` (built in `mode`); resolves once
 * both answer. `stop()` ends both (also on Ctrl-C).
 */
export async function startDemoServers(dist, { mode = 'production' } = {}) {
  const [apiPort, outagePort, webPort] = await freePorts(3)
  const env = { API_PORT: String(apiPort), OUTAGE_PORT: String(outagePort), WEB_PORT: String(webPort) }
  const bin = (name) => join('node_modules', '.bin', name)
  const api = start(bin('tsx'), ['server/main.ts'], { ...env, TEST_CONTROL: '1' })
  const web = start(bin('vite'), ['preview', '--mode', mode, '--outDir', dist, '--port', String(webPort), '--strictPort', '--bypass-lock'], env)
  const stop = () => { for (const c of [api, web]) if (c.exitCode === null) c.kill('SIGTERM') }
  process.once('SIGINT', () => { stop(); process.exit(130) })
  const apiOrigin = `http://127.0.0.1:${apiPort}`
  const origin = `http://127.0.0.1:${webPort}`
  try {
    await untilUp(`${apiOrigin}/health`, { what: 'the demo back end', child: api })
    await untilUp(`${origin}/`, { what: 'vite preview', child: web })
  } catch (e) {
    stop()
    throw e
  }
  return { apiOrigin, origin, stop }
}

/** The Chromium the tests use (CHROMIUM_PATH or CHROMIUM_ARGS as the test run sets them). */
export async function launchChromium() {
  const found = await findChromium()
  const args = process.env.CHROMIUM_ARGS ? JSON.parse(process.env.CHROMIUM_ARGS) : found.args
  return chromium.launch({ executablePath: found.path, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...args] })
}

export const phone = () => ({ ...devices['iPhone SE (3rd gen)'], viewport: { width: 375, height: 667 } })

/** A phone-sized context whose first page starts with `uid`'s token stored, as after a sign-in. */
export async function signedInContext(browser, apiOrigin, uid) {
  const grant = await fetch(`${apiOrigin}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  })
  if (!grant.ok) throw new Error(`no demo token: ${grant.status}`)
  const { access_token: token } = await grant.json()
  const context = await browser.newContext(phone())
  // Stored as the preference store keeps them; a token found in plain preferences moves to secure storage.
  const stored = { is_guide_page_show: false, expiration_time: Date.now() + 3_600_000, access_token: token }
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('demo.seeded')) return
    sessionStorage.setItem('demo.seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v))
  }, stored)
  return context
}
