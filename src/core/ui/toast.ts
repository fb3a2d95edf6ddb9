// The toast widget loads with the first toast, outside the first screen. Calls keep their order:
// each waits on the same load.
import { toastsHeld } from './toastHold'

type ToastView = typeof import('./toastView')
let view: Promise<ToastView> | null = null
const load = (): Promise<ToastView> =>
  (view ??= import('./toastView').catch((e: unknown) => {
    view = null
    throw e
  }))

/** When the toast shown last has had its time. */
let shownUntil = 0
/** Toasts asked for so far, and how many of them a close has ended (shown or not yet). */
let asked = 0
let closedUpTo = 0

function show(message: string, duration: number): void {
  if (!message || toastsHeld()) return
  shownUntil = Date.now() + duration
  const n = ++asked
  load().then(
    (v) => {
      if (n > closedUpTo) v.showToast({ message, position: 'middle', duration, forbidClick: false, className: 'app-toast' })
    },
    (e: unknown) => console.warn('toast not shown:', message, e instanceof Error ? e.message : String(e)),
  )
}

/** A short toast in the middle of the screen. */
export function toast(message: string): void {
  show(message, 2000)
}

/** A long toast (3.5 s) in the middle of the screen. */
export function toastLong(message: string): void {
  show(message, 3500)
}

/**
 * A short toast once the toast showing now has had its time, so that both can be read: the reason
 * a step failed, then what failed.
 */
export function toastNext(message: string): void {
  const wait = shownUntil - Date.now()
  if (wait <= 0) toast(message)
  else setTimeout(() => toast(message), wait)
}

/** Closes the toast showing, if any; a toast asked for before that has not shown yet never shows. */
export function closeToast(): void {
  closedUpTo = asked
  shownUntil = 0
  if (view) void view.then((v) => v.closeToast(), () => undefined)
}
