import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { dialectPlugins } from './dialect'
import { sqliteHandle } from './sqliteHandle'
import type { Database } from './schema'

export type Db = Kysely<Database>

/** Where the data lives: the embedded file (the default), or a PostgreSQL server shared by every instance. */
export type DatabaseTarget =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; poolSize: number; statementTimeoutMs: number }

/** Opens (or creates) the database file; ":memory:" gives a private in-memory database. */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Tests and a second process (a backup, a console) may hold the file briefly; wait instead of failing.
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqliteHandle(sqlite) }), plugins: [new CamelCasePlugin(), ...dialectPlugins('sqlite')] })
}

const INT8 = 20
const NUMERIC = 1700

/**
 * bigint columns (every integer: times are milliseconds) and counts and sums come back as JavaScript
 * numbers, as they do from SQLite; every value we store is a whole number well inside 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
}

/** A pool of connections to a PostgreSQL database, every statement bounded in time. */
export function openPostgres(url: string, { poolSize = 10, statementTimeoutMs = 30_000 } = {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, statement_timeout: statementTimeoutMs, types })
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CamelCasePlugin(), ...dialectPlugins('postgres')] })
}

export function connectDatabase(target: DatabaseTarget): Db {
  return target.kind === 'postgres' ? openPostgres(target.url, target) : openDatabase(target.file)
}
