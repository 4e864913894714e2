import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { connectDatabase, type DatabaseTarget, type Db } from '../src/db/index'
import { migrateToLatest } from '../src/db/migrate'

/**
 * The server tests run once on SQLite (project "server") and once more on PostgreSQL (project
 * "server-pg", when TEST_DATABASE_URL is set): this says which run this one is.
 */
export const onPostgres = process.env.KVN_TEST_DIALECT === 'postgres'

/** The database every test database is copied from: already migrated, so a test pays for the copy only. */
export const TEMPLATE_DATABASE = 'kvn_test_template'

const serverUrl = () => {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set')
  return url
}

/** The address of another database on the same PostgreSQL server. */
export function databaseUrl(name: string, base = serverUrl()): string {
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs statements on the test server's maintenance database (CREATE / DROP DATABASE). */
export async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

export interface TestDatabase {
  target: DatabaseTarget
  /** The environment a backend process needs to use it (DATA_DIR aside). */
  env: Record<string, string>
  /** Opens a connection of its own, as another process or instance would. */
  open(): Db
  drop(): Promise<void>
}

/**
 * A fresh, migrated database for one test app: a SQLite file in a folder of its own, or on PostgreSQL a
 * new database copied from the migrated template (`empty`: with no tables at all, as a new server has).
 */
export async function freshDatabase({ empty = false } = {}): Promise<TestDatabase> {
  if (!onPostgres) {
    const dir = mkdtempSync(join(tmpdir(), 'kvn-db-'))
    const target: DatabaseTarget = { kind: 'sqlite', file: join(dir, 'korvani.db') }
    return { target, env: {}, open: () => connectDatabase(target), drop: async () => rmSync(dir, { recursive: true, force: true }) }
  }
  const name = `kvn_test_${process.pid}_${randomBytes(4).toString('hex')}`
  await onServer((client) => client.query(`create database ${name} template ${empty ? 'template0' : TEMPLATE_DATABASE}`))
  const url = databaseUrl(name)
  const target: DatabaseTarget = { kind: 'postgres', url, poolSize: 10, statementTimeoutMs: 30_000 }
  return {
    target,
    env: { DATABASE_URL: url },
    open: () => connectDatabase(target),
    drop: () => onServer((client) => client.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  }
}

/** A fresh migrated database opened once; `close` destroys the connection and drops the database. */
export async function openFreshDatabase(): Promise<{ db: Db; fresh: TestDatabase; close(): Promise<void> }> {
  const fresh = await freshDatabase()
  const db = fresh.open()
  await migrateToLatest(db)
  return {
    db,
    fresh,
    close: async () => {
      await db.destroy()
      await fresh.drop()
    },
  }
}
