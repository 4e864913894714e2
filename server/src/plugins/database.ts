import fp from 'fastify-plugin'
import { connectDatabase, type Db } from '../db/index'
import { migrateToLatest } from '../db/migrate'
import { seedDemoData } from '../seed/index'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

/** Opens the database, brings its schema up to date, seeds demo data when asked, closes it with the app. */
export default fp(
  async (app) => {
    const { database, seedDemo, demoPassword } = app.settings
    const db = connectDatabase(database)
    try {
      await migrateToLatest(db)
      if (seedDemo && (await seedDemoData(db, demoPassword))) app.log.info('Empty database: demo data added')
    } catch (error) {
      await db.destroy()
      throw error
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => db.destroy())
  },
  { name: 'kvn-database', dependencies: ['kvn-settings'] },
)
