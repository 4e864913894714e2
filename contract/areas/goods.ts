import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { GoodsListEntry } from './account'

/** A shop where a package can be used; also a destination of the map route (GCJ-02). */
export interface GoodsShopEntry {
  id: number
  title: string
  tel: string
  address: string
  lat: number
  lot: number
}

/** A service package in full, as its detail page shows it. Prices are yuan with two decimals. */
export interface GoodsRecord extends GoodsListEntry {
  /** Stock. */
  num: number
  /** How many users keep it as a favourite. */
  collectNum: number
  /** Number sold. */
  saleNumReal: number
  /** Number of views. */
  lookNum: number
  /** Description, HTML. */
  content: string
  /** 1 = the user named by `userId` keeps it as a favourite. */
  isLike: number
  shoplist: GoodsShopEntry[]
  /** Points that may be spent on it. */
  point: number
}

/** A class of the package filter. */
export interface GoodsClassEntry {
  id: number
  title: string
}

/** A group of filter classes under one heading. */
export interface GoodsClassGroup {
  title: string
  list: GoodsClassEntry[]
}

export const goodsEndpoints = {
  /**
   * One page of the packages on sale. `type` is the sort (0 综合, 1 新品, 2 销量, 3 价格); with 价格,
   * `upPrice` 0 is cheapest first and 1 dearest first. `key` searches the titles; `classId` keeps the
   * packages in any of the chosen classes.
   */
  'app/goods/list': post<{ data: GoodsListEntry[] }>()(
    {
      ...f.paging(),
      type: optional(f.int({ min: 0, max: 3 })),
      upPrice: optional(f.int({ min: 0, max: 1 })),
      key: optional(f.text({ max: 50 })),
      classId: optional(f.list(f.id(), { max: 50 })),
    },
    { access: 'public' },
  ),
  'app/goods/getclass': post<{ data: GoodsClassGroup[] }>()({}, { access: 'public' }),
  /** `add` 1 counts a view; `userId` (signed in only) answers whether that user keeps it as a favourite. */
  'app/goods/detail': post<{ data: GoodsRecord }>()(
    {
        id: f.id(),
        userId: optional(f.id()),
        add: optional(f.int({ min: 0, max: 1 })),
    },
    { access: 'public', names: ['userId'] },
  ),
  /** Marks the package as a favourite of the user, or unmarks it; `data` is the new state (1 = favourite). */
  'app/goods/collect': post<{ data: number }>()({ id: f.id(), userId: f.id() }, { userAction: true, names: ['userId'] }),
} as const
