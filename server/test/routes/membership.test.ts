/*
 * Follows a membership from the levels on offer, through order, order string and payment
 * notification, to its end. A payment that settles an order sets the user's level and last day and
 * hands out the level's coupons; one that comes too late is refunded and grants nothing. The
 * levels and coupons are created once for the run, while buyers are new accounts in each test, so
 * memberships do not mix. Where a call must change nothing, a digest of the database is compared
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, chinaToday, endOfDay } from '../../src/membership/memberDays'
import { expireMemberships } from '../../src/repositories/membershipExpiry'
import { buildTestApp, postJson, signedInCookie, demoUserId, type TestApp } from '../helpers'
import { newAccount, newPackage, notify, order, type Account } from '../order-helpers'
import {
  boughtVip,
  membershipOf,
  newCoupon,
  newLevel,
  orderVip,
  vipNotification,
  vipOrderId,
  vipOrderString,
} from '../membership-helpers'
import { databaseDigest } from '../quality/digest'

let t: TestApp
/**
 * Ids in order of creation. couponsOf sorts by the same id, so positions in this array match
 * positions in its result.
 */
let coupons: number[]
beforeAll(async () => {
  t = await buildTestApp()
  // Levels of our own, replacing the seeded ranks 1 to 3: level 1 grants two coupons.
  coupons = [await newCoupon(t.app, { uses: 3 }), await newCoupon(t.app, { unlimited: true })]
  // The expected dates and prices below rest on these three levels: 30, 60 and 365 days, with
  // coupons on level 1 alone.
  await newLevel(t.app, 1, { priceFen: 19900, durationDays: 30, couponIds: coupons })
  await newLevel(t.app, 2, { priceFen: 39900, durationDays: 60 })
  await newLevel(t.app, 3, { priceFen: 69900, durationDays: 365 })
})
afterAll(() => t.close())

const today = () => chinaToday(Date.now())
const vipMe = async (buyer: Account) => (await postJson(t.app, 'app/vip/me', { id: buyer.id }, buyer.cookie)).json()
const couponsOf = (userId: number) =>
  t.app.db.selectFrom('userCoupons').select(['couponId', 'num', 'source', 'expiresAt']).where('userId', '=', userId).orderBy('couponId').execute()
/**
 * Writes a membership straight to the user, without order, payment or coupons, so a test can start
 * from any level and last day. A null date stands for a membership without end.
 */
const setEnd = (userId: number, level: number, vipEndDate: string | null) =>
  t.app.db.updateTable('users').set({ level, levelNum: level, vipEndDate }).where('id', '=', userId).execute()
/**
 * Ordered by id, so the payments come in the order they were recorded.
 */
const vipPaymentsOf = (orderId: number) => t.app.db.selectFrom('vipPayments').selectAll().where('orderId', '=', orderId).orderBy('id').execute()

