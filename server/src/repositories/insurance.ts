import type { Selectable, Updateable } from 'kysely'
import type { PolicyRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import type { InsuranceRequestsTable } from '../db/tables/shops'
import { formatFen } from '../money'
import { makeOrderNumber } from '../orders/order-number'

type InsuranceRow = Selectable<InsuranceRequestsTable>

export const INSURED = 1
export const WAITING = 0
export const CANCELLED = -1

/** A request as the app shows it: the policy's fields only once it is insured. */
export function toPolicyRecord(row: InsuranceRow): PolicyRecord {
  const insured = row.status === INSURED
  return {
    id: row.id,
    isStatus: row.status,
    title: insured ? row.title : '',
    phone: row.phone,
    orderId: row.orderNo,
    otherOrder: row.policyNo,
    setTime: formatChinaMinute(row.createdAt),
    car: row.car,
    beginTime: row.beginDate,
    overTime: row.endDate,
    price: formatFen(insured ? row.premiumFen : 0),
    name: row.ownerName,
    otherName: row.holderName,
    brand: row.brand,
    carName: row.carModel,
    vin: row.vin,
    method: row.vehicleUse,
    isPdf: insured && row.documentUrl !== '' ? 1 : 0,
    pdf: insured ? row.documentUrl : '',
  }
}

/** A new request waiting for a quote; its number is unique by its constraint. */
export async function insertInsuranceRequest(db: Db, userId: number, phone: string, now = Date.now()): Promise<number> {
  const { id } = await db
    .insertInto('insuranceRequests')
    .values({ userId, phone, orderNo: makeOrderNumber(now), createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const ownVisible = (db: Db, userId: number) => db.selectFrom('insuranceRequests').selectAll().where('userId', '=', userId).where('deletedAt', 'is', null)

export async function listUserPolicies(db: Db, userId: number, pageNum: number, pageSize: number): Promise<PolicyRecord[]> {
  const rows = await ownVisible(db, userId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map(toPolicyRecord)
}

export async function findUserPolicy(db: Db, userId: number, id: number): Promise<PolicyRecord | null> {
  const row = await ownVisible(db, userId).where('id', '=', id).executeTakeFirst()
  return row ? toPolicyRecord(row) : null
}

/**
 * Takes one of the user's requests off their list; an issued policy stays, it is the user's proof of cover.
 * One guarded update: a request insured meanwhile is not removed.
 */
export async function hideUserPolicy(db: Db, userId: number, id: number, now = Date.now()): Promise<'hidden' | 'insured' | 'none'> {
  const result = await db
    .updateTable('insuranceRequests')
    .set({ deletedAt: now })
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('deletedAt', 'is', null)
    .where('status', '<>', INSURED)
    .executeTakeFirst()
  if (result.numUpdatedRows > 0n) return 'hidden'
  const row = await ownVisible(db, userId).where('id', '=', id).executeTakeFirst()
  return row?.status === INSURED ? 'insured' : 'none'
}

/**
 * Moves a request that is still waiting (and still on the user's list) on, as one guarded update: two
 * operators working one request at once, or the user deleting it meanwhile, leave exactly one outcome.
 */
export async function advanceWaitingRequest(db: Db, id: number, change: Updateable<InsuranceRequestsTable>, now = Date.now()): Promise<boolean> {
  const updated = await db
    .updateTable('insuranceRequests')
    .set({ ...change, updatedAt: now })
    .where('id', '=', id)
    .where('status', '=', WAITING)
    .where('deletedAt', 'is', null)
    .executeTakeFirst()
  return updated.numUpdatedRows > 0n
}
