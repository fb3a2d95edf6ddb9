/** The part of the window's session history the controller needs. */
export interface SessionHistory {
  readonly length: number
  back(): void
}

/** How long a back step waits for its load; a step within one page (a hash route) makes none. */
const BACK_SETTLE_MS = 1500

/**
 * The history of one page's frame. A frame's navigations join the window's session history (the
 * app itself keeps none there: its router is in memory), so the entries the frame added are the
 * window's history length beyond what it was at the frame's first load. A new navigation always
 * becomes the last entry; a back step moves one entry down. This holds for pages of any origin,
 * whose own history the app cannot read.
 */
export class WebViewController {
  private base = -1
  private position = 0
  private seen = 0
  private backPending = false
  private backTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly history: SessionHistory = window.history) {}

  /** The frame finished loading a document, or moved within a readable one (a hash route). */
  loaded(): void {
    if (this.base < 0) {
      this.base = this.history.length
      return
    }
    if (this.backPending) {
      this.backPending = false
      clearTimeout(this.backTimer)
      return
    }
    this.position = this.seen = this.history.length - this.base
  }

  /** Whether the frame's history can go back (its first page reached, it cannot). */
  canGoBack(): boolean {
    if (this.base < 0) return false
    // Steps inside a page (hash routes) load nothing but add entries.
    const added = this.history.length - this.base
    if (added > this.seen) this.position = this.seen = added
    return this.position > 0
  }

  /** One page back in the frame. */
  goBack(): void {
    if (!this.canGoBack()) return
    this.position--
    this.backPending = true
    clearTimeout(this.backTimer)
    this.backTimer = setTimeout(() => (this.backPending = false), BACK_SETTLE_MS)
    this.history.back()
  }

  dispose(): void {
    clearTimeout(this.backTimer)
  }
}
