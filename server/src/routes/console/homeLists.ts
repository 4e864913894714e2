/*
 * Defines three ordered lists of the home page, navigation entries, brands and guide slides, by
 * handing homeListHandlers the queries for each table. The factory returns list, save and remove
 * handlers for a list, and the exported map ties these to their paths. What differs between the
 * lists is kept here: table, columns, accepted values and the text for a missing row. Adding a
 * list takes another factory call and its three paths in the map.
 */
import { homeListHandlers } from '../../console/homeList'
import type { Handler } from '../../http/handler'

/**
 * The const assertions keep the literal column names, from which Kysely infers the row type of
 * each query. Adding a column here changes what list, find, insert and update return together.
 */
const navColumns = ['id', 'title', 'pic', 'sort', 'bannerType', 'linkType', 'linkUrl', 'iosLinkUrl'] as const
const brandColumns = ['id', 'title', 'pic', 'sort'] as const
const guideColumns = ['id', 'imgUrl', 'sort'] as const

/**
 * The links are optional in a request but are written as strings, and navRow closes that gap.
 */
interface NavValues {
  title: string
  pic: string
  sort: number
  bannerType: number
  linkType: number
  linkUrl?: string
  iosLinkUrl?: string
}
/**
 * Fills in missing links for insert and update alike. An update that omits linkUrl therefore
 * writes an empty string over the old link; to keep it, the caller must send it again.
 */
const navRow = ({ linkUrl = '', iosLinkUrl = '', ...rest }: NavValues) => ({ ...rest, linkUrl, iosLinkUrl })

/**
 * The value type is inferred from the annotations on insert and update, so both must name the same
 * one.
 */
const navs = homeListHandlers({
  kind: 'nav',
  notFound: '导航入口不存在',
  list: (db) => db.selectFrom('navEntries').select(navColumns).orderBy('sort').orderBy('id').execute(),
  // forUpdate locks the row until the surrounding transaction ends, so a competing edit of the
  // same entry waits. Outside a transaction the lock would protect nothing that follows.
  find: (db, id) => db.selectFrom('navEntries').select(navColumns).where('id', '=', id).forUpdate().executeTakeFirst(),
  insert: (db, values: NavValues) => db.insertInto('navEntries').values(navRow(values)).returning(navColumns).executeTakeFirstOrThrow(),
  // Throws when no row has this id, because the returning clause then yields nothing. The row has
  // to be known to exist before this is called.
  update: (db, id, values: NavValues) => db.updateTable('navEntries').set(navRow(values)).where('id', '=', id).returning(navColumns).executeTakeFirstOrThrow(),
  // The braces discard Kysely's delete result, so remove resolves to nothing. Deleting an id that
  // is not there raises no error, and a missing row shows only through find.
  remove: async (db, id) => {
    await db.deleteFrom('navEntries').where('id', '=', id).execute()
  },
})

const brands = homeListHandlers({
  kind: 'brand',
  notFound: '品牌不存在',
  // Like the other lists, brands sort by their sort value and then by id, which keeps ties from
  // changing places between loads.
  list: (db) => db.selectFrom('brands').select(brandColumns).orderBy('sort').orderBy('id').execute(),
  find: (db, id) => db.selectFrom('brands').select(brandColumns).where('id', '=', id).forUpdate().executeTakeFirst(),
  insert: (db, values: { title: string; pic: string; sort: number }) => db.insertInto('brands').values(values).returning(brandColumns).executeTakeFirstOrThrow(),
  // Title, picture and sort are written together, so an edit replaces the brand's whole content
  // apart from its id.
  update: (db, id, values: { title: string; pic: string; sort: number }) =>
    db.updateTable('brands').set(values).where('id', '=', id).returning(brandColumns).executeTakeFirstOrThrow(),
  remove: async (db, id) => {
    await db.deleteFrom('brands').where('id', '=', id).execute()
  },
})

/**
 * A slide has only a picture and a position; the picture's column is imgUrl here, not pic as in
 * the other two lists.
 */
const guides = homeListHandlers({
  kind: 'guide',
  notFound: '引导页不存在',
  list: (db) => db.selectFrom('guideSlides').select(guideColumns).orderBy('sort').orderBy('id').execute(),
  find: (db, id) => db.selectFrom('guideSlides').select(guideColumns).where('id', '=', id).forUpdate().executeTakeFirst(),
  insert: (db, values: { imgUrl: string; sort: number }) => db.insertInto('guideSlides').values(values).returning(guideColumns).executeTakeFirstOrThrow(),
  update: (db, id, values: { imgUrl: string; sort: number }) =>
    db.updateTable('guideSlides').set(values).where('id', '=', id).returning(guideColumns).executeTakeFirstOrThrow(),
  remove: async (db, id) => {
    await db.deleteFrom('guideSlides').where('id', '=', id).execute()
  },
})

/**
 * The written-out type checks each generated handler against the request and answer of its own
 * path. Swapping two lists with different fields, such as brands and guides, is then a compile
 * error here and not a surprise at run time.
 */
export const consoleHomeListHandlers: {
  'admin/api/home/navs': Handler<'admin/api/home/navs'>
  'admin/api/home/navs/save': Handler<'admin/api/home/navs/save'>
  'admin/api/home/navs/delete': Handler<'admin/api/home/navs/delete'>
  'admin/api/home/brands': Handler<'admin/api/home/brands'>
  'admin/api/home/brands/save': Handler<'admin/api/home/brands/save'>
  'admin/api/home/brands/delete': Handler<'admin/api/home/brands/delete'>
  'admin/api/home/guides': Handler<'admin/api/home/guides'>
  'admin/api/home/guides/save': Handler<'admin/api/home/guides/save'>
  'admin/api/home/guides/delete': Handler<'admin/api/home/guides/delete'>
} = {
  'admin/api/home/navs': navs.list,
  'admin/api/home/navs/save': navs.save,
  'admin/api/home/navs/delete': navs.remove,
  'admin/api/home/brands': brands.list,
  'admin/api/home/brands/save': brands.save,
  'admin/api/home/brands/delete': brands.remove,
  'admin/api/home/guides': guides.list,
  'admin/api/home/guides/save': guides.save,
  'admin/api/home/guides/delete': guides.remove,
}
