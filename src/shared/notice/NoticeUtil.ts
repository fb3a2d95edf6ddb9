import { PrefKey } from '@/core/SPKey'
import { SpUtil } from '@/core/storage/SpUtil'
import type { Notice } from '@/records/home'
import { NoticeDialog } from './NoticeDialog'

/** The read mark of a notice; null for a notice without id (it cannot be told apart). */
function markKey(notice: Notice): string | null {
  return notice.id == null || notice.id === '' ? null : PrefKey.readNotice(notice.id)
}

/** The platform notices: each module shell shows the ones this phone has not acknowledged. */
export const NoticeUtil = {
  /** Asks for the notices and opens a dialog for every unread one; returns at once. */
  checkNotice(context?: unknown): void {
    // The facade loads beside the shell, not in its chunk.
    void import('@/net/service/messages').then(({ messagesService }) => messagesService.queryNotice()).then((list) => {
      for (const notice of list) {
        if (!NoticeUtil.isRead(notice)) NoticeDialog.show(context, notice)
      }
    })
  },

  isRead(notice: Notice): boolean {
    const key = markKey(notice)
    return key !== null && SpUtil.getBool(key, false) === true
  },

  /** Acknowledges a notice for good on this phone (whoever is signed in). */
  readNotice(notice: Notice): void {
    const key = markKey(notice)
    if (key !== null) SpUtil.putBool(key, true)
  },
}
