/*
 * Follows a payment from the request for the order string, through the provider, to the result
 * page that replaces the paying one. The fake platform records requests, payments, navigation and
 * feedback, so each test can also show what did not happen. A payment that fails and an order
 * string that never arrives end differently: only the first can lead to a failure page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { orderPlatform, type OrderRoute } from '@/components/order/orderTestBackend'
import { startPayment, type PaymentKind } from './startPayment'

const ORDER_STRING = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22S1%22%7D&sign=abc%2B%3D'

function paying(answer: OrderRoute<'app/alipay/index'> = () => ORDER_STRING) {
  const platform = orderPlatform({ 'app/alipay/index': answer })
  // The paying page must be on the stack first, so that a test can tell staying there from being
  // led away.
  platform.navigation.openPage('/pages/order/order')
  return platform
}

describe('startPayment', () => {
  // Every paying page of the app, with what it passes.
  it.each<[string, number, PaymentKind, string, string | undefined, string, string]>([
    ['the service order confirmation', 41, 'order', '/pages/order/success?type=0&id={id}', '/pages/order/success?type=1&id={id}', '/pages/order/success?type=0&id=41', '/pages/order/success?type=1&id=41'],
    ['the goods order confirmation', 52, 'goods', '/pages/order/successgoods?type=0&id={id}', '/pages/order/successgoods?type=1&id={id}', '/pages/order/successgoods?type=0&id=52', '/pages/order/successgoods?type=1&id=52'],
    ['the membership pages', 63, 'vip', '/pages/order/successvip', undefined, '/pages/order/successvip', ''],
  ])('from %s, asks for the order string of that order and kind and leads to its result pages', async (_page, id, method, success, failure, paidAt, unpaidAt) => {
    let platform = paying()
    startPayment(id, method, success, failure)
    await flushPromises()
    expect(platform.sent('app/alipay/index')).toEqual([{ id, method }])
    // The id fills the placeholder, so {id} becomes 41 for the service order; the membership
    // target has no placeholder and is used as it is.
    expect(platform.navigation.argsOf('replacePage')).toEqual([[paidAt]])

    // A new platform starts with empty records, so the page opened after the successful payment is
    // not counted again.
    platform = paying()
    platform.payment.fail('cancelled')
    startPayment(id, method, success, failure)
    await flushPromises()
    expect(platform.navigation.argsOf('replacePage')).toEqual(unpaidAt ? [[unpaidAt]] : [])
  })

  it('hands the whole answer to the provider unchanged', async () => {
    const platform = paying()
    startPayment(7, 'order', '/pages/order/success?type=0&id={id}')
    await flushPromises()
    // The string holds percent escapes, so decoding or encoding it on the way would show up here.
    expect(platform.payment.argsOf('requestPayment')).toEqual([[{ provider: 'alipay', orderInfo: ORDER_STRING }]])
  })

  it.each([
    ['refused', 'failed'],
    ['closed by the user', 'cancelled'],
  ] as const)('without a failure target, a payment %s leaves the user where they are, without a word', async (_case, reason) => {
    const platform = paying()
    platform.payment.fail(reason)
    startPayment(7, 'order', '/pages/order/success?type=0&id={id}')
    await flushPromises()
    // Proves that the provider was really asked, as an unchanged page alone would also fit a
    // payment that never began.
    expect(platform.payment.argsOf('requestPayment')).toHaveLength(1)
    expect(platform.navigation.stack).toEqual(['/pages/order/order'])
    expect(platform.feedback.calls).toEqual([])
  })

  it('only tells the user about the network when the order string cannot be fetched', async () => {
    const platform = paying(() => undefined)
    // A failure target is passed on purpose: it serves refused payments only, so the user must
    // stay on the paying page.
    startPayment(7, 'order', '/pages/order/success?type=0&id={id}', '/pages/order/success?type=1&id={id}')
    await flushPromises()
    expect(platform.payment.calls).toEqual([])
    expect(platform.navigation.stack).toEqual(['/pages/order/order'])
    // The message comes from the request layer, because the payment code itself swallows the
    // rejection.
    expect(platform.feedback.toasts).toEqual(['网络不给力，请稍后重试'])
  })
})
