import { audited, writeAudit } from '../../console/audit'
import { orderDetail, searchOrders } from '../../console/orders'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { approveRefund, type RefundApproval } from '../../payment/refunds'
import { NO_REFUND, REFUND_REQUESTED, REFUNDING, TO_USE } from '../../repositories/service-orders'

const orders: Handler<'admin/api/orders'> = async (request, { db }) => {
  const found = await searchOrders(db, request)
  return ok(found.orders, { total: found.total })
}

const detail: Handler<'admin/api/orders/detail'> = async ({ id }, { db }) => {
  const order = await orderDetail(db, id)
  return order ? ok(order) : refuse('订单不存在', 404)
}

/** How a refund approval that did not end in "refunded" is answered, for service and goods orders alike. */
export const approvalRefusals: Record<Exclude<RefundApproval, 'approved'>, { code: number; message: string }> = {
  // Sent, but Alipay has not said yet: the reconciler finishes or reopens it within minutes.
  unconfirmed: { code: 202, message: '退款已提交，等待支付宝确认' },
  'unknown-order': { code: 404, message: '订单不存在' },
  'not-requested': { code: 409, message: '该订单没有待处理的退款申请' },
  'refused-by-alipay': { code: 502, message: '支付宝未受理退款，请稍后重试' },
}

/** The money goes back through Alipay (or the sandbox); the approval is recorded with the order's claim. */
const approve: Handler<'admin/api/refunds/approve'> = async ({ id }, context) => {
  const { db, request } = context
  const note = { action: 'refund.approve', target: `order:${id}`, before: { refundState: REFUND_REQUESTED }, after: { refundState: REFUNDING } }
  const outcome = await approveRefund(db, request.server.payments.refund, id, request.log, (trx) => writeAudit(trx, context, note))
  if (outcome === 'approved') return okWith({ message: '退款成功' })
  return refuse(approvalRefusals[outcome].message, approvalRefusals[outcome].code)
}

/** The request is refused with its reason; the order can be used again (and a new refund asked). */
const reject: Handler<'admin/api/refunds/reject'> = async ({ id, reason }, context) => {
  const text = reason.trim()
  if (text === '') return refuse('请填写驳回原因')
  const done = await audited(context, async (trx, audit) => {
    const changed = await trx
      .updateTable('serviceOrders')
      .set({ refundState: NO_REFUND, refundRequestedAt: null, refundRefusal: text })
      .where('id', '=', id)
      .where('status', '=', TO_USE)
      .where('refundState', '=', REFUND_REQUESTED)
      .executeTakeFirst()
    if (changed.numUpdatedRows === 0n) return false
    await audit({ action: 'refund.reject', target: `order:${id}`, before: { refundState: REFUND_REQUESTED }, after: { refundState: NO_REFUND, reason: text } })
    return true
  })
  return done ? okWith({ message: '已驳回退款申请' }) : refuse('该订单没有待处理的退款申请', 409)
}

export const consoleOrdersHandlers = {
  'admin/api/orders': orders,
  'admin/api/orders/detail': detail,
  'admin/api/refunds/approve': approve,
  'admin/api/refunds/reject': reject,
}
