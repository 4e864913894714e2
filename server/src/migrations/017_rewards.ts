import { sql, type Kysely } from 'kysely'

// Rewards: the points history every change of points is written to, daily sign-ins, the exchange of
// points for wallet balance (with the wallet's own entries), and the lucky draw's prizes and runs.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('point_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull().check(sql`delta <> 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('point_history_user').on('point_history').columns(['user_id', 'id']).execute()
  // Points held before the history existed: one opening entry each, so that every balance equals its history.
  await db
    .insertInto('point_history' as never)
    .columns(['user_id', 'delta', 'reason', 'title', 'at'] as never)
    .expression(
      (db as Kysely<{ users: { id: number; points: number; created_at: number } }>)
        .selectFrom('users')
        .select(['id', 'points', sql.lit('opening').as('reason'), sql.lit('原有积分').as('title'), 'created_at'])
        .where('points', '>', 0) as never,
    )
    .execute()

  // One row: what a sign-in earns and what a draw costs.
  await db.schema
    .createTable('reward_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('sign_points', 'integer', (c) => c.notNull().check(sql`sign_points >= 0`))
    .addColumn('streak_days', 'integer', (c) => c.notNull().check(sql`streak_days >= 0`))
    .addColumn('streak_bonus', 'integer', (c) => c.notNull().check(sql`streak_bonus >= 0`))
    .addColumn('draw_cost_points', 'integer', (c) => c.notNull().check(sql`draw_cost_points >= 0`))
    .addColumn('draw_free_per_day', 'integer', (c) => c.notNull().check(sql`draw_free_per_day >= 0`))
    .execute()
  await db
    .insertInto('reward_settings' as never)
    .values({ id: 1, sign_points: 10, streak_days: 7, streak_bonus: 30, draw_cost_points: 20, draw_free_per_day: 1 } as never)
    .execute()

  // One row per user and China day: the unique key is what makes a second sign-in of a day impossible.
  await db.schema
    .createTable('sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day_start', 'integer', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull().check(sql`streak >= 1`))
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points >= 0`))
    .addColumn('at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_key', ['user_id', 'day_start'])
    .execute()

  await db.schema
    .createTable('exchange_options')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1).check(sql`enabled in (0, 1)`))
    .execute()

  await db.schema
    .createTable('prizes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cell', 'integer', (c) => c.notNull().check(sql`cell between 0 and 8 and cell <> 4`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('none', 'points', 'balance', 'thing')`))
    // Points for a points prize, fen for a balance prize, 0 otherwise.
    .addColumn('amount', 'integer', (c) => c.notNull().defaultTo(0).check(sql`amount >= 0`))
    .addColumn('percentage', 'integer', (c) => c.notNull().check(sql`percentage between 0 and 100`))
    // Null: unlimited.
    .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1).check(sql`enabled in (0, 1)`))
    .execute()
  await db.schema.createIndex('prizes_enabled_cell').on('prizes').column('cell').unique().where(sql.ref('enabled'), '=', 1).execute()

  // A run the server agreed to: its cost is paid and its prize drawn (and its stock taken) when it begins;
  // the prize is recorded, and credited, once, when the run is settled.
  await db.schema
    .createTable('draw_runs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day_start', 'integer', (c) => c.notNull())
    .addColumn('cost_points', 'integer', (c) => c.notNull().check(sql`cost_points >= 0`))
    .addColumn('free', 'integer', (c) => c.notNull().check(sql`free in (0, 1)`))
    .addColumn('prize_id', 'integer', (c) => c.references('prizes.id'))
    .addColumn('cell', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('settled_at', 'integer')
    .addColumn('fulfilled_at', 'integer')
    .execute()
  await db.schema.createIndex('draw_runs_user').on('draw_runs').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('draw_runs_day').on('draw_runs').columns(['user_id', 'day_start']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['draw_runs', 'prizes', 'exchange_options', 'sign_ins', 'reward_settings', 'point_history']) {
    await db.schema.dropTable(table).execute()
  }
}
