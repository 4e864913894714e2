import type { NewsListEntry } from '@contract'
import { webPageFor } from '@/common/utils/followLink'

const FORUM_POST = 1
const ARTICLE_PAGE = 0
const WEB_PAGE = 1

/** The page an entry of the article list opens: forum posts by `method` first, then articles by `linktype`; null for none. */
export function articleTarget(entry: Pick<NewsListEntry, 'id' | 'method' | 'linktype' | 'linkUrl'>): string | null {
  if (Number(entry.method) === FORUM_POST) return `/pages/news/tzdetail?id=${entry.id}`
  switch (Number(entry.linktype)) {
    case ARTICLE_PAGE:
      return `/pages/news/detail?id=${entry.id}`
    case WEB_PAGE:
      return entry.linkUrl ? webPageFor(entry.linkUrl) : null
    default:
      return null
  }
}
