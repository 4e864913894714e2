import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { GoodsClassGroup } from './goods'

/** A consultation item as its card shows it. */
export interface ConsultationListEntry {
  id: number
  picurl: string
  title: string
  /** Lowest price in yuan with two decimals, or "暂无价格". */
  price: string
  /** People who asked about it. */
  lookNum: number
}

/** A consultation item in full. */
export interface ConsultationRecord {
  id: number
  picurlList: string[]
  /** Lowest price in yuan with two decimals, or "暂无价格". */
  price: string
  title: string
  des: string
  /** Long description, plain text. */
  concent: string
  picurlArrList: string[]
  lookNum: number
}

/** What an item without a price shows instead of one. */
export const NO_PRICE = '暂无价格'

export const consultationsEndpoints = {
  /**
   * One page of the items. `type` is the sort (0 综合, 1 新品, 2 浏览量, 3 价格, `upPrice` 0 cheapest first and 1
   * dearest first; items without a price come last); `key` searches the titles; `classId` keeps the items of the
   * chosen classes; `lowPrice` and `maxPrice` (yuan) bound the price, leaving out items without one.
   */
  'app/product/listzixun': post<{ data: ConsultationListEntry[] }>()(
    {
      ...f.paging(),
      type: optional(f.int({ min: 0, max: 3 })),
      upPrice: optional(f.int({ min: 0, max: 1 })),
      key: optional(f.text({ max: 50 })),
      classId: optional(f.list(f.id(), { max: 50 })),
      lowPrice: optional(f.number({ min: 0, max: 1_000_000, label: '最低价' })),
      maxPrice: optional(f.number({ min: 0, max: 1_000_000, label: '最高价' })),
    },
    { access: 'public' },
  ),
  'app/goods/getshopclasszixun': post<{ data: GoodsClassGroup[] }>()({}, { access: 'public' }),
  /** `add` 1 counts one more person who asked. */
  'app/product/infozixun': post<{ data: ConsultationRecord }>()({ id: f.id(), add: optional(f.int({ min: 0, max: 1 })) }, { access: 'public' }),
} as const
