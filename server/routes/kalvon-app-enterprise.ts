/*
 * Handles enterprise certification, the member list and service contracts, with all state in the
 * store. A certification starts as an entry in certEnterprises, keyed by name and without an oid,
 * while members, contracts and the super administrator's confirmation are found by the signed-in
 * user's oid. Handlers check the input first, then rights and existing data, and change the store
 * last, so a refused request leaves it as it was.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import type { Store } from '../fixtures'
import type { DemoCertification, DemoContract, DemoEnterprise, DemoMember } from '../fixtures/enterprise'
import type { DemoCustomer } from '../fixtures/workOrders'
import { MOBILE, canSee, field, files, isAdmin, jsonBody, list, pageOf, paging, ymd } from './wo-common'

/** /kalvon-app: enterprise certification, members and service contracts. */

const MEMBER_PAGE_MAX = 100

/**
 * The submit route pushes into the result, so this relies on list handing back the stored array
 * itself.
 */
function enterprises(store: Store): DemoEnterprise[] {
  return list<DemoEnterprise>(store, 'certEnterprises')
}

function members(store: Store): DemoMember[] {
  return list<DemoMember>(store, 'enterpriseMembers')
}

/**
 * Copies named fields, which keeps oid out of the answer.
 */
function beanOf(e: DemoEnterprise): Record<string, unknown> {
  return { manager: e.manager, name: e.name, tel: e.tel, count: e.count, status: e.status, superMan: e.superMan, superTel: e.superTel, superManStatus: e.superManStatus }
}

/**
 * The customer is looked up by oid, which is also returned as no. An unknown oid gives null and
 * the contract is still answered.
 */
function customerInfo(store: Store, oid: string): Record<string, unknown> | null {
  const c = list<DemoCustomer>(store, 'woCustomers').find((x) => x.oid === oid)
  return c ? { address: c.address, id: c.id, name: c.name, no: oid, phone: c.phone, portraitFileId: c.portraitFileId, principal: c.principal } : null
}

/**
 * Whole days from today to the end date, as text: an end date two days ahead gives "2", today or
 * any past date gives "0".
 */
function daysLeft(endTime: string, today = new Date()): string {
  const end = new Date(`${endTime}T00:00:00`)
  const start = new Date(`${ymd(today)}T00:00:00`)
  // Both ends are local midnights, so the time of day has no effect. Rounding absorbs the hour
  // gained or lost at a clock change, where a day has 23 or 25 hours.
  return String(Math.max(0, Math.round((end.getTime() - start.getTime()) / 86_400_000)))
}

/** The keys of a parsed form, in the order its parts came. */
function partNames(request: FastifyRequest): string[] {
  const body = request.body
  return body !== null && typeof body === 'object' ? Object.keys(body) : []
}

/** An enterprise holds at most this many members. */
const MEMBER_LIMIT = 30

/**
 * The hook is added before the routes, so every route below needs a signed-in user.
 */
