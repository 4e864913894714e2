/*
 * Exercises the list of service orders: its tabs, the state and buttons of each entry, payment,
 * cancelling, refunds and the rules for reloading. `open` mounts the page with a fake list that
 * filters by the requested type, so asking for the wrong tab shows up as wrong cards. Taps go
 * through `tapAction`, which also waits for the answers. A reload has three sources here: a change
 * of tab, an action that succeeded, and the shared flag `GlobalState.shuaxin` found set when the
 * page shows again. Much of the file checks the opposite, that nothing is sent or reloaded without
 * such a cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { ServiceOrderEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { malformed } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import order from './order.vue'

enableAutoUnmount(afterEach)

/**
 * The id ends the order number, so entry 2 gets `S20250601002`, and a test can tell from the text
 * which entry a card shows.
 */
const entry = (id: number, isStatus: number): ServiceOrderEntry => ({
  id,
  orderId: `S2025060100${id}`,
  isStatus,
  isRefund: 0,
  pic: `/static/seed/goods/${id}.svg`,
  title: `保养套餐 ${id}`,
  num: 1,
  setTime: '2025-06-01 10:20',
  price: '99.50',
})

const ok = () => ({ code: 200, message: '操作成功' })

async function open(search = 'type=0', routes: OrderRoutes = {}) {
  // The filter compares strictly with a numeric `isStatus`, so a type sent as the string `'1'`
  // would match no entry. Routes from a test are spread last and replace these.
  const platform = orderPlatform({
    'app/order/list': ({ type }) => ({ code: 200, data: [entry(1, 0), entry(2, 1), entry(3, 2)].filter((o) => type === '' || o.isStatus === type) }),
    'app/alipay/index': () => 'signed-order-string',
    'app/order/del': ok,
    'app/order/refund': ok,
    ...routes,
  })
  platform.navigation.openPage('/pages/index/home')
  platform.navigation.openPage(`/pages/order/order?${search}`)
  const { wrapper, page } = await mountPage(order, { path: 'pages/order/order', search })
  const cards = () => wrapper.findAll('[data-testid="order-card"]')
  // The card is looked up at the moment of the tap, because a reload may have replaced the cards
  // since the last one. `get` throws if the entry does not offer the action, so a missing button
  // fails the test here.
  const tapAction = async (index: number, action: string) => {
    await cards()[index].get(`[data-testid="order-action-${action}"]`).trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, page, cards, tapAction }
}

