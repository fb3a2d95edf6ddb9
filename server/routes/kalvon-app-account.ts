import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentUser } from '../auth'
import { decryptSm2 } from '../demoKeys'
import { fail, ok } from '../envelope'
import type { DemoUser } from '../fixtures'
import { DEMO_PASSWORD, ROLE, SECRET_USER_FIELDS } from '../fixtures/users'
import {
  DEMO_SMS_CODE, SMS_CODE_TTL_MS, TICKET_TTL_MS, WECHAT_CODE_PREFIX, signinData, type SmsPurpose, type WechatTicket,
} from '../fixtures/signin'
import { formText, isMobile, jsonObjectBody } from './signinBody'

/**
 * /kalvon-app sign-in and account routes: password, SMS and WeChat sign-in, phone binding,
 * registration, password reset, web sign-in confirmation, log-out, the current user and push binding.
 * The user of a signed-in route always comes from the bearer token.
 */

function users(app: FastifyInstance): DemoUser[] {
  return Array.isArray(app.store.users) ? app.store.users : []
}

const active = (u: DemoUser) => u.status !== 'cancelled'

/** The user of an account name or phone number. */
export function findAccount(app: FastifyInstance, account: string, phoneOnly = false): DemoUser | undefined {
  return users(app).find((u) => u.phone === account || (!phoneOnly && u.account === account))
}

/** The current-user answer: the user without its secrets. */
export function publicUser(u: DemoUser): Record<string, unknown> {
  const out: Record<string, unknown> = { ...u }
  for (const key of SECRET_USER_FIELDS) delete out[key]
  return out
}

function grant(app: FastifyInstance, uid: string) {
  const g = app.tokens.issue(uid)
  return { access_token: g.access_token, token_type: 'bearer', expires_in: g.expires_in, scope: 'kalvon_cons,pxw_qy' }
}

function sendSms(app: FastifyInstance, mobile: string, purpose: SmsPurpose, now: number): void {
  const sent = signinData(app.store, 'smsSent')
  const rest = sent.filter((s) => !(s.mobile === mobile && s.purpose === purpose) && s.expiresAt > now)
  rest.push({ mobile, purpose, code: DEMO_SMS_CODE, expiresAt: now + SMS_CODE_TTL_MS })
  sent.splice(0, sent.length, ...rest)
}

/** True once for a code that was sent to the number for the purpose and has not expired. */
function useSms(app: FastifyInstance, mobile: string | null, purpose: SmsPurpose, code: string | null, now: number): boolean {
  if (!isMobile(mobile) || code === null) return false
  const sent = signinData(app.store, 'smsSent')
  const i = sent.findIndex((s) => s.mobile === mobile && s.purpose === purpose && s.expiresAt > now && s.code === code)
  if (i < 0) return false
  sent.splice(i, 1)
  return true
}

function newTicket(app: FastifyInstance, t: Omit<WechatTicket, 'ticket' | 'expiresAt'>, now: number): string {
  const ticket = randomBytes(16).toString('hex')
  signinData(app.store, 'wechatTickets').push({ ...t, ticket, expiresAt: now + TICKET_TTL_MS })
  return ticket
}

function takeTicket(app: FastifyInstance, ticket: string | null, kind: WechatTicket['kind'], now: number): WechatTicket | null {
  if (!ticket) return null
  const tickets = signinData(app.store, 'wechatTickets')
  const i = tickets.findIndex((t) => t.ticket === ticket && t.kind === kind && t.expiresAt > now)
  if (i < 0) return null
  return tickets.splice(i, 1)[0]
}

function bindWechat(app: FastifyInstance, openid: string, uid: string): void {
  const accounts = signinData(app.store, 'wechatAccounts')
  const rest = accounts.filter((a) => a.openid !== openid && a.uid !== uid)
  rest.push({ openid, uid })
  accounts.splice(0, accounts.length, ...rest)
}

let serial = 0

