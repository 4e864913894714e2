import { createHmac, randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import type { SmsPurpose } from '../sms/index'

export const smsCodeLifetimeMs = 5 * 60 * 1000
/** Wrong guesses a code survives: a million codes cannot be walked through five at a time. */
const maxFailedAttempts = 5

// Keyed, because a plain hash of six digits is reversed by trying all million of them.
const hashCode = (key: string, phone: string, purpose: SmsPurpose, code: string) =>
  createHmac('sha256', key).update(`${purpose}:${phone}:${code}`).digest('hex')

/** Makes a fresh six-digit code for the phone, replacing any earlier one of that purpose; answers it for sending. */
export async function issueSmsCode(db: Db, key: string, phone: string, purpose: SmsPurpose, now = Date.now()): Promise<string> {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const row = { codeHash: hashCode(key, phone, purpose, code), failedAttempts: 0, createdAt: now, expiresAt: now + smsCodeLifetimeMs }
  await db
    .insertInto('smsCodes')
    .values({ phone, purpose, ...row })
    .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet(row))
    .execute()
  return code
}

/** Forgets the phone's code of that purpose (its message could not be sent). */
export async function withdrawSmsCode(db: Db, phone: string, purpose: SmsPurpose): Promise<void> {
  await db.deleteFrom('smsCodes').where('phone', '=', phone).where('purpose', '=', purpose).execute()
}

/**
 * Whether `code` is the phone's current, unexpired code. A right code is used up by this call (one
 * statement, so two requests cannot both use it); a wrong one counts toward dropping the code.
 */
export async function consumeSmsCode(
  db: Db,
  key: string,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now = Date.now(),
): Promise<boolean> {
  const used = await db
    .deleteFrom('smsCodes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('codeHash', '=', hashCode(key, phone, purpose, code))
    .where('expiresAt', '>', now)
    .returning('phone')
    .executeTakeFirst()
  if (used) return true
  await db
    .updateTable('smsCodes')
    .set((eb) => ({ failedAttempts: eb('failedAttempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .execute()
  await db
    .deleteFrom('smsCodes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where((eb) => eb.or([eb('failedAttempts', '>=', maxFailedAttempts), eb('expiresAt', '<=', now)]))
    .execute()
  return false
}
