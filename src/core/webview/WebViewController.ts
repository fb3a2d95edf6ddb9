/** The part of the window's session history the controller needs. */
export interface SessionHistory {
  readonly length: number
  back(): void
}

/** How long a back step waits for its load; a step within one page (a hash route) makes none. */
const BACK_SETTLE_MS = 1500

/**
 * Entries beyond the current one in a window's session history: a frame that went back and was
 * then closed leaves its later pages there, until the next frame's first new page drops them.
 */
const forwardEntries = new WeakMap<SessionHistory, number>()

/**
 * The history of one page's frame. A frame's navigations join the window's session history (the
 * app itself keeps none there: its router is in memory), so the entries the frame added are the
 * window's history length beyond what it was at the frame's first load (less the entries an
 * earlier frame left beyond the current one). A new navigation always becomes the last entry; a
 * back step moves one entry down. This holds for pages of any origin, whose own history the app
 * cannot read.
 */
export class WebViewController {
  private base = -1
  private position = 0
  private seen = 0
  /** Entries an earlier frame left beyond the current one, until this frame's first new page. */
  private leftOver = 0
  private backPending = false
  private backTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly history: SessionHistory = window.history) {}

  /** The frame finished loading a document, or moved within a readable one (a hash route). */
  loaded(): void {
    if (this.base < 0) {
      this.leftOver = forwardEntries.get(this.history) ?? 0
      this.base = this.history.length - this.leftOver
      return
    }
    if (this.backPending) {
      this.backPending = false
      clearTimeout(this.backTimer)
      return
    }
    // A new page drops every entry beyond the current one, those of an earlier frame too.
    this.leftOver = 0
    this.position = this.seen = this.history.length - this.base
  }

  /** Whether the frame's history can go back (its first page reached, it cannot). */
  canGoBack(): boolean {
    if (this.base < 0) return false
    // Steps inside a page (hash routes) load nothing but add entries.
    const added = this.history.length - this.base - this.leftOver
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

  /** The frame goes away; the pages it went back from stay in the window's history. */
  dispose(): void {
    clearTimeout(this.backTimer)
    if (this.base >= 0 && this.leftOver === 0) forwardEntries.set(this.history, this.seen - this.position)
  }
}
