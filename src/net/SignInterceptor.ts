import { v1 as uuidv1 } from 'uuid'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { DioForm, MultipartFile } from './DioForm'

/** A request as the interceptors see it; they may change any field. */
export interface RequestOptions {
  /** "GET", "POST", ... in capitals. */
  method: string
  url: string
  queryParameters: Record<string, unknown> | null
  /** Form, map, list, text, or null for no body. */
  data: unknown
  headers: Record<string, string>
  /** The token to send in place of the current one (a request that must outlive the sign-in state). */
  accessToken?: string | null
}

export interface DioInterceptor {
  onRequest(options: RequestOptions): void | Promise<void>
}

export const HEADER = {
  authorization: 'Authorization',
  cid: 'cid',
  provinceCode: 'province-code',
  dataSign: 'X-Tallix-Data-Sign',
  requestToken: 'X-Request-Token',
  requestTime: 'X-Request-Time',
  requestSign: 'X-Request-Sign',
} as const

export const PROVINCE_CODE = '510000'

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase()
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k]
  headers[name] = value
}

type JsonMap = Record<string, unknown>

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof DioForm) && !(v instanceof Blob)
}

/** A record (with `toJson`) as its map; anything else as it is. */
function plain(v: unknown): unknown {
  if (typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function') {
    return (v as { toJson(): unknown }).toJson()
  }
  return v
}

/** Text form of a query value: texts as they are, numbers and booleans as in JSON, others as JSON. */
export function queryValueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? ''
}

/** UTF-16 code-unit order, capitals before small letters. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function isFilePart(v: unknown): boolean {
  return v instanceof Blob || v instanceof MultipartFile
}

/** Each element read as a JSON object and key-sorted; null when some element is not a JSON object. */
function sortedList(list: unknown[]): JsonMap[] | null {
  const out: JsonMap[] = []
  for (const el of list) {
    const json: unknown = JSON.parse(JSON.stringify(el) ?? 'null')
    if (!isMap(json)) return null
    out.push(SignInterceptor.sortPostFormString(json))
  }
  return out
}

/** Adds the data signature and the replay guard; a map or list body is replaced by its sorted form. */
export class SignInterceptor implements DioInterceptor {
  /** The query text: key-sorted, nulls and "X-Tallix-Data-Sign" skipped, values not encoded. */
  static sortGetQueryString(map: Record<string, unknown>): string {
    const keys = Object.keys(map).sort(byCodeUnits)
    let out = ''
    keys.forEach((key, i) => {
      const value = map[key]
      if (key === HEADER.dataSign || value === null || value === undefined) return
      out += `${i === 0 ? '' : '&'}${key}=${queryValueText(value)}`
    })
    return out
  }

  /** A new key-sorted map: nulls, file parts and "X-Tallix-Data-Sign" dropped, lists of maps sorted. */
  static sortPostFormString(map: Record<string, unknown>): JsonMap {
    const out: JsonMap = {}
    for (const key of Object.keys(map).sort(byCodeUnits)) {
      const value = plain(map[key])
      if (key === HEADER.dataSign || value === null || value === undefined || isFilePart(value)) continue
      out[key] = Array.isArray(value) ? (sortedList(value) ?? value) : value
    }
    return out
  }

  /**
   * The signed text of a request (empty for methods other than GET and POST). For a map or list
   * body, `options.data` is replaced by the sorted form here, so the body sent is the one signed.
   */
  static signedText(options: RequestOptions): string {
    const query = options.queryParameters
    if (options.method === 'GET') return query ? SignInterceptor.sortGetQueryString(query) : ''
    if (options.method !== 'POST') return ''
    const signed: JsonMap = {}
    const body = plain(options.data)
    if (body instanceof DioForm) {
      signed.body = SignInterceptor.sortPostFormString(body.fieldMap())
    } else if (isMap(body)) {
      options.data = signed.body = SignInterceptor.sortPostFormString(body)
    } else if (Array.isArray(body)) {
      const sorted = sortedList(body)
      signed.body = sorted ?? body
      if (sorted) options.data = sorted
    } else if (body !== null && body !== undefined) {
      signed.body = body
    }
    if (query && Object.keys(query).length > 0) signed.query = SignInterceptor.sortGetQueryString(query)
    return JSON.stringify(signed)
  }

  async onRequest(options: RequestOptions): Promise<void> {
    const text = SignInterceptor.signedText(options)
    if (text !== '') setHeader(options.headers, HEADER.dataSign, await digest(text))
    const time = String(Date.now())
    const token = uuidv1()
    const sign = await digest(`${time},${token}`)
    setHeader(options.headers, HEADER.requestToken, token)
    setHeader(options.headers, HEADER.requestTime, time)
    setHeader(options.headers, HEADER.requestSign, sign)
  }
}

async function digest(text: string): Promise<string> {
  const d = await SmEncryptUtil.sm3Encrypt(text)
  if (!d) throw new Error('empty digest')
  return d
}

/** The core library's signer; with both switches off (as start-up sets them) it passes requests on. */
export class CoreSignInterceptor implements DioInterceptor {
  constructor(
    readonly parmaSign: boolean,
    readonly preventRepeatRequest: boolean,
  ) {}

  async onRequest(options: RequestOptions): Promise<void> {
    if (!this.parmaSign && !this.preventRepeatRequest) return
    const signer = new SignInterceptor()
    if (this.parmaSign) {
      const text = SignInterceptor.signedText(options)
      if (text !== '') setHeader(options.headers, HEADER.dataSign, await digest(text))
    }
    if (this.preventRepeatRequest) {
      const headers = { ...options.headers }
      await signer.onRequest({ ...options, data: null, queryParameters: null, headers })
      for (const name of [HEADER.requestToken, HEADER.requestTime, HEADER.requestSign]) setHeader(options.headers, name, headers[name])
    }
  }
}
