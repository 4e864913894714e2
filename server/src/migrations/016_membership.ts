/*
 * Sets up the storage behind paid membership and coupons: five new columns on member_levels, then
 * twelve new tables. up creates each table after the ones its foreign keys point at, so
 * member_levels, users and shops must already exist; down goes through the same work backwards.
 * The value rules sit in the schema as check constraints, unique keys and a partial unique index,
 * so a write that breaks one fails whichever code sends it. Orders and verifications keep their
 * own copies of titles and amounts, which lets the catalogue change without rewriting past
 * records.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Builds the check for an amount that may be zero. sql.ref inserts the name as a quoted column
 * identifier instead of a bound value, so fen('price_fen') yields "price_fen" >= 0. Order and
 * payment amounts do not use it, because they must be at least 1.
 */
const fen = (column: string) => sql`${sql.ref(column)} >= 0`

// Membership levels on sale with their benefits, membership orders and their payments, the coupon
// catalogue with its shops, the coupons users hold, their verification codes and verifications, and packs.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A not null column added to a table that already holds rows needs a default to fill them, which
  // is why all five columns here carry one.
  await db.schema.alterTable('member_levels').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Existing levels start at 0. An order cannot be stored at that price, since vip_orders refuses
  // a pay_fen below 1.
  await db.schema.alterTable('member_levels').addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0).check(fen('price_fen'))).execute()
  // Both ends are included: 1 and 3660 pass, 0 and 3661 fail.
  await db.schema
    .alterTable('member_levels')
    .addColumn('duration_days', 'integer', (c) => c.notNull().defaultTo(365).check(sql`duration_days between 1 and 3660`))
    .execute()
  await db.schema
    .alterTable('member_levels')
    .addColumn('card_style', 'integer', (c) => c.notNull().defaultTo(1).check(sql`card_style between 1 and 5`))
    .execute()
  // Defaults to 0, so levels that existed before are not put on sale while their price is still
  // the default 0.
  await db.schema
    .alterTable('member_levels')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(0).check(sql`on_sale in (0, 1)`))
    .execute()

  await db.schema
    .createTable('member_benefits')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('level', 'integer', (c) => c.notNull().references('member_levels.level').onDelete('cascade'))
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Level comes first so that one level's benefits can be read already ordered by sort. Equal sort
  // values are allowed, so a stable order needs a further key such as id.
  await db.schema.createIndex('member_benefits_level').on('member_benefits').columns(['level', 'sort']).execute()

  // uses stays filled, with at least 1, even when unlimited is 1, so code reading a coupon has to
  // look at unlimited before it trusts uses.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('method', 'integer', (c) => c.notNull().check(sql`method in (1, 2)`))
    .addColumn('unlimited', 'integer', (c) => c.notNull().defaultTo(0).check(sql`unlimited in (0, 1)`))
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(1).check(sql`uses between 1 and 1000`))
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(365).check(sql`valid_days between 1 and 3660`))
    .addColumn('settlement_fen', 'integer', (c) => c.notNull().defaultTo(0).check(fen('settlement_fen')))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // The pair is the key, so a shop is linked to a coupon at most once. Deleting either side
  // removes the link and leaves the other side alone.
  await db.schema
    .createTable('coupon_shops')
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_shops_pk', ['coupon_id', 'shop_id'])
    .execute()

  await db.schema
    .createTable('level_coupons')
    .addColumn('level', 'integer', (c) => c.notNull().references('member_levels.level').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('level_coupons_pk', ['level', 'coupon_id'])
    .execute()

  // Title, pay_fen and duration_days are stored on the order itself, so editing a level later does
  // not change what was bought. The references have no cascade: where foreign keys are enforced, a
  // level with orders cannot be deleted. An order begins with status 0, and paid_at may stay null
  // until payment.
  await db.schema
    .createTable('vip_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull().references('member_levels.level'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pay_fen', 'integer', (c) => c.notNull().check(sql`pay_fen >= 1`))
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    // The membership the payment granted: its last day before and after.
    .addColumn('end_before', 'text')
    .addColumn('end_after', 'text')
    .execute()
  await db.schema.createIndex('vip_orders_user').on('vip_orders').columns(['user_id', 'created_at']).execute()

  // The unique trade_no stops the same trade from being recorded twice, while one order may still
  // have several payments with different trade numbers.
  await db.schema
    .createTable('vip_payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('vip_orders.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 1`))
    .addColumn('trade_status', 'text', (c) => c.notNull())
    .addColumn('settles_order', 'integer', (c) => c.notNull().check(sql`settles_order in (0, 1)`))
    .addColumn('notified_at', 'integer', (c) => c.notNull())
    .addColumn('refunded_at', 'integer')
    .execute()
  // Only rows with settles_order = 1 are in this index, so an order has at most one settling
  // payment. For example, order 7 may hold payments flagged 1, 0 and 0, but a second 1 for it
  // fails.
  await db.schema.createIndex('vip_payments_settling_order').on('vip_payments').column('order_id').unique().where(sql.ref('settles_order'), '=', 1).execute()

  await db.schema
    .createTable('coupon_packs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('coupon_pack_items')
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('coupon_packs.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_pack_items_pk', ['pack_id', 'coupon_id'])
    .execute()

  // No cascade here, unlike the pack's items: once a pack has been claimed, an enforced foreign
  // key blocks its deletion, so the claims are kept.
  await db.schema
    .createTable('pack_claims')
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('coupon_packs.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('claimed_at', 'integer', (c) => c.notNull())
    // A pack once per user, however many taps arrive at once.
    .addPrimaryKeyConstraint('pack_claims_pk', ['pack_id', 'user_id'])
    .execute()

  // There is no unique key on user and coupon, so a user can hold the same coupon several times,
  // each row with its own num and expiry. source_id has no foreign key, so the database does not
  // check that it points at anything.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    // Uses left of a limited coupon; never below zero.
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('vip', 'pack', 'gift', 'console')`))
    .addColumn('source_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'expires_at']).execute()

  // The held coupon is the primary key, so it has at most one code at a time and issuing another
  // means replacing the row. The code's expires_at is separate from the coupon's own.
  await db.schema
    .createTable('coupon_codes')
    .addColumn('user_coupon_id', 'integer', (c) => c.primaryKey().references('user_coupons.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // code_hash is a plain copy with no link to coupon_codes, so the record outlasts the replacement
  // or removal of the code. Title and settlement_fen are also held here, apart from the coupon's
  // current values. confirmed_at may be null, so a scan can be stored before it is confirmed.
  await db.schema
    .createTable('benefit_verifications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_coupon_id', 'integer', (c) => c.notNull().references('user_coupons.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('record_no', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('settlement_fen', 'integer', (c) => c.notNull().check(fen('settlement_fen')))
    .addColumn('scanned_at', 'integer', (c) => c.notNull())
    .addColumn('confirmed_at', 'integer')
    .execute()
  await db.schema.createIndex('benefit_verifications_company').on('benefit_verifications').columns(['company_id', 'confirmed_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the tables they reference, for example vip_payments before
  // vip_orders and user_coupons before coupons. A new table has to be placed by the same rule.
  // Their indexes disappear with them.
  const tables = [
    'benefit_verifications',
    'coupon_codes',
    'user_coupons',
    'pack_claims',
    'coupon_pack_items',
    'coupon_packs',
    'vip_payments',
    'vip_orders',
    'level_coupons',
    'coupon_shops',
    'coupons',
    'member_benefits',
  ]
  // Awaited one by one because the order matters; running the drops in parallel would lose it.
  for (const table of tables) await db.schema.dropTable(table).execute()
  // member_levels existed before this migration, so it stays and loses just the five columns added
  // by up.
  for (const column of ['on_sale', 'card_style', 'duration_days', 'price_fen', 'description']) {
    await db.schema.alterTable('member_levels').dropColumn(column).execute()
  }
}
