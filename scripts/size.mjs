// What Chromium fetches for the first screen of the built app (dist/), on two roads:
//   visitor:   a fresh profile, the splash, the guide (its tip accepted, its last button), the visitor O&M shell;
//   signed-in: a stored token of a demo user, the splash, the signed-in O&M shell.
// Each road runs until the network has been quiet for a while. Every JS and CSS file fetched is listed with
// its gzip size, and every picture and font with the size it is fetched at (gzip for SVG, as stored for
// binary formats). Fails past the budgets, or when a road does not reach its shell.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const KB = 1024
// The visitor road is the first screen's budget; the signed-in road is reported (and kept free of heavy libraries).
// The visitor JS budget holds the figure reached, so that growth fails; the target below is what the first screen
// should come down to, reported until it is met.
const BUDGETS = {
  visitor: { js: 160 * KB, css: 20 * KB, media: 60 * KB },
  'signed-in': {},
}
const TARGETS = { visitor: { js: 90 * KB } }
const HEAVY = /echarts|pdfjs|pdf\.worker|hls|mpegts|zxing|html-to-image/i
// Libraries whose chunks may carry any name: found by a text of their own.
const SIGNATURES = [['@zxing (QR decoder)', 'create canvas for visual element scan']]
const QUIET_MS = 1500
const dist = 'dist'

/** A demo user of the O&M shell (zhangwei). */
const SIGNED_IN_UID = 'u1001'
/** The page stack marks each page with its name; the shell's name is its route. */
const topPage = (name) => `.page-entry[data-top="true"][data-page="${name}"]`
const SHELL = '/bottomNavigationWidget'

const kb = (n) => `${(n / KB).toFixed(1)} KB`

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function start(cmd, args, env) {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: false })
  let err = ''
  child.stderr.on('data', (c) => { err = (err + c).slice(-2000) })
  child.lastError = () => err
  return child
}

async function waitFor(url, what, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} stopped: ${child.lastError()}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not answer at ${url}`)
}

function kindOf(path) {
  const ext = extname(path).toLowerCase()
  if (ext === '.js' || ext === '.mjs') return 'js'
  if (ext === '.css') return 'css'
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.svg', '.ico'].includes(ext)) return 'picture'
  if (['.woff2', '.woff', '.ttf', '.otf'].includes(ext)) return 'font'
  return null
}

/** The bytes a phone downloads for a file: gzip for text formats, the file itself for compressed ones. */
function fetchedSize(file) {
  const bytes = readFileSync(file)
  return /\.(js|mjs|css|svg|ico)$/i.test(file) ? gzipSync(bytes, { level: 9 }).length : bytes.length
}

/** Records the app's own files that a page fetches, and tells when the network has been quiet. */
function watch(page, origin) {
  const files = new Map()
  let inflight = 0
  let last = Date.now()
  page.on('request', (req) => {
    inflight++
    last = Date.now()
    const url = new URL(req.url())
    if (url.origin !== origin) return
    const path = decodeURIComponent(url.pathname)
    const kind = kindOf(path)
    const file = join(dist, path)
    if (kind && existsSync(file)) files.set(path, { kind, size: fetchedSize(file) })
  })
  const done = () => { inflight = Math.max(0, inflight - 1); last = Date.now() }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    files,
    async atRest(timeoutMs = 20_000) {
      const until = Date.now() + timeoutMs
      while (Date.now() < until) {
        if (inflight === 0 && Date.now() - last >= QUIET_MS) return
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error('the network did not come to rest')
    },
  }
}

async function visitorRoad(browser, origin) {
  const context = await browser.newContext({ ...devices['iPhone SE (3rd gen)'], viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  const w = watch(page, origin)
  await page.goto(`${origin}/`)
  const guide = page.locator(topPage('/guidePage'))
  await guide.waitFor({ timeout: 15_000 })
  // The terms-and-privacy tip opens over the guide shortly after it shows; accepting it starts the services.
  const agree = guide.getByRole('button', { name: '同意', exact: true })
  if (await agree.waitFor({ timeout: 5000 }).then(() => true, () => false)) await agree.click()
  await guide.getByRole('button', { name: '立即体验' }).click({ timeout: 10_000 })
  await page.locator(topPage(SHELL)).waitFor({ timeout: 15_000 })
  await w.atRest()
  await context.close()
  return w.files
}

async function signedInRoad(browser, origin, apiOrigin) {
  const grant = await fetch(`${apiOrigin}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: SIGNED_IN_UID }),
  })
  if (!grant.ok) throw new Error(`no demo token: ${grant.status}`)
  const { access_token: token } = await grant.json()
  const context = await browser.newContext({ ...devices['iPhone SE (3rd gen)'], viewport: { width: 375, height: 667 } })
  // Stored as the preference store keeps them; a token found in plain preferences moves to secure storage.
  const stored = { is_guide_page_show: false, expiration_time: Date.now() + 3_600_000, access_token: token }
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('size.seeded')) return
    sessionStorage.setItem('size.seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v))
  }, stored)
  const page = await context.newPage()
  const w = watch(page, origin)
  let userAnswered = false
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/kalvon-app/userinfo/current') && r.ok()) userAnswered = true
  })
  await page.goto(`${origin}/`)
  await page.locator(topPage(SHELL)).waitFor({ timeout: 15_000 })
  await w.atRest()
  // The signed-in shell replaces the splash; the visitor's opens above it.
  const splashLeft = await page.locator('.page-entry[data-page="MyHomePage"]').count()
  await context.close()
  if (!userAnswered || splashLeft > 0) throw new Error('the stored token did not open the signed-in shell')
  return w.files
}

