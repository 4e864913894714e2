/*
 * Plays both sides of a support chat: a customer writes through the app endpoints, and a service
 * operator reads and answers through the console endpoints. The two sides meet in one
 * conversation, which the customer reaches by a customer id and the desk by the number of the
 * conversation. Each side has its own unread count, and the tests follow how sending, marking as
 * seen and replying move them. Refused replies and pictures are covered as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_HEADER } from '../../../contract/index'
import { buildTestApp, multipart, postJson, tinyPng, type TestApp } from '../helpers'
import { newAccount } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let desk: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  desk = await newOperator(t.app, 'service')
})
afterAll(() => t.close())

describe('the service desk', () => {
  it('lists the customers with their details and unread counts; a reply reaches the customer as unread and is recorded', async () => {
    // A customer of its own: other tests may talk in the same database, in any order.
    const customer = await newAccount(t.app)
    // The app endpoints know the customer by this prefixed form, the console list by the plain
    // user number.
    const customerId = `KVN${customer.id}`
    await postJson(t.app, 'app/chat/open', { customerId, name: '张晓明', tel: '13800000001', override: true }, customer.cookie)
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '请问能上门保养吗？' }, customer.cookie)
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '在浦东' }, customer.cookie)
    const cookie = desk.cookie
    // Fetches the list anew on each call, so the counts are current, and leaves out the
    // conversations of other customers.
    const ownConversation = async () =>
      ((await consoleJson(t.app, 'admin/api/chats', {}, { cookie })).data as { id: number; userId: number }[]).filter((c) => c.userId === customer.id)

    const list = await ownConversation()
    // Two messages make one conversation, showing the details given on opening and the text sent
    // last.
    expect(list).toEqual([expect.objectContaining({ userId: customer.id, name: '张晓明', tel: '13800000001', unread: 2, lastMessage: '在浦东' })])
    const id = list[0].id
    const messages = (await consoleJson(t.app, 'admin/api/chats/messages', { id }, { cookie })).data
    expect(messages.map((m: { content: string }) => m.content)).toEqual(['请问能上门保养吗？', '在浦东'])
    // The since id itself is excluded: of two messages, only the one after the first comes back.
    expect((await consoleJson(t.app, 'admin/api/chats/messages', { id, since: messages[0].id }, { cookie })).data).toHaveLength(1)

    // Marks messages as seen up to and including the first, so one of the two stays unread.
    await consoleJson(t.app, 'admin/api/chats/seen', { id, upTo: messages[0].id }, { cookie })
    expect((await ownConversation())[0]).toMatchObject({ unread: 1 })

    const unread = async () => (await postJson(t.app, 'app/chat/unread', { customerId }, customer.cookie)).json().data.length
    // The customer's own two messages do not count as unread for the customer.
    expect(await unread()).toBe(0)
    // The spaces around the text are there to show that the reply is stored trimmed.
    const reply = await consoleJson(t.app, 'admin/api/chats/reply', { id, content: ' 可以的，我们安排技师上门 ' }, { cookie })
    expect(reply).toMatchObject({ code: 200, data: { from: 'agent', content: '可以的，我们安排技师上门' } })
    expect(await unread()).toBe(1)
    // Replying means the desk has read the customer's messages.
    expect((await ownConversation())[0]).toMatchObject({ unread: 0, lastMessage: '可以的，我们安排技师上门' })
    const entry = await t.app.db.selectFrom('auditLog').selectAll().where('target', '=', `chat:${id}`).executeTakeFirstOrThrow()
    expect(entry).toMatchObject({ operatorId: desk.id, action: 'chat.reply' })
  })

  // Spaces alone count as empty, and 1001 characters are one over the limit. The message is
  // checked along with the code, so that a reply refused for another reason does not pass.
  it.each([
    ['an unknown conversation', { id: 99999, content: '您好' }, '会话不存在'],
    ['an empty reply', { id: 1, content: '   ' }, '请输入回复内容'],
    ['a reply over 1000 characters', { id: 1, content: '长'.repeat(1001) }, '参数错误'],
    ['a conversation id that is no number', { id: 'abc', content: '您好' }, '参数错误'],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await consoleJson(t.app, 'admin/api/chats/reply', body, { cookie: desk.cookie })
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(message)
  })

  it('sends a picture the desk uploaded, and refuses any other address as a picture', async () => {
    const customer = await newAccount(t.app)
    const customerId = `KVN${customer.id}`
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '发张图看看' }, customer.cookie)
    // The customer's first message created the conversation without a separate opening step; its
    // number is read from the table because the desk needs it to reply.
    const { id } = await t.app.db.selectFrom('chatConversations').select('id').where('userId', '=', customer.id).executeTakeFirstOrThrow()
    const form = multipart({}, [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
    // A file upload is multipart, not JSON, so the request is built by hand and must carry the
    // console header and the cookie itself.
    const uploaded = (await t.app.inject({ method: 'POST', url: '/admin/api/upload', payload: form.payload, headers: { ...form.headers, [CONSOLE_HEADER]: '1', cookie: desk.cookie } })).json()
    const sent = await consoleJson(t.app, 'admin/api/chats/reply', { id, type: 'picture', content: uploaded.data }, { cookie: desk.cookie })
    expect(sent).toMatchObject({ code: 200, data: { from: 'agent', type: 'picture', content: uploaded.data } })
    const seen = (await postJson(t.app, 'app/chat/unread', { customerId }, customer.cookie)).json().data
    // The customer receives the very address that the upload returned.
    expect(seen).toEqual([expect.objectContaining({ type: 'picture', content: uploaded.data })])

    // The second address looks like an upload, but no such file was uploaded here: the right shape
    // alone is not enough.
    for (const content of ['https://evil.example/x.png', '/uploads/0123456789abcdef0123456789abcdef.png']) {
      expect(await consoleJson(t.app, 'admin/api/chats/reply', { id, type: 'picture', content }, { cookie: desk.cookie })).toEqual({ code: 0, message: '图片无效，请重新上传' })
    }
  })
})
