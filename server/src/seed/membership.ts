/*
 * Seeds the paid membership: coupons and the shops that take them, three levels with benefits and
 * coupons, a newcomer pack, and one purchase by the demo member. Coupons go in first, because
 * levels and the pack refer to them by generated id, looked up through their key in the catalogue.
 * The purchase comes last, when level 1 and its coupons are in place. busiestShop is shared with
 * the order seeder, so both settle on the same merchant shop.
 */
import type { Db } from '../db/index'
import { sandboxTradeNo } from '../payment/sandbox'
import { createVipOrder, findVipOrder } from '../repositories/membership'
import { recordVipPayment } from '../repositories/vipPayments'
import { demoAccount } from './accounts'

/**
 * Prices are written in whole yuan here and stored in fen: 199 becomes 19900.
 */
const fen = (yuan: number) => yuan * 100

/**
 * A coupon that leaves out uses is stored with 1, and that includes the unlimited one, which the
 * unlimited flag sets apart. The shops field decides which couponShops rows are written.
 */
type CouponSeed = { title: string; method: 1 | 2; unlimited?: boolean; uses?: number; settlementYuan: number; shops: 'merchant' | 'all' | 'none' }

/** The catalogue's coupons; those the merchant demo's shop takes can be verified there. */
const coupons: Record<string, CouponSeed> = {
  wash: { title: '免费精致洗车', method: 1, uses: 4, settlementYuan: 25, shops: 'merchant' },
  check: { title: '全车安全检测', method: 1, unlimited: true, settlementYuan: 10, shops: 'merchant' },
  aircon: { title: '空调清洗消毒', method: 1, uses: 1, settlementYuan: 60, shops: 'all' },
  rescue: { title: '道路救援服务', method: 2, settlementYuan: 0, shops: 'none' },
  wax: { title: '镀晶打蜡', method: 1, uses: 2, settlementYuan: 80, shops: 'merchant' },
  newcomer: { title: '新人洗车券', method: 1, uses: 1, settlementYuan: 20, shops: 'merchant' },
  tyre: { title: '轮胎充氮', method: 1, uses: 2, settlementYuan: 5, shops: 'all' },
}

/**
 * The coupon names are keys of the catalogue above; a key missing there would have no id to link.
 * A benefit's place in its list becomes its sort value.
 */
const levels = [
  {
    level: 1,
    title: '黄金会员',
    description: '养车省心，洗车保养享会员价',
    priceYuan: 199,
    cardStyle: 1,
    benefits: [['vip', '会员价'], ['coupon', '洗车券'], ['check', '安全检测'], ['service', '专属客服']],
    coupons: ['wash', 'check', 'rescue'],
  },
  {
    level: 2,
    title: '铂金会员',
    description: '更多权益，保养更实惠',
    priceYuan: 399,
    cardStyle: 2,
    benefits: [['vip', '会员价'], ['coupon', '洗车券'], ['check', '安全检测'], ['service', '专属客服'], ['gift', '空调清洗'], ['time', '优先预约']],
    coupons: ['wash', 'check', 'rescue', 'aircon'],
  },
  {
    level: 3,
    title: '钻石会员',
    description: '尊享全部权益，一年无忧',
    priceYuan: 699,
    cardStyle: 3,
    benefits: [
      ['vip', '会员价'], ['coupon', '洗车券'], ['check', '安全检测'], ['service', '专属客服'],
      ['gift', '空调清洗'], ['time', '优先预约'], ['star', '镀晶打蜡'], ['map', '道路救援'],
    ],
    coupons: ['wash', 'check', 'rescue', 'aircon', 'wax'],
  },
] as const

