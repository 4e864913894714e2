/*
 * Builds the tables behind the home screen and gives the settings table its single row. Most of
 * them stand alone; the one reference runs from products to brands, so brands is created earlier
 * and dropped later. Banners and navigation entries get their link columns from one shared helper,
 * which keeps the two alike. Flags are integers held to 0 or 1 by checks, and text columns that
 * may stay empty default to an empty string instead of null.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

// The home screen's content: the settings record, notices, navigation, banners, brands, the mall's
// products (which the mall extends with its own columns and tables) and the customer-service tiles.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check allows no id but 1 and the primary key allows it once, so a second row is
  // impossible. Code that changes settings must update the row, not insert one.
  await db.schema
    .createTable('system_settings')
    // One row only: the settings are a record, not a list.
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('coupon_icon_shown', 'integer', (c) => c.notNull().defaultTo(0).check(sql`coupon_icon_shown in (0, 1)`))
    .addColumn('poster_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poster_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coupon_icon_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_banner_picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('insurance_notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shenhe', 'integer', (c) => c.notNull().defaultTo(0).check(sql`shenhe in (0, 1)`))
    .addColumn('member_count_offset', 'integer', (c) => c.notNull().defaultTo(0).check(sql`member_count_offset >= 0`))
    .execute()
  // Naming the id is enough, because the other columns have defaults. A new column here needs a
  // default too, or this insert fails.
  await sql`insert into system_settings (id) values (1)`.execute(db)

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content_html', 'text', (c) => c.notNull())
    .addColumn('published_at', 'integer', (c) => c.notNull())
    .execute()
  // Lets notices be read in order of publication, or up to a given moment, without sorting the
  // table.
  await db.schema.createIndex('notices_published_at').on('notices').column('published_at').execute()

  // The $call step hands the unfinished builder to the helper and carries on with what it returns,
  // so the link columns land between pic and sort.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pic', 'text', (c) => c.notNull())
    .$call(addLinkColumns)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // The same shape as banners, plus a title. A link column added in the helper would appear in
  // both tables.
  await db.schema
    .createTable('nav_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .$call(addLinkColumns)
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('brands')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Deleting a brand keeps its products and leaves them without one, so brand_id can be null and a
  // reader must allow for that. The two list columns default to "[]" and not to an empty string,
  // because an empty string is not valid JSON and parsing it would throw. Prices are in fen, so
  // 19.90 yuan is stored as 1990. A new product is on sale unless told otherwise, with a stock of
  // 0.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover_picture', 'text', (c) => c.notNull())
    // JSON lists of picture addresses: the detail page's carousel and the pictures under its text.
    .addColumn('gallery', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail_pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('vip_price_fen', 'integer', (c) => c.notNull().check(sql`vip_price_fen >= 0`))
    .addColumn('sale_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves one brand's products in order of sales: the brand narrows the rows, and within it they
  // already lie sorted by sale_num.
  await db.schema.createIndex('products_brand_sales').on('products').columns(['brand_id', 'sale_num']).execute()
  // Needed besides the index above, which starts with the brand and so cannot give the order of
  // sales across brands.
  await db.schema.createIndex('products_sales').on('products').column('sale_num').execute()

  await db.schema
    .createTable('service_tiles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

// The link fields every tappable banner and navigation entry carries.
function addLinkColumns<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  // Has to return the extended builder, since that is what the chain in up continues with. The
  // type parameters carry the table's columns through, so the calls that follow stay typed. The
  // link type is limited to 1, 2 and 3; a fourth kind needs a migration that changes this check in
  // both tables.
  return table
    .addColumn('banner_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('link_type', 'integer', (c) => c.notNull().defaultTo(1).check(sql`link_type in (1, 2, 3)`))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ios_link_url', 'text', (c) => c.notNull().defaultTo(''))
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Products must go before brands, the table they refer to. The others have no references, so
  // their place does not matter.
  for (const table of ['service_tiles', 'products', 'brands', 'nav_entries', 'banners', 'notices', 'system_settings']) {
    await db.schema.dropTable(table).execute()
  }
}
