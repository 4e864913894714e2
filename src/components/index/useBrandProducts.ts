import { nextTick, ref } from 'vue'
import type { ProductListEntry } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { useWaterfallQuery } from '@/common/composables/useWaterfallQuery'

/** How far below the top of the brand section a brand change lands, in pixels. */
export const BRAND_LANDING_OFFSET = 30

export interface BrandProductsOptions {
  list: () => PagedListInstance<ProductListEntry> | null | undefined
  /** The brand section's top within the list's content, in pixels. */
  measureSectionTop: () => number
  /** Scrolls the list to an offset, in pixels. */
  scrollTo: (top: number) => void
}

/**
 * The selected brand's best sellers in the waterfall. Choosing a brand while scrolled past the brand
 * section brings the new brand's first products into view; choosing it from higher up keeps the place.
 */
export function useBrandProducts({ list, measureSectionTop, scrollTo }: BrandProductsOptions) {
  /** The brand tab marked as selected. */
  const brandId = ref(0)
  /** The brand the feed on screen was started with: its later pages are asked for the same brand, whatever is marked since. */
  let feedBrandId = 0
  const scrollToY = ref(0)
  const scrollToYBtn = ref(0)
  const viewTop = ref(0)
  /** The selected brand's first page came back empty. */
  const noProducts = ref(false)

  const waterfall = useWaterfallQuery<ProductListEntry>({
    fetchPage: (pageNum, pageSize) => {
      if (pageNum === 1) feedBrandId = brandId.value
      return httpPost('app/Brand/hot', { pageNum, pageSize, brandId: feedBrandId })
    },
    list,
    onPage(pageNum, entries) {
      if (pageNum !== 1) return
      noProducts.value = entries.length === 0
      if (scrollToYBtn.value <= viewTop.value) return
      const top = viewTop.value + BRAND_LANDING_OFFSET
      // After the new first page is laid out.
      void nextTick(() => scrollTo(top))
    },
  })

  /** Takes the brand section's place once, while the sections above it still hold their reserved boxes. */
  function measureViewTop() {
    viewTop.value = measureSectionTop()
  }

  /** A tap on a brand tab. */
  function changeitem(id: number) {
    scrollToYBtn.value = scrollToY.value
    brandId.value = id
    noProducts.value = false
    list()?.reload()
  }

  function onScroll(y: number) {
    scrollToY.value = y
    if (y < 10) scrollToYBtn.value = 0
  }

  return { ...waterfall, brandId, scrollToY, scrollToYBtn, viewTop, noProducts, measureViewTop, changeitem, onScroll }
}
