import type { ChatMessageRecord } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { ChatClientInfo } from './types'

// The service desk's endpoints, as the browser's chat talks to them (the session names the user).

/** Starts or continues the customer's conversation, describing the customer when the page did. */
export const openConversation = (customerId: string, clientInfo: ChatClientInfo | undefined) =>
  httpPost('app/chat/open', {
    customerId,
    ...(clientInfo && {
      name: clientInfo.name,
      tel: clientInfo.tel,
      avatar: clientInfo.avatar ?? '',
      override: clientInfo.override,
    }),
  })

/** The newest messages, or those after `since`, oldest first. */
export const fetchMessages = (customerId: string, since: number) =>
  httpPost('app/chat/messages', since > 0 ? { customerId, since } : { customerId })

export const sendMessage = (customerId: string, type: ChatMessageRecord['type'], content: string) =>
  httpPost('app/chat/send', { customerId, type, content })

export const fetchUnread = (customerId: string) => httpPost('app/chat/unread', { customerId })

/** Marks the agents' messages up to that id as seen. */
export const markSeen = (customerId: string, upTo: number) => httpPost('app/chat/seen', { customerId, upTo })
