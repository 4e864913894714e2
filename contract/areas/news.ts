import { f, optional } from '../fields'
import { post } from '../endpoint'

/** Answers that carry only `code` and `message`. */
type NoPayload = Record<never, never>

/** One entry of the news list or the forum list, as the article list component reads it. */
export interface NewsListEntry {
  id: number
  /** Layout 1, 2 or 3. */
  showMode: number
  title: string
  des: string
  pic_arr: string[]
  setTime: string
  /** 1 = forum post, 0 = article. */
  method: number
  /** For articles: 0 = the article page, 1 = `linkUrl` in the web page. */
  linktype: number
  linkUrl: string
}

/** An article as its page shows it; `content` is HTML cleaned by the server. */
export interface ArticleRecord {
  title: string
  setTime: string
  content: string
  /** 1 = the user named by `userId` likes it. */
  isLike: number
  likeNum: number
}

/** A comment under an article or a reply under a post. */
export interface CommentRecord {
  id: number
  userId: number
  avatar: string
  nickName: string
  /** The comment's plain text ("该内容已被隐藏" in place of a hidden one, which only its author is shown). */
  title: string
  setTime: string
  /** 1 = hidden by an operator; only its author still gets it. */
  hidden: number
}

/** A forum post as its page shows it. */
export interface PostRecord {
  id: number
  userId: number
  avatar: string
  nickName: string
  setTime: string
  pic_arr: string[]
  title: string
  content: string
  isLike: number
  likeNum: number
  /** 1 = hidden by an operator; only its author still gets it. */
  hidden: number
}

/** The longest texts people may write. */
export const communityLimits = {
  postTitle: 40,
  postContent: 2000,
  comment: 500,
  postPictures: 6,
  reportReason: 200,
} as const

const id = f.id({ max: 2 ** 31 - 1 })
const key = optional(f.text({ max: 50 }))
const comment = f.text({ max: communityLimits.comment, label: '评论' })

export const newsEndpoints = {
  /** Newest first; `method` 1 lists forum posts, otherwise articles; `key` looks in titles and texts. */
  'app/news/listnew': post<{ data: NewsListEntry[] }>()(
    { ...f.paging(), key, method: optional(f.int({ min: 0, max: 1 })) },
    { access: 'public' },
  ),
  /** `userId` (signed in only) answers whether that user likes it. */
  'app/news/detail': post<{ data: ArticleRecord }>()({ id, userId: optional(id) }, { access: 'public', names: ['userId'] }),
  /** Newest first; `count` is every comment everyone sees. */
  'app/news/replaylist': post<{ data: CommentRecord[]; count: number }>()({ ...f.paging(), id }, { access: 'public' }),
  /** Likes the article, or takes the like back; `data` is the new state (1 = liked). */
  'app/news/collect': post<{ data: number }>()({ id, userId: id }, { names: ['userId'], userAction: true }),
  'app/news/replay': post<NoPayload>()({ title: comment, id, userId: id }, { names: ['userId'], userAction: true }),
  'app/notice/detail': post<{ data: PostRecord }>()({ id, userId: optional(id) }, { access: 'public', names: ['userId'] }),
  'app/notice/replaylist': post<{ data: CommentRecord[]; count: number }>()({ ...f.paging(), id }, { access: 'public' }),
  'app/notice/replay': post<NoPayload>()({ title: comment, id, userId: id }, { names: ['userId'], userAction: true }),
  /** Likes the post, or takes the like back; `data` is the new state (1 = liked). */
  'app/notice/collect': post<{ data: number }>()({ userId: id, id }, { names: ['userId'], userAction: true }),
  /** Publishes a post; `pic_arr` holds addresses of pictures this user uploaded through `app/upload/index`. */
  'app/notice/insert': post<{ data: { id: number } }>()(
    {
      pic_arr: optional(f.list(f.text({ max: 500 }), { max: communityLimits.postPictures })),
      title: f.text({ max: communityLimits.postTitle, label: '标题' }),
      content: f.text({ max: communityLimits.postContent, label: '内容' }),
      userId: id,
    },
    { names: ['userId'], userAction: true },
  ),
  /** Reports a post to the operators; one report per user and post. */
  'app/notice/report': post<NoPayload>()(
    { id, userId: id, reason: optional(f.text({ max: communityLimits.reportReason, label: '举报理由' })) },
    { names: ['userId'], userAction: true },
  ),
} as const