describe('the levels on offer', () => {
  it('a non-member sees the entry level to buy with level 0; the seeded member sees the level held, its style and last day', async () => {
    const visitor = await newAccount(t.app)
    const answer = await vipMe(visitor)
    // The two numbers differ for a non-member: level is what the user holds, 0, and levelNum is
    // the level being offered, 1.
    expect(answer.data).toMatchObject({ level: 0, levelNum: 1, title: '等级1', price: '199.00', endDate: '' })

    const memberId = await demoUserId(t.app, 'member')
    const member = await vipMe({ id: memberId, cookie: await signedInCookie(t.app, 'member') })
    expect(member.data).toMatchObject({ level: 1, levelNum: 1 })
    // Dates written year first compare correctly as text, so no parsing is needed. A last day
    // equal to today still counts as running.
    expect(member.data.endDate >= today()).toBe(true)
  })

  it('the offer lists the levels on sale with the named one first, and the coupons that one grants', async () => {
    const answer = (await postJson(t.app, 'app/vip/detail', { userId: '', id: 1 })).json()
    expect(answer.info.map((l: { level: number; price: string }) => [l.level, l.price])).toEqual([[1, '199.00'], [2, '399.00'], [3, '699.00']])
    expect(answer.data.map((c: { cid: number }) => c.cid)).toEqual(coupons)
    const second = (await postJson(t.app, 'app/vip/detail', { id: 2 })).json()
    // The named level moves to the front and the others keep their order, so asking for 2 gives 2,
    // 1, 3. Its coupon list is empty because level 2 was created without any.
    expect(second.info.map((l: { level: number }) => l.level)).toEqual([2, 1, 3])
    expect(second.data).toEqual([])
  })

  it('a level taken off sale is neither listed nor sold', async () => {
    await newLevel(t.app, 4, { priceFen: 99900 })
    // Level 4 stays in the shared database, but off sale it does not disturb tests that expect
    // three levels on offer.
    await t.app.db.updateTable('memberLevels').set({ onSale: 0 }).where('level', '=', 4).execute()
    const listed = (await postJson(t.app, 'app/vip/list', {})).json().data
    expect(listed.map((l: { title: string }) => l.title)).toEqual(['等级1', '等级2', '等级3'])
    // Hiding the level is not enough: an order that names it directly must be refused as well.
    expect(await orderVip(t.app, await newAccount(t.app), 4)).toMatchObject({ code: 0, message: '该会员等级暂未开放' })
  })
})

describe('buying a membership', () => {
  it('is priced from the level, and its payment grants the level, its last day and its coupons', async () => {
    const buyer = await newAccount(t.app)
    const bought = await boughtVip(t.app, buyer)
    // The first day counts: 30 days starting today end on today plus 29.
    expect(bought).toMatchObject({ level: 1, payFen: 19900, status: 1, endAfter: addDays(today(), 29) })
    expect(await membershipOf(t.app, buyer.id)).toEqual({ level: 1, levelNum: 1, vipEndDate: addDays(today(), 29) })
    // The coupons last exactly as long as the membership, to the end of its last day.
    const expiresAt = endOfDay(addDays(today(), 29))
    expect(await couponsOf(buyer.id)).toEqual([
      { couponId: coupons[0], num: 3, source: 'vip', expiresAt },
      { couponId: coupons[1], num: 2, source: 'vip', expiresAt },
    ])
    // The same membership must show in the user's own account details, which come from a separate
    // endpoint.
    const user = (await postJson(t.app, 'app/login/usercheck', { id: buyer.id }, buyer.cookie)).json().data
    expect(user).toMatchObject({ level: 1, qy: '等级1', vipEndTime: addDays(today(), 29) })
  })

  it('a member pays the member price of a package', async () => {
    const buyer = await newAccount(t.app)
    await boughtVip(t.app, buyer)
    const goodsId = await newPackage(t.app, { priceFen: 10000, vipPriceFen: 8000 })
    const created = await order(t.app, buyer, goodsId)
    // The price is read from the stored order; created.data is the id of that order.
    const row = await t.app.db.selectFrom('serviceOrders').select('payFen').where('id', '=', created.data).executeTakeFirstOrThrow()
    expect(row.payFen).toBe(8000)
  })

  // The numbers are the level held and the level wanted. Only a higher level may be bought while a
  // membership runs.
  it.each([
    ['the same level', 1, 1],
    ['a lower level', 2, 1],
  ])('refuses %s while the membership runs', async (_case, held, wanted) => {
    const buyer = await newAccount(t.app)
    await setEnd(buyer.id, held, addDays(today(), 10))
    const before = await databaseDigest(t.app.db)
    expect(await orderVip(t.app, buyer, wanted)).toEqual({ code: 0, message: '您已是该等级或更高等级的会员，无需重复购买' })
    // Equal digests show that the refusal wrote nothing at all, not even an unpaid order.
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('an upgrade while the membership runs extends it from its last day', async () => {
    const buyer = await newAccount(t.app)
    await setEnd(buyer.id, 1, addDays(today(), 10))
    const bought = await boughtVip(t.app, buyer, 2)
    // The 60 days of level 2 are added to the old last day: 10 + 60 = 70 days from today. Nothing
    // is taken off for the first day, because the old last day is already covered.
    expect(bought).toMatchObject({ endBefore: addDays(today(), 10), endAfter: addDays(today(), 70) })
    expect(await membershipOf(t.app, buyer.id)).toMatchObject({ level: 2, vipEndDate: addDays(today(), 70) })
  })

  it('the order string is only for the buyer, once, and not after a level as high came meanwhile', async () => {
    const buyer = await newAccount(t.app)
    const stranger = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer, 2)
    expect((await vipOrderString(t.app, stranger, id)).json()).toMatchObject({ code: 0, message: '订单不存在' })
    // A refusal is a JSON object and the order string is plain text, so the first character tells
    // them apart.
    expect((await vipOrderString(t.app, buyer, id)).body.startsWith('{')).toBe(false)
    // Gives the buyer level 3 while the order for level 2 is still unpaid. The check made when
    // ordering has to be repeated before the order string is handed out, or the buyer would pay
    // for a level below the one held.
    await setEnd(buyer.id, 3, addDays(today(), 10))
    expect((await vipOrderString(t.app, buyer, id)).json()).toMatchObject({ code: 0, message: '您已是该等级或更高等级的会员，无需重复购买' })
  })

  it('an order past its time to pay gets no order string', async () => {
    const buyer = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer, 1)
    // Moves the order's creation back to one millisecond beyond the allowed time, which avoids
    // waiting in the test.
    await t.app.db.updateTable('vipOrders').set({ createdAt: Date.now() - t.settings.unpaidOrderLifetimeMs - 1 }).where('id', '=', id).execute()
    expect((await vipOrderString(t.app, buyer, id)).json()).toEqual({ code: 0, message: '订单已超时，请重新下单' })
  })
})

