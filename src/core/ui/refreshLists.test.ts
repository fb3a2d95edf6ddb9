/*
 * Mounts RefreshList and PagedList and reads the footer lines they draw while loads are pending,
 * fail or finish. The loads are promises the tests settle by hand, so each intermediate state can
 * be read before the next begins. flushPromises after each step lets the state changes and the
 * redraw happen first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import RefreshList from './RefreshList.vue'
import { usePagedList } from './usePagedList'

/** The texts of the list's footer lines, as drawn. */
const foot = (w: VueWrapper) => w.findAll('.van-list__loading, .van-list__finished-text, .van-list__error-text').map((e) => e.text())

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The Promise constructor runs its function at once, so resolve is assigned before the object is
  // returned.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('list widgets: the status lines follow the state', () => {
  it('RefreshList: loading more, then a load without rows rests at the end line', async () => {
    // Each onLoad call leaves its resolver here, so the test decides when that load ends and
    // whether it got rows.
    const pending: Array<(got: boolean) => void> = []
    const onLoad = () => new Promise<boolean>((r) => pending.push(r))
    const w = mount(RefreshList, { props: { onRefresh: async () => {}, onLoad } })
    const list = w.findComponent({ name: 'van-list' })
    const lines: string[][] = []
    for (const got of [true, false]) {
      await flushPromises()
      // If the list has not asked for a load by itself, the test emits the two events that
      // van-list sends for one.
      if (pending.length === 0) {
        list.vm.$emit('update:loading', true)
        list.vm.$emit('load')
        await flushPromises()
      }
      // Read while the load is still pending; the state after the last answer is added once the
      // loop is done.
      lines.push(foot(w))
      pending.shift()!(got)
      await flushPromises()
    }
    lines.push(foot(w))
    // The footer may carry the clock time of the last load, which differs from run to run and is
    // cut out before comparing.
    expect(lines.map((l) => l.map((t) => t.replace(/上次加载 \d\d:\d\d/, '')))).toEqual([['正在加载...'], ['正在加载...'], ['我是有底线的']])
    expect(w.find('[data-testid="load-end"]').exists()).toBe(true)
    expect(w.find('[data-testid="loading-more"]').exists()).toBe(false)
  })

  it('RefreshList: a load the list asks for during a refresh is not run, and leaves no "正在加载..." footer', async () => {
    const refreshing = deferred<void>()
    let loads = 0
    const w = mount(RefreshList, { props: { onRefresh: () => refreshing.promise, onLoad: async () => (loads++, true) } })
    await flushPromises()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // The list's own check alone asks for nothing; the user's pull up lets it ask.
    ;(w.findComponent({ name: 'van-list' }).vm as unknown as { check: () => void }).check()
    await flushPromises()
    expect(w.findComponent({ name: 'van-list' }).emitted('load')).toBeUndefined()
    await w.trigger('wheel', { deltaY: 100 })
    await flushPromises()
    refreshing.resolve()
    await flushPromises()
    expect(w.findComponent({ name: 'van-list' }).emitted('load')).toHaveLength(1)
    // The list did emit its load event, yet onLoad never ran: the request made during the refresh
    // is dropped, not postponed until it ends.
    expect(loads).toBe(0)
    expect(foot(w)).toEqual([])
  })

  it('PagedList: loading more, a failure, then the last page', async () => {
    const answers = [deferred<string[] | null>(), deferred<string[] | null>()]
    let asked = 0
    // Page 1 answers at once; each later fetch takes the next deferred and moves asked on, so
    // answers[asked - 1] is the load in progress.
    const state = usePagedList<string>({ pageSize: 2, fetch: (p) => (p === 1 ? Promise.resolve(['x', 'y']) : answers[asked++].promise) })
    const w = mount(PagedList, { props: { list: state, autoLoad: false } })
    await state.refresh()
    await flushPromises()
    const lines: string[][] = []
    for (const answer of [null, ['a']]) {
      // The first round loads page 2 and fails with null; the second asks again through retry.
      const more = answer === null ? state.loadMore() : state.retry()
      await flushPromises()
      lines.push(foot(w))
      // The answer ['a'] has one row against a page size of 2, which makes it the last page.
      answers[asked - 1].resolve(answer)
      await more
      await flushPromises()
      lines.push(foot(w))
    }
    expect(lines.map((l) => l.map((t) => t.replace(/上次加载 \d\d:\d\d/, '')))).toEqual([
      ['正在加载...'], ['加载失败'], ['正在加载...'], ['我是有底线的'],
    ])
    expect(w.find('[data-testid="load-finished"]').exists()).toBe(true)
  })
})
