import type { GoodsListEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance, PagedQuery } from '@/common/composables/usePagedList'
import { useSortFilter } from '@/common/composables/useSortFilter'
import { useWaterfallQuery } from '@/common/composables/useWaterfallQuery'
import { systemInfo } from '@/common/platform/system'

// The classes wait a moment so that the first page of packages goes out first.
const CLASS_DELAY_MS = 100

/** The service package tab: search, sort and filter over a waterfall of package cards. */
export function useGoodsTab(list: () => PagedListInstance<GoodsListEntry> | null | undefined) {
  const statusHeight = systemInfo().statusBarHeight

  const sortFilter = useSortFilter({
    reload: () => list()?.reload(),
    fetchClasses: () => httpPost('app/goods/getclass', {}),
    classDelay: CLASS_DELAY_MS,
  })

  const waterfall = useWaterfallQuery<GoodsListEntry>({
    list,
    fetchPage: (pageNum, pageSize) => httpPost('app/goods/list', { pageNum, pageSize, ...sortFilter.params() }),
  })

  const query: PagedQuery = (pageNum, pageSize) => {
    if (pageNum === 1) sortFilter.onFirstPage()
    waterfall.query(pageNum, pageSize)
  }

  return { statusHeight, ...sortFilter, ...waterfall, query }
}
