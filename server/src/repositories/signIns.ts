import { chinaDayStart, DAY_MS } from '../orders/china-days'
import type { Db } from '../db/index'
import { changePoints } from './points'
import { readRewardSettings, type RewardSettings } from './rewardSettings'
import { inTransaction } from './transaction'

export interface SignStatus {
  /** Days signed in so far. */
  day: number
  point: number
  /** 1: today's sign-in is made. */
  isSign: number
}

export async function signStatus(db: Db, userId: number, now = Date.now()): Promise<SignStatus> {
  const [count, today, user] = await Promise.all([
    db.selectFrom('signIns').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow(),
    db.selectFrom('signIns').select('userId').where('userId', '=', userId).where('dayStart', '=', chinaDayStart(now)).executeTakeFirst(),
    db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow(),
  ])
  return { day: Number(count.n), point: user.points, isSign: today ? 1 : 0 }
}

/** What a sign-in that makes `streak` days in a row earns. */
export function signReward(settings: Pick<RewardSettings, 'signPoints' | 'streakDays' | 'streakBonus'>, streak: number): number {
  const bonus = settings.streakDays > 0 && streak % settings.streakDays === 0 ? settings.streakBonus : 0
  return settings.signPoints + bonus
}

/**
 * Today's sign-in (the China day of `now`) and its points. The key of `sign_ins` (user, day) lets one
 * insert of a day through, whatever runs at once on however many instances: a second one finds it and
 * is answered 'already'.
 */
export async function signIn(db: Db, userId: number, now = Date.now()): Promise<{ points: number; streak: number } | 'already'> {
  return inTransaction(db, async (trx) => {
    const dayStart = chinaDayStart(now)
    const settings = await readRewardSettings(trx)
    const yesterday = await trx
      .selectFrom('signIns')
      .select('streak')
      .where('userId', '=', userId)
      .where('dayStart', '=', dayStart - DAY_MS)
      .executeTakeFirst()
    const streak = (yesterday?.streak ?? 0) + 1
    const points = signReward(settings, streak)
    const made = await trx
      .insertInto('signIns')
      .values({ userId, dayStart, streak, points, at: now })
      .onConflict((c) => c.columns(['userId', 'dayStart']).doNothing())
      .returning('userId')
      .executeTakeFirst()
    if (!made) return 'already'
    const title = points > settings.signPoints ? `签到奖励（连续${streak}天）` : '签到奖励'
    await changePoints(trx, { userId, delta: points, reason: 'sign', title }, now)
    return { points, streak }
  })
}
