/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, onBeforeUnmount } from 'vue'
import { pageStack } from '../router/PageStack'
import { PAGE_ENTRY } from '../router/usePage'
import { Loading, loadingState } from './loading'

const Page = defineComponent({ render: () => h('div') })

async function openPage(): Promise<void> {
  void pageStack.push({ component: Page })
  await Promise.resolve()
  await Promise.resolve()
}

afterEach(() => {
  Loading.dismissAll()
  pageStack.reset()
})

describe('Loading', () => {
  it('stays up while any show is held; each dismiss ends one show', () => {
    Loading.show()
    Loading.show('正在加载')
    expect(loadingState).toMatchObject({ visible: true, message: '正在加载' })
    Loading.dismiss()
    expect(loadingState.visible).toBe(true)
    Loading.dismiss()
    expect(loadingState.visible).toBe(false)
    Loading.dismiss()
    Loading.show()
    expect(loadingState.visible).toBe(true)
  })

  it('a keyed hold ends by its own handle only, once', () => {
    const a = Loading.hold('正在加载')
    const b = Loading.show()
    Loading.dismiss()
    Loading.dismiss()
    expect(b.held).toBe(false)
    expect(loadingState).toMatchObject({ visible: true, message: '正在加载' })
    const c = Loading.hold()
    a.dismiss()
    a.dismiss()
    expect(c.held).toBe(true)
    expect(loadingState.visible).toBe(true)
    c.dismiss()
    expect(loadingState.visible).toBe(false)
  })

  it('a page that leaves takes its shows, and only its own', async () => {
    await openPage()
    const under = Loading.hold()
    await openPage()
    Loading.show()
    Loading.hold()
    pageStack.pop()
    expect(under.held).toBe(true)
    expect(loadingState.visible).toBe(true)
    under.dismiss()
    expect(loadingState.visible).toBe(false)
  })

  it('a bare dismiss ends the caller page\'s show, and nothing once its page has left', async () => {
    await openPage()
    const under = Loading.show()
    await openPage()
    const entry = pageStack.top!
    const Child = defineComponent({
      setup() {
        Loading.show()
        onBeforeUnmount(() => Loading.dismiss())
        return () => h('div')
      },
    })
    const app = createApp(Child)
    app.provide(PAGE_ENTRY, entry)
    app.mount(document.createElement('div'))
    const other = Loading.show()
    pageStack.pop()
    expect(other.held).toBe(false)
    expect(under.held).toBe(true)
    // The page has left: its component's dismiss must not end the page below's show.
    app.unmount()
    expect(under.held).toBe(true)
  })

  it('ends every show when the sign-in ends', () => {
    Loading.hold()
    Loading.show()
    Loading.dismissAll()
    expect(Loading.isShowing).toBe(false)
  })
})
