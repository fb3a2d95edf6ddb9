/*
 * Drives MessageListLogic against a mocked Service.getMessageList that records each request and
 * leaves it open, so a test chooses when, and in which order, the answers arrive. An answer is
 * applied synchronously: rows, page counter and overlay can be checked right after it, and only
 * the promises of refresh, loadMore, open and clearUnread need awaiting. Page counter, keyword and
 * type live in the module-wide messageFilter and the overlay state is global too, so both are put
 * back around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseRouters } from '@/core/router/BaseRouters'
import { Loading, loadingState } from '@/core/ui/loading'
import { Service } from '@/net/Service'
import { Message } from '@/records/home'
import { MessageListLogic, RESULT_SUCCESS, messageFilter, resetMessageFilter } from './messageList'

/** A pending getMessageList request: what it asked for and how to answer it. */
interface Asked {
  /**
   * Recorded behind the `?? ''` in getMessageList, so an unset keyword or type arrives here as ''
   * and not as null.
   */
  keyword: string | null
  types: string | null
  page: number
  /**
   * Null plays a failed request, which the logic tells apart from an empty page.
   */
  answer: (list: Message[] | null) => void
}

let asked: Asked[]
const msg = (id: string, read: boolean) => Message.fromJson({ id, read, type: '02', content: id })
/**
 * rows('a', 3) gives a1, a2, a3, so the ids tell which page a row came from. Rows are read unless
 * asked otherwise.
 */
const rows = (prefix: string, n: number, read = true) => Array.from({ length: n }, (_, i) => msg(`${prefix}${i + 1}`, read))
const ids = (logic: MessageListLogic) => logic.messages.value.map((m) => m.id)
const pages = () => asked.map((a) => a.page)
/**
 * Looks at the moment of the call: a test that needs an earlier request later on must keep it in a
 * variable before the next one goes out.
 */
const last = () => asked[asked.length - 1]

beforeEach(() => {
  asked = []
  resetMessageFilter()
  // Some tests end with a search still unanswered, whose overlay would otherwise be visible in the
  // next test.
  Loading.dismissAll()
  vi.spyOn(Service, 'getMessageList').mockImplementation((keyword, types, page, answer) => {
    asked.push({ keyword, types, page, answer })
  })
})
afterEach(() => resetMessageFilter())

describe('page counter', () => {
  it('load-more steps on and back: an empty or failed page is asked for again; a whole-list load starts at 1', async () => {
    const logic = new MessageListLogic()
    logic.load()
    last().answer(rows('a', 20))
    const more = logic.loadMore()
    last().answer(rows('b', 20))
    expect(await more).toBe(true)
    // In both rounds the counter goes from 2 to 3 and, without rows, back to 2. That is why page 3
    // is asked for twice and the counter ends at 2.
    for (const answer of [[], null]) {
      const end = logic.loadMore()
      last().answer(answer)
      expect(await end).toBe(false)
    }
    expect(pages()).toEqual([1, 2, 3, 3])
    expect(messageFilter.allotPage).toBe(2)
    expect(logic.messages.value).toHaveLength(40)
    // The refresh puts the counter back to 1 before it asks, so the load-more after it asks for 2
    // and not 3.
    void logic.refresh()
    last().answer(rows('c', 20))
    void logic.loadMore()
    expect(pages().slice(-2)).toEqual([1, 2])
  })

  it('after three pages, a detail page closing with "RESULT_SUCCESS" shows page 1 only and load-more asks for page 2', async () => {
    const logic = new MessageListLogic()
    logic.load()
    last().answer(rows('a', 20))
    for (const p of ['b', 'c']) {
      void logic.loadMore()
      last().answer(rows(p, 20))
    }
    // Plays a detail page that closes at once with this result. open() resolves as soon as the
    // reload has been asked for, not when it is answered, so last() after the await is the page 1
    // request.
    vi.spyOn(BaseRouters.router, 'navigateTo').mockResolvedValue(RESULT_SUCCESS)
    await logic.open(logic.messages.value[0])
    last().answer(rows('n', 20))
    expect(ids(logic)).toEqual(rows('n', 20).map((m) => m.id))
    // The counter stood at 3; had the reload not reset it, this would ask for page 4.
    void logic.loadMore()
    expect(last().page).toBe(2)
  })
})

