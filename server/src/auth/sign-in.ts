import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import { concurrencyGate, type ConcurrencyGate } from '../security/concurrencyGate'
import type { RateCheck, RateLimiter, RateLimit } from '../security/rateLimit'
import { knownDeviceId } from './devices'
import { hashPassword, verifyPassword } from './passwords'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

// Tiers instead of one hard lock: each used-up tier makes the next wait longer (15 minutes, an hour, a day).
const phoneFailures: RateLimit[] = [
  { name: 'sign-in-failures-phone', max: 5, windowMs: 15 * minute },
  { name: 'sign-in-failures-phone-hour', max: 10, windowMs: hour },
  { name: 'sign-in-failures-phone-day', max: 20, windowMs: day },
]
const addressFailures: RateLimit[] = [
  { name: 'sign-in-failures-address', max: 20, windowMs: 15 * minute },
  { name: 'sign-in-failures-address-day', max: 100, windowMs: day },
]
/** A device the account signed in from before has an allowance of its own, untouched by anyone else. */
export const knownDeviceFailures: RateLimit[] = [
  { name: 'sign-in-failures-device', max: 5, windowMs: 15 * minute },
  { name: 'sign-in-failures-device-day', max: 20, windowMs: day },
]

/**
 * Password hashes run at once in this process: two per phone or device, eight per address (many people
 * may share one address behind a carrier's or an office's gateway).
 */
export const signInHashGate = concurrencyGate((key) => (key.startsWith('address:') ? 8 : 2))

// Checked against when the phone is unknown, so that a wrong phone takes as long as a wrong password.
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPassword('decoy password, never anyone’s'))

export interface SignInAttempt {
  phone: string
  password: string
  address: string
  /** The token of the device cookie, when the request carried one. */
  deviceToken: string | undefined
}

/** "busy": too many checks of that phone or address are running right now; nothing was counted. */
export type SignInOutcome = { user: UserRow } | { refused: 'wrong' | 'too-many' | 'busy' }

/**
 * Checks a phone and password. The attempt takes its slot before the password is hashed, so that
 * attempts racing each other cannot all pass one free slot; a success gives the slot back.
 * From a device that signed in to the account before, only that device's own failures count, so
 * nobody else's guessing locks the owner out; other devices are counted per phone and per address.
 */
export async function checkSignIn(db: Db, limiter: RateLimiter, gate: ConcurrencyGate, attempt: SignInAttempt): Promise<SignInOutcome> {
  const { phone, password, address, deviceToken } = attempt
  const user = await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  const device = user && deviceToken ? await knownDeviceId(db, user.id, deviceToken) : null
  const checks: RateCheck[] = device
    ? knownDeviceFailures.map((limit) => [limit, `${phone}:${device}`] as const)
    : [...phoneFailures.map((limit) => [limit, phone] as const), ...addressFailures.map((limit) => [limit, address] as const)]

  const claim = await limiter.claim(checks)
  if (claim.full) return { refused: 'too-many' }
  const keys = device ? [`device:${device}`] : [`phone:${phone}`, `address:${address}`]
  const matches = await gate.run(keys, async () => verifyPassword(password, user?.passwordHash ?? (await decoy())))
  if (matches === null) {
    await claim.giveBack()
    return { refused: 'busy' }
  }
  if (!user || !matches) return { refused: 'wrong' }
  // Only this attempt's own slot and this device's failures: the per-phone and per-address counts of
  // failures stand, so one's own account signing in cannot reset the guessing over other phones.
  await claim.giveBack()
  if (device) for (const check of checks) await limiter.clear(check)
  return { user }
}
