import { sql, type Kysely } from 'kysely'

// What each user accepted at registration: which version of the user agreement and of the privacy policy, and when.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('consents')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('document', 'text', (c) => c.notNull().check(sql`document in ('xieyi', 'yinsi')`))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('consents_pk', ['user_id', 'document', 'version'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('consents').execute()
}
