/**
 * The reset password rule: 8 to 20 letters, digits and special characters (anything but a letter,
 * a digit or "_"), with at least one upper-case letter, one lower-case letter, one digit and one
 * special character.
 */
export const regexPwd = '^(?![A-Za-z0-9]+$)(?![a-z0-9\\W]+$)(?![A-Za-z\\W]+$)(?![A-Z0-9\\W]+$)[a-zA-Z0-9\\W]{8,20}$'

const PASSWORD_RULE = new RegExp(regexPwd)

export function passwordFollowsRule(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

/** Why the two entries cannot be sent, checked in order; null when they can. */
export function resetRefusal(password: string, confirmation: string, account: string | null | undefined): string | null {
  if (password === '' || confirmation === '') return '请输入新密码。'
  if (!passwordFollowsRule(password)) return '请输入8-20位密码，需包含大小写字母、数字、特殊字符'
  if (account && password.includes(account)) return '密码不能包含登录账号'
  if (password !== confirmation) return '两次密码不相同。'
  return null
}
