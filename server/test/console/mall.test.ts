/*
 * Runs the mall's products and goods orders through the console as two operators: operations edits
 * products and ships orders, finance decides refunds. The buyer's side goes through the app
 * endpoints or the mall helpers, so a test sees both ends of a change. Where a call must change
 * nothing, a digest of the database is taken before and after it. In the order row, refundState 1
 * is an open request, 3 a refund under way and 2 a finished one. The last group puts orders into
 * state 3 by hand and calls the refund reconciler on them directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reconcileRefunds, REFUND_GRACE_MS } from '../../src/payment/refundReconciler'
import { refundRequestNo } from '../../src/payment/refunds'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { draftLine, goodsOrderId, goodsOrderRow, newAddress, newProduct, payGoodsOrder, skuStock } from '../mall-helpers'
import { newAccount, pointsOf, type Account } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
let finance: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
  finance = await newOperator(t.app, 'finance')
})
// Faults are set on the app that all tests here share, so one left in place would make later
// refunds fail too.
afterEach(() => t.app.sandboxFaults?.clear())
afterAll(() => t.close())

const asOperations = (path: Parameters<typeof consoleJson>[1], fields: Record<string, unknown>) => consoleJson(t.app, path, fields, { cookie: operations.cookie })
const asFinance = (path: Parameters<typeof consoleJson>[1], fields: Record<string, unknown>) => consoleJson(t.app, path, fields, { cookie: finance.cookie })
const app = (path: string, body: Record<string, unknown>, who?: Account) => postJson(t.app, path, body, who?.cookie).then((answer) => answer.json())
const auditOf = (target: string) => t.app.db.selectFrom('auditLog').select(['action', 'operatorId', 'after']).where('target', '=', target).orderBy('id').execute()

/**
 * One SKU as the console sends it. `values` holds one value for each specification, so a product
 * without specifications has a single SKU with an empty list. The member price is 100 fen below
 * the price, 19900 giving 19800, unless `extra`, spread last, replaces it.
 */
