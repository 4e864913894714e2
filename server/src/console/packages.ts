/*
 * Reads packages, stored in the `goods` tables, and the shops and classes they can be tied to. The
 * search returns short entries with a cover, and the detail adds every picture and the ids of
 * linked shops and classes. The other reads supply the choices for those links, check that chosen
 * ids exist, and list shops with their companies.
 */
import type { ConsolePackageDetail, ConsolePackageEntry, ConsoleShopRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import { containsText } from '../db/dialect'
import { pageOf } from './paging'

const entryColumns = ['id', 'title', 'priceFen', 'vipPriceFen', 'points', 'stock', 'soldCount', 'onSale'] as const

/** Packages whose title contains the text, newest first, with their covers. */
export async function searchPackages(db: Db, query: string | undefined, page: { pageNum?: number; pageSize?: number }) {
  const text = query?.trim() ?? ''
  const matching = text === '' ? db.selectFrom('goods') : db.selectFrom('goods').where(containsText(db, 'title', text))
  const { limit, offset } = pageOf(page)
  const rows = await matching.select(entryColumns).orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // One query brings the pictures for the whole page, and it is skipped when the page is empty
  // because `in` needs at least one value.
  const covers = rows.length === 0 ? [] : await db.selectFrom('goodsPictures').select(['goodsId', 'url', 'sort']).where('goodsId', 'in', rows.map((r) => r.id)).orderBy('sort').execute()
  // Relies on the pictures being sorted: `find` takes the first match, so of pictures with sort 2
  // and 1 the one with 1 becomes the cover. A package without pictures gets ''.
  const coverOf = (id: number) => covers.find((picture) => picture.goodsId === id)?.url ?? ''
  // `onSale` must come after the spread, so that the boolean replaces the number stored in the
  // row.
  const packages: ConsolePackageEntry[] = rows.map((row) => ({ ...row, onSale: row.onSale === 1, cover: coverOf(row.id) }))
  return { packages, total: Number(n) }
}

/**
 * Null when there is no such package. The cover is simply the first of the sorted pictures, so it
 * also appears at the head of `pictures`.
 */
export async function packageDetail(db: Db, id: number): Promise<ConsolePackageDetail | null> {
  const row = await db.selectFrom('goods').select([...entryColumns, 'oldPriceFen', 'contentHtml']).where('id', '=', id).executeTakeFirst()
  if (!row) return null
  const pictures = await db.selectFrom('goodsPictures').select('url').where('goodsId', '=', id).orderBy('sort').orderBy('id').execute()
  const shops = await db.selectFrom('goodsShops').select('shopId').where('goodsId', '=', id).orderBy('shopId').execute()
  const classes = await db.selectFrom('goodsClassLinks').select('classId').where('goodsId', '=', id).orderBy('classId').execute()
  return {
    ...row,
    onSale: row.onSale === 1,
    cover: pictures[0]?.url ?? '',
    pictures: pictures.map((p) => p.url),
    shopIds: shops.map((s) => s.shopId),
    classIds: classes.map((c) => c.classId),
  }
}

/**
 * Groups without classes stay in the answer with an empty list; a class is listed only under the
 * group its `groupId` names.
 */
export async function packageChoices(db: Db) {
  const shops = await db.selectFrom('shops').select(['id', 'title']).orderBy('id').execute()
  const groups = await db.selectFrom('goodsClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
  const classes = await db.selectFrom('goodsClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute()
  return {
    shops,
    classGroups: groups.map((group) => ({
      ...group,
      classes: classes.filter((c) => c.groupId === group.id).map(({ id, title }) => ({ id, title })),
    })),
  }
}

/** Those of the ids that name a row of the table: a package cannot be tied to a shop or class that is not there. */
export async function existingIds(db: Db, table: 'shops' | 'goodsClasses', ids: number[]): Promise<number[]> {
  if (ids.length === 0) return []
  // Each row comes back once, in no promised order: for [3, 3, 9] with no row 9 the answer is [3].
  // A caller that compares lengths has to remove duplicates from its own list first.
  const rows = await db.selectFrom(table).select('id').where('id', 'in', ids).execute()
  return rows.map((row) => row.id)
}

/**
 * Without `ids` every shop is returned, in id order.
 */
export async function shopRecords(db: Db, ids?: number[]): Promise<ConsoleShopRecord[]> {
  let query = db.selectFrom('shops').select(['id', 'title', 'tel', 'address', 'lat', 'lot', 'logo', 'banner', 'description', 'openTime', 'star']).orderBy('id')
  if (ids) query = query.where('id', 'in', ids)
  const shops = await query.execute()
  // All links are read and matched in memory; a shop tied to no company gets an empty
  // `companyIds`.
  const links = await db.selectFrom('companyShops').select(['companyId', 'shopId']).execute()
  return shops.map((shop) => ({ ...shop, companyIds: links.filter((link) => link.shopId === shop.id).map((link) => link.companyId) }))
}
