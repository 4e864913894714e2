/*
 * Checks that unpaid service orders expire on time, return their stock and points exactly once,
 * and are limited in number per user. The cases share one app and its database, so each makes its
 * own buyer and package and reads back only those. Expiry is driven in two ways: through extra job
 * runners with a clock set in the future, or by calling `expireUnpaidOrders` directly with a
 * future moment. Payments go through signed notifications, before or after the expiry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jobRunner } from '../../src/jobs/runner'
import { PAYMENT_GRACE_MS, unpaidOrderExpiry } from '../../src/jobs/unpaidOrderExpiry'
import { createServiceOrder, expireUnpaidOrders } from '../../src/repositories/service-orders'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, notification, notify, order, orderId, orderRow, pointsOf } from '../order-helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const stockOf = async (goodsId: number) => (await t.app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
const lifetime = () => t.settings.unpaidOrderLifetimeMs
/** The moment an order made now is expired by the job. */
const expiryTime = () => Date.now() + lifetime() + PAYMENT_GRACE_MS

/** A runner of the expiry job whose clock reads `at`, as another instance of the app would be. */
function expiryRunner(owner: string, at: () => number) {
  // This runner works on the app's own database, so it shares the job's row, and with it the
  // schedule and the lease, with the runner inside the app.
  const runner = jobRunner(t.app.db, { log: t.app.log, owner, clock: at })
  runner.register(unpaidOrderExpiry(lifetime()))
  return runner
}

