// The goods order actions that the order list and the order detail share: each asks first, then sends one
// request and says what came of it. The pages decide what to fetch again.
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { startPayment } from '@/common/payment/startPayment'
import { confirmDialog, toast, type ConfirmOptions } from '@/common/platform/feedback'
import type { GoodsOrderAction } from './goodsOrderStates'

export const GOODS_ORDER_PAID = '/pages/order/successgoods?type=0&id={id}'
export const GOODS_ORDER_UNPAID = '/pages/order/successgoods?type=1&id={id}'

export const goodsActionLabels: Record<GoodsOrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  receive: '确认收货',
  refundCancel: '取消退款',
}

/** The actions drawn highlighted. */
export const primaryGoodsActions: ReadonlySet<GoodsOrderAction> = new Set(['pay', 'receive'])

const dialogs: Record<Exclude<GoodsOrderAction, 'pay'>, ConfirmOptions> = {
  cancel: { content: '是否取消订单', confirmText: '确定' },
  receive: { content: '是否确认收货', confirmText: '确定' },
  refund: { content: '是否申请退款？', cancelText: '取消', confirmText: '确认' },
  refundCancel: { content: '是否取消退款？', cancelText: '取消', confirmText: '确认' },
}

const paths = {
  cancel: 'app/goodsorder/cancel',
  receive: 'app/goodsorder/orderDone',
  refund: 'app/goodsorder/refund',
  refundCancel: 'app/goodsorder/refundcancel',
} as const

/**
 * Runs an action on an order after its dialog; answers whether the page should fetch the order(s) again.
 * Cancel and receipt show the answer's `msg` whatever it is; the refund steps are judged by their code.
 * Payment goes through `startPayment`, which leaves the page for the result.
 */
export async function runGoodsAction(action: GoodsOrderAction, id: number): Promise<boolean> {
  if (action === 'pay') {
    startPayment(id, 'goods', GOODS_ORDER_PAID)
    return false
  }
  if (!(await confirmDialog(dialogs[action]))) return false
  const answer = await httpPost(paths[action], { id }).catch(() => null)
  if (!answer) return false
  if (action === 'cancel' || action === 'receive') {
    toast(answer.msg ?? '')
    return true
  }
  if (!isOk(answer)) {
    toast(answer.message ?? '')
    return false
  }
  toast(action === 'refund' ? '退款申请提交' : '已取消')
  return true
}
