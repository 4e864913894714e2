import { f, optional } from '../fields'
import { post } from '../endpoint'
import type { GoodsListEntry } from './account'
import type { ProductListEntry } from './home'

export const searchEndpoints = {
  /** One page of what matches `key`: mall products for `type` 0, service packages for 1, best sellers first. */
  'app/news/list': post<{ data: ProductListEntry[] | GoodsListEntry[] }>()(
    {
      ...f.paging(),
      type: f.int({ min: 0, max: 1 }),
      key: optional(f.text({ max: 50 })),
      // Sent empty by the results page; the search does not depend on where the phone is.
      latitude: optional(f.number({ min: -90, max: 90 })),
      longitude: optional(f.number({ min: -180, max: 180 })),
    },
    { access: 'public' },
  ),
} as const
