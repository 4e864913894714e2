import { sql, type Kysely } from 'kysely'

const storedUploadPath = /\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

// Devices that signed in before, the uploads' daily quota lookups, and avatars kept as our own upload paths.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_devices')
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_used_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_devices_pk', ['token_hash', 'user_id'])
    .execute()
  await db.schema.createIndex('sign_in_devices_last_used_at').on('sign_in_devices').column('last_used_at').execute()
  await db.schema.createIndex('uploads_owner_created').on('uploads').columns(['owner_id', 'created_at']).execute()

  // Avatars were stored as sent, host name included; only the path of an upload we hold is kept.
  const ownPath = async (address: string) => {
    const name = storedUploadPath.exec(address.split(/[?#]/)[0])?.[1]
    if (!name) return null
    const { rows } = await sql<{ n: number }>`select count(*) as n from uploads where stored_name = ${name}`.execute(db)
    return Number(rows[0]?.n) > 0 ? `/uploads/${name}` : null
  }
  const users = await sql<{ id: number; avatar: string }>`select id, avatar from users where avatar is not null`.execute(db)
  for (const { id, avatar } of users.rows) {
    await sql`update users set avatar = ${await ownPath(avatar)} where id = ${id}`.execute(db)
  }
  const chats = await sql<{ id: number; avatar: string }>`select id, client_avatar as avatar from chat_conversations where client_avatar != ''`.execute(db)
  for (const { id, avatar } of chats.rows) {
    await sql`update chat_conversations set client_avatar = ${(await ownPath(avatar)) ?? ''} where id = ${id}`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_owner_created').execute()
  await db.schema.dropTable('sign_in_devices').execute()
}
