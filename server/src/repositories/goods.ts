import type { Selectable } from 'kysely'
import type { GoodsClassGroup, GoodsListEntry, GoodsRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import { containsText } from '../db/dialect'
import type { GoodsTable } from '../db/tables/goods'
import { formatFen } from '../money'
import { chosenClassesByGroup } from './classGroups'

/** The columns a list entry is made of, for `select`. */
export const goodsListColumns = ['id', 'title', 'isPromoted', 'soldCount', 'priceFen', 'oldPriceFen', 'vipPriceFen'] as const

type GoodsRow = Pick<Selectable<GoodsTable>, (typeof goodsListColumns)[number]>

/** Picture addresses of each package, in carousel order. */
async function picturesOf(db: Db, goodsIds: number[]): Promise<Map<number, string[]>> {
  const pictures = new Map<number, string[]>(goodsIds.map((id) => [id, []]))
  if (goodsIds.length === 0) return pictures
  const rows = await db
    .selectFrom('goodsPictures')
    .select(['goodsId', 'url'])
    .where('goodsId', 'in', goodsIds)
    .orderBy('goodsId')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const row of rows) pictures.get(row.goodsId)?.push(row.url)
  return pictures
}

/** Packages as the cards of the lists show them, in the order given. */
export async function toGoodsListEntries(db: Db, rows: GoodsRow[]): Promise<GoodsListEntry[]> {
  const pictures = await picturesOf(db, rows.map((row) => row.id))
  return rows.map((row) => ({
    id: row.id,
    pic_arr: pictures.get(row.id) ?? [],
    title: row.title,
    istuiguang: row.isPromoted,
    saleNum: row.soldCount,
    price: formatFen(row.priceFen),
    oldPrice: formatFen(row.oldPriceFen),
    vipPrice: formatFen(row.vipPriceFen),
  }))
}

