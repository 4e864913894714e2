import type { ExchangeOption } from '../../../contract/index'
import type { Db } from '../db/index'
import { formatFen } from '../money'
import { changePoints } from './points'
import { inTransaction } from './transaction'
import { creditWallet } from '../wallet/ledger'

/** The options on offer, in their order. */
export async function listExchangeOptions(db: Db): Promise<ExchangeOption[]> {
  const rows = await db.selectFrom('exchangeOptions').select(['id', 'points', 'priceFen']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((row) => ({ id: row.id, title: `${row.points}积分`, price: formatFen(row.priceFen) }))
}

const optionOn = (db: Db, id: number) =>
  db.selectFrom('exchangeOptions').select(['id', 'points', 'priceFen']).where('id', '=', id).where('enabled', '=', 1).executeTakeFirst()

export type ExchangeRefusal = 'no-option' | 'points-short'

/** What the option gives, when the user's points suffice for it now. */
export async function quoteExchange(db: Db, userId: number, optionId: number): Promise<{ priceFen: number } | ExchangeRefusal> {
  const option = await optionOn(db, optionId)
  if (!option) return 'no-option'
  const user = await db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()
  return user.points >= option.points ? { priceFen: option.priceFen } : 'points-short'
}

/**
 * Turns the option's points into balance at the option's own rate, in one transaction: the points leave
 * by a guarded update (never below zero) with their history entry, and the balance arrives with its
 * wallet entry.
 */
export async function exchangePoints(db: Db, userId: number, optionId: number, now = Date.now()): Promise<{ priceFen: number } | ExchangeRefusal> {
  return inTransaction(db, async (trx) => {
    const option = await optionOn(trx, optionId)
    if (!option) return 'no-option'
    const price = formatFen(option.priceFen)
    const taken = await changePoints(trx, { userId, delta: -option.points, reason: 'exchange', title: `兑换余额￥${price}元` }, now)
    if (!taken) return 'points-short'
    await creditWallet(trx, { userId, amountFen: option.priceFen, kind: 'points-exchange', description: `${option.points}积分兑换` }, now)
    return { priceFen: option.priceFen }
  })
}
