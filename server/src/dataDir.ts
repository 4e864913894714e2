import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'

/**
 * The data folder, readable by the server's own user only: it holds the database (password hashes, phones)
 * and the keys. Also narrows a folder made earlier with wider rights.
 */
export function openDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
}

/**
 * Makes the database file owner-only before SQLite opens it (SQLite gives its -wal and -shm files the mode of
 * the database file), and narrows the files of an existing database.
 */
export function privateDatabaseFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
}
