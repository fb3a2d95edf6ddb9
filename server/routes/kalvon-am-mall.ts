/*
 * Serves the mall's monitoring data from the store, with canSee limiting rows by consId to what
 * the signed-in user may see. Both alarm routes draw on alarmsIn, so the paged list and the
 * statistics apply the same date range and visibility.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import type { DemoMallAlarm, DemoMallDevice, DemoReading } from '../fixtures/monitoring'
import { canSee, isDay, list, map, paging, query } from './wo-common'

/** /kalvon-am: the mall's monitored devices, their latest readings, alarms and alarm statistics. */

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.get('/am/ast/find/market/dev', async (request) => {
    const user = currentUser(request)
    return ok(list<DemoMallDevice>(request.server.store, 'mallDevices').filter((d) => canSee(user, d.consId)))
  })

  app.get('/am/collect/data/lastTime', async (request) => {
    const id = query(request, 'id')
    const device = list<DemoMallDevice>(request.server.store, 'mallDevices').find((d) => d.objId === id)
    // An unknown device and one the user may not see get the same answer, so the reply does not
    // tell them apart.
    if (!device || !canSee(currentUser(request), device.consId)) return fail('设备不存在')
    return ok(map<DemoReading[]>(request.server.store, 'mallReadings')[id] ?? [])
  })

  // Gives the matching alarms, or a message text when the dates are bad; callers must test for a
  // string first. An empty date leaves that side of the range open.
  const alarmsIn = (request: Parameters<typeof query>[0]): DemoMallAlarm[] | string => {
    const sdate = query(request, 'sdate')
    const edate = query(request, 'edate')
    if ((sdate !== '' && !isDay(sdate)) || (edate !== '' && !isDay(edate))) return '日期格式不正确'
    if (sdate !== '' && edate !== '' && sdate > edate) return '开始日期不能晚于结束日期'
    const user = currentUser(request)
    return list<DemoMallAlarm>(request.server.store, 'mallAlarms').filter((a) => {
      // Days are compared as text, which follows calendar order for year-first, zero-padded
      // values. Both end days are included.
      const day = a.happenTime.slice(0, 10)
      return canSee(user, a.consId) && (sdate === '' || day >= sdate) && (edate === '' || day <= edate)
    })
  }

  app.get('/am/alarm/page', async (request) => {
    const p = paging(request, 'currentPage', 'pageSize', 10)
    if (!p) return fail('分页参数不正确')
    const alarms = alarmsIn(request)
    if (typeof alarms === 'string') return fail(alarms)
    // Page 2 of size 10 takes indexes 10 to 19, and a page past the end gives no rows. total still
    // counts all matches.
    const rows = alarms.slice((p.page - 1) * p.size, p.page * p.size).map(({ consId: _c, ...a }) => a)
    return ok({ total: alarms.length, rows })
  })

  app.get('/am/alarm/collect', async (request) => {
    const alarms = alarmsIn(request)
    if (typeof alarms === 'string') return fail(alarms)
    const restored = alarms.filter((a) => a.status === '1').length
    const byType = new Map<string, number>()
    for (const a of alarms) byType.set(a.type, (byType.get(a.type) ?? 0) + 1)
    // Two alarms of one type and one of another give alarmNum 3 and two alarmDetail entries. Any
    // status but '1' counts as not restored.
    return ok({
      alarmDetail: [...byType.entries()].map(([type, n]) => ({ customContent: `${type}告警${n}次` })),
      alarmNum: alarms.length,
      consNum: new Set(alarms.map((a) => a.consId)).size,
      restoreNum: restored,
      unRestoreNum: alarms.length - restored,
    })
  })
}

export default routes
