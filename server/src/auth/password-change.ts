import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import { setPasswordHash } from '../repositories/account'
import type { RateCheck, RateLimit, RateLimiter } from '../security/rateLimit'
import { isAcceptablePassword } from './credential-rules'
import { hashPassword, verifyPassword } from './passwords'
import { consumeSmsCode } from './sms-codes'

// A stolen session must not become a way to guess the password it lacks.
const failuresPerUser: RateLimit = { name: 'password-change-failures-user', max: 5, windowMs: 15 * 60 * 1000 }

export type PasswordChange = 'changed' | 'unacceptable-new' | 'wrong-old' | 'too-many'

/**
 * Sets a new password for the user once the old one is proven: by the old password itself or,
 * on the forgotten-password page, by a reset code texted to the account's phone.
 */
export async function changePassword(
  db: Db,
  limiter: RateLimiter,
  user: UserRow,
  proof: string | undefined,
  newPassword: string | undefined,
  smsCodeKey: string,
): Promise<PasswordChange> {
  if (newPassword === undefined || !isAcceptablePassword(newPassword)) return 'unacceptable-new'
  const check: RateCheck = [failuresPerUser, String(user.id)]
  if (await limiter.exceeded([check])) return 'too-many'

  const proven =
    proof !== undefined &&
    ((await verifyPassword(proof, user.passwordHash)) ||
      (/^\d{6}$/.test(proof) && (await consumeSmsCode(db, smsCodeKey, user.phone, 'reset', proof))))
  if (!proven) {
    await limiter.record([check])
    return 'wrong-old'
  }
  await setPasswordHash(db, user.id, await hashPassword(newPassword))
  await limiter.clear(check)
  return 'changed'
}
