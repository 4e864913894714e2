/*
 * Checks how sign-in and password change ration password guesses, using a new migrated database
 * file for each test. Two mechanisms work together: a concurrency gate limits how many hashes run
 * at once and refuses as busy, while a rate limiter counts attempts in the database and refuses as
 * too-many. The limiter reads its time from a variable, so a test lets minutes pass by adding to
 * it. Unless a test passes its own gate, the gate is wide enough to stay out of the way, and the
 * count alone has to hold.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rememberDevice } from '../../src/auth/devices'
import { changePassword } from '../../src/auth/password-change'
import { checkSignIn, signInHashGate, type SignInAttempt } from '../../src/auth/sign-in'
import { openDatabase, type Db } from '../../src/db/index'
import { migrateToLatest } from '../../src/db/migrate'
import { createUser } from '../../src/repositories/users'
import { concurrencyGate, type ConcurrencyGate } from '../../src/security/concurrencyGate'
import { rateLimiter, type RateLimiter } from '../../src/security/rateLimit'

const minute = 60 * 1000
const password = 'right-password'
const owner = '13900000001'

let dir: string
let db: Db
let now: number
let limiter: RateLimiter
// As wide as several servers side by side, each with its own gate: only the database count holds them.
let wide: ConcurrencyGate

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvn-sign-in-'))
  db = openDatabase(join(dir, 'sign-in.db'))
  await migrateToLatest(db)
  // The device tests below name this account as user 1, so it has to be the first one created.
  await createUser(db, { phone: owner, nickname: '车主', password, referrerId: null })
  now = Date.UTC(2026, 0, 5, 2, 0)
  // The limiter gets a function, not a value, so it sees each later change of the time.
  limiter = rateLimiter(db, () => now)
  wide = concurrencyGate(1000)
})
afterEach(async () => {
  // The database is closed before its directory goes, as an open file can block the removal on
  // some systems.
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * By default a wrong guess at the owner's phone from one fixed address and an unknown device; a
 * test states only what differs.
 */
const attempt = (fields: Partial<SignInAttempt>): SignInAttempt => ({
  phone: owner,
  password: 'wrong-guess',
  address: '10.0.0.1',
  deviceToken: undefined,
  ...fields,
})
const outcomeOf = async (fields: Partial<SignInAttempt>, gate = wide) => {
  const outcome = await checkSignIn(db, limiter, gate, attempt(fields))
  return 'user' in outcome ? 'signed-in' : outcome.refused
}
const tally = (outcomes: string[]) => outcomes.reduce<Record<string, number>>((n, o) => ({ ...n, [o]: (n[o] ?? 0) + 1 }), {})
/**
 * Starts all attempts before awaiting any, so they overlap. The index lets each have its own phone
 * or address.
 */
const burst = (count: number, fields: (i: number) => Partial<SignInAttempt>, gate = wide) =>
  Promise.all(Array.from({ length: count }, (_, i) => outcomeOf(fields(i), gate)))

describe('checkSignIn under concurrency', () => {
  it('checks at most the allowance of 30 simultaneous guesses; the right password then waits out the window', async () => {
    // Each guess has its own address, so only the phone's allowance of five can stop them.
    const outcomes = await burst(30, (i) => ({ address: `10.0.1.${i}` }))
    // Were a guess counted only after its hash, all 30 could pass the check before the first was
    // recorded.
    expect(tally(outcomes)).toEqual({ wrong: 5, 'too-many': 25 })

    // One millisecond before the 15 minutes are over even the right password is refused; the next
    // millisecond lets it in.
    now += 15 * minute - 1
    expect(await outcomeOf({ password, address: '10.0.2.1' })).toBe('too-many')
    now += 1
    expect(await outcomeOf({ password, address: '10.0.2.1' })).toBe('signed-in')
  })

  it('runs at most two hashes at once per address; those turned away are not counted', async () => {
    // The phones differ but the address is shared, so it is the address that fills the gate of
    // two.
    const outcomes = await burst(12, (i) => ({ phone: `1390000${String(i).padStart(4, '0')}` }), concurrencyGate(2))
    expect(tally(outcomes)).toEqual({ wrong: 2, busy: 10 })
    // Only the two checked guesses used the address's allowance of twenty.
    expect(tally(await burst(18, (i) => ({ phone: `1391000${String(i).padStart(4, '0')}` })))).toEqual({ wrong: 18 })
    // 2 + 18 checked guesses make twenty, so the twenty-first is refused although its phone was
    // not tried before.
    expect(await outcomeOf({ phone: '13920000000' })).toBe('too-many')
  })
})

