import type { Generated } from 'kysely'

/** The one row (id 1) of the referral rates, in basis points of what the buyer paid (1000 = 10 %). */
export interface CommissionSettingsTable {
  id: number
  directRateBp: number
  indirectRateBp: number
}

export type OrderKind = 'service' | 'goods' | 'vip'

/**
 * A referrer's share of one order: "pending" from the payment until the order can no longer be refunded,
 * then "available" (and in the wallet), or "clawed" when the order was refunded first.
 */
export type CommissionStatus = 'pending' | 'available' | 'clawed'

export interface CommissionsTable {
  id: Generated<number>
  orderKind: OrderKind
  orderId: number
  /** 0 = the buyer's referrer, 1 = that referrer's referrer. */
  tier: number
  /** Who earns it. */
  userId: number
  buyerId: number
  baseFen: number
  rateBp: number
  amountFen: number
  status: CommissionStatus
  createdAt: number
  /** When it became available or was clawed back. */
  settledAt: number | null
}

/** 0 waiting for review, 1 paid out, 2 rejected or failed (the amount went back), 3 being transferred. */
export type WithdrawalStatus = 0 | 1 | 2 | 3

export interface WithdrawalsTable {
  id: Generated<number>
  /** Whose balance pays it: the user's wallet or the merchant balance. */
  side: 'user' | 'company'
  userId: number
  companyId: number | null
  /** What left the balance; the payee receives it less the fee. */
  amountFen: number
  feeFen: number
  /** The payee bound when the request was made. */
  payeeName: string
  payeeAccount: string
  status: WithdrawalStatus
  /** Why it was rejected, or why the transfer failed. */
  reason: string | null
  /** Alipay's number of the transfer. */
  transferNo: string | null
  createdAt: number
  reviewedAt: number | null
  reviewerId: number | null
}

/**
 * One change of a user's wallet balance; the balance is always the sum of the user's entries.
 * Kinds: "commission", "withdrawal" (held), "withdrawal-return", "clawback", "exchange", "opening".
 */
export interface WalletEntriesTable {
  id: Generated<number>
  userId: number
  kind: string
  /** Signed: positive adds to the balance. */
  amountFen: number
  description: string
  commissionId: number | null
  withdrawalId: number | null
  createdAt: number
}

/** A transfer the development sandbox made as "Alipay", by the business number our app gave it. */
export interface SandboxTransfersTable {
  outBizNo: string
  orderId: string
  payeeAccount: string
  payeeName: string
  amountFen: number
  transferredAt: number
}

/** A business's application to join as a service provider. */
export interface MerchantApplicationsTable {
  id: Generated<number>
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  hangye: string
  userId: number | null
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: Generated<number>
  reason: string | null
  shopId: number | null
  companyId: number | null
  createdAt: number
  reviewedAt: number | null
  reviewerId: number | null
}
