import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { REFUND_REQUESTED, REFUNDED, REFUNDING, releaseOrder, SHIPPED, TO_SHIP } from '../repositories/goods-orders'
import { changeSales, markGoodsPaymentReturned, settlingGoodsPayment } from '../repositories/goods-payments'
import { inTransaction } from '../repositories/transaction'
import { RefundRefused, type RefundSender } from './gateway'
import { refundRequestNo, type RefundApproval } from './refunds'

/**
 * An operator's approval of a goods order's refund request, as for service orders: the order is claimed
 * first (the buyer can no longer withdraw the request, nor the console ship it), Alipay is asked next,
 * then one transaction marks it refunded, gives back its stock and points, takes back its sales and
 * notes the payment returned. A refusal by Alipay reopens the request with its reason; without an answer
 * the order stays claimed, since the money may have gone, and the reconciler asks Alipay later. `onClaim`
 * runs in the claim's own transaction (the operator's audit entry).
 */
export async function approveGoodsRefund(
  db: Db,
  sendRefund: RefundSender,
  orderId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
  onClaim: (trx: Db) => Promise<void> = async () => {},
  now = Date.now(),
): Promise<RefundApproval> {
  const claimed = await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('goodsOrders')
      .set({ refundState: REFUNDING, refundClaimedAt: now })
      .where('id', '=', orderId)
      .where('status', 'in', [TO_SHIP, SHIPPED])
      .where('refundState', '=', REFUND_REQUESTED)
      .returning(['orderNo', 'payFen'])
      .executeTakeFirst()
    if (row) await onClaim(trx)
    return row
  })
  if (!claimed) {
    const exists = await db.selectFrom('goodsOrders').select('id').where('id', '=', orderId).executeTakeFirst()
    return exists ? 'not-requested' : 'unknown-order'
  }
  const payment = await settlingGoodsPayment(db, orderId)
  if (!payment) {
    log.error({ orderNo: claimed.orderNo }, 'a paid goods order without its payment cannot be refunded')
    await reopenGoodsRefund(db, orderId, '没有找到该订单的支付记录')
    return 'refused-by-alipay'
  }
  try {
    await sendRefund({ outTradeNo: claimed.orderNo, tradeNo: payment.tradeNo, amountFen: claimed.payFen, outRequestNo: refundRequestNo(claimed.orderNo) })
  } catch (error) {
    if (error instanceof RefundRefused) {
      log.error({ err: error, orderNo: claimed.orderNo }, 'goods refund refused by Alipay')
      await reopenGoodsRefund(db, orderId, error.message)
      return 'refused-by-alipay'
    }
    log.error({ err: error, orderNo: claimed.orderNo }, 'goods refund sent without an answer')
    return 'unconfirmed'
  }
  await finishGoodsRefund(db, orderId, payment.id, now)
  return 'approved'
}

/** Ends a refund Alipay made: refunded, stock and points back, sales taken back, payment returned. */
export async function finishGoodsRefund(db: Db, orderId: number, paymentId: number, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await trx
      .updateTable('goodsOrders')
      .set({ refundState: REFUNDED, refundedAt: now })
      .where('id', '=', orderId)
      .where('refundState', '=', REFUNDING)
      .returning(['id', 'userId', 'pointsUsed'])
      .executeTakeFirst()
    if (!order) return
    await releaseOrder(trx, order)
    await changeSales(trx, orderId, -1)
    await markGoodsPaymentReturned(trx, paymentId, now)
  })
}

/** Gives a claimed refund back to the operators as a request, noting for the desk why it did not go through. */
export async function reopenGoodsRefund(db: Db, orderId: number, reason: string): Promise<void> {
  await db
    .updateTable('goodsOrders')
    .set({ refundState: REFUND_REQUESTED, refundClaimedAt: null, refundRefusal: reason.slice(0, 200) })
    .where('id', '=', orderId)
    .where('refundState', '=', REFUNDING)
    .execute()
}
