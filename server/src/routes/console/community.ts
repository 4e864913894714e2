/*
 * Lets operators edit articles and moderate articles, forum posts, comments and reports. The lists
 * hand search text and paging to the console readers and return the total beside the page. Saving
 * and hiding lock the row inside `audited`, note its earlier state, change it and write the audit
 * entry in one transaction. A null or false result means there was no such row and becomes a 404;
 * otherwise the record is read again after the transaction for the answer.
 */
import { audited } from '../../console/audit'
import { consoleArticle, consoleArticles, consoleComment, consoleComments, consolePost, consolePosts, consoleReports, type PostState } from '../../console/community'
import { signedInOperator } from '../../console/context'
import { cleanArticleHtml, cleanArticlePictures } from '../../community/articlePictures'
import { ok, okWith, refuse } from '../../http/envelope'
import type { Handler } from '../../http/handler'

const WEB_PAGE = 1

const articles: Handler<'admin/api/articles'> = async ({ query, ...page }, { db }) => {
  const found = await consoleArticles(db, query, page)
  return ok(found.articles, { total: found.total })
}

/** The HTML and pictures are cleaned before the transaction: what is stored, and audited, is the clean copy. */
const saveArticle: Handler<'admin/api/articles/save'> = async ({ id, title, des = '', contentHtml = '', pictures = [], showMode, linkType, linkUrl = '' }, context) => {
  const address = linkUrl.trim()
  if (linkType === WEB_PAGE && !/^https?:\/\/[^\s]+$/i.test(address)) return refuse('外链文章需要填写以 http:// 或 https:// 开头的链接')
  // For other link types the address is emptied, so an article changed from a web page to another
  // type keeps no old link.
  const values = {
    title: title.trim(),
    des: des.trim(),
    contentHtml: await cleanArticleHtml(context.db, contentHtml),
    pictures: JSON.stringify(await cleanArticlePictures(context.db, pictures)),
    showMode,
    linkType,
    linkUrl: linkType === WEB_PAGE ? address : '',
  }
  // Tests the trimmed title, so one made only of spaces is refused as well.
  if (values.title === '') return refuse('请输入标题')
  const savedId = await audited(context, async (trx, audit) => {
    const before = id === undefined ? undefined : await trx.selectFrom('articles').selectAll().where('id', '=', id).forUpdate().executeTakeFirst()
    // `before` is undefined both for a new article and for a missing one; the id tells the two
    // apart.
    if (id !== undefined && !before) return null
    // `publishedAt` is set on insert only, so editing an article does not move its publication
    // time. Both branches return the full row for the audit entry.
    const after =
      id === undefined
        ? await trx.insertInto('articles').values({ ...values, publishedAt: Date.now() }).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('articles').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    await audit({ action: 'article.save', target: `article:${after.id}`, before: before ?? null, after })
    return after.id
  })
  // Fetched through `consoleArticle`, so the answer has the console's form and not the raw row
  // that was audited.
  const saved = savedId === null ? undefined : await consoleArticle(context.db, savedId)
  return saved ? ok(saved, { message: '已保存' }) : refuse('文章不存在', 404)
}

const hideArticle: Handler<'admin/api/articles/hide'> = async ({ id, hidden }, context) => {
  const changed = await audited(context, async (trx, audit) => {
    const before = await trx.selectFrom('articles').select(['id', 'hidden']).where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return false
    await trx.updateTable('articles').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).execute()
    // The action is named after the requested state, not after a difference: hiding an article
    // that is already hidden succeeds again and is logged with equal states.
    await audit({ action: hidden ? 'article.hide' : 'article.show', target: `article:${id}`, before: { hidden: before.hidden === 1 }, after: { hidden } })
    return true
  })
  const after = changed ? await consoleArticle(context.db, id) : undefined
  return after ? ok(after, { message: hidden ? '已下架' : '已上架' }) : refuse('文章不存在', 404)
}

/**
 * Without a `state` the list covers all posts; the optional id is passed on as a further filter.
 */
const posts: Handler<'admin/api/forum/posts'> = async ({ id, query, state = 'all', ...page }, { db }) => {
  const found = await consolePosts(db, query, state as PostState, page, id)
  return ok(found.posts, { total: found.total })
}

