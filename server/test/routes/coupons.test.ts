/*
 * Drives the coupon endpoints of one app, built once and shared by the whole file, and checks both
 * the answers and the rows left in the database. Tests of codes, verification and giving start
 * from couponSetting, which makes a merchant, shop, coupon and holder of its own, so they can
 * share the database. A code goes from app/coupon/getcode to app/company/hexiao, whose answer
 * carries a scan id; that id goes to app/company/comfim, which takes the use and pays the
 * merchant. The order matters, because a newer code makes an earlier scan worthless. Packs are the
 * other way to obtain coupons and are tested at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newShop, type Account } from '../order-helpers'
import { heldCoupon, newCoupon, newPack, phoneOf, usesLeft } from '../membership-helpers'
import { databaseDigest } from '../quality/digest'

/**
 * Assigned only in beforeAll, so the helpers may read it inside running tests but not while
 * describe bodies are being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Without who no cookie is sent, which makes the caller a visitor. Only the parsed body comes
 * back, so tests judge by its code and message and not by the HTTP status.
 */
const call = async (path: string, body: Record<string, unknown>, who?: Account) => (await postJson(t.app, path, body, who?.cookie)).json()
/**
 * Throws on a refusal, so a broken setup shows the server's own message and does not reach the
 * scan as an undefined code.
 */
const codeOf = async (who: Account, id: number): Promise<string> => {
  const answer = await call('app/coupon/getcode', { id }, who)
  if (answer.code !== 200) throw new Error(`no code: ${answer.message}`)
  return answer.data
}
/**
 * Reads the row itself, in fen: a settlement of 2500 raises it by 2500, while the endpoints show
 * the same sum as '25.00'.
 */
const balanceOf = async (id: number) =>
  (await t.app.db.selectFrom('users').select('companyMoneyFen').where('id', '=', id).executeTakeFirstOrThrow()).companyMoneyFen

/** A merchant whose shop takes a coupon, and a customer holding it. */
async function couponSetting(fields: Parameters<typeof newCoupon>[1] = {}, num?: number) {
  // Gives 7000 to 106999. A clash between two settings is unlikely, and the range stays above the
  // 6100 that a test below uses for a foreign shop.
  const companyId = 7000 + Math.floor(Math.random() * 100000)
  const merchant = await newAccount(t.app, { companyId })
  const shopId = await newShop(t.app, companyId)
  // The caller's fields are spread last, so they can replace the shop list and the settlement
  // price as well as add to them.
  const couponId = await newCoupon(t.app, { shopIds: [shopId], settlementFen: 2500, ...fields })
  const customer = await newAccount(t.app)
  // An undefined num leaves the count to heldCoupon; 0 is passed on as it is and gives a coupon
  // that is already used up.
  const userCoupon = await heldCoupon(t.app, customer.id, couponId, num)
  return { companyId, merchant, shopId, couponId, customer, userCoupon }
}

