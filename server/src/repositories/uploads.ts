import type { Db } from '../db/index'

export interface NewUploadRow {
  storedName: string
  mime: string
  size: number
  ownerId: number
}

/** Records a stored upload and who sent it. */
export async function recordUpload(db: Db, upload: NewUploadRow, now = Date.now()): Promise<void> {
  await db.insertInto('uploads').values({ ...upload, createdAt: now }).execute()
}

/** Whether that stored upload exists and was sent by that user. */
export async function isOwnUpload(db: Db, storedName: string, ownerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('storedName', '=', storedName)
    .where('ownerId', '=', ownerId)
    .executeTakeFirst()
  return row !== undefined
}
