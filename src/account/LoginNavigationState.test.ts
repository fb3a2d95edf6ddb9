/*
 * Runs LoginNavigationState against a demo server started for each test. Toasts, navigation and
 * the WeChat request are replaced by recorders, while the sign-in calls really reach the server
 * and can be read back from its log. A typical test opens a page, takes the state of its request,
 * feeds in an answer carrying that state, and waits for the navigation or toast that ends the
 * sign-in. Pages share the WeChat stream and the loading overlay, so each opened page has to be
 * disposed before the next test.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading, loadingState } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { WeChat, type WeChatAnswer } from '@/core/platform/wechat'
import { startDemoServer, type DemoServer } from '@/net/testing/demoServer'
import { LoginNavigationState } from './LoginNavigationState'

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted. It is emptied in place before each test because the mock keeps this very array.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => m && toasts.push(m), closeToast: () => {} }))

let demo: DemoServer
let nav: ReturnType<typeof vi.spyOn>
let sendAuth: ReturnType<typeof vi.spyOn>
const opened: LoginNavigationState[] = []

beforeEach(async () => {
  toasts.length = 0
  await SpUtil.init({ plain: memoryBackend({}), secure: memoryBackend({}) })
  demo = await startDemoServer()
  Constant.accessToken = null
  Loading.dismissAll()
  localStorage.removeItem('lanhe.platform')
  nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  sendAuth = vi.spyOn(WeChat, 'sendAuth').mockResolvedValue(true)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  // splice(0) empties the list while handing over its pages. A page that a test has already closed
  // can be disposed again without harm.
  opened.splice(0).forEach((s) => s.dispose())
  // dispose leaves the iOS handler set, so it is taken off here; otherwise a later test could
  // still reach an old page.
  WeChat.iosChannel.setMethodCallHandler(null)
  await demo.close()
})

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after about 2 s. The condition is tested
 * before the first wait.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * For proving that nothing happens: there is no event to wait for, so a stray request gets 80 ms
 * to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 80))
const wxRequests = async () => (await demo.requests()).filter((r) => r.url.startsWith('/kalvon-app/oauth/wx'))

/**
 * The fixed draw gives each request the same state. Tests that need different states pass their
 * own `random`.
 */
function openPage(toFinger = true, random = () => 0.12345678): LoginNavigationState {
  const s = new LoginNavigationState(toFinger, { random })
  s.open()
  opened.push(s)
  return s
}

/** Ticks the agreement, asks WeChat, and gives the state of the request. */
function request(s: LoginNavigationState): string {
  // Without the tick weChatLogin returns before it draws a state. With it, lastState is set
  // synchronously and can be read at once.
  s.agreed.value = true
  s.weChatLogin()
  return s.lastState!
}

/**
 * An errCode of 0 is the only one the page accepts.
 */
const auth = (code: string | null, state: string | null, errCode = 0): WeChatAnswer => ({ kind: 'auth', errCode, code, state })

