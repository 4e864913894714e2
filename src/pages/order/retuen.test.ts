/*
 * Checks the page that lists refund orders: its tabs, its cards, cancelling a refund and the
 * reload when the page shows again. `open` mounts the page with one requested and one finished
 * refund and lets a case override either route. Most outcomes are told by counting list requests,
 * where the first one comes from mounting and a further one means a reload. The last case drives
 * the page's `show` event by hand together with the shared flag `GlobalState.shuaxin`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { RefundOrderEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import retuen from './retuen.vue'

enableAutoUnmount(afterEach)

/**
 * `isRefund` 1 is a refund still requested and 2 a finished one. The id also goes into the order
 * number, picture and title, which keeps entries distinguishable.
 */
const entry = (id: number, isRefund: number): RefundOrderEntry => ({
  id,
  orderId: `S2025060100${id}`,
  isRefund,
  pic: `/static/seed/goods/${id}.svg`,
  title: `保养套餐 ${id}`,
  num: 1,
  refundTime: '2025-06-02 09:00',
  price: '99.50',
})

/**
 * The default list answers the same two entries whatever tab is asked for, so a card's position
 * stays valid after switching tabs.
 */
async function open(routes: OrderRoutes = {}) {
  const platform = orderPlatform({
    'app/returnorder/list': () => ({ code: 200, data: [entry(1, 1), entry(2, 2)] }),
    'app/returnorder/cancel': () => ({ code: 200, message: '操作成功' }),
    ...routes,
  })
  const { wrapper, page } = await mountPage(retuen, { path: 'pages/order/retuen' })
  const cards = () => wrapper.findAll('[data-testid="order-card"]')
  return { platform, wrapper, page, cards }
}

describe('pages/order/retuen', () => {
  it('starts on "全部" and shows requested and finished refunds, with a button only on a requested one', async () => {
    const { platform, wrapper, cards } = await open()
    // `type` 0 belongs to the "全部" tab selected at the start.
    expect(platform.sent('app/returnorder/list')).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE, userId: 7, type: 0 }])
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('全部')
    // Each card is reduced to its state, whether that is red, its time and its buttons. Comparing
    // them together checks that the values sit on the right card and in the right order.
    expect(
      cards().map((card) => [
        card.get('[data-testid="order-state"]').text(),
        card.get('[data-testid="order-state"]').classes('kv-order-card__state--red'),
        card.get('[data-testid="order-time"]').text(),
        card.findAll('.kv-order-action').map((button) => button.text()),
      ]),
    ).toEqual([
      ['退款中', true, '退款时间：2025-06-02 09:00', ['取消退款']],
      ['已退款', false, '退款时间：2025-06-02 09:00', []],
    ])
  })

  it('a tab reloads with its number; an entry opens its order', async () => {
    const { platform, wrapper, cards } = await open()
    await wrapper.get('[data-testid="order-tab-2"]').trigger('click')
    await flushPromises()
    // The tab's number is sent as `type`: 0 on mounting, then 2.
    expect(platform.sent('app/returnorder/list').map((fields) => fields.type)).toEqual([0, 2])
    await cards()[1].get('.kv-order-card__body').trigger('click')
    // The detail page is opened with the entry's `id`, not with its longer `orderId`.
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/order/orderdetail?id=2']])
  })

  it('"取消退款" asks, sends and reloads', async () => {
    const { platform, cards } = await open()
    await cards()[0].get('[data-testid="order-action-cancelRefund"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: '是否取消退款？', cancelText: '取消', confirmText: '确认' }]])
    expect(platform.sent('app/returnorder/cancel')).toEqual([{ userId: 7, id: 1 }])
    expect(platform.feedback.toasts).toEqual(['已取消退款'])
    expect(platform.sent('app/returnorder/list')).toHaveLength(2)
  })

  // As on the detail page, a refusal is silent although the answer carries a message, and only a
  // missing answer brings the network notice.
  it.each([
    ['refused', () => ({ code: 0, message: '退款已处理' }), []],
    ['unanswered', () => undefined, ['网络不给力，请稍后重试']],
  ])('a %s cancellation keeps the entry', async (_case, cancel, toasts) => {
    const { platform, cards } = await open({ 'app/returnorder/cancel': cancel })
    await cards()[0].get('[data-testid="order-action-cancelRefund"]').trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toEqual(toasts)
    // No second request means the entry is kept because nothing was reloaded, not because a reload
    // returned it again.
    expect(platform.sent('app/returnorder/list')).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })

  it('takes the reload flag when it shows again after a change on the order detail page', async () => {
    const { platform, page } = await open()
    // Stands in for the detail page, which sets this flag after a change. It must be set before
    // the page shows, since that is when it is read.
    GlobalState.shuaxin = 1
    page.events.fire('show', undefined)
    await flushPromises()
    expect(GlobalState.shuaxin).toBe(0)
    expect(platform.sent('app/returnorder/list')).toHaveLength(2)
    // The flag was put back to 0 by the first showing, so a second one must not load again and the
    // count stays at 2.
    page.events.fire('show', undefined)
    await flushPromises()
    expect(platform.sent('app/returnorder/list')).toHaveLength(2)
  })
})
