import type { CartLine } from '../../../contract/index'
import type { Db } from '../db/index'
import { formatFen } from '../money'
import { skuEntry } from './products'
import { inTransaction, lockUser } from './transaction'

/** A cart holds at most this many lines. */
export const MAX_CART_LINES = 50
/** The most of one SKU a line may hold. */
export const MAX_LINE_QUANTITY = 99

export type CartRefusal = 'no-sku' | 'sold-out' | 'over-stock' | 'cart-full' | 'no-line'

/** The user's cart, oldest line first, with what each SKU offers now. */
export async function listCart(db: Db, userId: number): Promise<CartLine[]> {
  const rows = await db
    .selectFrom('cartLines')
    .innerJoin('productSkus', 'productSkus.id', 'cartLines.skuId')
    .innerJoin('products', 'products.id', 'productSkus.productId')
    .select(['cartLines.id as lineId', 'cartLines.quantity'])
    .select(['productSkus.id', 'productSkus.productId', 'productSkus.skuKey', 'productSkus.suk', 'productSkus.image'])
    .select(['productSkus.priceFen', 'productSkus.vipPriceFen', 'productSkus.stock', 'productSkus.points'])
    .select(['productSkus.onSale as skuOnSale', 'products.onSale as productOnSale'])
    .select(['products.title', 'products.coverPicture', 'products.sendPriceFen'])
    .where('cartLines.userId', '=', userId)
    .orderBy('cartLines.id')
    .execute()
  return rows.map((row) => ({
    id: row.lineId,
    num: row.quantity,
    sku: skuEntry(row, row),
    sendPrice: formatFen(row.sendPriceFen),
    onSale: row.skuOnSale === 1 && row.productOnSale === 1 ? 1 : 0,
  }))
}

export async function countCart(db: Db, userId: number): Promise<number> {
  const { n } = await db.selectFrom('cartLines').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow()
  return Number(n)
}

const skuOnSale = (db: Db, key: string) =>
  db
    .selectFrom('productSkus')
    .innerJoin('products', 'products.id', 'productSkus.productId')
    .select(['productSkus.id', 'productSkus.stock'])
    .where('productSkus.skuKey', '=', key)
    .where('productSkus.onSale', '=', 1)
    .where('products.onSale', '=', 1)
    .executeTakeFirst()

/**
 * Adds `quantity` of a SKU to the user's cart, to its line when there is one. The line never holds more
 * than the SKU's stock nor more than `MAX_LINE_QUANTITY`; stock is only reserved when an order is placed.
 * Answers the new number of lines.
 */
export async function addToCart(db: Db, userId: number, key: string, quantity: number, now = Date.now()): Promise<{ count: number } | { refused: CartRefusal }> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId)
    const sku = await skuOnSale(trx, key)
    if (!sku) return { refused: 'no-sku' }
    if (sku.stock < 1) return { refused: 'sold-out' }
    const line = await trx.selectFrom('cartLines').select(['id', 'quantity']).where('userId', '=', userId).where('skuId', '=', sku.id).executeTakeFirst()
    const total = (line?.quantity ?? 0) + quantity
    if (total > sku.stock || total > MAX_LINE_QUANTITY) return { refused: 'over-stock' }
    if (line) {
      await trx.updateTable('cartLines').set({ quantity: total }).where('id', '=', line.id).execute()
    } else {
      if ((await countCart(trx, userId)) >= MAX_CART_LINES) return { refused: 'cart-full' }
      await trx.insertInto('cartLines').values({ userId, skuId: sku.id, quantity, createdAt: now }).execute()
    }
    return { count: await countCart(trx, userId) }
  })
}

/** Sets the quantity of one of the user's lines, within the SKU's stock. */
export async function changeCartLine(db: Db, userId: number, lineId: number, quantity: number): Promise<'done' | CartRefusal> {
  const line = await db
    .selectFrom('cartLines')
    .innerJoin('productSkus', 'productSkus.id', 'cartLines.skuId')
    .select(['productSkus.stock'])
    .where('cartLines.id', '=', lineId)
    .where('cartLines.userId', '=', userId)
    .executeTakeFirst()
  if (!line) return 'no-line'
  if (quantity > line.stock) return 'over-stock'
  await db.updateTable('cartLines').set({ quantity }).where('id', '=', lineId).where('userId', '=', userId).execute()
  return 'done'
}

/** Removes lines of the user's cart; lines of other carts are left alone. */
export async function removeCartLines(db: Db, userId: number, lineIds: readonly number[]): Promise<void> {
  if (lineIds.length === 0) return
  await db.deleteFrom('cartLines').where('userId', '=', userId).where('id', 'in', [...lineIds]).execute()
}
