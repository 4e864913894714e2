/*
 * Reads the mall's products and goods orders for the console. Product reads combine the product
 * row with a stock total summed over its SKUs, and the detail adds specs, SKUs and class links.
 * Order reads join the buyer, then pass through one shared step that attaches the order lines and
 * turns the stored status and refund state into a console stage. The stage filter goes the other
 * way, from a stage name to the stored values to search for. Both searches build one query and use
 * it twice, for the page and for the total.
 */
import type {
  ConsoleGoodsOrderDetail,
  ConsoleGoodsOrderEntry,
  ConsoleGoodsOrderStage,
  ConsoleProductChoices,
  ConsoleProductDetail,
  ConsoleProductEntry,
} from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import {
  CANCELLED,
  goodsStageOf,
  NO_REFUND,
  RECEIVED,
  REFUND_REQUESTED,
  REFUNDED,
  REFUNDING,
  SHIPPED,
  TO_SHIP,
  UNPAID,
  type GoodsOrderRow,
  type GoodsOrderStage,
} from '../repositories/goods-orders'
import { jsonList } from '../repositories/products'
import type { GoodsOrderStatus, GoodsRefundState } from '../db/tables/mall'
import { pageOf } from './paging'

/**
 * Shared by the search and the detail, because both hand their row to `toEntry`, which needs these
 * columns.
 */
const productColumns = ['id', 'title', 'coverPicture', 'brandId', 'priceFen', 'vipPriceFen', 'saleNum', 'onSale'] as const

/**
 * Sums stock per product over the SKUs on sale: with SKUs of 5 and 3 on sale and one of 4 off
 * sale, the product gets 8. A product with no SKU on sale has no key in the map, which is why
 * callers fall back to 0.
 */
