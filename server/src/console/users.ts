/*
 * Finds users for the console and assembles one user's detail page. Both paths pass rows through
 * toConsoleUser, so a user looks the same in the list, as a referrer and among referrals. The
 * search is paged with a total, while the detail page carries capped lists of the latest referrals
 * and orders.
 */
import type { ConsoleOrderEntry, ConsoleUserDetail, ConsoleUserEntry } from '../../../contract/index'
import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'
import type { ServiceOrderRow } from '../repositories/service-orders'
import { containsText } from '../db/dialect'
import { pageOf } from './paging'

/**
 * A merchant needs both the company flag and a company id; either one alone does not count.
 */
export const toConsoleUser = (row: UserRow): ConsoleUserEntry => ({
  id: row.id,
  phone: row.phone,
  nickname: row.nickname,
  level: row.level,
  isMerchant: row.isCompany === 1 && row.companyId !== null,
  disabled: row.disabledAt !== null,
  createdAt: row.createdAt,
})

export const toConsoleOrder = (row: ServiceOrderRow, userPhone: string): ConsoleOrderEntry => ({
  id: row.id,
  orderNo: row.orderNo,
  userId: row.userId,
  userPhone,
  title: row.title,
  payFen: row.payFen,
  pointsUsed: row.pointsUsed,
  status: row.status,
  refundState: row.refundState,
  refundRefusal: row.refundRefusal,
  createdAt: row.createdAt,
  paidAt: row.paidAt,
  refundRequestedAt: row.refundRequestedAt,
})

/** Users whose phone or nickname contains the text, or whose id it is; newest first. */
export async function searchUsers(db: Db, query: string | undefined, page: { pageNum?: number; pageSize?: number }) {
  // Missing and blank queries both become the empty text, which matches every user below.
  const text = query?.trim() ?? ''
  const matching = db.selectFrom('users').where((eb) => {
    if (text === '') return eb.lit(true)
    const byText = [containsText(db, 'phone', text), containsText(db, 'nickname', text)]
    // Digits are tried as an id as well: "138" finds phones and nicknames containing 138 and also
    // user 138. Fifteen digits stay below 2^53, so Number keeps them exact.
    return eb.or(/^\d{1,15}$/.test(text) ? [...byText, eb('id', '=', Number(text))] : byText)
  })
  const { limit, offset } = pageOf(page)
  const rows = await matching.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { users: rows.map(toConsoleUser), total: Number(n) }
}

/**
 * Gives null when no user has this id, before the other queries run.
 */
export async function userDetail(db: Db, id: number): Promise<ConsoleUserDetail | null> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!user) return null
  const referrer = user.referrerId === null ? undefined : await db.selectFrom('users').selectAll().where('id', '=', user.referrerId).executeTakeFirst()
  // Highest ids first, so the cap of 100 keeps the newest referrals; orders below are cut to 50
  // the same way.
  const referrals = await db.selectFrom('users').selectAll().where('referrerId', '=', id).orderBy('id', 'desc').limit(100).execute()
  const orders = await db.selectFrom('serviceOrders').selectAll().where('userId', '=', id).orderBy('id', 'desc').limit(50).execute()
  return {
    ...toConsoleUser(user),
    avatar: user.avatar,
    vipEndDate: user.vipEndDate,
    points: user.points,
    moneyFen: user.moneyFen,
    companyId: user.companyId,
    companyMoneyFen: user.companyMoneyFen,
    referrer: referrer ? toConsoleUser(referrer) : null,
    referrals: referrals.map(toConsoleUser),
    orders: orders.map((order) => toConsoleOrder(order, user.phone)),
  }
}
