/*
 * Reads for a brand and its products on sale, paged, with prices formatted and a sold percentage
 * worked out per product.
 */
import type { BrandProductEntry, BrandRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import { formatFen } from '../money'

export async function findBrand(db: Db, id: number): Promise<BrandRecord | null> {
  return (await db.selectFrom('brands').select(['id', 'title', 'pic']).where('id', '=', id).executeTakeFirst()) ?? null
}

/** Share sold of what there was, in whole percent: nothing sold 0, sold out 100. */
export function soldShare(sold: number, stock: number): number {
  // Rounds down: 1 sold with 2 left gives 33, and 199 sold with 1 left gives 99, so a product with
  // stock left does not show 100.
  const total = sold + stock
  return total <= 0 ? 0 : Math.floor((sold * 100) / total)
}

/** One page of a brand's products on sale, best sellers first. */
export async function listBrandProducts(db: Db, brandId: number, pageNum: number, pageSize: number): Promise<BrandProductEntry[]> {
  // The id breaks ties between equal saleNum, so products keep one order from page to page.
  const rows = await db
    .selectFrom('products')
    .select(['id', 'coverPicture', 'title', 'priceFen', 'vipPriceFen', 'saleNum', 'stock'])
    .where('brandId', '=', brandId)
    .where('onSale', '=', 1)
    .orderBy('saleNum', 'desc')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    picurl: row.coverPicture,
    title: row.title,
    vipPrice: formatFen(row.vipPriceFen),
    price: formatFen(row.priceFen),
    saleNumTotal: row.saleNum,
    jindu: soldShare(row.saleNum, row.stock),
  }))
}
