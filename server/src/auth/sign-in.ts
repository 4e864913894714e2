import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import type { RateCheck, RateLimiter, RateLimit } from '../security/rateLimit'
import { hashPassword, verifyPassword } from './passwords'

const failuresPerPhone: RateLimit = { name: 'sign-in-failures-phone', max: 5, windowMs: 15 * 60 * 1000 }
const failuresPerAddress: RateLimit = { name: 'sign-in-failures-address', max: 20, windowMs: 15 * 60 * 1000 }

// Checked against when the phone is unknown, so that a wrong phone takes as long as a wrong password.
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword('decoy password, never anyone’s'))

export type SignInOutcome = { user: UserRow } | { refused: 'wrong' | 'too-many' }

/**
 * Checks a phone and password, counting failures per phone and per client address; once either
 * is used up, even the right password is turned away until the failures age out of the window.
 */
export async function checkSignIn(db: Db, limiter: RateLimiter, phone: string, password: string, address: string): Promise<SignInOutcome> {
  const checks: RateCheck[] = [
    [failuresPerPhone, phone],
    [failuresPerAddress, address],
  ]
  if (await limiter.exceeded(checks)) return { refused: 'too-many' }

  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const matches = await verifyPassword(password, user?.passwordHash ?? (await decoy()))
  if (!user || !matches) {
    await limiter.record(checks)
    return { refused: 'wrong' }
  }
  await limiter.clear([failuresPerPhone, phone])
  return { user }
}
