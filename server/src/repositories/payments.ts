import type { Db } from '../db/index'
import { accrueCommissions } from '../wallet/commissions'
import { findGoodsOrderByNumber, CANCELLED as GOODS_CANCELLED, UNPAID as GOODS_UNPAID } from './goods-orders'
import { findGoodsTrade, isGoodsOrderNumber, recordGoodsPayment } from './goods-payments'
import { findVipOrderByNumber, isVipOrderNumber } from './membership'
import { UNPAID as VIP_UNPAID } from './vipPayments'
import { CANCELLED, findServiceOrderByNumber, TO_USE, UNPAID } from './service-orders'
import { inTransaction } from './transaction'

/** A payment Alipay reported, as the notification names it (already checked to be Alipay's). */
export interface ReportedPayment {
  orderNo: string
  tradeNo: string
  amountFen: number
  tradeStatus: string
}

/** A payment whose money has to go back: it arrived for an order that could no longer take it. */
export interface PaymentToReturn {
  paymentId: number
  orderNo: string
  tradeNo: string
  amountFen: number
}

export type PaymentRecording =
  | { outcome: 'unknown-order' | 'wrong-amount' | 'foreign-trade' | 'paid' | 'replayed' }
  | { outcome: 'to-return'; payment: PaymentToReturn }

/**
 * Records a paid trade and, in the same transaction, marks its order paid. A trade already recorded
 * changes nothing (Alipay repeats its notifications until answered, and may send TRADE_FINISHED after
 * TRADE_SUCCESS). A trade for an order that can no longer take it (cancelled meanwhile, or paid by
 * another trade) is recorded too, to be sent back.
 */
export async function recordPayment(db: Db, reported: ReportedPayment, now = Date.now()): Promise<PaymentRecording> {
  if (isGoodsOrderNumber(reported.orderNo)) return recordGoodsPayment(db, reported, now)
  return inTransaction(db, async (trx) => {
    // Locked to the end: notifications of one order take turns, so a repeated one finds the first recorded.
    const order = await trx
      .selectFrom('serviceOrders')
      .select(['id', 'goodsId', 'payFen', 'userId', 'title'])
      .where('orderNo', '=', reported.orderNo)
      .forUpdate()
      .executeTakeFirst()
    if (!order) return { outcome: 'unknown-order' }
    if (reported.amountFen !== order.payFen) return { outcome: 'wrong-amount' }

    const known = await trx
      .selectFrom('payments')
      .select(['id', 'orderId', 'settlesOrder', 'refundedAt'])
      .where('tradeNo', '=', reported.tradeNo)
      .executeTakeFirst()
    if (known) return outcomeOfKnownTrade(known, order.id, reported)

    const paid = await trx
      .updateTable('serviceOrders')
      .set({ status: TO_USE, paidAt: now })
      .where('id', '=', order.id)
      .where('status', '=', UNPAID)
      .executeTakeFirst()
    const settles = paid.numUpdatedRows === 1n
    const { id } = await trx
      .insertInto('payments')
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
    const goods = await trx
      .updateTable('goods')
      .set((eb) => ({ soldCount: eb('soldCount', '+', 1) }))
      .where('id', '=', order.goodsId)
      .returning('isPromoted')
      .executeTakeFirst()
    // Only packages marked for promotion earn their buyer's referrers a share.
    if (goods?.isPromoted === 1) {
      await accrueCommissions(trx, { kind: 'service', orderId: order.id, buyerId: order.userId, paidFen: order.payFen, title: order.title }, now)
    }
    return { outcome: 'paid' }
  })
}

/** A trade recorded before, notified again: nothing changes, but a payment still owed back is tried again. */
export function outcomeOfKnownTrade(
  known: { id: number; orderId: number; settlesOrder: number; refundedAt: number | null },
  orderId: number,
  reported: ReportedPayment,
): PaymentRecording {
  if (known.orderId !== orderId) return { outcome: 'foreign-trade' }
  // A payment still owed back is tried again on every repetition, until it has gone back.
  if (known.settlesOrder === 0 && known.refundedAt === null) return { outcome: 'to-return', payment: toReturn(known.id, reported) }
  return { outcome: 'replayed' }
}

export const toReturn = (paymentId: number, reported: ReportedPayment): PaymentToReturn => ({
  paymentId,
  orderNo: reported.orderNo,
  tradeNo: reported.tradeNo,
  amountFen: reported.amountFen,
})

/** Notes that a payment's money went back in full. */
export async function markPaymentReturned(db: Db, paymentId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('payments')
    .set((eb) => ({ refundedFen: eb.ref('amountFen'), refundedAt: now }))
    .where('id', '=', paymentId)
    .where('refundedAt', 'is', null)
    .execute()
}

/** The payment that paid an order, if one did. */
export async function settlingPayment(db: Db, orderId: number) {
  return db
    .selectFrom('payments')
    .select(['id', 'tradeNo', 'amountFen'])
    .where('orderId', '=', orderId)
    .where('settlesOrder', '=', 1)
    .executeTakeFirst()
}

/** The amount of a recorded trade of an order, by the numbers Alipay knows them by. */
export async function findTrade(db: Db, orderNo: string, tradeNo: string): Promise<{ amountFen: number } | undefined> {
  if (isGoodsOrderNumber(orderNo)) return findGoodsTrade(db, orderNo, tradeNo)
  return db
    .selectFrom('payments')
    .innerJoin('serviceOrders', 'serviceOrders.id', 'payments.orderId')
    .select('payments.amountFen')
    .where('serviceOrders.orderNo', '=', orderNo)
    .where('payments.tradeNo', '=', tradeNo)
    .executeTakeFirst()
}

/** An order of either kind by the number Alipay knows it by, as far as paying it is concerned. */
export interface PayableOrder {
  userId: number
  payFen: number
  unpaid: boolean
  cancelled: boolean
}

export async function findPayableOrder(db: Db, orderNo: string): Promise<PayableOrder | null> {
  if (isVipOrderNumber(orderNo)) {
    const order = await findVipOrderByNumber(db, orderNo)
    // A membership order is never cancelled: it stays unpaid until paid, and a new one is made to buy again.
    return order ? { userId: order.userId, payFen: order.payFen, unpaid: order.status === VIP_UNPAID, cancelled: false } : null
  }
  if (isGoodsOrderNumber(orderNo)) {
    const order = await findGoodsOrderByNumber(db, orderNo)
    return order && { userId: order.userId, payFen: order.payFen, unpaid: order.status === GOODS_UNPAID, cancelled: order.status === GOODS_CANCELLED }
  }
  const order = await findServiceOrderByNumber(db, orderNo)
  return order && { userId: order.userId, payFen: order.payFen, unpaid: order.status === UNPAID, cancelled: order.status === CANCELLED }
}
