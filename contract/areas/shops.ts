import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import type { GoodsListEntry } from './account'

/** A sub-category tile of the category page. */
export interface ShopSubcategoryEntry {
  id: number
  /** Icon address. */
  pic: string
  title: string
}

/** A heading of the category page with its sub-categories. */
export interface ShopCategoryRecord {
  id: number
  title: string
  /** 1: the section also offers the insurance entries. */
  type: number
  list: ShopSubcategoryEntry[]
}

/** A sub-category's description above its shops. */
export interface ShopSubcategoryDetail {
  title: string
  /** HTML written by the operators. */
  content: string
}

/** A package as a shop card lists it; prices are yuan with two decimals. */
export interface ShopCardPackage {
  price: string
  oldPrice: string
  title: string
}

/** A shop as the shop lists show it. */
export interface ShopListEntry {
  id: number
  logo: string
  title: string
  /** Rating, 0 to 5. */
  star: number
  /** Distance from the position sent ("850m", "3.2km"); "未知" without one. */
  juli: string
  address: string
  openTime: string
  list: ShopCardPackage[]
}

/** A shop in full, as its page shows it; also a destination of the map route (GCJ-02). */
export interface ShopDetailRecord {
  id: number
  banner: string
  logo: string
  title: string
  des: string
  openTime: string
  /** 1: the signed-in user keeps it as a favourite. */
  isLike: number
  tel: string
  lat: number
  lot: number
  address: string
  star: number
}

/** The header of a brand's page. */
export interface BrandRecord {
  id: number
  title: string
  pic: string
}

/** A mall product as a brand's page lists it; prices are yuan with two decimals. */
export interface BrandProductEntry {
  id: number
  picurl: string
  title: string
  vipPrice: string
  price: string
  saleNumTotal: number
  /** Share sold of what there was (sold and in stock), 0 to 100. */
  jindu: number
}

/** A news article as the favourites list shows it. */
export interface ArticleListEntry {
  id: number
  title: string
  pic: string
  setTime: string
}

// The phone's position (WGS-84), or nothing while none is known.
const position = {
  latitude: optional(f.number({ min: -90, max: 90 })),
  longitude: optional(f.number({ min: -180, max: 180 })),
}

export const shopsEndpoints = {
  'app/classlist/list': get<{ data: ShopCategoryRecord[] }>()({}, { access: 'public' }),
  'app/classlist/detail': get<{ data: ShopSubcategoryDetail }>()({ id: f.id() }, { access: 'public' }),
  /** The shops of a sub-category, nearest first when a position is sent, else best rated first. */
  'app/classlist/shop': post<{ data: ShopListEntry[] }>()({ ...f.paging(), id: f.id(), ...position }, { access: 'public' }),
  /**
   * Every shop, searched by name or address. `orderMethod` 1 best rated first; 0 nearest first (best rated
   * first while no position is sent).
   */
  'app/shop/list': post<{ data: ShopListEntry[] }>()(
    { ...f.paging(), key: optional(f.text({ max: 50 })), orderMethod: optional(f.int({ min: 0, max: 1 })), ...position },
    { access: 'public' },
  ),
  /** `userId` (signed in only) answers whether that user keeps the shop as a favourite. */
  'app/shop/detail': post<{ data: ShopDetailRecord }>()({ id: f.id(), userId: optional(f.id()) }, { access: 'public', names: ['userId'] }),
  /** The packages on sale that can be used at the shop, best sellers first. */
  'app/shop/goods': post<{ data: GoodsListEntry[] }>()({ ...f.paging(), id: f.id() }, { access: 'public' }),
  /** Marks the shop as a favourite of the user, or unmarks it; `data` is the new state (1 = favourite). */
  'app/shop/collect': post<{ data: number }>()({ id: f.id(), userId: f.id() }, { userAction: true, names: ['userId'] }),
  'app/brand/info': post<{ data: BrandRecord }>()({ id: f.id() }, { access: 'public' }),
  'app/brand/list': post<{ data: BrandProductEntry[] }>()({ ...f.paging(), brandId: f.id() }, { access: 'public' }),
  /** The user's favourites of one kind: `type` 1 packages, 2 articles, 3 shops (with their distance from the position sent). */
  'app/collect/list': post<{ data: GoodsListEntry[] | ArticleListEntry[] | ShopListEntry[] }>()(
    { ...f.paging(), userId: f.id(), type: f.int({ min: 1, max: 3 }), ...position },
    { names: ['userId'] },
  ),
} as const
