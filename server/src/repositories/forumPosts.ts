import type { NewsListEntry, PostRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { countLikes, likedAmong, pageWindow } from './community'
import { inTransaction } from './transaction'
import type { Paging } from './home'

/** How much of a post's text its list entry shows. */
const SUMMARY_LENGTH = 60
const ONE_PICTURE_ENTRY = 1

const summaryOf = (content: string) => {
  const flat = content.replace(/\s+/g, ' ').trim()
  const points = Array.from(flat)
  return points.length > SUMMARY_LENGTH ? `${points.slice(0, SUMMARY_LENGTH).join('')}…` : flat
}

/** The pictures of each post, in the order they were added. */
export async function picturesOfPosts(db: Db, postIds: number[]): Promise<Map<number, string[]>> {
  const byPost = new Map<number, string[]>(postIds.map((id) => [id, []]))
  if (postIds.length === 0) return byPost
  const rows = await db.selectFrom('forumPostPictures').select(['postId', 'picture']).where('postId', 'in', postIds).orderBy('postId').orderBy('sort').execute()
  for (const row of rows) byPost.get(row.postId)?.push(row.picture)
  return byPost
}

/** One page of the posts everyone sees, newest first, as entries of the article list; `key` looks in titles and texts. */
export async function listPosts(db: Db, key: string, paging: Paging, address: (stored: string) => string): Promise<NewsListEntry[]> {
  const { limit, offset } = pageWindow(paging)
  const rows = await db
    .selectFrom('forumPosts')
    .select(['id', 'title', 'content', 'createdAt'])
    .where('hiddenAt', 'is', null)
    .$if(key !== '', (query) => query.where((eb) => eb.or([containsText(db, 'title', key), containsText(db, 'content', key)])))
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const pictures = await picturesOfPosts(db, rows.map((row) => row.id))
  return rows.map((row) => ({
    id: row.id,
    showMode: ONE_PICTURE_ENTRY,
    title: row.title,
    des: summaryOf(row.content),
    pic_arr: (pictures.get(row.id) ?? []).map(address),
    setTime: formatChinaMinute(row.createdAt),
    method: 1,
    linktype: 0,
    linkUrl: '',
  }))
}

/** The post as its page shows it, or null when there is none or it is hidden from this viewer (its author still sees it, marked). */
export async function findPost(db: Db, id: number, viewerId: number | undefined, address: (stored: string) => string): Promise<PostRecord | null> {
  const row = await db
    .selectFrom('forumPosts')
    .innerJoin('users', 'users.id', 'forumPosts.userId')
    .select(['forumPosts.id', 'forumPosts.userId', 'title', 'content', 'forumPosts.createdAt', 'hiddenAt', 'users.nickname', 'users.avatar'])
    .where('forumPosts.id', '=', id)
    .executeTakeFirst()
  if (!row) return null
  const hidden = row.hiddenAt !== null
  if (hidden && row.userId !== viewerId) return null
  const [pictures, likeNum, liked] = await Promise.all([picturesOfPosts(db, [id]), countLikes(db, 'post', id), likedAmong(db, 'post', [id], viewerId)])
  return {
    id: row.id,
    userId: row.userId,
    avatar: row.avatar ? address(row.avatar) : '',
    nickName: row.nickname,
    setTime: formatChinaMinute(row.createdAt),
    pic_arr: (pictures.get(id) ?? []).map(address),
    title: row.title,
    content: row.content,
    isLike: liked.has(id) ? 1 : 0,
    likeNum,
    hidden: hidden ? 1 : 0,
  }
}

/** Whether everyone sees the post (it may be liked, replied to and reported). */
export async function isPostShown(db: Db, id: number): Promise<{ userId: number } | null> {
  return (await db.selectFrom('forumPosts').select('userId').where('id', '=', id).where('hiddenAt', 'is', null).executeTakeFirst()) ?? null
}

export interface NewPost {
  userId: number
  title: string
  content: string
  /** Stored picture paths, in their order. */
  pictures: string[]
}

export async function insertPost(db: Db, post: NewPost, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('forumPosts')
      .values({ userId: post.userId, title: post.title, content: post.content, createdAt: now, hiddenAt: null, hiddenBy: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (post.pictures.length > 0) {
      await trx.insertInto('forumPostPictures').values(post.pictures.map((picture, sort) => ({ postId: id, sort, picture }))).execute()
    }
    return id
  })
}

/** Files a user's report of a post; false when that user has reported it already. */
export async function reportPost(db: Db, postId: number, reporterId: number, reason: string, now = Date.now()): Promise<boolean> {
  const inserted = await db
    .insertInto('forumReports')
    .values({ postId, reporterId, reason, createdAt: now, closedAt: null, closedBy: null })
    .onConflict((conflict) => conflict.columns(['postId', 'reporterId']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}
