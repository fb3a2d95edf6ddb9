/**
 * Our layer over the push service. The web implementation hands out a demo registration id kept
 * in localStorage ("web" and 16 hex digits) and, outside production builds, lets the browser tests
 * deliver and open notifications (window.__lanhePush.deliver / .open).
 */
export type PushContent = Record<string, unknown>
export type PushEvent = 'receiveNotification' | 'openNotification' | 'receiveMessage'

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

type Handler = (content: PushContent) => void

class WebPushService {
  setup: PushSetup | null = null
  handlers: Partial<Record<PushEvent, Handler>> = {}
  running = false
  badge = 0
  tray: PushContent[] = []

  addEventHandler(handlers: Partial<Record<PushEvent, Handler>>): void {
    this.handlers = { ...handlers }
  }

  configure(setup: PushSetup): void {
    this.setup = setup
    this.running = true
  }

  async applyPushAuthority(_rights: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {}

  async getRegistrationID(): Promise<string> {
    const KEY = 'lanhe.push.rid'
    let id = localStorage.getItem(KEY)
    if (!id) {
      id = `web${Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')}`
      localStorage.setItem(KEY, id)
    }
    return id
  }

  async clearAllNotifications(): Promise<void> {
    this.tray = []
  }

  async setBadge(n: number): Promise<void> {
    this.badge = n
  }

  resumePush(): void {
    this.running = true
  }

  stopPush(): void {
    this.running = false
  }

  /** Delivers a notification as the service would (dropped while push is stopped). */
  deliver(content: PushContent): boolean {
    if (!this.running || !this.setup) return false
    this.tray.push(content)
    this.badge += 1
    this.handlers.receiveNotification?.(content)
    return true
  }

  /** The user opened a notification (from the tray, or one delivered while the app was closed). */
  open(content: PushContent): boolean {
    if (!this.setup) return false
    const i = this.tray.indexOf(content)
    if (i >= 0) this.tray.splice(i, 1)
    this.handlers.openNotification?.(content)
    return true
  }

  /** A custom (silent) message. */
  message(content: PushContent): boolean {
    if (!this.running || !this.setup) return false
    this.handlers.receiveMessage?.(content)
    return true
  }
}

export const PushService = new WebPushService()

declare global {
  interface Window {
    __lanhePush?: WebPushService
  }
}
if (typeof window !== 'undefined' && import.meta.env.MODE !== 'production') window.__lanhePush = PushService
