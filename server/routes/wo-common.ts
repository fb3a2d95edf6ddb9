import type { FastifyRequest } from 'fastify'
import type { DemoUser, Store } from '../fixtures'
import { UploadedFile } from '../bodyParsers'
import { isObject } from '../json'

/** Helpers of the work-order, enterprise, equipment, mall, report and IFAA route files. */

export const MOBILE = /^1[3-9]\d{9}$/


/** A collection of the store as an array; tolerates one replaced by test control with another kind. */
export function list<T>(store: Store, key: string): T[] {
  const v = store[key]
  if (!Array.isArray(v)) store[key] = []
  return store[key] as T[]
}

/** A keyed collection of the store; tolerates one replaced by test control with another kind. */
export function map<T>(store: Store, key: string): Record<string, T> {
  const v = store[key]
  if (!isObject(v)) store[key] = {}
  return store[key] as Record<string, T>
}

/** The organisations whose data the user sees: the own first, then the others of the user's list. */
export function orgsOf(user: DemoUser): string[] {
  return [...new Set([user.oid, ...(user.consOrgList ?? []).map((o) => o.orgId)])]
}

export function canSee(user: DemoUser, oid: string | null | undefined): boolean {
  return typeof oid === 'string' && orgsOf(user).includes(oid)
}

export function isAdmin(user: DemoUser): boolean {
  return (user.roles ?? []).some((r) => r.code === 'kalvon_cons_admin')
}

/** One query parameter as text ("" when absent; the last value when repeated). */
export function query(request: FastifyRequest, key: string): string {
  const qs = request.query as Record<string, unknown> | undefined
  const v = qs && Object.hasOwn(qs, key) ? qs[key] : undefined
  if (Array.isArray(v)) return String(v[v.length - 1] ?? '')
  return typeof v === 'string' ? v : ''
}

/** A form field as text ("" when absent or a file; the last value when repeated). */
export function field(request: FastifyRequest, key: string): string {
  const body = request.body
  if (!isObject(body) || !Object.hasOwn(body, key)) return ''
  const v = body[key]
  const last = Array.isArray(v) ? v[v.length - 1] : v
  return typeof last === 'string' ? last : ''
}

/** The file parts of a form field, in order. */
export function files(request: FastifyRequest, key: string): UploadedFile[] {
  const body = request.body
  if (!isObject(body) || !Object.hasOwn(body, key)) return []
  const v = body[key]
  return (Array.isArray(v) ? v : [v]).filter((x): x is UploadedFile => x instanceof UploadedFile)
}

/** Every text field of a form (files left out), repeated keys as lists. */
export function textFields(request: FastifyRequest): Record<string, string | string[]> {
  const body = request.body
  const out: Record<string, string | string[]> = {}
  if (!isObject(body)) return out
  for (const [k, v] of Object.entries(body)) {
    const texts = (Array.isArray(v) ? v : [v]).filter((x): x is string => typeof x === 'string')
    if (texts.length === 1) out[k] = texts[0]
    else if (texts.length > 1) out[k] = texts
  }
  return out
}

/**
 * The JSON value of a body sent as a JSON text, whatever content type it came with: parsed JSON,
 * a text or bytes holding JSON, or a URL-encoded form whose only key is the JSON text.
 * Undefined when it is not JSON.
 */
export function jsonBody(request: FastifyRequest): unknown {
  let body: unknown = request.body
  if (Buffer.isBuffer(body)) body = body.toString('utf8')
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && Object.getPrototypeOf(body) === null) {
    const entries = Object.entries(body as Record<string, unknown>)
    if (entries.length === 1 && entries[0][1] === '') body = entries[0][0]
  }
  if (typeof body === 'string') {
    try {
      return JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return body
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A "yyyy-MM-dd" text that names a real day. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return ymd(d) === text
}

/** A 1-based page number and a page size from the query; null when either is not a positive whole number. */
export function paging(request: FastifyRequest, pageKey: string, sizeKey: string | null, defaultSize: number, maxSize = 100): { page: number; size: number } | null {
  const p = query(request, pageKey)
  const s = sizeKey === null ? '' : query(request, sizeKey)
  const page = p === '' ? 1 : Number(p)
  const size = s === '' ? defaultSize : Number(s)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return null
  return { page, size: Math.min(size, maxSize) }
}

/** The paging envelope of list answers. */
export function pageOf<T>(all: T[], page: number, size: number): Record<string, unknown> {
  const content = all.slice((page - 1) * size, page * size)
  const totalPages = Math.ceil(all.length / size)
  return {
    content,
    first: page === 1,
    last: page >= totalPages,
    number: page - 1,
    numberOfElements: content.length,
    size,
    sort: { empty: true, sorted: false, unsorted: true },
    totalElements: all.length,
    totalPages,
  }
}
