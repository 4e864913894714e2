/*
 * Checks the three pages shown after a payment, for services, goods and membership. They share one
 * table of cases because they have the same parts: a result, buttons to the orders and the home
 * page, and a list of recommendations in two columns. `open` takes the component and its address,
 * serves both kinds of recommendation and puts the home page underneath. The remaining cases use
 * the service page to check the columns, the pull-down and a failed load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { Component } from 'vue'
import type { AnswerOf } from '@contract'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import success from './success.vue'
import successgoods from './successgoods.vue'
import successvip from './successvip.vue'

enableAutoUnmount(afterEach)

const product = (id: number) => ({ id, picurl: `/static/seed/product/${id}.svg`, title: `机油 ${id}`, price: '59.00', vipPrice: '49.00', saleNum: 12 })
/**
 * Goods carry their pictures as a list in `pic_arr`, while products have a single `picurl`.
 */
const goods = (id: number) => ({
  id,
  pic_arr: [`/static/seed/goods/${id}.svg`],
  title: `洗车 ${id}`,
  istuiguang: 0,
  saleNum: 8,
  price: '39.00',
  oldPrice: '59.00',
  vipPrice: '29.00',
})

/**
 * Both recommendation routes are always installed, so a case does not have to know which of them
 * its page asks.
 */
async function open(component: Component, path: string, search: string, routes: OrderRoutes = {}) {
  const platform = orderPlatform({
    'app/product/hot': () => ({ code: 200, data: [product(1), product(2), product(3)] }),
    'app/goods/hot': () => ({ code: 200, data: [goods(1), goods(2)] }),
    ...routes,
  })
  platform.navigation.openPage('/pages/index/home')
  platform.navigation.openPage(`/${path}?${search}`)
  const { wrapper } = await mountPage(component, { path, search })
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  return { platform, wrapper, find }
}

describe('the payment result pages', () => {
  // Only `type=0` counts as paid on the service and goods pages, so a missing type reads as a
  // failure. The membership page gets no type and still reports success. It has no orders page
  // either, and its `undefined` drops both the "查看订单" button and the step that taps it.
  it.each([
    ['service, paid', success, 'pages/order/success', 'type=0&id=41', true, '/pages/order/order', 'app/product/hot', '/pages/class/productdetail?id=1'],
    ['service, not paid', success, 'pages/order/success', 'type=1&id=41', false, '/pages/order/order', 'app/product/hot', '/pages/class/productdetail?id=1'],
    ['service, without a type', success, 'pages/order/success', 'id=41', false, '/pages/order/order', 'app/product/hot', '/pages/class/productdetail?id=1'],
    ['goods, paid', successgoods, 'pages/order/successgoods', 'type=0&id=52', true, '/pages/order/goods?navindex=0', 'app/goods/hot', '/pages/class/goodsinfo?id=1'],
    ['goods, not paid', successgoods, 'pages/order/successgoods', 'type=1&id=52', false, '/pages/order/goods?navindex=0', 'app/goods/hot', '/pages/class/goodsinfo?id=1'],
    ['membership', successvip, 'pages/order/successvip', '', true, undefined, 'app/product/hot', '/pages/class/productdetail?id=1'],
  ])('%s', async (_case, component, path, search, paid, orders, recommendations, firstCard) => {
    const { platform, wrapper, find } = await open(component, path, search)
    expect(find('pay-result-text').text()).toBe(paid ? '支付成功' : '支付失败')
    expect(find('pay-result-picture').attributes('src')).toBe(paid ? '/static/order/pay-success.svg' : '/static/order/pay-failure.svg')
    expect(wrapper.findAll('.kv-pay-result__button').map((button) => button.text())).toEqual(orders ? ['查看订单', '返回首页'] : ['返回首页'])
    expect(wrapper.text()).toContain('快去看看吧')
    expect(platform.sent(recommendations)).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE }])

    await wrapper.findAll('[data-testid="waterfall-card"]')[0].trigger('click')
    // `open` has already pushed two pages of its own, so only the latest call is compared.
    expect(platform.navigation.argsOf('openPage').at(-1)).toEqual([firstCard])
    if (orders) {
      await find('pay-result-orders').trigger('click')
      // Leaving by a button replaces the result page instead of stacking on it, so going back does
      // not return to the payment result.
      expect(platform.navigation.argsOf('replacePage')).toEqual([[orders]])
    }
    await find('pay-result-home').trigger('click')
    // Where there is an orders button it has already caused one replacement, hence the last call.
    expect(platform.navigation.argsOf('replacePage').at(-1)).toEqual(['/pages/index/home'])
  })

  it('splits the recommendations over two columns, left first', async () => {
    const { wrapper } = await open(success, 'pages/order/success', 'type=0')
    const column = (tag: string) => wrapper.findAll(`[data-column="${tag}"] [data-testid="waterfall-card"]`).length
    // Three products cannot be split evenly, and the extra one goes to the left column.
    expect([column('left'), column('right')]).toEqual([2, 1])
  })

  it('a pull-down empties both columns before page 1 comes again', async () => {
    let answer: (body: AnswerOf<'app/product/hot'>) => void = () => {}
    let calls = 0
    // The first call answers at once with two products, and each later one waits for `answer`. The
    // pause makes the emptied columns visible before the new page arrives.
    const { wrapper } = await open(success, 'pages/order/success', 'type=0', {
      'app/product/hot': () => (++calls === 1 ? { code: 200, data: [product(1), product(2)] } : new Promise((resolve) => (answer = resolve))),
    })
    expect(wrapper.findAll('[data-testid="waterfall-card"]')).toHaveLength(2)
    // Emits the component's event directly, which spares the case from imitating a touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="waterfall-card"]')).toHaveLength(0)
    answer({ code: 200, data: [product(7)] })
    await flushPromises()
    // One card proves a replacement: had the old products stayed, there would be three.
    expect(wrapper.findAll('[data-testid="waterfall-card"]')).toHaveLength(1)
  })

  it('ends the list in its failed state when the recommendations get no answer', async () => {
    const { find } = await open(success, 'pages/order/success', 'type=0', { 'app/product/hot': () => undefined })
    // The payment result does not depend on the recommendations and stays readable when they fail.
    expect(find('pay-result-text').text()).toBe('支付成功')
    expect(find('paged-list-failed').exists()).toBe(true)
  })
})
