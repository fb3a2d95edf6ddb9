/*
 * Computes monthly settlement bills for a customer's accounts from the fixture data and answers
 * two queries over them. Both handlers take the same path: pushedBills selects months and has bill
 * price each one, groupBy splits the rows, and report folds each group into one answer row. The
 * list groups by month or year for every visible customer, the detail by account for one customer.
 * Bills are computed anew on each request. The newest-first order from pushedBills matters,
 * because report takes its unsummed fields from the first row.
 */
import type { FastifyPluginAsync } from 'fastify'
import { tzFail } from '../envelope'
import {
  PERIOD, PERIOD_PRICES, REGULAR_CONTRACT_PRICE, SEASON_PRICES, accountMonthMWh, round, waterSeason,
  type RetailAccount, type RetailBillMonth, type RetailCustomer, type RetailData,
} from '../fixtures/retail'
import { NO_CUSTOMER, ctx, customerFor, num, okAnswer, page, str, visibleCustomers } from './retail-common'

/** /pxw-settlement-service retail routes: the customer's monthly settlement bills and their details by account. */

/** Retail purchase prices against the grid company's agency prices. */
const RETAIL_DISCOUNT = 0.94

/**
 * Prices one account's month. The consumption is split over four periods by fixed shares, then
 * charged twice, at the retail and at the agency prices, so that the saving is the difference of
 * two totals.
 */
function bill(c: RetailCustomer, a: RetailAccount, b: RetailBillMonth): Record<string, unknown> {
  // accountMonthMWh gives MWh; the bill's quantities are in kWh, hence the factor 1000.
  const kWh = accountMonthMWh(c, a, b.year, b.month) * 1000
  // The shares must add up to 1, or the period quantities would no longer make up totalPower.
  const share = { sharp: 0.08, peak: 0.32, flat: 0.35, valley: 0.25 }
  const power = { sharp: round(kWh * share.sharp, 2), peak: round(kWh * share.peak, 2), flat: round(kWh * share.flat, 2), valley: round(kWh * share.valley, 2) }
  const agent = { sharp: PERIOD_PRICES[PERIOD.sharp], peak: PERIOD_PRICES[PERIOD.peak], flat: PERIOD_PRICES[PERIOD.flat], valley: PERIOD_PRICES[PERIOD.valley] }
  const price = { sharp: round(agent.sharp * RETAIL_DISCOUNT, 4), peak: round(agent.peak * RETAIL_DISCOUNT, 4), flat: round(agent.flat * RETAIL_DISCOUNT, 4), valley: round(agent.valley * RETAIL_DISCOUNT, 4) }
  const keys = ['sharp', 'peak', 'flat', 'valley'] as const
  // Fees use the already rounded quantities and prices, so they can be recomputed from the figures
  // the bill shows.
  const totalFee = round(keys.reduce((s, k) => s + power[k] * price[k], 0), 2)
  const agentTotalFee = round(keys.reduce((s, k) => s + power[k] * agent[k], 0), 2)
  const season = waterSeason(b.month)
  // The water share follows the season: 10,000 kWh in a '丰' month gives 6,500 kWh and a
  // waterElectricRatio of 0.65.
  const hydro = round(kWh * (season === '丰' ? 0.65 : season === '平' ? 0.5 : 0.35), 2)
  const mm = String(b.month).padStart(2, '0')
  // Date counts months from 0 while b.month counts from 1, so this is the 8th of the following
  // month. A bill of December 2024 gets 8 January 2025.
  const pushed = new Date(b.year, b.month, 8)
  // Contract and extra power split the total 96 to 4. With no consumption buyPrice and
  // waterElectricRatio are 0, which avoids dividing 0 by 0.
  return {
    agentPriceId: `ap-${b.year}${mm}`,
    agentTotalFee,
    basicPower: round(kWh * 0.9, 2),
    buyPrice: kWh > 0 ? round(totalFee / kWh, 4) : 0,
    contractAvgPrice: REGULAR_CONTRACT_PRICE,
    contractId: a.contracted ? `ct-${a.id}-${b.year}` : null,
    customerId: c.id,
    customerName: c.name,
    contractPower: round(kWh * 0.96, 2),
    contractPrice: REGULAR_CONTRACT_PRICE,
    contractTotalPower: round(kWh * 0.96, 2),
    contractTradeType: a.contracted ? '9' : '1',
    customerUserCode: a.code,
    customerUserId: a.id,
    discountFee: round(agentTotalFee - totalFee, 2),
    distributionPrice: 0.1582,
    expectFee: round(totalFee * 1.01, 2),
    extraPower: round(kWh * 0.04, 2),
    flatPower: power.flat,
    flatPrice: price.flat,
    flatPriceAgent: agent.flat,
    floatingPrice: SEASON_PRICES[season].floatPrice,
    governmentFunds: 0.0296,
    id: `bill-${a.id}-${b.year}${mm}`,
    month: b.month,
    monthDate: `${b.year}-${mm}`,
    pageNum: null,
    pageSize: null,
    peakPower: power.peak,
    peakPrice: price.peak,
    peakPriceAgent: agent.peak,
    pushState: b.pushState,
    pushTime: b.pushState === 1 ? `${pushed.getFullYear()}-${String(pushed.getMonth() + 1).padStart(2, '0')}-08 09:00:00` : null,
    sharpPower: power.sharp,
    sharpPrice: price.sharp,
    sharpPriceAgent: agent.sharp,
    tenantId: c.tenantId,
    totalFee,
    totalPower: round(kWh, 2),
    useElectricityType: a.classificationElectricity,
    valleyPower: power.valley,
    valleyPrice: price.valley,
    valleyPriceAgent: agent.valley,
    voltageRange: a.voltageClassesNew,
    endMonth: `${b.year}-${mm}`,
    startMonth: `${b.year}-${mm}`,
    waterElectricAvgPrice: round(REGULAR_CONTRACT_PRICE + SEASON_PRICES[season].floatPrice, 4),
    waterElectricPower: hydro,
    waterElectricRatio: kWh > 0 ? round(hydro / kWh, 4) : 0,
    year: b.year,
    tradeTypeList: a.contracted ? ['9', '1'] : ['1'],
  }
}

