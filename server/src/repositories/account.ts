/*
 * Single-statement reads and writes on the users table: two existence checks, a password hash
 * write and a profile update. The updates report nothing back, so an id with no row passes
 * silently.
 */
import type { Db } from '../db/index'

/** Whether an account already uses the phone number. */
export async function isPhoneRegistered(db: Db, phone: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst())
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute()
}

/**
 * Kysely leaves a key whose value is undefined out of the SET, so a missing field keeps its stored
 * value, while an empty string overwrites it.
 */
export interface ProfileChanges {
  nickname?: string
  avatar?: string
  alipayName?: string
  alipayCardNo?: string
  companyAlipayName?: string
  companyAlipayCardNo?: string
}

/** Changes the given profile fields of the user and nothing else. */
export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}
