import { autoReceiveGoodsOrders, AUTO_RECEIVE_AFTER_MS, expireUnpaidGoodsOrders } from '../repositories/goods-orders'
import type { Job } from './runner'
import { PAYMENT_GRACE_MS } from './unpaidOrderExpiry'

/** Expires unpaid goods orders older than their lifetime, giving back their stock and points. */
export const unpaidGoodsOrderExpiry = (lifetimeMs: number): Job => ({
  name: 'unpaid-goods-order-expiry',
  everyMs: 60 * 1000,
  async run({ db, now, log }) {
    const expired = await expireUnpaidGoodsOrders(db, now - lifetimeMs - PAYMENT_GRACE_MS, now)
    if (expired > 0) log.info({ expired }, 'unpaid goods orders expired')
  },
})

/** Shipped goods orders nobody confirmed count as received once their time is over. */
export const goodsOrderAutoReceipt: Job = {
  name: 'goods-order-auto-receipt',
  everyMs: 10 * 60 * 1000,
  async run({ db, now, log }) {
    const received = await autoReceiveGoodsOrders(db, now - AUTO_RECEIVE_AFTER_MS, now)
    if (received > 0) log.info({ received }, 'shipped goods orders received automatically')
  },
}
