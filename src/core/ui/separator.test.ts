/*
 * Checks dashCount at its steps: a dash of 2 and its gap take 4, so 303.9 gives 75 and 304 gives
 * 76.
 */
import { describe, expect, it } from 'vitest'
import { dashCount } from './separator'

describe('dashCount', () => {
  it.each([
    // width, dash width, dashes
    [300, 2, 75],
    [301, 2, 75],
    [303.9, 2, 75],
    [304, 2, 76],
    [4, 2, 1],
    [3.9, 2, 0],
    [0, 2, 0],
    [100, 0, 0],
    [-10, 2, 0],
    [Number.NaN, 2, 0],
  ])('%s wide, dashes of %s: %s', (width, dash, n) => {
    expect(dashCount(width, dash)).toBe(n)
  })
})