describe('the payment of a membership', () => {
  it('grants once however often its notification comes', async () => {
    const buyer = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer)
    const fields = await vipNotification(t.app, id)
    expect(await notify(t.app, fields)).toBe('success')
    const granted = await databaseDigest(t.app.db)
    expect(await notify(t.app, fields)).toBe('success')
    // Reusing trade_no makes this another notice of the same trade with a later status. Without it
    // the helper would describe a new trade, which is the case of the next test.
    expect(await notify(t.app, await vipNotification(t.app, id, { trade_no: fields.trade_no, trade_status: 'TRADE_FINISHED' }))).toBe('success')
    // Repeats are answered with success but must leave the database as it was after the first one,
    // so neither days nor coupons are added twice.
    expect(await databaseDigest(t.app.db)).toBe(granted)
    expect(await couponsOf(buyer.id)).toHaveLength(2)
  })

  it('sends back a second trade of a paid order, and one for a level no longer above the one in force', async () => {
    const buyer = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer, 2)
    expect(await notify(t.app, await vipNotification(t.app, id))).toBe('success')
    expect(await notify(t.app, await vipNotification(t.app, id))).toBe('success')
    // The first trade settles the order and is not refunded; the second settles nothing and has a
    // refund time. Both are kept as payments.
    expect((await vipPaymentsOf(id)).map((p) => [p.settlesOrder, p.refundedAt === null])).toEqual([[1, true], [0, false]])

    const late = await newAccount(t.app)
    const lateId = await vipOrderId(t.app, late, 2)
    // The level rises between order and payment. The order was valid when made, so only a check at
    // the time of payment can catch this.
    await setEnd(late.id, 3, addDays(today(), 5))
    // The notification is still answered with success, since the payment was received and dealt
    // with by refunding it. The level, last day and coupons stay untouched.
    expect(await notify(t.app, await vipNotification(t.app, lateId))).toBe('success')
    expect(await membershipOf(t.app, late.id)).toMatchObject({ level: 3, vipEndDate: addDays(today(), 5) })
    expect((await vipPaymentsOf(lateId)).map((p) => [p.settlesOrder, p.refundedAt === null])).toEqual([[0, false]])
    expect(await couponsOf(late.id)).toEqual([])
  })

  // Each change replaces one field of a notification that would otherwise be accepted; the first
  // pays 0.01 for a level priced at 199.00.
  it.each([
    ['a wrong amount', { total_amount: '0.01' }],
    ['an unknown order', { out_trade_no: 'V00000000000000000000' }],
  ])('refuses %s and grants nothing', async (_case, change) => {
    const buyer = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer)
    expect(await notify(t.app, await vipNotification(t.app, id, change))).toBe('failure')
    expect(await membershipOf(t.app, buyer.id)).toMatchObject({ level: 0 })
  })
})

