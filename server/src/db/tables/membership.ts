import type { Generated } from 'kysely'

/** What a membership level adds to its rank and name: its offer, and the card style (1 to 5) it is shown in. */
export interface MemberLevelOffer {
  description: Generated<string>
  priceFen: Generated<number>
  durationDays: Generated<number>
  cardStyle: Generated<number>
  /** 1 = offered for sale. */
  onSale: Generated<number>
}

/** One benefit a level lists: an icon of the app's icon set and its name. */
export interface MemberBenefitsTable {
  id: Generated<number>
  level: number
  icon: string
  title: string
  sort: Generated<number>
}

/** A coupon of the catalogue. */
export interface CouponsTable {
  id: Generated<number>
  title: string
  /** 1 = used with a verification code at one of its shops; 2 = only shown at the shop. */
  method: number
  /** 1 = unlimited uses (method 1 only). */
  unlimited: Generated<number>
  /** Uses a limited coupon comes with. */
  uses: Generated<number>
  /** How long a coupon claimed from a pack stays usable; a membership's coupons end with the membership. */
  validDays: Generated<number>
  /** What the platform owes the shop for each verified use. */
  settlementFen: Generated<number>
  createdAt: number
}

export interface CouponShopsTable {
  couponId: number
  shopId: number
}

/** The coupons a level's purchase grants. */
export interface LevelCouponsTable {
  level: number
  couponId: number
}

/** A membership bought by a user, priced from its level; paid once, through Alipay. */
export interface VipOrdersTable {
  id: Generated<number>
  /** "V" and an order number: Alipay's out_trade_no, told apart from the service orders'. */
  orderNo: string
  userId: number
  level: number
  title: string
  payFen: number
  durationDays: number
  /** 0 to pay, 1 paid (the membership was granted). */
  status: Generated<number>
  createdAt: number
  paidAt: number | null
  endBefore: string | null
  endAfter: string | null
}

export interface VipPaymentsTable {
  id: Generated<number>
  tradeNo: string
  orderId: number
  amountFen: number
  tradeStatus: string
  /** 1 = this payment granted the membership; 0 = it could not and is sent back. */
  settlesOrder: number
  notifiedAt: number
  refundedAt: number | null
}

export interface CouponPacksTable {
  id: Generated<number>
  title: string
  onSale: Generated<number>
  createdAt: number
}

export interface CouponPackItemsTable {
  packId: number
  couponId: number
}

export interface PackClaimsTable {
  packId: number
  userId: number
  claimedAt: number
}

/** A coupon a user holds. */
export interface UserCouponsTable {
  id: Generated<number>
  userId: number
  couponId: number
  /** Uses left of a limited coupon. */
  num: number
  source: 'vip' | 'pack' | 'gift' | 'console'
  /** The membership order, pack or giving coupon it came from. */
  sourceId: number | null
  createdAt: number
  expiresAt: number
}

/** The one live verification code of a user coupon; a newer code replaces it. */
export interface CouponCodesTable {
  userCouponId: number
  codeHash: string
  createdAt: number
  expiresAt: number
}

/** A merchant's scan of a benefit code, confirmed once; confirmed rows are the merchant's benefit records. */
export interface BenefitVerificationsTable {
  id: Generated<number>
  userCouponId: number
  /** The code scanned: confirming uses it up, so one code is one use. */
  codeHash: string
  companyId: number
  merchantId: number
  shopId: number
  /** The record's number shown in the merchant's records. */
  recordNo: string
  title: string
  settlementFen: number
  scannedAt: number
  confirmedAt: number | null
}
