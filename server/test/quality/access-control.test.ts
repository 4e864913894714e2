/*
 * Holds a handwritten table of who may call each endpoint and tests the contract and the running
 * server against it. The first test compares the table with the contract's own marks. The second
 * part derives the callers to be refused from each decision, sends each of them the owner's
 * otherwise valid request, and expects a refusal with the database digest unchanged. All cases
 * share one app and one set of records built in beforeAll, so a request that did change something
 * could upset the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_HEADER, CONSOLE_PREFIX, endpoints, operatorRoles, type Endpoint, type OperatorRole } from '../../../contract/index'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { codeOf, newAccount, newPackage, newShop, orderId, paidOrder, type Account } from '../order-helpers'
import { goodsOrderId, newAddress, newProduct, payGoodsOrder, draftLine } from '../mall-helpers'
import { shipGoodsOrder } from '../../src/repositories/goods-orders'
import { newOperator, type TestOperator } from '../console/consoleHelpers'
import { heldCoupon, newCoupon, newPack, phoneOf } from '../membership-helpers'
import { databaseDigest } from './digest'
import { validRequest } from './requests'

type Rules = Omit<Endpoint, 'answer'>
/**
 * The cast widens the contract's type to a plain record, so that a path taken from the decisions,
 * which is just a string, can index it. It also gives every entry the same optional rule fields,
 * whichever of them the entry spells out.
 */
const table = endpoints as unknown as Record<string, Rules>

/**
 * One row of the table below. The access kind picks the callers that are tried, while names and
 * company also decide which request fields are filled with the owner's ids and which refusal code
 * is expected. An endpoint may be public and still have names: its field is then checked against
 * the session although signing in is not required.
 */
interface Decision {
  access: 'public' | 'user' | 'merchant' | 'operator'
  /** For the console: the operator roles that may call it. */
  roles?: OperatorRole[]
  /** Fields that name the signed-in user. */
  names?: string[]
  /** Fields that name the signed-in merchant's company. */
  company?: string[]
}

/**
 * Who may call each endpoint, decided here by hand: a new endpoint, or a rule changed in the
 * contract, fails the first test until this table is changed on purpose.
 */
