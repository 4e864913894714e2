import { audited } from '../../console/audit'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'
import { addMessage, findConversationById, listConversations, listMessages, markSeen } from '../../repositories/kefu'
import { chatRecordOf } from '../kefu'

const chats: Handler<'admin/api/chats'> = async (_request, { db }) => {
  const list = await listConversations(db)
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

const reply: Handler<'admin/api/chats/reply'> = async ({ id, content }, context) => {
  const text = content.trim()
  if (text === '') return refuse('请输入回复内容')
  const conversation = await findConversationById(context.db, id)
  if (!conversation) return refuse('会话不存在', 404)
  const row = await audited(context, async (trx, audit) => {
    const message = await addMessage(trx, conversation.id, { sender: 'agent', kind: 'text', content: text })
    await audit({ action: 'chat.reply', target: `chat:${conversation.id}`, before: null, after: { messageId: message.id, content: text } })
    return message
  })
  return ok(chatRecordOf(context)(row))
}

// Only a read mark: not an action the audit log records.
const seen: Handler<'admin/api/chats/seen'> = async ({ id, upTo }, { db }) => {
  const conversation = await findConversationById(db, id)
  if (!conversation) return refuse('会话不存在', 404)
  await markSeen(db, conversation.id, 'agent', upTo)
  return okWith({})
}

export const consoleChatHandlers = {
  'admin/api/chats': chats,
  'admin/api/chats/messages': messages,
  'admin/api/chats/reply': reply,
  'admin/api/chats/seen': seen,
}
