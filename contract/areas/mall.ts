import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { ProductListEntry } from './home'

/** A mall product in full. Prices are yuan with two decimals; `num` is the stock of all its SKUs. */
export interface ProductDetail {
  id: number
  picurlList: string[]
  picurlArrList: string[]
  price: string
  vipPrice: string
  title: string
  num: number
  saletotal: number
  lookNum: number
  des: string
  concent: string
  /** Shipping fee in yuan. */
  sendPrice: string
}

/** One purchasable combination of a product. Prices are integer fen. */
export interface SkuEntry {
  goodsid: number
  title: string
  image: string
  price: number
  vipPrice: number
  num: number
  /** The values of the combination joined by commas ("默认" for a product without specifications). */
  suk: string
  /** The SKU's key, the only thing an order or a cart line names it by. */
  unique: string
  /** Points a buyer may spend per unit. */
  point: number
  /** The values of the combination, one per specification, in the order of `attr`. */
  values: string[]
}

/** A specification and its values, from which the picker builds its buttons. */
export interface SpecEntry {
  name: string
  list: { name: string }[]
}

/** A group of filter classes of the mall. */
export interface ProductClassGroup {
  title: string
  list: { id: number; title: string }[]
}

/** A delivery address of the user's address book; `zt` 1 is the default. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  address: string
  zt: number
  uid: number
}

/** A line of the user's cart, with what the SKU offers now. Prices are integer fen. */
export interface CartLine {
  id: number
  /** Quantity; never above the SKU's stock when it was last changed. */
  num: number
  sku: SkuEntry
  sendPrice: string
  /** 0 when the product or the SKU was taken off the shelves: such a line cannot be checked out. */
  onSale: number
}

/** A goods line of a goods order; `price` is the unit price in yuan. */
export interface GoodsOrderLine {
  picurl: string
  title: string
  suk: string
  price: string
  num: number
}

/** A goods order as its list shows it. Amounts are yuan with two decimals. */
export interface GoodsOrderEntry {
  id: number
  orderId: string
  /** -1 cancelled, 0 to pay, 1 to ship, 2 shipped, 3 received. */
  status: number
  /** 0 none, 1 refund requested, 2 refunded. */
  isreund: number
  goodInfo: GoodsOrderLine[]
  payprice: string
}

/** One goods order in full, with the address as it was when the order was placed. */
export interface GoodsOrderRecord {
  id: number
  status: number
  isreund: number
  orderId: string
  setTime: string
  totalprice: string
  sendPrice: string
  /** The points spent, as yuan. */
  point: string
  payprice: string
  name: string
  phone: string
  pro: string
  city: string
  country: string
  address: string
  /** Empty until shipped. */
  carrier: string
  trackingNo: string
  shipTime: string
  /** Why the last refund request was turned down; empty when none was. */
  refundReason: string
}

type NoPayload = Record<never, never>
/** The answers of goods order steps carry their text both as `msg` and as `message`. */
type StepAnswer = { msg: string }

const name = f.text({ min: 1, max: 20, label: '联系人姓名' })
const phone = f.text({ min: 5, max: 20, pattern: /^[\d+\- ]+$/, label: '电话号' })
const region = (label: string) => f.text({ min: 1, max: 30, label })
const street = f.text({ min: 1, max: 100, label: '详细地址' })
const addressForm = {
  name,
  phone,
  pro: region('省份'),
  city: region('城市'),
  coun: region('区县'),
  address: street,
  zt: optional(f.int({ min: 0, max: 1 })),
  uid: f.id(),
}

const cartQuantity = f.int({ min: 1, max: 99, label: '数量' })

