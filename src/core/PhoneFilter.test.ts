import { describe, expect, it } from 'vitest'
import { CommonUtil, CustomizedTextInputFormatter } from './CommonUtil'
import { editValue, NO_RANGE, type EditValue } from './textInputFormatter'
import { isMobileNumber, PhoneFilter } from './PhoneFilter'

describe('mobile rule', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['16212345678', true],
    ['16312345678', false],
    ['16712345678', true],
    ['17012345678', true],
    ['17412345678', false],
    ['17912345678', false],
    ['17812345678', true],
    ['18612345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['11012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid)
  })

  it('no text is never a number', () => {
    expect(isMobileNumber(null)).toBe(false)
    expect(isMobileNumber(undefined)).toBe(false)
  })
})

describe('PhoneFilter', () => {
  const f = new PhoneFilter()
  const end = (text: string): EditValue => editValue(text)

  it.each([
    // old text, new text, kept
    ['', '2', ''],
    ['', '1', '1'],
    ['1', '12', '12'],
    ['138', '', ''],
    ['', '13812345678', '13812345678'],
    ['138', '23812345678', '138'],
    ['138', 'a138', '138'],
    ['138', '0138', '138'],
  ])('old %j, typed or pasted %j -> %j', (old, typed, kept) => {
    expect(f.formatEditUpdate(end(old), end(typed)).text).toBe(kept)
  })

  it('puts the caret at the end of what it keeps', () => {
    // Typing in the middle of the number.
    expect(f.formatEditUpdate(editValue('1381'), editValue('13581', { start: 3, end: 3 }))).toEqual({
      text: '13581',
      selection: { start: 5, end: 5 },
      composing: NO_RANGE,
    })
    // A refused paste over a selection goes back to the old text, caret at its end.
    expect(f.formatEditUpdate(editValue('138', { start: 0, end: 3 }), editValue('2', { start: 1, end: 1 })).selection).toEqual({ start: 3, end: 3 })
  })

  it('drops the composing range, and refuses composed text that does not start with 1', () => {
    const composing = (text: string) => editValue(text, undefined, { start: 0, end: text.length })
    expect(f.formatEditUpdate(end(''), composing('1'))).toEqual({ text: '1', selection: { start: 1, end: 1 }, composing: NO_RANGE })
    expect(f.formatEditUpdate(end('13'), composing('yi'))).toEqual({ text: '13', selection: { start: 2, end: 2 }, composing: NO_RANGE })
  })

  it('behind digits and the length limit: a twelfth digit is cut before the filter, letters dropped', () => {
    const chain = [new CustomizedTextInputFormatter('[0-9]'), CommonUtil.lengthInputFormatter(11), f]
    const run = (old: string, next: string) => chain.reduce((v, fmt) => fmt.formatEditUpdate(end(old), v), end(next)).text
    expect(run('13812345678', '138123456789')).toBe('13812345678')
    expect(run('', '138-1234-5678')).toBe('13812345678')
    expect(run('', '+8613812345678')).toBe('')
    expect(run('', '2')).toBe('')
  })
})
