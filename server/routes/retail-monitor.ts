/*
 * Answers three POST routes with consumption figures that the retail fixtures compute for
 * customers the caller may see. Each handler picks its customers first, then checks any date
 * fields, and only then computes; refusals go out through `tzFail`, results through `okAnswer`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { tzFail } from '../envelope'
import { monitorTotals, todayStatistics, yearPower } from '../fixtures/retail'
import { NO_CUSTOMER, ctx, customerFor, num, okAnswer, str, visibleCustomers } from './retail-common'

/** /pxw-monitor-service retail routes: today's statistics, the totals of a day, month or year, the year by water season. */

const retailMonitor: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.post('/monitor-meter-day/statistics/today', async (request) => {
    const { user, data } = ctx(request)
    const customers = visibleCustomers(data, user)
    if (customers.length === 0) return tzFail(NO_CUSTOMER)
    return okAnswer(request, todayStatistics(customers))
  })

  app.post('/monitor-meter-day/statisticsTotalPower', async (request) => {
    const { user, data, body } = ctx(request)
    // No id is passed, so this is the caller's first visible customer; the year route below
    // honours `customerId`.
    const c = customerFor(data, user)
    if (!c) return tzFail(NO_CUSTOMER)
    const dimension = str(body, 'dimension')
    if (!['1', '2', '3'].includes(dimension)) return tzFail('统计维度不正确')
    const y = num(body, 'year')
    const m = dimension === '1' ? 1 : num(body, 'month')
    // The app sends the day as its whole date ("2026-12-05"); a bare day number is taken too.
    const dayText = str(body, 'day')
    const fullDay = /^\d{4}-\d{1,2}-(\d{1,2})$/.exec(dayText)
    const d = dimension === '3' ? (fullDay ? Number(fullDay[1]) : num(body, 'day')) : 1
    // `num` gives NaN for missing or malformed text, and NaN fails every comparison, so the
    // negated ranges refuse it too. Parts the dimension does not use were set to 1 above and pass.
    if (!(y >= 2000 && y <= 2100) || !(m >= 1 && m <= 12) || !(d >= 1 && d <= 31)) return tzFail('统计日期不正确')
    return okAnswer(request, monitorTotals(c, dimension, y, m, d))
  })

  app.post('/monitor-meter-day/statisticsYearPower', async (request) => {
    const { user, data, body } = ctx(request)
    const c = customerFor(data, user, str(body, 'customerId'))
    if (!c) return tzFail(NO_CUSTOMER)
    const y = num(body, 'year')
    if (!(y >= 2000 && y <= 2100)) return tzFail('统计年份不正确')
    return okAnswer(request, yearPower([c], y))
  })
}

export default retailMonitor
