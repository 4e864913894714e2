/** The fields the service order pages read from the backend's records; the records carry more. */

type Amount = string | number

/** One service order of the order list. */
export interface ServiceOrderEntry {
  id: number
  /** The order number shown to the user. */
  orderId: string
  isStatus: number
  pic: string
  title: string
  num: number
  setTime: string
  price: Amount
}

/** One service order in full, as its detail page shows it. */
export interface ServiceOrderRecord extends Omit<ServiceOrderEntry, 'num'> {
  isRefund: number
  payTime: string
  refundTime: string
  /** Where the order was used. */
  shopName: string
  useTime: string
}

/** One service order of the refund list. */
export interface RefundOrderEntry {
  /** The service order's id. */
  id: number
  orderId: string
  isRefund: number
  pic: string
  title: string
  num: number
  refundTime: string
  price: Amount
}
