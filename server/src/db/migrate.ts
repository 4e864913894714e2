import { Migrator, sql } from 'kysely'
import { migrations } from '../migrations/index'
import { dialectOf } from './dialect'
import type { Db } from './index'

/** Any fixed number: the key of the lock every instance takes before it looks at the schema. */
const MIGRATION_LOCK = 4_711_012

/**
 * Brings the schema up to the newest migration; throws (and changes nothing further) on failure. On
 * PostgreSQL, instances that start together take turns: the first migrates, the others find it done.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') return runMigrations(db)
  await db.connection().execute(async (lockHolder) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(lockHolder)
    try {
      await runMigrations(db)
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(lockHolder)
    }
  })
}

async function runMigrations(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : ''
    throw new Error(`Database migration${name} failed`, { cause: error })
  }
}
