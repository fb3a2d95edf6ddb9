// The whole check: types, lint, unit tests, build, size budget, browser tests.
// Ends with the summed `N passed, N failed`; a failing check that is not a test run counts as one failure.
import { spawn } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'

const only = process.argv.slice(2)
const steps = [
  ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
  ['size', 'node', ['scripts/size.mjs']],
  ['e2e', 'npx', ['playwright', 'test']],
].filter(([name]) => only.length === 0 || only.includes(name))

function run(name, cmd, args, env) {
  return new Promise((resolve) => {
    process.stdout.write(`\n=== ${name}: ${cmd} ${args.join(' ')}\n`)
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let tail = ''
    const keep = (chunk) => {
      tail = (tail + chunk.toString()).slice(-4000)
    }
    child.stdout.on('data', (c) => { process.stdout.write(c); keep(c) })
    child.stderr.on('data', (c) => { process.stderr.write(c); keep(c) })
    child.on('close', (code) => resolve({ code: code ?? 1, tail }))
  })
}

let passed = 0
let failed = 0
const failures = []
for (const [name, cmd, args] of steps) {
  let env = {}
  // The size step drives the built app in Chromium too, found the same way.
  if (name === 'e2e' || name === 'size') {
    try {
      const c = await findChromium()
      env = { CHROMIUM_PATH: c.path, CHROMIUM_ARGS: JSON.stringify(c.args) }
      process.stdout.write(`chromium: ${c.path}${c.bundled ? ' (from @sparticuz/chromium)' : ''}\n`)
    } catch (e) {
      process.stderr.write(`${e.message}\n`)
      failed++
      failures.push(name)
      continue
    }
  }
  const { code, tail } = await run(name, cmd, args, env)
  const lines = [...tail.matchAll(/^(\d+) passed, (\d+) failed/gm)]
  const last = lines.at(-1)
  if (last) {
    passed += Number(last[1])
    failed += Number(last[2])
    if (code !== 0 && Number(last[2]) === 0) failed++
  } else if (code === 0) {
    passed++
  } else {
    failed++
  }
  if (code !== 0) failures.push(name)
}
if (failures.length) process.stdout.write(`\nfailed steps: ${failures.join(', ')}\n`)
process.stdout.write(`\n${passed} passed, ${failed} failed\n`)
process.exit(failures.length || failed ? 1 : 0)
