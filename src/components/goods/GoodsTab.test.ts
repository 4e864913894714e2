/*
 * Runs the service package tab against a scripted backend and checks it from outside, by the
 * requests it sends and the cards and controls it shows. Each test calls `backend` first and
 * `openTab` second, because the tab asks for its first page as soon as it is created. Both leave
 * their result in the shared `platform` and `wrapper`, which the helpers below read. Timers are
 * fake, so the delayed class request goes out when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { GoodsClassGroup, GoodsListEntry } from '@contract'
import { accountPlatform, type FakeRoutes } from '@/test/accountTestBackend'
import GoodsTab from './GoodsTab.vue'

/**
 * Numbers follow from the id, so a card can be told by them: `entry(2)` has sold 20 and costs
 * 2.00, with 12.00 as old price and 1.00 as vip price.
 */
const entry = (id: number, overrides: Partial<GoodsListEntry> = {}): GoodsListEntry => ({
  id,
  pic_arr: [`/p/${id}.svg`],
  title: `套餐${id}`,
  istuiguang: 0,
  saleNum: id * 10,
  price: `${id}.00`,
  oldPrice: `${id + 10}.00`,
  vipPrice: `${id - 1}.00`,
  ...overrides,
})

const classes: GoodsClassGroup[] = [
  { title: '服务类型', list: [{ id: 11, title: '洗车美容' }, { id: 12, title: '保养维修' }] },
  { title: '适用车型', list: [{ id: 21, title: '轿车' }, { id: 22, title: '新能源车' }] },
]

let platform: ReturnType<typeof accountPlatform>
let wrapper: VueWrapper

/**
 * `routes` is spread last, so a test's own answer replaces the default for that path and the other
 * one stays.
 */
function backend(routes: FakeRoutes = {}) {
  platform = accountPlatform({
    'app/goods/list': () => ({ code: 200, data: [entry(1), entry(2, { istuiguang: 1 }), entry(3)] }),
    'app/goods/getclass': () => ({ code: 200, data: classes }),
    ...routes,
  })
}

async function openTab() {
  wrapper = mount(GoodsTab, { attachTo: document.body })
  await flushPromises()
}

/**
 * The body of every list request so far, oldest first, including the one sent on creation; hence
 * the counts below start at 1.
 */
const listRequests = () => platform.sent('app/goods/list').map((request) => request.data ?? {})
const byTestId = (id: string) => wrapper.get(`[data-testid="${id}"]`)
/**
 * Waits for the answer as well as the click, so the cards and requests are settled when it
 * returns. The fake clock does not move.
 */
