// @vitest-environment node
import { describe, expect, it } from 'vitest'
import smCrypto from 'sm-crypto'
import type { FastifyInstance } from 'fastify'
import { freshAppPerTest } from '../testing'
import { demoKeys } from '../demoKeys'
import { DEMO_PASSWORD } from '../fixtures/users'
import { DEMO_SMS_CODE } from '../fixtures/signin'

// Route-level checks of the demo back end; the app's facade tests drive the same routes end to end.

const sm2 = (text: string) => smCrypto.sm2.doEncrypt(text, demoKeys.sm2PublicKey, 1)

/**
 * URLSearchParams encodes a blank inside a key as "+", so keys such as "mobile " reach the server
 * with their trailing blank intact.
 */
function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

let app: FastifyInstance
const tokenOf = freshAppPerTest((a) => (app = a))

/**
 * Posts a form and returns the parsed envelope without looking at the HTTP status; tests that
 * expect a 401 call `app.inject` themselves. Without a token the authorization header is left out
 * entirely.
 */
async function post(url: string, fields: Record<string, string>, token?: string) {
  const f = form(fields)
  const res = await app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
  return res.json() as { code: number; message: string; data: Record<string, unknown> | null; successful: boolean }
}


describe('demo sign-in routes', () => {
  // Each row holds a label, the user name, the password in the clear and the expected envelope
  // code: 1 for accepted, 0 for refused. The same field takes an account name or a phone number.
  it.each([
    ['account name', 'zhangwei', DEMO_PASSWORD, 1],
    ['phone number', '13880001001', DEMO_PASSWORD, 1],
    ['wrong password', 'zhangwei', 'nope', 0],
    ['unknown account', 'nobody', DEMO_PASSWORD, 0],
    ['cancelled account', 'qianyu', DEMO_PASSWORD, 0],
  ])('password sign-in by %s', async (_n, username, password, code) => {
    // The password is encrypted here and not in the table; SM2 encryption is randomised, so equal
    // passwords give different cipher texts.
    const r = await post('/kalvon-app/login/username', { grant_type: 'password', username, password: sm2(password), scope: 'kalvon_cons,pxw_qy' })
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data).toMatchObject({ access_token: expect.any(String), expires_in: 7200 })
  })

  it('a password in the clear is refused', async () => {
    const r = await post('/kalvon-app/login/username', { grant_type: 'password', username: 'zhangwei', password: DEMO_PASSWORD })
    expect(r.code).toBe(0)
  })

  it('an SMS code works once, only for the number it was sent to', async () => {
    // No code has been requested yet, so even the right digits are refused.
    expect((await post('/kalvon-app/login/mobile', { mobile: '13880001002', smscode: DEMO_SMS_CODE })).successful).toBe(false)
    expect((await post('/kalvon-app/login/smscode', { mobile: '13880001002' })).code).toBe(1)
    // The code went to the number ending in 1002, so 1001 is refused. This failed try must leave
    // the code usable, because the next sign-in relies on it.
    expect((await post('/kalvon-app/login/mobile', { mobile: '13880001001', smscode: DEMO_SMS_CODE })).successful).toBe(false)
    const r = await post('/kalvon-app/login/mobile', { mobile: '13880001002', smscode: DEMO_SMS_CODE })
    expect(r.successful).toBe(true)
    expect(r.data?.access_token).toEqual(expect.any(String))
    // The successful sign-in used up the code, so the same request now fails.
    expect((await post('/kalvon-app/login/mobile', { mobile: '13880001002', smscode: DEMO_SMS_CODE })).successful).toBe(false)
  })

  it('the current user comes from the token and carries no secrets', async () => {
    // The query names u1001 while the token belongs to u1002; getting u1002 back shows that the
    // query has no say in whose data is returned.
    const res = await app.inject({ method: 'GET', url: '/kalvon-app/userinfo/current?uid=u1001', headers: { authorization: `Bearer ${await tokenOf('u1002')}` } })
    const data = res.json().data
    expect(data.uid).toBe('u1002')
    expect(data).not.toHaveProperty('password')
    expect(data).not.toHaveProperty('status')
    // A missing token is refused at the HTTP level with 401, not with an envelope code of 0.
    expect((await app.inject({ method: 'GET', url: '/kalvon-app/userinfo/current' })).statusCode).toBe(401)
  })

  it('WeChat: bound user, new user with phone binding, existing phone asked first', async () => {
    const bound = await post('/kalvon-app/oauth/wx', { code: 'wx:zhangwei', state: 's', smsCode: '', mobile: '', text: '' })
    expect(bound.code).toBe(1)
    const refused = await post('/kalvon-app/oauth/wx', { code: 'wx:refused', state: 's', smsCode: '', mobile: '', text: '' })
    expect(refused).toMatchObject({ code: 0, data: null })

    const fresh = await post('/kalvon-app/oauth/wx', { code: 'wx:newcomer', state: 's', smsCode: '', mobile: '', text: '' })
    // The outer number 0 means not signed in yet; the inner string '1' asks for a phone number,
    // and `text` carries the ticket for the next step.
    expect(fresh).toMatchObject({ code: 0, data: { code: '1', text: expect.any(String) } })
    const ticket = fresh.data!.text as string
    await post('/kalvon-app/oauth/smscode', { mobile: '13880001002' })
    // The second call to the same route leaves `code` and `state` empty and identifies the WeChat
    // user by the ticket alone, together with the phone number and its SMS code.
    const ask = await post('/kalvon-app/oauth/wx', { code: '', state: '', smsCode: DEMO_SMS_CODE, mobile: '13880001002', text: ticket })
    // The number already belongs to u1002, so the inner code is '2' and nothing is bound until the
    // ticket in this answer is sent to the binding route.
    expect(ask).toMatchObject({ code: 0, data: { code: '2', text: expect.any(String) } })
    const bind = await post('/kalvon-app/oauth/binding', { text: ask.data!.text as string })
    expect(bind.code).toBe(1)
    // The WeChat user now signs in directly, as the phone's account.
    const again = await post('/kalvon-app/oauth/wx', { code: 'wx:newcomer', state: 's', smsCode: '', mobile: '', text: '' })
    const me = await app.inject({ method: 'GET', url: '/kalvon-app/userinfo/current', headers: { authorization: `Bearer ${again.data!.access_token}` } })
    expect(me.json().data.uid).toBe('u1002')
    // A ticket is used once.
    expect((await post('/kalvon-app/oauth/binding', { text: ask.data!.text as string })).code).toBe(0)
  })

  it('registration and reset read the keys with their trailing blank', async () => {
    expect((await post('/kalvon-app/reg/smscode', { mobile: '13912345678' })).code).toBe(1)
    // Keys without the blank are refused, and the refusal leaves the SMS code unused: the next
    // line succeeds with it without requesting another.
    expect((await post('/kalvon-app/reg/mobile', { smscode: DEMO_SMS_CODE, mobile: '13912345678' })).code).toBe(0)
    expect((await post('/kalvon-app/reg/mobile', { 'smscode ': DEMO_SMS_CODE, 'mobile ': '13912345678' })).code).toBe(1)
    expect((await post('/kalvon-app/reg/smscode', { mobile: '13912345678' })).message).toBe('该手机号已注册')

    // Here the blank belongs in the key already when requesting the code, unlike the registration
    // request above, which sends plain `mobile`.
    expect((await post('/kalvon-app/reset/smscode', { 'mobile ': '13912345678' })).code).toBe(1)
    // Reset wants both the new password and the SMS code encrypted, whereas registration takes the
    // code in the clear.
    const reset = await post('/kalvon-app/reset/mobile', { 'mobile ': '13912345678', 'newPassword ': sm2('NewPass#1'), 'smscode ': sm2(DEMO_SMS_CODE) })
    expect(reset.code).toBe(1)
    // Signing in with the new password shows that the reset really changed the stored one.
    const signIn = await post('/kalvon-app/login/username', { grant_type: 'password', username: '13912345678', password: sm2('NewPass#1'), scope: 'x' })
    expect(signIn.code).toBe(1)
  })

  it('reset takes the code as SM2 cipher text, for the number it was sent to, once', async () => {
    const reset = (mobile: string, code: string) =>
      post('/kalvon-app/reset/mobile', { 'mobile ': mobile, 'newPassword ': sm2('NewPass#1'), 'smscode ': code })
    expect((await post('/kalvon-app/reset/smscode', { 'mobile ': '13880001002' })).code).toBe(1)
    // [number, code as sent, refused]
    const refused: [string, string][] = [
      ['13880001002', DEMO_SMS_CODE],
      ['13880001002', sm2('135790')],
      ['13880001002', 'not a cipher'],
      ['13880001001', sm2(DEMO_SMS_CODE)],
    ]
    // The rows cover a code in the clear, a wrong code, undecryptable text and another number. All
    // get the same message, and none uses up the code, since the correct request after the loop
    // still passes. The second argument of `expect` names the failing row.
    for (const [mobile, code] of refused) expect((await reset(mobile, code)).message, `${mobile} ${code}`).toBe('验证码错误或已失效')
    expect((await reset('13880001002', sm2(DEMO_SMS_CODE))).code).toBe(1)
    expect((await reset('13880001002', sm2(DEMO_SMS_CODE))).message).toBe('验证码错误或已失效')
  })

  it('a web sign-in code is confirmed once, by the token user', async () => {
    const token = await tokenOf('u1001')
    expect((await post('/kalvon-app/login/qrcode', { qid: 'demo-qr-0001', access_token: token }, token)).code).toBe(1)
    expect((await post('/kalvon-app/login/qrcode', { qid: 'demo-qr-0001', access_token: token }, token)).code).toBe(0)
    expect((await post('/kalvon-app/login/qrcode', { qid: 'demo-qr-expired' }, token)).code).toBe(0)
    expect((await post('/kalvon-app/login/qrcode', { qid: 'nope' }, token)).code).toBe(0)
    // The token is sent only as a form field here; without the authorization header the route
    // answers 401.
    const res = await app.inject({ method: 'POST', url: '/kalvon-app/login/qrcode', ...form({ qid: 'demo-qr-0002', access_token: token }) })
    expect(res.statusCode).toBe(401)
  })

  it('cancellation only of the token user; then the account check and sign-in refuse it', async () => {
    const token = await tokenOf('u1002')
    const cancel = (code: string) =>
      app.inject({ method: 'POST', url: '/kalvon-omp/testrun/user/status1', payload: JSON.stringify({ code }), headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
    // The token belongs to u1002, so naming u1001 is refused and the account stays as it was.
    expect((await cancel('u1001')).json().code).toBe(0)
    // The account check needs no token and takes the account name: `lina` is the account of u1002,
    // as the change after the cancellation shows.
    const check = (code: string) => app.inject({ method: 'POST', url: '/kalvon-omp/testrun/user/check', payload: JSON.stringify({ code }), headers: { 'content-type': 'application/json' } })
    expect((await check('lina')).json().code).toBe(1)
    expect((await cancel('u1002')).json().code).toBe(1)
    expect((await check('lina')).json()).toMatchObject({ code: 0, message: '账号不可用' })
    // The token was issued before the cancellation, yet it stops working as soon as the account is
    // cancelled.
    expect((await app.inject({ method: 'GET', url: '/kalvon-app/userinfo/current', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401)
  })

  it('push binding is recorded for the token user', async () => {
    const token = await tokenOf('u1003')
    const res = await app.inject({
      method: 'POST', url: '/kalvon-app/message/push/binding',
      payload: { registrationId: 'web0011223344556677', platform: 'android' }, headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json().code).toBe(1)
    // Reads the store directly. The payload has no uid, so u1003 can only come from the token, and
    // the one-element list shows that nothing else was recorded.
    expect(app.store.pushBindings).toEqual([expect.objectContaining({ uid: 'u1003', registrationId: 'web0011223344556677', platform: 'android' })])
  })
})
