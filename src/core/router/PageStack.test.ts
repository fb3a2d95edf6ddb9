/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { PageStack, REPEAT_PUSH_MS } from './PageStack'

/**
 * The tests tell pages apart by the identity of these two components.
 */
const A = defineComponent({ name: 'PageA', render: () => h('div', 'A') })
const B = defineComponent({ name: 'PageB', render: () => h('div', 'B') })

describe('PageStack', () => {
  let stack: PageStack
  beforeEach(() => {
    stack = new PageStack()
  })

  it('resolves the opener with the result the page pops with', async () => {
    // Awaiting this push would hang the test: its promise settles when the page leaves the stack,
    // not when it opens.
    void stack.push({ component: A })
    await nextTick()
    const result = stack.push({ component: B })
    await nextTick()
    await Promise.resolve()
    expect(stack.length).toBe(2)
    expect(stack.pop('RESULT_SUCCESS')).toBe(true)
    await expect(result).resolves.toBe('RESULT_SUCCESS')
    expect(stack.length).toBe(1)
  })

  it('never pops the last page', async () => {
    void stack.push({ component: A })
    // A push lands only after some microtask turns, so the length is checked after letting them
    // run.
    await Promise.resolve()
    await Promise.resolve()
    expect(stack.pop()).toBe(false)
    expect(stack.length).toBe(1)
  })

  it('clear-stack leaves only the new page and resolves the removed ones', async () => {
    const first = stack.push({ component: A })
    await Promise.resolve()
    void stack.push({ component: B })
    await Promise.resolve()
    await Promise.resolve()
    // The props tell this page from the first one, which uses the same component.
    void stack.push({ component: A, props: { x: 1 } }, { clearStack: true })
    await Promise.resolve()
    await Promise.resolve()
    expect(stack.length).toBe(1)
    expect(stack.top?.props).toEqual({ x: 1 })
    expect(stack.canPop()).toBe(false)
    // A page removed by the clearing still settles its opener, with no result, so nobody waits
    // forever.
    await expect(first).resolves.toBeUndefined()
  })

  it('loads lazy pages before pushing them', async () => {
    void stack.push({ component: () => Promise.resolve({ default: B }) })
    // A zero timeout runs after all queued microtasks, however many turns the loading takes.
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.top?.component).toBe(B)
  })

  it('applies pushes in the order they were asked for, whichever page loads first', async () => {
    let loadA!: (m: { default: typeof A }) => void
    void stack.push({ component: () => new Promise<{ default: typeof A }>((r) => (loadA = r)) }, { clearStack: true })
    void stack.push({ component: () => Promise.resolve({ default: B }) })
    await new Promise((r) => setTimeout(r, 0))
    // B has loaded but waits for its turn behind A. Had it gone in first, A's `clearStack` would
    // have removed it and left one page instead of two.
    expect(stack.length).toBe(0)
    loadA({ default: A })
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.entries.map((e) => e.component)).toEqual([A, B])
    // A page that fails to load gives up its turn.
    const failed = stack.push({ component: () => Promise.reject(new Error('chunk')) })
    void stack.push({ component: A })
    await expect(failed).rejects.toThrow('chunk')
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.length).toBe(3)
  })

  it('removes a covered page without touching the top', async () => {
    void stack.push({ component: A })
    await Promise.resolve()
    await Promise.resolve()
    const middle = stack.push({ component: B })
    await Promise.resolve()
    await Promise.resolve()
    // The entry is captured while it is on top, because it is needed as a handle once another page
    // covers it.
    const mid = stack.top!
    void stack.push({ component: A })
    await Promise.resolve()
    await Promise.resolve()
    const top = stack.top
    expect(stack.remove(mid, 'x')).toBe(true)
    await expect(middle).resolves.toBe('x')
    expect(stack.top).toBe(top)
    expect(stack.length).toBe(2)
  })

  it('a second push of a route still opening, or on top a moment ago, opens nothing; later it opens again', async () => {
    // Only `Date` is faked: the repeat window then moves just when the test advances it, while the
    // zero timeouts below still run for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      let loadB!: (m: { default: typeof B }) => void
      void stack.push({ component: A }, { name: '/home' })
      await Promise.resolve()
      await Promise.resolve()
      const first = stack.push({ component: () => new Promise<{ default: typeof B }>((r) => (loadB = r)) }, { name: '/messages' })
      // The dropped push resolves at once with no result; it does not share the pending result of
      // the first one.
      await expect(stack.push({ component: B }, { name: '/messages' })).resolves.toBeUndefined()
      loadB({ default: B })
      await new Promise((r) => setTimeout(r, 0))
      expect(stack.entries.map((e) => e.name)).toEqual(['/home', '/messages'])
      // The clock has not moved since the page opened, so this repeat is dropped, while the push
      // with an empty name after it does open.
      void stack.push({ component: B }, { name: '/messages' })
      void stack.push({ component: A }, { name: '' })
      await new Promise((r) => setTimeout(r, 0))
      expect(stack.entries.map((e) => e.name)).toEqual(['/home', '/messages', ''])
      stack.pop()
      // The first pop took the page with the empty name, so this one closes `/messages` and its
      // result reaches the original opener.
      stack.pop('done')
      await expect(first).resolves.toBe('done')
      vi.advanceTimersByTime(REPEAT_PUSH_MS)
      void stack.push({ component: B }, { name: '/messages' })
      await new Promise((r) => setTimeout(r, 0))
      // The same route was opened just before and no time has passed, so the stack stays at two
      // pages.
      void stack.push({ component: B }, { name: '/messages' })
      await new Promise((r) => setTimeout(r, 0))
      expect(stack.entries.map((e) => e.name)).toEqual(['/home', '/messages'])
      // Once the window has passed, even a route that is already on top opens a second copy.
      vi.advanceTimersByTime(REPEAT_PUSH_MS)
      void stack.push({ component: B }, { name: '/messages' })
      await new Promise((r) => setTimeout(r, 0))
      expect(stack.entries.map((e) => e.name)).toEqual(['/home', '/messages', '/messages'])
      // The same path with another query is another route.
      void stack.push({ component: B }, { name: '/messages', route: '/messages?type=01' })
      await new Promise((r) => setTimeout(r, 0))
      expect(stack.length).toBe(4)
      // The same route given other props or arguments (a web view of another page, a list opened
      // from a notification over the list) is another page; the same ones again are a second tap.
      void stack.push({ component: B, props: { url: 'a' } }, { name: '/webView', arguments: { title: 'A' } })
      await new Promise((r) => setTimeout(r, 0))
      void stack.push({ component: B, props: { url: 'b' } }, { name: '/webView', arguments: { title: 'A' } })
      await new Promise((r) => setTimeout(r, 0))
      void stack.push({ component: B, props: { url: 'b' } }, { name: '/webView', arguments: { title: 'B' } })
      await new Promise((r) => setTimeout(r, 0))
      // Props and arguments are compared by content: these are new objects with the same values as
      // the push before, and they still count as a repeat.
      void stack.push({ component: B, props: { url: 'b' } }, { name: '/webView', arguments: { title: 'B' } })
      await new Promise((r) => setTimeout(r, 0))
      // Four pages plus three web views (url a with title A, b with A, b with B); the fourth push
      // added nothing.
      expect(stack.length).toBe(7)
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving later tests with a frozen
      // clock.
      vi.useRealTimers()
    }
  })
})
