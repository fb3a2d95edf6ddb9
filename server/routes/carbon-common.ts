import type { FastifyRequest } from 'fastify'
import { tzFail } from '../envelope'
import type { DemoUser } from '../fixtures'
import type { CarbonCompany, CarbonData } from '../fixtures/carbon'

/** Shared helpers of the carbon route files: access by tenant, parameter reading, number texts. */

export const CARBON_ROLE = 'tzc_cons'
export const NO_CARBON_RIGHT = tzFail('当前账号未开通碳资产服务', '403')
export const NO_COMPANY = tzFail('企业不存在或无权查看', '404')
export const BAD_YEAR = tzFail('年份格式错误', '400')
export const BAD_BODY = tzFail('请求参数格式错误', '400')

export function hasCarbonRole(user: DemoUser): boolean {
  return Array.isArray(user.roles) && user.roles.some((r) => r?.code === CARBON_ROLE)
}

/** Companies the user may see: those of the user's tenant, for a user with the carbon role. */
export function visibleCompanies(data: CarbonData, user: DemoUser): CarbonCompany[] {
  if (!hasCarbonRole(user) || !user.tenantId) return []
  return data.companies.filter((c) => c.tenantId === user.tenantId)
}

export function findCompany(data: CarbonData, user: DemoUser, id: string): CarbonCompany | undefined {
  return id === '' ? undefined : visibleCompanies(data, user).find((c) => c.id === id)
}

/** A query value as text ('' when absent; the last of a repeated key). */
export function q(request: FastifyRequest, key: string): string {
  const query = request.query as Record<string, unknown> | undefined
  const v = query && Object.hasOwn(query, key) ? query[key] : undefined
  const one = Array.isArray(v) ? v[v.length - 1] : v
  return typeof one === 'string' ? one : ''
}

/** A JSON body member as text ('' when absent, null or not a text or number). */
export function b(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !Object.hasOwn(body, key)) return ''
  const v = (body as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export const isYear = (y: string): boolean => /^\d{4}$/.test(y)

export const round2 = (n: number): number => Math.round(n * 100) / 100

/** A change as a percent text: a fall with its "-" ("-4.10%"), a rise without a sign ("3.25%"); "0.00%" without a base. */
export function percentText(current: number, last: number): string {
  if (last === 0) return '0.00%'
  const p = round2(((current - last) / last) * 100)
  return `${p.toFixed(2)}%`
}
