/*
 * Runs the article, forum post, like, comment and report routes of one test app against its real
 * database, with the vitest cases sharing that database. Small helpers upload a picture, publish a
 * post with it and read the lists back, so a case mostly goes in through the routes and checks
 * both the answer and what was stored. Rows are written directly where a case needs a state such
 * as hidden or old HTML. Because rows pile up from case to case, counts are compared with a value
 * read beforehand or tied to a post made in the case itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { listLikedArticles } from '../../src/repositories/articles'
import { addComment } from '../../src/repositories/community'
import { sweepUnusedUploads, uploadGraceMs } from '../../src/uploads/sweep'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { newAccount, type Account } from '../order-helpers'

let t: TestApp
let author: Account
/**
 * Made once and kept for all cases, unlike the author, so likes and comments by the reader on the
 * shared article carry over from one case to the next.
 */
let reader: Account
let articleId: number

beforeAll(async () => {
  t = await buildTestApp()
  author = await newAccount(t.app)
  reader = await newAccount(t.app)
  // Picks the lowest id among the articles with linkType 0. If there is none, the setup throws
  // here instead of letting later cases fail on an undefined id.
  articleId = (await t.app.db.selectFrom('articles').select('id').where('linkType', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())
// Each case writes as a new author: uploads are limited per user and minute.
beforeEach(async () => {
  author = await newAccount(t.app)
})

/**
 * Gives back only the parsed body and drops the HTTP status, so cases that expect a 400 use
 * postJson themselves. Leaving out `who` sends the request without a cookie.
 */
const call = async (path: string, body: Record<string, unknown>, who?: Account) => (await postJson(t.app, path, body, who?.cookie)).json()

/**
 * Posts the tiny PNG as a multipart form under the user's cookie and returns the address from
 * `data`. The answer is not checked here; a failed upload shows up when the address is used.
 */
async function uploadAs(app: FastifyInstance, who: Account): Promise<string> {
  const body = multipart({}, [{ filename: 'photo.png', type: 'image/png', data: tinyPng }])
  const answer = await app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...body.headers, cookie: who.cookie }, payload: body.payload })
  return answer.json().data
}

/**
 * Uploads one picture first, then spreads `fields` last, so a caller can replace any default,
 * `pic_arr` included. Success is asserted before the id is returned, so callers can rely on the
 * post existing.
 */
async function publish(who: Account, fields: Record<string, unknown> = {}): Promise<number> {
  const picture = await uploadAs(t.app, who)
  const answer = await call('app/notice/insert', { pic_arr: [picture], title: '标题', content: '内容', userId: who.id, ...fields }, who)
  expect(answer).toMatchObject({ code: 200, message: '发布成功' })
  return answer.data.id
}

/**
 * Method 0 asks for articles and method 1 for forum posts. One page of 100 is read, so comparing
 * lengths is meaningful only while a list holds fewer entries than that.
 */
const listOf = async (method: number, key = '') => (await call('app/news/listnew', { pageNum: 1, pageSize: 100, method, key })).data as { id: number; method: number; showMode: number; title: string; pic_arr: string[] }[]

