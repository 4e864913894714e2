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

const jsonList = (text: string): string[] => {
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
  points?: number
  image?: string
}

/**
 * Gives a product its specifications and SKUs (the console's product editor and the seed both come here).
 * Every combination must name one value of each specification, and only values that specification has.
 */
export async function defineProductSkus(db: Db, productId: number, specs: { name: string; values: string[] }[], skus: NewSku[]): Promise<void> {
  for (const sku of skus) {
    if (sku.values.length !== specs.length || sku.values.some((value, index) => !specs[index].values.includes(value))) {
      throw new Error(`SKU ${sku.values.join(',')} does not match the specifications of product ${productId}`)
    }
  }
  for (const [sort, spec] of specs.entries()) {
    await db.insertInto('productSpecs').values({ productId, name: spec.name, specValues: JSON.stringify(spec.values), sort }).execute()
  }
  for (const [sort, sku] of skus.entries()) {
    await db
      .insertInto('productSkus')
      .values({
        productId,
        skuKey: `${productId}-${randomBytes(6).toString('hex')}`,
        suk: sku.values.length > 0 ? sku.values.join(',') : '默认',
        image: sku.image ?? '',
        priceFen: sku.priceFen,
        vipPriceFen: sku.vipPriceFen,
        stock: sku.stock,
        points: sku.points ?? 0,
        sort,
      })
      .execute()
  }
}
