import type { UserInfo } from '../../../contract/index'
import type { Db } from '../db/index'
import { countGoodsFavourites } from './goods'
import { countGoodsOrders as countGoodsOrdersOf } from './goods-orders'
import { countShopFavourites } from './shops'
import { countServiceOrders as countServiceOrdersOf } from './service-orders'

export type UserCentreCounters = Pick<UserInfo, 'sc' | 'taopay' | 'taouse' | 'taoreturn' | 'pay' | 'send' | 'have' | 'return'>

// Each group is counted from the table that owns it. Until favourites and orders have their
// tables there is nothing to count: the area that adds a table replaces its group's zeros here.
type Counting<K extends keyof UserCentreCounters> = (db: Db, userId: number) => Promise<Pick<UserCentreCounters, K>>

/** Favourites: the packages so far; articles and shops add theirs once they have tables. */
const countFavourites: Counting<'sc'> = async (db, userId) => ({ sc: (await countGoodsFavourites(db, userId)) + (await countShopFavourites(db, userId)) })
/** Service orders to pay, to use, refunding. */
const countServiceOrders: Counting<'taopay' | 'taouse' | 'taoreturn'> = countServiceOrdersOf
/** Goods orders to pay, to ship, to receive, after-sale. */
const countGoodsOrders: Counting<'pay' | 'send' | 'have' | 'return'> = countGoodsOrdersOf

/** The counters of the user centre. */
export async function countUserCentre(db: Db, userId: number): Promise<UserCentreCounters> {
  const [favourites, serviceOrders, goodsOrders] = await Promise.all([
    countFavourites(db, userId),
    countServiceOrders(db, userId),
    countGoodsOrders(db, userId),
  ])
  return { ...favourites, ...serviceOrders, ...goodsOrders }
}
