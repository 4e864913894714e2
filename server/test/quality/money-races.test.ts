/*
 * Sends bursts of simultaneous requests at one app and checks that money, points and orders change
 * as if the requests had come one by one. A test sets up its own accounts, packages and orders
 * through the helpers, fires the burst with Promise.all, then counts the answers with code 200 and
 * reads the resulting rows straight from the database. The tests share that database, so they look
 * up rows by the ids they have just made. The closing hook then checks the database as a whole,
 * which catches damage that a single test's own assertions do not look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { codeOf, newAccount, newPackage, newShop, notification, notify, orderId, orderRow, paidOrder, pointsOf } from '../order-helpers'
import { integrityCheck, pointsOffHistory } from './digest'
import { consoleCall, newOperator } from '../console/consoleHelpers'
import { bindPayee, earnedWallet, promotedShop, referralChain, unbalancedUsers, useOrder } from '../wallet-helpers'

// Fifty requests at once that each try to move the same money: exactly one may take effect.
const AT_ONCE = 50

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
// The checks need the open database, so they come before close().
afterAll(async () => {
  expect(await integrityCheck(t.app.db)).toBe('ok')
  expect(await pointsOffHistory(t.app.db)).toEqual([])
  // Every wallet is the sum of its ledger, and every hold a withdrawal under review, whatever raced.
  expect(await unbalancedUsers(t.app.db)).toEqual([])
  await t.close()
})

/**
 * Array.from calls make for every index before anything is awaited, so all the requests are under
 * way together. Promise.all keeps the answers in index order and rejects as soon as one call does.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)))
/**
 * Success is judged by the code in the JSON body, not by the HTTP status.
 */
const codes = (answers: { json(): { code: number } }[]) => answers.map((answer) => answer.json().code)
const count = (values: unknown[], value: unknown) => values.filter((v) => v === value).length
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const paymentsOf = (id: number) => t.app.db.selectFrom('payments').selectAll().where('orderId', '=', id).execute()