export const mallEndpoints = {
  /**
   * Mall products on sale. `type` 0 by relevance, 1 newest, 2 best sellers, 3 by price (`upPrice` 0 low to
   * high, 1 high to low); `key` part of the title; `lowPrice`/`maxPrice` bounds in yuan on the list price;
   * `classId` products in any of these classes.
   */
  'app/product/list': post<{ data: ProductListEntry[] }>()(
    {
      ...f.paging(),
      type: optional(f.int({ min: 0, max: 3 })),
      upPrice: optional(f.int({ min: 0, max: 1 })),
      key: optional(f.text({ max: 50 })),
      lowPrice: optional(f.number({ min: 0, max: 10_000_000 })),
      maxPrice: optional(f.number({ min: 0, max: 10_000_000 })),
      classId: optional(f.list(f.id(), { max: 50 })),
    },
    { access: 'public' },
  ),
  /** The mall's filter classes, by group. */
  'app/goods/getshopclass': post<{ data: ProductClassGroup[] }>()({}, { access: 'public' }),
  /** A product on sale with its SKUs (`attrlist`) and specifications (`attr`); `add` 1 counts a view. */
  'app/product/info': post<{ data: ProductDetail; attrlist: SkuEntry[]; attr: SpecEntry[] }>()(
    { id: f.id(), add: optional(f.int({ min: 0, max: 1 })) },
    { access: 'public' },
  ),

  /** The whole address book, for the order confirmation. */
  'app/personal/addressList': post<{ data: AddressRecord[] }>()({ uid: f.id() }, { names: ['uid'] }),
  /** The address book, default first. */
  'app/address/list': post<{ data: AddressRecord[] }>()({ ...f.paging(), id: f.id() }, { names: ['id'] }),
  /** Makes that address the default. */
  'app/address/change': post<NoPayload>()({ id: f.id(), uid: f.id() }, { userAction: true, names: ['uid'] }),
  'app/address/del': post<NoPayload>()({ id: f.id() }, { userAction: true }),
  'app/address/detail': post<{ data: AddressRecord }>()({ id: f.id() }),
  /** `zt` 1 makes the new address the default; the first address always is. */
  'app/address/insert': post<{ data: number }>()(addressForm, { userAction: true, names: ['uid'] }),
  'app/address/update': post<NoPayload>()({ ...addressForm, id: f.id() }, { userAction: true, names: ['uid'] }),

  /** The session user's cart, oldest line first. */
  'app/cart/list': post<{ data: CartLine[] }>()({ uid: f.id() }, { names: ['uid'] }),
  /** Lines in the cart: the badge. */
  'app/cart/count': post<{ data: number }>()({ uid: f.id() }, { names: ['uid'] }),
  /** Adds `num` of a SKU (to its line, if there is one); `data` is the new count of lines. */
  'app/cart/add': post<{ data: number }>()({ uid: f.id(), unique: f.text({ max: 64 }), num: cartQuantity }, { userAction: true, names: ['uid'] }),
  /** Sets a line's quantity. */
  'app/cart/change': post<NoPayload>()({ uid: f.id(), id: f.id(), num: cartQuantity }, { userAction: true, names: ['uid'] }),
  /** Removes lines. */
  'app/cart/del': post<NoPayload>()({ uid: f.id(), ids: f.list(f.id(), { max: 100 }) }, { userAction: true, names: ['uid'] }),

  /**
   * Creates an unpaid goods order. Of `goodInfo` (a JSON list of order lines) only each line's `unique` and
   * `gwcNum` are read: prices, shipping and points come from our records. The order goes to the address
   * `addressId` of the user's own book, copied; the address fields sent beside it are not used. `cartIds`
   * names cart lines the order checks out: they leave the cart. `data` is the order id.
   */
  'app/goodsorder/add': post<{ data: number } & StepAnswer>()(
    {
      uid: f.id(),
      addressId: f.id({ label: '收货地址' }),
      goodInfo: f.json({ max: 20000 }),
      usePoint: optional(f.int({ min: 0, max: 10_000_000 })),
      cartIds: optional(f.list(f.id(), { max: 100 })),
      name: optional(f.text({ max: 50 })),
      phone: optional(f.text({ max: 50 })),
      pro: optional(f.text({ max: 50 })),
      city: optional(f.text({ max: 50 })),
      country: optional(f.text({ max: 50 })),
      address: optional(f.text({ max: 200 })),
    },
    { userAction: true, names: ['uid'] },
  ),
  /** `status` -1 to 3 orders in that state with no refund asked for, 4 those with a refund; none = all. */
  'app/goodsorder/orderlist': post<{ data: GoodsOrderEntry[] }>()(
    { ...f.paging(), uid: f.id(), status: optional(f.int({ min: -1, max: 4 })) },
    { names: ['uid'] },
  ),
  'app/goodsorder/detail': post<{ data: GoodsOrderRecord; goods: GoodsOrderLine[] }>()({ id: f.id() }),
  /** Cancels an unpaid order: its stock and points come back. */
  'app/goodsorder/cancel': post<StepAnswer>()({ id: f.id() }, { userAction: true }),
  /** Asks for the refund of a paid order not yet received. */
  'app/goodsorder/refund': post<StepAnswer>()({ id: f.id() }, { userAction: true }),
  /** Withdraws a refund request no operator has taken up. */
  'app/goodsorder/refundcancel': post<StepAnswer>()({ id: f.id() }, { userAction: true }),
  /** Confirms the receipt of a shipped order. */
  'app/goodsorder/orderDone': post<StepAnswer>()({ id: f.id() }, { userAction: true }),
} as const
