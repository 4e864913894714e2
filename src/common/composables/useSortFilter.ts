import { computed, reactive, ref, shallowRef } from 'vue'
import { toast } from '@/common/platform/feedback'

/** The sort entries of a catalogue list: 0 综合, 1 新品, 2 销量 (浏览量 for consultations), 3 价格. */
export type SortIndex = 0 | 1 | 2 | 3
export const PRICE_SORT: SortIndex = 3

/** A group of filter classes, as the class endpoints answer them. */
export interface FilterClassGroup {
  title: string
  list: readonly { id: number; title: string }[]
}

export interface SortFilterOptions {
  /** Starts the list again at page 1. */
  reload: () => void
  /** Asks for the filter classes; rejects when no answer arrives. */
  fetchClasses: () => Promise<{ data?: readonly FilterClassGroup[] | null }>
  /** How long after a first-page request the classes are asked for (ms). */
  classDelay?: number
  /** Whether the filter carries a price range. */
  priceRange?: boolean
}

/** The fields of the sort and filter that every catalogue list request carries. */
export interface SortFilterParams {
  type: SortIndex
  upPrice: 0 | 1
  key: string
  classId: number[]
  lowPrice?: string
  maxPrice?: string
}

/**
 * Search text, sort with its price direction, and the filter panel's classes (and price range) of a
 * catalogue list. Changes that alter the list reload it from page 1; the filter classes are fetched
 * once, at the first page-1 load that finds them missing.
 */
export function useSortFilter({ reload, fetchClasses, classDelay = 0, priceRange = false }: SortFilterOptions) {
  const key = ref('')
  const screenShow = ref<SortIndex>(0)
  const upprice = ref<0 | 1>(0)
  const searchInfo = reactive({ classId: [] as number[] })
  const lowPrice = ref('')
  const maxPrice = ref('')
  const classList = shallowRef<readonly FilterClassGroup[]>([])
  const filterShow = ref(false)
  let classesAsked = false

  /** Some class is chosen: the "筛选" entry shows it. */
  const filtered = computed(() => searchInfo.classId.length > 0)

  /** Tapping the active price sort flips its direction; another sort starts over cheapest-first; the active one again does nothing. */
  function tapSort(k: SortIndex) {
    if (k === screenShow.value) {
      if (k !== PRICE_SORT) return
      upprice.value = upprice.value === 0 ? 1 : 0
    } else {
      screenShow.value = k
      upprice.value = 0
    }
    reload()
  }

  function search() {
    reload()
  }

  function openFilter() {
    filterShow.value = true
  }

  function closeFilter() {
    filterShow.value = false
  }

  /** Adds the class at the end of the choice, or takes it out. */
  function toggleClass(id: number) {
    const at = searchInfo.classId.indexOf(id)
    if (at === -1) searchInfo.classId.push(id)
    else searchInfo.classId.splice(at, 1)
  }

  /** Empties the filter; it applies from the next reload. */
  function resetFilter() {
    searchInfo.classId.splice(0)
    lowPrice.value = ''
    maxPrice.value = ''
  }

  function confirmFilter() {
    if (priceRange && lowPrice.value !== '' && maxPrice.value !== '' && Number(maxPrice.value) < Number(lowPrice.value)) {
      toast('最低价格不能高于最高价格')
      return
    }
    closeFilter()
    reload()
  }

  function loadClasses() {
    if (classList.value.length > 0 || classesAsked) return
    classesAsked = true
    fetchClasses().then(
      (answer) => {
        classesAsked = false
        classList.value = Array.isArray(answer?.data) ? answer.data : []
      },
      () => {
        classesAsked = false
      },
    )
  }

  /** Called with every page-1 request: fetches the classes while there are none. */
  function onFirstPage() {
    if (classDelay > 0) setTimeout(loadClasses, classDelay)
    else loadClasses()
  }

  /** The sort and filter fields of a list request. */
  function params(): SortFilterParams {
    const fields: SortFilterParams = { type: screenShow.value, upPrice: upprice.value, key: key.value, classId: [...searchInfo.classId] }
    if (priceRange) Object.assign(fields, { lowPrice: lowPrice.value, maxPrice: maxPrice.value })
    return fields
  }

  return {
    key,
    screenShow,
    upprice,
    searchInfo,
    lowPrice,
    maxPrice,
    classList,
    filterShow,
    filtered,
    tapSort,
    search,
    openFilter,
    closeFilter,
    toggleClass,
    resetFilter,
    confirmFilter,
    onFirstPage,
    params,
  }
}
