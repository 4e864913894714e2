import { issueSmsCode, withdrawSmsCode } from '../auth/sms-codes'
import type { Db } from '../db/index'
import type { RateLimit, RateLimiter } from '../security/rateLimit'
import type { SmsPurpose, SmsSender } from './sender'

type SmsLimit = RateLimit & { refusal: string }

const minute = 60 * 1000
const perPhoneMinute: SmsLimit = { name: 'sms-phone-minute', max: 1, windowMs: minute, refusal: '验证码发送太频繁，请60秒后再试' }
const dailyRefusal = '该手机号今日获取验证码次数已达上限，请明天再试'
// Counted per phone and address, so that one address alone cannot use up a phone's codes for the day;
// the wider per-phone cap still bounds what a phone can be sent.
const perPhoneAddressDay: SmsLimit = { name: 'sms-phone-address-day', max: 5, windowMs: 24 * 60 * minute, refusal: dailyRefusal }
const perPhoneDay: SmsLimit = { name: 'sms-phone-day', max: 20, windowMs: 24 * 60 * minute, refusal: dailyRefusal }
const perAddressHour: SmsLimit = { name: 'sms-address-hour', max: 30, windowMs: 60 * minute, refusal: '获取验证码过于频繁，请稍后再试' }

export interface SmsCodeRequest {
  phone: string
  purpose: SmsPurpose
  /** The client's address, limited separately from the phone. */
  address: string
  /** Key of the codes' hashes. */
  key: string
  /**
   * False for a reset asked for a phone without an account: the limits count as for any phone and the answer
   * is the same, but no code is issued or texted.
   */
  deliver?: boolean
}

export type SmsCodeOutcome = { sent: true; shown: string } | { sent: false; message: string }

/**
 * Issues and texts a code within the limits (per phone: one a minute, five a day from one address and
 * twenty a day in all; per address: thirty an hour). Throws when the sender fails; the code is then withdrawn.
 */
export async function sendSmsCode(db: Db, limiter: RateLimiter, sender: SmsSender, request: SmsCodeRequest): Promise<SmsCodeOutcome> {
  const { phone, purpose, address, key, deliver = true } = request
  const full = await limiter.take([
    [perPhoneMinute, phone],
    [perPhoneAddressDay, `${phone}@${address}`],
    [perPhoneDay, phone],
    [perAddressHour, address],
  ])
  if (full) return { sent: false, message: full.refusal }
  if (!deliver) return { sent: true, shown: '' }

  const code = await issueSmsCode(db, key, phone, purpose)
  try {
    return { sent: true, shown: await sender.sendCode(phone, code, purpose) }
  } catch (error) {
    await withdrawSmsCode(db, phone, purpose)
    throw error
  }
}
