/*
 * Creates the storage for selling physical products, from catalogue filters through cart and
 * delivery address to paid order. Cart lines and order lines both point at a SKU, but a cart line
 * vanishes with its SKU while an order line keeps its own copy of title, picture, values and
 * price. Orders also copy the delivery address, so later edits to the address book don't reach
 * them. Checks and partial unique indexes hold the rules on stock, amounts, refunds and settling
 * payments even when requests run at once. Tables are created parents first and dropped in the
 * opposite direction.
 */
import { sql, type Kysely } from 'kysely'

// The mall: specifications and SKUs of products (stock is kept per SKU), their filter classes, the
// users' carts and address books, and goods orders with their lines, payments and refunds.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Top level of the product filter. Deleting a group removes its classes, and through them their
  // product links, but leaves the products themselves.
  await db.schema
    .createTable('product_class_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A class belongs to exactly one group, and sort starts at 0, so classes left at the default
  // need a second criterion for a stable order.
  await db.schema
    .createTable('product_classes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('product_class_groups.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A product can carry several classes, and the composite key stops the same class being attached
  // to it twice.
  await db.schema
    .createTable('product_class_links')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('product_classes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('product_class_links_pk', ['product_id', 'class_id'])
    .execute()
  // The primary key starts with product_id, so finding the products of a class needs an index of
  // its own.
  await db.schema.createIndex('product_class_links_class').on('product_class_links').column('class_id').execute()

  // A specification of a product ("容量") and its values, in the order the picker shows them (JSON list).
  await db.schema
    .createTable('product_specs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('spec_values', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('product_specs_product').on('product_specs').column('product_id').execute()

  // The stock check is the last guard against overselling: taking 3 units from a stock of 2 would
  // give -1, and the update fails. Both prices must be at least 1 fen, though neither is compared
  // with the other. Points are a limit per unit, so 5 points on a SKU bought 3 times allow 15,
  // worth 1500 fen in the order's sum.
  await db.schema
    .createTable('product_skus')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    // The key the client names the SKU by; never reused.
    .addColumn('sku_key', 'text', (c) => c.notNull().unique())
    // The chosen values joined by commas, in the order of the specifications ("默认" for a product without any).
    .addColumn('suk', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 1`))
    .addColumn('vip_price_fen', 'integer', (c) => c.notNull().check(sql`vip_price_fen >= 1`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    // Points a buyer may spend per unit, one point a yuan.
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points >= 0`))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Loads the SKUs of a product; the unique index on sku_key covers lookups by the client's key.
  await db.schema.createIndex('product_skus_product').on('product_skus').column('product_id').execute()

  // A user has one line per SKU, so adding the same SKU again must raise the quantity of the
  // existing line. A quantity of 0 is refused, which means that emptying a line is a delete and
  // not an update.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('product_skus.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_user_sku', ['user_id', 'sku_id'])
    .execute()

  // When the default moves to another address, the old row's is_default has to be cleared before
  // the new one is set. The partial unique index below rejects the second default at once, even
  // inside a transaction that would clear the first one later.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('pro', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('coun', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Lists a user's address book in id order, which is the order of creation.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute()
  // One default address per user at most, whatever requests arrive together.
  await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()

  // Goods of 12000 fen, 1000 for delivery and 30 points must give a pay_fen of 12000 + 1000 - 3000
  // = 10000. At least 1 fen has to remain to pay, so points can't cover the full sum. A
  // refund_state other than 0 requires status 1 or 2, so an order can't move to status 3 or -1
  // until that state is back at 0. Users are referenced without a cascade, which keeps orders from
  // vanishing with an account.
  await db.schema
    .createTable('goods_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (-1, 0, 1, 2, 3)`))
    .addColumn('refund_state', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_state in (0, 1, 2, 3)`))
    .addColumn('goods_fen', 'integer', (c) => c.notNull().check(sql`goods_fen >= 1`))
    .addColumn('send_fen', 'integer', (c) => c.notNull().check(sql`send_fen >= 0`))
    .addColumn('points_used', 'integer', (c) => c.notNull().check(sql`points_used >= 0`))
    .addColumn('pay_fen', 'integer', (c) => c.notNull().check(sql`pay_fen >= 1`))
    // The delivery address as it was when the order was placed.
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('pro', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('coun', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('carrier', 'text')
    .addColumn('tracking_no', 'text')
    .addColumn('refund_refusal', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('shipped_at', 'integer')
    .addColumn('received_at', 'integer')
    .addColumn('cancelled_at', 'integer')
    .addColumn('refund_requested_at', 'integer')
    .addColumn('refund_claimed_at', 'integer')
    .addColumn('refunded_at', 'integer')
    .addCheckConstraint('goods_orders_amount', sql`pay_fen = goods_fen + send_fen - points_used * 100`)
    .addCheckConstraint('goods_orders_refund', sql`refund_state = 0 or status in (1, 2)`)
    .execute()
  // Serves one user's orders, filtered by status and sorted by time.
  await db.schema.createIndex('goods_orders_user_status').on('goods_orders').columns(['user_id', 'status', 'created_at']).execute()
  // Finds orders of one status by age across users, for work that isn't tied to a customer.
  await db.schema.createIndex('goods_orders_status_time').on('goods_orders').columns(['status', 'created_at']).execute()

  // Lines go with their order, but the product and SKU references don't cascade. With foreign keys
  // enforced, a SKU that was ordered once can't be deleted, and neither can its product, whose
  // cascade would reach that SKU; taking it off sale through on_sale leaves the order intact. No
  // constraint compares the lines with the order's goods_fen, so their agreement rests on the code
  // that writes the order.
  await db.schema
    .createTable('goods_order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('goods_orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('product_skus.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('suk', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 1`))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .execute()
  await db.schema.createIndex('goods_order_lines_order').on('goods_order_lines').column('order_id').execute()

  // Has the same shape as the payments of service orders but references goods_orders, so an
  // order_id means nothing without knowing which of the two tables it came from. The unique
  // trade_no makes a repeated notification collide instead of adding a row.
  await db.schema
    .createTable('goods_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('goods_orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 1`))
    .addColumn('trade_status', 'text', (c) => c.notNull())
    .addColumn('settles_order', 'integer', (c) => c.notNull().check(sql`settles_order in (0, 1)`))
    .addColumn('notified_at', 'integer', (c) => c.notNull())
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refunded_fen between 0 and amount_fen`))
    .addColumn('refunded_at', 'integer')
    .execute()
  // Just rows with settles_order 1 enter this index, so an order may collect further payments
  // marked 0, while a second settling one fails on insert or update.
  await db.schema
    .createIndex('goods_payments_settling_order')
    .on('goods_payments')
    .column('order_id')
    .unique()
    .where(sql.ref('settles_order'), '=', 1)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Payments and lines come before the orders they reference, and cart and order lines before the
  // SKUs. Links, classes and groups follow from the innermost table outwards.
  for (const table of [
    'goods_payments',
    'goods_order_lines',
    'goods_orders',
    'addresses',
    'cart_lines',
    'product_skus',
    'product_specs',
    'product_class_links',
    'product_classes',
    'product_class_groups',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