function report(road, files) {
  const sum = (kinds) => [...files.values()].filter((f) => kinds.includes(f.kind)).reduce((s, f) => s + f.size, 0)
  const totals = { js: sum(['js']), css: sum(['css']), media: sum(['picture', 'font']) }
  const budget = BUDGETS[road]
  const line = (k, label) => `${label} ${kb(totals[k])}${budget[k] ? ` (budget ${kb(budget[k])})` : ''}`
  console.log(`\n${road} road: ${line('js', 'JS')}, ${line('css', 'CSS')}, ${line('media', 'pictures and fonts')}`)
  for (const [k, target] of Object.entries(TARGETS[road] ?? {})) {
    const over = totals[k] - target
    console.log(`  target ${k.toUpperCase()} ${kb(target)}: ${over > 0 ? `not met, ${kb(over)} over` : 'met'}`)
  }
  for (const kind of ['js', 'css', 'picture', 'font']) {
    const list = [...files].filter(([, f]) => f.kind === kind).sort((a, b) => b[1].size - a[1].size)
    for (const [path, f] of list) console.log(`  ${kind.padEnd(7)} ${kb(f.size).padStart(9)}  ${path}`)
  }
  const checks = []
  for (const k of ['js', 'css', 'media']) {
    if (budget[k] === undefined) continue
    checks.push([`${road} ${k} within ${kb(budget[k])}`, totals[k] <= budget[k]])
  }
  const heavy = [
    ...[...files.keys()].filter((p) => HEAVY.test(p)),
    ...[...files]
      .filter(([, f]) => f.kind === 'js')
      .flatMap(([p]) => SIGNATURES.filter(([, text]) => readFileSync(join(dist, p), 'utf8').includes(text)).map(([lib]) => `${p} (${lib})`)),
  ]
  checks.push([`${road}: no heavy library${heavy.length ? ` (${heavy.join(', ')})` : ''}`, heavy.length === 0])
  return checks
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('dist/index.html missing: run `vite build` first')
    console.log('0 passed, 1 failed')
    process.exit(1)
  }
  const [apiPort, outagePort, webPort] = [await freePort(), await freePort(), await freePort()]
  const env = { API_PORT: String(apiPort), OUTAGE_PORT: String(outagePort), WEB_PORT: String(webPort) }
  const bin = (name) => join('node_modules', '.bin', name)
  const api = start(bin('tsx'), ['server/main.ts'], { ...env, TEST_CONTROL: '1' })
  const web = start(bin('vite'), ['preview', '--outDir', dist, '--port', String(webPort), '--strictPort', '--bypass-lock'], env)
  const stopAll = () => { for (const c of [api, web]) if (c.exitCode === null) c.kill('SIGTERM') }
  process.once('SIGINT', () => { stopAll(); process.exit(130) })
  let browser
  const checks = []
  try {
    const apiOrigin = `http://127.0.0.1:${apiPort}`
    const origin = `http://127.0.0.1:${webPort}`
    await waitFor(`${apiOrigin}/health`, 'the demo back end', api)
    await waitFor(`${origin}/`, 'vite preview', web)
    const found = await findChromium()
    const args = process.env.CHROMIUM_ARGS ? JSON.parse(process.env.CHROMIUM_ARGS) : found.args
    browser = await chromium.launch({ executablePath: found.path, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...args] })
    for (const [road, run] of [['visitor', () => visitorRoad(browser, origin)], ['signed-in', () => signedInRoad(browser, origin, apiOrigin)]]) {
      try {
        checks.push(...report(road, await run()))
      } catch (e) {
        console.error(`${road} road: ${e.message.split('\n')[0]}`)
        checks.push([`${road} road reaches its shell`, false])
      }
    }
  } catch (e) {
    console.error(e.message)
    checks.push(['measurement', false])
  } finally {
    await browser?.close()
    stopAll()
  }
  const failed = checks.filter(([, ok]) => !ok)
  for (const [name] of failed) console.error(`over budget or failed: ${name}`)
  console.log(`\n${checks.length - failed.length} passed, ${failed.length} failed`)
  process.exit(failed.length ? 1 : 0)
}

await main()
