/*
 * Loads the JSON catalogue into the database: shops, then class groups with their classes, then
 * each package with its pictures, shops and classes. The catalogue names shops by position and
 * classes by title, so the first two steps collect the ids that the last one needs for its links.
 * No transaction is opened here, so a failure midway leaves the earlier rows unless the caller
 * wraps the call in one.
 */
import type { Db } from '../db/index'
import catalogue from './goods-catalog.json'

const dayMs = 24 * 60 * 60 * 1000
const pictureBase = '/static/seed/goods'

/**
 * Derived from the JSON itself, so renaming a field there shows up as a type error here.
 */
type CatalogueGoods = (typeof catalogue.goods)[number]

/**
 * The ampersand goes first; replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes are escaped because the title also lands in an `alt` attribute.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// The description page a shop owner would write: what the package includes and how it is used.
function describe(goods: CatalogueGoods): string {
  const items = goods.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')
  return [
    `<p><img src="${pictureBase}/${goods.slug}-items.svg" alt="${escapeHtml(goods.title)}" style="width:100%"/></p>`,
    `<h3>服务项目</h3><ul>${items}</ul>`,
    '<h3>使用须知</h3><ul>',
    '<li>购买后 90 天内有效，到适用门店出示核销码即可使用</li>',
    '<li>请提前致电门店预约，到店时间以门店安排为准</li>',
    '<li>未使用可随时申请退款，已核销不支持退款</li>',
    '</ul>',
  ].join('')
}

/** Demo shops in Hangzhou, the filter classes and the service packages sold at them. */
export async function seedGoods(db: Db, now = Date.now()): Promise<void> {
  const shopIds: number[] = []
  for (const shop of catalogue.shops) {
    const { id } = await db.insertInto('shops').values({ ...shop, createdAt: now }).returning('id').executeTakeFirstOrThrow()
    shopIds.push(id)
  }

  // Keyed by title alone, across all groups: if two groups shared a class title, the later id
  // would win.
  const classIds = new Map<string, number>()
  for (const [groupSort, group] of catalogue.classGroups.entries()) {
    const { id: groupId } = await db
      .insertInto('goodsClassGroups')
      .values({ title: group.title, sort: groupSort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [sort, title] of group.classes.entries()) {
      const { id } = await db.insertInto('goodsClasses').values({ groupId, title, sort }).returning('id').executeTakeFirstOrThrow()
      classIds.set(title, id)
    }
  }
  // A misspelt class title stops the seed with its name instead of producing a link without a
  // class.
  const classId = (title: string) => {
    const id = classIds.get(title)
    if (id === undefined) throw new Error(`The goods catalogue names an unknown class: ${title}`)
    return id
  }

  // Later entries are newer: in a catalogue of ten, the first is dated ten days back and the last
  // one day.
  for (const [index, goods] of catalogue.goods.entries()) {
    const { id: goodsId } = await db
      .insertInto('goods')
      .values({
        title: goods.title,
        contentHtml: describe(goods),
        priceFen: goods.price,
        oldPriceFen: goods.oldPrice,
        vipPriceFen: goods.vipPrice,
        points: goods.points,
        stock: goods.stock,
        soldCount: goods.sold,
        viewCount: goods.views,
        isPromoted: goods.promoted,
        // Listed over the last weeks, so that "newest first" has an order to show.
        createdAt: now - (catalogue.goods.length - index) * dayMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The main picture sorts first; the second is the one `describe` also embeds in the page.
    await db
      .insertInto('goodsPictures')
      .values([`${goods.slug}.svg`, `${goods.slug}-items.svg`].map((file, sort) => ({ goodsId, url: `${pictureBase}/${file}`, sort })))
      .execute()
    // `goods.shops` holds zero-based positions in `catalogue.shops`.
    await db
      .insertInto('goodsShops')
      .values(goods.shops.map((shop) => ({ goodsId, shopId: shopIds[shop] })))
      .execute()
    await db
      .insertInto('goodsClassLinks')
      .values([goods.service, ...goods.cars].map((title) => ({ goodsId, classId: classId(title) })))
      .execute()
  }
}
