/*
 * Exercises the sliding-window rate limiter against a real database, with time under the tests'
 * control. Before each test a fresh database is opened and the time variable is reset; the limiter
 * reads that variable through a function, so assigning to it moves time without waiting. A take
 * answers null when its events were counted, and otherwise the limit that is full; a claim can
 * also return its events later. Some tests read the rateLimitHits table as well, because the
 * answers alone don't show what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index'
import { rateLimiter, type RateLimit } from '../../src/security/rateLimit'
import { openFreshDatabase } from '../database'

const perMinute: RateLimit = { name: 'test-per-minute', max: 3, windowMs: 60_000 }
const perHour: RateLimit = { name: 'test-per-hour', max: 5, windowMs: 3_600_000 }

let fresh: Awaited<ReturnType<typeof openFreshDatabase>>
let db: Db
let now: number
/**
 * Reads the variable at each call, so a limiter built earlier in a test still sees every later
 * change of time.
 */
const clock = () => now

beforeEach(async () => {
  fresh = await openFreshDatabase()
  db = fresh.db
  now = 1_000_000
})
afterEach(async () => {
  // Only the restart test points db at a second handle. That one isn't fresh's own, so it is
  // destroyed here before fresh is closed.
  if (db !== fresh.db) await db.destroy()
  await fresh.close()
})

describe('rateLimiter', () => {
  it('allows max events per sliding window, for each subject apart', async () => {
    const limiter = rateLimiter(db, clock)
    for (let i = 0; i < 3; i++) {
      expect(await limiter.take([[perMinute, 'a']])).toBeNull()
      now += 10_000
    }
    // The clock stands at 1 030 000 and the three events at 1 000 000, 1 010 000 and 1 020 000 are
    // all younger than a minute. toBe compares identity: the answer is the very limit object
    // passed in.
    expect(await limiter.take([[perMinute, 'a']])).toBe(perMinute)
    expect(await limiter.take([[perMinute, 'b']])).toBeNull()

    // The first event (at 1 000 000) leaves the window exactly one minute after it.
    now = 1_000_000 + 60_000 - 1
    expect(await limiter.take([[perMinute, 'a']])).toBe(perMinute)
    now = 1_000_000 + 60_000
    // One slot is free again, since the two later events still count. The refused attempts must
    // have left nothing behind, or the window would still be full.
    expect(await limiter.take([[perMinute, 'a']])).toBeNull()
  })

  it('lets exactly max of many simultaneous events through', async () => {
    // On PostgreSQL these run side by side on separate connections.
    const limiter = rateLimiter(db, clock)
    const taken = await Promise.all(Array.from({ length: 20 }, () => limiter.take([[perMinute, 'a']])))
    expect(taken.filter((full) => full === null)).toHaveLength(perMinute.max)
    expect(await db.selectFrom('rateLimitHits').selectAll().execute()).toHaveLength(perMinute.max)
  })

  it('counts nothing when one of the limits taken together is used up', async () => {
    const limiter = rateLimiter(db, clock)
    for (let i = 0; i < 3; i++) await limiter.take([[perMinute, 'phone']])
    // The hour limit comes first and has room, so this shows that a refusal by a later limit
    // leaves no event for an earlier one.
    expect(await limiter.take([[perHour, 'address'], [perMinute, 'phone']])).toBe(perMinute)
    now += 60_000
    // Had the refused attempt counted against the hour, only one more would be left instead of two.
    expect(await limiter.take([[perHour, 'address'], [perMinute, 'phone']])).toBeNull()
    // One event from the joint take and these four make five, the hour's max, so the next is
    // refused.
    for (let i = 0; i < 4; i++) await limiter.take([[perHour, 'address']])
    expect(await limiter.take([[perHour, 'address']])).toBe(perHour)
  })

  it('clears one subject of one limit only', async () => {
    const limiter = rateLimiter(db, clock)
    for (let i = 0; i < 3; i++) await limiter.take([[perMinute, 'a'], [perMinute, 'b'], [perHour, 'a']])
    await limiter.clear([perMinute, 'a'])
    expect(await limiter.take([[perMinute, 'a']])).toBeNull()
    expect(await limiter.take([[perMinute, 'b']])).toBe(perMinute)
    // The hour already holds three of its five events for this subject; two more pass and the
    // third is refused, so clearing the minute left them alone.
    expect(await limiter.take([[perHour, 'a']])).toBeNull()
    expect(await limiter.take([[perHour, 'a']])).toBeNull()
    expect(await limiter.take([[perHour, 'a']])).toBe(perHour)
  })

  it('gives back exactly the events of one claim, and only once they are counted', async () => {
    const limiter = rateLimiter(db, clock)
    const first = await limiter.claim([[perMinute, 'a'], [perHour, 'a']])
    const second = await limiter.claim([[perMinute, 'a']])
    if (first.full || second.full) throw new Error('expected free slots')
    await first.giveBack()
    // The second claim's event still counts: two more fit into the minute, not three.
    expect(await limiter.take([[perMinute, 'a']])).toBeNull()
    expect(await limiter.take([[perMinute, 'a']])).toBeNull()
    expect(await limiter.take([[perMinute, 'a']])).toBe(perMinute)
    const rows = await db.selectFrom('rateLimitHits').select('limitName').where('limitName', '=', perHour.name).execute()
    expect(rows).toEqual([])
  })

  it('gives back one event per claim when claims of the same moment give back at once', async () => {
    // On PostgreSQL the give-backs run side by side and must not both pick the same one of the alike events.
    const limiter = rateLimiter(db, clock)
    // The max lies above the 20 claims, so none is refused and each has an event to give back.
    const roomy: RateLimit = { name: 'test-roomy', max: 50, windowMs: 60_000 }
    const claims = await Promise.all(Array.from({ length: 20 }, () => limiter.claim([[roomy, 'a']])))
    await Promise.all(claims.map((claim) => (claim.full ? null : claim.giveBack())))
    expect(await db.selectFrom('rateLimitHits').selectAll().execute()).toEqual([])
  })

  it('still holds after a restart', async () => {
    // A new limiter for each take means the count has to come from the database, not from the
    // memory of one object.
    for (let i = 0; i < 3; i++) await rateLimiter(db, clock).take([[perMinute, 'a']])
    await db.destroy()
    db = fresh.fresh.open()
    expect(await rateLimiter(db, clock).take([[perMinute, 'a']])).toBe(perMinute)
  })

  it('drops the events that have left their window', async () => {
    const limiter = rateLimiter(db, clock)
    for (const subject of ['a', 'b', 'c']) await limiter.take([[perMinute, subject]])
    now += 60_000
    // This take is for another subject, yet it must remove the expired rows of a, b and c too.
    await limiter.take([[perMinute, 'd']])
    const rows = await db.selectFrom('rateLimitHits').select('subject').execute()
    expect(rows.map((row) => row.subject)).toEqual(['d'])
  })
})