describe('the fingerprint check after the first frame', () => {
  // Columns: case, toFinger, stored USER_INFO, stored fingerprint setting of u1001, and whether
  // the fingerprint page opens. Null means that the key is not written at all.
  it.each([
    ['no toFinger parameter, fingerprint on', true, '{"uid":"u1001"}', 'OPEN', true],
    ['toFinger false', false, '{"uid":"u1001"}', 'OPEN', false],
    ['fingerprint off', true, '{"uid":"u1001"}', 'CLOSE', false],
    ['no fingerprint setting', true, '{"uid":"u1001"}', null, false],
    ['no stored user', true, null, 'OPEN', false],
    ['a stored user without uid', true, '{"account":"zhangwei"}', 'OPEN', false],
    ['a stored user that cannot be read', true, '{"uid":', 'OPEN', false],
    ['a stored user of the wrong kind', true, '["u1001"]', 'OPEN', false],
  ])('%s', (_case, toFinger, userInfo, finger, opens) => {
    if (userInfo !== null) SpUtil.putString('USER_INFO', userInfo)
    if (finger !== null) SpUtil.putString('Fingeru1001', finger)
    const s = openPage(toFinger)
    s.fingerCheck()
    // The first call clears toFinger, so the second must not navigate again.
    s.fingerCheck()
    expect(nav.mock.calls).toEqual(opens ? [['/fingerLogin']] : [])
    expect(s.toFinger).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('asks nothing of WeChat until the agreement is ticked', () => {
    const s = openPage()
    s.weChatLogin()
    expect(toasts).toEqual(['请阅读并同意用户服务协议和隐私声明'])
    expect(sendAuth).not.toHaveBeenCalled()
  })

  it('draws a new decimal state from 0 to 99999999 for every request', () => {
    // Each draw is multiplied by 100000000 and rounded down: 0.5 gives 50000000, and 0.9999999999
    // gives 99999999.99, hence 99999999. The states stay plain decimals without leading zeros.
    const draws = [0, 0.000_000_01, 0.5, 0.999_999_999_9]
    const s = openPage(false, () => draws.shift()!)
    const states = [request(s), request(s), request(s), request(s)]
    expect(states).toEqual(['0', '1', '50000000', '99999999'])
    expect(sendAuth.mock.calls.map((c: unknown[]) => c[0])).toEqual(states.map((state) => ({ scope: 'snsapi_userinfo', state })))
  })

  it('draws its states from the cryptographic source by default', () => {
    // 2 ** 31 divided by 2 ** 32 is 0.5, which makes the state 50000000.
    const source = vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      ;(a as Uint32Array)[0] = 2 ** 31
      return a
    })
    // Built by hand because openPage always passes a `random`, which would bypass the default
    // source.
    const s = new LoginNavigationState(false)
    s.open()
    opened.push(s)
    expect(request(s)).toBe('50000000')
    expect(source).toHaveBeenCalled()
  })

  it('a bound WeChat user ends in the O&M shell with the stack cleared, whatever the modules', async () => {
    const s = openPage(false)
    const state = request(s)
    WeChat.emit(auth('wx:wangqiang', state))
    // The overlay is up as soon as emit returns, before the server has answered.
    expect(Loading.isShowing).toBe(true)
    expect(loadingState.message).toBe('正在登录')
    await until(() => nav.mock.calls.length > 0, 'navigation')
    expect(nav.mock.calls).toEqual([['/bottomNavigationWidget', { clearStack: true }]])
    expect(Constant.userRoles.map((r) => r.id)).toEqual(['pxw_qy'])
    expect(Loading.isShowing).toBe(false)
    expect((await wxRequests())[0].body).toMatchObject({ code: 'wx:wangqiang', state })
  })

  it('a WeChat user the back end does not know goes to the phone binding with its text', async () => {
    const s = openPage(false)
    WeChat.emit(auth('wx:newcomer', request(s)))
    await until(() => nav.mock.calls.length > 0, 'navigation')
    const [[path, opts]] = nav.mock.calls as [[string, { params: { text: string } }]]
    expect(path).toBe('/weChatBindPhone')
    // The text comes from the back end and the page only hands it on, so its form is checked and
    // not a fixed value.
    expect(opts.params.text).toMatch(/^[0-9a-f]{32}$/)
    expect(toasts).toEqual(['该微信未绑定手机号，请绑定手机号'])
    expect(Loading.isShowing).toBe(false)
  })

  // The WeChat sign-in itself succeeds here. The toast comes from the second step, which fetches
  // the current user, and without that user the page must not navigate.
  it('a current user that cannot be had: "获取用户信息失败", and the page stays', async () => {
    const s = openPage(false)
    WeChat.emit(auth('wx:heli', request(s)))
    await until(() => toasts.length > 0, 'toast')
    expect(toasts).toEqual(['获取用户信息失败'])
    expect(nav).not.toHaveBeenCalled()
    expect(Loading.isShowing).toBe(false)
  })

  // The answers are functions because the state exists only once the test has made its request.
  // The foreign state is the right one with a digit added, so a comparison by prefix would fail
  // this case.
  it.each([
    ['a cancelled authorisation', (st: string) => auth('wx:zhangwei', st, -2)],
    ['a refused authorisation', (st: string) => auth(null, st, -4)],
    ['an answer without a code', (st: string) => auth(null, st)],
    ['an answer without a state', () => auth('wx:zhangwei', null)],
    ['a foreign state', (st: string) => auth('wx:zhangwei', `${st}1`)],
    ['another kind of answer', () => ({ kind: 'other', errCode: 0 }) as WeChatAnswer],
  ])('ignores %s: no overlay, nothing sent', async (_case, answer) => {
    const s = openPage(false)
    WeChat.emit(answer(request(s)))
    expect(Loading.isShowing).toBe(false)
    await settle()
    expect(await wxRequests()).toEqual([])
  })

  // lastState is still null, so no state can match, not even the valid-looking '0'.
  it('ignores an answer when this page has asked nothing', async () => {
    openPage(false)
    WeChat.emit(auth('wx:zhangwei', '0'))
    await settle()
    expect(await wxRequests()).toEqual([])
  })

  it('drops an answer equal to the one before it; a different one starts its own sign-in', async () => {
    // The delay keeps the first sign-in under way while the other answers arrive, so the repeat
    // has to be dropped by comparing answers, not because the first sign-in has ended.
    await demo.fault('/kalvon-app/oauth/wx', 'delay', { ms: 50 })
    const s = openPage(false)
    const state = request(s)
    WeChat.emit(auth('wx:refused', state))
    WeChat.emit(auth('wx:refused', state))
    WeChat.emit(auth('wx:nobody', state))
    await until(() => toasts.length >= 2, 'two refusals')
    // Two toasts are already there; the extra wait would bring out a third request if the repeat
    // had been let through.
    await settle()
    expect((await wxRequests()).map((r) => (r.body as { code: string }).code)).toEqual(['wx:refused', 'wx:nobody'])
    expect(Loading.isShowing).toBe(false)
  })

  it('stops listening when the page closes', async () => {
    const s = openPage(false)
    const state = request(s)
    s.dispose()
    // The state is still the right one, so only the removed listener keeps this answer from
    // signing in.
    WeChat.emit(auth('wx:zhangwei', state))
    await settle()
    expect(await wxRequests()).toEqual([])
  })

  it('closing takes its own sign-in overlay down, and only its own', async () => {
    const s = openPage(false)
    // This hold belongs to someone else and carries the default message. The sign-in message
    // covers it, and after dispose the default message must be back with this hold still in force.
    const other = Loading.show()
    WeChat.emit(auth('wx:wangqiang', request(s)))
    expect(loadingState.message).toBe('正在登录')
    s.dispose()
    expect([loadingState.message, other.held]).toEqual(['加载中...', true])
    // Closing does not cancel the sign-in, which still ends in a navigation. Waiting for it keeps
    // it from running on into the next test.
    await until(() => nav.mock.calls.length > 0, 'the sign-in under way')
  })

  describe('on iOS, through the iOS WeChat channel', () => {
    // Must be set before a page opens, since open() checks the platform once and installs the
    // handler then.
    beforeEach(() => localStorage.setItem('lanhe.platform', 'ios'))

    it('"wechatSend" with the request state signs in; other methods and foreign states are ignored', async () => {
      const s = openPage(false)
      const state = request(s)
      // Each of these two calls is wrong in one point only: the first in its method name, the
      // second in its state.
      await WeChat.iosChannel.receive('wechatShare', { code: 'wx:zhangwei', state })
      await WeChat.iosChannel.receive('wechatSend', { code: 'wx:zhangwei', state: 'other' })
      await settle()
      expect(await wxRequests()).toEqual([])
      // The state arrives as a number here. The page turns it into text before comparing, so it
      // still matches.
      await WeChat.iosChannel.receive('wechatSend', { code: 'wx:zhangwei', state: Number(state) })
      await until(() => nav.mock.calls.length > 0, 'navigation')
      expect(nav.mock.calls).toEqual([['/bottomNavigationWidget', { clearStack: true }]])
    })

    it('is installed only on iOS', async () => {
      localStorage.setItem('lanhe.platform', 'android')
      const s = openPage(false)
      const state = request(s)
      await WeChat.iosChannel.receive('wechatSend', { code: 'wx:zhangwei', state })
      await settle()
      expect(await wxRequests()).toEqual([])
    })
  })
})

