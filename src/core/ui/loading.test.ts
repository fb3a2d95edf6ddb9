/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { pageStack, type PageEntry } from '../router/PageStack'
import { PAGE_ENTRY } from '../router/usePage'
import { Loading, loadingState, type LoadingHold } from './loading'

const Page = defineComponent({ render: () => h('div') })

/**
 * The result of push is not awaited here; the helper lets two microtask turns pass instead before
 * the caller goes on.
 */
async function openPage(): Promise<void> {
  void pageStack.push({ component: Page })
  await Promise.resolve()
  await Promise.resolve()
}

/** Mounts a component of the page `entry` whose setup shows the overlay. */
function showInComponentOf(entry: PageEntry): { shown: LoadingHold; app: App } {
  // Assigned while app.mount runs setup synchronously, which is why the return below may assert
  // that it is set.
  let shown: LoadingHold | undefined
  const app = createApp(
    defineComponent({
      setup() {
        // The call has to happen inside setup: there getCurrentInstance finds the component and
        // inject can read the entry.
        shown = Loading.show()
        return () => h('div')
      },
    }),
  )
  // Must come before mount, since setup injects the entry during it; without an entry the show
  // would go to the page on top.
  app.provide(PAGE_ENTRY, entry)
  app.mount(document.createElement('div'))
  return { shown: shown!, app }
}

// The holds and the page stack are module-level state shared by the tests, so both are emptied
// after each one.
afterEach(() => {
  Loading.dismissAll()
  pageStack.reset()
})

describe('Loading', () => {
  it('stays up while any show is held; each handle ends its own show, once', () => {
    const a = Loading.show('正在加载')
    const b = Loading.show()
    expect(loadingState).toMatchObject({ visible: true, message: '加载中...' })
    b.dismiss()
    b.dismiss()
    expect(b.held).toBe(false)
    // With b's hold gone, a's is the last one left, so sync puts its text back.
    expect(loadingState).toMatchObject({ visible: true, message: '正在加载' })
    const c = Loading.show()
    a.dismiss()
    // A handle looks up its own hold by identity; the second call finds none, so c's show stays
    // up.
    a.dismiss()
    expect(c.held).toBe(true)
    expect(loadingState.visible).toBe(true)
    c.dismiss()
    expect(loadingState.visible).toBe(false)
  })

  it('a page that leaves takes its shows, and only its own', async () => {
    await openPage()
    const under = Loading.show()
    await openPage()
    const top = Loading.show()
    pageStack.pop()
    expect(top.held).toBe(false)
    expect(under.held).toBe(true)
    expect(loadingState.visible).toBe(true)
    under.dismiss()
    expect(loadingState.visible).toBe(false)
  })

  it("a component's show belongs to its page, not to the page on top", async () => {
    await openPage()
    await openPage()
    // The entry taken is the middle one of three pages: the first pop removes the page above it,
    // the second the page itself.
    const entry = pageStack.top!
    await openPage()
    const { shown, app } = showInComponentOf(entry)
    pageStack.pop()
    expect(shown.held).toBe(true)
    pageStack.pop()
    expect(shown.held).toBe(false)
    app.unmount()
  })

  it('a component of a page that has left shows nothing', async () => {
    await openPage()
    await openPage()
    const entry = pageStack.top!
    await openPage()
    pageStack.pop()
    pageStack.pop()
    expect(pageStack.entries.includes(entry)).toBe(false)
    const { shown, app } = showInComponentOf(entry)
    // For an entry no longer on the stack callerPage gives null, and show returns the shared ended
    // handle without adding a hold.
    expect([shown.held, loadingState.visible]).toEqual([false, false])
    app.unmount()
  })

  it('ends every show when the sign-in ends', () => {
    const a = Loading.show()
    Loading.show()
    Loading.dismissAll()
    expect([Loading.isShowing, a.held]).toEqual([false, false])
  })
})
