import type { BenefitCouponEntry, BenefitEntry, LevelEntry, MembershipRecord, OfferLevel } from '../../../contract/index'
import type { Db } from '../db/index'
import { activeLevel } from '../membership/memberDays'
import { formatFen } from '../money'
import { makeOrderNumber } from '../orders/order-number'
import { inTransaction } from './transaction'

const levelColumns = ['level', 'title', 'description', 'priceFen', 'durationDays', 'cardStyle', 'onSale'] as const

/** The levels on sale, lowest first. */
export const levelsOnSale = (db: Db) =>
  db.selectFrom('memberLevels').select(levelColumns).where('onSale', '=', 1).orderBy('level').execute()

async function benefitsOf(db: Db, level: number): Promise<BenefitEntry[]> {
  return db.selectFrom('memberBenefits').select(['icon', 'title']).where('level', '=', level).orderBy('sort').orderBy('id').execute()
}

/** The user's membership in force, or for a non-member the entry level on offer (with `level` 0). */
export async function findMembership(db: Db, userId: number, now = Date.now()): Promise<{ record: MembershipRecord; benefits: BenefitEntry[] }> {
  const user = await db.selectFrom('users').select(['level', 'vipEndDate']).where('id', '=', userId).executeTakeFirstOrThrow()
  const level = activeLevel(user, now)
  const shown =
    level > 0
      ? await db.selectFrom('memberLevels').select(levelColumns).where('level', '=', level).executeTakeFirst()
      : (await levelsOnSale(db))[0]
  if (!shown) return { record: { level, levelNum: 1, title: '', desc: '', price: '0.00', endDate: '' }, benefits: [] }
  return {
    record: {
      level,
      levelNum: shown.cardStyle,
      title: shown.title,
      desc: shown.description,
      price: formatFen(shown.priceFen),
      endDate: level > 0 ? (user.vipEndDate ?? '') : '',
    },
    benefits: await benefitsOf(db, shown.level),
  }
}

export async function listLevels(db: Db): Promise<LevelEntry[]> {
  const levels = await levelsOnSale(db)
  return Promise.all(levels.map(async (l) => ({ title: l.title, desc: l.description, list: await benefitsOf(db, l.level) })))
}

/** The coupons a level's purchase grants. */
const levelCoupons = (db: Db, level: number) =>
  db
    .selectFrom('levelCoupons')
    .innerJoin('coupons', 'coupons.id', 'levelCoupons.couponId')
    .select(['coupons.id', 'coupons.title', 'coupons.method', 'coupons.uses'])
    .where('levelCoupons.level', '=', level)
    .orderBy('coupons.id')
    .execute()

/** Every level on sale, the one named first, and the coupons of the first. */
export async function findOffer(db: Db, level: number | undefined): Promise<{ info: OfferLevel[]; data: BenefitCouponEntry[] }> {
  const levels = await levelsOnSale(db)
  const named = levels.findIndex((l) => l.level === level)
  const ordered = named > 0 ? [levels[named], ...levels.slice(0, named), ...levels.slice(named + 1)] : levels
  const info = ordered.map((l) => ({ id: l.level, title: l.title, price: formatFen(l.priceFen), level: l.level }))
  const coupons = ordered.length > 0 ? await levelCoupons(db, ordered[0].level) : []
  return { info, data: coupons.map((c) => ({ title: c.title, method: c.method, cid: c.id })) }
}

export type VipOrderRefusal = 'no-level' | 'not-higher'

/**
 * An unpaid membership order at the level's own price (the entry level when none is named). A level not
 * above the one in force is refused here and, should one be granted meanwhile, again when the payment arrives.
 */
export async function createVipOrder(
  db: Db,
  order: { userId: number; level?: number },
  now = Date.now(),
): Promise<{ id: number } | { refused: VipOrderRefusal }> {
  return inTransaction(db, async (trx) => {
    const levels = await levelsOnSale(trx)
    const level = order.level === undefined ? levels[0] : levels.find((l) => l.level === order.level)
    if (!level) return { refused: 'no-level' }
    const user = await trx.selectFrom('users').select(['level', 'vipEndDate']).where('id', '=', order.userId).forUpdate().executeTakeFirstOrThrow()
    if (activeLevel(user, now) >= level.level) return { refused: 'not-higher' }
    const { id } = await trx
      .insertInto('vipOrders')
      .values({
        orderNo: `V${makeOrderNumber(now)}`,
        userId: order.userId,
        level: level.level,
        title: level.title,
        payFen: level.priceFen,
        durationDays: level.durationDays,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id }
  })
}

export const findVipOrder = (db: Db, id: number) => db.selectFrom('vipOrders').selectAll().where('id', '=', id).executeTakeFirst()

export const findVipOrderByNumber = (db: Db, orderNo: string) =>
  db.selectFrom('vipOrders').selectAll().where('orderNo', '=', orderNo).executeTakeFirst()

/** Membership orders are told apart from service orders by their first letter. */
export const isVipOrderNumber = (orderNo: string) => orderNo.startsWith('V')