const decisions: Record<string, Decision> = {
  'app/system/huadeng': { access: 'public' },
  'app/system/check': { access: 'public' },
  'app/login/login': { access: 'public' },
  'app/login/logout': { access: 'public' },
  'app/login/usercheck': { access: 'user', names: ['id'] },
  'app/sms/send': { access: 'public' },
  'app/login/insert': { access: 'public' },
  'app/login/reset': { access: 'public' },
  'personal/changepassword': { access: 'user', names: ['id'] },
  'app/login/update': { access: 'user', names: ['id'] },
  'app/login/code': { access: 'user', names: ['id'] },
  'app/goods/hot': { access: 'public' },
  'app/goods/list': { access: 'public' },
  'app/goods/getclass': { access: 'public' },
  'app/goods/detail': { access: 'public', names: ['userId'] },
  'app/goods/collect': { access: 'user', names: ['userId'] },
  'app/system/index': { access: 'public' },
  'app/index/shenhe': { access: 'public' },
  'app/index/index': { access: 'public' },
  'app/message/hot': { access: 'public' },
  'app/message/list': { access: 'public' },
  'app/message/detail': { access: 'public' },
  'app/nav/list': { access: 'public' },
  'app/banner/list': { access: 'public' },
  'app/brand/index': { access: 'public' },
  'app/Brand/hot': { access: 'public' },
  'app/kefu/dingwei': { access: 'public' },
  'app/kefu/list': { access: 'public' },
  'app/chat/open': { access: 'user' },
  'app/chat/messages': { access: 'user' },
  'app/chat/send': { access: 'user' },
  'app/chat/unread': { access: 'user' },
  'app/chat/seen': { access: 'user' },
  'app/order/insert': { access: 'user', names: ['userId'] },
  'app/order/list': { access: 'user', names: ['userId'] },
  'app/order/del': { access: 'user', names: ['userId'] },
  'app/order/refund': { access: 'user' },
  'app/order/detail': { access: 'user', names: ['userId'] },
  'app/order/getcode': { access: 'user' },
  'app/returnorder/list': { access: 'user', names: ['userId'] },
  'app/returnorder/cancel': { access: 'user', names: ['userId'] },
  'app/product/hot': { access: 'public' },
  'app/alipay/index': { access: 'user' },
  'app/company/hexiao': { access: 'merchant' },
  'app/company/hexiaodetail': { access: 'merchant' },
  'app/company/comfim': { access: 'merchant', company: ['companyId'] },
  'app/company/tongji': { access: 'merchant', company: ['userId'] },
  'app/upload/index': { access: 'user', names: ['user'] },
  'app/product/list': { access: 'public' },
  'app/goods/getshopclass': { access: 'public' },
  'app/product/info': { access: 'public' },
  'app/personal/addressList': { access: 'user', names: ['uid'] },
  'app/address/list': { access: 'user', names: ['id'] },
  'app/address/change': { access: 'user', names: ['uid'] },
  'app/address/del': { access: 'user' },
  'app/address/detail': { access: 'user' },
  'app/address/insert': { access: 'user', names: ['uid'] },
  'app/address/update': { access: 'user', names: ['uid'] },
  'app/cart/list': { access: 'user', names: ['uid'] },
  'app/cart/count': { access: 'user', names: ['uid'] },
  'app/cart/add': { access: 'user', names: ['uid'] },
  'app/cart/change': { access: 'user', names: ['uid'] },
  'app/cart/del': { access: 'user', names: ['uid'] },
  'app/goodsorder/add': { access: 'user', names: ['uid'] },
  'app/goodsorder/orderlist': { access: 'user', names: ['uid'] },
  'app/goodsorder/detail': { access: 'user' },
  'app/goodsorder/cancel': { access: 'user' },
  'app/goodsorder/refund': { access: 'user' },
  'app/goodsorder/refundcancel': { access: 'user' },
  'app/goodsorder/orderDone': { access: 'user' },
  'admin/api/login': { access: 'public' },
  'admin/api/logout': { access: 'public' },
  'admin/api/me': { access: 'operator', roles: ['admin', 'service', 'finance', 'operations'] },
  'admin/api/dashboard': { access: 'operator', roles: ['admin', 'service', 'finance', 'operations'] },
  'admin/api/chats': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/chats/messages': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/chats/reply': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/chats/seen': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/users': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/users/detail': { access: 'operator', roles: ['admin', 'service'] },
  'admin/api/users/disable': { access: 'operator', roles: ['admin'] },
  'admin/api/orders': { access: 'operator', roles: ['admin', 'service', 'finance'] },
  'admin/api/orders/detail': { access: 'operator', roles: ['admin', 'service', 'finance'] },
  'admin/api/refunds/approve': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/refunds/reject': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/upload': { access: 'operator', roles: ['admin', 'service', 'operations'] },
  'admin/api/home/banners': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/banners/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/banners/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/navs': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/navs/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/navs/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/brands': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/brands/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/brands/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/guides': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/guides/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/guides/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/notices': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/notices/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/notices/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/settings': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/home/settings/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packages': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packages/detail': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packages/choices': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packages/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packages/shelf': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/shops': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/shops/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/merchants': { access: 'operator', roles: ['admin', 'finance', 'operations'] },
  'admin/api/merchants/ledger': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/merchants/link': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/operators': { access: 'operator', roles: ['admin'] },
  'admin/api/operators/add': { access: 'operator', roles: ['admin'] },
  'admin/api/operators/disable': { access: 'operator', roles: ['admin'] },
  'admin/api/operators/reset': { access: 'operator', roles: ['admin'] },
  'admin/api/audit': { access: 'operator', roles: ['admin'] },
  'admin/api/products': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/products/detail': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/products/choices': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/products/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/products/shelf': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/goodsorders': { access: 'operator', roles: ['admin', 'service', 'finance', 'operations'] },
  'admin/api/goodsorders/detail': { access: 'operator', roles: ['admin', 'service', 'finance', 'operations'] },
  'admin/api/goodsorders/ship': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/goodsorders/refunds/approve': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/goodsorders/refunds/reject': { access: 'operator', roles: ['admin', 'finance'] },
  'app/vip/me': { access: 'user', names: ['id'] },
  'app/vip/list': { access: 'public' },
  'app/vip/detail': { access: 'public', names: ['userId'] },
  'app/vip/insert': { access: 'user', names: ['userId'] },
  'app/coupon/shoplist': { access: 'public' },
  'app/coupon/list': { access: 'user', names: ['userId'] },
  'app/coupon/getcode': { access: 'user' },
  'app/coupon/send': { access: 'user' },
  'app/coupon/coupon': { access: 'public', names: ['userId'] },
  'app/coupon/lingqu': { access: 'user', names: ['userId'] },
  'admin/api/levels': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/levels/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/coupons': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/coupons/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packs': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/packs/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/merchants/benefits': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/users/benefits': { access: 'operator', roles: ['admin', 'service'] },
  'app/news/listnew': { access: 'public' },
  'app/news/detail': { access: 'public', names: ['userId'] },
  'app/news/replaylist': { access: 'public' },
  'app/news/collect': { access: 'user', names: ['userId'] },
  'app/news/replay': { access: 'user', names: ['userId'] },
  'app/notice/detail': { access: 'public', names: ['userId'] },
  'app/notice/replaylist': { access: 'public' },
  'app/notice/replay': { access: 'user', names: ['userId'] },
  'app/notice/collect': { access: 'user', names: ['userId'] },
  'app/notice/insert': { access: 'user', names: ['userId'] },
  'app/notice/report': { access: 'user', names: ['userId'] },
  'admin/api/articles': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/articles/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/articles/hide': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/posts': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/posts/hide': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/comments': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/comments/hide': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/reports': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/forum/reports/dismiss': { access: 'operator', roles: ['admin', 'operations'] },
  'app/user/getsign': { access: 'user', names: ['userId'] },
  'app/user/sign': { access: 'user', names: ['userId'] },
  'app/user/duihuanList': { access: 'public' },
  'app/user/duihuan': { access: 'user', names: ['userId'] },
  'app/user/duihuanconfim': { access: 'user', names: ['userId'] },
  'app/user/pointlist': { access: 'user', names: ['id'] },
  'app/choujiang/index': { access: 'public' },
  'app/choujiang/begin': { access: 'user', names: ['id'] },
  'app/choujiang/huojiang': { access: 'user', names: ['id'] },
  'app/choujiang/list': { access: 'user', names: ['id'] },
  'admin/api/rewards': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/rewards/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/rewards/options/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/draw/prizes': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/draw/prizes/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/draw/wins': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/draw/wins/fulfil': { access: 'operator', roles: ['admin', 'operations'] },
  'app/user/pricelist': { access: 'user', names: ['userId'] },
  'app/user/withdrawal': { access: 'user', names: ['userId'] },
  'app/company/withdrawal': { access: 'user', names: ['userId'] },
  'app/user/withdrawallist': { access: 'user', names: ['userId'] },
  'app/company/withdrawallist': { access: 'user', names: ['userId'] },
  'app/user/tongji': { access: 'user', names: ['userId'] },
  'app/company/add': { access: 'public' },
  'admin/api/withdrawals': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/withdrawals/approve': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/withdrawals/reject': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/commissions': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/commissions/rates': { access: 'operator', roles: ['admin', 'finance'] },
  'admin/api/applications': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/applications/approve': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/applications/reject': { access: 'operator', roles: ['admin', 'operations'] },
  'app/classlist/list': { access: 'public' },
  'app/classlist/detail': { access: 'public' },
  'app/classlist/shop': { access: 'public' },
  'app/shop/list': { access: 'public' },
  'app/shop/detail': { access: 'public', names: ['userId'] },
  'app/shop/goods': { access: 'public' },
  'app/shop/collect': { access: 'user', names: ['userId'] },
  'app/brand/info': { access: 'public' },
  'app/brand/list': { access: 'public' },
  'app/collect/list': { access: 'user', names: ['userId'] },
  'app/product/listzixun': { access: 'public' },
  'app/goods/getshopclasszixun': { access: 'public' },
  'app/product/infozixun': { access: 'public' },
  'app/bao/insert': { access: 'user', names: ['userId'] },
  'app/bao/list': { access: 'user', names: ['userId'] },
  'app/bao/del': { access: 'user', names: ['userId'] },
  'app/bao/detail': { access: 'user', names: ['userId'] },
  'app/car/list': { access: 'user', names: ['userId'] },
  'app/car/save': { access: 'user', names: ['userId'] },
  'app/car/del': { access: 'user', names: ['userId'] },
  'app/car/default': { access: 'user', names: ['userId'] },
  'app/news/list': { access: 'public' },
  'admin/api/categories': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/categories/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/categories/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/subcategories/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/subcategories/delete': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/consultations': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/consultations/detail': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/consultations/classes': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/consultations/save': { access: 'operator', roles: ['admin', 'operations'] },
  'admin/api/insurance': { access: 'operator', roles: ['admin', 'service', 'operations'] },
  'admin/api/insurance/detail': { access: 'operator', roles: ['admin', 'service', 'operations'] },
  'admin/api/insurance/quote': { access: 'operator', roles: ['admin', 'service', 'operations'] },
  'admin/api/insurance/insure': { access: 'operator', roles: ['admin', 'service', 'operations'] },
  'admin/api/insurance/cancel': { access: 'operator', roles: ['admin', 'service', 'operations'] },
}

