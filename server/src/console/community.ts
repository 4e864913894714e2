/*
 * Reads the community content that operators moderate: articles, posts, comments and open reports,
 * one page at a time with a total. Each list starts from a filtered base query that is built
 * twice, once for the page's rows and once for the count, so a filter changed in the base reaches
 * both. The single-record lookups run the list functions with an id, which gives a record the same
 * shape in both places. Rows are then mapped to contract records, turning hidden flags or times
 * into booleans and counts into plain numbers.
 */
import type { ConsoleArticleRecord, ConsoleCommentEntry, ConsolePostEntry, ConsoleReportEntry } from '../../../contract/index'
import { containsText } from '../db/dialect'
import type { Db } from '../db/index'
import { picturesOf } from '../repositories/articles'
import { picturesOfPosts } from '../repositories/forumPosts'
import { pageOf } from './paging'

/**
 * Both fields are optional; pageOf turns them into the limit and offset.
 */
interface Page {
  pageNum?: number
  pageSize?: number
}

/**
 * A count may come from the driver as a number, string or bigint, so it is converted here for
 * every list.
 */
const total = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await query.executeTakeFirstOrThrow()).n)

/**
 * Kysely runs a `$if` callback only when its condition holds, so the `?? ''` and `?? 0` fallbacks
 * satisfy the types and never reach the SQL. An empty query adds no filter.
 */
function articleQuery(db: Db, query: string | undefined, onlyId: number | undefined) {
  return db
    .selectFrom('articles')
    .$if(!!query, (q) => q.where(containsText(db, 'title', query ?? '')))
    .$if(onlyId !== undefined, (q) => q.where('articles.id', '=', onlyId ?? 0))
}

