/*
 * Drives the list by hand: nothing answers the query by itself, so a test plays the backend by
 * calling `complete` when an answer should arrive. The list accepts one answer per request, so the
 * order of `reload`, `loadMore` and `complete` decides which page an answer counts for. Assertions
 * read the query's arguments and the exposed refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGE_SIZE, usePagedList } from './usePagedList'

/**
 * Entries are consecutive numbers, so `page(20, 5)` is 20 to 24 and joins seamlessly onto
 * `page(0)`, which ends at 19.
 */
const page = (from: number, count = PAGE_SIZE) => Array.from({ length: count }, (_, i) => from + i)

function setup() {
  const query = vi.fn<(pageNum: number, pageSize: number) => void>()
  const list = usePagedList<number>(() => query)
  return { query, list }
}

describe('usePagedList', () => {
  it('walks the pages until one comes back short', () => {
    const { query, list } = setup()
    list.reload()
    expect(query).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    list.complete(page(0))
    list.loadMore()
    expect(query).toHaveBeenLastCalledWith(2, PAGE_SIZE)
    // Five entries are fewer than `PAGE_SIZE`, which marks the list finished; a full page would
    // leave it open.
    list.complete(page(20, 5))
    expect(list.items.value).toEqual(page(0, 25))
    expect(list.finished.value).toBe(true)

    list.loadMore()
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('asks for one page at a time', () => {
    const { query, list } = setup()
    list.reload()
    list.loadMore()
    list.loadMore()
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('drops the answer to a page asked for before a reload and starts again at page 1', () => {
    const { query, list } = setup()
    list.reload()
    list.complete(page(0))
    list.loadMore()
    list.reload()
    // Page 2 is still unanswered, so `reload` only notes that it is waiting and sends nothing.
    expect(query).toHaveBeenCalledTimes(2)

    list.complete(page(20)) // the late page 2
    // Dropping the late answer is what sends the request for page 1.
    expect(query).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    expect(list.items.value).toEqual(page(0))

    list.complete([100, 101])
    expect(list.items.value).toEqual([100, 101])
    expect(list.pageNum.value).toBe(1)
  })

  it('keeps the shown entries while a reload is on its way, then replaces them', () => {
    const { list } = setup()
    list.reload()
    list.complete(page(0))
    list.refresh()
    expect(list.refreshing.value).toBe(true)
    expect(list.items.value).toHaveLength(PAGE_SIZE)
    list.complete([7])
    expect(list.items.value).toEqual([7])
    expect(list.refreshing.value).toBe(false)
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an object', { rows: [] } as unknown as number[]],
  ])('takes %s as an empty page', (_, answer) => {
    const { list } = setup()
    list.reload()
    list.complete(answer)
    expect(list.isEmpty.value).toBe(true)
    expect(list.finished.value).toBe(true)
  })

  it('tells a failed first page from a failed later page and retries the one that failed', () => {
    const { query, list } = setup()
    list.reload()
    list.complete(false)
    expect(list.firstPageFailed.value).toBe(true)
    expect(list.isEmpty.value).toBe(false)
    // A failed page blocks `loadMore` until `retry` or a reload asks again.
    list.loadMore()
    expect(query).toHaveBeenCalledTimes(1)

    list.retry()
    expect(query).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    list.complete(page(0))
    list.loadMore()
    list.complete(false)
    // Page 1's entries are still on screen, so the failure counts as a later page's.
    expect(list.firstPageFailed.value).toBe(false)
    expect(list.laterPageFailed.value).toBe(true)

    list.retry()
    expect(query).toHaveBeenLastCalledWith(2, PAGE_SIZE)
    list.complete(page(20, 1))
    expect(list.laterPageFailed.value).toBe(false)
    expect(list.items.value).toHaveLength(PAGE_SIZE + 1)
  })

  it('ends the pull-down indicator when page 1 fails too', () => {
    const { list } = setup()
    list.refresh()
    list.complete(false)
    expect(list.refreshing.value).toBe(false)
  })

  it('ignores an answer nobody asked for', () => {
    const { list } = setup()
    list.complete(page(0))
    expect(list.items.value).toEqual([])
    expect(list.pageNum.value).toBe(0)
  })

  it('counts a query that throws as a failed page', () => {
    const list = usePagedList<number>(() => () => {
      throw new Error('broken query')
    })
    // The list logs the caught error; the mute keeps the expected one out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    list.reload()
    expect(list.firstPageFailed.value).toBe(true)
    // `request` turns the throw into `complete(false)`, which also clears the pending page;
    // otherwise `loading` would stay true and later reloads would only wait.
    expect(list.loading.value).toBe(false)
    consoleError.mockRestore()
  })
})
