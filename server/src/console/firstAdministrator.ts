import { hashPassword } from '../auth/passwords'
import type { Db } from '../db/index'
import { addOperator, type OperatorRow } from './operatorAccounts'

/**
 * Makes the first administrator when there is no operator at all, with the password `password()` gives
 * (only asked for then, so a later start makes no secret). Answers the new account, or null.
 */
export async function ensureFirstAdministrator(db: Db, phone: string, password: () => string): Promise<OperatorRow | null> {
  const any = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()
  if (any) return null
  return addOperator(db, { phone, name: '管理员', role: 'admin', passwordHash: await hashPassword(password()) })
}
