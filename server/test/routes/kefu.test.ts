/*
 * Exercises the customer's side of the support chat through app/chat, with the agents' replies
 * written straight through the repository functions. Posts carry the member's customer id by
 * default, and only the cookie decides who is asking. The tests follow a conversation from the
 * details given on opening, through texts and pictures, to the mark customerSeenId that separates
 * read from unread. The app and its two signed-in accounts are shared, while messages and
 * conversations are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addMessage, openConversation } from '../../src/repositories/kefu'
import { buildTestApp, demoUserId, multipart, postJson, signedInCookie, tinyPng, type TestApp } from '../helpers'

let t: TestApp
let memberId: number
let member: string
let stranger: string
/**
 * Built from the member's numeric id in beforeAll. The helpers read it when they are called, so
 * they can be defined before it has a value.
 */
let customerId: string

beforeAll(async () => {
  t = await buildTestApp()
  memberId = await demoUserId(t.app, 'member')
  member = await signedInCookie(t.app, 'member')
  stranger = await signedInCookie(t.app, 'user')
  customerId = `KVN${memberId}`
})
afterAll(() => t.close())

// Every case starts without any conversation.
beforeEach(async () => {
  // Messages are filed under a conversation, so they are removed first and none is left pointing
  // at a conversation that is gone.
  await t.app.db.deleteFrom('chatMessages').execute()
  await t.app.db.deleteFrom('chatConversations').execute()
})

/** Posts to a chat endpoint for the member's customer id; `null` sends no session. */
const chat = async (path: string, body: Record<string, unknown>, cookie: string | null = member) =>
  (await postJson(t.app, `app/chat/${path}`, { customerId, ...body }, cookie ?? undefined)).json()

/**
 * Gives undefined when the customer has no conversation, which lets a test prove that a refused
 * call did not create one.
 */
const conversation = () =>
  t.app.db.selectFrom('chatConversations').selectAll().where('customerId', '=', customerId).executeTakeFirst()

/**
 * Uploads a small PNG as the holder of the cookie, who thereby becomes its owner. The result is a
 * full address; tests that need just the path take it with new URL().pathname.
 */
async function uploadAs(cookie: string): Promise<string> {
  const body = multipart({}, [{ filename: 'photo.png', type: 'image/png', data: tinyPng }])
  const answer = await t.app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...body.headers, cookie }, payload: body.payload })
  return answer.json().data
}

/** An agent's reply, as the console writes it. */
async function agentSays(content: string): Promise<number> {
  // Called for every reply, whether or not a conversation exists yet. The returned message id
  // serves tests as a position for the seen mark.
  const { id } = await openConversation(t.app.db, memberId)
  return (await addMessage(t.app.db, id, { sender: 'agent', kind: 'text', content })).id
}

describe('the chat acts only for the session user', () => {
  // The bodies are ones the member could send, so a refusal comes from the session and not from
  // the input.
  it.each([
    ['open', { name: '李婉清' }],
    ['messages', {}],
    ['send', { type: 'text', content: '你好' }],
    ['unread', {}],
    ['seen', {}],
  ])('app/chat/%s refuses another customer id, and anyone signed out', async (path, body) => {
    // Puts one unread message in place, so that a wrongly accepted call would have something to
    // read, add to or mark as seen.
    await agentSays('欢迎')
    const before = await t.app.db.selectFrom('chatMessages').selectAll().execute()
    expect(await chat(path, body, stranger)).toEqual({ code: -1, message: '登录已失效，请重新登录' })
    expect(await chat(path, body, null)).toMatchObject({ code: -1 })
    expect(await t.app.db.selectFrom('chatMessages').selectAll().execute()).toEqual(before)
    // Still 0, so the refused seen call did not move the member's mark to the agent's message.
    expect((await conversation())?.customerSeenId).toBe(0)
  })
})

describe('app/chat/open', () => {
  it('keeps the details the client sent; override replaces them, otherwise they only fill gaps', async () => {
    expect(await chat('open', { name: '李婉清', tel: '13800000002', override: false })).toMatchObject({ code: 200 })
    expect(await conversation()).toMatchObject({ userId: memberId, clientName: '李婉清', clientTel: '13800000002', clientAvatar: '' })

    const avatar = await uploadAs(member)
    // Without override the name already stored wins over the new one, and the avatar is taken only
    // because it was still empty.
    await chat('open', { name: '别名', tel: '', avatar, override: false })
    expect(await conversation()).toMatchObject({ clientName: '李婉清', clientAvatar: new URL(avatar).pathname })

    // Override replaces the details as a whole: no avatar is sent here, so the stored one is
    // cleared too.
    await chat('open', { name: '婉清', tel: '13900000000', override: true })
    expect(await conversation()).toMatchObject({ clientName: '婉清', clientTel: '13900000000', clientAvatar: '' })
  })

  it('keeps as avatar only an upload of the customer’s own, by its stored record (the agents load it)', async () => {
    const others = await uploadAs(stranger)
    const own = new URL(await uploadAs(member)).pathname
    // In turn: a script address, another site, another user's upload, the member's own upload with
    // a query added, and an upload path with no upload behind it. Each must leave the avatar
    // empty; the second argument of expect names the failing address.
    for (const avatar of ['javascript:alert(1)', 'https://cdn.example/a.png', others, `${own}?x=1`, `/uploads/${'0'.repeat(32)}.png`]) {
      await chat('open', { avatar, override: true })
      expect((await conversation())?.clientAvatar, avatar).toBe('')
    }
    // Whatever host the address names (the Host header chooses it), the stored path is our own.
    await chat('open', { avatar: `https://attacker.example${own}`, override: true })
    expect((await conversation())?.clientAvatar).toBe(own)
  })

  it('strips controls and direction overrides from the name and phone the agents read', async () => {
    // The characters are removed wherever they stand, not just at the ends: the phone is cut by
    // two of them and must join up again to 13800000002.
    await chat('open', { name: '\u202e李婉清\u2066\u0007\u200f ', tel: '138\u202d0000\u00850002', override: true })
    expect(await conversation()).toMatchObject({ clientName: '李婉清', clientTel: '13800000002' })
  })
})

