/*
 * Serves retail customer records from the store and writes changes back into it. Handlers take the
 * caller and data from `ctx`, narrow customer data to what that caller may see, and check a
 * submitted body before changing anything. A licence image takes two steps: the upload stores the
 * file and returns an id, and a later archive change carries that id to attach it. An application
 * only queues a copy of the submitted archive, while an update is written into the live record.
 * The policy download differs from the rest by answering with raw bytes or a real HTTP 404.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { UploadedFile, type FormBody } from '../bodyParsers'
import { tzFail } from '../envelope'
import type { DemoUser } from '../fixtures'
import { accountMonthMWh, type RetailAccount, type RetailCustomer, type RetailData, type RetailMeasure } from '../fixtures/retail'
import { NO_CUSTOMER, companyOf, ctx, customerFor, isRetailStaff, num, okAnswer, page, str, visibleCustomers } from './retail-common'
import { isObject } from '../json'

/**
 * /pxw-resource-service retail routes: the customer's name and account numbers, the archive with
 * its accounts and metering points, the business-licence image and upload, service applications,
 * archive changes, industry policy and the contract statistics of the retail home.
 */

const NO_ARCHIVE = '未查询到客户档案'
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg' }


function accountAnswer(a: RetailAccount) {
  return { code: a.code, createTime: a.createTime, id: a.id, elecCustomerId: a.elecCustomerId, gatherDay: a.gatherDay }
}

/**
 * The archive fields are spread flat, with the accounts added from the customer record. Each
 * account's id is sent twice, as `id` and as `uuid`.
 */
function archiveAnswer(c: RetailCustomer) {
  return {
    ...c.archive,
    elecCustomerUsers: c.accounts.map((a) => ({ code: a.code, id: a.id, uuid: a.id, customerId: c.id, measureList: a.measureList })),
  }
}

/** The customer whose archive a request is about: a customer user's own; for staff the one named in the body. */
function archiveCustomer(data: RetailData, user: DemoUser, body: Record<string, unknown>): RetailCustomer | undefined {
  const visible = visibleCustomers(data, user)
  // A customer user's body is not consulted here, so naming another customer in it has no effect.
  if (!isRetailStaff(user)) return visible[0]
  const id = str(body, 'id')
  const name = str(body, 'name')
  // The empty checks keep an absent id or name from matching a record by accident. Staff who
  // rename a customer need to send the id, because the new name would not find the old record.
  return visible.find((c) => (id !== '' && c.id === id) || (name !== '' && c.name === name))
}

const TEXT_FIELDS = [
  'name', 'energyIntensive', 'creditCode', 'contactName', 'mobilePhone', 'lealPerson', 'lealPersonName', 'lealPersonCode', 'email',
  'officePhone', 'address', 'businessLicenseFileId',
] as const

