/*
 * Computes each answer on request from the carbon data held in the app's store. The requireUser
 * hook runs first; a handler then checks the carbon role and, where a company is named, that it
 * belongs to the caller's tenant, before it filters any rows. The query helpers return either the
 * data found or a refusal ready to send, and type guards tell the two apart. Refusals made here
 * carry their own code in the body and leave the HTTP status alone. Rows are filtered or copied
 * before sorting, so the order in the store stays as it was.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { tzFail, tzOk } from '../envelope'
import type { DemoUser } from '../fixtures'
import {
  CARBON_TO_CO2, carbonOf, type CalculatorDictRow, type CarbonCompany, type CarbonData, type CarbonMonth,
} from '../fixtures/carbon'
import {
  BAD_BODY, BAD_YEAR, NO_CARBON_RIGHT, NO_COMPANY, b, findCompany, hasCarbonRole, isYear, percentText, q, round2, visibleCompanies,
} from './carbon-common'

/** /tzc-app-service/tzc/app: carbon home, charts, calculator, report lists, market and compliance. */

type Source = 'electric' | 'heat' | 'fossil' | 'process'

/** The back end's names of the four emission sources, in its order. */
const SOURCES: [Source, string][] = [
  ['electric', '电力碳排'],
  ['heat', '热力碳排'],
  ['fossil', '化石燃料碳排'],
  ['process', '生产过程碳排'],
]

/**
 * Turns 7 into "07", which keeps "year-month" texts in calendar order when they are compared as
 * text.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0')
/**
 * Recovered carbon is subtracted: sources of 10, 5, 3 and 2 with 4 recycled give 16.
 */
const total = (m: CarbonMonth): number => m.electric + m.heat + m.fossil + m.process - m.recycle

/**
 * The same rounded figure goes out under two names. March 2026 has the month "3" without padding
 * but the time "2026-03".
 */
function trendPoint(m: CarbonMonth, value: number): Record<string, unknown> {
  return { carbonEmissionData: round2(value), data: round2(value), month: String(m.month), time: `${m.year}-${pad2(m.month)}` }
}

/**
 * The year is compared as text, so callers convert a number first. With several companies a month
 * appears once for each of them; nothing is summed here.
 */
function monthsOf(data: CarbonData, companyIds: string[], year: string): CarbonMonth[] {
  return data.months.filter((m) => companyIds.includes(m.companyId) && m.year === year).sort((x, y) => x.month - y.month)
}

/**
 * The number is matched against a report's "kind", which is not the "type" sent in the answer.
 */
const REPORT_PATHS: [string, number][] = [
  ['/tzc/app/emissionReductionReportList', 1],
  ['/tzc/app/listHolographic', 2],
  ['/tzc/app/listReveal', 3],
  ['/tzc/app/accountingReportList', 4],
]

