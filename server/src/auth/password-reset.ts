import type { Db } from '../db/index'
import { setPasswordHash } from '../repositories/account'
import { hashPassword } from './passwords'
import { endOtherSessions } from './sessions'
import { consumeSmsCode } from './sms-codes'

/**
 * Sets a new password for the account of `phone` once the reset code texted to it is proven, and ends every
 * session of the account: whoever held one, the person who forgot the password signs in again with the new one.
 * A phone without an account was never texted a code, so it fails the same way as a wrong code.
 */
export async function resetPassword(db: Db, phone: string, code: string, newPassword: string, smsCodeKey: string): Promise<'reset' | 'wrong-code'> {
  if (!(await consumeSmsCode(db, smsCodeKey, phone, 'reset', code))) return 'wrong-code'
  const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (!user) return 'wrong-code'
  await setPasswordHash(db, user.id, await hashPassword(newPassword))
  await endOtherSessions(db, user.id, undefined)
  return 'reset'
}
