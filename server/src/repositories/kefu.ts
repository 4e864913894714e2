import { inTransaction } from './transaction'
import type { Selectable } from 'kysely'
import type { ChatMessageRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import type { ChatConversationsTable, ChatMessagesTable } from '../db/tables/kefu'

export type ConversationRow = Selectable<ChatConversationsTable>
export type MessageRow = Selectable<ChatMessagesTable>
export type Sender = MessageRow['sender']

/** How many messages one read answers at most. */
export const MESSAGE_PAGE = 100

export interface ClientInfo {
  name?: string
  tel?: string
  avatar?: string
}

/** The chat's name for a user's conversation. */
export const customerIdOf = (userId: number) => `KVN${userId}`

export async function findConversation(db: Db, customerId: string): Promise<ConversationRow | undefined> {
  return db.selectFrom('chatConversations').selectAll().where('customerId', '=', customerId).executeTakeFirst()
}

export async function findConversationById(db: Db, id: number): Promise<ConversationRow | undefined> {
  return db.selectFrom('chatConversations').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The user's conversation, made now when there is none. The client info replaces the stored details
 * when `override` is set; otherwise it only fills details the service does not hold yet.
 */
export async function openConversation(
  db: Db,
  userId: number,
  client: ClientInfo = {},
  override = false,
): Promise<ConversationRow> {
  const customerId = customerIdOf(userId)
  const now = Date.now()
  const given = { clientName: client.name ?? '', clientTel: client.tel ?? '', clientAvatar: client.avatar ?? '' }
  return db.transaction().execute(async (trx) => {
    // Made if absent and then read, locked: two first messages at once open one conversation.
    const made = await trx
      .insertInto('chatConversations')
      .values({ customerId, userId, ...given, createdAt: now, updatedAt: now })
      .onConflict((conflict) => conflict.doNothing())
      .returningAll()
      .executeTakeFirst()
    if (made) return made
    const known = await trx.selectFrom('chatConversations').selectAll().where('customerId', '=', customerId).forUpdate().executeTakeFirstOrThrow()
    const details = override
      ? given
      : {
          clientName: known.clientName || given.clientName,
          clientTel: known.clientTel || given.clientTel,
          clientAvatar: known.clientAvatar || given.clientAvatar,
        }
    return trx
      .updateTable('chatConversations')
      .set(details)
      .where('id', '=', known.id)
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/** Oldest first: the newest page of messages, or with `since` the first page of those after that id. */
export async function listMessages(db: Db, conversationId: number, since?: number): Promise<MessageRow[]> {
  const query = db.selectFrom('chatMessages').selectAll().where('conversationId', '=', conversationId)
  if (since !== undefined && since > 0) {
    return query.where('id', '>', since).orderBy('id', 'asc').limit(MESSAGE_PAGE).execute()
  }
  const newest = await query.orderBy('id', 'desc').limit(MESSAGE_PAGE).execute()
  return newest.reverse()
}

/**
 * Adds a message and moves the conversation up the agents' list. Whoever writes has read the other
 * side's messages before it, so their seen mark moves too.
 */
export async function addMessage(
  db: Db,
  conversationId: number,
  message: { sender: Sender; kind: MessageRow['kind']; content: string },
): Promise<MessageRow> {
  const now = Date.now()
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('chatMessages')
      .values({ conversationId, ...message, createdAt: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx.updateTable('chatConversations').set({ updatedAt: now }).where('id', '=', conversationId).execute()
    await markSeen(trx, conversationId, message.sender, row.id)
    return row
  })
}

/** The other side's messages after the reader's seen mark, oldest first. */
export async function unreadMessages(db: Db, conversation: ConversationRow, reader: Sender): Promise<MessageRow[]> {
  return db
    .selectFrom('chatMessages')
    .selectAll()
    .where('conversationId', '=', conversation.id)
    .where('sender', '=', otherSide(reader))
    .where('id', '>', seenMarkOf(conversation, reader))
    .orderBy('id', 'asc')
    .execute()
}

/**
 * Moves the reader's seen mark to the other side's newest message up to `upTo` (all of them without
 * it). The mark never moves back, and never past a message that exists.
 */
export async function markSeen(db: Db, conversationId: number, reader: Sender, upTo?: number): Promise<void> {
  let newest = db
    .selectFrom('chatMessages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('conversationId', '=', conversationId)
    .where('sender', '=', otherSide(reader))
  if (upTo !== undefined) newest = newest.where('id', '<=', upTo)
  const target = Number((await newest.executeTakeFirst())?.id ?? 0)
  if (target === 0) return
  const mark = reader === 'customer' ? 'customerSeenId' : 'agentSeenId'
  await db.updateTable('chatConversations').set({ [mark]: target }).where('id', '=', conversationId).where(mark, '<', target).execute()
}

export interface ConversationSummary {
  id: number
  customerId: string
  userId: number
  name: string
  tel: string
  avatar: string
  /** Customer messages no agent has seen. */
  unread: number
  lastMessage: { type: MessageRow['kind']; content: string; from: Sender } | null
  updatedAt: number
}

/** The agents' list: every conversation with a message, the most recently active first. */
export async function listConversations(db: Db, limit = 200): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('chatConversations as c')
    .selectAll('c')
    .select((eb) => [
      eb
        .selectFrom('chatMessages as m')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('m.conversationId', '=', 'c.id')
        .where('m.sender', '=', 'customer')
        .whereRef('m.id', '>', 'c.agentSeenId')
        .as('unread'),
      eb
        .selectFrom('chatMessages as m')
        .select('m.id')
        .whereRef('m.conversationId', '=', 'c.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('lastId'),
    ])
    .where((eb) => eb.exists(eb.selectFrom('chatMessages as m').select('m.id').whereRef('m.conversationId', '=', 'c.id')))
    .orderBy('c.updatedAt', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute()
  const lastIds = rows.map((row) => row.lastId).filter((id): id is number => typeof id === 'number')
  const last =
    lastIds.length === 0 ? [] : await db.selectFrom('chatMessages').selectAll().where('id', 'in', lastIds).execute()
  const lastById = new Map(last.map((message) => [message.id, message]))
  return rows.map((row) => {
    const message = row.lastId === null ? undefined : lastById.get(row.lastId)
    return {
      id: row.id,
      customerId: row.customerId,
      userId: row.userId,
      name: row.clientName,
      tel: row.clientTel,
      avatar: row.clientAvatar,
      unread: Number(row.unread ?? 0),
      lastMessage: message ? { type: message.kind, content: message.content, from: message.sender } : null,
      updatedAt: row.updatedAt,
    }
  })
}

/** A message as both the app and the console receive it; pictures get the address they are served at. */
export function toMessageRecord(row: MessageRow, pictureAddress: (storedName: string) => string): ChatMessageRecord {
  return {
    id: row.id,
    from: row.sender,
    type: row.kind,
    content: row.kind === 'picture' ? pictureAddress(row.content) : row.content,
    createdAt: row.createdAt,
  }
}

const otherSide = (side: Sender): Sender => (side === 'customer' ? 'agent' : 'customer')
const seenMarkOf = (conversation: ConversationRow, reader: Sender) =>
  reader === 'customer' ? conversation.customerSeenId : conversation.agentSeenId
