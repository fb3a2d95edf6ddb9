import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoticeOfMessageWidget from './NoticeOfMessageWidget.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('NoticeOfMessageWidget with one line', () => {
  it('rolls the line in again every 3 s while running; a tap reports 0', async () => {
    const taps: number[] = []
    const w = mount(NoticeOfMessageWidget, { props: { lines: ['温度超高限'], onTap: (i: number) => taps.push(i) } })
    const first = w.find('.ticker-item').element
    expect(w.find('.ticker-roll').exists()).toBe(false)
    vi.advanceTimersByTime(3000)
    await nextTick()
    const second = w.find('.ticker-item').element
    expect(second).not.toBe(first)
    expect(w.find('.ticker-item').classes()).toContain('ticker-roll')
    expect(w.findAll('.ticker-text').map((t) => t.text())).toEqual(['温度超高限'])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.find('.ticker-item').element).not.toBe(second)
    await w.find('.ticker-item').trigger('click')
    expect(taps).toEqual([0])
  })

  it('stands still while not running and once unmounted', async () => {
    const w = mount(NoticeOfMessageWidget, { props: { lines: ['a'], running: false } })
    const item = w.find('.ticker-item').element
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(w.find('.ticker-item').element).toBe(item)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no lines: no strip', () => {
    expect(mount(NoticeOfMessageWidget, { props: { lines: [] } }).find('[data-testid="alarm-ticker"]').exists()).toBe(false)
  })
})

describe('NoticeOfMessageWidget with several lines', () => {
  const shown = (w: ReturnType<typeof mount>) => w.find('.ticker-item[aria-hidden="false"]').text()
  const track = (w: ReturnType<typeof mount>) => w.find('.ticker-track')

  it('rolls one line up every 3 s and wraps forward to the first; a tap reports its line', async () => {
    const taps: number[] = []
    const w = mount(NoticeOfMessageWidget, { props: { lines: ['a', 'b', 'c'], onTap: (i: number) => taps.push(i) } })
    expect(w.findAll('.ticker-text').map((t) => t.text())).toEqual(['a', 'b', 'c'])
    expect(shown(w)).toBe('a')
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      seen.push(track(w).attributes('style')!)
      await track(w).trigger('transitionend')
    }
    // The third step rolls onto the copy of "a" and then stands on "a" itself.
    expect(seen).toEqual(['transform: translateY(-36PX);', 'transform: translateY(-72PX);', 'transform: translateY(-108PX);'])
    expect(shown(w)).toBe('a')
    expect(track(w).attributes('style')).toBe('transform: translateY(0PX);')
    await w.findAll('.ticker-item')[1].trigger('click')
    expect(taps).toEqual([1])
  })

  it('starts again at the first line when the lines change', async () => {
    const w = mount(NoticeOfMessageWidget, { props: { lines: ['a', 'b', 'c'] } })
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(shown(w)).toBe('b')
    await w.setProps({ lines: ['x', 'y'] })
    expect(shown(w)).toBe('x')
  })

  it('without lines keeps its room only while they are on their way', () => {
    expect(mount(NoticeOfMessageWidget, { props: { lines: [], reserve: true } }).find('[data-testid="alarm-ticker-room"]').exists()).toBe(true)
    expect(mount(NoticeOfMessageWidget, { props: { lines: ['a'], reserve: true } }).find('[data-testid="alarm-ticker-room"]').exists()).toBe(false)
    expect(mount(NoticeOfMessageWidget, { props: { lines: [] } }).html()).toBe('<!--v-if-->')
  })
})
