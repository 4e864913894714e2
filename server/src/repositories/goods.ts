import type { Selectable } from 'kysely'
import type { GoodsListEntry } from '../../../contract/index'
import type { Db } from '../db/index'
import type { GoodsTable } from '../db/tables/goods'
import { formatFen } from '../money'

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
