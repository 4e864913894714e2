/*
 * Computes the console's dashboard: daily figures for a 30-day window, and counts of work waiting
 * now. Each daily query groups its rows by a China day number in the database, and the results
 * become maps that are read by the same number when the days are laid out. The waiting counts
 * ignore the window, so an old request still shows.
 */
import type { ExpressionBuilder, ReferenceExpression } from 'kysely'
import type { DashboardRecord, DayFigures } from '../../../contract/index'
import type { Db } from '../db/index'
import { chinaDayStart, DAY_MS } from '../orders/china-days'
import { NO_REFUND, REFUND_REQUESTED as GOODS_REFUND_REQUESTED, SHIPPED, TO_SHIP } from '../repositories/goods-orders'
import { REFUND_REQUESTED } from '../repositories/service-orders'

const DAYS = 30
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * China's midnight is 16:00 UTC of the day before, so without the offset the text would be one day
 * early.
 */
const dayText = (dayStart: number) => new Date(dayStart + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/**
 * The number of the China day a time column falls in: whole-number division, which both databases do alike
 * for whole numbers. The constants are written into the query, since a bound number may arrive as a real.
 */
const dayNumber = <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, column: ReferenceExpression<DB, TB>) =>
  eb(eb.parens(column, '+', eb.lit(CHINA_OFFSET_MS)), '/', eb.lit(DAY_MS))

/**
 * Drivers may return numbers as strings; converting the keys matters most, as a Map would not find
 * "19844" when asked for 19844.
 */
const byDay = (rows: { day: unknown; n: unknown }[]) => new Map(rows.map((row) => [Number(row.day), Number(row.n)]))

/** Today's and the last 30 days' figures, and what waits for the desks now. */
export async function dashboard(db: Db, now = Date.now()): Promise<DashboardRecord> {
  const today = chinaDayStart(now)
  // Today is one of the 30 days, so the window starts 29 days back.
  const from = today - (DAYS - 1) * DAY_MS
  const orders = byDay(
    await db
      .selectFrom('serviceOrders')
      .select((eb) => [dayNumber(eb, 'createdAt').as('day'), eb.fn.countAll<number>().as('n')])
      .where('createdAt', '>=', from)
      .groupBy('day')
      .execute(),
  )
  // Money is grouped by the day of payment, not of ordering: an order made on Monday and paid on
  // Tuesday adds to Monday's orders and Tuesday's paidFen. Unpaid orders with a null paidAt fail
  // the comparison and drop out.
  const paid = byDay(
    await db
      .selectFrom('serviceOrders')
      .select((eb) => [dayNumber(eb, 'paidAt').as('day'), eb.fn.sum<number>('payFen').as('n')])
      .where('paidAt', '>=', from)
      .groupBy('day')
      .execute(),
  )
  const users = byDay(
    await db
      .selectFrom('users')
      .select((eb) => [dayNumber(eb, 'createdAt').as('day'), eb.fn.countAll<number>().as('n')])
      .where('createdAt', '>=', from)
      .groupBy('day')
      .execute(),
  )
  const verifications = byDay(
    await db
      .selectFrom('verifications')
      .select((eb) => [dayNumber(eb, 'confirmedAt').as('day'), eb.fn.countAll<number>().as('n')])
      .where('confirmedAt', '>=', from)
      .groupBy('day')
      .execute(),
  )
  // Days without rows are absent from the maps, so the full list is built here and gaps become 0.
  const days: DayFigures[] = Array.from({ length: DAYS }, (_, index) => {
    const start = from + index * DAY_MS
    // Must agree with dayNumber in the queries. For 2024-05-01, China's midnight is 1714492800000;
    // adding 28800000 and dividing by 86400000 gives 19844.
    const number = Math.round((start + CHINA_OFFSET_MS) / DAY_MS)
    return {
      day: dayText(start),
      orders: orders.get(number) ?? 0,
      paidFen: paid.get(number) ?? 0,
      newUsers: users.get(number) ?? 0,
      verifications: verifications.get(number) ?? 0,
    }
  })
  const refunds = await db
    .selectFrom('serviceOrders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('refundState', '=', REFUND_REQUESTED)
    .executeTakeFirstOrThrow()
  // Counts conversations, not messages: one with five customer messages newer than agentSeenId
  // counts once.
  const chats = await db
    .selectFrom('chatConversations as c')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) =>
      eb.exists(
        eb.selectFrom('chatMessages as m').select('m.id').whereRef('m.conversationId', '=', 'c.id').where('m.sender', '=', 'customer').whereRef('m.id', '>', 'c.agentSeenId'),
      ),
    )
    .executeTakeFirstOrThrow()
  // Both figures come from one pass over orders to ship or shipped. An order to ship whose refund
  // is requested counts under refunds and not toShip, so it is not offered for sending.
  const goods = await db
    .selectFrom('goodsOrders')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when(eb.and([eb('status', '=', TO_SHIP), eb('refundState', '=', NO_REFUND)])).then(1).else(0).end()).as('toShip'),
      eb.fn.sum<number>(eb.case().when('refundState', '=', GOODS_REFUND_REQUESTED).then(1).else(0).end()).as('refunds'),
    ])
    .where('status', 'in', [TO_SHIP, SHIPPED])
    .executeTakeFirstOrThrow()
  // The last entry is today. The goods sums need a fallback because SUM over no rows is null,
  // while COUNT gives 0.
  return {
    today: days[DAYS - 1],
    days,
    refundsWaiting: Number(refunds.n),
    chatsWaiting: Number(chats.n),
    goodsToShip: Number(goods.toShip ?? 0),
    goodsRefundsWaiting: Number(goods.refunds ?? 0),
  }
}