const tap = async (id: string) => {
  await byTestId(id).trigger('click')
  await flushPromises()
}
const chip = (title: string) => wrapper.findAll('[data-testid="filter-chip"]').find((button) => button.text() === title)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // `wrapper` is still unset when the first test fails before mounting.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the service package tab', () => {
  it('asks for page 1 with no sort, search or filter when created, and shows the packages as cards', async () => {
    backend()
    await openTab()
    expect(listRequests()).toEqual([{ pageNum: 1, pageSize: 20, type: 0, upPrice: 0, key: '', classId: [] }])
    expect(wrapper.findAll('[data-testid="waterfall-card"]')).toHaveLength(3)
    // Of the three packages only the second has `istuiguang` 1, so a single card carries the
    // commission.
    expect(wrapper.findAll('[data-testid="card-commission"]')).toHaveLength(1)
    expect(wrapper.get('[data-column="left"]').text()).toContain('套餐1')
    expect(wrapper.get('[data-column="right"]').text()).toContain('套餐2')
  })

  it('asks for the filter classes 100 ms after the first page, and only once', async () => {
    backend()
    await openTab()
    // The clock has stood still since mounting, so the first page is already answered while the
    // classes are not yet asked for.
    expect(platform.sent('app/goods/getclass')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.sent('app/goods/getclass')).toHaveLength(1)

    // Sorting sends page 1 again; the wait of 200 ms outlasts the 100 ms delay, so a repeated
    // class request would show up here.
    await tap('sort-entry-1')
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.sent('app/goods/getclass')).toHaveLength(1)
  })

  it('sorts: the active entry again sends nothing, the active 价格 again flips its direction', async () => {
    backend()
    await openTab()
    const direction = () => byTestId('sort-price-direction').attributes('data-direction')
    const active = () => wrapper.findAll('[data-testid^="sort-entry-"]').map((entry) => entry.attributes('aria-pressed'))

    await tap('sort-entry-0')
    expect(listRequests()).toHaveLength(1)
    expect(direction()).toBe('neutral')

    await tap('sort-entry-2')
    await tap('sort-entry-2')
    expect(active()).toEqual(['false', 'false', 'true', 'false'])
    expect(direction()).toBe('neutral')

    await tap('sort-entry-3')
    expect(direction()).toBe('up')
    await tap('sort-entry-3')
    expect(direction()).toBe('down')
    await tap('sort-entry-1')
    expect(direction()).toBe('neutral')
    // Six taps add only four requests to the first one: tapping entry 0 while active and entry 2 a
    // second time sends nothing. Price starts at `upPrice` 0 (up), its second tap sends 1 (down),
    // and leaving it puts 0 back.
    expect(listRequests().map(({ type, upPrice, pageNum }) => [type, upPrice, pageNum])).toEqual([
      [0, 0, 1],
      [2, 0, 1],
      [3, 0, 1],
      [3, 1, 1],
      [1, 0, 1],
    ])
  })

  it('searches with the key as typed, only when 搜索 is tapped', async () => {
    backend()
    await openTab()
    await byTestId('search-input').setValue(' 洗车')
    expect(listRequests()).toHaveLength(1)
    await tap('search-go')
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, key: ' 洗车' })
  })

  it('filters by the classes in the order chosen; 重置 changes nothing until the next reload', async () => {
    backend()
    await openTab()
    await vi.advanceTimersByTimeAsync(100)
    await tap('sort-filter')
    expect(wrapper.findAll('[data-testid="filter-group"]').map((group) => group.find('h3').text())).toEqual(['服务类型', '适用车型'])
    expect(wrapper.text()).toContain('全部筛选')

    // 洗车美容 is tapped twice and so drops out again. What remains is 22 and then 12, the order of
    // the taps; the order of the groups would give 12, 22.
    for (const title of ['新能源车', '洗车美容', '保养维修', '洗车美容']) {
      await chip(title)?.trigger('click')
    }
    expect(chip('新能源车')?.attributes('aria-pressed')).toBe('true')
    expect(chip('洗车美容')?.attributes('aria-pressed')).toBe('false')
    expect(byTestId('sort-filter').attributes('data-filtered')).toBe('true')
    expect(listRequests()).toHaveLength(1)

    await tap('filter-confirm')
    expect(byTestId('filter-panel').isVisible()).toBe(false)
    expect(listRequests().at(-1)).toMatchObject({ pageNum: 1, classId: [22, 12] })

    await tap('sort-filter')
    // Clears the chips and the filter mark but sends nothing: the count stays at 2 even after
    // closing. The empty `classId` first travels with the next sort.
    await tap('filter-reset')
    expect(byTestId('filter-panel').isVisible()).toBe(true)
    expect(byTestId('sort-filter').attributes('data-filtered')).toBe('false')
    await tap('filter-close')
    expect(listRequests()).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="waterfall-card"]')).toHaveLength(3)

    await tap('sort-entry-2')
    expect(listRequests().at(-1)).toMatchObject({ type: 2, classId: [] })
  })

  it('appends the next page at the bottom, and empties the columns for a new page 1', async () => {
    // 20 entries equal the page size, so the list takes it that more may follow; the single entry
    // of page 2 ends it, which makes 21 cards.
    const full = Array.from({ length: 20 }, (_, i) => entry(i + 1))
    backend({
      'app/goods/list': ({ pageNum }) => ({ code: 200, data: Number(pageNum) === 1 ? full : [entry(99)] }),
    })
    const cards = () => wrapper.findAll('[data-testid="waterfall-card"]')
    await openTab()
    // A full first page leaves room below, so the list asks for the next one by itself.
    expect(listRequests().map((request) => request.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(21)

    await tap('sort-entry-2')
    expect(listRequests().map((request) => [request.pageNum, request.type])).toEqual([
      [1, 0],
      [2, 0],
      [1, 2],
      [2, 2],
    ])
    // Without emptying the columns for the new page 1 there would be 42.
    expect(cards()).toHaveLength(21)
  })

  it('shows the empty picture for no packages, and the retry state when no answer comes', async () => {
    backend({ 'app/goods/list': () => ({ code: 200, data: [] }) })
    await openTab()
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(true)

    // Returning undefined means no answer at all, unlike the empty list above, which is an answer
    // with nothing in it.
    platform.routes['app/goods/list'] = () => undefined
    await tap('sort-entry-1')
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true)
  })
})
