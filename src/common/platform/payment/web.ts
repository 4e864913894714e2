import type { PaymentPlatform } from './types'

/** A phone browser cannot pay yet; the web cashier is still to come. */
export function createWebPayment(): PaymentPlatform {
  return {
    requestPayment: async () => ({ ok: false, reason: 'failed', message: '当前环境不支持支付' }),
  }
}
