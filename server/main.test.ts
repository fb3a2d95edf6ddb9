// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { freePorts } from '../scripts/freePorts.mjs'
import { untilUp } from '../scripts/untilUp.mjs'

const started: ChildProcess[] = []
afterAll(() => {
  // Each child is started detached and so leads its own process group; the negative pid signals
  // the whole group, reaching the server below npm as well.
  for (const c of started) if (c.exitCode === null && c.pid) process.kill(-c.pid, 'SIGTERM')
})

/** The demo back end as `npm run demo` (no arguments) and `npm run demo:test` (--test-control) start it. */
async function backEnd(args: string[]): Promise<number> {
  const [api, outage] = await freePorts(2)
  // The blank TEST_CONTROL overrides an inherited "1", leaving the command-line flag as the only
  // switch.
  const env = { ...process.env, API_PORT: String(api), OUTAGE_PORT: String(outage), TEST_CONTROL: '' }
  started.push(spawn('npm', ['run', 'server', '--', ...args], { env, stdio: 'ignore', detached: true }))
  await untilUp(`http://127.0.0.1:${api}/health`)
  return api
}

describe('the demo back end started by npm', () => {
  it('has test control with --test-control only', { timeout: 90_000 }, async () => {
    // Separate free ports let both back ends run side by side. Without the flag the reset route is
    // not installed, so the not-found handler answers 404.
    const [withControl, plain] = await Promise.all([backEnd(['--test-control']), backEnd([])])
    const reset = async (api: number) => (await fetch(`http://127.0.0.1:${api}/__test/reset`, { method: 'POST' })).status
    expect([await reset(withControl), await reset(plain)]).toEqual([200, 404])
  })
})