async function stockOf(db: Db, productIds: number[]): Promise<Map<number, number>> {
  // Returns before the query so that no `in` condition is built from an empty list.
  if (productIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('productSkus')
    .select(['productId', (eb) => eb.fn.sum<number>('stock').as('stock')])
    .where('productId', 'in', productIds)
    .where('onSale', '=', 1)
    .groupBy('productId')
    .execute()
  // Database drivers may hand a sum back as a string or bigint; `Number` makes it a plain number
  // for the entry.
  return new Map(rows.map((row) => [row.productId, Number(row.stock)]))
}

const toEntry = (row: { id: number; title: string; coverPicture: string; brandId: number | null; priceFen: number; vipPriceFen: number; saleNum: number; onSale: number }, stock: number): ConsoleProductEntry => ({
  id: row.id,
  title: row.title,
  cover: row.coverPicture,
  brandId: row.brandId,
  priceFen: row.priceFen,
  vipPriceFen: row.vipPriceFen,
  stock,
  saleNum: row.saleNum,
  onSale: row.onSale === 1,
})

/** Products whose title contains the text, newest first, with the stock of their SKUs on sale. */
export async function searchProducts(db: Db, query: string | undefined, page: { pageNum?: number; pageSize?: number }) {
  const text = query?.trim() ?? ''
  const matching = text === '' ? db.selectFrom('products') : db.selectFrom('products').where(containsText(db, 'title', text))
  const { limit, offset } = pageOf(page)
  const rows = await matching.select(productColumns).orderBy('id', 'desc').limit(limit).offset(offset).execute()
  // Kysely builders are immutable, so the limit and offset put on the page query leave `matching`
  // as it was, and this counts every match.
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const stock = await stockOf(db, rows.map((row) => row.id))
  return { products: rows.map((row) => toEntry(row, stock.get(row.id) ?? 0)), total: Number(n) }
}

export async function productDetail(db: Db, id: number): Promise<ConsoleProductDetail | null> {
  const row = await db
    .selectFrom('products')
    .select([...productColumns, 'intro', 'description', 'sendPriceFen', 'gallery', 'detailPictures'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  // The four reads do not depend on each other, so they run together, but only once the product is
  // known to exist.
  const [specs, skus, classes, stock] = await Promise.all([
    db.selectFrom('productSpecs').select(['name', 'specValues']).where('productId', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productSkus').selectAll().where('productId', '=', id).orderBy('onSale', 'desc').orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productClassLinks').select('classId').where('productId', '=', id).orderBy('classId').execute(),
    stockOf(db, [id]),
  ])
  // The pictures come from the gallery; when it is empty the cover stands in as the only picture,
  // and with no cover either the list is empty. Further down, a SKU's `suk` is split at commas, so
  // "红,L" gives two values, while '默认' on a product without specs gives none.
  const gallery = jsonList(row.gallery)
  return {
    ...toEntry(row, stock.get(id) ?? 0),
    intro: row.intro,
    description: row.description,
    sendPriceFen: row.sendPriceFen,
    pictures: gallery.length > 0 ? gallery : row.coverPicture ? [row.coverPicture] : [],
    detailPictures: jsonList(row.detailPictures),
    classIds: classes.map((link) => link.classId),
    specs: specs.map((spec) => ({ name: spec.name, values: jsonList(spec.specValues) })),
    skus: skus.map((sku) => ({
      key: sku.skuKey,
      values: sku.suk === '默认' && specs.length === 0 ? [] : sku.suk.split(','),
      priceFen: sku.priceFen,
      vipPriceFen: sku.vipPriceFen,
      stock: sku.stock,
      points: sku.points,
      image: sku.image,
      onSale: sku.onSale === 1,
    })),
  }
}

/**
 * Nests each class under its group by comparing `groupId`. A group without classes keeps an empty
 * list, and a class whose group is not among those read does not appear.
 */
export async function productChoices(db: Db): Promise<ConsoleProductChoices> {
  const [brands, groups, classes] = await Promise.all([
    db.selectFrom('brands').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute(),
  ])
  return {
    brands,
    classGroups: groups.map((group) => ({ ...group, classes: classes.filter((c) => c.groupId === group.id).map(({ id, title }) => ({ id, title })) })),
  }
}

type StageFilter = { status?: GoodsOrderStatus[]; refund?: GoodsRefundState[] }

/**
 * Translates a console stage into stored values; a field left out puts no condition on that
 * column. 'toship' and 'shipped' also require that no refund is open, so an order with a requested
 * refund leaves 'toship' and is found under 'refunding', which looks at the refund state alone and
 * covers both the request and the refund under way.
 */
export function goodsStageFilter(stage: ConsoleGoodsOrderStage): StageFilter {
  switch (stage) {
    case 'unpaid':
      return { status: [UNPAID] }
    case 'toship':
      return { status: [TO_SHIP], refund: [NO_REFUND] }
    case 'shipped':
      return { status: [SHIPPED], refund: [NO_REFUND] }
    case 'received':
      return { status: [RECEIVED] }
    case 'cancelled':
      return { status: [CANCELLED] }
    case 'refunding':
      return { refund: [REFUND_REQUESTED, REFUNDING] }
    case 'refunded':
      return { refund: [REFUNDED] }
  }
}

/** The console's names of the stages (they are the filter's values too). */
const consoleStages: Record<GoodsOrderStage, ConsoleGoodsOrderStage> = {
  cancelled: 'cancelled',
  unpaid: 'unpaid',
  'to-ship': 'toship',
  shipped: 'shipped',
  received: 'received',
  'refund-pending': 'refunding',
  refunded: 'refunded',
}

/**
 * The inner join supplies the buyer's phone for searching and display; an order whose user row
 * does not exist is left out of both the search and the detail.
 */
const withBuyer = (db: Db) => db.selectFrom('goodsOrders').innerJoin('users', 'users.id', 'goodsOrders.userId')

/**
 * Fetches the lines of all given orders in one query and hands them out in memory, rather than
 * asking once per order. Entries keep the order of `rows`, and `orderId` is dropped from each line
 * because the entry already has the id.
 */
async function toEntries(db: Db, rows: (GoodsOrderRow & { userPhone: string })[]): Promise<ConsoleGoodsOrderEntry[]> {
  const lines =
    rows.length === 0
      ? []
      : await db
          .selectFrom('goodsOrderLines')
          .select(['orderId', 'title', 'suk', 'picture', 'priceFen', 'quantity'])
          .where('orderId', 'in', rows.map((row) => row.id))
          .orderBy('id')
          .execute()
  return rows.map((row) => ({
    id: row.id,
    orderNo: row.orderNo,
    userId: row.userId,
    userPhone: row.userPhone,
    stage: consoleStages[goodsStageOf(row)],
    refundUnderWay: row.refundState === REFUNDING,
    goodsFen: row.goodsFen,
    sendFen: row.sendFen,
    pointsUsed: row.pointsUsed,
    payFen: row.payFen,
    name: row.name,
    phone: row.phone,
    address: `${row.pro}${row.city}${row.coun}${row.address}`,
    carrier: row.carrier ?? '',
    trackingNo: row.trackingNo ?? '',
    refundRefusal: row.refundRefusal ?? '',
    createdAt: row.createdAt,
    paidAt: row.paidAt,
    shippedAt: row.shippedAt,
    lines: lines.filter((line) => line.orderId === row.id).map(({ orderId: _order, ...line }) => line),
  }))
}

/** Goods orders whose number, buyer's phone or recipient's phone contains the text, in a stage; newest first. */
export async function searchGoodsOrders(db: Db, { query, stage, ...page }: { query?: string; stage?: string; pageNum?: number; pageSize?: number }) {
  const text = query?.trim() ?? ''
  const filter: StageFilter = stage ? goodsStageFilter(stage as ConsoleGoodsOrderStage) : {}
  const matching = withBuyer(db).where((eb) => {
    // Conditions are joined with "and"; when the text is blank and no stage is given the list
    // stays empty, which Kysely turns into a condition that is true for every row.
    const conditions = []
    if (text !== '') conditions.push(eb.or(['goodsOrders.orderNo', 'users.phone', 'goodsOrders.phone'].map((column) => containsText(db, column, text))))
    if (filter.status) conditions.push(eb('goodsOrders.status', 'in', filter.status))
    if (filter.refund) conditions.push(eb('goodsOrders.refundState', 'in', filter.refund))
    return eb.and(conditions)
  })
  const { limit, offset } = pageOf(page)
  // The id settles the order between orders created at the same moment, so rows do not shift
  // between pages.
  const rows = await matching.selectAll('goodsOrders').select('users.phone as userPhone').orderBy('goodsOrders.createdAt', 'desc').orderBy('goodsOrders.id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { orders: await toEntries(db, rows), total: Number(n) }
}

export async function goodsOrderConsoleDetail(db: Db, id: number): Promise<ConsoleGoodsOrderDetail | null> {
  const row = await withBuyer(db).selectAll('goodsOrders').select('users.phone as userPhone').where('goodsOrders.id', '=', id).executeTakeFirst()
  if (!row) return null
  // One row in gives exactly one entry out, so `entry` is present here.
  const [entry] = await toEntries(db, [row])
  const payments = await db
    .selectFrom('goodsPayments')
    .select(['tradeNo', 'amountFen', 'tradeStatus', 'notifiedAt as createdAt', 'refundedFen', 'refundedAt'])
    .where('orderId', '=', id)
    .orderBy('id')
    .execute()
  return { ...entry, receivedAt: row.receivedAt, refundRequestedAt: row.refundRequestedAt, refundedAt: row.refundedAt, payments }
}
