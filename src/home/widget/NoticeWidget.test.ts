import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import NoticeWidget from './NoticeWidget.vue'

let shown: number[]
// The swipe itself, reduced to the lines it is told to show.
const SwipeStub = defineComponent({
  name: 'VanSwipe',
  emits: ['change'],
  setup(_props, { slots, expose, emit }) {
    expose({ swipeTo: (i: number) => (shown.push(i), emit('change', i)) })
    return () => h('div', slots.default?.())
  },
})
const stubs = { VanSwipe: SwipeStub, VanSwipeItem: { template: '<div class="notice-item"><slot /></div>' } }

beforeEach(() => {
  shown = []
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('NoticeWidget', () => {
  it('rolls three lines every 3 s, then runs back to the first', () => {
    mount(NoticeWidget, { props: { lines: ['a', 'b', 'c'] }, global: { stubs } })
    vi.advanceTimersByTime(2999)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(1 + 3000 * 3)
    expect(shown).toEqual([1, 2, 0, 1])
  })

  it('keeps one line still, stands still while not running and stops when gone', async () => {
    mount(NoticeWidget, { props: { lines: ['only'] }, global: { stubs } })
    vi.advanceTimersByTime(9000)
    expect(shown).toEqual([])

    const w = mount(NoticeWidget, { props: { lines: ['a', 'b'], running: false }, global: { stubs } })
    vi.advanceTimersByTime(9000)
    expect(shown).toEqual([])
    await w.setProps({ running: true })
    vi.advanceTimersByTime(3000)
    expect(shown).toEqual([1])
    w.unmount()
    vi.advanceTimersByTime(9000)
    expect(shown).toEqual([1])
  })

  it('an empty list shows no strip', () => {
    const w = mount(NoticeWidget, { props: { lines: [] }, global: { stubs } })
    expect(w.find('[data-testid="notice-strip"]').exists()).toBe(false)
  })
})
