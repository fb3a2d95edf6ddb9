/*
 * Checks the order and the messages of the form's checks, and what the phone field keeps of typed
 * text.
 */
import { describe, expect, it } from 'vitest'
import { editValue } from '@/core/textInputFormatter'
import { DigitPhoneFilter, faultCheck } from './faultForm'

/**
 * Passes all checks; each case spoils only the fields it names.
 */
const ok = { hasCustomer: true, taskNo: 'BX1', phone: '13800138000', principal: '张伟' }

describe('faultCheck', () => {
  it.each([
    // The first failing check wins, whatever fails after it.
    [{ ...ok, hasCustomer: false, phone: '' }, '请选择报修企业'],
    [{ ...ok, taskNo: null, phone: '' }, '工单编号不能为空'],
    [{ ...ok, taskNo: '' }, '工单编号不能为空'],
    [{ ...ok, phone: '', principal: '' }, '请填写联系电话'],
    [{ ...ok, phone: '1380013800', principal: '' }, '手机号不合法'],
    [{ ...ok, phone: '138001380000' }, '手机号不合法'],
    [{ ...ok, phone: '1380013800a' }, '手机号不合法'],
    [{ ...ok, principal: '' }, '请填写联系人'],
    [ok, null],
  ])('%j gives %s', (input, expected) => {
    expect(faultCheck(input)).toBe(expected)
  })
})

describe('DigitPhoneFilter', () => {
  const f = new DigitPhoneFilter()
  // Letters are dropped before the leading "1" is checked, so "1a3b8" gives "138", while "2138" is
  // refused whole. Full-width digits lie outside 0-9.
  it.each([
    ['', '1a3b8', '138'],
    ['138', '138x', '138'],
    ['', '2138', ''],
    ['138', '', ''],
    ['', '１３８', ''],
  ])('%j then %j keeps %j', (before, typed, kept) => {
    expect(f.formatEditUpdate(editValue(before), editValue(typed)).text).toBe(kept)
  })
})
