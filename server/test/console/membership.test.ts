/*
 * Tests the console's coupon, level and pack screens against a real test app, following each save
 * to the three places it must reach: the console's answer, the app endpoints customers use, and
 * the audit log. The tests share one app and its database, so records are looked up by their own
 * ids or targets rather than by expecting an empty table. Changes go through an operations
 * operator, and a user's membership is read as a service operator. The last test leaves the shared
 * operators aside and follows coupon redemptions into the credits that a finance operator sees for
 * a company.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newShop } from '../order-helpers'
import { boughtVip, heldCoupon, newCoupon, newLevel } from '../membership-helpers'
import { databaseDigest } from '../quality/digest'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
let service: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
  service = await newOperator(t.app, 'service')
})
afterAll(() => t.close())

/**
 * Audit rows are found by a target of the form kind:id, such as level:7, where a level goes by its
 * level number rather than a row id.
 */
const entriesFor = (target: string) => t.app.db.selectFrom('auditLog').select(['operatorId', 'action', 'before', 'after']).where('target', '=', target).execute()
/**
 * The path type is taken from consoleJson itself, so a route that the helper does not accept fails
 * type checking.
 */
const save = (path: Parameters<typeof consoleJson>[1], fields: Record<string, unknown>) => consoleJson(t.app, path, fields, { cookie: operations.cookie })

