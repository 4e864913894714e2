/*
 * Answers requests about articles and forum posts: listing, reading, commenting, liking,
 * publishing and reporting. Likes, comments and comment lists come from factories that take
 * 'article' or 'post' and return a handler, so both kinds follow the same path. A handler that
 * writes first checks its input and that its target is shown, then asks the flood limit, and calls
 * the repository last. Refusals travel as return values, so each check must return at once.
 */
import { ok, okWith, refuse } from '../http/envelope'
import { signedInUser, type Handler, type HandlerContext } from '../http/handler'
import { publicAddress, shownArticleHtml } from '../community/articlePictures'
import { findShownArticle, isArticleShown, listArticles } from '../repositories/articles'
import { addComment, countComments, listComments, toggleLike } from '../repositories/community'
import { findPost, insertPost, isPostShown, listPosts, reportPost } from '../repositories/forumPosts'
import { isOwnUpload } from '../repositories/uploads'
import { floodLimits, tooFrequent, withinFloodLimit } from '../security/floodLimits'
import { displayText } from '../security/displayText'
import { formatChinaMinute } from '../china-time'
import { uploadNameIn, uploadPath } from '../uploads/own-address'
import type { CommunitySubject } from '../db/tables/community'

/**
 * The `method` value that asks for forum posts; any other value, or none, lists articles.
 */
const FORUM_POSTS = 1
const gone = (subject: CommunitySubject) => refuse(subject === 'article' ? '文章不存在' : '帖子不存在或已被隐藏')

// Only what everyone may see can be liked, commented or reported.
const isShown = (context: HandlerContext, subject: CommunitySubject, id: number) =>
  subject === 'article' ? isArticleShown(context.db, id) : isPostShown(context.db, id).then((post) => post !== null)

const list: Handler<'app/news/listnew'> = async ({ key = '', method, ...paging }, context) => {
  const address = publicAddress(context)
  return ok(method === FORUM_POSTS ? await listPosts(context.db, key, paging, address) : await listArticles(context.db, key, paging, address))
}

const articleDetail: Handler<'app/news/detail'> = async ({ id }, context) => {
  // Without a session user the viewer id is undefined, and this handler does not refuse on that.
  const article = await findShownArticle(context.db, id, context.user?.id)
  if (!article) return gone('article')
  return ok({
    title: article.title,
    setTime: formatChinaMinute(article.publishedAt),
    content: shownArticleHtml(context, article.contentHtml),
    isLike: article.isLike,
    likeNum: article.likeNum,
  })
}

const comments = (subject: CommunitySubject): Handler<'app/news/replaylist' | 'app/notice/replaylist'> =>
  async ({ id, ...paging }, context) => {
    // The two reads do not depend on each other and run side by side; if either fails, the whole
    // request fails.
    const [data, count] = await Promise.all([
      listComments(context.db, subject, id, paging, context.user?.id, publicAddress(context)),
      countComments(context.db, subject, id),
    ])
    // The count is asked for without the paging values, so it is not simply the number of rows in
    // `data`.
    return ok(data, { count })
  }

const like = (subject: CommunitySubject): Handler<'app/news/collect' | 'app/notice/collect'> =>
  async ({ id }, context) => {
    if (!(await isShown(context, subject, id))) return gone(subject)
    if (!(await withinFloodLimit(context, floodLimits.communityLike))) return tooFrequent()
    // The result is the state after the call: true answers 1, false answers 0. Sending the same
    // request twice therefore undoes the like.
    const liked = await toggleLike(context.db, subject, id, signedInUser(context).id)
    return ok(liked ? 1 : 0, { message: liked ? '点赞成功' : '已取消点赞' })
  }

const comment = (subject: CommunitySubject): Handler<'app/news/replay' | 'app/notice/replay'> =>
  async ({ id, title }, context) => {
    // The emptiness test looks at the cleaned text, which is also what gets stored, so a title
    // with nothing left after cleaning is refused before any database read.
    const text = displayText(title)
    if (text === '') return refuse('请输入评论内容')
    if (!(await isShown(context, subject, id))) return gone(subject)
    if (!(await withinFloodLimit(context, floodLimits.communityComment))) return tooFrequent()
    await addComment(context.db, subject, id, signedInUser(context).id, text)
    return okWith({ message: '评论成功' })
  }

const postDetail: Handler<'app/notice/detail'> = async ({ id }, context) => {
  const post = await findPost(context.db, id, context.user?.id, publicAddress(context))
  return post ? ok(post) : gone('post')
}

/** The stored paths of the pictures, or null when one of them is not this user's own upload. */
async function ownPictures(context: HandlerContext, addresses: string[]): Promise<string[] | null> {
  // The Set keeps the first of each name: addresses of a, b and a again give [a, b], so a picture
  // sent twice is checked and stored once. Addresses that yield no name become null.
  const names = [...new Set(addresses.map((address) => uploadNameIn(address.trim())))]
  const userId = signedInUser(context).id
  for (const name of names) {
    // One bad name rejects the whole list, and the loop stops there without asking about the rest.
    if (name === null || !(await isOwnUpload(context.db, name, userId))) return null
  }
  // The loop has already returned on a null, so the cast holds. The stored path is built from the
  // name, not from the address as it was sent.
  return (names as string[]).map(uploadPath)
}

const insert: Handler<'app/notice/insert'> = async ({ pic_arr = [], title, content }, context) => {
  if (pic_arr.length === 0) return refuse('请至少上传一张图片')
  const shownTitle = displayText(title)
  const shownContent = displayText(content)
  if (shownTitle === '') return refuse('请输入标题')
  if (shownContent === '') return refuse('请输入内容')
  const pictures = await ownPictures(context, pic_arr)
  if (!pictures) return refuse('图片无效，请重新上传')
  // Asked only after the text and the pictures have passed, so a form turned down for those never
  // reaches the limit.
  if (!(await withinFloodLimit(context, floodLimits.forumPost))) return tooFrequent()
  const id = await insertPost(context.db, { userId: signedInUser(context).id, title: shownTitle, content: shownContent, pictures })
  return ok({ id }, { message: '发布成功' })
}

const report: Handler<'app/notice/report'> = async ({ id, reason = '' }, context) => {
  // The result is the post itself or null, not a boolean; its `userId` is needed for the check on
  // the user's own posts.
  const post = await isPostShown(context.db, id)
  if (!post) return gone('post')
  const reporterId = signedInUser(context).id
  if (post.userId === reporterId) return refuse('不能举报自己的帖子')
  if (!(await withinFloodLimit(context, floodLimits.forumReport))) return tooFrequent()
  // A false result means this user reported the post before, so a repeat is refused and not filed
  // twice.
  const filed = await reportPost(context.db, id, reporterId, displayText(reason))
  return filed ? okWith({ message: '举报已提交，我们会尽快处理' }) : refuse('您已举报过该帖子')
}

export const newsHandlers = {
  'app/news/listnew': list,
  'app/news/detail': articleDetail,
  'app/news/replaylist': comments('article'),
  'app/news/collect': like('article'),
  'app/news/replay': comment('article'),
  'app/notice/detail': postDetail,
  'app/notice/replaylist': comments('post'),
  'app/notice/replay': comment('post'),
  'app/notice/collect': like('post'),
  'app/notice/insert': insert,
  'app/notice/report': report,
}
