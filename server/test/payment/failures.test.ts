/*
 * Drives orders, refunds and notifications through the app while a chosen Alipay method is made to
 * refuse or fail, then checks the answer together with the order row, the points and the payment
 * row. The tests share one app, one database and one set of faults, so set-up that itself needs
 * Alipay has to run before the fault is set. Most scenarios then clear the fault and repeat the
 * step, to show that the failure left a state from which it can succeed. Digests of the database
 * taken before and after show that a step wrote nothing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../src/app'
import { reconcileRefunds, REFUND_GRACE_MS } from '../../src/payment/refundReconciler'
import { refundRequestNo } from '../../src/payment/refunds'
import type { SandboxFault, SandboxFaults } from '../../src/payment/sandboxFaults'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, notification, notify, orderId, orderRow, orderString, paidOrder, pointsOf, sandboxPay, type Account } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { consoleCall, newOperator, type TestOperator } from '../console/consoleHelpers'

// What happens when Alipay (the sandbox playing it) says no, or never answers, at each call we make to it.

let t: TestApp
let faults: SandboxFaults
beforeAll(async () => {
  t = await buildTestApp()
  if (!t.app.sandboxFaults) throw new Error('the test app runs without the sandbox')
  faults = t.app.sandboxFaults
  // `finance` is declared further down; this works because the hook runs only after the module
  // body has been evaluated.
  finance = await newOperator(t.app, 'finance')
})
// The faults outlive a test that stops at a failed assertion; without this, they would break the
// payments in the next test's set-up.
afterEach(() => faults.clear())
afterAll(() => t.close())

const silentLog = { error: vi.fn(), info: vi.fn() }
const call = async (path: string, body: Record<string, unknown>, who: Account) => (await postJson(t.app, path, body, who.cookie)).json()
const paymentOf = (id: number) => t.app.db.selectFrom('payments').selectAll().where('orderId', '=', id).executeTakeFirstOrThrow()
let finance: TestOperator
const approve = (id: number) => consoleCall(t.app, 'admin/api/refunds/approve', { id }, { cookie: finance.cookie })
/**
 * `now` can be passed in, so a test can place the round at an exact moment relative to a claim.
 */
const reconcile = (now = Date.now()) => reconcileRefunds({ db: t.app.db, refundStatus: t.app.payments.refundStatus, log: silentLog, now })

/** A customer holding 30 points, with a paid order of 60.00 that took 20 of them and whose refund was asked for. */
async function refundRequested() {
  const buyer = await newAccount(t.app, { points: 30 })
  // Leaves the buyer with 30 - 20 = 10 points. The tests below expect 10 for as long as the refund
  // is open and 30 once it is done.
  const id = await paidOrder(t.app, buyer, await newPackage(t.app, { priceFen: 6000, points: 20 }), 20)
  expect(await call('app/order/refund', { id }, buyer)).toMatchObject({ code: 200 })
  return { buyer, id }
}

/**
 * A refund an operator approved long ago whose outcome never got written down (the server stopped
 * mid-way): `atAlipay` says whether the money went back.
 */
async function unfinishedRefund(atAlipay: boolean) {
  const { buyer, id } = await refundRequested()
  const row = await orderRow(t.app, id)
  const payment = await paymentOf(id)
  // Puts the order in the claimed state (3) by hand, with a claim one second older than the grace,
  // so that a round run at the present time takes it up.
  await t.app.db.updateTable('serviceOrders').set({ refundState: 3, refundClaimedAt: Date.now() - REFUND_GRACE_MS - 1000 }).where('id', '=', id).execute()
  if (atAlipay) {
    // Alipay's refund query finds a refund by its request number, so this one is made under the
    // number derived from the order, not an arbitrary one.
    await t.app.payments.refund({ outTradeNo: row.orderNo, tradeNo: payment.tradeNo, amountFen: row.payFen, outRequestNo: refundRequestNo(row.orderNo) })
  }
  return { buyer, id }
}

describe('the order string', () => {
  it('answers a refusal, not a server error, when it cannot be made', async () => {
    const buyer = await newAccount(t.app)
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    faults.set('alipay.trade.app.pay', 'fail')
    const answer = await orderString(t.app, buyer, id)
    // The refusal travels in the envelope as code 0, while the HTTP status stays 200.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 0, message: '支付服务暂不可用，请稍后再试' })
  })

  it('leaves the order unpaid when the cashier refuses the payment', async () => {
    const buyer = await newAccount(t.app)
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    // Fetched before the fault is set, because the same method name governs both the making of the
    // string and the cashier's payment.
    const text = (await orderString(t.app, buyer, id)).body
    faults.set('alipay.trade.app.pay', 'refuse')
    const before = await databaseDigest(t.app.db)
    expect(await sandboxPay(t.app, buyer, text)).toMatchObject({ code: 200, data: { resultStatus: '4000' } })
    expect(await databaseDigest(t.app.db)).toBe(before)
    faults.clear()
    // The same string is used again: a refused payment does not use it up.
    expect(await sandboxPay(t.app, buyer, text)).toMatchObject({ data: { resultStatus: '9000' } })
  })
})

