/*
 * Builds the console's answers about shop categories and consultation items from database rows.
 * Nested lists are put together in memory: parents and children are read by separate queries and
 * matched on their ids, with each query's ordering carried into the result. Optional id filters
 * tell a missing list, which means no filter, from an empty one, which is meant to match nothing.
 */
import type { ConsoleCategoryRecord, ConsoleConsultationClassGroup, ConsoleConsultationDetail, ConsoleConsultationEntry, ConsoleSubcategoryRecord } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { pictureList } from '../repositories/consultations'
import { pageOf } from './paging'

/**
 * Both filters may be given together, and a row must then pass both.
 */
export async function subcategoryRecords(db: Db, categoryIds?: number[], ids?: number[]): Promise<ConsoleSubcategoryRecord[]> {
  let query = db.selectFrom('shopSubcategories').select(['id', 'categoryId', 'title', 'pic', 'contentHtml', 'sort']).orderBy('sort').orderBy('id')
  // An empty list becomes [0], so the IN list always has a value; this matches nothing as long as
  // no row has id 0.
  if (categoryIds) query = query.where('categoryId', 'in', categoryIds.length > 0 ? categoryIds : [0])
  if (ids) query = query.where('id', 'in', ids.length > 0 ? ids : [0])
  const rows = await query.execute()
  // The shop links of all rows come in one query, skipped when there are no rows to look up.
  const links =
    rows.length === 0
      ? []
      : await db.selectFrom('shopSubcategoryShops').select(['subcategoryId', 'shopId']).where('subcategoryId', 'in', rows.map((row) => row.id)).orderBy('shopId').execute()
  // A subcategory without links gets an empty shopIds; the others keep the ascending shop order of
  // the query.
  return rows.map((row) => ({ ...row, shopIds: links.filter((link) => link.subcategoryId === row.id).map((link) => link.shopId) }))
}

/**
 * The ids found are handed to subcategoryRecords, so with no categories it receives an empty list,
 * not undefined, which would load every subcategory.
 */
export async function categoryRecords(db: Db, ids?: number[]): Promise<ConsoleCategoryRecord[]> {
  let query = db.selectFrom('shopCategories').select(['id', 'title', 'type', 'sort']).orderBy('sort').orderBy('id')
  if (ids) query = query.where('id', 'in', ids.length > 0 ? ids : [0])
  const categories = await query.execute()
  const subcategories = await subcategoryRecords(db, categories.map((category) => category.id))
  return categories.map((category) => ({ ...category, subcategories: subcategories.filter((entry) => entry.categoryId === category.id) }))
}

const entryColumns = ['id', 'title', 'cover', 'priceFen', 'lookNum', 'onSale'] as const

export async function searchConsultations(db: Db, query: string | undefined, page: { pageNum?: number; pageSize?: number }) {
  const text = query?.trim() ?? ''
  // Blank or all-space text means no filter.
  const matching = text === '' ? db.selectFrom('consultationItems') : db.selectFrom('consultationItems').where(containsText(db, 'title', text))
  const { limit, offset } = pageOf(page)
  const rows = await matching.select(entryColumns).orderBy('id', 'desc').limit(limit).offset(offset).execute()
  // Kysely builders are immutable, so `matching` is still without the limit and offset added
  // above, and this counts every match rather than one page.
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const items: ConsoleConsultationEntry[] = rows.map((row) => ({ ...row, onSale: row.onSale === 1 }))
  return { items, total: Number(n) }
}

/**
 * Answers null for an unknown id, before the class links are queried.
 */
export async function consultationDetail(db: Db, id: number): Promise<ConsoleConsultationDetail | null> {
  const row = await db.selectFrom('consultationItems').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return null
  const classes = await db.selectFrom('consultationClassLinks').select('classId').where('itemId', '=', id).orderBy('classId').execute()
  return {
    id: row.id,
    title: row.title,
    cover: row.cover,
    priceFen: row.priceFen,
    lookNum: row.lookNum,
    onSale: row.onSale === 1,
    pictures: pictureList(row.pictures),
    detailPictures: pictureList(row.detailPictures),
    intro: row.intro,
    description: row.description,
    classIds: classes.map((link) => link.classId),
  }
}

/**
 * Groups without classes stay in the list with an empty array; groupId is used for matching and
 * then left out of the answer.
 */
export async function consultationClassGroups(db: Db): Promise<ConsoleConsultationClassGroup[]> {
  const groups = await db.selectFrom('consultationClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
  const classes = await db.selectFrom('consultationClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute()
  return groups.map((group) => ({ ...group, classes: classes.filter((c) => c.groupId === group.id).map(({ id, title }) => ({ id, title })) }))
}

/** Those of the ids that name a row of the table. */
export async function knownIds(db: Db, table: 'shops' | 'consultationClasses', ids: number[]): Promise<number[]> {
  if (ids.length === 0) return []
  return (await db.selectFrom(table).select('id').where('id', 'in', ids).execute()).map((row) => row.id)
}
