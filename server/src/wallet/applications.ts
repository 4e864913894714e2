import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/index'
import { serializeOn } from '../db/dialect'
import type { MerchantApplicationsTable } from '../db/tables/wallet'

export type ApplicationRow = Selectable<MerchantApplicationsTable>

export interface NewApplication {
  name: string
  phone: string
  pro: string
  city: string
  coun: string
  hangye: string
  /** The signed-in applicant, if any. */
  userId: number | null
}

/** Stores an application for review; false when one of the phone is already waiting. */
export async function submitApplication(db: Db, application: NewApplication, now = Date.now()): Promise<boolean> {
  const inserted = await db
    .insertInto('merchantApplications')
    .values({ ...application, createdAt: now })
    // A literal, not a parameter: the database must see that the target is the partial index of waiting ones.
    .onConflict((c) => c.column('phone').where('status', '=', sql.lit(0)).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1
}

export interface NewShop {
  title: string
  tel: string
  address: string
  lat: number
  lot: number
}

export type ApprovalRefusal = 'not-waiting' | 'no-account' | 'already-merchant'

/** Thrown inside the approval's transaction to undo it (the claim included) and answer why. */
export class ApprovalRefused extends Error {
  constructor(readonly reason: ApprovalRefusal) {
    super(reason)
  }
}

/**
 * Approves a waiting application in the caller's transaction: a new company with the shop, and the
 * applicant's account (the one that applied, else the one of the phone) as its merchant. Throws
 * `ApprovalRefused`, which undoes the transaction.
 */
export async function approveApplication(trx: Db, id: number, shop: NewShop, reviewerId: number, now = Date.now()): Promise<ApplicationRow> {
  const claimed = await trx
    .updateTable('merchantApplications')
    .set({ status: 1, reviewedAt: now, reviewerId })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst()
  if (!claimed) throw new ApprovalRefused('not-waiting')
  const applicant = claimed.userId ?? (await trx.selectFrom('users').select('id').where('phone', '=', claimed.phone).executeTakeFirst())?.id
  if (applicant === undefined) throw new ApprovalRefused('no-account')
  // Company numbers are handed out one approval at a time, so two at once never share one.
  await serializeOn(trx, 'company-number')
  const companyId = (await largestCompanyId(trx)) + 1
  const became = await trx
    .updateTable('users')
    .set({ isCompany: 1, companyId })
    .where('id', '=', applicant)
    .where('isCompany', '=', 0)
    .executeTakeFirst()
  if (became.numUpdatedRows !== 1n) throw new ApprovalRefused('already-merchant')
  const { id: shopId } = await trx.insertInto('shops').values({ ...shop, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  await trx.insertInto('companyShops').values({ companyId, shopId }).execute()
  return await trx
    .updateTable('merchantApplications')
    .set({ userId: applicant, shopId, companyId })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow()
}

async function largestCompanyId(db: Db): Promise<number> {
  const fromUsers = await db.selectFrom('users').select((eb) => eb.fn.max('companyId').as('n')).executeTakeFirstOrThrow()
  const fromShops = await db.selectFrom('companyShops').select((eb) => eb.fn.max('companyId').as('n')).executeTakeFirstOrThrow()
  return Math.max(Number(fromUsers.n ?? 0), Number(fromShops.n ?? 0))
}

/** Rejects a waiting application with its reason. */
export async function rejectApplication(trx: Db, id: number, reason: string, reviewerId: number, now = Date.now()): Promise<boolean> {
  const changed = await trx
    .updateTable('merchantApplications')
    .set({ status: 2, reason, reviewedAt: now, reviewerId })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return changed.numUpdatedRows === 1n
}
