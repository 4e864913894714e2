import type { Selectable } from 'kysely'
import type { OperatorRecord, OperatorRole } from '../../../contract/index'
import type { Db } from '../db/index'
import type { OperatorsTable } from '../db/tables/console'

export type OperatorRow = Selectable<OperatorsTable>

export const toOperatorRecord = (row: OperatorRow): OperatorRecord => ({
  id: row.id,
  phone: row.phone,
  name: row.name,
  role: row.role,
  disabled: row.disabled === 1,
  createdAt: row.createdAt,
})

export interface NewOperator {
  phone: string
  name: string
  role: OperatorRole
  /** From `hashPassword`, made before any transaction opens (hashing takes a while). */
  passwordHash: string
}

/** Adds an operator; null when the phone already has an account. */
export async function addOperator(db: Db, operator: NewOperator, now = Date.now()): Promise<OperatorRow | null> {
  const { phone, name, role, passwordHash } = operator
  const row = await db
    .insertInto('operators')
    .values({ phone, name, role, passwordHash, createdAt: now })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst()
  return row ?? null
}

export const findOperatorByPhone = (db: Db, phone: string) =>
  db.selectFrom('operators').selectAll().where('phone', '=', phone).executeTakeFirst()

export const listOperators = (db: Db) => db.selectFrom('operators').selectAll().orderBy('id').execute()

/** Ends every console session of the operator (disabled, or given a new password). */
export async function endOperatorSessions(db: Db, operatorId: number): Promise<void> {
  await db.deleteFrom('operatorSessions').where('operatorId', '=', operatorId).execute()
}
