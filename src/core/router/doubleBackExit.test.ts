/*
 * Checks the window of the double back press on a hand-driven clock, with the app exit and the
 * toast mocked so that calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('../platform/appExit', () => ({ exitApp: vi.fn(async () => {}) }))
vi.mock('../ui/toast', () => ({ toast: vi.fn() }))

import { doubleBackExit, EXIT_HINT } from './doubleBackExit'
import { exitApp } from '../platform/appExit'
import { toast } from '../ui/toast'

describe('doubleBackExit', () => {
  it.each([
    ['within 2 s', 1999, 1],
    ['exactly 2 s', 2000, 1],
    ['2.1 s apart', 2100, 0],
  ])('second press %s', (_n, gap, exits) => {
    vi.mocked(exitApp).mockClear()
    vi.mocked(toast).mockClear()
    let t = 10_000
    const back = doubleBackExit(() => t)
    expect(back()).toBe(true)
    t += gap
    back()
    expect(vi.mocked(exitApp).mock.calls.length).toBe(exits)
    // A press either exits or shows the hint, so two presses split as 1 and 1 at a gap of 2000,
    // and 0 and 2 at 2100.
    expect(vi.mocked(toast).mock.calls.length).toBe(2 - exits)
    expect(vi.mocked(toast)).toHaveBeenCalledWith(EXIT_HINT)
  })
})
