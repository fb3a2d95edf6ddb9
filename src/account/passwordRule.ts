/**
 * The password rule: `min` to `max` characters, each a letter, a digit or a special character (any
 * but letters, digits and "_"), with an upper-case and a lower-case letter, a digit and a special
 * character among them.
 */
export function passwordRule(max: number, min = 8): RegExp {
  return new RegExp(`^(?![A-Za-z0-9]+$)(?![a-z0-9\\W]+$)(?![A-Za-z\\W]+$)(?![A-Z0-9\\W]+$)[a-zA-Z0-9\\W]{${min},${max}}$`)
}

/** The first refusal of a password change, in the order the page checks them; null when it may go. */
export function modifyPwdRefusal(oldPwd: string, newPwd: string, confirm: string, account: string | null): string | null {
  if (oldPwd === '') return '请输入原密码'
  if (newPwd === '') return '请输入新密码'
  if (confirm === '') return '请再次输入新密码'
  if (!passwordRule(16).test(newPwd)) return '请输入8-16位密码，需包含大小写字母、数字、特殊字符'
  if (account && newPwd.includes(account)) return '密码不能包含登录账号'
  if (newPwd !== confirm) return '两次密码输入不一致'
  return null
}
