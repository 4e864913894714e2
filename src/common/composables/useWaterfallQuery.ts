import { recordsOf } from '@/common/utils/records'
import type { PagedListInstance, PagedQuery } from './usePagedList'
import { useWaterfall } from './useWaterfall'

/** The part of an answer a waterfall page reads: one page of entries in `data`. */
export interface WaterfallAnswer<T> {
  data?: readonly T[] | null
}

export interface WaterfallQueryOptions<T> {
  /** Asks the backend for one page; rejects when no answer arrives. */
  fetchPage: (pageNum: number, pageSize: number) => Promise<WaterfallAnswer<T>>
  /** The page's PagedList, once mounted. */
  list: () => PagedListInstance<T> | null | undefined
  /** After an answer has reached the columns and the list (not for an answer the list dropped for a reload). */
  onPage?: (pageNum: number, entries: readonly T[]) => void
}

/**
 * A PagedList feeding a two-column waterfall: page 1 empties the columns and their heights, every
 * answer is split over the columns and completes the list, and a request that gets no answer fails it.
 */
export function useWaterfallQuery<T extends object>({ fetchPage, list, onPage }: WaterfallQueryOptions<T>) {
  const waterfall = useWaterfall<T>()
  let latest = 0

  const query: PagedQuery = (pageNum, pageSize) => {
    if (pageNum === 1) waterfall.reset()
    const request = ++latest
    fetchPage(pageNum, pageSize).then(
      (answer) => {
        // Only records can be cards; an answer without a list completes the list as empty.
        const entries = recordsOf<T>(answer?.data)
        waterfall.addList(entries)
        list()?.complete(entries)
        // Completing an answer the list no longer wants asks for page 1 again at once; that one counts.
        if (request === latest) onPage?.(pageNum, entries)
      },
      () => list()?.complete(false),
    )
  }

  return { ...waterfall, query }
}
