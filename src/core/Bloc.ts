import { shallowRef, type ShallowRef } from 'vue'

/** A value compared by the list of its fields (`props`). */
export interface Equatable {
  readonly props: readonly unknown[]
}

const isEquatable = (v: unknown): v is Equatable => typeof v === 'object' && v !== null && Array.isArray((v as { props?: unknown }).props)

/**
 * Value equality: equatables by their props, lists and maps element by element (a map's keys in
 * their order), dates by instant, everything else by identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
  if (isEquatable(a) || isEquatable(b)) return isEquatable(a) && isEquatable(b) && a.constructor === b.constructor && valueEquals(a.props, b.props)
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]))
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false
    const bk = [...b.keys()]
    return [...a.entries()].every(([k, v], i) => bk[i] === k && valueEquals(v, b.get(k)))
  }
  const ak = Object.keys(a)
  const bk = Object.keys(b)
  return ak.length === bk.length && ak.every((k, i) => bk[i] === k && valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/** Publishes a new state from a handler; `isDone` once the controller is closed. */
export interface Emitter<S> {
  (state: S): void
  readonly isDone: boolean
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => unknown

/**
 * The event/state controller of a page. Events are taken in the order they were added; each
 * event's handler starts when its turn comes and does not hold up the next one, so handlers that
 * wait for answers run side by side. A state equal to the current one (by value) is not published,
 * and nothing is published after `close()`.
 */
export abstract class Bloc<E extends object, S extends Equatable> {
  /** The current state, reactive as a whole. */
  readonly stateRef: ShallowRef<S>
  private readonly handlers: [abstract new (...args: never[]) => E, Handler<E, S>][] = []
  private readonly queue: E[] = []
  private draining = false
  private closed = false

  constructor(initial: S) {
    this.stateRef = shallowRef(initial)
  }

  get state(): S {
    return this.stateRef.value
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Registers the handler of one kind of event. */
  protected on<T extends E>(type: abstract new (...args: never[]) => T, handler: (event: T, emit: Emitter<S>) => unknown): void {
    this.handlers.push([type, handler as Handler<E, S>])
  }

  /** Queues an event; it is handled after the events added before it. */
  add(event: E): void {
    if (this.closed) return
    this.queue.push(event)
    if (!this.draining) {
      this.draining = true
      queueMicrotask(() => this.drain())
    }
  }

  /** Ends the controller: queued events are dropped, late answers publish nothing. */
  close(): void {
    this.closed = true
    this.queue.length = 0
  }

  private drain(): void {
    while (this.queue.length > 0 && !this.closed) {
      const event = this.queue.shift()!
      const entry = this.handlers.find(([type]) => event instanceof type)
      if (!entry) {
        console.warn(`no handler for ${event.constructor.name}`)
        continue
      }
      const emit = Object.defineProperty((state: S) => this.emit(state), 'isDone', { get: () => this.closed }) as Emitter<S>
      try {
        const running = entry[1](event, emit)
        if (running instanceof Promise) running.catch((e: unknown) => this.handlerFailed(event, e))
      } catch (e) {
        this.handlerFailed(event, e)
      }
    }
    this.draining = false
  }

  private emit(state: S): void {
    if (this.closed || valueEquals(state, this.stateRef.value)) return
    this.stateRef.value = state
  }

  private handlerFailed(event: E, e: unknown): void {
    console.warn(`${event.constructor.name} ended without a new state:`, e instanceof Error ? e.message : String(e))
  }
}
