import { exitApp } from '../platform/appExit'
import { toast } from '../ui/toast'

export const EXIT_HINT = '再按一次退出岚禾舍APP'

/**
 * Back twice within 2 seconds (the bound included) leaves the app; the first press shows the hint.
 * Returns a back handler that always consumes the press.
 */
export function doubleBackExit(now: () => number = Date.now): () => boolean {
  let last: number | null = null
  return () => {
    const t = now()
    if (last !== null && t - last <= 2000) {
      last = t
      void exitApp()
    } else {
      last = t
      toast(EXIT_HINT)
    }
    return true
  }
}
