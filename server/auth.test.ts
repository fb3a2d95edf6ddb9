// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { SESSION_EXPIRED, TokenStore, bearerToken } from './auth'

describe('TokenStore', () => {
  it('a token lives until its expiry, then is gone', () => {
    // The store calls this closure each time it needs the time, so adding to `now` moves its clock
    // without waiting or fake timers.
    let now = 1_700_000_000_000
    const tokens = new TokenStore(() => now)
    const grant = tokens.issue('u1001', 60)
    expect(grant.expires_in).toBe(60)
    // A 60 s grant expires at issue time + 60,000 ms. At +59,999 the token still resolves; one
    // more millisecond makes `now() >= expiresAt` true, so the expiry instant itself already
    // counts as expired.
    now += 59_999
    expect(tokens.lookup(grant.access_token)).toBe('u1001')
    now += 1
    expect(tokens.lookup(grant.access_token)).toBeUndefined()
  })

  it('issues distinct tokens and revokes one, or all of a user', () => {
    const tokens = new TokenStore()
    const a = tokens.issue('u1001').access_token
    const b = tokens.issue('u1001').access_token
    const c = tokens.issue('u1002').access_token
    expect(new Set([a, b, c]).size).toBe(3)
    expect(tokens.revoke(a)).toBe(true)
    expect(tokens.lookup(a)).toBeUndefined()
    expect(tokens.lookup(b)).toBe('u1001')
    // Only `b` is left for u1001 here, since `a` went by single revocation; u1002's token must
    // survive the sweep by uid.
    tokens.revokeUser('u1001')
    expect(tokens.lookup(b)).toBeUndefined()
    expect(tokens.lookup(c)).toBe('u1002')
  })
})

describe('bearerToken', () => {
  // The pattern wants the scheme in either case, one or more spaces, one run of non-blank
  // characters, then only spaces. "Bearer " therefore fails because nothing remains for the token,
  // and "Bearer a b" because text follows it. A missing header is matched as an empty string.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Bearer ', null],
    ['Bearer', null],
    ['Basic abc', null],
    ['abc', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('%j -> %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})

describe('requireUser', () => {
  // Shared by the tests of this block and not reset between them. Tokens are issued relative to
  // its current value, so a test that moves it forward does not disturb the next one.
  let now = 1_700_000_000_000
  let app: FastifyInstance

  async function appWithProbe(): Promise<FastifyInstance> {
    const a = buildApp({ now: () => now })
    // Echoes what the preHandler put on the request. Both routes have to be added before
    // `ready()`, after which Fastify refuses new ones.
    a.post('/probe', { preHandler: a.requireUser }, async (request) => ({ uid: request.user?.uid, token: request.accessToken }))
    a.get('/open', async (request) => ({ user: request.user }))
    await a.ready()
    return a
  }

  afterEach(async () => {
    // The optional call covers a first test that fails before `app` is assigned.
    await app?.close()
  })

  // The first three cases yield no token at all; the last yields a well-formed token that the
  // store does not know. Both paths must end in the same 401 body.
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic dTEwMDE6cHc=' }],
    ['an unknown token', { authorization: 'Bearer not-issued' }],
  ])('answers 401 for %s', async (_name, headers) => {
    app = await appWithProbe()
    const res = await app.inject({ method: 'POST', url: '/probe', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toStrictEqual(SESSION_EXPIRED)
  })

  it('answers 401 once the token has expired', async () => {
    app = await appWithProbe()
    const { access_token } = app.tokens.issue('u1001', 7200)
    const headers = { authorization: `Bearer ${access_token}` }
    // 7200 s is 7,200,000 ms, so this leaves one second of life; the next step of 1,000 ms lands
    // exactly on `expiresAt`.
    now += 7_199_000
    expect((await app.inject({ method: 'POST', url: '/probe', headers })).statusCode).toBe(200)
    now += 1_000
    const res = await app.inject({ method: 'POST', url: '/probe', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toStrictEqual(SESSION_EXPIRED)
  })

  it('answers 401 when the token user is no longer in the store', async () => {
    app = await appWithProbe()
    const { access_token } = app.tokens.issue('u1001')
    // The token itself stays live and still resolves to u1001, so the refusal comes from the user
    // search that follows the token lookup.
    app.store.users = app.store.users.filter((u) => u.uid !== 'u1001')
    const res = await app.inject({ method: 'POST', url: '/probe', headers: { authorization: `Bearer ${access_token}` } })
    expect(res.statusCode).toBe(401)
  })

  it('takes the user from the token, whatever the body claims', async () => {
    app = await appWithProbe()
    const { access_token } = app.tokens.issue('u1001')
    const res = await app.inject({
      method: 'POST',
      url: '/probe',
      headers: { authorization: `Bearer ${access_token}` },
      payload: { uid: 'u1002', user: { uid: 'u1002' } },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toStrictEqual({ uid: 'u1001', token: access_token })
  })

  it('leaves routes that do not opt in open, without a user', async () => {
    app = await appWithProbe()
    // No preHandler runs here, so `user` keeps the null it was decorated with.
    const res = await app.inject({ url: '/open' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toStrictEqual({ user: null })
  })
})
