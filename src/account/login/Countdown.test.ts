/*
 * Runs the countdown on fake timers, so a whole 61 s cycle is checked tick by tick without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Countdown } from './Countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Countdown', () => {
  it('keeps the idle label for the first second, counts 60 to 1, and is idle again at 61 s', () => {
    const c = new Countdown('获取验证码', '秒')
    c.start()
    expect(c.idle).toBe(false)
    // One millisecond short of the first tick; each later step of 1000 ms therefore crosses
    // exactly one tick.
    vi.advanceTimersByTime(999)
    expect(c.label.value).toBe('获取验证码')
    const seen: string[] = []
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.label.value)
    }
    expect(seen[0]).toBe('60秒')
    expect(seen[59]).toBe('1秒')
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(c.idle).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('获取验证码')
    expect(c.idle).toBe(true)
  })

  it('runs one timer at most, and stops when disposed', () => {
    const c = new Countdown('重新获取验证码', '秒后重新获取')
    c.start()
    vi.advanceTimersByTime(500)
    c.start()
    vi.advanceTimersByTime(3000)
    // The second start() at 500 ms is ignored, so ticks still fall at 1, 2 and 3 s and show 60,
    // 59, 58. A timer count of 1 confirms it.
    expect(c.label.value).toBe('58秒后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    c.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.idle).toBe(true)
    expect(c.label.value).toBe('重新获取验证码')
  })
})
