import type { FastifyPluginAsync } from 'fastify'
import { tzFail } from '../envelope'
import {
  REGULAR_CONTRACT_PRICE, SEASON_PRICES, SURPLUS_CONTRACT_PRICE, accountMonthMWh, classificationAdjustment, round, waterSeason,
  type RetailAccount, type RetailCustomer, type RetailData,
} from '../fixtures/retail'
import type { DemoUser } from '../fixtures'
import { NO_CUSTOMER, bareAnswer, ctx, customerFor, num, okAnswer, str, visibleCustomers } from './retail-common'

/**
 * /pxw-programme-service retail routes: the power structure, the price information and the offer
 * computation of the price comparison, direct-purchase contracts, and the monthly power plan.
 */

/** Hydro share of a month's quantity by water season. */
const HYDRO_SHARE = { 丰: 0.65, 平: 0.5, 枯: 0.35 } as const

function accountByCode(data: RetailData, user: DemoUser, code: string): [RetailCustomer, RetailAccount] | undefined {
  for (const c of visibleCustomers(data, user)) {
    const a = c.accounts.find((x) => x.code === code)
    if (a) return [c, a]
  }
  return undefined
}

function accountById(data: RetailData, user: DemoUser, id: string): [RetailCustomer, RetailAccount] | undefined {
  for (const c of visibleCustomers(data, user)) {
    const a = c.accounts.find((x) => x.id === id)
    if (a) return [c, a]
  }
  return undefined
}

/** A month's quantity, MWh: the actual one, or for months still to come the same month a year before. */
function monthMWh(c: RetailCustomer, a: RetailAccount, y: number, m: number): number {
  const now = new Date()
  const future = y > now.getFullYear() || (y === now.getFullYear() && m > now.getMonth() + 1)
  return future ? accountMonthMWh(c, a, y - 1, m) : accountMonthMWh(c, a, y, m)
}

/** A price typed on the form ("" when none), or the fallback. */
function priceOr(text: string, fallback: number): number {
  const v = Number(text)
  return text !== '' && Number.isFinite(v) ? v : fallback
}

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

type Season = '丰' | '平' | '枯'
const SEASONS: readonly Season[] = ['丰', '平', '枯']

/** Prices of an offer by water season, 元/kWh: the contract price and the floating price. */
interface Offer {
  contract: Record<Season, number>
  floating: Record<Season, number>
}

/**
 * The offer's prices from the body. A recomputation prices with what was entered only: the regular
 * price of a one-price offer, the season prices and floating prices of a water-season one; a price
 * that is no number refuses it with a message.
 */
function offerOf(body: Record<string, unknown>, use: string): Offer | string {
  const seasonal = str(body, 'computeMode') === '1'
  const regular = numberOr(body.signPrice, numberOr(body.regularPrice, REGULAR_CONTRACT_PRICE + classificationAdjustment(use)))
  const offer: Offer = { contract: { 丰: regular, 平: regular, 枯: regular }, floating: { 丰: 0, 平: 0, 枯: 0 } }
  const floatTyped = { 丰: str(body, 'rainSeasonfloatPrice'), 平: str(body, 'normalSeasonfloatPrice'), 枯: str(body, 'drySeasonfloatPrice') }
  if (str(body, 'calculateWayNew') !== '3') {
    if (seasonal) for (const s of SEASONS) offer.floating[s] = priceOr(floatTyped[s], SEASON_PRICES[s].floatPrice)
    return offer
  }
  if (!seasonal) return typeof body.signPrice === 'number' && Number.isFinite(body.signPrice) ? offer : '请填写常规价格'
  const seasonTyped = { 丰: str(body, 'rainSeasonPrice'), 平: str(body, 'normalSeasonPrice'), 枯: str(body, 'drySeasonPrice') }
  if (SEASONS.some((s) => !isPrice(seasonTyped[s]) || !isPrice(floatTyped[s]))) return '请填写各水期的常规价格和浮动价格'
  for (const s of SEASONS) {
    offer.contract[s] = Number(seasonTyped[s])
    offer.floating[s] = Number(floatTyped[s])
  }
  return offer
}

function isPrice(text: string): boolean {
  return /^-?(\d+\.?\d*|\.\d+)$/.test(text)
}

