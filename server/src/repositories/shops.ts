import { sql } from 'kysely'
import type { ShopCardPackage, ShopDetailRecord, ShopListEntry } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { formatDistance, metresFrom, phoneToMap, UNKNOWN_DISTANCE } from '../geo/distance'
import type { Position } from '../geo/nearest-place'
import { formatFen } from '../money'

/** Packages a shop's card shows. */
const CARD_PACKAGES = 2

export interface ShopListQuery {
  pageNum: number
  pageSize: number
  /** The phone's position (WGS-84); none: no distances, best rated first. */
  from: Position | null
  nearestFirst: boolean
  /** Part of the name or the address; '' = every shop. */
  key?: string
  /** Only the shops of this sub-category. */
  subcategoryId?: number
  /** Only the user's favourite shops, latest first. */
  favouritesOf?: number
}

/** The phone's position from the request's fields, when both are there. */
export function positionOf({ latitude, longitude }: { latitude?: number; longitude?: number }): Position | null {
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude }
}

async function cardPackages(db: Db, shopIds: number[]): Promise<Map<number, ShopCardPackage[]>> {
  const byShop = new Map<number, ShopCardPackage[]>(shopIds.map((id) => [id, []]))
  if (shopIds.length === 0) return byShop
  const rows = await db
    .selectFrom('goodsShops')
    .innerJoin('goods', 'goods.id', 'goodsShops.goodsId')
    .select(['goodsShops.shopId', 'goods.title', 'goods.priceFen', 'goods.oldPriceFen'])
    .where('goodsShops.shopId', 'in', shopIds)
    .where('goods.onSale', '=', 1)
    .orderBy('goodsShops.shopId')
    .orderBy('goods.soldCount', 'desc')
    .orderBy('goods.id')
    .execute()
  for (const row of rows) {
    const list = byShop.get(row.shopId)
    if (list && list.length < CARD_PACKAGES) list.push({ title: row.title, price: formatFen(row.priceFen), oldPrice: formatFen(row.oldPriceFen) })
  }
  return byShop
}

/** One page of shops as the shop lists show them; the distance is worked out and ordered by in the query. */
export async function listShops(db: Db, query: ShopListQuery): Promise<ShopListEntry[]> {
  const from = query.from ? phoneToMap(query.from) : null
  const distance = from ? metresFrom(from, sql.ref('shops.lat'), sql.ref('shops.lot')) : sql<number | null>`null`
  let select = db
    .selectFrom('shops')
    .select(['shops.id', 'shops.logo', 'shops.title', 'shops.star', 'shops.address', 'shops.openTime', distance.as('metres')])
  if (query.key) {
    const key = query.key
    select = select.where((eb) => eb.or([containsText(db, 'shops.title', key), containsText(db, 'shops.address', key)]))
  }
  if (query.subcategoryId !== undefined) {
    select = select.where('shops.id', 'in', db.selectFrom('shopSubcategoryShops').select('shopId').where('subcategoryId', '=', query.subcategoryId))
  }
  if (query.favouritesOf !== undefined) {
    select = select
      .innerJoin('shopFavourites', 'shopFavourites.shopId', 'shops.id')
      .where('shopFavourites.userId', '=', query.favouritesOf)
      .orderBy('shopFavourites.createdAt', 'desc')
  } else if (from && query.nearestFirst) {
    select = select.orderBy(distance)
  } else {
    select = select.orderBy('shops.star', 'desc')
  }
  const rows = await select
    .orderBy('shops.id')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize)
    .execute()
  const packages = await cardPackages(db, rows.map((row) => row.id))
  return rows.map(({ metres, ...row }) => ({
    ...row,
    star: Number(row.star),
    juli: metres === null || metres === undefined ? UNKNOWN_DISTANCE : formatDistance(Number(metres)),
    list: packages.get(row.id) ?? [],
  }))
}

/** A shop in full, with whether the user keeps it as a favourite; null when there is none. */
export async function findShopDetail(db: Db, id: number, userId?: number): Promise<ShopDetailRecord | null> {
  const row = await db
    .selectFrom('shops')
    .select(['id', 'banner', 'logo', 'title', 'description', 'openTime', 'tel', 'lat', 'lot', 'address', 'star'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const liked =
    userId !== undefined &&
    (await db.selectFrom('shopFavourites').select('shopId').where('userId', '=', userId).where('shopId', '=', id).executeTakeFirst()) !== undefined
  const { description, ...shop } = row
  return { ...shop, des: description, star: Number(row.star), isLike: liked ? 1 : 0 }
}

/** Marks a shop as the user's favourite, or unmarks it; the new state, or null when there is no such shop. */
export async function toggleShopFavourite(db: Db, userId: number, shopId: number, now = Date.now()): Promise<boolean | null> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('shopFavourites').where('userId', '=', userId).where('shopId', '=', shopId).executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    if (!(await trx.selectFrom('shops').select('id').where('id', '=', shopId).executeTakeFirst())) return null
    // Two taps at once both found none to remove: the second adds nothing.
    await trx
      .insertInto('shopFavourites')
      .values({ userId, shopId, createdAt: now })
      .onConflict((conflict) => conflict.columns(['userId', 'shopId']).doNothing())
      .execute()
    return true
  })
}

export async function countShopFavourites(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('shopFavourites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