/**
 * Brings a contract entry into the shape of a decision. An entry without access counts as 'user',
 * so forgetting to mark an endpoint never reads as public here. Optional lists are added only when
 * the contract has them; an empty list is still kept and would not equal a decision that leaves
 * the list out. For example, an entry with only names ['uid'] becomes { access: 'user', names:
 * ['uid'] }, which is what 'app/cart/list' expects.
 */
const contractDecision = (rules: Rules): Decision => ({
  access: rules.access ?? 'user',
  ...(rules.roles ? { roles: [...rules.roles] } : {}),
  ...(rules.names ? { names: [...rules.names] } : {}),
  ...(rules.company ? { company: [...rules.company] } : {}),
})

describe('every endpoint has a decision on who may call it', () => {
  it('the contract marks exactly the endpoints decided here', () => {
    // The comparison runs both ways: an endpoint in the contract but not in the table fails, and
    // so does a decision whose endpoint is gone from the contract. Lists are compared in order, so
    // roles and field names must be written in the same sequence in both places.
    const marked = Object.fromEntries(Object.entries(table).map(([path, rules]) => [path, contractDecision(rules)]))
    expect(marked).toEqual(decisions)
  })
})

// The owner of everything the requests name: a customer with a paid and an unpaid order, and the
// merchant whose shop scanned the paid order's code.
let t: TestApp
let customer: Account
let merchant: Account
let companyId: number
/**
 * Strangers to the owner's records: otherUser is an ordinary account, and otherMerchant is a
 * merchant of a different company. Their sessions are valid, so a refusal they get is about whose
 * things they ask for and not about being signed out.
 */
