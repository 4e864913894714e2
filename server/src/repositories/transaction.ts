import type { Db } from '../db/index'

/** Runs `work` in a transaction of its own, or as part of the caller's when `db` already is one (the demo seed). */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
