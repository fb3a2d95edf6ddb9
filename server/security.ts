import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sm3Text as sm3 } from './smText'
import { failureBody } from './envelope'
import { envelopeStyleOf, families } from './routes'
import { UploadedFile, type FormBody } from './bodyParsers'

/** Headers of the request signature and the replay guard that the app adds to every REST request. */
export const SIGNATURE_HEADERS = {
  /** SM3 of the key-sorted query (GET) or of the {"body","query"} JSON text (POST); absent when there is nothing to sign. */
  dataSign: 'x-tallix-data-sign',
  /** A version-1 UUID, new for every request; a reused one is a replay. */
  requestToken: 'x-request-token',
  /** Epoch milliseconds at signing. */
  requestTime: 'x-request-time',
  /** SM3 of time + "," + token. */
  requestSign: 'x-request-sign',
} as const

export const IDENTITY_HEADERS = { authorization: 'authorization', cid: 'cid', provinceCode: 'province-code' } as const
export const PROVINCE_CODE = '510000'

/** How far "X-Request-Time" may lie from the server's clock, either way. */
export const REQUEST_TIME_WINDOW_MS = 5 * 60 * 1000

/**
 * Downloads opened by plain page elements (images, players, the PDF viewer) that carry the token in
 * their query and none of the app's headers.
 */
export const UNSIGNED_PATHS = ['/kalvon-app/order/download', '/kalvon-app/order/file/download', '/kalvon-omp/page/setting/app/download']

const FAMILY_PREFIXES = new Set(families.map((f) => f.prefix))

/** The REST families and the demo files are checked (the demo's video streams are played without the app's headers). */
function isChecked(path: string): boolean {
  if (UNSIGNED_PATHS.includes(path)) return false
  return FAMILY_PREFIXES.has(path.replace(/^\/+/, '').split('/', 1)[0]) || path.startsWith('/demo/files/')
}

const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
const RAW_LIMIT = 16 * 1024 * 1024

export const REFUSALS = {
  headers: '请求头不完整',
  expired: '请求时间无效',
  guard: '请求校验失败',
  replay: '重复的请求',
  data: '请求签名校验失败',
} as const

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body as it arrived (REST families only). */
    rawBody: Buffer | null
  }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name]
  return Array.isArray(v) ? v[v.length - 1] : v
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function pathOf(url: string): string {
  return url.split('?', 1)[0].replace(/\/{2,}/g, '/')
}

/** The query text of a map: key-sorted, "X-Tallix-Data-Sign" skipped, values as they are. */
function queryText(map: Map<string, string>): string {
  return [...map.keys()]
    .filter((k) => k !== 'X-Tallix-Data-Sign')
    .sort(byCodeUnits)
    .map((k) => `${k}=${map.get(k)}`)
    .join('&')
}

function rawQuery(url: string): Map<string, string> {
  const i = url.indexOf('?')
  const map = new Map<string, string>()
  if (i < 0) return map
  for (const [k, v] of new URLSearchParams(url.slice(i + 1).split('#', 1)[0])) map.set(k, v)
  return map
}

/**
 * Variants of a query text the app may have signed: parameters it left out as null are not sent,
 * yet a null key sorted first makes its text begin with "&", and a query of nulls only is signed
 * as an empty "query" member.
 */
function queryVariants(q: string): string[] {
  return q === '' ? [''] : [q, `&${q}`]
}

function sortedFormFields(form: FormBody): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(form).sort(byCodeUnits)) {
    if (key === 'X-Tallix-Data-Sign') continue
    const value = form[key]
    const texts = (Array.isArray(value) ? value : [value]).filter((v): v is string => !(v instanceof UploadedFile))
    if (texts.length > 0) out[key] = texts[texts.length - 1]
  }
  return out
}