/** The shop the merchant demo's company runs: the one that sells the most packages. */
export async function busiestShop(db: Db): Promise<number> {
  // Counts the package links of each shop. The second ordering settles ties in favour of the
  // lowest shop id, so repeated calls on the same data agree. With no links at all it throws, so
  // the packages must be seeded beforehand.
  const row = await db
    .selectFrom('goodsShops')
    .select(['shopId', (eb) => eb.fn.countAll<number>().as('sold')])
    .groupBy('shopId')
    .orderBy('sold', 'desc')
    .orderBy('shopId')
    .executeTakeFirstOrThrow()
  return row.shopId
}

/**
 * Three levels with their benefits and coupons, a newcomer pack, and the member demo's level 1 bought and
 * paid through the same code paths as a real purchase (so the level, its last day and its coupons agree).
 */
export async function seedMembership(db: Db, now = Date.now()): Promise<void> {
  const merchantShop = await busiestShop(db)
  // Only shops present at this moment are seen. seedDemoData adds further shops after this step,
  // so a coupon marked for all shops is not linked to those.
  const shops = await db.selectFrom('shops').select('id').orderBy('id').execute()
  const couponIds: Record<string, number> = {}
  for (const [key, c] of Object.entries(coupons)) {
    const { id } = await db
      .insertInto('coupons')
      .values({ title: c.title, method: c.method, unlimited: c.unlimited ? 1 : 0, uses: c.uses ?? 1, settlementFen: fen(c.settlementYuan), createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    couponIds[key] = id
    // A merchant coupon is taken by the merchant's shop and the first two shops by id. The set
    // removes a repeat: with merchant shop 2 and first shops 1 and 2, the result is 2 and 1, and
    // no pair is inserted twice.
    const shopIds = c.shops === 'none' ? [] : c.shops === 'all' ? shops.map((s) => s.id) : [...new Set([merchantShop, ...shops.slice(0, 2).map((s) => s.id)])]
    if (shopIds.length > 0) await db.insertInto('couponShops').values(shopIds.map((shopId) => ({ couponId: id, shopId }))).execute()
  }

  for (const l of levels) {
    const values = { title: l.title, description: l.description, priceFen: fen(l.priceYuan), durationDays: 365, cardStyle: l.cardStyle, onSale: 1 }
    // A level that already exists is overwritten with the same values instead of failing. The
    // benefits and coupon links below are plain inserts without that handling.
    await db.insertInto('memberLevels').values({ level: l.level, ...values }).onConflict((c) => c.column('level').doUpdateSet(values)).execute()
    await db.insertInto('memberBenefits').values(l.benefits.map(([icon, title], sort) => ({ level: l.level, icon, title, sort }))).execute()
    await db.insertInto('levelCoupons').values(l.coupons.map((key) => ({ level: l.level, couponId: couponIds[key] }))).execute()
  }

  const pack = await db.insertInto('couponPacks').values({ title: '新人专享礼包', createdAt: now }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('couponPackItems').values(['newcomer', 'tyre'].map((key) => ({ packId: pack.id, couponId: couponIds[key] }))).execute()

  const member = await db.selectFrom('users').select('id').where('phone', '=', demoAccount('member').phone).executeTakeFirstOrThrow()
  // The order is made one minute before this time, so that ordering precedes payment.
  const paidAt = now - 30 * 24 * 60 * 60 * 1000
  const created = await createVipOrder(db, { userId: member.id, level: 1 }, paidAt - 60 * 1000)
  if ('refused' in created) throw new Error(`Demo membership refused: ${created.refused}`)
  const order = await findVipOrder(db, created.id)
  if (!order) throw new Error('Demo membership order is gone')
  // The amount is taken from the stored order, so the payment matches what the order asks for.
  const paid = await recordVipPayment(db, { orderNo: order.orderNo, tradeNo: sandboxTradeNo(paidAt), amountFen: order.payFen, tradeStatus: 'TRADE_SUCCESS' }, paidAt)
  // Any other outcome stops the seed. Under seedDemoData the exception rolls the whole transaction
  // back, so no half-filled demo remains.
  if (paid.outcome !== 'paid') throw new Error(`Demo membership payment: ${paid.outcome}`)
}
