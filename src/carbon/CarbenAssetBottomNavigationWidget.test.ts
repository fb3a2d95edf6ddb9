/*
 * Mounts the tab shell with its four pages and its notice and update checks replaced by stubs that
 * record into one shared object, `seen`. The tests tap tabs through the DOM and use that record to
 * tell a page that was kept from one that was built again. `seen` and
 * `Constant.isRefreshEnterprise` outlive a single test, so both are reset before each one. The
 * last test reads console output instead, to follow the shell's reaction to `visibilitychange`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Constant } from '@/core/Constant'

/**
 * Created with `vi.hoisted` because `vi.mock` calls are moved above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const seen = vi.hoisted(() => ({ mounts: {} as Record<string, number>, refresh: [] as boolean[], notices: 0, updates: 0 }))

vi.mock('./home/CarbenAssetHomePage.vue', () => ({ __esModule: true, default: stub('home') }))
vi.mock('./ReportListPage.vue', () => ({ __esModule: true, default: stub('report') }))
vi.mock('./MessageMenuPage.vue', () => ({ __esModule: true, default: stub('message') }))
vi.mock('@/shared/personal/PersonalCenter.vue', () => ({ __esModule: true, default: stub('mine') }))
vi.mock('@/shared/notice/NoticeUtil', () => ({ NoticeUtil: { checkNotice: () => seen.notices++ } }))
vi.mock('@/media/update/UpdateUtil', () => ({ UpdateUtil: { checkUpdate: () => seen.updates++ } }))

/** A tab page that counts its mounts (and, for the personal centre, its refresh flag). */
function stub(name: string) {
  return defineComponent({
    props: { refresh: { type: Boolean, default: false } },
    setup(props) {
      onMounted(() => {
        seen.mounts[name] = (seen.mounts[name] ?? 0) + 1
        if (name === 'mine') seen.refresh.push(props.refresh)
      })
      return () => h('input', { class: `page-${name}` })
    },
  })
}

/**
 * Loaded dynamically, once the mocks are registered and `defineComponent` is bound, because the
 * mock factories call `stub` while the shell's imports resolve.
 */
const { default: Shell } = await import('./CarbenAssetBottomNavigationWidget.vue')

async function open() {
  // Attaching to the real document lets an input take focus; `document.activeElement` would not
  // follow a detached one.
  const w = mount(Shell, { attachTo: document.body })
  await flushPromises()
  await flushPromises()
  const tap = async (i: number) => {
    await w.find(`[data-tab-index="${i}"]`).trigger('click')
    await flushPromises()
  }
  return { w, tap, current: () => w.find('.shell-tab.selected').text() }
}

beforeEach(() => {
  // Refills the same object rather than replacing it, since the stubs hold a reference to it.
  Object.assign(seen, { mounts: {}, refresh: [], notices: 0, updates: 0 })
  Constant.isRefreshEnterprise = false
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the carbon shell', () => {
  it('builds its four pages once; tab visits recreate nothing and check nothing again', async () => {
    const { w, tap, current } = await open()
    expect(seen.mounts).toEqual({ home: 1, report: 1, message: 1, mine: 1 })
    expect(w.findAll('.tab-label').map((l) => l.text())).toEqual(['首页', '报告', '消息', '我的'])
    for (const i of [1, 2, 3, 0, 0, 2]) await tap(i)
    expect(current()).toBe('消息')
    expect(seen.mounts).toEqual({ home: 1, report: 1, message: 1, mine: 1 })
    expect([seen.notices, seen.updates]).toEqual([1, 1])
    w.unmount()
  })

  it('the refresh flag waits for "我的": then a new personal centre with its flag on, and the keyboard closes', async () => {
    const { w, tap } = await open()
    Constant.isRefreshEnterprise = true
    for (const i of [0, 1, 2]) await tap(i)
    expect(Constant.isRefreshEnterprise).toBe(true)
    const input = w.find<HTMLInputElement>('.page-message').element
    input.focus()
    expect(document.activeElement).toBe(input)
    await tap(3)
    expect(Constant.isRefreshEnterprise).toBe(false)
    // The flag is pushed only in `onMounted`, so a second entry proves a new instance: false from
    // the first build, true from the rebuild.
    expect(seen.refresh).toEqual([false, true])
    expect(document.activeElement).not.toBe(input)
    // With the flag clear, "我的" only switches.
    await tap(0)
    await tap(3)
    expect(seen.refresh).toEqual([false, true])
    w.unmount()
  })

  it('prints each lifecycle change until it closes', async () => {
    const { w } = await open()
    const log = vi.mocked(console.log)
    // `configurable` is needed so that the second definition below can replace this one.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
    document.dispatchEvent(new Event('visibilitychange'))
    const lines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('didChange'))
    // Hiding the page yields two states, inactive and then paused, while showing it yields only
    // resumed, so two events make three lines.
    expect(lines()).toEqual(['didChangeAppLifecycleState==inactive', 'didChangeAppLifecycleState==paused', 'didChangeAppLifecycleState==resumed'])
    w.unmount()
    // A listener left behind by the unmount would add a fourth line here.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(lines()).toHaveLength(3)
  })
})
