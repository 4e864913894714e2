import type { FastifyInstance } from 'fastify'
import type { Db } from '../src/db/index'
import { postJson } from './helpers'
import { codeOf, newAccount, newPackage, newShop, paidOrder, type Account } from './order-helpers'

// Helpers of the wallet suites: a referral chain, orders used at a shop, balances, and the ledger's invariant.

let companies = 7000

/** A merchant with a shop and a promoted package there (10000 fen unless priced). */
export async function promotedShop(app: FastifyInstance, priceFen = 10000) {
  const companyId = ++companies
  const merchant = await newAccount(app, { companyId })
  const goodsId = await newPackage(app, { priceFen, vipPriceFen: priceFen, isPromoted: 1, shopIds: [await newShop(app, companyId)] })
  return { merchant, goodsId, companyId }
}

/** A grandparent who invited a parent, who invited the buyer. */
export async function referralChain(app: FastifyInstance) {
  const grandparent = await newAccount(app)
  const parent = await newAccount(app, { referrerId: grandparent.id })
  const buyer = await newAccount(app, { referrerId: parent.id })
  return { grandparent, parent, buyer }
}

/** Verifies a paid order at the merchant's shop, as the merchant centre does. */
export async function useOrder(app: FastifyInstance, buyer: Account, merchant: Account, id: number): Promise<void> {
  const scanned = (await postJson(app, 'app/company/hexiao', { code: await codeOf(app, buyer, id) }, merchant.cookie)).json()
  const { companyId } = await app.db.selectFrom('users').select('companyId').where('id', '=', merchant.id).executeTakeFirstOrThrow()
  const confirmed = (await postJson(app, 'app/company/comfim', { companyId, id: scanned.data, type: 1 }, merchant.cookie)).json()
  if (confirmed.code !== 200) throw new Error(`verification refused: ${confirmed.message}`)
}

/** Pays and uses a package: its commissions become available. */
export async function usedOrder(app: FastifyInstance, buyer: Account, merchant: Account, goodsId: number): Promise<number> {
  const id = await paidOrder(app, buyer, goodsId)
  await useOrder(app, buyer, merchant, id)
  return id
}

export const balances = (app: FastifyInstance, userId: number) =>
  app.db
    .selectFrom('users')
    .select(['moneyFen', 'checkMoneyFen', 'companyMoneyFen', 'companyCheckMoneyFen', 'companyWithdrawnFen'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()

/** Binds a payee for the wallet (and, for a merchant, the merchant balance). */
export async function bindPayee(app: FastifyInstance, account: Account, merchant = false) {
  const fields = merchant ? { companyAlipayName: '王五', companyAlipayCardNo: '13912345678' } : { alipayName: '张三', alipayCardNo: '13912345678' }
  const answer = (await postJson(app, 'app/login/update', { id: account.id, ...fields }, account.cookie)).json()
  if (answer.code !== 200) throw new Error(`payee refused: ${answer.message}`)
}

/** Gives a user wallet money the way it is earned: a commission on a used order of an invitee (10 % of the price). */
export async function earnedWallet(app: FastifyInstance, moneyFen: number): Promise<Account> {
  const earner = await newAccount(app)
  const buyer = await newAccount(app, { referrerId: earner.id })
  const { merchant, goodsId } = await promotedShop(app, moneyFen * 10)
  await usedOrder(app, buyer, merchant, goodsId)
  return earner
}

/**
 * Users whose balances disagree with their records: the wallet with the sum of its ledger entries, the held
 * parts with the withdrawals under review. Empty when the books hold.
 */
export async function unbalancedUsers(db: Db): Promise<unknown[]> {
  const users = await db.selectFrom('users').select(['id', 'moneyFen', 'checkMoneyFen', 'companyCheckMoneyFen']).execute()
  const sums = await db.selectFrom('walletEntries').select(['userId', (eb) => eb.fn.sum<number>('amountFen').as('sum')]).groupBy('userId').execute()
  const held = await db
    .selectFrom('withdrawals')
    .select(['userId', 'side', (eb) => eb.fn.sum<number>('amountFen').as('sum')])
    .where('status', 'in', [0, 3])
    .groupBy(['userId', 'side'])
    .execute()
  const sumOf = (userId: number) => Number(sums.find((row) => row.userId === userId)?.sum ?? 0)
  const heldOf = (userId: number, side: string) => Number(held.find((row) => row.userId === userId && row.side === side)?.sum ?? 0)
  return users.filter(
    (user) => user.moneyFen !== sumOf(user.id) || user.checkMoneyFen !== heldOf(user.id, 'user') || user.companyCheckMoneyFen !== heldOf(user.id, 'company') || user.moneyFen < 0,
  )
}
