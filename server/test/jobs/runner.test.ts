/*
 * Checks how job runners that share one database agree, through the `jobs` table, on who runs a
 * due job and when it is due next. Each test gets a fresh database, gives each runner a connection
 * and a job to register, then calls `runDue` and compares the names it answers. Time comes from a
 * clock function, so a test passes a lease or an interval by raising `now` instead of waiting.
 */
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index'
import { migrateToLatest } from '../../src/db/migrate'
import { jobRunner, type Job } from '../../src/jobs/runner'
import { freshDatabase, type TestDatabase } from '../database'

// Every instance opens the database on its own connection, as separate processes do.
let database: TestDatabase
const open: Db[] = []
const instance = async () => {
  const db = database.open()
  open.push(db)
  await migrateToLatest(db)
  return db
}
const log = Fastify().log

beforeEach(async () => {
  database = await freshDatabase()
})
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its connections, so the next test
  // starts with none. They are closed before the database is dropped.
  await Promise.all(open.splice(0).map((db) => db.destroy()))
  await database.drop()
})

const minute = 60 * 1000

/** A job that counts its runs; `hold` keeps a run going until it is resolved. */
function countingJob(fields: Partial<Job> = {}) {
  // `run` counts on the object itself, and `fields` is spread last: a test that passes its own
  // `run` replaces the counting one, and `runs` stays 0.
  const job = {
    runs: 0,
    name: 'counting',
    everyMs: 10 * minute,
    async run() {
      job.runs++
    },
    ...fields,
  }
  return job
}

const row = (db: Db) => db.selectFrom('jobs').selectAll().where('name', '=', 'counting').executeTakeFirstOrThrow()

describe('the job runner', () => {
  it('runs a due job on one instance only, however many look at once', async () => {
    const job = countingJob()
    const runners = []
    for (const owner of ['a', 'b', 'c']) {
      const runner = jobRunner(await instance(), { log, owner, clock: () => 1_000_000 })
      runner.register(job)
      runners.push(runner)
    }
    // Two looks from each of three runners make six concurrent claims; the flattened answers may
    // hold the name once.
    const ran = await Promise.all(runners.flatMap((runner) => [runner.runDue(), runner.runDue()]))
    expect(ran.flat()).toEqual(['counting'])
    expect(job.runs).toBe(1)
  })

  it('keeps its schedule across a restart', async () => {
    let now = 1_000_000
    const job = countingJob()
    const first = jobRunner(await instance(), { log, owner: 'before', clock: () => now })
    first.register(job)
    await first.runDue()

    const restarted = jobRunner(await instance(), { log, owner: 'after', clock: () => now })
    restarted.register(job)
    // The job ran at 1,000,000 and is due every 600,000 ms, so 1,599,999 is too early and
    // 1,600,000 is due.
    now += job.everyMs - 1
    expect(await restarted.runDue()).toEqual([])
    now += 1
    expect(await restarted.runDue()).toEqual(['counting'])
    expect(job.runs).toBe(2)
  })

  it('lets another instance take over a run whose lease has passed, and keeps its schedule', async () => {
    let now = 1_000_000
    let release = () => {}
    const stuck = countingJob({
      leaseMs: 5 * minute,
      run: () => new Promise<void>((resolve) => (release = resolve)),
    })
    const dying = jobRunner(await instance(), { log, owner: 'dying', clock: () => now })
    dying.register(stuck)
    const held = dying.runDue()

    const job = countingJob({ leaseMs: 5 * minute })
    const otherDb = await instance()
    const other = jobRunner(otherDb, { log, owner: 'other', clock: () => now })
    other.register(job)
    // Wait until the first claim is stored; moving the clock sooner could let the wrong instance
    // claim the job.
    await expect.poll(async () => (await row(otherDb)).leaseOwner).toBe('dying')
    // The lease taken at 1,000,000 lasts 300,000 ms: it still holds at 1,299,999 and can be taken
    // over at 1,300,000.
    now += 5 * minute - 1
    expect(await other.runDue()).toEqual([])
    now += 1
    expect(await other.runDue()).toEqual(['counting'])
    const scheduled = (await row(otherDb)).nextRunAt

    // The first instance was only slow: its late end must not move the schedule the other set.
    now += minute
    release()
    await held
    expect(await row(otherDb)).toMatchObject({ nextRunAt: scheduled, leaseOwner: null })
  })

  it('records a failed run, schedules the next one and still runs the other jobs', async () => {
    const now = 1_000_000
    const after = countingJob({ name: 'after' })
    const db = await instance()
    const runner = jobRunner(db, { log, owner: 'a', clock: () => now })
    runner.register(countingJob({ run: () => Promise.reject(new Error('provider down')) }))
    runner.register(after)
    expect(await runner.runDue()).toEqual(['counting', 'after'])
    expect(after.runs).toBe(1)
    // A failure keeps the normal interval, so the next run is at 1,600,000, and the lease is given
    // up at once.
    expect(await row(db)).toMatchObject({ lastError: 'provider down', nextRunAt: now + 10 * minute, leaseUntil: null, lastRunAt: now })
  })

  it('refuses the same name twice', async () => {
    const runner = jobRunner(await instance(), { log })
    runner.register(countingJob())
    expect(() => runner.register(countingJob())).toThrow(/twice/)
  })
})
