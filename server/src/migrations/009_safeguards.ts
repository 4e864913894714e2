/*
 * Adds storage for scheduled jobs and for verification attempts that were turned down, plus an
 * index on the existing orders table. The two new tables don't depend on each other, but refusals
 * reference orders and users, which must already exist.
 */
import type { Kysely } from 'kysely'

// Background jobs shared by every instance, refused self-verifications, and the index unpaid orders expire by.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The name is the key, so instances compete for the same row of a job. The lease columns are
  // nullable, which lets a job be held by nobody, and next_run_at is required, so a job can't be
  // stored without a due time.
  await db.schema
    .createTable('jobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'integer', (c) => c.notNull())
    .addColumn('lease_until', 'integer')
    .addColumn('lease_owner', 'text')
    .addColumn('last_run_at', 'integer')
    .addColumn('last_error', 'text')
    .execute()

  // Refusals are kept apart from verifications, so a scan that was turned down can't be taken for
  // a real one. They go when the order or the merchant is deleted.
  await db.schema
    .createTable('refused_verifications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('refused_verifications_at').on('refused_verifications').column('at').execute()

  // The existing order indexes lead with user_id and can't find old orders of one status across
  // users; this one can.
  await db.schema.createIndex('service_orders_status_created_at').on('service_orders').columns(['status', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Orders outlive this rollback, so their index needs its own drop, while the index on refusals
  // goes with its table.
  await db.schema.dropIndex('service_orders_status_created_at').execute()
  await db.schema.dropTable('refused_verifications').execute()
  await db.schema.dropTable('jobs').execute()
}
