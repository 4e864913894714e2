import { rowKey, serializeOn } from '../db/dialect'
import type { Db } from '../db/index'

/** At most `max` events per sliding `windowMs`, counted separately for each subject. */
export interface RateLimit {
  /** Stored with each event; two limits never share a name. */
  name: string
  max: number
  windowMs: number
}

/** A limit applied to one subject: a phone number, a client address, a user id. */
export type RateCheck<L extends RateLimit = RateLimit> = readonly [limit: L, subject: string]

export type Clock = () => number

/**
 * The outcome of taking a slot: the first limit that is used up (nothing counted), or the events
 * just counted, which the caller may give back when the attempt turns out not to count (a success).
 */
export type Claim<L extends RateLimit> = { full: L } | { full: null; giveBack(): Promise<void> }

/**
 * Rate limits counted in the database, so that a restart does not hand out fresh allowances.
 * `now` is injectable so that tests can move time instead of waiting.
 */
export function rateLimiter(db: Db, now: Clock = Date.now) {
  const countSince = async (trx: Db, [limit, subject]: RateCheck, at: number) => {
    const row = await trx
      .selectFrom('rateLimitHits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('limitName', '=', limit.name)
      .where('subject', '=', subject)
      .where('at', '>', at - limit.windowMs)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  const firstExceeded = async <L extends RateLimit>(trx: Db, checks: readonly RateCheck<L>[], at: number) => {
    for (const check of checks) if ((await countSince(trx, check, at)) >= check[0].max) return check[0]
    return null
  }

  const record = async (trx: Db, checks: readonly RateCheck[], at: number) => {
    for (const [limit, subject] of checks) {
      // Events older than the window no longer count for anyone: dropping them keeps the table small.
      await trx.deleteFrom('rateLimitHits').where('limitName', '=', limit.name).where('at', '<=', at - limit.windowMs).execute()
      await trx.insertInto('rateLimitHits').values({ limitName: limit.name, subject, at }).execute()
    }
  }

  /**
   * Deletes one event of each check made at that moment. Events of one limit, subject and moment are alike,
   * so any one of them will do; a locked one is skipped, so that two simultaneous give-backs take two.
   */
  const forget = async (checks: readonly RateCheck[], at: number) => {
    for (const [limit, subject] of checks) {
      await db
        .deleteFrom('rateLimitHits')
        .where(
          rowKey(db),
          '=',
          db
            .selectFrom('rateLimitHits')
            .select(rowKey(db).as('key'))
            .where('limitName', '=', limit.name)
            .where('subject', '=', subject)
            .where('at', '=', at)
            .limit(1)
            .forUpdate()
            .skipLocked(),
        )
        .execute()
    }
  }

  // Check and count in one transaction: requests racing each other cannot all see the last free slot.
  const claim = <L extends RateLimit>(checks: readonly RateCheck<L>[]): Promise<Claim<L>> =>
    db.transaction().execute(async (trx) => {
      const at = now()
      // Simultaneous events of one subject are counted one after the other, never all under the limit.
      const keys = [...new Set(checks.map(([limit, subject]) => `rate-limit:${limit.name}:${subject}`))].sort()
      for (const key of keys) await serializeOn(trx, key)
      const full = await firstExceeded(trx, checks, at)
      if (full) return { full }
      await record(trx, checks, at)
      return { full: null, giveBack: () => forget(checks, at) }
    })

  return {
    /** Counts one event against every limit unless one is used up; the counted events can be given back. */
    claim,

    /** Counts one event against every limit unless one is used up (answered, and nothing counted). */
    take: async <L extends RateLimit>(checks: readonly RateCheck<L>[]) => (await claim(checks)).full,

    /** Forgets the subject's events of that limit (a successful sign-in clears its device's failures). */
    clear: async ([limit, subject]: RateCheck) => {
      await db.deleteFrom('rateLimitHits').where('limitName', '=', limit.name).where('subject', '=', subject).execute()
    },
  }
}

export type RateLimiter = ReturnType<typeof rateLimiter>
