/** A mainland China mobile number: what the SMS codes can reach. */
export const isMobilePhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

const passwordLength = { min: 6, max: 20 }

/** Whether a new password has an acceptable length, counting characters as people see them. */
export function isAcceptablePassword(password: string): boolean {
  const length = [...password].length
  return length >= passwordLength.min && length <= passwordLength.max
}

export const passwordRuleMessage = `密码长度须为${passwordLength.min}-${passwordLength.max}位`