describe('an ended membership', () => {
  it('returns the user to level 0: no member price, the entry level on offer, and the history kept', async () => {
    const buyer = await newAccount(t.app)
    const bought = await boughtVip(t.app, buyer)
    // Yesterday as last day means the membership is over, although the stored level is still 1.
    // The checks up to the package price run in this state, so they prove that the date decides
    // and not the stored level.
    await t.app.db.updateTable('users').set({ vipEndDate: addDays(today(), -1) }).where('id', '=', buyer.id).execute()

    expect((await vipMe(buyer)).data).toMatchObject({ level: 0, endDate: '' })
    const user = (await postJson(t.app, 'app/login/usercheck', { id: buyer.id }, buyer.cookie)).json().data
    expect(user).toMatchObject({ level: 0, open: 0, qy: '普通用户' })
    const goodsId = await newPackage(t.app, { priceFen: 10000, vipPriceFen: 8000 })
    const row = await t.app.db.selectFrom('serviceOrders').select('payFen').where('id', '=', (await order(t.app, buyer, goodsId)).data).executeTakeFirstOrThrow()
    // The full price of 10000 and not the member price of 8000, even before the expiry has run.
    expect(row.payFen).toBe(10000)

    // The expiry covers all users of the shared database, so its count may include accounts of
    // other tests; hence at least one.
    expect(await expireMemberships(t.app.db)).toBeGreaterThanOrEqual(1)
    // Only the level fields are reset. The last day stays on the user as a record, and the paid
    // order keeps its status.
    expect(await membershipOf(t.app, buyer.id)).toEqual({ level: 0, levelNum: 0, vipEndDate: addDays(today(), -1) })
    const history = await t.app.db.selectFrom('vipOrders').select(['id', 'status']).where('userId', '=', buyer.id).execute()
    expect(history).toEqual([{ id: bought.id, status: 1 }])
  })

  it('may be bought again, starting today', async () => {
    const buyer = await newAccount(t.app)
    await setEnd(buyer.id, 2, addDays(today(), -3))
    const bought = await boughtVip(t.app, buyer, 1)
    // The new period counts from today: 29 days ahead, where adding 30 to the old last day would
    // give 27. The lower level is allowed because the level 2 held before has ended.
    expect(bought.endAfter).toBe(addDays(today(), 29))
  })

  it('the expiry leaves running memberships and those without end alone', async () => {
    const running = await newAccount(t.app)
    const lifelong = await newAccount(t.app)
    // The edge of the rule: a membership whose last day is today is still running, so the expiry
    // must use a strict comparison.
    await setEnd(running.id, 1, today())
    // Without a last day there is nothing to compare, and the expiry must not take null for a date
    // in the past.
    await setEnd(lifelong.id, 2, null)
    await expireMemberships(t.app.db)
    expect(await membershipOf(t.app, running.id)).toMatchObject({ level: 1 })
    expect(await membershipOf(t.app, lifelong.id)).toMatchObject({ level: 2 })
  })
})
