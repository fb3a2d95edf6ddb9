/**
 * Runs every benchmark script scripts/bench-*.ts, each in a process of its own, one after another.
 * `npm run bench` runs them all; `npm run bench -- records` only those whose name contains "records".
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const filters = process.argv.slice(2)
const scripts = readdirSync(dir)
  .filter((f) => /^bench-.+\.ts$/.test(f) && !f.endsWith('.test.ts'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort()

if (scripts.length === 0) {
  console.error(`no benchmark matches ${filters.join(', ') || 'scripts/bench-*.ts'}`)
  process.exit(1)
}

let failed = 0
for (const f of scripts) {
  console.log(`\n=== ${f}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', `${dir}${f}`], { stdio: 'inherit' })
  if (r.status !== 0) {
    failed++
    console.error(`${f} failed (${r.error?.message ?? `exit ${r.status ?? r.signal}`})`)
  }
}
process.exit(failed === 0 ? 0 : 1)
