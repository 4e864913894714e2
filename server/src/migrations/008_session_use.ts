import { sql, type Kysely } from 'kysely'

// Sessions end after a stretch unused and change their token now and then: when each token was handed out,
// when it was last used, and when a newer token replaced it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('issued_at', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('sessions').addColumn('replaced_at', 'integer').execute()
  await sql`update sessions set issued_at = created_at, last_used_at = created_at`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['replaced_at', 'last_used_at', 'issued_at']) await db.schema.alterTable('sessions').dropColumn(column).execute()
}
