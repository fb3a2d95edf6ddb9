/*
 * Checks the ruler's arithmetic from scroll offset and band insets to clock times, the limits of
 * the two handles, the labels and the debounce. Expected values are exact, so a change to a
 * constant or a truncation shows here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Debounce, SPACE, STEPS, WINDOW, dragLeft, dragRight, labels, rangeOf, windowStart } from './ruler'

/**
 * The largest scroll: 240 steps of 340/37 points less the window of 340, about 1865.4 points.
 */
const M = SPACE * STEPS - WINDOW

describe('ruler range', () => {
  it.each([
    ['at start, untouched band', 0, 0, 0, ['00:00', '03:40']],
    ['left handle at 40', 0, 40, 0, ['00:25', '03:40']],
    ['full scroll, full band', M, 0, 0, ['20:19', '23:59']],
    ['band of the minimum width at the right end', 0, 260, 0, ['02:48', '03:40']],
    ['right handle in by 100', 0, 0, 100, ['00:00', '02:35']],
  ])('%s', (_name, d, l, r, want) => {
    // Minutes are an inset divided by K, times 6, truncated: 40 points give 25.998 and so 00:25,
    // and the full 340 give 220, which is 03:40. At full scroll the window starts at 1440 /
    // 1.180868 = 1219.4 minutes, or 20:19, and 3:40 more ends at 23:59.
    expect(rangeOf(windowStart(d, M), l, r)).toEqual(want)
  })

  it('carries minutes above 59 into the hour', () => {
    // Window at 00:50, left inset of 20 minutes: 01:10, not 00:70.
    expect(rangeOf({ hour: 0, minute: 50 }, (20 / 6) * 9.23145945945946 + 0.01, 0)[0]).toBe('01:10')
  })

  it('reads a window of no scroll room as the start of the day', () => {
    // Without the guard this would be 0 divided by 0, and the labels would read NaN.
    expect(windowStart(0, 0)).toEqual({ hour: 0, minute: 0 })
  })

  it('labels every half hour from 00:00 to 24:00', () => {
    const l = labels()
    expect(l).toHaveLength(49)
    expect([l[0], l[1], l[19], l[48]]).toEqual(['00:00', '00:30', '09:30', '24:00'])
  })
})

describe('handle drags on a 375-wide screen (window from 17.5)', () => {
  // The side margin is (375 - 340) / 2 = 17.5, so x = 57.5 gives an inset of 40. The left handle
  // must stay below 375 - 17.5 - 80 = 277.5, hence 277.6 is refused; with a left inset of 40 the
  // right one must stay above 137.5. The limits themselves are excluded.
  it.each([
    ['left inside', () => dragLeft(57.5, 375, 0), 40],
    ['left at the window edge', () => dragLeft(17.5, 375, 0), null],
    ['left closer than 80 to the right end', () => dragLeft(277.6, 375, 0), null],
    ['right inside', () => dragRight(300, 375, 0), 57.5],
    ['right beyond the window', () => dragRight(357.5, 375, 0), null],
    ['right closer than 80 to the left handle', () => dragRight(137, 375, 40), null],
  ])('%s', (_n, f, want) => {
    expect(f()).toBe(want)
  })
})

describe('debounce', () => {
  afterEach(() => { vi.useRealTimers() })

  it('hands on only the last of a burst, 1.5 s after it; a cancel drops it', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = new Debounce<[string, string]>(fn)
    d.call('00:10', '03:40')
    vi.advanceTimersByTime(1000)
    d.call('00:20', '03:40')
    // The second call restarted the 1500 ms, so nothing may run yet although 2499 ms have passed
    // since the first.
    vi.advanceTimersByTime(1499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['00:20', '03:40']])
    d.call('00:30', '03:40')
    d.cancel()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
