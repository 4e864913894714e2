/*
 * Serves the console's package and shop pages: searches and details for reading, and saves that
 * replace a record together with its links. Both saves lock an existing row, take a snapshot,
 * write the row, rewrite the link tables, then read the record back for the audit entry and the
 * reply. A missing id means insert, a given one means update. After a successful write the cached
 * reads are dropped, so a new write that changes packages or shops has to do the same.
 */
import { audited } from '../../console/audit'
import { existingIds, packageChoices, packageDetail, searchPackages, shopRecords } from '../../console/packages'
import { forgetCachedReads } from '../../http/cachedRead'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const packages: Handler<'admin/api/packages'> = async ({ query, ...page }, { db }) => {
  const found = await searchPackages(db, query, page)
  return ok(found.packages, { total: found.total })
}

const detail: Handler<'admin/api/packages/detail'> = async ({ id }, { db }) => {
  const found = await packageDetail(db, id)
  return found ? ok(found) : refuse('套餐不存在', 404)
}

const choices: Handler<'admin/api/packages/choices'> = async (_request, { db }) => ok(await packageChoices(db))

/**
 * Turns an omitted list into an empty one and drops repeats, keeping first-seen order: [3, 5, 3]
 * becomes [3, 5]. save compares list lengths with the ids found, so a repeated id must not count
 * twice.
 */
const unique = (ids: number[] = []) => [...new Set(ids)]

/** The app's package lists and pages show the change on their next load: the cached reads are dropped. */
const save: Handler<'admin/api/packages/save'> = async (request, context) => {
  const { id, pictures, shopIds, classIds, onSale, contentHtml = '', ...fields } = request
  // Equal prices pass: with priceFen 9900, a vipPriceFen of 9900 is accepted and 9901 is refused.
  if (fields.vipPriceFen > fields.priceFen) return refuse('会员价不能高于售价')
  const shops = unique(shopIds)
  const classes = unique(classIds)
  const saved = await audited(context, async (trx, audit) => {
    // Fewer ids found than asked for means that at least one does not exist. Both lists are
    // checked before anything is written, so these refusals leave the package as it was.
    if ((await existingIds(trx, 'shops', shops)).length !== shops.length) return 'unknown-shop' as const
    if ((await existingIds(trx, 'goodsClasses', classes)).length !== classes.length) return 'unknown-class' as const
    // The package's row is locked first: two saves of one package take turns, so its pictures, shops and
    // classes are replaced whole by each, never mixed.
    const locked = id === undefined ? undefined : await trx.selectFrom('goods').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return 'unknown-package' as const
    // Read under the lock and before the first write; any later and the audit entry would show new
    // values as the old ones.
    const before = id === undefined ? null : await packageDetail(trx, id)
    const values = { ...fields, contentHtml, onSale: onSale ? 1 : 0 }
    // The link rows below need the package's id, so a new package is inserted first and its
    // generated id taken; createdAt is set here and is not among the values of an update.
    const goodsId =
      id ?? (await trx.insertInto('goods').values({ ...values, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('goods').set(values).where('id', '=', id).execute()
    // Pictures and links are deleted and inserted anew, not compared. An omitted shopIds or
    // classIds therefore clears those links, unlike companyIds in saveShop.
    await trx.deleteFrom('goodsPictures').where('goodsId', '=', goodsId).execute()
    // The array index becomes sort, so the request's order is kept: the first picture gets 0, the
    // second 1. The length check avoids an insert without rows, which is not valid SQL.
    if (pictures.length > 0) await trx.insertInto('goodsPictures').values(pictures.map((url, sort) => ({ goodsId, url, sort }))).execute()
    await trx.deleteFrom('goodsShops').where('goodsId', '=', goodsId).execute()
    if (shops.length > 0) await trx.insertInto('goodsShops').values(shops.map((shopId) => ({ goodsId, shopId }))).execute()
    await trx.deleteFrom('goodsClassLinks').where('goodsId', '=', goodsId).execute()
    if (classes.length > 0) await trx.insertInto('goodsClassLinks').values(classes.map((classId) => ({ goodsId, classId }))).execute()
    // Read back once the links are in place, so before and after have the same shape and the reply
    // shows what was stored.
    const after = await packageDetail(trx, goodsId)
    await audit({ action: 'package.save', target: `package:${goodsId}`, before, after })
    return after
  })
  if (saved === 'unknown-shop') return refuse('所选门店不存在')
  if (saved === 'unknown-class') return refuse('所选分类不存在')
  if (saved === 'unknown-package' || saved === null) return refuse('套餐不存在', 404)
  // Dropped after audited has finished: inside the callback, a concurrent read could fill the
  // cache again with the old rows before the change is committed.
  forgetCachedReads(context.db)
  return ok(saved, { message: '已保存' })
}

const shelf: Handler<'admin/api/packages/shelf'> = async ({ id, onSale }, context) => {
  const done = await audited(context, async (trx, audit) => {
    const before = await trx.selectFrom('goods').select('onSale').where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return false
    await trx.updateTable('goods').set({ onSale: onSale ? 1 : 0 }).where('id', '=', id).execute()
    // The column holds 1 or 0 while the request holds a boolean; the comparison gives both sides
    // of the audit entry the same type.
    await audit({ action: onSale ? 'package.on' : 'package.off', target: `package:${id}`, before: { onSale: before.onSale === 1 }, after: { onSale } })
    return true
  })
  if (!done) return refuse('套餐不存在', 404)
  forgetCachedReads(context.db)
  return okWith({ message: onSale ? '已上架' : '已下架' })
}

const shops: Handler<'admin/api/shops'> = async (_request, { db }) => ok(await shopRecords(db))

const saveShop: Handler<'admin/api/shops/save'> = async ({ id, companyIds, ...fields }, context) => {
  const saved = await audited(context, async (trx, audit) => {
    // Locked first, as a package is: two saves of one shop replace its companies whole, one after the other.
    const locked = id === undefined ? undefined : await trx.selectFrom('shops').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return null
    // shopRecords takes a list of ids and returns a list, so the single shop is its first element.
    const before = id === undefined ? undefined : (await shopRecords(trx, [id]))[0]
    const shopId = id ?? (await trx.insertInto('shops').values({ ...fields, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('shops').set(fields).where('id', '=', id).execute()
    // An omitted companyIds leaves the shop's companies alone, while an empty array is truthy and
    // so removes them all.
    if (companyIds) {
      await trx.deleteFrom('companyShops').where('shopId', '=', shopId).execute()
      const companies = unique(companyIds)
      if (companies.length > 0) await trx.insertInto('companyShops').values(companies.map((companyId) => ({ companyId, shopId }))).execute()
    }
    const [after] = await shopRecords(trx, [shopId])
    await audit({ action: 'shop.save', target: `shop:${shopId}`, before: before ?? null, after })
    return after
  })
  if (!saved) return refuse('门店不存在', 404)
  forgetCachedReads(context.db)
  return ok(saved, { message: '已保存' })
}

export const consolePackagesHandlers = {
  'admin/api/packages': packages,
  'admin/api/packages/detail': detail,
  'admin/api/packages/choices': choices,
  'admin/api/packages/save': save,
  'admin/api/packages/shelf': shelf,
  'admin/api/shops': shops,
  'admin/api/shops/save': saveShop,
}
