import type { CouponPackEntry, GoodsShopEntry, UserCouponEntry } from '../../../contract/index'
import type { Db } from '../db/index'
import type { UserCouponsTable } from '../db/tables/membership'
import { chinaToday } from '../membership/memberDays'
import { CODE_LIFETIME_MS, hashVerificationCode, makeVerificationCode } from '../orders/verification-code'
import type { Page } from './service-orders'
import { inTransaction } from './transaction'

const DAY_MS = 24 * 60 * 60 * 1000
/** A counted coupon, used with a code; other methods are only shown. */
export const COUNTED = 1
/** Codes expire after five minutes, but a scan made in time may still be confirmed for a while. */
export const CONFIRM_WINDOW_MS = 30 * 60 * 1000

export interface CouponGrant {
  userId: number
  coupons: { id: number; uses: number }[]
  expiresAt: number
  source: UserCouponsTable['source']
  sourceId: number | null
}

/** Gives a user one of each coupon, with its uses. */
export async function grantCoupons(db: Db, grant: CouponGrant, now = Date.now()): Promise<void> {
  if (grant.coupons.length === 0) return
  await db
    .insertInto('userCoupons')
    .values(
      grant.coupons.map((c) => ({
        userId: grant.userId,
        couponId: c.id,
        num: c.uses,
        source: grant.source,
        sourceId: grant.sourceId,
        createdAt: now,
        expiresAt: grant.expiresAt,
      })),
    )
    .execute()
}

/** The user's coupons still usable: not expired, and limited ones with uses left. */
function usable(db: Db, now: number) {
  return db
    .selectFrom('userCoupons')
    .innerJoin('coupons', 'coupons.id', 'userCoupons.couponId')
    .where('userCoupons.expiresAt', '>', now)
    .where((eb) => eb.or([eb('coupons.unlimited', '=', 1), eb('userCoupons.num', '>', 0), eb('coupons.method', '<>', COUNTED)]))
}

export async function listUserCoupons(db: Db, userId: number, page: Page, now = Date.now()): Promise<UserCouponEntry[]> {
  const rows = await usable(db, now)
    .select(['userCoupons.id', 'userCoupons.couponId', 'userCoupons.num', 'userCoupons.expiresAt', 'coupons.title', 'coupons.method', 'coupons.unlimited'])
    .where('userCoupons.userId', '=', userId)
    .orderBy('userCoupons.createdAt', 'desc')
    .orderBy('userCoupons.id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    cid: r.couponId,
    title: r.title,
    method: r.method,
    type: r.unlimited,
    num: r.num,
    // The last moment is the end of a day; its date is the last day of use.
    endDate: chinaToday(r.expiresAt - 1),
  }))
}

export async function couponShops(db: Db, couponId: number): Promise<GoodsShopEntry[]> {
  return db
    .selectFrom('couponShops')
    .innerJoin('shops', 'shops.id', 'couponShops.shopId')
    .select(['shops.id', 'shops.title', 'shops.tel', 'shops.address', 'shops.lat', 'shops.lot'])
    .where('couponShops.couponId', '=', couponId)
    .orderBy('shops.id')
    .execute()
}

/** A usable counted coupon of the user, or why not. */
export type CouponRefusal = 'unknown' | 'not-counted' | 'used-up'

/**
 * Locks a user coupon's row alone (a join would lock the catalogue's coupon for everyone): codes, gifts and
 * confirmations of one coupon take turns, always locking it before its code.
 */
export async function lockUserCoupon(db: Db, userCouponId: number): Promise<void> {
  await db.selectFrom('userCoupons').select('id').where('id', '=', userCouponId).forUpdate().executeTakeFirst()
}

type OwnCoupon = { coupon: { id: number; num: number; expiresAt: number; couponId: number; method: number; unlimited: number } } | { refused: CouponRefusal }

async function ownCountedCoupon(db: Db, userId: number, userCouponId: number, now: number): Promise<OwnCoupon> {
  await lockUserCoupon(db, userCouponId)
  const row = await db
    .selectFrom('userCoupons')
    .innerJoin('coupons', 'coupons.id', 'userCoupons.couponId')
    .select(['userCoupons.id', 'userCoupons.num', 'userCoupons.expiresAt', 'userCoupons.couponId', 'coupons.method', 'coupons.unlimited'])
    .where('userCoupons.id', '=', userCouponId)
    .where('userCoupons.userId', '=', userId)
    .where('userCoupons.expiresAt', '>', now)
    .executeTakeFirst()
  if (!row) return { refused: 'unknown' }
  if (row.method !== COUNTED) return { refused: 'not-counted' }
  if (row.unlimited !== 1 && row.num < 1) return { refused: 'used-up' }
  return { coupon: row }
}

/**
 * A fresh code for a usable counted coupon of the user, replacing its older one. Its hash is unique
 * among the order codes too, so a scan finds one thing. Answers the code itself; only its HMAC is kept.
 */
