/*
 * Lets a test steer a running app: log what it receives, break chosen answers, and rewrite its
 * store. Two hooks on the app do the watching. The first logs a request as it arrives; the second
 * fills in the body and applies the first matching fault. The routes under "/__test" change the
 * same fault list, log, store and tokens that the hooks and ordinary routes use, so a change
 * counts from the next request on. Faults and log live in the closure of installFaults, so each
 * app has its own set.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { SESSION_EXPIRED, findUser } from './auth'
import { fail, failureBody, tzFail } from './envelope'
import { resetStore } from './fixtures'
import { envelopeStyleOf } from './routes'

/**
 * Test control under /__test, installed only when buildApp gets `testControl: true`:
 * reset, seeding, tokens for seeded users, fault injection and a log of the requests seen.
 */

/** The message of the "refuse" fault: an ordinary answer whose code says no. */
export const REFUSED_TEXT = '演示环境拒绝了该请求'

/**
 * The kind type and the body schema of POST /fault both come from this list. A kind added here
 * also needs a case in applyFault; without one the request would simply be answered normally.
 */
export const FAULT_KINDS = ['delay', '500', 'malformed', '401', 'drop', 'html', 'refuse'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

interface Fault {
  match: string
  kind: FaultKind
  /**
   * Stored for each kind, but read only by "delay".
   */
  ms: number
  /** Matching requests still to be hit; Infinity until reset. */
  remaining: number
}

/**
 * One request as it arrived. `body` is null until the preHandler hook runs, and stays null for a
 * request without a body or one that ends before that hook, for instance on a body that cannot be
 * parsed.
 */
export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, unknown>
  body: unknown
}

const REQUEST_LOG_SIZE = 100
const DEFAULT_DELAY_MS = 3000
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

