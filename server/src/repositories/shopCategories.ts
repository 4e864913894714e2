/*
 * Reads shop categories as a two-level tree, built in memory from two flat queries, and one
 * sub-category's page content by its id.
 */
import type { ShopCategoryRecord, ShopSubcategoryDetail } from '../../../contract/index'
import type { Db } from '../db/index'

/** The categories with their sub-categories, in their set order. */
export async function listShopCategories(db: Db): Promise<ShopCategoryRecord[]> {
  const [categories, subcategories] = await Promise.all([
    db.selectFrom('shopCategories').select(['id', 'title', 'type']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('shopSubcategories').select(['id', 'categoryId', 'pic', 'title']).orderBy('sort').orderBy('id').execute(),
  ])
  // Filtering keeps the query's order, so each list stays sorted by sort, then id. A category
  // without sub-categories gets an empty list, which an inner join would have dropped.
  return categories.map((category) => ({
    ...category,
    list: subcategories.filter((entry) => entry.categoryId === category.id).map(({ id, pic, title }) => ({ id, pic, title })),
  }))
}

export async function findSubcategoryDetail(db: Db, id: number): Promise<ShopSubcategoryDetail | null> {
  const row = await db.selectFrom('shopSubcategories').select(['title', 'contentHtml']).where('id', '=', id).executeTakeFirst()
  return row ? { title: row.title, content: row.contentHtml } : null
}
