/*
 * Extends the existing shops table with what a public listing shows, and adds the tables around
 * it: a two-level category tree, favourites, consultation items with their own filter classes,
 * insurance requests and users' cars. Shops are tied to subcategories through a link table and not
 * to the categories above them. Requests and cars belong to a user and are deleted with that user.
 * Down must drop the tables as well as undo the shop columns, because shops itself stays.
 */
import { sql, type Kysely } from 'kysely'

// Repair shops as the car owners find them: their pictures, hours and rating, the categories that list them,
// favourite shops, consultation items with their filter classes, insurance requests worked by the operators,
// and the users' own cars.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The shops table may already hold rows, so a required column needs a default for them; these
  // text columns use an empty string for not filled in.
  await db.schema.alterTable('shops').addColumn('logo', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('shops').addColumn('banner', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('shops').addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('shops').addColumn('open_time', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Existing shops and new ones without a rating start at the top value of 5, so a star of 5
  // doesn't prove that anyone rated the shop.
  await db.schema
    .alterTable('shops')
    .addColumn('star', 'real', (c) => c.notNull().defaultTo(5).check(sql`star >= 0 and star <= 5`))
    .execute()
  // Sorting by rating leaves many ties, and the id as second column gives them a fixed order,
  // which keeps paged lists from repeating or skipping shops.
  await db.schema.createIndex('shops_star').on('shops').columns(['star', 'id']).execute()

  await db.schema
    .createTable('shop_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    // 1: the category's section also offers the insurance entries.
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`type in (0, 1)`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Shops attach at this level. Deleting a category removes its subcategories and their shop
  // links, while the shops remain.
  await db.schema
    .createTable('shop_subcategories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('shop_categories.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('shop_subcategories_category').on('shop_subcategories').column('category_id').execute()
  // A shop may appear under several subcategories, but once in each.
  await db.schema
    .createTable('shop_subcategory_shops')
    .addColumn('subcategory_id', 'integer', (c) => c.notNull().references('shop_subcategories.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('shop_subcategory_shops_pk', ['subcategory_id', 'shop_id'])
    .execute()

  // The key makes marking a shop twice fail rather than create a duplicate. It leads with user_id
  // and so serves a user's own list.
  await db.schema
    .createTable('shop_favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_favourites_pk', ['user_id', 'shop_id'])
    .execute()

  // The price check lets null through, because a comparison with null is unknown and a check fails
  // only on false. Null and 0 therefore differ: the first has no stated price, the second is a
  // price of nothing. The two picture lists default to an empty JSON list, so they parse even when
  // never set.
  await db.schema
    .createTable('consultation_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    // JSON lists of picture addresses: the carousel, and the pictures under the description.
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('detail_pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    // The lowest price; null when the price is only given in the consultation.
    .addColumn('price_fen', 'integer', (c) => c.check(sql`price_fen >= 0`))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1).check(sql`on_sale in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // These three class tables repeat the pattern of the product filter but are separate from it, so
  // ids from one set have no meaning in the other.
  await db.schema
    .createTable('consultation_class_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('consultation_classes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('consultation_class_groups.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Deleting an item, a class or a class's group clears the matching links, and the key blocks
  // duplicates.
  await db.schema
    .createTable('consultation_class_links')
    .addColumn('item_id', 'integer', (c) => c.notNull().references('consultation_items.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull().references('consultation_classes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('consultation_class_links_pk', ['item_id', 'class_id'])
    .execute()

  // A request can be inserted with just the user, order number, phone and the two times; status
  // starts at 0 and the policy details are empty strings until filled in. The quote may be null,
  // which tells an unquoted request from a quote of 0, whereas premium_fen starts at 0 and can't
  // show that difference. Since deleted_at merely marks a row, a user's list has to filter on it,
  // but deleting the user removes the record for the operators too.
  await db.schema
    .createTable('insurance_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    // 0 waiting for a quote, 1 insured, -1 cancelled.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (-1, 0, 1)`))
    .addColumn('quote_fen', 'integer', (c) => c.check(sql`quote_fen >= 0`))
    .addColumn('quote_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('policy_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('begin_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('premium_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`premium_fen >= 0`))
    .addColumn('owner_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('holder_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vehicle_use', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('document_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    // The user took it off their list; the operators keep the record.
    .addColumn('deleted_at', 'integer')
    .execute()
  // Covers one user's requests in id order, including those marked deleted.
  await db.schema.createIndex('insurance_requests_user').on('insurance_requests').columns(['user_id', 'id']).execute()
  // Lets the operators work through requests of one status in the order they came in.
  await db.schema.createIndex('insurance_requests_status').on('insurance_requests').columns(['status', 'id']).execute()

  // Plate and owner are what a car needs at least; the other details may stay empty. Changing the
  // default car means clearing the old is_default before setting the new one, or the partial
  // unique index at the end rejects the update.
  await db.schema
    .createTable('user_cars')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plate', 'text', (c) => c.notNull())
    .addColumn('vin', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('engine_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('register_date', 'text', (c) => c.notNull().defaultTo(''))
    // 1 营运, 0 非营运.
    .addColumn('commercial', 'integer', (c) => c.notNull().defaultTo(0).check(sql`commercial in (0, 1)`))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // A plate is unique within one user's cars, so two users may each register the same plate. The
  // comparison is exact, so plates must be written in one form for duplicates to be caught.
  await db.schema.createIndex('user_cars_plate').on('user_cars').columns(['user_id', 'plate']).unique().execute()
  // At most one default car per user, also when two saves race.
  await db.schema.createIndex('user_cars_one_default').on('user_cars').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Link tables and subcategories come before the tables they reference, so no drop leaves a
  // reference to a missing table behind.
  for (const table of [
    'user_cars',
    'insurance_requests',
    'consultation_class_links',
    'consultation_classes',
    'consultation_class_groups',
    'consultation_items',
    'shop_favourites',
    'shop_subcategory_shops',
    'shop_subcategories',
    'shop_categories',
  ]) {
    await db.schema.dropTable(table).execute()
  }
  // The index covers star, and SQLite refuses to drop a column that is still indexed, so it has to
  // go before the loop below.
  await db.schema.dropIndex('shops_star').execute()
  // Columns go one per statement, since SQLite's ALTER TABLE drops a single column at a time.
  for (const column of ['star', 'open_time', 'description', 'banner', 'logo']) await db.schema.alterTable('shops').dropColumn(column).execute()
}
