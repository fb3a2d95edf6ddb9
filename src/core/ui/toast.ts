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

function show(message: string, duration: number): void {
  if (!message || toastsHeld()) return
  load().then(
    (v) => void v.showToast({ message, position: 'middle', duration, forbidClick: false, className: 'app-toast' }),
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

/** Closes the toast showing, if any. */
export function closeToast(): void {
  if (view) void view.then((v) => v.closeToast(), () => undefined)
}
