import { hashPassword, verifyPassword } from '../auth/passwords'
import { signInHashGate } from '../auth/sign-in'
import type { Db } from '../db/index'
import type { RateLimit, RateLimiter } from '../security/rateLimit'
import { findOperatorByPhone, type OperatorRow } from './operatorAccounts'

const minute = 60 * 1000

/**
 * Wrong console passwords allowed: per phone (so nobody guesses one account's at speed) and per address
 * (so nobody walks through the phones); counted in the database, so a restart hands out no fresh allowance.
 */
export const consoleSignInFailures = {
  phone: { name: 'console-sign-in-phone', max: 5, windowMs: 15 * minute },
  address: { name: 'console-sign-in-address', max: 20, windowMs: 15 * minute },
} satisfies Record<string, RateLimit>

let decoyHash: Promise<string> | undefined
// Checked against when the phone is unknown, so that a wrong phone takes as long as a wrong password.
const decoy = () => (decoyHash ??= hashPassword('decoy console password, never anyone’s'))

export type ConsoleSignIn = { operator: OperatorRow } | { refused: 'wrong' | 'too-many' | 'busy' | 'disabled' }

/**
 * Checks an operator's phone and password. The slot is taken before the hash runs, so that racing
 * guesses cannot share the last one; a right password gives it back. A disabled operator is told so
 * only after the right password, so the answer never says which phones have accounts.
 */
export async function checkConsoleSignIn(db: Db, limiter: RateLimiter, phone: string, password: string, address: string): Promise<ConsoleSignIn> {
  const claim = await limiter.claim([
    [consoleSignInFailures.phone, phone],
    [consoleSignInFailures.address, address],
  ])
  if (claim.full) return { refused: 'too-many' }
  const operator = await findOperatorByPhone(db, phone)
  const matches = await signInHashGate.run([`console:${phone}`, `console-address:${address}`], () =>
    decoy().then((fallback) => verifyPassword(password, operator?.passwordHash ?? fallback)),
  )
  if (matches === null) {
    await claim.giveBack()
    return { refused: 'busy' }
  }
  if (!operator || !matches) return { refused: 'wrong' }
  await claim.giveBack()
  if (operator.disabled === 1) return { refused: 'disabled' }
  return { operator }
}
