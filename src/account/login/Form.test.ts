/*
 * Drives the sign-in form end to end against a demo server, with in-memory preferences and secure
 * storage, and replaces only the toast and the final navigation. A sign-in passes the local
 * checks, the password encryption, the account check, the login request and the current-user
 * request, then ends in the module rule or the shell. Further groups cover the encrypted list of
 * remembered accounts and the picker that fills the form from it. login() can resolve before that
 * chain ends, so tests poll for a visible result before asserting.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { CommonUtil } from '@/core/CommonUtil'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading, loadingState } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { Sm4EncryptSpUtil } from '@/core/crypto/Sm4EncryptSpUtil'
import { DropDownList } from '@/core/ui/DropDownList'
import type { Dictionary } from '@/core/Dictionary'
import { DEMO_PASSWORD } from '../../../server/fixtures/users'
import { startDemoServer, type DemoServer } from '@/net/testing/demoServer'
import { Form } from './Form'
import { RememberedAccounts } from './RememberedAccounts'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => m && toasts.push(m), closeToast: () => {} }))

let demo: DemoServer
let plain: ReturnType<typeof memoryBackend>
let secure: ReturnType<typeof memoryBackend>
let nav: ReturnType<typeof vi.spyOn>
let switchRole: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  toasts.length = 0
  // Fresh backends for each test keep remembered accounts from leaking into the next one; the
  // variables give tests a view of the raw stored data.
  plain = memoryBackend({})
  secure = memoryBackend({})
  await SpUtil.init({ plain, secure })
  demo = await startDemoServer()
  Constant.userRoles = []
  Loading.dismissAll()
  // Both ways out of a sign-in are stubbed, so tests can tell which one was taken without opening
  // a page.
  nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  switchRole = vi.spyOn(CommonUtil, 'switchRoleToPage').mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => demo.close())

/**
 * Polls up to 400 times with 5 ms pauses, about two seconds at least, then fails naming what it
 * waited for.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${what}`)
}

function filled(account: string, password: string, opts: { agreed?: boolean; remember?: boolean } = {}): Form {
  const f = new Form()
  f.account.value = account
  f.password.value = password
  f.agreed.value = opts.agreed ?? true
  f.remember.value = opts.remember ?? false
  return f
}

/**
 * The query string is cut off, so whole lists of paths can be compared.
 */
