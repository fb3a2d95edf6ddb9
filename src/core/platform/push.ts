/**
 * Our layer over the push service. The web implementation hands out a registration id kept in
 * localStorage and lets the browser tests deliver notifications (window.__lanhePush).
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
    this.handlers.receiveNotification?.(content)
    return true
  }

  /** The user opened a delivered notification. */
  open(content: PushContent): boolean {
    if (!this.setup) return false
    this.handlers.openNotification?.(content)
    return true
  }
}

export const PushService = new WebPushService()

declare global {
  interface Window {
    __lanhePush?: WebPushService
  }
}
if (typeof window !== 'undefined') window.__lanhePush = PushService
