import { impl } from '../current'
import type { ChatClientInfo, ChatMessage, ChatViewStyle } from './types'

export type { ChatClientInfo, ChatMessage, ChatPlatform, ChatViewStyle } from './types'

/** Prepares the chat module; the first call of every chat sequence. */
export const initChatViewManger = () => impl('chat').initChatViewManger()
/** Later chat calls act for this customer ("KVN" + the user's id). */
export const setLoginCustomizedId = (customerId: string) => impl('chat').setLoginCustomizedId(customerId)
/** Describes the customer to the agents. */
export const setClientInfo = (clientInfo: ChatClientInfo) => impl('chat').setClientInfo(clientInfo)
/** Styles the chat screen. */
export const configChatViewStyle = (style: ChatViewStyle) => impl('chat').configChatViewStyle(style)
/** Opens the chat screen over the client. */
export const showMeiQiaChatView = () => impl('chat').showMeiQiaChatView()
/** Reports the customer's unread messages to `callback`. */
export const getUnreadMessagesWithCustomizedId = (customerId: string, callback: (messages: ChatMessage[]) => void) =>
  impl('chat').getUnreadMessagesWithCustomizedId(customerId, callback)