describe('app/chat/send and app/chat/messages', () => {
  it('stores trimmed texts, lists them oldest first, and continues after `since`', async () => {
    const first = await chat('send', { type: 'text', content: '  保养多少钱？ ' })
    expect(first).toMatchObject({ code: 200, data: { from: 'customer', type: 'text', content: '保养多少钱？' } })
    await agentSays('您好，小保养 299 元起')
    await chat('send', { type: 'text', content: '好的' })

    const all = (await chat('messages', {})).data
    expect(all.map((m: { content: string }) => m.content)).toEqual(['保养多少钱？', '您好，小保养 299 元起', '好的'])
    // `since` is exclusive: given the first message's id, it returns the two after it and not the
    // first again.
    const later = (await chat('messages', { since: first.data.id })).data
    expect(later.map((m: { from: string }) => m.from)).toEqual(['agent', 'customer'])
  })

  it('refuses an empty text', async () => {
    expect(await chat('send', { type: 'text', content: ' \n ' })).toEqual({ code: 0, message: '请输入消息内容' })
    // The text is empty once trimmed and is refused before a conversation is opened, so no empty
    // one appears for the agents.
    expect(await conversation()).toBeUndefined()
  })

  it('sends a picture the user uploaded here, and serves its address', async () => {
    const address = await uploadAs(member)
    const sent = await chat('send', { type: 'picture', content: address })
    expect(sent).toMatchObject({ code: 200, data: { type: 'picture', content: address } })
    const stored = await t.app.db.selectFrom('chatMessages').select('content').executeTakeFirstOrThrow()
    // The table keeps only the part after /uploads/, while the answers carry the full address.
    expect(address.endsWith(`/uploads/${stored.content}`)).toBe(true)
  })

  // The addresses are functions because this table is built before beforeAll runs; an upload needs
  // the app and cookies, which exist only once the test itself is running.
  it.each([
    ['a picture on another site', async () => 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['our address of a picture that was never uploaded', async () => 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a picture another user uploaded', () => uploadAs(stranger)],
    ['any other path of ours', async () => 'http://localhost:80/secrets.json'],
    ['an upload address with a query', async () => `${await uploadAs(member)}?x=1`],
    ['a text that is no address', async () => '不是图片'],
  ])('refuses %s as a picture', async (_case, address) => {
    expect(await chat('send', { type: 'picture', content: await address() })).toEqual({ code: 0, message: '图片无效，请重新选择' })
    expect(await t.app.db.selectFrom('chatMessages').selectAll().execute()).toEqual([])
  })
})

describe('app/chat/unread and app/chat/seen', () => {
  const unread = async () => (await chat('unread', {})).data.map((m: { content: string }) => m.content)

  it('reports the agents’ messages the customer has not seen, never the customer’s own', async () => {
    expect(await unread()).toEqual([])
    const first = await agentSays('一')
    // The member's own message also moves the mark, past the agent's earlier one.
    await chat('send', { type: 'text', content: '我的' })
    // Writing means the customer has read what came before.
    expect(await unread()).toEqual([])
    await agentSays('二')
    await agentSays('三')
    expect(await unread()).toEqual(['二', '三'])

    // Message ids run on by one: first is the agent's opening message, first + 1 the customer's
    // own, first + 2 the next reply. Marking up to there leaves only the last reply unread.
    await chat('seen', { upTo: first + 2 })
    expect(await unread()).toEqual(['三'])
    // Without upTo, everything present so far counts as seen.
    await chat('seen', {})
    expect(await unread()).toEqual([])
  })

  it('never moves the mark back, nor past messages that exist', async () => {
    const first = await agentSays('一')
    // The mark stops at the newest existing message. If it were stored as first + 1000, the reply
    // written next would fall below it and never show as unread.
    await chat('seen', { upTo: first + 1000 })
    await agentSays('后来的')
    expect(await unread()).toEqual(['后来的'])
    await chat('seen', {})
    // An older position is ignored; if it lowered the mark, the later reply would become unread
    // again.
    await chat('seen', { upTo: first })
    expect(await unread()).toEqual([])
  })
})
