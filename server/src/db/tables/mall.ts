import type { Generated } from 'kysely'

export interface ProductClassGroupsTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface ProductClassesTable {
  id: Generated<number>
  groupId: number
  title: string
  sort: Generated<number>
}

export interface ProductClassLinksTable {
  productId: number
  classId: number
}

/** A specification of a product and its values, in the order the picker offers them. */
export interface ProductSpecsTable {
  id: Generated<number>
  productId: number
  name: string
  /** JSON list of the values' names. */
  specValues: Generated<string>
  sort: Generated<number>
}

/** One purchasable combination of a product's specification values, with its own prices and stock. */
export interface ProductSkusTable {
  id: Generated<number>
  productId: number
  skuKey: string
  /** The values joined by commas, in the order of the specifications; "默认" without specifications. */
  suk: string
  image: Generated<string>
  priceFen: number
  vipPriceFen: number
  stock: number
  /** Points a buyer may spend per unit. */
  points: Generated<number>
  onSale: Generated<number>
  sort: Generated<number>
}

export interface CartLinesTable {
  id: Generated<number>
  userId: number
  skuId: number
  quantity: number
  createdAt: number
}

export interface AddressesTable {
  id: Generated<number>
  userId: number
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  address: string
  isDefault: Generated<number>
  createdAt: number
}

/** -1 cancelled unpaid, 0 to pay, 1 paid and waiting for shipment, 2 shipped, 3 received. */
export type GoodsOrderStatus = -1 | 0 | 1 | 2 | 3

/** 0 none, 1 requested, 2 refunded, 3 approved and on its way back (the customer still sees "requested"). */
export type GoodsRefundState = 0 | 1 | 2 | 3

export interface GoodsOrdersTable {
  id: Generated<number>
  orderNo: string
  userId: number
  status: GoodsOrderStatus
  refundState: Generated<GoodsRefundState>
  /** The lines' prices times their quantities. */
  goodsFen: number
  sendFen: number
  pointsUsed: number
  /** `goodsFen` + `sendFen` less the points, always. */
  payFen: number
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  address: string
  carrier: string | null
  trackingNo: string | null
  /** Why an operator turned the last refund request down; the customer sees it. */
  refundRefusal: string | null
  createdAt: number
  paidAt: number | null
  shippedAt: number | null
  receivedAt: number | null
  cancelledAt: number | null
  refundRequestedAt: number | null
  refundClaimedAt: number | null
  refundedAt: number | null
}

export interface GoodsOrderLinesTable {
  id: Generated<number>
  orderId: number
  productId: number
  skuId: number
  title: string
  picture: string
  suk: string
  /** The unit price the buyer was offered (member or list). */
  priceFen: number
  quantity: number
}

/** A payment of a goods order that Alipay reported in a verified notification. */
export interface GoodsPaymentsTable {
  id: Generated<number>
  tradeNo: string
  orderId: number
  amountFen: number
  tradeStatus: string
  settlesOrder: number
  notifiedAt: number
  refundedFen: Generated<number>
  refundedAt: number | null
}
