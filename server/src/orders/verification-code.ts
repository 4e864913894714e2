import { createHmac, randomInt } from 'node:crypto'
import type { Secrets } from '../secrets'

/** How long a code shown to the customer stays good. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000

const CODE_DIGITS = 12

/** Twelve random digits: a trillion possibilities against five minutes of life. */
export function makeVerificationCode(): string {
  return String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
}

/** Whether a text has the form of a code; anything else is not looked up. */
export const isVerificationCode = (text: string) => /^\d{12}$/.test(text)

/** What is stored of a code: its HMAC, so that the table alone does not let anyone use the codes in it. */
export function hashVerificationCode(code: string, key: string): string {
  return createHmac('sha256', key).update(code).digest('hex')
}

/** The key of the codes' HMAC, made on the first start and kept in the secrets file. */
export const verificationCodeKey = (secrets: Secrets) => secrets.get('VERIFICATION_CODE_KEY')
