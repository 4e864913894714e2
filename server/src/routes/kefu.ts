/*
 * Runs the customer's side of the support chat: opening it, reading, sending, and tracking what is
 * unread or seen. Each handler first checks that the customer id in the request belongs to the
 * session user, and must do so before it touches a conversation, because conversations are then
 * looked up by that id. Message rows leave through chatRecordOf, which turns stored picture names
 * into full addresses.
 */
import { ok, okWith, refuse, signedInAsSomeoneElse } from '../http/envelope'
import { absoluteUrl, signedInUser, type Handler, type HandlerContext } from '../http/handler'
import {
  addMessage,
  customerIdOf,
  findConversation,
  listMessages,
  markSeen,
  openConversation,
  toMessageRecord,
  unreadMessages,
  type MessageRow,
} from '../repositories/kefu'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'
import { isOwnUpload } from '../repositories/uploads'
import { displayName } from '../security/displayText'
import { uploadNameIn, uploadPath } from '../uploads/own-address'

// The chat names its customer "KVN" + the user's id; a session may only act as its own customer.
const isOwnCustomer = (context: HandlerContext, customerId: string) => customerId === customerIdOf(signedInUser(context).id)

/** A chat message as an answer gives it: pictures get this server's full address. */
export const chatRecordOf = (context: HandlerContext) => (row: MessageRow) =>
  toMessageRecord(row, (storedName) => absoluteUrl(context, `/uploads/${storedName}`))

/** The path of the user's own upload at that address, or '' for anything else (the agents' console loads it). */
async function ownAvatarOrEmpty(context: HandlerContext, address: string | undefined): Promise<string> {
  // A foreign or unknown picture gives an empty text instead of a refusal, so a bad avatar does
  // not stop the chat from opening.
  const name = address ? uploadNameIn(address) : null
  return name && (await isOwnUpload(context.db, name, signedInUser(context).id)) ? uploadPath(name) : ''
}

/**
 * A field that was not sent stays undefined, which keeps it distinct from one sent as empty text.
 */
const optionalName = (text: string | undefined) => (text === undefined ? undefined : displayName(text))

const open: Handler<'app/chat/open'> = async (request, context) => {
  if (!isOwnCustomer(context, request.customerId)) return signedInAsSomeoneElse()
  const client = { name: optionalName(request.name), tel: optionalName(request.tel), avatar: await ownAvatarOrEmpty(context, request.avatar) }
  await openConversation(context.db, signedInUser(context).id, client, request.override ?? false)
  return okWith({})
}

const messages: Handler<'app/chat/messages'> = async (request, context) => {
  if (!isOwnCustomer(context, request.customerId)) return signedInAsSomeoneElse()
  const conversation = await findConversation(context.db, request.customerId)
  // A customer without a conversation gets an empty list; reading looks one up but does not open
  // one.
  const rows = conversation ? await listMessages(context.db, conversation.id, request.since) : []
  return ok(rows.map(chatRecordOf(context)))
}

const send: Handler<'app/chat/send'> = async (request, context) => {
  if (!isOwnCustomer(context, request.customerId)) return signedInAsSomeoneElse()
  const user = signedInUser(context)
  let content = request.content.trim()
  if (request.type === 'picture') {
    const name = uploadNameIn(content)
    // Being a valid upload address is not enough: the picture must also have been uploaded by this
    // user, or anyone could post another person's file by its name.
    if (!name || !(await isOwnUpload(context.db, name, user.id))) return refuse('图片无效，请重新选择')
    // Only the bare name is stored. For a file a.png the answer gets /uploads/a.png with the
    // server's address in front, built anew at each read, so old messages do not depend on the
    // address in use when they were sent.
    content = name
  } else if (content === '') {
    return refuse('请输入消息内容')
  }
  // The limit is checked after the content, so an empty message or an invalid picture does not use
  // up the allowance.
  if (!(await withinFloodLimit(context, floodLimits.chatMessage))) return tooFrequent()
  // Sending opens the conversation itself, so it does not rely on an earlier app/chat/open.
  const conversation = await openConversation(context.db, user.id)
  const row = await addMessage(context.db, conversation.id, {
    sender: 'customer',
    kind: request.type === 'picture' ? 'picture' : 'text',
    content,
  })
  return ok(chatRecordOf(context)(row))
}

const unread: Handler<'app/chat/unread'> = async (request, context) => {
  if (!isOwnCustomer(context, request.customerId)) return signedInAsSomeoneElse()
  const conversation = await findConversation(context.db, request.customerId)
  const rows = conversation ? await unreadMessages(context.db, conversation, 'customer') : []
  return ok(rows.map(chatRecordOf(context)))
}

const seen: Handler<'app/chat/seen'> = async (request, context) => {
  if (!isOwnCustomer(context, request.customerId)) return signedInAsSomeoneElse()
  const conversation = await findConversation(context.db, request.customerId)
  // With no conversation there is nothing to mark, and the answer is the same success.
  if (conversation) await markSeen(context.db, conversation.id, 'customer', request.upTo)
  return okWith({})
}

export const kefuHandlers = {
  'app/chat/open': open,
  'app/chat/messages': messages,
  'app/chat/send': send,
  'app/chat/unread': unread,
  'app/chat/seen': seen,
}
