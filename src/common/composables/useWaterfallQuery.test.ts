/*
 * Runs the waterfall query together with the real paging composable against a backend that answers
 * only when told to. A reload or a further page makes the paging call the query, which asks the
 * backend, splits the answer over the columns, completes the list and then reports the page.
 * Holding the answers back lets a test look at the state between request and answer, and lets a
 * reload overtake a request that is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PAGE_SIZE, usePagedList, type PagedListInstance } from './usePagedList'
import { useWaterfallQuery, type WaterfallAnswer } from './useWaterfallQuery'

interface Entry {
  id: number
}
const page = (...ids: number[]): Entry[] => ids.map((id) => ({ id }))
const ids = (entries: readonly Entry[]) => entries.map((entry) => entry.id)

/** A backend whose answers the test hands out one by one, in the order asked. */
function scriptedBackend() {
  // Requests wait here in the order they were made, and each answer or failure settles the oldest
  // one.
  const pending: { pageNum: number; resolve: (answer: WaterfallAnswer<Entry>) => void; reject: (error: Error) => void }[] = []
  const fetchPage = vi.fn(
    (pageNum: number) => new Promise<WaterfallAnswer<Entry>>((resolve, reject) => pending.push({ pageNum, resolve, reject })),
  )
  const next = () => {
    const request = pending.shift()
    // A test that answers more often than the code asked stops here instead of passing by
    // accident.
    if (!request) throw new Error('nothing was asked for')
    return request
  }
  const answer = async (answer: WaterfallAnswer<Entry>) => {
    next().resolve(answer)
    // The columns, the list and the page report are updated in promise callbacks, so they must run
    // before the test looks.
    await flushPromises()
  }
  const fail = async () => {
    next().reject(new Error('no answer'))
    await flushPromises()
  }
  return { fetchPage, answer, fail, pending }
}

function setUp() {
  const backend = scriptedBackend()
  const onPage = vi.fn()
  // The query needs the list and the paging needs the query, so the list starts as null and is
  // filled in below. The query reads it through a function on every answer and therefore sees the
  // later value.
  let list: PagedListInstance<Entry> | null = null
  const waterfall = useWaterfallQuery<Entry>({ fetchPage: backend.fetchPage, list: () => list, onPage })
  const paged = usePagedList<Entry>(() => waterfall.query)
  // What the PagedList component exposes of its paging.
  list = { complete: paged.complete, reload: paged.reload, reset: paged.reset, get items() { return paged.items.value } }
  return { backend, onPage, waterfall, paged }
}

describe('useWaterfallQuery', () => {
  it('splits each answer over the columns and hands it to the list', async () => {
    const { backend, waterfall, paged, onPage } = setUp()
    paged.reload()
    expect(backend.fetchPage).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    await backend.answer({ data: page(...Array.from({ length: PAGE_SIZE }, (_, i) => i + 1)) })
    expect(ids(waterfall.leftList.value).slice(0, 3)).toEqual([1, 3, 5])
    expect(ids(waterfall.rightList.value).slice(0, 3)).toEqual([2, 4, 6])
    expect(paged.items.value).toHaveLength(PAGE_SIZE)
    expect(onPage).toHaveBeenLastCalledWith(1, expect.any(Array))

    // The left column reported 400 pixels more: page 2 sends its first three entries right.
    waterfall.onHeight(900, 'left')
    waterfall.onHeight(500, 'right')
    paged.loadMore()
    expect(backend.fetchPage).toHaveBeenLastCalledWith(2, PAGE_SIZE)
    // With a difference of 900 - 500 = 400 the five entries go RRRLR, which leaves only 104 for
    // the left column.
    await backend.answer({ data: page(101, 102, 103, 104, 105) })
    expect(ids(waterfall.rightList.value).slice(-4)).toEqual([101, 102, 103, 105])
    expect(ids(waterfall.leftList.value).slice(-1)).toEqual([104])
    expect(paged.items.value).toHaveLength(PAGE_SIZE + 5)
  })

  it('empties both columns and their heights before asking for page 1 again', async () => {
    const { backend, waterfall, paged } = setUp()
    paged.reload()
    await backend.answer({ data: page(1, 2, 3) })
    waterfall.onHeight(300, 'left')
    waterfall.onHeight(200, 'right')

    // The columns are checked before the answer is given, since the query empties them as soon as
    // page 1 is asked for.
    paged.reload()
    expect(waterfall.leftList.value).toEqual([])
    expect(waterfall.rightList.value).toEqual([])
    expect([waterfall.leftHeight.value, waterfall.rightHeight.value]).toEqual([0, 0])
    // From equal heights 7 goes left and 8 right. Had the old 300 and 200 survived, the difference
    // of 100 would have swapped them.
    await backend.answer({ data: page(7, 8) })
    expect([ids(waterfall.leftList.value), ids(waterfall.rightList.value)]).toEqual([[7], [8]])
  })

  it.each([
    { name: 'an empty page', data: [] as Entry[] },
    { name: 'an answer without a list', data: null },
  ])('completes the list with $name, adding nothing', async ({ data }) => {
    const { backend, waterfall, paged, onPage } = setUp()
    paged.reload()
    await backend.answer({ data })
    expect([waterfall.leftList.value, waterfall.rightList.value]).toEqual([[], []])
    expect(paged.isEmpty.value).toBe(true)
    // An answer without a list is still an answer, so the page is reported with no entries rather
    // than failed.
    expect(onPage).toHaveBeenCalledWith(1, [])
  })

  it('fails the list when no answer comes, keeping the columns', async () => {
    const { backend, waterfall, paged, onPage } = setUp()
    paged.reload()
    await backend.answer({ data: page(...Array.from({ length: PAGE_SIZE }, (_, i) => i + 1)) })
    paged.loadMore()
    await backend.fail()
    expect(paged.laterPageFailed.value).toBe(true)
    expect(waterfall.leftList.value.length + waterfall.rightList.value.length).toBe(PAGE_SIZE)
    // The one call belongs to page 1; a rejected request completes the list with false and never
    // reaches the report.
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('does not report an answer the list dropped for a reload, only the page 1 asked for after it', async () => {
    const { backend, waterfall, paged, onPage } = setUp()
    paged.reload()
    paged.reload()
    // This settles the request made before the second reload. The list drops it and asks for page
    // 1 again at once, which empties the columns and raises the request counter, so the older
    // request no longer matches and is not reported.
    await backend.answer({ data: page(1, 2) })
    expect(onPage).not.toHaveBeenCalled()
    expect(waterfall.leftList.value).toEqual([])
    await backend.answer({ data: page(5, 6) })
    expect(onPage).toHaveBeenCalledTimes(1)
    expect([ids(waterfall.leftList.value), ids(waterfall.rightList.value)]).toEqual([[5], [6]])
  })
})
