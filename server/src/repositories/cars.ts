/*
 * Keeps each user's list of cars, with one of them marked as the default. The functions that write
 * first lock the user's row and then do their checks and changes in the same transaction, so two
 * requests of one user take turns. Every move of the default goes through makeDefault, which
 * relies on its caller to have checked that the car is the user's.
 */
import type { CarRecord } from '../../../contract/index'
import type { Db } from '../db/index'
import { inTransaction } from './transaction'

/**
 * The default mark is not among these fields, so editing a car cannot change it by accident; it
 * moves only through makeDefault.
 */
export interface CarFields {
  kind: string
  plate: string
  vin: string
  engineNo: string
  model: string
  registerDate: string
  commercial: number
}

const carColumns = ['id', 'kind', 'plate', 'vin', 'engineNo', 'model', 'registerDate', 'commercial', 'isDefault'] as const

export async function listCars(db: Db, userId: number): Promise<CarRecord[]> {
  return db.selectFrom('userCars').select(carColumns).where('userId', '=', userId).orderBy('isDefault', 'desc').orderBy('id').execute()
}

export type CarSaveOutcome = { car: CarRecord } | { refused: 'unknown' | 'plate-taken' | 'too-many' }

/** Cars one user may keep. */
export const MAX_CARS = 10

/** Moves the user's default to the car; the one-default index holds even when two of these race. */
async function makeDefault(trx: Db, userId: number, id: number): Promise<void> {
  // The old default is cleared first, since marking the new one beside it would break the
  // one-default index. A car that is already the default is skipped here and keeps its mark.
  await trx.updateTable('userCars').set({ isDefault: 0 }).where('userId', '=', userId).where('isDefault', '=', 1).where('id', '<>', id).execute()
  await trx.updateTable('userCars').set({ isDefault: 1 }).where('userId', '=', userId).where('id', '=', id).execute()
}

/** Adds a car, or changes one of the user's; the first car, or one asked to be, becomes the default. */
export async function saveCar(db: Db, userId: number, id: number | undefined, fields: CarFields, asDefault: boolean, now = Date.now()): Promise<CarSaveOutcome> {
  return inTransaction(db, async (trx) => {
    // The user's row orders the saves of one user: the first car's default is decided once.
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst()
    // Plates are compared within the user's own cars, so two users may keep the same plate. A car
    // being changed is left out of the search, or saving it with its plate unchanged would be
    // refused.
    const taken = await trx
      .selectFrom('userCars')
      .select('id')
      .where('userId', '=', userId)
      .where('plate', '=', fields.plate)
      .$if(id !== undefined, (query) => query.where('id', '<>', id as number))
      .executeTakeFirst()
    if (taken) return { refused: 'plate-taken' as const }
    let carId = id
    if (carId === undefined) {
      // The limit applies to new cars only: with 10 kept, an eleventh is refused but the 10 can
      // still be edited.
      const count = await trx.selectFrom('userCars').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirstOrThrow()
      if (Number(count.n) >= MAX_CARS) return { refused: 'too-many' as const }
      const hasDefault = await trx.selectFrom('userCars').select('id').where('userId', '=', userId).where('isDefault', '=', 1).executeTakeFirst()
      carId = (await trx.insertInto('userCars').values({ ...fields, userId, createdAt: now }).returning('id').executeTakeFirstOrThrow()).id
      if (!hasDefault) asDefault = true
    } else {
      // An id that is missing or belongs to another user updates 0 rows, and nothing has been
      // written by then, so a plain return is enough.
      const changed = await trx.updateTable('userCars').set(fields).where('id', '=', carId).where('userId', '=', userId).executeTakeFirst()
      if (changed.numUpdatedRows === 0n) return { refused: 'unknown' as const }
    }
    if (asDefault) await makeDefault(trx, userId, carId)
    // Read after makeDefault, so the answer carries the final isDefault.
    const car = await trx.selectFrom('userCars').select(carColumns).where('id', '=', carId).executeTakeFirstOrThrow()
    return { car }
  })
}

/** Deletes one of the user's cars; when it was the default, the oldest other car takes its place. */
export async function deleteCar(db: Db, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst()
    // The deleted row's own isDefault tells whether a successor is needed. When the last car goes
    // there is none, and the next car added becomes the default.
    const removed = await trx.deleteFrom('userCars').where('id', '=', id).where('userId', '=', userId).returning('isDefault').executeTakeFirst()
    if (!removed) return false
    if (removed.isDefault === 1) {
      const next = await trx.selectFrom('userCars').select('id').where('userId', '=', userId).orderBy('id').executeTakeFirst()
      if (next) await makeDefault(trx, userId, next.id)
    }
    return true
  })
}

export async function setDefaultCar(db: Db, userId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirst()
    // Checked before makeDefault, which with a foreign id would clear the user's present default
    // and then mark nothing.
    const own = await trx.selectFrom('userCars').select('id').where('id', '=', id).where('userId', '=', userId).executeTakeFirst()
    if (!own) return false
    await makeDefault(trx, userId, id)
    return true
  })
}
