import { modalStack, type ModalHandle } from '@/core/ui/ModalStack'
import { nextTask } from '@/core/ui/useIdle'
import type { Notice } from '@/records/home'

/** The dialog of one platform notice; the back key and a tap outside close it unread. */
export const NoticeDialog = {
  show(_context: unknown, notice: Notice): ModalHandle {
    // The dialog's code (with its sanitiser) runs in one task, and each dialog is first drawn in a task
    // of its own: unread notices open together without one long task.
    return modalStack.open({ component: () => import('./NoticeDialogView.vue').then(async (view) => (await nextTask(), view)), props: { notice } })
  },
}
