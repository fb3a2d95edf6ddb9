/*
 * Runs the account calls of `Service` against a demo back end that is started before each test and
 * closed after it. Most of these calls answer through callbacks and return nothing, so small
 * helpers turn them into promises, and `until` polls for effects that have no promise. Toast texts
 * land in one shared array, which makes their number and order checkable; navigation is replaced
 * by a spy and storage by memory backends. A test provokes a failure either with `demo.fault` on a
 * path, or with `answerWith`, which swaps the transport for a fixed body. What remains is then
 * read from `Constant`, `SpUtil` and the overlay.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { PwdEncryptUtil } from '@/core/crypto/PwdEncryptUtil'
import { DEMO_PASSWORD } from '../../../server/fixtures/users'
import { DEMO_SMS_CODE } from '../../../server/fixtures/signin'
import { DioManager } from '../DioManager'
import { Service } from '../Service'
import { settled, startDemoServer, type DemoServer } from '../testing/demoServer'
import { accountSeams, moduleEntries, storeToken } from './account'
import { UserRole } from '@/records/account'

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be initialised yet
 * when the mock factory's module is used; `vi.hoisted` creates the array early enough.
 */
const toasts = vi.hoisted(() => [] as string[])
// An empty message is not recorded. A refusal whose text is empty therefore leaves no entry, and a
// test that waits for a toast would wait in vain.
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => m && toasts.push(m), closeToast: () => {} }))

let demo: DemoServer
let nav: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  // Emptied in place, because the toast mock holds on to this same array.
  toasts.length = 0
  // New empty backends, so that a token stored by one test cannot be found by the next.
  await SpUtil.init({ plain: memoryBackend({}), secure: memoryBackend({}) })
  demo = await startDemoServer()
  // A show left up by an earlier test would distort the `Loading.isShowing` checks and hold up the
  // `wechat` helper, which waits for the overlay to go.
  Loading.dismissAll()
  // The answer to a 401 opens the sign-in page; the spy records that call and resolves at once
  // instead of changing the page.
  nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The arrow returns what `close` gives, so the runner waits for the shutdown if that is a promise.
afterEach(() => demo.close())

