/*
 * Serves the content of the app's start pages: settings, notices, navigation, banners, brands, hot
 * products, service tiles and the name of the place the phone is at. The handlers hold little
 * logic of their own: they call a repository function and wrap its result. Navigation entries and
 * banners also pass through withAbsoluteWebLink, which needs the request context to build full
 * addresses.
 */
import { cachedRead } from '../http/cachedRead'
import type { BannerEntry } from '../../../contract/index'
import { resolvePlaceName } from '../geo/resolve-place'
import { amapWebKey } from '../geo/settings'
import { ok, refuse } from '../http/envelope'
import { absoluteUrl, type Handler, type HandlerContext } from '../http/handler'
import {
  findNotice,
  hotNotices,
  listBanners,
  listBrands,
  listHotProducts,
  listNavEntries,
  listNotices,
  listServiceTiles,
  memberCount,
  readShenhe,
  readSystemSettings,
} from '../repositories/home'

const WEB_PAGE = 2

// Our own documents are stored root-relative; the phone's web page needs the full address.
function withAbsoluteWebLink<T extends BannerEntry>(entry: T, context: HandlerContext): T {
  // Both conditions must hold: an entry of another link type, or one whose address does not begin
  // with a slash, is returned as it is. A changed entry is a copy, so the object from the
  // repository keeps its root-relative link.
  return entry.linkType === WEB_PAGE && entry.linkUrl.startsWith('/')
    ? { ...entry, linkUrl: absoluteUrl(context, entry.linkUrl) }
    : entry
}

const systemIndex: Handler<'app/system/index'> = async (_request, { db }) => ok(await readSystemSettings(db))

const shenhe: Handler<'app/index/shenhe'> = async (_request, { db }) => ok(await readShenhe(db))

const members: Handler<'app/index/index'> = async (_request, { db }) => ok(await memberCount(db))

const hot: Handler<'app/message/hot'> = async (_request, { db }) => ok(await hotNotices(db))

const messageList: Handler<'app/message/list'> = async (paging, { db }) => ok(await listNotices(db, paging))

const messageDetail: Handler<'app/message/detail'> = async ({ id }, { db }) => {
  const notice = await findNotice(db, id)
  return notice ? ok(notice) : refuse('公告不存在')
}

const navList: Handler<'app/nav/list'> = async (_request, context) =>
  ok((await listNavEntries(context.db)).map((entry) => withAbsoluteWebLink(entry, context)))

const bannerList: Handler<'app/banner/list'> = async (_request, context) =>
  ok((await listBanners(context.db)).map((entry) => withAbsoluteWebLink(entry, context)))

const brands: Handler<'app/brand/index'> = async (_request, { db }) => ok(await listBrands(db))

/**
 * The brand id is split off here, so that only the paging fields reach the query as its last
 * argument.
 */
const brandHot: Handler<'app/Brand/hot'> = async ({ brandId, ...paging }, { db }) =>
  ok(await listHotProducts(db, brandId, paging))

const dingwei: Handler<'app/kefu/dingwei'> = async (position, { request }) =>
  ok(
    await resolvePlaceName(position, {
      amapKey: amapWebKey(),
      // A fallback is not an error for the caller: the reason goes to the request's log and the
      // place name found is still answered.
      warn: (reason) => request.log.warn({ reason }, 'reverse geocoding fell back to the gazetteer'),
    }),
  )

const serviceTiles: Handler<'app/kefu/list'> = async (_request, { db }) => ok(await listServiceTiles(db))

/**
 * The keys must match the contract's paths letter for letter, including the capital in
 * app/Brand/hot. Paged notices, a single notice and the place lookup are registered without
 * cachedRead, so these handlers run on each request.
 */
export const homeHandlers = {
  'app/system/index': cachedRead(systemIndex),
  'app/index/shenhe': cachedRead(shenhe),
  'app/index/index': cachedRead(members),
  'app/message/hot': cachedRead(hot),
  'app/message/list': messageList,
  'app/message/detail': messageDetail,
  'app/nav/list': cachedRead(navList),
  'app/banner/list': cachedRead(bannerList),
  'app/brand/index': cachedRead(brands),
  'app/Brand/hot': cachedRead(brandHot),
  'app/kefu/dingwei': dingwei,
  'app/kefu/list': cachedRead(serviceTiles),
}
