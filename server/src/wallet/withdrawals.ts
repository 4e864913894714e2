import type { Db } from '../db/index'
import type { WithdrawalStatus, WithdrawalsTable } from '../db/tables/wallet'
import type { Selectable } from 'kysely'
import { parseYuan } from '../payment/amount'
import { inTransaction } from '../repositories/transaction'
import { creditWallet, debitWallet } from './ledger'

export type WithdrawalSide = 'user' | 'company'
export type WithdrawalRow = Selectable<WithdrawalsTable>

export const WAITING: WithdrawalStatus = 0
export const PAID_OUT: WithdrawalStatus = 1
export const RETURNED: WithdrawalStatus = 2
export const TRANSFERRING: WithdrawalStatus = 3

export const MIN_WITHDRAWAL_FEN = 10
export const MAX_WITHDRAWAL_FEN = 50_000_00
/** One per cent of every withdrawal, in whole fen rounded up: what the payee receives never exceeds 99 %. */
export const withdrawalFee = (amountFen: number) => Math.ceil(amountFen / 100)

export type WithdrawalRefusal = 'bad-amount' | 'too-small' | 'too-large' | 'no-payee' | 'short' | 'not-merchant'

/** The amount of a withdrawal as typed ("100", "0.5", " 12.30 "), in fen; null when it is no amount. */
export function typedAmount(text: string): number | null {
  return parseYuan(text.trim())
}

/**
 * A withdrawal request: the amount leaves the balance and is held for review in the same guarded update,
 * so requests at once never take more than the balance holds. Paid to the payee bound at this moment.
 */
export async function requestWithdrawal(
  db: Db,
  side: WithdrawalSide,
  userId: number,
  moneyText: string,
  now = Date.now(),
): Promise<{ id: number } | { refused: WithdrawalRefusal }> {
  const amountFen = typedAmount(moneyText)
  if (amountFen === null) return { refused: 'bad-amount' }
  if (amountFen < MIN_WITHDRAWAL_FEN) return { refused: 'too-small' }
  if (amountFen > MAX_WITHDRAWAL_FEN) return { refused: 'too-large' }
  return inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['alipayName', 'alipayCardNo', 'companyAlipayName', 'companyAlipayCardNo', 'isCompany', 'companyId'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    const payeeName = side === 'user' ? user.alipayName : user.companyAlipayName
    const payeeAccount = side === 'user' ? user.alipayCardNo : user.companyAlipayCardNo
    if (side === 'company' && (user.isCompany !== 1 || user.companyId === null)) return { refused: 'not-merchant' as const }
    if (!payeeName || !payeeAccount) return { refused: 'no-payee' as const }
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        side,
        userId,
        companyId: side === 'company' ? user.companyId : null,
        amountFen,
        feeFen: withdrawalFee(amountFen),
        payeeName,
        payeeAccount,
        status: WAITING,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const held =
      side === 'user'
        ? await debitWallet(trx, { userId, kind: 'withdrawal', amountFen: -amountFen, description: '提现至支付宝', withdrawalId: id }, { hold: true }, now)
        : await holdCompanyMoney(trx, userId, amountFen)
    if (!held) throw new BalanceShort()
    return { id }
  }).catch((error: unknown) => {
    if (error instanceof BalanceShort) return { refused: 'short' as const }
    throw error
  })
}

/** Thrown to undo the request's transaction when the balance did not cover it. */
class BalanceShort extends Error {}

async function holdCompanyMoney(trx: Db, userId: number, amountFen: number): Promise<boolean> {
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({ companyMoneyFen: eb('companyMoneyFen', '-', amountFen), companyCheckMoneyFen: eb('companyCheckMoneyFen', '+', amountFen) }))
    .where('id', '=', userId)
    .where('companyMoneyFen', '>=', amountFen)
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/**
 * Ends a withdrawal that was not paid (rejected, or refused by Alipay): the held amount goes back to the
 * balance it came from, with the entry "驳回提现返回余额" on the user's side. Only from `from`, once.
 */
export async function returnWithdrawal(trx: Db, id: number, from: WithdrawalStatus, reason: string, reviewerId: number | null, now = Date.now()): Promise<WithdrawalRow | null> {
  const row = await trx
    .updateTable('withdrawals')
    .set({ status: RETURNED, reason, reviewedAt: now, ...(reviewerId === null ? {} : { reviewerId }) })
    .where('id', '=', id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst()
  if (!row) return null
  if (row.side === 'user') {
    await releaseHold(trx, row, 'checkMoneyFen')
    // The statement labels the entry "驳回提现返回余额" by its kind; its text says why.
    const description = from === WAITING ? `驳回原因：${reason}` : reason
    await creditWallet(trx, { userId: row.userId, kind: 'withdrawal-return', amountFen: row.amountFen, description, withdrawalId: row.id }, now)
  } else {
    await releaseHold(trx, row, 'companyCheckMoneyFen')
    await trx
      .updateTable('users')
      .set((eb) => ({ companyMoneyFen: eb('companyMoneyFen', '+', row.amountFen) }))
      .where('id', '=', row.userId)
      .execute()
  }
  return row
}

/** Marks a transferring withdrawal paid: the held amount leaves for good. */
export async function finishWithdrawal(db: Db, id: number, transferNo: string, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('withdrawals')
      .set({ status: PAID_OUT, transferNo, reviewedAt: now })
      .where('id', '=', id)
      .where('status', '=', TRANSFERRING)
      .returningAll()
      .executeTakeFirst()
    if (!row) return
    if (row.side === 'user') {
      await releaseHold(trx, row, 'checkMoneyFen')
    } else {
      await releaseHold(trx, row, 'companyCheckMoneyFen')
      await trx
        .updateTable('users')
        .set((eb) => ({ companyWithdrawnFen: eb('companyWithdrawnFen', '+', row.amountFen) }))
        .where('id', '=', row.userId)
        .execute()
    }
  })
}

async function releaseHold(trx: Db, row: WithdrawalRow, column: 'checkMoneyFen' | 'companyCheckMoneyFen'): Promise<void> {
  const released = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '-', row.amountFen) }))
    .where('id', '=', row.userId)
    .where(column, '>=', row.amountFen)
    .executeTakeFirst()
  if (released.numUpdatedRows !== 1n) throw new Error(`withdrawal ${row.id}: the held amount is not held`)
}
