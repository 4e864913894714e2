import type { Db } from '../db/index'
import { activeLevel, endOfDay, extendedEnd } from '../membership/memberDays'
import { grantCoupons } from './userCoupons'
import { outcomeOfKnownTrade, toReturn, type PaymentRecording, type ReportedPayment } from './payments'
import { inTransaction } from './transaction'

export const UNPAID = 0
const PAID = 1

/**
 * Records a paid membership trade and, in the same transaction, grants the level, its last day and its
 * coupons. A trade already recorded changes nothing, so replayed notifications grant once. A trade that can
 * no longer grant (the order was paid by another trade, or a level as high is in force by now) is recorded
 * to be sent back.
 */
export async function recordVipPayment(db: Db, reported: ReportedPayment, now = Date.now()): Promise<PaymentRecording> {
  return inTransaction(db, async (trx) => {
    // Locked to the end, then the buyer: notifications of one order take turns, and grants to one user too.
    const order = await trx.selectFrom('vipOrders').selectAll().where('orderNo', '=', reported.orderNo).forUpdate().executeTakeFirst()
    if (!order) return { outcome: 'unknown-order' }
    if (reported.amountFen !== order.payFen) return { outcome: 'wrong-amount' }

    const known = await trx
      .selectFrom('vipPayments')
      .select(['id', 'orderId', 'settlesOrder', 'refundedAt'])
      .where('tradeNo', '=', reported.tradeNo)
      .executeTakeFirst()
    if (known) return outcomeOfKnownTrade(known, order.id, reported)

    const buyer = await trx.selectFrom('users').select(['level', 'vipEndDate']).where('id', '=', order.userId).forUpdate().executeTakeFirstOrThrow()
    const grants = order.status === UNPAID && activeLevel(buyer, now) < order.level
    const paid = grants
      ? await trx.updateTable('vipOrders').set({ status: PAID, paidAt: now }).where('id', '=', order.id).where('status', '=', UNPAID).executeTakeFirst()
      : null
    const settles = paid?.numUpdatedRows === 1n
    const { id } = await trx
      .insertInto('vipPayments')
      .values({
        tradeNo: reported.tradeNo,
        orderId: order.id,
        amountFen: reported.amountFen,
        tradeStatus: reported.tradeStatus,
        settlesOrder: settles ? 1 : 0,
        notifiedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!settles) return { outcome: 'to-return', payment: toReturn(id, reported) }

    const level = await trx.selectFrom('memberLevels').select('cardStyle').where('level', '=', order.level).executeTakeFirstOrThrow()
    const endAfter = extendedEnd(buyer, order.durationDays, now)
    await trx.updateTable('users').set({ level: order.level, levelNum: level.cardStyle, vipEndDate: endAfter }).where('id', '=', order.userId).execute()
    await trx.updateTable('vipOrders').set({ endBefore: buyer.vipEndDate, endAfter }).where('id', '=', order.id).execute()
    const coupons = await trx
      .selectFrom('levelCoupons')
      .innerJoin('coupons', 'coupons.id', 'levelCoupons.couponId')
      .select(['coupons.id', 'coupons.uses'])
      .where('levelCoupons.level', '=', order.level)
      .orderBy('coupons.id')
      .execute()
    await grantCoupons(trx, { userId: order.userId, coupons, expiresAt: endOfDay(endAfter), source: 'vip', sourceId: order.id }, now)
    return { outcome: 'paid' }
  })
}

export async function markVipPaymentReturned(db: Db, paymentId: number, now = Date.now()): Promise<void> {
  await db.updateTable('vipPayments').set({ refundedAt: now }).where('id', '=', paymentId).where('refundedAt', 'is', null).execute()
}

/** The amount of a recorded membership trade, by the numbers Alipay knows it by. */
export async function findVipTrade(db: Db, orderNo: string, tradeNo: string): Promise<{ amountFen: number } | undefined> {
  return db
    .selectFrom('vipPayments')
    .innerJoin('vipOrders', 'vipOrders.id', 'vipPayments.orderId')
    .select('vipPayments.amountFen')
    .where('vipOrders.orderNo', '=', orderNo)
    .where('vipPayments.tradeNo', '=', tradeNo)
    .executeTakeFirst()
}
