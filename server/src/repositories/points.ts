import { formatChinaSecond } from '../china-time'
import type { Db } from '../db/index'
import type { PointReason } from '../db/tables/rewards'
import { inTransaction } from './transaction'

export interface PointChange {
  userId: number
  /** Positive to give, negative to take. */
  delta: number
  reason: PointReason
  title: string
}

/**
 * Moves a user's points and writes the history entry in the same transaction, so the balance always
 * equals the sum of its history. Taking is a guarded update: answers false, changing nothing, when the
 * user holds fewer points than it takes.
 */
export async function changePoints(db: Db, change: PointChange, now = Date.now()): Promise<boolean> {
  if (change.delta === 0) return true
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', change.delta) }))
      .where('id', '=', change.userId)
      .$if(change.delta < 0, (query) => query.where('points', '>=', -change.delta))
      .executeTakeFirst()
    if (moved.numUpdatedRows !== 1n) return false
    await trx
      .insertInto('pointHistory')
      .values({ userId: change.userId, delta: change.delta, reason: change.reason, title: change.title, at: now })
      .execute()
    return true
  })
}

export interface Page {
  pageNum: number
  pageSize: number
}

/** A user's points history, newest first. */
export async function listPointHistory(db: Db, userId: number, { pageNum, pageSize }: Page) {
  const rows = await db
    .selectFrom('pointHistory')
    .select(['id', 'delta', 'title', 'at'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    isStatus: row.delta > 0 ? 1 : -1,
    num: Math.abs(row.delta),
    setTime: formatChinaSecond(row.at),
  }))
}
