/*
 * Checks how a partly typed code spreads over the six cells, which cell is active, and that longer
 * input is cut to six characters.
 */
import { describe, expect, it } from 'vitest'
import { codeCells, keptCode } from './codeCells'

describe('code cells', () => {
  it.each([
    // code, active cell (1-based, 0 for none), shown characters
    ['', 1, ['', '', '', '', '', '']],
    ['1', 2, ['1', '', '', '', '', '']],
    ['12345', 6, ['1', '2', '3', '4', '5', '']],
    ['123456', 0, ['1', '2', '3', '4', '5', '6']],
  ])('%j: cell %s is active', (code, active, chars) => {
    const cells = codeCells(code)
    expect(cells.map((c) => c.char)).toEqual(chars)
    expect(cells.filter((c) => c.active)).toHaveLength(active === 0 ? 0 : 1)
    // `findIndex` gives -1 when no cell is active, so adding 1 yields the table's 0.
    expect(cells.findIndex((c) => c.active) + 1).toBe(active)
  })

  it('keeps the first six characters', () => {
    expect(keptCode('1234567')).toBe('123456')
    expect(keptCode('12')).toBe('12')
  })
})
