import { exitApp } from '../platform/appExit'
import { toast } from '../ui/toast'

export const EXIT_HINT = '再按一次退出岚禾舍APP'

/**
 * Presses that leave the app when two come within 2 seconds (the bound included); any other press
 * shows the hint and restarts the 2 seconds. Each press answers whether it left.
 */
export function exitPress(now: () => number = Date.now): () => boolean {
  let last: number | null = null
  return () => {
    const t = now()
    const leaves = last !== null && t - last <= 2000
    last = t
    if (leaves) void exitApp()
    else toast(EXIT_HINT)
    return leaves
  }
}

/**
 * Back twice within 2 seconds (the bound included) leaves the app; the first press shows the hint.
 * Returns a back handler that always consumes the press.
 */
export function doubleBackExit(now: () => number = Date.now): () => boolean {
  const press = exitPress(now)
  return () => {
    press()
    return true
  }
}
