/*
 * Covers the list of goods orders and the page of a single one, each mounted on a fake backend by
 * its own helper, `openList` and `openDetail`. The tests follow an order's status and refund flag
 * to the state text and the buttons it offers, then a button through its confirmation dialog to
 * the request, the message and the reload. Both pages fetch their data again after an action
 * instead of changing what they hold, so many tests count requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GoodsOrderEntry, GoodsOrderRecord } from '@contract'
import { PAGE_SIZE } from '@/common/composables/usePagedList'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import { mountPage } from '@/test/mountPage'
import goods from './goods.vue'
import waitPay from './waitPay.vue'

enableAutoUnmount(afterEach)

const line = { picurl: '/p.png', title: '全合成机油', suk: '4L', price: '19.90', num: 2 }
/**
 * `status` and `isreund` may be given as strings although the contract types them as numbers; the
 * casts let a test feed the page both forms.
 */
const entry = (id: number, status: number | string, isreund: number | string, extra: Partial<GoodsOrderEntry> = {}): GoodsOrderEntry => ({
  id,
  orderId: `G2026${id}`,
  status: status as number,
  isreund: isreund as number,
  goodInfo: [line],
  payprice: '39.80',
  ...extra,
})

/**
 * The default entries cover one combination each: unpaid with a refund requested, shipped with
 * both fields as strings, completed, and cancelled without an amount.
 */
async function openList(search: string, routes: OrderRoutes = {}) {
  const platform = orderPlatform({
    'app/goodsorder/orderlist': () => ({
      code: 200,
      data: [entry(1, 0, 1), entry(2, '2', '0'), entry(3, 3, 0), entry(4, -1, 0, { payprice: undefined as unknown as string })],
    }),
    ...routes,
  })
  platform.navigation.openPage('/pages/index/home')
  platform.navigation.openPage(`/pages/order/goods?${search}`)
  const mounted = await mountPage(goods, { path: 'pages/order/goods', search })
  await flushPromises()
  // Queries again on each call, so a test sees the cards as they are after a reload and not an
  // earlier set.
  const cards = () => mounted.wrapper.findAll('[data-testid="goods-order"]')
  return { platform, ...mounted, cards }
}

describe('pages/order/goods', () => {
  it.each([
    ['navindex=4', '4', 'translateX(-120px)', '售后/退款'],
    ['', '', 'translateX(-0px)', '全部'],
  ])('opened with "%s" asks for status %j and marks its tab', async (search, status, transform, marked) => {
    const { platform, wrapper } = await openList(search)
    // Comparing the whole list also proves that opening the page asks only once.
    expect(platform.sent('app/goodsorder/orderlist')).toEqual([{ pageNum: 1, pageSize: PAGE_SIZE, uid: 7, status }])
    expect(wrapper.get('[data-testid="goods-order-tabs"]').attributes('style')).toContain(transform)
    expect(wrapper.findAll('[aria-selected="true"]').map((tab) => tab.text())).toEqual([marked])
  })

  it('shows each entry with its state and the actions its state offers', async () => {
    const { cards } = await openList('')
    // The refund flag outranks the status in the text: entry 1 has status 0 but reads as being
    // refunded. Entry 2 shows that `'2'` and `'0'` count like the numbers.
    expect(cards().map((card) => card.get('[data-testid="goods-order-state"]').text())).toEqual(['退款中', '待收货', '已完成', '已取消'])
    // The buttons do not follow that precedence: entry 1 keeps the two of an unpaid order and gets
    // the withdrawal of the refund in addition.
    expect(cards().map((card) => card.findAll('.kv-goods-action').map((button) => button.text()))).toEqual([
      ['取消订单', '立即支付', '取消退款'],
      ['申请退款', '确认收货'],
      [],
      [],
    ])
    // Entry 4 has no `payprice`, and the amount is then left out altogether instead of being shown
    // as zero.
    expect(cards()[3].text()).not.toContain('合计金额')
    expect(cards()[0].text()).toContain('合计金额 ￥39.80')
  })

  // The last column counts list requests: 2 is the opening load plus a reload, 1 means no reload.
  // A refused cancel still reloads, while a refused refund leaves the list alone. The refusal text
  // is found under `msg` in one row and under `message` in another, so the page has to read both.
  it.each([
    ['cancel', 0, '是否取消订单', { confirmText: '确定' }, 'app/goodsorder/cancel', { code: 0, msg: '订单已支付，不能取消' }, '订单已支付，不能取消', 2],
    ['receive', 1, '是否确认收货', { confirmText: '确定' }, 'app/goodsorder/orderDone', { code: 200, msg: '确认收货成功' }, '确认收货成功', 2],
    ['refund', 1, '是否申请退款？', { cancelText: '取消', confirmText: '确认' }, 'app/goodsorder/refund', { code: 200, msg: '' }, '退款申请提交', 2],
    ['refund', 1, '是否申请退款？', { cancelText: '取消', confirmText: '确认' }, 'app/goodsorder/refund', { code: 0, message: '订单已完成' }, '订单已完成', 1],
    ['refundCancel', 0, '是否取消退款？', { cancelText: '取消', confirmText: '确认' }, 'app/goodsorder/refundcancel', { code: 200, msg: '' }, '已取消', 2],
  ])('"%s" asks first, sends, says so and reloads when it should (%#)', async (action, index, content, buttons, path, answer, shown, lists) => {
    const { platform, cards } = await openList('', { [path]: () => answer })
    await cards()[index].get(`[data-testid="goods-action-${action}"]`).trigger('click')
    await flushPromises()
    // The outer array holds the calls and the inner one the arguments of a call, so this also says
    // that exactly one dialog was opened.
    expect(platform.feedback.argsOf('confirmDialog')).toEqual([[{ content, ...buttons }]])
    // The default ids run from 1 in list order, so the card at index 1 has id 2.
    expect(platform.sent(path)).toEqual([{ id: index + 1 }])
    expect(platform.feedback.toasts).toEqual([shown])
    expect(platform.sent('app/goodsorder/orderlist')).toHaveLength(lists)
  })

  it('sends nothing when the dialog is declined', async () => {
    const { platform, cards } = await openList('')
    // Has to be set before the tap; without it the fake dialog accepts, as the tests above rely
    // on.
    platform.feedback.answerConfirm(false)
    await cards()[1].get('[data-testid="goods-action-receive"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/goodsorder/orderDone')).toEqual([])
  })

  it('reloads on every show after the first answer', async () => {
    const { platform, page } = await openList('')
    // No flag is needed here: showing the page is enough to ask again, which makes 2 requests with
    // the opening one.
    page.events.fire('show', undefined)
    await flushPromises()
    expect(platform.sent('app/goodsorder/orderlist')).toHaveLength(2)
  })
})

