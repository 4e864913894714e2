/*
 * Builds the shop side of the demo: filter classes, specifications and SKUs for the products
 * already seeded, then a set of goods orders for the demo member. A product's kind is read from
 * its cover picture path, and that kind selects both its class and its specifications. The orders
 * pick their lines from the SKUs just defined, so the SKUs must come first. Each order is created
 * in the past and then replayed step by step through the repository functions, which needs the
 * member account to exist.
 */
import type { Db } from '../db/index'
import { approveGoodsRefund } from '../payment/goodsRefunds'
import { sandboxTradeNo } from '../payment/sandbox'
import { insertAddress } from '../repositories/addresses'
import { cancelGoodsOrder, confirmReceipt, createGoodsOrder, findGoodsOrder, rejectGoodsRefund, requestGoodsRefund, shipGoodsOrder } from '../repositories/goods-orders'
import { recordPayment } from '../repositories/payments'
import { defineProductSkus, type NewSku } from '../repositories/products'
import { demoAccount } from './accounts'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/** The filter classes of the mall, by group, and the picture kinds (see home-products) each class holds. */
const classGroups: { title: string; classes: [string, string[]][] }[] = [
  {
    title: '商品分类',
    classes: [
      ['机油保养', ['oil']],
      ['雨刮玻璃', ['wiper', 'glass']],
      ['轮胎', ['tyre']],
      ['车载电子', ['dashcam', 'charger', 'starter']],
      ['内饰用品', ['mat', 'cushion', 'sunshade', 'fragrance']],
      ['清洗养护', ['wash']],
    ],
  },
]

/** Kinds sold in several specifications: the values, and what each value adds to the price (in hundredths). */
const specsByKind: Record<string, { name: string; values: [string, number][] }> = {
  oil: { name: '容量', values: [['4L', 100], ['4L+1L', 125]] },
  tyre: { name: '尺寸', values: [['16英寸', 100], ['17英寸', 115], ['18英寸', 130]] },
  mat: { name: '颜色', values: [['黑色', 100], ['米色', 100], ['咖啡色', 105]] },
  cushion: { name: '颜色', values: [['黑色', 100], ['灰色', 100]] },
  sunshade: { name: '尺寸', values: [['轿车', 100], ['SUV', 120]] },
}

/**
 * Reads the kind back from the picture's file name: a path ending in /product/oil-3.svg gives oil.
 * Only lower-case letters before the hyphen count, and a path of another shape gives the fallback
 * instead of throwing. Renaming seeded product pictures therefore changes their classes and SKUs.
 */
const kindOf = (coverPicture: string) => /\/product\/([a-z]+)-\d+\./.exec(coverPicture)?.[1] ?? ''

/**
 * Gives every seeded product its class, specifications and SKUs through the same function as the
 * console's editor; the first product of each kind with specifications has one value sold out, so the
 * picker shows a disabled choice.
 */
export async function seedMall(db: Db, now = Date.now()): Promise<void> {
  // Ordering by id makes the first product of a kind, the one with a sold-out value, the one with
  // the lowest id.
  const products = await db.selectFrom('products').select(['id', 'coverPicture', 'priceFen', 'vipPriceFen', 'stock']).orderBy('id').execute()
  for (const [groupSort, group] of classGroups.entries()) {
    const { id: groupId } = await db.insertInto('productClassGroups').values({ title: group.title, sort: groupSort }).returning('id').executeTakeFirstOrThrow()
    for (const [sort, [title, kinds]] of group.classes.entries()) {
      const { id: classId } = await db.insertInto('productClasses').values({ groupId, title, sort }).returning('id').executeTakeFirstOrThrow()
      const members = products.filter((product) => kinds.includes(kindOf(product.coverPicture)))
      // A class without products is skipped, since an insert needs at least one row.
      if (members.length > 0) await db.insertInto('productClassLinks').values(members.map((product) => ({ productId: product.id, classId }))).execute()
    }
  }

  const firstOfKind = new Set<string>()
  for (const product of products) {
    const kind = kindOf(product.coverPicture)
    const spec = specsByKind[kind]
    // One point for each full 20 yuan of the member price, rounded down: 12900 fen gives 6, and
    // anything under 2000 fen gives 0. The SKUs of one product share this number, even where their
    // prices differ.
    const points = Math.floor(product.vipPriceFen / 2000)
    if (!spec) {
      // A product without specifications still gets one SKU, with no values and the product's own
      // prices and stock, so it too can be ordered by SKU.
      await defineProductSkus(db, product.id, [], [{ values: [], priceFen: product.priceFen, vipPriceFen: product.vipPriceFen, stock: product.stock, points }])
      continue
    }
    // Must be read before the kind is added to the set, or no product would count as the first.
    const soldOutOne = !firstOfKind.has(kind)
    firstOfKind.add(kind)
    // The percentage is the whole factor, not a surcharge: 125 turns 20000 fen into 25000, and 100
    // leaves the price as it is. Stock is split evenly and rounded down, with at least 1 for each
    // value: 10 tyres over three sizes give 3, 3 and 3, or 3, 3 and 0 for the first tyre product.
    const skus: NewSku[] = spec.values.map(([value, percent], index) => ({
      values: [value],
      priceFen: Math.round((product.priceFen * percent) / 100),
      vipPriceFen: Math.round((product.vipPriceFen * percent) / 100),
      stock: soldOutOne && index === spec.values.length - 1 ? 0 : Math.max(1, Math.floor(product.stock / spec.values.length)),
      points,
    }))
    await defineProductSkus(db, product.id, [{ name: spec.name, values: spec.values.map(([value]) => value) }], skus)
  }
  await seedMemberGoodsOrders(db, now)
}

