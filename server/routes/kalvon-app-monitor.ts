import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import type { DemoEquipment } from '../fixtures/monitoring'
import { canSee, list, query } from './wo-common'

/** /kalvon-app/monitor: the monitored rooms of an organisation and the live state of a room's equipment. */

interface MonitorOrg {
  oid: string
  orgName: string
  orgAccount: string
  rooms: { value: string; label: string; code: string }[]
}

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.get('/monitor/devices/rooms', async (request) => {
    const id = query(request, 'id')
    const org = list<MonitorOrg>(request.server.store, 'monitorOrgs').find((o) => o.oid === id)
    if (!org || !canSee(currentUser(request), id)) return fail('无权查看该企业的配电房')
    return ok({ orgName: org.orgName, orgAccount: org.orgAccount, rooms: org.rooms })
  })

  app.get('/monitor/devices/equipments', async (request) => {
    const roomId = query(request, 'id')
    const org = list<MonitorOrg>(request.server.store, 'monitorOrgs').find((o) => o.rooms.some((r) => r.value === roomId))
    if (!org || !canSee(currentUser(request), org.oid)) return fail('无权查看该配电房')
    return ok(list<DemoEquipment>(request.server.store, 'equipments').filter((e) => e.roomId === roomId).map(({ roomId: _r, readings: _m, ...e }) => e))
  })
}

export default routes