/**
 * The amounts fit together: 39.80 for the goods plus 8.00 for sending minus 10.00 for points gives
 * the 37.80 to pay.
 */
const record = (fields: Partial<GoodsOrderRecord> = {}): GoodsOrderRecord => ({
  id: 5,
  status: 2,
  isreund: 0,
  orderId: 'G20260105',
  setTime: '2026-01-05 10:20',
  totalprice: '39.80',
  sendPrice: '8.00',
  point: '10.00',
  payprice: '37.80',
  name: '李婉清',
  phone: '13800000002',
  pro: '广东省',
  city: '深圳市',
  country: '南山区',
  address: '科技园1号',
  carrier: '顺丰速运',
  trackingNo: 'SF1234',
  shipTime: '2026-01-06 09:00',
  refundReason: '',
  ...fields,
})

async function openDetail(fields: Partial<GoodsOrderRecord> = {}, routes: OrderRoutes = {}) {
  // The goods lines stand beside `data` in this answer, not inside it.
  const platform = orderPlatform({ 'app/goodsorder/detail': () => ({ code: 200, data: record(fields), goods: [line] }), ...routes })
  platform.navigation.openPage('/pages/order/waitPay?id=5')
  const mounted = await mountPage(waitPay, { path: 'pages/order/waitPay', search: 'id=5' })
  await flushPromises()
  return { platform, ...mounted }
}

describe('pages/order/waitPay', () => {
  it('shows the order, its address as placed and, once shipped, the carrier and tracking number', async () => {
    const { wrapper } = await openDetail()
    expect(wrapper.get('[data-testid="goods-order-state"]').text()).toBe('待收货')
    expect(wrapper.get('[data-testid="tracking-no"]').text()).toBe('SF1234')
    expect(wrapper.get('[data-testid="goods-address"]').text()).toBe('李婉清，13800000002，广东省深圳市 南山区科技园1号')
    expect(wrapper.text()).toContain('需付款37.80元')
    // The same two actions as on the list for status 2, but in the opposite order.
    expect(wrapper.findAll('.kv-goods-action').map((button) => button.text())).toEqual(['确认收货', '申请退款'])
  })

  it('unfolds the number and copies it', async () => {
    const { wrapper, platform } = await openDetail({ status: 0 })
    // The order time is hidden until the fold is opened, so this must be checked before the tap.
    expect(wrapper.text()).not.toContain('下单时间')
    await wrapper.get('[data-testid="fold"]').trigger('click')
    expect(wrapper.get('[data-testid="fold"]').text()).toContain('收起')
    await wrapper.get('[data-testid="copy-order-no"]').trigger('click')
    await flushPromises()
    expect(platform.system.clipboard).toBe('G20260105')
    expect(platform.feedback.toasts).toEqual(['复制成功'])
    expect(wrapper.findAll('.kv-goods-action').map((button) => button.text())).toEqual(['去支付', '取消订单'])
  })

  it('shows the reason a refund was turned down, and fetches the order again after an action', async () => {
    // The reason is shown while `isreund` is 0, and the order can still ask for a refund again.
    const { wrapper, platform } = await openDetail({ status: 1, refundReason: '商品已拆封' }, { 'app/goodsorder/refund': () => ({ code: 200, msg: '' }) })
    expect(wrapper.get('[data-testid="refund-reason"]').text()).toBe('退款未通过：商品已拆封')
    await wrapper.get('[data-testid="goods-action-refund"]').trigger('click')
    await flushPromises()
    // One request from opening the page and one after the refund was accepted.
    expect(platform.sent('app/goodsorder/detail')).toHaveLength(2)
  })
})
