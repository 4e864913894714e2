/*
 * Creates two independent groups of tables: texted codes and rate-limit records, which refer to
 * nothing else, and the goods with what hangs on them. Goods connect to shops and to classes
 * through link tables whose key is the pair of ids, so a link cannot be stored twice. Deleting
 * either end of a link removes the link but not the other end. Tables are created after those they
 * refer to and dropped in the reverse order.
 */
import { sql, type Kysely } from 'kysely'

// Sign-in safeguards (texted codes, rate limits) and the service packages with their shops and filter classes.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is the phone with the purpose, so a number has at most one code for registering and
  // one for resetting at a time. Sending a new code therefore has to replace the old row. The code
  // is kept as a hash, with its failed attempts counted next to it.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'reset')`))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose'])
    .execute()

  // One row for each hit and no key, since the same subject may hit a limit twice in the same
  // moment.
  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('limit_name', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  // The two equality columns come first and the time last, so the hits of one subject under one
  // limit since a given moment form a single stretch of the index.
  await db.schema.createIndex('rate_limit_hits_lookup').on('rate_limit_hits').columns(['limit_name', 'subject', 'at']).execute()

  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lot', 'real', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Builds the check for a price column: fen('price_fen') gives "price_fen" >= 0. sql.ref is
  // needed because a plain value in the template would become a bound parameter instead of a
  // column name.
  const fen = (column: string) => sql`${sql.ref(column)} >= 0`
  // The check on stock is the last guard against overselling: with 1 left, an update that takes
  // away 2 would store -1 and fails instead. Code that lowers the stock must expect that error. A
  // new row is on sale but not promoted, and has no stock until it is given some.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(fen('price_fen')))
    .addColumn('old_price_fen', 'integer', (c) => c.notNull().check(fen('old_price_fen')))
    .addColumn('vip_price_fen', 'integer', (c) => c.notNull().check(fen('vip_price_fen')))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0).check(sql`points >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('sold_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_promoted', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_promoted in (0, 1)`))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves lists of what is on sale in order of the number sold.
  await db.schema.createIndex('goods_on_sale_sold').on('goods').columns(['on_sale', 'sold_count']).execute()

  // Pictures belong to one goods row and are deleted with it.
  await db.schema
    .createTable('goods_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Holds the sort order as well, so one row's pictures come out in display order without a
  // separate sort.
  await db.schema.createIndex('goods_pictures_goods_id').on('goods_pictures').columns(['goods_id', 'sort']).execute()

  await db.schema
    .createTable('goods_shops')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('goods_shops_pk', ['goods_id', 'shop_id'])
    .execute()
  // The primary key starts with goods_id and answers only "which shops offer this"; this index
  // answers the other direction, the goods of a shop.
  await db.schema.createIndex('goods_shops_shop_id').on('goods_shops').column('shop_id').execute()

  await db.schema
    .createTable('goods_class_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Classes belong to a group. Deleting the group deletes them, and through them their links to
  // goods, while the goods remain.
  await db.schema
    .createTable('goods_classes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('goods_class_groups.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_classes_group_id').on('goods_classes').column('group_id').execute()

  await db.schema
    .createTable('goods_class_links')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('goods_classes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('goods_class_links_pk', ['goods_id', 'class_id'])
    .execute()
  // Finds the goods of a class, which the primary key, led by goods_id, cannot do quickly.
  await db.schema.createIndex('goods_class_links_class_id').on('goods_class_links').column('class_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Link tables and pictures come before the goods, shops and classes they refer to, and classes
  // before their groups. A table added in up belongs here ahead of those it refers to.
  for (const table of [
    'goods_class_links',
    'goods_classes',
    'goods_class_groups',
    'goods_shops',
    'goods_pictures',
    'goods',
    'shops',
    'rate_limit_hits',
    'sms_codes',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