/** Each month's estimate, kWh, from the recomputation's rows; the refusal's message when a month has none. */
function estimatesOf(body: Record<string, unknown>, months: number[]): Map<number, number> | string {
  const rows = Array.isArray(body.electricityDatas) ? (body.electricityDatas as unknown[]) : []
  const byMonth = new Map<number, number>()
  for (const e of rows) {
    if (typeof e !== 'object' || e === null) continue
    const row = e as Record<string, unknown>
    if (typeof row.monthNumber === 'number' && typeof row.electricity === 'number' && Number.isFinite(row.electricity) && row.electricity >= 0) {
      byMonth.set(row.monthNumber, row.electricity)
    }
  }
  const missing = months.find((m) => !byMonth.has(m))
  return missing === undefined ? byMonth : `请填写${missing}月预估电量`
}

/**
 * The offer month by month, every quantity in kWh: the actual consumption, the quantity bought
 * (split into regular and surplus power by the season's hydro share) and its fee at the offer's price.
 */
function offerRows(months: number[], actual: Map<number, number>, bought: Map<number, number>, offer: Offer) {
  const rows = months.map((m) => {
    const season = waterSeason(m)
    const used = actual.get(m) ?? 0
    const buy = bought.get(m) ?? 0
    const price = round(offer.contract[season] + offer.floating[season] + SEASON_PRICES[season].conventionalCost, 4)
    const hydro = round(used * HYDRO_SHARE[season], 1)
    const boughtHydro = round(buy * HYDRO_SHARE[season], 1)
    return {
      month: m,
      totalPower: used,
      waterElectricPower: hydro,
      contractPrice: round(offer.contract[season], 4),
      floatingPrice: offer.floating[season],
      totalFee: round(buy * price, 2),
      contractTotalPower: buy,
      expectFee: 0,
      buyPrice: 0,
      fireTotalPower: round(used - hydro, 1),
      richTotalPower: hydro,
      fireContractPower: round(buy - boughtHydro, 1),
      richContractPower: boughtHydro,
    }
  })
  const fee = round(rows.reduce((s, x) => s + x.totalFee, 0), 2)
  const kWh = rows.reduce((s, x) => s + x.contractTotalPower, 0)
  for (const x of rows) {
    x.expectFee = fee
    x.buyPrice = kWh > 0 ? round(fee / kWh, 4) : 0
  }
  return rows
}

const CURRENT_YEAR = () => new Date().getFullYear()

function yearOk(y: number): boolean {
  return Number.isInteger(y) && y >= 2023 && y <= CURRENT_YEAR() + 1
}

