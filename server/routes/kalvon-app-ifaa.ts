/*
 * Lets a registered device sign its user in with a shared secret in place of a password.
 * Registration stores the secret for a uid and deviceId pair, request/auth issues a challenge for
 * that pair, and login/auth spends the challenge and compares the signature before it issues a
 * token. Registrations and challenges live in the store, and the pair must be the same at every
 * step.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { sm3Text } from '../smText'
import { bearerToken, currentUser, findUser } from '../auth'
import { fail, ok } from '../envelope'
import type { Store } from '../fixtures'
import { jsonBody, list } from './wo-common'

/**
 * /kalvon-app/ifaa: the demo IFAA server behind the app's relay. Messages are JSON texts; answers carry
 * a JSON text (or, for the final step, the access token) as data. A device registers a secret while
 * the user is signed in; sign-in by fingerprint answers a one-time challenge with SM3(challenge ":" secret).
 */

export interface IfaaRegistration {
  uid: string
  deviceId: string
  /**
   * Key of both signature checks; no route here sends it back.
   */
  secret: string
}

export interface IfaaChallenge {
  challenge: string
  uid: string
  deviceId: string
  expiresAt: number
  /**
   * Set at the first matching login attempt, after which the challenge is refused.
   */
  used: boolean
}

const CHALLENGE_TTL_MS = 60_000

/**
 * Arrays and plain values give null, so handlers can read keys from the result freely.
 */
function message(request: FastifyRequest): Record<string, unknown> | null {
  const body = jsonBody(request)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * A missing or non-text value reads as '', the same as an empty text.
 */
function textOf(m: Record<string, unknown>, key: string): string {
  return typeof m[key] === 'string' ? (m[key] as string) : ''
}

function registrations(store: Store): IfaaRegistration[] {
  return list<IfaaRegistration>(store, 'ifaaRegistrations')
}

const routes: FastifyPluginAsync = async (app) => {
  app.post('/ifaa/request/cap', async (request) => {
    const m = message(request)
    if (!m) return fail('IFAA报文格式错误')
    const registered = registrations(request.server.store).some((r) => r.uid === textOf(m, 'userId') && r.deviceId === textOf(m, 'deviceId'))
    return ok(JSON.stringify({ registered }))
  })

  app.post('/ifaa/request/auth', async (request) => {
    const m = message(request)
    if (!m) return fail('IFAA报文格式错误')
    const uid = textOf(m, 'userId')
    const deviceId = textOf(m, 'deviceId')
    if (!registrations(request.server.store).some((r) => r.uid === uid && r.deviceId === deviceId)) return fail('该设备未开通指纹登录')
    const challenge = randomBytes(16).toString('hex')
    const all = list<IfaaChallenge>(request.server.store, 'ifaaChallenges')
    all.push({ challenge, uid, deviceId, expiresAt: Date.now() + CHALLENGE_TTL_MS, used: false })
    // Keeps the newest 200 challenges: the 201st pushes out the oldest, even if it has not
    // expired.
    if (all.length > 200) all.splice(0, all.length - 200)
    return ok(JSON.stringify({ challenge }))
  })

  app.post('/ifaa/login/auth', async (request) => {
    const store = request.server.store
    const m = message(request)
    if (!m) return fail('IFAA报文格式错误')
    const uid = textOf(m, 'userId')
    const deviceId = textOf(m, 'deviceId')
    const c = list<IfaaChallenge>(store, 'ifaaChallenges').find((x) => x.challenge === textOf(m, 'challenge'))
    // One answer covers an unknown, spent, foreign or expired challenge. The exact millisecond of
    // expiresAt is still accepted.
    if (!c || c.used || c.uid !== uid || c.deviceId !== deviceId || Date.now() > c.expiresAt) return fail('认证已失效，请重试')
    // Spent before the remaining checks, so a wrong signature or account name costs the challenge
    // too and the client must request a new one.
    c.used = true
    // Looked up again because the registration may have been removed since the challenge was
    // issued.
    const reg = registrations(store).find((r) => r.uid === uid && r.deviceId === deviceId)
    const user = findUser(store.users, uid)
    if (!reg || !user) return fail('该设备未开通指纹登录')
    // The account name is optional: null, missing or empty skips the check, anything else must
    // equal the user's account.
    if (m.username !== null && m.username !== undefined && m.username !== '' && m.username !== user.account) return fail('账号与指纹不匹配')
    if (textOf(m, 'signature') !== sm3Text(`${c.challenge}:${reg.secret}`)) return fail('指纹验证失败')
    return ok(request.server.tokens.issue(user.uid).access_token)
  })

  // Unregistration: by the signed-in user, or by the device proving its secret (a phone whose
  // fingerprints changed is usually signed out). An unknown registration has nothing to remove.
  app.post('/ifaa/request/unregister', async (request) => {
    const m = message(request)
    if (!m) return fail('IFAA报文格式错误')
    const store = request.server.store
    const uid = textOf(m, 'userId')
    const deviceId = textOf(m, 'deviceId')
    const reg = registrations(store).find((r) => r.uid === uid && r.deviceId === deviceId)
    if (!reg) return ok(JSON.stringify({ result: 'unregistered' }))
    const token = bearerToken(request.headers.authorization)
    // The token must belong to the uid in the message; being signed in as somebody else is not
    // enough.
    const byUser = token !== null && request.server.tokens.lookup(token) === uid
    // The signed text starts with "unregister:" and names the pair, so a signature made for a
    // login challenge does not fit here.
    const byDevice = textOf(m, 'signature') === sm3Text(`unregister:${uid}:${deviceId}:${reg.secret}`)
    if (!byUser && !byDevice) return fail('只能为当前登录账号关闭指纹登录')
    store.ifaaRegistrations = registrations(store).filter((r) => r !== reg)
    return ok(JSON.stringify({ result: 'unregistered' }))
  })

  app.register(async (signedIn) => {
    // Applies inside this nested scope only, which leaves the routes above reachable without a
    // token.
    signedIn.addHook('preHandler', signedIn.requireUser)

    signedIn.post('/ifaa/request/register', async (request) => {
      const m = message(request)
      if (!m) return fail('IFAA报文格式错误')
      const user = currentUser(request)
      const deviceId = textOf(m, 'deviceId')
      const secret = textOf(m, 'secret')
      if (textOf(m, 'userId') !== user.uid) return fail('只能为当前登录账号开通指纹登录')
      // The secret needs at least 16 characters; a shorter one is refused as a malformed message.
      if (deviceId === '' || secret.length < 16) return fail('IFAA报文格式错误')
      const all = registrations(request.server.store)
      const existing = all.find((r) => r.uid === user.uid && r.deviceId === deviceId)
      // Registering again replaces the secret, so a pair has one entry and signatures made with
      // the old secret stop working.
      if (existing) existing.secret = secret
      else all.push({ uid: user.uid, deviceId, secret })
      return ok(JSON.stringify({ result: 'registered' }))
    })
  })
}

export default routes
