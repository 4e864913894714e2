/*
 * Checks the rolling notice bar on a fake clock: the timing of its steps, the return to the first
 * title, the single-title case and the events for taps. The position is read from the track's
 * inline transform, where each title takes up 100%.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeBar from './NoticeBar.vue'

const notices = [
  { id: 1, title: '春节期间服务安排' },
  { id: 2, title: '新版本上线' },
]

beforeEach(() => {
  // Must run before the mount, so that the timers the bar starts are the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const offset = (wrapper: ReturnType<typeof mount>) => (wrapper.get('.kv-notice-bar__track').element as HTMLElement).style.transform

describe('NoticeBar', () => {
  it('moves the next title up every 6 seconds and comes round to the first again', async () => {
    const wrapper = mount(NoticeBar, { props: { noticeList: notices } })
    expect(offset(wrapper)).toBe('translateY(0%)')
    await vi.advanceTimersByTimeAsync(5999)
    expect(offset(wrapper)).toBe('translateY(0%)')
    await vi.advanceTimersByTimeAsync(1)
    expect(offset(wrapper)).toBe('translateY(-100%)')
    // The copy of the first title moves up, then the roll starts over from the first itself.
    await vi.advanceTimersByTimeAsync(6000)
    // Two titles sit at 0% and -100%, so -200% is the copy behind them; 600 ms later the track is
    // back at 0%.
    expect(offset(wrapper)).toBe('translateY(-200%)')
    await vi.advanceTimersByTimeAsync(600)
    expect(offset(wrapper)).toBe('translateY(0%)')
  })

  it('keeps a single title still', async () => {
    const wrapper = mount(NoticeBar, { props: { noticeList: notices.slice(0, 1) } })
    // Time enough for three steps of 6 seconds, had the bar been rolling.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(offset(wrapper)).toBe('translateY(0%)')
    expect(wrapper.findAll('[data-testid="notice-title"]')).toHaveLength(1)
  })

  it('reports the tapped title and the tap on "查看更多>"', async () => {
    const wrapper = mount(NoticeBar, { props: { noticeList: notices } })
    await wrapper.findAll('[data-testid="notice-title"]')[1].trigger('click')
    await wrapper.get('[data-testid="notice-more"]').trigger('click')
    expect(wrapper.emitted('item')).toEqual([[notices[1]]])
    expect(wrapper.emitted('more')).toHaveLength(1)
    expect(wrapper.get('[data-testid="notice-more"]').text()).toBe('查看更多>')
  })
})
