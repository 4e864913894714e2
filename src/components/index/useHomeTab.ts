import { nextTick, onMounted, ref, watch } from 'vue'
import type { BannerEntry, BrandEntry, NavEntry, NoticeTitle, ProductListEntry } from '@contract'
import { useLocation } from '@/common/composables/useLocation'
import type { PagedListInstance } from '@/common/composables/usePagedList'
import { openPage } from '@/common/platform/navigation'
import { systemInfo } from '@/common/platform/system'
import { followLink } from '@/common/utils/followLink'
import { useBrandProducts } from './useBrandProducts'
import { useHomeSections } from './useHomeSections'
import { useTopBarScroll } from './topBarScroll'
import { useUnreadCount } from './useUnreadCount'

export const SEARCH_PAGE = '/pages/index/search'
export const BRAND_PAGE = '/pages/class/brand'

/** The customer-service tab of the home shell. */
export const SERVICE_TAB = 3

export interface HomeTabElements {
  /** The view's own scrolling element. */
  scroller: () => HTMLElement | null
  list: () => PagedListInstance<ProductListEntry> | null
  /** The list's content, below the top bar. */
  listContent: () => HTMLElement | null
  /** A mark at the natural place of the brand section (the brand tabs stick, the mark does not). */
  brandAnchor: () => HTMLElement | null
}

function offsetWithin(element: HTMLElement | null, container: HTMLElement | null): number {
  if (!element || !container) return 0
  return element.getBoundingClientRect().top - container.getBoundingClientRect().top
}

/** Everything the home tab does; the view only lays it out. */
export function useHomeTab(elements: HomeTabElements, showTab: (index: number) => void) {
  const statusBarHeight = systemInfo().statusBarHeight
  const iStatusBarHeight = statusBarHeight * 2

  const location = useLocation()
  const unread = useUnreadCount()
  const topBar = useTopBarScroll()
  const sections = useHomeSections()
  const products = useBrandProducts({
    list: elements.list,
    measureSectionTop: () => offsetWithin(elements.brandAnchor(), elements.listContent()),
    scrollTo: (top) => elements.scroller()?.scrollTo({ top }),
  })

  /** Offset of the navigation grid's indicator thumb, in units. */
  const left = ref(0)

  onMounted(unread.getimessage)

  /** Loads the sections, once after the shell's first render. */
  function init() {
    sections.load((brands) => {
      // Selecting the first brand does not reload the list: the first page stays the all-brands one.
      const first = Number(brands[0]?.id)
      if (Number.isInteger(first)) products.brandId.value = first
    })
    products.measureViewTop()
  }

  // The skeleton stands in for the sections while they load: the brand section's place is taken again
  // once the real sections (or their retry) are drawn.
  watch(sections.sectionsState, (state) => {
    if (state !== 'loading') void nextTick(products.measureViewTop)
  })

  function onScroll(y: number) {
    topBar.onScroll(y)
    products.onScroll(y)
  }

  const bannav = (banner: BannerEntry) => followLink(banner)
  const onNavbarItem = (entry: NavEntry) => followLink(entry)
  const openSearch = () => openPage(SEARCH_PAGE)
  const openNotice = (notice: NoticeTitle) => openPage(`/pages/index/messagedetail?id=${notice.id}`)
  const openNotices = () => openPage('/pages/index/message')
  const openBrand = (brand: BrandEntry) => openPage(`${BRAND_PAGE}?id=${brand.id}`)
  const showServiceTab = () => showTab(SERVICE_TAB)

  return {
    statusBarHeight,
    iStatusBarHeight,
    ...location,
    ...unread,
    opacitynum: topBar.opacitynum,
    topgaodu: topBar.topgaodu,
    left,
    ...sections,
    ...products,
    init,
    onScroll,
    bannav,
    onNavbarItem,
    openSearch,
    openNotice,
    openNotices,
    openBrand,
    showServiceTab,
  }
}
