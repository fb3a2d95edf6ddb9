import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Constant } from '@/core/Constant'
import { CusMethodChannelHandler } from '@/core/platform/methodChannel'

const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./home_page/homeFacades', () => {
  const count = () => {
    loads.count++
  }
  return {
    ServiceSensor: new Proxy({}, { get: () => count }),
    homeService: new Proxy({}, { get: () => count }),
  }
})

const { default: HomeNew } = await import('./HomeNew.vue')

beforeEach(() => {
  Constant.resetForTest()
  loads.count = 0
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the older home page', () => {
  it.each([
    ['no token', null],
    ['the empty token a log-out leaves', ''],
  ])('with %s it shows the visitor view and asks for nothing, also on a pull', async (_name, token) => {
    Constant.accessToken = token
    const stats = CusMethodChannelHandler.calls().length
    const w = mount(HomeNew, { attachTo: document.body })
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
    expect(w.find('[data-page="HomeNew"]').attributes('data-view')).toBe('visitor')
    await w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(CusMethodChannelHandler.calls().length).toBe(stats)
    expect(loads.count).toBe(0)
    w.unmount()
  })
})
