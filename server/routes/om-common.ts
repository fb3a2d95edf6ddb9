import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_EXPIRED, bearerToken, findUser } from '../auth'
import { fail } from '../envelope'
import type { DemoUser, Store } from '../fixtures'
import type { OmEnterprise, OmMessage } from '../fixtures/om'
import { query } from './wo-common'
import { isObject } from '../json'

/** Shared helpers of the O&M route files: enterprise scoping by "cid", query reading, paging. */

export const NO_RIGHT = '无权查看该企业的数据'


/** The seeded enterprises by id; tolerates a collection replaced by test control. */
export function enterprises(store: Store): Record<string, OmEnterprise> {
  const all = store.omEnterprises
  return isObject(all) ? (all as Record<string, OmEnterprise>) : {}
}

/** Ids of the enterprises `user` may view, the user's own first. */
export function visibleIds(store: Store, user: DemoUser): string[] {
  const grants = isObject(store.omGrants) ? store.omGrants[user.uid] : undefined
  const ids = [user.oid, ...(user.consOrgList ?? []).map((o) => o.orgId), ...(Array.isArray(grants) ? grants : [])]
  const known = enterprises(store)
  return [...new Set(ids)].filter((id) => typeof id === 'string' && Object.hasOwn(known, id))
}

/** The enterprise `id` when `user` may view it, else undefined. */
export function visibleEnterprise(store: Store, user: DemoUser, id: string): OmEnterprise | undefined {
  return visibleIds(store, user).includes(id) ? enterprises(store)[id] : undefined
}

/**
 * The enterprise of the request: the "cid" header, or the user's own organisation when it is
 * empty. Answers the refusal itself and gives undefined when the user may not view it.
 */
export function siteOf(request: FastifyRequest, reply: FastifyReply): OmEnterprise | undefined {
  const user = request.user as DemoUser
  const header = request.headers.cid
  const cid = (Array.isArray(header) ? header[0] : header)?.trim() || user.oid
  const site = visibleEnterprise(request.server.store, user, cid)
  if (!site) void reply.send(fail(NO_RIGHT))
  return site
}

/** The enterprise whose customer number is `consNo`, when `user` may view it. */
export function siteByConsNo(store: Store, user: DemoUser, consNo: string): OmEnterprise | undefined {
  return visibleIds(store, user)
    .map((id) => enterprises(store)[id])
    .find((e) => e.consNo === consNo)
}

/** One query parameter as text ("" when absent; the last value when repeated). */
export const q = query

/** A positive whole number written in decimal, or null. */
export function positiveInt(text: string): number | null {
  return /^[1-9]\d{0,6}$/.test(text) ? Number(text) : null
}

export const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/
export const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
export const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/

/** The page `page` (1-based) of `list`. */
export function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size)
}

/**
 * The body of a "JSON text" or "JSON map" request as an object: parsed JSON, a JSON text sent as
 * text or bytes, or undefined.
 */
export function jsonBody(request: FastifyRequest): Record<string, unknown> | undefined {
  let body: unknown = request.body
  if (Buffer.isBuffer(body)) body = body.toString('utf8')
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return isObject(body) ? body : undefined
}

/** Text of a body field ("" when absent or not text). */
export function field(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The seeded messages; tolerates a collection replaced by test control. */
export function messages(store: Store): OmMessage[] {
  return Array.isArray(store.omMessages) ? (store.omMessages as OmMessage[]) : []
}

/**
 * For routes open to visitors: the user of a valid bearer token, null without a token. A token
 * that is given but unknown or expired answers 401 and gives undefined.
 */
export function optionalUser(request: FastifyRequest, reply: FastifyReply): DemoUser | null | undefined {
  const token = bearerToken(request.headers.authorization)
  if (token === null) return null
  const uid = request.server.tokens.lookup(token)
  const user = uid === undefined ? undefined : findUser(request.server.store.users, uid)
  if (!user) {
    void reply.code(401).send(SESSION_EXPIRED)
    return undefined
  }
  return user
}

/** "yyyy-MM-dd HH:mm:ss" of `d` in local time. */
export function stamp(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
