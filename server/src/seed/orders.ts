import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { approveRefund } from '../payment/refunds'
import { sandboxTradeNo } from '../payment/sandbox'
import { recordPayment } from '../repositories/payments'
import { createServiceOrder, findServiceOrder, requestRefund } from '../repositories/service-orders'
import { confirmVerification, issueVerificationCode, scanVerificationCode, type Merchant } from '../repositories/verifications'
import { demoAccount } from './accounts'
import { busiestShop } from './membership'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

export type Step = 'paid' | 'used' | 'refunding' | 'refunded'

/** The member's orders, in the states the order and refund lists show; times are before now. */
const memberOrders: { title: string; points: number; orderedAgo: number; steps: [Step, number][] }[] = [
  { title: '精致洗车（轿车）', points: 0, orderedAgo: 20 * minute, steps: [] },
  { title: '小保养（机油+机滤）', points: 20, orderedAgo: day + hour, steps: [['paid', day + 58 * minute]] },
  { title: '精致洗车（SUV/MPV）', points: 0, orderedAgo: 3 * hour, steps: [['paid', 3 * hour - 2 * minute], ['used', hour]] },
  { title: '空调清洗消毒', points: 30, orderedAgo: 5 * day, steps: [['paid', 5 * day - 3 * minute], ['used', 4 * day]] },
  { title: '内饰深度清洁', points: 0, orderedAgo: 2 * day, steps: [['paid', 2 * day - minute], ['refunding', day]] },
  {
    title: '发动机舱清洁护理',
    points: 10,
    orderedAgo: 6 * day,
    steps: [['paid', 6 * day - minute], ['refunding', 5 * day], ['refunded', 4 * day]],
  },
]

const idOf = async (db: Db, phone: string) => (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

/**
 * The merchant demo's company runs the shop that sells the most packages, and the member has orders
 * in every state there, made through the same code paths as real ones (points, ledger and balances agree).
 */
export async function seedOrders(db: Db, now = Date.now()): Promise<void> {
  const busiest = { shopId: await busiestShop(db) }
  const merchantUser = await db
    .selectFrom('users')
    .select(['id', 'companyId', 'companyMoneyFen'])
    .where('phone', '=', demoAccount('merchant').phone)
    .executeTakeFirstOrThrow()
  if (merchantUser.companyId === null) throw new Error('The merchant demo account has no company')
  const merchant: Merchant = { id: merchantUser.id, companyId: merchantUser.companyId }
  await db.insertInto('companyShops').values({ companyId: merchant.companyId, shopId: busiest.shopId }).execute()

  const memberId = await idOf(db, demoAccount('member').phone)
  // The codes of the seeded verifications are used at once; their key need not outlive the seed.
  const codeKey = randomBytes(32).toString('hex')
  for (const order of memberOrders) {
    const goods = await db.selectFrom('goods').select('id').where('title', '=', order.title).executeTakeFirstOrThrow()
    const created = await createServiceOrder(
      db,
      { userId: memberId, goodsId: goods.id, points: order.points, maxUnpaid: memberOrders.length },
      now - order.orderedAgo,
    )
    if (!('id' in created)) throw new Error(`Demo order of ${order.title} refused: ${created.refused}`)
    for (const [step, ago] of order.steps) await takeStep(db, created.id, step, now - ago, merchant, codeKey)
  }
  // The merchant's demo balance already counts these verifications among its earlier ones.
  await db.updateTable('users').set({ companyMoneyFen: merchantUser.companyMoneyFen }).where('id', '=', merchant.id).execute()
}

/** Moves a demo order one step on, through the code paths a real order takes. */
export async function takeStep(db: Db, orderId: number, step: Step, at: number, merchant: Merchant, codeKey: string): Promise<void> {
  const order = await findServiceOrder(db, orderId)
  if (!order) throw new Error(`Demo order ${orderId} is gone`)
  switch (step) {
    case 'paid':
      await recordPayment(db, { orderNo: order.orderNo, tradeNo: sandboxTradeNo(at), amountFen: order.payFen, tradeStatus: 'TRADE_SUCCESS' }, at)
      return
    case 'used': {
      const issued = await issueVerificationCode(db, orderId, codeKey, at)
      if (!('code' in issued)) throw new Error(`Demo code refused: ${issued.refused}`)
      const scan = await scanVerificationCode(db, merchant, issued.code, codeKey, at)
      if (!('verificationId' in scan)) throw new Error(`Demo verification refused: ${scan.refused}`)
      await confirmVerification(db, merchant, scan.verificationId, at + 2 * minute)
      return
    }
    case 'refunding':
      await requestRefund(db, orderId, at)
      return
    case 'refunded':
      // The demo's money went back long ago: there is nobody to ask.
      await approveRefund(db, async () => {}, orderId, console, undefined, at)
      return
  }
}
