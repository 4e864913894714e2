/*
 * Serves shop categories, shops, their goods, brands and the user's favourites. Three lists share
 * listShops and differ in what they pass: a subcategory, a keyword, or the user whose favourites
 * are wanted. The table at the end decides what may be remembered: lookups that do not depend on
 * the session go through cachedRead, while the favourite toggle and the favourites list run each
 * time.
 */
import { cachedRead } from '../http/cachedRead'
import { ok, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { publicAddress } from '../community/articlePictures'
import { listLikedArticles } from '../repositories/articles'
import { findBrand, listBrandProducts } from '../repositories/brands'
import { listFavouriteGoods, listShopGoods } from '../repositories/goods'
import { findSubcategoryDetail, listShopCategories } from '../repositories/shopCategories'
import { findShopDetail, listShops, positionOf, toggleShopFavourite } from '../repositories/shops'

const DEFAULT_PAGE_SIZE = 20
/**
 * The `orderMethod` value for sorting by rating, also used when the request names none.
 */
const RATING_FIRST = 1

const categories: Handler<'app/classlist/list'> = async (_request, { db }) => ok(await listShopCategories(db))

const categoryDetail: Handler<'app/classlist/detail'> = async ({ id }, { db }) => {
  const detail = await findSubcategoryDetail(db, id)
  return detail ? ok(detail) : refuse('该分类不存在')
}

/**
 * What remains of the request after the paging values and the id is collected in `position` and
 * handed to positionOf.
 */
const categoryShops: Handler<'app/classlist/shop'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, id, ...position }, { db }) =>
  ok(await listShops(db, { pageNum, pageSize, from: positionOf(position), nearestFirst: true, subcategoryId: id }))

/**
 * Any `orderMethod` other than 1 puts the nearest shops first: 2 gives nearestFirst true, while 1
 * or a missing value gives false.
 */
const shopList: Handler<'app/shop/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, key = '', orderMethod = RATING_FIRST, ...position }, { db }) =>
  ok(await listShops(db, { pageNum, pageSize, from: positionOf(position), nearestFirst: orderMethod !== RATING_FIRST, key: key.trim() }))

const shopDetail: Handler<'app/shop/detail'> = async ({ id, userId }, { db }) => {
  // The user id is optional and part of the lookup, which is why the table below caches this
  // answer only when it is absent.
  const shop = await findShopDetail(db, id, userId)
  return shop ? ok(shop) : refuse('该门店不存在')
}

const shopGoods: Handler<'app/shop/goods'> = async ({ id, pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, { db }) => ok(await listShopGoods(db, id, pageNum, pageSize))

const collectShop: Handler<'app/shop/collect'> = async ({ id }, context) => {
  const liked = await toggleShopFavourite(context.db, signedInUser(context).id, id)
  // Null means there is no such shop, while false means the favourite was just removed. Testing
  // for falsiness here would answer every removal with a refusal.
  if (liked === null) return refuse('该门店不存在')
  return ok(liked ? 1 : 0, { message: liked ? '收藏成功' : '已取消收藏' })
}

const brandInfo: Handler<'app/brand/info'> = async ({ id }, { db }) => {
  const brand = await findBrand(db, id)
  return brand ? ok(brand) : refuse('该品牌不存在')
}

const brandList: Handler<'app/brand/list'> = async ({ brandId, pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, { db }) =>
  ok(await listBrandProducts(db, brandId, pageNum, pageSize))

/**
 * The `type` values that collectList tells apart; anything else gets the liked articles.
 */
const PACKAGES = 1
const SHOPS = 3

/** A user's favourites of one kind; an article is a favourite once the user likes it. */
const collectList: Handler<'app/collect/list'> = async ({ type, pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, ...position }, context) => {
  const userId = signedInUser(context).id
  if (type === PACKAGES) return ok(await listFavouriteGoods(context.db, userId, pageNum, pageSize))
  // Uses the same query as the public shop lists, narrowed to this user's favourites and not
  // sorted by distance.
  if (type === SHOPS) return ok(await listShops(context.db, { pageNum, pageSize, from: positionOf(position), nearestFirst: false, favouritesOf: userId }))
  const liked = await listLikedArticles(context.db, userId, { pageNum, pageSize }, publicAddress(context))
  // Cuts each article down to four fields. Only its first picture is kept, and an article without
  // pictures gets an empty string, so `pic` is always present.
  return ok(liked.map(({ id, title, pic_arr, setTime }) => ({ id, title, pic: pic_arr[0] ?? '', setTime })))
}

export const shopsHandlers = {
  'app/classlist/list': cachedRead(categories),
  'app/classlist/detail': cachedRead(categoryDetail),
  'app/classlist/shop': cachedRead(categoryShops),
  'app/shop/list': cachedRead(shopList),
  // A signed-in user's favourite state is never answered from memory: it changes with their tap.
  'app/shop/detail': cachedRead(shopDetail, ({ userId }) => userId === undefined),
  'app/shop/goods': cachedRead(shopGoods),
  'app/shop/collect': collectShop,
  'app/brand/info': cachedRead(brandInfo),
  'app/brand/list': cachedRead(brandList),
  'app/collect/list': collectList,
}