describe('my coupons', () => {
  it('lists the usable coupons with their kind and uses left; used-up and expired ones are gone', async () => {
    const customer = await newAccount(t.app)
    const limited = await heldCoupon(t.app, customer.id, await newCoupon(t.app, { uses: 3 }))
    const unlimited = await heldCoupon(t.app, customer.id, await newCoupon(t.app, { unlimited: true }))
    const shown = await heldCoupon(t.app, customer.id, await newCoupon(t.app, { method: 2 }))
    // Held with no uses left, so it must be missing from the list although it has not expired.
    await heldCoupon(t.app, customer.id, await newCoupon(t.app), 0)
    const expired = await heldCoupon(t.app, customer.id, await newCoupon(t.app))
    // Expired by one millisecond while uses remain, so only the date can be what keeps it off the
    // list.
    await t.app.db.updateTable('userCoupons').set({ expiresAt: Date.now() - 1 }).where('id', '=', expired).execute()

    const listed = (await call('app/coupon/list', { userId: customer.id, pageNum: 1, pageSize: 10 }, customer)).data
    const kinds = listed.map((c: { id: number; method: number; type: number; num: number }) => [c.id, c.method, c.type, c.num])
    // The comparison fixes the order too: the coupon held last comes first. The columns are id,
    // method, type and num; type is 1 for the unlimited coupon, which still reports a num of 2.
    expect(kinds).toEqual([
      [shown, 2, 0, 2],
      [unlimited, 1, 1, 2],
      [limited, 1, 0, 3],
    ])
  })

  it('the shops of a coupon', async () => {
    const shopId = await newShop(t.app)
    const couponId = await newCoupon(t.app, { shopIds: [shopId] })
    // Both calls go without a cookie, so the shops are answered to a visitor as well. A coupon
    // made without shops answers an empty list, not a refusal.
    expect((await call('app/coupon/shoplist', { id: couponId })).data).toEqual([expect.objectContaining({ id: shopId, tel: '0571-1', lat: 30, lot: 120 })])
    expect((await call('app/coupon/shoplist', { id: await newCoupon(t.app) })).data).toEqual([])
  })
})

describe('the code of a coupon', () => {
  it('is fresh each time, replaces the older one, is kept only as a keyed hash, and draws only for its holder', async () => {
    const { merchant, customer, userCoupon } = await couponSetting()
    const first = await codeOf(customer, userCoupon)
    const answer = await call('app/coupon/getcode', { id: userCoupon }, customer)
    // The picture's address ends in the code itself, which is what lets the picture requests below
    // build their URL from answer.data.
    expect(answer.url).toMatch(new RegExp(`/qr/${answer.data}\\.png$`))
    expect(answer.data).not.toBe(first)

    // Two codes were drawn by now, yet one row must remain: the second draw takes the place of the
    // first.
    const stored = await t.app.db.selectFrom('couponCodes').selectAll().where('userCouponId', '=', userCoupon).execute()
    expect(stored).toHaveLength(1)
    // The whole row is searched as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(answer.data)
    expect(await call('app/company/hexiao', { code: first }, merchant)).toEqual({ code: 0, message: '核销码无效或已过期' })

    // The same address is asked for with two cookies. A signed-in merchant gets the 404 of a
    // missing picture, so knowing the code is not enough to fetch it.
    const picture = (who: Account) => t.app.inject({ method: 'GET', url: `/qr/${answer.data}.png`, headers: { cookie: who.cookie } })
    expect((await picture(customer)).headers['content-type']).toBe('image/png')
    expect((await picture(merchant)).statusCode).toBe(404)
  })

  // Fields and num go straight into couponSetting. In the first row num stays undefined, so uses
  // are left and only the method can cause the refusal; in the second the 0 does.
  it.each([
    ['a coupon only shown', { method: 2 }, undefined, '该权益出示即可使用，无需核销码'],
    ['a coupon used up', {}, 0, '该权益次数已用完'],
  ])('is refused for %s', async (_case, fields, num, message) => {
    const { customer, userCoupon } = await couponSetting(fields, num)
    expect(await call('app/coupon/getcode', { id: userCoupon }, customer)).toEqual({ code: 0, message })
  })

  it('is refused for a coupon of someone else', async () => {
    const { userCoupon } = await couponSetting()
    // The message is worded to cover a missing and an expired coupon too, so the caller does not
    // learn that the coupon belongs to another user.
    expect(await call('app/coupon/getcode', { id: userCoupon }, await newAccount(t.app))).toEqual({ code: 0, message: '该权益不存在或已过期' })
  })
})

