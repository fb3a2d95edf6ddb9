import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { NO_RIGHT, pageOf, positiveInt, q, siteOf, visibleEnterprise } from './om-common'

/** /kalvon-am, O&M part: collection terminal status and the latest meter readings of an enterprise. */

const omKalvonAm: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  // Terminals of the "cid" enterprise by energy type and status, `pageSize` a page.
  app.get('/am/collect/measurement/terminal/status/cons', async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const page = positiveInt(q(request, 'currentPage') || '1')
    const size = positiveInt(q(request, 'pageSize') || '15')
    if (page === null || size === null || size > 100) return fail('分页参数错误')
    const energyType = q(request, 'energyType')
    const devStatus = q(request, 'devStatus')
    const matching = site.terminals.filter(
      (t) => (energyType === '' || t.energyType === energyType) && (devStatus === '' || t.devStatus === devStatus),
    )
    const rows = pageOf(matching, page, size).map((t) => ({
      energyType: t.energyType,
      guid: t.guid,
      devName: t.devName,
      devStatus: t.devStatus,
      updateTime: t.updateTime,
      consId: site.oid,
      consName: site.consName,
      principal: t.principal,
      principalUid: t.principalUid,
      principalTel: t.principalTel,
      consAddr: site.consAddr,
    }))
    return ok({ totalRows: matching.length, rows })
  })

  // Latest readings of the enterprise named by "consId" (the "cid" one when empty).
  app.get('/am/collect/data/meterate/lastTime/consId', async (request, reply) => {
    const consId = q(request, 'consId')
    if (consId === '') {
      const site = siteOf(request, reply)
      return site ? ok(site.realTime) : reply
    }
    const site = visibleEnterprise(app.store, request.user!, consId)
    return site ? ok(site.realTime) : fail(NO_RIGHT)
  })
}

export default omKalvonAm
