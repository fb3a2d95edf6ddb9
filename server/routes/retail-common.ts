import type { FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { tzFail, tzOk } from '../envelope'
import type { DemoUser, Store } from '../fixtures'
import { retailSeed, type RetailCompany, type RetailCustomer, type RetailData } from '../fixtures/retail'
import { isObject } from '../json'

/** Shared helpers of the retail route files: the data, the caller's customers, body reading, answer forms. */

export const NO_CUSTOMER = '未查询到客户信息'


/**
 * The retail data of the store (seeded with the rest); a part that
 * test control left out or replaced by one of another kind is filled from a fresh seed.
 */
export function retailData(store: Store): RetailData {
  const current = isObject(store.retail) ? (store.retail as Record<string, unknown>) : {}
  let seed: RetailData | undefined
  for (const [key, isList] of PARTS) {
    const v = current[key]
    if (typeof v !== 'object' || v === null || Array.isArray(v) !== isList) {
      seed ??= retailSeed()
      current[key] = seed[key]
    }
  }
  if (store.retail !== current) store.retail = current
  return current as unknown as RetailData
}

/** The parts of the retail data, and whether each is a list. */
const PARTS: [keyof RetailData, boolean][] = [
  ['company', false], ['customers', true], ['dicts', false], ['allowedVoltages', false], ['policies', true], ['files', true],
  ['applications', true], ['billMonths', true], ['variants', false],
]

/** The organisation id the retail back end knows a user by (the retail organisation above, or the user's own). */
export function eleOidOf(user: DemoUser): string {
  const parent = user.parentOrgan
  return parent && parent.orgType === '14' && parent.id ? parent.id : user.oid
}

const CUSTOMER_ROLE = 'pxw_qy'
const SALES_ROLE = 'pxw_xsy'
const STAFF_ROLES = ['pxw_ld', 'pxw_gly']

function hasRole(user: DemoUser, codes: string[]): boolean {
  return (user.roles ?? []).some((r) => codes.includes(r.code))
}

/** The customers a user may see: a customer user its own, a salesman those he serves, leaders and administrators all. */
export function visibleCustomers(data: RetailData, user: DemoUser): RetailCustomer[] {
  const customers = Array.isArray(data.customers) ? data.customers : []
  if (hasRole(user, STAFF_ROLES)) return customers
  const own = hasRole(user, [CUSTOMER_ROLE]) ? customers.filter((c) => c.orgIds.includes(eleOidOf(user)) || c.orgIds.includes(user.oid)) : []
  const served = hasRole(user, [SALES_ROLE]) ? customers.filter((c) => c.salesmanUid === user.uid) : []
  return [...new Set([...own, ...served])]
}

/** True for the retail company's own staff. */
export function isRetailStaff(user: DemoUser): boolean {
  return hasRole(user, [SALES_ROLE, ...STAFF_ROLES])
}

/** The retail company when the user works for it. */
export function companyOf(data: RetailData, user: DemoUser): RetailCompany | undefined {
  const c = data.company
  return isRetailStaff(user) && (c.orgIds.includes(eleOidOf(user)) || c.orgIds.includes(user.oid)) ? c : undefined
}

/**
 * The customer a request is about: the one named by `id` (retail id or an organisation id) when the
 * caller may see it; without an id, the caller's first customer.
 */
export function customerFor(data: RetailData, user: DemoUser, id?: string): RetailCustomer | undefined {
  const visible = visibleCustomers(data, user)
  if (id === undefined || id === '') return visible[0]
  return visible.find((c) => c.id === id || c.orgIds.includes(id))
}

/** The request and its caller, with the retail data. */
export function ctx(request: FastifyRequest): { user: DemoUser; data: RetailData; body: Record<string, unknown> } {
  const body = isObject(request.body) ? request.body : {}
  return { user: currentUser(request), data: retailData(request.server.store), body }
}

/** A body value as text: strings as they are, numbers in decimal; anything else "". */
export function str(body: Record<string, unknown>, key: string): string {
  const v = Object.hasOwn(body, key) ? body[key] : undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A body value as a whole number (text or number), or NaN. */
export function num(body: Record<string, unknown>, key: string): number {
  const s = str(body, key)
  return /^-?\d+$/.test(s) ? Number(s) : NaN
}

/** The path after the host, without a query: the key of `RetailData.variants`. */
function operationOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0].replace(/^\/+/, '').replace(/\/{2,}/g, '/')
}

function wrongKindOf(v: unknown): unknown {
  if (typeof v === 'string') return 42
  if (Array.isArray(v)) return { items: v }
  return 'unexpected'
}

/** A success answer `{code: "200", message, data}`, in the answer form test control forced for the operation. */
export function okAnswer(request: FastifyRequest, data: unknown): unknown {
  const variant = retailData(request.server.store).variants[operationOf(request)]
  switch (variant) {
    case 'numericCode':
      return { code: 200, message: 'success', data }
    case 'refuse':
      return tzFail('服务繁忙，请稍后再试')
    case 'refuseBare':
      return { code: '500', data: null }
    case 'noData':
      return { code: '200', message: 'success' }
    case 'wrongShape':
      return tzOk(wrongKindOf(data))
    default:
      return tzOk(data)
  }
}

/** A bare answer (no envelope), or a value of a wrong kind when test control forced one. */
export function bareAnswer(request: FastifyRequest, value: unknown): unknown {
  const variant = retailData(request.server.store).variants[operationOf(request)]
  if (variant === 'wrongShape') return wrongKindOf(value)
  if (variant === 'refuse' || variant === 'refuseBare') return tzFail('服务繁忙，请稍后再试')
  return value
}

/** A page of `items`: 1-based `pageNum`, `pageSize` entries. */
export function page<T>(items: T[], pageNum: number, pageSize: number): { items: T[]; total: number; pageNum: number; pageSize: number } {
  const size = Number.isFinite(pageSize) && pageSize > 0 ? Math.min(pageSize, 100) : 10
  const n = Number.isFinite(pageNum) && pageNum > 0 ? pageNum : 1
  return { items: items.slice((n - 1) * size, n * size), total: items.length, pageNum: n, pageSize: size }
}
