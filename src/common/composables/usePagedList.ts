import { computed, readonly, ref, shallowRef, type Ref } from 'vue'

/** Every paged list asks its query for this many entries per page. */
export const PAGE_SIZE = 20

/** Asks the backend for one page; the page answers later through `complete`. */
export type PagedQuery = (pageNum: number, pageSize: number) => void

/** What a page answers for the page it was asked for: the entries, or `false` when the request failed. */
export type PageAnswer<T> = readonly T[] | false | null | undefined

/** The instance a `PagedList` exposes to its page. */
export interface PagedListInstance<T> {
  /** Hands the list the answer to the page it asked for last. */
  complete: (answer: PageAnswer<T>) => void
  /** Starts again at page 1; the entries shown stay until page 1 arrives. */
  reload: () => void
  /** Starts a different list: the entries shown go at once, and an answer still on its way for the old list is dropped. */
  reset: () => void
  /** Every entry loaded so far. */
  readonly items: T[]
}

/**
 * Paging state of one list. Exactly one page is asked for at a time, so every `complete` belongs
 * to the page asked for last: the page's query cannot tell its answers apart.
 */
export function usePagedList<T>(query: () => PagedQuery) {
  const items: Ref<T[]> = shallowRef([])
  /** The last page that arrived; 0 until page 1 does. */
  const pageNum = ref(0)
  /** The page asked for and not yet answered. */
  const requesting = ref<number | null>(null)
  const finished = ref(false)
  const failedPage = ref<number | null>(null)
  /** The pull-down indicator, held until page 1 has answered. */
  const refreshing = ref(false)
  let reloadWaiting = false

  function request(page: number) {
    requesting.value = page
    failedPage.value = null
    try {
      query()(page, PAGE_SIZE)
    } catch (error) {
      console.error(error)
      complete(false)
    }
  }

  function complete(answer: PageAnswer<T>) {
    const page = requesting.value
    if (page === null) return
    requesting.value = null
    if (reloadWaiting) {
      // This answer belongs to the page asked for before the reload: drop it and start over.
      reloadWaiting = false
      request(1)
      return
    }
    if (page === 1) refreshing.value = false
    if (answer === false) {
      failedPage.value = page
      return
    }
    // Lists are shown whatever the server sent; anything but an array counts as no entries.
    const received = Array.isArray(answer) ? (answer as readonly T[]) : []
    items.value = page === 1 ? [...received] : [...items.value, ...received]
    pageNum.value = page
    finished.value = received.length < PAGE_SIZE
  }

  function reload() {
    if (requesting.value !== null) {
      reloadWaiting = true
      return
    }
    request(1)
  }

  function reset() {
    items.value = []
    pageNum.value = 0
    finished.value = false
    failedPage.value = null
    reload()
  }

  /** Asks for the next page unless one is on its way, the last one has arrived or a page failed. */
  function loadMore() {
    if (requesting.value !== null || finished.value || failedPage.value !== null || pageNum.value === 0) return
    request(pageNum.value + 1)
  }

  /** Asks again for the page that failed. */
  function retry() {
    if (failedPage.value === null || requesting.value !== null) return
    request(failedPage.value)
  }

  function refresh() {
    refreshing.value = true
    reload()
  }

  /** Adopts a list the page changed itself (an entry removed, say). */
  function setItems(next: T[]) {
    items.value = next
  }

  const loading = computed(() => requesting.value !== null)
  const isEmpty = computed(() => pageNum.value > 0 && items.value.length === 0 && failedPage.value === null)
  const firstPageFailed = computed(() => failedPage.value === 1 && items.value.length === 0)
  const laterPageFailed = computed(() => failedPage.value !== null && !firstPageFailed.value)

  return {
    items,
    pageNum: readonly(pageNum),
    finished: readonly(finished),
    refreshing,
    loading,
    isEmpty,
    firstPageFailed,
    laterPageFailed,
    complete,
    reload,
    reset,
    loadMore,
    retry,
    refresh,
    setItems,
  }
}
