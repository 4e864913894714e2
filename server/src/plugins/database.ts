import fp from 'fastify-plugin'
import { privateDatabaseFile } from '../dataDir'
import { connectDatabase, type Db } from '../db/index'
import { migrateToLatest } from '../db/migrate'
import { openSecrets, openSharedSecrets, type Secrets } from '../secrets'
import { seedDemoData } from '../seed/index'
import { serverSecrets } from '../serverSecrets'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Generated keys: in DATA_DIR/secrets.json beside SQLite, in the shared database on PostgreSQL. */
    secrets: Secrets
  }
}

/** Opens the database, brings its schema up to date, opens the secrets, seeds demo data when asked, closes it with the app. */
export default fp(
  async (app) => {
    const { database, dataDir, seedDemo, demoPassword } = app.settings
    if (database.kind === 'sqlite') privateDatabaseFile(database.file)
    const db = connectDatabase(database)
    try {
      await migrateToLatest(db)
      app.decorate('secrets', database.kind === 'postgres' ? await openSharedSecrets(db, serverSecrets) : openSecrets(dataDir))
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
