/*
 * Runs two backend processes on one PostgreSQL database and kills one of them in each round while
 * four writers keep renaming their accounts. One instance, the survivor, lives through the whole
 * test; each round starts a fresh victim beside it. The writers alternate between the two and
 * record which names were acknowledged. At the end the survivor must not have failed once, and
 * each account must hold a name that its record allows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../../../e2e/backend'
import type { Db } from '../../src/db/index'
import { createSession, sessionCookie } from '../../src/auth/sessions'
import { createUser } from '../../src/repositories/users'
import { freshDatabase, onPostgres, type TestDatabase } from '../database'

// Two instances on one PostgreSQL database, as processes: one is killed while both take writes.
const ROUNDS = 5
const WRITERS = 4

describe.runIf(onPostgres)('an instance killed during writes', () => {
  let database: TestDatabase
  let db: Db
  // Collected as soon as they exist, so that afterAll can clean up even when the test stops
  // halfway.
  const folders: string[] = []
  const running: RunningBackend[] = []
  const start = async () => {
    // Each instance has a folder of its own; what they share is the database given in
    // database.env.
    const folder = mkdtempSync(join(tmpdir(), 'kvn-instance-'))
    folders.push(folder)
    const backend = await startBackend(folder, database.env)
    running.push(backend)
    return backend
  }

  beforeAll(async () => {
    database = await freshDatabase()
    db = database.open()
  })
  afterAll(async () => {
    // The order matters: the servers and the test's own connection have to let go of the database
    // before it is dropped. The optional calls below cover a beforeAll that failed early.
    await Promise.all(running.map((backend) => backend.stop()))
    await db?.destroy()
    await database?.drop()
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  const post = (backend: RunningBackend, path: string, body: unknown, cookie?: string) =>
    fetch(backend.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    })

  it(`keeps every acknowledged write, and the other instance answers, over ${ROUNDS} kills`, { timeout: 180_000 }, async () => {
    const survivor = await start()
    // One account per writer; each writer renames its own account over and over.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        // Pads the index to four digits, so the writers get distinct phone numbers of eleven
        // digits.
        const id = await createUser(db, { phone: `1360000${String(writer).padStart(4, '0')}`, nickname: 'start', password: 'secret123' })
        // The session is written straight to the shared database, so the one cookie works on the
        // survivor and on each new victim.
        return { id, cookie: sessionCookie.header(await createSession(db, id)), acknowledged: 'start', unanswered: [] as string[] }
      }),
    )
    let survivorFailures = 0
    let answeredByVictims = 0
    // Does not throw: a lost connection and a refusal both end in the catch, so a killed victim
    // does not stop the writer's loop.
    const rename = async (backend: RunningBackend, writer: (typeof writers)[number], name: string) => {
      try {
        const answer = await post(backend, 'app/login/update', { id: writer.id, nickName: name }, writer.cookie)
        if (((await answer.json()) as { code: number }).code !== 200) throw new Error('refused')
        writer.acknowledged = name
        // Once a newer name is acknowledged, the final check no longer accepts the older
        // unanswered ones.
        writer.unanswered = []
        if (backend !== survivor) answeredByVictims++
      } catch {
        writer.unanswered.push(name)
        if (backend === survivor) survivorFailures++
      }
    }

    for (let round = 0; round < ROUNDS; round++) {
      const victim = await start()
      let stopped = false
      // Kills after 150, 210, 270, 330 and 390 ms in the five rounds. The exit listener is
      // attached before the signal, and stopped is set with the signal, so the loops end without
      // waiting for the exit.
      const killed = new Promise<void>((done) =>
        setTimeout(() => {
          victim.process.once('exit', () => done())
          victim.process.kill('SIGKILL')
          stopped = true
        }, 150 + round * 60),
      )
      await Promise.all(
        writers.map(async (writer, w) => {
          // Even turns go to the victim and odd ones to the survivor. A writer awaits each rename
          // before the next, so only different writers overlap.
          for (let i = 0; !stopped; i++) await rename(i % 2 === 0 ? victim : survivor, writer, `w${w}-r${round}-${i}`)
          // The survivor takes the next write straight after the kill.
          await rename(survivor, writer, `w${w}-r${round}-after`)
        }),
      )
      await killed
    }

    // With no survivor failure, each writer's last rename succeeded and emptied its unanswered
    // list, so the stored name has to be that last one, such as w0-r4-after.
    expect(survivorFailures).toBe(0)
    // Guards against a test that proves nothing: if the victims had answered no write, their kills
    // would not have put any acknowledged write at risk.
    expect(answeredByVictims).toBeGreaterThan(0)
    for (const writer of writers) {
      const { nickname } = await db.selectFrom('users').select('nickname').where('id', '=', writer.id).executeTakeFirstOrThrow()
      // The last acknowledged name, unless a write the killed instance never answered committed after it.
      expect([writer.acknowledged, ...writer.unanswered]).toContain(nickname)
    }
  })
})