/** The texts whose SM3 may stand in "X-Tallix-Data-Sign"; empty when the request has nothing to sign. */
export function expectedSignedTexts(method: string, url: string, contentType: string, body: unknown, raw: Buffer | null): string[] {
  const q = queryText(rawQuery(url))
  if (method === 'GET') return q === '' ? [] : queryVariants(q)
  if (method !== 'POST') return []
  let bodies: (string | null)[]
  // An empty POST carries the client's default form type but no body: it is signed over {}.
  if (!raw || raw.length === 0) {
    bodies = [null]
  } else if (/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(contentType) && body && typeof body === 'object') {
    bodies = [JSON.stringify(sortedFormFields(body as FormBody))]
  } else {
    const text = raw.toString('utf8')
    bodies = [JSON.stringify(text)]
    try {
      JSON.parse(text)
      bodies.unshift(text)
    } catch {
      // Not JSON: only the text form applies.
    }
  }
  const queries: (string | null)[] = q === '' ? [null, ''] : queryVariants(q)
  const texts: string[] = []
  for (const b of bodies) {
    for (const qv of queries) {
      const members: string[] = []
      if (b !== null) members.push(`"body":${b}`)
      if (qv !== null) members.push(`"query":${JSON.stringify(qv)}`)
      texts.push(`{${members.join(',')}}`)
    }
  }
  return [...new Set(texts)]
}

export interface SignatureCheckOptions {
  now?: () => number
  windowMs?: number
}

/**
 * The checks of every REST request: identity headers present ("Authorization" as a bearer,
 * "cid", "province-code" 510000), the replay guard (a version-1 UUID never seen before, a time
 * inside the window, its SM3), and the data signature recomputed from the raw request. Applies to
 * the REST families and the demo files; static pages, health and test control are outside it.
 */
export function installSignatureCheck(api: FastifyInstance, opts: SignatureCheckOptions = {}): void {
  const now = opts.now ?? Date.now
  const windowMs = opts.windowMs ?? REQUEST_TIME_WINDOW_MS
  const seen = new Map<string, number>()

  api.decorateRequest('rawBody', null)
  api.addHook('preParsing', async (request, _reply, payload) => {
    if (!isChecked(pathOf(request.url))) return payload
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of payload) {
      const b = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string)
      size += b.length
      if (size > RAW_LIMIT) throw Object.assign(new Error('请求体过大'), { statusCode: 413 })
      chunks.push(b)
    }
    request.rawBody = Buffer.concat(chunks)
    const replay = Readable.from([request.rawBody]) as Readable & { receivedEncodedLength?: number }
    replay.receivedEncodedLength = size
    return replay
  })

  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    if (!isChecked(path)) return undefined
    const refuse = (message: string): FastifyReply => reply.code(403).send(failureBody(envelopeStyleOf(path), message, 403))

    const auth = header(request, IDENTITY_HEADERS.authorization)
    // A browser trims "Bearer " (no token) to "Bearer".
    if (auth === undefined || !/^Bearer(?: |$)/.test(auth) || header(request, IDENTITY_HEADERS.cid) === undefined) return refuse(REFUSALS.headers)
    if (header(request, IDENTITY_HEADERS.provinceCode) !== PROVINCE_CODE) return refuse(REFUSALS.headers)

    const token = header(request, SIGNATURE_HEADERS.requestToken) ?? ''
    const time = header(request, SIGNATURE_HEADERS.requestTime) ?? ''
    const sign = header(request, SIGNATURE_HEADERS.requestSign) ?? ''
    if (!UUID_V1.test(token) || !/^\d{1,15}$/.test(time)) return refuse(REFUSALS.guard)
    const t = Number(time)
    const clock = now()
    if (Math.abs(clock - t) > windowMs) return refuse(REFUSALS.expired)
    if (sign.toLowerCase() !== sm3(`${time},${token}`)) return refuse(REFUSALS.guard)

    const texts = expectedSignedTexts(request.method, request.url, header(request, 'content-type') ?? '', request.body, request.rawBody)
    const dataSign = header(request, SIGNATURE_HEADERS.dataSign)
    if (texts.length > 0 && (dataSign === undefined || !texts.some((x) => sm3(x) === dataSign.toLowerCase()))) return refuse(REFUSALS.data)

    for (const [k, expires] of seen) if (expires < clock) seen.delete(k)
    if (seen.has(token.toLowerCase())) return refuse(REFUSALS.replay)
    seen.set(token.toLowerCase(), t + windowMs)
    return undefined
  })
}