describe("an operator's refund", () => {
  it('refused by Alipay goes back to the operators as a request, with the reason, and can be approved again', async () => {
    const { buyer, id } = await refundRequested()
    faults.set('alipay.trade.refund', 'refuse')
    const refused = await approve(id)
    expect(refused.json()).toEqual({ code: 502, message: '支付宝未受理退款，请稍后重试' })
    // State 1 with no claim time is an open request again, which is what allows the second
    // approval below.
    expect(await orderRow(t.app, id)).toMatchObject({ refundState: 1, refundClaimedAt: null, refundRefusal: expect.stringContaining('卖家余额不足') })
    expect(await pointsOf(t.app, buyer.id)).toBe(10)
    expect((await paymentOf(id)).refundedAt).toBeNull()

    faults.clear()
    expect((await approve(id)).json()).toEqual({ code: 200, message: '退款成功' })
    // Success also wipes the earlier refusal text, and only now do the 20 points come back.
    expect(await orderRow(t.app, id)).toMatchObject({ refundState: 2, refundRefusal: null })
    expect(await pointsOf(t.app, buyer.id)).toBe(30)
  })

  it('without an answer stays claimed, so that nobody uses or withdraws it while the money may be on its way', async () => {
    const { buyer, id } = await refundRequested()
    faults.set('alipay.trade.refund', 'fail')
    const unanswered = await approve(id)
    expect(unanswered.json()).toEqual({ code: 202, message: '退款已提交，等待支付宝确认' })
    // Unlike a refusal, silence proves nothing about the money, so the claim and its time stay,
    // and the buyer's attempt to cancel is turned down below.
    expect(await orderRow(t.app, id)).toMatchObject({ refundState: 3, refundClaimedAt: expect.any(Number) })
    expect(await call('app/returnorder/cancel', { userId: buyer.id, id }, buyer)).toMatchObject({ code: 0 })
    expect((await orderRow(t.app, id)).refundState).toBe(3)
    expect(await pointsOf(t.app, buyer.id)).toBe(10)
  })
})

describe('a payment for an order that could no longer take it', () => {
  it.each<SandboxFault>(['refuse', 'fail'])('is sent back on the repetition after its return met "%s"', async (fault) => {
    const buyer = await newAccount(t.app)
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    // Built while the order still stands, since it reads the number and amount from the order's
    // row. The deletion that follows is what makes the payment come too late.
    const fields = await notification(t.app, id)
    await call('app/order/del', { userId: buyer.id, id }, buyer)

    faults.set('alipay.trade.refund', fault)
    // Alipay repeats a notification until it reads 'success', so 'failure' asks for another
    // delivery. The payment is already recorded as not settling the order, with its return still
    // open.
    expect(await notify(t.app, fields)).toBe('failure')
    expect(await paymentOf(id)).toMatchObject({ settlesOrder: 0, refundedAt: null })

    faults.clear()
    expect(await notify(t.app, fields)).toBe('success')
    // 10000 fen is the default package price, so the whole payment went back.
    expect(await paymentOf(id)).toMatchObject({ settlesOrder: 0, refundedFen: 10000, refundedAt: expect.any(Number) })
    // A third delivery must still be acknowledged but write nothing, which the equal digests show.
    const after = await databaseDigest(t.app.db)
    expect(await notify(t.app, fields)).toBe('success')
    expect(await databaseDigest(t.app.db)).toBe(after)
  })
})

describe('reconcileRefunds', () => {
  // After the title, each row gives whether Alipay has the refund, the order columns expected, the
  // buyer's points afterwards, and whether the payment is marked as refunded.
  it.each([
    ['finishes a refund that went through', true, { refundState: 2, refundedAt: expect.any(Number) }, 30, true],
    ['reopens a refund Alipay never got', false, { refundState: 1, refundRefusal: '支付宝未收到该退款', refundedAt: null }, 10, false],
  ])('%s', async (_case, atAlipay, expected, points, returned) => {
    const { buyer, id } = await unfinishedRefund(atAlipay)
    await reconcile()
    expect(await orderRow(t.app, id)).toMatchObject(expected)
    expect(await pointsOf(t.app, buyer.id)).toBe(points)
    expect((await paymentOf(id)).refundedAt !== null).toBe(returned)
  })

  it('leaves a refund claimed within the grace to its own approval', async () => {
    const { id } = await unfinishedRefund(false)
    const { refundClaimedAt } = await orderRow(t.app, id)
    // One millisecond short of the grace. The helper's claim is the grace plus 1000 ms old, so
    // this round runs as if 1001 ms before the claim was written. A round that ignored the limit
    // would move the order out of state 3.
    await reconcile((refundClaimedAt ?? 0) + REFUND_GRACE_MS - 1)
    expect((await orderRow(t.app, id)).refundState).toBe(3)
  })

  it.each<SandboxFault>(['refuse', 'fail'])('changes nothing while the query meets "%s", and settles on the next round', async (fault) => {
    const { id } = await unfinishedRefund(true)
    faults.set('alipay.trade.fastpay.refund.query', fault)
    const before = await databaseDigest(t.app.db)
    // At least one, not exactly one: the database is shared, and the grace test above leaves its
    // own claimed refund behind, which this round may count too.
    expect((await reconcile()).unsettled).toBeGreaterThanOrEqual(1)
    expect(await databaseDigest(t.app.db)).toBe(before)

    faults.clear()
    await reconcile()
    expect((await orderRow(t.app, id)).refundState).toBe(2)
  })

  it('runs when the server starts', async () => {
    const { id } = await unfinishedRefund(true)
    // A second server built from the same settings; nothing here calls `reconcile`, so the change
    // has to come from its start-up.
    const restarted = await buildApp(t.settings)
    try {
      await restarted.ready()
      // Polled, because the refund need not be settled yet when `ready` resolves; the assertion is
      // retried until it holds or the wait times out.
      await vi.waitFor(async () => expect((await orderRow(t.app, id)).refundState).toBe(2))
    } finally {
      // Closed even when the wait fails, so that the second server does not outlive the test.
      await restarted.close()
    }
  })
})
