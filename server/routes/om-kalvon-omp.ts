import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import type { OmNotice } from '../fixtures/om'
import { field, jsonBody } from './om-common'

/** /kalvon-omp, O&M part: platform notices, open to visitors (every shell checks them when it opens). */

const omKalvonOmp: FastifyPluginAsync = async (app) => {
  // Published notices of the asked type, newest first.
  app.post('/common/mgr/query/notice', async (request) => {
    const body = jsonBody(request)
    if (!body) return fail('请求参数格式错误')
    const type = field(body, 'type')
    if (type === '') return fail('请指定公告类型')
    const all = Array.isArray(app.store.omNotices) ? (app.store.omNotices as OmNotice[]) : []
    return ok(
      all
        .filter((n) => n.type === type && n.status === '1')
        .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)),
    )
  })
}

export default omKalvonOmp
