import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, allRoles, financeDesk, operationsDesk } from './consoleShared'

export interface ConsoleProductEntry {
  id: number
  title: string
  cover: string
  brandId: number | null
  /** The lowest of its SKUs on sale, as the mall lists it. */
  priceFen: number
  vipPriceFen: number
  /** Units left of its SKUs on sale. */
  stock: number
  saleNum: number
  onSale: boolean
}

/** A specification ("容量") and its values, in the order the picker shows them. */
export interface ConsoleProductSpec {
  name: string
  values: string[]
}

export interface ConsoleProductSku {
  /** The key orders and carts name it by; kept across saves of the same values. */
  key: string
  /** One value per specification, in their order; empty for a product without specifications. */
  values: string[]
  priceFen: number
  vipPriceFen: number
  stock: number
  /** Points a buyer may spend per unit (one point a yuan). */
  points: number
  image: string
  /** false: a combination left out of a later save, kept for the orders that name it. */
  onSale: boolean
}

export interface ConsoleProductDetail extends ConsoleProductEntry {
  intro: string
  description: string
  sendPriceFen: number
  /** The carousel; the first is the cover. */
  pictures: string[]
  detailPictures: string[]
  classIds: number[]
  specs: ConsoleProductSpec[]
  skus: ConsoleProductSku[]
}

export interface ConsoleProductChoices {
  brands: { id: number; title: string }[]
  classGroups: { id: number; title: string; classes: { id: number; title: string }[] }[]
}

/** "unpaid", "toship", "shipped", "received", "cancelled", "refunding" (asked or on its way), "refunded". */
export type ConsoleGoodsOrderStage = 'unpaid' | 'toship' | 'shipped' | 'received' | 'cancelled' | 'refunding' | 'refunded'

export interface ConsoleGoodsOrderLine {
  title: string
  suk: string
  picture: string
  priceFen: number
  quantity: number
}

export interface ConsoleGoodsOrderEntry {
  id: number
  orderNo: string
  userId: number
  userPhone: string
  stage: ConsoleGoodsOrderStage
  /** The money is on its way back: the approval waits for Alipay's word. */
  refundUnderWay: boolean
  goodsFen: number
  sendFen: number
  pointsUsed: number
  payFen: number
  /** The delivery address as copied into the order. */
  name: string
  phone: string
  address: string
  carrier: string
  trackingNo: string
  /** Why the last refund request was turned down (or why Alipay did not take it), '' if none. */
  refundRefusal: string
  createdAt: number
  paidAt: number | null
  shippedAt: number | null
  lines: ConsoleGoodsOrderLine[]
}

export interface ConsoleGoodsOrderDetail extends ConsoleGoodsOrderEntry {
  receivedAt: number | null
  refundRequestedAt: number | null
  refundedAt: number | null
  payments: { tradeNo: string; amountFen: number; tradeStatus: string; createdAt: number; refundedFen: number; refundedAt: number | null }[]
}

const id = f.id({ max: 2 ** 31 - 1 })
const picture = f.text({ min: 1, max: 500 })
const stage = f.text({ max: 12, pattern: /^(unpaid|toship|shipped|received|cancelled|refunding|refunded)$/ })

export const consoleMallEndpoints = {
  'admin/api/products': get<{ data: ConsoleProductEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), ...f.paging() },
    { access: 'operator', roles: operationsDesk },
  ),
  'admin/api/products/detail': get<{ data: ConsoleProductDetail }>()({ id }, { access: 'operator', roles: operationsDesk }),
  'admin/api/products/choices': get<{ data: ConsoleProductChoices }>()({}, { access: 'operator', roles: operationsDesk }),
  /**
   * Adds a product, or (with `id`) changes one. `specs` is a JSON list of {name, values}; `skus` a JSON
   * list of {values, priceFen, vipPriceFen, stock, stockWas, points, image}: `stockWas` is the stock the
   * editor was shown, so that units sold meanwhile are not put back. SKUs left out go off sale.
   */
  'admin/api/products/save': post<{ data: ConsoleProductDetail }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 60, label: '商品名称' }),
      brandId: optional(id),
      intro: optional(f.text({ max: 500 })),
      description: optional(f.text({ max: 20_000 })),
      sendPriceFen: f.int({ min: 0, max: 100_000, label: '运费' }),
      onSale: f.bool(),
      pictures: f.list(picture, { max: 9 }),
      detailPictures: optional(f.list(picture, { max: 20 })),
      classIds: optional(f.list(id, { max: 50 })),
      specs: f.json({ max: 5_000 }),
      skus: f.json({ max: 50_000 }),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  /** Puts a product on the shelf or takes it off (kept for its orders, listed nowhere). */
  'admin/api/products/shelf': post<NoPayload>()({ id, onSale: f.bool() }, { access: 'operator', roles: operationsDesk, userAction: true }),

  /** Newest first; `query` matches the order number, the buyer's phone or the recipient's phone. */
  'admin/api/goodsorders': get<{ data: ConsoleGoodsOrderEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), stage: optional(stage), ...f.paging() },
    { access: 'operator', roles: allRoles },
  ),
  'admin/api/goodsorders/detail': get<{ data: ConsoleGoodsOrderDetail }>()({ id }, { access: 'operator', roles: allRoles }),
  /** Ships a paid order with no refund asked: the buyer sees the carrier and the tracking number. */
  'admin/api/goodsorders/ship': post<NoPayload>()(
    {
      id,
      carrier: f.text({ min: 1, max: 30, label: '快递公司' }),
      trackingNo: f.text({ min: 4, max: 40, pattern: /^[A-Za-z0-9-]+$/, label: '快递单号' }),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  /** Sends the money of a requested refund back through Alipay; stock and points return with it. */
  'admin/api/goodsorders/refunds/approve': post<NoPayload>()({ id }, { access: 'operator', roles: financeDesk, userAction: true }),
  /** Refuses a refund request with a reason the buyer sees; the order goes on where it was. */
  'admin/api/goodsorders/refunds/reject': post<NoPayload>()(
    { id, reason: f.text({ min: 1, max: 200, label: '驳回原因' }) },
    { access: 'operator', roles: financeDesk, userAction: true },
  ),
} as const