describe('leaving by double press', () => {
  // Columns: case, clock reading at each press, and whether that press leaves. In the third row
  // 2100 comes too late after 0 and starts a new wait, and 4000 is 1900 ms after it, so it leaves.
  it.each([
    ['a second press at 2 s leaves', [0, 2000], [false, true]],
    ['a second press after 2 s shows the hint again', [0, 2001], [false, false]],
    ['the 2 s restart with each press that did not leave', [0, 2100, 4000], [false, false, true]],
    ['after leaving, a press right away leaves again', [0, 500, 900], [false, true, true]],
  ])('%s', async (_case, times, left) => {
    const clock = [...times]
    // Each call of `now` takes the next reading, so the rows count on one reading per press.
    const s = new LoginNavigationState(false, { now: () => clock.shift()! })
    // The counter sits on window and may carry exits from earlier tests, so only the difference is
    // compared.
    const before = window.__lanheExitCount ?? 0
    // The presses keep their order although they are awaited together, because _requestPop does
    // its work before its first pause.
    const results = await Promise.all(times.map(() => s._requestPop()))
    expect(results).toEqual(left)
    expect(toasts).toEqual(left.filter((l) => !l).map(() => '再按一次退出岚禾舍APP'))
    await settle()
    expect((window.__lanheExitCount ?? 0) - before).toBe(left.filter(Boolean).length)
  })
})
