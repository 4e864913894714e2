import { serializeOn } from '../db/dialect'
import type { Db } from '../db/index'

export type ReferrerBinding = 'bound' | 'unknown-code' | 'own-code' | 'already-bound' | 'downline'

/**
 * Makes the owner of the promotion code the user's referrer. Refused when nobody has the code,
 * when it is the user's own, when the user already has a referrer, and when the owner is among
 * the user's own downline (directly or further down), which would close a loop of referrers.
 */
export async function bindReferrer(db: Db, userId: number, promotionCode: string): Promise<ReferrerBinding> {
  return db.transaction().execute(async (trx) => {
    // Two bindings at once could each pass the loop check and close a loop together.
    await serializeOn(trx, 'referrers')
    const owner = await trx.selectFrom('users').select('id').where('promotionCode', '=', promotionCode).executeTakeFirst()
    if (!owner) return 'unknown-code'
    if (owner.id === userId) return 'own-code'
    const user = await trx.selectFrom('users').select('referrerId').where('id', '=', userId).executeTakeFirstOrThrow()
    if (user.referrerId !== null) return 'already-bound'
    if (await isUpline(trx, userId, owner.id)) return 'downline'
    await trx.updateTable('users').set({ referrerId: owner.id }).where('id', '=', userId).where('referrerId', 'is', null).execute()
    return 'bound'
  })
}

/** Whether `ancestorId` is found by following the referrers of `userId` upwards. */
async function isUpline(db: Db, ancestorId: number, userId: number): Promise<boolean> {
  const found = await db
    .withRecursive('upline(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('referrerId as id')
        .where('id', '=', userId)
        .union((u) => u.selectFrom('users').innerJoin('upline', 'upline.id', 'users.id').select('users.referrerId as id')),
    )
    .selectFrom('upline')
    .select('id')
    .where('id', '=', ancestorId)
    .executeTakeFirst()
  return !!found
}
