import { ENTRY_PAGE, HOME_PAGE, findPage } from '../pageRegistry'
import { parseQuery, type PageAddress } from './pageUrl'

const GUIDE_PAGE = 'pages/index/guide'

const address = (path: string, search = ''): PageAddress => ({ path, query: parseQuery(search), search })

/**
 * The pages a launch starts with: the entry page, unless the address names another registered page;
 * then that page, with the home page below it so that back leads home.
 */
export function initialPages(pathname: string, search: string, prefix: string): PageAddress[] {
  const path = pathname.slice(prefix.length).replace(/^\/+/, '').replace(/\/+$/, '')
  const query = search.replace(/^\?/, '')
  if (!path || path === ENTRY_PAGE || !findPage(path)) return [address(ENTRY_PAGE)]
  if (path === HOME_PAGE || path === GUIDE_PAGE) return [address(path, query)]
  return [address(HOME_PAGE), address(path, query)]
}