let otherUser: Account
let otherMerchant: Account
/** Per endpoint without naming fields, the owner's things it acts on. */
let ownThings: Record<string, Record<string, unknown>>
/** A signed-in operator of each role; `victim` is the one the operator endpoints act on. */
let operators: Record<OperatorRole, TestOperator>
let victim: TestOperator

beforeAll(async () => {
  // Built once for the whole file. Nothing resets the records between cases, which works because
  // each case asserts that its request left the database as it was.
  t = await buildTestApp()
  // The owner's merchant belongs to company 9100 and the other merchant to 9200. Both companies
  // get a shop, so the other merchant is a complete merchant in its own right and differs from the
  // owner's only in which company it acts for.
  companyId = 9100
  merchant = await newAccount(t.app, { companyId })
  const shopId = await newShop(t.app, companyId)
  const goodsId = await newPackage(t.app, { shopIds: [shopId] })
  customer = await newAccount(t.app)
  otherUser = await newAccount(t.app)
  otherMerchant = await newAccount(t.app, { companyId: 9200 })
  await newShop(t.app, 9200)

  // The steps depend on each other: the order has to be paid before its code is fetched, and the
  // code is then scanned by the merchant whose shop offers the package. The id in the scan's
  // answer is what the hexiaodetail and comfim requests use later. The unpaid order is kept apart
  // for the payment endpoint.
  const paid = await paidOrder(t.app, customer, goodsId)
  const unpaid = await orderId(t.app, customer, goodsId)
  const code = await codeOf(t.app, customer, paid)
  const scanned = (await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json()
  // Stops the set-up at once. The cases below expect refusals, so a request built on a scan that
  // never happened could be refused for having no such record and look like a pass.
  if (scanned.code !== 200) throw new Error(`the fixture's scan failed: ${scanned.message}`)
  // An empty values list gives the product a single variant with no options to choose. Its stock
  // of 50 amply covers the four orders of one unit placed below.
  const { id: product, keys: [sku] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 500, vipPriceFen: 400, stock: 50 }] })
  const address = await newAddress(t.app, customer)
  // Each call places a new order for one unit to the same address. Four are needed because the
  // endpoints act on different states: cancel takes the unpaid one, refund and the console's ship
  // the paid one, orderDone the shipped one, and refundcancel and the console's refund decisions
  // the one with a refund asked for. With one order in the wrong state, a refusal could come from
  // the state and say nothing about the caller.
  const goodsOrder = () => goodsOrderId(t.app, customer, address, [draftLine(sku, 1)])
  const unpaidGoods = await goodsOrder()
  const paidGoods = await goodsOrder()
  await payGoodsOrder(t.app, customer, paidGoods)
  const shippedGoods = await goodsOrder()
  await payGoodsOrder(t.app, customer, shippedGoods)
  // Goes straight to the repository instead of the console's ship endpoint, since no operator is
  // signed in at this point of the set-up.
  await shipGoodsOrder(t.app.db, shippedGoods, '顺丰速运', 'SF100')
  const refundingGoods = await goodsOrder()
  await payGoodsOrder(t.app, customer, refundingGoods)
  await postJson(t.app, 'app/goodsorder/refund', { id: refundingGoods }, customer.cookie)
  // The chat endpoints have no naming fields in the table; the request says whose chat it is by
  // this customer id, the user's id after the letters KVN. For user 12 that is KVN12.
  const chat = { customerId: `KVN${customer.id}` }
  await postJson(t.app, 'app/chat/send', { ...chat, type: 'text', content: '在吗' }, customer.cookie)
  // The message sent just above has to come first. The lookup throws when the customer has no
  // conversation, so a failed send is noticed here and not later in the console's chat cases.
  const conversation = await t.app.db.selectFrom('chatConversations').select('id').where('userId', '=', customer.id).executeTakeFirstOrThrow()
  // Two different ids are at work: the catalogue coupon is what the console edits, while the user
  // coupon is the copy the customer holds and can show or send. The receiver exists only to supply
  // a registered phone number for the sending request.
  const catalogueCoupon = await newCoupon(t.app, { shopIds: [shopId] })
  const userCoupon = await heldCoupon(t.app, customer.id, catalogueCoupon)
  const receiver = await newAccount(t.app)
  const receiverPhone = await phoneOf(t.app, receiver.id)
  const pack = await newPack(t.app, [await newCoupon(t.app)])
  // A second paid order, separate from the one the merchant scanned, so the console's refund
  // decisions have a request to act on while the customer's own refund and code cases keep using
  // the first.
  const asked = await paidOrder(t.app, customer, goodsId)
  await postJson(t.app, 'app/order/refund', { id: asked }, customer.cookie)
  // This and the next seven lookups borrow a row that the test app already contains instead of
  // creating one. Any row will do, because the cases only need an id that exists. If one of these
  // tables came up empty, the lookup would throw and the whole file would fail in set-up.
  const banner = await t.app.db.selectFrom('banners').select('id').executeTakeFirstOrThrow()
  const notice = await t.app.db.selectFrom('notices').select('id').executeTakeFirstOrThrow()
  const nav = await t.app.db.selectFrom('navEntries').select('id').executeTakeFirstOrThrow()
  const brand = await t.app.db.selectFrom('brands').select('id').executeTakeFirstOrThrow()
  const guide = await t.app.db.selectFrom('guideSlides').select('id').executeTakeFirstOrThrow()
  const category = await t.app.db.selectFrom('shopCategories').select('id').executeTakeFirstOrThrow()
  const subcategory = await t.app.db.selectFrom('shopSubcategories').select('id').executeTakeFirstOrThrow()
  const consultation = await t.app.db.selectFrom('consultationItems').select('id').executeTakeFirstOrThrow()
  // The answer isn't read here; the next line finds the new request by its owner and throws if
  // there is none. Its id serves both the customer's own insurance endpoints and the console's.
  await postJson(t.app, 'app/bao/insert', { userId: customer.id, phone: customer.phone }, customer.cookie)
  const policy = await t.app.db.selectFrom('insuranceRequests').select('id').where('userId', '=', customer.id).executeTakeFirstOrThrow()
  const car = (await postJson(t.app, 'app/car/save', { userId: customer.id, plate: '浙A12345', commercial: 0 }, customer.cookie)).json()
  // Same reason as for the scan: without a car id, the del and default cases could be refused for
  // the wrong cause and still pass.
  if (car.code !== 200) throw new Error(`the fixture's car failed: ${car.message}`)
  // Promise.all signs the operators in side by side and keeps each pair of role and operator
  // together. Object.fromEntries only knows string keys, so the cast restores the type keyed by
  // role. Going through operatorRoles means that a role added to the contract gets an operator
  // here without further changes.
  operators = Object.fromEntries(await Promise.all(operatorRoles.map(async (role) => [role, await newOperator(t.app, role)]))) as typeof operators
  // Kept apart from the operators who do the calling, so that disabling an account or resetting
  // its password is aimed at someone other than the caller.
  victim = await newOperator(t.app, 'service')
  // Written as real, existing targets so that ownership or role is what stands in the way of the
  // request. Paths with no entry need nothing beyond their naming fields or validRequest's own
  // values. When an endpoint gains a parameter that points at a record, add the owner's record
  // here; otherwise the refusal may only mean that the record was not found. Nested values such as
  // goodInfo and skus are JSON text inside the request, hence the inner JSON.stringify calls.
  ownThings = {
    'app/chat/open': chat,
    'app/chat/messages': chat,
    'app/chat/send': { ...chat, type: 'text' },
    'app/chat/unread': chat,
    'app/chat/seen': chat,
    'app/order/refund': { id: paid },
    'app/order/getcode': { id: paid },
    'app/alipay/index': { id: unpaid, method: 'order' },
    'app/company/hexiao': { code },
    'app/company/hexiaodetail': { id: scanned.data, type: 1 },
    'app/company/comfim': { id: scanned.data, type: 1 },
    'app/address/del': { id: address },
    'app/address/detail': { id: address },
    'app/address/change': { id: address },
    'app/address/insert': { phone: '13800001111' },
    'app/address/update': { id: address, phone: '13800001111' },
    'app/cart/add': { unique: sku },
    'app/goodsorder/add': { addressId: address, goodInfo: JSON.stringify([draftLine(sku, 1)]) },
    'app/goodsorder/detail': { id: unpaidGoods },
    'app/goodsorder/cancel': { id: unpaidGoods },
    'app/goodsorder/refund': { id: paidGoods },
    'app/goodsorder/refundcancel': { id: refundingGoods },
    'app/goodsorder/orderDone': { id: shippedGoods },
    'app/coupon/getcode': { id: userCoupon },
    'app/coupon/send': { id: userCoupon, phone: receiverPhone, num: '1' },
    'app/coupon/lingqu': { id: pack },
    'admin/api/levels/save': { level: 1, title: '改名', priceFen: 100, durationDays: 30, cardStyle: 2, onSale: true, benefits: '[]' },
    'admin/api/coupons/save': { id: catalogueCoupon, title: '改名', method: 1, unlimited: false, uses: 2, validDays: 30, settlementFen: 0 },
    'admin/api/packs/save': { id: pack, title: '改名', onSale: false },
    'admin/api/users/benefits': { id: customer.id },
    'admin/api/merchants/benefits': { companyId },
    'admin/api/chats/messages': { id: conversation.id },
    'admin/api/chats/reply': { id: conversation.id, content: '您好' },
    'admin/api/chats/seen': { id: conversation.id },
    'admin/api/users/detail': { id: customer.id },
    'admin/api/users/disable': { id: customer.id, disabled: true },
    'admin/api/orders/detail': { id: asked },
    'admin/api/refunds/approve': { id: asked },
    'admin/api/refunds/reject': { id: asked, reason: '不符合退款条件' },
    'admin/api/home/banners/save': { id: banner.id, pic: '/uploads/new.png' },
    'admin/api/home/banners/delete': { id: banner.id },
    'admin/api/home/notices/save': { id: notice.id, title: '改过的公告', contentHtml: '<p>改过</p>' },
    'admin/api/home/notices/delete': { id: notice.id },
    'admin/api/home/navs/save': { id: nav.id, title: '改名', pic: '/static/x.png' },
    'admin/api/home/navs/delete': { id: nav.id },
    'admin/api/home/brands/save': { id: brand.id, title: '改名', pic: '/static/x.png' },
    'admin/api/home/brands/delete': { id: brand.id },
    'admin/api/home/guides/save': { id: guide.id, imgUrl: '/static/x.png' },
    'admin/api/home/guides/delete': { id: guide.id },
    'admin/api/packages/detail': { id: goodsId },
    'admin/api/packages/save': { id: goodsId, title: '改名', priceFen: 100, vipPriceFen: 100, pictures: ['/static/x.png'] },
    'admin/api/packages/shelf': { id: goodsId, onSale: false },
    'admin/api/shops/save': { id: shopId, title: '改名', tel: '0571-8888', address: '杭州', lat: 30.2, lot: 120.1 },
    'admin/api/merchants/ledger': { companyId },
    'admin/api/merchants/link': { userId: otherUser.id, companyId },
    'admin/api/draw/prizes/save': { cell: 0, title: '10积分', kind: 'points', amount: 10, percentage: 50 },
    'admin/api/operators/add': { phone: '13600000099', name: '新人', role: 'admin', password: 'new-operator-1' },
    'admin/api/operators/disable': { id: victim.id, disabled: true },
    'admin/api/operators/reset': { id: victim.id, password: 'taken-over-1' },
    'admin/api/products/detail': { id: product },
    'admin/api/products/save': {
      id: product,
      title: '改名',
      sendPriceFen: 0,
      onSale: true,
      pictures: ['/static/x.png'],
      specs: '[]',
      skus: JSON.stringify([{ values: [], priceFen: 100, vipPriceFen: 90, stock: 1, stockWas: 50 }]),
    },
    'admin/api/products/shelf': { id: product, onSale: false },
    'admin/api/goodsorders/detail': { id: paidGoods },
    'admin/api/goodsorders/ship': { id: paidGoods, carrier: '顺丰速运', trackingNo: 'SF2000' },
    'admin/api/goodsorders/refunds/approve': { id: refundingGoods },
    'admin/api/goodsorders/refunds/reject': { id: refundingGoods, reason: '不符合退款条件' },
    'app/bao/insert': { phone: customer.phone },
    'app/bao/del': { id: policy.id },
    'app/bao/detail': { id: policy.id },
    'app/car/save': { id: car.data.id, plate: '浙A54321', commercial: 1 },
    'app/car/del': { id: car.data.id },
    'app/car/default': { id: car.data.id },
    'app/shop/collect': { id: shopId },
    'admin/api/categories/save': { id: category.id, title: '改名', type: 0, sort: 1 },
    'admin/api/categories/delete': { id: category.id },
    'admin/api/subcategories/save': { id: subcategory.id, categoryId: category.id, title: '改名', pic: '/static/x.png', sort: 1 },
    'admin/api/subcategories/delete': { id: subcategory.id },
    'admin/api/consultations/detail': { id: consultation.id },
    'admin/api/consultations/save': { id: consultation.id, title: '改名', pictures: ['/static/x.png'], onSale: true },
    'admin/api/insurance/detail': { id: policy.id },
    'admin/api/insurance/quote': { id: policy.id, quoteFen: 100000 },
    'admin/api/insurance/insure': { id: policy.id, title: '车险', policyNo: 'P1', car: '浙A12345', beginDate: '2026-01-01', endDate: '2027-01-01', premiumFen: 100000, ownerName: '张', holderName: '张', brand: '大众', carModel: '帕萨特', vin: '1M8GDM9AXKP042788', vehicleUse: '非营运' },
    'admin/api/insurance/cancel': { id: policy.id, reason: '客户不需要了' },
  }
})
afterAll(() => t.close())

