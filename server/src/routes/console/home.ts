/*
 * Serves the console's editing of the app's home content: banners, notices and one row of
 * settings. The list handlers read straight from the database, while saves and deletes go through
 * changeHome, which runs them with an audit entry and then drops the cached reads. Inside such a
 * change the old row is read under a lock, the write follows, and the audit entry gets both
 * states. A change that finds no row returns null or false, which the handler turns into a 404.
 */
import type { ConsoleBannerRecord, ConsoleHomeSettings } from '../../../../contract/index'
import { audited } from '../../console/audit'
import type { Db } from '../../db/index'
import { forgetCachedReads } from '../../http/cachedRead'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler, HandlerContext } from '../../http/handler'

/**
 * These column lists serve the reads and the returning clauses alike, so the "before" and "after"
 * of an audit entry have the same shape.
 */
const bannerColumns = ['id', 'pic', 'sort', 'bannerType', 'linkType', 'linkUrl', 'iosLinkUrl'] as const
const settingColumns = ['shenhe', 'couponIconShown', 'couponIconPicture', 'posterPicture', 'posterLink', 'memberBannerPicture'] as const

// The rows a change reads first are locked, so that its audit entry's "before" is what it replaced.
const findBanner = (db: Db, id: number): Promise<ConsoleBannerRecord | undefined> =>
  db.selectFrom('banners').select(bannerColumns).where('id', '=', id).forUpdate().executeTakeFirst()

/**
 * The settings live in a single row with id 1, which must already exist: a missing row throws here
 * instead of giving empty settings. Pass locked only inside a transaction, since the row lock ends
 * with it.
 */
const readSettings = (db: Db, { locked = false } = {}): Promise<ConsoleHomeSettings> => {
  const query = db.selectFrom('systemSettings').select(settingColumns).where('id', '=', 1)
  return (locked ? query.forUpdate() : query).executeTakeFirstOrThrow()
}

/** A change of the home content shows on the app's next load: the cached reads are dropped once it is committed. */
async function changeHome<T>(context: HandlerContext, change: Parameters<typeof audited<T>>[1]): Promise<T> {
  const result = await audited(context, change)
  // This has to come after the await. Dropped before the commit, the cache could be refilled by a
  // read that still sees the old content. It also runs when the change found no row and wrote
  // nothing; only a thrown error skips it.
  forgetCachedReads(context.db)
  return result
}

/**
 * Banners with an equal sort fall back to their id, so the order is stable: ids 5 and 3 that share
 * sort 1 come out as 3, 5.
 */
const banners: Handler<'admin/api/home/banners'> = async (_request, { db }) =>
  ok(await db.selectFrom('banners').select(bannerColumns).orderBy('sort').orderBy('id').execute())

/**
 * Creates a banner when the request has no id and replaces the values of an existing one
 * otherwise. A link left out becomes an empty string, so on an update it clears the stored link
 * and does not keep it.
 */
const saveBanner: Handler<'admin/api/home/banners/save'> = async ({ id, linkUrl = '', iosLinkUrl = '', ...fields }, context) => {
  const values = { ...fields, linkUrl, iosLinkUrl }
  const saved = await changeHome(context, async (trx, audit) => {
    const before = id === undefined ? undefined : await findBanner(trx, id)
    // An id that matches no row ends the change before any write or audit entry; it is never
    // turned into an insert.
    if (id !== undefined && !before) return null
    const after =
      id === undefined
        ? await trx.insertInto('banners').values(values).returning(bannerColumns).executeTakeFirstOrThrow()
        : await trx.updateTable('banners').set(values).where('id', '=', id).returning(bannerColumns).executeTakeFirstOrThrow()
    // The target uses after.id because a new banner has no id until the insert returns one. Its
    // "before" is null.
    await audit({ action: 'banner.save', target: `banner:${after.id}`, before: before ?? null, after })
    return after
  })
  return saved ? ok(saved, { message: '已保存' }) : refuse('轮播图不存在', 404)
}

