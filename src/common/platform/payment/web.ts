import { createApp } from 'vue'
import type { PaymentPlatform, PaymentResult } from './types'

/**
 * A phone browser has no Alipay app: the backend's Alipay sandbox plays it, behind a cashier sheet drawn over
 * the app that shows what the order string asks to pay and pays or cancels it.
 */
export function createWebPayment(): PaymentPlatform {
  return {
    async requestPayment({ orderInfo }) {
      // The sheet is fetched the first time it opens: most visits never pay. Without it nothing was paid.
      const loaded = await import('./CashierSheet.vue').catch(() => null)
      if (!loaded) return { ok: false, reason: 'failed', message: '网络不给力，请稍后再试' }
      const CashierSheet = loaded.default
      return new Promise<PaymentResult>((resolve) => {
        const host = document.createElement('div')
        // Inside the app's column, so that on a wide screen it covers the phone-wide app, not the window.
        ;(document.getElementById('app') ?? document.body).append(host)
        const sheet = createApp(CashierSheet, {
          orderString: orderInfo,
          onDone(result: PaymentResult) {
            sheet.unmount()
            host.remove()
            resolve(result)
          },
        })
        sheet.mount(host)
      })
    },
  }
}
