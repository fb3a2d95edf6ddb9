import { createApp, defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import { pageStack, type PageEntry } from '../router/PageStack'
import { interceptBack } from '../router/backAction'

export type ModalLoader = () => Promise<Component | { default: Component }>

export interface ModalOptions {
  /** A view component, or a loader of one (a function; keeps the view out of the pages' chunks). */
  component: Component | ModalLoader
  props?: Record<string, unknown>
  /** Back key (and the views' own barrier) may close it. */
  dismissible?: boolean
  /** Runs once when the modal has been closed, whatever closed it. */
  onClosed?: () => void
}

/** One modal route above the pages: a dialog, sheet, picker or drop-down list. */
export class ModalHandle {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly dismissible: boolean
  /** The page that was on top when it opened: the modal shows only while that page is on top. */
  readonly owner: PageEntry | undefined
  private readonly onClosed?: () => void
  private state: { open: boolean } = shallowReactive({ open: true })

  constructor(id: number, opts: ModalOptions) {
    this.id = id
    const c = opts.component
    // A function is a loader; a view that fails to load closes its modal again.
    this.component = markRaw(
      typeof c === 'function'
        ? defineAsyncComponent(() =>
            (c as ModalLoader)().catch((e: unknown) => {
              this.close()
              modalStack.drop(this)
              throw e
            }),
          )
        : c,
    )
    this.props = opts.props ?? {}
    this.dismissible = opts.dismissible ?? true
    this.owner = pageStack.top
    this.onClosed = opts.onClosed
  }

  get isOpen(): boolean {
    return this.state.open
  }

  /** Open, the last open modal, and no page has been pushed above it. */
  get isCurrent(): boolean {
    return this.state.open && modalStack.current() === this
  }

  /** Closes it (the view plays its leave animation, then the host drops it). */
  close(): void {
    if (!this.state.open) return
    this.state.open = false
    this.onClosed?.()
  }
}

let nextId = 1
let hostMounted = false
let stopBack: (() => void) | null = null

async function mountHost(): Promise<void> {
  // A static import of createApp: a dynamic import('vue') would keep all of Vue in the first screen.
  const { default: ModalHost } = await import('./ModalHost.vue')
  const el = document.createElement('div')
  el.className = 'modal-host'
  ;(document.getElementById('app') ?? document.body).appendChild(el)
  createApp(ModalHost).mount(el)
}

/** The open modals, oldest first. Closed ones stay until their view has finished leaving. */
export const modalStack = {
  entries: shallowReactive<ModalHandle[]>([]),

  open(opts: ModalOptions): ModalHandle {
    const h = new ModalHandle(nextId++, opts)
    this.entries.push(h)
    ensureWired()
    return h
  },

  /** The top modal that is shown: open and owned by the page on top. */
  current(): ModalHandle | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const h = this.entries[i]
      if (!h.isOpen) continue
      return visible(h) ? h : undefined
    }
    return undefined
  },

  /** Drops a closed modal once its view has left. */
  drop(h: ModalHandle): void {
    const i = this.entries.indexOf(h)
    if (i >= 0 && !h.isOpen) this.entries.splice(i, 1)
  },

  /** Closes every modal (tests). */
  reset(): void {
    for (const h of [...this.entries]) h.close()
    this.entries.splice(0)
  },
}

/** A modal shows only while its page is the top page (a page pushed over it covers it). */
export function visible(h: ModalHandle): boolean {
  return h.owner === undefined || h.owner === pageStack.top
}

function ensureWired(): void {
  if (!stopBack) {
    // The top shown modal takes the back action before the page: it closes when dismissible,
    // and refuses the back action otherwise.
    stopBack = interceptBack(() => {
      const top = modalStack.current()
      if (!top) return false
      if (top.dismissible) top.close()
      return true
    })
    // Modals of a page that has left the stack go with it.
    pageStack.onChange(() => {
      for (const h of modalStack.entries) {
        if (h.isOpen && h.owner && !pageStack.entries.includes(h.owner)) h.close()
      }
    })
  }
  if (!hostMounted) {
    hostMounted = true
    void mountHost()
  }
}