/**
 * Sends the fields in the form the contract's rules call for: multipart, query string or JSON.
 * Console paths get the console header for every caller, signed in or not, so for a given path the
 * cookie is what sets one caller apart from another. Without a cookie the header is left out
 * altogether, not sent empty.
 */
function send(path: string, rules: Rules, fields: Record<string, unknown>, cookie?: string) {
  const cookieHeader = { ...(cookie ? { cookie } : {}), ...(path.startsWith(CONSOLE_PREFIX) ? { [CONSOLE_HEADER]: '1' } : {}) }
  // Tested before the method, so an upload endpoint always goes out as a multipart POST. Form
  // fields can only be text, which is why numbers are turned into strings, and a tiny PNG is
  // attached so the request isn't refused for lacking a file.
  if (rules.upload) {
    const form = multipart(
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      [{ filename: 'a.png', type: 'image/png', data: tinyPng }],
    )
    return t.app.inject({ method: 'POST', url: `/${path}`, payload: form.payload, headers: { ...form.headers, ...cookieHeader } })
  }
  if (rules.method === 'GET') {
    // A list becomes a repeated key: { id: 7, tag: ['a', 'b'] } is sent as id=7&tag=a&tag=b. An
    // empty list adds nothing to the query.
    const pairs = Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x): [string, string] => [k, String(x)]))
    const query = new URLSearchParams(pairs)
    return t.app.inject({ method: 'GET', url: `/${path}?${query}`, headers: cookieHeader })
  }
  // Everything else is posted as JSON, where numbers, booleans and lists keep their types. The
  // payload is serialised by hand, so the content type has to be stated as well.
  return t.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/json', ...cookieHeader },
    payload: JSON.stringify(fields),
  })
}

