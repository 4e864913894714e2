/*
 * Reads exchange options, prizes and physical wins from the database and shapes them for the
 * console. The first two lists come back whole, while wins are paged and carry a total for the
 * pager. The row mappers turn the stored 1 of an enabled flag into a boolean.
 */
import type { Selectable } from 'kysely'
import type { ConsoleExchangeOption, ConsolePrize, ConsoleWin } from '../../../contract/index'
import type { Db } from '../db/index'
import type { ExchangeOptionsTable, PrizesTable } from '../db/tables/rewards'
import { pageOf } from './paging'

export const optionRecord = (row: Selectable<ExchangeOptionsTable>): ConsoleExchangeOption => ({
  id: row.id,
  points: row.points,
  priceFen: row.priceFen,
  sort: row.sort,
  enabled: row.enabled === 1,
})

export const prizeRecord = (row: Selectable<PrizesTable>): ConsolePrize => ({
  id: row.id,
  cell: row.cell,
  title: row.title,
  image: row.image,
  kind: row.kind,
  amount: row.amount,
  percentage: row.percentage,
  stock: row.stock,
  enabled: row.enabled === 1,
})

export async function exchangeOptionRecords(db: Db): Promise<ConsoleExchangeOption[]> {
  // The id settles ties in sort, so equal entries keep the same order between calls.
  return (await db.selectFrom('exchangeOptions').selectAll().orderBy('sort').orderBy('id').execute()).map(optionRecord)
}

export async function prizeRecords(db: Db): Promise<ConsolePrize[]> {
  // Enabled prizes come first, then the rest, each group by cell.
  return (await db.selectFrom('prizes').selectAll().orderBy('enabled', 'desc').orderBy('cell').orderBy('id').execute()).map(prizeRecord)
}

/** Physical prizes won (recorded), newest first; `pending`: only those not handed over yet. */
export async function physicalWins(db: Db, pending: boolean, page: { pageNum?: number; pageSize?: number }): Promise<{ wins: ConsoleWin[]; total: number }> {
  // Kysely builders are immutable, so the page and the count both extend this one query and share
  // its filters; the limit never reaches the count.
  const matching = db
    .selectFrom('drawRuns')
    .innerJoin('users', 'users.id', 'drawRuns.userId')
    .where('drawRuns.kind', '=', 'thing')
    .where('drawRuns.settledAt', 'is not', null)
    .$if(pending, (query) => query.where('drawRuns.fulfilledAt', 'is', null))
  const { limit, offset } = pageOf(page)
  const [rows, count] = await Promise.all([
    matching
      .select(['drawRuns.id', 'drawRuns.userId', 'users.phone', 'users.nickname', 'drawRuns.title', 'drawRuns.settledAt', 'drawRuns.fulfilledAt'])
      .orderBy('drawRuns.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The query already leaves out rows without settledAt, so the 0 only satisfies the nullable
  // type.
  return {
    wins: rows.map(({ settledAt, ...win }) => ({ ...win, wonAt: settledAt ?? 0 })),
    total: Number(count.n),
  }
}
