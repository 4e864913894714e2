import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Named keys the server needs (payment keys, the operator password, …), never kept in the repository. */
export interface Secrets {
  /**
   * The secret of that name: from the environment when set there, else from the file, else made now
   * (by `make` when given, for keys of a particular form such as an RSA key pair) and kept.
   */
  get(name: string, make?: () => string): string
}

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
      stored[name] = make ? make() : randomBytes(32).toString('base64url')
      writeStore(file, stored)
      return stored[name]
    },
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
