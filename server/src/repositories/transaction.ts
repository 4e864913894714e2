import type { Db } from '../db/index'

/** Runs `work` in a transaction of its own, or as part of the caller's when `db` already is one (the demo seed). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/**
 * Holds the user's row until the transaction ends (an update that changes nothing takes the row's write
 * lock), so that checks of a user's own limits, such as counting their addresses or cart lines, cannot be
 * passed by two requests at once.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  await trx.updateTable('users').set((eb) => ({ points: eb.ref('points') })).where('id', '=', userId).execute()
}
