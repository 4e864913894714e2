/*
 * Exercises the sorting, filter panel and class loading of a catalogue list without a backend.
 * `setup` passes in a mocked `reload` and `fetchClasses`; a test changes the state through taps or
 * refs, then checks how often a reload was asked and what `params` would send. Class loading hangs
 * on promises and a timer, so those tests advance fake time or microtasks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/common/platform/fake'
import { useSortFilter, type FilterClassGroup, type SortIndex } from './useSortFilter'

const groups: FilterClassGroup[] = [{ title: '服务类型', list: [{ id: 3, title: '洗车美容' }] }]

function setup(options: { priceRange?: boolean; classDelay?: number; fetchClasses?: () => Promise<{ data?: FilterClassGroup[] }> } = {}) {
  const reload = vi.fn()
  const fetchClasses = vi.fn(options.fetchClasses ?? (() => Promise.resolve({ data: groups })))
  const state = useSortFilter({ reload, fetchClasses, classDelay: options.classDelay, priceRange: options.priceRange })
  return { state, reload, fetchClasses }
}

// Restores real timers even when the test that fakes them fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('sorting', () => {
  // Each row taps the entries in turn and says what the bar holds and how many reloads were asked.
  it.each<[string, SortIndex[], SortIndex, 0 | 1, number]>([
    ['the active 综合 again', [0], 0, 0, 0],
    ['新品, then 新品 again', [1, 1], 1, 0, 1],
    ['销量 three times', [2, 2, 2], 2, 0, 1],
    ['价格 once: cheapest first', [3], 3, 0, 1],
    ['价格 twice flips the direction', [3, 3], 3, 1, 2],
    ['价格 three times flips it back', [3, 3, 3], 3, 0, 3],
    ['away from a flipped 价格 and back starts at 0', [3, 3, 2, 3], 3, 0, 4],
    ['another sort after a flipped 价格 resets the direction', [3, 3, 1], 1, 0, 3],
  ])('%s', (_case, taps, active, direction, reloads) => {
    const { state, reload } = setup()
    // For [3, 3, 2, 3] the direction goes 0, 1, 0, 0, and each of the four taps changes something,
    // hence four reloads.
    for (const k of taps) state.tapSort(k)
    expect([state.screenShow.value, state.upprice.value]).toEqual([active, direction])
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(state.params()).toMatchObject({ type: active, upPrice: direction })
  })

  it('searches with the key exactly as typed', () => {
    const { state, reload } = setup()
    state.key.value = '  洗车 '
    // Typing alone must not reload; `search` does, and the spaces are sent untrimmed.
    expect(reload).not.toHaveBeenCalled()
    state.search()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(state.params().key).toBe('  洗车 ')
  })
})

describe('the filter', () => {
  it('keeps the classes in the order they were chosen, and reloads only on 确认', () => {
    const { state, reload } = setup()
    state.openFilter()
    // The second 2 takes that class out again: [5, 2, 9] becomes [5, 9], then 7 goes to the end.
    for (const id of [5, 2, 9, 2, 7]) state.toggleClass(id)
    expect(state.searchInfo.classId).toEqual([5, 9, 7])
    expect(state.filtered.value).toBe(true)
    expect(reload).not.toHaveBeenCalled()

    state.confirmFilter()
    expect(state.filterShow.value).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(state.params().classId).toEqual([5, 9, 7])
  })

  it('empties the choice on 重置 without closing or reloading; the next reload sends none', () => {
    const { state, reload } = setup()
    state.openFilter()
    state.toggleClass(4)
    state.resetFilter()
    expect(state.filterShow.value).toBe(true)
    expect(state.filtered.value).toBe(false)
    expect(reload).not.toHaveBeenCalled()
    expect(state.params().classId).toEqual([])
  })

  // `params` spreads the array; handing out the reactive `classId` itself would let the later
  // toggle add 2 to `sent`.
  it('hands out a copy of the choice, so a request already built does not change', () => {
    const { state } = setup()
    state.toggleClass(1)
    const sent = state.params()
    state.toggleClass(2)
    expect(sent.classId).toEqual([1])
  })

  it('has no price fields without a price range', () => {
    expect(setup().state.params()).toEqual({ type: 0, upPrice: 0, key: '', classId: [] })
  })

  // An empty bound skips the comparison. As strings, '100' sorts before '20', so the fourth row
  // would be refused without the conversion to numbers.
  it.each([
    ['only a lowest price', '20', '', true],
    ['only a highest price', '', '20', true],
    ['two equal prices', '50', '50', true],
    ['20 to 100 (compared as numbers)', '20', '100', true],
    ['100 to 20', '100', '20', false],
  ])('price range with %s: accepted = %s', (_case, low, max, accepted) => {
    const fakes = installFakePlatform()
    const { state, reload } = setup({ priceRange: true })
    state.openFilter()
    state.lowPrice.value = low
    state.maxPrice.value = max
    state.confirmFilter()
    expect(state.filterShow.value).toBe(!accepted)
    expect(reload).toHaveBeenCalledTimes(accepted ? 1 : 0)
    expect(fakes.feedback.toasts).toEqual(accepted ? [] : ['最低价格不能高于最高价格'])
    // A refused range stays in the refs, so the user can correct it in the open panel.
    expect(state.params()).toMatchObject({ lowPrice: low, maxPrice: max })
  })

  it('empties the price range on 重置 too', () => {
    const { state } = setup({ priceRange: true })
    state.lowPrice.value = '10'
    state.maxPrice.value = '90'
    state.resetFilter()
    expect(state.params()).toMatchObject({ lowPrice: '', maxPrice: '' })
  })
})

describe('the filter classes', () => {
  it('are asked for after the delay, once they have arrived never again', async () => {
    vi.useFakeTimers()
    const { state, fetchClasses } = setup({ classDelay: 100 })
    state.onFirstPage()
    await vi.advanceTimersByTimeAsync(99)
    expect(fetchClasses).not.toHaveBeenCalled()
    // The async variant also runs promise callbacks, so `classList` is filled by the time it is
    // checked.
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchClasses).toHaveBeenCalledTimes(1)
    expect(state.classList.value).toEqual(groups)

    // This sets the timer again, but `loadClasses` then returns because `classList` is no longer
    // empty.
    state.onFirstPage()
    await vi.advanceTimersByTimeAsync(200)
    expect(fetchClasses).toHaveBeenCalledTimes(1)
  })

  it('are asked for again at the next first page when none came, but not twice at once', async () => {
    let answer: (value: { data?: FilterClassGroup[] }) => void = () => {}
    const { state, fetchClasses } = setup({
      fetchClasses: vi
        .fn()
        .mockRejectedValueOnce(new Error('no answer'))
        .mockImplementation(() => new Promise((resolve) => (answer = resolve))),
    })
    state.onFirstPage()
    // Lets the rejection handler run and clear `classesAsked`; before that, the next `onFirstPage`
    // would be ignored.
    await Promise.resolve()
    expect(fetchClasses).toHaveBeenCalledTimes(1)
    expect(state.classList.value).toEqual([])

    // The first call leaves a request pending, so `classesAsked` turns the second away: two
    // fetches in all, counting the failed one.
    state.onFirstPage()
    state.onFirstPage()
    expect(fetchClasses).toHaveBeenCalledTimes(2)
    // The promise executor ran during the call, so `answer` is now the resolver of the pending
    // request.
    answer({ data: groups })
    await Promise.resolve()
    expect(state.classList.value).toEqual(groups)
  })
})
