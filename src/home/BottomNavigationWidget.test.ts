import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Constant } from '@/core/Constant'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: `page-${name}` }) })

vi.mock('./home_page/HomePage.vue', () => ({ __esModule: true, default: stub('home') }))
vi.mock('@/shared/personal/PersonalCenter.vue', () => ({ __esModule: true, default: stub('mine') }))
vi.mock('@/shared/notice/NoticeUtil', () => ({ NoticeUtil: { checkNotice: () => undefined } }))
vi.mock('@/media/update/UpdateUtil', () => ({ UpdateUtil: { checkUpdate: () => undefined } }))

const { default: Shell } = await import('./BottomNavigationWidget.vue')

beforeEach(() => {
  Constant.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the O&M shell', () => {
  it('prints each lifecycle change until it closes', async () => {
    const w = mount(Shell, { attachTo: document.body })
    await flushPromises()
    const lines = () =>
      vi
        .mocked(console.log)
        .mock.calls.map((c) => String(c[0]))
        .filter((l) => l.startsWith('didChange'))
    setHidden(true)
    setHidden(false)
    window.dispatchEvent(new Event('pagehide'))
    expect(lines()).toEqual([
      'didChangeAppLifecycleState==inactive',
      'didChangeAppLifecycleState==paused',
      'didChangeAppLifecycleState==resumed',
      'didChangeAppLifecycleState==detached',
    ])
    w.unmount()
    setHidden(true)
    expect(lines()).toHaveLength(4)
  })
})
