import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { ChatMessageRecord } from './kefu'
import { type NoPayload, serviceDesk } from './consoleShared'

/** A conversation in the service desk's list. */
export interface ChatSummaryRecord {
  id: number
  userId: number
  name: string
  tel: string
  avatar: string
  /** The customer's messages no operator has seen. */
  unread: number
  lastMessage: string
  updatedAt: number
}

const id = f.id({ max: 2 ** 31 - 1 })

export const consoleChatEndpoints = {
  /** Newest conversation first. */
  'admin/api/chats': get<{ data: ChatSummaryRecord[] }>()({}, { access: 'operator', roles: serviceDesk }),
  /** Oldest first: the newest 100, or with `since` up to 100 after that message id. */
  'admin/api/chats/messages': get<{ data: ChatMessageRecord[] }>()(
    { id, since: optional(f.int({ min: 0, max: 2 ** 53 - 1 })) },
    { access: 'operator', roles: serviceDesk },
  ),
  /** A text, or (`type` "picture") the address of a picture uploaded through `admin/api/upload`. */
  'admin/api/chats/reply': post<{ data: ChatMessageRecord }>()(
    { id, type: optional(f.text({ max: 10, pattern: /^(text|picture)$/ })), content: f.text({ min: 1, max: 1000, label: '回复内容' }) },
    { access: 'operator', roles: serviceDesk, userAction: true },
  ),
  /** Marks the customer's messages up to `upTo` (all without it) as seen by the desk. */
  'admin/api/chats/seen': post<NoPayload>()({ id, upTo: optional(f.id()) }, { access: 'operator', roles: serviceDesk }),
} as const
