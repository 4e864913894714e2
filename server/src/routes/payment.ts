import type { AnswerOf } from '../../../contract/index'
import { refuse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { activeLevel } from '../membership/memberDays'
import { goodsStageOf } from '../repositories/goods-orders'
import { findVipOrder } from '../repositories/membership'
import { stageOf } from '../repositories/service-orders'
import { ownGoodsOrder } from './mall'
import { isRefusal, ownOrder } from './orders'

type PaymentAnswer = AnswerOf<'app/alipay/index'>

// The only endpoint without an envelope: the phone's Alipay SDK takes the whole body as the order string.
function orderString(context: HandlerContext, text: string): PaymentAnswer {
  context.reply.type('text/plain; charset=utf-8')
  return text as unknown as PaymentAnswer
}

/** The order string of an unpaid order, valid until the order's time to pay is over. */
function payableOrderString(context: HandlerContext, order: { orderNo: string; payFen: number; createdAt: number }, subject: string): PaymentAnswer {
  const expiresAt = order.createdAt + context.settings.unpaidOrderLifetimeMs
  if (Date.now() >= expiresAt) return refuse('订单已超时，请重新下单')
  return signedOrderString(context, { outTradeNo: order.orderNo, totalFen: order.payFen, subject, expiresAt })
}

/** The signed order string of a trade, or the refusal when none could be made. */
function signedOrderString(
  context: HandlerContext,
  trade: { outTradeNo: string; totalFen: number; subject: string; expiresAt: number },
): PaymentAnswer {
  let text: string
  try {
    text = context.request.server.payments.appPayOrder({ ...trade, notifyUrl: absoluteUrl(context, '/app/alipay/notify') })
  } catch (error) {
    context.request.log.error({ err: error, orderNo: trade.outTradeNo }, 'no order string could be made')
    return refuse('支付服务暂不可用，请稍后再试')
  }
  return orderString(context, text)
}

/** The order string of an unpaid service order of the session's user. */
async function serviceOrderPayment(id: number, context: HandlerContext): Promise<PaymentAnswer> {
  const order = await ownOrder(context, id)
  if (isRefusal(order)) return order
  if (stageOf(order) !== 'unpaid') return refuse('订单已支付，请勿重复支付')
  return payableOrderString(context, order, order.title)
}

/** The order string of an unpaid goods order of the session's user, named after its first line. */
async function goodsOrderPayment(id: number, context: HandlerContext): Promise<PaymentAnswer> {
  const order = await ownGoodsOrder(context, id)
  if (isRefusal(order)) return order
  const stage = goodsStageOf(order)
  if (stage === 'cancelled') return refuse('订单已取消')
  if (stage !== 'unpaid') return refuse('订单已支付，请勿重复支付')
  const lines = await context.db.selectFrom('goodsOrderLines').select('title').where('orderId', '=', order.id).orderBy('id').execute()
  const subject = lines.length > 1 ? `${lines[0].title}等${lines.length}件商品` : (lines[0]?.title ?? '商城订单')
  return payableOrderString(context, order, subject)
}

/** The order string of an unpaid membership order of the session's user. */
async function vipOrderPayment(id: number, context: HandlerContext): Promise<PaymentAnswer> {
  const user = signedInUser(context)
  const order = await findVipOrder(context.db, id)
  if (!order || order.userId !== user.id) return refuse('订单不存在')
  if (order.status !== 0) return refuse('订单已支付，请勿重复支付')
  if (activeLevel(user, Date.now()) >= order.level) return refuse('您已是该等级或更高等级的会员，无需重复购买')
  // Priced when it was made: past the time to pay, a new order takes the level's price of the day.
  const expiresAt = order.createdAt + context.settings.unpaidOrderLifetimeMs
  if (Date.now() >= expiresAt) return refuse('订单已超时，请重新下单')
  return signedOrderString(context, { outTradeNo: order.orderNo, totalFen: order.payFen, subject: order.title, expiresAt })
}

type PaymentKind = (id: number, context: HandlerContext) => Promise<PaymentAnswer>

const paymentKinds: Record<string, PaymentKind> = { order: serviceOrderPayment, goods: goodsOrderPayment, vip: vipOrderPayment }

const index: Handler<'app/alipay/index'> = async ({ id, method }, context) => {
  const pay = Object.hasOwn(paymentKinds, method) ? paymentKinds[method] : undefined
  return pay ? pay(id, context) : refuse('暂不支持该订单类型')
}

export const paymentHandlers = {
  'app/alipay/index': index,
}
