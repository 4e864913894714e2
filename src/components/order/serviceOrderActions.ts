// The service order actions that the order list, the order detail and the refund list share: each asks first,
// then sends one request. The pages decide what an answer shows.
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { startPayment } from '@/common/payment/startPayment'
import { confirmDialog } from '@/common/platform/feedback'

/** Where a paid service order leads, and where an unpaid new one does ("{id}" is the order id). */
export const SERVICE_ORDER_PAID = '/pages/order/success?type=0&id={id}'
export const SERVICE_ORDER_UNPAID = '/pages/order/success?type=1&id={id}'

/** Pays an existing service order; when the payment fails the user stays on the page and may try again. */
export function payServiceOrder(id: number | string): void {
  startPayment(id, 'order', SERVICE_ORDER_PAID)
}

const userId = () => GlobalState.userinfo?.id as number

/** Asks, then sends; null when the user declined or no answer came. */
async function afterConfirm<A>(content: string, send: () => Promise<A>): Promise<A | null> {
  const confirmed = await confirmDialog({ content, cancelText: '取消', confirmText: '确认' })
  if (!confirmed) return null
  return send().catch(() => null)
}

/** "是否取消订单？", then `app/order/del`. */
export const cancelServiceOrder = (id: number) =>
  afterConfirm('是否取消订单？', () => httpPost('app/order/del', { userId: userId(), key: '', id }))

/** "是否申请退款？", then `app/order/refund`. */
export const requestRefund = (id: number) => afterConfirm('是否申请退款？', () => httpPost('app/order/refund', { id }))

/** "是否取消退款？", then `app/returnorder/cancel`. */
export const cancelRefund = (id: number) =>
  afterConfirm('是否取消退款？', () => httpPost('app/returnorder/cancel', { userId: userId(), id }))
