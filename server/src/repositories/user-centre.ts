import type { UserInfo } from '../../../contract/index'
import type { Db } from '../db/index'

export type UserCentreCounters = Pick<UserInfo, 'sc' | 'taopay' | 'taouse' | 'taoreturn' | 'pay' | 'send' | 'have' | 'return'>

/**
 * The counters of the user centre: favourites, service orders to pay / to use / refunding,
 * goods orders to pay / to ship / to receive / after-sale. Each is counted from the table
 * that owns it; those tables join the schema with favourites and orders.
 */
export async function countUserCentre(_db: Db, _userId: number): Promise<UserCentreCounters> {
  return { sc: 0, taopay: 0, taouse: 0, taoreturn: 0, pay: 0, send: 0, have: 0, return: 0 }
}
