/*
 * Pins the password rule at its edges and the refusals of a password change, including which one
 * wins when several apply.
 */
import { describe, expect, it } from 'vitest'
import { modifyPwdRefusal, passwordRule } from './passwordRule'

describe('passwordRule', () => {
  it.each([
    ['Abcdef1!', true],
    ['Abcdefgh1!Abcde#', true], // 16 characters, four kinds
    ['Abcdefgh1!Abcde#x', false], // 17
    ['Abcde1!', false], // 7
    ['abcdefg1!', false], // no upper case
    ['ABCDEFG1!', false], // no lower case
    ['Abcdefgh!', false], // no digit
    ['Abcdefgh1', false], // no special character
    ['Abcdefg_1', false], // "_" is not a special character
    ['Abcdef1!_', false], // and never allowed
    ['Abcdef1 !', true], // a blank is a special character
  ])('%s: %s', (pwd, ok) => {
    // Each row gets a new expression with a maximum of 16 and the default minimum of 8, so 7 and
    // 17 characters fail on length alone.
    expect(passwordRule(16).test(pwd)).toBe(ok)
  })
})

describe('modifyPwdRefusal', () => {
  // Meets the rule with ten characters of all four kinds, so a refusal in a row using it comes
  // from another check.
  const good = 'Lanhe@2025'
  // Rows with two faults fix the order: "abcdefg1" confirmed by "y" is both weak and different,
  // and weakness is reported. The account is matched case-sensitively.
  it.each([
    ['everything empty', ['', '', '', 'zhangwei'], '请输入原密码'],
    ['no new password', ['x', '', '', 'zhangwei'], '请输入新密码'],
    ['no confirmation', ['x', good, '', 'zhangwei'], '请再次输入新密码'],
    ['a weak new password, even when the confirmation differs', ['x', 'abcdefg1', 'y', 'zhangwei'], '请输入8-16位密码，需包含大小写字母、数字、特殊字符'],
    ['the account inside the new password', ['x', 'Zhangwei@1', 'y', 'Zhangwei'], '密码不能包含登录账号'],
    ['the account in another case', ['x', 'Zhangwei@1', 'Zhangwei@1', 'zhangwei'], null],
    ['an empty account', ['x', good, good, ''], null],
    ['no account', ['x', good, good, null], null],
    ['a different confirmation', ['x', good, 'Lanhe@2026', 'zhangwei'], '两次密码输入不一致'],
    ['the old password again', [good, good, good, 'zhangwei'], null],
  ] as const)('%s', (_name, [o, n, c, account], refusal) => {
    expect(modifyPwdRefusal(o, n, c, account)).toBe(refusal)
  })
})
