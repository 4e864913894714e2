/*
 * Maintains member levels, coupons and coupon packs, and reports the benefits credited to
 * companies and held by users. The three saves follow one pattern: check the referenced ids, lock
 * the existing row, write it, replace its link rows whole, then read the record back for the audit
 * entry and the answer. A save that meets an unknown id returns a marker instead of a record
 * before it has written anything. The handler turns that marker into a refusal once the
 * transaction is over.
 */
import { audited } from '../../console/audit'
import { existingIds } from '../../console/packages'
import { benefitCredits, couponRecords, levelRecords, packRecords, parseBenefits, userBenefits } from '../../console/membership'
import { pageOf } from '../../console/paging'
import type { Db } from '../../db/index'
import { ok, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

/**
 * Drops repeats and keeps first positions: [4, 4, 9] becomes [4, 9]. A missing list becomes an
 * empty one, which the saves below take as "no links", so leaving the field out removes the
 * existing ones.
 */
const unique = (ids: number[] = []) => [...new Set(ids)]

/**
 * Compares the number of rows found with the number of ids, so the ids must be free of repeats:
 * [4, 4] would find one row for two ids and be reported as unknown. Callers pass the list through
 * unique first.
 */
async function knownCoupons(db: Db, ids: number[]): Promise<boolean> {
  // An empty choice is valid, and returning here avoids a query with an empty "in" list.
  if (ids.length === 0) return true
  return (await db.selectFrom('coupons').select('id').where('id', 'in', ids).execute()).length === ids.length
}

const levels: Handler<'admin/api/levels'> = async (_request, { db }) => ok(await levelRecords(db))

const saveLevel: Handler<'admin/api/levels/save'> = async ({ benefits: benefitsText, couponIds, onSale, description = '', ...fields }, context) => {
  // Parsed ahead of the transaction, so badly formed text is refused without touching the level.
  const benefits = parseBenefits(benefitsText)
  if (!benefits) return refuse('权益格式不正确：每项需要图标和名称')
  const coupons = unique(couponIds)
  const saved = await audited(context, async (trx, audit) => {
    // Null means an unknown coupon here, not a missing level: a level that does not exist yet is
    // created below.
    if (!(await knownCoupons(trx, coupons))) return null
    // A level is keyed by its own number from the request, not by a generated id. Whether this
    // finds a row decides between update and insert, and a row that is found stays locked while
    // its benefits and coupons are replaced.
    const locked = await trx.selectFrom('memberLevels').select('level').where('level', '=', fields.level).forUpdate().executeTakeFirst()
    const before = locked ? ((await levelRecords(trx, [fields.level]))[0] ?? null) : null
    const values = { ...fields, description, onSale: onSale ? 1 : 0 }
    if (locked) await trx.updateTable('memberLevels').set(values).where('level', '=', fields.level).execute()
    else await trx.insertInto('memberLevels').values(values).execute()
    await trx.deleteFrom('memberBenefits').where('level', '=', fields.level).execute()
    // The position in the text becomes the sort value, so three benefits are stored with 0, 1 and
    // 2. The old rows were deleted just before, which lets a removed or reordered benefit take
    // effect without comparing lists.
    if (benefits.length > 0) await trx.insertInto('memberBenefits').values(benefits.map((b, sort) => ({ level: fields.level, ...b, sort }))).execute()
    await trx.deleteFrom('levelCoupons').where('level', '=', fields.level).execute()
    if (coupons.length > 0) await trx.insertInto('levelCoupons').values(coupons.map((couponId) => ({ level: fields.level, couponId }))).execute()
    // Read only after the benefits and coupon links are in place, so the record includes them.
    const [after] = await levelRecords(trx, [fields.level])
    await audit({ action: 'level.save', target: `level:${fields.level}`, before, after })
    return after
  })
  return saved ? ok(saved, { message: '已保存' }) : refuse('所选卡券不存在')
}

const coupons: Handler<'admin/api/coupons'> = async (_request, { db }) => ok(await couponRecords(db))

const saveCoupon: Handler<'admin/api/coupons/save'> = async ({ id, shopIds, unlimited, ...fields }, context) => {
  // Only method 1 can be combined with unlimited use: an unlimited coupon with method 2 stops
  // here, before any query.
  if (unlimited && fields.method !== 1) return refuse('出示即可的卡券不能设为无限次')
  const shops = unique(shopIds)
  const saved = await audited(context, async (trx, audit) => {
    // Same count check as for coupons, again relying on the repeats having been removed. It comes
    // before the writes because returning a marker, unlike throwing, does not undo them.
    if ((await existingIds(trx, 'shops', shops)).length !== shops.length) return 'unknown-shop' as const
    // Locking the coupon makes two saves of it take turns; otherwise their deletes and inserts of
    // shop links could mix.
    const locked = id === undefined ? undefined : await trx.selectFrom('coupons').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return null
    const before = id === undefined ? null : (await couponRecords(trx, [id]))[0]
    const values = { ...fields, unlimited: unlimited ? 1 : 0 }
    // A new coupon is inserted here to obtain its id, which the link rows need. For an existing
    // one the id is already known and the next line updates the row; createdAt is set only on
    // insert.
    const couponId = id ?? (await trx.insertInto('coupons').values({ ...values, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('coupons').set(values).where('id', '=', id).execute()
    // The shop links are cleared and written anew, so the request must list the shops to keep as
    // well as those to add. An empty list leaves the coupon with no shop links.
    await trx.deleteFrom('couponShops').where('couponId', '=', couponId).execute()
    if (shops.length > 0) await trx.insertInto('couponShops').values(shops.map((shopId) => ({ couponId, shopId }))).execute()
    const [after] = await couponRecords(trx, [couponId])
    await audit({ action: 'coupon.save', target: `coupon:${couponId}`, before, after })
    return after
  })
  // The marker is a non-empty string and would pass as a saved record in the test below, so it has
  // to be handled first.
  if (saved === 'unknown-shop') return refuse('所选门店不存在')
  return saved ? ok(saved, { message: '已保存' }) : refuse('卡券不存在', 404)
}

const packs: Handler<'admin/api/packs'> = async (_request, { db }) => ok(await packRecords(db))

const savePack: Handler<'admin/api/packs/save'> = async ({ id, couponIds, onSale, title }, context) => {
  const coupons = unique(couponIds)
  const saved = await audited(context, async (trx, audit) => {
    // A named marker is needed because null already stands for a pack that does not exist; the two
    // get different messages.
    if (!(await knownCoupons(trx, coupons))) return 'unknown-coupon' as const
    const locked = id === undefined ? undefined : await trx.selectFrom('couponPacks').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return null
    const before = id === undefined ? null : (await packRecords(trx, [id]))[0]
    // Only the title and the sale flag belong to the pack's own row; its coupons are kept as rows
    // of couponPackItems.
    const values = { title, onSale: onSale ? 1 : 0 }
    const packId = id ?? (await trx.insertInto('couponPacks').values({ ...values, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('couponPacks').set(values).where('id', '=', id).execute()
    // The contents are replaced as a whole: a pack holding 4 and 9 that is saved with [9, 12] ends
    // with 9 and 12, and 4 is gone.
    await trx.deleteFrom('couponPackItems').where('packId', '=', packId).execute()
    if (coupons.length > 0) await trx.insertInto('couponPackItems').values(coupons.map((couponId) => ({ packId, couponId }))).execute()
    const [after] = await packRecords(trx, [packId])
    await audit({ action: 'pack.save', target: `pack:${packId}`, before, after })
    return after
  })
  if (saved === 'unknown-coupon') return refuse('所选卡券不存在')
  return saved ? ok(saved, { message: '已保存' }) : refuse('券包不存在', 404)
}

/**
 * Returns one page of entries together with the total count and the sum, so the console can show
 * both without loading every page.
 */
const merchantBenefits: Handler<'admin/api/merchants/benefits'> = async ({ companyId, ...page }, { db }) => {
  const credits = await benefitCredits(db, companyId, pageOf(page))
  return ok(credits.entries, { total: credits.total, sumFen: credits.sumFen })
}

/**
 * A user who cannot be found is answered with 404, which keeps that case apart from a user who
 * simply has no benefits.
 */
const benefitsOfUser: Handler<'admin/api/users/benefits'> = async ({ id }, { db }) => {
  const found = await userBenefits(db, id)
  return found ? ok(found) : refuse('用户不存在', 404)
}

export const consoleMembershipHandlers = {
  'admin/api/levels': levels,
  'admin/api/levels/save': saveLevel,
  'admin/api/coupons': coupons,
  'admin/api/coupons/save': saveCoupon,
  'admin/api/packs': packs,
  'admin/api/packs/save': savePack,
  'admin/api/merchants/benefits': merchantBenefits,
  'admin/api/users/benefits': benefitsOfUser,
}
