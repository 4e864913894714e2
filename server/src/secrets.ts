import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/index'

/** Named keys the server needs (payment keys, the operator password, …), never kept in the repository. */
export interface Secrets {
  /**
   * The secret of that name: from the environment when set there, else from the file, else made now
   * (by `make` when given, for keys of a particular form such as an RSA key pair) and kept.
   */
  get(name: string, make?: () => string): string
  /** Whether the store kept that name before this start (so that this instance did not make it). */
  has(name: string): boolean
  /** Where made secrets are kept, for the log line that says where to read one. */
  readonly place: string
}

const makeKey = () => randomBytes(32).toString('base64url')

const secretName = /^[A-Z][A-Z0-9_]*$/

/**
 * Opens DATA_DIR/secrets.json, creating it (mode 0600) on first start. A variable of the same
 * name in the environment wins, so a deployment can inject its own keys.
 */
export function openSecrets(dataDir: string, env: Record<string, string | undefined> = process.env): Secrets {
  const file = join(dataDir, 'secrets.json')
  const stored = readStore(file)

  return {
    get(name, make) {
      if (!secretName.test(name)) throw new Error(`Secret names are upper-case words joined by "_": ${name}`)
      const fromEnv = env[name]
      if (fromEnv) return fromEnv
      const known = stored[name]
      if (known) return known
      stored[name] = (make ?? makeKey)()
      writeStore(file, stored)
      return stored[name]
    },
    has: (name) => typeof stored[name] === 'string',
    place: file,
  }
}

/**
 * The secrets of instances that share a PostgreSQL database, kept in its shared_secrets table. Every
 * secret the server needs is named up front (with its maker when it is not a plain random key): the
 * ones missing are made and inserted unless present, then all are read back, so that instances starting
 * together end up with the first one's. A variable of the same name in the environment still wins.
 */
export async function openSharedSecrets(
  db: Db,
  wanted: Record<string, (() => string) | null>,
  env: Record<string, string | undefined> = process.env,
): Promise<Secrets> {
  const read = async () => new Map((await db.selectFrom('sharedSecrets').select(['name', 'value']).execute()).map((row) => [row.name, row.value]))
  let stored = await read()
  const missing = Object.keys(wanted).filter((name) => !env[name] && !stored.has(name))
  const madeHere = new Set<string>()
  if (missing.length > 0) {
    const now = Date.now()
    const made = missing.map((name) => ({ name, value: (wanted[name] ?? makeKey)(), createdAt: now }))
    await db
      .insertInto('sharedSecrets')
      .values(made)
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute()
    stored = await read()
    for (const { name, value } of made) if (stored.get(name) === value) madeHere.add(name)
  }
  return {
    get(name) {
      const value = env[name] || stored.get(name)
      if (!value) throw new Error(`Secret ${name} is not among those the shared database keeps`)
      return value
    },
    has: (name) => stored.has(name) && !madeHere.has(name),
    place: '数据库表 shared_secrets',
  }
}

function readStore(file: string): Record<string, string> {
  if (!existsSync(file)) {
    writeStore(file, {})
    return {}
  }
  // Someone may have copied the file with wider rights; keys stay readable by the owner only.
  chmodSync(file, 0o600)
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object of named secrets`)
  }
  const store: Record<string, string> = {}
  for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') store[name] = value
  return store
}

// Written to a temporary file and renamed, so a crash never leaves half a file of keys.
function writeStore(file: string, store: Record<string, string>): void {
  const temporary = `${file}.${process.pid}.tmp`
  writeFileSync(temporary, `${JSON.stringify(store, null, 2)}\n`, { mode: 0o600 })
  renameSync(temporary, file)
}
