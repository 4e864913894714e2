import SQLite from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { sql } from 'kysely'
import { migrations } from '../migrations/index'
import { tableNames } from './dialect'
import { openPostgres, type Db } from './index'
import { migrateToLatest } from './migrate'

/** The migrator's own bookkeeping: the target has its own, from migrating it first. */
const isMigratorTable = (name: string) => name.startsWith('kysely_')
const BATCH = 500
/** Rows the migrations write themselves (the settings record): an empty, migrated target holds them. */
const MIGRATION_ROWS: Record<string, number> = { system_settings: 1, reward_settings: 1, commission_settings: 1 }

export class CopyRefused extends Error {}

export interface CopyReport {
  /** Rows copied, by table. */
  tables: Record<string, number>
  /** Generated keys carried over from secrets.json beside the file. */
  secrets: number
}

interface SqliteColumn {
  name: string
  /** Its place in the primary key, from 1; 0 when it is not part of it. */
  pk: number
}
interface SqliteForeignKey {
  table: string
  from: string
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Copies a site's SQLite database (and the generated keys in its secrets.json) into an empty PostgreSQL
 * database, in one transaction: the target is migrated first, every table is copied in an order that
 * satisfies its foreign keys, and every id sequence is set past the copied ids. A target that holds any
 * row already is refused, and so is a file whose schema is behind this version (start the server on it
 * once first).
 */
export async function copySqliteToPostgres(file: string, url: string): Promise<CopyReport> {
  if (!existsSync(file)) throw new CopyRefused(`No database file at ${file}`)
  const source = new SQLite(file, { readonly: true, fileMustExist: true })
  const target = openPostgres(url, { poolSize: 2, statementTimeoutMs: 0 })
  try {
    const applied = source.prepare('select name from kysely_migration').all() as { name: string }[]
    const missing = Object.keys(migrations).filter((name) => !applied.some((row) => row.name === name))
    if (missing.length > 0) throw new CopyRefused(`${file} lacks migrations ${missing.join(', ')}: start the server on it once first`)

    for (const name of await tableNames(target)) {
      if (isMigratorTable(name)) continue
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(target)
      if (rows[0].n > (MIGRATION_ROWS[name] ?? 0)) throw new CopyRefused(`The target database is not empty (table ${name} has rows): copy into an empty one`)
    }
    await migrateToLatest(target)

    const tables = copyOrder(source)
    const report: CopyReport = { tables: {}, secrets: 0 }
    await target.transaction().execute(async (trx) => {
      for (const { name, columns, primaryKey, selfReferences } of tables) {
        const rows = source.prepare(`select * from ${quote(name)} order by rowid`).all() as Record<string, unknown>[]
        // A row may name a later row of its own table (a referrer who joined after): those links come second.
        if (name in MIGRATION_ROWS) await trx.deleteFrom(name as never).execute()
        const firstPass = rows.map((row) => Object.fromEntries(columns.map((c) => [c, selfReferences.includes(c) ? null : row[c]])))
        for (let at = 0; at < firstPass.length; at += BATCH) {
          await trx.insertInto(name as never).values(firstPass.slice(at, at + BATCH) as never).execute()
        }
        for (const column of selfReferences) {
          for (const row of rows) {
            if (row[column] === null) continue
            const key = sql.join(primaryKey.map((c) => sql`${sql.ref(c)} = ${row[c]}`), sql` and `)
            await sql`update ${sql.table(name)} set ${sql.ref(column)} = ${row[column]} where ${key}`.execute(trx)
          }
        }
        report.tables[name] = rows.length
      }
      report.secrets = await copySecrets(trx, join(dirname(file), 'secrets.json'))
      await moveSequencesPastIds(trx)
    })
    return report
  } finally {
    source.close()
    await target.destroy()
  }
}

/** The tables to copy, each after the tables its foreign keys name. */
function copyOrder(source: SQLite.Database) {
  const names = (source.prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\'`).all() as { name: string }[])
    .map((row) => row.name)
    .filter((name) => !isMigratorTable(name))
    .sort()
  const info = new Map(
    names.map((name) => {
      const described = source.prepare(`pragma table_info(${quote(name)})`).all() as SqliteColumn[]
      const keys = source.prepare(`pragma foreign_key_list(${quote(name)})`).all() as SqliteForeignKey[]
      const table = {
        name,
        columns: described.map((c) => c.name),
        primaryKey: described.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
        parents: keys.filter((k) => k.table !== name).map((k) => k.table),
        selfReferences: keys.filter((k) => k.table === name).map((k) => k.from),
      }
      if (table.selfReferences.length > 0 && table.primaryKey.length === 0) throw new Error(`${name} refers to itself without a primary key`)
      return [name, table]
    }),
  )
  type Table = NonNullable<ReturnType<typeof info.get>>
  const ordered: Table[] = []
  const placed = new Set<string>()
  const place = (name: string, path: string[]) => {
    if (placed.has(name)) return
    if (path.includes(name)) throw new Error(`Foreign keys run in a circle: ${[...path, name].join(' → ')}`)
    const table = info.get(name)
    if (!table) return
    for (const parent of table.parents) place(parent, [...path, name])
    placed.add(name)
    ordered.push(table)
  }
  for (const name of names) place(name, [])
  return ordered
}

/** The generated keys the site made beside its database, so that codes, sessions and passwords keep working. */
async function copySecrets(db: Db, file: string): Promise<number> {
  if (!existsSync(file)) return 0
  const stored: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof stored !== 'object' || stored === null) return 0
  const rows = Object.entries(stored)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => ({ name, value, createdAt: Date.now() }))
  if (rows.length > 0) await db.insertInto('sharedSecrets').values(rows).execute()
  return rows.length
}

/** Every id sequence continues after the highest copied id. */
async function moveSequencesPastIds(db: Db): Promise<void> {
  const { rows } = await sql<{ table: string; column: string }>`
    select table_name as table, column_name as column from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(db)
  for (const { table, column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(db)
  }
}
