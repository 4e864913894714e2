/*
 * Checks the confirmation page for a service package: which price a user's level gives, how many
 * points come off, and what is sent when the order is created and paid. The package comes from
 * `GlobalState.goods`, while level and points come from the user record the page requests on
 * opening, so amounts appear only once that record has arrived. `open` sets up both sources and
 * returns a `pay` helper that taps and waits for the answers. Payment starts only after the order
 * was created, using the id from that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { GlobalState } from '@/app/globalState'
import { orderPlatform, type OrderRoute } from '@/components/order/orderTestBackend'
import { userRecord } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import detail from './detail.vue'

enableAutoUnmount(afterEach)

/**
 * `vipPrice` has a single decimal on purpose for these checks: the pay price shows it as it
 * stands, `99.5`, while the member row and the total show `99.50`.
 */
const goods = { id: 3, title: '精致洗车 · 标准五座', pic_arr: ['/static/seed/goods/wash.svg'], price: '129.00', vipPrice: '99.5', point: 30 }

/**
 * `balance` is what the user holds and `point` is what the package accepts; the smaller of the two
 * is what the page offers.
 */
async function open({
  level = 1,
  balance = 12,
  insert = () => ({ code: 200, data: 41, message: '下单成功' }),
  usercheck,
  point = goods.point,
}: { level?: number; balance?: number; insert?: OrderRoute<'app/order/insert'>; usercheck?: OrderRoute<'app/login/usercheck'>; point?: number } = {}) {
  // A test that passes `usercheck` replaces the whole answer, so `level` and `balance` then have
  // no effect.
  const platform = orderPlatform({
    'app/login/usercheck': usercheck ?? (() => ({ code: 200, data: userRecord({ level, point: balance }) })),
    'app/order/insert': insert,
    'app/alipay/index': () => 'signed-order-string',
  })
  // Set before the mount, because the page reads the package from here. The copy keeps a changed
  // `point` out of the shared `goods` constant.
  GlobalState.goods = { ...goods, point }
  platform.navigation.openPage('/pages/class/goodsinfo?id=3')
  platform.navigation.openPage('/pages/order/detail')
  const { wrapper } = await mountPage(detail, { path: 'pages/order/detail' })
  // Gives back the wrapper, not a string. It uses `find`, which does not throw when nothing
  // matches, so tests can assert that a row is absent.
  const text = (testid: string) => wrapper.find(`[data-testid="${testid}"]`)
  const pay = async () => {
    await text('order-confirm-pay').trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, text, pay }
}

