/*
 * Tests the merchant's list of verification records with its filters, search, date range and
 * totals. A fake backend answers from two fixed records, and the helpers from open act on the page
 * through clicks, the calendar's events and the title bar's input event. After each step the tests
 * compare three things that must agree: the query last sent, the highlighted filter and the text
 * on screen. The remaining cases cover loading, failure and users who are not merchants.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Calendar } from 'vant'
import type { VerificationEntry } from '@contract'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { merchantPlatform } from '@/components/company/companyTestBackend'
import { userRecord, type FakeRoute, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import hexiaolist from './hexiaolist.vue'

enableAutoUnmount(afterEach)

/**
 * The two prices add up to the fake total: 39.90 + 128.00 = 167.90. Both order numbers start with
 * S20250601, so a search needs later digits to tell them apart.
 */
const records: VerificationEntry[] = [
  { orderId: 'S20250601103012345', title: '标准洗车（轿车）', useTime: '2025-06-01 11:02', price: '39.90' },
  { orderId: 'S20250601142200871', title: '四轮定位', useTime: '2025-06-01 15:40', price: '128.00' },
]

// Answers like the backend: records whose order number holds the key, with their totals.
const tongji: FakeRoute<'app/company/tongji'> = ({ key, type }) => {
  // Type 2, the benefits, finds nothing by default, which gives the count of 0 that the benefit
  // test expects. A missing key counts as empty text and matches both records.
  const found = type === 1 ? records.filter((entry) => entry.orderId.includes(String(key ?? ''))) : []
  return { code: 200, data: found, info: { count: String(found.length), price: type === 1 ? '167.90' : '0.00' } }
}

/**
 * The user type is borrowed from merchantPlatform's second parameter. When it is left out,
 * undefined is passed on and the queries carry userId 12.
 */
async function open(routes: FakeRoutes = {}, user = undefined as Parameters<typeof merchantPlatform>[1]) {
  const platform = merchantPlatform({ 'app/company/tongji': tongji, ...routes }, user)
  const { wrapper, page } = await mountPage(hexiaolist, { path: 'pages/company/hexiaolist' })
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  const chooseRange = async (from: Date, to: Date) => {
    // The calendar's confirm event is emitted directly, so no days have to be tapped and the range
    // does not depend on today's date.
    wrapper.getComponent(Calendar).vm.$emit('confirm', [from, to])
    await flushPromises()
  }
  const typeInSearch = async (text: string) => {
    // Search text reaches the page as an event with the whole text so far, not through an input
    // inside the wrapper.
    page.events.fire('titleInput', text)
    await flushPromises()
  }
  /** The filter fields of every query, oldest first. */
  const filters = () =>
    platform.sent('app/company/tongji').map(({ type, datetype, startdate, enddate, key }) => ({ type, datetype, startdate, enddate, key }))
  // Collects pressed buttons and active chips together, so a result with one entry also proves
  // that no second filter is still highlighted.
  const active = () => wrapper.findAll('[aria-pressed="true"], .kv-filter-chip--active').map((chip) => chip.text())
  return { platform, wrapper, page, tap, chooseRange, typeInSearch, filters, active }
}

