import type { Selectable } from 'kysely'
import type { GoodsOrderEntry, GoodsOrderLine, GoodsOrderRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import type { GoodsOrdersTable, GoodsOrderStatus, GoodsRefundState } from '../db/tables/mall'
import { formatFen } from '../money'
import { priceGoodsOrder, type RequestedLine } from '../orders/goods-pricing'
import { makeOrderNumber } from '../orders/order-number'
import { FEN_PER_POINT } from '../orders/pricing'
import { ownAddress } from './addresses'
import { changePoints } from './points'
import { removeCartLines } from './cart'
import { purchasableSkus } from './products'
import { inTransaction } from './transaction'

export type GoodsOrderRow = Selectable<GoodsOrdersTable>

export const CANCELLED: GoodsOrderStatus = -1
export const UNPAID: GoodsOrderStatus = 0
export const TO_SHIP: GoodsOrderStatus = 1
export const SHIPPED: GoodsOrderStatus = 2
export const RECEIVED: GoodsOrderStatus = 3

export const NO_REFUND: GoodsRefundState = 0
export const REFUND_REQUESTED: GoodsRefundState = 1
export const REFUNDED: GoodsRefundState = 2
export const REFUNDING: GoodsRefundState = 3

/** Goods order numbers start with this letter, so that a payment notification finds the right kind of order. */
export const GOODS_ORDER_PREFIX = 'G'

/** A shipped order counts as received this long after shipping unless the buyer confirmed it before. */
export const AUTO_RECEIVE_AFTER_MS = 10 * 24 * 60 * 60 * 1000

const time = (at: number | null) => (at === null ? '' : formatChinaMinute(at))
const shownRefund = (state: GoodsRefundState) => (state === REFUNDING ? REFUND_REQUESTED : state)

export async function findGoodsOrder(db: Db, id: number): Promise<GoodsOrderRow | null> {
  return (await db.selectFrom('goodsOrders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findGoodsOrderByNumber(db: Db, orderNo: string): Promise<GoodsOrderRow | null> {
  return (await db.selectFrom('goodsOrders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()) ?? null
}

export type GoodsOrderRefusal = 'no-address' | 'no-sku' | 'sold-out' | 'points-short' | 'too-many-unpaid'

class Refused extends Error {
  constructor(readonly reason: GoodsOrderRefusal) {
    super(reason)
  }
}

export interface NewGoodsOrder {
  userId: number
  addressId: number
  lines: readonly RequestedLine[]
  /** Points the buyer wants to spend; capped by the SKUs and the amount. */
  points: number
  maxUnpaid: number
  /** Lines of the buyer's cart this order checks out; they leave the cart with it. */
  cartLineIds?: readonly number[]
}

/**
 * Places an unpaid goods order at our own prices, to a copy of one of the buyer's addresses, and reserves
 * its stock and points in the same transaction: the guarded updates keep stock and balance from going
 * below zero, and any refusal undoes all of it.
 */
export async function createGoodsOrder(db: Db, order: NewGoodsOrder, now = Date.now()): Promise<{ id: number } | { refused: GoodsOrderRefusal }> {
  try {
    return await inTransaction(db, async (trx) => {
      const address = await ownAddress(trx, order.userId, order.addressId)
      if (!address) throw new Refused('no-address')
      const buyer = await trx.selectFrom('users').select('level').where('id', '=', order.userId).executeTakeFirstOrThrow()
      if ((await unpaidCount(trx, order.userId)) >= order.maxUnpaid) throw new Refused('too-many-unpaid')

      const skus = await purchasableSkus(trx, order.lines.map((line) => line.key))
      const lines = order.lines.map((line) => {
        const sku = skus.find((entry) => entry.skuKey === line.key)
        if (!sku) throw new Refused('no-sku')
        return { sku: { ...sku, key: sku.skuKey }, quantity: line.quantity }
      })
      const price = priceGoodsOrder(lines, buyer.level > 0, order.points)

      if (price.pointsUsed > 0) {
        const taken = await changePoints(trx, { userId: order.userId, delta: -price.pointsUsed, reason: 'order', title: '积分抵扣：商城订单' }, now)
        if (!taken) throw new Refused('points-short')
      }
      // SKUs in id order, so that two orders never wait on each other's rows.
      for (const line of [...lines].sort((a, b) => a.sku.id - b.sku.id)) {
        const reserved = await trx
          .updateTable('productSkus')
          .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
          .where('id', '=', line.sku.id)
          .where('stock', '>=', line.quantity)
          .executeTakeFirst()
        if (reserved.numUpdatedRows !== 1n) throw new Refused('sold-out')
      }

      const { id } = await trx
        .insertInto('goodsOrders')
        .values({
          orderNo: await freeOrderNumber(trx, now),
          userId: order.userId,
          status: UNPAID,
          goodsFen: price.goodsFen,
          sendFen: price.sendFen,
          pointsUsed: price.pointsUsed,
          payFen: price.payFen,
          name: address.name,
          phone: address.phone,
          pro: address.pro,
          city: address.city,
          coun: address.coun,
          address: address.address,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('goodsOrderLines')
        .values(
          lines.map(({ sku, quantity }, index) => ({
            orderId: id,
            productId: sku.productId,
            skuId: sku.id,
            title: sku.title,
            picture: sku.image || sku.coverPicture,
            suk: sku.suk,
            priceFen: price.unitFen[index],
            quantity,
          })),
        )
        .execute()
      if (order.cartLineIds) await removeCartLines(trx, order.userId, order.cartLineIds)
      return { id }
    })
  } catch (error) {
    if (error instanceof Refused) return { refused: error.reason }
    throw error
  }
}

async function unpaidCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('goodsOrders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .where('status', '=', UNPAID)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function freeOrderNumber(db: Db, now: number): Promise<string> {
  for (;;) {
    const number = `${GOODS_ORDER_PREFIX}${makeOrderNumber(now)}`
    if (!(await findGoodsOrderByNumber(db, number))) return number
  }
}

async function linesOf(db: Db, orderIds: readonly number[]): Promise<Map<number, GoodsOrderLine[]>> {
  const byOrder = new Map<number, GoodsOrderLine[]>()
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('goodsOrderLines').selectAll().where('orderId', 'in', [...orderIds]).orderBy('id').execute()
  for (const row of rows) {
    const line = { picurl: row.picture, title: row.title, suk: row.suk, price: formatFen(row.priceFen), num: row.quantity }
    byOrder.set(row.orderId, [...(byOrder.get(row.orderId) ?? []), line])
  }
  return byOrder
}

/** The tabs of the order list: a state with no refund asked for, or 4 for every order with a refund. */
export type GoodsOrderTab = -1 | 0 | 1 | 2 | 3 | 4

export async function listGoodsOrders(db: Db, userId: number, tab: GoodsOrderTab | undefined, page: { pageNum: number; pageSize: number }): Promise<GoodsOrderEntry[]> {
  let query = db.selectFrom('goodsOrders').selectAll().where('userId', '=', userId)
  if (tab === 4) query = query.where('refundState', '!=', NO_REFUND)
  else if (tab !== undefined) query = query.where('status', '=', tab).where('refundState', '=', NO_REFUND)
  const rows = await query
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  const lines = await linesOf(db, rows.map((row) => row.id))
  return rows.map((row) => ({
    id: row.id,
    orderId: row.orderNo,
    status: row.status,
    isreund: shownRefund(row.refundState),
    goodInfo: lines.get(row.id) ?? [],
    payprice: formatFen(row.payFen),
  }))
}

export async function goodsOrderDetail(db: Db, row: GoodsOrderRow): Promise<{ data: GoodsOrderRecord; goods: GoodsOrderLine[] }> {
  const lines = await linesOf(db, [row.id])
  return {
    data: {
      id: row.id,
      status: row.status,
      isreund: shownRefund(row.refundState),
      orderId: row.orderNo,
      setTime: time(row.createdAt),
      totalprice: formatFen(row.goodsFen),
      sendPrice: formatFen(row.sendFen),
      point: formatFen(row.pointsUsed * FEN_PER_POINT),
      payprice: formatFen(row.payFen),
      name: row.name,
      phone: row.phone,
      pro: row.pro,
      city: row.city,
      country: row.coun,
      address: row.address,
      carrier: row.carrier ?? '',
      trackingNo: row.trackingNo ?? '',
      shipTime: time(row.shippedAt),
      refundReason: row.refundState === NO_REFUND ? (row.refundRefusal ?? '') : '',
    },
    goods: lines.get(row.id) ?? [],
  }
}

/** Where a goods order stands; a refused step names the stage it met. */
export type GoodsOrderStage = 'cancelled' | 'unpaid' | 'to-ship' | 'shipped' | 'received' | 'refund-pending' | 'refunded'

export function goodsStageOf(row: Pick<GoodsOrderRow, 'status' | 'refundState'>): GoodsOrderStage {
  if (row.status === CANCELLED) return 'cancelled'
  if (row.status === UNPAID) return 'unpaid'
  if (row.refundState === REFUNDED) return 'refunded'
  if (row.refundState !== NO_REFUND) return 'refund-pending'
  if (row.status === TO_SHIP) return 'to-ship'
  if (row.status === SHIPPED) return 'shipped'
  return 'received'
}

const stageNow = async (db: Db, id: number) =>
  goodsStageOf(await db.selectFrom('goodsOrders').select(['status', 'refundState']).where('id', '=', id).executeTakeFirstOrThrow())

/** Where the order stands, or null when there is no such order (a console action may name any id). */
const stageIfAny = async (db: Db, id: number) => {
  const row = await db.selectFrom('goodsOrders').select(['status', 'refundState']).where('id', '=', id).executeTakeFirst()
  return row ? goodsStageOf(row) : null
}

/** Gives an order's stock back to its SKUs and its points to its buyer. */
export async function releaseOrder(db: Db, order: { id: number; userId: number; pointsUsed: number }): Promise<void> {
  await changePoints(db, { userId: order.userId, delta: order.pointsUsed, reason: 'order-return', title: '订单积分退回：商城订单' })
  const lines = await db.selectFrom('goodsOrderLines').select(['skuId', 'quantity']).where('orderId', '=', order.id).orderBy('skuId').execute()
  for (const line of lines) {
    await db.updateTable('productSkus').set((eb) => ({ stock: eb('stock', '+', line.quantity) })).where('id', '=', line.skuId).execute()
  }
}

/** Cancels an unpaid order; its stock and points come back in the same transaction. */
export async function cancelGoodsOrder(db: Db, id: number, now = Date.now()): Promise<'done' | GoodsOrderStage> {
  return inTransaction(db, async (trx) => {
    const closed = await trx
      .updateTable('goodsOrders')
      .set({ status: CANCELLED, cancelledAt: now })
      .where('id', '=', id)
      .where('status', '=', UNPAID)
      .returning(['id', 'userId', 'pointsUsed'])
      .executeTakeFirst()
    if (!closed) return stageNow(trx, id)
    await releaseOrder(trx, closed)
    return 'done'
  })
}

const BATCH = 200

/** Cancels the unpaid orders created at or before `createdBy`, as their buyers' cancel would. Answers how many. */
export async function expireUnpaidGoodsOrders(db: Db, createdBy: number, now = Date.now()): Promise<number> {
  let expired = 0
  for (;;) {
    const due = await db
      .selectFrom('goodsOrders')
      .select('id')
      .where('status', '=', UNPAID)
      .where('createdAt', '<=', createdBy)
      .orderBy('createdAt')
      .orderBy('id')
      .limit(BATCH)
      .execute()
    for (const { id } of due) if ((await cancelGoodsOrder(db, id, now)) === 'done') expired++
    if (due.length < BATCH) return expired
  }
}

/** Confirms the receipt of a shipped order with no refund under way. */
export async function confirmReceipt(db: Db, id: number, now = Date.now()): Promise<'done' | GoodsOrderStage> {
  const received = await db
    .updateTable('goodsOrders')
    .set({ status: RECEIVED, receivedAt: now })
    .where('id', '=', id)
    .where('status', '=', SHIPPED)
    .where('refundState', '=', NO_REFUND)
    .executeTakeFirst()
  return received.numUpdatedRows === 1n ? 'done' : stageNow(db, id)
}

/** Marks received the orders shipped at or before `shippedBy` that nobody confirmed; a refund under way holds one back. */
export async function autoReceiveGoodsOrders(db: Db, shippedBy: number, now = Date.now()): Promise<number> {
  const received = await db
    .updateTable('goodsOrders')
    .set({ status: RECEIVED, receivedAt: now })
    .where('status', '=', SHIPPED)
    .where('refundState', '=', NO_REFUND)
    .where('shippedAt', '<=', shippedBy)
    .executeTakeFirst()
  return Number(received.numUpdatedRows)
}

/** An operator ships a paid order with no refund under way. */
export async function shipGoodsOrder(db: Db, id: number, carrier: string, trackingNo: string, now = Date.now()): Promise<'done' | GoodsOrderStage | null> {
  const shipped = await db
    .updateTable('goodsOrders')
    .set({ status: SHIPPED, shippedAt: now, carrier, trackingNo })
    .where('id', '=', id)
    .where('status', '=', TO_SHIP)
    .where('refundState', '=', NO_REFUND)
    .executeTakeFirst()
  return shipped.numUpdatedRows === 1n ? 'done' : stageIfAny(db, id)
}

/** Asks for the refund of a paid order that was not received yet. */
export async function requestGoodsRefund(db: Db, id: number, now = Date.now()): Promise<'done' | GoodsOrderStage> {
  const asked = await db
    .updateTable('goodsOrders')
    .set({ refundState: REFUND_REQUESTED, refundRequestedAt: now, refundRefusal: null })
    .where('id', '=', id)
    .where('status', 'in', [TO_SHIP, SHIPPED])
    .where('refundState', '=', NO_REFUND)
    .executeTakeFirst()
  return asked.numUpdatedRows === 1n ? 'done' : stageNow(db, id)
}

/** Withdraws a refund request that no operator has taken up yet; nothing was refused, so no reason stays. */
export async function withdrawGoodsRefund(db: Db, id: number): Promise<'done' | GoodsOrderStage> {
  const withdrawn = await db
    .updateTable('goodsOrders')
    .set({ refundState: NO_REFUND, refundRequestedAt: null, refundRefusal: null })
    .where('id', '=', id)
    .where('refundState', '=', REFUND_REQUESTED)
    .executeTakeFirst()
  return withdrawn.numUpdatedRows === 1n ? 'done' : stageNow(db, id)
}

/** An operator turns a refund request down; the order goes on where it was and the buyer sees why. */
export async function rejectGoodsRefund(db: Db, id: number, reason: string): Promise<'done' | GoodsOrderStage | null> {
  const rejected = await db
    .updateTable('goodsOrders')
    .set({ refundState: NO_REFUND, refundRequestedAt: null, refundRefusal: reason.slice(0, 200) })
    .where('id', '=', id)
    .where('refundState', '=', REFUND_REQUESTED)
    .executeTakeFirst()
  return rejected.numUpdatedRows === 1n ? 'done' : stageIfAny(db, id)
}

/** The user centre's goods order counters: to pay, to ship, to receive, refunds under way. */
export async function countGoodsOrders(db: Db, userId: number): Promise<{ pay: number; send: number; have: number; return: number }> {
  const row = await db
    .selectFrom('goodsOrders')
    .select((eb) => {
      const inState = (status: GoodsOrderStatus) => eb.fn.sum<number>(eb.case().when(eb.and([eb('status', '=', status), eb('refundState', '=', NO_REFUND)])).then(1).else(0).end())
      return [
        inState(UNPAID).as('toPay'),
        inState(TO_SHIP).as('toShip'),
        inState(SHIPPED).as('toReceive'),
        eb.fn.sum<number>(eb.case().when('refundState', 'in', [REFUND_REQUESTED, REFUNDING]).then(1).else(0).end()).as('refunding'),
      ]
    })
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return { pay: Number(row.toPay ?? 0), send: Number(row.toShip ?? 0), have: Number(row.toReceive ?? 0), return: Number(row.refunding ?? 0) }
}
