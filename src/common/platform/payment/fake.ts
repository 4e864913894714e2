import { CallRecorder } from '../fakeCalls'
import type { PaymentPlatform, PaymentRequest, PaymentResult } from './types'

/** A payment provider that answers as scripted (paid by default). */
export class FakePayment extends CallRecorder implements PaymentPlatform {
  private result: PaymentResult = { ok: true }

  /** Every later payment succeeds. */
  succeed(): void {
    this.result = { ok: true }
  }

  /** Every later payment fails, by default as refused. */
  fail(reason: 'cancelled' | 'failed' = 'failed', message?: string): void {
    this.result = { ok: false, reason, message }
  }

  async requestPayment(request: PaymentRequest): Promise<PaymentResult> {
    this.record('requestPayment', request)
    return { ...this.result }
  }
}
