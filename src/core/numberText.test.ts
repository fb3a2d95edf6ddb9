import { describe, expect, it } from 'vitest'
import { changePercentText, decimalText, fixedText } from './numberText'

describe('decimalText', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [96.8, '96.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1250.25, '1250.25'],
    [1e21, '1e+21'],
    // A whole number past 2^53 in its shortest digits, not its exact binary value.
    [123456789012345680000, '123456789012345680000.0'],
    [1e-7, '1e-7'],
  ])('%d -> %s', (v, text) => {
    expect(decimalText(v)).toBe(text)
    expect(Number(text)).toBe(v)
  })
})

describe('fixedText, changePercentText', () => {
  it.each([
    [1234.5, 0, '1235'],
    [12.345, 2, '12.35'],
    [0, 2, '0.00'],
    [-0.5, 0, '-1'],
    // What rounds to zero carries no sign.
    [-0.3, 0, '0'],
    [-0.004, 2, '0.00'],
    [-0.006, 2, '-0.01'],
    [NaN, 2, 'NaN'],
    [Infinity, 0, 'Infinity'],
  ])('fixedText(%d, %d) -> %s', (v, d, text) => {
    expect(fixedText(v, d)).toBe(text)
  })

  it.each([
    [0.05, '5.00'],
    [-0.05, '-5.00'],
    [0, '0.00'],
    [0.1234, '12.34'],
    [null, '0.0'],
    [undefined, '0.0'],
  ])('changePercentText(%s) -> %s', (v, text) => {
    expect(changePercentText(v)).toBe(text)
  })
})
