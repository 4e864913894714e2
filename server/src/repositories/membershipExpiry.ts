import type { Db } from '../db/index'
import { chinaToday } from '../membership/memberDays'

/**
 * Ends the memberships whose last day has passed: the level goes to 0 (member prices stop), the last day
 * stays on the row and the orders keep the history. A guarded update: a grant made meanwhile is kept.
 */
export async function expireMemberships(db: Db, now = Date.now()): Promise<number> {
  const ended = await db
    .updateTable('users')
    .set({ level: 0, levelNum: 0 })
    .where('level', '>', 0)
    .where('vipEndDate', 'is not', null)
    .where('vipEndDate', '<', chinaToday(now))
    .executeTakeFirst()
  return Number(ended.numUpdatedRows)
}
