/*
 * Creates the tables behind a support chat and drops them again on rollback. A conversation
 * belongs to one user, and messages hang off it through cascading foreign keys, so deleting the
 * user clears the chat as well. The conversation table has to come before the messages that
 * reference it, and down works in the opposite order.
 */
import { sql, type Kysely } from 'kysely'

// The customer-service chat: one conversation per customer, its messages, and the operators' sessions.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Both customer_id and user_id are unique, so a second insert for the same customer fails and
  // the existing row has to be reused. The seen ids start at 0, below the first autoincrement
  // message id, so a new conversation counts nothing as seen.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('customer_id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('client_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_seen_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('agent_seen_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_conversations_updated_at').on('chat_conversations').column('updated_at').execute()

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender in ('customer', 'agent')`))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('text', 'picture')`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Every read is "this conversation's messages after id n", often of one sender.
  await db.schema
    .createIndex('chat_messages_conversation_sender')
    .on('chat_messages')
    .columns(['conversation_id', 'sender', 'id'])
    .execute()
  // The index above puts sender between conversation and id, so it can't walk both senders'
  // messages in one id order; this one can.
  await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['conversation_id', 'id']).execute()

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Messages go before the conversations they reference.
  for (const table of ['operator_sessions', 'chat_messages', 'chat_conversations']) {
    await db.schema.dropTable(table).execute()
  }
}
