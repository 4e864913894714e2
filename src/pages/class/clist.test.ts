/*
 * Mounts the shop list page on a scripted backend and checks its sort switch, how it obtains a
 * position, and the opening of a shop. Each test calls open() for its own page and helpers, and
 * the page is unmounted automatically afterwards. The order of requests is read from their
 * orderMethod, where 1 is best rated and 0 is nearest, so [1, 0, 1] means a first load, a switch
 * and a switch back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { ShopListEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import clist from './clist.vue'

enableAutoUnmount(afterEach)

const shop = (id: number, star: number): ShopListEntry => ({
  id,
  logo: '/static/logo.svg',
  title: `门店${id}`,
  star,
  juli: '850m',
  address: '杭州市西湖区',
  openTime: '09:00-18:00',
  list: [{ price: '88.00', oldPrice: '128.00', title: '小保养' }],
})

async function open() {
  const platform = orderPlatform({
    'app/shop/list': () => ({ code: 200, data: [shop(1, 3), shop(2, 4.8)] }),
    'app/kefu/dingwei': () => ({ code: 200, data: '杭州市西湖区' }),
  })
  const { wrapper } = await mountPage(clist, { path: 'pages/class/clist' })
  const orders = () => platform.sent('app/shop/list').map((fields) => fields.orderMethod)
  // Waits after the click until the requests it started have settled, so assertions see the
  // finished list and label.
  const toggle = async () => {
    await wrapper.get('[data-testid="order-switch"]').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, orders, toggle }
}

describe('pages/class/clist', () => {
  it('starts best rated first with empty coordinates, and shows five stars whatever the rating', async () => {
    const { platform, wrapper } = await open()
    expect(platform.sent('app/shop/list')[0]).toMatchObject({ orderMethod: 1, key: '', latitude: '', longitude: '' })
    expect(wrapper.get('[data-testid="order-switch"]').text()).toBe('评分最高')
    const [first] = wrapper.findAll('[data-testid="shop-card"]')
    expect(first.findAll('.kv-shop__star')).toHaveLength(5)
    expect(first.get('[data-testid="shop-star"]').text()).toBe('3分')
    expect(first.get('[data-testid="shop-distance"]').text()).toBe('距您：850m')
  })

  it('switches to nearest first at once with a known position, and back without locating', async () => {
    const { platform, wrapper, orders, toggle } = await open()
    // Set after the page has mounted, so the test also proves that the position is read when the
    // switch is tapped and not just once at the start.
    GlobalState.location = { latitude: 30.25, longitude: 120.15 }
    await toggle()
    expect(wrapper.get('[data-testid="order-switch"]').text()).toBe('距离最近')
    await toggle()
    expect(orders()).toEqual([1, 0, 1])
    expect(platform.location.argsOf('getLocation')).toEqual([])
    expect(platform.sent('app/shop/list')[1]).toMatchObject({ latitude: 30.25, longitude: 120.15 })
  })

  // Needs GlobalState.location to be unset, otherwise the page would use the known position and
  // never ask the phone.
  it('locates the phone without a known position, keeps it for the app, then lists the nearest first', async () => {
    const { platform, orders, toggle } = await open()
    platform.location.allow({ latitude: 30.26, longitude: 120.16 })
    await toggle()
    // argsOf holds one argument list per call: the outer array counts the calls, the inner one
    // holds the arguments.
    expect(platform.location.argsOf('getLocation')).toEqual([[{ type: 'wgs84' }]])
    // The coordinates go to the backend, and the address it answers with is what the store keeps
    // under weizhi.
    expect(platform.sent('app/kefu/dingwei')).toEqual([{ latitude: 30.26, longitude: 120.16 }])
    expect(GlobalState.location).toEqual({ latitude: 30.26, longitude: 120.16 })
    expect(await platform.store.get('weizhi')).toBe('杭州市西湖区')
    expect(orders()).toEqual([1, 0])
    expect(platform.feedback.argsOf('showBusy')).toEqual([])
  })

  it('opens the permission settings when the phone cannot be located, and stays best rated first', async () => {
    const { platform, wrapper, orders, toggle } = await open()
    platform.location.refuse()
    await toggle()
    expect(platform.system.argsOf('openAppPermissionSettings')).toHaveLength(1)
    // Just the first load was sent: a refused position triggers no second list request, so label
    // and list still agree.
    expect(orders()).toEqual([1])
    expect(wrapper.get('[data-testid="order-switch"]').text()).toBe('评分最高')
  })

  it('opens the shop page from its card', async () => {
    const { platform, wrapper } = await open()
    // Index 1 is the second card, the shop with id 2, hence id=2 in the opened address.
    await wrapper.findAll('[data-testid="shop-card"]')[1].trigger('click')
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/class/detail?id=2']])
  })
})
