import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import { setPasswordHash } from '../repositories/account'
import { concurrencyGate, type ConcurrencyGate } from '../security/concurrencyGate'
import type { RateCheck, RateLimit, RateLimiter } from '../security/rateLimit'
import { isAcceptablePassword } from './credential-rules'
import { hashPassword, verifyPassword } from './passwords'
import { consumeSmsCode } from './sms-codes'

// A stolen session must not become a way to guess the password it lacks.
const failuresPerUser: RateLimit = { name: 'password-change-failures-user', max: 5, windowMs: 15 * 60 * 1000 }

/** Old passwords checked at once per account in this process. */
export const passwordChangeGate = concurrencyGate(1)

export type PasswordChange = 'changed' | 'unacceptable-new' | 'wrong-old' | 'too-many'

/**
 * Sets a new password for the user once the old one is proven: by the old password itself or,
 * on the forgotten-password page, by a reset code texted to the account's phone.
 */
export async function changePassword(
  db: Db,
  limiter: RateLimiter,
  gate: ConcurrencyGate,
  user: UserRow,
  proof: string | undefined,
  newPassword: string | undefined,
  smsCodeKey: string,
): Promise<PasswordChange> {
  if (newPassword === undefined || !isAcceptablePassword(newPassword)) return 'unacceptable-new'
  const check: RateCheck = [failuresPerUser, String(user.id)]
  // The slot is taken before the hash runs, so that checks racing each other cannot share the last one.
  const claim = await limiter.claim([check])
  if (claim.full) return 'too-many'

  const proven = await gate.run([String(user.id)], async () => {
    if (proof === undefined) return false
    if (await verifyPassword(proof, user.passwordHash)) return true
    return /^\d{6}$/.test(proof) && (await consumeSmsCode(db, smsCodeKey, user.phone, 'reset', proof))
  })
  if (proven === null) {
    await claim.giveBack()
    return 'too-many'
  }
  if (!proven) return 'wrong-old'
  await setPasswordHash(db, user.id, await hashPassword(newPassword))
  await limiter.clear(check)
  return 'changed'
}
