import type { VersionInfo } from '../../../contract/index'
import type { Db } from '../db/index'

export const ANDROID = 1101
export const IOS = 1102

/** The newest version registered for a platform code (1101 Android; any other code means iOS). */
export async function newestVersion(db: Db, system: number): Promise<VersionInfo | null> {
  const row = await db
    .selectFrom('appVersions')
    .select(['versionCode', 'title', 'notes', 'updateType', 'url'])
    .where('system', '=', system === ANDROID ? ANDROID : IOS)
    .orderBy('versionCode', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? { version: row.versionCode, title: row.title, msg: row.notes, updateType: row.updateType, url: row.url } : null
}