/** Hiding a post answers its open reports: they are closed with it, in the same transaction. */
const hidePost: Handler<'admin/api/forum/posts/hide'> = async ({ id, hidden }, context) => {
  const operatorId = signedInOperator(context).id
  const changed = await audited(context, async (trx, audit) => {
    const before = await trx.selectFrom('forumPosts').select(['id', 'hiddenAt']).where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return false
    // One timestamp serves the post and its reports, so both carry the same moment.
    const now = Date.now()
    // Hiding a hidden post again keeps the first `hiddenAt` but records the present operator in
    // `hiddenBy`. Restoring clears both.
    await trx
      .updateTable('forumPosts')
      .set(hidden ? { hiddenAt: before.hiddenAt ?? now, hiddenBy: operatorId } : { hiddenAt: null, hiddenBy: null })
      .where('id', '=', id)
      .execute()
    // Only open reports are closed; those settled earlier keep their operator and time. Restoring
    // a post reopens none, so a zero in the form of an update result stands in for the count.
    const closed = hidden
      ? await trx.updateTable('forumReports').set({ closedAt: now, closedBy: operatorId }).where('postId', '=', id).where('closedAt', 'is', null).executeTakeFirst()
      : { numUpdatedRows: 0n }
    // The count arrives as a bigint, which `JSON.stringify` rejects, so it is turned into a
    // number: 3n becomes 3.
    await audit({
      action: hidden ? 'post.hide' : 'post.show',
      target: `post:${id}`,
      before: { hidden: before.hiddenAt !== null },
      after: { hidden, reportsClosed: Number(closed.numUpdatedRows) },
    })
    return true
  })
  const after = changed ? await consolePost(context.db, id) : undefined
  return after ? ok(after, { message: hidden ? '已隐藏' : '已恢复' }) : refuse('帖子不存在', 404)
}

const comments: Handler<'admin/api/forum/comments'> = async ({ query, subject, ...page }, { db }) => {
  const found = await consoleComments(db, query, subject as 'article' | 'post' | undefined, page)
  return ok(found.comments, { total: found.total })
}

const hideComment: Handler<'admin/api/forum/comments/hide'> = async ({ id, hidden }, context) => {
  const operatorId = signedInOperator(context).id
  const changed = await audited(context, async (trx, audit) => {
    // The subject is read along with the state so that the audit entry can say where the comment
    // stood, as kind and id joined by a colon.
    const before = await trx.selectFrom('communityComments').select(['id', 'subject', 'subjectId', 'hiddenAt']).where('id', '=', id).forUpdate().executeTakeFirst()
    if (!before) return false
    // Follows the same rule as posts: a repeated hide keeps the first time and takes the new
    // operator.
    await trx
      .updateTable('communityComments')
      .set(hidden ? { hiddenAt: before.hiddenAt ?? Date.now(), hiddenBy: operatorId } : { hiddenAt: null, hiddenBy: null })
      .where('id', '=', id)
      .execute()
    await audit({
      action: hidden ? 'comment.hide' : 'comment.show',
      target: `comment:${id}`,
      before: { subject: `${before.subject}:${before.subjectId}`, hidden: before.hiddenAt !== null },
      after: { hidden },
    })
    return true
  })
  const after = changed ? await consoleComment(context.db, id) : undefined
  return after ? ok(after, { message: hidden ? '已隐藏' : '已恢复' }) : refuse('评论不存在', 404)
}

const reports: Handler<'admin/api/forum/reports'> = async (page, { db }) => {
  const found = await consoleReports(db, page)
  return ok(found.reports, { total: found.total })
}

const dismissReport: Handler<'admin/api/forum/reports/dismiss'> = async ({ id }, context) => {
  const operatorId = signedInOperator(context).id
  const dismissed = await audited(context, async (trx, audit) => {
    // The condition on `closedAt` makes the update its own check, without a separate lock. Of two
    // operators dismissing one report at once, the second matches no row, writes no audit entry
    // and gets the 404.
    const closed = await trx
      .updateTable('forumReports')
      .set({ closedAt: Date.now(), closedBy: operatorId })
      .where('id', '=', id)
      .where('closedAt', 'is', null)
      .returning(['postId', 'reason'])
      .executeTakeFirst()
    if (!closed) return false
    // `open: true` needs no earlier read, since the update matches only a report that was still
    // open.
    await audit({ action: 'report.dismiss', target: `report:${id}`, before: { post: closed.postId, reason: closed.reason, open: true }, after: { open: false } })
    return true
  })
  return dismissed ? okWith({ message: '已处理' }) : refuse('举报不存在或已处理', 404)
}

export const consoleCommunityHandlers = {
  'admin/api/articles': articles,
  'admin/api/articles/save': saveArticle,
  'admin/api/articles/hide': hideArticle,
  'admin/api/forum/posts': posts,
  'admin/api/forum/posts/hide': hidePost,
  'admin/api/forum/comments': comments,
  'admin/api/forum/comments/hide': hideComment,
  'admin/api/forum/reports': reports,
  'admin/api/forum/reports/dismiss': dismissReport,
}
