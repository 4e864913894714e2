import { openPostgres } from '../src/db/index'
import { migrateToLatest } from '../src/db/migrate'
import { databaseUrl, onServer, TEMPLATE_DATABASE } from './database'

/** Once per PostgreSQL run: the migrated template every test database is copied from. */
export async function setup(): Promise<() => Promise<void>> {
  // Also whatever an interrupted run left behind.
  const dropTestDatabases = () =>
    onServer(async (client) => {
      const { rows } = await client.query<{ name: string }>(`select datname as name from pg_database where datname like 'kvn\\_test\\_%'`)
      for (const { name } of rows) await client.query(`drop database if exists ${name} with (force)`)
    })
  await dropTestDatabases()
  await onServer((client) => client.query(`create database ${TEMPLATE_DATABASE}`))
  const db = openPostgres(databaseUrl(TEMPLATE_DATABASE), { poolSize: 2 })
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }
  return dropTestDatabases
}
