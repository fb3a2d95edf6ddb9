// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { freshAppPerTest } from '../testing'

let app: FastifyInstance
// The returned token helper is not kept, since these requests send no authorization header.
freshAppPerTest((a) => (app = a))

const authorize = async (body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/demo/wechat/authorize', payload: body })).json() as { errCode: number; code?: string; state: string | null }

/**
 * The sign-in takes a form-encoded body, unlike the JSON sent to /authorize.
 */
const signIn = async (code: string) =>
  (await app.inject({
    method: 'POST',
    url: '/kalvon-app/oauth/wx',
    payload: new URLSearchParams({ code, state: '1', smsCode: '', mobile: '', text: '' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })).json() as { code: number; data: unknown }

describe('demo WeChat', () => {
  it('offers the bound WeChat users by their owners, then the unbound ones, without a signature', async () => {
    // A second app with signature checks on; it is separate from `app`, so the test closes it
    // itself.
    const signed = buildApp({ verifySignatures: true })
    const res = await signed.inject({ method: 'GET', url: '/demo/wechat/accounts' })
    await signed.close()
    expect(res.statusCode).toBe(200)
    const { accounts } = res.json() as { accounts: { id: string; nickname: string }[] }
    expect(accounts.map((a) => a.id)).toEqual(['zhangwei', 'zhaomin', 'wangqiang', 'heli', 'newcomer', 'refused'])
    expect(accounts[0].nickname).toBe('张伟的微信')
  })

  it('follows the seeded WeChat accounts of the store', async () => {
    // The seeded list replaces the default bound users, so the four earlier ids are gone. "o_lina"
    // loses its "o_" prefix to become the id, and the nickname comes from the user with uid u1002.
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { wechatAccounts: [{ openid: 'o_lina', uid: 'u1002' }] } })
    const { accounts } = (await app.inject({ method: 'GET', url: '/demo/wechat/accounts' })).json() as { accounts: { id: string; nickname: string }[] }
    expect(accounts).toEqual([{ id: 'lina', nickname: '李娜的微信' }, expect.objectContaining({ id: 'newcomer' }), expect.objectContaining({ id: 'refused' })])
  })

  // A null account is tested before scope and state, hence -4 rather than -1. A missing state is
  // echoed as null and fails the request even for a listed user.
  it.each([
    ['a listed user', { account: 'zhangwei', scope: 'snsapi_userinfo', state: '42' }, { errCode: 0, code: 'wx:zhangwei', state: '42' }],
    ['a refusal', { account: null, scope: 'snsapi_userinfo', state: '42' }, { errCode: -4, state: '42' }],
    ['an unknown user', { account: 'nobody', scope: 'snsapi_userinfo', state: '42' }, { errCode: -1, state: '42' }],
    ['another scope', { account: 'zhangwei', scope: 'snsapi_base', state: '42' }, { errCode: -1, state: '42' }],
    ['no state', { account: 'zhangwei', scope: 'snsapi_userinfo' }, { errCode: -1, state: null }],
  ])('answers %s', async (_name, body, expected) => {
    const reply = await authorize(body)
    expect(reply).toMatchObject(expected)
    // toMatchObject ignores extra properties, so a code leaking into a failed answer needs its own
    // check.
    if (expected.errCode !== 0) expect(reply.code).toBeUndefined()
  })

  it('hands out codes the WeChat sign-in reads: bound, unbound and refused', async () => {
    // The `!` holds because the accounts used here are all listed and scope and state are valid.
    const code = async (account: string) => (await authorize({ account, scope: 'snsapi_userinfo', state: '1' })).code!
    expect((await signIn(await code('wangqiang'))).code).toBe(1)
    // Unbound and refused users both answer code 0; `data` tells them apart. An unbound one gets
    // an object with its own code and a text, a refused one gets null.
    expect(await signIn(await code('newcomer'))).toMatchObject({ code: 0, data: { code: '1', text: expect.any(String) } })
    expect(await signIn(await code('refused'))).toMatchObject({ code: 0, data: null })
  })
})
