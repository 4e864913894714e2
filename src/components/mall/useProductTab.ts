import type { ProductListEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance, PagedQuery } from '@/common/composables/usePagedList'
import { useSortFilter } from '@/common/composables/useSortFilter'
import { useWaterfallQuery } from '@/common/composables/useWaterfallQuery'
import { systemInfo } from '@/common/platform/system'

// The classes wait a moment so that the first page of products goes out first.
const CLASS_DELAY_MS = 100

/** The mall tab: search, sort with the price direction, and the filter with classes and a price range over a waterfall of product cards. */
export function useProductTab(list: () => PagedListInstance<ProductListEntry> | null | undefined) {
  const statusHeight = systemInfo().statusBarHeight

  const sortFilter = useSortFilter({
    reload: () => list()?.reload(),
    fetchClasses: () => httpPost('app/goods/getshopclass', {}),
    classDelay: CLASS_DELAY_MS,
    priceRange: true,
  })

  const waterfall = useWaterfallQuery<ProductListEntry>({
    list,
    fetchPage: (pageNum, pageSize) => httpPost('app/product/list', { pageNum, pageSize, ...sortFilter.params() }),
  })

  const query: PagedQuery = (pageNum, pageSize) => {
    if (pageNum === 1) sortFilter.onFirstPage()
    waterfall.query(pageNum, pageSize)
  }

  return { statusHeight, ...sortFilter, ...waterfall, query }
}