/** Articles newest first, with their likes and visible comments counted. */
export async function consoleArticles(db: Db, query: string | undefined, page: Page, onlyId?: number) {
  const { limit, offset } = pageOf(page)
  // Likes and comments are counted in correlated subqueries, not joins: an article with 3 likes
  // and 2 comments would become 6 joined rows and spoil both counts. The id as second sort key
  // fixes the order of articles with the same publishedAt, so they do not move between pages.
  const rows = await articleQuery(db, query, onlyId)
    .selectAll('articles')
    .select((eb) => [
      eb
        .selectFrom('communityLikes')
        .select(eb.fn.countAll<number>().as('n'))
        .where('communityLikes.subject', '=', 'article')
        .whereRef('communityLikes.subjectId', '=', 'articles.id')
        .as('likeNum'),
      eb
        .selectFrom('communityComments')
        .select(eb.fn.countAll<number>().as('n'))
        .where('communityComments.subject', '=', 'article')
        .where('communityComments.hiddenAt', 'is', null)
        .whereRef('communityComments.subjectId', '=', 'articles.id')
        .as('commentNum'),
    ])
    .orderBy('publishedAt', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const articles: ConsoleArticleRecord[] = rows.map((row) => ({
    id: row.id,
    title: row.title,
    des: row.des,
    contentHtml: row.contentHtml,
    pictures: picturesOf(row.pictures),
    showMode: row.showMode,
    linkType: row.linkType,
    linkUrl: row.linkUrl,
    hidden: row.hidden === 1,
    likeNum: Number(row.likeNum ?? 0),
    commentNum: Number(row.commentNum ?? 0),
    publishedAt: row.publishedAt,
  }))
  // The base query is used without the subquery columns, limit or offset, so this is the number of
  // matches over all pages.
  const count = await total(articleQuery(db, query, onlyId).select((eb) => eb.fn.countAll<number>().as('n')))
  return { articles, total: count }
}

/**
 * Undefined when no article has the id. The empty page leaves the limit and offset to pageOf's
 * defaults, which must start at the first row for the one match to be found.
 */
export async function consoleArticle(db: Db, id: number): Promise<ConsoleArticleRecord | undefined> {
  return (await consoleArticles(db, undefined, {}, id)).articles[0]
}

/**
 * The states overlap: a hidden post with an open report is listed under all three.
 */
export type PostState = 'all' | 'hidden' | 'reported'

/**
 * A subquery of post ids, not run on its own but placed inside the IN condition of postQuery.
 */
const openReports = (db: Db) =>
  db.selectFrom('forumReports').select('forumReports.postId').where('forumReports.closedAt', 'is', null)

/**
 * The text may match either the title or the content. Reported posts are chosen with IN, so a post
 * with three open reports is still one row and counted once; a join to the reports would repeat
 * it. The state 'all' adds no condition.
 */
function postQuery(db: Db, query: string | undefined, state: PostState, onlyId: number | undefined) {
  return db
    .selectFrom('forumPosts')
    .innerJoin('users', 'users.id', 'forumPosts.userId')
    .$if(onlyId !== undefined, (q) => q.where('forumPosts.id', '=', onlyId ?? 0))
    .$if(!!query, (q) => q.where((eb) => eb.or([containsText(db, 'forumPosts.title', query ?? ''), containsText(db, 'forumPosts.content', query ?? '')])))
    .$if(state === 'hidden', (q) => q.where('forumPosts.hiddenAt', 'is not', null))
    .$if(state === 'reported', (q) => q.where('forumPosts.id', 'in', openReports(db)))
}

/** Posts newest first, with their author, likes, visible replies and open reports. */
export async function consolePosts(db: Db, query: string | undefined, state: PostState, page: Page, onlyId?: number) {
  const { limit, offset } = pageOf(page)
  // Replies count only while visible and reports only while open, so hiding a reply or closing a
  // report lowers these numbers. As with articles, subqueries keep the three counts from
  // multiplying each other.
  const rows = await postQuery(db, query, state, onlyId)
    .select(['forumPosts.id', 'forumPosts.userId', 'users.phone', 'users.nickname', 'forumPosts.title', 'forumPosts.content', 'forumPosts.hiddenAt', 'forumPosts.createdAt'])
    .select((eb) => [
      eb
        .selectFrom('communityLikes')
        .select(eb.fn.countAll<number>().as('n'))
        .where('communityLikes.subject', '=', 'post')
        .whereRef('communityLikes.subjectId', '=', 'forumPosts.id')
        .as('likeNum'),
      eb
        .selectFrom('communityComments')
        .select(eb.fn.countAll<number>().as('n'))
        .where('communityComments.subject', '=', 'post')
        .where('communityComments.hiddenAt', 'is', null)
        .whereRef('communityComments.subjectId', '=', 'forumPosts.id')
        .as('replyNum'),
      eb
        .selectFrom('forumReports')
        .select(eb.fn.countAll<number>().as('n'))
        .where('forumReports.closedAt', 'is', null)
        .whereRef('forumReports.postId', '=', 'forumPosts.id')
        .as('openReports'),
    ])
    .orderBy('forumPosts.createdAt', 'desc')
    .orderBy('forumPosts.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // One call fetches the pictures for the whole page, keyed by post id; a post missing from the
  // map gets an empty list below.
  const pictures = await picturesOfPosts(db, rows.map((row) => row.id))
  const posts: ConsolePostEntry[] = rows.map((row) => ({
    id: row.id,
    userId: row.userId,
    userPhone: row.phone,
    nickname: row.nickname,
    title: row.title,
    content: row.content,
    pictures: pictures.get(row.id) ?? [],
    hidden: row.hiddenAt !== null,
    likeNum: Number(row.likeNum ?? 0),
    replyNum: Number(row.replyNum ?? 0),
    openReports: Number(row.openReports ?? 0),
    createdAt: row.createdAt,
  }))
  const count = await total(postQuery(db, query, state, onlyId).select((eb) => eb.fn.countAll<number>().as('n')))
  return { posts, total: count }
}

/**
 * Uses the state 'all', so a hidden post is found as well.
 */
export async function consolePost(db: Db, id: number): Promise<ConsolePostEntry | undefined> {
  return (await consolePosts(db, undefined, 'all', {}, id)).posts[0]
}

/**
 * The subject is part of both join conditions because articles and posts have separate ids: a
 * comment on article 7 would otherwise pick up the title of post 7 too. The joins are left joins,
 * so at most one title is filled and a comment stays listed even if its article or post is gone.
 */
function commentQuery(db: Db, query: string | undefined, subject: 'article' | 'post' | undefined, onlyId: number | undefined) {
  return db
    .selectFrom('communityComments as c')
    .$if(onlyId !== undefined, (q) => q.where('c.id', '=', onlyId ?? 0))
    .innerJoin('users', 'users.id', 'c.userId')
    .leftJoin('articles', (join) => join.onRef('articles.id', '=', 'c.subjectId').on('c.subject', '=', 'article'))
    .leftJoin('forumPosts', (join) => join.onRef('forumPosts.id', '=', 'c.subjectId').on('c.subject', '=', 'post'))
    .$if(!!query, (q) => q.where(containsText(db, 'c.body', query ?? '')))
    .$if(subject !== undefined, (q) => q.where('c.subject', '=', subject ?? 'article'))
}

/** Comments of articles and replies of posts, newest first, hidden ones included. */
export async function consoleComments(db: Db, query: string | undefined, subject: 'article' | 'post' | undefined, page: Page, onlyId?: number) {
  const { limit, offset } = pageOf(page)
  const rows = await commentQuery(db, query, subject, onlyId)
    .select(['c.id', 'c.subject', 'c.subjectId', 'c.userId', 'users.phone', 'users.nickname', 'c.body', 'c.hiddenAt', 'c.createdAt', 'articles.title as articleTitle', 'forumPosts.title as postTitle'])
    .orderBy('c.createdAt', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // The title comes from the table the subject names, and is empty when that row was not found.
  const comments: ConsoleCommentEntry[] = rows.map((row) => ({
    id: row.id,
    subject: row.subject,
    subjectId: row.subjectId,
    subjectTitle: (row.subject === 'article' ? row.articleTitle : row.postTitle) ?? '',
    userId: row.userId,
    userPhone: row.phone,
    nickname: row.nickname,
    text: row.body,
    hidden: row.hiddenAt !== null,
    createdAt: row.createdAt,
  }))
  const count = await total(commentQuery(db, query, subject, onlyId).select((eb) => eb.fn.countAll<number>().as('n')))
  return { comments, total: count }
}

/**
 * Passes no subject, since the id alone identifies a comment whether it belongs to an article or a
 * post.
 */
export async function consoleComment(db: Db, id: number): Promise<ConsoleCommentEntry | undefined> {
  return (await consoleComments(db, undefined, undefined, {}, id)).comments[0]
}

/** The reports no operator has handled yet, oldest first. */
export async function consoleReports(db: Db, page: Page) {
  const { limit, offset } = pageOf(page)
  // A function, so that the page and the total each start from the same open-report condition.
  const open = () => db.selectFrom('forumReports').where('forumReports.closedAt', 'is', null)
  // The joined user is the one who reported, not the author of the post. A post with several open
  // reports appears once for each of them, and hidden posts stay in the list with postHidden set.
  const rows = await open()
    .innerJoin('forumPosts', 'forumPosts.id', 'forumReports.postId')
    .innerJoin('users', 'users.id', 'forumReports.reporterId')
    .select(['forumReports.id', 'forumReports.postId', 'forumPosts.title', 'forumPosts.hiddenAt', 'forumReports.reporterId', 'users.phone', 'forumReports.reason', 'forumReports.createdAt'])
    .orderBy('forumReports.createdAt')
    .orderBy('forumReports.id')
    .limit(limit)
    .offset(offset)
    .execute()
  const reports: ConsoleReportEntry[] = rows.map((row) => ({
    id: row.id,
    postId: row.postId,
    postTitle: row.title,
    postHidden: row.hiddenAt !== null,
    reporterId: row.reporterId,
    reporterPhone: row.phone,
    reason: row.reason,
    createdAt: row.createdAt,
  }))
  return { reports, total: await total(open().select((eb) => eb.fn.countAll<number>().as('n'))) }
}
