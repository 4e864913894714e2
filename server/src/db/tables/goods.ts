import type { Generated } from 'kysely'

/** A car-care service package, bought in the app and used at one of its shops. */
export interface GoodsTable {
  id: Generated<number>
  title: string
  /** Description shown on the package page, HTML. */
  contentHtml: string
  priceFen: number
  /** Former price, shown struck through. */
  oldPriceFen: number
  /** Member price. */
  vipPriceFen: number
  /** Points attached to the package. */
  points: number
  stock: number
  soldCount: Generated<number>
  viewCount: Generated<number>
  /** 1 = buying it earns the referrer a commission. */
  isPromoted: Generated<number>
  /** 0 = taken off the shelf: kept for its orders, listed nowhere. */
  onSale: Generated<number>
  createdAt: number
}

/** The pictures of a package in carousel order; the first is the cover of its card. */
export interface GoodsPicturesTable {
  id: Generated<number>
  goodsId: number
  url: string
  sort: number
}

/** A repair or service shop. */
export interface ShopsTable {
  id: Generated<number>
  title: string
  tel: string
  address: string
  /** Latitude and longitude in GCJ-02, the map app's coordinate system. */
  lat: number
  lot: number
  createdAt: number
  /** Picture of the shop's card and page. */
  logo: Generated<string>
  /** Picture behind the top of the shop's page. */
  banner: Generated<string>
  /** Short description, plain text. */
  description: Generated<string>
  /** Opening hours, as the shop words them. */
  openTime: Generated<string>
  /** Rating from 0 to 5. */
  star: Generated<number>
}

/** The shops where a package can be used. */
export interface GoodsShopsTable {
  goodsId: number
  shopId: number
}

/** A group of the package filter ("服务类型", "适用车型"). */
export interface GoodsClassGroupsTable {
  id: Generated<number>
  title: string
  sort: number
}

export interface GoodsClassesTable {
  id: Generated<number>
  groupId: number
  title: string
  sort: number
}

export interface GoodsClassLinksTable {
  goodsId: number
  classId: number
}

/** A package a user keeps as a favourite. */
export interface GoodsFavouritesTable {
  userId: number
  goodsId: number
  createdAt: number
}
