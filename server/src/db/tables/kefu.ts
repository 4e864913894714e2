import type { Generated } from 'kysely'

/** One customer's conversation with the service desk; customers are the app's users. */
export interface ChatConversationsTable {
  id: Generated<number>
  /** The chat's name for the customer: "KVN" + the user's id. */
  customerId: string
  userId: number
  /** The customer's details as the app last sent them (shown to the agents only). */
  clientName: Generated<string>
  clientTel: Generated<string>
  clientAvatar: Generated<string>
  /** The newest agent message the customer has seen (0 = none): later ones are the customer's unread. */
  customerSeenId: Generated<number>
  /** The newest customer message an agent has seen (0 = none). */
  agentSeenId: Generated<number>
  createdAt: number
  /** Time of the last message, or of the opening; the agents' list is ordered by it. */
  updatedAt: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversationId: number
  sender: 'customer' | 'agent'
  kind: 'text' | 'picture'
  /** The text, or for a picture the stored name of the upload (its address is made per request). */
  content: string
  createdAt: number
}
