/**
 * Start-up of the signed-in O&M home (zhangwei, token stored) on the production build, in Chromium at
 * phone size with the CPU slowed 4x and slow-4G network (150 ms RTT, 1.6 Mbit/s, as Lighthouse applies
 * them): total blocking time and long tasks after the first paint, layout shift (the largest session
 * window), and the requests the app sends until it is at rest, with the reads sent more than once.
 * Builds the app into a folder of its own and serves it with its own demo back end on free ports.
 * `npm run bench -- home`; HOME_BENCH_RUNS sets the number of runs (3); HOME_BENCH_DIST=<folder> measures a
 * build made beforehand (another version, say) in place of building this one; HOME_BENCH_PROFILE=<file> writes the
 * last run's CPU profile there (open it in Chromium's DevTools) and lists the functions that took longest
 * (the build is then left unminified, so the names read as in the code).
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { launchChromium, signedInContext, startDemoServers } from './demoServers.mjs'

const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 3)
const UID = 'u1001'
const SHELL = '.page-entry[data-top="true"][data-page="/bottomNavigationWidget"]'
/** The app has been quiet this long (no request in flight, no long task): the start-up is over. */
const QUIET_MS = 3000
const LIMIT_MS = 40_000
// Lighthouse's applied mobile throttling (its devtools values for 150 ms RTT and 1.6 Mbit/s).
const NETWORK = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

interface Run {
  tbt: number
  longTasks: number[]
  cls: number
  shifts: { at: number; value: number; nodes: string[] }[]
  sent: number
  distinct: number
  twice: string[]
}

/** Runs in the page before its scripts: collects long tasks, paints and layout shifts. */
function observe(): void {
  const w = window as unknown as { __bench: { tasks: [number, number][]; fcp: number; shifts: { at: number; value: number; nodes: string[] }[] } }
  w.__bench = { tasks: [], fcp: 0, shifts: [] }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__bench.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
      if (e.hadRecentInput) continue
      const nodes = (e.sources ?? []).map((s) => {
        const el = s.node instanceof Element ? s.node : s.node?.parentElement
        return el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}` : '?'
      })
      w.__bench.shifts.push({ at: e.startTime, value: e.value, nodes })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** The largest session window of layout shifts (gaps under 1 s, at most 5 s long), as CLS counts them. */
function clsOf(shifts: { at: number; value: number }[]): number {
  let best = 0
  let sum = 0
  let start = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.at - last > 1000 || s.at - start > 5000) {
      sum = 0
      start = s.at
    }
    sum += s.value
    last = s.at
    best = Math.max(best, sum)
  }
  return best
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** The functions with the most self time in a CPU profile. */
function topFunctions(p: Profile, n: number): string[] {
  const byNode = new Map(p.nodes.map((x) => [x.id, x]))
  const self = new Map<string, number>()
  p.samples.forEach((id, i) => {
    const f = byNode.get(id)!.callFrame
    if (!f.url) return
    const name = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    self.set(name, (self.get(name) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000)
  })
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, n).map(([name, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${name}`)
}

