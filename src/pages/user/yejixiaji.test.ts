/*
 * Checks the page that lists the users someone has invited, filtered by period and search text.
 * `open` signs in user 7, mounts the page and returns helpers that tap a filter, choose a range
 * and read the requests and totals. Each change of filter is expected to send a new request, so
 * the cases mostly compare the latest one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Calendar } from 'vant'
import { GlobalState } from '@/app/globalState'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { accountPlatform, userRecord, type FakeRoute } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import yejixiaji from './yejixiaji.vue'

enableAutoUnmount(afterEach)

/**
 * The totals come from `info` and not from the length of `data`: this default answer has one entry
 * but reports 3 direct and 1 indirect invitees.
 */
async function open(tongji: FakeRoute<'app/user/tongji'> = () => ({ code: 200, data: [{ phone: '138****0011', setTime: '2025-06-01 10:00', num: 2 }], info: { zhijie: '3', jianjie: '1' } })) {
  const platform = accountPlatform({ 'app/user/tongji': tongji })
  // The user has to be set before mounting, because the first request already carries the id.
  GlobalState.userinfo = userRecord({ id: 7 })
  const { wrapper, page } = await mountPage(yejixiaji, { path: 'pages/user/yejixiaji' })
  const tap = async (testid: string) => {
    await wrapper.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  const chooseRange = async (from: Date, to: Date) => {
    // Emits the calendar's own event with both days, so no dates have to be tapped.
    wrapper.getComponent(Calendar).vm.$emit('confirm', [from, to])
    await flushPromises()
  }
  // This platform records each request as an object with the fields under `data`, hence the
  // unwrapping.
  const filters = () => platform.sent('app/user/tongji').map(({ data }) => data)
  const totals = () => wrapper.get('[data-testid="downline-totals"]').text()
  return { platform, wrapper, page, tap, chooseRange, filters, totals }
}

describe('pages/user/yejixiaji', () => {
  it("starts on today's invitees of the user, with the totals and each entry", async () => {
    const { wrapper, filters, totals } = await open()
    expect(filters()).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE, type: 1, userId: 7, datetype: 1, key: '' }])
    expect(totals()).toBe('共3个直推用户,1个间接用户')
    const entry = wrapper.get('[data-testid="downline-entry"]')
    expect(entry.text()).toContain('手机号:138****0011')
    expect(entry.text()).toContain('注册时间:2025-06-01 10:00')
    expect(entry.text()).toContain('推广人数:2')
  })

  it.each([
    ['downline-status-2', 2],
    ['downline-status-3', 3],
    ['downline-status-4', 4],
  ])('%s sends datetype %i', async (chip, datetype) => {
    const { tap, filters } = await open()
    await tap(chip)
    expect(filters().at(-1)).toMatchObject({ datetype, startdate: '', enddate: '' })
  })

  it('"全部" after a range clears both days and resets the totals to 0 until the answer arrives', async () => {
    let answer: (() => void) | undefined
    // Only the request for `datetype` 4 is held back. The others answer at once, so 9 and 4 are on
    // screen before the reset and a drop to 0 can be seen.
    const { tap, chooseRange, filters, totals } = await open(
      (fields) =>
        new Promise((resolve) => {
          const reply = () => resolve({ code: 200, data: [], info: { zhijie: '9', jianjie: '4' } })
          if (fields.datetype === 4) answer = reply
          else reply()
        }),
    )
    // Months count from 0 in `Date`, so 4 is May and 5 is June, giving 2025-05-28 and 2025-06-03.
    // A chosen range is sent as `datetype` 5.
    await chooseRange(new Date(2025, 4, 28), new Date(2025, 5, 3))
    expect(filters().at(-1)).toMatchObject({ datetype: 5, startdate: '2025-05-28', enddate: '2025-06-03' })
    expect(totals()).toBe('共9个直推用户,4个间接用户')
    await tap('downline-status-4')
    expect(filters().at(-1)).toMatchObject({ datetype: 4, startdate: '', enddate: '' })
    // The new request is still waiting here, so the zeros come from the page itself and the old
    // totals are not left standing beside the new filter.
    expect(totals()).toBe('共0个直推用户,0个间接用户')
    answer?.()
    await flushPromises()
    expect(totals()).toBe('共9个直推用户,4个间接用户')
  })

  it('sends every change of the search text as typed', async () => {
    const { page, filters } = await open()
    // The leading space is deliberate: it must reach the request, which shows that the text is not
    // trimmed.
    page.events.fire('titleInput', ' 138')
    await flushPromises()
    expect(filters().at(-1)).toMatchObject({ key: ' 138' })
  })
})
