import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, operationsDesk } from './consoleShared'

export interface ConsolePackageEntry {
  id: number
  title: string
  /** The first picture, or ''. */
  cover: string
  priceFen: number
  vipPriceFen: number
  points: number
  stock: number
  soldCount: number
  onSale: boolean
}

export interface ConsolePackageDetail extends ConsolePackageEntry {
  oldPriceFen: number
  contentHtml: string
  pictures: string[]
  shopIds: number[]
  classIds: number[]
}

/** What a package can be tied to: every shop, and the filter's classes by group. */
export interface ConsolePackageChoices {
  shops: { id: number; title: string }[]
  classGroups: { id: number; title: string; classes: { id: number; title: string }[] }[]
}

export interface ConsoleShopRecord {
  id: number
  title: string
  tel: string
  address: string
  /** GCJ-02, as the phone app's maps use. */
  lat: number
  lot: number
  /** The merchant companies that run it. */
  companyIds: number[]
  logo: string
  banner: string
  description: string
  openTime: string
  /** Rating, 0 to 5. */
  star: number
}

const id = f.id({ max: 2 ** 31 - 1 })
const fen = f.int({ min: 0, max: 100_000_000 })

export const consolePackagesEndpoints = {
  'admin/api/packages': get<{ data: ConsolePackageEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), ...f.paging() },
    { access: 'operator', roles: operationsDesk },
  ),
  'admin/api/packages/detail': get<{ data: ConsolePackageDetail }>()({ id }, { access: 'operator', roles: operationsDesk }),
  'admin/api/packages/choices': get<{ data: ConsolePackageChoices }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds a package, or (with `id`) changes one; its pictures, shops and classes are replaced by those given. */
  'admin/api/packages/save': post<{ data: ConsolePackageDetail }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 60, label: '套餐名称' }),
      priceFen: f.int({ min: 1, max: 100_000_000, label: '售价' }),
      oldPriceFen: fen,
      vipPriceFen: f.int({ min: 1, max: 100_000_000, label: '会员价' }),
      points: f.int({ min: 0, max: 1_000_000, label: '积分' }),
      stock: f.int({ min: 0, max: 1_000_000, label: '库存' }),
      onSale: f.bool(),
      contentHtml: optional(f.text({ max: 20_000 })),
      pictures: f.list(f.text({ min: 1, max: 500 }), { max: 9 }),
      shopIds: optional(f.list(id, { max: 200 })),
      classIds: optional(f.list(id, { max: 50 })),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  /** Puts a package on the shelf or takes it off (kept for its orders, listed nowhere). */
  'admin/api/packages/shelf': post<NoPayload>()({ id, onSale: f.bool() }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/shops': get<{ data: ConsoleShopRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds a shop, or (with `id`) changes one; coordinates typed in GCJ-02. */
  'admin/api/shops/save': post<{ data: ConsoleShopRecord }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 60, label: '门店名称' }),
      tel: f.text({ min: 1, max: 20, pattern: /^[\d\s+()-]{5,20}$/, label: '电话' }),
      address: f.text({ min: 1, max: 200, label: '地址' }),
      lat: f.number({ min: 3, max: 54, label: '纬度' }),
      lot: f.number({ min: 73, max: 136, label: '经度' }),
      companyIds: optional(f.list(id, { max: 20 })),
      // Left out, each keeps what the shop has (a new shop: empty, rated 5).
      logo: optional(f.text({ max: 500, label: '门店图片' })),
      banner: optional(f.text({ max: 500, label: '门店背景图' })),
      description: optional(f.text({ max: 200, label: '店铺简介' })),
      openTime: optional(f.text({ max: 40, label: '营业时间' })),
      star: optional(f.number({ min: 0, max: 5, label: '评分' })),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
} as const
