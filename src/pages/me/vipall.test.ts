/*
 * Tests the page that presents the membership levels as swipeable cards above the benefits of the
 * current level. A fake list route supplies three levels whose benefit lists differ in length and
 * content, so the visible benefits reveal which level is current. Swiping is imitated by setting
 * the scroll position and dispatching the scroll event by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { LevelEntry } from '@contract'
import { membershipPlatform } from '@/components/membership/membershipTestBackend'
import { mountPage } from '@/test/mountPage'
import vipall from './vipall.vue'

enableAutoUnmount(afterEach)

const levels: LevelEntry[] = [
  { title: '黄金会员', desc: '一', list: [{ icon: 'vip', title: '会员价' }] },
  { title: '铂金会员', desc: '二', list: [{ icon: 'vip', title: '会员价' }, { icon: 'gift', title: '空调清洗' }] },
  { title: '钻石会员', desc: '三', list: [{ icon: 'star', title: '镀晶打蜡' }, { icon: 'map', title: '道路救援' }, { icon: 'time', title: '优先预约' }] },
]

async function open() {
  const platform = membershipPlatform({ 'app/vip/list': () => ({ code: 200, data: levels }) })
  const { wrapper } = await mountPage(vipall, { path: 'pages/me/vipall' })
  return { platform, wrapper }
}

describe('pages/me/vipall', () => {
  it('starts on the first level in style 1 with its benefits', async () => {
    const { wrapper, platform } = await open()
    expect(platform.sent('app/vip/list')).toEqual([{}])
    // The style follows the current position and not the individual card, so three cards share one
    // value.
    expect(wrapper.findAll('[data-testid="member-card"]').map((card) => card.attributes('data-style'))).toEqual(['1', '1', '1'])
    expect(wrapper.findAll('[data-testid="benefit"]').map((b) => b.text())).toEqual(['会员价'])
  })

  it('swiped to the third card, every card takes style 3 and the third level’s benefits show', async () => {
    const { wrapper } = await open()
    const track = wrapper.get('[data-testid="level-pager"]').element as HTMLElement
    const first = track.firstElementChild as HTMLElement
    // A simulated DOM does no layout and reports a width of 0, so the first card gets a fixed
    // width for the page to work out the position from.
    Object.defineProperty(first, 'offsetWidth', { value: 300 })
    // With cards 300 wide, 600 / 300 = 2, the zero-based index of the third card. Assigning
    // scrollLeft is followed by an explicit event because the page reacts to scroll.
    track.scrollLeft = 600
    track.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="member-card"]').map((card) => card.attributes('data-style'))).toEqual(['3', '3', '3'])
    expect(wrapper.findAll('[data-testid="benefit"]').map((b) => b.text())).toEqual(['镀晶打蜡', '道路救援', '优先预约'])
    expect(wrapper.get('[data-testid="vipall-heading"]').text()).toBe('钻石会员权益')
  })
})
