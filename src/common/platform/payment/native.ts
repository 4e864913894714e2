import { alipay } from '../plugins'
import type { PaymentPlatform, PaymentResult } from './types'

// Status codes of the Alipay SDK.
const PAID = '9000'
const CLOSED_BY_USER = '6001'

/** Payment through our shell's Alipay plugin. */
export function createNativePayment(): PaymentPlatform {
  return {
    async requestPayment({ orderInfo }): Promise<PaymentResult> {
      // Outside the try: a build without the plugin must fail loudly, not pass as an unpaid order.
      const plugin = alipay()
      try {
        const { resultStatus, memo } = await plugin.pay({ orderInfo })
        if (resultStatus === PAID) return { ok: true }
        // "8000" (still processing) and unknown codes are not paid yet; the order pages read the outcome again.
        return { ok: false, reason: resultStatus === CLOSED_BY_USER ? 'cancelled' : 'failed', message: memo }
      } catch (error) {
        return { ok: false, reason: 'failed', message: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
