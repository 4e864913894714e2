import { f, optional } from '../fields'
import { post } from '../endpoint'

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

/** One message of a customer-service conversation. */
export interface ChatMessageRecord {
  id: number
  /** Who wrote it: the customer (the app's user) or an agent of the service desk. */
  from: 'customer' | 'agent'
  /** "picture": `content` is the address of an uploaded picture. */
  type: 'text' | 'picture'
  content: string
  /** Milliseconds since the epoch. */
  createdAt: number
}

// The chat's own customer id ("KVN" + the user's id): the handlers accept only the session user's.
const customerId = f.text({ max: 40, pattern: /^KVN\d{1,16}$/ })

export const kefuEndpoints = {
  /** Starts (or continues) the customer's conversation; the client info replaces the stored one when `override`. */
  'app/chat/open': post<NoPayload>()(
    {
      customerId,
      name: optional(f.text({ max: 50 })),
      tel: optional(f.text({ max: 20 })),
      avatar: optional(f.text({ max: 500 })),
      override: optional(f.bool()),
    },
  ),
  /** Oldest first: the newest 100 messages, or, with `since`, up to 100 of those after that message id. */
  'app/chat/messages': post<{ data: ChatMessageRecord[] }>()(
    { customerId, since: optional(f.int({ min: 0, max: 2 ** 53 - 1 })) },
  ),
  /** A text, or (`type` "picture") the address of a picture this user uploaded through `app/upload/index`. */
  'app/chat/send': post<{ data: ChatMessageRecord }>()(
    {
      customerId,
      type: f.text({ max: 10, pattern: /^(text|picture)$/ }),
      content: f.text({ min: 1, max: 1000, label: '消息' }),
    },
  ),
  /** The agents' messages the customer has not seen yet, oldest first. */
  'app/chat/unread': post<{ data: ChatMessageRecord[] }>()({ customerId }),
  /** Marks the agents' messages up to `upTo` (every one without it) as seen by the customer. */
  'app/chat/seen': post<NoPayload>()({ customerId, upTo: optional(f.id()) }),
} as const
