/*
 * Creates the tables that accounts rest on, with their sessions and uploads, and the separate
 * tables for member levels, guide slides and app versions. The users table comes first because
 * sessions and uploads refer to it. Amounts are whole fen, so no fractions of a yuan are ever
 * rounded, and times are plain integers. The down step removes the same tables in an order that
 * respects those references.
 */
import { sql, type Kysely } from 'kysely'

// Column names are snake_case here: the code reaches them through CamelCasePlugin.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The referrer is another row of this same table; deleting that user empties the column and
  // keeps the referred account. A null vip_end_date is not by itself "no membership": with a level
  // above 0 it means one without end. Dates are kept as "YYYY-MM-DD" text, which sorts and
  // compares in calendar order.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text')
    .addColumn('promotion_code', 'text', (c) => c.notNull().unique())
    .addColumn('referrer_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_end_date', 'text')
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('check_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_company', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_company in (0, 1)`))
    .addColumn('company_id', 'integer')
    .addColumn('company_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('company_withdrawn_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Finds the accounts a user has referred, which deleting that user also needs in order to empty
  // their column.
  await db.schema.createIndex('users_referrer_id').on('users').column('referrer_id').execute()

  // The level number itself is the key and is not generated, so whoever inserts a row chooses it.
  await db.schema
    .createTable('member_levels')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .execute()

  // Keyed by the token's hash, so a lookup has to hash the presented token first. Deleting a user
  // takes the sessions along.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  // The owner has no delete rule, unlike in sessions: with foreign keys enforced, a user who still
  // owns uploads cannot be deleted.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_owner_id').on('uploads').column('owner_id').execute()

  await db.schema
    .createTable('guide_slides')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('img_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A version code may appear once per system: (1, 120) and (2, 120) can stand side by side, a
  // second (1, 120) is refused.
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('system', 'integer', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('app_versions_system_version', ['system', 'version_code'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions and uploads go before users, the table they refer to.
  for (const table of ['app_versions', 'guide_slides', 'uploads', 'sessions', 'member_levels', 'users']) {
    await db.schema.dropTable(table).execute()
  }
}
