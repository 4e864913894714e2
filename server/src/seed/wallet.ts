/*
 * Replays a short referral history against the database, with each time counted back from a single
 * `now`. The invitee table drives a loop that creates each user, backdates them, places one order
 * and walks it through its steps. Payees and withdrawals follow the loop, because the commissions
 * come from those orders. The demo accounts and a promoted package in a shop of the merchant's
 * company must exist beforehand, otherwise seeding throws.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { createServiceOrder } from '../repositories/service-orders'
import { createUser } from '../repositories/users'
import { requestWithdrawal } from '../wallet/withdrawals'
import { submitApplication } from '../wallet/applications'
import type { Merchant } from '../repositories/verifications'
import { demoAccount } from './accounts'
import { takeStep, type Step } from './orders'

const hour = 60 * 60 * 1000
const day = 24 * hour

/** The member's invitees (and one of theirs, by its place here), with what each bought: their commissions fill the wallets. */
export const demoInvitees: { phone: string; nickname: string; invitedBy: 'member' | number; joinedAgo: number; steps: Step[] }[] = [
  { phone: '13800000011', nickname: '陈立', invitedBy: 'member', joinedAgo: 9 * day, steps: ['paid', 'used'] },
  { phone: '13800000012', nickname: '周敏', invitedBy: 'member', joinedAgo: 3 * day, steps: ['paid', 'used'] },
  { phone: '13800000013', nickname: '吴昊', invitedBy: 'member', joinedAgo: 2 * hour, steps: ['paid'] },
  { phone: '13800000014', nickname: '郑雪', invitedBy: 0, joinedAgo: day, steps: ['paid', 'used'] },
]

const idOf = async (db: Db, phone: string) => (await db.selectFrom('users').select(['id', 'companyId']).where('phone', '=', phone).executeTakeFirstOrThrow())

/**
 * The wallets through their real paths: invitees of the member buy promoted packages at the merchant's
 * shop (the used ones pay the member a commission, the unused one waits), the member and the merchant
 * bind payees and ask for a withdrawal each, and a business waits for its application to be reviewed.
 */
export async function seedWallet(db: Db, password: string, now = Date.now()): Promise<void> {
  const member = await idOf(db, demoAccount('member').phone)
  const merchantRow = await idOf(db, demoAccount('merchant').phone)
  if (merchantRow.companyId === null) throw new Error('The merchant demo account has no company')
  const merchant: Merchant = { id: merchantRow.id, companyId: merchantRow.companyId }
  const promoted = await db
    .selectFrom('goods')
    .innerJoin('goodsShops', 'goodsShops.goodsId', 'goods.id')
    .innerJoin('companyShops', 'companyShops.shopId', 'goodsShops.shopId')
    .select('goods.id')
    .where('companyShops.companyId', '=', merchant.companyId)
    .where('goods.isPromoted', '=', 1)
    .orderBy('goods.id')
    .execute()
  if (promoted.length === 0) throw new Error('The merchant demo shop sells no promoted package')
  const codeKey = randomBytes(32).toString('hex')
  // User ids by position in `demoInvitees`. An `invitedBy` of 0 reads `made[0]`, the first
  // invitee's id, so an entry can only name one listed before it.
  const made: number[] = []
  for (const [index, invitee] of demoInvitees.entries()) {
    const referrerId = invitee.invitedBy === 'member' ? member.id : made[invitee.invitedBy]
    const id = await createUser(db, { phone: invitee.phone, nickname: invitee.nickname, password, referrerId })
    // `createUser` is given no time, so the join date is written afterwards.
    await db.updateTable('users').set({ createdAt: now - invitee.joinedAgo }).where('id', '=', id).execute()
    made.push(id)
    // Wraps round when there are fewer packages than invitees: with two, the invitees at 0 and 2
    // both buy the first.
    const goodsId = promoted[index % promoted.length].id
    // Ordered one hour after joining. Each invitee is new and places a single order, so
    // `maxUnpaid: 1` is enough.
    const created = await createServiceOrder(db, { userId: id, goodsId, points: 0, maxUnpaid: 1 }, now - invitee.joinedAgo + hour)
    if (!('id' in created)) throw new Error(`Demo invitee order refused: ${created.refused}`)
    // Steps run in sequence, the first two hours after joining and one more hour for each next.
    // The invitee who joined two hours ago therefore pays exactly at `now`; a smaller `joinedAgo`
    // or a further step there would put times in the future.
    for (const [at, step] of invitee.steps.entries()) await takeStep(db, created.id, step, now - invitee.joinedAgo + (at + 2) * hour, merchant, codeKey)
  }

  await db.updateTable('users').set({ alipayName: '李婉清', alipayCardNo: '13800000002' }).where('id', '=', member.id).execute()
  await db.updateTable('users').set({ companyAlipayName: '王建国', companyAlipayCardNo: 'wangjianguo@example.com' }).where('id', '=', merchant.id).execute()
  // Amounts are passed as strings, and the merchant's request uses the 'company' side with the
  // user's id, not the company's. A refusal stops the seeding.
  for (const [side, userId, money] of [['user', member.id, '10'], ['company', merchant.id, '500']] as const) {
    const asked = await requestWithdrawal(db, side, userId, money, now - hour)
    if (!('id' in asked)) throw new Error(`Demo withdrawal refused: ${asked.refused}`)
  }
  await submitApplication(db, { name: '刘师傅', phone: '13900001234', pro: '浙江省', city: '杭州市', coun: '西湖区', hangye: '汽车美容', userId: null }, now - 5 * hour)
}
