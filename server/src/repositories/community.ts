import type { CommentRecord } from '../../../contract/index'
import { formatChinaMinute } from '../china-time'
import { serializeOn } from '../db/dialect'
import type { Db } from '../db/index'
import type { CommunitySubject } from '../db/tables/community'
import { DEFAULT_PAGE_SIZE, type Paging } from './home'
import { inTransaction } from './transaction'

/** What the author of a hidden comment or post is shown in its place. */
export const HIDDEN_TEXT = '该内容已被隐藏'

export const pageWindow = ({ pageNum = 1, pageSize = DEFAULT_PAGE_SIZE }: Paging) => ({ limit: pageSize, offset: (pageNum - 1) * pageSize })

/** Ids of the things that user likes among `ids`. */
export async function likedAmong(db: Db, subject: CommunitySubject, ids: number[], userId: number | undefined): Promise<Set<number>> {
  if (userId === undefined || ids.length === 0) return new Set()
  const rows = await db
    .selectFrom('communityLikes')
    .select('subjectId')
    .where('subject', '=', subject)
    .where('subjectId', 'in', ids)
    .where('userId', '=', userId)
    .execute()
  return new Set(rows.map((row) => row.subjectId))
}

/** How many users like it: the likes are rows, so the count is always theirs. */
export async function countLikes(db: Db, subject: CommunitySubject, subjectId: number): Promise<number> {
  const row = await db
    .selectFrom('communityLikes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('subjectId', '=', subjectId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Likes the thing for the user, or takes the like back when there is one; answers the new state.
 * Taps of one user on one thing take turns, so two at once toggle twice instead of both adding.
 */
export async function toggleLike(db: Db, subject: CommunitySubject, subjectId: number, userId: number, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await serializeOn(trx, `like:${subject}:${subjectId}:${userId}`)
    const removed = await trx
      .deleteFrom('communityLikes')
      .where('subject', '=', subject)
      .where('subjectId', '=', subjectId)
      .where('userId', '=', userId)
      .executeTakeFirst()
    if (removed.numDeletedRows > 0n) return false
    await trx
      .insertInto('communityLikes')
      .values({ subject, subjectId, userId, createdAt: now })
      .onConflict((conflict) => conflict.columns(['subject', 'subjectId', 'userId']).doNothing())
      .execute()
    return true
  })
}

/** The comments shown under a thing: newest first, hidden ones left out except for their own author. */
export async function listComments(
  db: Db,
  subject: CommunitySubject,
  subjectId: number,
  paging: Paging,
  viewerId: number | undefined,
  address: (stored: string) => string,
): Promise<CommentRecord[]> {
  const { limit, offset } = pageWindow(paging)
  const rows = await db
    .selectFrom('communityComments as c')
    .innerJoin('users', 'users.id', 'c.userId')
    .select(['c.id', 'c.userId', 'c.body', 'c.createdAt', 'c.hiddenAt', 'users.nickname', 'users.avatar'])
    .where('c.subject', '=', subject)
    .where('c.subjectId', '=', subjectId)
    .where((eb) => (viewerId === undefined ? eb('c.hiddenAt', 'is', null) : eb.or([eb('c.hiddenAt', 'is', null), eb('c.userId', '=', viewerId)])))
    .orderBy('c.createdAt', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((row) => ({
    id: row.id,
    userId: row.userId,
    avatar: row.avatar ? address(row.avatar) : '',
    nickName: row.nickname,
    title: row.hiddenAt === null ? row.body : HIDDEN_TEXT,
    setTime: formatChinaMinute(row.createdAt),
    hidden: row.hiddenAt === null ? 0 : 1,
  }))
}

/** The comments everyone sees under a thing. */
export async function countComments(db: Db, subject: CommunitySubject, subjectId: number): Promise<number> {
  const row = await db
    .selectFrom('communityComments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('subject', '=', subject)
    .where('subjectId', '=', subjectId)
    .where('hiddenAt', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function addComment(db: Db, subject: CommunitySubject, subjectId: number, userId: number, body: string, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('communityComments')
    .values({ subject, subjectId, userId, body, createdAt: now, hiddenAt: null, hiddenBy: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
