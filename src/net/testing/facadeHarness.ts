/**
 * The common set-up of the facade tests against the demo back end. At the top of a test file:
 *
 *   vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))
 *   const { demo, calls, callOnce, query } = useFacadeHarness({ user: 'u1001' })
 *
 * One demo back end serves the whole file. Before each test the store, tokens, faults, request log
 * and canned answers are reset, `Constant` is cleared, the toasts are forgotten, the overlay is
 * down, console.log and console.warn are silenced and `user` (when given) is signed in. With
 * `outage`, each test also gets a fresh outage-data server, and the outage setting points at it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import type { LoggedRequest } from '../../../server/testControl'
import { settled, startDemoServer, type DemoServer } from './demoServer'
import { startOutageServer, type OutageServer } from './outageServer'
import { clearToasts } from './toastRecorder'

export interface HarnessOptions {
  /** Signed in before each test; none when absent. */
  user?: string
  /** A fresh outage-data server for each test. */
  outage?: boolean
}

export interface FacadeHarness {
  /** The file's demo back end (valid inside tests and hooks). */
  demo: DemoServer
  /** This test's outage-data server (with `outage` only). */
  outage: OutageServer
  /** Waits until the requests sent are answered and their handlers have run (see `settled`). */
  settled: () => Promise<void>
  /** Runs `op` with a recording callback and waits until its requests are done: every call's arguments. */
  calls: <A extends unknown[]>(op: (cb: (...args: A) => void) => void) => Promise<A[]>
  /**
   * Calls `start` with a callback and waits for its first call: its value, or undefined once the
   * requests sent are answered and handled without one (see `settled`).
   */
  callOnce: <T>(start: (cb: (v: T) => void) => void) => Promise<T | undefined>
  /** The last request whose path starts with `path`; throws when there is none. */
  lastRequest: (path: string) => Promise<LoggedRequest>
  /** The query of the last request to `path`, as its entries in order. */
  query: (path: string) => Promise<[string, string][]>
}

/** The query of a URL as a plain map. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url, 'http://x/').searchParams)
}

/** An object that forwards to what `current` gives at each use (methods bound to it). */
function forwarder<T extends object>(what: string, current: () => T | null): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const target = current()
      if (target === null) throw new Error(`${what} is not running here`)
      const value = Reflect.get(target, key, target) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(_target, key, value) {
      const target = current()
      if (target === null) throw new Error(`${what} is not running here`)
      return Reflect.set(target, key, value, target)
    },
  })
}

export function useFacadeHarness(options: HarnessOptions = {}): FacadeHarness {
  let demo: DemoServer | null = null
  let outage: OutageServer | null = null

  beforeAll(async () => {
    demo = await startDemoServer()
  })
  afterAll(async () => {
    await demo?.close()
    demo = null
  })
  beforeEach(async () => {
    await demo!.reset()
    Constant.resetForTest()
    clearToasts()
    Loading.dismissAll()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (options.outage) {
      outage = await startOutageServer()
      vi.stubEnv('VITE_OUTAGE_URL', outage.url)
    }
    if (options.user) await demo!.signIn(options.user)
  })
  afterEach(async () => {
    if (!outage) return
    vi.unstubAllEnvs()
    await outage.close()
    outage = null
  })

  const lastRequest = async (path: string): Promise<LoggedRequest> => {
    const req = await demo!.lastRequest(path)
    if (!req) throw new Error(`no request to ${path}`)
    return req
  }

  return {
    demo: forwarder('the demo back end', () => demo),
    outage: forwarder('the outage-data server', () => outage),
    settled,
    async calls<A extends unknown[]>(op: (cb: (...args: A) => void) => void): Promise<A[]> {
      const got: A[] = []
      op((...args) => got.push(args))
      await settled()
      return got
    },
    async callOnce<T>(start: (cb: (v: T) => void) => void): Promise<T | undefined> {
      let got: { value: T } | undefined
      start((value) => {
        got ??= { value }
      })
      await settled(() => got !== undefined)
      return got?.value
    },
    lastRequest,
    async query(path: string): Promise<[string, string][]> {
      return [...new URL((await lastRequest(path)).url, 'http://x/').searchParams.entries()]
    },
  }
}
