import type { FastifyInstance } from 'fastify'
import { formatFen } from '../src/money'
import { sandboxKeys } from '../src/payment/keys'
import { sandboxTradeNo, signAsAlipay } from '../src/payment/sandbox'
import { defineProductSkus, type NewSku } from '../src/repositories/products'
import { postJson } from './helpers'
import type { Account } from './order-helpers'

// Helpers of the mall suites: products made to measure, addresses, goods orders and their payment.

let sequence = 0

export interface ProductFields {
  sendPriceFen?: number
  specs?: { name: string; values: string[] }[]
  skus?: NewSku[]
}

/** A product on sale; answers its id and its SKU keys, in the order given. */
export async function newProduct(app: FastifyInstance, fields: ProductFields = {}): Promise<{ id: number; keys: string[] }> {
  const { specs = [], skus = [{ values: [], priceFen: 1990, vipPriceFen: 1790, stock: 10 }], sendPriceFen = 0 } = fields
  const { id } = await app.db
    .insertInto('products')
    .values({ title: `测试商品${++sequence}`, coverPicture: '/static/test.svg', priceFen: skus[0].priceFen, vipPriceFen: skus[0].vipPriceFen, sendPriceFen, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await defineProductSkus(app.db, id, specs, skus)
  const rows = await app.db.selectFrom('productSkus').select('skuKey').where('productId', '=', id).orderBy('sort').execute()
  return { id, keys: rows.map((row) => row.skuKey) }
}

export const skuStock = async (app: FastifyInstance, key: string) =>
  (await app.db.selectFrom('productSkus').select('stock').where('skuKey', '=', key).executeTakeFirstOrThrow()).stock

export const addressForm = { name: '张三', phone: '13800001111', pro: '广东省', city: '深圳市', coun: '南山区', address: '科技园1号', zt: 0 }

/** A new address in the account's book; answers its id. */
export async function newAddress(app: FastifyInstance, owner: Account, fields: Partial<typeof addressForm> = {}): Promise<number> {
  const answer = (await postJson(app, 'app/address/insert', { ...addressForm, ...fields, uid: owner.id }, owner.cookie)).json()
  if (answer.code !== 200) throw new Error(`address refused: ${answer.message}`)
  return answer.data
}

/** An order line as the confirmation page sends it; only `unique` and `gwcNum` count. */
export const draftLine = (key: string, quantity: number, extra: Record<string, unknown> = {}) => ({
  attrstatus: 1,
  gid: 1,
  goodsPicurl: '/x.png',
  goodsTitle: 'x',
  gwcNum: quantity,
  id: '',
  isstatus: null,
  maxnum: 99,
  price: '0.01',
  suk: '默认',
  uid: '',
  unique: key,
  sendPrice: '0.00',
  point: 0,
  ...extra,
})

export async function placeGoodsOrder(
  app: FastifyInstance,
  buyer: Account,
  addressId: number,
  lines: unknown[],
  extra: Record<string, unknown> = {},
) {
  // Each from an address of its own: the suites place more orders than one address may in a minute.
  const answer = await app.inject({
    method: 'POST',
    url: '/app/goodsorder/add',
    remoteAddress: `10.1.${Math.floor(++sequence / 250) % 250}.${sequence % 250}`,
    headers: { 'content-type': 'application/json', cookie: buyer.cookie },
    payload: JSON.stringify({ uid: buyer.id, addressId, goodInfo: JSON.stringify(lines), usePoint: 0, ...extra }),
  })
  return answer.json()
}

/** Places an order; answers its id. */
export async function goodsOrderId(app: FastifyInstance, buyer: Account, addressId: number, lines: unknown[], extra: Record<string, unknown> = {}) {
  const answer = await placeGoodsOrder(app, buyer, addressId, lines, extra)
  if (answer.code !== 200) throw new Error(`goods order refused: ${answer.msg}`)
  return answer.data as number
}

export const goodsOrderRow = (app: FastifyInstance, id: number) => app.db.selectFrom('goodsOrders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A TRADE_SUCCESS notification of a goods order, signed as Alipay. */
export async function goodsNotification(app: FastifyInstance, id: number): Promise<Record<string, string>> {
  const row = await goodsOrderRow(app, id)
  const keys = sandboxKeys(app.secrets)
  return signAsAlipay(
    {
      notify_time: '2026-01-05 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `g${++sequence}`,
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: sandboxTradeNo(Date.now()),
      out_trade_no: row.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: formatFen(row.payFen),
      subject: 'x',
    },
    keys.alipayPrivateKey,
  )
}

/** Pays a goods order end to end as the app and the cashier do. */
export async function payGoodsOrder(app: FastifyInstance, buyer: Account, id: number): Promise<void> {
  const text = (await postJson(app, 'app/alipay/index', { id, method: 'goods' }, buyer.cookie)).body
  const paid = (await postJson(app, 'sandbox/alipay/pay', { orderString: text, decision: 'pay' }, buyer.cookie)).json()
  if (paid.data?.resultStatus !== '9000') throw new Error(`goods payment failed: ${JSON.stringify(paid)} ${text}`)
}
