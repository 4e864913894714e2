import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { ProductListEntry } from './home'

/** A service order as its list shows it. Amounts are yuan with two decimals; times "YYYY-MM-DD HH:mm" (China). */
export interface ServiceOrderEntry {
  id: number
  /** The order number shown to the user. */
  orderId: string
  /** 0 to pay, 1 to use, 2 used. */
  isStatus: number
  /** 0 none, 1 refund requested, 2 refunded. */
  isRefund: number
  pic: string
  title: string
  num: number
  setTime: string
  /** Paid, or to pay: the price less the points. */
  price: string
}

/** One service order in full; times not yet reached are empty texts. */
export interface ServiceOrderRecord extends Omit<ServiceOrderEntry, 'num'> {
  payTime: string
  /** When the refund was requested. */
  refundTime: string
  /** Where the order was used, and when. */
  shopName: string
  useTime: string
}

/** A service order with a refund requested or made. */
export interface RefundOrderEntry {
  id: number
  orderId: string
  isRefund: number
  pic: string
  title: string
  num: number
  refundTime: string
  price: string
}

/** The order behind a scanned code, as the merchant checks it before confirming. */
export interface VerificationDetail {
  /** The verification id, sent back with the confirmation. */
  id: number
  pic: string
  title: string
  price: string
  orderId: string
  setTime: string
  payTime: string
}

/** A confirmed verification of the merchant's records. */
export interface VerificationEntry {
  orderId: string
  title: string
  useTime: string
  price: string
}

/** The totals of the records a filter selects (all pages, not just the one answered). */
export interface VerificationTotals {
  count: string
  price: string
}

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

/** Verifications are of service packages (1) or of membership benefits, the coupons (2). */
const verificationType = f.int({ min: 1, max: 2 })

export const ordersEndpoints = {
  /**
   * Creates an unpaid order of one package at the server's own price (the member price for a member)
   * less `point` points, capped by the package; the points are taken at once. `data` is the order id.
   */
  'app/order/insert': post<{ data: number }>()(
    { gId: f.id(), point: optional(f.int({ min: 0, max: 10_000_000 })), userId: f.id() },
    { userAction: true, names: ['userId'] },
  ),
  /** `type` 0 to pay, 1 to use, 2 used; without it every order. `key` is not used. */
  'app/order/list': post<{ data: ServiceOrderEntry[] }>()(
    { ...f.paging(), userId: f.id(), key: optional(f.text({ max: 50 })), type: optional(f.int({ min: 0, max: 2 })) },
    { names: ['userId'] },
  ),
  /** Cancels an unpaid order and gives its points back. */
  'app/order/del': post<NoPayload>()({ userId: f.id(), key: optional(f.text({ max: 50 })), id: f.id() }, { userAction: true, names: ['userId'] }),
  /** Asks for the refund of a paid, unused order. */
  'app/order/refund': post<NoPayload>()({ id: f.id() }, { userAction: true }),
  'app/order/detail': post<{ data: ServiceOrderRecord }>()({ userId: f.id(), id: f.id() }, { names: ['userId'] }),
  /** A fresh verification code (`data`, valid 5 minutes; older ones stop working) and `url`, a QR picture of it. */
  'app/order/getcode': post<{ data: string; url: string }>()({ id: f.id() }, { userAction: true }),
  /** `type` 0 every refund, 1 requested, 2 refunded. */
  'app/returnorder/list': post<{ data: RefundOrderEntry[] }>()(
    { ...f.paging(), userId: f.id(), type: optional(f.int({ min: 0, max: 2 })) },
    { names: ['userId'] },
  ),
  /** Withdraws a refund request. */
  'app/returnorder/cancel': post<NoPayload>()({ userId: f.id(), id: f.id() }, { userAction: true, names: ['userId'] }),
  /** Mall products to recommend on the result pages, best sellers first. */
  'app/product/hot': post<{ data: ProductListEntry[] }>()({ ...f.paging() }, { access: 'public' }),
  /**
   * The signed Alipay app-pay order string of an unpaid order of the session's user, as the whole
   * text/plain body (no envelope). A refusal is an envelope. `method` "order" (service order), "goods" (goods order) or "vip" (membership).
   */
  'app/alipay/index': post<NoPayload>()({ id: f.id(), method: f.text({ max: 10 }) }, { userAction: true }),
  /** A merchant's scan of a code: `data` is the verification id, `type` its kind. */
  'app/company/hexiao': post<{ data: number; type: number }>()({ code: f.text({ max: 64, label: '核销码' }) }, { access: 'merchant', userAction: true }),
  /** The order of a verification scanned by the session's merchant. */
  'app/company/hexiaodetail': post<{ data: VerificationDetail }>()({ id: f.id(), type: verificationType }, { access: 'merchant' }),
  /**
   * Confirms a verification: a package's order is used and the merchant is paid what the customer paid; a
   * benefit loses one use and the merchant is paid the coupon's settlement price.
   */
  'app/company/comfim': post<NoPayload>()({ companyId: f.id(), id: f.id(), type: verificationType }, { access: 'merchant', userAction: true, company: ['companyId'] }),
  /**
   * The merchant's confirmed verifications (`userId` carries the company id). `datetype` 1 today, 2 yesterday,
   * 3 the last seven days, 4 all, 5 from `startdate` to `enddate` ("YYYY-MM-DD", both included); `key` part of an order number.
   */
  'app/company/tongji': post<{ data: VerificationEntry[]; info: VerificationTotals }>()(
    {
        ...f.paging(),
        type: verificationType,
        userId: f.id(),
        datetype: optional(f.int({ min: 1, max: 5 })),
        startdate: optional(f.text({ max: 30 })),
        enddate: optional(f.text({ max: 30 })),
        key: optional(f.text({ max: 64 })),
    },
    { access: 'merchant', company: ['userId'] },
  ),
} as const
