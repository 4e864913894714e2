import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { markPaymentReturned, settlingPayment } from '../repositories/payments'
import { giveBack, REFUND_REQUESTED, REFUNDED, REFUNDING, TO_USE } from '../repositories/service-orders'
import { RefundRefused, type RefundSender } from './gateway'
import { inTransaction } from '../repositories/transaction'
import { clawBackCommissions } from '../wallet/commissions'

export type RefundApproval = 'approved' | 'unknown-order' | 'not-requested' | 'refused-by-alipay' | 'unconfirmed'

/** The request number of an order's refund at Alipay: one per order, so asking again never refunds twice. */
export const refundRequestNo = (orderNo: string) => `${orderNo}R`

/**
 * An operator's approval of a refund request. The order is claimed first, so that the customer can no
 * longer withdraw the request nor the merchant verify it while the money goes back; Alipay is asked
 * next; then one transaction marks the order refunded, returns its points and stock and notes the
 * payment as returned. A refusal by Alipay reopens the request with its reason. Without an answer the
 * order stays claimed: the money may have gone, and the reconciler asks Alipay later. `onClaim` runs
 * in the claim's own transaction (the operator's audit entry), so the approval and its record stand or fall together.
 */
export async function approveRefund(
  db: Db,
  sendRefund: RefundSender,
  orderId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
  onClaim: (trx: Db) => Promise<void> = async () => {},
  now = Date.now(),
): Promise<RefundApproval> {
  const claimed = await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('serviceOrders')
      .set({ refundState: REFUNDING, refundClaimedAt: now })
      .where('id', '=', orderId)
      .where('status', '=', TO_USE)
      .where('refundState', '=', REFUND_REQUESTED)
      .returning(['orderNo', 'payFen'])
      .executeTakeFirst()
    if (row) await onClaim(trx)
    return row
  })
  if (!claimed) {
    const exists = await db.selectFrom('serviceOrders').select('id').where('id', '=', orderId).executeTakeFirst()
    return exists ? 'not-requested' : 'unknown-order'
  }

  const payment = await settlingPayment(db, orderId)
  if (!payment) {
    log.error({ orderNo: claimed.orderNo }, 'a paid order without its payment cannot be refunded')
    await reopenRefund(db, orderId, '没有找到该订单的支付记录')
    return 'refused-by-alipay'
  }
  try {
    await sendRefund({ outTradeNo: claimed.orderNo, tradeNo: payment.tradeNo, amountFen: claimed.payFen, outRequestNo: refundRequestNo(claimed.orderNo) })
  } catch (error) {
    if (error instanceof RefundRefused) {
      log.error({ err: error, orderNo: claimed.orderNo }, 'refund refused by Alipay')
      await reopenRefund(db, orderId, error.message)
      return 'refused-by-alipay'
    }
    log.error({ err: error, orderNo: claimed.orderNo }, 'refund sent without an answer; the reconciler will ask Alipay')
    return 'unconfirmed'
  }
  await finishRefund(db, orderId, payment.id, now)
  return 'approved'
}

/** Ends a refund Alipay made: the order is refunded, its points and stock go back, the payment is returned. */
export async function finishRefund(db: Db, orderId: number, paymentId: number, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const order = await trx
      .updateTable('serviceOrders')
      .set({ refundState: REFUNDED, refundedAt: now, refundRefusal: null })
      .where('id', '=', orderId)
      .where('refundState', '=', REFUNDING)
      .returning(['userId', 'goodsId', 'pointsUsed', 'title'])
      .executeTakeFirst()
    // Finished meanwhile by another path (the approval's own answer, or an earlier round).
    if (!order) return
    await giveBack(trx, order)
    await clawBackCommissions(trx, 'service', orderId, now)
    await trx
      .updateTable('goods')
      .set((eb) => ({ soldCount: eb('soldCount', '-', 1) }))
      .where('id', '=', order.goodsId)
      .where('soldCount', '>', 0)
      .execute()
    await markPaymentReturned(trx, paymentId, now)
  })
}

/** Gives a claimed refund back to the operators as a request, noting why it did not go through. */
export async function reopenRefund(db: Db, orderId: number, reason: string): Promise<void> {
  await db
    .updateTable('serviceOrders')
    .set({ refundState: REFUND_REQUESTED, refundClaimedAt: null, refundRefusal: reason.slice(0, 200) })
    .where('id', '=', orderId)
    .where('refundState', '=', REFUNDING)
    .execute()
}
