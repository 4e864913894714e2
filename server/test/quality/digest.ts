import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { dialectOf, tableNames } from '../../src/db/dialect'
import type { Db } from '../../src/db/index'

// Bookkeeping that any request may touch without acting for anyone: sign-in sessions (the users' and the operators') and rate-limit counters.
const BOOKKEEPING = /^(sessions|operator_sessions|rate_limit.*|kysely_.*)$/

/** A digest of every row of every table, to prove that a refused request changed nothing. */
export async function databaseDigest(db: Db): Promise<string> {
  const hash = createHash('sha256')
  for (const name of await tableNames(db)) {
    if (BOOKKEEPING.test(name)) continue
    const rows = await sql.raw(`select * from "${name.replace(/"/g, '""')}"`).execute(db)
    // Sorted here: the two databases return unordered rows in different orders.
    hash.update(name).update(JSON.stringify(rows.rows.map((row) => JSON.stringify(row)).sort()))
  }
  return hash.digest('hex')
}

/** SQLite's own check of its file; PostgreSQL has none to offer (it checks pages as it reads them), so a query must simply work. */
export async function integrityCheck(db: Db): Promise<string> {
  if (dialectOf(db) === 'postgres') {
    await sql`select 1`.execute(db)
    return 'ok'
  }
  const result = await sql<Record<string, string>>`pragma integrity_check`.execute(db)
  return result.rows.map((row) => Object.values(row)[0]).join(', ')
}

/** The users whose points differ from the sum of their points history (none, while every change writes its entry). */
export async function pointsOffHistory(db: Db): Promise<{ id: number; points: number; history: number }[]> {
  const history = db
    .selectFrom('pointHistory')
    .select((eb) => ['userId', eb.fn.sum<number | string>('delta').as('total')])
    .groupBy('userId')
    .as('history')
  const rows = await db.selectFrom('users').leftJoin(history, 'history.userId', 'users.id').select(['users.id', 'users.points', 'history.total']).execute()
  return rows.map((row) => ({ id: row.id, points: row.points, history: Number(row.total ?? 0) })).filter((row) => row.points !== row.history)
}
