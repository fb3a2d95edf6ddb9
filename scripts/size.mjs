// Gzip size of the first screen: the entry chunk, everything it imports statically, and the
// lazily loaded chunks of the splash's first pages (the visitor O&M shell). Fails over budget.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS = 120 * 1024
const BUDGET_CSS = 40 * 1024
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json missing: run `vite build` first')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
// The first screen: the app entry and the O&M shell page it opens for a visitor.
const firstScreen = ['index.html', 'src/home/BottomNavigationWidget.vue']
const heavy = /echarts|pdfjs|pdf\.worker|hls|mpegts/i

const seen = new Set()
const files = { js: new Set(), css: new Set() }
function visit(key) {
  if (seen.has(key)) return
  seen.add(key)
  const entry = manifest[key]
  if (!entry) throw new Error(`not in the build manifest: ${key}`)
  if (entry.file.endsWith('.js')) files.js.add(entry.file)
  for (const c of entry.css ?? []) files.css.add(c)
  for (const i of entry.imports ?? []) visit(i)
}
for (const k of firstScreen) visit(k)

const gz = (f) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
const js = [...files.js].reduce((s, f) => s + gz(f), 0)
const css = [...files.css].reduce((s, f) => s + gz(f), 0)
// Libraries whose chunks may carry any name: found by a text of their own.
const signatures = [['@zxing (QR decoder)', 'create canvas for visual element scan']]
const heavyFiles = [
  ...[...files.js].filter((f) => heavy.test(f)),
  ...[...files.js].flatMap((f) => signatures.filter(([, text]) => readFileSync(join(dist, f), 'utf8').includes(text)).map(([lib]) => `${f} (${lib})`)),
]
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`first screen: JS ${kb(js)} (budget ${kb(BUDGET_JS)}), CSS ${kb(css)} (budget ${kb(BUDGET_CSS)})`)
for (const f of [...files.js, ...files.css]) console.log(`  ${f}  ${kb(gz(f))}`)
let failed = 0
if (js > BUDGET_JS) { console.error('JS over budget'); failed++ }
if (css > BUDGET_CSS) { console.error('CSS over budget'); failed++ }
if (heavyFiles.length) { console.error(`heavy libraries in the first screen: ${heavyFiles.join(', ')}`); failed++ }
console.log(`${3 - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
