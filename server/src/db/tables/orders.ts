import type { Generated } from 'kysely'

/** Where a service order stands: 0 to pay, 1 paid and waiting to be used, 2 used at a shop, 3 cancelled unpaid. */
export type ServiceOrderStatus = 0 | 1 | 2 | 3

/**
 * The refund of a paid order: 0 none, 1 requested, 2 refunded, 3 being refunded (an operator approved it
 * and the money is on its way back; the customer still sees "requested").
 */
export type RefundState = 0 | 1 | 2 | 3

/** A refund the development sandbox made as "Alipay", by the request number our app gave it. */
export interface SandboxRefundsTable {
  outRequestNo: string
  outTradeNo: string
  tradeNo: string
  amountFen: number
  refundedAt: number
}

/** One service package bought by a user, redeemed at a shop with a verification code. */
export interface ServiceOrdersTable {
  id: Generated<number>
  /** The order number shown to the user and sent to Alipay as out_trade_no. */
  orderNo: string
  userId: number
  goodsId: number
  /** The package's title and cover picture when it was bought. */
  title: string
  picture: string
  quantity: Generated<number>
  /** The list or member price the user was offered, before points. */
  priceFen: number
  /** Points spent on the order, one point a yuan. */
  pointsUsed: number
  /** What the user pays through Alipay: `priceFen` less the points. */
  payFen: number
  status: ServiceOrderStatus
  refundState: Generated<RefundState>
  createdAt: number
  paidAt: number | null
  cancelledAt: number | null
  refundRequestedAt: number | null
  refundedAt: number | null
  /** When an operator's approval sent the refund to Alipay; null before. */
  refundClaimedAt: number | null
  /** Why Alipay refused the last refund sent, when it did. */
  refundRefusal: string | null
  usedAt: number | null
  usedShopId: number | null
}

/** A payment Alipay told us about in a verified notification; its trade number is never recorded twice. */
export interface PaymentsTable {
  id: Generated<number>
  tradeNo: string
  orderId: number
  amountFen: number
  tradeStatus: string
  /** 1 = this payment paid the order; 0 = it came after the order was closed and is sent back. */
  settlesOrder: number
  notifiedAt: number
  refundedFen: Generated<number>
  refundedAt: number | null
}

/** The one live verification code of a paid order; a newer code replaces it. */
export interface VerificationCodesTable {
  orderId: number
  /** HMAC of the code under a server secret: the code itself is only shown to the customer. */
  codeHash: string
  createdAt: number
  expiresAt: number
}

/** A merchant's scan of a customer's code, which the merchant then confirms. */
export interface VerificationsTable {
  id: Generated<number>
  orderId: number
  companyId: number
  merchantId: number
  /** The merchant's shop where the package is used. */
  shopId: number
  scannedAt: number
  confirmedAt: number | null
}

/** The shops a merchant company runs. */
export interface CompanyShopsTable {
  companyId: number
  shopId: number
}

/** What a merchant earned: one entry per verified order. */
export interface CompanyLedgerTable {
  id: Generated<number>
  companyId: number
  /** The merchant account whose balance was raised. */
  merchantId: number
  orderId: number
  verificationId: number
  amountFen: number
  createdAt: number
}

/** A scan or confirmation refused because the merchant's side bought the order itself, kept for the operators. */
export interface RefusedVerificationsTable {
  id: Generated<number>
  orderId: number
  merchantId: number
  companyId: number
  /** "scan" or "confirm". */
  step: string
  reason: string
  at: number
}