describe('unpaid orders', () => {
  it('are looked at by the app itself from the moment it is ready', async () => {
    const job = () => t.app.db.selectFrom('jobs').select(['nextRunAt', 'lastRunAt']).where('name', '=', 'unpaid-order-expiry').executeTakeFirst()
    // `?? null` turns a job row that does not exist yet into null too; undefined would satisfy the
    // check and end the polling before the job had run.
    await expect.poll(async () => (await job())?.lastRunAt ?? null).not.toBeNull()
  })

  it('expire once their time to pay is over, giving back stock and points', async () => {
    const buyer = await newAccount(t.app, { points: 40 })
    const goodsId = await newPackage(t.app, { stock: 3, points: 40 })
    const id = await orderId(t.app, buyer, goodsId, 40)
    expect([await stockOf(goodsId), await pointsOf(t.app, buyer.id)]).toEqual([2, 0])

    // The order was made slightly before this `Date.now()`, so a minute is taken off to land
    // before its expiry even though the setup took some time.
    let now = expiryTime() - 60 * 1000
    const runner = expiryRunner('instance-1', () => now)
    await runner.runDue()
    expect((await orderRow(t.app, id)).status).toBe(0)

    // Far enough ahead for both conditions: the order is past its expiry, and the job is due again
    // whatever was scheduled by an earlier run.
    now = expiryTime() + 10 * 60 * 1000
    expect(await runner.runDue()).toEqual(['unpaid-order-expiry'])
    // `cancelledAt` equals the runner's clock, which shows that the job works with the time it is
    // given and not with the system's.
    expect(await orderRow(t.app, id)).toMatchObject({ status: 3, cancelledAt: now })
    expect([await stockOf(goodsId), await pointsOf(t.app, buyer.id)]).toEqual([3, 40])
  })

  it('leave paid orders alone', async () => {
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app, { stock: 3 })
    const id = await orderId(t.app, buyer, goodsId)
    expect(await notify(t.app, await notification(t.app, id))).toBe('success')
    // Other cases' orders may expire in the same run; this one must not be among them.
    await expireUnpaidOrders(t.app.db, expiryTime())
    expect((await orderRow(t.app, id)).status).toBe(1)
    expect(await stockOf(goodsId)).toBe(2)
  })

  it.each([
    ['at the same moment', 0],
    // The second takes the run over as if the first had died, while the first is still at it.
    ['over each other, a lease taken over', 5 * 60 * 1000],
  ])('expire once when two instances run the job %s', async (_label, apart) => {
    const buyer = await newAccount(t.app, { points: 50 })
    const goodsId = await newPackage(t.app, { stock: 10, points: 10 })
    const ids = [await orderId(t.app, buyer, goodsId, 10), await orderId(t.app, buyer, goodsId, 10), await orderId(t.app, buyer, goodsId, 10)]
    // Due for the job and past the orders' expiry, whatever the earlier cases left scheduled.
    const { nextRunAt } = await t.app.db.selectFrom('jobs').select('nextRunAt').where('name', '=', 'unpaid-order-expiry').executeTakeFirstOrThrow()
    // A job that is not due yet would answer an empty list, and an order that is not old enough
    // would stay open, so the later of the two moments is used.
    const at = Math.max(nextRunAt, expiryTime())
    const ran = await Promise.all([expiryRunner('instance-1', () => at).runDue(), expiryRunner('instance-2', () => at + apart).runDue()])
    // With equal clocks the second runner finds the lease held and runs nothing. Five minutes
    // ahead it sees the lease as passed, so both run and go over the same orders.
    expect(ran.flat()).toHaveLength(apart === 0 ? 1 : 2)
    for (const id of ids) expect((await orderRow(t.app, id)).status).toBe(3)
    // Three orders took 3 of 10 in stock and 30 of 50 points. Giving back once restores 10 and 50;
    // a double return would show as 13 and 80.
    expect([await stockOf(goodsId), await pointsOf(t.app, buyer.id)]).toEqual([10, 50])
  })

  it('send back a payment that arrives after the order expired', async () => {
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app, { stock: 3 })
    const id = await orderId(t.app, buyer, goodsId)
    // The notification is signed while the order is still open but delivered after the expiry,
    // like a payment that was under way when time ran out.
    const late = await notification(t.app, id)
    await expireUnpaidOrders(t.app.db, expiryTime())
    expect(await notify(t.app, late)).toBe('success')
    const payments = await t.app.db.selectFrom('payments').selectAll().where('orderId', '=', id).execute()
    // An array passed to `toMatchObject` must match in length too, so this also proves that there
    // is a single payment. It does not settle the order, and its whole amount is refunded.
    expect(payments).toMatchObject([{ settlesOrder: 0, refundedFen: payments[0]?.amountFen }])
    expect(payments[0]?.refundedAt).not.toBeNull()
    expect((await orderRow(t.app, id)).status).toBe(3)
    expect(await stockOf(goodsId)).toBe(3)
  })

  it('are limited per user when the orders meet in the database at once, past every request limit', async () => {
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app)
    // Calling the repository directly leaves out the HTTP layer, so the limit has to hold in the
    // database itself. Of 12 simultaneous orders 2 are placed, and the other 10 must name this
    // limit as their reason.
    const placed = await Promise.all(Array.from({ length: 12 }, () => createServiceOrder(t.app.db, { userId: buyer.id, goodsId, points: 0, maxUnpaid: 2 })))
    expect(placed.filter((result) => 'id' in result)).toHaveLength(2)
    expect(placed.filter((result) => 'refused' in result && result.refused === 'too-many-unpaid')).toHaveLength(10)
  })

  it('are limited per user, counted even when placed at once', async () => {
    const max = t.settings.maxUnpaidOrders
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app)
    const answers = await Promise.all(Array.from({ length: max + 3 }, () => order(t.app, buyer, goodsId)))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(max)
    expect(answers.find((answer) => answer.code !== 200)).toMatchObject({ code: 0, message: '您有未支付的订单，请先支付或取消' })

    // Paying or cancelling one frees a place.
    const [first] = answers
    await postJson(t.app, 'app/order/del', { userId: buyer.id, id: first?.data }, buyer.cookie)
    expect((await order(t.app, buyer, goodsId)).code).toBe(200)
    // The order just placed took the freed place, so the buyer is at the limit again.
    expect((await order(t.app, buyer, goodsId)).code).not.toBe(200)
  })
})
