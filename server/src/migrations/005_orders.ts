/*
 * Builds the tables that carry a service package from order to merchant settlement, and puts the
 * money rules into the database as checks and unique indexes. An order collects payments, holds at
 * most one verification code, is scanned into verifications, and ends as one row in the company
 * ledger. Amounts are integers in fen, and a point is worth 100 of them. Tables are created
 * parents first, since payments, codes, scans and the ledger point back at the order, and down
 * removes them in reverse.
 */
import { sql, type Kysely } from 'kysely'

// The money path of service packages: orders, the payments Alipay reported, verification codes and
// scans, the merchants' shops and what they earned.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With price_fen 19900 and 50 points, pay_fen must be 19900 - 5000 = 14900. Points can't cover
  // the whole price: 500 fen with 5 points gives 0, which the pay_fen check refuses. Quantity
  // takes no part in the sum, so price_fen stands for the whole order. The refund check also means
  // status has to stay 1 while refund_state is not 0. Neither the user nor the goods reference
  // cascades, so an enforced foreign key stops either being deleted while orders point at them.
  await db.schema
    .createTable('service_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(1).check(sql`quantity >= 1`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('points_used', 'integer', (c) => c.notNull().check(sql`points_used >= 0`))
    .addColumn('pay_fen', 'integer', (c) => c.notNull().check(sql`pay_fen >= 1`))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2, 3)`))
    .addColumn('refund_state', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refund_state in (0, 1, 2, 3)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('cancelled_at', 'integer')
    .addColumn('refund_requested_at', 'integer')
    .addColumn('refunded_at', 'integer')
    .addColumn('used_at', 'integer')
    .addColumn('used_shop_id', 'integer', (c) => c.references('shops.id'))
    // The amount is the price less the points, always: no code path may charge anything else.
    .addCheckConstraint('service_orders_amount', sql`pay_fen = price_fen - points_used * 100`)
    // Only a paid, unused order can be refunded.
    .addCheckConstraint('service_orders_refund', sql`refund_state = 0 or status = 1`)
    .execute()
  await db.schema.createIndex('service_orders_user_status').on('service_orders').columns(['user_id', 'status', 'created_at']).execute()
  // Finds a user's orders by refund progress, which the index above can't do because it continues
  // with status.
  await db.schema.createIndex('service_orders_user_refund').on('service_orders').columns(['user_id', 'refund_state']).execute()

  // The unique trade_no keeps a repeated notification from adding a second row for the same trade.
  // An order may still have several payments; those that don't settle it are stored with
  // settles_order 0, outside the partial unique index below. A refund total can't pass the amount
  // paid.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 1`))
    .addColumn('trade_status', 'text', (c) => c.notNull())
    .addColumn('settles_order', 'integer', (c) => c.notNull().check(sql`settles_order in (0, 1)`))
    .addColumn('notified_at', 'integer', (c) => c.notNull())
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`refunded_fen between 0 and amount_fen`))
    .addColumn('refunded_at', 'integer')
    .execute()
  // However many notifications arrive, one payment at most pays an order.
  await db.schema
    .createIndex('payments_settling_order')
    .on('payments')
    .column('order_id')
    .unique()
    .where(sql.ref('settles_order'), '=', 1)
    .execute()

  // The order id is the primary key, so issuing a new code means replacing the old row. The code
  // is stored as a hash, and a presented code has to be hashed the same way to find its order.
  await db.schema
    .createTable('verification_codes')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('service_orders.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // A row is written at the scan, and confirmed_at stays null until the confirmation. Nothing here
  // limits an order to one scan; the ledger's unique order_id is what limits it to one settlement.
  await db.schema
    .createTable('verifications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('scanned_at', 'integer', (c) => c.notNull())
    .addColumn('confirmed_at', 'integer')
    .execute()
  await db.schema.createIndex('verifications_order_id').on('verifications').column('order_id').execute()

  // The pair is the key, so a shop can belong to several companies but is linked to the same one
  // once.
  await db.schema
    .createTable('company_shops')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('company_shops_pk', ['company_id', 'shop_id'])
    .execute()

  await db.schema
    .createTable('company_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('users.id'))
    // One settlement per order, whatever happens to the requests that confirm it.
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('service_orders.id'))
    .addColumn('verification_id', 'integer', (c) => c.notNull().references('verifications.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves a company's earnings in time order or over a period.
  await db.schema.createIndex('company_ledger_company_time').on('company_ledger').columns(['company_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come first: the ledger references verifications, and four of these tables reference
  // service_orders, which therefore goes last.
  for (const table of ['company_ledger', 'company_shops', 'verifications', 'verification_codes', 'payments', 'service_orders']) {
    await db.schema.dropTable(table).execute()
  }
}
