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
