import type { Kysely } from 'kysely'

// When an approved refund went to Alipay (so that one left unfinished is asked about later), why
// Alipay refused the last one, and the refunds the development sandbox made as "Alipay".
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('service_orders').addColumn('refund_claimed_at', 'integer').execute()
  await db.schema.alterTable('service_orders').addColumn('refund_refusal', 'text').execute()
  await db.schema
    .createTable('sandbox_refunds')
    .addColumn('out_request_no', 'text', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('refunded_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_refunds').execute()
  await db.schema.alterTable('service_orders').dropColumn('refund_refusal').execute()
  await db.schema.alterTable('service_orders').dropColumn('refund_claimed_at').execute()
}
