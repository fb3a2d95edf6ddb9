import { getCurrentInstance, inject, reactive } from 'vue'
import { pageStack } from '../router/PageStack'
import { PAGE_ENTRY } from '../router/usePage'

/** The one loading overlay over every page. */
export const loadingState = reactive({ visible: false, message: '', mask: false })

/** One show of the overlay: it stays up while any hold is held. */
export interface LoadingHold {
  /** Ends this show only (a second call does nothing). */
  dismiss(): void
  readonly held: boolean
}

interface Hold {
  message: string
  mask: boolean
  /** The key of the page the show belongs to (undefined: no page, e.g. at start-up). */
  page: number | undefined
  /** Ended only by its own handle (or its page leaving), never by a bare `dismiss()`. */
  keyed: boolean
}

const holds: Hold[] = []

function sync(): void {
  const last = holds[holds.length - 1]
  loadingState.visible = last !== undefined
  if (last) {
    loadingState.message = last.message
    loadingState.mask = last.mask
  }
}

function drop(hold: Hold): boolean {
  const i = holds.indexOf(hold)
  if (i < 0) return false
  holds.splice(i, 1)
  sync()
  return true
}

/**
 * The page the caller belongs to: the page a component runs in (setup, hooks), else the page on
 * top. `open` is false when the component's page has already left the stack.
 */
function callerPage(): { key: number | undefined; open: boolean } {
  if (getCurrentInstance()) {
    const entry = inject(PAGE_ENTRY, undefined)
    if (entry) return { key: entry.key, open: pageStack.entries.includes(entry) }
  }
  return { key: pageStack.top?.key, open: true }
}

// A page that leaves takes its shows with it.
pageStack.onChange(() => {
  const open = new Set(pageStack.entries.map((e) => e.key))
  const left = holds.filter((h) => h.page !== undefined && !open.has(h.page))
  if (left.length === 0) return
  for (const h of left) holds.splice(holds.indexOf(h), 1)
  sync()
})

function add(message: string, mask: boolean, keyed: boolean): LoadingHold {
  const hold: Hold = { message, mask, page: callerPage().key, keyed }
  holds.push(hold)
  sync()
  return {
    dismiss: () => void drop(hold),
    get held() {
      return holds.includes(hold)
    },
  }
}

export const Loading = {
  /**
   * Shows the overlay; it always takes the page's touches, and with `mask` darkens the page. Each
   * show is ended by one `dismiss()` (or its handle, or its page leaving).
   */
  show(message = '加载中...', opts: { mask?: boolean } = {}): LoadingHold {
    return add(message, opts.mask === true, false)
  },
  /** A show that only its own handle ends (or its page leaving): no one else's `dismiss()` takes it down. */
  hold(message = '加载中...', opts: { mask?: boolean } = {}): LoadingHold {
    return add(message, opts.mask === true, true)
  },
  /**
   * Ends one show: the newest of the caller's page (or of any page when that one has none). Keyed
   * holds stay. A component of a page that has left ends nothing: its shows went with it.
   */
  dismiss(): void {
    const caller = callerPage()
    if (!caller.open) return
    const open = holds.filter((h) => !h.keyed)
    const hold = open.findLast((h) => h.page === caller.key) ?? open[open.length - 1]
    if (hold) drop(hold)
  },
  /** Ends every show (the sign-in has expired). */
  dismissAll(): void {
    holds.splice(0)
    sync()
  },
  get isShowing(): boolean {
    return holds.length > 0
  },
}

/**
 * One caller's share of the overlay (a page's controller): at most one hold at a time, so a
 * second show while it is up adds nothing and one dismiss ends it, whatever others show.
 */
export class LoadingSlot {
  private hold: LoadingHold | null = null
  private message = ''
  private mask = false

  /** Shows the overlay, or keeps it up with the new text. */
  show(message = '加载中...', opts: { mask?: boolean } = {}): void {
    const mask = opts.mask === true
    if (this.hold?.held && this.message === message && this.mask === mask) return
    const old = this.hold
    this.hold = Loading.hold(message, opts)
    this.message = message
    this.mask = mask
    old?.dismiss()
  }

  dismiss(): void {
    this.hold?.dismiss()
    this.hold = null
  }

  get held(): boolean {
    return this.hold?.held === true
  }
}
