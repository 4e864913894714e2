export interface PaymentRequest {
  provider: 'alipay'
  /** The signed order string from the backend. */
  orderInfo: string
}

export type PaymentResult = { ok: true } | { ok: false; reason: 'cancelled' | 'failed'; message?: string }

export interface PaymentPlatform {
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}
