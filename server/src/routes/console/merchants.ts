/*
 * Lists the merchant accounts with their companies' shops, pages through a company's ledger, and
 * ties users to companies. An account is a user row with isCompany set to 1 and a companyId, and
 * the balance sits on that same row. That is why link locks the user and checks the balance before
 * it changes the company, while the two reading handlers take no lock.
 */
import { audited } from '../../console/audit'
import { pageOf } from '../../console/paging'
import { toConsoleUser } from '../../console/users'
import { ok, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const merchants: Handler<'admin/api/merchants'> = async (_request, { db }) => {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'companyId', 'companyMoneyFen', 'companyWithdrawnFen'])
    .where('isCompany', '=', 1)
    .where('companyId', 'is not', null)
    .orderBy('companyId')
    .orderBy('id')
    .execute()
  // Loads the company-to-shop links in one query and matches them in memory below, instead of
  // asking once per merchant. Two accounts of one company each get the same shops.
  const shops = await db.selectFrom('companyShops').innerJoin('shops', 'shops.id', 'companyShops.shopId').select(['companyShops.companyId', 'shops.id', 'shops.title']).execute()
  return ok(
    rows.map((row) => ({
      userId: row.id,
      phone: row.phone,
      nickname: row.nickname,
      companyId: row.companyId ?? 0,
      balanceFen: row.companyMoneyFen,
      withdrawnFen: row.companyWithdrawnFen,
      shops: shops.filter((shop) => shop.companyId === row.companyId).map(({ id, title }) => ({ id, title })),
    })),
  )
}

const ledger: Handler<'admin/api/merchants/ledger'> = async ({ companyId, ...page }, { db }) => {
  // The unfinished query is shared by the page and the totals, so both apply the same join and
  // company filter. Kysely builders are immutable, so the limit and offset added for the page do
  // not reach the totals.
  const entries = db.selectFrom('companyLedger').innerJoin('serviceOrders', 'serviceOrders.id', 'companyLedger.orderId').where('companyLedger.companyId', '=', companyId)
  const { limit, offset } = pageOf(page)
  const rows = await entries
    .select(['serviceOrders.orderNo', 'serviceOrders.title', 'companyLedger.merchantId', 'companyLedger.amountFen', 'companyLedger.createdAt'])
    .orderBy('companyLedger.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Covers all of the company's entries, not just the current page. With no entries the SQL sum is
  // null, which becomes 0, and Number evens out drivers that return aggregates as text.
  const totals = await entries.select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('companyLedger.amountFen').as('sum')]).executeTakeFirstOrThrow()
  return ok(rows, { total: Number(totals.n), sumFen: Number(totals.sum ?? 0) })
}

/**
 * Ties a user to a company as its merchant account, or unties it. A merchant account holding a balance
 * keeps its company: the balance is that company's money, and moving it would credit another.
 */
const link: Handler<'admin/api/merchants/link'> = async ({ userId, companyId }, context) => {
  const outcome = await audited(context, async (trx, audit) => {
    // Locked: a settlement crediting the balance meanwhile waits, so the balance checked is the one kept.
    const before = await trx.selectFrom('users').selectAll().where('id', '=', userId).forUpdate().executeTakeFirst()
    if (!before) return 'unknown' as const
    // A request without a company means untie, and null is the form in which the column stores
    // that.
    const wanted = companyId ?? null
    // With 500 fen held for company 7, a request for company 7 passes and one for company 8 or for
    // none is refused. At a balance of 0 any of them goes through.
    if (before.companyMoneyFen > 0 && before.companyId !== wanted) return 'holds-balance' as const
    const after = await trx
      .updateTable('users')
      .set({ isCompany: wanted === null ? 0 : 1, companyId: wanted })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow()
    // A companyId on a row whose flag is off does not count as a tie, so the entry records null
    // for it.
    await audit({ action: 'merchant.link', target: `user:${userId}`, before: { companyId: before.isCompany === 1 ? before.companyId : null }, after: { companyId: wanted } })
    return after
  })
  // The two markers are ruled out before the conversion, which leaves only a user row for
  // toConsoleUser.
  if (outcome === 'unknown') return refuse('用户不存在', 404)
  if (outcome === 'holds-balance') return refuse('该商家账户尚有余额，不能更换或解除商家')
  return ok(toConsoleUser(outcome), { message: '已保存' })
}

export const consoleMerchantsHandlers = {
  'admin/api/merchants': merchants,
  'admin/api/merchants/ledger': ledger,
  'admin/api/merchants/link': link,
}
