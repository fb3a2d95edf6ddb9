import { exitApp } from '@/core/platform/appExit'
import { EXIT_HINT } from '@/core/router/doubleBackExit'
import { toast } from '@/core/ui/toast'

/**
 * The sign-in pages' double press that leaves the app: a press at most 2 seconds after the last one
 * that did not leave leaves (true); any other press shows the hint and restarts the 2 seconds.
 */
export class ExitPress {
  private last: number | null = null

  constructor(private readonly now: () => number = Date.now) {}

  press(): boolean {
    const t = this.now()
    if (this.last !== null && t - this.last <= 2000) {
      this.last = t
      void exitApp()
      return true
    }
    this.last = t
    toast(EXIT_HINT)
    return false
  }
}