const routes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.get('/enterprise/inputname', async (request) => {
    const q = request.query as Record<string, unknown>
    const name = typeof q.name === 'string' ? q.name.trim() : ''
    if (name === '') return fail('请输入企业名称')
    const known = enterprises(request.server.store).find((e) => e.name === name)
    // An exact match on the trimmed name is needed; the answer for an unknown name has the same
    // keys, with null values and count 0.
    if (known) return ok(beanOf(known))
    // Not registered: the pages then offer the certification.
    return ok({ manager: null, name, tel: null, count: 0, status: null, superMan: null, superTel: null, superManStatus: null })
  })

  app.post('/enterprise/submitdata', async (request) => {
    const store = request.server.store
    const user = currentUser(request)
    const name = field(request, 'name').trim()
    const codes = field(request, 'codes').trim()
    const superMan = field(request, 'superMan').trim()
    const superTel = field(request, 'superTel').trim()
    const photo = files(request, 'taskFile')[0]
    // The customer numbers are optional: an empty text is accepted.
    if (name === '') return fail('请输入企业名称')
    if (superMan === '') return fail('请输入超级管理员姓名')
    if (!MOBILE.test(superTel)) return fail('请输入正确的手机号')
    // Only the first uploaded file counts. The type is the one declared in the upload; the image
    // content itself is not examined.
    if (!photo || !photo.type.startsWith('image/') || photo.size === 0) return fail('请上传营业执照照片')
    // Status '1' and '0' both block a new submission. An entry with any other status may be
    // submitted again.
    const existing = enterprises(store).find((e) => e.name === name)
    if (existing?.status === '1') return fail('该企业已完成认证')
    if (existing?.status === '0') return fail('该企业正在审核中，请勿重复提交')
    const entry: DemoEnterprise = { oid: null, name, status: '0', manager: null, tel: null, count: 0, superMan, superTel, superManStatus: '0' }
    // Resubmitting overwrites the entry in place, so a name keeps a single entry; oid, manager,
    // tel and count are reset along with the status.
    if (existing) Object.assign(existing, entry)
    else enterprises(store).push(entry)
    // The submitter is the signed-in user, whatever the form says.
    list<DemoCertification>(store, 'certifications').push({
      uid: user.uid, parts: partNames(request), name, codes, superMan, superTel, photo: { filename: photo.filename, type: photo.type, size: photo.size },
    })
    return ok(null)
  })

  app.post('/enterprise/supersubmit', async (request) => {
    const user = currentUser(request)
    // Matching by the user's own oid means nobody can confirm for another enterprise. Entries
    // still waiting with a null oid are not meant to match here.
    const e = enterprises(request.server.store).find((x) => x.oid === user.oid)
    if (!e) return fail('未找到您所在的企业')
    if (!isAdmin(user)) return fail('只有企业管理员可以确认')
    e.superManStatus = '1'
    return ok(null)
  })

  app.get('/enterprise/members', async (request) => {
    const p = paging(request, 'currentPage', 'pageSize', 30, MEMBER_PAGE_MAX)
    if (!p) return fail('分页参数不正确')
    const oid = currentUser(request).oid
    const mine = members(request.server.store).filter((m) => m.oid === oid)
    // With size 30, page 2 takes indexes 30 to 59, and a page past the end is an empty list. oid
    // and consNo are dropped from each member.
    return ok(mine.slice((p.page - 1) * p.size, p.page * p.size).map(({ oid: _o, consNo: _c, ...m }) => m))
  })

  app.post('/enterprise/add', async (request) => {
    const body = jsonBody(request)
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail('参数格式错误')
    // Values that are not text become empty and so fail the checks below like missing ones.
    const b = body as Record<string, unknown>
    const name = typeof b.employeeName === 'string' ? b.employeeName.trim() : ''
    const phone = typeof b.employeePhone === 'string' ? b.employeePhone.trim() : ''
    const consNo = typeof b.consNo === 'string' ? b.consNo.trim() : ''
    if (name === '') return fail('请输入成员姓名')
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号')
    if (consNo === '') return fail('请选择户号')
    const user = currentUser(request)
    if (!isAdmin(user)) return fail('只有企业管理员可以添加成员')
    // Holds the members of all enterprises, because the phone check and the next id must look
    // across all of them.
    const all = members(request.server.store)
    // A phone belongs to one enterprise only: a member here or elsewhere cannot be added again.
    if (all.some((m) => m.employeePhone === phone)) return ok({ code: 2, message: '该手机号已存在或已绑定在其他企业上' })
    // Only the user's own enterprise counts towards the limit: with 29 members one more is
    // accepted, with 30 it is refused.
    if (all.filter((m) => m.oid === user.oid).length >= MEMBER_LIMIT) return fail('企业成员已到达上限')
    // accountStatus records whether the phone has an account at this moment; it is not updated
    // here later.
    const registered = (request.server.store.users ?? []).some((u) => u.phone === phone)
    // Takes the highest number after the id's first letter and adds one: m0003 and m0007 lead to
    // m0008, an empty list to m0001. An id without a number there counts as 0.
    const next = all.reduce((n, m) => Math.max(n, Number(m.id.slice(1)) || 0), 0) + 1
    all.push({
      id: `m${String(next).padStart(4, '0')}`, oid: user.oid, employeeName: name, employeePhone: phone, isManager: '0',
      accountStatus: registered ? '1' : '0', roleName: '企业成员', roleCode: 'kalvon_cons', consNo,
    })
    return ok({ code: 1, message: '添加成功' })
  })

  app.post('/enterprise/del', async (request) => {
    const ids = jsonBody(request)
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string')) return fail('参数格式错误')
    const user = currentUser(request)
    if (!isAdmin(user)) return fail('只有企业管理员可以删除成员')
    const all = members(request.server.store)
    // Each id must belong to the user's enterprise; a foreign id looks the same as an unknown one.
    // A repeated id finds the same member twice, which does no harm.
    const targets = (ids as string[]).map((id) => all.find((m) => m.id === id && m.oid === user.oid))
    if (targets.some((m) => m === undefined)) return fail('成员不存在')
    if (targets.some((m) => m!.roleCode === 'kalvon_cons_admin')) return fail('不能删除超级管理员')
    // Reached only when every target passed, so a deletion removes all the given members or none.
    // The store gets a new array, so an array fetched earlier with members() is stale from here
    // on.
    request.server.store.enterpriseMembers = all.filter((m) => !targets.includes(m))
    return ok(null)
  })

  app.get('/contract', async (request) => {
    const store = request.server.store
    const oid = currentUser(request).oid
    // filter makes a new array, so the sort leaves the stored order alone.
    const rows = list<DemoContract>(store, 'contracts')
      .filter((c) => c.oid === oid)
      .sort((a, b) => a.order - b.order)
      .map((c) => ({ beginTime: c.beginTime, customer: customerInfo(store, c.oid), endTime: c.endTime, id: c.id, order: c.order, top: c.top }))
    // Everything goes out as page 1, with the size stretched to fit: 3 contracts give size 10, 14
    // give size 14.
    return ok(pageOf(rows, 1, Math.max(rows.length, 10)))
  })

  app.get('/contract/detail', async (request) => {
    const store = request.server.store
    const q = request.query as Record<string, unknown>
    const consId = typeof q.consId === 'string' ? q.consId : ''
    // The right is checked before the lookup, so a user without it does not learn whether a
    // contract exists.
    if (!canSee(currentUser(request), consId)) return fail('无权查看该企业的合同')
    // With several contracts, the one with the lowest order is shown.
    const c = list<DemoContract>(store, 'contracts').filter((x) => x.oid === consId).sort((a, b) => a.order - b.order)[0]
    if (!c) return fail('暂无合同信息')
    // For each item, existOrderCount is the stored value when there is one. Otherwise it counts
    // the orders with status '03' or '04': of five orders, two '03' and one '04' give "3".
    return ok({
      beginTime: c.beginTime,
      contractType: { id: c.typeId, name: c.typeName },
      customer: customerInfo(store, c.oid),
      endTime: c.endTime,
      id: c.id,
      no: c.no,
      omService: {
        id: `om-${c.id}`,
        omServiceContentVos: c.items.map((it) => ({
          content: it.content,
          contractOrders: it.orders,
          existOrderCount: it.existOrderCount ?? String(it.orders.filter((o) => o.status === '03' || o.status === '04').length),
          id: it.id,
          planOrderCount: it.planOrderCount,
          name: it.name,
          title: it.title,
        })),
      },
      order: c.order,
      top: c.top,
      days: daysLeft(c.endTime),
    })
  })
}

export default routes
