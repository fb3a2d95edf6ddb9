import { shallowReactive } from 'vue'
import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'
import type { UpdateContext } from './updateTypes'

/** The state of the progress view on screen: the fraction downloaded (0 to 1; a total of 0 gives no finite number). */
export interface ProgressState {
  fraction: number
  updateValue(fraction: number): void
}

function progressState(fraction: number): ProgressState {
  const s = shallowReactive({
    fraction,
    updateValue(f: number) {
      s.fraction = f
    },
  })
  return s
}

/** "正在下载" followed by the fraction in whole percent and "%"; no finite fraction shows 0. */
export function progressText(fraction: number): string {
  const percent = Number.isFinite(fraction) ? Math.min(100, Math.max(0, Math.round(fraction * 100))) : 0
  return `正在下载${percent}%`
}

/** The one progress dialog of the package download. */
export const DownloadDialog = {
  /** The progress dialog opened last. */
  context1: null as ModalHandle | null,
  /** The progress view's state while its dialog is open. */
  globalKey: { currentState: null as ProgressState | null },

  /**
   * Updates the open progress dialog, or opens one (back and a tap outside close it; the download
   * goes on, and the next report opens it again). `onCancel` is its "取消".
   */
  show(_context: UpdateContext, fraction: number, onCancel: () => void): void {
    const open = DownloadDialog.context1
    const state = DownloadDialog.globalKey.currentState
    if (open?.isOpen && state) {
      state.updateValue(fraction)
      return
    }
    const fresh = progressState(fraction)
    DownloadDialog.globalKey.currentState = fresh
    const handle = modalStack.open({
      component: () => import('./ProgressWidget.vue'),
      dismissible: true,
      props: { state: fresh, showDivider: true, showCancel: true, onCancel },
      onClosed: () => {
        if (DownloadDialog.globalKey.currentState === fresh) DownloadDialog.globalKey.currentState = null
      },
    })
    DownloadDialog.context1 = handle
  },

  /** Closes the progress dialog opened last, when it is still open (also before it has been drawn). */
  dimss(): void {
    DownloadDialog.context1?.close()
  },
}
