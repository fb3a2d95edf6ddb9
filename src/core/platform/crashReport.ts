import type { App as VueApp } from 'vue'
import { isIOS } from './profile'
import { Settings } from '../settings'

/** Settings handed to the crash-reporting service at start. */
export interface CrashReportOptions {
  appId: string
  channel: string | null
  autoCheckUpgrade: boolean
  autoDownloadOnWifi: boolean
  enableHotfix: boolean
  showNotificationBar: boolean
  showInterruptedStrategy: boolean
  showPackageInfo: boolean
  initDelaySeconds: number
  upgradeCheckPeriod: number
  customUpgrade: boolean
}

export interface CrashReport {
  time: number
  message: string
  stack?: string
}

/**
 * Our crash-reporting layer. A device build would hand reports to the platform's service; the web
 * implementation keeps the latest reports in memory so they can be inspected.
 */
class CrashReporter {
  options: CrashReportOptions | null = null
  readonly reports: CrashReport[] = []
  private guarded = false

  get started(): boolean {
    return this.options !== null
  }

  init(overrides: Partial<CrashReportOptions> = {}): void {
    this.options = {
      appId: isIOS() ? Settings.buglyAppIdIos : Settings.buglyAppIdAndroid,
      channel: null,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      showNotificationBar: false,
      showInterruptedStrategy: true,
      showPackageInfo: true,
      initDelaySeconds: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
      ...overrides,
    }
  }

  report(error: unknown): void {
    if (!this.started) return
    const e = error instanceof Error ? error : new Error(String(error))
    this.reports.push({ time: Date.now(), message: e.message, stack: e.stack })
    if (this.reports.length > 50) this.reports.shift()
  }

  /** Routes errors that escape the app (and those Vue reports) to the reporter. */
  guard(app: VueApp): void {
    if (this.guarded) return
    this.guarded = true
    app.config.errorHandler = (err) => {
      console.warn('uncaught', err)
      this.report(err)
    }
    window.addEventListener('error', (ev) => this.report(ev.error ?? ev.message))
    window.addEventListener('unhandledrejection', (ev) => this.report(ev.reason))
  }
}

export const CrashReporterService = new CrashReporter()
