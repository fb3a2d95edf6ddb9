import { markRaw, shallowReactive, type Component } from 'vue'

export type TransitionType = 'native' | 'fade' | 'none'

export type PageLoader = Component | (() => Promise<Component | { default: Component }>)

/** What a page handler builds: the page component and its props. */
export interface PageBuild {
  component: PageLoader
  props?: Record<string, unknown>
}

export interface PageEntry {
  key: number
  /** The path the page was opened with ("" for pages pushed directly). */
  name: string
  component: Component
  props: Record<string, unknown>
  arguments: unknown
  transition: TransitionType
  /** How the page leaves: its own transition when popped, none when cleared away underneath. */
  exit: TransitionType
  entering: boolean
  backHandlers: Array<() => boolean>
  resolve: (result: unknown) => void
}

export interface PushOptions {
  transition?: TransitionType
  clearStack?: boolean
  arguments?: unknown
  name?: string
  /** What makes two pushes the same for a double tap: the full path with its query (`name` when absent). */
  route?: string
}

async function load(loader: PageLoader): Promise<Component> {
  // SFCs are objects; a function is a lazy loader.
  if (typeof loader === 'function') {
    const m = await (loader as () => Promise<Component | { default: Component }>)()
    return (m as { default?: Component }).default ?? (m as Component)
  }
  return loader as Component
}

let nextKey = 1

/**
 * What makes two pushes one double tap: the route (its full path, else its name) with what the page
 * is given, so two web views of different pages, or a list opened over a list with other props, are
 * two pages. Props or arguments that cannot be written out make a push of its own.
 */
function pushIdentity(build: PageBuild, opts: PushOptions): string {
  const route = opts.route ?? opts.name ?? ''
  if (route === '') return ''
  try {
    return `${route}#${JSON.stringify([build.props ?? null, opts.arguments ?? null])}`
  } catch {
    return ''
  }
}

/** A push of the route on top within this time of its opening is a second tap: it opens nothing. */
export const REPEAT_PUSH_MS = 600

/**
 * The stack of open pages. Every page stays mounted while covered (it keeps its state) and
 * unmounts when popped. Push answers with the result the page pops with.
 */
export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([])
  private listeners = new Set<() => void>()

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get length(): number {
    return this.entries.length
  }

  canPop(): boolean {
    return this.entries.length > 1
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private changed(): void {
    for (const key of this.openedAt.keys()) {
      if (this.entries.some((e) => e.key === key)) continue
      this.openedAt.delete(key)
      this.routes.delete(key)
    }
    this.listeners.forEach((fn) => fn())
  }

  /** Pushes take effect in the order they were asked for, whichever page loads first. */
  private tickets = 0
  private turn = 0
  private readyTurns = new Map<number, () => void>()

  private inTurn(ticket: number, apply: () => void): void {
    this.readyTurns.set(ticket, apply)
    for (let next = this.readyTurns.get(this.turn); next; next = this.readyTurns.get(this.turn)) {
      this.readyTurns.delete(this.turn)
      this.turn++
      next()
    }
  }

  /** Named pushes asked for but not yet on the stack. */
  private opening = new Map<string, number>()
  /** When each page went onto the stack (by key). */
  private openedAt = new Map<number, number>()

  /**
   * A named push of the route that is still opening, or that is on top and opened a moment ago:
   * a double tap, which opens no second page.
   */
  private isRepeat(route: string): boolean {
    if (route === '') return false
    if ((this.opening.get(route) ?? 0) > 0) return true
    const top = this.top
    return top !== undefined && this.routes.get(top.key) === route && Date.now() - (this.openedAt.get(top.key) ?? 0) < REPEAT_PUSH_MS
  }

  /** The route of each page on the stack (by key). */
  private routes = new Map<number, string>()

  async push(build: PageBuild, opts: PushOptions = {}): Promise<unknown> {
    const name = pushIdentity(build, opts)
    if (!opts.clearStack && this.isRepeat(name)) return undefined
    if (name !== '') this.opening.set(name, (this.opening.get(name) ?? 0) + 1)
    const settle = () => {
      if (name === '') return
      const n = (this.opening.get(name) ?? 1) - 1
      if (n > 0) this.opening.set(name, n)
      else this.opening.delete(name)
    }
    const ticket = this.tickets++
    let component: Component
    try {
      component = markRaw(await load(build.component))
    } catch (e) {
      settle()
      this.inTurn(ticket, () => undefined)
      throw e
    }
    return new Promise((resolve) => this.inTurn(ticket, () => {
      settle()
      const transition = opts.transition ?? 'native'
      const entry = shallowReactive<PageEntry>({
        key: nextKey++,
        name: opts.name ?? '',
        component,
        props: build.props ?? {},
        arguments: opts.arguments,
        transition: this.entries.length === 0 ? 'none' : transition,
        exit: transition,
        entering: this.entries.length > 0 && transition !== 'none',
        backHandlers: [],
        resolve,
      })
      this.openedAt.set(entry.key, Date.now())
      this.routes.set(entry.key, name)
      if (opts.clearStack) {
        const removed = this.entries.splice(0, this.entries.length, entry)
        for (const old of removed) {
          old.exit = 'none'
          old.resolve(undefined)
        }
      } else {
        this.entries.push(entry)
      }
      this.changed()
    }))
  }

  /** Closes the top page; its opener's promise gets `result`. False when nothing is left to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false
    const entry = this.entries.pop()!
    entry.resolve(result)
    this.changed()
    return true
  }

  /** Closes the given page (when still open) with `result`. */
  remove(entry: PageEntry, result?: unknown): boolean {
    const i = this.entries.indexOf(entry)
    if (i < 0 || this.entries.length <= 1) return false
    if (i < this.entries.length - 1) entry.exit = 'none'
    this.entries.splice(i, 1)
    entry.resolve(result)
    this.changed()
    return true
  }

  /** Pops until `keep` says stop (or one page is left). */
  popUntil(keep: (e: PageEntry) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop()
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.entries.splice(0)
  }
}

export const pageStack = new PageStack()