const sku = (values: string[], priceFen: number, stock: number, extra: Record<string, unknown> = {}) => ({ values, priceFen, vipPriceFen: priceFen - 100, stock, points: 1, ...extra })
/**
 * A product that can be saved as it stands. `extra` replaces whole fields, so specs and skus given
 * there have to agree with each other; both travel as JSON text. With an id the save is an edit,
 * without one it adds a product.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  title: '控制台新品·全合成机油',
  sendPriceFen: 800,
  onSale: true,
  pictures: ['/static/a.png', '/static/b.png'],
  detailPictures: ['/static/c.png'],
  intro: '低灰分配方',
  specs: JSON.stringify([{ name: '容量', values: ['4L', '5L'] }]),
  skus: JSON.stringify([sku(['4L'], 19900, 10), sku(['5L'], 23900, 6)]),
  ...extra,
})

describe('products', () => {
  it('a product saved with its specifications shows in the mall with its SKUs in fen; an edit keeps the keys and takes a dropped SKU off sale', async () => {
    const saved = await asOperations('admin/api/products/save', product())
    // The stock is the sum of the SKUs, 10 + 6 = 16, the prices are those of the 4L SKU, and the
    // cover is the first picture.
    expect(saved).toMatchObject({ code: 200, data: { priceFen: 19900, vipPriceFen: 19800, stock: 16, cover: '/static/a.png' } })
    const id = saved.data.id
    const info = await app('app/product/info', { id, add: 0 })
    // Here the prices are text in yuan, 19900 fen becoming 199.00, while attrlist in the same
    // answer keeps them as numbers in fen.
    expect(info.data).toMatchObject({ price: '199.00', sendPrice: '8.00', picurlList: ['/static/a.png', '/static/b.png'], num: 16 })
    expect(info.attrlist.map((entry: { suk: string; price: number }) => [entry.suk, entry.price])).toEqual([['4L', 19900], ['5L', 23900]])
    expect(info.attr).toEqual([{ name: '容量', list: [{ name: '4L' }, { name: '5L' }] }])

    // Orders name a SKU by its key, so an edit has to keep the key of 4L, and the dropped 5L stays
    // as a row that is off sale instead of being removed.
    const keys = saved.data.skus.map((entry: { key: string }) => entry.key)
    const edited = await asOperations('admin/api/products/save', product({ id, specs: JSON.stringify([{ name: '容量', values: ['4L'] }]), skus: JSON.stringify([sku(['4L'], 18900, 12, { stockWas: 10 })]) }))
    expect(edited.data.skus).toEqual([
      expect.objectContaining({ key: keys[0], priceFen: 18900, stock: 12, onSale: true }),
      expect.objectContaining({ key: keys[1], onSale: false }),
    ])
    expect((await app('app/product/info', { id, add: 0 })).attrlist).toHaveLength(1)
    expect((await auditOf(`product:${id}`)).map((entry) => [entry.action, entry.operatorId])).toEqual([
      ['product.save', operations.id],
      ['product.save', operations.id],
    ])
  })

  it('adds to the stock what the operator changed, so units sold meanwhile stay sold; less than that is refused', async () => {
    const buyer = await newAccount(t.app)
    const { data } = await asOperations('admin/api/products/save', product({ specs: '[]', skus: JSON.stringify([sku([], 5000, 10)]) }))
    const id = data.id
    const key = data.skus[0].key
    // The editor showed 10; a buyer takes 3 before the operator saves 12.
    await goodsOrderId(t.app, buyer, await newAddress(t.app, buyer), [draftLine(key, 3)])
    // `stockWas` is the stock the editor had loaded, and only the difference is applied: 12 - 10
    // adds 2 to the 7 left after the sale, which makes 9. Writing 12 outright would bring the
    // three sold units back.
    expect(await asOperations('admin/api/products/save', product({ id, specs: '[]', skus: JSON.stringify([sku([], 5000, 12, { stockWas: 10 })]) }))).toMatchObject({ code: 200 })
    expect(await skuStock(t.app, key)).toBe(9)

    const before = await databaseDigest(t.app.db)
    // This asks for 0 - 12 = -12 on a stock of 9, which would end at -3, so the save is refused as
    // a whole.
    const taken = await asOperations('admin/api/products/save', product({ id, specs: '[]', skus: JSON.stringify([sku([], 5000, 0, { stockWas: 12 })]) }))
    expect(taken).toMatchObject({ code: 0, message: '库存已有变动，请重新打开商品后再保存' })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  // Each row spoils one thing in a product that is otherwise in order and names the message the
  // operator gets. For example, 6L is not among the values 4L and 5L, and a member price of 200
  // stands above a price of 100.
  it.each([
    ['a member price above the price', { skus: JSON.stringify([sku(['4L'], 100, 1, { vipPriceFen: 200 })]) }, '「4L」的会员价不能高于售价'],
    ['values another specification has not', { skus: JSON.stringify([sku(['6L'], 19900, 1)]) }, 'SKU的规格值与规格不符'],
    ['the same combination twice', { skus: JSON.stringify([sku(['4L'], 19900, 1), sku(['4L'], 19900, 2)]) }, '规格组合「4L」重复'],
    ['more points than the member price', { skus: JSON.stringify([sku(['4L'], 1000, 1, { points: 9 })]) }, '「4L」的积分抵扣不能超过会员价'],
    ['no SKU at all', { skus: '[]' }, '请至少添加一个SKU'],
    ['a stock that is no whole number', { skus: JSON.stringify([sku(['4L'], 19900, 1.5)]) }, '「4L」的库存不正确'],
    ['a class that does not exist', { classIds: [999_999] }, '所选分类不存在'],
    ['a brand that does not exist', { brandId: 999_999 }, '所选品牌不存在'],
    ['a product that does not exist', { id: 999_999 }, '商品不存在'],
  ])('refuses %s, changing nothing', async (_case, change, message) => {
    const before = await databaseDigest(t.app.db)
    expect(await asOperations('admin/api/products/save', product(change))).toMatchObject({ message })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('takes a product off the shelf: the mall no longer lists nor sells it', async () => {
    const { id } = (await asOperations('admin/api/products/save', product({ title: '下架测试雨刮' }))).data
    expect(await asOperations('admin/api/products/shelf', { id, onSale: false })).toMatchObject({ code: 200, message: '已下架' })
    // The title belongs to this test's product alone, so an empty list means that it has left the
    // shelf.
    expect((await app('app/product/list', { key: '下架测试雨刮' })).data).toEqual([])
    expect(await app('app/product/info', { id, add: 0 })).toMatchObject({ code: 0 })
    // The save that made the product is the first entry, so the one to check is the last.
    expect((await auditOf(`product:${id}`)).at(-1)).toMatchObject({ action: 'product.off', operatorId: operations.id })
  })
})

/** A buyer holding 10 points with a paid order of two units at 30.00 that took 4 of them. */
async function paidGoodsOrder() {
  const buyer = await newAccount(t.app, { points: 10 })
  // Price and member price are equal, so the total is 2 × 3000 = 6000 fen whichever applies. Two
  // points for each of two units make the 4 points the order uses, which leaves the buyer 6 points
  // and the SKU a stock of 3.
  const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 3000, vipPriceFen: 3000, stock: 5, points: 2 }] })
  const id = await goodsOrderId(t.app, buyer, await newAddress(t.app, buyer), [draftLine(key, 2)], { usePoint: 4 })
  await payGoodsOrder(t.app, buyer, id)
  return { buyer, key, id }
}

