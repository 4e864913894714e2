/*
 * Replaces anonymous operator sessions with named accounts and ties sessions, audit entries and
 * uploaded pictures to them. The operators table must be created first because the other three new
 * tables reference it. Running this signs out current operators, since their session rows are
 * discarded. Rolling back restores the old session table's shape but not its rows, and loses the
 * accounts and the audit log.
 */
import { sql, type Kysely } from 'kysely'

// The operator console: operator accounts with a role, their sessions, the audit log of what they changed,
// the pictures they upload, and a disabled mark on users. The old shared-password sessions are dropped (they named no operator).
export async function up(db: Kysely<unknown>): Promise<void> {
  // The phone is unique and so can identify an account. A role outside the four listed is refused
  // by the database, so adding one takes a further migration as well as a code change.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('admin', 'service', 'finance', 'operations')`))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0).check(sql`disabled in (0, 1)`))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Old rows have no operator to put in the required operator_id, so the table is rebuilt rather
  // than altered.
  await db.schema.dropTable('operator_sessions').execute()
  // Deleting an operator doesn't cascade here, so with foreign keys enforced the sessions have to
  // be removed first.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_used_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // Finds the sessions of one operator, which the token_hash key can't do.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // Entries hold their operator in place: with foreign keys enforced, an operator who has any
  // can't be deleted, and the disabled flag is the way to retire the account. The before and after
  // columns may be null, as when a change has no earlier or later state.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('at', 'integer', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  // Pictures operators upload for the home content: kept for good (the sweep of unused uploads spares them).
  await db.schema
    .createTable('operator_uploads')
    .addColumn('stored_name', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()

  // Users get a nullable time rather than the 0 or 1 flag operators have; existing users start
  // with null, meaning not disabled.
  await db.schema.alterTable('users').addColumn('disabled_at', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('disabled_at').execute()
  await db.schema.dropTable('operator_uploads').execute()
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('operator_sessions').execute()
  // Recreates the columns that the chat migration gave this table, so that its own down still
  // finds a table to drop.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // Operators go last, after the tables that referenced them are dropped or rebuilt without
  // operator_id.
  await db.schema.dropTable('operators').execute()
}
