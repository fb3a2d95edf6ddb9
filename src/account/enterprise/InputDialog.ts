import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'

/** The tip dialog of the enterprise pages. */
export const InputDialog = {
  /** The tip dialog shown last; null until one is shown. */
  context1: null as ModalHandle | null,

  /**
   * Shows the tip and returns at once. "好的，知道了" closes it, then runs `onConfirm`; the close
   * mark and a tap outside the card only close it. `barrierDismissible` lets the back key close it.
   */
  showTip(_context: unknown, title: string, content: string, onConfirm: (() => void) | null, opts: { barrierDismissible?: boolean } = {}): void {
    InputDialog.context1 = modalStack.open({
      component: () => import('./InputDialogView.vue'),
      dismissible: opts.barrierDismissible ?? true,
      props: { title, content, onConfirm },
    })
  },

  /** Closes the tip shown last, only while it is the current modal on the top page. */
  dimss(): void {
    const h = InputDialog.context1
    if (h?.isCurrent) h.close()
  },
}
