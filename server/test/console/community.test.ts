/*
 * Drives the console's article and forum endpoints as an operations operator, then checks what the
 * app endpoints answer and what the audit log holds. A change goes in through asOperations, is
 * read back through app, and is confirmed through auditOf by a target written as kind:id. One test
 * app, one operator and two accounts are set up once and shared, so rows pile up from test to test
 * and assertions look for their own ids. The author account owns the posts, while the reader
 * reports them and comments on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_HEADER } from '../../../contract/index'
import { addComment } from '../../src/repositories/community'
import { insertPost, reportPost } from '../../src/repositories/forumPosts'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { newAccount, type Account } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
let author: Account
let reader: Account
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
  author = await newAccount(t.app)
  reader = await newAccount(t.app)
})
afterAll(() => t.close())

const asOperations = (path: Parameters<typeof consoleJson>[1], fields: Record<string, unknown> = {}) => consoleJson(t.app, path, fields, { cookie: operations.cookie })
/**
 * Gives back the parsed body and not the HTTP status, so refusals are recognised by its code
 * field. Without `who` no cookie is sent and the call is a visitor's.
 */
const app = async (path: string, body: Record<string, unknown>, who?: Account) => (await postJson(t.app, path, body, who?.cookie)).json()
/**
 * Ordered by id so the entries can be compared as a whole list, which also catches an entry too
 * many.
 */
const auditOf = (target: string) => t.app.db.selectFrom('auditLog').select(['action', 'operatorId', 'before', 'after']).where('target', '=', target).orderBy('id').execute()
const newPost = (title = '帖子') => insertPost(t.app.db, { userId: author.id, title, content: '内容', pictures: ['/static/seed/forum/road-1.svg'] })

/**
 * Sends multipart itself because consoleJson would turn the fields into JSON, so the console
 * header has to be added here by hand. The article test needs an address this server really
 * stored.
 */
