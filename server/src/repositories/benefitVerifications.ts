/*
 * Takes a customer's benefit coupon at a merchant's shop in two steps and reports the results. A
 * scan finds the live code by its hash, checks coupon and shop, and stores an unconfirmed row with
 * the title and settlement price of that moment. Confirming works from that row: it repeats the
 * checks, uses up the code, stamps confirmedAt and credits the merchant. The record list and its
 * totals read just the stamped rows.
 */
import type { VerificationEntry, VerificationTotals } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import { containsExactly } from '../db/dialect'
import { formatFen } from '../money'
import type { TimeSpan } from '../orders/china-days'
import { makeOrderNumber } from '../orders/order-number'
import { hashVerificationCode } from '../orders/verification-code'
import type { Page } from './service-orders'
import { COUNTED, CONFIRM_WINDOW_MS, lockUserCoupon } from './userCoupons'
import { inTransaction } from './transaction'
import type { Merchant } from './verifications'

export type BenefitRefusal = 'invalid-code' | 'other-shop' | 'own-coupon' | 'used-up' | 'unknown' | 'expired' | 'used'

/** One of the company's shops in the coupon's shop list, or null. */
async function merchantShopFor(db: Db, companyId: number, couponId: number): Promise<number | null> {
  // A shop must be in both lists; with several matches the lowest shopId wins, so repeated scans
  // record the same one. A coupon with no rows in couponShops matches nothing and ends as
  // 'other-shop'.
  const row = await db
    .selectFrom('companyShops')
    .innerJoin('couponShops', 'couponShops.shopId', 'companyShops.shopId')
    .select('companyShops.shopId')
    .where('companyShops.companyId', '=', companyId)
    .where('couponShops.couponId', '=', couponId)
    .orderBy('companyShops.shopId')
    .executeTakeFirst()
  return row?.shopId ?? null
}

/**
 * Reads the coupon with its holder's company, which refusalFor compares with the merchant's. The
 * joins are inner and the query throws without a result, so a dangling id is an error and not a
 * refusal.
 */
const couponOf = (db: Db, userCouponId: number) =>
  db
    .selectFrom('userCoupons')
    .innerJoin('coupons', 'coupons.id', 'userCoupons.couponId')
    .innerJoin('users', 'users.id', 'userCoupons.userId')
    .select(['userCoupons.couponId', 'userCoupons.num', 'userCoupons.expiresAt', 'coupons.title', 'coupons.method', 'coupons.unlimited'])
    .select(['coupons.settlementFen', 'users.companyId as ownerCompanyId'])
    .where('userCoupons.id', '=', userCouponId)
    .executeTakeFirstOrThrow()

/** Why a coupon cannot be used by this merchant now, or null when it can. */
function refusalFor(merchant: Merchant, coupon: Awaited<ReturnType<typeof couponOf>>, now: number): BenefitRefusal | null {
  // The first failing check names the reason: a coupon both expired and down to 0 uses answers
  // 'invalid-code'. A coupon whose expiresAt equals now already counts as expired.
  if (coupon.method !== COUNTED || coupon.expiresAt <= now) return 'invalid-code'
  if (coupon.unlimited !== 1 && coupon.num < 1) return 'used-up'
  // A merchant's own side using a coupon at its shop would be paid by the platform for nothing.
  if (coupon.ownerCompanyId !== null && coupon.ownerCompanyId === merchant.companyId) return 'own-coupon'
  return null
}

