import { createHash } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_EXPIRED, bearerToken, currentUser, findUser } from '../auth'
import { fail, ok } from '../envelope'
import type { DemoUser, Store } from '../fixtures'
import type { DemoCustomer, DemoDevice, DemoFaultSubmission, DemoOrder, DemoOrderFile, DemoRoom } from '../fixtures/workOrders'
import { mp4Video, pdfDocument, pngImage, wavAudio } from '../media'
import { canSee, field, files, list, map, orgsOf, pageOf, paging, query, textFields, ymd } from './wo-common'

/** /kalvon-app: work orders, their files, and the fault declaration. */

const TASK_PAGE_SIZE = 10
const NOT_FOUND = '工单不存在'

const pad = (n: number): string => String(n).padStart(2, '0')
const now = (): string => {
  const d = new Date()
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function orders(store: Store): DemoOrder[] {
  return list<DemoOrder>(store, 'workOrders')
}

/** The user's orders, newest first. */
function visibleOrders(store: Store, user: DemoUser): DemoOrder[] {
  return orders(store)
    .filter((o) => canSee(user, o.oid))
    .sort((a, b) => (a.submitTime < b.submitTime ? 1 : a.submitTime > b.submitTime ? -1 : 0))
}

function findOrder(request: FastifyRequest, id: string, taskId: string): DemoOrder | undefined {
  const user = currentUser(request)
  return orders(request.server.store).find((o) => o.id === id && (taskId === '' || o.taskId === taskId) && canSee(user, o.oid))
}

function customerOf(store: Store, oid: string): DemoCustomer | undefined {
  return list<DemoCustomer>(store, 'woCustomers').find((c) => c.oid === oid)
}

function detailOf(store: Store, o: DemoOrder): Record<string, unknown> {
  const c = customerOf(store, o.oid)
  const room = list<DemoRoom>(store, 'woRooms').find((r) => r.id === o.roomId)
  return {
    id: o.id,
    content: o.content,
    customer: c ? { id: c.id, address: c.address, name: c.name, phone: c.phone, principal: c.principal, portraitFileId: c.portraitFileId } : null,
    customerEvaluate: o.customerEvaluate,
    customerMark: o.customerMark,
    customerSignFileId: null,
    enterpriseName: c?.name ?? null,
    no: o.no,
    omSignFileId: null,
    orderFiles: o.orderFiles,
    planEndTime: o.planEndTime,
    planStartTime: o.planStartTime,
    principal: o.principal,
    submitTime: o.submitTime,
    room: room ? { id: room.id, name: room.name } : null,
    level: o.level,
    madeTime: o.madeTime,
    makerName: o.makerName,
    actEndTime: o.actEndTime,
    makerPhone: o.makerPhone,
    status: o.status,
    principalPhone: o.principalPhone,
    omCompany: o.omCompany,
    teamMember: o.teamMember,
    type: o.type,
    failureDevices: o.failureDevices,
    taskFiles: o.taskFiles,
    customerNotes: o.customerNotes,
    patrolOrderTerms: o.patrolOrderTerms,
    orderNo: o.no,
  }
}

/** Bytes sent with the fault declaration, by file id. */
interface StoredUpload {
  type: string
  data: Buffer
}

function fileBytes(store: Store, file: DemoOrderFile | { id: string; mediaType: string; videoSecond: string | null }): { type: string; data: Buffer } | null {
  const uploaded = map<StoredUpload>(store, 'uploadedFiles')[file.id]
  if (uploaded) return uploaded
  if (file.mediaType.startsWith('image/')) return { type: 'image/png', data: pngImage(file.id) }
  if (file.mediaType === 'audio/x-wav') return { type: 'audio/x-wav', data: wavAudio(Number(file.videoSecond) || 2) }
  if (file.mediaType === 'application/pdf') return { type: 'application/pdf', data: pdfDocument(['绝缘电阻检测报告', '复测合格']) }
  const clip = mp4Video()
  // A video stored without a type is served as such.
  return clip ? { type: file.mediaType === 'application/octet-stream' ? 'application/octet-stream' : 'video/mp4', data: clip } : null
}

/** A file of an order or a video's preview picture, by id, when the user may see its order. */
function findFile(store: Store, user: DemoUser, fileId: string): DemoOrderFile | { id: string; mediaType: string; videoSecond: null } | undefined {
  for (const o of orders(store)) {
    if (!canSee(user, o.oid)) continue
    for (const f of [...o.taskFiles, ...o.orderFiles]) {
      if (f.id === fileId) return f
      if (f.videoImg === fileId) return { id: fileId, mediaType: 'image/png', videoSecond: null }
    }
  }
  return undefined
}

/** Media players fetch attachments by address: the token travels in the query ("access_token"), so no credentials ride along. */
async function download(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const token = query(request, 'access_token') || bearerToken(request.headers.authorization)
  const uid = token ? request.server.tokens.lookup(token) : undefined
  const user = uid === undefined ? undefined : findUser(request.server.store.users, uid)
  if (!user) return reply.code(401).send(SESSION_EXPIRED)
  const file = findFile(request.server.store, user, query(request, 'fileId'))
  const bytes = file ? fileBytes(request.server.store, file) : null
  if (!file || !bytes) return reply.code(404).send(fail('文件不存在', 404))
  return reply
    .header('Content-Type', bytes.type)
    .header('Content-Length', bytes.data.length)
    // Readable from the app's own origin on a device (capacitor://, http://localhost): thumbnails draw video frames.
    .header('Access-Control-Allow-Origin', '*')
    .header('Cache-Control', 'private, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes.data)
}

const routes: FastifyPluginAsync = async (app) => {
  app.get('/order/download', download)
  app.get('/order/file/download', download)

  app.register(async (api) => {
    api.addHook('preHandler', api.requireUser)

    api.get('/order/customer/list', async (request) => {
      const p = paging(request, 'page', null, TASK_PAGE_SIZE)
      if (!p) return fail('页码不正确')
      const month = query(request, 'createDate')
      if (month !== '' && !/^\d{4}-\d{2}$/.test(month)) return fail('月份格式不正确')
      const keyword = query(request, 'keyword').trim()
      const status = query(request, 'orderStatusCode')
      const rows = visibleOrders(request.server.store, currentUser(request)).filter(
        (o) =>
          (month === '' || o.submitTime.startsWith(month)) &&
          (status === '' || o.status === status) &&
          (keyword === '' || o.title.includes(keyword) || o.no.includes(keyword) || o.content.includes(keyword)),
      )
      const tasks = rows.map((o) => ({ id: o.id, no: o.no, principal: o.principal, status: o.status, title: o.title, type: o.type, submitTime: o.submitTime, taskId: o.taskId }))
      return ok(pageOf(tasks, p.page, p.size))
    })

    api.get('/order/nodes', async (request) => {
      const o = findOrder(request, query(request, 'id'), '')
      return o ? ok(o.nodes) : fail(NOT_FOUND)
    })

    for (const path of ['/order/repair', '/order/patrol']) {
      api.get(path, async (request) => {
        const o = findOrder(request, query(request, 'id'), query(request, 'taskId'))
        return o ? ok(detailOf(request.server.store, o)) : fail(NOT_FOUND)
      })
    }

    api.post('/order/mark', async (request) => {
      const o = findOrder(request, field(request, 'orderId'), '')
      if (!o) return fail(NOT_FOUND)
      if (o.status !== '03') return fail(o.status === '04' ? '该工单已评价' : '工单尚未完成，暂不能评价')
      const mark = Number(field(request, 'customerMark'))
      if (!/^\d+$/.test(field(request, 'customerMark')) || mark < 1 || mark > 5) return fail('评分应为1到5星')
      const evaluation = field(request, 'customerEvaluate')
      if (evaluation.length > 500) return fail('评价内容不能超过500字')
      o.status = '04'
      o.customerMark = mark
      o.customerEvaluate = evaluation
      for (const n of o.nodes) n.currentNode = false
      o.nodes.push({ currentNode: true, id: `${o.id}-n${o.nodes.length + 1}`, name: '客户评价', time: now() })
      return ok(null)
    })

    api.get('/task/no', async (request) => {
      if (query(request, 'taskType') !== '01') return fail('任务类型不正确')
      const issued = list<{ no: string; uid: string; used: boolean }>(request.server.store, 'taskNumbers')
      const day = ymd(new Date()).replace(/-/g, '')
      const no = `BX${day}${String(issued.length + 1).padStart(4, '0')}`
      issued.push({ no, uid: currentUser(request).uid, used: false })
      return ok(no)
    })

    api.get('/task/customers', async (request) => {
      const user = currentUser(request)
      const all = list<DemoCustomer>(request.server.store, 'woCustomers')
      const mine = orgsOf(user).flatMap((oid) => all.filter((c) => c.oid === oid))
      return ok(mine.map((c) => ({ id: c.id, address: c.address, name: c.name, phone: c.phone, principal: c.principal, portraitFileId: c.portraitFileId })))
    })

    api.get('/task/rooms', async (request) => {
      const customerId = query(request, 'customerId')
      if (customerId === '') return fail('客户编号不能为空')
      const c = list<DemoCustomer>(request.server.store, 'woCustomers').find((x) => x.id === customerId)
      if (!c || !canSee(currentUser(request), c.oid)) return fail('无权查看该客户的配电房')
      return ok(list<DemoRoom>(request.server.store, 'woRooms').filter((r) => r.customerId === customerId).map((r) => ({ id: r.id, name: r.name })))
    })

    api.get('/task/devices', async (request) => {
      const code = query(request, 'devicesId').trim()
      if (code === '') return fail('设备编号不能为空')
      // A device's label carries its id (older labels their code).
      const d = list<DemoDevice>(request.server.store, 'woDevices').find((x) => (x.id === code || x.code === code) && canSee(currentUser(request), x.oid))
      if (!d) return fail('未找到该设备')
      return ok(d.id === null ? { name: d.name, no: d.no } : { id: d.id, name: d.name, no: d.no })
    })

    api.post('/task/repair/submit', async (request) => {
      const store = request.server.store
      const user = currentUser(request)
      const fields = textFields(request)
      const content = field(request, 'content').trim()
      if (content === '') return fail('请填写故障内容')
      const no = field(request, 'no')
      const issued = list<{ no: string; uid: string; used: boolean }>(store, 'taskNumbers').find((t) => t.no === no && t.uid === user.uid)
      if (!issued || issued.used) return fail('报修单号无效，请重新获取')
      const customerId = field(request, 'customerId')
      const customer = customerId === '' ? undefined : list<DemoCustomer>(store, 'woCustomers').find((c) => c.id === customerId)
      if (customerId !== '' && (!customer || !canSee(user, customer.oid))) return fail('无权为该客户报修')
      let devices: unknown
      try {
        devices = JSON.parse(field(request, 'failureDevices') || '[]')
      } catch {
        return fail('设备信息格式错误')
      }
      if (!Array.isArray(devices) || devices.some((d) => typeof d !== 'object' || d === null || Array.isArray(d))) return fail('设备信息格式错误')
      const parts = files(request, 'taskFiles')
      if (parts.some((f) => !/^(image|audio|video)\//.test(f.type) && f.type !== 'application/octet-stream')) return fail('附件类型不支持')

      issued.used = true
      const orderSeq = orders(store).length + 1
      const id = `wo${String(orderSeq).padStart(4, '0')}`
      const submitTime = now()
      const uploads = map<StoredUpload>(store, 'uploadedFiles')
      const taskFiles: DemoOrderFile[] = parts.map((f, i) => {
        const fileId = `f-${id}-u${i + 1}`
        uploads[fileId] = { type: f.type || 'application/octet-stream', data: f.data }
        const isVoice = f.type.startsWith('audio/')
        return {
          id: fileId, fileName: f.filename, mediaType: isVoice ? 'audio/x-wav' : f.type, orderId: id,
          videoImg: null, isVideoImg: null, videoSecond: isVoice ? field(request, 'videoSecond') || null : null,
        }
      })
      const oid = customer?.oid ?? user.oid
      orders(store).push({
        id, taskId: `task${String(orderSeq).padStart(4, '0')}`, oid, no, title: content.slice(0, 20), type: '01', status: '01',
        principal: field(request, 'principal') || user.uname, principalPhone: field(request, 'phone') || user.phone,
        submitTime, madeTime: submitTime, planStartTime: submitTime, planEndTime: submitTime, actEndTime: null,
        content, customerNotes: field(request, 'describe') || null, customerEvaluate: null, customerMark: null, level: '03',
        makerName: user.uname, makerPhone: user.phone, omCompany: '四川岚禾综合能源服务有限公司', roomId: field(request, 'roomId'),
        teamMember: [],
        failureDevices: (devices as Record<string, unknown>[]).map((d) => ({ id: String(d.id ?? ''), no: String(d.no ?? ''), name: String(d.name ?? '') })),
        orderFiles: [], taskFiles, patrolOrderTerms: null,
        nodes: [{ currentNode: true, id: `${id}-n1`, name: '提交工单', time: submitTime }],
      })
      list<DemoFaultSubmission>(store, 'faultSubmissions').push({
        uid: user.uid, orderId: id, fields,
        files: parts.map((f) => ({ key: 'taskFiles', filename: f.filename, type: f.type, size: f.size, sha256: createHash('sha256').update(f.data).digest('hex') })),
      })
      return ok(id)
    })
  })
}

export default routes