export async function issueCouponCode(
  db: Db,
  userId: number,
  userCouponId: number,
  key: string,
  now = Date.now(),
): Promise<{ code: string } | { refused: CouponRefusal }> {
  return inTransaction(db, async (trx) => {
    const found = await ownCountedCoupon(trx, userId, userCouponId, now)
    if ('refused' in found) return { refused: found.refused }
    await trx.deleteFrom('couponCodes').where('expiresAt', '<=', now - CONFIRM_WINDOW_MS).execute()
    for (;;) {
      const code = makeVerificationCode()
      const codeHash = hashVerificationCode(code, key)
      const clash =
        (await trx.selectFrom('couponCodes').select('userCouponId').where('codeHash', '=', codeHash).executeTakeFirst()) ??
        (await trx.selectFrom('verificationCodes').select('orderId').where('codeHash', '=', codeHash).executeTakeFirst())
      if (clash) continue
      const fields = { codeHash, createdAt: now, expiresAt: now + CODE_LIFETIME_MS }
      await trx
        .insertInto('couponCodes')
        .values({ userCouponId, ...fields })
        .onConflict((c) => c.column('userCouponId').doUpdateSet(fields))
        .execute()
      return { code }
    }
  })
}

/** The owner of a live coupon code, or null. */
export async function liveCouponCodeOwner(db: Db, code: string, key: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('couponCodes')
    .innerJoin('userCoupons', 'userCoupons.id', 'couponCodes.userCouponId')
    .select('userCoupons.userId')
    .where('couponCodes.codeHash', '=', hashVerificationCode(code, key))
    .where('couponCodes.expiresAt', '>', now)
    .executeTakeFirst()
  return row?.userId ?? null
}

export type GiftRefusal = CouponRefusal | 'unlimited' | 'bad-count' | 'too-many' | 'no-receiver' | 'self'

/**
 * Moves `count` uses of a limited coupon of the giver to the user with that phone number, in one
 * transaction: the guarded update never takes more than is left, however many gifts arrive at once.
 */
export async function giveCoupon(
  db: Db,
  gift: { giverId: number; userCouponId: number; phone: string; count: string },
  now = Date.now(),
): Promise<'given' | { refused: GiftRefusal }> {
  const count = /^\d{1,6}$/.test(gift.count.trim()) ? Number(gift.count.trim()) : NaN
  if (!Number.isSafeInteger(count) || count < 1) return { refused: 'bad-count' }
  return inTransaction(db, async (trx) => {
    const receiver = await trx.selectFrom('users').select('id').where('phone', '=', gift.phone.trim()).executeTakeFirst()
    if (!receiver) return { refused: 'no-receiver' }
    if (receiver.id === gift.giverId) return { refused: 'self' }
    const found = await ownCountedCoupon(trx, gift.giverId, gift.userCouponId, now)
    if ('refused' in found) return { refused: found.refused }
    if (found.coupon.unlimited === 1) return { refused: 'unlimited' }
    const taken = await trx
      .updateTable('userCoupons')
      .set((eb) => ({ num: eb('num', '-', count) }))
      .where('id', '=', gift.userCouponId)
      .where('num', '>=', count)
      .executeTakeFirst()
    if (taken.numUpdatedRows !== 1n) return { refused: 'too-many' }
    await grantCoupons(
      trx,
      { userId: receiver.id, coupons: [{ id: found.coupon.couponId, uses: count }], expiresAt: found.coupon.expiresAt, source: 'gift', sourceId: gift.userCouponId },
      now,
    )
    return 'given'
  })
}

/** The packs on offer, and whether the user (none for a visitor) has claimed each. */
export async function listPacks(db: Db, userId: number | null, page: Page): Promise<CouponPackEntry[]> {
  const packs = await db
    .selectFrom('couponPacks')
    // No user claims under the id 0: a visitor's packs all read unclaimed.
    .leftJoin('packClaims', (join) => join.onRef('packClaims.packId', '=', 'couponPacks.id').on('packClaims.userId', '=', userId ?? 0))
    .select(['couponPacks.id', 'couponPacks.title', 'packClaims.userId as claimedBy'])
    .select((eb) =>
      eb.selectFrom('couponPackItems').select(eb.fn.countAll<number>().as('n')).whereRef('couponPackItems.packId', '=', 'couponPacks.id').as('num'),
    )
    .where('couponPacks.onSale', '=', 1)
    .orderBy('couponPacks.id')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return packs.map((p) => ({ id: p.id, title: p.title, num: Number(p.num ?? 0), isLingqu: p.claimedBy === null ? 0 : 1 }))
}

export type ClaimRefusal = 'unknown' | 'claimed'

/** Claims a pack for the user, once: the claim's key lets one of any number of simultaneous taps through. */
export async function claimPack(db: Db, userId: number, packId: number, now = Date.now()): Promise<'claimed' | { refused: ClaimRefusal }> {
  return inTransaction(db, async (trx) => {
    const pack = await trx.selectFrom('couponPacks').select('id').where('id', '=', packId).where('onSale', '=', 1).executeTakeFirst()
    if (!pack) return { refused: 'unknown' }
    const claim = await trx
      .insertInto('packClaims')
      .values({ packId, userId, claimedAt: now })
      .onConflict((c) => c.columns(['packId', 'userId']).doNothing())
      .executeTakeFirst()
    if (Number(claim.numInsertedOrUpdatedRows ?? 0n) !== 1) return { refused: 'claimed' }
    const items = await trx
      .selectFrom('couponPackItems')
      .innerJoin('coupons', 'coupons.id', 'couponPackItems.couponId')
      .select(['coupons.id', 'coupons.uses', 'coupons.validDays'])
      .where('couponPackItems.packId', '=', packId)
      .orderBy('coupons.id')
      .execute()
    for (const item of items) {
      await grantCoupons(trx, { userId, coupons: [item], expiresAt: now + item.validDays * DAY_MS, source: 'pack', sourceId: packId }, now)
    }
    return 'claimed'
  })
}
