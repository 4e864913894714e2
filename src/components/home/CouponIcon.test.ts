/*
 * Follows the icon through scrolling on a fake clock: docked while scroll events keep coming, back
 * after a rest, and never docked while `away` is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponIcon from './CouponIcon.vue'

describe('CouponIcon', () => {
  afterEach(() => vi.useRealTimers())

  it('docks half out of sight while any list scrolls and comes back once scrolling rests', async () => {
    vi.useFakeTimers()
    // A plain element outside the icon: its scroll event does not bubble, so the icon has to catch
    // it on the way down.
    const list = document.createElement('div')
    document.body.append(list)
    const wrapper = mount(CouponIcon, { props: { src: '/icon.svg', away: false }, attachTo: document.body })
    const docked = () => wrapper.classes().includes('kv-coupon-icon--docked')
    expect(docked()).toBe(false)

    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(400)
    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(400)
    expect(docked()).toBe(true)
    // Now 700 ms after the second scroll. At the check before it was 800 ms after the first but
    // 400 after the second, so each scroll restarts the wait.
    await vi.advanceTimersByTimeAsync(300)
    expect(docked()).toBe(false)

    // Sent away while the poster is open, it is not docked on top of that.
    await wrapper.setProps({ away: true })
    list.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kv-coupon-icon--away']))
    expect(docked()).toBe(false)
    wrapper.unmount()
    list.remove()
  })
})
