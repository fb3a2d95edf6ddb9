/*
 * Checks what the app does at launch: which page skipToLogin opens for the stored first-run flag,
 * token and expiry, and when push and the crash reporter may start. Each test fills the storage
 * through start() before it calls the code under test, since the decisions are read from there.
 * The seams and service fields are global, so they are cleared before the tests that depend on
 * them.
 */
import { beforeAll, describe, expect, it, beforeEach, vi } from 'vitest'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Constant } from '@/core/Constant'
import { BaseRouters } from '@/core/router/BaseRouters'
import { PushService } from '@/core/platform/push'
import { pageStack } from '@/core/router/PageStack'
import { CrashReporterService } from '@/core/platform/crashReport'
import { skipToLogin, tokenIsValid, startupSeams, initCrashReporterAtLaunch, startServicesOnPrivacyAccepted } from './startup'

// The push handler is under test here, not the message list (a page that takes seconds to compile under a full run).
vi.mock('@/shared/message/MessageListPage.vue', () => ({ default: { name: 'MessageListPage', render: () => null } }))

/**
 * The fixed present that expiry times are set against, in milliseconds: NOW - 1 has expired, NOW
 * itself has not.
 */
const NOW = 1_760_000_000_000

/**
 * Starts a test from given storage: the token goes into the secure store, flags and expiry into
 * the plain one, each value as JSON text. Resetting Constant keeps an earlier test's token and
 * roles out. The secure store is returned so that a test can look at what is left in it.
 */
async function start(plain: Record<string, unknown>, secure: Record<string, unknown> = {}) {
  const enc = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, JSON.stringify(v)]))
  const secureBackend = memoryBackend(enc(secure))
  await SpUtil.init({ plain: memoryBackend(enc(plain)), secure: secureBackend })
  Constant.resetForTest()
  return secureBackend
}