/** A request of the owner's: the naming fields (as decided above, not as the contract says) and its things. */
function ownersRequest(path: string) {
  // Both lists default to empty, so an endpoint without naming fields sends just its things. The
  // result is the same whoever calls; the owner's ids stay in it even when a stranger's cookie
  // goes along, and that mismatch is what the cases test.
  const { names = [], company = [] } = decisions[path] ?? {}
  // Copied, because the loops below add fields and ownThings is shared by all callers of a path.
  // Naming fields are written last and win over an entry of the same name. For
  // 'app/company/comfim' this gives the scan's id, type 1 and companyId 9100; for
  // 'app/company/tongji' the field called userId receives 9100 too, since the table lists it under
  // company.
  const named: Record<string, unknown> = { ...ownThings[path] }
  for (const field of names) named[field] = customer.id
  for (const field of company) named[field] = companyId
  return validRequest(table[path].params, named)
}

/**
 * The cookie is a function because the callers are listed while the tests are being collected,
 * before beforeAll has signed anyone in. Reading otherUser.cookie directly at that time would fail
 * on an undefined account. The first element is more than a label: the test picks the expected
 * code by it, so 'nobody' and the prefix 'the role ' must keep their wording.
 */
type Caller = [who: string, cookie: () => string | undefined]
const nobody: Caller = ['nobody', () => undefined]
/**
 * For an endpoint with naming fields this caller is signed in but named as someone else; for one
 * without them, only the record's ownership tells the two users apart.
 */
