import type { AddressRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import type { AddressesTable } from '../db/tables/mall'
import { inTransaction, lockUser } from './transaction'

/** An address book holds at most this many addresses. */
export const MAX_ADDRESSES = 30

export type AddressFields = Pick<AddressesTable, 'name' | 'phone' | 'pro' | 'city' | 'coun' | 'address'> & { isDefault: boolean }

type AddressRow = Pick<AddressesTable, 'name' | 'phone' | 'pro' | 'city' | 'coun' | 'address' | 'userId'> & { id: number; isDefault: number }

const columns = ['id', 'userId', 'name', 'phone', 'pro', 'city', 'coun', 'address', 'isDefault'] as const

const record = (row: AddressRow): AddressRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  pro: row.pro,
  city: row.city,
  coun: row.coun,
  address: row.address,
  zt: row.isDefault,
  uid: row.userId,
})

/** The user's addresses, the default first, then the newest. */
export async function listAddresses(db: Db, userId: number, page?: { pageNum: number; pageSize: number }): Promise<AddressRecord[]> {
  let query = db.selectFrom('addresses').select(columns).where('userId', '=', userId).orderBy('isDefault', 'desc').orderBy('id', 'desc')
  if (page) query = query.limit(page.pageSize).offset((page.pageNum - 1) * page.pageSize)
  return (await query.execute()).map(record)
}

/** That address, only when it is in the user's own book. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRecord | null> {
  const row = await db.selectFrom('addresses').select(columns).where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  return row ? record(row) : null
}

const clearDefault = (db: Db, userId: number) =>
  db.updateTable('addresses').set({ isDefault: 0 }).where('userId', '=', userId).where('isDefault', '=', 1).execute()

/** Adds an address; the first of a book is its default whatever was asked. Answers null when the book is full. */
export async function insertAddress(db: Db, userId: number, fields: AddressFields, now = Date.now()): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId)
    const { n } = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow()
    if (Number(n) >= MAX_ADDRESSES) return null
    const isDefault = fields.isDefault || Number(n) === 0
    if (isDefault) await clearDefault(trx, userId)
    const { isDefault: _, ...text } = fields
    const { id } = await trx
      .insertInto('addresses')
      .values({ ...text, userId, isDefault: isDefault ? 1 : 0, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** Changes one of the user's addresses; answers false when it is not theirs. */
export async function updateAddress(db: Db, userId: number, id: number, fields: AddressFields): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (fields.isDefault) await trx.updateTable('addresses').set({ isDefault: 0 }).where('userId', '=', userId).where('isDefault', '=', 1).where('id', '!=', id).execute()
    const { isDefault, ...text } = fields
    const changed = await trx
      .updateTable('addresses')
      .set({ ...text, isDefault: isDefault ? 1 : 0 })
      .where('id', '=', id)
      .where('userId', '=', userId)
      .executeTakeFirst()
    return changed.numUpdatedRows === 1n
  })
}

/** Makes one of the user's addresses the default; answers false when it is not theirs. */
export async function makeDefaultAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await ownAddress(trx, userId, id))) return false
    await clearDefault(trx, userId)
    await trx.updateTable('addresses').set({ isDefault: 1 }).where('id', '=', id).where('userId', '=', userId).execute()
    return true
  })
}

/** Deletes one of the user's addresses; placed orders keep their own copy. Answers false when it is not theirs. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const deleted = await db.deleteFrom('addresses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
  return deleted.numDeletedRows === 1n
}
