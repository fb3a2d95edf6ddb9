/*
 * Runs the consultation form's plain functions over tables of cases: what the fields start with,
 * which hint a title gets and which refusal comes first. Nothing is mocked, so the mobile cases go
 * through the real number check.
 */
import { describe, expect, it } from 'vitest'
import { consultHint, consultRefusal, prefill } from './advisoryForm'

describe('consultation form', () => {
  it.each([
    // signed in, oname, uname, phone -> company, contact, mobile
    [false, '成都天府精工机械有限公司', '张伟', '13880001001', ['', '', '']],
    [true, '成都天府精工机械有限公司', '张伟', '13880001001', ['成都天府精工机械有限公司', '张伟', '13880001001']],
    [true, null, null, '13880001001', ['', '13880001001', '13880001001']],
    [true, null, '', null, ['', '', '']],
  ] as const)('signed in %s with %s, %s, %s is prefilled as %j', (signedIn, oname, uname, phone, [company, contact, mobile]) => {
    // A null company becomes '', while a null or empty uname falls back on the phone: the third
    // row gives 13880001001 as contact, the fourth has no phone either and ends as ''.
    expect(prefill(signedIn, { oname, uname, phone })).toEqual({ company, contact, mobile })
  })

  it('only the electricity consultation promises the expert team', () => {
    expect(consultHint('用电咨询')).toBe('请输入您需要咨询的内容，我们的专家团队会及时查看，请您保持通讯畅通~')
    expect(consultHint('客服中心')).toBe('请输入您需要咨询的内容，请您保持通讯畅通~')
    expect(consultHint('产品咨询')).toBe('请输入您需要咨询的内容，请您保持通讯畅通~')
  })

  const MISSING = '请输入企业名称、联系人、手机号等信息。'
  const BAD = '请输入正确的手机号码'
  // The number is checked only once all three fields are filled. 1391234567 has ten digits;
  // 12812345678 and 14012345678 have eleven and are refused all the same.
  it.each([
    ['', '何先生', '13912345678', MISSING],
    ['锦程物流', '', '13912345678', MISSING],
    ['锦程物流', '何先生', '', MISSING],
    // A missing field is told before a bad number.
    ['', '何先生', '128', MISSING],
    ['锦程物流', '何先生', '1391234567', BAD],
    ['锦程物流', '何先生', '12812345678', BAD],
    ['锦程物流', '何先生', '14012345678', BAD],
    ['锦程物流', '何先生', '13912345678', null],
  ])('%j, %j, %j -> %s', (company, contact, mobile, refusal) => {
    expect(consultRefusal({ company, contact, mobile })).toBe(refusal)
  })
})
