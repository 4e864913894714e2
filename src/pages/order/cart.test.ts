/*
 * Tests the shopping cart from choosing lines to handing them to checkout. The open helper serves
 * three lines, two that can be bought and one that cannot, and lets a test replace a route to
 * simulate a refusal. Chosen lines reach the next page through GlobalState.orderList, so the tests
 * check that list as well as the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { CartLine } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import cart from './cart.vue'

enableAutoUnmount(afterEach)

/**
 * Prices are whole fen, so 990 is 9.90. The outer num is the quantity in the cart, while the num
 * inside sku is the stock.
 */
const line = (id: number, num: number, stock: number, onSale = 1): CartLine => ({
  id,
  num,
  sendPrice: '8.00',
  onSale,
  sku: { goodsid: id, title: `商品${id}`, image: '/p.png', price: 1015, vipPrice: 990, num: stock, suk: '默认', unique: `k${id}`, point: 1, values: ['默认'] },
})

async function open(routes: OrderRoutes = {}) {
  // The third line has stock 0 and onSale 0.
  const platform = orderPlatform({
    'app/cart/list': () => ({ code: 200, data: [line(1, 2, 5), line(2, 1, 3), line(3, 1, 0, 0)] }),
    'app/cart/count': () => ({ code: 200, data: 3 }),
    ...routes,
  })
  platform.navigation.openPage('/pages/order/cart')
  const mounted = await mountPage(cart, { path: 'pages/order/cart' })
  await flushPromises()
  const checks = () => mounted.wrapper.findAll('[data-testid="cart-check"]')
  return { platform, ...mounted, checks }
}

describe('pages/order/cart', () => {
  it('checks out the chosen lines at the member price, in exact fen, with their cart lines named; a line off the shelves cannot be chosen', async () => {
    const { wrapper, checks, platform } = await open()
    expect((checks()[2].element as HTMLInputElement).disabled).toBe(true)
    // Choosing everything passes over the disabled line, so the total covers two lines.
    await wrapper.get('[data-testid="cart-all"]').setValue(true)
    // 9.90 × 2 + 9.90 at the member price of the signed-in member.
    expect(wrapper.get('[data-testid="cart-total"]').text()).toBe('¥29.70')
    await wrapper.get('[data-testid="cart-checkout"]').trigger('click')
    // The price is handed on as text in yuan, and cartId ties each entry to its cart line. The
    // third line must not appear.
    expect(GlobalState.orderList).toEqual([
      expect.objectContaining({ unique: 'k1', gwcNum: 2, price: '9.90', cartId: 1 }),
      expect.objectContaining({ unique: 'k2', gwcNum: 1, price: '9.90', cartId: 2 }),
    ])
    expect(platform.navigation.stack.at(-1)).toBe('/pages/order/corfim')
  })

  it('asks for a choice before checking out', async () => {
    const { wrapper, platform } = await open()
    await wrapper.get('[data-testid="cart-checkout"]').trigger('click')
    expect(platform.feedback.toasts).toEqual(['请选择要结算的商品'])
  })

  it("shows the server's refusal of a quantity and reads the cart again", async () => {
    const { wrapper, platform } = await open({ 'app/cart/change': () => ({ code: 0, message: '购买数量超过库存' }) })
    // Raises the first line from 2 to 3, still within its stock of 5, so the stepper lets it
    // through and the refusal comes from the server.
    await wrapper.findAll('[data-testid="cart-stepper"] .van-stepper__plus')[0].trigger('click')
    await flushPromises()
    expect(platform.sent('app/cart/change')).toEqual([{ uid: 7, id: 1, num: 3 }])
    expect(platform.feedback.toasts).toEqual(['购买数量超过库存'])
    // The second read replaces the refused quantity with what the server holds.
    expect(platform.sent('app/cart/list')).toHaveLength(2)
  })
})