/** A new account for a phone number, holding the role of a registered user without a module. */
function createUser(app: FastifyInstance, mobile: string): DemoUser {
  serial += 1
  const user: DemoUser = {
    uid: `u9${Date.now().toString(36)}${serial}`,
    uname: `用户${mobile.slice(-4)}`,
    account: mobile,
    phone: mobile,
    oid: '',
    oname: '',
    companyName: '',
    consCode: '',
    omCoName: null,
    virtualCons: true,
    tenantId: null,
    roles: [{ ...ROLE.visitor }],
    consOrgList: [],
    parentOrgan: null,
    password: DEMO_PASSWORD,
    status: 'active',
  }
  users(app).push(user)
  return user
}

const body = (request: FastifyRequest) => request.body

const kalvonAppAccount: FastifyPluginAsync = async (app) => {
  const now = () => Date.now()

  /** Sends the demo SMS code to the phone under `key` unless `refusal` gives a reason not to. */
  function smsCodeRoute(path: string, key: string, purpose: SmsPurpose, refusal: (user: DemoUser | undefined) => string | null): void {
    app.post(path, async (request) => {
      const mobile = formText(body(request), key)
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      const reason = refusal(findAccount(app, mobile, true))
      if (reason !== null) return fail(reason)
      sendSms(app, mobile, purpose, now())
      return ok(null)
    })
  }
  const registered = (user: DemoUser | undefined) => (!user || !active(user) ? '该手机号未注册' : null)

  // Account and password: the password arrives as SM2 cipher text under the demo key.
  app.post('/login/username', async (request) => {
    const b = body(request)
    if (formText(b, 'grant_type') !== 'password') return fail('不支持的授权方式')
    const account = formText(b, 'username')
    const password = decryptSm2(formText(b, 'password') ?? '')
    const user = account ? findAccount(app, account) : undefined
    if (!user || password === null || user.password === undefined || password !== user.password) return fail('用户名或密码错误')
    if (!active(user)) return fail('账号不可用')
    return ok(grant(app, user.uid))
  })

  smsCodeRoute('/login/smscode', 'mobile', 'login', registered)

  app.post('/login/mobile', async (request) => {
    const b = body(request)
    const mobile = formText(b, 'mobile')
    if (!useSms(app, mobile, 'login', formText(b, 'smscode'), now())) return fail('验证码错误或已失效')
    const user = findAccount(app, mobile!, true)
    if (!user || !active(user)) return fail('账号不可用')
    return ok(grant(app, user.uid))
  })

  // WeChat: a code signs a bound WeChat user in, or asks for a phone (binding ticket); with a
  // ticket, phone and SMS code it binds the phone (asking first when the phone has an account).
  app.post('/oauth/wx', async (request) => {
    const b = body(request)
    const code = formText(b, 'code') ?? ''
    const ticketText = formText(b, 'text') ?? ''
    const t = now()
    if (code !== '') {
      if (!code.startsWith(WECHAT_CODE_PREFIX) || code === `${WECHAT_CODE_PREFIX}refused`) return fail('微信授权失败，请重试')
      const openid = `o_${code.slice(WECHAT_CODE_PREFIX.length)}`
      const bound = signinData(app.store, 'wechatAccounts').find((a) => a.openid === openid)
      const user = bound ? users(app).find((u) => u.uid === bound.uid) : undefined
      if (user && !active(user)) return fail('账号不可用')
      if (user) return ok(grant(app, user.uid))
      const ticket = newTicket(app, { openid, kind: 'bind', uid: null }, t)
      return { ...fail('该微信未绑定手机号，请绑定手机号'), data: { code: '1', text: ticket } }
    }
    const mobile = formText(b, 'mobile')
    const pending = signinData(app.store, 'wechatTickets').find((x) => x.ticket === ticketText && x.kind === 'bind' && x.expiresAt > t)
    if (!pending) return fail('绑定信息已失效，请重新授权')
    if (!useSms(app, mobile, 'bind', formText(b, 'smsCode'), t)) return fail('验证码错误或已失效')
    takeTicket(app, ticketText, 'bind', t)
    const existing = findAccount(app, mobile!, true)
    if (existing && !active(existing)) return fail('账号不可用')
    if (existing) {
      const ticket = newTicket(app, { openid: pending.openid, kind: 'bindExisting', uid: existing.uid }, t)
      return { ...fail('手机号已存在'), data: { code: '2', text: ticket } }
    }
    const user = createUser(app, mobile!)
    bindWechat(app, pending.openid, user.uid)
    return ok(grant(app, user.uid))
  })

  // Confirms binding the WeChat user to the existing account of the phone.
  app.post('/oauth/binding', async (request) => {
    const t = takeTicket(app, formText(body(request), 'text'), 'bindExisting', now())
    const user = t?.uid ? users(app).find((u) => u.uid === t.uid) : undefined
    if (!t || !user || !active(user)) return fail('绑定信息已失效，请重新授权')
    bindWechat(app, t.openid, user.uid)
    return ok(grant(app, user.uid))
  })

  smsCodeRoute('/oauth/smscode', 'mobile', 'bind', () => null)

  smsCodeRoute('/reg/smscode', 'mobile', 'register', (user) => (user ? '该手机号已注册' : null))

  // Registration: the keys end in a blank. The first password is sent by SMS (the demo password).
  app.post('/reg/mobile', async (request) => {
    const b = body(request)
    const mobile = formText(b, 'mobile ')
    if (!isMobile(mobile)) return fail('请输入正确的手机号')
    if (findAccount(app, mobile, true)) return fail('该手机号已注册')
    if (!useSms(app, mobile, 'register', formText(b, 'smscode '), now())) return fail('验证码错误或已失效')
    createUser(app, mobile)
    return ok(null)
  })

  smsCodeRoute('/reset/smscode', 'mobile ', 'reset', registered)

  app.post('/reset/mobile', async (request) => {
    const b = body(request)
    const mobile = formText(b, 'mobile ')
    const user = mobile ? findAccount(app, mobile, true) : undefined
    if (!user || !active(user)) return fail('该手机号未注册')
    const password = decryptSm2(formText(b, 'newPassword ') ?? '')
    if (password === null || password.length < 6 || password.length > 20) return fail('新密码须为6到20位')
    // The page sends the code as SM2 cipher text under the demo key.
    const code = decryptSm2(formText(b, 'smscode ') ?? '')
    if (!useSms(app, mobile, 'reset', code, now())) return fail('验证码错误或已失效')
    user.password = password
    app.tokens.revokeUser(user.uid)
    return ok(null)
  })

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', app.requireUser)

    // Confirms a web sign-in QR code for the token's user.
    signedIn.post('/login/qrcode', async (request) => {
      const user = currentUser(request)
      const qid = formText(body(request), 'qid')
      const entry = qid ? signinData(app.store, 'qrCodes').find((q) => q.qid === qid) : undefined
      if (!entry) return fail('二维码无效')
      if (entry.status === 'confirmed') return fail('二维码已被使用')
      if (entry.expiresAt <= now()) return fail('二维码已过期，请刷新网页')
      entry.status = 'confirmed'
      entry.uid = user.uid
      return ok(null)
    })

    signedIn.get('/logout', async (request) => {
      app.tokens.revoke(request.accessToken!)
      return ok(null)
    })

    signedIn.get('/userinfo/current', async (request) => ok(publicUser(currentUser(request))))

    signedIn.post('/message/push/binding', async (request) => {
      const user = currentUser(request)
      const b = jsonObjectBody(body(request))
      const registrationId = b?.registrationId
      const platform = b?.platform
      if (typeof registrationId !== 'string' || registrationId === '' || registrationId.length > 200) return fail('registrationId 无效')
      if (platform !== 'ios' && platform !== 'android') return fail('platform 无效')
      const bindings = signinData(app.store, 'pushBindings')
      const rest = bindings.filter((x) => x.uid !== user.uid && x.registrationId !== registrationId)
      rest.push({ uid: user.uid, registrationId, platform, time: now() })
      bindings.splice(0, bindings.length, ...rest)
      return ok(null)
    })
  })
}

export default kalvonAppAccount
