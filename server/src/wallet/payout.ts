import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index'
import { TransferRefused, type TransferSender, type TransferStatusReader } from '../payment/transfers'
import { inTransaction } from '../repositories/transaction'
import { finishWithdrawal, returnWithdrawal, TRANSFERRING, WAITING, type WithdrawalRow } from './withdrawals'

export type PayoutOutcome =
  | { outcome: 'paid' }
  | { outcome: 'failed'; reason: string }
  | { outcome: 'unconfirmed' | 'unknown' | 'not-waiting' }

/** Longer than any transfer call takes: a payout claimed this recently may still be waiting for its answer. */
export const PAYOUT_GRACE_MS = 2 * 60 * 1000

/** The business number of a withdrawal's payout at Alipay: one per withdrawal, so sending it again never pays twice. */
export const payoutNumber = (id: number) => `KVNW${String(id).padStart(10, '0')}`

/**
 * An operator's approval of a withdrawal. The request is claimed first ("transferring", with the audit
 * entry in the same transaction), so a second approval or a rejection cannot act on it meanwhile; Alipay
 * is asked next. Paid: the held amount leaves. Refused: the amount returns to the balance with the reason.
 * Without an answer it stays claimed: the money may have gone. The reconciler asks Alipay later, and
 * approving it again (once the call can no longer be under way) sends the same business number, which
 * Alipay pays at most once.
 */
export async function approveWithdrawal(
  db: Db,
  transfer: TransferSender,
  id: number,
  reviewerId: number,
  log: Pick<FastifyBaseLogger, 'error'>,
  onClaim: (trx: Db, row: WithdrawalRow) => Promise<void>,
  now = Date.now(),
): Promise<PayoutOutcome> {
  const claimed = await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('withdrawals')
      .set({ status: TRANSFERRING, reviewedAt: now, reviewerId })
      .where('id', '=', id)
      .where((eb) =>
        eb.or([
          eb('status', '=', WAITING),
          eb.and([eb('status', '=', TRANSFERRING), eb('reviewedAt', '<=', now - PAYOUT_GRACE_MS)]),
        ]),
      )
      .returningAll()
      .executeTakeFirst()
    if (row) await onClaim(trx, row)
    return row
  })
  if (!claimed) {
    const exists = await db.selectFrom('withdrawals').select('id').where('id', '=', id).executeTakeFirst()
    return { outcome: exists ? 'not-waiting' : 'unknown' }
  }
  try {
    const transferNo = await transfer({
      outBizNo: payoutNumber(claimed.id),
      amountFen: claimed.amountFen - claimed.feeFen,
      payeeAccount: claimed.payeeAccount,
      payeeName: claimed.payeeName,
      title: '提现',
    })
    await finishWithdrawal(db, claimed.id, transferNo, now)
    return { outcome: 'paid' }
  } catch (error) {
    if (error instanceof TransferRefused) {
      const reason = `转账失败：${error.message}`.slice(0, 200)
      await inTransaction(db, (trx) => returnWithdrawal(trx, claimed.id, TRANSFERRING, reason, null, now))
      return { outcome: 'failed', reason }
    }
    log.error({ err: error, withdrawal: claimed.id }, 'payout sent without an answer; approve it again to ask once more')
    return { outcome: 'unconfirmed' }
  }
}

export interface PayoutReconcileDeps {
  db: Db
  status: TransferStatusReader
  log: Pick<FastifyBaseLogger, 'error' | 'info'>
  now?: number
}

/**
 * Settles the withdrawals left "transferring" (the payout got no answer, or the server stopped in
 * between): each claimed longer than the grace ago is looked up at Alipay by its business number, and
 * finished when it was paid, or returned to the balance with the reason when it was not.
 */
export async function reconcilePayouts({ db, status, log, now = Date.now() }: PayoutReconcileDeps): Promise<{ paid: number; returned: number; unsettled: number }> {
  const stuck = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('status', '=', TRANSFERRING)
    .where('reviewedAt', '<=', now - PAYOUT_GRACE_MS)
    .orderBy('id')
    .execute()
  const result = { paid: 0, returned: 0, unsettled: 0 }
  for (const { id } of stuck) {
    try {
      const outcome = await status(payoutNumber(id))
      if (outcome.paid) {
        await finishWithdrawal(db, id, outcome.transferNo, now)
        result.paid++
      } else {
        await inTransaction(db, (trx) => returnWithdrawal(trx, id, TRANSFERRING, `转账失败：${outcome.reason}`.slice(0, 200), null, now))
        result.returned++
      }
    } catch (error) {
      log.error({ err: error, withdrawal: id }, 'payout still unsettled: Alipay could not tell')
      result.unsettled++
    }
  }
  if (stuck.length > 0) log.info(result, 'payouts reconciled')
  return result
}