/** The voltage-range code of a report ("0" to "3") for an account's voltage level ("01" to "04"; "05" reads as "3"). */
function voltageRangeOf(level: string): string {
  // "02" becomes 2 and gives "1"; "05" is capped at 4 and gives "3". Text that is no whole number
  // from 1 up gives an empty string.
  const n = Number(level)
  return Number.isInteger(n) && n >= 1 ? String(Math.min(n, 4) - 1) : ''
}

/**
 * Only these fields are added up by report. A new quantity or fee in bill must be listed here too,
 * or a report shows the first bill's value alone.
 */
const SUMMED = [
  'agentTotalFee', 'basicPower', 'contractPower', 'contractTotalPower', 'discountFee', 'expectFee', 'extraPower', 'flatPower', 'peakPower',
  'sharpPower', 'valleyPower', 'totalFee', 'totalPower', 'waterElectricPower',
] as const

/**
 * One report over the pushed bills `rows` (of one or several accounts, one or several months):
 * quantities and fees summed, prices of the first bill, the months it spans, the trade types of
 * its accounts with their readable names.
 */
function report(data: RetailData, c: RetailCustomer, rows: Record<string, unknown>[], yearly: boolean, id: string): Record<string, unknown> {
  // `rows` must not be empty; groupBy creates a group only together with its first row.
  const first = rows[0]
  const out: Record<string, unknown> = { ...first, id }
  for (const k of SUMMED) out[k] = round(rows.reduce((s, r) => s + (r[k] as number), 0), 2)
  // "YYYY-MM" with a padded month sorts as text in calendar order.
  const months = rows.map((r) => r.monthDate as string).sort()
  out.startMonth = months[0]
  out.endMonth = months[months.length - 1]
  out.monthDate = yearly ? null : months[0]
  out.month = yearly ? null : first.month
  out.pushTime = rows.map((r) => r.pushTime as string).sort().at(-1) ?? null
  const power = out.totalPower as number
  // Average price and water ratio are derived again from the sums, so months with more consumption
  // weigh more than they would in a mean of the bills' ratios.
  out.buyPrice = power > 0 ? round((out.totalFee as number) / power, 4) : 0
  out.waterElectricRatio = power > 0 ? round((out.waterElectricPower as number) / power, 4) : 0
  // '9' goes first whatever the order of the rows, the other codes follow as text. A code the
  // dictionary lacks is shown as itself below.
  const types = [...new Set(rows.flatMap((r) => r.tradeTypeList as string[]))].sort((a, b) => (a === '9' ? -1 : b === '9' ? 1 : a.localeCompare(b)))
  out.tradeTypeList = types
  out.contractTradeType = types.map((t) => data.dicts.tradesType.find((d) => d.minorCode === t)?.codeName ?? t).join('、')
  // A report over several accounts belongs to none of them, so the first bill's account id and
  // code are cleared.
  if (new Set(rows.map((r) => r.customerUserId)).size > 1) {
    out.customerUserId = null
    out.customerUserCode = null
  }
  out.customerId = c.id
  return out
}

