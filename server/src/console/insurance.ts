/*
 * Reads insurance requests for the console, either as a filtered page or as one full record, and
 * writes nothing. Both paths start from the same join to the users table, so each row holds the
 * request's columns plus a nickname. One mapping makes the short entry, and the detail spreads
 * that entry before adding its own fields, so a change to the entry shows in both answers.
 */
import type { Selectable } from 'kysely'
import type { ConsoleInsuranceDetail, ConsoleInsuranceEntry } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import type { InsuranceRequestsTable } from '../db/tables/shops'
import { pageOf } from './paging'

type Row = Selectable<InsuranceRequestsTable> & { userName: string | null }

const toEntry = (row: Row): ConsoleInsuranceEntry => ({
  id: row.id,
  orderNo: row.orderNo,
  userId: row.userId,
  userName: row.userName ?? '',
  phone: row.phone,
  status: row.status,
  quoteFen: row.quoteFen,
  createdAt: row.createdAt,
  deletedByUser: row.deletedAt !== null,
})

const toDetail = (row: Row): ConsoleInsuranceDetail => ({
  ...toEntry(row),
  quoteNote: row.quoteNote,
  title: row.title,
  policyNo: row.policyNo,
  car: row.car,
  beginDate: row.beginDate,
  endDate: row.endDate,
  premiumFen: row.premiumFen,
  ownerName: row.ownerName,
  holderName: row.holderName,
  brand: row.brand,
  carModel: row.carModel,
  vin: row.vin,
  vehicleUse: row.vehicleUse,
  documentUrl: row.documentUrl,
  cancelReason: row.cancelReason,
})

/**
 * The left join keeps a request whose user row is gone; `userName` is then null and the entry
 * shows ''. Selecting all columns of `insuranceRequests` alone keeps the user's `id` from
 * replacing the request's.
 */
const withUser = (db: Db) =>
  db.selectFrom('insuranceRequests').leftJoin('users', 'users.id', 'insuranceRequests.userId').selectAll('insuranceRequests').select('users.nickname as userName')

/** Requests newest first, by state and by phone or order number. */
export async function searchInsurance(db: Db, filter: { status?: number; query?: string }, page: { pageNum?: number; pageSize?: number }) {
  const text = filter.query?.trim() ?? ''
  let matching = db.selectFrom('insuranceRequests')
  if (filter.status !== undefined) matching = matching.where('status', '=', filter.status as -1 | 0 | 1)
  if (text !== '') matching = matching.where((eb) => eb.or([containsText(db, 'insuranceRequests.phone', text), containsText(db, 'insuranceRequests.orderNo', text)]))
  // The filters run on the requests table by itself and reach the joined query as a subquery of
  // ids, so the bare `status` column cannot clash with one from users.
  const ids = matching.select('insuranceRequests.id')
  const { limit, offset } = pageOf(page)
  const rows = await withUser(db).where('insuranceRequests.id', 'in', ids).orderBy('insuranceRequests.id', 'desc').limit(limit).offset(offset).execute()
  const { n } = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { entries: rows.map(toEntry), total: Number(n) }
}

export async function insuranceDetail(db: Db, id: number): Promise<ConsoleInsuranceDetail | null> {
  const row = await withUser(db).where('insuranceRequests.id', '=', id).executeTakeFirst()
  return row ? toDetail(row) : null
}
