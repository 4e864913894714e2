/*
 * Reads service orders for the console, as a filtered page or as one order with its payments and
 * verifications. Both take their rows from the same join with the buyer and pass them through the
 * shared order mapping, with the phone handed over separately. The search builds its conditions
 * once and uses them for the page and for the total.
 */
import type { ConsoleOrderDetail } from '../../../contract/index'
import type { Db } from '../db/index'
import { CANCELLED, NO_REFUND, REFUND_REQUESTED, REFUNDED, REFUNDING, TO_USE, UNPAID, USED } from '../repositories/service-orders'
import { containsText } from '../db/dialect'
import { pageOf } from './paging'
import { toConsoleOrder } from './users'

export type OrderStageFilter = 'unpaid' | 'paid' | 'used' | 'cancelled' | 'refunding' | 'refunded'

export interface OrderSearch {
  query?: string
  stage?: string
  pageNum?: number
  pageSize?: number
}

/**
 * An inner join, so an order appears only when its user row exists; the search also needs
 * `users.phone` from it.
 */
const withBuyer = (db: Db) => db.selectFrom('serviceOrders').innerJoin('users', 'users.id', 'serviceOrders.userId')

/** Orders whose number, buyer's phone or title contains the text, in a stage; newest first. */
export async function searchOrders(db: Db, { query, stage, ...page }: OrderSearch) {
  const text = query?.trim() ?? ''
  const matching = withBuyer(db).where((eb) => {
    // Each filter that applies adds one condition and all must hold. With blank text and no stage
    // the list is empty, which Kysely treats as true, so every order matches.
    const conditions = []
    if (text !== '') {
      conditions.push(eb.or(['serviceOrders.orderNo', 'users.phone', 'serviceOrders.title'].map((column) => containsText(db, column, text))))
    }
    if (stage === 'unpaid') conditions.push(eb('serviceOrders.status', '=', UNPAID))
    // An order counts as paid here only while no refund is open: once a refund is requested it
    // leaves this stage and is found under 'refunding', even if its status is still `TO_USE`.
    if (stage === 'paid') conditions.push(eb.and([eb('serviceOrders.status', '=', TO_USE), eb('serviceOrders.refundState', '=', NO_REFUND)]))
    if (stage === 'used') conditions.push(eb('serviceOrders.status', '=', USED))
    if (stage === 'cancelled') conditions.push(eb('serviceOrders.status', '=', CANCELLED))
    if (stage === 'refunding') conditions.push(eb('serviceOrders.refundState', 'in', [REFUND_REQUESTED, REFUNDING]))
    if (stage === 'refunded') conditions.push(eb('serviceOrders.refundState', '=', REFUNDED))
    return eb.and(conditions)
  })
  const { limit, offset } = pageOf(page)
  const rows = await matching
    .selectAll('serviceOrders')
    .select('users.phone as userPhone')
    .orderBy('serviceOrders.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Counts from the query without limit and offset, so the total is that of all matches and not of
  // the page.
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { orders: rows.map(({ userPhone, ...row }) => toConsoleOrder(row, userPhone)), total: Number(n) }
}

export async function orderDetail(db: Db, id: number): Promise<ConsoleOrderDetail | null> {
  const row = await withBuyer(db).selectAll('serviceOrders').select('users.phone as userPhone').where('serviceOrders.id', '=', id).executeTakeFirst()
  if (!row) return null
  // Takes the joined phone out again so that `order` holds only the order's own columns, as the
  // mapping takes the two apart.
  const { userPhone, ...order } = row
  // The time of the payment notice is passed on as `createdAt`, the name the console's payment
  // record uses.
  const payments = await db
    .selectFrom('payments')
    .select(['tradeNo', 'amountFen', 'tradeStatus', 'notifiedAt as createdAt', 'refundedFen', 'refundedAt'])
    .where('orderId', '=', id)
    .orderBy('id')
    .execute()
  // The shop supplies the title, and through the inner join a verification is listed only while
  // its shop row exists.
  const verifications = await db
    .selectFrom('verifications')
    .innerJoin('shops', 'shops.id', 'verifications.shopId')
    .select(['shops.title as shopTitle', 'verifications.companyId', 'verifications.scannedAt as createdAt'])
    .where('verifications.orderId', '=', id)
    .orderBy('verifications.id')
    .execute()
  return {
    ...toConsoleOrder(order, userPhone),
    goodsId: order.goodsId,
    priceFen: order.priceFen,
    usedAt: order.usedAt,
    refundedAt: order.refundedAt,
    payments,
    verifications,
  }
}
