import type { Db } from '../db/index'

export interface NewUploadRow {
  storedName: string
  mime: string
  size: number
  ownerId: number
}

/** Records a stored upload and who sent it. */
export async function recordUpload(db: Db, upload: NewUploadRow): Promise<void> {
  await db.insertInto('uploads').values({ ...upload, createdAt: Date.now() }).execute()
}
