import { createSign, createVerify, randomInt } from 'node:crypto'
import { formatFen } from '../money'
import { parseYuan } from './amount'
import type { SandboxKeys } from './keys'

// What the sandbox does as "Alipay": read the requests our app signs, and sign notifications as Alipay would.

/** The fields of a signed request text (an order string, a refund call), each key once. */
export function requestFields(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(fields, name)) return null
    fields[name] = value
  }
  return fields
}

/** Whether a request of our app carries the app's RSA2 signature over all its other fields, sorted. */
export function isSignedByApp(fields: Record<string, string>, appPublicKey: string): boolean {
  const { sign, ...signed } = fields
  if (!sign || signed.sign_type !== 'RSA2') return false
  const content = Object.keys(signed)
    .sort()
    .map((name) => `${name}=${signed[name]}`)
    .join('&')
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(appPublicKey, sign, 'base64')
  } catch {
    return false
  }
}

/** The business fields of a signed call of one of Alipay's methods by our app, or null. */
export function signedCall(fields: Record<string, string> | null, method: string, keys: SandboxKeys): Record<string, unknown> | null {
  if (!fields || fields.app_id !== keys.appId || fields.method !== method || !isSignedByApp(fields, keys.appPublicKey)) return null
  try {
    const content: unknown = JSON.parse(fields.biz_content ?? '')
    return typeof content === 'object' && content !== null && !Array.isArray(content) ? (content as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** An app-pay order as the cashier shows it. */
export interface SandboxOrder {
  outTradeNo: string
  amountFen: number
  subject: string
}

/** The order an order string asks to pay, when our app signed it; null for anything else. */
export function readOrderString(orderString: string, keys: SandboxKeys): SandboxOrder | null {
  const order = signedCall(requestFields(orderString), 'alipay.trade.app.pay', keys)
  if (!order) return null
  const { out_trade_no: outTradeNo, total_amount: total, subject, product_code: product } = order
  if (typeof outTradeNo !== 'string' || typeof total !== 'string' || typeof subject !== 'string' || product !== 'QUICK_MSECURITY_PAY') return null
  const amountFen = parseYuan(total)
  return amountFen === null || amountFen < 1 ? null : { outTradeNo, amountFen, subject }
}

/** Signs fields as Alipay signs its notifications: every field but sign and sign_type, sorted, with RSA2. */
export function signAsAlipay(fields: Record<string, string>, alipayPrivateKey: string): Record<string, string> {
  const content = Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return { ...fields, sign: createSign('RSA-SHA256').update(content, 'utf8').sign(alipayPrivateKey, 'base64') }
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const chinaTime = (at: number) => new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('')

/** A trade number of Alipay's form: the day, "22" and random digits, 28 in all. */
export const sandboxTradeNo = (now: number) => `${chinaTime(now).slice(0, 10).replace(/-/g, '')}22${digits(18)}`

/** The notification Alipay sends when an app-pay order was paid, signed with the sandbox's Alipay key. */
export function paidNotification(order: SandboxOrder, tradeNo: string, keys: SandboxKeys, now: number): Record<string, string> {
  const amount = formatFen(order.amountFen)
  return signAsAlipay(
    {
      notify_time: chinaTime(now),
      notify_type: 'trade_status_sync',
      notify_id: `sandbox${digits(24)}`,
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: tradeNo,
      out_trade_no: order.outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      subject: order.subject,
      gmt_create: chinaTime(now),
      gmt_payment: chinaTime(now),
    },
    keys.alipayPrivateKey,
  )
}