const anotherUser: Caller = ['another user', () => otherUser.cookie]
/**
 * Holds a merchant's session, so being a merchant alone is not enough: the scanned order and the
 * company id in the request belong to company 9100, not to this caller's 9200.
 */
const anotherMerchant: Caller = ['another merchant', () => otherMerchant.cookie]
// The customer owns the orders but is no merchant.
const aNonMerchant: Caller = ['a non-merchant', () => customer.cookie]

// The console's endpoints: nobody, a customer (a user's session is no operator's), each role not allowed.
const operatorCallers = (decision: Decision): Caller[] => [
  nobody,
  ['a customer', () => customer.cookie],
  ...operatorRoles
    .filter((role) => !decision.roles?.includes(role))
    .map((role): Caller => [`the role ${role}`, () => operators[role].cookie]),
]

const callersOf = (decision: Decision): Caller[] => {
  // For 'admin/api/refunds/approve', which allows admin and finance, this gives nobody, a
  // customer, the role service and the role operations. An endpoint open to every role is left
  // with the first two.
  if (decision.access === 'operator') return operatorCallers(decision)
  // Four callers, since a merchant endpoint can be refused on two grounds: the caller is no
  // merchant, or is the merchant of another company. The non-merchant is the very customer who
  // owns the order, which shows that owning it does not let one act as the shop.
  if (decision.access === 'merchant') return [nobody, anotherUser, aNonMerchant, anotherMerchant]
  // The owner is not among the callers: this file tests refusals only, not that a permitted
  // request succeeds.
  if (decision.access === 'user') return [nobody, anotherUser]
  // A public endpoint that names a user takes that name only from the user's own session.
  return decision.names || decision.company ? [nobody, anotherUser] : []
}

