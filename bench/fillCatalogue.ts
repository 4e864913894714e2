import Database from 'better-sqlite3'
import { join } from 'node:path'
import { serve } from './harness'

const PRODUCTS_WANTED = 1050

/**
 * Seeds a bench database through the real server, then copies its products until the home
 * waterfall has more than 50 pages of them. The home tab turns to its first brand as soon as the
 * brands arrive, so every product joins that brand.
 */
export async function fillCatalogue(dataDir: string): Promise<void> {
  const seeding = await serve(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { DATA_DIR: dataDir, CLIENT_DIR: dataDir }, 'app/system/check?system=1101')
  await seeding.stop()
  const db = new Database(join(dataDir, 'korvani.db'))
  try {
    const columns = (db.prepare(`pragma table_info(products)`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id')
      .map((name) => `"${name}"`)
      .join(', ')
    const copy = db.prepare(`insert into products (${columns}) select ${columns} from products order by id limit ?`)
    const count = () => (db.prepare('select count(*) as n from products').get() as { n: number }).n
    while (count() < PRODUCTS_WANTED) copy.run(PRODUCTS_WANTED - count())
    db.prepare('update products set brand_id = (select id from brands order by sort, id limit 1), on_sale = 1').run()
  } finally {
    db.close()
  }
}