const paths = async () => (await demo.requests()).map((r) => r.url.split('?')[0])
/**
 * A short real-time pause before asserting that something did not happen, giving a stray request
 * or toast time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))

describe('signing in', () => {
  // These forms are built while the tests are collected, before beforeEach has set up storage, so
  // creating a Form must not depend on it.
  it.each([
    ['the agreement is not ticked', filled('zhangwei', DEMO_PASSWORD, { agreed: false }), '请阅读并同意用户服务协议和隐私声明'],
    ['the account is empty', filled('', DEMO_PASSWORD), '请输入账号'],
    ['the password is empty', filled('zhangwei', ''), '请输入密码'],
  ])('sends nothing when %s', async (_case, form, text) => {
    await form.login()
    await settle()
    expect(toasts).toEqual([text])
    expect(await paths()).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  it('takes the texts as typed: a blank is an account', async () => {
    await filled(' ', DEMO_PASSWORD).login()
    await until(() => toasts.length > 0, 'toast')
    expect(toasts).toEqual(['用户名或密码错误'])
    // The blank reaches the server untrimmed, which shows that only empty text counts as a missing
    // account.
    expect((await demo.lastRequest('/kalvon-omp/testrun/user/check'))?.body).toEqual({ code: ' ' })
  })

  it('stops without a message or an overlay when the password cannot be encrypted', async () => {
    // The first attempt gets an empty cipher text and the second a rejection; both must end the
    // same way, before any request is sent.
    vi.spyOn(SmEncryptUtil, 'sm2Encrypt').mockResolvedValueOnce('').mockRejectedValueOnce(new Error('no service'))
    for (let i = 0; i < 2; i++) await filled('zhangwei', DEMO_PASSWORD).login()
    await settle()
    expect(toasts).toEqual([])
    expect(Loading.isShowing).toBe(false)
    expect(await paths()).toEqual([])
  })

  it('a refused account check ends the sign-in with "用户名或密码错误" and the overlay gone', async () => {
    // The delay holds the account check open long enough for the overlay and its message to be
    // observed.
    await demo.fault('/kalvon-omp/testrun/user/check', 'delay', { ms: 200 })
    void filled('nobody', DEMO_PASSWORD).login()
    await until(() => Loading.isShowing, 'overlay')
    expect(loadingState.message).toBe('正在登录')
    await until(() => toasts.length > 0, 'toast')
    expect(toasts).toEqual(['用户名或密码错误'])
    expect(Loading.isShowing).toBe(false)
    // The account check is the sole request: after a refusal the login request must not follow.
    expect(await paths()).toEqual(['/kalvon-omp/testrun/user/check'])
  })

  // A dropped connection is treated differently from a refusal: the sign-in goes on to the login
  // and current-user requests.
  it('a check that gets no answer does not block the sign-in', async () => {
    await demo.fault('/kalvon-omp/testrun/user/check', 'drop')
    await filled('zhangwei', DEMO_PASSWORD).login()
    await until(() => nav.mock.calls.length + switchRole.mock.calls.length > 0, 'navigation')
    expect(await paths()).toEqual(expect.arrayContaining(['/kalvon-app/login/username', '/kalvon-app/userinfo/current']))
  })

  it('sends the SM2 cipher of the password, never the password', async () => {
    await filled('zhangwei', DEMO_PASSWORD).login()
    await until(() => switchRole.mock.calls.length > 0, 'module rule')
    const sent = (await demo.lastRequest('/kalvon-app/login/username'))!.body as Record<string, string>
    expect(sent).toMatchObject({ grant_type: 'password', username: 'zhangwei', scope: 'kalvon_cons,pxw_qy' })
    expect(sent.password).not.toContain(DEMO_PASSWORD)
    // Lowercase hex is the form in which the cipher text travels.
    expect(sent.password).toMatch(/^[0-9a-f]+$/)
  })

  // 'switch' expects one call of switchRoleToPage and no direct navigation; 'shell' expects the
  // reverse, with the page stack cleared. Checking both spies shows that the two routes exclude
  // each other.
  it.each([
    ['one module entry: the module rule', 'zhangwei', 'switch'],
    ['one retail entry: the module rule', 'wangqiang', 'switch'],
    ['several entries: the O&M shell alone', 'zhaomin', 'shell'],
    ['no entry: the O&M shell alone', 'fengjun', 'shell'],
  ])('%s (%s)', async (_case, account, expected) => {
    await filled(account, DEMO_PASSWORD).login()
    await until(() => nav.mock.calls.length + switchRole.mock.calls.length > 0, 'navigation')
    if (expected === 'switch') {
      expect(switchRole).toHaveBeenCalledTimes(1)
      expect(nav).not.toHaveBeenCalled()
    } else {
      expect(switchRole).not.toHaveBeenCalled()
      expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { clearStack: true })
    }
    expect(Loading.isShowing).toBe(false)
  })

  // The login itself succeeds here and the failure comes one step later, so the token already
  // obtained has to be dropped again.
  it('a current user without roles: "获取用户信息失败", the overlay gone, signed out', async () => {
    await filled('heli', DEMO_PASSWORD).login()
    await until(() => toasts.length > 0, 'toast')
    expect(toasts).toEqual(['获取用户信息失败'])
    expect(Loading.isShowing).toBe(false)
    expect(Constant.accessToken).toBeNull()
    expect(nav).not.toHaveBeenCalled()
    expect(switchRole).not.toHaveBeenCalled()
  })

  // Covers a wrong password and then a server error, both with remembering ticked. The old
  // password must survive, so saving may happen only after a successful sign-in.
  it('a refused or failed sign-in leaves the remembered list alone', async () => {
    await RememberedAccounts.save('zhangwei', 'old')
    const before = SpUtil.getString('account')
    await filled('zhangwei', 'wrong', { remember: true }).login()
    await until(() => toasts.length > 0, 'toast')
    await demo.fault('/kalvon-app/login/username', '500')
    await filled('zhangwei', DEMO_PASSWORD, { remember: true }).login()
    await until(() => toasts.includes('请求失败，请稍后再试'), 'failure toast')
    expect(toasts[0]).toBe('用户名或密码错误')
    await settle()
    // Comparing the raw stored text shows that the list was not changed; reading it back below
    // also covers the password kept in secure storage.
    expect(SpUtil.getString('account')).toBe(before)
    expect(await RememberedAccounts.list()).toEqual([{ account: 'zhangwei', password: 'old' }])
  })

  it('remembers the account and password only when "记住密码" is ticked', async () => {
    await filled('lina', DEMO_PASSWORD).login()
    await until(() => switchRole.mock.calls.length === 1, 'first sign-in')
    // Gives an unwanted save time to land, since an empty list right after navigation would prove
    // little.
    await settle()
    expect(await RememberedAccounts.list()).toEqual([])
    await filled('lina', DEMO_PASSWORD, { remember: true }).login()
    await until(() => switchRole.mock.calls.length === 2, 'second sign-in')
    // Navigation does not tell that the list has been written, so the stored key itself is polled.
    await until(() => SpUtil.getString('account') !== '', 'saved list')
    expect(await RememberedAccounts.list()).toEqual([{ account: 'lina', password: DEMO_PASSWORD }])
  })

  it('a form closed while the sign-in runs opens nothing and drops the overlay', async () => {
    const form = filled('zhangwei', DEMO_PASSWORD)
    await form.login()
    // Disposed straight after login() resolves, while requests may still be under way. The overlay
    // must go at once, and the late answers must not navigate.
    form.dispose()
    expect(Loading.isShowing).toBe(false)
    await new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(nav).not.toHaveBeenCalled()
    expect(switchRole).not.toHaveBeenCalled()
  })
})

describe('remembered accounts', () => {
  // Chains the saves one after another, because the order of saving decides the order of the list.
  const save = (entries: [string, string][]) => entries.reduce((p, [a, w]) => p.then(() => RememberedAccounts.save(a, w)), Promise.resolve())

  it.each([
    ['a new account goes last', [['a', '1'], ['b', '2']], [['a', '1'], ['b', '2']]],
    ['the same account and password changes nothing, order included', [['a', '1'], ['b', '2'], ['a', '1']], [['a', '1'], ['b', '2']]],
    ['a new password replaces the entry and moves it last', [['a', '1'], ['b', '2'], ['a', '3']], [['b', '2'], ['a', '3']]],
  ])('%s', async (_case, saved, expected) => {
    await save(saved as [string, string][])
    expect((await RememberedAccounts.list()).map((e) => [e.account, e.password])).toEqual(expected)
  })

  it('keeps only SM4 cipher text of the accounts in preferences, and each password in secure storage', async () => {
    await save([['zhangwei', DEMO_PASSWORD], ['lina', 'Pw#2']])
    // Writes are flushed first, so the raw backend data below is complete.
    await SpUtil.flush()
    const prefs = JSON.stringify(plain.data)
    expect(prefs).not.toContain(DEMO_PASSWORD)
    expect(prefs).not.toContain('Pw#2')
    expect(prefs).not.toContain('zhangwei')
    // The decrypted list holds only ids in saving order, so a password has to be looked up in
    // secure storage separately.
    expect(await Sm4EncryptSpUtil.getString('account', Constant.SM4_KEY)).toBe('[{"id":"zhangwei"},{"id":"lina"}]')
    expect(Object.values(secure.data).join()).toContain(DEMO_PASSWORD)
  })

  // An encryption that reports false and one that throws must both make save() reject with nothing
  // half stored.
  it.each([
    ['answers no cipher text', () => vi.spyOn(Sm4EncryptSpUtil, 'putString').mockResolvedValue(false)],
    ['fails', () => vi.spyOn(SmEncryptUtil, 'sm4Encrypt').mockRejectedValue(new Error('channel closed'))],
  ])('when the encryption %s, saving keeps neither the account nor its password', async (_case, breakIt) => {
    await save([['a', '1']])
    breakIt()
    await expect(RememberedAccounts.save('b', 'Pw#b')).rejects.toThrow()
    // Replacing a known account's password must fail as well, leaving '1' in place rather than a
    // new password beside an old list.
    await expect(RememberedAccounts.save('a', 'Pw#a2')).rejects.toThrow()
    // The real encryption is put back before the list is read, so the result reflects what was
    // stored and not the stubs.
    vi.restoreAllMocks()
    expect((await RememberedAccounts.list()).map((e) => [e.account, e.password])).toEqual([['a', '1']])
    await SpUtil.flush()
    expect(Object.values(secure.data).join()).not.toMatch(/Pw#b|Pw#a2/)
  })

  // Each row breaks one stage later: decryption, JSON parsing, the list shape, then the type of an
  // id. The null row stores the text 'not json'.
  it.each([
    ['not SM4 cipher text', 'zz-not-cipher'],
    ['cipher text of something that is not JSON', null],
    ['cipher text of a JSON object', '{"id":"a"}'],
    ['cipher text of a list with a wrong kind', '[{"id":7}]'],
  ])('a list that is %s: the picker offers nothing and saving writes nothing', async (_case, clear) => {
    if (clear === 'zz-not-cipher') SpUtil.putString('account', clear)
    else await Sm4EncryptSpUtil.putString('account', clear ?? 'not json', Constant.SM4_KEY)
    const before = SpUtil.getString('account')
    expect(await RememberedAccounts.list()).toEqual([])
    // Unlike a failed encryption, an unreadable list makes save() resolve quietly, and the stored
    // text stays as it was rather than being overwritten.
    await RememberedAccounts.save('a', '1')
    expect(SpUtil.getString('account')).toBe(before)
  })
})

describe('the account picker', () => {
  it('waits 100 ms, then lists the remembered accounts in order; a choice fills both fields', async () => {
    // Fake timers make the 100 ms limit exact: nothing at 99 ms, the list after one more. The
    // finally block restores real timers, which until() and settle() need.
    vi.useFakeTimers()
    try {
      await RememberedAccounts.save('zhangwei', DEMO_PASSWORD)
      await RememberedAccounts.save('lina', 'Pw#2')
      const show = vi.spyOn(DropDownList, 'show').mockImplementation(() => {})
      const form = new Form()
      const anchor = document.createElement('div')
      form.showAccountList(() => anchor)
      await vi.advanceTimersByTimeAsync(99)
      expect(show).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // The accounts are read asynchronously once the delay is over, so the call is polled for
      // instead of expected at once.
      await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1))
      const [shownAnchor, rows, onPick] = show.mock.calls[0] as [unknown, Dictionary[], (d: Dictionary) => void]
      expect(shownAnchor).toBe(anchor)
      expect(rows.map((r) => r.name)).toEqual(['zhangwei', 'lina'])
      // Calls the captured callback as the drop-down would on a tap; the row must lead back to the
      // password although only its name is displayed.
      onPick(rows[1])
      expect([form.account.value, form.password.value]).toEqual(['lina', 'Pw#2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows nothing for an empty list, and drops the focus of the fields', async () => {
    const show = vi.spyOn(DropDownList, 'show').mockImplementation(() => {})
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    new Form().showAccountList(() => null)
    // The focus is already gone when showAccountList() returns, before the 100 ms wait.
    expect(document.activeElement).not.toBe(input)
    // 150 ms passes the 100 ms delay, so a drop-down for the empty list would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, 150))
    expect(show).not.toHaveBeenCalled()
    input.remove()
  })
})
