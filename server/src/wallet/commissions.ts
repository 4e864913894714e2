import type { Db } from '../db/index'
import type { OrderKind } from '../db/tables/wallet'
import { creditWallet } from './ledger'

export interface PaidOrder {
  kind: OrderKind
  orderId: number
  buyerId: number
  /** What the buyer paid in money (points are the platform's discount and earn nothing). */
  paidFen: number
  /** Named in the statement: "推荐用户购买{title}". */
  title: string
}

export interface CommissionRates {
  directRateBp: number
  indirectRateBp: number
}

export async function commissionRates(db: Db): Promise<CommissionRates> {
  return db.selectFrom('commissionSettings').select(['directRateBp', 'indirectRateBp']).where('id', '=', 1).executeTakeFirstOrThrow()
}

/** A rate of an amount in whole fen, rounded down: the platform never pays out a fraction it does not have. */
export const shareOf = (amountFen: number, rateBp: number) => Math.floor((amountFen * rateBp) / 10000)

/**
 * Notes the referrers' shares of a paid order as pending, in the payment's transaction: the buyer's
 * referrer at the direct rate, that referrer's referrer at the indirect one. The unique order-and-tier
 * index keeps a repeated payment event from noting them twice.
 */
export async function accrueCommissions(trx: Db, order: PaidOrder, now = Date.now()): Promise<void> {
  const buyer = await trx.selectFrom('users').select('referrerId').where('id', '=', order.buyerId).executeTakeFirst()
  const direct = buyer?.referrerId ?? null
  if (direct === null || direct === order.buyerId) return
  const upper = await trx.selectFrom('users').select('referrerId').where('id', '=', direct).executeTakeFirst()
  const indirect = upper?.referrerId ?? null
  const rates = await commissionRates(trx)
  const earners = [
    { tier: 0, userId: direct, rateBp: rates.directRateBp },
    ...(indirect !== null && indirect !== order.buyerId && indirect !== direct ? [{ tier: 1, userId: indirect, rateBp: rates.indirectRateBp }] : []),
  ]
  for (const { tier, userId, rateBp } of earners) {
    const amountFen = shareOf(order.paidFen, rateBp)
    if (amountFen <= 0) continue
    await trx
      .insertInto('commissions')
      .values({ orderKind: order.kind, orderId: order.orderId, tier, userId, buyerId: order.buyerId, baseFen: order.paidFen, rateBp, amountFen, status: 'pending', createdAt: now })
      .onConflict((c) => c.columns(['orderKind', 'orderId', 'tier']).doNothing())
      .execute()
  }
}

/**
 * The order can no longer be refunded (a service package was used, goods were received): its pending
 * shares become available and go into the wallets. The guarded status change lets each share through once.
 */
export async function releaseCommissions(trx: Db, kind: OrderKind, orderId: number, title: string, now = Date.now()): Promise<void> {
  const released = await trx
    .updateTable('commissions')
    .set({ status: 'available', settledAt: now })
    .where('orderKind', '=', kind)
    .where('orderId', '=', orderId)
    .where('status', '=', 'pending')
    .returning(['id', 'userId', 'amountFen', 'tier'])
    .execute()
  for (const share of released) {
    await creditWallet(
      trx,
      { userId: share.userId, kind: 'commission', amountFen: share.amountFen, description: `${share.tier === 0 ? '直推' : '间推'}用户购买${title}`, commissionId: share.id },
      now,
    )
  }
}

/** The order was refunded before its shares became available: they are cancelled and never reach a wallet. */
export async function clawBackCommissions(trx: Db, kind: OrderKind, orderId: number, now = Date.now()): Promise<void> {
  await trx
    .updateTable('commissions')
    .set({ status: 'clawed', settledAt: now })
    .where('orderKind', '=', kind)
    .where('orderId', '=', orderId)
    .where('status', '=', 'pending')
    .execute()
}
