import type { VerificationEntry, VerificationTotals } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import { containsExactly } from '../db/dialect'
import { formatFen } from '../money'
import type { TimeSpan } from '../orders/china-days'
import type { Page } from './service-orders'

export interface Settlement {
  merchant: { id: number; companyId: number }
  orderId: number
  verificationId: number
  /**
   * What the customer paid through Alipay. Points are the platform's discount: the merchant neither
   * bears them nor is paid for them.
   */
  amountFen: number
}

/** Credits a verified order to the merchant: a ledger entry (one per order, the table sees to it) and the balance. */
export async function recordSettlement(db: Db, settlement: Settlement, now = Date.now()): Promise<void> {
  const { merchant, orderId, verificationId, amountFen } = settlement
  await db
    .insertInto('companyLedger')
    .values({ companyId: merchant.companyId, merchantId: merchant.id, orderId, verificationId, amountFen, createdAt: now })
    .execute()
  await db
    .updateTable('users')
    .set((eb) => ({ companyMoneyFen: eb('companyMoneyFen', '+', amountFen) }))
    .where('id', '=', merchant.id)
    .where('companyId', '=', merchant.companyId)
    .execute()
}

export interface SettlementFilter {
  companyId: number
  span: TimeSpan
  /** Part of an order number; empty = every order. */
  key: string
}

function filtered(db: Db, { companyId, span, key }: SettlementFilter) {
  let query = db
    .selectFrom('companyLedger')
    .innerJoin('serviceOrders', 'serviceOrders.id', 'companyLedger.orderId')
    .where('companyLedger.companyId', '=', companyId)
  if (span.from !== null) query = query.where('companyLedger.createdAt', '>=', span.from)
  if (span.to !== null) query = query.where('companyLedger.createdAt', '<', span.to)
  if (key !== '') query = query.where(containsExactly(db, 'serviceOrders.orderNo', key))
  return query
}

/** One page of the company's verified orders, newest first, with the totals of the whole filter. */
export async function listSettlements(
  db: Db,
  filter: SettlementFilter,
  page: Page,
): Promise<{ entries: VerificationEntry[]; totals: VerificationTotals }> {
  const [rows, totals] = await Promise.all([
    filtered(db, filter)
      .select(['serviceOrders.orderNo', 'serviceOrders.title', 'companyLedger.createdAt', 'companyLedger.amountFen'])
      .orderBy('companyLedger.createdAt', 'desc')
      .orderBy('companyLedger.id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    filtered(db, filter)
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('companyLedger.amountFen').as('sum')])
      .executeTakeFirstOrThrow(),
  ])
  return {
    entries: rows.map((row) => ({
      orderId: row.orderNo,
      title: row.title,
      useTime: formatChinaMinute(row.createdAt),
      price: formatFen(row.amountFen),
    })),
    totals: { count: String(Number(totals.count)), price: formatFen(Number(totals.sum ?? 0)) },
  }
}