/** What is wrong with a submitted archive, or null. */
function archiveProblem(body: Record<string, unknown>): string | null {
  // Types are checked before any `str` call, because `str` would turn a number into text and an
  // object into "", hiding the wrong type. Null counts as left out.
  for (const key of TEXT_FIELDS) {
    const v = body[key]
    if (v !== undefined && v !== null && typeof v !== 'string') return '档案信息格式不正确'
  }
  if (str(body, 'name') === '') return '请填写企业名称'
  if (!/^[0-9A-Z]{18}$/.test(str(body, 'creditCode'))) return '社会统一信用代码格式不正确'
  if (str(body, 'contactName') === '') return '请填写联系人'
  if (!/^1\d{10}$/.test(str(body, 'mobilePhone'))) return '手机号码格式不正确'
  const email = str(body, 'email')
  if (email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return '电子邮箱格式不正确'
  const total = body.totalElectricity
  if (total !== undefined && total !== null && (typeof total !== 'number' || !(total >= 0))) return '全年预计总电量格式不正确'
  const users = body.elecCustomerUsers
  if (users !== undefined && users !== null) {
    if (!Array.isArray(users) || users.length > 50) return '用电户号信息格式不正确'
    for (const u of users) {
      if (!isObject(u) || str(u, 'code') === '') return '请填写用电户号'
      const list = u.measureList
      // `applyArchive` casts these lists without looking again, so each entry has to be proven an
      // object here.
      if (list !== undefined && list !== null && (!Array.isArray(list) || list.length > 50 || !list.every(isObject))) return '计量点信息格式不正确'
    }
  }
  return null
}

/**
 * Unlike `str`, this neither trims nor accepts numbers.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A metering point from a submitted one, keeping only the declared text keys. */
function measureOf(m: Record<string, unknown>, accountId: string, n: number): RetailMeasure {
  // Missing names and ids are filled from the position: the third point of an account becomes
  // "3号计量点" with an id ending in "-3". The owning account id comes from the argument, not from the
  // submitted value.
  return {
    code: textOf(m.code), name: textOf(m.name) || `${n}号计量点`, customerCode: textOf(m.customerCode), meterCode: textOf(m.meterCode),
    voltageLevel: textOf(m.voltageLevel), voltageClassesName: textOf(m.voltageClassesName), useElectricityType: textOf(m.useElectricityType),
    useElectricityTypeName: textOf(m.useElectricityTypeName), uuid: textOf(m.uuid), id: textOf(m.id) || `ms-${accountId}-${n}`,
    elecCustomerUserId: accountId, voltageClasses: textOf(m.voltageClasses),
  }
}

/**
 * Expects a body that `archiveProblem` has passed, and changes the stored customer in place. It
 * merges: keys left out keep their values, and accounts not mentioned stay.
 */
function applyArchive(c: RetailCustomer, body: Record<string, unknown>): void {
  const archive = c.archive as unknown as Record<string, unknown>
  // An empty string is still a string, so it clears an optional field, whereas null or a missing
  // key leaves the old value.
  for (const key of TEXT_FIELDS) if (typeof body[key] === 'string') archive[key] = str(body, key)
  if (typeof body.totalElectricity === 'number') c.archive.totalElectricity = body.totalElectricity
  if (typeof body.electricHeating === 'number' && Number.isInteger(body.electricHeating)) c.archive.electricHeating = body.electricHeating
  // The name is held twice; lookups and answers elsewhere read `c.name`, so it must follow the
  // archive.
  c.name = c.archive.name
  if (!Array.isArray(body.elecCustomerUsers)) return
  for (const u of body.elecCustomerUsers as Record<string, unknown>[]) {
    const code = str(u, 'code')
    // A code repeated within one body finds the account pushed for its first occurrence, so no
    // second account is made.
    let a = c.accounts.find((x) => x.code === code)
    if (!a) {
      const first = c.accounts[0]
      // The id comes from the current count: with two accounts present, the new one ends in "-03".
      // Voltage and use are taken over from the first account, with fixed codes when there is
      // none. Being not contracted, it stays out of the contract statistics.
      a = {
        id: `ec-${c.id}-${String(c.accounts.length + 1).padStart(2, '0')}`, code, createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
        elecCustomerId: c.id, gatherDay: 1, contracted: false, voltageClassesNew: first?.voltageClassesNew ?? '01',
        classificationElectricity: first?.classificationElectricity ?? '02', measureList: [],
      }
      c.accounts.push(a)
    }
    // A constant keeps the type narrowed inside the callback below, which `a`, being reassigned,
    // would not.
    const account = a
    // Replaces the whole list: an empty array removes all metering points, a missing one leaves
    // them alone.
    if (Array.isArray(u.measureList)) account.measureList = (u.measureList as Record<string, unknown>[]).map((m, i) => measureOf(m, account.id, i + 1))
  }
}

/** The content type of each attachment kind the demo serves; its file is fixtures/media/policy/policy.<kind>. */
const ATTACHMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

const attachmentFiles = new Map<string, Buffer>()
/**
 * Reads each kind from disk once, synchronously, and then serves it from memory. A failed read
 * throws before anything is cached.
 */
function attachmentFile(kind: string): Buffer {
  let bytes = attachmentFiles.get(kind)
  if (!bytes) {
    // From the module's path, not a URL object: tests under a DOM environment replace the URL class.
    bytes = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'policy', `policy.${kind}`))
    attachmentFiles.set(kind, bytes)
  }
  return bytes
}