const retailProgramme: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.post('/app-customer-scheme/queryPowerStructure', async (request) => {
    const { user, data, body } = ctx(request)
    const found = accountByCode(data, user, str(body, 'customerCode'))
    const c = customerFor(data, user, str(body, 'customerId'))
    const y = num(body, 'year')
    if (!found || !c || found[0] !== c || !yearOk(y)) return bareAnswer(request, {})
    const [, a] = found
    let annual = 0
    for (let m = 1; m <= 12; m++) annual += monthMWh(c, a, y, m)
    const voltage = data.dicts.voltageLevel.find((d) => d.minorCode === a.voltageClassesNew)
    return bareAnswer(request, {
      // kWh, as the comparison shows it.
      annualElectricity: round(annual * 1000, 1),
      structure: 0.4,
      voltageClasses: voltage?.codeName ?? '',
      classificationElectricity: a.classificationElectricity,
      voltageClassesNew: a.voltageClassesNew,
    })
  })

  app.post('/elec-information-price/queryElecInformationPrice', async (request) => {
    const { user, data, body } = ctx(request)
    if (!customerFor(data, user, str(body, 'customerId'))) return tzFail(NO_CUSTOMER)
    const y = num(body, 'year')
    if (!yearOk(y)) return tzFail('未查询到该年度的电价信息')
    // The price type: "0" one price for the year, "1" prices by water season.
    const type = str(body, 'electricityType')
    if (type !== '0' && type !== '1') return tzFail('请选择电价类型')
    const adjust = str(body, 'transactionType') === '1' ? 0.005 : 0
    // The back end lists the seasons dry, wet, flat.
    const rows = (['枯', '丰', '平'] as const).map((season) => ({
      surplusContractPrice: round(SURPLUS_CONTRACT_PRICE + adjust, 4),
      regularContractPrice: round(REGULAR_CONTRACT_PRICE + adjust, 4),
      conventionalCost: SEASON_PRICES[season].conventionalCost,
      floatPrice: SEASON_PRICES[season].floatPrice,
      waterPhase: season,
    }))
    return okAnswer(request, rows)
  })

  app.post('/app-customer-scheme/appComputerAgentPriceAndSurplus2', async (request) => {
    const { user, data, body } = ctx(request)
    const found = accountById(data, user, str(body, 'customerId'))
    if (!found) return tzFail('未查询到该用电户号')
    const [c, a] = found
    const voltage = str(body, 'voltageClassesNew')
    const use = str(body, 'classificationElectricity')
    if (!(data.allowedVoltages[use] ?? []).includes(voltage)) return tzFail('所选电压等级与用电分类不匹配，请核对电压等级')
    const y = num(body, 'year')
    if (!yearOk(y)) return tzFail('该电压等级下暂无所选年度的用电数据')
    const start = typeof body.monthStart === 'number' ? body.monthStart : NaN
    const end = typeof body.monthEnd === 'number' ? body.monthEnd : 12
    if (!Number.isInteger(start) || start < 1 || start > 12 || !Number.isInteger(end) || end < start || end > 12) return tzFail('测算月份不正确')
    const offer = offerOf(body, use)
    if (typeof offer === 'string') return tzFail(offer)
    const months: number[] = []
    for (let m = start; m <= end; m++) months.push(m)
    const actual = new Map(months.map((m) => [m, round(monthMWh(c, a, y, m) * 1000, 1)]))
    // The comparison itself buys what was used; a recomputation buys the estimates entered.
    let bought = actual
    if (str(body, 'calculateWayNew') === '3') {
      const estimates = estimatesOf(body, months)
      if (typeof estimates === 'string') return tzFail(estimates)
      bought = estimates
    }
    return okAnswer(request, offerRows(months, actual, bought, offer))
  })

  app.post('/contract-direct-power-volume/haveContractDirectPowerCode', async (request) => {
    const { user, data, body } = ctx(request)
    const codes = Array.isArray(body.contractCode) ? body.contractCode.filter((x): x is string => typeof x === 'string') : []
    return bareAnswer(request, codes.some((code) => accountByCode(data, user, code)?.[1].contracted === true))
  })

  app.post('/contract-direct-power-volume/queryDetail', async (request) => {
    const { user, data, body } = ctx(request)
    const found = accountByCode(data, user, str(body, 'code'))
    const y = num(body, 'year')
    const m = num(body, 'month')
    if (!found || !found[1].contracted || !yearOk(y) || !(m >= 1 && m <= 12)) return bareAnswer(request, [])
    const [c, a] = found
    const total = round(monthMWh(c, a, y, m) * 0.96, 3)
    const season = waterSeason(m)
    // Quantities in MWh and prices in 元/MWh, as the contract page labels them.
    const perMWh = (yuanPerKWh: number) => round(yuanPerKWh * 1000, 1)
    const floating = perMWh(SEASON_PRICES[season].floatPrice)
    const thermal = { tradeType: '9', totalPower: round(total * 0.8, 3), tradingPower: round(total * 0.8, 3), transactionPrice: perMWh(REGULAR_CONTRACT_PRICE), floatingPrice: floating }
    const surplus = { tradeType: '1', totalPower: round(total * 0.2, 3), tradingPower: round(total * 0.17, 3), transactionPrice: perMWh(REGULAR_CONTRACT_PRICE + 0.005), floatingPrice: floating }
    const surplusOnly = (a.surplusOnlyMonths ?? []).includes(`${y}-${String(m).padStart(2, '0')}`)
    return bareAnswer(request, surplusOnly ? [surplus] : [thermal, surplus])
  })

  app.post('/plan/time/config/list/page', async (request) => {
    const { user, data, body } = ctx(request)
    const c = customerFor(data, user, str(body, 'customerId'))
    if (!c) return tzFail(NO_CUSTOMER)
    return okAnswer(request, { items: c.planWindows, total: c.planWindows.length })
  })

  app.post('/plan/use/power/update/plan', async (request) => {
    const { user, data, body } = ctx(request)
    const c = customerFor(data, user, str(body, 'customerId'))
    if (!c) return tzFail(NO_CUSTOMER)
    const month = str(body, 'month')
    const frequency = typeof body.frequency === 'number' ? body.frequency : NaN
    const w = c.planWindows.find((x) => x.adjustMonth === month && x.adjustFrequency === frequency)
    if (!w) return tzFail('未找到对应的计划调整窗口')
    const now = new Date()
    const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} ${now.toTimeString().slice(0, 8)}`
    // Plain dates: a window opens at the start of its first day and closes at the start of its end day.
    if (stamp < w.startTime || stamp > w.endTime) return tzFail('当前不在计划调整时间内')
    const text = str(body, 'planTotalPower')
    const power = Number(text)
    // Refused with a code of its own, not "500".
    if (!/^\d+(\.\d{1,3})?$/.test(text) || !(power > 0)) return tzFail('计划电量格式不正确', '400')
    w.power = power
    w.updateTime = stamp
    return okAnswer(request, null)
  })
}

export default retailProgramme
