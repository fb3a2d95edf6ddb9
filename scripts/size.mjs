// What Chromium fetches for the first screen of the built app (dist/), on two roads:
//   visitor:   a fresh profile, the splash, the guide (its tip accepted, its last button), the visitor O&M shell;
//   signed-in: a stored token of a demo user, the splash, the signed-in O&M shell.
// Each road runs until the network has been quiet for a while. Every JS and CSS file fetched is listed with
// its gzip size, and every picture and font with the size it is fetched at (gzip for SVG, as stored for
// binary formats). Fails past the budgets, or when a road does not reach its shell.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium, phone, signedInContext, startDemoServers } from './demoServers.mjs'

const KB = 1024
// Each road's JS guard holds the figure reached plus 5 KB, so that growth fails (the design's budgets are
// 110 KB for the visitor road and 140 KB for the signed-in one; CSS at most 20 KB on either).
const BUDGETS = {
  visitor: { js: 113.7 * KB, css: 20 * KB, media: 60 * KB },
  'signed-in': { js: 139 * KB, css: 20 * KB, media: 60 * KB },
}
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
  const context = await browser.newContext(phone())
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
  const context = await signedInContext(browser, apiOrigin, SIGNED_IN_UID)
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
  let browser
  let servers
  const checks = []
  try {
    servers = await startDemoServers(dist)
    browser = await launchChromium()
    for (const [road, run] of [['visitor', () => visitorRoad(browser, servers.origin)], ['signed-in', () => signedInRoad(browser, servers.origin, servers.apiOrigin)]]) {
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
    servers?.stop()
  }
  const failed = checks.filter(([, ok]) => !ok)
  for (const [name] of failed) console.error(`over budget or failed: ${name}`)
  console.log(`\n${checks.length - failed.length} passed, ${failed.length} failed`)
  process.exit(failed.length ? 1 : 0)
}

await main()
