import { cachedRead } from '../http/cachedRead'
import { ok, refuse } from '../http/envelope'
import { signedInUser, type Handler } from '../http/handler'
import { floodLimits, withinFloodLimit } from '../security/floodLimits'
import { findGoodsDetail, isOnSale, listGoods, listGoodsClassGroups, toggleGoodsFavourite, type GoodsSort } from '../repositories/goods'

const DEFAULT_PAGE_SIZE = 20

const list: Handler<'app/goods/list'> = async ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE, type = 0, upPrice = 0, key = '', classId = [] }, { db }) =>
  ok(
    await listGoods(db, {
      pageNum,
      pageSize,
      sort: type as GoodsSort,
      dearestFirst: upPrice === 1,
      // Spaces around the words are not part of what the user looks for.
      key: key.trim(),
      classIds: classId,
    }),
  )

const getclass: Handler<'app/goods/getclass'> = async (_request, { db }) => ok(await listGoodsClassGroups(db))

const detail: Handler<'app/goods/detail'> = async ({ id, userId, add }, context) => {
  // Opening the page again and again counts as one view; only packages there are take up a count.
  const countView = add === 1 && (await isOnSale(context.db, id)) && (await withinFloodLimit(context, floodLimits.packageView, `goods:${id}`))
  const goods = await findGoodsDetail(context.db, id, { countView, userId })
  return goods ? ok(goods) : refuse('该套餐已下架或不存在')
}

const collect: Handler<'app/goods/collect'> = async ({ id }, context) => {
  const liked = await toggleGoodsFavourite(context.db, signedInUser(context).id, id)
  if (liked === null) return refuse('该套餐已下架或不存在')
  return ok(liked ? 1 : 0, { message: liked ? '收藏成功' : '已取消收藏' })
}

export const goodsHandlers = {
  'app/goods/list': cachedRead(list),
  'app/goods/getclass': cachedRead(getclass),
  // A counted view, or a signed-in user's favourite state, is never answered from memory.
  'app/goods/detail': cachedRead(detail, ({ add, userId }) => add !== 1 && userId === undefined),
  'app/goods/collect': collect,
}
