/*
 * Pins the reset password rule and the order of the checks made on the two entries before a reset.
 */
import { describe, expect, it } from 'vitest'
import { passwordFollowsRule, resetRefusal } from './resetRules'

describe('regexPwd', () => {
  // The length edge is 20: the row ending in "!x" has exactly 20 characters and the one ending in
  // "!xy" has 21. Chinese characters pass because `\W` matches them, so they count as special
  // characters.
  it.each([
    ['Abcdef1!', true],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdefg1', false],
    ['Abcdef1_', false],
    ['Abcde1!', false],
    ['Abcdefghijklmnopq1!x', true],
    ['Abcdefghijklmnopq1!xy', false],
    ['Ab1! Ab1!', true],
    ['Ab1!中文中文', true],
    ['Abc_def1!', false],
    ['', false],
  ])('%j follows the rule: %s', (password, ok) => {
    expect(passwordFollowsRule(password)).toBe(ok)
  })
})

describe('the reset checks, in order', () => {
  // "abcdef1!" against "other" breaks two checks; the rule is reported because it is tested before
  // equality.
  it.each([
    // password, confirmation, account, toast
    ['', '', null, '请输入新密码。'],
    ['Abcdef1!', '', null, '请输入新密码。'],
    ['', 'Abcdef1!', null, '请输入新密码。'],
    ['abcdef1!', 'other', null, '请输入8-20位密码，需包含大小写字母、数字、特殊字符'],
    ['Lina#2024x', 'Lina#2024x', 'Lina', '密码不能包含登录账号'],
    ['Lina#2024x', 'Lina#2024x', 'lina', null],
    ['Abcdef1!', 'Abcdef1!', '', null],
    ['Abcdef1!', 'Abcdef1?', null, '两次密码不相同。'],
    ['Abcdef1!', 'Abcdef1!', null, null],
  ])('%j / %j, account %j: %j', (password, confirmation, account, refusal) => {
    expect(resetRefusal(password, confirmation, account)).toBe(refusal)
  })
})
