/**
 * Points the app's HTTP client at an in-process demo back end (facade tests):
 *
 *   const demo = await startDemoServer()      // buildApp({ testControl: true }), managers configured
 *   await demo.signIn('u1001')                // token + current user set as a sign-in would
 *   ...call a facade...
 *   demo.requests()                           // what the back end received, newest last
 *   await demo.fault('/kalvon-app/order/nodes', 'malformed')
 *   await settled()                           // the requests sent are answered and handled
 *   await demo.close()
 *
 * Requests go through `DioManager.transport` into `app.inject`, so every interceptor runs and nothing
 * listens on a port. Only the path and query of a URL are used.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'
import type { FaultKind, LoggedRequest } from '../../../server/testControl'
import { Constant } from '@/core/Constant'
import { nextTask } from '@/core/ui/useIdle'
import { UserDetail } from '@/records/account'
import { DioManager } from '../DioManager'
import { dioConfig, resetDioConfigForTest } from '../dioConfig'
import { TransportError, type Transport, type TransportRequest, type TransportResponse } from '../transport'
import { isFormData, multipart } from './nodeTransport'

export interface DemoServer {
  app: FastifyInstance
  /** Signs `uid` in: `Constant.accessToken` and `Constant.userInfo` as after the current-user fetch. */
  signIn(uid: string): Promise<string>
  /** The requests the back end received (test control's log), oldest first. */
  requests(): Promise<LoggedRequest[]>
  /** The last request whose path starts with `path`. */
  lastRequest(path: string): Promise<LoggedRequest | undefined>
  /** Injects a fault on a path (test control), for `times` requests (all by default). */
  fault(match: string, kind: FaultKind, opts?: { ms?: number; times?: number }): Promise<void>
  /**
   * Answers requests to `path`, or below it, with `body` (status 200) instead of the back end, until
   * `clearAnswers`; the longest matching path wins.
   */
  answer(path: string, body: unknown): void
  /** As `answer`, with the status, content type and body text as given (an HTML page, an empty body, a 500). */
  answerRaw(path: string, raw: RawAnswer): void
  clearAnswers(): void
  /** The last answer the back end itself gave (not a canned one), as it went on the wire. */
  lastAnswer(): RawAnswer | undefined
  /** Puts the store back to its seed, drops tokens, faults, the request log and the canned answers. */
  reset(): Promise<void>
  /** Replaces collections of the store (test control's seed). */
  seed(collections: Record<string, unknown>): Promise<void>
  close(): Promise<void>
}

/** A canned answer as it goes on the wire. */
export interface RawAnswer {
  status: number
  /** The body text ("" for an empty body). */
  text: string
  /** Content type; "application/json" by default. */
  type?: string
}

let inFlight = 0
let started = 0
let seen = 0

/** Counts a request of a test transport as started, and as done once `pending` settles. */
export async function trackRequest<T>(pending: () => Promise<T>): Promise<T> {
  inFlight++
  started++
  try {
    return await pending()
  } finally {
    inFlight--
  }
}

/**
 * Resolves once a request has started (on any test transport) since the last call, or 2 s have
 * passed, none is in flight any more and the handlers of the answers have run; or as soon as
 * `done` (checked between tasks) answers true.
 */
export async function settled(done: () => boolean = () => false): Promise<void> {
  // A request is signed before it reaches the transport: wait (up to 2 s) for one to start.
  const until = Date.now() + 2000
  while (started === seen && !done() && Date.now() < until) await nextTask()
  seen = started
  for (let quiet = 0; quiet < 3 && !done(); ) {
    await nextTask()
    quiet = inFlight === 0 ? quiet + 1 : 0
  }
}

/** The canned answer for `path`: the longest key equal to it or a folder above it. */
function cannedFor(canned: Map<string, RawAnswer>, path: string): string | undefined {
  let best: string | undefined
  for (const k of canned.keys()) {
    const hit = path === k || (path.startsWith(k) && (k.endsWith('/') || path[k.length] === '/'))
    if (hit && (best === undefined || k.length > best.length)) best = k
  }
  return best
}