describe('the unread callback', () => {
  it.each([
    ['opening', (l: MessageListLogic) => l.load()],
    ['a search', (l: MessageListLogic) => l.search()],
    ['pull to refresh', (l: MessageListLogic) => void l.refresh()],
    ['load more', (l: MessageListLogic) => void l.loadMore()],
  ])('is not told after %s', (_what, run) => {
    const onUnread = vi.fn()
    run(new MessageListLogic(onUnread))
    // The row is unread on purpose: a wrongly wired callback would be heard with true.
    last().answer([msg('x', false)])
    expect(onUnread).not.toHaveBeenCalled()
  })

  // Only the first row counts: a read row followed by an unread one reports false. A failed reload
  // also reports false, yet keeps the old rows.
  it.each([
    // answer after the reload, what the callback hears, the list afterwards
    [[msg('u', false), msg('r', true)], true, ['u', 'r']],
    [[msg('r', true), msg('u', false)], false, ['r', 'u']],
    [[], false, []],
    [null, false, ['old']],
  ])('hears the newest message state after a detail page returned "RESULT_SUCCESS" (%#)', async (answer, heard, after) => {
    const onUnread = vi.fn()
    const logic = new MessageListLogic(onUnread)
    logic.load()
    last().answer([msg('old', false)])
    vi.spyOn(BaseRouters.router, 'navigateTo').mockResolvedValue(RESULT_SUCCESS)
    await logic.open(logic.messages.value[0])
    expect(last().page).toBe(1)
    last().answer(answer)
    // Comparing the whole call list proves a single report, and that the first load, whose row was
    // unread, made none.
    expect(onUnread.mock.calls).toEqual([[heard]])
    expect(ids(logic)).toEqual(after)
  })

  it('a detail page closing without a result asks for nothing', async () => {
    const onUnread = vi.fn()
    const logic = new MessageListLogic(onUnread)
    vi.spyOn(BaseRouters.router, 'navigateTo').mockResolvedValue(undefined)
    await logic.open(msg('r', true))
    expect(asked).toEqual([])
    expect(onUnread).not.toHaveBeenCalled()
  })
})

describe('"清除未读"', () => {
  // Records the order of the two markings and holds the to-do one open until releaseTodo is
  // called. The resolver exists only once dealAllMessage has run, so clearUnread must be called
  // before releaseTodo.
  function markings(todo: boolean, system: boolean) {
    const order: string[] = []
    let releaseTodo!: (v: boolean) => void
    vi.spyOn(Service, 'dealAllMessage').mockImplementation(() => {
      order.push('todo')
      return new Promise((r) => (releaseTodo = () => r(todo)))
    })
    vi.spyOn(Service, 'dealAllSystemMessage').mockImplementation(async () => {
      order.push('system')
      return system
    })
    // Wrapped in a function because the inner releaseTodo is still unassigned when markings
    // returns.
    return { order, releaseTodo: () => releaseTodo(todo) }
  }

  it('marks to-do items, then system messages, then shows page 1 and reports it, overlay taken down', async () => {
    const { order, releaseTodo } = markings(true, true)
    const onUnread = vi.fn()
    const logic = new MessageListLogic(onUnread)
    const done = logic.clearUnread()
    // The overlay goes up before the first await in clearUnread, so it shows as soon as the call
    // returns.
    expect(loadingState.visible).toBe(true)
    // Gives a system marking that did not wait for the to-do one the chance to show up in the
    // order.
    await Promise.resolve()
    expect(order).toEqual(['todo'])
    releaseTodo()
    // Several awaits lie between the release and the reload, so the request is polled for instead
    // of counting turns.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(order).toEqual(['todo', 'system'])
    last().answer([])
    await done
    expect(onUnread.mock.calls).toEqual([[false]])
    expect(loadingState.visible).toBe(false)
  })

  // A refused to-do marking skips the system call altogether; a refused system marking stops just
  // before the reload. Both leave through the finally block that dismisses the overlay.
  it.each([
    [false, true, ['todo']],
    [true, false, ['todo', 'system']],
  ])('a refused marking (to-do %s, system %s) reloads nothing and takes the overlay down', async (todo, system, calls) => {
    const { order, releaseTodo } = markings(todo, system)
    const onUnread = vi.fn()
    const done = new MessageListLogic(onUnread).clearUnread()
    await Promise.resolve()
    releaseTodo()
    await done
    expect(order).toEqual(calls)
    expect(asked).toEqual([])
    expect(onUnread).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)
  })

  it('a failed reload after both markings changes nothing', async () => {
    const { releaseTodo } = markings(true, true)
    const onUnread = vi.fn()
    const logic = new MessageListLogic(onUnread)
    logic.load()
    last().answer([msg('kept', true)])
    const done = logic.clearUnread()
    await Promise.resolve()
    releaseTodo()
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    last().answer(null)
    await done
    // Unlike open(), which reports false after a failed reload, clearUnread reports nothing then.
    // The load still settles, otherwise `await done` would hang.
    expect(onUnread).not.toHaveBeenCalled()
    expect(ids(logic)).toEqual(['kept'])
  })
})

