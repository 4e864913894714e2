import type { Db } from '../db/index'

/** What moved a wallet balance; the statement shows each kind by its own mark. */
export type WalletEntryKind = 'commission' | 'withdrawal' | 'withdrawal-return' | 'clawback' | 'points-exchange' | 'draw-prize' | 'opening'

export interface WalletEntry {
  userId: number
  kind: WalletEntryKind
  /** Positive to add to the balance, negative to take from it. */
  amountFen: number
  description: string
  commissionId?: number
  withdrawalId?: number
}

/**
 * Adds to a wallet and writes the entry, in the caller's transaction. The balance and its entries move
 * together here and nowhere else, so that the balance always equals the sum of the entries.
 */
export async function creditWallet(trx: Db, entry: WalletEntry, now = Date.now()): Promise<void> {
  if (entry.amountFen <= 0) throw new Error(`A credit must be positive: ${entry.amountFen}`)
  await trx
    .updateTable('users')
    .set((eb) => ({ moneyFen: eb('moneyFen', '+', entry.amountFen) }))
    .where('id', '=', entry.userId)
    .execute()
  await writeEntry(trx, entry, now)
}

/**
 * Takes from a wallet only when the balance covers it (a guarded update: requests at once never take more
 * than there is, on either database), and writes the entry; false when the balance was short.
 * `hold` also moves the amount into the part waiting for review.
 */
export async function debitWallet(trx: Db, entry: WalletEntry, options: { hold: boolean }, now = Date.now()): Promise<boolean> {
  const amount = -entry.amountFen
  if (amount <= 0) throw new Error(`A debit must be negative: ${entry.amountFen}`)
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({
      moneyFen: eb('moneyFen', '-', amount),
      ...(options.hold ? { checkMoneyFen: eb('checkMoneyFen', '+', amount) } : {}),
    }))
    .where('id', '=', entry.userId)
    .where('moneyFen', '>=', amount)
    .executeTakeFirst()
  if (taken.numUpdatedRows !== 1n) return false
  await writeEntry(trx, entry, now)
  return true
}

async function writeEntry(trx: Db, entry: WalletEntry, now: number): Promise<void> {
  await trx
    .insertInto('walletEntries')
    .values({
      userId: entry.userId,
      kind: entry.kind,
      amountFen: entry.amountFen,
      description: entry.description,
      commissionId: entry.commissionId ?? null,
      withdrawalId: entry.withdrawalId ?? null,
      createdAt: now,
    })
    .execute()
}
