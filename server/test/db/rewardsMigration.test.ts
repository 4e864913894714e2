/*
 * Checks that balances held before the points history existed are carried into it. The database is
 * stopped at 013_console, given users with points, then taken to the latest schema, after which
 * the history rows are compared with the balances.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/index'
import { migrateToLatest } from '../../src/db/migrate'
import { migrations } from '../../src/migrations/index'
import { pointsOffHistory } from '../quality/digest'

let dir: string
let db: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvn-migrate-'))
  db = openDatabase(join(dir, 'old.db'))
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('013_console')
  if (error) throw error
})
afterEach(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

describe('the migration to a points history', () => {
  it('opens the history of every user who held points before it, so each balance equals its history', async () => {
    // The last six digits of the phone give each user a different promotion code, 000001 and
    // 000002.
    const user = (phone: string, points: number) => ({ phone, passwordHash: 'x', nickname: '车主', promotionCode: phone.slice(-6), points, createdAt: 1_700_000_000_000 })
    await db.insertInto('users').values([user('13900000001', 350), user('13900000002', 0)]).execute()
    await migrateToLatest(db)
    // The balance of 350 becomes one opening entry dated as the user's creation; the zero balance
    // gets none.
    expect(await db.selectFrom('pointHistory').select(['delta', 'reason', 'at']).execute()).toEqual([{ delta: 350, reason: 'opening', at: 1_700_000_000_000 }])
    expect(await pointsOffHistory(db)).toEqual([])
  })
})
