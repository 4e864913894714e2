import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { findGoodsOrderByNumber } from '../repositories/goods-orders'
import { isGoodsOrderNumber, markGoodsPaymentReturned, recordGoodsPayment } from '../repositories/goods-payments'
import { findVipOrderByNumber, isVipOrderNumber } from '../repositories/membership'
import { markPaymentReturned, recordPayment, type PaymentRecording, type PaymentToReturn, type ReportedPayment } from '../repositories/payments'
import { findServiceOrderByNumber } from '../repositories/service-orders'
import { markVipPaymentReturned, recordVipPayment } from '../repositories/vipPayments'
import { parseYuan } from './amount'
import type { PaymentGateway } from './gateway'
import { textFields } from './text-fields'

/** The orders of one kind, as the notifications reach them. */
interface PaymentBook {
  amountOf(db: Db, orderNo: string): Promise<number | undefined>
  record(db: Db, reported: ReportedPayment, now: number): Promise<PaymentRecording>
  markReturned(db: Db, paymentId: number): Promise<void>
}

const serviceOrders: PaymentBook = {
  amountOf: async (db, orderNo) => (await findServiceOrderByNumber(db, orderNo))?.payFen,
  record: recordPayment,
  markReturned: (db, id) => markPaymentReturned(db, id),
}

const vipOrders: PaymentBook = {
  amountOf: async (db, orderNo) => (await findVipOrderByNumber(db, orderNo))?.payFen,
  record: recordVipPayment,
  markReturned: (db, id) => markVipPaymentReturned(db, id),
}

const goodsOrders: PaymentBook = {
  amountOf: async (db, orderNo) => (await findGoodsOrderByNumber(db, orderNo))?.payFen,
  record: recordGoodsPayment,
  markReturned: (db, id) => markGoodsPaymentReturned(db, id),
}

const bookOf = (orderNo: string): PaymentBook =>
  isVipOrderNumber(orderNo) ? vipOrders : isGoodsOrderNumber(orderNo) ? goodsOrders : serviceOrders

/** What Alipay is told: "success" stops its repetitions; anything else makes it try again later. */
export type NotificationAnswer = 'success' | 'failure'

// WAIT_BUYER_PAY and TRADE_CLOSED are news about a trade, not money received.
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * Handles one asynchronous notification. Only one that carries Alipay's signature, our app id, one of
 * our order numbers and exactly that order's amount is believed; only TRADE_SUCCESS and TRADE_FINISHED
 * pay. Anything else changes nothing.
 */
export async function handleNotification(
  db: Db,
  gateway: PaymentGateway,
  body: unknown,
  log: FastifyBaseLogger,
  now = Date.now(),
): Promise<NotificationAnswer> {
  const fields = textFields(body)
  if (!fields || !gateway.isSignedByAlipay(fields)) {
    log.warn('Alipay notification refused: not signed by Alipay')
    return 'failure'
  }
  const { app_id: appId, out_trade_no: orderNo, trade_no: tradeNo, trade_status: tradeStatus = '' } = fields
  const amountFen = parseYuan(fields.total_amount ?? '')
  if (appId !== gateway.appId || !orderNo || !tradeNo || amountFen === null) {
    log.warn({ orderNo, appId }, 'Alipay notification refused: not for this app or incomplete')
    return 'failure'
  }

  const book = bookOf(orderNo)
  if (!PAID.has(tradeStatus)) return (await book.amountOf(db, orderNo)) === amountFen ? 'success' : 'failure'

  const recording = await book.record(db, { orderNo, tradeNo, amountFen, tradeStatus }, now)
  switch (recording.outcome) {
    case 'paid':
    case 'replayed':
      return 'success'
    case 'to-return':
      return (await returnPayment(db, gateway, book, recording.payment, log)) ? 'success' : 'failure'
    default:
      log.warn({ orderNo, tradeNo, outcome: recording.outcome }, 'Alipay notification refused')
      return 'failure'
  }
}

/**
 * Sends back a payment that came for an order that could no longer take it (cancelled meanwhile, or
 * already paid). Should that fail, the payment stays owed and the notification is answered "failure":
 * Alipay repeats it later, and the repetition tries again.
 */
async function returnPayment(db: Db, gateway: PaymentGateway, book: PaymentBook, payment: PaymentToReturn, log: FastifyBaseLogger): Promise<boolean> {
  try {
    await gateway.refund({
      outTradeNo: payment.orderNo,
      tradeNo: payment.tradeNo,
      amountFen: payment.amountFen,
      outRequestNo: `${payment.orderNo}P${payment.paymentId}`,
    })
    await book.markReturned(db, payment.paymentId)
    return true
  } catch (error) {
    log.error({ err: error, orderNo: payment.orderNo, tradeNo: payment.tradeNo }, 'a payment for a closed order could not be sent back')
    return false
  }
}
