import { displayName } from '../security/displayText'

/** The payee of one side's withdrawals, as it is kept. */
export interface Payee {
  name: string
  account: string
}

const isLogonId = (text: string) => /^1[3-9]\d{9}$/.test(text) || /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(text)

/**
 * Reads a payee sent by the binding form: both fields or neither. The account must be an Alipay logon id
 * (a mobile number or an e-mail address): a payout to anything else is refused by Alipay after the review.
 */
export function readPayee(name: string | undefined, account: string | undefined): Payee | { problem: string } | null {
  if (name === undefined && account === undefined) return null
  const holder = displayName(name ?? '')
  const logonId = (account ?? '').trim()
  if (holder === '') return { problem: '请输入支付宝账号姓名' }
  if (logonId === '') return { problem: '请输入支付宝账号' }
  if (!isLogonId(logonId)) return { problem: '支付宝账号应为手机号或邮箱' }
  return { name: holder, account: logonId }
}
