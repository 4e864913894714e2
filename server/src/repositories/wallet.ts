/*
 * Credits money, in fen, to a balance kept on the user's row beside a list of entries; when the
 * caller already holds a transaction, both writes commit or roll back with its work.
 */
import type { Db } from '../db/index'
import type { WalletEntryKind } from '../db/tables/rewards'
import { inTransaction } from './transaction'

export interface WalletCredit {
  userId: number
  amountFen: number
  kind: WalletEntryKind
  description: string
}

/** Raises a user's wallet balance and writes its statement entry in the same transaction. */
export async function creditWallet(db: Db, credit: WalletCredit, now = Date.now()): Promise<void> {
  // Zero or less rejects before anything is written.
  if (credit.amountFen <= 0) throw new Error('A wallet credit is a positive amount')
  await inTransaction(db, async (trx) => {
    // The database adds to the stored balance, so simultaneous credits both count: 500 with 200
    // and 300 ends at 1000.
    await trx
      .updateTable('users')
      .set((eb) => ({ moneyFen: eb('moneyFen', '+', credit.amountFen) }))
      .where('id', '=', credit.userId)
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('walletEntries')
      .values({ userId: credit.userId, amountFen: credit.amountFen, kind: credit.kind, description: credit.description, at: now })
      .execute()
  })
}