describe('the news and forum lists', () => {
  it('lists the articles in their layouts, and the posts as forum entries, newest first', async () => {
    const articles = await listOf(0)
    // Comparing sets demands that all three layouts occur and that no other value does, whatever
    // the number of articles.
    expect(new Set(articles.map((entry) => entry.showMode))).toEqual(new Set([1, 2, 3]))
    expect(articles.every((entry) => entry.method === 0)).toBe(true)
    // The answer spells this field in lower case while the column is linkType, and the helper's
    // type lacks it, hence the cast.
    expect(articles.some((entry) => (entry as unknown as { linktype: number }).linktype === 1)).toBe(true)

    const id = await publish(author, { title: '刚发的帖子' })
    const posts = await listOf(1)
    expect(posts[0]).toMatchObject({ id, method: 1, title: '刚发的帖子' })
    // The address in the list is absolute, with scheme and host in front of the uploads path.
    expect(posts[0].pic_arr[0]).toMatch(/^http:\/\/.+\/uploads\//)
  })

  // Each row brings its own check, called with the length of the full list and of the searched
  // one. Underscore and percent are wildcards in an SQL LIKE pattern: passed through as such, an
  // underscore would match any title with a character in it, but here it must find nothing.
  it.each([
    ['an empty key lists everything', '', (all: number, found: number) => expect(found).toBe(all)],
    ['a word of a title finds that article only', '轮胎', (_all: number, found: number) => expect(found).toBe(1)],
    ['wildcards are looked for as they stand', '_', (_all: number, found: number) => expect(found).toBe(0)],
    ['a percent sign finds the article that has one', '%', (_all: number, found: number) => expect(found).toBe(1)],
  ])('search: %s', async (_label, key, check) => {
    check((await listOf(0)).length, (await listOf(0, key)).length)
  })
})

describe('publishing a post', () => {
  // Blank means nothing visible is left: the title row holds only spaces and a newline, and the
  // text row a right-to-left override, an invisible character that ordinary trimming does not
  // remove.
  it.each([
    ['no picture', { pic_arr: [] }, '请至少上传一张图片'],
    ['a blank title', { title: '  \n ' }, '请输入标题'],
    ['a blank text', { content: '\u202e ' }, '请输入内容'],
    ['another site’s picture', { pic_arr: ['https://evil.example/a.png'] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_label, fields, message) => {
    // A valid upload of the author's own fills the default, so the one field a row overrides is
    // the only reason for the refusal.
    const picture = await uploadAs(t.app, author)
    // Earlier cases have left posts behind, so the check is that the number of rows did not grow,
    // not that it is zero.
    const before = await t.app.db.selectFrom('forumPosts').select('id').execute()
    const answer = await call('app/notice/insert', { pic_arr: [picture], title: '标题', content: '内容', userId: author.id, ...fields }, author)
    expect(answer).toMatchObject({ code: 0, message })
    expect(await t.app.db.selectFrom('forumPosts').select('id').execute()).toHaveLength(before.length)
  })

  it('refuses a picture another user uploaded', async () => {
    // The upload is genuine and on our own address, so only its owner can be the reason for the
    // refusal.
    const theirs = await uploadAs(t.app, reader)
    expect(await call('app/notice/insert', { pic_arr: [theirs], title: '标题', content: '内容', userId: author.id }, author)).toMatchObject({ message: '图片无效，请重新上传' })
  })

  it('refuses texts over their limits and more than six pictures', async () => {
    const picture = await uploadAs(t.app, author)
    // A title of 41 characters is already too long. Unlike the blank fields above, which answer
    // with code 0 and a message, this is refused with HTTP status 400.
    const tooLong = { pic_arr: [picture], title: '长'.repeat(41), content: '内容', userId: author.id }
    expect((await postJson(t.app, 'app/notice/insert', tooLong, author.cookie)).statusCode).toBe(400)
    const seven = { pic_arr: Array(7).fill(picture), title: '标题', content: '内容', userId: author.id }
    expect((await postJson(t.app, 'app/notice/insert', seven, author.cookie)).statusCode).toBe(400)
  })

  it('keeps the pictures in the order sent, and markup as the very text written', async () => {
    // The uploads run one after the other, then are sent in reverse. A post that sorted its
    // pictures by upload would give them back as first, second and fail.
    const [first, second] = [await uploadAs(t.app, author), await uploadAs(t.app, author)]
    const markup = '<img src=x onerror="alert(1)"><b>粗体</b>'
    // The text changes in two ways only: the CR LF pair becomes a single LF, and the bell
    // character at the end disappears. The tags and quotes must come back untouched.
    const id = await publish(author, { pic_arr: [second, first], title: markup, content: `第一行\r\n${markup}\u0007` })
    const post = (await call('app/notice/detail', { id, userId: author.id }, author)).data
    // Only the part after the uploads folder is compared, so the check does not depend on the host
    // in front of it.
    expect(post.pic_arr.map((address: string) => address.split('/uploads/')[1])).toEqual([second, first].map((address) => address.split('/uploads/')[1]))
    expect(post).toMatchObject({ title: markup, content: `第一行\n${markup}`, userId: author.id, isLike: 0, likeNum: 0, hidden: 0 })
  })

  it('keeps the post’s pictures through the sweep of unused uploads', async () => {
    const picture = await uploadAs(t.app, author)
    const unused = await uploadAs(t.app, author)
    await publish(author, { pic_arr: [picture] })
    // The sweep takes the current time as an argument, so passing a moment one second beyond the
    // grace period makes the two fresh uploads old enough without waiting.
    await sweepUnusedUploads(t.app.db, t.app.uploadStorage, Date.now() + uploadGraceMs + 1000)
    const left = (await t.app.db.selectFrom('uploads').select('storedName').execute()).map((row) => row.storedName)
    expect(left).toContain(picture.split('/uploads/')[1])
    expect(left).not.toContain(unused.split('/uploads/')[1])
  })
})

describe('likes', () => {
  // Reads the like state through the detail route: isLike is for the user asking, likeNum is the
  // total over all users.
  const likeOf = async (path: string, id: number, who: Account) => {
    const detail = await call(path, { id, userId: who.id }, who)
    return { isLike: detail.data.isLike, likeNum: detail.data.likeNum }
  }

  // The subjects are functions because the table is built while tests are collected, before
  // beforeAll has set articleId; a plain value would still be undefined.
  it.each([
    ['an article', 'app/news/collect', 'app/news/detail', () => Promise.resolve(articleId)],
    ['a post', 'app/notice/collect', 'app/notice/detail', () => publish(author)],
  ])('on %s: a second like takes the first back', async (_label, toggle, detail, subject) => {
    const id = await subject()
    const start = await likeOf(detail, id, reader)
    // `data` tells the state after the tap: 1 when the like now stands, 0 when it was taken back.
    expect(await call(toggle, { id, userId: reader.id }, reader)).toMatchObject({ code: 200, data: 1 })
    expect(await likeOf(detail, id, reader)).toEqual({ isLike: 1, likeNum: start.likeNum + 1 })
    expect(await call(toggle, { id, userId: reader.id }, reader)).toMatchObject({ code: 200, data: 0 })
    expect(await likeOf(detail, id, reader)).toEqual(start)
  })

  it('toggles once for every one of many taps at once, and counts exactly the likes kept', async () => {
    const id = await publish(author)
    const tapper = await newAccount(t.app)
    const others = await Promise.all(Array.from({ length: 12 }, () => newAccount(t.app)))
    // Seven taps by one user and one tap by each of twelve others are all started before any is
    // awaited, so the nineteen requests overlap.
    const taps = [
      ...Array.from({ length: 7 }, () => call('app/notice/collect', { id, userId: tapper.id }, tapper)),
      ...others.map((other) => call('app/notice/collect', { id, userId: other.id }, other)),
    ]
    const answers = await Promise.all(taps)
    expect(answers.every((answer) => answer.code === 200)).toBe(true)
    const tapperStates = answers.slice(0, 7).map((answer) => answer.data)
    // Taps take turns: they alternate, so an odd number of them leaves the like in place.
    expect(tapperStates.filter((state) => state === 1)).toHaveLength(4)
    const rows = await t.app.db.selectFrom('communityLikes').select('userId').where('subject', '=', 'post').where('subjectId', '=', id).execute()
    // Twelve others and the tapper's one remaining like make 13 rows, and the number shown in the
    // detail must agree with them.
    expect(rows).toHaveLength(13)
    expect(await likeOf('app/notice/detail', id, tapper)).toEqual({ isLike: 1, likeNum: 13 })
  })
})

describe('comments', () => {
  it.each([
    ['an article', 'app/news/replay', 'app/news/replaylist', () => Promise.resolve(articleId)],
    ['a post', 'app/notice/replay', 'app/notice/replaylist', () => publish(author)],
  ])('on %s: newest first, counted, and their markup kept as text', async (_label, replay, list, subject) => {
    const id = await subject()
    // The article is shared with other cases and may already have comments, so the new total is
    // checked as one more than this.
    const before = (await call(list, { id, pageNum: 1, pageSize: 50 })).count
    expect(await call(replay, { id, title: '  <script>alert(1)</script> 好文  ', userId: reader.id }, reader)).toMatchObject({ code: 200, message: '评论成功' })
    const answer = await call(list, { id, pageNum: 1, pageSize: 50 })
    expect(answer.count).toBe(before + 1)
    // Outer spaces are trimmed, while the script tag inside stays as written.
    expect(answer.data[0]).toMatchObject({ userId: reader.id, title: '<script>alert(1)</script> 好文', hidden: 0, nickName: '测试用户' })
  })

  it('refuses a blank comment and one over the limit', async () => {
    expect(await call('app/news/replay', { id: articleId, title: ' \u200f ', userId: reader.id }, reader)).toMatchObject({ code: 0, message: '请输入评论内容' })
    expect((await postJson(t.app, 'app/news/replay', { id: articleId, title: '长'.repeat(501), userId: reader.id }, reader.cookie)).statusCode).toBe(400)
  })

  it('leaves a hidden comment out of every list and count, except as a marked line for its author', async () => {
    const id = await publish(author)
    await call('app/notice/replay', { id, title: '看得见', userId: reader.id }, reader)
    // Written through the repository because its returned id is needed, both to hide the row and
    // to find it again below.
    const hiddenId = await addComment(t.app.db, 'post', id, reader.id, '不该看见')
    await t.app.db.updateTable('communityComments').set({ hiddenAt: Date.now() }).where('id', '=', hiddenId).execute()

    const forOthers = await call('app/notice/replaylist', { id, pageNum: 1, pageSize: 50 }, author)
    expect(forOthers.count).toBe(1)
    expect(forOthers.data.map((row: { title: string }) => row.title)).toEqual(['看得见'])

    const forAuthor = await call('app/notice/replaylist', { id, pageNum: 1, pageSize: 50 }, reader)
    // The reader is shown their own hidden comment, yet the count stays 1. So `count` covers
    // visible comments only and can be smaller than the number of rows listed.
    expect(forAuthor.count).toBe(1)
    expect(forAuthor.data.find((row: { id: number }) => row.id === hiddenId)).toMatchObject({ title: '该内容已被隐藏', hidden: 1 })
  })
})

describe('a hidden post', () => {
  it('is gone for everyone but its author, and cannot be liked, replied to or reported', async () => {
    const id = await publish(author, { title: '会被隐藏的帖子' })
    await t.app.db.updateTable('forumPosts').set({ hiddenAt: Date.now() }).where('id', '=', id).execute()

    expect((await listOf(1)).map((entry) => entry.id)).not.toContain(id)
    expect(await call('app/notice/detail', { id, userId: reader.id }, reader)).toMatchObject({ code: 0 })
    expect(await call('app/notice/detail', { id })).toMatchObject({ code: 0 })
    expect((await call('app/notice/detail', { id, userId: author.id }, author)).data).toMatchObject({ id, hidden: 1 })
    // One body serves all three routes; the title is there for the reply, so that it is not
    // refused for being empty.
    for (const path of ['app/notice/collect', 'app/notice/replay', 'app/notice/report']) {
      expect(await call(path, { id, userId: reader.id, title: '评论' }, reader)).toMatchObject({ code: 0, message: '帖子不存在或已被隐藏' })
    }
  })
})

describe('reports', () => {
  it('take one report per user and post, and none of the author’s own', async () => {
    const id = await publish(author)
    expect(await call('app/notice/report', { id, userId: reader.id, reason: '广告' }, reader)).toMatchObject({ code: 200 })
    // Leaving out the reason makes no difference: the same user has already reported this post,
    // and that decides the answer.
    expect(await call('app/notice/report', { id, userId: reader.id }, reader)).toMatchObject({ code: 0, message: '您已举报过该帖子' })
    expect(await call('app/notice/report', { id, userId: author.id }, author)).toMatchObject({ code: 0, message: '不能举报自己的帖子' })
    expect(await t.app.db.selectFrom('forumReports').selectAll().where('postId', '=', id).execute()).toHaveLength(1)
  })
})

describe('the articles a user likes, for the favourites page', () => {
  it('lists them latest liked first as the news list shows them, leaving out those taken off the list', async () => {
    const fan = await newAccount(t.app)
    const [first, second, third] = (await listOf(0)).filter((entry) => (entry as unknown as { linktype: number }).linktype === 0)
    // Awaited one by one so that the likes have a definite order, with the third as the latest.
    // Likes sent together could land in any order.
    for (const entry of [first, second, third]) await call('app/news/collect', { id: entry.id, userId: fan.id }, fan)
    await t.app.db.updateTable('articles').set({ hidden: 1 }).where('id', '=', second.id).execute()
    // The repository is called directly, with a callback that hands paths back unchanged, so no
    // route or host takes part in the result.
    const liked = await listLikedArticles(t.app.db, fan.id, { pageNum: 1, pageSize: 10 }, (path) => path)
    expect(liked.map((entry) => entry.id)).toEqual([third.id, first.id])
    expect(liked[0]).toMatchObject({ method: 0, title: third.title, showMode: third.showMode })
    // The articles are shared by all cases here, so the hidden one goes back on the list for those
    // that follow.
    await t.app.db.updateTable('articles').set({ hidden: 0 }).where('id', '=', second.id).execute()
  })
})

describe('article pages', () => {
  it('clean the stored HTML again as it is shown, keeping only our own pictures', async () => {
    // Inserted straight into the table so that the markup is stored exactly as written. The detail
    // must then drop the onclick attribute, the script with its text and the foreign picture, and
    // keep the paragraph and the picture under /static.
    const { id } = await t.app.db
      .insertInto('articles')
      .values({
        title: '旧文章',
        showMode: 1,
        publishedAt: Date.now(),
        contentHtml: '<p onclick="x()">正文</p><script>alert(1)</script><img src="https://evil.example/a.png"><img src="/static/seed/news/tyre-check.svg">',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { data } = await call('app/news/detail', { id })
    expect(data.content).toBe('<p>正文</p><img src="/static/seed/news/tyre-check.svg">')
    expect(data).toMatchObject({ title: '旧文章', isLike: 0, likeNum: 0 })
  })

  it('are gone once an article is taken off the list', async () => {
    const { id } = await t.app.db.insertInto('articles').values({ title: '下架', showMode: 1, publishedAt: Date.now(), hidden: 1 }).returning('id').executeTakeFirstOrThrow()
    // A hidden article answers as if it did not exist, so its id reveals nothing about it.
    expect(await call('app/news/detail', { id })).toMatchObject({ code: 0, message: '文章不存在' })
    expect((await listOf(0)).map((entry) => entry.id)).not.toContain(id)
  })
})
