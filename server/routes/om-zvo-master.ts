/*
 * Marks the caller's own messages as handled or read by setting the same read flag on the stored
 * objects. To-do items are messages of type "01" and are found by the object they concern, other
 * messages by id. Selective calls check first and change nothing when refused.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { field, jsonBody, messages, q } from './om-common'

/** /zvo-master, O&M part: to-do items handled and system messages read, one by one or all at once. */

const omZvoMaster: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  // Marks the caller's to-do items about one object handled.
  app.post('/sys/agency/deal', async (request) => {
    const body = jsonBody(request)
    if (!body) return fail('请求参数格式错误')
    const sourceId = field(body, 'sourceId')
    const type = field(body, 'type')
    // field turns a number into text, so 1 and "1" are both accepted.
    if (sourceId === '' || field(body, 'ifDeal') !== '1') return fail('请求参数不完整')
    const uid = request.user!.uid
    const items = messages(app.store).filter(
      (m) => m.uid === uid && m.type === '01' && m.sourceId === sourceId && (type === '' || m.sourceType === type),
    )
    // Items already handled still match, so repeating the call succeeds.
    if (items.length === 0) return fail('待办事项不存在')
    for (const m of items) m.read = true
    return ok(null)
  })

  app.post('/sys/agency/dealAll', async (request) => {
    const uid = request.user!.uid
    for (const m of messages(app.store)) if (m.uid === uid && m.type === '01') m.read = true
    return ok(null)
  })

  // Marks the caller's system messages "ids" (comma-separated) read.
  app.post('/sys/message/read', async (request) => {
    const ids = q(request, 'ids').split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (ids.length === 0) return fail('请选择消息')
    const uid = request.user!.uid
    const mine = messages(app.store).filter((m) => m.uid === uid && m.type !== '01' && ids.includes(m.id))
    // Each distinct id must match one message, so a foreign, unknown or to-do id refuses the whole
    // call; "7,7" counts as one.
    if (mine.length !== new Set(ids).size) return fail('消息不存在')
    for (const m of mine) m.read = true
    return ok(null)
  })

  app.post('/sys/message/read/all', async (request) => {
    const uid = request.user!.uid
    // Covers type "02" only, while reading by id accepts any type but "01".
    for (const m of messages(app.store)) if (m.uid === uid && m.type === '02') m.read = true
    return ok(null)
  })
}

export default omZvoMaster
