/*
 * Mounts the shop detail page on a small stateful backend and checks the fading top strip, the
 * favourite button signed in and signed out, and the call to the shop. open() prepares the
 * session, mounts the page for shop 3 and returns the platform, whose recorded requests and calls
 * the tests compare.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { ShopDetailRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform } from '@/components/order/orderTestBackend'
import { stripOpacity } from '@/components/shop/useShopDetail'
import { mountPage } from '@/test/mountPage'
import detail from './detail.vue'

enableAutoUnmount(afterEach)

const record = (isLike: number): ShopDetailRecord => ({
  id: 3,
  banner: '/static/banner.svg',
  logo: '/static/logo.svg',
  title: '驰安汽车服务',
  des: '十年老店',
  openTime: '08:30-18:30',
  isLike,
  tel: '0571-88216390',
  lat: 30.27,
  lot: 120.13,
  address: '杭州市西湖区文三路398号',
  star: 4.8,
})

async function open({ signedIn = true } = {}) {
  // Plays the server's memory: each collect request flips it between 0 and 1, and each detail
  // request reports the current value through isLike.
  let liked = 0
  const platform = orderPlatform({
    'app/shop/detail': () => ({ code: 200, data: record(liked) }),
    'app/shop/goods': () => ({ code: 200, data: [] }),
    'app/shop/collect': () => {
      liked = 1 - liked
      return { code: 200, data: liked }
    },
  })
  // Has to happen before mounting, because the page's first detail request already carries the
  // user's id when there is one.
  if (!signedIn) GlobalState.userinfo = null
  const { wrapper } = await mountPage(detail, { path: 'pages/class/detail', search: 'id=3' })
  const favourite = () => wrapper.get('[data-testid="shop-favourite"]')
  return { platform, wrapper, favourite }
}

describe('pages/class/detail', () => {
  // Opacity grows linearly over 300 px and is then capped: 150 / 300 gives 0.5, and 900 still
  // gives 1.
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [900, 1],
  ])('makes the top strip %s px down %s opaque', (offset, opacity) => {
    expect(stripOpacity(offset)).toBe(opacity)
  })

  it('shows the favourite the server keeps, after fetching the shop again', async () => {
    const { platform, favourite } = await open()
    expect(platform.sent('app/shop/detail')).toEqual([{ id: 3, userId: 7 }])
    expect(favourite().attributes('data-liked')).toBe('false')
    await favourite().trigger('click')
    await flushPromises()
    expect(platform.sent('app/shop/collect')).toEqual([{ id: 3, userId: 7 }])
    // One request from opening and one after the tap; the second is where the new isLike of 1
    // reaches the page.
    expect(platform.sent('app/shop/detail')).toHaveLength(2)
    expect(favourite().attributes('data-liked')).toBe('true')
  })

  it('sends the login page for a favourite when signed out, and nothing to the server', async () => {
    const { platform, favourite } = await open({ signedIn: false })
    // Signed out, the request leaves userId out altogether instead of sending it empty, and the
    // shop still loads.
    expect(platform.sent('app/shop/detail')).toEqual([{ id: 3 }])
    await favourite().trigger('click')
    await flushPromises()
    expect(platform.sent('app/shop/collect')).toEqual([])
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
  })

  // The second column is the list of expected dialPhone calls, so an empty array means the phone
  // was never dialled.
  it.each([
    [false, []],
    [true, [['0571-88216390']]],
  ])('dials the shop after "是否立即拨打电话？" only when confirmed (%s)', async (confirmed, dialled) => {
    const { platform, wrapper } = await open()
    platform.feedback.answerConfirm(confirmed)
    await wrapper.get('[data-testid="shop-call"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' }]])
    expect(platform.system.argsOf('dialPhone')).toEqual(dialled)
  })
})
