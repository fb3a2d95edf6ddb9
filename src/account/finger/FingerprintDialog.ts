import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'

/** The fingerprint dialog of the fingerprint sign-in page. */
export const FingerprintDialog = {
  /** The dialog while it is open. */
  context1: null as ModalHandle | null,

  /**
   * Opens the dialog: the picture, the message, and "取消" (only closes) beside the confirm button
   * (closes, then runs `onConfirm`). A tap outside closes it without the callback.
   */
  showCloseDialog(message: string, onConfirm: () => void, confirmText: string, opts: { height?: number } = {}): void {
    FingerprintDialog.context1 = modalStack.open({
      component: () => import('./FingerprintDialogView.vue'),
      dismissible: true,
      props: { message, onConfirm, confirmText, height: opts.height ?? 200 },
    })
  },

  /** Closes the dialog when it is the current modal. */
  dimss(): void {
    const h = FingerprintDialog.context1
    if (h?.isCurrent) h.close()
  },
}
