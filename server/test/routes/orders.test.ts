/*
 * Drives the order routes of one test app through the life of an order: placing, paying, use at a
 * shop, cancelling and refunding, with the matching console actions by operators. Points and stock
 * are taken when an order is placed and must come back exactly once when it is cancelled or
 * refunded, so cases read both the route's answer and the stored rows. Where a call must be
 * refused, a digest of the database taken before and after can show that it changed nothing.
 * Amounts are whole fen in the tables and yuan strings in the answers. Most cases make their own
 * buyer and package, so they do not disturb each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'
import {
  codeOf,
  newAccount,
  newPackage,
  newShop,
  order,
  orderId,
  orderRow,
  paidOrder,
  pointsOf,
  type Account,
  type PackageFields,
} from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { consoleCall, newOperator, type TestOperator } from '../console/consoleHelpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const call = async (path: string, body: Record<string, unknown>, who: Account) => (await postJson(t.app, path, body, who.cookie)).json()
const stockOf = async (goodsId: number) =>
  (await t.app.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock

describe('app/order/insert: the price comes from our records only', () => {
  // Each row gives the buyer, the package, the points asked for and what must be stored. A point
  // is worth 100 fen: 12 points on 9950 leave 8750. Requests above the package limit are cut down
  // to it, and something must remain to pay: on 2900 fen, 29 points would leave zero, so 28 are
  // used and 100 fen stay due.
  it.each<[string, { level?: number; points?: number }, PackageFields, number, { payFen: number; pointsUsed: number }]>([
    ['a member pays the member price', { level: 1 }, { priceFen: 9950, vipPriceFen: 8800 }, 0, { payFen: 8800, pointsUsed: 0 }],
    ['a member of another level too', { level: 2 }, { priceFen: 9950, vipPriceFen: 8800 }, 0, { payFen: 8800, pointsUsed: 0 }],
    ['an ordinary user pays the list price', {}, { priceFen: 9950, vipPriceFen: 8800 }, 0, { payFen: 9950, pointsUsed: 0 }],
    ['points come off at a yuan each', { points: 12 }, { priceFen: 9950, points: 30 }, 12, { payFen: 8750, pointsUsed: 12 }],
    ['no more points than the package allows', { points: 500 }, { priceFen: 9950, points: 30 }, 500, { payFen: 6950, pointsUsed: 30 }],
    ['none on a package that allows none', { points: 500 }, { priceFen: 9950, points: 0 }, 40, { payFen: 9950, pointsUsed: 0 }],
    ['a fen is always left to pay', { level: 1, points: 500 }, { vipPriceFen: 2900, points: 39 }, 39, { payFen: 100, pointsUsed: 28 }],
    ['exact fen where floats would lose one: 19.99 less 3', { points: 3 }, { priceFen: 1999, points: 5 }, 3, { payFen: 1699, pointsUsed: 3 }],
    ['and 0.30 less nothing', {}, { priceFen: 30 }, 0, { payFen: 30, pointsUsed: 0 }],
  ])('%s', async (_label, account, prices, requested, expected) => {
    const buyer = await newAccount(t.app, account)
    const goodsId = await newPackage(t.app, prices)
    // Whatever amount a client sends is not even read.
    const request = { gId: goodsId, point: requested, userId: buyer.id, price: '0.01', payPrice: 0.01 }
    const answer = (await postJson(t.app, 'app/order/insert', request, buyer.cookie)).json()
    expect(answer).toMatchObject({ code: 200, data: expect.any(Number) })
    // The stored row is what counts, since the answer to the insert carries only the order id.
    const row = await orderRow(t.app, answer.data)
    expect({ payFen: row.payFen, pointsUsed: row.pointsUsed }).toEqual(expected)
    // Points leave the balance as soon as the order is placed, before payment, and only those
    // used: of 500 with 28 used, 472 remain.
    expect(await pointsOf(t.app, buyer.id)).toBe((account.points ?? 0) - expected.pointsUsed)
    const [entry] = (await call('app/order/list', { userId: buyer.id, type: 0 }, buyer)).data
    // The expected string is built from whole numbers to avoid float rounding: 1699 gives 16 and
    // 99, so 16.99. The padding matters for small remainders, as 8800 leaves 0 and must read
    // 88.00.
    expect(entry.price).toBe(`${Math.floor(expected.payFen / 100)}.${String(expected.payFen % 100).padStart(2, '0')}`)
  })

  it('refuses more points than the balance holds, taking nothing', async () => {
    const buyer = await newAccount(t.app, { points: 12 })
    const goodsId = await newPackage(t.app, { points: 30 })
    // The package allows all 30 points, so the limit does not reduce the request; the balance of
    // 12 is what falls short. The order is refused outright and not placed with 12 points.
    expect(await order(t.app, buyer, goodsId, 30)).toEqual({ code: 0, message: '积分不足，请刷新后重试' })
    expect(await pointsOf(t.app, buyer.id)).toBe(12)
    // The package starts with 100 units, so this shows that the failed order did not keep one.
    expect(await stockOf(goodsId)).toBe(100)
    expect((await call('app/order/list', { userId: buyer.id }, buyer)).data).toEqual([])
  })

  it.each([
    ['a package off sale', { onSale: 0 }, '该套餐已下架或不存在'],
    ['a sold-out package', { stock: 0 }, '该套餐已售罄'],
  ])('refuses %s', async (_label, change, message) => {
    const buyer = await newAccount(t.app, { points: 50 })
    const goodsId = await newPackage(t.app, { points: 10 })
    // Changed after the package was created, as when a client still shows a package that has since
    // been taken off sale or sold out.
    await t.app.db.updateTable('goods').set(change).where('id', '=', goodsId).execute()
    expect(await order(t.app, buyer, goodsId, 10)).toEqual({ code: 0, message })
    expect(await pointsOf(t.app, buyer.id)).toBe(50)
  })

  it('takes one unit of stock and snapshots the title and picture', async () => {
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app, { stock: 2 })
    const id = await orderId(t.app, buyer, goodsId)
    expect(await stockOf(goodsId)).toBe(1)
    // Renaming the package after the order shows that the detail reads the copy made at ordering:
    // the title must still begin with the old name.
    await t.app.db.updateTable('goods').set({ title: '改过的名字' }).where('id', '=', goodsId).execute()
    const { data } = await call('app/order/detail', { userId: buyer.id, id }, buyer)
    expect(data).toMatchObject({ title: expect.stringMatching(/^测试套餐/), pic: '/static/test.svg' })
  })
})

describe('app/order/del', () => {
  it('cancels an unpaid order and gives its points and stock back, once', async () => {
    const buyer = await newAccount(t.app, { points: 40 })
    const goodsId = await newPackage(t.app, { points: 25 })
    const id = await orderId(t.app, buyer, goodsId, 25)
    // 40 points less the 25 spent leave 15; cancelling must bring back exactly those 25.
    expect(await pointsOf(t.app, buyer.id)).toBe(15)

    expect(await call('app/order/del', { userId: buyer.id, key: '', id }, buyer)).toEqual({ code: 200, message: '订单已取消' })
    expect(await pointsOf(t.app, buyer.id)).toBe(40)
    expect(await stockOf(goodsId)).toBe(100)
    // The message is the same as for the first cancel, but the code is 0. If the second call gave
    // points back again, the balance below would be 65.
    expect(await call('app/order/del', { userId: buyer.id, id }, buyer)).toEqual({ code: 0, message: '订单已取消' })
    expect(await pointsOf(t.app, buyer.id)).toBe(40)
    expect((await call('app/order/list', { userId: buyer.id }, buyer)).data).toEqual([])
  })

  it('refuses a paid order and keeps its points spent', async () => {
    const buyer = await newAccount(t.app, { points: 40 })
    const id = await paidOrder(t.app, buyer, await newPackage(t.app, { points: 25 }), 25)
    expect(await call('app/order/del', { userId: buyer.id, id }, buyer)).toEqual({ code: 0, message: '订单已支付，不能取消' })
    // The balance stays at 15 and the status at 1, the value for a paid order, so the refusal left
    // both as they were.
    expect(await pointsOf(t.app, buyer.id)).toBe(15)
    expect((await orderRow(t.app, id)).status).toBe(1)
  })
})

describe('the lists, the detail and the user centre counters', () => {
  let buyer: Account
  // Filled in by beforeAll and looked up by name inside the tests. The tables are built before any
  // order exists, so they can only hold names.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    buyer = await newAccount(t.app, { points: 100 })
    // The company id links the merchant to the shop, and the shop is among those of the package;
    // this is what lets the merchant redeem the order below.
    const companyId = 9001
    const merchant = await newAccount(t.app, { companyId })
    const goodsId = await newPackage(t.app, { priceFen: 5000, points: 10, shopIds: [await newShop(t.app, companyId)] })
    // Orders are placed one after another, and this sequence fixes the newest-first lists expected
    // below. Only this one uses points: 50.00 less 10 points is 40.00, and 90 of the buyer's 100
    // points remain.
    ids.unpaid = await orderId(t.app, buyer, goodsId, 10)
    ids.toUse = await paidOrder(t.app, buyer, goodsId)
    ids.refunding = await paidOrder(t.app, buyer, goodsId)
    ids.used = await paidOrder(t.app, buyer, goodsId)
    ids.cancelled = await orderId(t.app, buyer, goodsId)
    await call('app/order/del', { userId: buyer.id, id: ids.cancelled }, buyer)
    await call('app/order/refund', { id: ids.refunding }, buyer)
    // Using an order takes two calls by the merchant: the first turns the buyer's code into an id,
    // the second confirms that id. Until the second has run, the order does not count as used.
    const scan = await call('app/company/hexiao', { code: await codeOf(t.app, buyer, ids.used) }, merchant)
    await call('app/company/comfim', { companyId, id: scan.data, type: 1 }, merchant)
  })

  // Reduces a list to its ids, in the order answered, so that tests can compare content and
  // sorting in one step.
  const listed = async (path: string, body: Record<string, unknown>) =>
    ((await call(path, { userId: buyer.id, ...body }, buyer)).data as { id: number }[]).map((entry) => entry.id)

  // The order with a pending refund is missing from the tab for paid orders, though its status is
  // still paid; it appears only when no tab is given. The cancelled order appears nowhere.
  it.each([
    ['待支付', { type: 0 }, ['unpaid']],
    ['待使用: paid, no refund asked', { type: 1 }, ['toUse']],
    ['已完成', { type: 2 }, ['used']],
    ['no tab: every order but the cancelled, newest first', {}, ['used', 'refunding', 'toUse', 'unpaid']],
  ])('the order list %s', async (_label, body, expected) => {
    expect(await listed('app/order/list', body)).toEqual(expected.map((name) => ids[name]))
  })

  it('answers the entries with their state fields', async () => {
    const [entry] = (await call('app/order/list', { userId: buyer.id, type: 0, pageNum: 1, pageSize: 5 }, buyer)).data
    // Compared with toEqual, so a field added to or dropped from a list entry fails here.
    expect(entry).toEqual({
      id: ids.unpaid,
      orderId: expect.stringMatching(/^\d{20}$/),
      isStatus: 0,
      isRefund: 0,
      pic: '/static/test.svg',
      title: expect.any(String),
      num: 1,
      setTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      price: '40.00',
    })
  })

  it('pages the lists', async () => {
    const first = await listed('app/order/list', { pageNum: 1, pageSize: 3 })
    const second = await listed('app/order/list', { pageNum: 2, pageSize: 3 })
    // Four orders are listed, so the pages hold three and one. Joined, they must equal the list
    // without paging, which rules out both gaps and repeats.
    expect([...first, ...second]).toEqual(await listed('app/order/list', {}))
  })

  // Type 0 takes refunds in any state, 1 the pending ones and 2 the completed ones. No refund is
  // approved in this group, so the last list is empty.
  it.each([
    ['全部', 0, ['refunding']],
    ['退款中', 1, ['refunding']],
    ['已退款', 2, []],
  ])('the refund list %s', async (_label, type, expected) => {
    expect(await listed('app/returnorder/list', { type })).toEqual(expected.map((name) => ids[name]))
  })

  it('answers the detail with its times and where it was used', async () => {
    const used = (await call('app/order/detail', { userId: buyer.id, id: ids.used }, buyer)).data
    expect(used).toMatchObject({ isStatus: 2, isRefund: 0, price: '50.00', shopName: expect.stringMatching(/^测试门店/) })
    expect(used.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(used.useTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const refunding = (await call('app/order/detail', { userId: buyer.id, id: ids.refunding }, buyer)).data
    // Asking for a refund moves only isRefund; isStatus stays 1. Shop and time of use are empty
    // strings, not null, for an order that was never used.
    expect(refunding).toMatchObject({ isStatus: 1, isRefund: 1, shopName: '', useTime: '' })
    expect(refunding.refundTime).not.toBe('')
    // Both sides are sorted because only the set of fields matters, not their order.
    expect(Object.keys(refunding).sort()).toEqual(
      ['id', 'orderId', 'isStatus', 'isRefund', 'pic', 'title', 'price', 'setTime', 'payTime', 'refundTime', 'shopName', 'useTime'].sort(),
    )
  })

  it('counts the user centre figures from the orders', async () => {
    const { data } = await call('app/login/usercheck', { id: buyer.id }, buyer)
    // The order awaiting a refund is counted under taoreturn and not also under taouse, and the
    // used and cancelled ones under none of the three.
    expect(data).toMatchObject({ taopay: 1, taouse: 1, taoreturn: 1, point: 90 })
  })
})

describe('refunds', () => {
  let finance: TestOperator
  beforeAll(async () => {
    finance = await newOperator(t.app, 'finance')
  })
  // Reads the finance operator's cookie only when called, so it can be defined before beforeAll
  // has signed that operator in.
  const approve = (id: number) => consoleCall(t.app, 'admin/api/refunds/approve', { id }, { cookie: finance.cookie })

  it('refuses the refund of an unpaid or a used order', async () => {
    const companyId = 9002
    const merchant = await newAccount(t.app, { companyId })
    const buyer = await newAccount(t.app)
    const goodsId = await newPackage(t.app, { shopIds: [await newShop(t.app, companyId)] })
    const unpaid = await orderId(t.app, buyer, goodsId)
    const used = await paidOrder(t.app, buyer, goodsId)
    const scan = await call('app/company/hexiao', { code: await codeOf(t.app, buyer, used) }, merchant)
    // Checked here because an unconfirmed order would still be refundable, and the refusal below
    // would then fail for a reason hard to see.
    expect(await call('app/company/comfim', { companyId, id: scan.data, type: 1 }, merchant)).toMatchObject({ code: 200 })

    expect(await call('app/order/refund', { id: unpaid }, buyer)).toEqual({ code: 0, message: '订单未支付，不能申请退款' })
    expect(await call('app/order/refund', { id: used }, buyer)).toEqual({ code: 0, message: '订单已使用，不能申请退款' })
    expect((await orderRow(t.app, unpaid)).refundState).toBe(0)
    expect((await orderRow(t.app, used)).refundState).toBe(0)
  })

  it('asks, refuses asking twice, and withdraws back to usable', async () => {
    const buyer = await newAccount(t.app)
    const id = await paidOrder(t.app, buyer, await newPackage(t.app))
    expect(await call('app/order/refund', { id }, buyer)).toEqual({ code: 200, message: '退款申请提交' })
    expect(await call('app/order/refund', { id }, buyer)).toEqual({ code: 0, message: '退款申请中，请勿重复提交' })
    // While a refund is pending the order yields no code, so it cannot be used at a shop and
    // refunded as well.
    expect(await call('app/order/getcode', { id }, buyer)).toEqual({ code: 0, message: '订单退款中，不能使用' })
    expect(await call('app/returnorder/cancel', { userId: buyer.id, id }, buyer)).toEqual({ code: 200, message: '已取消退款' })
    // Withdrawing puts the refund state back to 0 and clears the time of the request, so the order
    // looks as it did before asking and can be used again.
    expect(await orderRow(t.app, id)).toMatchObject({ refundState: 0, refundRequestedAt: null, status: 1 })
    expect(await call('app/returnorder/cancel', { userId: buyer.id, id }, buyer)).toEqual({ code: 0, message: '该订单没有退款申请' })
    expect(await call('app/order/getcode', { id }, buyer)).toMatchObject({ code: 200 })
  })

  it('is approved only by the finance desk, sending the money and the points back', async () => {
    const buyer = await newAccount(t.app, { points: 30 })
    const goodsId = await newPackage(t.app, { priceFen: 6000, points: 20 })
    const id = await paidOrder(t.app, buyer, goodsId, 20)
    await call('app/order/refund', { id }, buyer)
    expect(await pointsOf(t.app, buyer.id)).toBe(10)

    // In turn: no session, a shop user's session, and two operators with other roles. They are all
    // made before the digest is taken, since creating accounts changes the database itself.
    const strangers = [undefined, buyer.cookie, (await newOperator(t.app, 'service')).cookie, (await newOperator(t.app, 'operations')).cookie]
    const before = await databaseDigest(t.app.db)
    for (const cookie of strangers) expect((await consoleCall(t.app, 'admin/api/refunds/approve', { id }, { cookie })).json().code).not.toBe(200)
    // An equal digest shows more than the refusing codes do: none of the four attempts changed a
    // row that it covers.
    expect(await databaseDigest(t.app.db)).toBe(before)

    const approved = await approve(id)
    expect(approved.json()).toEqual({ code: 200, message: '退款成功' })
    // A completed refund is marked by refundState 2 alone; the status remains 1, so code looking
    // for usable orders has to check both fields.
    expect(await orderRow(t.app, id)).toMatchObject({ refundState: 2, status: 1, refundedAt: expect.any(Number) })
    expect(await pointsOf(t.app, buyer.id)).toBe(30)
    expect(await stockOf(goodsId)).toBe(100)
    const payment = await t.app.db.selectFrom('payments').selectAll().where('orderId', '=', id).executeTakeFirstOrThrow()
    // 6000 fen less 20 points, worth 2000, were paid, so 4000 go back as money and the 20 points
    // return separately.
    expect(payment).toMatchObject({ amountFen: 4000, refundedFen: 4000, refundedAt: expect.any(Number) })

    // The first approval ended the pending state, so a repeat finds nothing to do. The balance
    // checked next would be 50 if the points were returned twice.
    expect((await approve(id)).json()).toEqual({ code: 409, message: '该订单没有待处理的退款申请' })
    expect(await pointsOf(t.app, buyer.id)).toBe(30)
    expect((await call('app/returnorder/list', { userId: buyer.id, type: 2 }, buyer)).data).toMatchObject([{ id, isRefund: 2, price: '40.00' }])
    expect(await call('app/returnorder/cancel', { userId: buyer.id, id }, buyer)).toEqual({ code: 0, message: '订单已退款，不能取消' })
  })

  it('is rejected with a reason: the order can be used and the refund asked again, and a rejected request cannot be approved', async () => {
    const buyer = await newAccount(t.app, { points: 30 })
    const id = await paidOrder(t.app, buyer, await newPackage(t.app, { priceFen: 6000, points: 20 }), 20)
    await call('app/order/refund', { id }, buyer)
    const reject = (reason: string) => consoleCall(t.app, 'admin/api/refunds/reject', { id, reason }, { cookie: finance.cookie })
    // A blank reason is refused without settling the request: it is still pending, as the next
    // call shows by rejecting it.
    expect((await reject('  ')).json()).toEqual({ code: 0, message: '请填写驳回原因' })
    expect((await reject('已超过退款期限')).json()).toEqual({ code: 200, message: '已驳回退款申请' })
    // Rejecting returns refundState to 0, as withdrawing does, but leaves the reason on the order.
    expect(await orderRow(t.app, id)).toMatchObject({ status: 1, refundState: 0, refundRefusal: '已超过退款期限' })
    // The order still stands, so its 20 points stay spent: 30 less 20.
    expect(await pointsOf(t.app, buyer.id)).toBe(10)
    expect((await approve(id)).json()).toEqual({ code: 409, message: '该订单没有待处理的退款申请' })
    expect((await reject('再次驳回')).json()).toEqual({ code: 409, message: '该订单没有待处理的退款申请' })
    expect(await call('app/order/getcode', { id }, buyer)).toMatchObject({ code: 200 })
    expect(await call('app/order/refund', { id }, buyer)).toMatchObject({ code: 200 })
  })

  it('refuses to approve an order nobody asked to refund', async () => {
    const buyer = await newAccount(t.app)
    const id = await paidOrder(t.app, buyer, await newPackage(t.app))
    // Being paid is not enough: without a request from the buyer, even the finance desk gets 409
    // and the state stays 0.
    expect((await approve(id)).json()).toEqual({ code: 409, message: '该订单没有待处理的退款申请' })
    expect((await orderRow(t.app, id)).refundState).toBe(0)
  })
})

describe("another user's order", () => {
  // Where a body carries a userId it is the stranger's own, matching the session. The refusal must
  // therefore come from who owns the order, not from a mismatch between user and session.
  it.each([
    ['app/order/del', (id: number, userId: number) => ({ userId, id })],
    ['app/order/refund', (id: number) => ({ id })],
    ['app/order/detail', (id: number, userId: number) => ({ userId, id })],
    ['app/order/getcode', (id: number) => ({ id })],
    ['app/returnorder/cancel', (id: number, userId: number) => ({ userId, id })],
    ['app/alipay/index', (id: number) => ({ id, method: 'order' })],
  ])('is refused by %s with -1, changing nothing', async (path, body) => {
    const owner = await newAccount(t.app)
    const goodsId = await newPackage(t.app)
    const unpaid = await orderId(t.app, owner, goodsId)
    const paid = await paidOrder(t.app, owner, goodsId)
    // The two orders cover different states: the owner could cancel the unpaid one and withdraw
    // the refund of the other, so those routes would have something to change if ownership were
    // ignored.
    await call('app/order/refund', { id: paid }, owner)
    // Made before the digest, because a new account is itself a change to the database.
    const stranger = await newAccount(t.app)
    const before = await databaseDigest(t.app.db)
    for (const id of [unpaid, paid]) {
      const answer = await call(path, body(id, stranger.id), stranger)
      expect(answer.code).toBe(-1)
    }
    expect(await databaseDigest(t.app.db)).toBe(before)
  })
})

describe('app/product/hot', () => {
  it('recommends mall products, best sellers first, paged', async () => {
    // The expected order is read from the table, not written out, so it follows the seeded data.
    // Equal sales are settled by the lower id; without that second key the paging could not be
    // predicted.
    const products = await t.app.db
      .selectFrom('products')
      .select(['id', 'saleNum'])
      .where('onSale', '=', 1)
      .orderBy('saleNum', 'desc')
      .orderBy('id')
      .execute()
    const first = (await postJson(t.app, 'app/product/hot', { pageNum: 1, pageSize: 4 })).json()
    const second = (await postJson(t.app, 'app/product/hot', { pageNum: 2, pageSize: 4 })).json()
    // Two pages of four joined must be the first eight products, so the second page has to start
    // right after the first.
    expect([...first.data, ...second.data].map((p: { id: number }) => p.id)).toEqual(products.slice(0, 8).map((p) => p.id))
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'picurl', 'price', 'saleNum', 'title', 'vipPrice'])
  })
})

describe('the demo orders', () => {
  it('give the member orders in every state', async () => {
    const member = { id: await demoUserId(t.app, 'member'), cookie: await signedInCookie(t.app, 'member') }
    const { data } = await call('app/order/list', { userId: member.id }, member)
    // Pairs of status and refund state, for example [1, 1] for a paid order with a refund pending
    // and [1, 2] for one already refunded.
    const states = data.map((entry: { isStatus: number; isRefund: number }) => [entry.isStatus, entry.isRefund])
    // Each pair must occur at least once, in any order; further orders in the list do no harm.
    expect(states).toEqual(expect.arrayContaining([[0, 0], [1, 0], [2, 0], [1, 1], [1, 2]]))
    // The refunding and refunded orders have status 1 as well, yet only one order counts as ready
    // to use, because the counter leaves out both.
    expect((await call('app/login/usercheck', { id: member.id }, member)).data).toMatchObject({ taopay: 1, taouse: 1, taoreturn: 1 })
  })
})
