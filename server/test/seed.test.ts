/*
 * Starts the app with different demo settings and reads the seeded tables back through its
 * database. The checks cover the accounts and their password, a second start on the same data, the
 * links between the member's level, order, payment and coupons, and the case without seeding. Each
 * test builds its own app and leaves it in a shared variable, from which it is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { verifyPassword } from '../src/auth/passwords'
import { demoAccounts, demoInvitees } from '../src/seed/index'
import { buildTestApp, type TestApp } from './helpers'

let t: TestApp | undefined
afterEach(() => t?.close())

describe('demo data', () => {
  it('seeds the demo accounts with the demo password, once', async () => {
    t = await buildTestApp({ DEMO_PASSWORD: 'try-it-out' })
    const users = await t.app.db.selectFrom('users').selectAll().orderBy('id').execute()
    // Ordering by id makes this a check of insertion order too: the accounts come first, then the
    // invitees.
    expect(users.map((u) => u.phone)).toEqual([...demoAccounts, ...demoInvitees].map((a) => a.phone))
    for (const user of users) expect(await verifyPassword('try-it-out', user.passwordHash)).toBe(true)

    // A restart on the same data folder adds nothing.
    await t.app.close()
    // Takes the first app's settings, so it opens the same data. The first app is closed before
    // that, as a restart would do.
    const again = await buildApp(t.settings)
    // A driver may return a count as a string, as the PostgreSQL one does for bigint, hence the
    // conversion with Number.
    const counts = await Promise.all(
      (['users', 'guideSlides', 'appVersions'] as const).map(async (table) =>
        Number((await again.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
      ),
    )
    t.app = again
    expect(counts).toEqual([demoAccounts.length + demoInvitees.length, 3, 2])
  })

  it('the member holds level 1, paid through the membership payment, with its coupons usable at the merchant demo shop', async () => {
    t = await buildTestApp()
    // Picks the member by position, so reordering demoAccounts would make this test look at
    // another user.
    const member = await t.app.db.selectFrom('users').select(['id', 'level', 'vipEndDate']).where('phone', '=', demoAccounts[1].phone).executeTakeFirstOrThrow()
    expect(member.level).toBe(1)
    const [order] = await t.app.db.selectFrom('vipOrders').select(['id', 'status', 'endAfter']).where('userId', '=', member.id).execute()
    // The end date on the order has to equal the one on the user, which ties the membership to a
    // paid order instead of a level written on its own.
    expect(order).toMatchObject({ status: 1, endAfter: member.vipEndDate })
    expect(await t.app.db.selectFrom('vipPayments').select('settlesOrder').where('orderId', '=', order.id).execute()).toEqual([{ settlesOrder: 1 }])
    const held = await t.app.db
      .selectFrom('userCoupons')
      .innerJoin('coupons', 'coupons.id', 'userCoupons.couponId')
      .select(['coupons.title', 'userCoupons.source'])
      .where('userCoupons.userId', '=', member.id)
      .orderBy('coupons.id')
      .execute()
    expect(held).toEqual([
      { title: '免费精致洗车', source: 'vip' },
      { title: '全车安全检测', source: 'vip' },
      { title: '道路救援服务', source: 'vip' },
    ])
    // The inner join with companyShops drops shops without a company, so one remaining row is
    // enough to show that the coupon is valid at a merchant's shop.
    const merchantShops = await t.app.db
      .selectFrom('couponShops')
      .innerJoin('companyShops', 'companyShops.shopId', 'couponShops.shopId')
      .innerJoin('coupons', 'coupons.id', 'couponShops.couponId')
      .select('coupons.title')
      .where('coupons.title', '=', '免费精致洗车')
      .execute()
    expect(merchantShops.length).toBeGreaterThan(0)
    const levels = await t.app.db.selectFrom('memberLevels').select('level').where('onSale', '=', 1).orderBy('level').execute()
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3])
    expect(await t.app.db.selectFrom('couponPacks').select('title').execute()).toEqual([{ title: '新人专享礼包' }])
  })

  it('leaves the database empty when SEED_DEMO is off', async () => {
    t = await buildTestApp({ SEED_DEMO: 'false' })
    expect(await t.app.db.selectFrom('users').selectAll().execute()).toEqual([])
  })
})
