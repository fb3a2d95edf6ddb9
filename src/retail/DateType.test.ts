import { describe, expect, it } from 'vitest'
import { DateType, dateTypeArrow, dateTypeOf } from './DateType'

describe('dateTypeOf', () => {
  it.each([
    [0.05, DateType.UP],
    [Number.MIN_VALUE, DateType.UP],
    [NaN, DateType.UP],
    [0, DateType.DOWN],
    [-0, DateType.DOWN],
    [-0.05, DateType.DOWN],
    [null, DateType.DOWN],
    [undefined, DateType.DOWN],
  ])('%s -> %s', (v, type) => {
    expect(dateTypeOf(v)).toBe(type)
  })

  it('draws down with the down arrow, up with the rising one', () => {
    expect(dateTypeArrow(DateType.DOWN)).toBe('assets/images/icon_down.png')
    expect(dateTypeArrow(DateType.UP)).toBe('assets/images/icon_increase.png')
  })
})
