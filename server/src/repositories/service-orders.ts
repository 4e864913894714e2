import type { Selectable } from 'kysely'
import type { RefundOrderEntry, ServiceOrderEntry, ServiceOrderRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import type { RefundState, ServiceOrdersTable, ServiceOrderStatus } from '../db/tables/orders'
import { formatFen } from '../money'
import { makeOrderNumber } from '../orders/order-number'
import { priceOrder } from '../orders/pricing'
import { isActiveMember } from '../membership/memberDays'
import { changePoints } from './points'
import { inTransaction } from './transaction'

export type ServiceOrderRow = Selectable<ServiceOrdersTable>

export const UNPAID: ServiceOrderStatus = 0
export const TO_USE: ServiceOrderStatus = 1
export const USED: ServiceOrderStatus = 2
export const CANCELLED: ServiceOrderStatus = 3

export const NO_REFUND: RefundState = 0
export const REFUND_REQUESTED: RefundState = 1
export const REFUNDED: RefundState = 2
export const REFUNDING: RefundState = 3

/** The refund states the customer sees as "requested": asked for, or approved and on its way. */
const PENDING_REFUNDS: RefundState[] = [REFUND_REQUESTED, REFUNDING]

export interface Page {
  pageNum: number
  pageSize: number
}

const window = ({ pageNum, pageSize }: Page) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

const time = (at: number | null) => (at === null ? '' : formatChinaMinute(at))

/** The refund state as the client knows it: an approval under way still reads "requested". */
const shownRefund = (state: RefundState) => (state === REFUNDING ? REFUND_REQUESTED : state)

/** A service order as the lists and pages need it, whoever owns it. */
export async function findServiceOrder(db: Db, id: number): Promise<ServiceOrderRow | null> {
  return (await db.selectFrom('serviceOrders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findServiceOrderByNumber(db: Db, orderNo: string): Promise<ServiceOrderRow | null> {
  return (await db.selectFrom('serviceOrders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()) ?? null
}

/** Thrown inside a transaction to undo it and answer why. */
class OrderRefused extends Error {
  constructor(readonly reason: OrderRefusal) {
    super(reason)
  }
}

export type OrderRefusal = 'no-package' | 'sold-out' | 'points-short' | 'unpayable' | 'too-many-unpaid'

export interface NewServiceOrder {
  userId: number
  goodsId: number
  /** Points the buyer wants to spend; capped by the package and the price. */
  points: number
  /** Unpaid orders the buyer may hold at once, this one included. */
  maxUnpaid: number
}

/**
 * Creates an unpaid order at our own price and takes its points and one unit of stock, all in one
 * transaction; the guarded updates make sure neither the balance nor the stock can go below zero, and
 * a refusal undoes whatever the transaction had done.
 */
export async function createServiceOrder(db: Db, order: NewServiceOrder, now = Date.now()): Promise<{ id: number } | { refused: OrderRefusal }> {
  try {
    return await inTransaction(db, async (trx) => {
      const goods = await trx
        .selectFrom('goods')
        .select(['id', 'title', 'priceFen', 'vipPriceFen', 'points'])
        .where('id', '=', order.goodsId)
        .where('onSale', '=', 1)
        .executeTakeFirst()
      if (!goods) throw new OrderRefused('no-package')
      // The buyer's row stays locked to the end: simultaneous orders of one buyer take turns, so that
      // they cannot all slip under the limit of unpaid orders.
      const buyer = await trx.selectFrom('users').select(['level', 'vipEndDate']).where('id', '=', order.userId).forUpdate().executeTakeFirstOrThrow()
      if ((await unpaidCount(trx, order.userId)) >= order.maxUnpaid) throw new OrderRefused('too-many-unpaid')
      const price = priceOrder(goods, isActiveMember(buyer, now), order.points)
      if (price.payFen < 1) throw new OrderRefused('unpayable')

      const taken = await changePoints(trx, { userId: order.userId, delta: -price.pointsUsed, reason: 'order', title: `积分抵扣：${goods.title}` }, now)
      if (!taken) throw new OrderRefused('points-short')
      const stock = await trx
        .updateTable('goods')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', goods.id)
        .where('stock', '>=', 1)
        .executeTakeFirst()
      if (stock.numUpdatedRows !== 1n) throw new OrderRefused('sold-out')

      const cover = await trx
        .selectFrom('goodsPictures')
        .select('url')
        .where('goodsId', '=', goods.id)
        .orderBy('sort')
        .orderBy('id')
        .executeTakeFirst()
      const { id } = await trx
        .insertInto('serviceOrders')
        .values({
          orderNo: await freeOrderNumber(trx, now),
          userId: order.userId,
          goodsId: goods.id,
          title: goods.title,
          picture: cover?.url ?? '',
          priceFen: price.priceFen,
          pointsUsed: price.pointsUsed,
          payFen: price.payFen,
          status: UNPAID,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id }
    })
  } catch (error) {
    if (error instanceof OrderRefused) return { refused: error.reason }
    throw error
  }
}

async function unpaidCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('serviceOrders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('status', '=', UNPAID)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function freeOrderNumber(db: Db, now: number): Promise<string> {
  for (;;) {
    const number = makeOrderNumber(now)
    const taken = await db.selectFrom('serviceOrders').select('id').where('orderNo', '=', number).executeTakeFirst()
    if (!taken) return number
  }
}

/** The tabs of the order list: 0 to pay, 1 to use (no refund asked), 2 used; none = every order. */
export type OrderTab = 0 | 1 | 2

export async function listServiceOrders(db: Db, userId: number, tab: OrderTab | undefined, page: Page): Promise<ServiceOrderEntry[]> {
  const { limit, offset } = window(page)
  let query = db.selectFrom('serviceOrders').selectAll().where('userId', '=', userId)
  if (tab === 0) query = query.where('status', '=', UNPAID)
  else if (tab === 1) query = query.where('status', '=', TO_USE).where('refundState', '=', NO_REFUND)
  else if (tab === 2) query = query.where('status', '=', USED)
  // Cancelled orders are gone for the customer.
  else query = query.where('status', '!=', CANCELLED)
  const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return rows.map((row) => ({
    id: row.id,
    orderId: row.orderNo,
    isStatus: row.status,
    isRefund: shownRefund(row.refundState),
    pic: row.picture,
    title: row.title,
    num: row.quantity,
    setTime: time(row.createdAt),
    price: formatFen(row.payFen),
  }))
}

export async function serviceOrderRecord(db: Db, row: ServiceOrderRow): Promise<ServiceOrderRecord> {
  const shop =
    row.usedShopId === null ? undefined : await db.selectFrom('shops').select('title').where('id', '=', row.usedShopId).executeTakeFirst()
  return {
    id: row.id,
    orderId: row.orderNo,
    isStatus: row.status,
    isRefund: shownRefund(row.refundState),
    pic: row.picture,
    title: row.title,
    price: formatFen(row.payFen),
    setTime: time(row.createdAt),
    payTime: time(row.paidAt),
    refundTime: time(row.refundRequestedAt),
    shopName: shop?.title ?? '',
    useTime: time(row.usedAt),
  }
}

/** Where an order stands as far as the customer is concerned; a step refused names the stage it met. */
export type OrderStage = 'usable' | 'unpaid' | 'used' | 'cancelled' | 'refund-pending' | 'refunded'

export function stageOf(row: Pick<ServiceOrderRow, 'status' | 'refundState'>): OrderStage {
  if (row.status === CANCELLED) return 'cancelled'
  if (row.status === UNPAID) return 'unpaid'
  if (row.status === USED) return 'used'
  if (row.refundState === REFUNDED) return 'refunded'
  if (PENDING_REFUNDS.includes(row.refundState)) return 'refund-pending'
  return 'usable'
}

export const orderStage = async (db: Db, id: number) =>
  stageOf(await db.selectFrom('serviceOrders').select(['status', 'refundState']).where('id', '=', id).executeTakeFirstOrThrow())

/**
 * Cancels an unpaid order: its points and its unit of stock come back, in the same transaction that
 * closes it, so that a payment arriving at the same moment finds it either open or closed, never half.
 */
export async function cancelServiceOrder(db: Db, id: number, now = Date.now()): Promise<'done' | OrderStage> {
  return inTransaction(db, async (trx) => {
    const closed = await trx
      .updateTable('serviceOrders')
      .set({ status: CANCELLED, cancelledAt: now })
      .where('id', '=', id)
      .where('status', '=', UNPAID)
      .returning(['userId', 'goodsId', 'pointsUsed', 'title'])
      .executeTakeFirst()
    if (!closed) return orderStage(trx, id)
    await giveBack(trx, closed)
    return 'done'
  })
}

/** Orders read at a time, so that a long backlog never sits in memory at once. */
const EXPIRY_BATCH = 200

/**
 * Cancels the unpaid orders created at or before `createdBy`, each exactly as its buyer's cancel would: a
 * payment that wins the race keeps its order, one that arrives later is recorded and sent back. Answers
 * how many it expired.
 */
export async function expireUnpaidOrders(db: Db, createdBy: number, now = Date.now()): Promise<number> {
  let expired = 0
  for (;;) {
    const due = await db
      .selectFrom('serviceOrders')
      .select('id')
      .where('status', '=', UNPAID)
      .where('createdAt', '<=', createdBy)
      .orderBy('createdAt')
      .limit(EXPIRY_BATCH)
      .execute()
    for (const { id } of due) if ((await cancelServiceOrder(db, id, now)) === 'done') expired++
    if (due.length < EXPIRY_BATCH) return expired
  }
}

/** Returns an order's points to its buyer and its unit to the package's stock. */
export async function giveBack(db: Db, order: { userId: number; goodsId: number; pointsUsed: number; title: string }): Promise<void> {
  await changePoints(db, { userId: order.userId, delta: order.pointsUsed, reason: 'order-return', title: `订单积分退回：${order.title}` })
  await db.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', 1) })).where('id', '=', order.goodsId).execute()
}

/** Asks for the refund of a paid, unused order; its verification code stops working. */
export async function requestRefund(db: Db, id: number, now = Date.now()): Promise<'done' | OrderStage> {
  return inTransaction(db, async (trx) => {
    const asked = await trx
      .updateTable('serviceOrders')
      .set({ refundState: REFUND_REQUESTED, refundRequestedAt: now })
      .where('id', '=', id)
      .where('status', '=', TO_USE)
      .where('refundState', '=', NO_REFUND)
      .executeTakeFirst()
    if (asked.numUpdatedRows !== 1n) return orderStage(trx, id)
    await trx.deleteFrom('verificationCodes').where('orderId', '=', id).execute()
    return 'done'
  })
}

/** Withdraws a refund request that no operator has taken up yet; the order is usable again. */
export async function withdrawRefund(db: Db, id: number): Promise<'done' | OrderStage> {
  return inTransaction(db, async (trx) => {
    const withdrawn = await trx
      .updateTable('serviceOrders')
      .set({ refundState: NO_REFUND, refundRequestedAt: null })
      .where('id', '=', id)
      .where('refundState', '=', REFUND_REQUESTED)
      .executeTakeFirst()
    return withdrawn.numUpdatedRows === 1n ? 'done' : orderStage(trx, id)
  })
}

/** The tabs of the refund list: 0 every refund, 1 requested, 2 refunded. */
export async function listRefundOrders(db: Db, userId: number, tab: 0 | 1 | 2, page: Page): Promise<RefundOrderEntry[]> {
  const { limit, offset } = window(page)
  const states = tab === 1 ? PENDING_REFUNDS : tab === 2 ? [REFUNDED] : [...PENDING_REFUNDS, REFUNDED]
  const rows = await db
    .selectFrom('serviceOrders')
    .selectAll()
    .where('userId', '=', userId)
    .where('refundState', 'in', states)
    .orderBy('refundRequestedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    orderId: row.orderNo,
    isRefund: shownRefund(row.refundState),
    pic: row.picture,
    title: row.title,
    num: row.quantity,
    refundTime: time(row.refundRequestedAt),
    price: formatFen(row.payFen),
  }))
}

/** The user centre's service order counters: to pay, to use, refunds under way. */
export async function countServiceOrders(db: Db, userId: number): Promise<{ taopay: number; taouse: number; taoreturn: number }> {
  const row = await db
    .selectFrom('serviceOrders')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '=', UNPAID).then(1).else(0).end()).as('toPay'),
      eb.fn.sum<number>(eb.case().when(eb.and([eb('status', '=', TO_USE), eb('refundState', '=', NO_REFUND)])).then(1).else(0).end()).as('toUse'),
      eb.fn.sum<number>(eb.case().when('refundState', 'in', PENDING_REFUNDS).then(1).else(0).end()).as('refunding'),
    ])
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return { taopay: Number(row.toPay ?? 0), taouse: Number(row.toUse ?? 0), taoreturn: Number(row.refunding ?? 0) }
}
