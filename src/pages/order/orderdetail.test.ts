/*
 * Mounts the order detail page on a fake platform and checks what it shows, sends and navigates to
 * for each order state. Each case goes through `open`, which installs the routes, stacks two
 * pages, mounts the page for id 41 and returns helpers for clicking and reading. Routes are plain
 * functions keyed by request path, so a case can override an answer before mounting or swap it
 * afterwards. Results are read from the platform's record of requests, dialogs, toasts and
 * navigation, and from `GlobalState.shuaxin`, the flag that tells the lists to reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnswerOf, ServiceOrderRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { malformed } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import orderdetail from './orderdetail.vue'

// Several cases look elements up in `document` instead of the wrapper, so a page left mounted by
// one case could answer the lookups of the next.
enableAutoUnmount(afterEach)

/**
 * The optional fields follow the two states: `payTime` is filled unless `isStatus` is 0,
 * `refundTime` for either non-zero `isRefund`, and `shopName` and `useTime` only for `isStatus` 2.
 * So `record(1, 2)` has a payment and a refund time but no shop, matching the four rows expected
 * for it below.
 */
const record = (isStatus: number, isRefund = 0): ServiceOrderRecord => ({
  id: 41,
  orderId: 'S202506010041',
  isStatus,
  isRefund,
  pic: '/static/seed/goods/wash.svg',
  title: '精致洗车 · 标准五座',
  price: '87.50',
  setTime: '2025-06-01 10:20',
  payTime: isStatus === 0 ? '' : '2025-06-01 10:21',
  refundTime: isRefund ? '2025-06-02 09:00' : '',
  shopName: isStatus === 2 ? '途安汽修（滨江店）' : '',
  useTime: isStatus === 2 ? '2025-06-03 15:30' : '',
})

/**
 * A function may be given instead of a record, and it is called for each detail request, so a case
 * can change the order between two loads. `routes` is spread last and therefore replaces a default
 * of the same path.
 */
async function open(order: ServiceOrderRecord | (() => ServiceOrderRecord), routes: OrderRoutes = {}) {
  const current = typeof order === 'function' ? order : () => order
  const platform = orderPlatform({
    'app/order/detail': () => ({ code: 200, data: current() }),
    'app/alipay/index': () => 'signed-order-string',
    ...routes,
  })
  // The list page has to lie under the detail page: the cancelling case expects going back to land
  // on it, and the paying case expects it to stay at the bottom of the stack.
  platform.navigation.openPage('/pages/order/order?type=1')
  platform.navigation.openPage('/pages/order/orderdetail?id=41')
  const { wrapper } = await mountPage(orderdetail, { path: 'pages/order/orderdetail', search: 'id=41' })
  const find = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  // Flushing after the click lets the dialog, the request and the reload that follow from it
  // settle before the case asserts.
  const tap = async (action: string) => {
    await find(`order-action-${action}`).trigger('click')
    await flushPromises()
  }
  const buttons = () => wrapper.findAll('.kv-order-action').map((button) => button.text())
  const rowLabels = () => wrapper.findAll('.kv-info-rows__row dt').map((label) => label.text())
  return { platform, wrapper, find, tap, buttons, rowLabels }
}