describe('a merchant verifying a benefit', () => {
  it('scans it as type 2, sees the benefit, and confirms one use, paid at the coupon settlement price into its records', async () => {
    const { companyId, merchant, customer, userCoupon } = await couponSetting({ uses: 2 })
    // The answer's data is the id of the scan, neither the code nor the userCoupon id; the detail
    // and the confirmation both take this id together with type 2.
    const scan = await call('app/company/hexiao', { code: await codeOf(customer, userCoupon) }, merchant)
    expect(scan).toMatchObject({ code: 200, type: 2 })
    const detail = await call('app/company/hexiaodetail', { id: scan.data, type: 2 }, merchant)
    expect(detail.data).toMatchObject({ id: scan.data, title: expect.stringMatching(/^测试券/), price: '25.00' })

    // Taken right before the confirmation, so the check below measures the difference and does not
    // depend on the merchant's starting balance.
    const balance = await balanceOf(merchant.id)
    expect(await call('app/company/comfim', { companyId, id: scan.data, type: 2 }, merchant)).toMatchObject({ code: 200, message: '核销成功' })
    expect(await usesLeft(t.app, userCoupon)).toBe(1)
    expect(await balanceOf(merchant.id)).toBe(balance + 2500)
    // The same scan, or the same code scanned again, does not use the coupon twice.
    expect(await call('app/company/comfim', { companyId, id: scan.data, type: 2 }, merchant)).toMatchObject({ code: 0, message: '该核销码已使用' })
    // Still 1: the first confirmation took the count from 2 to 1, and the refused repeat must not
    // take it to 0.
    expect(await usesLeft(t.app, userCoupon)).toBe(1)

    // Here userId carries the company id, not the id of the merchant's account.
    const records = await call('app/company/tongji', { userId: companyId, type: 2, datetype: 1, pageNum: 1, pageSize: 10 }, merchant)
    expect(records.info).toEqual({ count: '1', price: '25.00' })
    // Exactly one entry, so the refused second confirmation left no record either. Its orderId and
    // title must agree with what the detail showed before confirming.
    expect(records.data).toEqual([expect.objectContaining({ orderId: detail.data.orderId, title: detail.data.title, price: '25.00' })])
    // The same query with type 1 must count nothing, which keeps coupon uses out of the package
    // figures. The count is text, hence '0'.
    const packages = await call('app/company/tongji', { userId: companyId, type: 1, datetype: 1 }, merchant)
    expect(packages.info.count).toBe('0')
  })

  it('an unlimited coupon keeps its uses; a limited one at its last use is then used up', async () => {
    const unlimited = await couponSetting({ unlimited: true })
    const scan = await call('app/company/hexiao', { code: await codeOf(unlimited.customer, unlimited.userCoupon) }, unlimited.merchant)
    await call('app/company/comfim', { companyId: unlimited.companyId, id: scan.data, type: 2 }, unlimited.merchant)
    // The count is the same 2 the coupon started with, so a confirmed use of an unlimited coupon
    // takes nothing off.
    expect(await usesLeft(t.app, unlimited.userCoupon)).toBe(2)
    // The confirmation spent the earlier code, not the coupon, so a new code can still be drawn.
    expect((await call('app/coupon/getcode', { id: unlimited.userCoupon }, unlimited.customer)).code).toBe(200)

    const last = await couponSetting({ uses: 1 })
    const lastScan = await call('app/company/hexiao', { code: await codeOf(last.customer, last.userCoupon) }, last.merchant)
    expect((await call('app/company/comfim', { companyId: last.companyId, id: lastScan.data, type: 2 }, last.merchant)).code).toBe(200)
    // From 1 to 0. The row stays readable after its last use, and the next draw is refused by its
    // count.
    expect(await usesLeft(t.app, last.userCoupon)).toBe(0)
    expect(await call('app/coupon/getcode', { id: last.userCoupon }, last.customer)).toEqual({ code: 0, message: '该权益次数已用完' })
  })

  it('is refused at a shop not in the coupon list, and to the merchant own side', async () => {
    const { customer, userCoupon } = await couponSetting()
    // A merchant with a real shop, but one that is not among the coupon's shopIds, so the shop
    // list is the only ground for refusal.
    const elsewhere = await newAccount(t.app, { companyId: 6100 })
    await newShop(t.app, 6100)
    expect(await call('app/company/hexiao', { code: await codeOf(customer, userCoupon) }, elsewhere)).toEqual({ code: 0, message: '该权益不能在本店核销' })

    const own = await couponSetting()
    // The holder shares the merchant's companyId. The coupon is valid at that shop, so only the
    // rule about the merchant's own side can refuse this scan.
    const colleague = await newAccount(t.app, { companyId: own.companyId })
    const colleaguesCoupon = await heldCoupon(t.app, colleague.id, own.couponId)
    expect(await call('app/company/hexiao', { code: await codeOf(colleague, colleaguesCoupon) }, own.merchant)).toEqual({
      code: 0,
      message: '不能核销本店账号自己的权益',
    })
    // Both refusals happen at the scan, before a verification row exists, so there is no scan id
    // that could be confirmed later.
    const scans = await t.app.db.selectFrom('benefitVerifications').select('id').where('userCouponId', 'in', [userCoupon, colleaguesCoupon]).execute()
    expect(scans).toEqual([])
  })

  it('a confirmation of a scan whose code was replaced since is refused', async () => {
    const { companyId, merchant, customer, userCoupon } = await couponSetting()
    const scan = await call('app/company/hexiao', { code: await codeOf(customer, userCoupon) }, merchant)
    // Draws a second code after the scan, which retires the scanned one. The confirmation then
    // answers as for a used code although no use was taken, and the count stays at 2.
    await codeOf(customer, userCoupon)
    expect(await call('app/company/comfim', { companyId, id: scan.data, type: 2 }, merchant)).toMatchObject({ code: 0, message: '该核销码已使用' })
    expect(await usesLeft(t.app, userCoupon)).toBe(2)
  })
})

