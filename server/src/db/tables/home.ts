import type { Generated } from 'kysely'

/** The one row (id 1) of settings the home shell reads. */
export interface SystemSettingsTable {
  id: number
  /** 1 = the floating coupon icon is shown. */
  couponIconShown: Generated<number>
  posterPicture: Generated<string>
  /** Page path (with query) a tap on the poster opens. */
  posterLink: Generated<string>
  couponIconPicture: Generated<string>
  memberBannerPicture: Generated<string>
  /** Shown on the insurance application page. */
  insuranceNotes: Generated<string>
  /** 0 = customer service opens the web page; 1 = the chat, and the insurance entries are offered. */
  shenhe: Generated<number>
  /** Added to the members counted in the database for the home tab's member count. */
  memberCountOffset: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  /** Written by the operators, never by users: shown as it is. */
  contentHtml: string
  publishedAt: number
}

/** Where a banner or a navigation entry leads. */
interface LinkColumns {
  /** 0 = not tappable. */
  bannerType: Generated<number>
  /** 1 = page of the client, 2 = web page, 3 = another app. */
  linkType: Generated<number>
  /** A page path, a web address (root-relative = this server), or an Android package name. */
  linkUrl: Generated<string>
  /** The URL action that launches the other app on iOS. */
  iosLinkUrl: Generated<string>
}

export interface BannersTable extends LinkColumns {
  id: Generated<number>
  pic: string
  sort: Generated<number>
}

export interface NavEntriesTable extends LinkColumns {
  id: Generated<number>
  title: string
  pic: string
  sort: Generated<number>
}

export interface BrandsTable {
  id: Generated<number>
  title: string
  pic: string
  sort: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  brandId: number | null
  title: string
  coverPicture: string
  /** JSON list of picture addresses for the detail page's carousel. */
  gallery: Generated<string>
  /** JSON list of picture addresses shown under the description. */
  detailPictures: Generated<string>
  priceFen: number
  vipPriceFen: number
  saleNum: Generated<number>
  stock: Generated<number>
  lookNum: Generated<number>
  /** One-paragraph introduction. */
  intro: Generated<string>
  /** Long description, plain text. */
  description: Generated<string>
  sendPriceFen: Generated<number>
  /** 0 = taken off the shelves: kept for old orders, listed nowhere. */
  onSale: Generated<number>
  createdAt: number
}

export interface ServiceTilesTable {
  id: Generated<number>
  title: string
  picture: string
  url: Generated<string>
  sort: Generated<number>
}
