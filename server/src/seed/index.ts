import { serializeOn } from '../db/dialect'
import type { Db } from '../db/index'
import { seedAccounts } from './accounts'
import { seedCommunity } from './community'
import { seedGoods } from './goods'
import { seedHome } from './home'
import { seedMall } from './mall'
import { seedMembership } from './membership'
import { seedOrders } from './orders'
import { seedRewards } from './rewards'
import { seedShops } from './shops'
import { seedGuide, seedVersions } from './system'
import { seedWallet } from './wallet'

export { demoAccount, demoAccounts, type DemoRole } from './accounts'
export { demoInvitees } from './wallet'

/**
 * Fills a database that has no users yet with demo data, all in one transaction; a database
 * that already has users is left alone, so restarts and real data are never touched. Instances
 * starting together on one empty database take turns: the first seeds, the others find users.
 */
export async function seedDemoData(db: Db, demoPassword: string): Promise<boolean> {
  const hasUsers = async (reader: Db) => !!(await reader.selectFrom('users').select('id').limit(1).executeTakeFirst())
  if (await hasUsers(db)) return false
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, 'demo-seed')
    if (await hasUsers(trx)) return false
    await seedGuide(trx)
    await seedVersions(trx)
    await seedAccounts(trx, demoPassword)
    await seedGoods(trx)
    await seedHome(trx)
    await seedMembership(trx)
    await seedOrders(trx)
    await seedMall(trx)
    await seedCommunity(trx)
    await seedRewards(trx)
    await seedWallet(trx, demoPassword)
    await seedShops(trx)
    return true
  })
}
