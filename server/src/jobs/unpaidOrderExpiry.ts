import { expireUnpaidOrders } from '../repositories/service-orders'
import type { Job } from './runner'

/**
 * Alipay closes an order's trade when its lifetime ends; we wait this long more before expiring it, so
 * that the notification of a payment made just in time arrives first and pays it.
 */
export const PAYMENT_GRACE_MS = 2 * 60 * 1000

/** Expires unpaid service orders older than their lifetime, giving back their stock and points. */
export const unpaidOrderExpiry = (lifetimeMs: number): Job => ({
  name: 'unpaid-order-expiry',
  everyMs: 60 * 1000,
  async run({ db, now, log }) {
    const expired = await expireUnpaidOrders(db, now - lifetimeMs - PAYMENT_GRACE_MS, now)
    if (expired > 0) log.info({ expired }, 'unpaid orders expired')
  },
})