describe('pages/company/hexiaolist', () => {
  it("starts on today's package records of the merchant's company, with their totals", async () => {
    const { platform, wrapper, active } = await open()
    // toEqual treats an undefined field like an absent one, so the first query may leave both days
    // out. After "全部" they are empty strings instead.
    expect(platform.sent('app/company/tongji')).toEqual([
      { pageNum: 1, pageSize: PAGE_SIZE, type: 1, userId: 12, datetype: 1, startdate: undefined, enddate: undefined, key: '' },
    ])
    expect(active()).toEqual(['今日'])
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('套餐记录')
    expect(wrapper.get('[data-testid="records-totals"]').text()).toBe('累计核销2个套餐，总计金额167.90元')
    const card = wrapper.findAll('[data-testid="record-card"]')[0]
    expect(card.get('[data-testid="record-order-id"]').text()).toBe('订单号：S20250601103012345')
    expect(card.get('[data-testid="record-title"]').text()).toBe('套餐名称：标准洗车（轿车）')
    expect(card.get('[data-testid="record-time"]').text()).toBe('核销时间：2025-06-01 11:02')
    expect(card.get('[data-testid="record-price"]').text()).toBe('¥39.90')
  })

  // The leading space shows that the text is not trimmed: 1422 and 14220 both occur in the second
  // order number, but with the space neither matches, so no card is left.
  it('sends the search text of every change as typed, and lists everything again once it is cleared', async () => {
    const { wrapper, typeInSearch, filters } = await open()
    await typeInSearch(' 1422')
    await typeInSearch(' 14220')
    expect(wrapper.findAll('[data-testid="record-card"]')).toHaveLength(0)
    await typeInSearch('')
    expect(filters().map(({ key }) => key)).toEqual(['', ' 1422', ' 14220', ''])
    expect(wrapper.findAll('[data-testid="record-card"]')).toHaveLength(2)
  })

  it('sends a chosen range as days with the custom filter, and highlights "自定义时间"', async () => {
    const { chooseRange, filters, active } = await open()
    // Date months count from zero, so 4 is May and 5 is June: the range runs from 2025-05-28 to
    // 2025-06-03.
    await chooseRange(new Date(2025, 4, 28), new Date(2025, 5, 3))
    expect(filters().at(-1)).toEqual({ type: 1, datetype: 5, startdate: '2025-05-28', enddate: '2025-06-03', key: '' })
    expect(active()).toEqual(['自定义时间'])
  })

  it('"全部" after a range clears both days and the picker, and highlights "全部"', async () => {
    const { wrapper, tap, chooseRange, filters, active } = await open()
    // A range may start and end on the same day.
    await chooseRange(new Date(2025, 5, 1), new Date(2025, 5, 1))
    await tap('records-status-4')
    // Clearing touches the query and the calendar separately: the days become empty strings, and
    // defaultDate becomes null so the picker does not reopen on the old range.
    expect(filters().at(-1)).toEqual({ type: 1, datetype: 4, startdate: '', enddate: '', key: '' })
    expect(active()).toEqual(['全部'])
    expect(wrapper.getComponent(Calendar).props('defaultDate')).toBeNull()
  })

  // Changing the record type resets datetype to 1 and the calendar's selection, but startdate and
  // enddate keep their last values. A change to the reset would show up in this query.
  it('"权益记录" after a range goes back to today but still sends the old days, and counts benefits only', async () => {
    const { wrapper, tap, chooseRange, filters, active } = await open()
    await chooseRange(new Date(2025, 5, 1), new Date(2025, 5, 7))
    await tap('records-type-2')
    expect(filters().at(-1)).toEqual({ type: 2, datetype: 1, startdate: '2025-06-01', enddate: '2025-06-07', key: '' })
    expect(active()).toEqual(['今日'])
    expect(wrapper.getComponent(Calendar).props('defaultDate')).toBeNull()
    // The benefit total has no amount, so the price of 0.00 in the answer is not shown.
    expect(wrapper.get('[data-testid="records-totals"]').text()).toBe('累计核销0个权益')
  })

  it('names benefit records as benefits, without a price', async () => {
    // The answer still carries the price 39.90 from the package record, so the missing price on
    // the card comes from the chosen type and not from missing data.
    const { wrapper, tap } = await open({
      'app/company/tongji': () => ({ code: 200, data: [{ ...records[0], title: '免费洗车一次' }], info: { count: '1', price: '0.00' } }),
    })
    await tap('records-type-2')
    const card = wrapper.get('[data-testid="record-card"]')
    expect(card.get('[data-testid="record-title"]').text()).toBe('权益名称：免费洗车一次')
    expect(card.find('[data-testid="record-price"]').exists()).toBe(false)
  })

  it('turns the arrow while the date picker is open', async () => {
    const { wrapper, tap } = await open()
    const arrow = () => wrapper.get('[data-testid="records-range-arrow"]').classes()
    expect(arrow()).not.toContain('kv-date-range__arrow--turned')
    await tap('records-range')
    expect(arrow()).toContain('kv-date-range__arrow--turned')
    // The calendar reports its own closing through update:show. The arrow has to follow that event
    // as well as the tap that opened the picker.
    wrapper.getComponent(Calendar).vm.$emit('update:show', false)
    await flushPromises()
    expect(arrow()).not.toContain('kv-date-range__arrow--turned')
  })

  it.each(['record-order-id', 'record-copy'])('tapping %s copies the order number', async (testid) => {
    const { platform, wrapper } = await open()
    // The second card is tapped, so copying the first record's number by mistake would be noticed.
    await wrapper.findAll(`[data-testid="${testid}"]`)[1].trigger('click')
    await flushPromises()
    expect(platform.system.argsOf('copyToClipboard')).toEqual([['S20250601142200871']])
    expect(platform.feedback.toasts).toEqual(['复制成功'])
  })

  // Without an answer there is no info to count from, and a total of 0 would read as a real
  // result. The totals line is therefore left out.
  it('ends in the failed state when no answer comes, without made-up totals', async () => {
    const { wrapper } = await open({ 'app/company/tongji': () => undefined })
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="records-totals"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('累计核销0')
  })

  it('shows a skeleton instead of totals while the first page is on its way', async () => {
    // A promise that never settles keeps the first page loading for the whole test.
    const { wrapper } = await open({ 'app/company/tongji': () => new Promise(() => {}) })
    expect(wrapper.find('[data-testid="records-totals"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="records-filters"] [aria-busy="true"]').exists()).toBe(true)
  })

  it('a user who is not a merchant is never asked for records, whatever is typed', async () => {
    const { platform, wrapper, typeInSearch } = await open({}, userRecord({ id: 2, isCompany: 0 }))
    // Typing normally triggers a query, so this checks that the gate also holds for the search
    // event and not just for the first load.
    await typeInSearch('S2025')
    expect(platform.network.calls).toEqual([])
    expect(wrapper.find('[data-testid="merchant-gate"]').exists()).toBe(true)
  })
})