/** Emissions of one calculation group: entered values times fixed factors. */
function calculate(dicts: CalculatorDictRow[], body: Record<string, unknown>): Record<string, unknown> | string {
  // Returns a result row, or a plain string holding the message of a refusal; the caller tells
  // them apart by typeof.
  const paramId = b(body, 'paramId')
  for (const dict of dicts) {
    for (const proc of dict.process) {
      // A process may have no parameters at all, as some entries of the tree are headings or notes
      // only.
      const parameter = (proc.parameter ?? []).find((p) => p.id === paramId)
      if (!parameter) continue
      const datas = body.datas
      if (!Array.isArray(datas)) return '请求参数格式错误'
      const entered = new Map<string, number>()
      for (const d of datas) {
        const name = b(d, 'name')
        const text = b(d, 'data').trim()
        // Only inputs, marked by replenish 0, may be entered, so a request cannot replace a fixed
        // factor with its own value.
        if (!parameter.parameterValue.some((v) => v.replenish === 0 && v.parm === name)) return `${parameter.pName}没有可填写的参数项“${name}”`
        // "12" and "12.5" pass; "-5", "1e3", ".5" and an empty text do not.
        if (!/^\d+(\.\d+)?$/.test(text)) return `${name}须为非负数字`
        // A name sent twice keeps its last value.
        entered.set(name, Number(text))
      }
      // Starts from the group's conversion factor, or 1 without one. For natural gas with 10 and
      // 389.31 entered, 10 × 389.31 × 0.01532 × 0.99 × 44/12 gives "216.50".
      let result = CARBON_TO_CO2[dict.id] ?? 1
      for (const v of parameter.parameterValue) {
        // Inputs multiply by what was entered and replenish 1 by its stored factor; rows without
        // "replenish" are notes and leave the result alone.
        if (v.replenish === 0) {
          const x = entered.get(v.parm)
          // Compared with undefined because an entered 0 is valid and gives "0.00".
          if (x === undefined) return `请填写${parameter.pName}的${v.parm}`
          result *= x
        } else if (v.replenish === 1 && typeof v.value === 'number') result *= v.value
      }
      return { paramItem: parameter.pName, carbonEmissions: result.toFixed(2), paramName: proc.pName, flowName: dict.fName }
    }
  }
  return '参数不存在'
}

