/*
 * Reads what the console shows about membership: levels, coupons, coupon packs, one user's
 * benefits and a company's verified benefits. The record readers load the linked tables whole and
 * match them to their rows in memory, with an optional list of ids to narrow the result. The
 * benefit parser stands apart from the database and checks the JSON text of a level's benefits
 * before it is used.
 */
import type { ConsoleBenefit, ConsoleBenefitCredit, ConsoleCouponRecord, ConsoleLevelRecord, ConsolePackRecord, ConsoleUserBenefits } from '../../../contract/index'
import type { Db } from '../db/index'
import { isActiveMember } from '../membership/memberDays'

/**
 * No list means no filter, while an empty list keeps nothing: `inIds(rows)` gives all rows and
 * `inIds(rows, [])` gives none.
 */
const inIds = <T extends { id: number }>(rows: T[], ids?: number[]) => (ids ? rows.filter((r) => ids.includes(r.id)) : rows)

export async function levelRecords(db: Db, levels?: number[]): Promise<ConsoleLevelRecord[]> {
  let query = db.selectFrom('memberLevels').selectAll().orderBy('level')
  // An empty list asks for no levels, but `in` needs at least one value, so -1 takes its place;
  // this relies on no level being numbered -1.
  if (levels) query = query.where('level', 'in', levels.length > 0 ? levels : [-1])
  const rows = await query.execute()
  const benefits = await db.selectFrom('memberBenefits').select(['level', 'icon', 'title']).orderBy('sort').orderBy('id').execute()
  const coupons = await db.selectFrom('levelCoupons').select(['level', 'couponId']).orderBy('couponId').execute()
  return rows.map((r) => ({
    level: r.level,
    title: r.title,
    description: r.description,
    priceFen: r.priceFen,
    durationDays: r.durationDays,
    cardStyle: r.cardStyle,
    onSale: r.onSale === 1,
    benefits: benefits.filter((b) => b.level === r.level).map(({ icon, title }) => ({ icon, title })),
    couponIds: coupons.filter((c) => c.level === r.level).map((c) => c.couponId),
  }))
}

export async function couponRecords(db: Db, ids?: number[]): Promise<ConsoleCouponRecord[]> {
  const rows = await db.selectFrom('coupons').selectAll().orderBy('id').execute()
  const shops = await db.selectFrom('couponShops').select(['couponId', 'shopId']).orderBy('shopId').execute()
  return inIds(rows, ids).map((r) => ({
    id: r.id,
    title: r.title,
    method: r.method,
    unlimited: r.unlimited === 1,
    uses: r.uses,
    validDays: r.validDays,
    settlementFen: r.settlementFen,
    shopIds: shops.filter((s) => s.couponId === r.id).map((s) => s.shopId),
  }))
}

export async function packRecords(db: Db, ids?: number[]): Promise<ConsolePackRecord[]> {
  const rows = await db.selectFrom('couponPacks').selectAll().orderBy('id').execute()
  const items = await db.selectFrom('couponPackItems').select(['packId', 'couponId']).orderBy('couponId').execute()
  // Grouping yields a row only for packs that have been claimed, so a pack nobody claimed is
  // missing here and counts as 0 below.
  const claims = await db.selectFrom('packClaims').select(['packId', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('packId').execute()
  return inIds(rows, ids).map((r) => ({
    id: r.id,
    title: r.title,
    onSale: r.onSale === 1,
    couponIds: items.filter((i) => i.packId === r.id).map((i) => i.couponId),
    claims: Number(claims.find((c) => c.packId === r.id)?.n ?? 0),
  }))
}

/** The benefits a level lists, read from the JSON the console sends; null when it is not a list of {icon, title}. */
export function parseBenefits(text: string): ConsoleBenefit[] | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  // Anything but an array is refused, as is a list of more than 20; an empty list is valid and
  // gives an empty result.
  if (!Array.isArray(value) || value.length > 20) return null
  const benefits: ConsoleBenefit[] = []
  // One bad item refuses the whole list, so a caller never gets part of it. Only `icon` and
  // `title` are copied, and other keys are dropped.
  for (const item of value) {
    // `typeof null` is 'object', so null needs its own test before the destructuring, which would
    // throw on it.
    if (item === null || typeof item !== 'object') return null
    const { icon, title } = item as Record<string, unknown>
    // Accepts 1 to 40 lower-case letters, digits or hyphens: "gift-card" passes, "Gift" and "" do
    // not.
    if (typeof icon !== 'string' || !/^[a-z0-9-]{1,40}$/.test(icon)) return null
    // The limit of 20 applies to the title as sent, with its outer spaces; the trimmed title is
    // what gets stored in the result.
    if (typeof title !== 'string' || title.trim() === '' || title.length > 20) return null
    benefits.push({ icon, title: title.trim() })
  }
  return benefits
}

/**
 * Null means the user does not exist. The left join keeps a user whose level has no row in
 * `memberLevels`, who then gets an empty level title. The lists are capped at the newest 50 orders
 * and newest 100 coupons.
 */
export async function userBenefits(db: Db, userId: number, now = Date.now()): Promise<ConsoleUserBenefits | null> {
  const user = await db
    .selectFrom('users')
    .leftJoin('memberLevels', 'memberLevels.level', 'users.level')
    .select(['users.level', 'users.vipEndDate', 'memberLevels.title'])
    .where('users.id', '=', userId)
    .executeTakeFirst()
  if (!user) return null
  const orders = await db
    .selectFrom('vipOrders')
    .select(['orderNo', 'title', 'payFen', 'status', 'createdAt', 'paidAt', 'endAfter'])
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
  const coupons = await db
    .selectFrom('userCoupons')
    .innerJoin('coupons', 'coupons.id', 'userCoupons.couponId')
    .select(['userCoupons.id', 'coupons.title', 'coupons.method', 'coupons.unlimited', 'userCoupons.num', 'userCoupons.source', 'userCoupons.expiresAt'])
    .where('userCoupons.userId', '=', userId)
    .orderBy('userCoupons.createdAt', 'desc')
    .orderBy('userCoupons.id', 'desc')
    .limit(100)
    .execute()
  return {
    level: user.level,
    levelTitle: user.title ?? '',
    vipEndDate: user.vipEndDate,
    active: isActiveMember(user, now),
    orders,
    coupons: coupons.map((c) => ({ ...c, unlimited: c.unlimited === 1 })),
  }
}

/** A page of the company's verified benefits, with the count and sum of all of them. */
export async function benefitCredits(db: Db, companyId: number, page: { limit: number; offset: number }) {
  // The page and the totals both build on this query, so they cover the same confirmed
  // verifications.
  const confirmed = db.selectFrom('benefitVerifications').where('companyId', '=', companyId).where('confirmedAt', 'is not', null)
  const rows = await confirmed
    .select(['recordNo', 'title', 'merchantId', 'settlementFen', 'confirmedAt'])
    .orderBy('confirmedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Taken without limit or offset, so the sum covers all pages. SQL gives null for a sum over no
  // rows, which becomes 0 below.
  const totals = await confirmed.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('settlementFen').as('sum')]).executeTakeFirstOrThrow()
  // The query already excludes null `confirmedAt`; the fallback only satisfies the type, which
  // still allows null.
  const entries: ConsoleBenefitCredit[] = rows.map((r) => ({ ...r, confirmedAt: r.confirmedAt ?? 0 }))
  return { entries, total: Number(totals.n), sumFen: Number(totals.sum ?? 0) }
}
