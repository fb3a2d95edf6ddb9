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
 * Requests go through `DioManager.adapter` into `app.inject`, so every interceptor runs and nothing
 * listens on a port. Only the path and query of a URL are used.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'
import type { FaultKind, LoggedRequest } from '../../../server/testControl'
import { Constant } from '@/core/Constant'
import { UserDetail } from '@/records/account'
import { DioManager } from '../DioManager'
import { dioConfig, resetDioConfigForTest } from '../dioConfig'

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

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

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
  while (started === seen && !done() && Date.now() < until) await macrotask()
  seen = started
  for (let quiet = 0; quiet < 3 && !done(); ) {
    await macrotask()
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

function blobLike(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function' && typeof (v as Blob).type === 'string'
}

/** Encodes a FormData as a multipart body the way a browser does (text fields and file parts, in order). */
async function multipart(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  const boundary = `----demoFormBoundary${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  const quote = (s: string): string => s.replace(/"/g, '%22').replace(/\r?\n/g, '%0A')
  for (const [name, value] of form.entries() as Iterable<[string, unknown]>) {
    if (blobLike(value)) {
      const filename = (value as File).name ?? 'blob'
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(filename)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`))
      parts.push(Buffer.from(await value.arrayBuffer()))
      parts.push(Buffer.from('\r\n'))
    } else {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${String(value)}\r\n`))
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

interface Answers {
  canned: Map<string, RawAnswer>
  last?: RawAnswer
}

function injectAdapter(app: FastifyInstance, answers: Answers): AxiosAdapter {
  return (config) => trackRequest(() => inject(app, answers, config))
}

async function inject(app: FastifyInstance, answers: Answers, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const { canned } = answers
  const signal = config.signal as AbortSignal | undefined
  if (signal?.aborted) throw new axios.CanceledError(undefined, undefined, config)
  const target = new URL(config.url ?? '', 'http://demo.invalid/')
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers as never).toJSON())) {
    if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v)
  }
  let payload: string | Buffer | undefined
  if (config.data instanceof FormData || (config.data && typeof (config.data as FormData).entries === 'function' && typeof (config.data as FormData).append === 'function')) {
    const m = await multipart(config.data as FormData)
    payload = m.body
    headers['content-type'] = m.contentType
  } else if (typeof config.data === 'string') payload = config.data
  else if (config.data !== undefined && config.data !== null) payload = JSON.stringify(config.data)

  const path = target.pathname.replace(/\/{2,}/g, '/')
  const cannedKey = cannedFor(canned, path)
  const pending = cannedKey !== undefined
    ? Promise.resolve(cannedResponse(canned.get(cannedKey)!))
    : app.inject({ method: (config.method ?? 'get').toUpperCase() as 'GET', url: target.pathname + target.search, headers, payload })
  const aborted = new Promise<never>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new axios.CanceledError(undefined, undefined, config)), { once: true })
  })
  let res
  try {
    res = await Promise.race([pending, aborted])
  } catch (e) {
    if (e instanceof axios.CanceledError) throw e
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
  }
  if (cannedKey === undefined) answers.last = { status: res.statusCode, text: res.body, type: String(res.headers['content-type'] ?? '') }
  const type = String(res.headers['content-type'] ?? '')
  const data: unknown = config.responseType === 'blob' ? new Blob([new Uint8Array(res.rawPayload)], { type }) : res.body
  const response: AxiosResponse = {
    data,
    status: res.statusCode,
    statusText: res.statusMessage,
    headers: AxiosHeaders.from(res.headers as Record<string, string>),
    config,
    request: {},
  }
  const valid = config.validateStatus ? config.validateStatus(res.statusCode) : res.statusCode >= 200 && res.statusCode < 300
  if (!valid) {
    throw new AxiosError(`Request failed with status code ${res.statusCode}`, res.statusCode >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, {}, response)
  }
  return response
}

export async function startDemoServer(): Promise<DemoServer> {
  const app = buildApp({ testControl: true })
  await app.ready()
  resetDioConfigForTest()
  Constant.resetForTest()
  dioConfig()
  const canned = new Map<string, RawAnswer>()
  const answers: Answers = { canned }
  DioManager.adapter = injectAdapter(app, answers)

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
      DioManager.adapter = null
      resetDioConfigForTest()
      await app.close()
    },
  }
}
