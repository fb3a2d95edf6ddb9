/*
 * Serves the dashboard, tariff advice, message list and consultation form. Routes about an
 * enterprise resolve it through siteOf, which has already sent the refusal when it gives
 * undefined, so the handler then just returns the reply. The message list is tied to the caller's
 * uid instead. Submitting a consultation needs no sign-in and appends to the store.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import type { OmConsult } from '../fixtures/om'
import { MONTH, field, jsonBody, messages, optionalUser, positiveInt, q, siteOf, stamp } from './om-common'
import { pageOf as pageEnvelope } from './wo-common'

/** /kalvon-app, O&M part: the home dashboard, the tariff advice, the message centre and consultations. */

const MESSAGE_TYPES = new Set(['01', '02', '03'])
/** Consultation categories; the form may also be opened without one. */
const CONSULT_TYPES = new Set(['', '01', '02', '03', '04', '05'])
const MAX_CONSULT_TEXT = 500

const omKalvonApp: FastifyPluginAsync = async (app) => {
  // Dashboard of one electric room of the "cid" enterprise; no room: the first one.
  app.get('/index/customer', { preHandler: app.requireUser }, async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    const roomId = q(request, 'powerRoomId')
    // An enterprise without rooms gives undefined here too, so it gets the same refusal as an
    // unknown id.
    const room = roomId === '' ? site.rooms[0] : site.rooms.find((r) => r.roomId === roomId)
    return room ? ok(room.home) : fail('配电室不存在')
  })

  app.get('/energy/power/powerprice', { preHandler: app.requireUser }, async (request, reply) => {
    const site = siteOf(request, reply)
    if (!site) return reply
    // There is no default room here, unlike the dashboard.
    const room = site.rooms.find((r) => r.roomId === q(request, 'id'))
    if (!room) return fail('配电室不存在')
    if (!MONTH.test(q(request, 'dt'))) return fail('月份格式不正确')
    return ok(room.analysis)
  })

  // The caller's messages, newest first, filtered by type list and keyword, 1-based pages.
  app.get('/message', { preHandler: app.requireUser }, async (request) => {
    const page = positiveInt(q(request, 'page') || '1')
    const size = positiveInt(q(request, 'size') || '20')
    if (page === null || size === null || size > 100) return fail('分页参数错误')
    const typesText = q(request, 'types')
    // Splitting keeps empty pieces, so "01,,02" is refused by the next check.
    const types = typesText === '' ? [...MESSAGE_TYPES] : typesText.split(',')
    if (types.some((t) => !MESSAGE_TYPES.has(t))) return fail('消息类型不正确')
    const keyword = q(request, 'keyword').trim()
    const uid = request.user!.uid
    // The filters yield a new array, so sorting in place leaves the stored order alone.
    const mine = messages(app.store)
      .filter((m) => m.uid === uid && types.includes(m.type))
      .filter((m) => keyword === '' || m.title.includes(keyword) || m.content.includes(keyword))
      .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
    // Naming the fields keeps uid out of the answer.
    const rows = mine.map(({ content, id, read, time, title, type, sourceId, sourceType }) => ({
      content, id, read, time, title, type, sourceId, sourceType,
    }))
    return ok(pageEnvelope(rows, page, size))
  })

  // Consultations are open to visitors; a signed-in caller is recorded from the token.
  app.post('/consult/submit', async (request, reply) => {
    const user = optionalUser(request, reply)
    // Undefined means the 401 is already sent; null is a visitor and goes on, with accountId null.
    if (user === undefined) return reply
    const body = jsonBody(request)
    if (!body) return fail('请求参数格式错误')
    const consult: OmConsult = {
      id: '',
      accountId: user?.uid ?? null,
      companyName: field(body, 'companyName').trim(),
      content: field(body, 'content').trim(),
      phone: field(body, 'phone').trim(),
      principal: field(body, 'principal').trim(),
      type: field(body, 'type'),
      createTime: stamp(),
    }
    if (!CONSULT_TYPES.has(consult.type)) return fail('咨询类型不正确')
    if (consult.companyName === '' || consult.principal === '' || consult.phone === '') return fail('请输入企业名称、联系人、手机号等信息。')
    if (!/^1[3-9]\d{9}$/.test(consult.phone)) return fail('请输入正确的手机号码')
    if (consult.companyName.length > 20 || consult.principal.length > 10 || consult.content.length > MAX_CONSULT_TEXT) {
      return fail('填写内容过长')
    }
    // A missing collection is replaced in the store itself, so the push below is kept.
    const all = Array.isArray(app.store.omConsults) ? (app.store.omConsults as OmConsult[]) : (app.store.omConsults = [])
    // The number follows the current length: the first consultation gets zx00001, the twelfth
    // zx00012. It is set only after all checks, so refused forms use up no number.
    consult.id = `zx${String(all.length + 1).padStart(5, '0')}`
    all.push(consult)
    return ok(null)
  })
}

export default omKalvonApp