describe('splash decision', () => {
  let nav: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Only Date is faked, so expiry checks see a fixed time while timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    startupSeams.getCurrentUserInfo = null
    startupSeams.openSignedInShell = null
    PushService.setup = null
  })

  it('first run opens the guide and starts nothing, even with a stored token', async () => {
    // The empty plain store has no first-run flag, and a missing flag counts as a first run.
    await start({}, { access_token: 'tok' })
    const fetch = vi.fn()
    startupSeams.getCurrentUserInfo = fetch
    await skipToLogin()
    expect(nav).toHaveBeenCalledWith('/guidePage')
    expect(fetch).not.toHaveBeenCalled()
    expect(PushService.setup).toBeNull()
    expect(Constant.accessToken).toBe('tok')
  })

  // The last column is the stored expiry, undefined for none. The empty token gets a future
  // expiry, so only its emptiness can turn it down; the expired one is late by a single
  // millisecond.
  it.each([
    ['no token', {}, undefined],
    ['an empty token', { access_token: '' }, NOW + 1000],
    ['an expired token', { access_token: 'tok' }, NOW - 1],
  ])('with %s: removes the stored token and opens the visitor shell', async (_n, secure, exp) => {
    const sec = await start({ is_guide_page_show: false, ...(exp ? { expiration_time: exp } : {}) }, secure)
    await skipToLogin()
    // The removal may still be waiting to be written, so it is flushed before the store is
    // inspected.
    await SpUtil.flush()
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade' })
    expect(sec.data.access_token).toBeUndefined()
    expect(Constant.accessToken).toBeNull()
    expect(PushService.setup).not.toBeNull()
  })

  it('a token expiring at this very millisecond is still valid and the user is fetched', async () => {
    // The expiry is inclusive: now equal to it passes, one millisecond later fails.
    await start({ is_guide_page_show: false, expiration_time: NOW }, { access_token: 'tok' })
    expect(tokenIsValid(NOW)).toBe(true)
    expect(tokenIsValid(NOW + 1)).toBe(false)
    const opened = vi.fn()
    startupSeams.getCurrentUserInfo = (answer) => answer(true)
    startupSeams.openSignedInShell = opened
    await skipToLogin()
    expect(opened).toHaveBeenCalledOnce()
    // After a successful fetch the opening is left to the openSignedInShell seam; skipToLogin must
    // not navigate as well.
    expect(nav).not.toHaveBeenCalled()
  })

  it('a platform service that fails to start does not stop the start', async () => {
    await start({ is_guide_page_show: false })
    // Throws synchronously, in the middle of the start; the visitor shell has to open all the
    // same.
    vi.spyOn(PushService, 'configure').mockImplementation(() => {
      throw new Error('no push service')
    })
    await skipToLogin()
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade' })
  })

  // The message list compiles on its first import, which under a full parallel run takes seconds:
  // compile it before the test so that the wait below times the navigation only.
  beforeAll(() => import('@/shared/message/MessageListPage.vue'), 60_000)

  it('an opened notification shows the message list from the notification, with a back button', async () => {
    await start({ is_guide_page_show: false })
    pageStack.reset()
    // Has to run first: it installs the push handler that the opened notification goes through.
    await skipToLogin()
    PushService.open({ title: '告警' })
    // The page arrives some time after open() returns, so the stack is polled. It gets there
    // although BaseRouters.navigateTo is mocked, so the stack and not `nav` is what to check.
    await vi.waitFor(() => expect(pageStack.top?.name).toBe('MessageListPage'))
    expect(pageStack.top?.props).toMatchObject({ isFromNotification: true, showBack: true, isRefresh: false })
    expect(typeof pageStack.top?.props.refresh).toBe('function')
    pageStack.reset()
  })

  it('a failed fetch leaves the visitor view with no token in memory', async () => {
    // The token is good for another five seconds, so only the failed fetch can lead to the visitor
    // shell.
    await start({ is_guide_page_show: false, expiration_time: NOW + 5000 }, { access_token: 'tok' })
    startupSeams.getCurrentUserInfo = (answer) => answer(false)
    await skipToLogin()
    expect(Constant.accessToken).toBeNull()
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade' })
  })
})

describe('privacy tip accepted on the first run', () => {
  beforeEach(() => {
    CrashReporterService.options = null
    PushService.setup = null
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // Push starts in both builds once the tip is accepted; the crash reporter starts in a release
  // build only.
  it.each([
    ['release', true],
    ['debug', false],
  ])('a %s build starts push, and the crash reporter: %s', async (mode, crash) => {
    vi.stubEnv('VITE_BUILD_MODE', mode)
    await start({})
    startServicesOnPrivacyAccepted()
    expect(PushService.setup).not.toBeNull()
    expect(CrashReporterService.started).toBe(crash)
    vi.unstubAllEnvs()
  })
})

describe('crash reporter at launch', () => {
  beforeEach(() => {
    // Clearing the options is enough to make `started` read false again after a case that started
    // the reporter.
    CrashReporterService.options = null
  })

  // Both conditions must hold: a release build, and a first run that is already over.
  it.each([
    ['debug', false, false],
    ['debug', true, false],
    ['release', true, false],
    ['release', false, true],
  ])('a %s build with the first-run flag %s starts it: %s', async (mode, firstRun, started) => {
    vi.stubEnv('VITE_BUILD_MODE', mode)
    await start({ is_guide_page_show: firstRun })
    initCrashReporterAtLaunch()
    expect(CrashReporterService.started).toBe(started)
    vi.unstubAllEnvs()
  })

  // An unwritten flag acts like true here, so the reporter does not start before the guide has
  // been passed.
  it('a release build whose first-run flag was never written leaves it to the guide', async () => {
    vi.stubEnv('VITE_BUILD_MODE', 'release')
    await start({})
    initCrashReporterAtLaunch()
    expect(CrashReporterService.started).toBe(false)
    vi.unstubAllEnvs()
  })
})