describe('checkSignIn allowances', () => {
  it('lets the owner in from a device that signed in before, however many failures others caused', async () => {
    const device = await rememberDevice(db, 1, undefined, now)
    // Odd guesses come from the owner's own address, even ones from an address each, so the
    // pressure falls on both the phone and the address.
    await burst(40, (i) => ({ address: i % 2 ? '10.0.0.1' : `10.0.3.${i}` }))
    expect(await outcomeOf({ password })).toBe('too-many')
    expect(await outcomeOf({ password, deviceToken: device })).toBe('signed-in')
    // A token made up by a guesser is just an unknown device.
    expect(await outcomeOf({ password, deviceToken: 'x'.repeat(43) })).toBe('too-many')
  })

  it('gives a known device an allowance of its own, which its successful sign-in clears', async () => {
    const device = await rememberDevice(db, 1, undefined, now)
    // Four failures a round stay one below the limit of five. The second round reaches eight in
    // all and would be refused if the sign-in between had not cleared the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect(await outcomeOf({ deviceToken: device })).toBe('wrong')
      expect(await outcomeOf({ password, deviceToken: device })).toBe('signed-in')
    }
    for (let i = 0; i < 5; i++) await outcomeOf({ deviceToken: device })
    expect(await outcomeOf({ password, deviceToken: device })).toBe('too-many')
  })

  it('grows the wait of a phone guessed at from unknown devices: 15 minutes, then an hour', async () => {
    for (let i = 0; i < 5; i++) await outcomeOf({ address: `10.0.4.${i}` })
    now += 15 * minute
    for (let i = 0; i < 5; i++) expect(await outcomeOf({ address: `10.0.5.${i}` })).toBe('wrong')
    now += 15 * minute
    expect(await outcomeOf({ password })).toBe('too-many')
    // The phone opens 60 minutes after the first guesses (15 + 15 + 30), which is 45 minutes after
    // the second five.
    now += 30 * minute
    expect(await outcomeOf({ password })).toBe('signed-in')
  })

  it("never lets one's own successful sign-ins reset the address's count of failures over other phones", async () => {
    // Failures and successes alternate from one address. The 19 failures here and one more below
    // make twenty; if a success cleared the count, the next guess would still be checked.
    for (let i = 0; i < 19; i++) {
      expect(await outcomeOf({ phone: `1393000${String(i).padStart(4, '0')}` })).toBe('wrong')
      expect(await outcomeOf({ password })).toBe('signed-in')
    }
    expect(await outcomeOf({ phone: '13940000000' })).toBe('wrong')
    expect(await outcomeOf({ phone: '13940000001' })).toBe('too-many')
    // 40 real password hashes: slow on a loaded machine, not a timing assertion.
  }, 30_000)
})

describe('changePassword under concurrency', () => {
  it('checks at most five of 40 simultaneous old passwords; the right one then waits out the window', async () => {
    // The change takes the whole user row, and all 40 calls share this one copy.
    const user = await db.selectFrom('users').selectAll().where('phone', '=', owner).executeTakeFirstOrThrow()
    const change = (proof: string) => changePassword(db, limiter, wide, user, proof, 'new-password-1', 'sms-key')
    const outcomes = await Promise.all(Array.from({ length: 40 }, (_, i) => change(`old-guess-${i}`)))
    expect(tally(outcomes)).toEqual({ 'wrong-old': 5, 'too-many': 35 })

    now += 15 * minute - 1
    expect(await change(password)).toBe('too-many')
    now += 1
    expect(await change(password)).toBe('changed')
  })
})

describe('the sign-in hash gate', () => {
  // Many people may sign in from one shared address; one phone or device gets only two checks at a time.
  it.each([
    ['address:10.8.0.1', 8],
    ['phone:13950000000', 2],
    ['device:7', 2],
  ])('runs %s at most %i at a time', async (key, cap) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // One run more than the cap, all holding their place until the release.
    const runs = Array.from({ length: cap + 1 }, () => signInHashGate.run([key], () => held.then(() => 'checked')))
    // Awaited before the release on purpose: the gate must turn the extra run away with null at
    // once. If it queued the run, this line would wait until the test timed out.
    expect(await runs[cap]).toBeNull()
    release()
    expect(await Promise.all(runs.slice(0, cap))).toEqual(Array(cap).fill('checked'))
  })
})