describe('the membership screens', () => {
  it('a coupon, a level granting it and a pack holding it are saved, audited, and shown by the app at once', async () => {
    const shopId = await newShop(t.app)
    // The coupon comes first because both the level and the pack below refer to it by the id this
    // save returns.
    const coupon = await save('admin/api/coupons/save', {
      title: '控制台洗车券',
      method: 1,
      unlimited: false,
      uses: 5,
      validDays: 90,
      settlementFen: 1800,
      shopIds: [shopId],
    })
    expect(coupon).toMatchObject({ code: 200, data: { title: '控制台洗车券', uses: 5, settlementFen: 1800, shopIds: [shopId] } })
    expect((await postJson(t.app, 'app/coupon/shoplist', { id: coupon.data.id })).json().data).toEqual([expect.objectContaining({ id: shopId })])

    const level = {
      level: 7,
      title: '至尊会员',
      description: '控制台新等级',
      priceFen: 88800,
      durationDays: 90,
      cardStyle: 4,
      onSale: true,
      benefits: JSON.stringify([{ icon: 'coupon', title: '洗车券' }, { icon: 'vip', title: '会员价' }]),
      couponIds: [coupon.data.id],
    }
    // Benefits are sent as JSON text, as typed into a form field, but come back as a parsed list.
    const saved = await save('admin/api/levels/save', level)
    expect(saved.data).toMatchObject({ level: 7, cardStyle: 4, benefits: [{ icon: 'coupon', title: '洗车券' }, { icon: 'vip', title: '会员价' }], couponIds: [coupon.data.id] })
    const listed = (await postJson(t.app, 'app/vip/list', {})).json().data
    expect(listed).toContainEqual({ title: '至尊会员', desc: '控制台新等级', list: [{ icon: 'coupon', title: '洗车券' }, { icon: 'vip', title: '会员价' }] })

    // Saving level 7 again changes it in place, and an empty list is a valid value for benefits.
    const changed = await save('admin/api/levels/save', { ...level, priceFen: 99900, benefits: '[]' })
    expect(changed.data).toMatchObject({ priceFen: 99900, benefits: [] })
    const entries = await entriesFor('level:7')
    expect(entries.map((e) => [e.operatorId, e.action])).toEqual([[operations.id, 'level.save'], [operations.id, 'level.save']])
    // The second entry must hold the state before the second save, so its price is the first one,
    // 88800, and not the new 99900.
    expect(JSON.parse(entries[1].before ?? 'null')).toMatchObject({ priceFen: 88800 })
    // The coupon was saved once; being named in two level saves adds no entry under its own
    // target.
    expect(await entriesFor(`coupon:${coupon.data.id}`)).toHaveLength(1)

    const pack = await save('admin/api/packs/save', { title: '控制台礼包', onSale: true, couponIds: [coupon.data.id] })
    expect(pack.data).toMatchObject({ title: '控制台礼包', couponIds: [coupon.data.id], claims: 0 })
    const customer = await newAccount(t.app)
    const packs = (await postJson(t.app, 'app/coupon/coupon', { userId: customer.id }, customer.cookie)).json().data
    // The pack holds one coupon, so num is 1, and this new customer has claimed nothing, so
    // isLingqu is 0.
    expect(packs).toContainEqual({ id: pack.data.id, title: '控制台礼包', num: 1, isLingqu: 0 })
    expect(await entriesFor(`pack:${pack.data.id}`)).toHaveLength(1)
  })

  // Each row spoils one field of a level that is otherwise filled in properly, so the expected
  // message can be tied to that field. A title of a single space counts as missing.
  it.each([
    ['benefits that are no list', { benefits: '{"icon":"vip"}' }, '权益格式不正确：每项需要图标和名称'],
    ['a benefit without a title', { benefits: '[{"icon":"vip","title":" "}]' }, '权益格式不正确：每项需要图标和名称'],
    ['an icon name that is no name', { benefits: '[{"icon":"<b>","title":"x"}]' }, '权益格式不正确：每项需要图标和名称'],
    ['an unknown coupon', { couponIds: [999999] }, '所选卡券不存在'],
  ])('refuses a level with %s and changes nothing', async (_case, change, message) => {
    // The digest is compared after the refusal, which also catches a half-finished write in a
    // table this test does not name.
    const before = await databaseDigest(t.app.db)
    const fields = { level: 8, title: '新等级', priceFen: 100, durationDays: 30, cardStyle: 1, onSale: true, benefits: '[]', ...change }
    expect(await save('admin/api/levels/save', fields)).toMatchObject({ code: 0, message })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it.each([
    ['an unlimited coupon only shown', { method: 2, unlimited: true }, '出示即可的卡券不能设为无限次'],
    ['an unknown shop', { shopIds: [999999] }, '所选门店不存在'],
  ])('refuses %s', async (_case, change, message) => {
    // The spread stands last so that the row's fields replace the defaults.
    const fields = { title: '券', method: 1, unlimited: false, uses: 1, validDays: 30, settlementFen: 0, ...change }
    expect(await save('admin/api/coupons/save', fields)).toMatchObject({ code: 0, message })
  })

  it('the users screen shows a user membership, its orders and coupons', async () => {
    await newLevel(t.app, 1, { priceFen: 19900 })
    const buyer = await newAccount(t.app)
    const order = await boughtVip(t.app, buyer, 1)
    const benefits = await consoleJson(t.app, 'admin/api/users/benefits', { id: buyer.id }, { cookie: service.cookie })
    // With a single purchase, the membership ends on the very date that its one order recorded.
    expect(benefits.data).toMatchObject({
      level: 1,
      active: true,
      vipEndDate: order.endAfter,
      orders: [{ orderNo: order.orderNo, payFen: 19900, status: 1, endAfter: order.endAfter }],
    })
  })
})

describe('the benefit credits of a merchant', () => {
  it('list what the company was credited for verified benefits, with the count and sum', async () => {
    const finance = await newOperator(t.app, 'finance')
    const companyId = 5300
    const merchant = await newAccount(t.app, { companyId })
    // The shop is created under the same company as the merchant; that company id links coupon,
    // shop, merchant and credits.
    const couponId = await newCoupon(t.app, { uses: 3, settlementFen: 2200, shopIds: [await newShop(t.app, companyId)] })
    const customer = await newAccount(t.app)
    const userCoupon = await heldCoupon(t.app, customer.id, couponId)
    // Two of the coupon's three uses are spent. Each round needs its own chain: the customer gets
    // a code, the merchant scans it, and the id from the scan is what gets confirmed.
    for (let use = 0; use < 2; use++) {
      const { data: code } = (await postJson(t.app, 'app/coupon/getcode', { id: userCoupon }, customer.cookie)).json()
      const { data: scan } = (await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json()
      expect((await postJson(t.app, 'app/company/comfim', { companyId, id: scan, type: 2 }, merchant.cookie)).json().code).toBe(200)
    }
    const credits = await consoleJson(t.app, 'admin/api/merchants/benefits', { companyId }, { cookie: finance.cookie })
    // Two uses at 2200 fen each make 4400, with one credit row per use rather than one per coupon.
    expect(credits).toMatchObject({ total: 2, sumFen: 4400 })
    expect(credits.data).toEqual([
      expect.objectContaining({ merchantId: merchant.id, settlementFen: 2200 }),
      expect.objectContaining({ merchantId: merchant.id, settlementFen: 2200 }),
    ])
  })
})
