import { modalStack, type ModalHandle } from './ModalStack'

export interface ToastDialogOptions {
  /** Tap outside and the back key may close it (default true). */
  barrierDismissible?: boolean
  /** The main button's text; "我知道了" when absent or empty. */
  buttonText?: string
  /** Width of each button (default 135). */
  buttonWith?: number
  /** Height of the alert (default 218). */
  height?: number
  /** A "取消" button before the main one (default false). */
  showCancel?: boolean
}

/** The centred alert with a picture header, a message and one or two buttons. */
export const ToastDialog = {
  /** The alert shown last; empty until one has been shown. */
  context1: null as ModalHandle | null,

  /** Opens the alert and returns at once. The main button closes it, then runs `onConfirm`. */
  show(title: string, message: string, onConfirm?: () => void, opts: ToastDialogOptions = {}): void {
    const barrierDismissible = opts.barrierDismissible ?? true
    ToastDialog.context1 = modalStack.open({
      component: () => import('./views/ToastDialogView.vue'),
      dismissible: barrierDismissible,
      props: {
        title,
        message,
        onConfirm,
        barrierDismissible,
        buttonText: opts.buttonText || '我知道了',
        buttonWith: opts.buttonWith ?? 135,
        height: opts.height ?? 218,
        showCancel: opts.showCancel ?? false,
      },
    })
  },

  /** Closes the alert shown last, only while it is the current modal on the top page. */
  dimss(): void {
    const h = ToastDialog.context1
    if (h?.isCurrent) h.close()
  },
}
