/*
 * Opens one SQLite file twice, through the server's own handle and through a plain better-sqlite3
 * connection that plays another process. The first test has the plain connection write in the
 * middle of a transaction, the second reruns a query across a schema change. Both share the notes
 * table, so rows left by the first are still there in the second.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import type { Generated, Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/index'
import { onPostgres } from '../database'

interface NotesDb {
  notes: { id: Generated<number>; text: string }
}

// SQLite only: how our handle takes its locks against another process on the same file.
const folder = mkdtempSync(join(tmpdir(), 'kv-handle-'))
const file = join(folder, 'shared.db')
let db: Kysely<NotesDb>
let other: SQLite.Database
beforeAll(async () => {
  // The handle is typed for the application's schema; the cast lets it work on this small table,
  // which is created by hand without migrations.
  db = openDatabase(file) as unknown as Kysely<NotesDb>
  await db.schema.createTable('notes').addColumn('id', 'integer', (c) => c.primaryKey()).addColumn('text', 'text').execute()
  // Another process's connection, which does not wait for locks, so that a held lock shows at once.
  other = new SQLite(file)
  other.pragma('busy_timeout = 0')
})
afterAll(async () => {
  other.close()
  await db.destroy()
  rmSync(folder, { recursive: true, force: true })
})

describe.skipIf(onPostgres)('transactions on the embedded database', () => {
  it('hold the write lock from their start, so a write made elsewhere meanwhile cannot make their own fail', async () => {
    const elsewhere: string[] = []
    await db.transaction().execute(async (trx) => {
      // Reading first matters: a transaction that took the write lock no earlier than its insert
      // would let the other connection write here, and could then fail at its own insert.
      await trx.selectFrom('notes').selectAll().execute()
      try {
        other.prepare("insert into notes (text) values ('elsewhere')").run()
        elsewhere.push('written')
      } catch (error) {
        elsewhere.push((error as { code?: string }).code ?? String(error))
      }
      await trx.insertInto('notes').values({ text: 'ours' }).execute()
    })
    // The outcome is recorded inside the transaction and checked after it, so 'written' would show
    // that the lock was not yet held.
    expect(elsewhere).toEqual(['SQLITE_BUSY'])
    const texts = other.prepare('select text from notes').pluck().all()
    expect(texts).toContain('ours')
    expect(texts).not.toContain('elsewhere')
  })

  it('run the same statement text again and again, before and after the table changes', async () => {
    const count = () => db.selectFrom('notes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const before = Number((await count()).n)
    await db.schema.alterTable('notes').addColumn('extra', 'text').execute()
    await db.insertInto('notes').values({ text: 'after' }).execute()
    // The count is relative to the earlier one because the table already holds rows from the test
    // above.
    expect(Number((await count()).n)).toBe(before + 1)
  })
})
