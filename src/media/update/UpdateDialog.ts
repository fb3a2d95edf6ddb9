import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'
import type { UpdateContext } from './updateTypes'

/** The new-version dialog "发现新版本". */
export const UpdateDialog = {
  /** The dialog opened last. */
  context1: null as ModalHandle | null,

  /**
   * Opens the dialog with the changes text. With `isCancel` it has "取消", and back or a tap
   * outside close it; without, only "立即更新" leaves it. "立即更新" closes it, then runs `onUpdate`.
   */
  show(_context: UpdateContext, content: string, isCancel: boolean, onUpdate?: () => void): void {
    UpdateDialog.context1 = modalStack.open({
      component: () => import('./UpdateDialogView.vue'),
      dismissible: isCancel,
      props: { content, isCancel, onUpdate },
    })
  },

  /** Closes the dialog opened last, when it is still open. */
  dimss(): void {
    UpdateDialog.context1?.close()
  },
}
