import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import type { Store } from '../fixtures'
import { loadRows, type DemoEquipment, type DemoReportFile } from '../fixtures/monitoring'
import { pdfDocument, pdfReportPages } from '../media'
import { canSee, isDay, list, map, paging, query } from './wo-common'

/** /kalvon-bs: transformer load status, the enterprise profile and the monthly energy reports. */

interface MonitorOrg {
  oid: string
  rooms: { value: string }[]
}

function orgOfRoom(store: Store, roomId: string): string | undefined {
  return list<MonitorOrg>(store, 'monitorOrgs').find((o) => o.rooms.some((r) => r.value === roomId))?.oid
}

/** "2024-03", "2024-3" or "2024年03月" as "2024-03"; null otherwise. */
function monthOf(text: string): string | null {
  const m = /^(\d{4})(?:-|年)(\d{1,2})月?$/.exec(text.trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return `${m[1]}-${m[2].padStart(2, '0')}`
}

function reportFiles(store: Store, request: FastifyRequest): DemoReportFile[] {
  const oid = currentUser(request).oid
  return list<DemoReportFile>(store, 'reportFiles').filter((f) => f.oid === oid)
}

/** The months, years newest first and each year's months in rising order, as a JSON text (an object would put integer-like keys in rising order). */
function monthsJson(months: string[]): string {
  const byYear = new Map<string, string[]>()
  for (const time of [...months].sort().reverse()) {
    const [y, m] = time.split('-')
    if (!byYear.has(y)) byYear.set(y, [])
    byYear.get(y)!.unshift(String(Number(m)))
  }
  const years = [...byYear.entries()].map(([y, ms]) => `${JSON.stringify(y)}:${JSON.stringify(ms)}`)
  return `{"code":1,"message":"操作成功","data":{${years.join(',')}},"successful":true}`
}

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.get('/bs/em/electricalLoad/status/list', async (request) => {
    const p = paging(request, 'currentPage', 'pageSize', 100, 500)
    if (!p) return fail('分页参数不正确')
    const day = query(request, 'day')
    if (!isDay(day)) return fail('日期格式不正确')
    const store = request.server.store
    const tr = list<DemoEquipment>(store, 'equipments').find((e) => e.id === query(request, 'transObjId'))
    if (!tr || !canSee(currentUser(request), orgOfRoom(store, tr.roomId))) return fail('无权查看该变压器')
    const rows = loadRows(tr, day)
    // No readings for the day: the answer carries no rows at all.
    if (rows.length === 0) return ok({ total: 0 })
    return ok({ total: rows.length, rows: rows.slice((p.page - 1) * p.size, p.page * p.size) })
  })

  app.get('/bs/home/cons/overview/userInfo', async (request) => {
    const profile = map<Record<string, unknown>>(request.server.store, 'userProfiles')[currentUser(request).oid]
    return profile ? ok(profile) : fail('暂无客户档案')
  })

  app.get('/bs/energy/report/ele/allList', async (request) => {
    const time = monthOf(query(request, 'time'))
    if (!time) return fail('请选择月份')
    const rows = reportFiles(request.server.store, request).filter((f) => f.time === time)
    return ok(rows.map((f) => ({ fileName: f.fileName, devNameOrConsCode: f.devNameOrConsCode, createDate: f.createDate, busType: f.busType, sumType: f.sumType, guidOrConsCode: f.guidOrConsCode })))
  })

  app.get('/bs/energy/report/ele/timeInfo', async (request) => {
    const time = monthOf(query(request, 'time'))
    if (!time) return fail('请选择月份')
    const [y, m] = time.split('-').map(Number)
    const last = new Date(y, m, 0).getDate()
    // The meter is read on the 26th (the profile's "0").
    return ok({ startTime: `${time}-01`, endTime: `${time}-${String(last).padStart(2, '0')}`, copyDate: `${time}-26` })
  })

  app.get('/bs/energy/report/ele/timeSelectForApp', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(monthsJson(map<string[]>(request.server.store, 'reportMonths')[currentUser(request).oid] ?? [])),
  )

  const pdf = (busType: (b: string) => boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const time = monthOf(query(request, 'time'))
    const file = reportFiles(request.server.store, request).find(
      (f) => busType(f.busType) && f.time === time && f.guidOrConsCode === query(request, 'guidOrConsCode') && f.sumType === query(request, 'sumType'),
    )
    if (!file) return reply.code(404).send(fail('报告不存在', 404))
    if (file.damaged) {
      const broken = Buffer.from('%PDF-1.4\n% the document was cut off here\n', 'latin1')
      return reply.header('Content-Type', 'application/pdf').header('Content-Length', broken.length).send(broken)
    }
    const heading = [
      file.busType === '01' ? 'Monthly energy-use report' : 'Monthly electricity report',
      `Month: ${file.time}`,
      `Subject: ${file.guidOrConsCode}`,
      `Generated: ${file.createDate}`,
    ]
    const data = file.pages && file.pages > 1 ? pdfReportPages(file.pages, heading, file.landscapePages) : pdfDocument(heading)
    return reply.header('Content-Type', 'application/pdf').header('Content-Length', data.length).send(data)
  }
  app.get('/bs/energy/report/use/download4Pdf', pdf((b) => b === '01'))
  app.get('/bs/energy/report/ele/download4Pdf', pdf((b) => b !== '01'))
}

export default routes
