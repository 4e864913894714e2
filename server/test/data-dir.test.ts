/*
 * Starts the real app on a temporary data folder and reads the permission bits of the folder and
 * its files while the app runs. Both tests compare against `ownerOnly`: first for a folder the
 * server makes itself, then for one whose permissions were widened between two starts.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres } from './database'
import { buildTestApp } from './helpers'

const modeOf = (path: string) => statSync(path).mode & 0o777
const privateFiles = ['korvani.db', 'korvani.db-wal', 'korvani.db-shm', 'secrets.json']

let root: string
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** Starts the server on the folder, with the secrets file made, and answers the modes while it runs. */
async function modesWhileRunning(dataDir: string) {
  const t = await buildTestApp({ DATA_DIR: dataDir })
  try {
    // Asking for a key gets secrets.json written. The checks then run before `close`, because
    // SQLite normally removes the -wal and -shm files when the last connection closes.
    t.app.secrets.get('SOME_KEY')
    for (const file of privateFiles) expect(existsSync(join(dataDir, file)), file).toBe(true)
    return { dir: modeOf(dataDir), ...Object.fromEntries(privateFiles.map((file) => [file, modeOf(join(dataDir, file))])) }
  } finally {
    await t.close()
  }
}

const ownerOnly = { dir: 0o700, ...Object.fromEntries(privateFiles.map((file) => [file, 0o600])) }

// The embedded database's files; on PostgreSQL the keys and the data live in the database server.
describe.skipIf(onPostgres)('the data folder', () => {
  it('is made for the owner only, with the database and the keys', async () => {
    root = mkdtempSync(join(tmpdir(), 'kvn-modes-'))
    // Uses a subfolder that does not exist yet. `mkdtemp` already makes its folder for the owner
    // only, so testing `root` would prove nothing about the server.
    expect(await modesWhileRunning(join(root, 'data'))).toEqual(ownerOnly)
  })

  it('is narrowed at start when an earlier start left it readable by everyone', async () => {
    root = mkdtempSync(join(tmpdir(), 'kvn-modes-'))
    const dataDir = join(root, 'data')
    await modesWhileRunning(dataDir)
    chmodSync(dataDir, 0o755)
    for (const file of ['korvani.db', 'secrets.json']) chmodSync(join(dataDir, file), 0o644)
    expect(await modesWhileRunning(dataDir)).toEqual(ownerOnly)
  })
})
