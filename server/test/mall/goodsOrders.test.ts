/*
 * Checks goods orders from placing to refund: what they cost, what they reserve, and which step
 * may follow which. Buyers act through the HTTP routes, while shipping and the decisions on
 * refunds call repository and payment functions directly. Placing an order takes stock and points;
 * cancelling, expiring or refunding gives them back, so the cases read both before and after. The
 * jobs run on a clock of the test's own, first shortly before a deadline and then past it. All
 * cases share one app, so each makes its own buyers and products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jobRunner } from '../../src/jobs/runner'
import { goodsOrderAutoReceipt, unpaidGoodsOrderExpiry } from '../../src/jobs/goodsOrderJobs'
import { PAYMENT_GRACE_MS } from '../../src/jobs/unpaidOrderExpiry'
import { approveGoodsRefund } from '../../src/payment/goodsRefunds'
import { RefundRefused } from '../../src/payment/gateway'
import { AUTO_RECEIVE_AFTER_MS, rejectGoodsRefund, shipGoodsOrder } from '../../src/repositories/goods-orders'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { draftLine, goodsNotification, goodsOrderId, goodsOrderRow, newAddress, newProduct, payGoodsOrder, placeGoodsOrder, skuStock } from '../mall-helpers'
import { newAccount, notify, pointsOf, type Account } from '../order-helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const post = (path: string, body: Record<string, unknown>, who: Account) => postJson(t.app, path, body, who.cookie).then((answer) => answer.json())

describe('a goods order is priced from our records only', () => {
  // Two units and one shipping fee: 3980 + 800 = 4780 fen at the list price, 3580 + 800 = 4380 fen
  // for a member.
  it.each([
    ['an ordinary user pays the list price', 0, 1990 * 2 + 800],
    ['a member pays the member price', 1, 1790 * 2 + 800],
  ])('%s, whatever the lines say', async (_label, level, payFen) => {
    const buyer = await newAccount(t.app, { level })
    const { keys: [key] } = await newProduct(t.app, { sendPriceFen: 800 })
    const address = await newAddress(t.app, buyer)
    // The client's copy claims a price of one fen, free shipping and a thousand points per unit.
    const id = await goodsOrderId(t.app, buyer, address, [draftLine(key, 2, { price: '0.01', sendPrice: '0.00', point: 1000 })])
    // The 1000 points per unit claimed by the line have no effect, as `pointsUsed` is 0, and the
    // shipping of 800 fen is charged once for both units.
    expect(await goodsOrderRow(t.app, id)).toMatchObject({ payFen, sendFen: 800, pointsUsed: 0, status: 0 })
    const detail = await post('app/goodsorder/detail', { id }, buyer)
    // The detail shows the unit price this buyer was charged, as a string in yuan, so the member
    // sees '17.90' where others see '19.90'.
    expect(detail.goods).toEqual([expect.objectContaining({ price: level ? '17.90' : '19.90', num: 2, suk: '默认' })])
  })

  it('caps points by what the SKU allows, takes them, and refuses more than the balance', async () => {
    const buyer = await newAccount(t.app, { points: 30 })
    const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 1990, vipPriceFen: 1790, stock: 10, points: 5 }] })
    const address = await newAddress(t.app, buyer)
    // The SKU allows 5 points per unit, so two units cap the requested 500 at 10. Each point takes
    // off 100 fen: 3980 - 1000 leaves 2980 to pay, and 20 of the 30 points remain.
    const id = await goodsOrderId(t.app, buyer, address, [draftLine(key, 2)], { usePoint: 500 })
    expect(await goodsOrderRow(t.app, id)).toMatchObject({ pointsUsed: 10, payFen: 3980 - 1000 })
    expect(await pointsOf(t.app, buyer.id)).toBe(20)

    // Five units allow 25 points, so the cap does not lower the request, and the 8 units left are
    // enough. The balance of 20 is the one thing that falls short.
    const short = await placeGoodsOrder(t.app, buyer, address, [draftLine(key, 5)], { usePoint: 25 })
    expect(short).toMatchObject({ code: 0, msg: '积分不足，请刷新后重试' })
    // The refusal undid the reservation as well.
    expect(await skuStock(t.app, key)).toBe(8)
    expect(await pointsOf(t.app, buyer.id)).toBe(20)
  })

  // The lines are functions because the SKU key exists only once the case has made its product.
  // The last case asks for 11, one more than the default stock of 10.
  it.each([
    ['an unknown SKU', () => [draftLine('nope', 1)], '商品已下架或规格已变化，请重新选择'],
    ['no line', () => [], '请选择商品'],
    ['a quantity of zero', (key: string) => [draftLine(key, 0)], '购买数量不正确'],
    ['a fractional quantity', (key: string) => [draftLine(key, 1.5)], '购买数量不正确'],
    ['the same SKU twice', (key: string) => [draftLine(key, 1), draftLine(key, 1)], '商品重复，请刷新后重试'],
    ['more than the stock', (key: string) => [draftLine(key, 11)], '商品库存不足'],
  ])('refuses %s and reserves nothing', async (_label, lines, msg) => {
    const buyer = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app)
    const address = await newAddress(t.app, buyer)
    expect(await placeGoodsOrder(t.app, buyer, address, lines(key))).toMatchObject({ code: 0, msg })
    expect(await skuStock(t.app, key)).toBe(10)
  })
})

describe('the delivery address', () => {
  it("must be the buyer's own", async () => {
    const [buyer, other] = [await newAccount(t.app), await newAccount(t.app)]
    const { keys: [key] } = await newProduct(t.app)
    const othersAddress = await newAddress(t.app, other)
    // The address exists but belongs to someone else, and it is answered like one that does not
    // exist, so the buyer learns nothing about it.
    expect(await placeGoodsOrder(t.app, buyer, othersAddress, [draftLine(key, 1)])).toMatchObject({ code: 0, msg: '收货地址不存在，请重新选择' })
    expect(await skuStock(t.app, key)).toBe(10)
  })

  it('is copied: a later edit or deletion of the book leaves the order as placed', async () => {
    const buyer = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app)
    const address = await newAddress(t.app, buyer, { name: '李四', city: '广州市' })
    // The name and city sent along with the order are not used: the detail below shows those of
    // the address record.
    const id = await goodsOrderId(t.app, buyer, address, [draftLine(key, 1)], { name: '假名', city: '假城' })
    // Edited first and then deleted, so the order would show the new values or nothing if it still
    // read the book. `country` in the answer carries the district, the form's `coun`.
    await post('app/address/update', { ...{ name: '王五', phone: '13900000000', pro: '浙江省', city: '杭州市', coun: '西湖区', address: '新地址' }, id: address, uid: buyer.id }, buyer)
    await post('app/address/del', { id: address }, buyer)
    expect((await post('app/goodsorder/detail', { id }, buyer)).data).toMatchObject({ name: '李四', city: '广州市', country: '南山区' })
  })
})

describe('stock', () => {
  it('of the last unit goes to exactly one of 50 simultaneous orders', async () => {
    const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 990, vipPriceFen: 990, stock: 1 }] })
    // Each order has its own buyer and address, so the 50 requests compete for nothing but the
    // single unit in stock.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => newAccount(t.app)))
    const addresses = await Promise.all(buyers.map((buyer) => newAddress(t.app, buyer)))
    const answers = await Promise.all(buyers.map((buyer, index) => placeGoodsOrder(t.app, buyer, addresses[index], [draftLine(key, 1)])))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    // 1 + 49 accounts for all 50 answers: no order fails for another reason, such as a busy
    // database.
    expect(answers.filter((answer) => answer.msg === '商品库存不足')).toHaveLength(49)
    expect(await skuStock(t.app, key)).toBe(0)
  })
})

describe('an unpaid order', () => {
  const lifetime = () => t.settings.unpaidOrderLifetimeMs

  it('is cancelled by the job once its time to pay is over, giving back stock and points; a paid one stays', async () => {
    const buyer = await newAccount(t.app, { points: 10 })
    // At 10 points per unit two units would allow 20, so the buyer's whole balance of 10 is used
    // on the first order.
    const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 5000, vipPriceFen: 5000, stock: 5, points: 10 }] })
    const address = await newAddress(t.app, buyer)
    const unpaid = await goodsOrderId(t.app, buyer, address, [draftLine(key, 2)], { usePoint: 10 })
    const paid = await goodsOrderId(t.app, buyer, address, [draftLine(key, 1)])
    await payGoodsOrder(t.app, buyer, paid)
    // Of 5 units, 2 are held by the unpaid order and 1 by the paid one. Both must be in place
    // before the job runs, or the return below would prove nothing.
    expect([await skuStock(t.app, key), await pointsOf(t.app, buyer.id)]).toEqual([2, 0])

    // One minute before the expiry, reckoned from a moment just after the orders were placed. The
    // first run must leave the unpaid order open.
    let now = Date.now() + lifetime() + PAYMENT_GRACE_MS - 60_000
    const runner = jobRunner(t.app.db, { log: t.app.log, owner: 'test', clock: () => now })
    runner.register(unpaidGoodsOrderExpiry(lifetime()))
    await runner.runDue()
    expect((await goodsOrderRow(t.app, unpaid)).status).toBe(0)

    // Ten minutes on, the clock is nine minutes past the expiry and the job is due again on the
    // same runner.
    now += 10 * 60_000
    await runner.runDue()
    expect(await goodsOrderRow(t.app, unpaid)).toMatchObject({ status: -1, cancelledAt: now })
    expect((await goodsOrderRow(t.app, paid)).status).toBe(1)
    // Only the unpaid order gives back: 2 + 2 = 4 units and all 10 points. The fifth unit stays
    // with the paid order.
    expect([await skuStock(t.app, key), await pointsOf(t.app, buyer.id)]).toEqual([4, 10])
  })

  it('can no longer be paid once cancelled; a payment that comes anyway is sent back', async () => {
    const buyer = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app)
    const id = await goodsOrderId(t.app, buyer, await newAddress(t.app, buyer), [draftLine(key, 1)])
    // Signed before the cancellation and delivered after it, as when the buyer pays in Alipay
    // while the order is being cancelled here.
    const late = await goodsNotification(t.app, id)
    expect(await post('app/goodsorder/cancel', { id }, buyer)).toMatchObject({ code: 200, msg: '订单已取消' })
    // A cancelled order gets no new payment request, so only a payment already under way can still
    // arrive. The notification is answered with 'success' all the same, and the money goes back in
    // full.
    expect(await post('app/alipay/index', { id, method: 'goods' }, buyer)).toMatchObject({ code: 0, message: '订单已取消' })
    expect(await notify(t.app, late)).toBe('success')
    expect((await goodsOrderRow(t.app, id)).status).toBe(-1)
    const payment = await t.app.db.selectFrom('goodsPayments').selectAll().where('orderId', '=', id).executeTakeFirstOrThrow()
    expect(payment).toMatchObject({ settlesOrder: 0, refundedFen: payment.amountFen })
  })
})

describe('the life of a goods order', () => {
  // Two units at 3000 fen make 6000 fen. The SKU allows 2 points per unit, so at most 4 points can
  // be used; `points` is both the buyer's balance and the amount asked for, which leaves a balance
  // of 0 when it is 4.
  async function paidOrder(points = 0) {
    const buyer = await newAccount(t.app, { points })
    const { keys: [key], id: productId } = await newProduct(t.app, { skus: [{ values: [], priceFen: 3000, vipPriceFen: 3000, stock: 5, points: 2 }] })
    const id = await goodsOrderId(t.app, buyer, await newAddress(t.app, buyer), [draftLine(key, 2)], { usePoint: points })
    await payGoodsOrder(t.app, buyer, id)
    return { buyer, key, id, productId }
  }
  const sales = async (productId: number) => (await t.app.db.selectFrom('products').select('saleNum').where('id', '=', productId).executeTakeFirstOrThrow()).saleNum

  it('is paid by a verified notification, shipped, and received; the buyer sees the tracking number', async () => {
    const { buyer, id, productId } = await paidOrder()
    expect((await goodsOrderRow(t.app, id)).status).toBe(1)
    // Both units of the paid order count as sold; a refund takes them off again, as a later case
    // shows.
    expect(await sales(productId)).toBe(2)
    // Receipt needs a shipped order, so a paid one is refused here and the same request succeeds
    // further down.
    expect(await post('app/goodsorder/orderDone', { id }, buyer)).toMatchObject({ code: 0, msg: '订单尚未发货，不能确认收货' })
    expect(await shipGoodsOrder(t.app.db, id, '顺丰速运', 'SF1234567890')).toBe('done')
    // Shipping twice is refused and does not overwrite: the detail still shows the first tracking
    // number.
    expect(await shipGoodsOrder(t.app.db, id, '顺丰速运', 'SF1')).toBe('shipped')
    expect((await post('app/goodsorder/detail', { id }, buyer)).data).toMatchObject({ status: 2, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    expect(await post('app/goodsorder/cancel', { id }, buyer)).toMatchObject({ code: 0, msg: '订单已发货，不能取消' })
    expect(await post('app/goodsorder/orderDone', { id }, buyer)).toMatchObject({ code: 200 })
    // Receipt closes the order: from then on no refund can be asked for.
    expect(await post('app/goodsorder/refund', { id }, buyer)).toMatchObject({ code: 0, message: '订单已完成，不能申请退款' })
  })

  it('is received by itself ten days after shipping, unless a refund is under way', async () => {
    const first = await paidOrder()
    const second = await paidOrder()
    for (const { id } of [first, second]) await shipGoodsOrder(t.app.db, id, '中通快递', 'ZT1')
    // Asked for after shipping, so the second order differs from the first only in its open refund
    // request.
    await post('app/goodsorder/refund', { id: second.id }, second.buyer)

    // The orders were shipped just before this moment, so one minute less than the waiting time is
    // still too early for both.
    let now = Date.now() + AUTO_RECEIVE_AFTER_MS - 60_000
    const runner = jobRunner(t.app.db, { log: t.app.log, owner: 'test-receipt', clock: () => now })
    runner.register(goodsOrderAutoReceipt)
    await runner.runDue()
    expect((await goodsOrderRow(t.app, first.id)).status).toBe(2)
    // Nineteen minutes past the deadline, with the job due again. The first order is received at
    // the runner's time; the second stays shipped because of its refund request.
    now += 20 * 60_000
    await runner.runDue()
    expect(await goodsOrderRow(t.app, first.id)).toMatchObject({ status: 3, receivedAt: now })
    expect((await goodsOrderRow(t.app, second.id)).status).toBe(2)
  })

  it('has its refund rejected with a reason the buyer sees, asked again and approved: money, stock and points come back', async () => {
    const { buyer, key, id, productId } = await paidOrder(4)
    expect(await post('app/goodsorder/refund', { id }, buyer)).toMatchObject({ code: 200, message: '退款申请提交' })
    expect(await post('app/goodsorder/refund', { id }, buyer)).toMatchObject({ code: 0, message: '退款申请中，请勿重复提交' })
    // An open refund request blocks shipping, so goods cannot leave while the money may be going
    // back.
    expect(await shipGoodsOrder(t.app.db, id, '顺丰速运', 'SF1')).toBe('refund-pending')
    // The rejection closes the request, `isreund` goes back to 0, and the buyer may ask again.
    expect(await rejectGoodsRefund(t.app.db, id, '商品已拆封')).toBe('done')
    expect((await post('app/goodsorder/detail', { id }, buyer)).data).toMatchObject({ isreund: 0, refundReason: '商品已拆封' })

    await post('app/goodsorder/refund', { id }, buyer)
    // Asking again clears the earlier reason, so a new request does not show the answer to the old
    // one.
    expect((await post('app/goodsorder/detail', { id }, buyer)).data.refundReason).toBe('')
    expect(await approveGoodsRefund(t.app.db, t.app.payments.refund, id, t.app.log)).toBe('approved')
    // Once approved the request is no longer open, so a second approval does nothing. The single
    // row of refunds below confirms that the money went back once.
    expect(await approveGoodsRefund(t.app.db, t.app.payments.refund, id, t.app.log)).toBe('not-requested')
    expect(await goodsOrderRow(t.app, id)).toMatchObject({ refundState: 2 })
    // The 2 units return to the 3 in stock, the 4 points to an empty balance, and the 2 sales are
    // taken off again.
    expect([await skuStock(t.app, key), await pointsOf(t.app, buyer.id), await sales(productId)]).toEqual([5, 4, 0])
    const refunds = await t.app.db.selectFrom('sandboxRefunds').select('amountFen').where('outTradeNo', '=', (await goodsOrderRow(t.app, id)).orderNo).execute()
    // Only the money paid is refunded: 6000 fen less 400 for the 4 points, 5600 in all. The points
    // come back as points.
    expect(refunds).toEqual([{ amountFen: 6000 - 400 }])
  })

  it('keeps the refund request open when Alipay refuses it', async () => {
    const { buyer, id } = await paidOrder()
    await post('app/goodsorder/refund', { id }, buyer)
    // Stands in for the refund call to the gateway. `RefundRefused` is the error that means a
    // definite no, and the approval answers it with a result of its own instead of throwing.
    const refusing = async () => {
      throw new RefundRefused('卖家余额不足')
    }
    expect(await approveGoodsRefund(t.app.db, refusing, id, { error: () => {} })).toBe('refused-by-alipay')
    // The request stays open in state 1, so the buyer can still withdraw it, as the next call
    // does.
    expect((await goodsOrderRow(t.app, id)).refundState).toBe(1)
    expect(await post('app/goodsorder/refundcancel', { id }, buyer)).toMatchObject({ code: 200, message: '已取消' })
    // Alipay's reason was for the desk: the buyer who withdrew is shown no refusal.
    expect((await post('app/goodsorder/detail', { id }, buyer)).data.refundReason).toBe('')
  })

  it.each([
    ['cancel', 'app/goodsorder/cancel', '订单已支付，不能取消'],
    ['withdraw a refund never asked', 'app/goodsorder/refundcancel', '该订单没有退款申请'],
  ])('refuses to %s with a clear message', async (_label, path, message) => {
    const { buyer, id } = await paidOrder()
    // The same text comes under both `msg` and `message`, so a client may read either one.
    expect(await post(path, { id }, buyer)).toMatchObject({ code: 0, msg: message, message })
  })

  it("answers another user's order as a request in someone else's name", async () => {
    const { id } = await paidOrder()
    const stranger = await newAccount(t.app)
    // A stranger gets code -1 here, not the 0 of an ordinary refusal, and so can be told apart
    // from a buyer whose request was merely turned down.
    expect(await post('app/goodsorder/detail', { id }, stranger)).toMatchObject({ code: -1 })
  })
})

describe('the order list', () => {
  it('puts each order under its tab and every refund under 4', async () => {
    const buyer = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app)
    const address = await newAddress(t.app, buyer)
    const unpaid = await goodsOrderId(t.app, buyer, address, [draftLine(key, 1)])
    const paid = await goodsOrderId(t.app, buyer, address, [draftLine(key, 1)])
    await payGoodsOrder(t.app, buyer, paid)
    const refunding = await goodsOrderId(t.app, buyer, address, [draftLine(key, 1)])
    await payGoodsOrder(t.app, buyer, refunding)
    await post('app/goodsorder/refund', { id: refunding }, buyer)
    // With no `status` the field is left out of the request altogether, which asks for all orders;
    // 0 is a real tab, the unpaid one, so it must not be treated as missing.
    const tab = async (status?: number) =>
      ((await post('app/goodsorder/orderlist', { uid: buyer.id, ...(status === undefined ? {} : { status }) }, buyer)).data as { id: number }[]).map((entry) => entry.id)
    // The newest order comes first, the reverse of the order in which they were placed.
    expect(await tab()).toEqual([refunding, paid, unpaid])
    expect(await tab(0)).toEqual([unpaid])
    // The order with an open refund is paid as well, but it appears under 4 and not here, so no
    // order is listed in two tabs.
    expect(await tab(1)).toEqual([paid])
    expect(await tab(4)).toEqual([refunding])
    // The counters of the personal page follow the same split: one to pay, one to be sent, one
    // being returned.
    expect((await post('app/login/usercheck', { id: buyer.id }, buyer)).data).toMatchObject({ pay: 1, send: 1, return: 1 })
  })
})
