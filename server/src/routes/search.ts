/*
 * Searches products or packages by a trimmed keyword, one page at a time, and answers through
 * cachedRead.
 */
import { cachedRead } from '../http/cachedRead'
import { ok } from '../http/envelope'
import type { Handler } from '../http/handler'
import { searchPackages, searchProducts } from '../repositories/search'

const DEFAULT_PAGE_SIZE = 20
const PRODUCTS = 0

const search: Handler<'app/news/list'> = async ({ type, key = '', pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }, { db }) => {
  const query = { key: key.trim(), pageNum, pageSize }
  // Type 0 searches products; any other value falls through to packages.
  return ok(type === PRODUCTS ? await searchProducts(db, query) : await searchPackages(db, query))
}

export const searchHandlers = {
  'app/news/list': cachedRead(search),
}
