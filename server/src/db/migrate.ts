import { Migrator } from 'kysely'
import { migrations } from '../migrations/index'
import type { Db } from './index'

/** Brings the schema up to the newest migration; throws (and changes nothing further) on failure. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : ''
    throw new Error(`Database migration${name} failed`, { cause: error })
  }
}
