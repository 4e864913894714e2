import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db/index'
import { storedNamePattern, uploadsDir } from './storage'

/** How long an upload may wait to be used (set as an avatar, sent in the chat) before it is removed. */
export const uploadGraceMs = 24 * 60 * 60 * 1000
/** How often the sweep runs while the server is up (and once at start). */
export const uploadSweepEveryMs = 60 * 60 * 1000

const removeFile = async (path: string) => {
  try {
    await unlink(path)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}

/**
 * Removes the uploads that nothing refers to once their grace period is over: avatars (of users and of
 * chat conversations, held as "/uploads/<name>" or a full address ending so) and chat pictures (by
 * stored name). Files in the folder without any record, left by a crash, go too. Answers how many went.
 */
export async function sweepUnusedUploads(db: Db, dataDir: string, now = Date.now()): Promise<number> {
  const cutoff = now - uploadGraceMs
  const address = sql<string>`'%/uploads/' || uploads.stored_name`
  // One statement, so that nothing can start referring to an upload between the check and the delete.
  const removed = await db
    .deleteFrom('uploads')
    .where('createdAt', '<=', cutoff)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users')
            .select(sql`1`.as('one'))
            .where('avatar', 'like', address)
            .unionAll(selectFrom('chatConversations').select(sql`1`.as('one')).where('clientAvatar', 'like', address))
            .unionAll(
              selectFrom('chatMessages')
                .select(sql`1`.as('one'))
                .where('kind', '=', 'picture')
                .where('content', '=', sql<string>`uploads.stored_name`),
            ),
        ),
      ),
    )
    .returning('storedName')
    .execute()

  const folder = uploadsDir(dataDir)
  for (const { storedName } of removed) await removeFile(join(folder, storedName))

  // The operators' pictures (banners, posters) are recorded apart and never swept.
  const names = [
    ...(await db.selectFrom('uploads').select('storedName').execute()),
    ...(await db.selectFrom('operatorUploads').select('storedName').execute()),
  ]
  const recorded = new Set(names.map((row) => row.storedName))
  let orphans = 0
  for (const name of await readdir(folder)) {
    if (!storedNamePattern.test(name) || recorded.has(name)) continue
    const path = join(folder, name)
    if ((await stat(path)).mtimeMs > cutoff) continue
    await removeFile(path)
    orphans++
  }
  return removed.length + orphans
}