describe('goods orders', () => {
  it('are shipped by operations with a carrier and number the buyer reads; shipping again is refused', async () => {
    const { buyer, id } = await paidGoodsOrder()
    // Other tests leave paid orders in the same database, so a large page is asked for to keep
    // this one from falling off it.
    const toShip = await asOperations('admin/api/goodsorders', { stage: 'toship', pageSize: 100 })
    expect(toShip.data.map((entry: { id: number }) => entry.id)).toContain(id)

    expect(await asOperations('admin/api/goodsorders/ship', { id, carrier: '顺丰速运', trackingNo: 'SF1234567890' })).toMatchObject({ code: 200, message: '已发货' })
    expect((await app('app/goodsorder/detail', { id }, buyer)).data).toMatchObject({ status: 2, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    // The second call names another carrier, so it would overwrite the first shipment if it went
    // through. The single audit entry below shows that it left no trace.
    expect(await asOperations('admin/api/goodsorders/ship', { id, carrier: '圆通速递', trackingNo: 'YT10000' })).toMatchObject({ code: 409, message: '订单已发货' })
    expect(await auditOf(`goodsorder:${id}`)).toEqual([expect.objectContaining({ action: 'goodsorder.ship', operatorId: operations.id })])
    const shipped = await asOperations('admin/api/goodsorders', { stage: 'shipped', query: (await goodsOrderRow(t.app, id)).orderNo })
    expect(shipped).toMatchObject({ total: 1, data: [{ id, stage: 'shipped', trackingNo: 'SF1234567890' }] })
  })

  it('are not shipped while a refund is asked for', async () => {
    const { buyer, id } = await paidGoodsOrder()
    await app('app/goodsorder/refund', { id }, buyer)
    const before = await databaseDigest(t.app.db)
    // An order can be paid and still not be ready to ship: an open refund request comes first, or
    // goods could leave while their money goes back.
    expect(await asOperations('admin/api/goodsorders/ship', { id, carrier: '顺丰速运', trackingNo: 'SF99990000' })).toMatchObject({ code: 409, message: '该订单有退款申请，请先处理退款' })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('have a refund rejected by finance with a reason the buyer reads, asked again and approved: the money, stock and points come back', async () => {
    const { buyer, key, id } = await paidGoodsOrder()
    await app('app/goodsorder/refund', { id }, buyer)
    // The spaces around the reason are there to show that the buyer reads it trimmed.
    expect(await asFinance('admin/api/goodsorders/refunds/reject', { id, reason: '  商品已签收，请联系客服  ' })).toMatchObject({ code: 200 })
    expect((await app('app/goodsorder/detail', { id }, buyer)).data).toMatchObject({ isreund: 0, refundReason: '商品已签收，请联系客服' })
    // The first rejection closed the request, so there is nothing left to reject until the buyer
    // asks again below.
    expect(await asFinance('admin/api/goodsorders/refunds/reject', { id, reason: '再驳回' })).toMatchObject({ code: 409 })

    await app('app/goodsorder/refund', { id }, buyer)
    expect(await asFinance('admin/api/goodsorders/refunds/approve', { id })).toMatchObject({ code: 200, message: '退款成功' })
    expect(await goodsOrderRow(t.app, id)).toMatchObject({ refundState: 2, refundedAt: expect.any(Number) })
    // The order had taken 2 of 5 units and 4 of 10 points; both are whole again.
    expect([await skuStock(t.app, key), await pointsOf(t.app, buyer.id)]).toEqual([5, 10])
    const sent = await t.app.db.selectFrom('sandboxRefunds').select('amountFen').where('outTradeNo', '=', (await goodsOrderRow(t.app, id)).orderNo).execute()
    // Only the money that was paid goes back: 6000 fen less 400 for the four points, 100 fen each.
    // The points return as points, so refunding 6000 would pay for them twice. One row means that
    // one refund was sent.
    expect(sent).toEqual([{ amountFen: 6000 - 400 }])
    expect((await auditOf(`goodsorder:${id}`)).map((entry) => [entry.action, entry.operatorId])).toEqual([
      ['goodsorder.refund.reject', finance.id],
      ['goodsorder.refund.approve', finance.id],
    ])
    // The order is already refunded, so a second approval is a conflict and does not send the
    // money again.
    expect(await asFinance('admin/api/goodsorders/refunds/approve', { id })).toMatchObject({ code: 409 })
  })

  it('keep the request open with Alipay\'s reason when Alipay turns the refund down, and write no approval', async () => {
    const { buyer, id } = await paidGoodsOrder()
    await app('app/goodsorder/refund', { id }, buyer)
    // Makes the sandbox turn down the refund call itself, so the approval gets as far as claiming
    // the order before it fails.
    t.app.sandboxFaults?.set('alipay.trade.refund', 'refuse')
    expect(await asFinance('admin/api/goodsorders/refunds/approve', { id })).toMatchObject({ code: 502 })
    expect(await goodsOrderRow(t.app, id)).toMatchObject({ refundState: 1, refundRefusal: expect.any(String) })
    // The claim and its entry stood; the reopening is the sender's answer, not an operator's change.
    expect((await auditOf(`goodsorder:${id}`)).map((entry) => entry.action)).toEqual(['goodsorder.refund.approve'])
  })
})

describe('the dashboard', () => {
  it('counts the goods orders to ship and the goods refunds waiting for finance', async () => {
    const counts = async () => {
      const { data } = await asFinance('admin/api/dashboard', {})
      return [data.goodsToShip, data.goodsRefundsWaiting]
    }
    // Earlier tests leave orders behind, so both counters are read first and only their growth is
    // compared.
    const [toShip, refunds] = await counts()
    await paidGoodsOrder()
    const asked = await paidGoodsOrder()
    await app('app/goodsorder/refund', { id: asked.id }, asked.buyer)
    // The order with a refund asked waits for finance, not for shipping.
    expect(await counts()).toEqual([toShip + 1, refunds + 1])
  })
})

describe('a goods refund left under way', () => {
  const silentLog = { error: vi.fn(), info: vi.fn() }
  // Takes refundStatus from the app's own payments, so the reconciler asks the same sandbox that
  // `unfinished` may have sent the refund to.
  const reconcile = () => reconcileRefunds({ db: t.app.db, refundStatus: t.app.payments.refundStatus, log: silentLog })

  /** An approval whose outcome was never written down (the server stopped): `atAlipay` says whether the money went. */
  async function unfinished(atAlipay: boolean) {
    const order = await paidGoodsOrder()
    await app('app/goodsorder/refund', { id: order.id }, order.buyer)
    // Writes the state straight into the row, as no endpoint leaves an order like this on purpose.
    // The claim is dated one second beyond the grace period, so the reconciler treats it as left
    // behind and not as still being worked on.
    await t.app.db.updateTable('goodsOrders').set({ refundState: 3, refundClaimedAt: Date.now() - REFUND_GRACE_MS - 1000 }).where('id', '=', order.id).execute()
    const row = await goodsOrderRow(t.app, order.id)
    const payment = await t.app.db.selectFrom('goodsPayments').select('tradeNo').where('orderId', '=', order.id).executeTakeFirstOrThrow()
    // The request number is derived from the order number, so a refund sent here can be found
    // again from the order alone. Stock and points are not touched by this call; giving them back
    // is left to the reconciler.
    if (atAlipay) await t.app.payments.refund({ outTradeNo: row.orderNo, tradeNo: payment.tradeNo, amountFen: row.payFen, outRequestNo: refundRequestNo(row.orderNo) })
    return order
  }

  // The last column is stock and points afterwards. A finished refund gives back everything, 5 and
  // 10; a reopened one leaves them as the order took them, 5 - 2 = 3 and 10 - 4 = 6, because the
  // buyer has not been repaid.
  it.each([
    ['is finished when the money went back', true, { refundState: 2, refundedAt: expect.any(Number) }, [5, 10]],
    ['is reopened as a request when Alipay never got it', false, { refundState: 1, refundRefusal: '支付宝未收到该退款', refundedAt: null }, [3, 6]],
  ])('%s', async (_case, atAlipay, expected, stockAndPoints) => {
    const { buyer, key, id } = await unfinished(atAlipay)
    await reconcile()
    expect(await goodsOrderRow(t.app, id)).toMatchObject(expected)
    expect([await skuStock(t.app, key), await pointsOf(t.app, buyer.id)]).toEqual(stockAndPoints)
  })
})
