import { sql, type Kysely } from 'kysely'

// The wallet: one ledger of every change of a user's balance, referral commissions, withdrawals of users and
// merchants to a bound Alipay payee, the transfers the sandbox made as "Alipay", and merchant applications.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('alipay_name', 'text')
    .execute()
  await db.schema.alterTable('users').addColumn('alipay_card_no', 'text').execute()
  await db.schema.alterTable('users').addColumn('company_alipay_name', 'text').execute()
  await db.schema.alterTable('users').addColumn('company_alipay_card_no', 'text').execute()
  await db.schema.alterTable('users').addColumn('company_check_money_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await db.schema
    .createTable('commission_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // Basis points of what the buyer paid: 1000 = 10 %.
    .addColumn('direct_rate_bp', 'integer', (c) => c.notNull().check(sql`direct_rate_bp between 0 and 10000`))
    .addColumn('indirect_rate_bp', 'integer', (c) => c.notNull().check(sql`indirect_rate_bp between 0 and 10000`))
    .execute()
  await db.insertInto('commission_settings' as never).values({ id: 1, direct_rate_bp: 1000, indirect_rate_bp: 500 } as never).execute()

  await db.schema
    .createTable('commissions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_kind', 'text', (c) => c.notNull().check(sql`order_kind in ('service', 'goods', 'vip')`))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    // 0 = the buyer's own referrer, 1 = that referrer's referrer.
    .addColumn('tier', 'integer', (c) => c.notNull().check(sql`tier in (0, 1)`))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('base_fen', 'integer', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('pending', 'available', 'clawed')`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('settled_at', 'integer')
    .execute()
  // Never paid twice for one order: one commission per order and tier, however often its events arrive.
  await db.schema.createIndex('commissions_order_tier').on('commissions').columns(['order_kind', 'order_id', 'tier']).unique().execute()
  await db.schema.createIndex('commissions_user').on('commissions').columns(['user_id', 'status']).execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('side', 'text', (c) => c.notNull().check(sql`side in ('user', 'company')`))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('company_id', 'integer')
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
    .addColumn('payee_name', 'text', (c) => c.notNull())
    .addColumn('payee_account', 'text', (c) => c.notNull())
    // 0 waiting for review, 1 paid out, 2 rejected or failed (the amount went back), 3 being transferred.
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2, 3)`))
    .addColumn('reason', 'text')
    .addColumn('transfer_no', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addColumn('reviewer_id', 'integer', (c) => c.references('operators.id'))
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'side', 'created_at']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()

  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen <> 0`))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('commission_id', 'integer', (c) => c.references('commissions.id'))
    .addColumn('withdrawal_id', 'integer', (c) => c.references('withdrawals.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'created_at']).execute()
  // One entry of a kind per commission and per withdrawal: a repeated event never moves the money twice.
  await db.schema.createIndex('wallet_entries_commission').on('wallet_entries').columns(['kind', 'commission_id']).unique().execute()
  await db.schema.createIndex('wallet_entries_withdrawal').on('wallet_entries').columns(['kind', 'withdrawal_id']).unique().execute()
  // Balances from before the ledger become its first entries, so that every balance is the sum of its entries.
  await sql`insert into wallet_entries (user_id, kind, amount_fen, description, created_at)
    select id, 'opening', money_fen, '期初余额', created_at from users where money_fen <> 0`.execute(db)

  await db.schema
    .createTable('sandbox_transfers')
    .addColumn('out_biz_no', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('payee_account', 'text', (c) => c.notNull())
    .addColumn('payee_name', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('transferred_at', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('merchant_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('pro', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('coun', 'text', (c) => c.notNull())
    .addColumn('hangye', 'text', (c) => c.notNull())
    // The account that applied when signed in; otherwise the one of the phone is tied at approval.
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    // 0 waiting for review, 1 approved, 2 rejected.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
    .addColumn('reason', 'text')
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id'))
    .addColumn('company_id', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', 'integer')
    .addColumn('reviewer_id', 'integer', (c) => c.references('operators.id'))
    .execute()
  await db.schema.createIndex('merchant_applications_status').on('merchant_applications').columns(['status', 'id']).execute()
  // One application of a phone waits for review at a time: sending the form again does not queue copies.
  await db.schema.createIndex('merchant_applications_waiting_phone').on('merchant_applications').column('phone').unique().where(sql.ref('status'), '=', 0).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['merchant_applications', 'sandbox_transfers', 'wallet_entries', 'withdrawals', 'commissions', 'commission_settings']) {
    await db.schema.dropTable(table).execute()
  }
  for (const column of ['company_check_money_fen', 'company_alipay_card_no', 'company_alipay_name', 'alipay_card_no', 'alipay_name']) {
    await db.schema.alterTable('users').dropColumn(column).execute()
  }
}