describe('pages/order/detail', () => {
  it.each([
    ['a level-1 member sees the member price row', 1, true],
    ['a level-2 member pays the member price without the row', 2, false],
  ])('%s', async (_case, level, memberRow) => {
    const { text } = await open({ level })
    // Levels 1 and 2 pay the same price; only the extra row differs between them.
    expect(text('order-confirm-pay-price').text()).toBe('99.5')
    expect(text('order-confirm-list-price').text()).toBe('商品总价¥129.00')
    expect(text('order-confirm-member-price').exists()).toBe(memberRow)
    if (memberRow) expect(text('order-confirm-member-price').text()).toBe('会员价¥99.50')
    expect(text('order-confirm-total').text()).toBe('¥99.50')
  })

  it('charges an ordinary user the list price', async () => {
    const { text } = await open({ level: 0 })
    expect(text('order-confirm-pay-price').text()).toBe('129.00')
    expect(text('order-confirm-member-price').exists()).toBe(false)
    expect(text('order-confirm-total').text()).toBe('¥129.00')
  })

  it('offers 12 of 30 points to a user holding 12, and the switch takes them off the total and sends them', async () => {
    const { platform, wrapper, text, pay } = await open()
    // The user holds 12 and the package takes up to 30, so 12 are offered at one yuan each: 99.50
    // − 12.00 = 87.50.
    expect(text('order-confirm-points').text()).toContain('可用12积分抵扣12.00元')
    expect(text('order-confirm-total').text()).toBe('¥99.50')

    await wrapper.get('[data-testid="order-confirm-points-switch"]').trigger('click')
    expect(text('order-confirm-total').text()).toBe('¥87.50')
    await pay()
    expect(platform.sent('app/order/insert')).toEqual([{ gId: 3, point: 12, userId: 7 }])
  })

  it('sends no points with the switch turned off again', async () => {
    const { platform, wrapper, text, pay } = await open()
    const points = wrapper.get('[data-testid="order-confirm-points-switch"]')
    await points.trigger('click')
    await points.trigger('click')
    expect(text('order-confirm-total').text()).toBe('¥99.50')
    await pay()
    expect(platform.sent('app/order/insert')).toEqual([{ gId: 3, point: 0, userId: 7 }])
  })

  // Either side being zero is enough: the smaller of 0 and 30, and of 30 and 0, is 0 in both
  // cases.
  it.each([
    ['a user without points', 0, 30],
    ['a package that takes none', 30, 0],
  ])('shows no points row for %s and sends point 0', async (_case, balance, point) => {
    const { platform, text, pay } = await open({ balance, point })
    expect(text('order-confirm-points').exists()).toBe(false)
    await pay()
    expect(platform.sent('app/order/insert')[0]).toMatchObject({ point: 0 })
  })

  it('pays the new order and leads to the result page for its id, paid or not', async () => {
    let { platform, pay } = await open()
    await pay()
    expect(platform.sent('app/alipay/index')).toEqual([{ id: 41, method: 'order' }])
    // The result page takes the place of the confirmation page, so going back leads to the package
    // and not to an order already created.
    expect(platform.navigation.stack).toEqual(['/pages/class/goodsinfo?id=3', '/pages/order/success?type=0&id=41'])
    ;({ platform, pay } = await open())
    // The order exists by the time the payment is cancelled, so the result page still gets id 41;
    // only `type` changes from 0 to 1.
    platform.payment.fail('cancelled')
    await pay()
    expect(platform.navigation.stack.at(-1)).toBe('/pages/order/success?type=1&id=41')
  })

  it('shows a refusal to create the order and starts no payment', async () => {
    const { platform, pay } = await open({ insert: () => ({ code: 0, message: '库存不足' }) })
    await pay()
    expect(platform.feedback.toasts).toEqual(['库存不足'])
    expect(platform.sent('app/alipay/index')).toEqual([])
  })

  describe('the two-second guard', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('creates one order for taps within two seconds, whatever the first answer, and another after', async () => {
      // The create request gets no answer, which shows that a failed attempt does not lift the
      // guard early.
      const { platform, pay } = await open({ insert: () => undefined })
      await pay()
      await vi.advanceTimersByTimeAsync(500)
      await pay()
      // This brings the clock to 500 + 1400 = 1900 ms after the first tap, still inside the
      // window.
      await vi.advanceTimersByTimeAsync(1400)
      await pay()
      expect(platform.sent('app/order/insert')).toHaveLength(1)
      // Now exactly 2000 ms have passed since the first tap, and the next one goes through. The
      // dropped taps at 500 and 1900 ms therefore did not restart the window.
      await vi.advanceTimersByTimeAsync(100)
      await pay()
      expect(platform.sent('app/order/insert')).toHaveLength(2)
    })
  })

  // The first promise never settles, which keeps the request open for the whole test; the second
  // case ends at once without a body. The page must hold back the amounts in both.
  it.each([
    ['is on its way', () => new Promise<undefined>(() => {})],
    ['got no answer', () => undefined],
  ])('shows the package but no amounts, and cannot pay, while the user record %s', async (_case, usercheck) => {
    const { platform, text, pay } = await open({ usercheck })
    expect(text('order-confirm-title').text()).toBe('精致洗车 · 标准五座')
    expect(text('order-confirm-pay-price').text()).toBe('')
    expect(text('order-confirm-total').text()).toBe('')
    expect(text('order-confirm-pay').attributes('disabled')).toBeDefined()
    await pay()
    expect(platform.sent('app/order/insert')).toEqual([])
  })

  it('asks for the user record again on a tap after no answer, and then prices the order', async () => {
    const { platform, text } = await open({ usercheck: () => undefined })
    // The route is swapped after the mount, so the first request has already failed and only the
    // retry gets this answer.
    platform.routes['app/login/usercheck'] = () => ({ code: 200, data: userRecord({ level: 1, point: 12 }) })
    await text('order-confirm-retry').trigger('click')
    await flushPromises()
    expect(text('order-confirm-total').text()).toBe('¥99.50')
    expect(text('order-confirm-pay').attributes('disabled')).toBeUndefined()
  })

  it('works from the refreshed record, not the one kept from before', async () => {
    // The record kept says a level-1 member with 120 points; the server now says otherwise.
    const { text } = await open({ level: 0, balance: 0 })
    // The fresh record is also written back to the shared state, replacing the level and points
    // held there.
    expect(GlobalState.userinfo).toMatchObject({ level: 0, point: 0 })
    expect(text('order-confirm-member-price').exists()).toBe(false)
    expect(text('order-confirm-points').exists()).toBe(false)
  })
})
