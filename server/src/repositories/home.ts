/*
 * Reads the home page's content, its notices and the system settings from the database and
 * reshapes the rows into the contract's records. Nothing is written or cached here: each call
 * queries again. The settings readers and the member count start from one shared settings row, the
 * notice lists from one shared ordering, and the paged lists turn their paging into a limit and
 * offset in the same helper.
 */
import type {
  BannerEntry,
  BrandEntry,
  NavEntry,
  NoticeEntry,
  NoticeRecord,
  NoticeTitle,
  ProductListEntry,
  ServiceTile,
  SystemSettingsRecord,
} from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import type { Db } from '../db/index'
import { formatFen } from '../money'

export const DEFAULT_PAGE_SIZE = 20
export const HOT_NOTICE_COUNT = 5

export interface Paging {
  pageNum?: number
  pageSize?: number
}

/**
 * Pages count from 1: page 3 of size 20 gives limit 20 and offset 40. The defaults stand in only
 * for undefined, so a pageNum of 0 would give offset -20; callers must pass 1 or more.
 */
const pageWindow = ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }: Paging) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

/**
 * The settings are the single row with id 1. Callers add their columns and take it with OrThrow,
 * so a database without that row rejects the call instead of answering defaults.
 */
const settingsRow = (db: Db) => db.selectFrom('systemSettings').where('id', '=', 1)

export async function readSystemSettings(db: Db): Promise<SystemSettingsRecord> {
  const row = await settingsRow(db)
    .select(['couponIconShown', 'posterPicture', 'posterLink', 'couponIconPicture', 'memberBannerPicture', 'insuranceNotes'])
    .executeTakeFirstOrThrow()
  // isOpen is the switch of the coupon icon, whose picture is tubiao; img and url belong to the
  // poster.
  return {
    isOpen: row.couponIconShown,
    img: row.posterPicture,
    url: row.posterLink,
    tubiao: row.couponIconPicture,
    vipPid: row.memberBannerPicture,
    wenzi: row.insuranceNotes,
  }
}

export async function readShenhe(db: Db): Promise<number> {
  return (await settingsRow(db).select('shenhe').executeTakeFirstOrThrow()).shenhe
}

/** The members in the database (any level above 0) plus the configured offset. */
export async function memberCount(db: Db): Promise<number> {
  const [members, settings] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('level', '>', 0)
      .executeTakeFirstOrThrow(),
    settingsRow(db).select('memberCountOffset').executeTakeFirstOrThrow(),
  ])
  // The count's number type is only asserted, and some drivers return counts as strings. Without
  // Number, '12' plus an offset of 100 would become '12100' instead of 112.
  return Number(members.n) + settings.memberCountOffset
}

/**
 * The id settles the order of notices published at the same moment, which keeps offset pages
 * consistent.
 */
const newestNotices = (db: Db) => db.selectFrom('notices').orderBy('publishedAt', 'desc').orderBy('id', 'desc')

export async function hotNotices(db: Db): Promise<NoticeTitle[]> {
  // Hot means newest here: these are the first titles listNotices would give.
  return newestNotices(db).select(['id', 'title']).limit(HOT_NOTICE_COUNT).execute()
}

export async function listNotices(db: Db, paging: Paging): Promise<NoticeEntry[]> {
  const { limit, offset } = pageWindow(paging)
  const rows = await newestNotices(db).select(['id', 'title', 'publishedAt']).limit(limit).offset(offset).execute()
  return rows.map((row) => ({ id: row.id, title: row.title, setTime: formatChinaMinute(row.publishedAt) }))
}

export async function findNotice(db: Db, id: number): Promise<NoticeRecord | null> {
  const row = await db.selectFrom('notices').select(['title', 'publishedAt', 'contentHtml']).where('id', '=', id).executeTakeFirst()
  return row ? { title: row.title, setTime: formatChinaMinute(row.publishedAt), content: row.contentHtml } : null
}

const linkColumns = ['bannerType', 'linkType', 'linkUrl', 'iosLinkUrl'] as const

export async function listBanners(db: Db): Promise<BannerEntry[]> {
  const rows = await db.selectFrom('banners').select(['id', 'pic', ...linkColumns]).orderBy('sort').orderBy('id').execute()
  // Only the key's spelling changes, to a lower-case l; every other selected column passes
  // through, so one added to linkColumns reaches the client too.
  return rows.map(({ iosLinkUrl, ...row }) => ({ ...row, ioslinkUrl: iosLinkUrl }))
}

export async function listNavEntries(db: Db): Promise<NavEntry[]> {
  const rows = await db.selectFrom('navEntries').select(['id', 'pic', 'title', ...linkColumns]).orderBy('sort').orderBy('id').execute()
  return rows.map(({ iosLinkUrl, ...row }) => ({ ...row, ioslinkUrl: iosLinkUrl }))
}

export async function listBrands(db: Db): Promise<BrandEntry[]> {
  return db.selectFrom('brands').select(['id', 'title', 'pic']).orderBy('sort').orderBy('id').execute()
}

/** One page of the products on sale, best sellers first; brand 0 means every brand. */
export async function listHotProducts(db: Db, brandId: number, paging: Paging): Promise<ProductListEntry[]> {
  const { limit, offset } = pageWindow(paging)
  // Products often tie on saleNum, for instance at 0; without the id as last key, one could appear
  // on two pages or on none.
  const rows = await db
    .selectFrom('products')
    .select(['id', 'coverPicture', 'title', 'priceFen', 'vipPriceFen', 'saleNum'])
    .where('onSale', '=', 1)
    .$if(brandId !== 0, (query) => query.where('brandId', '=', brandId))
    .orderBy('saleNum', 'desc')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    picurl: row.coverPicture,
    title: row.title,
    price: formatFen(row.priceFen),
    vipPrice: formatFen(row.vipPriceFen),
    saleNum: row.saleNum,
  }))
}

export async function listServiceTiles(db: Db): Promise<ServiceTile[]> {
  const rows = await db.selectFrom('serviceTiles').select(['picture', 'title', 'url']).orderBy('sort').orderBy('id').execute()
  return rows.map((row) => ({ src: row.picture, title: row.title, url: row.url }))
}
