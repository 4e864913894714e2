/*
 * Checks when the no-network banner shows, what its two buttons lead to and that it stops
 * listening once unmounted. A test sets the starting status through mountWith, then drives the
 * component by emitting further statuses or clicking. Outcomes are read from the inline display
 * style, the emitted "ref" event and the calls recorded by the platform fakes, which are installed
 * anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/common/platform/fake'
import type { NetworkStatus } from '@/common/platform/network'
import NoNetworkBanner from './NoNetworkBanner.vue'

const offline: NetworkStatus = { connected: false, type: 'none' }
const wifi: NetworkStatus = { connected: true, type: 'wifi' }

let fakes: FakePlatform
beforeEach(() => {
  fakes = installFakePlatform()
})

async function mountWith(status: NetworkStatus) {
  // Before mounting nobody listens: this only sets what networkStatus reports.
  fakes.network.emit(status)
  const wrapper = mount(NoNetworkBanner)
  await flushPromises()
  return wrapper
}

/**
 * get throws when nothing matches, so these helpers need the banner element in the DOM even while
 * it is hidden.
 */
const banner = (wrapper: Awaited<ReturnType<typeof mountWith>>) => wrapper.get('[data-testid="no-network"]')
const isShown = (wrapper: Awaited<ReturnType<typeof mountWith>>) => (banner(wrapper).element as HTMLElement).style.display !== 'none'

describe('NoNetworkBanner', () => {
  // Being connected is not enough: a connection of type "unknown" shows the banner just like no
  // connection at all.
  it.each([
    [offline, true],
    [{ connected: true, type: 'unknown' }, true],
    [wifi, false],
    [{ connected: true, type: 'cellular' }, false],
  ] as [NetworkStatus, boolean][])('on creation with %o shows itself: %s', async (status, shown) => {
    const wrapper = await mountWith(status)
    expect(isShown(wrapper)).toBe(shown)
    if (shown) expect(banner(wrapper).text()).toContain('网络异常，刷新一下试试吧~')
  })

  it('follows network changes, and stops when it is gone', async () => {
    const wrapper = await mountWith(wifi)
    fakes.network.emit(offline)
    await flushPromises()
    expect(isShown(wrapper)).toBe(true)
    fakes.network.emit({ connected: true, type: 'cellular' })
    await flushPromises()
    expect(isShown(wrapper)).toBe(false)
    wrapper.unmount()
    // Read after the unmount: a count of 0 means the banner gave back its subscription.
    expect(fakes.network.listenerCount).toBe(0)
  })

  it('"重试" without a network says so and stays', async () => {
    const wrapper = await mountWith(offline)
    await banner(wrapper).get('[data-testid="no-network-retry"]').trigger('click')
    await flushPromises()
    expect(fakes.feedback.toasts).toEqual(['无网络连接'])
    expect(wrapper.emitted('ref')).toBeUndefined()
    expect(isShown(wrapper)).toBe(true)
  })

  it('"重试" with a usable network reports ref; the screen waits for the change event', async () => {
    const wrapper = await mountWith(wifi)
    // Linked to the access point but cut off from it, then usable again without a new event.
    fakes.network.emit({ connected: false, type: 'wifi' })
    await flushPromises()
    await banner(wrapper).get('[data-testid="no-network-retry"]').trigger('click')
    await flushPromises()
    // One emission without arguments. The last status was { connected: false, type: 'wifi' }, so a
    // retry goes ahead there, while type "none" in the test above only gets the toast.
    expect(wrapper.emitted('ref')).toEqual([[]])
    expect(fakes.feedback.toasts).toEqual([])
    expect(isShown(wrapper)).toBe(true)
  })

  it('"设置" opens the system settings', async () => {
    const wrapper = await mountWith(offline)
    await banner(wrapper).get('[data-testid="no-network-settings"]').trigger('click')
    expect(fakes.system.argsOf('openSystemSettings')).toHaveLength(1)
  })

  it.each([
    [true, [[]]],
    [false, undefined],
  ])('in a browser, "设置" says to check the connection and offers the retry (taken: %s)', async (confirmed, refreshed) => {
    fakes.system.setPlatform('web')
    const wrapper = await mountWith(offline)
    // The network is back before the click, so a confirmed dialog can end in "ref"; a declined one
    // must emit nothing.
    fakes.network.emit(wifi)
    // The answer has to be in place before the click, because the click is what opens the dialog.
    fakes.feedback.answerConfirm(confirmed)
    await banner(wrapper).get('[data-testid="no-network-settings"]').trigger('click')
    await flushPromises()
    expect(fakes.feedback.argsOf('confirmDialog')).toEqual([[expect.objectContaining({ title: '网络未连接', confirmText: '重试' })]])
    expect(fakes.system.argsOf('openSystemSettings')).toEqual([])
    expect(wrapper.emitted('ref')).toEqual(refreshed)
  })

  it('swallows drags while shown', async () => {
    const wrapper = await mountWith(offline)
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the banner did.
    const drag = new Event('touchmove', { cancelable: true, bubbles: true })
    banner(wrapper).element.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })
})
