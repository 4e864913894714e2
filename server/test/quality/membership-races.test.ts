/*
 * Fires many identical or competing requests at once at packs, coupons and memberships, and checks
 * that only as many succeed as the data allows. Each test sets up its own accounts and coupons,
 * starts the requests together through times, counts the successful codes, and then reads the
 * tables to see that the stored result agrees with the answers. The tests share one app and
 * database, whose integrity is checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newShop, notify } from '../order-helpers'
import { heldCoupon, membershipOf, newCoupon, newLevel, newPack, phoneOf, usesLeft, vipNotification, vipOrderId } from '../membership-helpers'
import { integrityCheck } from './digest'

// Many requests at once that each try to take the same thing: only as many as it allows may succeed.
const AT_ONCE = 40

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  expect(await integrityCheck(t.app.db)).toBe('ok')
  await t.close()
})

/**
 * Calls make for all indexes before awaiting any, so the requests overlap; a loop that awaited
 * each one would test no race.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)))
/**
 * Reads the code in the envelope, which is where these tests look for success or refusal.
 */
const codes = (answers: { json(): { code: number } }[]) => answers.map((answer) => answer.json().code)
const count = (values: unknown[], value: unknown) => values.filter((v) => v === value).length
const heldBy = (userId: number) => t.app.db.selectFrom('userCoupons').select(['couponId', 'num']).where('userId', '=', userId).execute()

