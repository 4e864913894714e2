/*
 * Lets console operators maintain shop categories, sub-categories with their shops, and
 * consultation items with their classes. Each change runs inside `audited`, which supplies a
 * transaction and a function for the audit entry, so that the record's state before and after is
 * logged along with the write. Callbacks report a missing row or unknown id through their return
 * value, and the handler turns that into a refusal once `audited` has returned. Successful changes
 * end by dropping cached reads.
 */
import { audited } from '../../console/audit'
import { categoryRecords, consultationClassGroups, consultationDetail, knownIds, searchConsultations, subcategoryRecords } from '../../console/catalogue'
import { forgetCachedReads } from '../../http/cachedRead'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

/**
 * Duplicates must go before the ids are counted against those found in the database: [3, 3, 5]
 * becomes [3, 5], of length 2. A missing list counts as empty.
 */
const unique = (ids: number[] = []) => [...new Set(ids)]

const categories: Handler<'admin/api/categories'> = async (_request, { db }) => ok(await categoryRecords(db))

// Every change reaches the app's category pages on their next load: the cached reads are dropped.
const saveCategory: Handler<'admin/api/categories/save'> = async ({ id, ...fields }, context) => {
  const saved = await audited(context, async (trx, audit) => {
    // Null marks a new category, undefined an id that matches no row. Only undefined stops the
    // save, and the audit entry of a new category keeps the null.
    const before = id === undefined ? null : ((await categoryRecords(trx, [id]))[0] ?? undefined)
    if (before === undefined) return null
    // An existing id skips the insert altogether, and the update on the next line does the work
    // instead. Both paths end with the id in `categoryId`.
    const categoryId = id ?? (await trx.insertInto('shopCategories').values(fields).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('shopCategories').set(fields).where('id', '=', id).execute()
    // Read back inside the transaction, so the audit entry and the answer show the stored record
    // rather than the submitted fields.
    const [after] = await categoryRecords(trx, [categoryId])
    await audit({ action: 'category.save', target: `category:${categoryId}`, before, after })
    return after
  })
  if (!saved) return refuse('分类不存在', 404)
  // Comes after the transaction: dropped any earlier, the cache could be filled again with the old
  // rows before the change is visible to other readers.
  forgetCachedReads(context.db)
  return ok(saved, { message: '已保存' })
}

const deleteCategory: Handler<'admin/api/categories/delete'> = async ({ id }, context) => {
  const done = await audited(context, async (trx, audit) => {
    // Read before the delete, because the audit entry needs the old record and it cannot be
    // fetched afterwards.
    const [before] = await categoryRecords(trx, [id])
    if (!before) return false
    await trx.deleteFrom('shopCategories').where('id', '=', id).execute()
    await audit({ action: 'category.delete', target: `category:${id}`, before, after: null })
    return true
  })
  if (!done) return refuse('分类不存在', 404)
  forgetCachedReads(context.db)
  return okWith({ message: '已删除' })
}

const saveSubcategory: Handler<'admin/api/subcategories/save'> = async ({ id, shopIds, contentHtml = '', ...fields }, context) => {
  const shops = unique(shopIds)
  const saved = await audited(context, async (trx, audit) => {
    if (!(await trx.selectFrom('shopCategories').select('id').where('id', '=', fields.categoryId).executeTakeFirst())) return 'unknown-category' as const
    // A shorter result means at least one submitted id has no shop, and the whole save is refused
    // before anything is written.
    if ((await knownIds(trx, 'shops', shops)).length !== shops.length) return 'unknown-shop' as const
    // Locked first: two saves of one sub-category replace its shops whole, one after the other.
    const locked = id === undefined ? undefined : await trx.selectFrom('shopSubcategories').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return null
    // Read under the lock, so no other save can alter the row between this snapshot and the
    // update.
    const before = id === undefined ? null : (await subcategoryRecords(trx, undefined, [id]))[0]
    // An omitted `contentHtml` has become an empty text by now, so on an update it replaces the
    // stored one.
    const values = { ...fields, contentHtml }
    const subId = id ?? (await trx.insertInto('shopSubcategories').values(values).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('shopSubcategories').set(values).where('id', '=', id).execute()
    // Tests `shopIds`, not the derived `shops`: a request without the field keeps the present
    // links, while an empty list removes them all.
    if (shopIds) {
      await trx.deleteFrom('shopSubcategoryShops').where('subcategoryId', '=', subId).execute()
      // An insert without rows is not valid SQL, so an empty list stops at the delete.
      if (shops.length > 0) await trx.insertInto('shopSubcategoryShops').values(shops.map((shopId) => ({ subcategoryId: subId, shopId }))).execute()
    }
    const [after] = await subcategoryRecords(trx, undefined, [subId])
    await audit({ action: 'subcategory.save', target: `subcategory:${subId}`, before, after })
    return after
  })
  // Both words are truthy and would pass the `!saved` test, so they must be caught before the
  // final answer treats the value as a saved record.
  if (saved === 'unknown-category') return refuse('所属分类不存在')
  if (saved === 'unknown-shop') return refuse('所选门店不存在')
  if (!saved) return refuse('子分类不存在', 404)
  forgetCachedReads(context.db)
  return ok(saved, { message: '已保存' })
}

const deleteSubcategory: Handler<'admin/api/subcategories/delete'> = async ({ id }, context) => {
  const done = await audited(context, async (trx, audit) => {
    const [before] = await subcategoryRecords(trx, undefined, [id])
    if (!before) return false
    await trx.deleteFrom('shopSubcategories').where('id', '=', id).execute()
    await audit({ action: 'subcategory.delete', target: `subcategory:${id}`, before, after: null })
    return true
  })
  if (!done) return refuse('子分类不存在', 404)
  forgetCachedReads(context.db)
  return okWith({ message: '已删除' })
}

const consultations: Handler<'admin/api/consultations'> = async ({ query, ...page }, { db }) => {
  const found = await searchConsultations(db, query, page)
  return ok(found.items, { total: found.total })
}

const consultation: Handler<'admin/api/consultations/detail'> = async ({ id }, { db }) => {
  const found = await consultationDetail(db, id)
  return found ? ok(found) : refuse('项目不存在', 404)
}

const classes: Handler<'admin/api/consultations/classes'> = async (_request, { db }) => ok(await consultationClassGroups(db))

const saveConsultation: Handler<'admin/api/consultations/save'> = async (request, context) => {
  const { id, pictures, detailPictures = [], classIds, onSale, priceFen, intro = '', description = '', title } = request
  // The first picture becomes the cover below, so an empty list cannot be accepted.
  if (pictures.length === 0) return refuse('请至少上传一张图片')
  const chosen = unique(classIds)
  const saved = await audited(context, async (trx, audit) => {
    if ((await knownIds(trx, 'consultationClasses', chosen)).length !== chosen.length) return 'unknown-class' as const
    // The lock keeps two saves of one item from interleaving their delete and insert of class
    // links. No row back for a given id means the item is gone.
    const locked = id === undefined ? undefined : await trx.selectFrom('consultationItems').select('id').where('id', '=', id).forUpdate().executeTakeFirst()
    if (id !== undefined && !locked) return null
    const before = id === undefined ? null : await consultationDetail(trx, id)
    // Picture lists are stored as JSON text, a missing price as null, and `onSale` as 1 or 0.
    // `createdAt` is left out and added only on insert, so an edit keeps the original time.
    const values = {
      title,
      cover: pictures[0],
      pictures: JSON.stringify(pictures),
      detailPictures: JSON.stringify(detailPictures),
      priceFen: priceFen ?? null,
      intro,
      description,
      onSale: onSale ? 1 : 0,
    }
    const itemId = id ?? (await trx.insertInto('consultationItems').values({ ...values, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()).id
    if (id !== undefined) await trx.updateTable('consultationItems').set(values).where('id', '=', id).execute()
    // Class links are replaced on every save; an empty choice leaves the item without classes.
    await trx.deleteFrom('consultationClassLinks').where('itemId', '=', itemId).execute()
    if (chosen.length > 0) await trx.insertInto('consultationClassLinks').values(chosen.map((classId) => ({ itemId, classId }))).execute()
    const after = await consultationDetail(trx, itemId)
    await audit({ action: 'consultation.save', target: `consultation:${itemId}`, before, after })
    return after
  })
  if (saved === 'unknown-class') return refuse('所选分类不存在')
  if (!saved) return refuse('项目不存在', 404)
  forgetCachedReads(context.db)
  return ok(saved, { message: '已保存' })
}

export const consoleCatalogueHandlers = {
  'admin/api/categories': categories,
  'admin/api/categories/save': saveCategory,
  'admin/api/categories/delete': deleteCategory,
  'admin/api/subcategories/save': saveSubcategory,
  'admin/api/subcategories/delete': deleteSubcategory,
  'admin/api/consultations': consultations,
  'admin/api/consultations/detail': consultation,
  'admin/api/consultations/classes': classes,
  'admin/api/consultations/save': saveConsultation,
}
