import { hostname } from 'node:os'
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'

/** What a job's run is handed. */
export interface JobContext {
  db: Db
  /** The moment the run was claimed at; use it instead of the clock so that tests can move time. */
  now: number
  log: FastifyBaseLogger
}

/**
 * Recurring work done by one instance at a time. Its schedule lives in the `jobs` table, so a restart
 * keeps it and several instances share it. A run must be safe to repeat: when an instance dies mid-run,
 * another takes over once the lease has passed and runs it again.
 */
export interface Job {
  /** Unique; names the job's row in `jobs`. */
  name: string
  /** Time from the end of one run to the next. */
  everyMs: number
  /** Longest a run may take before another instance may assume it died; defaults to five minutes. */
  leaseMs?: number
  run(context: JobContext): Promise<void>
}

export interface JobRunnerOptions {
  log: FastifyBaseLogger
  /** Names this instance in the lease it takes. */
  owner?: string
  clock?: () => number
}

const DEFAULT_LEASE_MS = 5 * 60 * 1000

/**
 * Runs registered jobs when they are due. `runDue` claims each due job with a guarded update (only the
 * instance whose update went through runs it), runs it and schedules the next run; call it on a timer.
 */
export function jobRunner(db: Db, { log, owner = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`, clock = Date.now }: JobRunnerOptions) {
  const jobs = new Map<string, Job>()

  const claim = async (job: Job, now: number): Promise<boolean> => {
    // A new job is due at once; an existing row keeps its schedule.
    await db.insertInto('jobs').values({ name: job.name, nextRunAt: now }).onConflict((c) => c.column('name').doNothing()).execute()
    const claimed = await db
      .updateTable('jobs')
      .set({ leaseOwner: owner, leaseUntil: now + (job.leaseMs ?? DEFAULT_LEASE_MS) })
      .where('name', '=', job.name)
      .where('nextRunAt', '<=', now)
      .where((eb) => eb.or([eb('leaseUntil', 'is', null), eb('leaseUntil', '<=', now)]))
      .executeTakeFirst()
    return claimed.numUpdatedRows === 1n
  }

  const finish = async (job: Job, startedAt: number, error: unknown) => {
    const endedAt = clock()
    await db
      .updateTable('jobs')
      .set({
        nextRunAt: endedAt + job.everyMs,
        leaseOwner: null,
        leaseUntil: null,
        lastRunAt: startedAt,
        lastError: error === null ? null : String(error instanceof Error ? error.message : error),
      })
      .where('name', '=', job.name)
      // A run that outlived its lease was taken over: the schedule is the new holder's now.
      .where('leaseOwner', '=', owner)
      .execute()
  }

  const runOne = async (job: Job): Promise<boolean> => {
    const now = clock()
    if (!(await claim(job, now))) return false
    let failure: unknown = null
    try {
      await job.run({ db, now, log: log.child({ job: job.name }) })
    } catch (error) {
      failure = error
      log.error({ err: error, job: job.name }, 'background job failed; it runs again at its next time')
    }
    await finish(job, now, failure)
    return true
  }

  return {
    owner,

    /** Adds a job; register every job before the first `runDue`. */
    register(job: Job) {
      if (jobs.has(job.name)) throw new Error(`job "${job.name}" is registered twice`)
      jobs.set(job.name, job)
    },

    /** Runs every job that is due and not held by another instance; answers the names of those it ran. */
    async runDue(): Promise<string[]> {
      const ran: string[] = []
      for (const job of jobs.values()) if (await runOne(job)) ran.push(job.name)
      return ran
    },
  }
}

export type JobRunner = ReturnType<typeof jobRunner>
