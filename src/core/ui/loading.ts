import { getCurrentInstance, inject, reactive } from 'vue'
import { pageStack } from '../router/PageStack'
import { PAGE_ENTRY } from '../router/usePage'

/** The one loading overlay over every page. */
export const loadingState = reactive({ visible: false, message: '', mask: false })

/** One show of the overlay: it stays up while any show is held. */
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

/**
 * The page the caller belongs to: the page a component runs in (setup, hooks), else the page on
 * top; null when the component's page has already left the stack.
 */
function callerPage(): number | undefined | null {
  if (getCurrentInstance()) {
    const entry = inject(PAGE_ENTRY, undefined)
    if (entry) return pageStack.entries.includes(entry) ? entry.key : null
  }
  return pageStack.top?.key
}

const ended: LoadingHold = { dismiss: () => undefined, held: false }

// A page that leaves takes its shows with it.
pageStack.onChange(() => {
  const open = new Set(pageStack.entries.map((e) => e.key))
  const left = holds.filter((h) => h.page !== undefined && !open.has(h.page))
  if (left.length === 0) return
  for (const h of left) holds.splice(holds.indexOf(h), 1)
  sync()
})

export const Loading = {
  /**
   * Shows the overlay; it always takes the page's touches, and with `mask` darkens the page. Only
   * the returned handle ends the show (or its page leaving): no one else can take it down.
   */
  show(message = '加载中...', opts: { mask?: boolean } = {}): LoadingHold {
    const page = callerPage()
    // A page that has left would never take this show with it: nothing is shown.
    if (page === null) return ended
    const hold: Hold = { message, mask: opts.mask === true, page }
    holds.push(hold)
    sync()
    return {
      dismiss: () => {
        const i = holds.indexOf(hold)
        if (i < 0) return
        holds.splice(i, 1)
        sync()
      },
      get held() {
        return holds.includes(hold)
      },
    }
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
 * One caller's share of the overlay (a page's controller): at most one show at a time, so a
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
    this.hold = Loading.show(message, opts)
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
