import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'
import type { Notice } from '@/records/home'

/** The dialog of one platform notice; the back key and a tap outside close it unread. */
export const NoticeDialog = {
  show(_context: unknown, notice: Notice): ModalHandle {
    return modalStack.open({ component: () => import('./NoticeDialogView.vue'), props: { notice } })
  },
}
