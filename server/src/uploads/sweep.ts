import { sql } from 'kysely'
import type { Db } from '../db/index'
import type { UploadStorage } from './storage'

/** How long an upload may wait to be used (set as an avatar, sent in the chat) before it is removed. */
export const uploadGraceMs = 24 * 60 * 60 * 1000
/** How often the sweep runs while the server is up (and once at start). */
export const uploadSweepEveryMs = 60 * 60 * 1000

/**
 * Removes the uploads that nothing refers to once their grace period is over: avatars (of users and of
 * chat conversations, held as "/uploads/<name>" or a full address ending so) and chat pictures (by
 * stored name) and forum post pictures (as "/uploads/<name>"). Stored pictures without any record, left by a crash, go too. Answers how many went.
 * Instances sharing a database may sweep at once: each record is deleted by one of them only.
 */
export async function sweepUnusedUploads(db: Db, storage: UploadStorage, now = Date.now()): Promise<number> {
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
            )
            .unionAll(selectFrom('forumPostPictures').select(sql`1`.as('one')).where('picture', '=', sql<string>`'/uploads/' || uploads.stored_name`)),
        ),
      ),
    )
    .returning('storedName')
    .execute()

  for (const { storedName } of removed) await storage.remove(storedName)

  // Listed before the records are read: a picture saved after the listing is not looked at.
  // The operators' pictures (banners, posters) are recorded apart and never swept.
  const stored = await storage.list()
  const names = [
    ...(await db.selectFrom('uploads').select('storedName').execute()),
    ...(await db.selectFrom('operatorUploads').select('storedName').execute()),
  ]
  const recorded = new Set(names.map((row) => row.storedName))
  let orphans = 0
  for (const { name, savedAt } of stored) {
    if (recorded.has(name) || savedAt > cutoff) continue
    await storage.remove(name)
    orphans++
  }
  return removed.length + orphans
}
