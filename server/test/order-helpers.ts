import type { FastifyInstance } from 'fastify'
import { createSession, sessionCookie } from '../src/auth/sessions'
import { formatFen } from '../src/money'
import { sandboxKeys } from '../src/payment/keys'
import { sandboxTradeNo, signAsAlipay } from '../src/payment/sandbox'
import { createUser } from '../src/repositories/users'
import { postJson } from './helpers'

// Helpers of the money-path suites: accounts and packages made to measure, orders, and Alipay's side.

let sequence = 0

export interface Account {
  id: number
  cookie: string
  /** Set for the accounts made here. */
  phone?: string
}

/** A new account with a session; `level` > 0 makes a member, `companyId` a merchant. */
export async function newAccount(
  app: FastifyInstance,
  fields: { level?: number; points?: number; companyId?: number; referrerId?: number } = {},
): Promise<Account> {
  const { companyId, ...rest } = fields
  const phone = `137${String(++sequence).padStart(8, '0')}`
  const id = await createUser(app.db, {
    phone,
    nickname: '测试用户',
    password: 'secret123',
    ...rest,
    ...(companyId === undefined ? {} : { isCompany: 1, companyId }),
  })
  return { id, phone, cookie: sessionCookie.header(await createSession(app.db, id)) }
}

export interface PackageFields {
  priceFen?: number
  vipPriceFen?: number
  points?: number
  stock?: number
  /** 1 = its buyers' referrers earn a commission. */
  isPromoted?: number
  /** Shops where it can be used. */
  shopIds?: number[]
}

/** A package on sale, with one picture. */
export async function newPackage(app: FastifyInstance, fields: PackageFields = {}): Promise<number> {
  const { shopIds = [], ...prices } = fields
  const { id } = await app.db
    .insertInto('goods')
    .values({
      title: `测试套餐${++sequence}`,
      contentHtml: '',
      priceFen: 10000,
      oldPriceFen: 12000,
      vipPriceFen: 8000,
      points: 0,
      stock: 100,
      createdAt: Date.now(),
      ...prices,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.db.insertInto('goodsPictures').values({ goodsId: id, url: '/static/test.svg', sort: 0 }).execute()
  if (shopIds.length > 0) await app.db.insertInto('goodsShops').values(shopIds.map((shopId) => ({ goodsId: id, shopId }))).execute()
  return id
}

/** A new shop, run by the company when one is given. */
export async function newShop(app: FastifyInstance, companyId?: number): Promise<number> {
  const { id } = await app.db
    .insertInto('shops')
    .values({ title: `测试门店${++sequence}`, tel: '0571-1', address: '杭州', lat: 30, lot: 120, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (companyId !== undefined) await app.db.insertInto('companyShops').values({ companyId, shopId: id }).execute()
  return id
}

/** Orders one package; answers the envelope. */
export async function order(app: FastifyInstance, buyer: Account, goodsId: number, point = 0) {
  return (await postJson(app, 'app/order/insert', { gId: goodsId, point, userId: buyer.id }, buyer.cookie)).json()
}

/** Orders one package; answers the new order's id. */
export async function orderId(app: FastifyInstance, buyer: Account, goodsId: number, point = 0): Promise<number> {
  const answer = await order(app, buyer, goodsId, point)
  if (answer.code !== 200) throw new Error(`order refused: ${answer.message}`)
  return answer.data
}

export const orderRow = (app: FastifyInstance, id: number) => app.db.selectFrom('serviceOrders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export const pointsOf = async (app: FastifyInstance, userId: number) =>
  (await app.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()).points

/** A TRADE_SUCCESS notification of an order, signed with the sandbox's Alipay key; `fields` change it before signing. */
export async function notification(app: FastifyInstance, id: number, fields: Record<string, string> = {}): Promise<Record<string, string>> {
  const row = await orderRow(app, id)
  const keys = sandboxKeys(app.secrets)
  return signAsAlipay(
    {
      notify_time: '2026-01-05 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `n${++sequence}`,
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: sandboxTradeNo(Date.now()),
      out_trade_no: row.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: formatFen(row.payFen),
      subject: row.title,
      ...fields,
    },
    keys.alipayPrivateKey,
  )
}

/** Posts a notification form-encoded, as Alipay does; answers the plain-text body. */
export async function notify(app: FastifyInstance, fields: Record<string, string>): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/app/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  })
  return answer.body
}

/** The order string of an order, as the phone receives it. */
export async function orderString(app: FastifyInstance, buyer: Account, id: number) {
  return postJson(app, 'app/alipay/index', { id, method: 'order' }, buyer.cookie)
}

/** Pays (or cancels at the cashier) through the sandbox as the payer; answers the sandbox's envelope. */
export async function sandboxPay(app: FastifyInstance, payer: Account, orderText: string, decision: 'pay' | 'cancel' = 'pay') {
  return (await postJson(app, 'sandbox/alipay/pay', { orderString: orderText, decision }, payer.cookie)).json()
}

/** Pays an order of the buyer end to end, as the app and the cashier do. */
export async function paidOrder(app: FastifyInstance, buyer: Account, goodsId: number, point = 0): Promise<number> {
  const id = await orderId(app, buyer, goodsId, point)
  const paid = await sandboxPay(app, buyer, (await orderString(app, buyer, id)).body)
  if (paid.data?.resultStatus !== '9000') throw new Error(`payment failed: ${JSON.stringify(paid)}`)
  return id
}

/** Asks for a verification code of a paid order; answers the code. */
export async function codeOf(app: FastifyInstance, buyer: Account, id: number): Promise<string> {
  const answer = (await postJson(app, 'app/order/getcode', { id }, buyer.cookie)).json()
  if (answer.code !== 200) throw new Error(`no code: ${answer.message}`)
  return answer.data
}