type Step = 'paid' | 'shipped' | 'received' | 'refunding' | 'rejected' | 'refunded' | 'cancelled'

/** The member's goods orders, one in each state the order list shows; times are before now. */
const memberOrders: { lines: [number, number][]; points: number; orderedAgo: number; steps: [Step, number][] }[] = [
  { lines: [[0, 1]], points: 0, orderedAgo: 10 * minute, steps: [] },
  { lines: [[1, 2], [8, 1]], points: 20, orderedAgo: day, steps: [['paid', day - minute]] },
  { lines: [[12, 1]], points: 0, orderedAgo: 3 * day, steps: [['paid', 3 * day - minute], ['shipped', 2 * day]] },
  { lines: [[20, 1]], points: 10, orderedAgo: 15 * day, steps: [['paid', 15 * day - minute], ['shipped', 14 * day], ['received', 12 * day]] },
  { lines: [[30, 1]], points: 0, orderedAgo: 2 * day, steps: [['paid', 2 * day - minute], ['refunding', day]] },
  { lines: [[40, 1]], points: 0, orderedAgo: 6 * day, steps: [['paid', 6 * day - minute], ['refunding', 5 * day], ['rejected', 4 * day]] },
  { lines: [[50, 1]], points: 5, orderedAgo: 8 * day, steps: [['paid', 8 * day - minute], ['refunding', 7 * day], ['refunded', 6 * day]] },
  { lines: [[60, 1]], points: 0, orderedAgo: 9 * day, steps: [['cancelled', 9 * day - 10 * minute]] },
]

/**
 * Each pair in an order's lines is a position in the SKU list and a quantity; each step pairs a
 * state with how long ago it was reached.
 */
async function seedMemberGoodsOrders(db: Db, now: number): Promise<void> {
  const member = await db.selectFrom('users').select('id').where('phone', '=', demoAccount('member').phone).executeTakeFirstOrThrow()
  const fields = { name: '李婉清', phone: '13800000002', pro: '广东省', city: '深圳市', coun: '南山区', address: '科技园南区高新南一道8号' }
  // The first address is the default one and the one the orders are sent to; the second only fills
  // the address list.
  const addressId = await insertAddress(db, member.id, { ...fields, isDefault: true }, now - 30 * day)
  await insertAddress(db, member.id, { ...fields, city: '广州市', coun: '天河区', address: '珠江新城华夏路10号', isDefault: false }, now - 20 * day)
  if (addressId === null) throw new Error('The demo member has no room for an address')
  // The stock filter keeps sold-out values out of the orders and leaves room for the quantities,
  // which are at most 2. Ordering by id keeps the positions stable.
  const skus = await db.selectFrom('productSkus').select('skuKey').where('stock', '>', 5).orderBy('id').execute()

  for (const order of memberOrders) {
    // The remainder keeps a position inside the list: with 45 SKUs, position 60 becomes 15.
    // Setting maxUnpaid to the number of orders keeps the limit on unpaid orders from getting in
    // the way of the seed.
    const created = await createGoodsOrder(
      db,
      { userId: member.id, addressId, lines: order.lines.map(([index, quantity]) => ({ key: skus[index % skus.length].skuKey, quantity })), points: order.points, maxUnpaid: memberOrders.length },
      now - order.orderedAgo,
    )
    if (!('id' in created)) throw new Error(`Demo goods order refused: ${created.refused}`)
    // Steps run one after another, oldest first, because each builds on the state the previous one
    // left. An order made 3 days ago is paid a minute later and shipped 2 days ago.
    for (const [step, ago] of order.steps) await takeStep(db, created.id, step, now - ago)
  }
}

/**
 * The order is read again for each step, so the payment uses the stored order number and amount.
 */
async function takeStep(db: Db, orderId: number, step: Step, at: number): Promise<void> {
  const order = await findGoodsOrder(db, orderId)
  if (!order) throw new Error(`Demo goods order ${orderId} is gone`)
  switch (step) {
    case 'paid':
      await recordPayment(db, { orderNo: order.orderNo, tradeNo: sandboxTradeNo(at), amountFen: order.payFen, tradeStatus: 'TRADE_SUCCESS' }, at)
      return
    case 'shipped':
      // The tracking number is SF plus the last 12 digits of the step's time in milliseconds:
      // 1700000000000 gives SF700000000000.
      await shipGoodsOrder(db, orderId, '顺丰速运', `SF${String(at).slice(-12)}`, at)
      return
    case 'received':
      await confirmReceipt(db, orderId, at)
      return
    case 'refunding':
      await requestGoodsRefund(db, orderId, at)
      return
    case 'rejected':
      await rejectGoodsRefund(db, orderId, '商品已拆封使用，不支持无理由退款')
      return
    case 'refunded':
      // The demo's money went back long ago: there is nobody to ask.
      await approveGoodsRefund(db, async () => {}, orderId, console, undefined, at)
      return
    case 'cancelled':
      await cancelGoodsOrder(db, orderId, at)
      return
  }
}
