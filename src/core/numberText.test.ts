import { describe, expect, it } from 'vitest'
import { decimalText } from './numberText'

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [96.8, '96.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1250.25, '1250.25'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d -> %s', (v, text) => {
    expect(decimalText(v)).toBe(text)
    expect(Number(text)).toBe(v)
  })
})
