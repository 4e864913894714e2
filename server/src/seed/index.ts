import type { Db } from '../db/index'
import { seedAccounts } from './accounts'
import { seedGoods } from './goods'
import { seedHome } from './home'
import { seedMall } from './mall'
import { seedOrders } from './orders'
import { seedGuide, seedVersions } from './system'

export { demoAccount, demoAccounts, type DemoRole } from './accounts'

/**
 * Fills a database that has no users yet with demo data, all in one transaction; a database
 * that already has users is left alone, so restarts and real data are never touched.
 */
export async function seedDemoData(db: Db, demoPassword: string): Promise<boolean> {
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (anyUser) return false
  await db.transaction().execute(async (trx) => {
    await seedGuide(trx)
    await seedVersions(trx)
    await seedAccounts(trx, demoPassword)
    await seedGoods(trx)
    await seedHome(trx)
    await seedOrders(trx)
    await seedMall(trx)
  })
  return true
}
