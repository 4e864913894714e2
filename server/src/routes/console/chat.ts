/*
 * Gives operators the customer conversations: an overview, the messages of one conversation,
 * replies, and read marks. Messages, replies and marks first look the conversation up by id and
 * answer 404 if it is missing. Messages and replies leave through `chatRecordOf`, so both reach
 * the console in the same form.
 */
import { audited } from '../../console/audit'
import type { Db } from '../../db/index'
import { uploadNameIn } from '../../uploads/own-address'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { addMessage, findConversationById, listConversations, listMessages, markSeen } from '../../repositories/kefu'
import { chatRecordOf } from '../kefu'

const chats: Handler<'admin/api/chats'> = async (_request, { db }) => {
  const list = await listConversations(db)
  // `customerId` is pulled out so that it stays out of the answer. The preview is empty without a
  // last message, and a fixed label stands in for a picture.
  return ok(
    list.map(({ lastMessage, customerId: _customerId, ...summary }) => ({
      ...summary,
      lastMessage: !lastMessage ? '' : lastMessage.type === 'picture' ? '[图片]' : lastMessage.content,
    })),
  )
}

const messages: Handler<'admin/api/chats/messages'> = async ({ id, since }, context) => {
  const conversation = await findConversationById(context.db, id)
  if (!conversation) return refuse('会话不存在', 404)
  return ok((await listMessages(context.db, conversation.id, since)).map(chatRecordOf(context)))
}

/** The stored name of a picture an operator uploaded at that address, or null. */
async function operatorPictureAt(db: Db, address: string): Promise<string | null> {
  const name = uploadNameIn(address)
  if (!name) return null
  // A well-formed address is not enough: the name must also be recorded among the operators'
  // uploads.
  const row = await db.selectFrom('operatorUploads').select('storedName').where('storedName', '=', name).executeTakeFirst()
  return row?.storedName ?? null
}

const reply: Handler<'admin/api/chats/reply'> = async ({ id, type = 'text', content }, context) => {
  const text = content.trim()
  if (text === '') return refuse('请输入回复内容')
  const picture = type === 'picture' ? await operatorPictureAt(context.db, text) : null
  // Must precede the write, which tells the kinds apart by `picture` alone: with null there, a bad
  // address would be saved as a text message.
  if (type === 'picture' && !picture) return refuse('图片无效，请重新上传')
  const conversation = await findConversationById(context.db, id)
  if (!conversation) return refuse('会话不存在', 404)
  const row = await audited(context, async (trx, audit) => {
    const message = await addMessage(trx, conversation.id, picture ? { sender: 'agent', kind: 'picture', content: picture } : { sender: 'agent', kind: 'text', content: text })
    // For a picture the entry holds the stored name, the same value the message has, not the
    // submitted address.
    await audit({ action: 'chat.reply', target: `chat:${conversation.id}`, before: null, after: { messageId: message.id, type, content: picture ?? text } })
    return message
  })
  return ok(chatRecordOf(context)(row))
}

// Only a read mark: not an action the audit log records.
const seen: Handler<'admin/api/chats/seen'> = async ({ id, upTo }, { db }) => {
  const conversation = await findConversationById(db, id)
  if (!conversation) return refuse('会话不存在', 404)
  // Marks the agent's side of the conversation as seen, up to the message the console names.
  await markSeen(db, conversation.id, 'agent', upTo)
  return okWith({})
}

export const consoleChatHandlers = {
  'admin/api/chats': chats,
  'admin/api/chats/messages': messages,
  'admin/api/chats/reply': reply,
  'admin/api/chats/seen': seen,
}
