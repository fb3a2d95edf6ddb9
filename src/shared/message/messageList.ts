/**
 * The message centre's state and behaviour. The filter (page counter, keyword and type, chip row)
 * is held once for the whole app: every open message list shares it, and closing any of them
 * resets it. The rows belong to each list.
 */
import { reactive, ref, type Ref } from 'vue'
import { LatestRequest } from '@/core/latest'
import { BaseRouters } from '@/core/router/BaseRouters'
import { Loading, LoadingSlot } from '@/core/ui/loading'
import { Service } from '@/net/Service'
import type { Message } from '@/records/home'

export const RESULT_SUCCESS = 'RESULT_SUCCESS'
const LOADING_TEXT = '正在加载'

/** The keyword and type code of the message search; both unset at first. */
export class AllotController {
  keyword: string | null = null
  type: string | null = null
}

/** The type filter, in chip order; the empty code means all types. */
export const MESSAGE_FILTERS: ReadonlyArray<{ readonly name: string; readonly code: string }> = [
  { name: '全部', code: '' },
  { name: '告警消息', code: '03' },
  { name: '待办消息', code: '01' },
  { name: '系统消息', code: '02' },
]

/** The filter state shared by every open message list. */
export const messageFilter = reactive({
  allotPage: 1,
  allotController: new AllotController(),
  isTaskExpand: false,
})

/** Back to the start: page 1, no keyword or type, chip row closed. */
export function resetMessageFilter(): void {
  messageFilter.allotPage = 1
  messageFilter.allotController = new AllotController()
  messageFilter.isTaskExpand = false
}

/** One page (the shared counter's) of messages for `controller`'s keyword and type; null after a failure. */
export function getMessageList(controller: AllotController, callback: (list: Message[] | null) => void): void {
  Service.getMessageList(controller.keyword ?? '', controller.type ?? '', messageFilter.allotPage, callback)
}

/** Whether the newest message is unread; false for an empty list. */
function firstUnread(list: ReadonlyArray<Message>): boolean {
  return list.length > 0 && list[0].read !== true
}

/**
 * One message list's rows and loads. A load that replaces the whole list supersedes every load
 * still in flight, so an answer for an older keyword, type or refresh is dropped; loading more
 * joins the newest list and is dropped once a newer whole-list load starts.
 */
export class MessageListLogic {
  readonly messages: Ref<Message[]> = ref([])
  /** A first list has come, or failed: until then neither rows nor the placeholder show. */
  readonly settled = ref(false)
  private readonly latest = new LatestRequest()
  private readonly overlay = new LoadingSlot()
  private closed = false

  constructor(private readonly onUnread: (unread: boolean) => void = () => {}) {}

  /** Page 1 under the overlay, shown as the whole list when it came (opening and the refresh flag). */
  load(): void {
    this.wholeList(true, (list) => {
      if (list !== null) this.messages.value = list
    })
  }

  /** A submitted keyword or a new type: page 1 under the overlay; the list empties, then takes the answer. */
  search(): void {
    this.wholeList(true, (list) => {
      this.messages.value = list ?? []
    })
  }

  /** Choosing a chip: a search, unless its code is the stored one. */
  chooseType(code: string): void {
    if (messageFilter.allotController.type === code) return
    messageFilter.allotController.type = code
    this.search()
  }

  /** Pull to refresh: page 1; a failure keeps the list. Settles when the answer came or was dropped. */
  refresh(): Promise<void> {
    return new Promise((done) => {
      this.wholeList(false, (list) => {
        if (list !== null) this.messages.value = list
      }, done)
    })
  }

  /** The next page, appended; without rows the counter steps back so the same page is asked again. Answers whether rows came. */
  loadMore(): Promise<boolean> {
    return new Promise((done) => {
      const isLatest = this.latest.joined()
      messageFilter.allotPage += 1
      getMessageList(messageFilter.allotController, (list) => {
        if (!isLatest()) return done(false)
        if (list === null || list.length === 0) {
          messageFilter.allotPage -= 1
          return done(false)
        }
        this.messages.value = [...this.messages.value, ...list]
        done(true)
      })
    })
  }

  /** Opens a message; its detail page's "RESULT_SUCCESS" reloads page 1 and reports the newest message's state. */
  async open(message: Message): Promise<void> {
    const result = await BaseRouters.router.navigateTo('/messageDetailPage', {
      transition: 'fade',
      routeSettings: { arguments: message },
    })
    if (result !== RESULT_SUCCESS || this.closed) return
    this.wholeList(false, (list) => {
      this.onUnread(list === null ? false : firstUnread(list))
      if (list !== null) this.messages.value = list
    })
  }

  /** "清除未读" once confirmed: to-do items, then system messages; page 1 again only when both were marked. */
  async clearUnread(): Promise<void> {
    const hold = Loading.show('')
    try {
      const todo = await Service.dealAllMessage()
      const system = todo && !this.closed ? await Service.dealAllSystemMessage() : false
      if (!todo || !system || this.closed) return
      await new Promise<void>((done) => {
        this.wholeList(false, (list) => {
          if (list === null) return
          this.onUnread(firstUnread(list))
          this.messages.value = list
        }, done)
      })
    } finally {
      hold.dismiss()
    }
  }

  /** The list has closed: no answer is applied any more, and the shared filter starts over. */
  dispose(): void {
    this.closed = true
    this.latest.dispose()
    this.overlay.dismiss()
    resetMessageFilter()
  }

  /** Page 1 for the current filter, superseding every load in flight; `apply` runs only for the newest. */
  private wholeList(withOverlay: boolean, apply: (list: Message[] | null) => void, settled: () => void = () => {}): void {
    // A closed list (its first load came due after it closed) asks for nothing and puts up no overlay.
    if (this.closed) return settled()
    const isLatest = this.latest.begin()
    messageFilter.allotPage = 1
    if (withOverlay) this.overlay.show(LOADING_TEXT)
    getMessageList(messageFilter.allotController, (list) => {
      if (isLatest()) {
        this.overlay.dismiss()
        this.settled.value = true
        apply(list)
      }
      settled()
    })
  }
}
