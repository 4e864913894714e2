/** What a registration or a reset asks for, checked in the order the rows stand. */
export interface NewPasswordInfo {
  phone: string
  code: string
  password: string
  passwordtwo: string
}

/** The first thing missing or wrong, as the user is told it; null when all is there. */
export function newPasswordProblem(info: NewPasswordInfo): string | null {
  if (!info.phone) return '请输入手机号'
  if (!info.code) return '请输入验证码'
  if (!info.password) return '请输入密码'
  if (info.passwordtwo !== info.password) return '两次密码不一致'
  return null
}
