import { modalStack, type ModalHandle } from './ModalStack'

export interface ConfirmDialogOptions {
  /** Tap outside and the back key may close it (default true). */
  barrierDismissible?: boolean
  /** The icon above the message; "assets/images/icon_confirm.png" when absent or empty. */
  iconRes?: string
  leftBtnText?: string
  /** The left button's action; the dialog stays open (the action closes it). */
  onCancelCallback?: () => void
  rightBtnText?: string
  showIcon?: boolean
}

/** The text of the confirmation shown last. */
let lastContent: string | null = null

/** The centred two-button confirmation. */
export const ConfirmDialog = {
  /** The confirmation shown last; empty until one has been shown. */
  context1: null as ModalHandle | null,

  /**
   * Opens the confirmation and returns at once. With `onConfirm` the right button only runs it
   * (the caller closes the dialog, usually with `dimss`); without it the right button closes.
   * While the confirmation shown last is open with the same text, nothing more opens.
   */
  show(content: string, onConfirm?: () => void, opts: ConfirmDialogOptions = {}): void {
    // A second tap on the same action while its confirmation is still open opens no second one.
    if (ConfirmDialog.context1?.isOpen && lastContent === content) return
    const barrierDismissible = opts.barrierDismissible ?? true
    lastContent = content
    ConfirmDialog.context1 = modalStack.open({
      component: () => import('./views/ConfirmDialogView.vue'),
      dismissible: barrierDismissible,
      props: {
        content,
        onConfirm,
        barrierDismissible,
        iconRes: opts.iconRes || 'assets/images/icon_confirm.png',
        leftBtnText: opts.leftBtnText || '取消',
        rightBtnText: opts.rightBtnText || '确认',
        onCancelCallback: opts.onCancelCallback,
        showIcon: opts.showIcon ?? true,
      },
    })
  },

  /** Closes the confirmation shown last, only while it is the current modal on the top page. */
  dimss(): void {
    const h = ConfirmDialog.context1
    if (h?.isCurrent) h.close()
  },
}
