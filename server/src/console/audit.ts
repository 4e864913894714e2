import type { Db } from '../db/index'
import type { HandlerContext } from '../http/handler'
import { inTransaction } from '../repositories/transaction'
import { signedInOperator } from './context'

/** What an operator's change did: the action, what it acted on, and the thing before and after (null: none). */
export interface AuditNote {
  action: string
  target: string
  before: unknown
  after: unknown
}

const asJson = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value))

/** Writes one audit entry for the signed-in operator, on `db` (the change's own transaction). */
export async function writeAudit(db: Db, context: HandlerContext, note: AuditNote, now = Date.now()): Promise<void> {
  await db
    .insertInto('auditLog')
    .values({
      operatorId: signedInOperator(context).id,
      action: note.action,
      target: note.target,
      before: asJson(note.before),
      after: asJson(note.after),
      at: now,
      address: context.request.ip,
    })
    .execute()
}

/**
 * Runs an operator's change and its audit entry in one transaction: the entry exists exactly when the
 * change does. `work` calls `audit` once it knows what changed; throwing undoes both.
 */
export function audited<T>(context: HandlerContext, work: (trx: Db, audit: (note: AuditNote) => Promise<void>) => Promise<T>): Promise<T> {
  return inTransaction(context.db, (trx) => work(trx, (note) => writeAudit(trx, context, note)))
}
