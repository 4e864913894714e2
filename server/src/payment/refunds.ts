import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { markPaymentReturned, settlingPayment } from '../repositories/payments'
import { giveBack, REFUND_REQUESTED, REFUNDED, REFUNDING, TO_USE } from '../repositories/service-orders'
import type { RefundSender } from './gateway'
import { inTransaction } from '../repositories/transaction'

export type RefundApproval = 'approved' | 'unknown-order' | 'not-requested' | 'refused-by-alipay'

/**
 * An operator's approval of a refund request. The order is claimed first, so that the customer can no
 * longer withdraw the request nor the merchant verify it while the money goes back; Alipay is asked
 * next (the request number makes asking twice harmless); then one transaction marks the order refunded,
 * returns its points and stock and notes the payment as returned. A refusal by Alipay releases the
 * claim and leaves the request as it was.
 */
export async function approveRefund(
  db: Db,
  sendRefund: RefundSender,
  orderId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
  now = Date.now(),
): Promise<RefundApproval> {
  const claimed = await db
    .updateTable('serviceOrders')
    .set({ refundState: REFUNDING })
    .where('id', '=', orderId)
    .where('status', '=', TO_USE)
    .where('refundState', '=', REFUND_REQUESTED)
    .returning(['orderNo', 'payFen'])
    .executeTakeFirst()
  if (!claimed) {
    const exists = await db.selectFrom('serviceOrders').select('id').where('id', '=', orderId).executeTakeFirst()
    return exists ? 'not-requested' : 'unknown-order'
  }

  const payment = await settlingPayment(db, orderId)
  try {
    if (!payment) throw new Error('a paid order without its payment')
    await sendRefund({
      outTradeNo: claimed.orderNo,
      tradeNo: payment.tradeNo,
      amountFen: claimed.payFen,
      outRequestNo: `${claimed.orderNo}R`,
    })
  } catch (error) {
    log.error({ err: error, orderNo: claimed.orderNo }, 'refund refused')
    await db
      .updateTable('serviceOrders')
      .set({ refundState: REFUND_REQUESTED })
      .where('id', '=', orderId)
      .where('refundState', '=', REFUNDING)
      .execute()
    return 'refused-by-alipay'
  }

  await inTransaction(db, async (trx) => {
    const order = await trx
      .updateTable('serviceOrders')
      .set({ refundState: REFUNDED, refundedAt: now })
      .where('id', '=', orderId)
      .where('refundState', '=', REFUNDING)
      .returning(['userId', 'goodsId', 'pointsUsed'])
      .executeTakeFirstOrThrow()
    await giveBack(trx, order)
    await trx
      .updateTable('goods')
      .set((eb) => ({ soldCount: eb('soldCount', '-', 1) }))
      .where('id', '=', order.goodsId)
      .where('soldCount', '>', 0)
      .execute()
    if (payment) await markPaymentReturned(trx, payment.id, now)
  })
  return 'approved'
}
