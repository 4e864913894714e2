import type { NewsListEntry } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { countLikes, likedAmong, pageWindow } from './community'
import type { Paging } from './home'

export interface ArticleRow {
  id: number
  title: string
  des: string
  contentHtml: string
  pictures: string
  showMode: number
  linkType: number
  linkUrl: string
  hidden: number
  publishedAt: number
}

export const articleColumns = ['id', 'title', 'des', 'contentHtml', 'pictures', 'showMode', 'linkType', 'linkUrl', 'hidden', 'publishedAt'] as const

/** The stored JSON list of an article's pictures; anything else is none. */
export function picturesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

const entryOf = (row: Omit<ArticleRow, 'contentHtml' | 'hidden'>, address: (stored: string) => string): NewsListEntry => ({
  id: row.id,
  showMode: row.showMode,
  title: row.title,
  des: row.des,
  pic_arr: picturesOf(row.pictures).map(address),
  setTime: formatChinaMinute(row.publishedAt),
  method: 0,
  linktype: row.linkType,
  linkUrl: row.linkUrl,
})

const listColumns = ['articles.id', 'title', 'des', 'pictures', 'showMode', 'linkType', 'linkUrl', 'publishedAt'] as const

/** One page of the articles on the list, newest first; `key` looks in titles and summaries. */
export async function listArticles(db: Db, key: string, paging: Paging, address: (stored: string) => string): Promise<NewsListEntry[]> {
  const { limit, offset } = pageWindow(paging)
  const rows = await db
    .selectFrom('articles')
    .select(listColumns)
    .where('hidden', '=', 0)
    .$if(key !== '', (query) => query.where((eb) => eb.or([containsText(db, 'title', key), containsText(db, 'des', key)])))
    .orderBy('publishedAt', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => entryOf(row, address))
}

/**
 * The articles the user likes (the favourites page's 行业动态 tab), the latest liked first, as the news list
 * shows them; articles taken off the list are left out.
 */
export async function listLikedArticles(db: Db, userId: number, paging: Paging, address: (stored: string) => string): Promise<NewsListEntry[]> {
  const { limit, offset } = pageWindow(paging)
  const rows = await db
    .selectFrom('communityLikes')
    .innerJoin('articles', 'articles.id', 'communityLikes.subjectId')
    .select(listColumns)
    .where('communityLikes.subject', '=', 'article')
    .where('communityLikes.userId', '=', userId)
    .where('articles.hidden', '=', 0)
    .orderBy('communityLikes.createdAt', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => entryOf(row, address))
}

/** An article on the list with its like count and whether the viewer likes it, or null. */
export async function findShownArticle(db: Db, id: number, viewerId: number | undefined) {
  const row = await db.selectFrom('articles').select(['title', 'contentHtml', 'publishedAt']).where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
  if (!row) return null
  const [likeNum, liked] = await Promise.all([countLikes(db, 'article', id), likedAmong(db, 'article', [id], viewerId)])
  return { ...row, likeNum, isLike: liked.has(id) ? 1 : 0 }
}

/** Whether the article is on the list (it may be liked and commented). */
export async function isArticleShown(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('articles').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst())
}
