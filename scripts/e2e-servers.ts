// The browser tests' servers: one build of the app, then for each Playwright worker its own demo
// back end (test control on) and its own preview server proxying to it (ports: tests/e2e/ports.ts).
// The first worker's web server starts last, so once it answers every server is up. Stopping this
// process stops them all.
import { spawn, type ChildProcess } from 'node:child_process'
import { WEB_BASE, WORKERS, workerPorts } from '../tests/e2e/ports'
import { untilUp } from './untilUp.mjs'

const outDir = `dist-e2e-${WEB_BASE}`
const children: ChildProcess[] = []
let stopping = false

function stopAll(code: number): never {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.once('SIGINT', () => stopAll(0))
process.once('SIGTERM', () => stopAll(0))

function start(name: string, args: string[], env: Record<string, string>, quiet: boolean): ChildProcess {
  const child = spawn(`node_modules/.bin/${args[0]}`, args.slice(1), { env: { ...process.env, ...env }, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'pipe'] })
  child.stderr?.on('data', (d: Buffer) => process.stderr.write(`[${name}] ${d.toString()}`))
  child.on('exit', (code) => {
    if (!stopping) {
      process.stderr.write(`[${name}] stopped (${code}); stopping the test servers\n`)
      stopAll(1)
    }
  })
  children.push(child)
  return child
}
process.on('exit', () => {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
})

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vue's development build, so that its warnings reach the console (the tests fail on them); the app
    // itself still runs as a release build.
    const env = { ...process.env, NODE_ENV: 'development', VITE_BUILD_MODE: 'release' }
    const child = spawn('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed (${code})`))))
  })
}

function startWorker(i: number, web: boolean): Promise<void> {
  const p = workerPorts(i)
  const env = { API_PORT: String(p.api), OUTAGE_PORT: String(p.outage), WEB_PORT: String(p.web), TEST_CONTROL: '1' }
  if (!web) {
    start(`api ${i}`, ['tsx', 'server/main.ts'], env, true)
    return untilUp(`http://127.0.0.1:${p.api}/health`, { intervalMs: 100 })
  }
  start(`web ${i}`, ['vite', 'preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(p.web), '--strictPort', '--bypass-lock'], env, true)
  return untilUp(`http://127.0.0.1:${p.web}/`, { intervalMs: 100 })
}

try {
  const indexes = Array.from({ length: WORKERS }, (_, i) => i)
  await Promise.all([build(), ...indexes.map((i) => startWorker(i, false))])
  await Promise.all(indexes.slice(1).map((i) => startWorker(i, true)))
  await startWorker(0, true)
  console.log(`browser-test servers up for ${WORKERS} worker(s)`)
} catch (e) {
  process.stderr.write(`${(e as Error).message}\n`)
  stopAll(1)
}
