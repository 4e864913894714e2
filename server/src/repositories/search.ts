/*
 * Answers one page of a title search, over products or over goods, with the same steps for both:
 * on-sale rows, an optional title match, an order by sales, then the page's slice.
 */
import type { GoodsListEntry, ProductListEntry } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { formatFen } from '../money'
import { goodsListColumns, toGoodsListEntries } from './goods'

export interface SearchQuery {
  /**
   * Counts from 1: page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows, while page 0 would give
   * a negative offset.
   */
  pageNum: number
  pageSize: number
  /** '' finds everything. */
  key: string
}

/** Mall products on sale whose title holds the key, best sellers first. */
export async function searchProducts(db: Db, { key, pageNum, pageSize }: SearchQuery): Promise<ProductListEntry[]> {
  // The id settles ties between equal sales; without it such rows could swap places between two
  // queries and show up on two pages or on none.
  const rows = await db
    .selectFrom('products')
    .select(['id', 'coverPicture', 'title', 'priceFen', 'vipPriceFen', 'saleNum'])
    .where('onSale', '=', 1)
    .$if(key !== '', (query) => query.where(containsText(db, 'title', key)))
    .orderBy('saleNum', 'desc')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    picurl: row.coverPicture,
    title: row.title,
    price: formatFen(row.priceFen),
    vipPrice: formatFen(row.vipPriceFen),
    saleNum: row.saleNum,
  }))
}

/** Service packages on sale whose title holds the key, best sellers first. */
export async function searchPackages(db: Db, { key, pageNum, pageSize }: SearchQuery): Promise<GoodsListEntry[]> {
  const rows = await db
    .selectFrom('goods')
    .select(goodsListColumns)
    .where('onSale', '=', 1)
    .$if(key !== '', (query) => query.where(containsText(db, 'title', key)))
    .orderBy('soldCount', 'desc')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return toGoodsListEntries(db, rows)
}