const carbonTzcApp: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  // The cast relies on the hook above having refused requests without a user.
  const user = (request: FastifyRequest): DemoUser => request.user as DemoUser

  /** The company named by `key` in the query, or the refusal to send. */
  function companyQuery(request: FastifyRequest, key: string): CarbonCompany | ReturnType<typeof tzFail> {
    const u = user(request)
    if (!hasCarbonRole(u)) return NO_CARBON_RIGHT
    // An absent id, an unknown one and another tenant's company all get the same answer, so the
    // reply does not tell whether a company exists.
    return findCompany(carbonOf(app.store), u, q(request, key)) ?? NO_COMPANY
  }
  // Works because a refusal envelope has no "tenantId"; adding one there would break the
  // distinction.
  const isCompany = (v: unknown): v is CarbonCompany => typeof (v as CarbonCompany).tenantId === 'string'

  type CompanyYear = { c: CarbonCompany; year: string; data: CarbonData }

  /** The company named by `key` and the "year" of the query, with the data; or the refusal to send. */
  function companyYearQuery(request: FastifyRequest, key: string): CompanyYear | ReturnType<typeof tzFail> {
    // The company is checked before the year, so a request wrong in both gets the company's
    // refusal.
    const c = companyQuery(request, key)
    if (!isCompany(c)) return c
    const year = q(request, 'year')
    if (!isYear(year)) return BAD_YEAR
    return { c, year, data: carbonOf(app.store) }
  }
  // The refusal has "code" but no "c", so this one key is enough.
  const isCompanyYear = (v: object): v is CompanyYear => 'c' in v

  app.get('/tzc/app/selectCompany', async (request) => {
    const u = user(request)
    if (!hasCarbonRole(u)) return NO_CARBON_RIGHT
    return tzOk(visibleCompanies(carbonOf(app.store), u).map((c) => ({ id: c.id, name: c.name, categoryId: c.categoryId })))
  })

  /** The carbon data, the ids of the companies the caller sees and the current year; or the refusal. */
  function homeScope(request: FastifyRequest): { data: CarbonData; ids: string[]; year: number } | undefined {
    // Only a missing role gives undefined. A user with the role but no companies gets an empty id
    // list, and the sums come out as zero.
    const u = user(request)
    if (!hasCarbonRole(u)) return undefined
    const data = carbonOf(app.store)
    return { data, ids: visibleCompanies(data, u).map((c) => c.id), year: data.currentYear }
  }

  app.get('/tzc/app/CCERStatistic', async (request) => {
    const scope = homeScope(request)
    if (!scope) return NO_CARBON_RIGHT
    const { data, ids, year } = scope
    // Last year's cost over the same months as this year's.
    const monthsSoFar = new Set(data.costs.filter((c) => c.time.startsWith(`${year}-`)).map((c) => c.time.slice(5)))
    // With costs up to "2026-03", only "2025-01" to "2025-03" count for last year; a full last
    // year would make every change look like a fall.
    const sum = (y: number) =>
      data.costs.filter((c) => ids.includes(c.companyId) && c.time.startsWith(`${y}-`) && monthsSoFar.has(c.time.slice(5))).reduce((s, c) => s + c.data, 0)
    const current = round2(sum(year))
    const last = round2(sum(year - 1))
    // The change is a number here, not a percent text: 120 against 100 gives 20, and a zero base
    // gives 0 rather than a division by zero.
    return tzOk({ appiontCost: current, appiontCostLast: last, appiontCostTb: last === 0 ? 0 : round2(((current - last) / last) * 100) })
  })

  app.get('/tzc/app/selectDataHome', async (request) => {
    const scope = homeScope(request)
    if (!scope) return NO_CARBON_RIGHT
    // Test control: {"carbonHomeAnswer": {...}} is answered as the data, whatever its shape.
    if (Object.hasOwn(app.store, 'carbonHomeAnswer')) return tzOk(app.store.carbonHomeAnswer)
    const { data, ids, year } = scope
    // Both years are cut at the same month, so with six accounted months January to June is
    // compared with January to June.
    const accounted = (y: number) => monthsOf(data, ids, String(y)).filter((m) => m.month <= data.actualMonths)
    const cur = accounted(year)
    const last = accounted(year - 1)
    const sum = (rows: CarbonMonth[], f: (m: CarbonMonth) => number) => rows.reduce((s, m) => s + f(m), 0)
    const totalNow = sum(cur, total)
    // An allocation whose quota is not a number counts as 0 instead of spoiling the sum.
    const quota = (y: number) =>
      data.appoints.filter((a) => ids.includes(String(a.customerId)) && a.year === String(y)).reduce((s, a) => s + (typeof a.quota === 'number' ? a.quota : 0), 0)
    const quotaNow = quota(year)
    const quotes = [...data.quotes].sort((x, y) => (x.time < y.time ? -1 : 1))
    const latest = quotes[quotes.length - 1]
    // A latest quote of "2026-07-15" gives the limit "2025-07-15", and the last quote on or before
    // it is the base. Without one the change is "0.00%".
    const yearBefore = latest ? quotes.filter((x) => x.time <= `${Number(latest.time.slice(0, 4)) - 1}${latest.time.slice(4)}`).pop() : undefined
    return tzOk({
      碳排放结构: {
        总排放量: totalNow.toFixed(2),
        同比: percentText(totalNow, sum(last, total)),
        电力碳排: sum(cur, (m) => m.electric).toFixed(2),
        热力碳排: sum(cur, (m) => m.heat).toFixed(2),
        化石燃料碳排: sum(cur, (m) => m.fossil).toFixed(2),
        生产过程碳排: sum(cur, (m) => m.process).toFixed(2),
        '回收、固碳碳排': sum(cur, (m) => m.recycle).toFixed(2),
      },
      配额指标: {
        本年总配额量: Math.round(quotaNow),
        同比: percentText(quotaNow, quota(year - 1)),
        指标: `${quotaNow === 0 ? '0.00' : ((totalNow / quotaNow) * 100).toFixed(2)}%`,
      },
      昨日碳市场价格和同比: latest
        ? { closing_price: latest.closingPrice.toFixed(2), quote_change: yearBefore ? percentText(latest.closingPrice, yearBefore.closingPrice) : '0.00%' }
        : { closing_price: '0.00', quote_change: '0.00%' },
    })
  })

  app.get('/tzc/app/selectData', async (request) => {
    const scope = companyYearQuery(request, 'companyId')
    if (!isCompanyYear(scope)) return scope
    const { c, year, data } = scope
    const rows = monthsOf(data, [c.id], year).filter((m) => !m.predicted)
    // Recycled carbon has no series of its own, yet it is subtracted in the total below, so the
    // four series can add up to more than that total.
    const series = Object.fromEntries(SOURCES.map(([src, name]) => [name, rows.map((m) => ({ month: String(m.month), time: `${year}-${pad2(m.month)}`, data: round2(m[src]) }))]))
    return tzOk({ 碳排放趋势: series, 碳排放总量: round2(rows.reduce((s, m) => s + total(m), 0)) })
  })

  app.get('/tzc/app/carbonTrend', async (request) => {
    const scope = companyYearQuery(request, 'companyId')
    if (!isCompanyYear(scope)) return scope
    const { c, year, data } = scope
    // Predicted months are left out, so the current year's list may be shorter than last year's.
    const points = (y: string) => monthsOf(data, [c.id], y).filter((m) => !m.predicted).map((m) => trendPoint(m, total(m)))
    return tzOk({ current: points(year), last: points(String(Number(year) - 1)) })
  })

  app.get('/tzc/app/carbonTrendPrediction', async (request) => {
    const c = companyQuery(request, 'companyId')
    if (!isCompany(c)) return c
    const data = carbonOf(app.store)
    // The year comes from the data, not from the query: predictions exist only for the current
    // year.
    const rows = monthsOf(data, [c.id], String(data.currentYear))
    return tzOk({
      actual: rows.filter((m) => !m.predicted).map((m) => trendPoint(m, total(m))),
      prediction: rows.filter((m) => m.predicted).map((m) => trendPoint(m, total(m))),
    })
  })

  app.get('/tzc/app/carbonPrediction', async (request) => {
    const c = companyQuery(request, 'companyId')
    if (!isCompany(c)) return c
    const data = carbonOf(app.store)
    const rows = monthsOf(data, [c.id], String(data.currentYear))
    // Picks the actual or the predicted months and splits them by source, keeping an empty list
    // for a source without months.
    const group = (predicted: boolean) =>
      Object.fromEntries(SOURCES.map(([src, name]) => [name, rows.filter((m) => m.predicted === predicted).map((m) => trendPoint(m, m[src]))]))
    const predicted = rows.some((m) => m.predicted)
    // A year fully accounted has nothing left to predict.
    return tzOk(predicted ? { actual: group(false), prediction: group(true) } : { actual: group(false) })
  })

  app.get('/tzc/app/getItem', async (request) => {
    const c = companyQuery(request, 'id')
    if (!isCompany(c)) return c
    const tree = carbonOf(app.store).calculator.find((t) => t.categoryId === c.categoryId)
    // A category without a calculator tree gets an empty list, not a refusal.
    return tzOk(tree ? tree.dicts : [])
  })

  app.post('/tzc/app/clarData', async (request) => {
    const u = user(request)
    if (!hasCarbonRole(u)) return NO_CARBON_RIGHT
    const body = request.body
    // The groups are calculated in order and the first bad one ends the request, so results
    // already worked out are dropped and the caller never gets a partial list.
    if (!Array.isArray(body)) return BAD_BODY
    const data = carbonOf(app.store)
    const results: Record<string, unknown>[] = []
    for (const group of body) {
      if (typeof group !== 'object' || group === null || Array.isArray(group)) return BAD_BODY
      const c = findCompany(data, u, b(group, 'companyId'))
      if (!c) return NO_COMPANY
      const tree = data.calculator.find((t) => t.categoryId === c.categoryId)?.dicts ?? []
      const row = calculate(tree, group as Record<string, unknown>)
      if (typeof row === 'string') return tzFail(row, '400')
      results.push(row)
    }
    return tzOk(results)
  })

  // One handler serves the four paths; each registration keeps its own "kind" from the loop.
  for (const [path, kind] of REPORT_PATHS) {
    app.post(path, async (request) => {
      const u = user(request)
      if (!hasCarbonRole(u)) return NO_CARBON_RIGHT
      const data = carbonOf(app.store)
      const year = b(request.body, 'year')
      const companyId = b(request.body, 'companyId')
      // An empty year or company means no filter, so only a filled one is checked.
      if (year !== '' && !isYear(year)) return BAD_YEAR
      const visible = visibleCompanies(data, u).map((c) => c.id)
      if (companyId !== '' && !visible.includes(companyId)) return NO_COMPANY
      // Copies the named fields only, so the title and the damaged mark stay inside. A field the
      // report lacks is undefined and disappears from the JSON.
      const rows = data.reports
        .filter((r) => r.kind === kind && visible.includes(r.companyId) && (companyId === '' || r.companyId === companyId) && (year === '' || String(r.year) === year))
        .sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0))
        .map(({ companyId: cid, companyName, createTime, fileId, id, periodNumber, statisticalPeriod, type, year: y }) => ({
          companyId: cid, companyName, createTime, fileId, id, periodNumber, statisticalPeriod, type, year: y,
        }))
      return tzOk(rows)
    })
  }

  app.get('/tzc/app/totalCarbonMarketByYear', async (request) => {
    // The company only decides access; the quotes belong to the market and are the same for every
    // company.
    const scope = companyYearQuery(request, 'customerId')
    if (!isCompanyYear(scope)) return scope
    const { year, data } = scope
    // Newest first, as the exchange lists them; the chart sorts by time.
    const quotes = data.quotes.filter((x) => x.time.startsWith(`${year}-`)).sort((x, y) => (x.time < y.time ? 1 : -1))
    return tzOk(quotes.map((x) => ({ volume: x.volume, closingPrice: x.closingPrice, data: x.closingPrice, openingPrice: x.openingPrice, time: x.time })))
  })

  app.get('/tzc/app/selectAppiontCostByYear', async (request) => {
    const scope = companyYearQuery(request, 'companyId')
    if (!isCompanyYear(scope)) return scope
    const { c, year, data } = scope
    const costs = data.costs.filter((x) => x.companyId === c.id && x.time.startsWith(`${year}-`))
    // The nulls give a cost row the same members as a market quote row.
    return tzOk(costs.map((x) => ({ volume: null, closingPrice: null, data: x.data, openingPrice: null, time: x.time })))
  })

  /** A compliance list page of the body's "customerId" and "year". */
  function listPage(request: FastifyRequest, reply: FastifyReply, rows: (data: CarbonData) => Record<string, unknown>[], yearOf: (r: Record<string, unknown>) => string) {
    const u = user(request)
    if (!hasCarbonRole(u)) return reply.send(NO_CARBON_RIGHT)
    const data = carbonOf(app.store)
    const c = findCompany(data, u, b(request.body, 'customerId'))
    if (!c) return reply.send(NO_COMPANY)
    const year = b(request.body, 'year')
    if (!isYear(year)) return reply.send(BAD_YEAR)
    const list = rows(data).filter((r) => r.customerId === c.id && yearOf(r) === year)
    // All rows go out as page 1, whatever paging the body asks for: 4 rows report a page size of
    // 10, and 25 rows one of 25.
    return reply.send(tzOk({ list, total: list.length, pageNum: 1, pageSize: Math.max(list.length, 10) }))
  }

  // Trades are sorted newest first on a copy, and their year is the first four characters of
  // transDate.
  app.post('/tzc/app/listPageCarbonAssetsTrans', async (request, reply) =>
    listPage(request, reply, (d) => [...d.trades].sort((x, y) => (String(x.transDate) < String(y.transDate) ? 1 : -1)), (r) => String(r.transDate).slice(0, 4)),
  )

  app.post('/tzc/app/listPageAppoint', async (request, reply) => listPage(request, reply, (d) => d.appoints, (r) => String(r.year)))
}

export default carbonTzcApp
