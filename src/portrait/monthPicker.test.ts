/*
 * Checks that month rows built by `monthRows` keep the answer's order and that `pickedMonth` reads
 * numbers back from their labels.
 */
import { describe, expect, it } from 'vitest'
import { monthRows, pickedMonth } from './monthPicker'

describe('the month picker', () => {
  const rows = monthRows([
    ['2024', ['1', '2', '3']],
    ['2023', ['11', '12']],
  ])

  it('rows in the answer order, labelled with their units', () => {
    expect(rows.map((r) => [r.text, r.children.map((c) => c.text)])).toEqual([
      ['2024 年', ['1 月', '2 月', '3 月']],
      ['2023 年', ['11 月', '12 月']],
    ])
  })

  // [1, 5] names an existing year but no sixth month; [3, 0] names no year row at all. Both give
  // null.
  it.each<[[number, number], { year: number; month: number } | null]>([
    [[0, 0], { year: 2024, month: 1 }],
    [[1, 1], { year: 2023, month: 12 }],
    [[1, 5], null],
    [[3, 0], null],
  ])('selection %j picks %j', (selection, picked) => {
    expect(pickedMonth(rows, selection)).toEqual(picked)
  })

  it('no months: no rows, and confirming picks nothing', () => {
    expect(pickedMonth(monthRows([]), [0, 0])).toBeNull()
  })
})
