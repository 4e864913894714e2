/*
 * Checks what the later migrations do to avatars stored while the schema stood at 006_goods.
 * Before each test a new database file is migrated to that point; the test fills it with old-style
 * rows, runs migrateToLatest and reads the avatars back from both users and chat conversations.
 * The database has to be destroyed before its folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/index'
import { migrateToLatest } from '../../src/db/migrate'
import { migrations } from '../../src/migrations/index'
import { openConversation } from '../../src/repositories/kefu'
import { createUser } from '../../src/repositories/users'

let dir: string
let db: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvn-migrate-'))
  db = openDatabase(join(dir, 'old.db'))
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  // Kysely's Migrator returns a failure in its result and does not throw, so the error is rethrown
  // here; otherwise the test would run on a half-migrated schema.
  const { error } = await migrator.migrateTo('006_goods')
  if (error) throw error
})
afterEach(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

describe('the migration to avatars as upload paths', () => {
  it('keeps our own uploads as their path, whatever host was stored, and drops every other address', async () => {
    const ownerId = await createUser(db, { phone: '13900000001', nickname: '车主', password: 'secret123' })
    const ours = `${'ab'.repeat(16)}.png`
    // This row is what makes the name ours: the 'cd…' name in the cases has the same form but no
    // uploads row, so it ends as null.
    await db.insertInto('uploads').values({ storedName: ours, mime: 'image/png', size: 1, ownerId, createdAt: 0 }).execute()
    const cases = [
      [`http://localhost:8080/uploads/${ours}`, `/uploads/${ours}`],
      [`https://attacker.example/uploads/${ours}`, `/uploads/${ours}`],
      [`/uploads/${ours}`, `/uploads/${ours}`],
      [`/uploads/${'cd'.repeat(16)}.png`, null],
      ['https://cdn.example/a.png', null],
    ] as const
    const ids: number[] = []
    for (const [i, [avatar]] of cases.entries()) {
      const id = await createUser(db, { phone: `1390000010${i}`, nickname: `用户${i}`, password: 'secret123' })
      await db.updateTable('users').set({ avatar }).where('id', '=', id).execute()
      await openConversation(db, id, { avatar })
      ids.push(id)
    }

    await migrateToLatest(db)
    const users = await db.selectFrom('users').select(['id', 'avatar']).where('id', 'in', ids).orderBy('id').execute()
    // Ids were assigned in insertion order, so ordering by id lines the rows up with the cases.
    expect(users.map((user) => user.avatar)).toEqual(cases.map(([, expected]) => expected))
    const chats = await db.selectFrom('chatConversations').select(['userId', 'clientAvatar']).where('userId', 'in', ids).orderBy('userId').execute()
    // A conversation keeps a dropped avatar as empty text, where the user row has null.
    expect(chats.map((chat) => chat.clientAvatar)).toEqual(cases.map(([, expected]) => expected ?? ''))
  })
})