/** A merchant's scan of a benefit code: answers the verification to confirm, or null when the code is not a coupon's. */
export async function scanBenefitCode(
  db: Db,
  merchant: Merchant,
  code: string,
  key: string,
  now = Date.now(),
): Promise<{ verificationId: number } | { refused: BenefitRefusal } | null> {
  return inTransaction(db, async (trx) => {
    const codeHash = hashVerificationCode(code, key)
    const live = await trx.selectFrom('couponCodes').select('userCouponId').where('codeHash', '=', codeHash).where('expiresAt', '>', now).executeTakeFirst()
    if (!live) return null
    const coupon = await couponOf(trx, live.userCouponId)
    const refusal = refusalFor(merchant, coupon, now)
    if (refusal) return { refused: refusal }
    const shopId = await merchantShopFor(trx, merchant.companyId, coupon.couponId)
    if (shopId === null) return { refused: 'other-shop' }
    // The scan takes nothing from the coupon and leaves its code live, so one code may gather
    // several of these rows; confirmOnce settles which one counts.
    const { id } = await trx
      .insertInto('benefitVerifications')
      .values({
        userCouponId: live.userCouponId,
        codeHash,
        companyId: merchant.companyId,
        merchantId: merchant.id,
        shopId,
        recordNo: `Q${makeOrderNumber(now)}`,
        title: coupon.title,
        settlementFen: coupon.settlementFen,
        scannedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { verificationId: id }
  })
}

/** The benefit behind one of the company's scans. */
export async function findBenefitDetail(db: Db, verificationId: number, companyId: number) {
  const row = await db
    .selectFrom('benefitVerifications')
    .select(['id', 'title', 'recordNo', 'scannedAt', 'settlementFen'])
    .where('id', '=', verificationId)
    .where('companyId', '=', companyId)
    .executeTakeFirst()
  if (!row) return null
  const time = formatChinaMinute(row.scannedAt)
  return { id: row.id, pic: '', title: row.title, price: formatFen(row.settlementFen), orderId: row.recordNo, setTime: time, payTime: time }
}

/**
 * Confirms a benefit scan, once: in one transaction the scanned code is used up (so one code is one use,
 * however many scans or confirmations of it arrive), a limited coupon loses one use by a guarded update
 * that never goes below zero, and the merchant's balance is raised by the coupon's settlement price.
 */
export async function confirmBenefit(
  db: Db,
  merchant: Merchant,
  verificationId: number,
  now = Date.now(),
): Promise<{ settlementFen: number } | { refused: BenefitRefusal }> {
  try {
    return await confirmOnce(db, merchant, verificationId, now)
  } catch (error) {
    if (error instanceof BenefitRefused) return { refused: error.reason }
    throw error
  }
}

/** Thrown inside the confirmation to undo what it did and answer why. */
class BenefitRefused extends Error {
  constructor(readonly reason: BenefitRefusal) {
    super(reason)
  }
}

/**
 * Refusals found before the first write are simply returned. Once the code is deleted a refusal
 * has to be thrown, because returning normally would commit the deletion and cost the customer a
 * code without a use.
 */
function confirmOnce(db: Db, merchant: Merchant, verificationId: number, now: number): Promise<{ settlementFen: number } | { refused: BenefitRefusal }> {
  return inTransaction(db, async (trx) => {
    const scan = await trx
      .selectFrom('benefitVerifications')
      .select(['userCouponId', 'codeHash', 'scannedAt', 'confirmedAt', 'settlementFen'])
      .where('id', '=', verificationId)
      .where('companyId', '=', merchant.companyId)
      .executeTakeFirst()
    if (!scan) return { refused: 'unknown' }
    if (scan.confirmedAt !== null) return { refused: 'used' }
    // A scan exactly CONFIRM_WINDOW_MS old still passes; one millisecond more is 'expired'.
    if (now - scan.scannedAt > CONFIRM_WINDOW_MS) return { refused: 'expired' }
    // Locked before it is read, so that the checks and the decrement work on a row this
    // transaction holds. Uses, expiry, company and shop list may all have changed since the scan.
    await lockUserCoupon(trx, scan.userCouponId)
    const coupon = await couponOf(trx, scan.userCouponId)
    const refusal = refusalFor(merchant, coupon, now)
    if (refusal) return { refused: refusal }
    if ((await merchantShopFor(trx, merchant.companyId, coupon.couponId)) === null) return { refused: 'other-shop' }

    // Of two scans of one code, the first confirmation deletes the row; the second deletes 0 and
    // answers 'used', as does a scan whose code is no longer stored. expiresAt is not asked here,
    // so a code that ran out after the scan still works while its row exists.
    const codeUsed = await trx
      .deleteFrom('couponCodes')
      .where('userCouponId', '=', scan.userCouponId)
      .where('codeHash', '=', scan.codeHash)
      .executeTakeFirst()
    if (codeUsed.numDeletedRows !== 1n) throw new BenefitRefused('used')
    if (coupon.unlimited !== 1) {
      // With num at 1 the update leaves 0; at 0 the guard matches no row, and the throw brings the
      // deleted code back.
      const taken = await trx
        .updateTable('userCoupons')
        .set((eb) => ({ num: eb('num', '-', 1) }))
        .where('id', '=', scan.userCouponId)
        .where('num', '>=', 1)
        .executeTakeFirst()
      if (taken.numUpdatedRows !== 1n) throw new BenefitRefused('used-up')
    }
    await trx.updateTable('benefitVerifications').set({ confirmedAt: now }).where('id', '=', verificationId).where('confirmedAt', 'is', null).execute()
    // The amount is the one stored at the scan, so a price changed since then has no effect.
    // Adding in SQL keeps two confirmations for the same merchant from overwriting each other's
    // balance.
    await trx
      .updateTable('users')
      .set((eb) => ({ companyMoneyFen: eb('companyMoneyFen', '+', scan.settlementFen) }))
      .where('id', '=', merchant.id)
      .where('companyId', '=', merchant.companyId)
      .execute()
    return { settlementFen: scan.settlementFen }
  })
}

/**
 * Shared by the page and its totals so that both see the same filter. The span includes from and
 * excludes to, so a confirmation on the border of two adjoining spans is counted in one of them.
 */
function confirmed(db: Db, filter: { companyId: number; span: TimeSpan; key: string }) {
  let query = db.selectFrom('benefitVerifications').where('companyId', '=', filter.companyId).where('confirmedAt', 'is not', null)
  if (filter.span.from !== null) query = query.where('confirmedAt', '>=', filter.span.from)
  if (filter.span.to !== null) query = query.where('confirmedAt', '<', filter.span.to)
  if (filter.key !== '') query = query.where(containsExactly(db, 'recordNo', filter.key))
  return query
}

/** One page of the company's verified benefits, newest first, with the totals of the whole filter. */
export async function listBenefitRecords(
  db: Db,
  filter: { companyId: number; span: TimeSpan; key: string },
  page: Page,
): Promise<{ entries: VerificationEntry[]; totals: VerificationTotals }> {
  const [rows, totals] = await Promise.all([
    confirmed(db, filter)
      .select(['recordNo', 'title', 'confirmedAt', 'settlementFen'])
      .orderBy('confirmedAt', 'desc')
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    confirmed(db, filter)
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('settlementFen').as('sum')])
      .executeTakeFirstOrThrow(),
  ])
  // SUM over no rows is null, hence the 0. Count and sum pass through Number because a driver may
  // return them as strings.
  return {
    entries: rows.map((r) => ({ orderId: r.recordNo, title: r.title, useTime: formatChinaMinute(r.confirmedAt ?? 0), price: formatFen(r.settlementFen) })),
    totals: { count: String(Number(totals.count)), price: formatFen(Number(totals.sum ?? 0)) },
  }
}
