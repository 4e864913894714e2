/*
 * Takes one account through the ways of earning, spending and getting back points, using the same
 * endpoints as the app, and then compares balances with their history. The steps run one after
 * another on the same 500 points. The final checks ask for the exact set of reasons written and
 * for no user whose balance differs from the history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, orderId, paidOrder } from '../order-helpers'
import { begin, report, setGrid } from '../rewards/rewardHelpers'
import { consoleCall, newOperator } from '../console/consoleHelpers'
import { pointsOffHistory } from './digest'

// Every path that moves points writes a history entry: the balance always equals the sum of its history.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('points and their history', () => {
  it('agree for every user after sign-ins, exchanges, draws, orders, cancellations and refunds', async () => {
    // The starting data must already agree, so that a mismatch at the end can only come from the
    // steps below.
    expect(await pointsOffHistory(t.app.db)).toEqual([])
    const user = await newAccount(t.app, { points: 500 })
    await postJson(t.app, 'app/user/sign', { userId: user.id }, user.cookie)
    // Takes the cheapest option that is switched on, to stay within the user's points.
    const option = await t.app.db.selectFrom('exchangeOptions').select('id').where('enabled', '=', 1).orderBy('points').executeTakeFirstOrThrow()
    await postJson(t.app, 'app/user/duihuanconfim', { userId: user.id, choseId: option.id }, user.cookie)
    const ids = await setGrid(t.app, [{ cell: 0, kind: 'points', amount: 40, percentage: 100 }])
    // Two runs, because where the first run of a day is free only the second writes a 'draw-cost'
    // entry.
    for (const _ of [1, 2]) {
      const run = await begin(t.app, user)
      await report(t.app, user, run.run, ids[0])
    }
    const goodsId = await newPackage(t.app, { points: 30 })
    const cancelled = await orderId(t.app, user, goodsId, 30)
    await postJson(t.app, 'app/order/del', { userId: user.id, id: cancelled }, user.cookie)
    const refunded = await paidOrder(t.app, user, goodsId, 30)
    await postJson(t.app, 'app/order/refund', { id: refunded }, user.cookie)
    const finance = await newOperator(t.app, 'finance')
    // Checked here because the cancellation has already written 'order-return', so the set of
    // reasons below would not reveal a refused approval.
    expect((await consoleCall(t.app, 'admin/api/refunds/approve', { id: refunded }, { cookie: finance.cookie })).json().code).toBe(200)
    await paidOrder(t.app, user, goodsId, 30)

    const reasons = await t.app.db.selectFrom('pointHistory').select('reason').distinct().where('userId', '=', user.id).execute()
    expect(new Set(reasons.map((r) => r.reason))).toEqual(new Set(['opening', 'sign', 'exchange', 'draw-cost', 'draw-prize', 'order', 'order-return']))
    expect(await pointsOffHistory(t.app.db)).toEqual([])
  })
})