describe('money races', () => {
  it('withdraws a balance once, however many ask at once', async () => {
    const earner = await earnedWallet(t.app, 5000)
    await bindPayee(t.app, earner)
    // Each request asks for the whole balance, 50 yuan against 5000 fen, so one success leaves
    // nothing for the other 49.
    const answers = await times(AT_ONCE, () => postJson(t.app, 'app/user/withdrawal', { userId: earner.id, money: '50', type: '' }, earner.cookie))
    expect(count(codes(answers), 200)).toBe(1)
  })

  it('approves and rejects one withdrawal once, and pays it out once', async () => {
    const earner = await earnedWallet(t.app, 5000)
    await bindPayee(t.app, earner)
    await postJson(t.app, 'app/user/withdrawal', { userId: earner.id, money: '50', type: '' }, earner.cookie)
    // The answer to the withdrawal request is not checked above; if it made no row, this throws
    // and the test stops before the race.
    const { id } = await t.app.db.selectFrom('withdrawals').select('id').where('userId', '=', earner.id).executeTakeFirstOrThrow()
    const finance = await newOperator(t.app, 'finance')
    // Odd indexes approve and even ones reject, 25 of each. Either kind may win, so the test
    // counts successes without asking which it was.
    const answers = await times(AT_ONCE, (index) =>
      consoleCall(t.app, index % 2 ? 'admin/api/withdrawals/approve' : 'admin/api/withdrawals/reject', { id, reason: '重复' }, { cookie: finance.cookie }),
    )
    expect(count(codes(answers), 200)).toBe(1)
    // Counts the whole table, not just this withdrawal's transfers, so a payout made by another
    // test in this file would count too. Zero is allowed because a rejection may have won.
    // Number() is there because a PostgreSQL driver may return a count as a string.
    expect(Number((await t.app.db.selectFrom('sandboxTransfers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)).toBeLessThanOrEqual(1)
  })

  it('credits a commission once when its order is confirmed many times', async () => {
    const { parent, buyer } = await referralChain(t.app)
    const { merchant, goodsId } = await promotedShop(t.app, 10000)
    const id = await paidOrder(t.app, buyer, goodsId)
    // The catch turns a failed confirmation into undefined; without it the first failure would end
    // Promise.all while others were still running. Only the parent's balance decides the outcome.
    await Promise.all(Array.from({ length: 5 }, () => useOrder(t.app, buyer, merchant, id).catch(() => undefined)))
    const { moneyFen } = await t.app.db.selectFrom('users').select('moneyFen').where('id', '=', parent.id).executeTakeFirstOrThrow()
    // A second credit would show as 2000.
    expect(moneyFen).toBe(1000)
  })

  it('spends the same points once', async () => {
    const buyer = await newAccount(t.app, { points: 30 })
    const goodsId = await newPackage(t.app, { points: 30 })
    const answers = await times(AT_ONCE, () => postJson(t.app, 'app/order/insert', { gId: goodsId, point: 30, userId: buyer.id }, buyer.cookie))
    expect(count(codes(answers), 200)).toBe(1)
    expect(await pointsOf(t.app, buyer.id)).toBe(0)
    const orders = await t.app.db.selectFrom('serviceOrders').select('pointsUsed').where('userId', '=', buyer.id).execute()
    // The exact match also proves that the 49 refused requests left no order row behind.
    expect(orders).toEqual([{ pointsUsed: 30 }])
  })

  it('never spends a balance below zero', async () => {
    const buyer = await newAccount(t.app, { points: 100 })
    const goodsId = await newPackage(t.app, { points: 30 })
    const answers = await times(AT_ONCE, () => postJson(t.app, 'app/order/insert', { gId: goodsId, point: 30, userId: buyer.id }, buyer.cookie))
    // 100 points pay for three orders of 30; the 10 left over are too few for a fourth.
    expect(count(codes(answers), 200)).toBe(3)
    expect(await pointsOf(t.app, buyer.id)).toBe(10)
  })

  it('gives the points of a cancelled order back once', async () => {
    const buyer = await newAccount(t.app, { points: 30 })
    const id = await orderId(t.app, buyer, await newPackage(t.app, { points: 30 }), 30)
    const answers = await times(AT_ONCE, () => postJson(t.app, 'app/order/del', { userId: buyer.id, id }, buyer.cookie))
    expect(count(codes(answers), 200)).toBe(1)
    // The order took all 30 points, so one return gives 30 and a second would give 60.
    expect(await pointsOf(t.app, buyer.id)).toBe(30)
  })

  it('confirms the same verification once', async () => {
    // The same company id ties the merchant's account to the shop, and the confirmation sends it
    // again.
    const companyId = 8001
    const merchant = await newAccount(t.app, { companyId })
    const customer = await newAccount(t.app)
    const goodsId = await newPackage(t.app, { priceFen: 5000, shopIds: [await newShop(t.app, companyId)] })
    const id = await paidOrder(t.app, customer, goodsId)
    const code = await codeOf(t.app, customer, id)
    // The merchant scanned a few times; every scan is confirmed many times over.
    const scans = await times(5, async () => (await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json().data as number)
    // The 50 confirmations cycle through the five scan results, ten for each, so they race both
    // within one scan and between scans of the same code.
    const answers = await times(AT_ONCE, (i) => postJson(t.app, 'app/company/comfim', { companyId, id: scans[i % scans.length], type: 1 }, merchant.cookie))
    expect(count(codes(answers), 200)).toBe(1)
    // A double confirmation could show as a second ledger row or as a balance of 10000, so both
    // are read.
    expect(await t.app.db.selectFrom('companyLedger').select('amountFen').where('orderId', '=', id).execute()).toEqual([{ amountFen: 5000 }])
    const { companyMoneyFen } = await t.app.db.selectFrom('users').select('companyMoneyFen').where('id', '=', merchant.id).executeTakeFirstOrThrow()
    expect(companyMoneyFen).toBe(5000)
  })

  it('pays once for the same notification replayed', async () => {
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app)
    const id = await orderId(t.app, buyer, goodsId)
    // The fields are built once and sent 50 times, which makes the burst a replay of one trade.
    const fields = await notification(t.app, id)
    const answers = await times(AT_ONCE, () => notify(t.app, fields))
    // Replays are answered 'success' too; any other answer would add a second element to the set.
    expect(new Set(answers)).toEqual(new Set(['success']))
    expect(await paymentsOf(id)).toHaveLength(1)
    expect((await orderRow(t.app, id)).status).toBe(1)
  })

  it('lets one of many trades pay an order and sends the others back', async () => {
    const buyer = await newAccount(t.app)
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    // Here each request gets a notification of its own, so these are 50 different trades for one
    // order, and all of them are ready before the first is sent.
    const notifications = await times(AT_ONCE, () => notification(t.app, id))
    await times(AT_ONCE, (i) => notify(t.app, notifications[i]))
    const payments = await paymentsOf(id)
    // No payment is dropped: all 50 are recorded, one settles the order and the other 49 are
    // refunded in full.
    expect(payments).toHaveLength(AT_ONCE)
    expect(count(payments.map((p) => p.settlesOrder), 1)).toBe(1)
    expect(payments.filter((p) => p.settlesOrder === 0).every((p) => p.refundedFen === p.amountFen)).toBe(true)
  })

  it.each([0, 1, 2, 3])('cancels or pays an order, never both (round %i)', async (round) => {
    const buyer = await newAccount(t.app, { points: 20 })
    // The order uses up all 20 points, so the balance later tells the outcomes apart: 20 after a
    // cancellation, 0 after a payment.
    const id = await orderId(t.app, buyer, await newPackage(t.app, { points: 20 }), 20)
    const fields = await notification(t.app, id)
    // Alternate which kind gets a head start of a few milliseconds, so that both outcomes get their turn.
    const cancelFirst = round % 2 === 0
    const answers = await times(AT_ONCE, async (i) => {
      const cancels = i % 2 === 0
      // The favoured kind waits 0 to 2 ms and the other 3 to 5 ms. In round 0, request 2 cancels
      // after 2 ms and request 1 pays after 4 ms. This only tilts the race, so the assertions
      // branch on the status actually reached.
      await sleep(cancels === cancelFirst ? i % 3 : 3 + (i % 3))
      return cancels
        ? (['cancel', (await postJson(t.app, 'app/order/del', { userId: buyer.id, id }, buyer.cookie)).json().code] as const)
        : (['pay', await notify(t.app, fields)] as const)
    })
    const cancelled = answers.filter(([kind, code]) => kind === 'cancel' && code === 200).length
    const row = await orderRow(t.app, id)
    const [payment] = await paymentsOf(id)
    // One payment is recorded whichever side wins, because money arriving for a cancelled order is
    // kept on record and refunded.
    expect(await paymentsOf(id)).toHaveLength(1)
    if (row.status === 3) {
      expect(cancelled).toBe(1)
      expect(await pointsOf(t.app, buyer.id)).toBe(20)
      expect(payment).toMatchObject({ settlesOrder: 0, refundedFen: payment.amountFen })
    } else {
      expect(row.status).toBe(1)
      expect(cancelled).toBe(0)
      expect(await pointsOf(t.app, buyer.id)).toBe(0)
      expect(payment).toMatchObject({ settlesOrder: 1, refundedFen: 0 })
    }
  })

  it('approves the same refund once', async () => {
    const buyer = await newAccount(t.app, { points: 20 })
    const id = await paidOrder(t.app, buyer, await newPackage(t.app, { points: 20 }), 20)
    // The refund request has to exist before the burst, since both the withdrawals and the
    // approvals act on it.
    await postJson(t.app, 'app/order/refund', { id }, buyer.cookie)
    const finance = await newOperator(t.app, 'finance')
    // Every fifth request is the buyer withdrawing the refund request, so 10 withdrawals race 40
    // approvals.
    const answers = await times(AT_ONCE, (i) =>
      i % 5 === 0
        ? postJson(t.app, 'app/returnorder/cancel', { userId: buyer.id, id }, buyer.cookie)
        : consoleCall(t.app, 'admin/api/refunds/approve', { id }, { cookie: finance.cookie }),
    )
    const row = await orderRow(t.app, id)
    const successes = count(codes(answers), 200)
    // Either a withdrawal won (and no approval found a request), or one approval did.
    expect(successes).toBe(1)
    // State 2 is the approved refund, which returns the 20 points; after a withdrawn request the
    // state is 0 and the points stay spent.
    expect(await pointsOf(t.app, buyer.id)).toBe(row.refundState === 2 ? 20 : 0)
    expect([0, 2]).toContain(row.refundState)
  })
})
