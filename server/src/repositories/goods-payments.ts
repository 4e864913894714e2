import type { Db } from '../db/index'
import { GOODS_ORDER_PREFIX, TO_SHIP, UNPAID } from './goods-orders'
import type { PaymentRecording, ReportedPayment } from './payments'
import { inTransaction } from './transaction'

/** Whether an order number Alipay reports is one of a goods order. */
export const isGoodsOrderNumber = (orderNo: string) => orderNo.startsWith(GOODS_ORDER_PREFIX)

/**
 * Records a paid trade of a goods order and, in the same transaction, marks the order paid and its
 * products sold, with the same rules as service orders: a trade recorded once changes nothing after, and
 * one for an order that can no longer take it is recorded to be sent back.
 */
export async function recordGoodsPayment(db: Db, reported: ReportedPayment, now = Date.now()): Promise<PaymentRecording> {
  return inTransaction(db, async (trx) => {
    const order = await trx.selectFrom('goodsOrders').select(['id', 'payFen']).where('orderNo', '=', reported.orderNo).executeTakeFirst()
    if (!order) return { outcome: 'unknown-order' }
    if (reported.amountFen !== order.payFen) return { outcome: 'wrong-amount' }

    const known = await trx
      .selectFrom('goodsPayments')
      .select(['id', 'orderId', 'settlesOrder', 'refundedAt'])
      .where('tradeNo', '=', reported.tradeNo)
      .executeTakeFirst()
    if (known) {
      if (known.orderId !== order.id) return { outcome: 'foreign-trade' }
      if (known.settlesOrder === 0 && known.refundedAt === null) return { outcome: 'to-return', payment: toReturn(known.id, reported) }
      return { outcome: 'replayed' }
    }

    const paid = await trx
      .updateTable('goodsOrders')
      .set({ status: TO_SHIP, paidAt: now })
      .where('id', '=', order.id)
      .where('status', '=', UNPAID)
      .executeTakeFirst()
    const settles = paid.numUpdatedRows === 1n
    const { id } = await trx
      .insertInto('goodsPayments')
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
    await changeSales(trx, order.id, +1)
    return { outcome: 'paid' }
  })
}

const toReturn = (paymentId: number, reported: ReportedPayment) => ({
  paymentId,
  orderNo: reported.orderNo,
  tradeNo: reported.tradeNo,
  amountFen: reported.amountFen,
})

/** Adds (or, for a refund, takes back) an order's units to its products' sales. */
export async function changeSales(db: Db, orderId: number, sign: 1 | -1): Promise<void> {
  const lines = await db.selectFrom('goodsOrderLines').select(['productId', 'quantity']).where('orderId', '=', orderId).orderBy('productId').execute()
  for (const line of lines) {
    await db
      .updateTable('products')
      .set((eb) => ({ saleNum: eb('saleNum', '+', sign * line.quantity) }))
      .where('id', '=', line.productId)
      .where('saleNum', '>=', sign < 0 ? line.quantity : 0)
      .execute()
  }
}

export async function markGoodsPaymentReturned(db: Db, paymentId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('goodsPayments')
    .set((eb) => ({ refundedFen: eb.ref('amountFen'), refundedAt: now }))
    .where('id', '=', paymentId)
    .where('refundedAt', 'is', null)
    .execute()
}

export async function settlingGoodsPayment(db: Db, orderId: number) {
  return db
    .selectFrom('goodsPayments')
    .select(['id', 'tradeNo', 'amountFen'])
    .where('orderId', '=', orderId)
    .where('settlesOrder', '=', 1)
    .executeTakeFirst()
}

/** The amount of a recorded trade of a goods order, by the numbers Alipay knows them by. */
export async function findGoodsTrade(db: Db, orderNo: string, tradeNo: string): Promise<{ amountFen: number } | undefined> {
  return db
    .selectFrom('goodsPayments')
    .innerJoin('goodsOrders', 'goodsOrders.id', 'goodsPayments.orderId')
    .select('goodsPayments.amountFen')
    .where('goodsOrders.orderNo', '=', orderNo)
    .where('goodsPayments.tradeNo', '=', tradeNo)
    .executeTakeFirst()
}
