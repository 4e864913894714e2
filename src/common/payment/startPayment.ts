import { httpPostText } from '@/common/api/apiClient'
import { replacePage } from '@/common/platform/navigation'
import { requestPayment } from '@/common/platform/payment'

/** What is being paid: a service order, a goods order or a membership. */
export type PaymentKind = 'order' | 'goods' | 'vip'

/** The order id takes the place of "{id}" in a result page address. */
function withOrderId(target: string, id: number | string): string {
  return target.replace('{id}', encodeURIComponent(String(id)))
}

/**
 * Pays one order: asks the backend for its signed order string, hands it to the payment provider, then replaces
 * the paying page with the success target, or with the failure target when the caller has one ("{id}" in a
 * target is filled with the order id). A request that gets no answer ends it without a word.
 */
export function startPayment(id: number | string, method: PaymentKind, successTarget: string, failureTarget?: string): void {
  httpPostText('app/alipay/index', { id, method }).then(
    async (answer) => {
      // The answer is the provider's business, passed on exactly as it came: a string it cannot use, it refuses.
      const result = await requestPayment({ provider: 'alipay', orderInfo: answer as string })
      if (result.ok) replacePage(withOrderId(successTarget, id))
      else if (failureTarget) replacePage(withOrderId(failureTarget, id))
    },
    () => {},
  )
}