async function consoleUpload(): Promise<string> {
  const form = multipart({}, [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
  const answer = await t.app.inject({ method: 'POST', url: '/admin/api/upload', payload: form.payload, headers: { ...form.headers, cookie: operations.cookie, [CONSOLE_HEADER]: '1' } })
  return answer.json().data
}

describe('articles', () => {
  it('are stored cleaned, with only our own pictures, audited, and shown in the app at once', async () => {
    const ours = await consoleUpload()
    // Each piece tries one rule: the heading keeps its color but loses the url() background, the
    // paragraph loses onclick, the link loses its javascript: address but keeps its text, and the
    // script goes with its content. The last picture has the shape of an upload address but was
    // not uploaded here, so the right form alone does not keep it.
    const html = `<h3 style="color: red; background: url(x)">标题</h3><p onclick="steal()">正文<a href="javascript:alert(1)">链接</a></p><script>alert(1)</script><img src="${ours}"><img src="https://tracker.example/p.gif"><img src="/uploads/0123456789abcdef0123456789abcdef.png">`
    const saved = await asOperations('admin/api/articles/save', { title: ' 新文章 ', des: '摘要', contentHtml: html, pictures: [ours, 'https://elsewhere.example/a.png'], showMode: 2, linkType: 0 })
    expect(saved).toMatchObject({ code: 200, data: { title: '新文章', showMode: 2, hidden: false } })
    // Articles are stored with the path from /uploads/ on, while the app is given the address just
    // as the upload answered it. The name after /uploads/ is what both share.
    const storedName = ours.split('/uploads/')[1]
    expect(saved.data.contentHtml).toBe(`<h3 style="color: red">标题</h3><p>正文<a>链接</a></p><img src="/uploads/${storedName}">`)
    expect(saved.data.pictures).toEqual([`/uploads/${storedName}`])

    const entry = (await app('app/news/listnew', { method: 0 })).data[0]
    expect(entry).toMatchObject({ id: saved.data.id, title: '新文章', pic_arr: [ours] })
    expect((await app('app/news/detail', { id: saved.data.id })).data.content).toContain(`<img src="${ours}">`)
    expect(await auditOf(`article:${saved.data.id}`)).toEqual([expect.objectContaining({ action: 'article.save', operatorId: operations.id, before: null })])
  })

  it('that open a web page need a web address', async () => {
    // javascript:alert(1) parses as a URL, so a check that only parses the address would let it
    // through; the scheme has to be looked at.
    const refused = await asOperations('admin/api/articles/save', { title: '外链', showMode: 1, linkType: 1, linkUrl: 'javascript:alert(1)' })
    expect(refused).toMatchObject({ code: 0 })
    const saved = await asOperations('admin/api/articles/save', { title: '外链', showMode: 1, linkType: 1, linkUrl: 'https://korvani.example/topic' })
    expect(saved.data).toMatchObject({ linkType: 1, linkUrl: 'https://korvani.example/topic' })
  })

  it('taken off the list leave the app, come back when put back, each step audited', async () => {
    const { data } = await asOperations('admin/api/articles/save', { title: '上下架', showMode: 3, linkType: 0 })
    expect(await asOperations('admin/api/articles/hide', { id: data.id, hidden: true })).toMatchObject({ code: 200, data: { hidden: true } })
    expect(await app('app/news/detail', { id: data.id })).toMatchObject({ code: 0 })
    await asOperations('admin/api/articles/hide', { id: data.id, hidden: false })
    expect(await app('app/news/detail', { id: data.id })).toMatchObject({ code: 200 })
    // One endpoint writes two action names, article.hide or article.show, depending on the flag it
    // was sent.
    expect((await auditOf(`article:${data.id}`)).map((entry) => entry.action)).toEqual(['article.save', 'article.hide', 'article.show'])
  })
})

describe('moderation', () => {
  it('hides a post from everyone but its author, closes its reports, and shows it again', async () => {
    const id = await newPost('被举报的帖子')
    await reportPost(t.app.db, id, reader.id, '广告')
    const queue = await asOperations('admin/api/forum/reports')
    expect(queue.data).toContainEqual(expect.objectContaining({ postId: id, reason: '广告', reporterId: reader.id }))
    expect((await asOperations('admin/api/forum/posts', { state: 'reported' })).data.map((post: { id: number }) => post.id)).toContain(id)

    // Hiding also settles the post's open reports: the one made above is closed, so openReports is
    // 0 and the post leaves the queue.
    expect(await asOperations('admin/api/forum/posts/hide', { id, hidden: true })).toMatchObject({ code: 200, data: { hidden: true, openReports: 0 } })
    expect((await asOperations('admin/api/forum/reports')).data.map((report: { postId: number }) => report.postId)).not.toContain(id)
    expect(await app('app/notice/detail', { id, userId: reader.id }, reader)).toMatchObject({ code: 0 })
    expect((await app('app/notice/detail', { id, userId: author.id }, author)).data).toMatchObject({ hidden: 1 })

    await asOperations('admin/api/forum/posts/hide', { id, hidden: false })
    expect((await app('app/notice/detail', { id })).data).toMatchObject({ id, hidden: 0 })
    const audit = await auditOf(`post:${id}`)
    expect(audit.map((entry) => entry.action)).toEqual(['post.hide', 'post.show'])
    // A missing state would become {} and still fail the comparison, so the fallback hides
    // nothing.
    expect(JSON.parse(audit[0].after ?? '{}')).toEqual({ hidden: true, reportsClosed: 1 })
  })

  it('hides a comment from its list and count, and restores it', async () => {
    const id = await newPost()
    const commentId = await addComment(t.app.db, 'post', id, reader.id, '不当言论')
    const replies = () => app('app/notice/replaylist', { id })
    expect((await replies()).count).toBe(1)

    const found = await asOperations('admin/api/forum/comments', { query: '不当言论' })
    expect(found.data).toEqual([expect.objectContaining({ id: commentId, subject: 'post', subjectId: id, subjectTitle: '帖子', text: '不当言论', hidden: false })])

    await asOperations('admin/api/forum/comments/hide', { id: commentId, hidden: true })
    // Count and rows are both checked, since a count that ignored hiding would still say 1.
    expect(await replies()).toMatchObject({ count: 0, data: [] })
    await asOperations('admin/api/forum/comments/hide', { id: commentId, hidden: false })
    expect((await replies()).count).toBe(1)
    expect((await auditOf(`comment:${commentId}`)).map((entry) => entry.action)).toEqual(['comment.hide', 'comment.show'])
  })

  it('dismisses a report once, leaving its post shown', async () => {
    const id = await newPost()
    await reportPost(t.app.db, id, reader.id, '')
    // Dismissing takes the report's id, not the post's, so the report is first looked up in the
    // queue by its post.
    const report = (await asOperations('admin/api/forum/reports')).data.find((entry: { postId: number }) => entry.postId === id)
    expect(await asOperations('admin/api/forum/reports/dismiss', { id: report.id })).toMatchObject({ code: 200 })
    expect(await asOperations('admin/api/forum/reports/dismiss', { id: report.id })).toMatchObject({ code: 404 })
    expect((await app('app/notice/detail', { id })).code).toBe(200)
    expect((await auditOf(`report:${report.id}`)).map((entry) => entry.action)).toEqual(['report.dismiss'])
  })

  it.each([
    ['admin/api/forum/posts/hide', '帖子不存在'],
    ['admin/api/forum/comments/hide', '评论不存在'],
    ['admin/api/articles/hide', '文章不存在'],
  ] as const)('%s of nothing is refused and writes no audit entry', async (path, message) => {
    // Earlier tests have already written entries, so the length is compared with the one before
    // the call and not with zero.
    const before = await t.app.db.selectFrom('auditLog').select('id').execute()
    expect(await asOperations(path, { id: 999_999, hidden: true })).toEqual({ code: 404, message })
    expect(await t.app.db.selectFrom('auditLog').select('id').execute()).toHaveLength(before.length)
  })
})