function cannedResponse(raw: RawAnswer) {
  return {
    statusCode: raw.status,
    statusMessage: raw.status === 200 ? 'OK' : 'Canned',
    headers: { 'content-type': raw.type ?? 'application/json' },
    body: raw.text,
    rawPayload: Buffer.from(raw.text),
  }
}

interface Answers {
  canned: Map<string, RawAnswer>
  last?: RawAnswer
}

function injectTransport(app: FastifyInstance, answers: Answers): Transport {
  return (request) => trackRequest(() => inject(app, answers, request))
}

const aborted = (): Error => new DOMException('The request was aborted', 'AbortError')

async function inject(app: FastifyInstance, answers: Answers, request: TransportRequest): Promise<TransportResponse> {
  const { canned } = answers
  const { signal } = request
  if (signal.aborted) throw aborted()
  const target = new URL(request.url, 'http://demo.invalid/')
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(request.headers)) {
    if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v)
  }
  let payload: string | Buffer | undefined
  if (isFormData(request.data)) {
    const m = await multipart(request.data)
    payload = m.body
    headers['content-type'] = m.contentType
  } else if (typeof request.data === 'string') payload = request.data

  const path = target.pathname.replace(/\/{2,}/g, '/')
  const cannedKey = cannedFor(canned, path)
  const pending = cannedKey !== undefined
    ? Promise.resolve(cannedResponse(canned.get(cannedKey)!))
    : app.inject({ method: request.method.toUpperCase() as 'GET', url: target.pathname + target.search, headers, payload })
  const abortion = new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(aborted()), { once: true })
  })
  let res
  try {
    res = await Promise.race([pending, abortion])
  } catch (e) {
    if (signal.aborted) throw e
    throw new TransportError()
  }
  if (cannedKey === undefined) answers.last = { status: res.statusCode, text: res.body, type: String(res.headers['content-type'] ?? '') }
  const type = String(res.headers['content-type'] ?? '')
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  const bytes = new Uint8Array(res.rawPayload)
  const data: unknown =
    request.responseType === 'blob' ? new Blob([bytes], { type })
    : request.responseType === 'arraybuffer' ? bytes.buffer
    : request.responseType === 'stream' ? new Blob([bytes]).stream()
    : res.body
  return { status: res.statusCode, headers: out, data }
}

export async function startDemoServer(): Promise<DemoServer> {
  const app = buildApp({ testControl: true })
  await app.ready()
  resetDioConfigForTest()
  Constant.resetForTest()
  dioConfig()
  const canned = new Map<string, RawAnswer>()
  const answers: Answers = { canned }
  DioManager.transport = injectTransport(app, answers)

  const control = async (method: 'GET' | 'POST', url: string, payload?: unknown): Promise<unknown> => {
    const res = await app.inject({ method, url, payload: payload as Record<string, unknown> })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`)
    return res.json()
  }

  return {
    app,
    async signIn(uid) {
      const grant = (await control('POST', '/__test/token', { uid })) as { access_token: string }
      Constant.accessToken = grant.access_token
      const user = app.store.users.find((u) => u.uid === uid)
      Constant.userInfo = UserDetail.fromJson(structuredClone(user))
      return grant.access_token
    },
    async requests() {
      return (await control('GET', '/__test/requests')) as LoggedRequest[]
    },
    async lastRequest(path) {
      const all = (await control('GET', '/__test/requests')) as LoggedRequest[]
      return all.filter((r) => r.url.replace(/\/{2,}/g, '/').startsWith(path)).pop()
    },
    async fault(match, kind, opts = {}) {
      await control('POST', '/__test/fault', { match, kind, ...opts })
    },
    answer(path, body) {
      canned.set(path, { status: 200, text: JSON.stringify(body) })
    },
    answerRaw(path, raw) {
      canned.set(path, raw)
    },
    clearAnswers() {
      canned.clear()
    },
    lastAnswer() {
      return answers.last
    },
    async reset() {
      await control('POST', '/__test/reset')
      canned.clear()
      answers.last = undefined
    },
    async seed(collections) {
      await control('POST', '/__test/seed', collections)
    },
    async close() {
      DioManager.transport = null
      resetDioConfigForTest()
      await app.close()
    },
  }
}
