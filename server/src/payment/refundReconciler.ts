import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { REFUNDING as GOODS_REFUNDING } from '../repositories/goods-orders'
import { settlingGoodsPayment } from '../repositories/goods-payments'
import { settlingPayment } from '../repositories/payments'
import { REFUNDING } from '../repositories/service-orders'
import type { RefundStatusReader } from './gateway'
import { finishGoodsRefund, reopenGoodsRefund } from './goodsRefunds'
import { finishRefund, refundRequestNo, reopenRefund } from './refunds'

/** Longer than any refund call takes: an order claimed this recently may still be waiting for its answer. */
export const REFUND_GRACE_MS = 2 * 60 * 1000

export interface ReconcileDeps {
  db: Db
  refundStatus: RefundStatusReader
  log: Pick<FastifyBaseLogger, 'error' | 'info'>
  now?: number
}

export interface Reconciled {
  finished: number
  reopened: number
  /** Still "refunding": Alipay could not tell, and is asked again next round. */
  unsettled: number
}

/** How one kind of order is refunded: where its claims are, its payment, and how a refund ends either way. */
interface RefundDesk {
  stuck(db: Db, claimedBy: number): Promise<{ id: number; orderNo: string }[]>
  payment(db: Db, orderId: number): Promise<{ id: number; tradeNo: string } | undefined>
  finish(db: Db, orderId: number, paymentId: number, now: number): Promise<void>
  reopen(db: Db, orderId: number, reason: string): Promise<void>
}

const serviceDesk: RefundDesk = {
  stuck: (db, claimedBy) =>
    db
      .selectFrom('serviceOrders')
      .select(['id', 'orderNo'])
      .where('refundState', '=', REFUNDING)
      // Claimed before the claim time was kept: as old as can be.
      .where((eb) => eb.or([eb('refundClaimedAt', 'is', null), eb('refundClaimedAt', '<=', claimedBy)]))
      .orderBy('id')
      .execute(),
  payment: settlingPayment,
  finish: finishRefund,
  reopen: reopenRefund,
}

const goodsDesk: RefundDesk = {
  stuck: (db, claimedBy) =>
    db
      .selectFrom('goodsOrders')
      .select(['id', 'orderNo'])
      .where('refundState', '=', GOODS_REFUNDING)
      .where((eb) => eb.or([eb('refundClaimedAt', 'is', null), eb('refundClaimedAt', '<=', claimedBy)]))
      .orderBy('id')
      .execute(),
  payment: settlingGoodsPayment,
  finish: finishGoodsRefund,
  reopen: reopenGoodsRefund,
}

/**
 * Settles the refunds left "refunding" (the approval got no answer, or the server stopped in between),
 * of service orders and goods orders alike: each claimed longer than the grace ago is looked up at
 * Alipay by its request number, and finished when the money went back or reopened as a request when it
 * did not.
 */
export async function reconcileRefunds({ db, refundStatus, log, now = Date.now() }: ReconcileDeps): Promise<Reconciled> {
  const result: Reconciled = { finished: 0, reopened: 0, unsettled: 0 }
  let seen = 0
  for (const desk of [serviceDesk, goodsDesk]) {
    const stuck = await desk.stuck(db, now - REFUND_GRACE_MS)
    seen += stuck.length
    for (const order of stuck) {
      const payment = await desk.payment(db, order.id)
      if (!payment) {
        await desk.reopen(db, order.id, '没有找到该订单的支付记录')
        result.reopened++
        continue
      }
      try {
        const status = await refundStatus({ outTradeNo: order.orderNo, tradeNo: payment.tradeNo, outRequestNo: refundRequestNo(order.orderNo) })
        if (status === 'refunded') {
          await desk.finish(db, order.id, payment.id, now)
          result.finished++
        } else {
          await desk.reopen(db, order.id, '支付宝未收到该退款')
          result.reopened++
        }
      } catch (error) {
        log.error({ err: error, orderNo: order.orderNo }, 'refund still unsettled: Alipay could not tell')
        result.unsettled++
      }
    }
  }
  if (seen > 0) log.info(result, 'refunds reconciled')
  return result
}