async function once(browser: Awaited<ReturnType<typeof launchChromium>>, apiOrigin: string, origin: string, profile?: string): Promise<Run> {
  const context = await signedInContext(browser, apiOrigin, UID)
  try {
    await context.addInitScript(observe)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const reads: string[] = []
    let inflight = 0
    let last = Date.now()
    page.on('request', (r) => {
      last = Date.now()
      if (r.resourceType() !== 'xhr' && r.resourceType() !== 'fetch') return
      inflight++
      const u = new URL(r.url())
      reads.push(`${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`.trim())
    })
    const done = (r: { resourceType(): string }) => {
      last = Date.now()
      if (r.resourceType() === 'xhr' || r.resourceType() === 'fetch') inflight = Math.max(0, inflight - 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    await page.goto(`${origin}/`)
    await page.locator(SHELL).waitFor({ timeout: LIMIT_MS })
    await page.locator(`${SHELL} [data-testid="customer-view"]`).waitFor({ timeout: LIMIT_MS })
    const until = Date.now() + LIMIT_MS
    let tasksSeen = -1
    for (;;) {
      const tasks = await page.evaluate(() => (window as unknown as { __bench: { tasks: unknown[] } }).__bench.tasks.length)
      if (tasks !== tasksSeen) {
        tasksSeen = tasks
        last = Math.max(last, Date.now())
      }
      if (inflight === 0 && Date.now() - last >= QUIET_MS) break
      if (Date.now() > until) throw new Error('the home did not come to rest')
      await new Promise((r) => setTimeout(r, 200))
    }
    if (profile) {
      const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
      writeFileSync(profile, JSON.stringify(p))
      console.log(`CPU profile of the last run: ${profile}; most self time:`)
      for (const line of topFunctions(p, 25)) console.log(`  ${line}`)
    }
    const b = await page.evaluate(() => (window as unknown as { __bench: { tasks: [number, number][]; fcp: number; shifts: { at: number; value: number; nodes: string[] }[] } }).__bench)
    const after = b.tasks.filter(([start]) => start >= b.fcp)
    const counts = new Map<string, number>()
    for (const r of reads) counts.set(r, (counts.get(r) ?? 0) + 1)
    return {
      tbt: after.reduce((s, [, d]) => s + Math.max(0, d - 50), 0),
      longTasks: b.tasks.map(([, d]) => Math.round(d)),
      cls: clsOf(b.shifts),
      shifts: b.shifts,
      sent: reads.length,
      distinct: counts.size,
      twice: [...counts].filter(([, n]) => n > 1).map(([r, n]) => `${n}x ${r.length > 140 ? `${r.slice(0, 140)}...` : r}`),
    }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const given = process.env.HOME_BENCH_DIST
const dist = given ?? mkdtempSync(join(tmpdir(), 'bench-home-'))
try {
  if (!given) {
    const args = ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', ...(process.env.HOME_BENCH_PROFILE ? ['--minify', 'false'] : [])]
    if (spawnSync(join('node_modules', '.bin', 'vite'), args, { stdio: 'inherit' }).status !== 0) throw new Error('the build failed')
  }
  const servers = await startDemoServers(dist)
  try {
    const browser = await launchChromium()
    try {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, servers.apiOrigin, servers.origin, i === RUNS - 1 ? process.env.HOME_BENCH_PROFILE : undefined))
      console.log(`signed-in O&M home start-up, production build, 4x CPU, slow 4G (median of ${RUNS}):`)
      console.log(`  total blocking time after first paint  ${median(runs.map((r) => r.tbt)).toFixed(0)} ms   (runs ${runs.map((r) => r.tbt.toFixed(0)).join(', ')})`)
      console.log(`  long tasks                             ${median(runs.map((r) => r.longTasks.length))}, ${median(runs.map((r) => r.longTasks.reduce((s, d) => s + d, 0)))} ms in all`)
      console.log(`  layout shift (CLS)                     ${median(runs.map((r) => r.cls)).toFixed(3)}   (runs ${runs.map((r) => r.cls.toFixed(3)).join(', ')})`)
      console.log(`  requests sent / distinct               ${median(runs.map((r) => r.sent))} / ${median(runs.map((r) => r.distinct))}`)
      const r = runs[runs.length - 1]
      console.log(`  last run's long tasks (ms): ${r.longTasks.join(', ') || 'none'}`)
      for (const s of r.shifts) console.log(`  last run's shift at ${(s.at / 1000).toFixed(2)} s: ${s.value.toFixed(4)} ${s.nodes.join(' ')}`)
      for (const t of r.twice) console.log(`  sent more than once: ${t}`)
    } finally {
      await browser.close()
    }
  } finally {
    servers.stop()
  }
} finally {
  if (!given) rmSync(dist, { recursive: true, force: true })
}
