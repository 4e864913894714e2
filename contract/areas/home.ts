import { f } from '../fields'
import { get, post } from '../endpoint'
import type { LinkRecord } from '../records'

/** The backend's settings record read by the home shell, the home tab and the insurance page. */
export interface SystemSettingsRecord {
  /** 1 = show the floating coupon icon. */
  isOpen: number
  /** Poster picture. */
  img: string
  /** Page path (with query) the poster opens. */
  url: string
  /** Floating coupon icon picture. */
  tubiao: string
  /** Membership banner picture of the home tab. */
  vipPid: string
  /** Explanatory text of the insurance application page. */
  wenzi: string
}

/** A notice as the home tab's notice bar shows it. */
export interface NoticeTitle {
  id: number
  title: string
}

/** A notice of the notice list. */
export interface NoticeEntry extends NoticeTitle {
  /** Publication time, "YYYY-MM-DD HH:mm" (China time). */
  setTime: string
}

/** One notice in full. */
export interface NoticeRecord {
  title: string
  setTime: string
  /** Rich text (HTML). */
  content: string
}

export interface BannerEntry extends LinkRecord {
  id: number
  pic: string
}

export interface NavEntry extends BannerEntry {
  title: string
}

export interface BrandEntry {
  id: number
  title: string
  pic: string
}

/** A mall product as list pages show it; prices are yuan with two decimals. */
export interface ProductListEntry {
  id: number
  picurl: string
  title: string
  price: string
  vipPrice: string
  saleNum: number
}

/** A tile of the customer-service tab. */
export interface ServiceTile {
  src: string
  title: string
  /** Where the tile's topic is served; the client opens customer service whatever it says. */
  url: string
}

export const homeEndpoints = {
  'app/system/index': post<{ data: SystemSettingsRecord }>()({}, { access: 'public' }),
  /** 0 = customer service opens the web page; 1 = the chat, and the insurance entries are offered. */
  'app/index/shenhe': post<{ data: number }>()({}, { access: 'public' }),
  /** The number of members shown on the home tab. */
  'app/index/index': post<{ data: number }>()({}, { access: 'public' }),
  'app/message/hot': post<{ data: NoticeTitle[] }>()({}, { access: 'public' }),
  'app/message/list': post<{ data: NoticeEntry[] }>()(
    {
      ...f.paging(),
      // The client always sends 0: there is one kind of notice.
      method: f.int({ min: 0, max: 99, optional: true }),
    },
    { access: 'public' },
  ),
  'app/message/detail': post<{ data: NoticeRecord }>()({ id: f.id() }, { access: 'public' }),
  'app/nav/list': post<{ data: NavEntry[] }>()({}, { access: 'public' }),
  'app/banner/list': post<{ data: BannerEntry[] }>()({}, { access: 'public' }),
  'app/brand/index': post<{ data: BrandEntry[] }>()({}, { access: 'public' }),
  /** Best sellers first; `brandId` 0 = every brand. */
  'app/Brand/hot': post<{ data: ProductListEntry[] }>()(
    {
      ...f.paging(),
      brandId: f.int({ min: 0, max: 2 ** 31 - 1 }),
    },
    { access: 'public' },
  ),
  /** The place name of a position (WGS-84 degrees). */
  'app/kefu/dingwei': post<{ data: string }>()(
    {
      latitude: f.number({ min: -90, max: 90 }),
      longitude: f.number({ min: -180, max: 180 }),
    },
    { access: 'public' },
  ),
  'app/kefu/list': get<{ data: ServiceTile[] }>()({}, { access: 'public' }),
} as const
