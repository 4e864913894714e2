/*
 * Serves the customer's side of service orders: placing, listing, cancelling, refunding and
 * showing the verification code. Handlers that take an order id load it through ownOrder first and
 * return its refusal unchanged. Those that act on the order then call the repository, which
 * answers with success or with the stage it found, and a table for each action turns that stage
 * into a message. The hot product list is also served here and is the one answer that goes through
 * cachedRead.
 */
import { cachedRead } from '../http/cachedRead'
import { ok, okWith, refuse, signedInAsSomeoneElse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { verificationCodeKey } from '../orders/verification-code'
import { listHotProducts } from '../repositories/home'
import {
  CANCELLED,
  cancelServiceOrder,
  createServiceOrder,
  findServiceOrder,
  listRefundOrders,
  listServiceOrders,
  requestRefund,
  serviceOrderRecord,
  withdrawRefund,
  type OrderRefusal,
  type OrderStage,
  type OrderTab,
  type ServiceOrderRow,
} from '../repositories/service-orders'
import { issueVerificationCode } from '../repositories/verifications'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'

const DEFAULT_PAGE_SIZE = 10

type Refusal = ReturnType<typeof refuse>

/**
 * The order of that id when it is the session user's. Someone else's order is answered as a request
 * naming someone else (-1), like every field that names another user.
 */
export async function ownOrder(context: HandlerContext, id: number): Promise<ServiceOrderRow | Refusal> {
  // The order of the checks matters: missing, then someone else's, then cancelled. Only the owner
  // thus learns that an order was cancelled.
  const order = await findServiceOrder(context.db, id)
  if (!order) return refuse('订单不存在')
  if (order.userId !== signedInUser(context).id) return signedInAsSomeoneElse()
  // Cancelled orders are gone for the customer: nothing can be done with them any more.
  if (order.status === CANCELLED) return refuse('订单已取消')
  // The row is a snapshot. Its stage can change before the caller acts, so the repository calls
  // that follow report the stage they meet.
  return order
}

/**
 * Tells a refusal from an order row by its `code` field, so this works only while the rows it is
 * used on have no field of that name.
 */
export const isRefusal = (value: object): value is Refusal => 'code' in value

/**
 * Keyed by the refusal type, so a new reason in the repository fails to compile until it has a
 * message here.
 */
const insertRefusals: Record<OrderRefusal, string> = {
  'no-package': '该套餐已下架或不存在',
  'sold-out': '该套餐已售罄',
  'points-short': '积分不足，请刷新后重试',
  unpayable: '该套餐暂不支持购买',
  'too-many-unpaid': '您有未支付的订单，请先支付或取消',
}

const insert: Handler<'app/order/insert'> = async ({ gId, point = 0 }, context) => {
  // Asked before the attempt, so orders that are then refused, for example as sold out, have
  // passed through the limit too.
  if (!(await withinFloodLimit(context, floodLimits.orderCreation))) return tooFrequent()
  const created = await createServiceOrder(context.db, {
    userId: signedInUser(context).id,
    goodsId: gId,
    points: point,
    maxUnpaid: context.settings.maxUnpaidOrders,
  })
  return 'refused' in created ? refuse(insertRefusals[created.refused]) : ok(created.id, { message: '下单成功' })
}

/**
 * A missing `type` stays undefined on its way to the repository, while missing paging values
 * become page 1 with 10 orders.
 */
const list: Handler<'app/order/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, type }, context) =>
  ok(await listServiceOrders(context.db, signedInUser(context).id, type as OrderTab | undefined, { pageNum, pageSize }))

// The stage a step starts from is only met again when someone else changed the order at that moment.
const changedMeanwhile = '订单状态已变化，请刷新后重试'

/**
 * Messages by the stage the order was found in. Cancelling starts from 'unpaid', so that entry
 * means the order moved during the request.
 */
const cancelRefusals: Record<OrderStage, string> = {
  unpaid: changedMeanwhile,
  usable: '订单已支付，不能取消',
  'refund-pending': '订单已支付，不能取消',
  refunded: '订单已退款，不能取消',
  used: '订单已完成，不能取消',
  cancelled: '订单已取消',
}

const del: Handler<'app/order/del'> = async ({ id }, context) => {
  const order = await ownOrder(context, id)
  if (isRefusal(order)) return order
  // If a payment lands after ownOrder read the row, the outcome is 'usable' and the customer is
  // told that a paid order cannot be cancelled.
  const outcome = await cancelServiceOrder(context.db, order.id)
  return outcome === 'done' ? okWith({ message: '订单已取消' }) : refuse(cancelRefusals[outcome])
}

/**
 * A refund starts from 'usable', so here that stage carries the changed-meanwhile message, and
 * 'unpaid' has a plain reason.
 */
const refundRefusals: Record<OrderStage, string> = {
  usable: changedMeanwhile,
  unpaid: '订单未支付，不能申请退款',
  used: '订单已使用，不能申请退款',
  cancelled: '订单已取消',
  'refund-pending': '退款申请中，请勿重复提交',
  refunded: '订单已退款',
}

const refund: Handler<'app/order/refund'> = async ({ id }, context) => {
  const order = await ownOrder(context, id)
  if (isRefusal(order)) return order
  const outcome = await requestRefund(context.db, order.id)
  return outcome === 'done' ? okWith({ message: '退款申请提交' }) : refuse(refundRefusals[outcome])
}

const detail: Handler<'app/order/detail'> = async ({ id }, context) => {
  const order = await ownOrder(context, id)
  // A cancelled order has no detail page either, since ownOrder refuses it before the record is
  // read.
  return isRefusal(order) ? order : ok(await serviceOrderRecord(context.db, order))
}

/**
 * 'usable' is left out of the keys because it is the one stage in which a code is issued and not
 * refused.
 */
const codeRefusals: Record<Exclude<OrderStage, 'usable'>, string> = {
  unpaid: '订单未支付，不能使用',
  used: '订单已使用',
  cancelled: '订单已取消',
  'refund-pending': '订单退款中，不能使用',
  refunded: '订单已退款',
}

const getcode: Handler<'app/order/getcode'> = async ({ id }, context) => {
  const order = await ownOrder(context, id)
  if (isRefusal(order)) return order
  const issued = await issueVerificationCode(context.db, order.id, verificationCodeKey(context.request.server.secrets))
  if ('refused' in issued) return refuse(codeRefusals[issued.refused])
  // The code is the data and also names its picture: a code of 1234 gives an address ending in
  // /qr/1234.png.
  return ok(issued.code, { url: absoluteUrl(context, `/qr/${issued.code}.png`) })
}

/**
 * The cast only satisfies the type checker and tests nothing at run time.
 */
const returnList: Handler<'app/returnorder/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, type = 0 }, context) =>
  ok(await listRefundOrders(context.db, signedInUser(context).id, type as 0 | 1 | 2, { pageNum, pageSize }))

/**
 * Here 'refund-pending' has its own message, since withdrawing can be refused even from the stage
 * it applies to. The stages without a request share one text.
 */
const withdrawRefusals: Record<OrderStage, string> = {
  usable: '该订单没有退款申请',
  unpaid: '该订单没有退款申请',
  used: '该订单没有退款申请',
  cancelled: '该订单没有退款申请',
  'refund-pending': '退款处理中，不能取消',
  refunded: '订单已退款，不能取消',
}

const returnCancel: Handler<'app/returnorder/cancel'> = async ({ id }, context) => {
  const order = await ownOrder(context, id)
  if (isRefusal(order)) return order
  const outcome = await withdrawRefund(context.db, order.id)
  return outcome === 'done' ? okWith({ message: '已取消退款' }) : refuse(withdrawRefusals[outcome])
}

/**
 * Takes nothing from the session, so one remembered answer can serve every user.
 */
const productHot: Handler<'app/product/hot'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, { db }) =>
  ok(await listHotProducts(db, 0, { pageNum, pageSize }))

export const ordersHandlers = {
  'app/order/insert': insert,
  'app/order/list': list,
  'app/order/del': del,
  'app/order/refund': refund,
  'app/order/detail': detail,
  'app/order/getcode': getcode,
  'app/returnorder/list': returnList,
  'app/returnorder/cancel': returnCancel,
  'app/product/hot': cachedRead(productHot),
}
