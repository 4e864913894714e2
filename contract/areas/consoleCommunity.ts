import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, operationsDesk } from './consoleShared'

/** An article as the console edits it. */
export interface ConsoleArticleRecord {
  id: number
  title: string
  des: string
  /** Cleaned HTML, as stored. */
  contentHtml: string
  pictures: string[]
  showMode: number
  /** 0 = the article page, 1 = `linkUrl` in the web page. */
  linkType: number
  linkUrl: string
  hidden: boolean
  likeNum: number
  commentNum: number
  publishedAt: number
}

/** A forum post in the moderation list. */
export interface ConsolePostEntry {
  id: number
  userId: number
  userPhone: string
  nickname: string
  title: string
  content: string
  pictures: string[]
  hidden: boolean
  likeNum: number
  replyNum: number
  openReports: number
  createdAt: number
}

/** A comment under an article ("article") or a reply under a post ("post"). */
export interface ConsoleCommentEntry {
  id: number
  subject: 'article' | 'post'
  subjectId: number
  subjectTitle: string
  userId: number
  userPhone: string
  nickname: string
  text: string
  hidden: boolean
  createdAt: number
}

/** A user's report of a post, waiting for an operator. */
export interface ConsoleReportEntry {
  id: number
  postId: number
  postTitle: string
  postHidden: boolean
  reporterId: number
  reporterPhone: string
  reason: string
  createdAt: number
}

const id = f.id({ max: 2 ** 31 - 1 })
const query = optional(f.text({ max: 50 }))
const access = { access: 'operator', roles: operationsDesk } as const
const action = { ...access, userAction: true } as const

export const consoleCommunityEndpoints = {
  /** Newest first, hidden ones included; `query` looks in titles. */
  'admin/api/articles': get<{ data: ConsoleArticleRecord[]; total: number }>()({ query, ...f.paging() }, access),
  /** Publishes an article now, or (with `id`) changes one, keeping its time; the HTML is cleaned as it is stored. */
  'admin/api/articles/save': post<{ data: ConsoleArticleRecord }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 60, label: '标题' }),
      des: optional(f.text({ max: 200, label: '摘要' })),
      contentHtml: optional(f.text({ max: 50_000, label: '内容' })),
      pictures: optional(f.list(f.text({ min: 1, max: 500 }), { max: 9 })),
      showMode: f.int({ min: 1, max: 3 }),
      linkType: f.int({ min: 0, max: 1 }),
      linkUrl: optional(f.text({ max: 500, label: '链接' })),
    },
    action,
  ),
  /** Takes an article off the list (it keeps its comments and likes), or puts it back. */
  'admin/api/articles/hide': post<{ data: ConsoleArticleRecord }>()({ id, hidden: f.bool() }, action),
  /** Newest first; `state` "hidden" or "reported" narrows the list, `id` names one post. */
  'admin/api/forum/posts': get<{ data: ConsolePostEntry[]; total: number }>()(
    { id: optional(id), query, state: optional(f.text({ max: 10, pattern: /^(all|hidden|reported)$/ })), ...f.paging() },
    access,
  ),
  /** Hides a post from everyone but its author (its open reports are closed), or shows it again. */
  'admin/api/forum/posts/hide': post<{ data: ConsolePostEntry }>()({ id, hidden: f.bool() }, action),
  /** Newest first, of articles and posts; `query` looks in the text. */
  'admin/api/forum/comments': get<{ data: ConsoleCommentEntry[]; total: number }>()(
    { query, subject: optional(f.text({ max: 10, pattern: /^(article|post)$/ })), ...f.paging() },
    access,
  ),
  /** Hides a comment from everyone but its author, or shows it again. */
  'admin/api/forum/comments/hide': post<{ data: ConsoleCommentEntry }>()({ id, hidden: f.bool() }, action),
  /** The open reports, oldest first. */
  'admin/api/forum/reports': get<{ data: ConsoleReportEntry[]; total: number }>()({ ...f.paging() }, access),
  /** Closes a report without hiding its post. */
  'admin/api/forum/reports/dismiss': post<NoPayload>()({ id }, action),
} as const