const MALFORMED_JSON = '{"code":1,"message":"操作成功","data":{"list":[{"id":"1","name":'
const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>网关暂时无法连接上游服务，请稍后再试。</p><hr><p>nginx</p></body></html>
`

/** Path without query, duplicate slashes collapsed. */
function pathOf(url: string): string {
  // Faults and requests both go through here, so they compare in one form: "/a//b?x=1" becomes
  // "/a/b".
  return url.split('?', 1)[0].replace(/\/{2,}/g, '/')
}

/** A fault matches its exact path and everything below it ("/kalvon-app" does not match "/kalvon-app-ui"). */
function matches(match: string, path: string): boolean {
  // The slash is added only when missing. A match of "/" therefore stays "/" and covers each path,
  // where "//" would cover none.
  return path === match || path.startsWith(match.endsWith('/') ? match : `${match}/`)
}

function isTestControl(url: string): boolean {
  return matches('/__test', pathOf(url))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Null counts as a plain value. The wording goes straight into the error text of /seed.
 */
function kindOf(value: unknown): 'an array' | 'an object' | 'a plain value' {
  return Array.isArray(value) ? 'an array' : isPlainObject(value) ? 'an object' : 'a plain value'
}

/**
 * The request log and fault injection of `app`. Gives the control routes of both (to register
 * under "/__test") and a reset that forgets faults and logged requests.
 */
export function installFaults(app: FastifyInstance): { routes: (control: FastifyInstance) => void; clear: () => void } {
  // Emptied in place through `length = 0`, whereas `requests` is replaced by a new array and so
  // must be read through the variable.
  const faults: Fault[] = []
  let requests: LoggedRequest[] = []
  // Links a request to its log entry between the two hooks. An entry cut from the log can still be
  // found here, and the weak key lets it go together with its request.
  const logged = new WeakMap<FastifyRequest, LoggedRequest>()

  app.addHook('onRequest', async (request) => {
    // Control calls get no entry, and the preHandler hook skips requests without one. So they are
    // neither logged nor faulted, and a fault on "/" cannot block the DELETE that ends it.
    if (isTestControl(request.url)) return
    const entry: LoggedRequest = { method: request.method, url: request.url, headers: { ...request.headers }, body: null }
    logged.set(request, entry)
    requests.push(entry)
    // Keeps the newest entries: the 101st push drops the oldest.
    if (requests.length > REQUEST_LOG_SIZE) requests = requests.slice(-REQUEST_LOG_SIZE)
  })

  // After body parsing, so the log holds the body; before the families' own hooks and the bearer check.
  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request)
    if (!entry) return undefined
    entry.body = request.body ?? null
    const path = pathOf(request.url)
    // The first fault added wins, and a request meets one fault at most. With "/a" set before
    // "/a/b", a call to "/a/b" gets the fault of "/a" until that one is used up.
    const fault = faults.find((f) => matches(f.match, path))
    if (!fault) return undefined
    // Counted before the fault is applied and without an await since the lookup, so parallel
    // requests cannot share a hit. With `times: 2` the count goes 2, 1, 0: the second hit removes
    // the fault but still suffers it. Infinity minus 1 stays Infinity.
    fault.remaining -= 1
    if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1)
    // A returned reply ends the request here; undefined lets it go on to its handler.
    return applyFault(fault, path, request, reply)
  })

  const routes = (control: FastifyInstance): void => {
    control.post(
      '/fault',
      {
        schema: {
          body: {
            type: 'object',
            required: ['match', 'kind'],
            properties: {
              match: { type: 'string', minLength: 1 },
              kind: { type: 'string', enum: [...FAULT_KINDS] },
              ms: { type: 'integer', minimum: 0, maximum: 600000 },
              times: { type: 'integer', minimum: 1 },
            },
          },
        },
      },
      async (request) => {
        const { match, kind, ms, times } = request.body as { match: string; kind: FaultKind; ms?: number; times?: number }
        // "kalvon-app//oauth" is stored as "/kalvon-app/oauth", the form pathOf gives for incoming
        // requests.
        const path = pathOf(match.startsWith('/') ? match : `/${match}`)
        faults.push({ match: path, kind, ms: ms ?? DEFAULT_DELAY_MS, remaining: times ?? Infinity })
        return { ok: true, faults: faults.length }
      },
    )

    // Ends every fault (a dropped GET is sent again by browsers, so drops are set without a count).
    control.delete('/fault', async () => {
      faults.length = 0
      return { ok: true }
    })

    control.get('/requests', async () => requests)
    control.delete('/requests', async () => {
      requests = []
      return { ok: true }
    })
  }
  const clear = (): void => {
    faults.length = 0
    requests = []
  }
  return { routes, clear }
}

/** Sets `value` at a dotted path of existing keys ("omEnterprises.c2001.alarms"); false when the path is not there. */
export function setAt(root: Record<string, unknown>, path: string, value: unknown): boolean {
  const keys = path.split('.')
  // Checked before the walk, so a refused path changes nothing. An empty key comes from "a..b" or
  // a trailing dot.
  if (keys.some((k) => k === '' || RESERVED_KEYS.has(k))) return false
  let at: unknown = root
  for (const key of keys.slice(0, -1)) {
    // Own keys only, so inherited names do not count. Array indexes are own keys, so "list.0.name"
    // works for an element that exists.
    if (typeof at !== 'object' || at === null || !Object.hasOwn(at, key)) return false
    at = (at as Record<string, unknown>)[key]
  }
  const last = keys[keys.length - 1]
  if (typeof at !== 'object' || at === null || !Object.hasOwn(at, last)) return false
  ;(at as Record<string, unknown>)[last] = value
  return true
}

/**
 * The hooks go on `app` itself so that they see its other routes; added inside the plugin below
 * they would see only the control routes. The prefix turns "/fault" into "/__test/fault".
 */
export function installTestControl(app: FastifyInstance): void {
  const { routes, clear } = installFaults(app)

  app.register(
    async (control) => {
      routes(control)

      control.post('/reset', async () => {
        resetStore(app.store)
        app.tokens.clear()
        clear()
        return { ok: true }
      })

      control.post(
        '/set',
        { schema: { body: { type: 'object', required: ['path', 'value'], properties: { path: { type: 'string', minLength: 1 } } } } },
        async (request, reply) => {
          const { path, value } = request.body as { path: string; value: unknown }
          // Only existing keys can be set, so a mistyped path gives a 400 instead of a new key
          // that nothing reads.
          if (!setAt(app.store, path, value)) return reply.code(400).send({ ok: false, message: `no such path: ${path}` })
          return { ok: true }
        },
      )

      control.post('/seed', { schema: { body: { type: 'object' } } }, async (request, reply) => {
        const body = request.body as Record<string, unknown>
        const store = app.store as Record<string, unknown>
        // The whole body is checked before anything is written, so a refused seed leaves the store
        // as it was. A name the store does not have yet may bring a value of whatever kind.
        for (const [key, value] of Object.entries(body)) {
          if (RESERVED_KEYS.has(key)) return reply.code(400).send({ ok: false, message: `bad collection name: ${key}` })
          const current = store[key]
          if (current !== undefined && kindOf(current) !== kindOf(value)) {
            return reply.code(400).send({ ok: false, message: `${key} must be ${kindOf(current)}` })
          }
        }
        for (const [key, value] of Object.entries(body)) {
          const current = store[key]
          // Objects merge one level deep: { a: 1 } seeded with { b: 2 } holds both, while an entry
          // under an existing key is replaced whole. Arrays and plain values are replaced, not
          // appended to.
          store[key] = isPlainObject(current) && isPlainObject(value) ? { ...current, ...value } : value
        }
        return { ok: true, collections: Object.keys(store) }
      })

      // One collection of the store as it stands (what the back end has recorded).
      control.get('/data/:key', async (request, reply) => {
        const { key } = request.params as { key: string }
        if (RESERVED_KEYS.has(key) || !Object.hasOwn(app.store, key)) return reply.code(404).send({ ok: false, message: `no collection ${key}` })
        return (app.store as Record<string, unknown>)[key]
      })

      control.post(
        '/token',
        {
          schema: {
            body: {
              type: 'object',
              required: ['uid'],
              properties: { uid: { type: 'string', minLength: 1 }, expiresInSec: { type: 'number', minimum: 0 } },
            },
          },
        },
        async (request, reply) => {
          const { uid, expiresInSec } = request.body as { uid: string; expiresInSec?: number }
          if (!findUser(app.store.users, uid)) return reply.code(404).send({ ok: false, message: `no seeded user ${uid}` })
          // Without `expiresInSec`, undefined is passed on and `issue` settles the lifetime. Zero
          // is accepted by the schema.
          return app.tokens.issue(uid, expiresInSec)
        },
      )

    },
    { prefix: '/__test' },
  )
}

async function applyFault(fault: Fault, path: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms)
      // The real handler still runs and answers, only later.
      return undefined
    case '500':
      return reply.code(500).send(failureBody(envelopeStyleOf(path), '服务器异常', 500))
    case 'malformed':
      // Status and content type look like success, so the client fails only when it parses the
      // text, which breaks off in the middle of an object.
      return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_JSON)
    case '401':
      return reply.code(401).send(SESSION_EXPIRED)
    case 'html':
      return reply.code(200).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE)
    case 'refuse':
      // The HTTP status is 200, so only the code in the body says no. The path decides which
      // envelope carries it.
      return reply.code(200).send(envelopeStyleOf(path) === 'tz' ? tzFail(REFUSED_TEXT) : fail(REFUSED_TEXT))
    case 'drop':
      // Hijacking tells Fastify that it must not answer any more. Destroying the raw response then
      // closes the connection, and the client sees a network failure instead of a status.
      reply.hijack()
      reply.raw.destroy()
      return reply
  }
}
