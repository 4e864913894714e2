/*
 * Serves the console's paged lists of withdrawals, commissions and applications. Each search
 * builds one filtered query, then runs it twice: once cut to the page for the rows, once as a
 * count for the total. Commissions also get sums by status, taken separately from that query.
 */
import type { ConsoleApplication, ConsoleCommission, ConsoleWithdrawal } from '../../../contract/index'
import type { Db } from '../db/index'
import type { CommissionStatus } from '../db/tables/wallet'
import { pageOf } from './paging'

interface Paged {
  pageNum?: number
  pageSize?: number
}

/** Withdrawal requests with their requester, newest first. */
export async function searchWithdrawals(db: Db, { status, ...page }: Paged & { status?: number }): Promise<{ rows: ConsoleWithdrawal[]; total: number }> {
  // Reassigned below because Kysely's where returns a new query and leaves the old one unchanged.
  let matching = db.selectFrom('withdrawals').innerJoin('users', 'users.id', 'withdrawals.userId')
  // Compared with undefined rather than tested for truth, since 0 is a status to filter by.
  if (status !== undefined) matching = matching.where('withdrawals.status', '=', status as 0 | 1 | 2 | 3)
  const { limit, offset } = pageOf(page)
  // Only the withdrawal's columns are selected whole: taking all of the joined user's too would
  // bring in a second id under the same name.
  const rows = await matching
    .selectAll('withdrawals')
    .select(['users.phone', 'users.nickname'])
    .orderBy('withdrawals.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return {
    rows: rows.map((row) => ({
      id: row.id,
      side: row.side,
      userId: row.userId,
      phone: row.phone,
      nickname: row.nickname,
      companyId: row.companyId,
      amountFen: row.amountFen,
      feeFen: row.feeFen,
      payeeName: row.payeeName,
      payeeAccount: row.payeeAccount,
      status: row.status,
      reason: row.reason,
      transferNo: row.transferNo,
      createdAt: row.createdAt,
      reviewedAt: row.reviewedAt,
    })),
    total: Number(n),
  }
}

/** Referral shares with who earns them and who bought, newest first, and the sums by status. */
export async function searchCommissions(db: Db, { status, ...page }: Paged & { status?: string }) {
  // Users are joined twice under separate aliases, once for who earns and once for who bought. As
  // inner joins, they drop a commission lacking either user from both the rows and the total.
  let matching = db
    .selectFrom('commissions')
    .innerJoin('users as earner', 'earner.id', 'commissions.userId')
    .innerJoin('users as buyer', 'buyer.id', 'commissions.buyerId')
  if (status !== undefined) matching = matching.where('commissions.status', '=', status as CommissionStatus)
  const { limit, offset } = pageOf(page)
  const rows = await matching
    .selectAll('commissions')
    .select(['earner.phone as userPhone', 'buyer.phone as buyerPhone'])
    .orderBy('commissions.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Runs over the whole table, so the totals stay the same whichever status or page is chosen.
  const sums = await db
    .selectFrom('commissions')
    .select(['status', (eb) => eb.fn.sum<number>('amountFen').as('sum')])
    .groupBy('status')
    .execute()
  // A status without rows has no group and counts as 0. Number also covers drivers that return
  // sums as strings.
  const sumOf = (wanted: CommissionStatus) => Number(sums.find((row) => row.status === wanted)?.sum ?? 0)
  const commissions: ConsoleCommission[] = rows.map((row) => ({
    id: row.id,
    orderKind: row.orderKind,
    orderId: row.orderId,
    tier: row.tier,
    userId: row.userId,
    userPhone: row.userPhone,
    buyerPhone: row.buyerPhone,
    baseFen: row.baseFen,
    rateBp: row.rateBp,
    amountFen: row.amountFen,
    status: row.status,
    createdAt: row.createdAt,
    settledAt: row.settledAt,
  }))
  return { commissions, total: Number(n), totals: { pendingFen: sumOf('pending'), availableFen: sumOf('available'), clawedFen: sumOf('clawed') } }
}

/** Applications to join, newest first. */
export async function searchApplications(db: Db, { status, ...page }: Paged & { status?: number }): Promise<{ rows: ConsoleApplication[]; total: number }> {
  let matching = db.selectFrom('merchantApplications')
  if (status !== undefined) matching = matching.where('status', '=', status)
  const { limit, offset } = pageOf(page)
  const rows = await matching.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: rows.map(toConsoleApplication), total: Number(n) }
}

/**
 * Takes reviewerId off and passes every other column through, so a column added to the table would
 * reach the console as well.
 */
export const toConsoleApplication = ({ reviewerId: _reviewer, ...row }: { reviewerId: number | null } & ConsoleApplication): ConsoleApplication => row