describe('pages/order/order', () => {
  it('asks for the tab of its query, marks it, and shows each entry', async () => {
    const { platform, wrapper, cards } = await open('type=1')
    // The query holds text, but the type is sent as the number 1, and `toEqual` tells the two
    // apart.
    expect(platform.sent('app/order/list')).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE, userId: 7, key: '', type: 1 }])
    expect(wrapper.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['待支付', 'false'],
      ['待使用', 'true'],
      ['已完成', 'false'],
    ])
    const card = cards()[0]
    expect(card.get('.kv-order-card__number').text()).toBe('订单号：S20250601002')
    expect(card.get('[data-testid="order-state"]').text()).toBe('待使用')
    expect(card.get('.kv-order-card__num').text()).toBe('x1')
    expect(card.get('[data-testid="order-time"]').text()).toBe('下单时间：2025-06-01 10:20')
    expect(card.get('.kv-order-card__paid').text()).toBe('实付款：¥99.50')
  })

  it('opened without a type marks no tab and asks without one', async () => {
    const { platform, wrapper, cards } = await open('')
    expect(platform.sent('app/order/list')[0]).toMatchObject({ type: '' })
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0)
    // One row per status: an unpaid order can be paid or cancelled, a paid one refunded, and a
    // completed one offers nothing.
    expect(cards().map((card) => card.findAll('.kv-order-action').map((button) => button.text()))).toEqual([
      ['立即支付', '取消订单'],
      ['申请退款'],
      [],
    ])
  })

  it('a tab reloads the list from page 1 with its number', async () => {
    const { platform, wrapper, cards } = await open('type=0')
    await wrapper.get('[data-testid="order-tab-2"]').trigger('click')
    await flushPromises()
    // Changing the tab starts over at page 1 and sends the new type in the same request.
    expect(platform.sent('app/order/list').map((fields) => [fields.pageNum, fields.type])).toEqual([
      [1, 0],
      [1, 2],
    ])
    expect(cards().map((card) => card.get('[data-testid="order-state"]').text())).toEqual(['已完成'])
  })

  it('a tab never shows the entries of another: not while it loads, not when it fails, not from a late answer', async () => {
    let online = true
    // Each list request parks its resolver here, and the test decides when it is answered. The
    // oldest comes first, so `shift` releases answers in the order of the requests.
    const answers: Array<(body: unknown) => void> = []
    // `online` is read when a request arrives, so changing it later affects only the requests that
    // follow. Each answer is filtered by the type of its own request.
    const { platform, wrapper, cards } = await open('type=0', {
      'app/order/list': ({ type }) =>
        !online
          ? undefined
          : new Promise((resolve) => answers.push(() => resolve({ code: 200, data: [entry(1, 0), entry(3, 2)].filter((o) => o.isStatus === type) }))),
    })
    // Releases the opening request for the unpaid tab, which brings entry 1.
    answers.shift()?.(undefined)
    await flushPromises()
    expect(cards()).toHaveLength(1)

    // Switched while its page is on its way: the old entries go at once.
    await wrapper.get('[data-testid="order-tab-1"]').trigger('click')
    // Nothing has been released since the tap, so the list was emptied by the change of tab and
    // not by an answer.
    expect(cards()).toHaveLength(0)
    // Switched again before the first answer: that answer is dropped and only the last tab is asked for.
    await wrapper.get('[data-testid="order-tab-2"]').trigger('click')
    // The oldest open request is the one for tab 1, although tab 2 is already selected. Its answer
    // must not count for the new tab.
    answers.shift()?.(undefined)
    await flushPromises()
    expect(cards()).toHaveLength(0)
    // Now the request for tab 2 is answered, and its only match is entry 3 with status 2.
    answers.shift()?.(undefined)
    await flushPromises()
    expect(platform.sent('app/order/list').map((fields) => fields.type)).toEqual([0, 1, 2])
    expect(cards().map((card) => card.get('[data-testid="order-state"]').text())).toEqual(['已完成'])

    // Offline, the unpaid tab fails with its retry instead of keeping the completed entries.
    online = false
    await wrapper.get('[data-testid="order-tab-0"]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(0)
    // A failed load is told apart from an empty one: the retry must appear, not just a list
    // without cards.
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true)
  })

  it('a requested refund can be withdrawn from the list; a refunded entry offers nothing', async () => {
    const { platform, cards, tapAction } = await open('', {
      'app/order/list': () => ({ code: 200, data: [{ ...entry(2, 1), isRefund: 1 }, { ...entry(3, 1), isRefund: 2 }] }),
      'app/returnorder/cancel': ok,
    })
    // Both entries have `isStatus` 1, so text and buttons follow `isRefund` here: 1 leaves only
    // the withdrawal, 2 leaves no action.
    expect(cards().map((card) => [card.get('[data-testid="order-state"]').text(), card.findAll('.kv-order-action').map((b) => b.text())])).toEqual([
      ['退款中', ['取消退款']],
      ['已退款', []],
    ])
    await tapAction(0, 'cancelRefund')
    expect(platform.sent('app/returnorder/cancel')).toEqual([{ userId: 7, id: 2 }])
    expect(platform.feedback.toasts).toEqual(['已取消退款'])
    // The opening request plus the reload after the withdrawal.
    expect(platform.sent('app/order/list')).toHaveLength(2)
  })

  it('an entry opens its detail page from its top line and its body, not from its buttons', async () => {
    const { platform, cards, tapAction } = await open('type=0')
    await cards()[0].get('[data-testid="order-card-open"]').trigger('click')
    await cards()[0].get('.kv-order-card__body').trigger('click')
    // Declining keeps the cancel button from changing the order, so the tap only tests whether it
    // also opens the detail page.
    platform.feedback.answerConfirm(false)
    await tapAction(0, 'cancel')
    // The first two calls are those made by `open` itself. The two left belong to the top line and
    // the body; the button added none.
    expect(platform.navigation.argsOf('openPage').slice(2)).toEqual([['/pages/order/orderdetail?id=1'], ['/pages/order/orderdetail?id=1']])
  })

  describe('"立即支付"', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('sends one request for three taps within a second, and another for a tap 2.5 s after the first', async () => {
      // Payment gets no answer, so the later taps are held back by time alone and not by a request
      // still open.
      const { platform, tapAction } = await open('', { 'app/alipay/index': () => undefined })
      await tapAction(0, 'pay')
      await vi.advanceTimersByTimeAsync(400)
      await tapAction(0, 'pay')
      await vi.advanceTimersByTimeAsync(400)
      // The third tap comes 400 + 400 = 800 ms after the first.
      await tapAction(0, 'pay')
      expect(platform.sent('app/alipay/index')).toEqual([{ id: 1, method: 'order' }])
      // 800 + 1700 = 2500 ms after the first tap, past the two-second window.
      await vi.advanceTimersByTimeAsync(1700)
      await tapAction(0, 'pay')
      expect(platform.sent('app/alipay/index')).toHaveLength(2)
    })

    // With a guard per entry the second tap would go through. Both entries are unpaid and the
    // clock does not move between the taps, so only a shared guard explains the single request.
    it('guards the whole page: another entry tapped within the two seconds is dropped too', async () => {
      const { platform, cards, tapAction } = await open('', {
        'app/order/list': () => ({ code: 200, data: [entry(1, 0), entry(4, 0)] }),
        'app/alipay/index': () => undefined,
      })
      expect(cards()).toHaveLength(2)
      await tapAction(0, 'pay')
      await tapAction(1, 'pay')
      expect(platform.sent('app/alipay/index')).toEqual([{ id: 1, method: 'order' }])
    })
  })

  it('a paid entry replaces the list with the result page; a failed payment leaves the list as it was', async () => {
    let { platform, tapAction } = await open('type=0')
    await tapAction(0, 'pay')
    // The list page is replaced on the stack, so going back from the result leads to the home
    // page.
    expect(platform.navigation.stack).toEqual(['/pages/index/home', '/pages/order/success?type=0&id=1'])
    ;({ platform, tapAction } = await open('type=0'))
    // Set after the mount and before the tap. Unlike the confirmation page, the list does not go
    // to a result page when payment fails.
    platform.payment.fail()
    await tapAction(0, 'pay')
    expect(platform.navigation.stack).toEqual(['/pages/index/home', '/pages/order/order?type=0'])
    expect(platform.sent('app/order/list')).toHaveLength(1)
    // An empty call list covers every kind of feedback the fake records, so neither a message nor
    // a dialog appeared.
    expect(platform.feedback.calls).toEqual([])
  })

  // The index picks an entry that offers the action: entry 1 is unpaid and can be cancelled, entry
  // 2 is paid and can be refunded. The fields differ as well, since the refund sends the id alone.
  it.each([
    ['cancel', 0, '是否取消订单？', 'app/order/del', { userId: 7, key: '', id: 1 }, '订单已取消'],
    ['refund', 1, '是否申请退款？', 'app/order/refund', { id: 2 }, '退款申请提交'],
  ])('"%s" asks first, then sends and reloads the list', async (action, index, question, path, fields, done) => {
    const { platform, tapAction } = await open('')
    await tapAction(index, action)
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content: question, cancelText: '取消', confirmText: '确认' }]])
    expect(platform.sent(path)).toEqual([fields])
    expect(platform.feedback.toasts).toEqual([done])
    expect(platform.sent('app/order/list')).toHaveLength(2)
    // Changing an order on its own list is no news for the other lists.
    expect(GlobalState.shuaxin).toBe(0)
  })

  it.each([
    ['cancel', 0, 'app/order/del'],
    ['refund', 1, 'app/order/refund'],
  ])('"%s" declined sends nothing; refused shows the message and keeps the list', async (action, index, path) => {
    // The computed key replaces the accepting default route for this action only.
    const { platform, tapAction } = await open('', { [path]: () => ({ code: 0, message: '订单状态已变化' }) })
    platform.feedback.answerConfirm(false)
    await tapAction(index, action)
    expect(platform.sent(path)).toEqual([])
    // The same mounted page is used again, so this also shows that a declined dialog does not
    // block the next try.
    platform.feedback.answerConfirm(true)
    await tapAction(index, action)
    expect(platform.feedback.toasts).toEqual(['订单状态已变化'])
    // A refused action does not reload, so the opening request stays the only one.
    expect(platform.sent('app/order/list')).toHaveLength(1)
  })

  it('reloads once when it shows again after an order changed elsewhere, and not on an ordinary return', async () => {
    const { platform, page } = await open('type=1')
    page.events.fire('show', undefined)
    await flushPromises()
    expect(platform.sent('app/order/list')).toHaveLength(1)

    // Stands for another page that changed an order and raised the flag before this one came back
    // into view.
    GlobalState.shuaxin = 1
    page.events.fire('show', undefined)
    // Checked before waiting for anything: the flag is cleared as the page shows, not when the
    // answer arrives, so a second show cannot trigger the same reload again.
    expect(GlobalState.shuaxin).toBe(0)
    await flushPromises()
    // The reload keeps the selected tab and starts at page 1.
    expect(platform.sent('app/order/list').map((fields) => [fields.pageNum, fields.type])).toEqual([
      [1, 1],
      [1, 1],
    ])
    page.events.fire('show', undefined)
    await flushPromises()
    expect(platform.sent('app/order/list')).toHaveLength(2)
  })

  it('shows the empty picture for no orders and a retry when no answer comes', async () => {
    // A body with `data` null still counts as an answer and gives the empty picture; only a
    // request without any answer leads to the retry.
    let { wrapper } = await open('type=0', { 'app/order/list': () => malformed({ code: 500, data: null }) })
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(true)
    ;({ wrapper } = await open('type=0', { 'app/order/list': () => undefined }))
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true)
  })
})