/**
 * One case for each pair of endpoint and refused caller. 'app/address/del' gives two, nobody and
 * another user; 'app/shop/detail' also gives two, because it names a user although it is public;
 * 'app/banner/list' gives none and is covered by the contract comparison alone. A new decision
 * therefore brings its own cases, but may also need an entry in ownThings.
 */
const cases = Object.entries(decisions).flatMap(([path, decision]) =>
  callersOf(decision).map(([who, cookie]) => ({ path, decision, who, cookie })),
)

describe("requests for another's things are refused and change nothing", () => {
  it.each(cases)('$path by $who', async ({ path, decision, who, cookie }) => {
    // Taken anew for each case and directly before the request, so the comparison at the end
    // covers this one request and not what the set-up wrote.
    const before = await databaseDigest(t.app.db)
    const answer = await send(path, table[path], ownersRequest(path), cookie())
    // A crash would also keep the caller out, but it is not a refusal. The outcome itself is read
    // from the code in the JSON body, so a body that isn't JSON fails the test as well.
    expect(answer.statusCode).toBeLessThan(500)
    const { code } = answer.json()
    // True when the table lists at least one field that names the user or the company.
    // 'app/cart/list' with uid counts, so another user must get -1 there; 'app/goodsorder/detail'
    // has no such field, so for another user any code but 200 is accepted. The role check has to
    // come first, as those callers also satisfy the operator condition that expects -1.
    const byName = (decision.names?.length ?? 0) + (decision.company?.length ?? 0) > 0
    // Nobody must sign in, and a field naming someone else signs the caller out; a role not allowed is refused as
    // such; the rest are the handlers' own refusals.
    if (who.startsWith('the role ')) expect(code).toBe(403)
    else if (who === 'nobody' || byName || decision.access === 'operator') expect(code).toBe(-1)
    else expect(code).not.toBe(200)
    // The code alone would miss a handler that writes first and refuses afterwards. It also keeps
    // the shared records usable: a refund approved or an address deleted by one case would leave
    // the next caller asking for something in another state.
    expect(await databaseDigest(t.app.db)).toBe(before)
  })
})
