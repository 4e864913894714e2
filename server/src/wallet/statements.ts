/*
 * Turns wallet entries, withdrawals and invited users into the rows a client shows: times as China
 * minutes, fen amounts as text, stored states as display codes. The list functions turn a page
 * into a limit and an offset, query, then map the rows; nothing here writes. Their sort orders end
 * on the id, so rows created at the same moment keep one order from page to page. No transaction
 * is opened here, so a downline page and its totals may see slightly different moments.
 */
import type { DownlineEntry, DownlineTotals, StatementEntry, WithdrawalRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import { containsExactly } from '../db/dialect'
import { formatFen } from '../money'
import type { TimeSpan } from '../orders/china-days'
import { PAID_OUT, RETURNED, type WithdrawalSide } from './withdrawals'

export interface Page {
  /**
   * Counts from 1; the offset would be negative for 0, and nothing here checks it.
   */
  pageNum: number
  pageSize: number
}

/**
 * Page 3 of size 20 gives limit 20 and offset 40.
 */
const window = ({ pageNum, pageSize }: Page) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

const INCOME = 0
const TAKEN = 1
const RETURNED_TO_BALANCE = 2

/** How the statement marks an entry: commissions and other additions as income, a returned withdrawal apart, the rest as taken. */
function modeOf(kind: string, amountFen: number): number {
  // Tested before the sign: a returned withdrawal is written as a positive credit and would
  // otherwise count as income.
  if (kind === 'withdrawal-return') return RETURNED_TO_BALANCE
  return amountFen > 0 ? INCOME : TAKEN
}

/** The wallet's statement, newest first; a commission's tier comes from its share. */
export async function listStatement(db: Db, userId: number, page: Page): Promise<StatementEntry[]> {
  const { limit, offset } = window(page)
  // A left join, because entries without a commission, such as withdrawals, must stay in the list.
  const rows = await db
    .selectFrom('walletEntries')
    .leftJoin('commissions', 'commissions.id', 'walletEntries.commissionId')
    .select(['walletEntries.kind', 'walletEntries.amountFen', 'walletEntries.description', 'walletEntries.createdAt', 'commissions.tier'])
    .where('walletEntries.userId', '=', userId)
    .orderBy('walletEntries.createdAt', 'desc')
    .orderBy('walletEntries.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // The price drops its sign, so only the mode tells income from money taken. Type 0 means a
  // direct commission, but also an entry with no commission at all.
  return rows.map((row) => ({
    mode: modeOf(row.kind, row.amountFen),
    des: row.description,
    type: row.tier ?? 0,
    setTime: formatChinaMinute(row.createdAt),
    price: formatFen(Math.abs(row.amountFen)),
  }))
}

/** What the client shows of a withdrawal's state: one being transferred is still under review. */
const shownStatus = (status: number) => (status === PAID_OUT || status === RETURNED ? status : 0)

export async function listWithdrawals(db: Db, side: WithdrawalSide, userId: number, page: Page): Promise<WithdrawalRecord[]> {
  const { limit, offset } = window(page)
  const rows = await db
    .selectFrom('withdrawals')
    .select(['id', 'status', 'createdAt', 'amountFen', 'feeFen', 'reason'])
    .where('userId', '=', userId)
    .where('side', '=', side)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // For 10000 fen requested with a fee of 100, price shows 10000 fen and realPrice the 9900 the
  // payee gets.
  return rows.map((row) => ({
    id: row.id,
    isStatus: shownStatus(row.status),
    setTime: formatChinaMinute(row.createdAt),
    price: formatFen(row.amountFen),
    realPrice: formatFen(row.amountFen - row.feeFen),
    reason: row.reason ?? '',
  }))
}

/** "138****0001": the inviter sees that someone joined, not a number to call. */
export const maskedPhone = (phone: string) => (phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

export interface DownlineFilter {
  userId: number
  /**
   * Includes its start and excludes its end, so adjoining spans never share a user; null leaves
   * that end open.
   */
  span: TimeSpan
  /** Part of an invitee's phone number; empty = all. */
  key: string
}

/** The user's direct invitees who registered within the span, newest first, with how many each invited; and the totals. */
export async function listDownline(db: Db, filter: DownlineFilter, page: Page): Promise<{ entries: DownlineEntry[]; totals: DownlineTotals }> {
  const { limit, offset } = window(page)
  const { span, key } = filter
  // Called once for the page and once for the count, so both use the same filters.
  const direct = () => {
    let query = db.selectFrom('users').where('users.referrerId', '=', filter.userId)
    if (span.from !== null) query = query.where('users.createdAt', '>=', span.from)
    if (span.to !== null) query = query.where('users.createdAt', '<', span.to)
    if (key !== '') query = query.where(containsExactly(db, 'users.phone', key))
    return query
  }
  // Span and key test the second-level invitee, not the one in the middle: a match counts even
  // when the middle user is filtered out of the list.
  const indirect = () => {
    let query = db
      .selectFrom('users as invitee')
      .innerJoin('users as middle', 'middle.id', 'invitee.referrerId')
      .where('middle.referrerId', '=', filter.userId)
    if (span.from !== null) query = query.where('invitee.createdAt', '>=', span.from)
    if (span.to !== null) query = query.where('invitee.createdAt', '<', span.to)
    if (key !== '') query = query.where(containsExactly(db, 'invitee.phone', key))
    return query
  }
  // The totals ignore the page, and num counts an invitee's own invitees regardless of span and
  // key.
  const [rows, directCount, indirectCount] = await Promise.all([
    direct()
      .select(['users.id', 'users.phone', 'users.createdAt'])
      .select((eb) => eb.selectFrom('users as theirs').select(eb.fn.countAll<number>().as('n')).whereRef('theirs.referrerId', '=', 'users.id').as('num'))
      .orderBy('users.createdAt', 'desc')
      .orderBy('users.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    direct().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    indirect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Database drivers may return counts as text or bigint, hence Number first.
  return {
    entries: rows.map((row) => ({ phone: maskedPhone(row.phone), setTime: formatChinaMinute(row.createdAt), num: Number(row.num ?? 0) })),
    totals: { zhijie: String(Number(directCount.n)), jianjie: String(Number(indirectCount.n)) },
  }
}
