import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useIdleStages } from './useIdle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function host(stages: number) {
  let reached!: { value: number }
  const w = mount(defineComponent({ setup: () => ((reached = useIdleStages(stages)), () => h('div')) }))
  return { w, reached: () => reached.value }
}

describe('useIdleStages', () => {
  it('takes one step per idle turn, up to its number, and stops with its component', () => {
    const { w, reached } = host(3)
    expect(reached()).toBe(0)
    const steps: number[] = []
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersToNextTimer()
      steps.push(reached())
    }
    expect(steps).toEqual([1, 2, 3, 3, 3])
    expect(vi.getTimerCount()).toBe(0)
    const other = host(2)
    other.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })
})