const deleteBanner: Handler<'admin/api/home/banners/delete'> = async ({ id }, context) => {
  const deleted = await changeHome(context, async (trx, audit) => {
    // Reading the row first tells a missing banner from a deleted one and keeps its last content
    // for the audit entry.
    const before = await findBanner(trx, id)
    if (!before) return false
    await trx.deleteFrom('banners').where('id', '=', id).execute()
    await audit({ action: 'banner.delete', target: `banner:${id}`, before, after: null })
    return true
  })
  return deleted ? okWith({ message: '已删除' }) : refuse('轮播图不存在', 404)
}

const noticeColumns = ['id', 'title', 'contentHtml', 'publishedAt'] as const

const findNotice = (db: Db, id: number) => db.selectFrom('notices').select(noticeColumns).where('id', '=', id).forUpdate().executeTakeFirst()

/**
 * The newest 200 notices, where a higher id wins between two published at the same millisecond.
 * Older ones stay stored but are not listed.
 */
const notices: Handler<'admin/api/home/notices'> = async (_request, { db }) =>
  ok(await db.selectFrom('notices').select(noticeColumns).orderBy('publishedAt', 'desc').orderBy('id', 'desc').limit(200).execute())

const saveNotice: Handler<'admin/api/home/notices/save'> = async ({ id, title, contentHtml }, context) => {
  const saved = await changeHome(context, async (trx, audit) => {
    const before = id === undefined ? undefined : await findNotice(trx, id)
    if (id !== undefined && !before) return null
    // publishedAt is left out of the shared values and set only by the insert, so editing a notice
    // keeps its date and its place in the list.
    const values = { title: title.trim(), contentHtml }
    const after =
      id === undefined
        ? await trx.insertInto('notices').values({ ...values, publishedAt: Date.now() }).returning(noticeColumns).executeTakeFirstOrThrow()
        : await trx.updateTable('notices').set(values).where('id', '=', id).returning(noticeColumns).executeTakeFirstOrThrow()
    await audit({ action: 'notice.save', target: `notice:${after.id}`, before: before ?? null, after })
    return after
  })
  return saved ? ok(saved, { message: '已保存' }) : refuse('公告不存在', 404)
}

const deleteNotice: Handler<'admin/api/home/notices/delete'> = async ({ id }, context) => {
  const deleted = await changeHome(context, async (trx, audit) => {
    const before = await findNotice(trx, id)
    if (!before) return false
    await trx.deleteFrom('notices').where('id', '=', id).execute()
    await audit({ action: 'notice.delete', target: `notice:${id}`, before, after: null })
    return true
  })
  return deleted ? okWith({ message: '已删除' }) : refuse('公告不存在', 404)
}

const settings: Handler<'admin/api/home/settings'> = async (_request, { db }) => ok(await readSettings(db))

const saveSettings: Handler<'admin/api/home/settings/save'> = async (values, context) => {
  const after = await changeHome(context, async (trx, audit) => {
    // The lock holds off another save until this one commits, so two saves cannot both record the
    // same "before".
    const before = await readSettings(trx, { locked: true })
    await trx.updateTable('systemSettings').set(values).where('id', '=', 1).execute()
    // Read back after the update, so the audit entry and the answer hold the row as stored and not
    // just the values sent. No lock is asked for, as this transaction already holds the row.
    const saved = await readSettings(trx)
    await audit({ action: 'home.settings', target: 'settings:home', before, after: saved })
    return saved
  })
  return ok(after, { message: '已保存' })
}

export const consoleHomeHandlers = {
  'admin/api/home/banners': banners,
  'admin/api/home/banners/save': saveBanner,
  'admin/api/home/banners/delete': deleteBanner,
  'admin/api/home/notices': notices,
  'admin/api/home/notices/save': saveNotice,
  'admin/api/home/notices/delete': deleteNotice,
  'admin/api/home/settings': settings,
  'admin/api/home/settings/save': saveSettings,
}