describe('failures', () => {
  // A search applies `list ?? []`, so a failure must not leave rows of the previous keyword on
  // show; load and refresh skip a null answer.
  it.each([
    ['opening keeps the list', (l: MessageListLogic) => l.load(), ['kept']],
    ['a search leaves an empty list', (l: MessageListLogic) => l.search(), []],
    ['pull to refresh keeps the list', (l: MessageListLogic) => void l.refresh(), ['kept']],
  ])('%s', (_what, run, after) => {
    const logic = new MessageListLogic()
    logic.load()
    last().answer([msg('kept', true)])
    run(logic)
    last().answer(null)
    expect(ids(logic)).toEqual(after)
    expect(loadingState.visible).toBe(false)
  })
})

describe('superseded answers', () => {
  it('the answer of an older keyword never reaches the list, whatever order the answers come in', () => {
    const logic = new MessageListLogic()
    messageFilter.allotController.keyword = '账单'
    logic.search()
    messageFilter.allotController.keyword = '工单'
    logic.search()
    const [older, newer] = asked
    expect([older.keyword, newer.keyword]).toEqual(['账单', '工单'])
    // Answered in reverse order: the newer rows go in first, then the older answer finds itself
    // superseded and changes nothing.
    newer.answer([msg('工单1', true)])
    older.answer([msg('账单1', true)])
    expect(ids(logic)).toEqual(['工单1'])
    expect(loadingState.visible).toBe(false)
  })

  it('the overlay stays up while the newest search is still out', () => {
    const logic = new MessageListLogic()
    logic.search()
    logic.chooseType('03')
    // A superseded answer must touch neither the rows nor the overlay, which by now belongs to the
    // search for '03'.
    asked[0].answer([msg('old', true)])
    expect(loadingState.visible).toBe(true)
    expect(ids(logic)).toEqual([])
    asked[1].answer([msg('alarm', true)])
    expect(loadingState.visible).toBe(false)
    expect(ids(logic)).toEqual(['alarm'])
  })

  it('a page loaded for the list a type change replaced is not appended, and does not move the counter', async () => {
    const logic = new MessageListLogic()
    logic.load()
    last().answer(rows('all', 20))
    const more = logic.loadMore()
    // Kept now, because after chooseType last() is the new list's request.
    const moreAsked = last()
    logic.chooseType('01')
    last().answer([msg('todo1', true)])
    moreAsked.answer(rows('all-p2', 20))
    expect(await more).toBe(false)
    expect(ids(logic)).toEqual(['todo1'])
    // loadMore moved the counter from 1 to 2 and the type change set it back to 1. If the dropped
    // page stepped back as an empty one does, the counter would end at 0.
    expect(messageFilter.allotPage).toBe(1)
  })

  it('an answer after the list closed is dropped; closing resets the shared filter and takes its overlay down', () => {
    const logic = new MessageListLogic()
    messageFilter.allotController.keyword = 'k'
    messageFilter.isTaskExpand = true
    logic.chooseType('02')
    const shared = messageFilter.allotController
    logic.dispose()
    expect(loadingState.visible).toBe(false)
    // Closing puts a new controller in place instead of clearing the old one, so code must read it
    // through messageFilter and not hold on to it.
    expect(messageFilter.allotController).not.toBe(shared)
    expect([messageFilter.allotPage, messageFilter.allotController.keyword, messageFilter.allotController.type, messageFilter.isTaskExpand]).toEqual([1, null, null, false])
    last().answer([msg('late', true)])
    expect(ids(logic)).toEqual([])
  })

  it('a load that comes due after the list closed asks for nothing and leaves no overlay up', async () => {
    const logic = new MessageListLogic()
    logic.dispose()
    logic.load()
    logic.search()
    // Settles although nothing is asked: a closed list calls the settle callback straight away, so
    // whoever awaits the refresh is not left hanging.
    await logic.refresh()
    expect(asked).toEqual([])
    expect(loadingState.visible).toBe(false)
  })
})

describe('filter chips', () => {
  it('choosing the stored code asks for nothing; another code searches with the typed keyword', () => {
    const logic = new MessageListLogic()
    messageFilter.allotController.keyword = '巡检'
    // The stored type starts as null, which differs from '', so the first choice of "all" does
    // search. The second finds '' stored and returns: three choices, two requests.
    logic.chooseType('')
    logic.chooseType('')
    logic.chooseType('01')
    expect(asked.map((a) => [a.keyword, a.types, a.page])).toEqual([
      ['巡检', '', 1],
      ['巡检', '01', 1],
    ])
  })

  it('two lists share one filter: a second list asks with the first one\'s keyword and type', () => {
    const tab = new MessageListLogic()
    const pushed = new MessageListLogic()
    messageFilter.allotController.keyword = '电费'
    tab.chooseType('02')
    void pushed.refresh()
    expect(last()).toMatchObject({ keyword: '电费', types: '02', page: 1 })
    // Closing the pushed list resets the filter under the tab that is still open, whose next
    // refresh therefore asks without keyword and type.
    pushed.dispose()
    void tab.refresh()
    expect(last()).toMatchObject({ keyword: '', types: '', page: 1 })
  })
})
