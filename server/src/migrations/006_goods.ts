/*
 * Adds the link table between users and the service packages they marked, and drops it on
 * rollback. Rows disappear with either the user or the package.
 */
import type { Kysely } from 'kysely'

// The users' favourite service packages.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The composite key makes a second mark of the same package by the same user fail instead of
  // counting twice. It leads with user_id, so it serves one user's list, while counting by package
  // needs the separate goods_id index.
  await db.schema
    .createTable('goods_favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_favourites_pk', ['user_id', 'goods_id'])
    .execute()
  // A package's favourite count is read on every detail page.
  await db.schema.createIndex('goods_favourites_goods_id').on('goods_favourites').column('goods_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('goods_favourites').execute()
}