/** One page of the packages on sale, best sellers first (newer first among equals). */
export async function listPopularGoods(db: Db, page: number, pageSize: number): Promise<GoodsListEntry[]> {
  const rows = await db
    .selectFrom('goods')
    .select(goodsListColumns)
    .where('onSale', '=', 1)
    .orderBy('soldCount', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
  return toGoodsListEntries(db, rows)
}

/** The sorts of the package list: 0 综合, 1 新品, 2 销量, 3 价格. */
export type GoodsSort = 0 | 1 | 2 | 3

export interface GoodsQuery {
  pageNum: number
  pageSize: number
  sort: GoodsSort
  /** With the price sort: false = cheapest first, true = dearest first. */
  dearestFirst: boolean
  /** Part of the title; empty = every package. */
  key: string
  /** Chosen classes: a package must be in one of the chosen classes of each group; empty = every package. */
  classIds: readonly number[]
}

/** One page of the packages on sale, searched, filtered and sorted as the package list asks. */
export async function listGoods(db: Db, query: GoodsQuery): Promise<GoodsListEntry[]> {
  let select = db.selectFrom('goods').select(goodsListColumns).where('onSale', '=', 1)
  if (query.key !== '') select = select.where(containsText(db, 'title', query.key))
  for (const classIds of await chosenClassesByGroup(db, 'goodsClasses', query.classIds)) {
    select = select.where('id', 'in', db.selectFrom('goodsClassLinks').select('goodsId').where('classId', 'in', classIds))
  }
  // Every order ends on the id, so that pages never overlap.
  switch (query.sort) {
    case 0:
      select = select.orderBy('isPromoted', 'desc').orderBy('soldCount', 'desc').orderBy('id', 'desc')
      break
    case 1:
      select = select.orderBy('createdAt', 'desc').orderBy('id', 'desc')
      break
    case 2:
      select = select.orderBy('soldCount', 'desc').orderBy('id', 'desc')
      break
    case 3: {
      const direction = query.dearestFirst ? 'desc' : 'asc'
      select = select.orderBy('priceFen', direction).orderBy('id', direction)
      break
    }
  }
  const rows = await select
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  return toGoodsListEntries(db, rows)
}

/** The filter's groups with their classes, in their set order. */
export async function listGoodsClassGroups(db: Db): Promise<GoodsClassGroup[]> {
  const [groups, classes] = await Promise.all([
    db.selectFrom('goodsClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('goodsClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute(),
  ])
  return groups.map((group) => ({
    title: group.title,
    list: classes.filter((entry) => entry.groupId === group.id).map(({ id, title }) => ({ id, title })),
  }))
}

export interface GoodsDetailOptions {
  /** Counts this opening as a view. */
  countView: boolean
  /** Whose favourite state `isLike` tells; none = 0. */
  userId?: number
}

async function isFavourite(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('goodsFavourites')
    .select('goodsId')
    .where('userId', '=', userId)
    .where('goodsId', '=', goodsId)
    .executeTakeFirst()
  return row !== undefined
}

export async function isOnSale(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('goods').select('id').where('id', '=', id).where('onSale', '=', 1).executeTakeFirst()) !== undefined
}

/** A package on sale in full (its view counted first when asked), or null when there is none. */
export async function findGoodsDetail(db: Db, id: number, { countView, userId }: GoodsDetailOptions): Promise<GoodsRecord | null> {
  return db.transaction().execute(async (trx) => {
    if (countView) {
      await trx
        .updateTable('goods')
        .set((eb) => ({ viewCount: eb('viewCount', '+', 1) }))
        .where('id', '=', id)
        .where('onSale', '=', 1)
        .execute()
    }
    const row = await trx
      .selectFrom('goods')
      .select([...goodsListColumns, 'contentHtml', 'points', 'stock', 'viewCount'])
      .where('id', '=', id)
      .where('onSale', '=', 1)
      .executeTakeFirst()
    if (!row) return null
    const [[entry], shops, favourites, liked] = await Promise.all([
      toGoodsListEntries(trx, [row]),
      trx
        .selectFrom('goodsShops')
        .innerJoin('shops', 'shops.id', 'goodsShops.shopId')
        .select(['shops.id', 'shops.title', 'shops.tel', 'shops.address', 'shops.lat', 'shops.lot'])
        .where('goodsShops.goodsId', '=', id)
        .orderBy('shops.id')
        .execute(),
      trx
        .selectFrom('goodsFavourites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('goodsId', '=', id)
        .executeTakeFirstOrThrow(),
      userId === undefined ? false : isFavourite(trx, userId, id),
    ])
    return {
      ...entry,
      num: row.stock,
      collectNum: Number(favourites.n),
      saleNumReal: row.soldCount,
      lookNum: row.viewCount,
      content: row.contentHtml,
      isLike: liked ? 1 : 0,
      shoplist: shops,
      point: row.points,
    }
  })
}

/**
 * Marks a package as the user's favourite, or unmarks it when it already is one. Answers the new
 * state, or null when the package is not on sale (a favourite of a withdrawn one can still be dropped).
 */
export async function toggleGoodsFavourite(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<boolean | null> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('goodsFavourites').where('userId', '=', userId).where('goodsId', '=', goodsId).executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    const onSale = await trx.selectFrom('goods').select('id').where('id', '=', goodsId).where('onSale', '=', 1).executeTakeFirst()
    if (!onSale) return null
    // Two taps at once both found none to remove: the second adds nothing.
    await trx
      .insertInto('goodsFavourites')
      .values({ userId, goodsId, createdAt: now })
      .onConflict((conflict) => conflict.columns(['userId', 'goodsId']).doNothing())
      .execute()
    return true
  })
}

/** How many packages on sale the user keeps as favourites. */
export async function countGoodsFavourites(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('goodsFavourites')
    .innerJoin('goods', 'goods.id', 'goodsFavourites.goodsId')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goodsFavourites.userId', '=', userId)
    .where('goods.onSale', '=', 1)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** One page of the packages on sale that can be used at a shop, best sellers first. */
export async function listShopGoods(db: Db, shopId: number, pageNum: number, pageSize: number): Promise<GoodsListEntry[]> {
  const rows = await db
    .selectFrom('goods')
    .select(goodsListColumns)
    .where('onSale', '=', 1)
    .where('id', 'in', db.selectFrom('goodsShops').select('goodsId').where('shopId', '=', shopId))
    .orderBy('soldCount', 'desc')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return toGoodsListEntries(db, rows)
}

/** One page of the packages on sale the user keeps as favourites, latest first. */
export async function listFavouriteGoods(db: Db, userId: number, pageNum: number, pageSize: number): Promise<GoodsListEntry[]> {
  const rows = await db
    .selectFrom('goods')
    .innerJoin('goodsFavourites', 'goodsFavourites.goodsId', 'goods.id')
    .select(goodsListColumns.map((column) => `goods.${column}` as const))
    .where('goodsFavourites.userId', '=', userId)
    .where('goods.onSale', '=', 1)
    .orderBy('goodsFavourites.createdAt', 'desc')
    .orderBy('goods.id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return toGoodsListEntries(db, rows)
}
