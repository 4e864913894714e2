import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/** Enough for every distinct statement the server sends; a statement built from a varying shape ages out. */
const MAX_STATEMENTS = 1000

/**
 * The SQLite handle Kysely gets: the same database, with two differences.
 * - Each distinct SQL text is prepared once and kept, since preparing costs more than running most of our
 *   statements. Kysely runs one statement at a time on the handle and reads each result whole, so a kept
 *   statement is never in use twice at once.
 * - Transactions take the write lock when they begin. A transaction that begins by reading and then writes
 *   would otherwise fail at once with "database is locked" whenever another process (a second server, a
 *   copy, a test) wrote in between; taken at the start, the lock is waited for like any other.
 */
export function sqliteHandle(sqlite: SQLite.Database, max = MAX_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close: () => {
      statements.clear()
      sqlite.close()
    },
    prepare: (text: string) => {
      const source = text === 'begin' ? 'begin immediate' : text
      let statement = statements.get(source)
      if (statement) {
        // Keep the map in order of last use, so the oldest is the one to drop.
        statements.delete(source)
      } else {
        statement = sqlite.prepare(source)
        if (statements.size >= max) statements.delete(statements.keys().next().value as string)
      }
      statements.set(source, statement)
      return statement
    },
  }
}
