/*
 * Runs tapCheckItem over a three-item grid: each row builds the flags from a string, taps the
 * named items one after another, then compares the resulting flag string and the count of taps
 * that returned true.
 */
import { describe, expect, it } from 'vitest'
import { CheckBoxItem } from '@/records/retailFigures'
import { tapCheckItem } from './commonChoose'

/** Items "A", "B", "C"; the flags given as a string of 0/1, "C" disabled. */
function grid(flags: string): CheckBoxItem[] {
  return ['A', 'B', 'C'].map((l, i) => new CheckBoxItem(l, l, flags[i] === '1', l !== 'C'))
}
const flags = (items: CheckBoxItem[]) => items.map((i) => (i.selected ? '1' : '0')).join('')

describe('tapCheckItem', () => {
  it.each([
    // single, before, taps, after, accepted taps
    [true, '100', 'B', '010', 1],
    [true, '100', 'AA', '100', 2],
    [true, '000', 'A', '100', 1],
    [true, '100', 'C', '100', 0],
    [true, '001', 'C', '001', 0],
    [false, '100', 'B', '110', 1],
    [false, '110', 'A', '010', 1],
    [false, '110', 'AB', '000', 2],
    [false, '000', 'C', '000', 0],
  ])('single %s: %s, taps %s -> %s', (single, before, taps, after, accepted) => {
    const items = grid(before)
    let n = 0
    // In single mode a tap on the checked item still counts as accepted: "AA" on 100 gives 2 while
    // the flags stay 100.
    for (const t of taps) if (tapCheckItem(items, items.find((i) => i.label === t)!, single)) n++
    expect(flags(items)).toBe(after)
    expect(n).toBe(accepted)
  })
})