/** "yyyy-MM" of a "yyyy-MM" or "yyyy-MM-dd" filter; null for another text. */
export function filterMonth(text: string): string | null {
  // "2026-12-05" and "2026-12" both give "2026-12".
  const m = /^(\d{4}-\d{2})(?:-\d{2})?$/.exec(text)
  return m ? m[1] : null
}

function fileId(): string {
  return `file-${randomBytes(8).toString('hex')}`
}

const retailResource: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.post('/elec-customer/get', async (request) => {
    const { user, data } = ctx(request)
    const id = (request.query as Record<string, unknown>).id
    const wanted = typeof id === 'string' ? id : ''
    const company = companyOf(data, user)
    // Staff may ask by their own company's organisation id, which belongs to no customer lookup,
    // so it is tried first.
    if (company && company.orgIds.includes(wanted)) return okAnswer(request, { id: company.id, name: company.name })
    // An empty id must not reach `customerFor`, which would take it to mean the caller's first
    // customer.
    const c = wanted === '' ? undefined : customerFor(data, user, wanted)
    if (!c) return tzFail(NO_CUSTOMER)
    return okAnswer(request, { id: c.id, name: c.name, tenantId: c.tenantId, creditCode: c.archive.creditCode })
  })

  app.post('/elec-customer-user/query', async (request) => {
    const { user, data, body } = ctx(request)
    const wanted = str(body, 'elecCustomerId')
    const company = companyOf(data, user)
    // With the company's organisation id, staff get the accounts of all the customers they may
    // see; any other id gives a list of one, which may hold undefined.
    const customers = company && company.orgIds.includes(wanted) ? visibleCustomers(data, user) : [customerFor(data, user, wanted)]
    // Covers an unknown id and a company user with no visible customers alike, and makes the cast
    // below hold.
    if (wanted === '' || customers[0] === undefined) return tzFail(NO_CUSTOMER)
    return okAnswer(request, (customers as RetailCustomer[]).flatMap((c) => c.accounts.map(accountAnswer)))
  })

  app.post('/elec-customer/queryElecCustomerInfo', async (request) => {
    const { user, data, body } = ctx(request)
    const c = archiveCustomer(data, user, body)
    if (!c) return tzFail(NO_ARCHIVE)
    return okAnswer(request, archiveAnswer(c))
  })

  app.post('/elec-customer/getCustomerInputStream', async (request) => {
    const { user, data, body } = ctx(request)
    const id = str(body, 'businessLicenseFileId')
    const file = data.files.find((f) => f.id === id)
    // Uploaders can read their file before any archive refers to it; others need a visible
    // customer whose archive carries the id. A missing file and a forbidden one get the same
    // answer.
    const mayRead =
      file !== undefined &&
      (file.uploaderUid === user.uid || visibleCustomers(data, user).some((c) => c.archive.businessLicenseFileId === id))
    if (!file || !mayRead) return tzFail('文件不存在或已删除')
    return okAnswer(request, file.base64)
  })

  app.post('/elec-customer/uploadCustomer', async (request) => {
    const { user, data } = ctx(request)
    const form = (request.body ?? {}) as FormBody
    const part = form.file
    if (!(part instanceof UploadedFile)) return tzFail('请选择要上传的文件')
    // The extension follows the part's declared content type and also names the stored file; the
    // uploaded file name is not kept.
    const ext = IMAGE_TYPES[part.type]
    if (!ext) return tzFail('仅支持jpg、png格式的图片')
    // The limit is inclusive: 5,242,880 bytes pass, one more is refused.
    if (part.size === 0 || part.size > MAX_UPLOAD_BYTES) return tzFail('图片大小应在5MB以内')
    const id = fileId()
    data.files.push({ id, fileName: `licence.${ext}`, contentType: part.type, base64: part.data.toString('base64'), uploaderUid: user.uid })
    return okAnswer(request, id)
  })

  app.post('/elec-customer/saveApply', async (request) => {
    const { user, data, body } = ctx(request)
    const problem = archiveProblem(body)
    if (problem) return tzFail(problem)
    // Duplicates are judged per user, so two users may each apply for the same company name.
    if (data.applications.some((a) => a.uid === user.uid && a.archive.name === body.name)) return tzFail('该企业的服务申请已提交，请耐心等待审核')
    data.applications.push({ id: `apply-${randomBytes(6).toString('hex')}`, uid: user.uid, submitTime: new Date().toISOString(), archive: { ...body } })
    return okAnswer(request, null)
  })

  app.post('/elec-customer/updateArchives', async (request) => {
    const { user, data, body } = ctx(request)
    const c = archiveCustomer(data, user, body)
    if (!c) return tzFail(NO_ARCHIVE)
    const problem = archiveProblem(body)
    if (problem) return tzFail(problem)
    // Reached only after the whole body has passed, so a refused update leaves the archive as it
    // was.
    applyArchive(c, body)
    return okAnswer(request, null)
  })

  app.post('/industry-policy/page', async (request) => {
    const { data, body } = ctx(request)
    // NaN, from a missing or non-numeric state, means no filter by state.
    const state = num(body, 'state')
    const yearMonth = str(body, 'yearMonth')
    // A day ("yyyy-MM-dd") stands for its month.
    const month = yearMonth === '' ? '' : filterMonth(yearMonth)
    if (month === null) return tzFail('日期格式不正确')
    // `filter` makes a new array, so sorting it newest first does not reorder the stored policies.
    const items = data.policies
      .filter((p) => (Number.isNaN(state) || p.state === state) && (month === '' || p.yearMonth === month))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    const pageNum = num(body, 'pageNum')
    const pageSize = num(body, 'pageSize')
    const p = page(items, pageNum, pageSize)
    // Each entry repeats the page values actually used, not those asked for: without a usable page
    // number and size these are 1 and 10.
    return okAnswer(request, { ...p, items: p.items.map((x) => ({ ...x, pageNum: p.pageNum, pageSize: p.pageSize })) })
  })

  app.get('/industry-policy/downLoadFile', async (request, reply) => {
    const { data } = ctx(request)
    const query = request.query as Record<string, unknown>
    const id = typeof query.businessLicenseFileId === 'string' ? query.businessLicenseFileId : ''
    const policy = id === '' ? undefined : data.policies.find((p) => p.state === 1 && p.businessLicenseFileId === id && p.fileName)
    const name = policy?.fileName ?? ''
    // "Notice.PDF" gives "pdf". Without a dot, `lastIndexOf` returns -1 and the whole name is
    // taken as the kind.
    const kind = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
    const type = ATTACHMENT_TYPES[kind]
    if (!policy || !type) return reply.code(404).send(tzFail('文件不存在或已删除', '404'))
    // The plain `filename` is an ASCII fallback, and `filename*` carries the real name
    // percent-encoded as UTF-8. The bytes depend on the kind alone, so policies with the same kind
    // of attachment share one file.
    return reply
      .type(type)
      .header('content-disposition', `attachment; filename="policy.${kind}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('cache-control', 'no-store')
      .send(attachmentFile(kind))
  })

  app.post('/manage/customer/analysis/ele/contract/statistic', async (request) => {
    const { user, data, body } = ctx(request)
    const yearMonth = str(body, 'yearMonth')
    const match = /^(\d{4})-(\d{2})$/.exec(yearMonth)
    if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) return tzFail('统计月份格式不正确')
    const [y, m] = [Number(match[1]), Number(match[2])]
    const customers = visibleCustomers(data, user)
    let contractPower = 0
    // Uses the same month a year earlier: for "2026-03", an account that used 100 MWh in March
    // 2025 adds 96.
    for (const c of customers) for (const a of c.accounts) if (a.contracted) contractPower += accountMonthMWh(c, a, y - 1, m) * 0.96
    const company = companyOf(data, user)
    // Counts customers with at least one contracted account, not the accounts themselves.
    const signing = customers.filter((c) => c.accounts.some((a) => a.contracted)).length
    // Callers outside the company get zeros for the customer counts, but still their own contract
    // power, rounded to three decimals.
    return okAnswer(request, {
      contractPower: Math.round(contractPower * 1000) / 1000,
      potentialCustomer: company ? company.potentialCustomer : 0,
      potentialCustomerAdd: company ? company.potentialCustomerAdd : 0,
      signingCustomer: company ? signing : 0,
      signingCustomerAdd: company ? company.signingCustomerAdd : 0,
    })
  })
}

export default retailResource
