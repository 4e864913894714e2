/*
 * Checks how the poster popup opens, closes and follows its link. Tests open it through the show()
 * it exposes, then close it by button, backdrop, picture or hide(), and step a fake clock to see
 * what happens at which millisecond. Outcomes are read from the display style, the closing class,
 * the "callback" event and the pages the fake navigation was asked to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { installFakePlatform, type FakeNavigation } from '@/common/platform/fake'
import type { UserInfo } from '@contract'
import PosterPopup, { type PosterHandle } from './PosterPopup.vue'

let navigation: FakeNavigation
beforeEach(() => {
  navigation = installFakePlatform().navigation
  // Only these two timers are faked; everything else that schedules work stays real, so awaiting
  // $nextTick still resolves without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function openPoster(props: Record<string, unknown> = {}) {
  // The given props are spread last and win over the defaults: { mask: false } keeps the picture
  // and the link but drops the mask.
  const wrapper = mount(PosterPopup, { props: { image: '/poster.png', url: '/pages/me/quan', ...props } })
  ;(wrapper.vm as unknown as PosterHandle).show()
  // show() changes state only; the DOM follows on the next tick, so isShown would still see the
  // old style before it.
  await wrapper.vm.$nextTick()
  return wrapper
}

const isShown = (wrapper: Awaited<ReturnType<typeof openPoster>>) =>
  (wrapper.get('[data-testid="poster"]').element as HTMLElement).style.display !== 'none'

describe('PosterPopup', () => {
  it('opens growing over a dark backdrop with the picture and the close button', async () => {
    const wrapper = mount(PosterPopup, { props: { image: '/poster.png' } })
    expect(isShown(wrapper)).toBe(false)
    ;(wrapper.vm as unknown as PosterHandle).show()
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(true)
    expect(wrapper.get('.kv-poster').classes()).toContain('kv-poster--mask')
    expect(wrapper.get('.kv-poster__image').attributes('src')).toBe('/poster.png')
    expect(wrapper.get('.kv-poster__close-image').attributes('src')).toBe('/static/gz-close.png')
  })

  it('closes by shrinking, is gone 500 ms later and reports "close" after 100 ms', async () => {
    const wrapper = await openPoster()
    await wrapper.get('[data-testid="poster-close"]').trigger('click')
    expect(wrapper.get('.kv-poster').classes()).toContain('kv-poster--closing')
    // Nothing is reported at the moment of the tap; the event comes from a timer.
    expect(wrapper.emitted('callback')).toBeUndefined()

    vi.advanceTimersByTime(100)
    expect(wrapper.emitted('callback')).toEqual([[{ type: 'close' }]])
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(true)

    // 100 + 399 = 499 ms since the tap, so the poster is still on screen; the single millisecond
    // after it reaches 500 and hides it.
    vi.advanceTimersByTime(399)
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(false)
    // The end of the shrinking must not report a second time.
    expect(wrapper.emitted('callback')).toHaveLength(1)
  })

  it('opened again while closing, it stays open', async () => {
    const wrapper = await openPoster()
    ;(wrapper.vm as unknown as PosterHandle).hide()
    // 300 ms is inside the 500 ms of shrinking, so the hiding is still pending when show() is
    // called.
    vi.advanceTimersByTime(300)
    ;(wrapper.vm as unknown as PosterHandle).show()
    // Runs far past the point where the first hide() would have taken effect, which proves that
    // the reopened poster is not hidden by it.
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(isShown(wrapper)).toBe(true)
    expect(wrapper.get('.kv-poster').classes()).not.toContain('kv-poster--closing')
  })

  it.each([
    [true, [[{ type: 'close' }]]],
    [false, undefined],
  ])('a backdrop tap with maskTapClose %s', async (maskTapClose, reported) => {
    const wrapper = await openPoster({ maskTapClose })
    await wrapper.get('[data-testid="poster-backdrop"]').trigger('click')
    // Long enough for both the report at 100 ms and the hiding at 500 ms, so with maskTapClose
    // false the missing event and the visible poster are final.
    vi.advanceTimersByTime(600)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('callback')).toEqual(reported)
    expect(isShown(wrapper)).toBe(!maskTapClose)
  })

  it('swallows drags while open', async () => {
    const wrapper = await openPoster()
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    wrapper.get('[data-testid="poster-picture"]').element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })

  it('leaves out the darkening without a mask', async () => {
    const wrapper = await openPoster({ mask: false })
    expect(wrapper.get('.kv-poster').classes()).not.toContain('kv-poster--mask')
  })

  describe('a tap on the picture', () => {
    it('hides it at once, reports "main" at once and opens the login page 100 ms later when signed out', async () => {
      const wrapper = await openPoster()
      await wrapper.get('[data-testid="poster-picture"]').trigger('click')
      // No timer has been advanced yet: unlike the close button, a picture tap skips the
      // shrinking.
      expect(isShown(wrapper)).toBe(false)
      expect(wrapper.get('.kv-poster').classes()).not.toContain('kv-poster--closing')
      expect(wrapper.emitted('callback')).toEqual([[{ type: 'main' }]])
      // Checked on both sides of the limit: nothing is opened after 99 ms, the login page after
      // 100.
      vi.advanceTimersByTime(99)
      expect(navigation.argsOf('openPage')).toEqual([])
      vi.advanceTimersByTime(1)
      expect(navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
    })

    it('opens the poster link 100 ms later when signed in', async () => {
      // The signed-in state comes from the shared GlobalState, not from a prop, and is set before
      // the tap that depends on it.
      GlobalState.userinfo = { id: 7 } as UserInfo
      const wrapper = await openPoster()
      await wrapper.get('[data-testid="poster-picture"]').trigger('click')
      vi.advanceTimersByTime(100)
      expect(navigation.argsOf('openPage')).toEqual([['/pages/me/quan']])
    })

    it('opens nothing after the poster is gone', async () => {
      const wrapper = await openPoster()
      await wrapper.get('[data-testid="poster-picture"]').trigger('click')
      // Unmounted within the 100 ms wait, so the pending page opening has to be dropped along with
      // the component.
      wrapper.unmount()
      vi.advanceTimersByTime(200)
      expect(navigation.argsOf('openPage')).toEqual([])
    })
  })
})
