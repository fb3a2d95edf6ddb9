import type { FastifyPluginAsync } from 'fastify'
import { tzFail } from '../envelope'
import {
  PERIOD, PERIOD_PRICES, REGULAR_CONTRACT_PRICE, SEASON_PRICES, accountMonthMWh, round, waterSeason,
  type RetailAccount, type RetailBillMonth, type RetailCustomer,
} from '../fixtures/retail'
import { NO_CUSTOMER, ctx, customerFor, num, okAnswer, page, str, visibleCustomers } from './retail-common'

/** /pxw-settlement-service retail routes: the customer's monthly settlement bills and their details by account. */

/** Retail purchase prices against the grid company's agency prices. */
const RETAIL_DISCOUNT = 0.94

function bill(c: RetailCustomer, a: RetailAccount, b: RetailBillMonth): Record<string, unknown> {
  const kWh = accountMonthMWh(c, a, b.year, b.month) * 1000
  const share = { sharp: 0.08, peak: 0.32, flat: 0.35, valley: 0.25 }
  const power = { sharp: round(kWh * share.sharp, 2), peak: round(kWh * share.peak, 2), flat: round(kWh * share.flat, 2), valley: round(kWh * share.valley, 2) }
  const agent = { sharp: PERIOD_PRICES[PERIOD.sharp], peak: PERIOD_PRICES[PERIOD.peak], flat: PERIOD_PRICES[PERIOD.flat], valley: PERIOD_PRICES[PERIOD.valley] }
  const price = { sharp: round(agent.sharp * RETAIL_DISCOUNT, 4), peak: round(agent.peak * RETAIL_DISCOUNT, 4), flat: round(agent.flat * RETAIL_DISCOUNT, 4), valley: round(agent.valley * RETAIL_DISCOUNT, 4) }
  const keys = ['sharp', 'peak', 'flat', 'valley'] as const
  const totalFee = round(keys.reduce((s, k) => s + power[k] * price[k], 0), 2)
  const agentTotalFee = round(keys.reduce((s, k) => s + power[k] * agent[k], 0), 2)
  const season = waterSeason(b.month)
  const hydro = round(kWh * (season === '丰' ? 0.65 : season === '平' ? 0.5 : 0.35), 2)
  const mm = String(b.month).padStart(2, '0')
  const pushed = new Date(b.year, b.month, 8)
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

/** Bills of `customers` pushed to the customer, newest first, as report rows. */
function bills(customers: RetailCustomer[], months: RetailBillMonth[], keep: (b: RetailBillMonth) => boolean): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  const sorted = [...months].sort((x, y) => y.year - x.year || y.month - x.month)
  for (const b of sorted) {
    if (b.pushState !== 1 || !keep(b)) continue
    const c = customers.find((x) => x.id === b.customerId)
    const a = c?.accounts.find((x) => x.id === b.accountId)
    if (c && a) rows.push(bill(c, a, b))
  }
  return rows
}

const retailSettlement: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.post('/settlement-customer-bill/customerPage', async (request) => {
    const { user, data, body } = ctx(request)
    const customers = visibleCustomers(data, user)
    if (customers.length === 0) return tzFail(NO_CUSTOMER)
    const y = num(body, 'year')
    const m = num(body, 'month')
    const monthly = str(body, 'yearType') === '1'
    if (Number.isNaN(y) || (monthly && Number.isNaN(m))) return tzFail('请选择账单月份')
    const rows = bills(customers, data.billMonths, (b) => b.year === y && (!monthly || b.month === m))
    const p = page(rows, num(body, 'pageNum'), num(body, 'pageSize'))
    return okAnswer(request, p)
  })

  app.post('/settlement-customer-bill/detailPage', async (request) => {
    const { user, data, body } = ctx(request)
    const c = customerFor(data, user, str(body, 'customerId'))
    if (!c) return tzFail(NO_CUSTOMER)
    const accountKey = str(body, 'customerUserId')
    const y = num(body, 'year')
    const m = num(body, 'month')
    const monthOf = (key: string) => {
      const match = /^(\d{4})-(\d{1,2})$/.exec(str(body, key))
      return match ? Number(match[1]) * 100 + Number(match[2]) : NaN
    }
    const start = monthOf('start')
    const end = monthOf('end')
    const inRange = (b: RetailBillMonth) => {
      const at = b.year * 100 + b.month
      if (!Number.isNaN(start) && !Number.isNaN(end)) return at >= start && at <= end
      return b.year === y && (str(body, 'yearType') !== '1' || b.month === m)
    }
    const account = c.accounts.find((a) => a.id === accountKey || a.code === accountKey)
    if (accountKey !== '' && !account) return tzFail('未查询到该用电户号')
    const rows = bills([c], data.billMonths, (b) => b.customerId === c.id && (!account || b.accountId === account.id) && inRange(b))
    return okAnswer(request, { items: rows, total: rows.length })
  })
}

export default retailSettlement
