import type { Generated } from 'kysely'

/** What a comment or a like belongs to. */
export type CommunitySubject = 'article' | 'post'

/** A news article written by an operator. */
export interface ArticlesTable {
  id: Generated<number>
  title: string
  des: Generated<string>
  /** Cleaned as it was stored, and cleaned again as it is shown. */
  contentHtml: Generated<string>
  /** JSON list of picture addresses. */
  pictures: Generated<string>
  /** Layout of its list entry: 1, 2 or 3. */
  showMode: number
  /** 0 = the article page, 1 = `linkUrl` in the web page. */
  linkType: Generated<number>
  linkUrl: Generated<string>
  /** 1: off the list and its page. */
  hidden: Generated<number>
  publishedAt: number
}

export interface ForumPostsTable {
  id: Generated<number>
  userId: number
  title: string
  /** Plain text, shown as text. */
  content: string
  createdAt: number
  /** When an operator hid it; null while it is shown. */
  hiddenAt: number | null
  hiddenBy: number | null
}

export interface ForumPostPicturesTable {
  postId: number
  sort: number
  /** "/uploads/<name>" of the author's own upload, or a picture of ours. */
  picture: string
}

export interface CommunityCommentsTable {
  id: Generated<number>
  subject: CommunitySubject
  subjectId: number
  userId: number
  /** Plain text, shown as text. */
  body: string
  createdAt: number
  hiddenAt: number | null
  hiddenBy: number | null
}

export interface CommunityLikesTable {
  subject: CommunitySubject
  subjectId: number
  userId: number
  createdAt: number
}

export interface ForumReportsTable {
  id: Generated<number>
  postId: number
  reporterId: number
  reason: Generated<string>
  createdAt: number
  /** When an operator hid the post or dismissed the report; null while it waits. */
  closedAt: number | null
  closedBy: number | null
}
