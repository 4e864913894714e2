/*
 * Checks the daily sign-in at two levels: the repository functions with an explicit time, and the
 * endpoints with real requests. Passing the time in lets a test step over midnight or skip a day
 * without a fake clock. The tests share one app and its reward settings of 10 points a day and 30
 * more on every third day in a row, so each one signs in with a new account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, signStatus } from '../../src/repositories/signIns'
import { buildTestApp, type TestApp } from '../helpers'
import { newAccount, pointsOf } from '../order-helpers'
import { historyOf, post, setRewardSettings } from './rewardHelpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
  await setRewardSettings(t.app, { signPoints: 10, streakDays: 3, streakBonus: 30 })
})
afterAll(() => t.close())

// 2026-03-01 in Shanghai runs from 2026-02-28 16:00 UTC to 2026-03-01 16:00 UTC.
const shanghai = (text: string) => Date.parse(`${text}+08:00`)

describe('daily sign-in', () => {
  it('counts the day in Shanghai: 23:59:59 and 00:00:00 there are two days, a second sign-in of one day is refused', async () => {
    const user = await newAccount(t.app)
    expect(await signIn(t.app.db, user.id, shanghai('2026-03-01T23:59:59'))).toEqual({ points: 10, streak: 1 })
    // This instant is earlier than the first sign-in but on the same Shanghai day, so the refusal
    // goes by the date and not by elapsed time.
    expect(await signIn(t.app.db, user.id, shanghai('2026-03-01T00:00:00'))).toBe('already')
    expect(await signIn(t.app.db, user.id, shanghai('2026-03-02T00:00:00'))).toEqual({ points: 10, streak: 2 })
    expect(await signStatus(t.app.db, user.id, shanghai('2026-03-02T23:59:59'))).toEqual({ day: 2, point: 20, isSign: 1 })
    // After midnight the streak still reads 2 although the new day is unsigned; `isSign` alone
    // changes.
    expect(await signStatus(t.app.db, user.id, shanghai('2026-03-03T00:00:00'))).toEqual({ day: 2, point: 20, isSign: 0 })
  })

  it('pays the streak bonus every third day in a row, and a missed day starts the streak again', async () => {
    const user = await newAccount(t.app)
    const earned = []
    for (const day of ['03-01', '03-02', '03-03', '03-04', '03-06', '03-07', '03-08']) {
      const signed = await signIn(t.app.db, user.id, shanghai(`2026-${day}T08:00:00`))
      earned.push(signed === 'already' ? 0 : signed.points)
    }
    // Days 1 to 3 pay 10, 10 and 10 + 30; 03-04 goes on with the streak and pays 10. 03-05 is
    // missed, so 03-06 counts as day 1 and 03-08 earns the next bonus.
    expect(earned).toEqual([10, 10, 40, 10, 10, 10, 40])
    expect(await pointsOf(t.app, user.id)).toBe(130)
  })

  it('signs in once through the endpoint however many requests arrive at once, with one history entry', async () => {
    const user = await newAccount(t.app, { points: 5 })
    const answers = await Promise.all(Array.from({ length: 30 }, () => post(t.app, 'app/user/sign', { userId: user.id }, user)))
    expect(answers.filter((a) => a.code === 200)).toEqual([{ code: 200, message: '签到成功', point: 10 }])
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(new Set(['今天已经签到过了，明天再来吧']))
    expect(await pointsOf(t.app, user.id)).toBe(15)
    // The opening balance of 5 has its own entry, so the two deltas add up to the 15 points
    // checked above.
    expect(await historyOf(t.app, user.id)).toEqual([
      { delta: 5, reason: 'opening' },
      { delta: 10, reason: 'sign' },
    ])
    expect(await post(t.app, 'app/user/getsign', { userId: user.id }, user)).toMatchObject({ code: 200, day: 1, point: 15, isSign: 1 })
  })
})
