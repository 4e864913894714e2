import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../src/db/index'

// Bookkeeping that any request may touch without acting for anyone: sign-in sessions (the users' and the operators') and rate-limit counters.
const BOOKKEEPING = /^(sessions|operator_sessions|rate_limit.*|kysely_.*)$/

/** A digest of every row of every table, to prove that a refused request changed nothing. */
export async function databaseDigest(db: Db): Promise<string> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by name`.execute(db)
  const hash = createHash('sha256')
  for (const { name } of tables.rows) {
    if (BOOKKEEPING.test(name) || name.startsWith('sqlite_')) continue
    const rows = await sql.raw(`select * from "${name.replace(/"/g, '""')}" order by rowid`).execute(db)
    hash.update(name).update(JSON.stringify(rows.rows))
  }
  return hash.digest('hex')
}

export async function integrityCheck(db: Db): Promise<string> {
  const result = await sql<Record<string, string>>`pragma integrity_check`.execute(db)
  return result.rows.map((row) => Object.values(row)[0]).join(', ')
}
