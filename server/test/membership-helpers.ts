/*
 * Writes coupons, packs and membership levels straight into the database, but buys memberships
 * through the HTTP endpoints. The purchase helpers build on each other: the order envelope, then
 * its id or an exception, then the order string, the sandbox cashier and the order's row read
 * back. A notification is only built and signed here, for an order that must already exist;
 * posting it is left to the caller. The titles of coupons and packs and the notification ids draw
 * on one counter, which keeps them distinct within a run of this module.
 */
import type { FastifyInstance } from 'fastify'
import { formatFen } from '../src/money'
import { sandboxKeys } from '../src/payment/keys'
import { sandboxTradeNo, signAsAlipay } from '../src/payment/sandbox'
import { findVipOrder } from '../src/repositories/membership'
import { postJson } from './helpers'
import { sandboxPay, type Account } from './order-helpers'

// Helpers of the membership and coupon suites: levels, coupons and packs made to measure, and purchases.

let sequence = 0
const DAY_MS = 24 * 60 * 60 * 1000

export interface CouponFields {
  method?: number
  unlimited?: boolean
  uses?: number
  settlementFen?: number
  shopIds?: number[]
}

/** A coupon of the catalogue (counted, two uses, unless told otherwise). */
export async function newCoupon(app: FastifyInstance, fields: CouponFields = {}): Promise<number> {
  // `shopIds` belongs to another table and `unlimited` is stored as 0 or 1, so both are taken out
  // before the remaining fields are spread over the defaults.
  const { shopIds = [], unlimited = false, ...rest } = fields
  const { id } = await app.db
    .insertInto('coupons')
    .values({ title: `测试券${++sequence}`, method: 1, uses: 2, settlementFen: 1500, ...rest, unlimited: unlimited ? 1 : 0, createdAt: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An INSERT needs at least one row, so an empty list skips it and the coupon is left without
  // shop rows.
  if (shopIds.length > 0) await app.db.insertInto('couponShops').values(shopIds.map((shopId) => ({ couponId: id, shopId }))).execute()
  return id
}

/** Gives a user a coupon with `num` uses (its own uses by default); answers the user coupon's id. */
export async function heldCoupon(app: FastifyInstance, userId: number, couponId: number, num?: number): Promise<number> {
  // Read even when `num` is given, so an unknown coupon id throws here before anything is
  // inserted.
  const coupon = await app.db.selectFrom('coupons').select('uses').where('id', '=', couponId).executeTakeFirstOrThrow()
  // `??` falls back only on null or undefined: a `num` of 0 is kept and gives a held coupon with
  // no uses left. The coupon runs out 30 days from now.
  const { id } = await app.db
    .insertInto('userCoupons')
    .values({ userId, couponId, num: num ?? coupon.uses, source: 'console', sourceId: null, createdAt: Date.now(), expiresAt: Date.now() + 30 * DAY_MS })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export const usesLeft = async (app: FastifyInstance, userCouponId: number) =>
  (await app.db.selectFrom('userCoupons').select('num').where('id', '=', userCouponId).executeTakeFirstOrThrow()).num

export async function newPack(app: FastifyInstance, couponIds: number[]): Promise<number> {
  const { id } = await app.db.insertInto('couponPacks').values({ title: `测试礼包${++sequence}`, createdAt: Date.now() }).returning('id').executeTakeFirstOrThrow()
  if (couponIds.length > 0) await app.db.insertInto('couponPackItems').values(couponIds.map((couponId) => ({ packId: id, couponId }))).execute()
  return id
}

export const phoneOf = async (app: FastifyInstance, userId: number) =>
  (await app.db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow()).phone

/** A level on sale (replacing one of that rank), granting the coupons given. */
export async function newLevel(
  app: FastifyInstance,
  level: number,
  fields: { priceFen?: number; durationDays?: number; couponIds?: number[] } = {},
): Promise<void> {
  const { couponIds = [], ...offer } = fields
  // Without fields, level 2 costs 20000 fen for 30 days with card style 2; level 7 costs 70000
  // fen, and its card style stops at 5.
  const values = { title: `等级${level}`, description: '', priceFen: 10000 * level, durationDays: 30, cardStyle: Math.min(level, 5), onSale: 1, ...offer }
  // The same values serve the insert and the update, so a replaced level falls back to the
  // defaults for whatever the caller leaves out, instead of keeping its earlier price or duration.
  await app.db.insertInto('memberLevels').values({ level, ...values }).onConflict((c) => c.column('level').doUpdateSet(values)).execute()
  // The upsert does not touch the coupon links; without this delete, a replaced level would keep
  // its earlier coupons beside the new ones.
  await app.db.deleteFrom('levelCoupons').where('level', '=', level).execute()
  if (couponIds.length > 0) await app.db.insertInto('levelCoupons').values(couponIds.map((couponId) => ({ level, couponId }))).execute()
}

/** Orders a membership; answers the envelope. */
export async function orderVip(app: FastifyInstance, buyer: Account, level?: number) {
  // With no level given, `vId` is left out of the body altogether, which lets a test see how the
  // endpoint treats its absence. A level of 0 is still sent.
  return (await postJson(app, 'app/vip/insert', { userId: buyer.id, ...(level === undefined ? {} : { vId: level }) }, buyer.cookie)).json()
}

export async function vipOrderId(app: FastifyInstance, buyer: Account, level?: number): Promise<number> {
  const answer = await orderVip(app, buyer, level)
  // Refusals come in the envelope's `code`, so they have to be turned into an exception here;
  // otherwise `data` would be passed on as if it were an order id.
  if (answer.code !== 200) throw new Error(`membership order refused: ${answer.message}`)
  return answer.data
}

/**
 * Answers the whole response; its `body` is the text that the sandbox cashier takes. The method
 * 'vip' sets it apart from the 'order' used for packages.
 */
export const vipOrderString = (app: FastifyInstance, buyer: Account, id: number) => postJson(app, 'app/alipay/index', { id, method: 'vip' }, buyer.cookie)

/** Buys a membership end to end, as the app and the cashier do; answers the order's row. */
export async function boughtVip(app: FastifyInstance, buyer: Account, level?: number) {
  const id = await vipOrderId(app, buyer, level)
  const paid = await sandboxPay(app, buyer, (await vipOrderString(app, buyer, id)).body)
  // 9000 is Alipay's result status for a payment that went through. `data` may be absent from a
  // refusal, hence the `?.`, and the whole envelope goes into the error.
  if (paid.data?.resultStatus !== '9000') throw new Error(`membership payment failed: ${JSON.stringify(paid)}`)
  // Read only after the payment, so that the caller gets the row as the payment left it.
  const order = await findVipOrder(app.db, id)
  if (!order) throw new Error('the membership order is gone')
  return order
}

export const membershipOf = (app: FastifyInstance, userId: number) =>
  app.db.selectFrom('users').select(['level', 'levelNum', 'vipEndDate']).where('id', '=', userId).executeTakeFirstOrThrow()

/** A TRADE_SUCCESS notification of a membership order, signed with the sandbox's Alipay key; `fields` change it. */
export async function vipNotification(app: FastifyInstance, id: number, fields: Record<string, string> = {}): Promise<Record<string, string>> {
  const order = await findVipOrder(app.db, id)
  if (!order) throw new Error(`no membership order ${id}`)
  const keys = sandboxKeys(app.secrets)
  // `fields` are spread last and before signing, so a changed amount or status overrides the
  // default and still carries a valid signature. That lets a test reach the checks that come after
  // signature verification.
  return signAsAlipay(
    {
      notify_time: '2026-01-05 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `v${++sequence}`,
      app_id: keys.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: sandboxTradeNo(Date.now()),
      out_trade_no: order.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: formatFen(order.payFen),
      subject: order.title,
      ...fields,
    },
    keys.alipayPrivateKey,
  )
}
