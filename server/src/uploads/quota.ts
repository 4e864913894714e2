import { serializeOn } from '../db/dialect'
import type { Db } from '../db/index'
import { recordUpload, type NewUploadRow } from '../repositories/uploads'
import { concurrencyGate } from '../security/concurrencyGate'
import type { RateLimit } from '../security/rateLimit'

const minute = 60 * 1000
const day = 24 * 60 * minute

/** Pictures one user may send: a chat burst of a dozen passes, a flood does not. */
export const uploadsPerMinute: RateLimit = { name: 'uploads-user-minute', max: 12, windowMs: minute }
export const uploadsPerDay: RateLimit = { name: 'uploads-user-day', max: 100, windowMs: day }
/** Bytes one user may store in a day, counted after re-encoding. */
export const uploadBytesPerDay = 100 * 1024 * 1024

/** Pictures decoded at once per user in this process (decoding is the expensive part). */
export const uploadGate = concurrencyGate(1)

/** Whether storing `size` more bytes keeps the user within the day's byte quota. */
export async function withinByteQuota(db: Db, ownerId: number, size: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('ownerId', '=', ownerId)
    .where('createdAt', '>', now - day)
    .executeTakeFirstOrThrow()
  return Number(row.bytes) + size <= uploadBytesPerDay
}

/**
 * Records a stored upload unless it takes the user over the day's byte quota (answers whether it did).
 * Uploads of one user are recorded one at a time, so that instances side by side cannot each find room.
 */
export async function recordWithinByteQuota(db: Db, upload: NewUploadRow, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, `upload-bytes:${upload.ownerId}`)
    if (!(await withinByteQuota(trx, upload.ownerId, upload.size, now))) return false
    await recordUpload(trx, upload, now)
    return true
  })
}
