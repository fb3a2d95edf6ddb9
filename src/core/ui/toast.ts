import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'

/** A short toast in the middle of the screen. */
export function toast(message: string): void {
  if (!message) return
  showToast({ message, position: 'middle', duration: 2000, forbidClick: false, className: 'app-toast' })
}

/** A long toast (3.5 s) in the middle of the screen. */
export function toastLong(message: string): void {
  if (!message) return
  showToast({ message, position: 'middle', duration: 3500, forbidClick: false, className: 'app-toast' })
}

export { closeToast }
