/*
 * Kills a real server process with SIGKILL while it takes writes, then opens its SQLite file
 * directly to see what survived. Each round starts the backend on the same data directory, signs
 * in, renames the member until the kill, and compares the stored nickname with the last
 * acknowledged one. The file is read only after the process has exited, and the next round starts
 * on whatever the kill left there.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../e2e/backend'
import { demoAccount } from '../../src/seed/index'
import { onPostgres } from '../database'

const ROUNDS = 20
/**
 * Shared by all rounds, so each start after the first has to recover from the kill before it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kvn-crash-'))
const databaseFile = join(dataDir, 'data', 'korvani.db')
/**
 * Kept outside the test so that afterAll can stop the server if a round fails before its kill.
 */
let current: RunningBackend | undefined
afterAll(async () => {
  await current?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

function post(backend: RunningBackend, path: string, body: unknown, cookie?: string) {
  return fetch(backend.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
}

/** Reads the database the way a restarted server would, with the server down. */
function inspect<T>(read: (db: Database.Database) => T): T {
  const db = new Database(databaseFile)
  try {
    return read(db)
  } finally {
    db.close()
  }
}

// The embedded database's own file; the PostgreSQL run has its two-instance counterpart.
describe.skipIf(onPostgres)('a server killed at random moments', () => {
  it(`keeps every acknowledged write and an intact database over ${ROUNDS} kills`, { timeout: 240_000 }, async () => {
    const member = demoAccount('member')
    // A seeded generator, so the kill times are the same in each run. The first value is 7 * 48271
    // / 2147483647, about 0.00016; the products stay far below 2 ** 53, so the arithmetic is
    // exact.
    const random = (() => {
      let seed = 7
      return () => ((seed = (seed * 48271) % 2147483647) / 2147483647)
    })()

    for (let round = 0; round < ROUNDS; round++) {
      const backend = await startBackend(dataDir)
      current = backend
      const signIn = await post(backend, 'app/login/login', { username: member.phone, password: process.env.DEMO_PASSWORD ?? 'korvani123' })
      // Keeps only the name=value part; the attributes after the first semicolon do not belong in
      // a Cookie header.
      const cookie = signIn.headers.get('set-cookie')?.split(';')[0]
      const answer = (await signIn.json()) as { code: number; data: { id: number } }
      expect(answer.code, JSON.stringify(answer)).toBe(200)
      expect(cookie).toBeTruthy()
      const user = answer.data

      let acknowledged: string | undefined
      let inFlight: string | undefined
      // Between 50 and 450 ms after the sign-in; the first round's kill comes at about 50 ms.
      const killAt = 50 + random() * 400
      // Resolves on the process's exit rather than on the signal, so that inspect never opens the
      // file beside a living server.
      const killed = new Promise<void>((done) =>
        setTimeout(() => {
          backend.process.kill('SIGKILL')
          backend.process.once('exit', () => done())
        }, killAt),
      )
      let stopped = false
      void killed.then(() => (stopped = true))
      for (let i = 0; !stopped; i++) {
        // Noted before sending, while acknowledged moves only after a 200. If 第3轮-8 was
        // acknowledged and 第3轮-9 was cut off, either may be stored. The round in the name keeps an
        // earlier round's value from passing as this one's.
        inFlight = `第${round}轮-${i}`
        try {
          const answer = await post(backend, 'app/login/update', { id: user.id, nickName: inFlight }, cookie)
          if (((await answer.json()) as { code: number }).code === 200) acknowledged = inFlight
        } catch {
          break // the server is gone mid-request
        }
      }
      await killed

      // Both values are read over one connection that inspect closes, leaving the file free for
      // the next start. A round without an acknowledged write checks the integrity alone.
      const { integrity, nickname } = inspect((db) => ({
        integrity: (db.pragma('integrity_check', { simple: true }) as string),
        nickname: (db.prepare('select nickname from users where id = ?').get(user.id) as { nickname: string }).nickname,
      }))
      expect(integrity).toBe('ok')
      // The last acknowledged write is there, unless the one in flight committed after it.
      if (acknowledged) expect([acknowledged, inFlight]).toContain(nickname)
    }
  })
})