/** The pushed bills of `c` that `keep` selects, newest month first, one row per account and month. */
function pushedBills(c: RetailCustomer, months: RetailBillMonth[], keep: (b: RetailBillMonth) => boolean): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  // Sorts a copy, because `months` is the shared fixture array.
  const sorted = [...months].sort((x, y) => y.year - x.year || y.month - x.month)
  for (const b of sorted) {
    if (b.customerId !== c.id || b.pushState !== 1 || !keep(b)) continue
    const a = c.accounts.find((x) => x.id === b.accountId)
    // Replaces the account's voltage level from bill with the report's range code. A month whose
    // account the customer lacks is left out.
    if (a) rows.push({ ...bill(c, a, b), voltageRange: voltageRangeOf(a.voltageClassesNew) })
  }
  return rows
}

/** Groups rows by a key, in the order the keys first appear. */
function groupBy(rows: Record<string, unknown>[], key: (r: Record<string, unknown>) => string): [string, Record<string, unknown>[]][] {
  const groups = new Map<string, Record<string, unknown>[]>()
  for (const r of rows) {
    const k = key(r)
    const g = groups.get(k)
    if (g) g.push(r)
    else groups.set(k, [r])
  }
  return [...groups]
}

const retailSettlement: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  /**
   * The customer's reports, newest first: "yearType" "1" one per month (every account's bill of
   * the month), otherwise one per year. An empty year (and month) means every period.
   */
  app.post('/settlement-customer-bill/customerPage', async (request) => {
    const { user, data, body } = ctx(request)
    const customers = visibleCustomers(data, user)
    if (customers.length === 0) return tzFail(NO_CUSTOMER)
    const yearText = str(body, 'year')
    const monthText = str(body, 'month')
    const y = num(body, 'year')
    const m = num(body, 'month')
    // An empty text means no filter, so only filled fields are checked. Month "13" and year "20x4"
    // are both refused.
    if ((yearText !== '' && Number.isNaN(y)) || (monthText !== '' && !(m >= 1 && m <= 12))) return tzFail('账单期间格式不正确')
    const monthly = str(body, 'yearType') === '1'
    // The month counts only in the monthly list; a yearly report takes all pushed months of its
    // year.
    const keep = (b: RetailBillMonth) => (yearText === '' || b.year === y) && (!monthly || monthText === '' || b.month === m)
    const rows: Record<string, unknown>[] = []
    for (const c of customers) {
      const bills = pushedBills(c, data.billMonths, keep)
      const groups = groupBy(bills, (r) => (monthly ? (r.monthDate as string) : String(r.year)))
      for (const [period, g] of groups) rows.push(report(data, c, g, !monthly, `report-${c.id}-${period}`))
    }
    // Reports were collected customer by customer, so they are merged by date here. endMonth
    // serves as the key because monthDate is null on yearly reports.
    rows.sort((a, b) => String(b.endMonth).localeCompare(String(a.endMonth)))
    const p = page(rows, num(body, 'pageNum'), num(body, 'pageSize'))
    return okAnswer(request, p)
  })

  /** A report's sections: one per account, over the months from "start" to "end" (else of "year" and "month"). */
  app.post('/settlement-customer-bill/detailPage', async (request) => {
    const { user, data, body } = ctx(request)
    const c = customerFor(data, user, str(body, 'customerId'))
    if (!c) return tzFail(NO_CUSTOMER)
    const accountKey = str(body, 'customerUserId')
    const y = num(body, 'year')
    const m = num(body, 'month')
    // Turns "2025-3" or "2025-03" into 202503, which compares as a number across years; other text
    // gives NaN.
    const monthOf = (key: string) => {
      const match = /^(\d{4})-(\d{1,2})$/.exec(str(body, key))
      return match ? Number(match[1]) * 100 + Number(match[2]) : NaN
    }
    const start = monthOf('start')
    const end = monthOf('end')
    const inRange = (b: RetailBillMonth) => {
      const at = b.year * 100 + b.month
      // The range applies only when both ends are readable. Otherwise year and month decide, and
      // without a month the whole year matches.
      if (!Number.isNaN(start) && !Number.isNaN(end)) return at >= start && at <= end
      return b.year === y && (Number.isNaN(m) || b.month === m)
    }
    const account = c.accounts.find((a) => a.id === accountKey || a.code === accountKey)
    // An empty key means every account, while an unknown one is refused rather than answered with
    // all.
    if (accountKey !== '' && !account) return tzFail('未查询到该用电户号')
    const bills = pushedBills(c, data.billMonths, (b) => (!account || b.accountId === account.id) && inRange(b))
    const yearly = str(body, 'yearType') !== '1'
    const rows = groupBy(bills, (r) => String(r.customerUserId)).map(([accountId, g]) => report(data, c, g, yearly, `section-${accountId}`))
    return okAnswer(request, { items: rows, total: rows.length })
  })
}

export default retailSettlement
