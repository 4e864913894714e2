import type { Generated } from 'kysely'
import type { OperatorRole } from '../../../../contract/endpoint'

/** A person who works in the operator console. */
export interface OperatorsTable {
  id: Generated<number>
  phone: string
  name: Generated<string>
  passwordHash: string
  role: OperatorRole
  /** 1: may not sign in; every session ended when it was set. */
  disabled: Generated<number>
  createdAt: number
}

/** A signed-in operator; only the token's SHA-256 is kept. */
export interface OperatorSessionsTable {
  tokenHash: string
  operatorId: number
  createdAt: number
  lastUsedAt: number
  expiresAt: number
}

/** What an operator changed: written with the change, in its transaction, and never deleted by the console. */
export interface AuditLogTable {
  id: Generated<number>
  operatorId: number
  /** Such as "refund.approve", "banner.save". */
  action: string
  /** What was acted on, such as "order:12". */
  target: string
  /** JSON of the thing before and after the change; null when it did not exist. */
  before: string | null
  after: string | null
  at: number
  /** The address the request came from. */
  address: string
}

/** A picture an operator uploaded (home content, chat replies); stored beside the users' uploads. */
export interface OperatorUploadsTable {
  storedName: string
  operatorId: number
  mime: string
  size: number
  createdAt: number
}
