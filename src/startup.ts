import { SpUtil } from '@/core/storage/SpUtil'
import { Constant, isSignedIn } from '@/core/Constant'
import { BaseRouters, pushPage } from '@/core/router/BaseRouters'
import { AppUtil } from '@/core/AppUtil'
import { CrashReporterService } from '@/core/platform/crashReport'
import { JPushUtil } from '@/core/JPushUtil'
import { WeChat } from '@/core/platform/wechat'
import { Settings } from '@/core/settings'
import type { PushContent } from '@/core/platform/push'

export const SPLASH_DELAY_MS = 3000

/**
 * Fetches the current user for a stored, unexpired token and answers whether it worked. The
 * sign-in facade installs it; while it is missing a stored token cannot be used at start.
 */
export const startupSeams: {
  getCurrentUserInfo: ((onAnswer: (ok: boolean) => void) => void) | null
  /** Opens the first page of a signed-in user once the current user is known. */
  openSignedInShell: (() => unknown) | null
} = {
  // Loaded on use: the facade and the module rule stay out of the first screen.
  getCurrentUserInfo: (onAnswer) => {
    import('@/net/Service').then(
      ({ Service }) => Service.getCurrentUserInfo(onAnswer, { showLoading: false, keepTokenUnlessRefused: true }),
      () => onAnswer(false),
    )
  },
  openSignedInShell,
}

/**
 * A signed-in start: one module entry lets the module rule pick the shell, none or several open
 * the O&M shell. The shell replaces the splash (it is never popped before the shell is in place).
 */
export async function openSignedInShell(): Promise<void> {
  if (Constant.userRoles.length === 1) {
    try {
      const { CommonUtil } = await import('@/core/CommonUtil')
      await CommonUtil.switchRoleToPage({ replaceStack: true })
      return
    } catch (e) {
      console.warn('module rule not loaded', e instanceof Error ? e.message : String(e))
    }
  }
  await BaseRouters.navigateTo('/bottomNavigationWidget', { transition: 'fade', clearStack: true })
}

/** A stored token counts when it is not empty and "expiration_time" is not before now (equal counts). */
export function tokenIsValid(now: number = Date.now()): boolean {
  return isSignedIn(Constant.accessToken) && SpUtil.getInt('expiration_time', 0) >= now
}

function openVisitorShell(): Promise<unknown> {
  return BaseRouters.navigateTo('/bottomNavigationWidget', { transition: 'fade' })
}

/** Push: an opened notification shows the message list with a back button. */
export function initJPush(): void {
  JPushUtil.init((content: PushContent) => {
    console.log(content)
    void pushPage(
      {
        component: () => import('@/shared/message/MessageListPage.vue'),
        props: { refresh: () => {}, isFromNotification: true, showBack: true, isRefresh: false },
      },
      { name: 'MessageListPage' },
    )
  })
}

/** WeChat registration; its outcome does not change the start. */
export function initFluwx(): void {
  WeChat.register({ appId: Settings.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: Settings.wechatUniversalLink })
    .then(() => WeChat.isInstalled())
    .then((installed) => console.log('wechat is installed ' + installed))
    .catch(() => {})
}

/** The file log starts once the first screen has settled: its folder work and header wait until then. */
export const FILE_LOG_DELAY_MS = 8000

function initFileLog(): void {
  setTimeout(() => {
    void import('@/core/FileLogUtil')
      .then(({ FileLogUtil }) => FileLogUtil.init(AppUtil.getCompileMode() === 'release'))
      .catch((e) => console.log('file log not started', String(e)))
  }, FILE_LOG_DELAY_MS)
}

/** Push, WeChat registration and the file log; one that fails to start does not stop the others. */
function startPlatformServices(): void {
  for (const start of [initJPush, initFluwx, initFileLog]) {
    try {
      start()
    } catch (e) {
      console.log('platform service not started', String(e))
    }
  }
}

/**
 * First run: once the guide's privacy tip is accepted, the services the splash starts on later
 * runs start, and outside debug builds the crash reporter too.
 */
export function startServicesOnPrivacyAccepted(): void {
  startPlatformServices()
  if (AppUtil.getCompileMode() !== 'debug') CrashReporterService.init()
}

/** The splash's decision, taken after the delay: guide, signed-in user, or visitor shell. */
export async function skipToLogin(): Promise<void> {
  await SpUtil.ready()
  if (SpUtil.getBool('is_guide_page_show', true)) {
    void BaseRouters.navigateTo('/guidePage')
    return
  }
  startPlatformServices()
  if (tokenIsValid()) {
    const fetch = startupSeams.getCurrentUserInfo
    if (fetch) {
      fetch((ok) => {
        if (ok) startupSeams.openSignedInShell?.()
        else {
          Constant.accessToken = null
          void openVisitorShell()
        }
      })
      return
    }
    void openVisitorShell()
    return
  }
  SpUtil.remove('access_token')
  Constant.accessToken = null
  void openVisitorShell()
}

/**
 * At launch, once the store is open: outside debug builds, and only when the first run is over,
 * the crash reporter starts (on a first run the guide starts it).
 */
export function initCrashReporterAtLaunch(): void {
  if (AppUtil.getCompileMode() !== 'debug' && !SpUtil.getBool('is_guide_page_show', true)) CrashReporterService.init()
}

/** Schedules the decision; nothing cancels it. */
export function scheduleSkipToLogin(delayMs = SPLASH_DELAY_MS): void {
  setTimeout(() => void skipToLogin(), delayMs)
}
