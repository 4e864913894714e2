import { impl } from '../current'
import type { PaymentRequest } from './types'

export type { PaymentPlatform, PaymentRequest, PaymentResult } from './types'

/** Hands a signed order string to the payment provider; resolves with its answer. */
export const requestPayment = (request: PaymentRequest) => impl('payment').requestPayment(request)