/**
 * Checks first and waits afterwards, so a condition that already holds costs no delay. With 200
 * rounds of 5 ms it gives up after roughly one second, and the error carries `what` to tell the
 * waits of a test apart.
 */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (cond()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** Answers every request with `body` (HTTP 200) instead of the demo back end. */
function answerWith(body: unknown): void {
  // The body is handed over as JSON text with a status, the way a transport delivers it, so the
  // client still has to decode it and the envelope checks run on the result.
  DioManager.transport = async () => ({ data: JSON.stringify(body), status: 200, headers: {} })
}

/**
 * The sign-in sends the password exactly as it is given, so the encryption belongs to the caller,
 * here the test.
 */
const sm2 = (text: string) => SmEncryptUtil.sm2Encrypt(text, Constant.SM2_KEY) as Promise<string>

/**
 * `accountLogin` never calls back with false: a failure shows itself through a toast alone. The
 * promise therefore resolves with true from the callback, or with 'none' once a new toast appears,
 * whichever comes first.
 */
const login = (account: string, password: string, overlay?: LoadingHold) =>
  new Promise<boolean | 'none'>((resolve) => {
    // Toasts already shown must not count. In the password-change test one refusal text is there
    // before the final sign-in, so `seen` is 1 and it takes a second toast to give 'none'.
    const seen = toasts.length
    Service.accountLogin(account, password, resolve, overlay)
    // A successful sign-in shows no toast, so this wait times out later; the empty rejection
    // handler keeps that from surfacing as an error.
    void until(() => toasts.length > seen, 'toast').then(() => resolve('none'), () => {})
  })

/**
 * Gives an empty object when the path was not requested, so a missing request fails in the
 * comparison of keys and not on reading a property of undefined.
 */
async function bodyOf(path: string): Promise<Record<string, unknown>> {
  return ((await demo.lastRequest(path))?.body ?? {}) as Record<string, unknown>
}

describe('storing a sign-in token', () => {
  it('keeps the token in memory and preferences, expiring 100 ms before expires_in', () => {
    // The fixed clock makes the expiry exact: 1,700,000,000,000 + 7200 × 1000 − 100 =
    // 1,700,007,199,900.
    storeToken({ token: 'tok', expiresIn: 7200 }, 1_700_000_000_000)
    expect(Constant.accessToken).toBe('tok')
    expect(SpUtil.getString('access_token')).toBe('tok')
    expect(SpUtil.getInt('expiration_time')).toBe(1_700_007_199_900)
  })
})

describe('account sign-in', () => {
  it('signs in with the SM2 cipher of the password and stores the token', async () => {
    // `storeToken` reads the clock itself at some moment during the sign-in. Taking the time
    // before and after gives two bounds between which the stored expiry must lie.
    const before = Date.now()
    expect(await login('zhangwei', await sm2(DEMO_PASSWORD))).toBe(true)
    expect(Constant.accessToken).toEqual(expect.any(String))
    expect(SpUtil.getString('access_token')).toBe(Constant.accessToken)
    const exp = SpUtil.getInt('expiration_time')
    expect(exp).toBeGreaterThanOrEqual(before + 7200_000 - 100)
    expect(exp).toBeLessThanOrEqual(Date.now() + 7200_000 - 100)
    const sent = await bodyOf('/kalvon-app/login/username')
    // Comparing the key list as an array fixes the order of the form fields as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['grant_type', 'username', 'password', 'scope'])
    expect(sent).toMatchObject({ grant_type: 'password', username: 'zhangwei', scope: 'kalvon_cons,pxw_qy' })
    expect(sent.password).not.toContain(DEMO_PASSWORD)
  })

  it.each([
    ['a wrong password', 'zhangwei', 'wrong', '用户名或密码错误'],
    ['a cancelled account', 'qianyu', DEMO_PASSWORD, '账号不可用'],
  ])('%s: the back end message, the overlay down, no callback', async (_n, account, password, message) => {
    const overlay = Loading.show('正在登录')
    expect(await login(account, await sm2(password), overlay)).toBe('none')
    expect(toasts).toEqual([message])
    // The refusal shows its message first and ends the overlay in the same synchronous run, so by
    // the time the polling has seen the toast the overlay is already down.
    expect(overlay.held).toBe(false)
    expect(Constant.accessToken).toBeNull()
  })

  // The first three rows are envelopes with code 1 whose data `tokenOf` rejects. The text code
  // takes the other road: it is not accepted as an envelope at all, otherwise its own message 操作成功
  // would have been shown instead of the general text.
  it.each([
    ['without access_token', { code: 1, message: '操作成功', data: { expires_in: 7200 } }],
    ['with an empty access_token', { code: 1, message: '操作成功', data: { access_token: '', expires_in: 7200 } }],
    ['without expires_in', { code: 1, message: '操作成功', data: { access_token: 'x' } }],
    ['with a text code', { code: '1', message: '操作成功', data: { access_token: 'x', expires_in: 7200 } }],
  ])('an answer %s is a failure, never a sign-in', async (_n, body) => {
    answerWith(body)
    expect(await login('zhangwei', 'c')).toBe('none')
    expect(toasts).toEqual(['请求失败，请稍后再试'])
    expect(Constant.accessToken).toBeNull()
  })

  it('no connection: the common message, then the sign-in failure', async () => {
    // Two layers speak here: the request pipeline shows the connection message, then the failure
    // callback of the sign-in ends the overlay and adds its general text.
    await demo.fault('/kalvon-app/login/username', 'drop')
    const overlay = Loading.show()
    expect(await login('zhangwei', 'c', overlay)).toBe('none')
    // `login` resolves as soon as one new toast is seen, so the second has to be waited for
    // separately.
    await until(() => toasts.length === 2)
    expect(toasts).toEqual(['网络不可用', '请求失败，请稍后再试'])
    expect(overlay.held).toBe(false)
  })
})

describe('SMS-code sign-in', () => {
  // Both promises settle for readable answers, accepted or refused. A request that gets no answer
  // never reaches the callback and would leave them pending, which is why the test with the
  // dropped connection calls `Service` directly.
  const sendCode = (phone: string) => new Promise<boolean>((resolve) => Service.getVerifyCodeForLogin(phone, resolve))
  const mobileLogin = (phone: string, code: string) => new Promise<boolean>((resolve) => Service.mobileLogin(phone, code, resolve))

  it('sends the code to a known phone and signs in with it', async () => {
    expect(await sendCode('13880001002')).toBe(true)
    expect(Object.keys(await bodyOf('/kalvon-app/login/smscode'))).toEqual(['mobile'])
    expect(await mobileLogin('13880001002', DEMO_SMS_CODE)).toBe(true)
    expect(Constant.accessToken).toEqual(expect.any(String))
    // `toEqual` on the whole body shows that nothing but the phone and the code is sent.
    expect(await bodyOf('/kalvon-app/login/mobile')).toEqual({ mobile: '13880001002', smscode: DEMO_SMS_CODE })
  })

  it('an unknown phone gets no code and its message', async () => {
    expect(await sendCode('13000000000')).toBe(false)
    // The message is shown before the callback gets false, so no extra wait is needed after the
    // awaited result.
    expect(toasts).toEqual(['该手机号未注册'])
  })

  it('a wrong code: message and false', async () => {
    await sendCode('13880001002')
    expect(await mobileLogin('13880001002', '000000')).toBe(false)
    expect(toasts).toEqual(['验证码错误或已失效'])
    expect(Constant.accessToken).toBeNull()
  })

  it('a "successful" answer without a token is no sign-in', async () => {
    // `successful` is true and lets the answer past the first check, but `tokenOf(null)` gives
    // null. The call then ends with false and nothing is stored.
    answerWith({ code: 1, message: '操作成功', data: null, successful: true })
    expect(await mobileLogin('13880001002', DEMO_SMS_CODE)).toBe(false)
    expect(Constant.accessToken).toBeNull()
    expect(SpUtil.has('access_token')).toBe(false)
  })

  it('a failed code request goes to the shared failure handler', async () => {
    await demo.fault('/kalvon-app/login/smscode', 'drop')
    const overlay = Loading.show()
    // The callback writes into the toast list, so a wrong call would show up as an extra entry in
    // the comparison below.
    Service.getVerifyCodeForLogin('13880001002', () => toasts.push('callback'), overlay)
    await until(() => toasts.length === 2)
    // The same text twice: once from the pipeline, once from the shared failure handler, which
    // shows the failure text it receives. The sign-in posts differ here, as they end in their own
    // general text.
    expect(toasts).toEqual(['网络不可用', '网络不可用'])
    expect(overlay.held).toBe(false)
  })
})

describe('WeChat sign-in and phone binding', () => {
  // The three ways a WeChat sign-in can end: the callback, the question whether to bind to an
  // existing account, or neither of them, when a message is all the user gets.
  type Outcome = { ok: boolean; text: string } | { ask: string } | 'none'
  const wechat = (code: string, opts: Parameters<typeof Service.wechatLogin>[3] = {}, ask = true) =>
    new Promise<Outcome>((resolve) => {
      // With `ask` false the handler is left undefined, which is how a caller without a question
      // dialog looks to `wechatLogin`.
      Service.wechatLogin(code, 'st', (ok, text) => resolve({ ok, text }), { ...opts, askCallback: ask ? (t) => resolve({ ask: t }) : undefined })
      // 'none' needs a toast and no overlay, followed by 20 ms in which a late callback can still
      // win. If the overlay stayed up the promise would not settle and the test would time out.
      void until(() => toasts.length > 0 && !Loading.isShowing, 'toast').then(() => setTimeout(() => resolve('none'), 20), () => {})
    })

  it('a bound WeChat user is signed in', async () => {
    const overlay = Loading.show('正在登录')
    // Non-empty extras: the DOM test environment's multipart reader drops empty fields.
    expect(await wechat('wx:zhangwei', { mobile: '13880001001', smsCode: '1', text: 't', overlay })).toEqual({ ok: true, text: '' })
    expect(Constant.accessToken).toEqual(expect.any(String))
    expect(overlay.held).toBe(false)
    // The order is that of the form built in `wechatLogin`, not of the options passed in, where
    // `mobile` comes before `smsCode`.
    expect(Object.keys(await bodyOf('/kalvon-app/oauth/wx'))).toEqual(['code', 'state', 'smsCode', 'mobile', 'text'])
  })

  it('a new WeChat user binds a phone that has an account, after being asked', async () => {
    // Step one of four: the back end does not know this WeChat user and answers code 0 with inner
    // code '1', which becomes callback(false) with a binding text. That text has to be carried
    // into the later call.
    const first = await wechat('wx:stranger')
    expect(first).toEqual({ ok: false, text: expect.stringMatching(/\w+/) })
    expect(toasts).toEqual(['该微信未绑定手机号，请绑定手机号'])
    const ticket = (first as { text: string }).text

    // Step two has the SMS code sent to the phone; `bindPhone` puts up and ends a show of its own,
    // hence the check after it.
    expect(await new Promise((r) => Service.bindPhone('13880001002', r))).toBe(true)
    expect(Loading.isShowing).toBe(false)
    const overlay = Loading.show('正在登录')
    // Step three calls the sign-in again with an empty WeChat code; the binding text of step one
    // takes its place. The phone already has an account, so inner code '2' comes back with a new
    // ticket.
    const asked = await wechat('', { mobile: '13880001002', smsCode: DEMO_SMS_CODE, text: ticket, overlay })
    expect(asked).toEqual({ ask: expect.stringMatching(/\w+/) })
    // The overlay has to end before the question is asked, or it would cover it. No token may
    // exist yet either, since the user has not agreed.
    expect(overlay.held).toBe(false)
    expect(Constant.accessToken).toBeNull()

    // The last step redeems the ticket from the question, not the first binding text, and this
    // answer is the one that brings the token.
    expect(await new Promise((r) => Service.bindingPhone((asked as { ask: string }).ask, r))).toBe(true)
    expect(Constant.accessToken).toEqual(expect.any(String))
  })

  it('a refused authorisation: message, overlay down, no callback', async () => {
    const overlay = Loading.show('正在登录')
    // This refusal carries neither of the two inner codes, so it falls to the general branch:
    // overlay down, message shown, callback left alone.
    expect(await wechat('wx:refused', { overlay })).toBe('none')
    expect(toasts).toEqual(['微信授权失败，请重试'])
    expect(overlay.held).toBe(false)
  })

  // Both rows carry inner code '2' but cannot lead to a question: one lacks the handler, the other
  // has a handler and no ticket to give it. The call must then show the message and stop.
  it.each([
    ['no ask handler', { code: 0, message: '手机号已存在', data: { code: '2', text: 'T' } }, false],
    ['an empty ticket', { code: 0, message: '手机号已存在', data: { code: '2', text: '' } }, true],
  ])('a question with %s does not leave the overlay up', async (_n, body, ask) => {
    answerWith(body)
    const overlay = Loading.show('正在登录')
    expect(await wechat('', { overlay }, ask)).toBe('none')
    expect(overlay.held).toBe(false)
    expect(toasts).toEqual(['手机号已存在'])
  })

  it('a binding that the back end refuses does nothing', async () => {
    const cb = vi.fn()
    Service.bindingPhone('no-such-ticket', cb)
    // `bindingPhone` gives no sign at all on a refusal, so there is no toast or callback to wait
    // for.
    await settled()
    // Proves that the request did arrive; without this the two checks for silence would also pass
    // if nothing had been sent.
    expect(await demo.lastRequest('/kalvon-app/oauth/binding')).toBeDefined()
    expect(cb).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })
})

describe('registration and password reset', () => {
  it('registration sends the keys with their trailing blank', async () => {
    const r = await new Promise<{ code: number | null }>((resolve) => Service.getVerifyCodeForRegister('13912340000', resolve))
    expect(r.code).toBe(1)
    // The request for the code uses a plain `mobile` key; the blank belongs only to the keys of
    // the registration that follows.
    expect(Object.keys(await bodyOf('/kalvon-app/reg/smscode'))).toEqual(['mobile'])
    expect(await new Promise((resolve) => Service.register(DEMO_SMS_CODE, '13912340000', resolve))).toBe(true)
    // The blanks inside the quotes are part of the key names, so trimming them would change the
    // request.
    expect(await bodyOf('/kalvon-app/reg/mobile')).toEqual({ 'smscode ': DEMO_SMS_CODE, 'mobile ': '13912340000' })
  })

  it('a registered phone: the envelope still comes back, after its message', async () => {
    // Unlike the reset code request, this one calls back for a refusal too, so the promise settles
    // with code 0 and the page can decide what to do.
    const r = await new Promise<{ code: number | null }>((resolve) => Service.getVerifyCodeForRegister('13880001001', resolve))
    expect(r.code).toBe(0)
    expect(toasts).toEqual(['该手机号已注册'])
  })

  it('a refused registration: message, overlay down, no callback', async () => {
    const cb = vi.fn()
    const overlay = Loading.show('正在注册,请稍等。')
    Service.register('000000', '13912340001', cb, overlay)
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['验证码错误或已失效'])
    expect(overlay.held).toBe(false)
    expect(cb).not.toHaveBeenCalled()
  })

  it('reset: code and new password with the blank keys; then the new password signs in', async () => {
    const code = await new Promise<{ code: number | null }>((resolve) => Service.getResetPasswordVerifyCode('13980002003', resolve))
    expect(code.code).toBe(1)
    // Here the request for the code already has the blank in its key, unlike the one for
    // registration.
    expect(Object.keys(await bodyOf('/kalvon-app/reset/smscode'))).toEqual(['mobile '])
    const cipher = await sm2('Fresh#2024')
    // In a reset the SMS code is encrypted like the password, whereas registration and SMS sign-in
    // send it as plain text.
    const smscode = await sm2(DEMO_SMS_CODE)
    const done = await new Promise<{ code: number | null }>((resolve) => Service.resetPassword('13980002003', smscode, cipher, resolve))
    expect(done.code).toBe(1)
    expect(Object.keys(await bodyOf('/kalvon-app/reset/mobile'))).toEqual(['mobile ', 'newPassword ', 'smscode '])
    // The phone of the reset belongs to this account. Signing in with the new password shows that
    // the back end really took it over, beyond answering with code 1.
    expect(await login('wangqiang', await sm2('Fresh#2024'))).toBe(true)
  })

  it('a refused reset shows the message and calls nothing', async () => {
    const cb = vi.fn()
    // A refused reset goes through `envelopeOnSuccess`, which passes on accepted envelopes alone,
    // so the toast is the one thing to wait for.
    Service.resetPassword('13980002003', await sm2('111111'), await sm2('Fresh#2024'), cb)
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['验证码错误或已失效'])
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('web sign-in confirmation, log-out', () => {
  const qr = (qid: string) => new Promise<boolean>((resolve) => Service.qrCodeLogin(qid, resolve))

  it('confirms a code once; the second time it is refused with the message', async () => {
    const token = await demo.signIn('u1001')
    expect(await qr('demo-qr-0001')).toBe(true)
    // The token travels in the form as well, read from `Constant.accessToken` at the moment of the
    // call.
    expect(await bodyOf('/kalvon-app/login/qrcode')).toEqual({ qid: 'demo-qr-0001', access_token: token })
    expect(Loading.isShowing).toBe(false)
    expect(await qr('demo-qr-0001')).toBe(false)
    // The callback gets false before the message is shown, so the awaited result alone does not
    // promise that the toast is there.
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['二维码已被使用'])
    expect(Loading.isShowing).toBe(false)
  })

  it('without a token only the qid is sent; the 401 ends in the sign-in page', async () => {
    // No sign-in precedes this call, so the token is null and the form leaves the field out
    // instead of sending an empty one.
    Service.qrCodeLogin('demo-qr-0002', () => toasts.push('callback'))
    await until(() => toasts.length >= 2)
    expect(Object.keys(await bodyOf('/kalvon-app/login/qrcode'))).toEqual(['qid'])
    expect(toasts[0]).toBe('登录过期，请重新登录')
    // A failed request ends the overlay and shows its text but does not call back, in contrast to
    // `logout`, which reports false.
    expect(toasts).not.toContain('callback')
    expect(nav).toHaveBeenCalledWith('/loginNavigation', { transition: 'fade', clearStack: true })
    expect(Loading.isShowing).toBe(false)
  })

  it('log-out revokes the token', async () => {
    const token = await demo.signIn('u1002')
    expect(await new Promise((r) => Service.logout(r))).toBe(true)
    // The token is put into the URL encoded, so the comparison has to encode it too.
    expect((await demo.lastRequest('/kalvon-app/logout'))?.url).toContain(`access_token=${encodeURIComponent(token)}`)
    // Asks the back end directly with the old token, past the client. A 401 shows that the token
    // was revoked there and not merely forgotten by the app.
    const res = await demo.app.inject({ method: 'GET', url: '/kalvon-app/userinfo/current', headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(401)
  })

  it('log-out without a connection: false, then the failure text', async () => {
    await demo.signIn('u1002')
    await demo.fault('/kalvon-app/logout', 'drop')
    expect(await new Promise((r) => Service.logout(r))).toBe(false)
    // `logout` calls back with false first and shows the failure text afterwards; together with
    // the pipeline's own toast that makes two.
    await until(() => toasts.length === 2)
    expect(toasts).toEqual(['网络不可用', '网络不可用'])
  })
})

describe('account check, cancellation and password change', () => {
  it.each([
    ['an active account', 'lina', false, true],
    ['its phone, as a phone', '13880001002', true, true],
    ['an account name checked as a phone', 'lina', true, false],
    ['a cancelled account', 'qianyu', false, false],
    ['an unknown account', 'nobody', false, false],
  ])('%s', async (_n, account, isPhone, result) => {
    expect(await Service.checkAccount(account, { isPhone })).toBe(result)
    const body = await bodyOf('/kalvon-omp/testrun/user/check')
    // `fixPhone` is absent for an ordinary account, not '0' or false. The third row shows its
    // effect: the name lina is accepted as an account but refused as a phone.
    expect(body).toEqual(isPhone ? { code: account, fixPhone: '1' } : { code: account })
  })

  it('lets the sign-in go ahead when the check gets no answer', async () => {
    await demo.fault('/kalvon-omp/testrun/user/check', 'drop')
    // The table above has the same account refused when an answer arrives, so true here can come
    // only from the missing answer.
    expect(await Service.checkAccount('nobody')).toBe(true)
  })

  it('cancels the signed-in account and no other', async () => {
    await demo.signIn('u1002')
    const r = await Service.cancelAccount()
    expect(r?.code).toBe(1)
    // The call takes no argument: the account is the `uid` of `Constant.userInfo`, so the user has
    // to be set before it.
    expect(await bodyOf('/kalvon-omp/testrun/user/status1')).toEqual({ code: 'u1002' })
    // u1002 is the account lina, which passed the check in the table above; its refusal now shows
    // that the cancellation took effect.
    expect(await Service.checkAccount('lina')).toBe(false)
  })

  // A null message falls back to the general server text, a given one is shown as it is. In the
  // last row the code is no number, so the answer is not an envelope and the parse text appears.
  it.each([
    ['a refusal without message', { code: 0, message: null, data: null }, '服务器异常'],
    ['a refusal with message', { code: 0, message: '存在未结清账单', data: null }, '存在未结清账单'],
    ['an unreadable answer', { code: 'x' }, '数据解析错误'],
  ])('cancellation: %s gives null and its toast', async (_n, body, message) => {
    answerWith(body)
    expect(await Service.cancelAccount()).toBeNull()
    expect(toasts).toEqual([message])
  })

  it('password change: true only when accepted; a refusal shows the message', async () => {
    await demo.signIn('u1003')
    // The new password comes first and the current one second; swapped arguments would still
    // compile, as both are strings.
    const wrong = await Service.modifyPwd(await PwdEncryptUtil.encrypt('NewPass#9'), await PwdEncryptUtil.encrypt('not-it'))
    expect(wrong).toBe(false)
    expect(toasts).toEqual(['原密码错误'])
    const sent = await bodyOf('/tallix-user/usersOwn/pscodeOwn/forceModifyOwn')
    expect(sent).toEqual({ newPscode: expect.stringMatching(/^\{crypto\}/), pscode: expect.stringMatching(/^\{crypto\}/) })
    expect(await Service.modifyPwd(await PwdEncryptUtil.encrypt('NewPass#9'), await PwdEncryptUtil.encrypt(DEMO_PASSWORD))).toBe(true)
    // The change takes password envelopes while the sign-in takes the SM2 cipher, so this also
    // shows that both forms lead to the same password.
    expect(await login('wangqiang', await sm2('NewPass#9'))).toBe(true)
  })

  it('password change without an answer is false', async () => {
    await demo.signIn('u1003')
    // The fault names just the beginning of the path that `modifyPwd` requests.
    await demo.fault('/tallix-user', 'drop')
    expect(await Service.modifyPwd('{crypto}a', '{crypto}b')).toBe(false)
  })
})

describe('current user and module entries', () => {
  const fetchUser = (showLoading = true) => new Promise<boolean>((resolve) => Service.getCurrentUserInfo(resolve, { showLoading }))
  const ids = () => Constant.userRoles.map((e) => [e.id, e.name])

  it.each([
    ['u1002', [['kalvon_cons', '配电运维服务']], 'kalvon_cons'],
    ['u1003', [['pxw_qy', '直购电服务']], 'pxw_qy'],
    ['u1004', [['kalvon_cust_sc', '商场监测']], 'kalvon_cust_sc'],
    ['u1005', [['tzc_cons', '碳资产']], 'tzc_cons'],
    ['u1010', [['pxw_gly', '直购电服务']], 'pxw_gly'],
    // Mall first in the roles, O&M moved to the front.
    ['u1006', [['kalvon_cons', '配电运维服务'], ['kalvon_cust_sc', '商场监测'], ['pxw_qy', '直购电服务'], ['tzc_cons', '碳资产']], 'kalvon_cons'],
    // The same code twice: one entry.
    ['u1013', [['pxw_xsy', '直购电服务']], 'pxw_xsy'],
  ])('%s gets its entries and current role', async (uid, entries, role) => {
    const token = await demo.signIn(uid)
    // The token is put into the preferences by hand so that the last check can tell that a
    // successful fetch leaves it there.
    SpUtil.putString('access_token', token)
    expect(await fetchUser()).toBe(true)
    expect(ids()).toEqual(entries)
    // The current role is the one behind the first entry after reordering, not the first role of
    // the user. For u1006 the mall role comes first, yet the O&M role becomes current.
    expect(Constant.userRole.code).toBe(role)
    expect(Constant.userInfo.uid).toBe(uid)
    expect(JSON.parse(SpUtil.getString('USER_INFO')).uid).toBe(uid)
    expect(Loading.isShowing).toBe(false)
    expect(SpUtil.getString('access_token')).toBe(token)
  })

  it('a role that opens no module: true and no entries', async () => {
    await demo.signIn('u1011')
    // Having roles that open no module counts as a success with an empty list; having no roles at
    // all, as in the next test, is treated as a refusal.
    expect(await fetchUser()).toBe(true)
    expect(Constant.userRoles).toEqual([])
  })

  it('a user without roles: false, and the token is gone', async () => {
    const token = await demo.signIn('u1012')
    SpUtil.putString('access_token', token)
    expect(await fetchUser(false)).toBe(false)
    expect(Constant.accessToken).toBeNull()
    expect(SpUtil.has('access_token')).toBe(false)
  })

  it('an explicit refusal removes the token', async () => {
    answerWith({ code: 0, message: '用户已停用', data: null })
    // Both copies are filled beforehand, since otherwise their absence after the refusal would
    // prove nothing.
    Constant.accessToken = 't'
    SpUtil.putString('access_token', 't')
    expect(await fetchUser()).toBe(false)
    expect(Constant.accessToken).toBeNull()
    expect(SpUtil.has('access_token')).toBe(false)
    expect(Loading.isShowing).toBe(false)
  })

  it.each([
    ['no connection', 'drop'],
    ['a server error', '500'],
    ['a cut-off answer', 'malformed'],
    ['an HTML page', 'html'],
  ] as const)('%s keeps the stored token at start-up and removes it after a sign-in', async (_n, kind) => {
    const token = await demo.signIn('u1002')
    SpUtil.putString('access_token', token)
    Constant.accessToken = token
    await demo.fault('/kalvon-app/userinfo/current', kind)
    // None of the four faults yields a readable envelope, so nobody has refused the user and the
    // start-up option keeps the token for the next start.
    expect(await new Promise<boolean>((resolve) => Service.getCurrentUserInfo(resolve, { showLoading: false, keepTokenUnlessRefused: true }))).toBe(false)
    expect(SpUtil.getString('access_token')).toBe(token)
    // The fault is still in force, and the sole difference is the missing option: after a sign-in
    // the same failure removes both copies.
    expect(await fetchUser()).toBe(false)
    expect(SpUtil.has('access_token')).toBe(false)
    expect(Constant.accessToken).toBeNull()
    expect(Loading.isShowing).toBe(false)
  })

  it('a 401 empties the stored token and opens the sign-in page', async () => {
    const token = await demo.signIn('u1002')
    SpUtil.putString('access_token', token)
    await demo.fault('/kalvon-app/userinfo/current', '401')
    expect(await fetchUser(false)).toBe(false)
    expect(SpUtil.getString('access_token')).toBe('')
    expect(Constant.accessToken).toBeNull()
    // `clearStack` is part of the check: the pages opened under the expired session must not stay
    // behind the sign-in page.
    expect(nav).toHaveBeenCalledWith('/loginNavigation', { transition: 'fade', clearStack: true })
  })

  it('binds the push id after a successful fetch, with the platform', async () => {
    await demo.signIn('u1003')
    // Set before the fetch, because `pushBinding` reads the id once at the end of it and sends
    // nothing while it is null.
    Constant.registrationId = 'web00112233aabbccdd'
    expect(await fetchUser()).toBe(true)
    // The binding is sent without being awaited, so the callback can come before it arrives. The
    // array check covers the time before the store holds a list.
    await until(() => Array.isArray(demo.app.store.pushBindings) && (demo.app.store.pushBindings as unknown[]).length === 1, 'binding')
    expect(await bodyOf('/kalvon-app/message/push/binding')).toEqual({ platform: 'android', registrationId: 'web00112233aabbccdd' })
  })

  it('sends no push binding before the push service gave an id', async () => {
    await demo.signIn('u1003')
    expect(await fetchUser()).toBe(true)
    // An absent request cannot be polled for, so the test allows a short fixed time in which a
    // wrong one would have arrived.
    await new Promise((r) => setTimeout(r, 30))
    expect(await demo.lastRequest('/kalvon-app/message/push/binding')).toBeUndefined()
  })

  it('starts IFAA for the user when the device supports it', async () => {
    const initData = vi.fn()
    // Filling the seam beforehand keeps `ifaaSupported` from importing the real service, as it
    // assigns only when the field is still null.
    accountSeams.ifaa = { isSupport: async () => true, initData }
    try {
      await demo.signIn('u1001')
      expect(await fetchUser()).toBe(true)
      await until(() => initData.mock.calls.length > 0, 'IFAA start')
      expect(initData).toHaveBeenCalledWith(`${Constant.baseUrl}kalvon-app`, 'u1001', 'zhangwei')
    } finally {
      // The seam is module state and outlives the test, so it is cleared even when an expectation
      // fails.
      accountSeams.ifaa = null
    }
  })

  it('starts IFAA without an account for a user that has none (its responses then carry "username" null)', async () => {
    const initData = vi.fn()
    accountSeams.ifaa = { isSupport: async () => true, initData }
    try {
      answerWith({ code: 1, data: { uid: 'u77', roles: [{ code: 'kalvon_cons' }] } })
      expect(await fetchUser()).toBe(true)
      await until(() => initData.mock.calls.length > 0, 'IFAA start')
      // The missing account stays null and is not turned into an empty string, unlike a missing
      // `uid`, for which '' is passed.
      expect(initData).toHaveBeenCalledWith(`${Constant.baseUrl}kalvon-app`, 'u77', null)
    } finally {
      accountSeams.ifaa = null
    }
  })

  it.each([
    ['accepted', { code: 1, data: { uid: 'u77', roles: [{ code: 'kalvon_cons' }] } }],
    ['refused', { code: 0, message: '用户已停用', data: null }],
  ])('a callback that throws on a %s fetch still takes the overlay down', async (_n, body) => {
    answerWith(body)
    const unhandled = vi.fn()
    // The fetch runs in an async function that nobody awaits, so an error escaping it would appear
    // only as an unhandled rejection of the process.
    process.on('unhandledRejection', unhandled)
    try {
      let called = 0
      Service.getCurrentUserInfo(() => {
        called++
        throw new Error('page gone')
      })
      // The show goes up synchronously within the call, before any answer; this makes the later
      // check for its end meaningful.
      expect(Loading.isShowing).toBe(true)
      await until(() => called > 0, 'callback')
      // Leaves time for the error to pass through the promise chain, and for a rejection to be
      // reported if one escaped.
      await new Promise((r) => setTimeout(r, 10))
      expect(Loading.isShowing).toBe(false)
      // An error thrown by callback(true) must not be taken for a failed fetch, which would call
      // the page a second time with false.
      expect(called).toBe(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('module entries', () => {
  const role = (code: string) => new UserRole({ code })
  it('a role of no module adds nothing; O&M moves to the front only among several', () => {
    expect(moduleEntries([role('kalvon_staff')])).toEqual([])
    // The staff role matches no module test, which leaves pxw_qy at 0 and the O&M entry at 1. As
    // there are two entries and O&M is not in front, it is taken out and put first. It is found by
    // its label, so the admin variant of the code moves too.
    expect(moduleEntries([role('pxw_qy'), role('kalvon_staff'), role('kalvon_cons_admin')]).map((e) => e.id)).toEqual(['kalvon_cons_admin', 'pxw_qy'])
  })
})
