/*
 * Mounts the goods confirmation page on a fake order backend and checks the amounts it shows, the
 * address it chooses and the requests it sends. Every test starts with `open`, which puts the
 * order lines into `GlobalState.orderList`, mounts the page and waits for its first answers. The
 * page takes its input from that shared state and clears it, so the state has to be filled before
 * the mount. From there a tap on the pay button leads to the create request, and the id in its
 * answer leads to the payment request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import corfim from './corfim.vue'

enableAutoUnmount(afterEach)
// The clock stands still in these tests, so the two taps of the double-tap test are zero
// milliseconds apart however slowly the run goes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An entry with `zt` 1 is the one the page picks by itself. In the default book that is address 2,
 * although address 1 comes first.
 */
const address = (id: number, zt: number): AddressRecord => ({ id, name: `收件人${id}`, phone: '13800001111', pro: '广东省', city: '深圳市', coun: '南山区', address: `科技园${id}号`, zt, uid: 7 })
const line = { attrstatus: 1, gid: 3, goodsPicurl: '/p.png', goodsTitle: '全合成机油', gwcNum: 2, id: '', isstatus: null, maxnum: 9, price: '19.90', suk: '4L', uid: '', unique: '3-ab', sendPrice: '0.00', point: 5 }

async function open({ points = 100, book = [address(1, 0), address(2, 1)], lines = [line] as Record<string, unknown>[], routes = {} as OrderRoutes } = {}) {
  // Routes given by a test are spread last, so they replace the default with the same path and
  // leave the others as they are.
  const platform = orderPlatform({
    'app/login/usercheck': () => ({ code: 200, data: userRecord({ id: 7, point: points }) }),
    'app/personal/addressList': () => ({ code: 200, data: book }),
    'app/goodsorder/add': () => ({ code: 200, msg: '下单成功', data: 88 }),
    'app/alipay/index': () => 'signed-order-string',
    ...routes,
  })
  GlobalState.orderList = lines
  platform.navigation.openPage('/pages/class/productdetail?id=3')
  platform.navigation.openPage('/pages/order/corfim')
  const mounted = await mountPage(corfim, { path: 'pages/order/corfim' })
  await flushPromises()
  const text = (testid: string) => mounted.wrapper.get(`[data-testid="${testid}"]`).text()
  return { platform, ...mounted, text }
}

describe('pages/order/corfim', () => {
  it('of 19.90 × 2 with 100 points shows 2 goods, ¥39.80, free shipping and 10 points worth 10 yuan; the switch brings it to ¥29.80', async () => {
    const { wrapper, text } = await open()
    expect(GlobalState.orderList).toBeNull()
    expect(text('confirm-count')).toBe('共2件商品')
    expect(text('confirm-goods')).toBe('¥39.80')
    expect(text('confirm-send')).toBe('包邮')
    // The line has `point` 5 and `gwcNum` 2, and 5 × 2 = 10 is below the 100 held. With the switch
    // on, 39.80 − 10.00 leaves 29.80.
    expect(text('confirm-points')).toContain('可用10积分抵扣10.00元')
    expect(text('confirm-total')).toBe('¥39.80')
    await wrapper.get('[data-testid="confirm-points-switch"]').trigger('click')
    expect(text('confirm-total')).toBe('¥29.80')
  })

  it('shows a fee of 8.00 and adds it; a user without points sees no points row', async () => {
    const { wrapper, text } = await open({ points: 0, lines: [{ ...line, sendPrice: '8.00' }] })
    expect(text('confirm-send')).toBe('¥8.00')
    expect(text('confirm-total')).toBe('¥47.80')
    expect(wrapper.find('[data-testid="confirm-points"]').exists()).toBe(false)
  })

  it('takes the default address, and an address picked on the address page on the next show', async () => {
    const { text, page } = await open()
    expect(text('confirm-address')).toContain('收件人2 13800001111')
    // Address 1 is not the default, so seeing it proves that the pick won.
    GlobalState.addressInfo = { ...address(1, 0) }
    page.events.fire('show', undefined)
    await flushPromises()
    expect(text('confirm-address')).toContain('收件人1')
    expect(GlobalState.addressInfo).toBeNull()
    // Back again without a pick: the default once more.
    page.events.fire('show', undefined)
    await flushPromises()
    expect(text('confirm-address')).toContain('收件人2')
  })

  it('without any address says so and sends nothing', async () => {
    const { platform, wrapper, text } = await open({ book: [] })
    expect(text('confirm-address')).toBe('请选择收货地址')
    await wrapper.get('[data-testid="confirm-pay"]').trigger('click')
    expect(platform.feedback.toasts).toEqual(['请选择收货地址'])
    expect(platform.sent('app/goodsorder/add')).toEqual([])
  })

  it('creates the order with the lines as JSON and the points on, says so, pays it as goods, and guards the second tap', async () => {
    const { platform, wrapper } = await open()
    await wrapper.get('[data-testid="confirm-points-switch"]').trigger('click')
    await wrapper.get('[data-testid="confirm-pay"]').trigger('click')
    await wrapper.get('[data-testid="confirm-pay"]').trigger('click')
    await flushPromises()
    const [sent] = platform.sent('app/goodsorder/add')
    expect(platform.sent('app/goodsorder/add')).toHaveLength(1)
    expect(sent).toMatchObject({ uid: 7, addressId: 2, name: '收件人2', country: '南山区', usePoint: 10 })
    // Compared as text, so key order and value types count too: the lines must go out exactly as
    // they came in.
    expect(sent.goodInfo).toBe(JSON.stringify([line]))
    expect(platform.feedback.toasts[0]).toBe('下单成功')
    // 88 is the `data` of the create answer, passed on as the id to pay.
    expect(platform.sent('app/alipay/index')).toEqual([{ id: 88, method: 'goods' }])
  })

  it('shows a refusal and stays', async () => {
    const { platform, wrapper } = await open({ routes: { 'app/goodsorder/add': () => ({ code: 0, msg: '商品库存不足' }) } })
    await wrapper.get('[data-testid="confirm-pay"]').trigger('click')
    await flushPromises()
    // The exact list also rules out a success message beside the refusal.
    expect(platform.feedback.toasts).toEqual(['商品库存不足'])
    expect(platform.sent('app/alipay/index')).toEqual([])
  })
})
