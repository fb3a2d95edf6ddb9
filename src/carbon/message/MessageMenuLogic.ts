import { ref } from 'vue'
import { BaseRouters, pushPage } from '@/core/router/BaseRouters'
import { Routers } from '@/core/router/Routers'

/** The carbon shell's "消息" menu: the message list and the consultation form. */
export class MessageMenuLogic {
  /** What the message list last said about its newest message; not shown by the menu. */
  readonly hasUnread = ref(false)

  /** A new message list, with a back arrow and loaded at once; its unread reports land in `hasUnread`. */
  openMessages(): Promise<unknown> {
    return pushPage(
      {
        component: () => import('@/shared/message/MessageListPage.vue'),
        props: { refresh: (unread: boolean) => (this.hasUnread.value = unread), showBack: true, isRefresh: true },
      },
      { transition: 'native', name: 'MessageListPage' },
    )
  }

  /** The consultation form as "用电咨询", sent with the empty type. */
  openAdvisory(): Promise<unknown> {
    return BaseRouters.navigateTo(Routers.advisoryPage, { params: { title: '用电咨询', type: '' } })
  }
}