describe('giving uses of a coupon', () => {
  it('moves the uses to the receiver found by phone, with the same last day', async () => {
    const { customer, userCoupon, couponId } = await couponSetting({ uses: 3 })
    const receiver = await newAccount(t.app)
    // The count travels as text, '2', and is turned into the number 2 in the receiver's row below.
    expect(await call('app/coupon/send', { id: userCoupon, phone: await phoneOf(t.app, receiver.id), num: '2' }, customer)).toEqual({
      code: 200,
      message: '赠送成功',
    })
    // 3 uses less the 2 given leaves 1 with the giver.
    expect(await usesLeft(t.app, userCoupon)).toBe(1)
    const given = await t.app.db.selectFrom('userCoupons').selectAll().where('userId', '=', receiver.id).execute()
    const giver = await t.app.db.selectFrom('userCoupons').select('expiresAt').where('id', '=', userCoupon).executeTakeFirstOrThrow()
    // The receiver is a new account, so the gift is its only coupon. sourceId points back to the
    // giver's userCoupon, and expiresAt is the giver's own, not a period counted afresh from the
    // day of giving.
    expect(given).toEqual([expect.objectContaining({ couponId, num: 2, source: 'gift', sourceId: userCoupon, expiresAt: giver.expiresAt })])
  })

  it.each([
    ['a count that is no number', 'receiver', 'abc', '请输入正确的赠送数量'],
    ['a count of zero', 'receiver', '0', '请输入正确的赠送数量'],
    ['a negative count', 'receiver', '-1', '请输入正确的赠送数量'],
    ['a fraction', 'receiver', '1.5', '请输入正确的赠送数量'],
    ['more than is left', 'receiver', '3', '赠送数量超过剩余次数'],
    ['an unknown number', 'unknown', '1', '该手机号未注册'],
    ['the giver', 'self', '1', '不能赠送给自己'],
  ])('refuses %s and changes nothing', async (_case, to, num, message) => {
    // Two uses make '3' in the table exactly one too many, while the '1' of the last two rows
    // would be an acceptable count.
    const { customer, userCoupon } = await couponSetting({ uses: 2 })
    const receiver = await newAccount(t.app)
    const phone = to === 'unknown' ? '19999999999' : await phoneOf(t.app, to === 'self' ? customer.id : receiver.id)
    // Taken after the accounts and the coupon exist, so the only thing between the two digests is
    // the refused call.
    const before = await databaseDigest(t.app.db)
    expect(await call('app/coupon/send', { id: userCoupon, phone, num }, customer)).toEqual({ code: 0, message })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it.each([
    ['an unlimited coupon', { unlimited: true }, '无限次权益不能赠送'],
    ['a coupon only shown', { method: 2 }, '该权益出示即可使用，不能赠送'],
  ])('refuses %s', async (_case, fields, message) => {
    const { customer, userCoupon } = await couponSetting(fields)
    const receiver = await newAccount(t.app)
    expect(await call('app/coupon/send', { id: userCoupon, phone: await phoneOf(t.app, receiver.id), num: '1' }, customer)).toEqual({ code: 0, message })
  })
})

describe('coupon packs', () => {
  it('a pack is claimed once, gives its coupons, and then reads as claimed', async () => {
    // Different uses, 1 and 2, so the held rows below show that each coupon brings its own count.
    const couponIds = [await newCoupon(t.app, { uses: 1 }), await newCoupon(t.app, { uses: 2 })]
    const pack = await newPack(t.app, couponIds)
    const customer = await newAccount(t.app)
    // Packs made by other tests are in the same list, so a large page is asked for to find this
    // one on page 1.
    const packs = async () => (await call('app/coupon/coupon', { userId: customer.id, pageNum: 1, pageSize: 50 }, customer)).data
    // num is the number of coupons in the pack, 2 here, not the 3 uses they hold together.
    expect(await packs()).toContainEqual({ id: pack, title: expect.any(String), num: 2, isLingqu: 0 })

    expect(await call('app/coupon/lingqu', { userId: customer.id, id: pack }, customer)).toEqual({ code: 200, message: '领取成功' })
    expect(await packs()).toContainEqual(expect.objectContaining({ id: pack, isLingqu: 1 }))
    const held = await t.app.db.selectFrom('userCoupons').select(['couponId', 'num', 'source']).where('userId', '=', customer.id).orderBy('couponId').execute()
    expect(held).toEqual([
      { couponId: couponIds[0], num: 1, source: 'pack' },
      { couponId: couponIds[1], num: 2, source: 'pack' },
    ])
    expect(await call('app/coupon/lingqu', { userId: customer.id, id: pack }, customer)).toEqual({ code: 0, message: '您已领取过该券包' })
    // Still the two rows of the first claim: the refused repeat handed out nothing.
    expect(await t.app.db.selectFrom('userCoupons').select('id').where('userId', '=', customer.id).execute()).toHaveLength(2)
  })

  it('a pack off the shelf is neither listed nor claimed', async () => {
    const pack = await newPack(t.app, [await newCoupon(t.app)])
    // Taken off the shelf after creation; the pack and its coupon still exist, so onSale alone
    // decides both checks.
    await t.app.db.updateTable('couponPacks').set({ onSale: 0 }).where('id', '=', pack).execute()
    const customer = await newAccount(t.app)
    const listed = (await call('app/coupon/coupon', { userId: customer.id, pageSize: 50 }, customer)).data
    expect(listed.map((p: { id: number }) => p.id)).not.toContain(pack)
    expect(await call('app/coupon/lingqu', { userId: customer.id, id: pack }, customer)).toEqual({ code: 0, message: '该券包已下架' })
  })
})

describe('coupon packs for a visitor', () => {
  it('are listed, none claimed', async () => {
    const pack = await newPack(t.app, [await newCoupon(t.app)])
    const customer = await newAccount(t.app)
    // Claimed by a customer first, so the 0 below shows that a visitor is not given another user's
    // claim.
    await call('app/coupon/lingqu', { userId: customer.id, id: pack }, customer)
    const listed = (await call('app/coupon/coupon', { pageSize: 50 })).data
    expect(listed).toContainEqual(expect.objectContaining({ id: pack, isLingqu: 0 }))
  })
})