describe('pages/order/orderdetail', () => {
  // Columns are `isStatus`, `isRefund`, the state text, the button texts and the row labels, the
  // last two in display order. A non-zero `isRefund` wins over `isStatus`: 1 with 0 reads "待使用",
  // but 1 with 1 reads "退款申请中" and loses both ordinary buttons.
  it.each([
    [0, 0, '待支付', ['立即支付', '取消订单'], ['订单编号', '下单时间']],
    [1, 0, '待使用', ['立即使用', '申请退款'], ['订单编号', '下单时间', '支付时间']],
    [2, 0, '订单已完成', [], ['订单编号', '下单时间', '支付时间', '使用地点', '使用时间']],
    [1, 1, '退款申请中', ['取消退款'], ['订单编号', '下单时间', '支付时间', '退款申请时间']],
    [1, 2, '已退款', [], ['订单编号', '下单时间', '支付时间', '退款申请时间']],
  ])('isStatus %s with isRefund %s reads "%s"', async (isStatus, isRefund, state, actions, rows) => {
    const { platform, find, buttons, rowLabels } = await open(record(isStatus, isRefund))
    // The id is still the string from the page's address here. The later actions send the number
    // 41, as the loaded record holds it, and `toEqual` tells the two apart.
    expect(platform.sent('app/order/detail')).toEqual([{ userId: 7, id: '41' }])
    expect(find('order-detail-state').text()).toBe(state)
    expect(find('order-detail-price').text()).toBe('¥87.50')
    expect(buttons()).toEqual(actions)
    expect(rowLabels()).toEqual(rows)
    expect(find('order-detail-usage').exists()).toBe(isStatus === 2)
  })

  it('shows its placeholder until the order arrives', async () => {
    // A promise that never settles keeps the page waiting, however often the promises are flushed.
    const { find } = await open(record(1), { 'app/order/detail': () => new Promise(() => {}) })
    expect(find('order-loading').exists()).toBe(true)
    expect(find('order-detail').exists()).toBe(false)
  })

  // No answer at all leads to the failed state, while a refusal and a successful answer with null
  // data both end in the empty state. In each case the element showing the text is also the one to
  // tap for another try.
  it.each([
    ['no answer offers a retry', () => undefined, 'load-failed', '加载失败，点击重试'],
    ['an unknown order says so', () => ({ code: 0, message: '订单不存在' }), 'page-state-empty', '订单不存在'],
    ['an answer without the order says so', () => malformed({ code: 200, data: null }), 'page-state-empty', '订单不存在'],
  ])('%s instead of a placeholder for ever, and a tap asks again', async (_case, detail, state, text) => {
    const { platform, find, wrapper } = await open(record(1), { 'app/order/detail': detail })
    expect(find('order-loading').exists()).toBe(false)
    expect(find(state).text()).toBe(text)
    // Swapped after the first load has failed, so only the repeated request gets an order. This
    // relies on the route being looked up when a request is made.
    platform.routes['app/order/detail'] = () => ({ code: 200, data: record(1) })
    await find(state).trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="order-detail-state"]').text()).toBe('待使用')
  })

  describe('"立即使用"', () => {
    it('opens the code popup at once and fills in the code and its picture when they arrive', async () => {
      // The route hands its `resolve` out to the case, which then decides when the code arrives
      // and can look at the popup before that. The empty function is only there so that the
      // variable has a value until the request is made.
      let answer: (body: AnswerOf<'app/order/getcode'>) => void = () => {}
      const { platform, wrapper, tap } = await open(record(1), {
        'app/order/getcode': () => new Promise((resolve) => (answer = resolve)),
      })
      await tap('use')
      const popup = () => wrapper.findComponent({ name: 'CodePopup' })
      expect(popup().find('[data-testid="code-popup"]').isVisible()).toBe(true)
      // Before the answer the label stands without a code and there is no picture element at all,
      // rather than one with an empty source. The lookup goes through `document`, so it does not
      // depend on where the popup's elements are placed.
      expect(document.querySelector('[data-testid="code-popup-code"]')?.textContent).toBe('核销码：')
      expect(document.querySelector('[data-testid="code-popup-picture"]')).toBeNull()
      expect(platform.sent('app/order/getcode')).toEqual([{ id: 41 }])

      answer({ code: 200, data: '83920571', url: 'http://127.0.0.1:8080/files/code/83920571.png' })
      await flushPromises()
      expect(document.querySelector('[data-testid="code-popup-code"]')?.textContent).toBe('核销码：83920571')
      // The picture address must come through unchanged, host and port included.
      expect(document.querySelector('[data-testid="code-popup-picture"]')?.getAttribute('src')).toBe(
        'http://127.0.0.1:8080/files/code/83920571.png',
      )
      expect(document.querySelector('[data-testid="code-popup"]')?.textContent).toContain('请出示二维码核销，有效期5分钟')
    })

    it('stays open without a code and offers a retry when the code cannot be fetched', async () => {
      const { platform, tap } = await open(record(1), { 'app/order/getcode': () => undefined })
      await tap('use')
      expect(document.querySelector('[data-testid="code-popup-code"]')?.textContent).toBe('核销码：')
      expect(document.querySelector('[data-testid="code-popup-picture"]')).toBeNull()
      platform.routes['app/order/getcode'] = () => ({ code: 200, data: '83920571', url: '/files/code/1.png' })
      // The selector is limited to the popup, so a failed state of the page itself could not be
      // clicked by mistake.
      document.querySelector<HTMLElement>('[data-testid="code-popup"] [data-testid="load-failed"]')?.click()
      await flushPromises()
      expect(document.querySelector('[data-testid="code-popup-code"]')?.textContent).toBe('核销码：83920571')
    })

    it('shows the server\'s reason instead of an empty code when it gives none', async () => {
      const { tap } = await open(record(1), { 'app/order/getcode': () => ({ code: 0, message: '订单退款中，不能使用' }) })
      await tap('use')
      // A refusal is not treated like a missing answer: the reason takes the place of the whole
      // code line, so the code element is gone instead of showing its bare label.
      expect(document.querySelector('[data-testid="code-popup-refusal"]')?.textContent).toBe('订单退款中，不能使用')
      expect(document.querySelector('[data-testid="code-popup-code"]')).toBeNull()
    })

    it('fetches a new code on every opening, and an answer for an earlier one is not shown', async () => {
      // Collects one `resolve` per opening, in request order, so index 0 belongs to the first
      // opening and index 1 to the second.
      const answers: ((body: AnswerOf<'app/order/getcode'>) => void)[] = []
      const { platform, tap } = await open(record(1), {
        'app/order/getcode': () => new Promise((resolve) => answers.push(resolve)),
      })
      await tap('use')
      await tap('use')
      expect(platform.sent('app/order/getcode')).toHaveLength(2)
      // The newer request is answered first and the older one last. A popup that simply took
      // whatever arrived last would end on 111111.
      answers[1]({ code: 200, data: '222222', url: '/files/code/2.png' })
      answers[0]({ code: 200, data: '111111', url: '/files/code/1.png' })
      await flushPromises()
      expect(document.querySelector('[data-testid="code-popup-code"]')?.textContent).toBe('核销码：222222')
    })
  })

  describe('"立即支付"', () => {
    // With fake timers the two seconds between payments can be crossed at once. They are installed
    // before the page is mounted and removed again so that other cases run on the real clock.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('pays the loaded order once per two seconds and leads to its result page', async () => {
      const { platform, tap } = await open(record(0))
      // The first payment has to fail, since a successful one would leave the page and there would
      // be nothing left to tap.
      platform.payment.fail()
      await tap('pay')
      await tap('pay')
      // Two taps, one request: the second falls inside the two seconds and is dropped.
      expect(platform.sent('app/alipay/index')).toEqual([{ id: 41, method: 'order' }])
      expect(platform.navigation.stack.at(-1)).toBe('/pages/order/orderdetail?id=41')

      // Moves the clock past the limit, so the third tap counts as a new payment.
      await vi.advanceTimersByTimeAsync(2000)
      platform.payment.succeed()
      await tap('pay')
      // The stack still has two entries, so the result page has taken the place of the detail page
      // and going back from it leads to the list.
      expect(platform.navigation.stack).toEqual(['/pages/order/order?type=1', '/pages/order/success?type=0&id=41'])
    })
  })

  it('cancelling asks, then marks the lists for a reload and goes back', async () => {
    const { platform, tap } = await open(record(0), { 'app/order/del': () => ({ code: 200, message: '操作成功' }) })
    await tap('cancel')
    // No answer to the question was set, yet the request below goes out: the fake dialog confirms
    // unless told otherwise.
    expect(platform.feedback.argsOf('confirmDialog')[0]).toEqual([{ content: '是否取消订单？', cancelText: '取消', confirmText: '确认' }])
    expect(platform.sent('app/order/del')).toEqual([{ userId: 7, key: '', id: 41 }])
    expect(platform.feedback.toasts).toEqual(['订单已取消'])
    expect(GlobalState.shuaxin).toBe(1)
    expect(platform.navigation.stack).toEqual(['/pages/order/order?type=1'])
  })

  // The refused route does carry a message, and the empty toast list checks that the page drops
  // it.
  it.each([
    ['a refused', () => ({ code: 0, message: '订单不可取消' }), []],
    ['an unanswered', () => undefined, ['网络不给力，请稍后重试']],
  ])('%s cancellation stays, with no message but the network notice', async (_case, del, toasts) => {
    const { platform, tap } = await open(record(0), { 'app/order/del': del })
    await tap('cancel')
    expect(platform.feedback.toasts).toEqual(toasts)
    expect(GlobalState.shuaxin).toBe(0)
    expect(platform.navigation.argsOf('goBack')).toEqual([])
  })

  // Columns are the action, the order before and after it, the request path, the fields sent, the
  // question, the toast and the final state text. The two requests differ in their fields:
  // applying for a refund sends the id alone, cancelling one sends the user as well.
  it.each([
    ['refund', record(1), record(1, 1), 'app/order/refund', { id: 41 }, '是否申请退款？', '退款申请提交', '退款申请中'],
    ['cancelRefund', record(1, 1), record(1), 'app/returnorder/cancel', { userId: 7, id: 41 }, '是否取消退款？', '已取消退款', '待使用'],
  ])('"%s" asks, sends, marks the lists for a reload and shows the order afresh', async (action, before, after, path, fields, question, done, state) => {
    // The action's route moves `current` on to the new record and the detail route reads it on
    // each request. The new state can therefore only come from asking again.
    let current = before
    const { platform, find, tap } = await open(() => current, {
      [path]: () => {
        current = after
        return { code: 200, message: '操作成功' }
      },
    })
    await tap(action)
    expect(platform.feedback.argsOf('confirmDialog')[0]).toEqual([{ content: question, cancelText: '取消', confirmText: '确认' }])
    expect(platform.sent(path)).toEqual([fields])
    expect(platform.feedback.toasts).toEqual([done])
    expect(GlobalState.shuaxin).toBe(1)
    // One request from mounting and one after the action.
    expect(platform.sent('app/order/detail')).toHaveLength(2)
    expect(find('order-detail-state').text()).toBe(state)
  })

  it('a refused refund request shows its message; a refused refund cancellation shows nothing', async () => {
    let { platform, tap } = await open(record(1), { 'app/order/refund': () => ({ code: 0, message: '已超过退款期限' }) })
    await tap('refund')
    expect(platform.feedback.toasts).toEqual(['已超过退款期限'])
    expect(GlobalState.shuaxin).toBe(0)
    ;({ platform, tap } = await open(record(1, 1), { 'app/returnorder/cancel': () => ({ code: 0, message: '退款已处理' }) }))
    await tap('cancelRefund')
    // `platform` now belongs to the second page, so the toast of the first refusal is not counted
    // here.
    expect(platform.feedback.toasts).toEqual([])
    expect(platform.sent('app/order/detail')).toHaveLength(1)
  })

  it('declining a question sends nothing', async () => {
    const { platform, tap } = await open(record(1))
    // Has to be set before the tap, because the dialog otherwise confirms.
    platform.feedback.answerConfirm(false)
    await tap('refund')
    expect(platform.sent('app/order/refund')).toEqual([])
  })
})
