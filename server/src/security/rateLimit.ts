import { serializeOn } from '../db/dialect'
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

  return {
    /** The first limit that allows no further event, or null when all of them still do. */
    exceeded: <L extends RateLimit>(checks: readonly RateCheck<L>[]) => firstExceeded(db, checks, now()),

    /** Counts one event against each limit. */
    record: (checks: readonly RateCheck[]) => record(db, checks, now()),

    /** Counts one event against every limit unless one is used up (answered, and nothing counted). */
    take: <L extends RateLimit>(checks: readonly RateCheck<L>[]) =>
      db.transaction().execute(async (trx) => {
        const at = now()
        // Simultaneous events of one subject are counted one after the other, never all under the limit.
        const keys = [...new Set(checks.map(([limit, subject]) => `rate-limit:${limit.name}:${subject}`))].sort()
        for (const key of keys) await serializeOn(trx, key)
        const full = await firstExceeded(trx, checks, at)
        if (!full) await record(trx, checks, at)
        return full
      }),

    /** Forgets the subject's events of that limit (a successful sign-in clears its failures). */
    clear: async ([limit, subject]: RateCheck) => {
      await db.deleteFrom('rateLimitHits').where('limitName', '=', limit.name).where('subject', '=', subject).execute()
    },
  }
}

export type RateLimiter = ReturnType<typeof rateLimiter>
