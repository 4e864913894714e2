/*
 * Drives the web payment from request to result through the real cashier sheet, with scripted
 * answers for the sandbox's describe and pay calls. A test opens the sheet, taps its controls by
 * test id, then checks what was sent and how the payment promise settled. The sheet lives in the
 * shared document, so a test has to bring it to an end before the next one looks for its own.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { orderPlatform, type OrderRoutes } from '@/components/order/orderTestBackend'
import type { PaymentResult } from './types'
import { createWebPayment } from './web'
import './CashierSheet.vue'

/**
 * Expected to reach the sandbox character for character; the percent escapes would give away an
 * extra round of encoding or decoding.
 */
const ORDER_STRING = 'app_id=2021&method=alipay.trade.app.pay&biz_content=%7B%7D&sign=a%2Bb%3D'

const described = () => ({ code: 200, message: '成功', data: { amount: '87.50', subject: '精致洗车 · 标准五座', outTradeNo: 'S41' } })

/** Opens the sheet against a fake sandbox; `settled` holds the provider's answer once it gives one. */
async function openSheet(routes: OrderRoutes, orderInfo: unknown = ORDER_STRING) {
  // Set up before the payment is requested, because the sheet asks for the description as it
  // opens.
  const platform = orderPlatform(routes)
  const settled: { result?: PaymentResult } = {}
  // Not awaited: the promise settles only when the sheet is done, and the test still has to tap
  // it.
  void createWebPayment()
    .requestPayment({ provider: 'alipay', orderInfo: orderInfo as string })
    .then((result) => (settled.result = result))
  await flushPromises()
  // Searches the whole document, since the sheet is mounted outside any test wrapper, and looks
  // again on each call, so it gives null once the sheet is gone.
  const get = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  // The sheet slides away before it answers.
  const tap = async (testid: string) => {
    get(testid)?.click()
    await flushPromises()
    // A real delay, because flushing promises does not wait for the timers of the closing
    // transition.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
  }
  return { platform, settled, get, tap }
}

describe('the web cashier', () => {
  it('shows the amount and subject the sandbox reads from the order string, and "确认付款" pays it', async () => {
    const { platform, settled, get, tap } = await openSheet({
      'sandbox/alipay/describe': described,
      'sandbox/alipay/pay': () => ({ code: 200, data: { resultStatus: '9000', memo: '支付成功', tradeNo: '2025060122000' } }),
    })
    expect(platform.sent('sandbox/alipay/describe')).toEqual([{ orderString: ORDER_STRING }])
    expect(get('cashier-amount')?.textContent).toBe('¥87.50')
    expect(get('cashier-subject')?.textContent).toBe('精致洗车 · 标准五座')
    // Showing the sheet must not settle the payment; only a choice made on it does.
    expect(settled.result).toBeUndefined()

    await tap('cashier-pay')
    expect(platform.sent('sandbox/alipay/pay')).toEqual([{ orderString: ORDER_STRING, decision: 'pay' }])
    expect(settled.result).toEqual({ ok: true })
    expect(get('cashier')).toBeNull()
  })

  // A 4000 status inside a successful answer and a refusal of the call itself both end as
  // "failed". The message comes from the memo in the first case and from the envelope's message in
  // the second.
  it.each([
    ['the merchant refused the notification', () => ({ code: 200, data: { resultStatus: '4000', memo: '商户订单处理失败' } }), '商户订单处理失败'],
    ['the trade was already closed', () => ({ code: 200, data: { resultStatus: '4000', memo: '交易已关闭' } }), '交易已关闭'],
    ['the sandbox refused the order string', () => ({ code: 400, message: '订单信息无效，请重新发起支付' }), '订单信息无效，请重新发起支付'],
  ])('reports a failure when %s', async (_case, pay, message) => {
    const { settled, tap } = await openSheet({ 'sandbox/alipay/describe': described, 'sandbox/alipay/pay': pay })
    await tap('cashier-pay')
    expect(settled.result).toEqual({ ok: false, reason: 'failed', message })
  })

  it('reports a failure when the payment gets no answer', async () => {
    const { settled, tap } = await openSheet({ 'sandbox/alipay/describe': described, 'sandbox/alipay/pay': () => undefined })
    await tap('cashier-pay')
    // The message is left open here; only the kind of result is fixed.
    expect(settled.result).toMatchObject({ ok: false, reason: 'failed' })
  })

  // No pay route is scripted, and the empty list of pay calls below confirms that leaving the
  // sheet sends nothing.
  it.each(['cashier-cancel', 'cashier-close', 'cashier-overlay'])('"%s" calls the payment off without paying', async (control) => {
    const { platform, settled, get, tap } = await openSheet({ 'sandbox/alipay/describe': described })
    await tap(control)
    expect(settled.result).toEqual({ ok: false, reason: 'cancelled' })
    expect(platform.sent('sandbox/alipay/pay')).toEqual([])
    expect(get('cashier')).toBeNull()
  })

  it('offers no payment for an order string the sandbox does not accept', async () => {
    const { platform, settled, get, tap } = await openSheet({
      'sandbox/alipay/describe': () => ({ code: 400, message: '订单信息无效，请重新发起支付' }),
    })
    expect(get('cashier-problem')?.textContent).toBe('订单信息无效，请重新发起支付')
    expect((get('cashier-pay') as HTMLButtonElement).disabled).toBe(true)
    // Clicking a disabled button has no effect, so no pay call may follow.
    await tap('cashier-pay')
    expect(platform.sent('sandbox/alipay/pay')).toEqual([])
    // Cancelling must still work when paying is blocked, or the caller would wait forever.
    await tap('cashier-cancel')
    expect(settled.result).toEqual({ ok: false, reason: 'cancelled' })
  })

  // Here the order string itself carries the refusal. The describe route is scripted with a
  // different message, so seeing "订单已取消" proves that the text came from the order info, and the
  // empty describe list that the sandbox was not asked.
  it.each([
    ['as a record', { code: 0, message: '订单已取消' }],
    ['as JSON text', '{"code":0,"message":"订单已取消"}'],
  ])('shows the backend\'s reason when it refused the order string, %s', async (_form, refusal) => {
    const { platform, get, tap } = await openSheet({ 'sandbox/alipay/describe': () => ({ code: 400, message: '订单信息无效，请重新发起支付' }) }, refusal)
    expect(get('cashier-problem')?.textContent).toBe('订单已取消')
    expect((get('cashier-pay') as HTMLButtonElement).disabled).toBe(true)
    expect(platform.sent('sandbox/alipay/describe')).toEqual([])
    // Closes the sheet so that it does not stay in the document for the next test.
    await tap('cashier-cancel')
  })

  it('cannot be called off while the payment is on its way', async () => {
    // Replaced by the promise's resolver once the pay route is called, which keeps the payment
    // open until the test answers it.
    let answer: (body: unknown) => void = () => {}
    const { settled, tap } = await openSheet({
      'sandbox/alipay/describe': described,
      'sandbox/alipay/pay': () => new Promise((resolve) => (answer = resolve)),
    })
    await tap('cashier-pay')
    await tap('cashier-overlay')
    await tap('cashier-cancel')
    // Neither tap may settle the result: the money could still be taken, and reporting "cancelled"
    // would then be wrong.
    expect(settled.result).toBeUndefined()
    answer({ code: 200, data: { resultStatus: '9000', memo: '支付成功' } })
    await flushPromises()
    // Gives the sheet time to slide away, as tap does, since no tap follows the answer.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled.result).toEqual({ ok: true })
  })
})
