import { randomBytes } from 'node:crypto'
import type { ProductClassGroup, ProductDetail, ProductListEntry, SkuEntry, SpecEntry } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { formatFen } from '../money'

/** 0 by relevance, 1 newest, 2 best sellers, 3 by price. */
export type ProductSort = 0 | 1 | 2 | 3

export interface ProductQuery {
  pageNum: number
  pageSize: number
  sort: ProductSort
  dearestFirst: boolean
  key: string
  /** Bounds on the list price in fen, both included. */
  lowFen?: number
  highFen?: number
  /** A product must be in one of these classes; empty = every product. */
  classIds: readonly number[]
}

const listEntry = (row: { id: number; coverPicture: string; title: string; priceFen: number; vipPriceFen: number; saleNum: number }): ProductListEntry => ({
  id: row.id,
  picurl: row.coverPicture,
  title: row.title,
  price: formatFen(row.priceFen),
  vipPrice: formatFen(row.vipPriceFen),
  saleNum: row.saleNum,
})

/** One page of the mall's products on sale, searched, filtered and sorted as the mall tab asks. */
export async function listProducts(db: Db, query: ProductQuery): Promise<ProductListEntry[]> {
  let select = db.selectFrom('products').select(['id', 'coverPicture', 'title', 'priceFen', 'vipPriceFen', 'saleNum']).where('onSale', '=', 1)
  if (query.key !== '') select = select.where(containsText(db, 'title', query.key))
  if (query.lowFen !== undefined) select = select.where('priceFen', '>=', query.lowFen)
  if (query.highFen !== undefined) select = select.where('priceFen', '<=', query.highFen)
  if (query.classIds.length > 0) {
    select = select.where('id', 'in', db.selectFrom('productClassLinks').select('productId').where('classId', 'in', [...query.classIds]))
  }
  switch (query.sort) {
    case 0:
      select = select.orderBy('saleNum', 'desc').orderBy('lookNum', 'desc').orderBy('id', 'desc')
      break
    case 1:
      select = select.orderBy('createdAt', 'desc').orderBy('id', 'desc')
      break
    case 2:
      select = select.orderBy('saleNum', 'desc').orderBy('id', 'desc')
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
  return rows.map(listEntry)
}

export async function listProductClassGroups(db: Db): Promise<ProductClassGroup[]> {
  const [groups, classes] = await Promise.all([
    db.selectFrom('productClassGroups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productClasses').select(['id', 'groupId', 'title']).orderBy('sort').orderBy('id').execute(),
  ])
  return groups.map((group) => ({
    title: group.title,
    list: classes.filter((entry) => entry.groupId === group.id).map(({ id, title }) => ({ id, title })),
  }))
}

/** A JSON list of texts as stored (pictures, specification values); anything else reads as empty. */
export const jsonList = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export interface SkuRow {
  id: number
  productId: number
  skuKey: string
  suk: string
  image: string
  priceFen: number
  vipPriceFen: number
  stock: number
  points: number
}

const skuColumns = ['id', 'productId', 'skuKey', 'suk', 'image', 'priceFen', 'vipPriceFen', 'stock', 'points'] as const

/** A SKU as the picker and the cart show it; the product's title and cover stand in where the SKU has none. */
export const skuEntry = (sku: SkuRow, product: { title: string; coverPicture: string }): SkuEntry => ({
  goodsid: sku.productId,
  title: product.title,
  image: sku.image || product.coverPicture,
  price: sku.priceFen,
  vipPrice: sku.vipPriceFen,
  num: sku.stock,
  suk: sku.suk,
  unique: sku.skuKey,
  point: sku.points,
  values: sku.suk.split(','),
})

export interface ProductInfo {
  data: ProductDetail
  attrlist: SkuEntry[]
  attr: SpecEntry[]
}

/** A product on sale with its SKUs on sale and its specifications; `countView` adds one to its views. */
export async function productInfo(db: Db, id: number, countView: boolean): Promise<ProductInfo | null> {
  if (countView) await db.updateTable('products').set((eb) => ({ lookNum: eb('lookNum', '+', 1) })).where('id', '=', id).where('onSale', '=', 1).execute()
  const product = await db.selectFrom('products').selectAll().where('id', '=', id).where('onSale', '=', 1).executeTakeFirst()
  if (!product) return null
  const [skus, specs] = await Promise.all([
    db.selectFrom('productSkus').select(skuColumns).where('productId', '=', id).where('onSale', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('productSpecs').select(['name', 'specValues']).where('productId', '=', id).orderBy('sort').orderBy('id').execute(),
  ])
  const gallery = jsonList(product.gallery)
  return {
    data: {
      id: product.id,
      picurlList: gallery.length > 0 ? gallery : [product.coverPicture],
      picurlArrList: jsonList(product.detailPictures),
      price: formatFen(product.priceFen),
      vipPrice: formatFen(product.vipPriceFen),
      title: product.title,
      num: skus.reduce((sum, sku) => sum + sku.stock, 0),
      saletotal: product.saleNum,
      lookNum: product.lookNum,
      des: product.intro,
      concent: product.description,
      sendPrice: formatFen(product.sendPriceFen),
    },
    attrlist: skus.map((sku) => skuEntry(sku, product)),
    attr: specs.map((spec) => ({ name: spec.name, list: jsonList(spec.specValues).map((value) => ({ name: value })) })),
  }
}

/** The SKUs on sale of products on sale, by key, with what an order copies of their product. */
export async function purchasableSkus(db: Db, keys: readonly string[]) {
  if (keys.length === 0) return []
  return db
    .selectFrom('productSkus')
    .innerJoin('products', 'products.id', 'productSkus.productId')
    .select(['productSkus.id', 'productSkus.productId', 'productSkus.skuKey', 'productSkus.suk', 'productSkus.image'])
    .select(['productSkus.priceFen', 'productSkus.vipPriceFen', 'productSkus.stock', 'productSkus.points'])
    .select(['products.title', 'products.coverPicture', 'products.sendPriceFen'])
    .where('productSkus.skuKey', 'in', [...keys])
    .where('productSkus.onSale', '=', 1)
    .where('products.onSale', '=', 1)
    .orderBy('productSkus.id')
    .execute()
}

export interface NewSku {
  /** One value per specification, in their order; empty for a product without specifications. */
  values: string[]
  priceFen: number
  vipPriceFen: number
  stock: number
  /**
   * For a SKU the product has already: the stock the editor was shown. The difference to `stock` is added
   * to what is left now, so units sold while the operator was typing are not put back on the shelf.
   */
  stockWas?: number
  points?: number
  image?: string
}

export type SkuRefusal = 'stock-moved'

const sukOf = (values: readonly string[]) => (values.length > 0 ? values.join(',') : '默认')

/**
 * Gives a product its specifications and SKUs (the console's product editor and the seed both come here).
 * Every combination must name one value of each specification, and only values that specification has.
 * A SKU whose values the product sold before keeps its key (carts and orders name it) and row; one left
 * out goes off sale, kept for the orders that name it. The product's list price and member price become
 * the lowest of its SKUs on sale, as the mall lists it. Run it in the editor's transaction.
 */
export async function defineProductSkus(
  db: Db,
  productId: number,
  specs: { name: string; values: string[] }[],
  skus: NewSku[],
): Promise<'done' | SkuRefusal> {
  for (const sku of skus) {
    if (sku.values.length !== specs.length || sku.values.some((value, index) => !specs[index].values.includes(value))) {
      throw new Error(`SKU ${sku.values.join(',')} does not match the specifications of product ${productId}`)
    }
  }
  await db.deleteFrom('productSpecs').where('productId', '=', productId).execute()
  for (const [sort, spec] of specs.entries()) {
    await db.insertInto('productSpecs').values({ productId, name: spec.name, specValues: JSON.stringify(spec.values), sort }).execute()
  }
  const existing = await db.selectFrom('productSkus').select(['id', 'suk']).where('productId', '=', productId).orderBy('id').execute()
  const planned = skus.map((sku, sort) => {
    const suk = sukOf(sku.values)
    const values = { image: sku.image ?? '', priceFen: sku.priceFen, vipPriceFen: sku.vipPriceFen, points: sku.points ?? 0, onSale: 1, sort }
    return { sku, suk, values, same: existing.find((row) => row.suk === suk) }
  })
  const kept = new Set<number>()
  // Existing SKUs in id order, as orders take them, so that a save and an order never wait on each other's rows.
  const updates = planned.flatMap(({ same, ...plan }) => (same ? [{ ...plan, same }] : [])).sort((a, b) => a.same.id - b.same.id)
  for (const { sku, values, same } of updates) {
    kept.add(same.id)
    const change = sku.stock - (sku.stockWas ?? sku.stock)
    let update = db.updateTable('productSkus').where('id', '=', same.id)
    update = sku.stockWas === undefined ? update.set({ ...values, stock: sku.stock }) : update.set((eb) => ({ ...values, stock: eb('stock', '+', change) }))
    // Guarded: more sold meanwhile than the operator took away would leave less than nothing.
    const changed = await update.where('stock', '>=', -change).executeTakeFirst()
    if (changed.numUpdatedRows !== 1n) return 'stock-moved'
  }
  for (const { sku, suk, values } of planned.filter((plan) => !plan.same)) {
    await db
      .insertInto('productSkus')
      .values({ productId, skuKey: `${productId}-${randomBytes(6).toString('hex')}`, suk, stock: sku.stock, ...values })
      .execute()
  }
  const dropped = existing.filter((row) => !kept.has(row.id)).map((row) => row.id)
  if (dropped.length > 0) await db.updateTable('productSkus').set({ onSale: 0 }).where('id', 'in', dropped).execute()

  const lowest = await db
    .selectFrom('productSkus')
    .select((eb) => [eb.fn.min<number>('priceFen').as('priceFen'), eb.fn.min<number>('vipPriceFen').as('vipPriceFen')])
    .where('productId', '=', productId)
    .where('onSale', '=', 1)
    .executeTakeFirstOrThrow()
  if (lowest.priceFen !== null) {
    await db
      .updateTable('products')
      .set({ priceFen: Number(lowest.priceFen), vipPriceFen: Number(lowest.vipPriceFen) })
      .where('id', '=', productId)
      .execute()
  }
  return 'done'
}
