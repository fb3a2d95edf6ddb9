/*
 * Tables for the text rules of the enterprise pages: which field supplies the administrator and
 * telephone, how long names are shortened, and which refusal a form gives first. Rows with several
 * faults fix the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { EnterpriseBean } from '@/records/account'
import { addRefusal, administratorOf, shownName, submitRefusal, telephoneOf } from './enterpriseText'

describe('the administrator and telephone of an enterprise record', () => {
  it.each([
    ['manager first', { manager: '张伟', superMan: '王强', tel: '1', superTel: '2' }, '张伟', '1'],
    ['superMan and superTel without them', { superMan: '王强', superTel: '13980002003' }, '王强', '13980002003'],
    ['empty ones count as missing', { manager: '', superMan: '王强', tel: '', superTel: '2' }, '王强', '2'],
    ['neither: empty text', {}, '', ''],
  ])('%s', (_name, json, admin, tel) => {
    const bean = EnterpriseBean.fromJson(json)
    expect([administratorOf(bean), telephoneOf(bean)]).toEqual([admin, tel])
  })
})

describe('member names in the list', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['欧阳丽华小明', '欧阳丽华小明'],
    ['欧阳丽华小明明', '欧阳丽华小...'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅', '𠀀𠀁𠀂𠀃𠀄𠀅'],
  ])('%j is listed as %j', (name, shown) => expect(shownName(name)).toBe(shown))
})

describe('the checks of the forms, in order', () => {
  it.each([
    ['', '', 0, '请输入姓名和手机号'],
    ['周杰', '', 1, '请输入姓名和手机号'],
    ['周杰', '1391234567', 1, '请输入正确的手机号'],
    ['周杰', '12912345678', 1, '请输入正确的手机号'],
    ['周杰', '14612345678', 1, '请输入正确的手机号'],
    ['周杰', '13912345678', 0, '请输选择该企业成员所属用电户号'],
    ['周杰', '14712345678', 1, null],
    [' ', '19912345678', 1, null],
  ])('add %j %j with %d chosen: %j', (name, phone, chosen, refusal) => expect(addRefusal(name, phone, chosen)).toBe(refusal))

  it.each([
    ['', false, '请填写姓名'],
    ['', true, '请填写姓名'],
    ['孙磊', false, '请选择营业执照'],
    [' ', true, null],
  ])('submit %j with a photo %s: %j', (name, photo, refusal) => expect(submitRefusal(name, photo)).toBe(refusal))
})