describe('membership and coupon races', () => {
  it('claims a pack once under simultaneous taps', async () => {
    // Two different coupons in the pack, so that one claim leaves exactly two rows; a second claim
    // that got through would show in the answers or in the rows.
    const pack = await newPack(t.app, [await newCoupon(t.app), await newCoupon(t.app)])
    const customer = await newAccount(t.app)
    const answers = await times(AT_ONCE, () => postJson(t.app, 'app/coupon/lingqu', { userId: customer.id, id: pack }, customer.cookie))
    expect(count(codes(answers), 200)).toBe(1)
    expect(await heldBy(customer.id)).toHaveLength(2)
  })

  it('uses a limited coupon once per code, however many scans and confirmations arrive, never below zero', async () => {
    // Merchant and shop carry the same company id, so the merchant may redeem a coupon that is
    // limited to that shop.
    const companyId = 8601
    const merchant = await newAccount(t.app, { companyId })
    const couponId = await newCoupon(t.app, { uses: 1, settlementFen: 3000, shopIds: [await newShop(t.app, companyId)] })
    const customer = await newAccount(t.app)
    const userCoupon = await heldCoupon(t.app, customer.id, couponId)
    const { data: code } = (await postJson(t.app, 'app/coupon/getcode', { id: userCoupon }, customer.cookie)).json()
    // Four scans of one code, whose ids the confirmations below share out. This tries both
    // repeated confirmations of one scan and confirmations of different scans for the same single
    // use.
    const scans = await times(4, async () => (await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json().data as number)
    const before = (await t.app.db.selectFrom('users').select('companyMoneyFen').where('id', '=', merchant.id).executeTakeFirstOrThrow()).companyMoneyFen
    // Index i picks scan i % 4, so each of the four scans gets ten of the 40 confirmations.
    const answers = await times(AT_ONCE, (i) =>
      postJson(t.app, 'app/company/comfim', { companyId, id: scans[i % scans.length], type: 2 }, merchant.cookie),
    )
    expect(count(codes(answers), 200)).toBe(1)
    expect(await usesLeft(t.app, userCoupon)).toBe(0)
    const after = (await t.app.db.selectFrom('users').select('companyMoneyFen').where('id', '=', merchant.id).executeTakeFirstOrThrow()).companyMoneyFen
    // The settlement of 3000 is added once; paying for each confirmation would have added 120,000.
    expect(after).toBe(before + 3000)
    const confirmed = await t.app.db.selectFrom('benefitVerifications').select('id').where('userCouponId', '=', userCoupon).where('confirmedAt', 'is not', null).execute()
    // One row is confirmed across all scans of this coupon, so the other scans cannot be redeemed
    // later either.
    expect(confirmed).toHaveLength(1)
  })

  it('gives no more uses than are left under simultaneous gifts', async () => {
    const couponId = await newCoupon(t.app, { uses: 3 })
    const giver = await newAccount(t.app)
    const userCoupon = await heldCoupon(t.app, giver.id, couponId)
    const receivers = await times(4, () => newAccount(t.app))
    const phones = await Promise.all(receivers.map((r) => phoneOf(t.app, r.id)))
    // Each of the four receivers is offered ten gifts of one use, 40 in all against the 3 uses
    // that are left.
    const answers = await times(AT_ONCE, (i) => postJson(t.app, 'app/coupon/send', { id: userCoupon, phone: phones[i % 4], num: '1' }, giver.cookie))
    expect(count(codes(answers), 200)).toBe(3)
    expect(await usesLeft(t.app, userCoupon)).toBe(0)
    const given = (await Promise.all(receivers.map((r) => heldBy(r.id)))).flat()
    // Which receivers win is open, so the uses are summed over all of them: what the giver lost
    // has to equal what they gained, with none created or lost.
    expect(given.reduce((sum, c) => sum + c.num, 0)).toBe(3)
  })

  it('grants a membership once when its notification arrives many times at once, and sends a second trade back', async () => {
    const couponId = await newCoupon(t.app)
    await newLevel(t.app, 1, { priceFen: 19900, couponIds: [couponId] })
    const buyer = await newAccount(t.app)
    const id = await vipOrderId(t.app, buyer, 1)
    const fields = await vipNotification(t.app, id)
    // A second notification for the same order stands for another trade, while repeats of fields
    // are the same trade again.
    const other = await vipNotification(t.app, id)
    // Indexes 4, 9, 14 and so on to 39 send the other trade, 8 of the 40; the remaining 32 repeat
    // the first.
    const answers = await times(AT_ONCE, (i) => notify(t.app, i % 5 === 4 ? other : fields))
    // Repeats and the surplus trade are answered with success as well; a payment provider usually
    // sends a notification again until it is acknowledged.
    expect(answers.every((answer) => answer === 'success')).toBe(true)
    expect(await membershipOf(t.app, buyer.id)).toMatchObject({ level: 1 })
    // Compares the whole list, so an extra row or a larger num from a second grant would fail.
    expect(await heldBy(buyer.id)).toEqual([{ couponId, num: 2 }])
    const payments = await t.app.db.selectFrom('vipPayments').select(['settlesOrder', 'refundedAt']).where('orderId', '=', id).execute()
    // One payment row for each trade, however often it was notified: one settles the order and the
    // other does not. Which trade wins depends on the race.
    expect(payments.map((p) => p.settlesOrder).sort()).toEqual([0, 1])
    expect(payments.find((p) => p.settlesOrder === 0)?.refundedAt).toEqual(expect.any(Number))
  })

  it('two orders of one level paid at once grant it once; the other payment goes back', async () => {
    await newLevel(t.app, 1, { priceFen: 19900, durationDays: 30 })
    const buyer = await newAccount(t.app)
    // The orders are created one after the other, both before any payment, so neither is refused
    // because the level is already held.
    const orders = [await vipOrderId(t.app, buyer, 1), await vipOrderId(t.app, buyer, 1)]
    // Here the race is between two orders instead of two payments of one order, so a guard on the
    // single order would not be enough.
    const answers = await Promise.all(orders.map(async (id) => notify(t.app, await vipNotification(t.app, id))))
    expect(answers).toEqual(['success', 'success'])
    const payments = await t.app.db.selectFrom('vipPayments').select(['settlesOrder', 'refundedAt']).where('orderId', 'in', orders).execute()
    expect(payments.map((p) => p.settlesOrder).sort()).toEqual([0, 1])
    expect(payments.find((p) => p.settlesOrder === 0)?.refundedAt).toEqual(expect.any(Number))
    const granted = await t.app.db.selectFrom('vipOrders').select('status').where('id', 'in', orders).execute()
    // Just one order reaches status 1; the one whose payment went back remains at 0.
    expect(granted.map((o) => o.status).sort()).toEqual([0, 1])
  })
})
