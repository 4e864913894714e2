/*
 * Sends requests until the flood limits refuse them, and checks that a user and an address are
 * counted separately. A table describes the limited endpoints: which limit applies, how to make a
 * sender, how to send once and how to count what was written. The same two cases run over each
 * row, and package views get a case of their own because exceeding that limit is silent. Limits
 * are read from the source under test, so the cases follow when a number changes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { floodLimits } from '../../src/security/floodLimits'
import { buildTestApp, multipart, tinyPng, type TestApp } from '../helpers'
import { newAccount, newPackage, type Account } from '../order-helpers'

let t: TestApp
let goodsId: number
beforeAll(async () => {
  t = await buildTestApp()
  // The stock is large so that the many orders placed below do not run the package out and fail
  // for another reason.
  goodsId = await newPackage(t.app, { stock: 10_000 })
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Compared as a whole, because other refusals may share code 0; only this message means that the
 * flood limit answered.
 */
const tooFrequent = { code: 0, message: '操作过于频繁，请稍后再试' }
let addresses = 0
const newAddress = () => `10.9.${Math.floor(++addresses / 250)}.${addresses % 250}`

/** Posts as `who` from `address`, as a phone behind that address would. */
async function post(path: string, body: Record<string, unknown>, who: Account, address: string) {
  const answer = await t.app.inject({
    method: 'POST',
    url: `/${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', cookie: who.cookie },
    payload: JSON.stringify(body),
  })
  return answer.json()
}

/**
 * Raised for each scanning account, so that no two of them belong to the same company.
 */
let companies = 9100
// A forum author with one picture of their own, used for every post.
const pictures = new Map<number, string>()
/**
 * Uploads once while the account is made, so the repeated posts reuse one address and do not use
 * up the upload allowance.
 */
async function author(): Promise<Account> {
  const who = await newAccount(t.app)
  const form = multipart({}, [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
  const answer = await t.app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...form.headers, cookie: who.cookie }, payload: form.payload })
  pictures.set(who.id, answer.json().data)
  return who
}
const firstArticle = async () => (await t.app.db.selectFrom('articles').select('id').where('linkType', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
/**
 * A send need not succeed; the cases ask whether its answer is the flood refusal. Where written is
 * null, there are no rows to count.
 */
const endpoints = [
  {
    label: 'chat messages',
    limit: floodLimits.chatMessage,
    account: () => newAccount(t.app),
    send: (who: Account, address: string) => post('app/chat/send', { customerId: `KVN${who.id}`, type: 'text', content: '在吗' }, who, address),
    written: (who: Account) =>
      t.app.db
        .selectFrom('chatMessages')
        .innerJoin('chatConversations', 'chatConversations.id', 'chatMessages.conversationId')
        .select('chatMessages.id')
        .where('chatConversations.userId', '=', who.id)
        .execute(),
  },
  {
    label: 'order creation',
    limit: floodLimits.orderCreation,
    // Each try is cancelled at once, so that only the flood limit stands in the way.
    account: () => newAccount(t.app),
    send: async (who: Account, address: string) => {
      const answer = await post('app/order/insert', { gId: goodsId, point: 0, userId: who.id }, who, address)
      // The answer's data is the new order's id. A refused creation has none, so there is nothing
      // to cancel; a cancelled order keeps its row and is still counted by written.
      if (answer.code === 200) await post('app/order/del', { id: answer.data, userId: who.id }, who, address)
      return answer
    },
    written: (who: Account) => t.app.db.selectFrom('serviceOrders').select('id').where('userId', '=', who.id).execute(),
  },
  {
    label: 'code scans',
    limit: floodLimits.codeScan,
    account: () => newAccount(t.app, { companyId: ++companies }),
    send: (who: Account, address: string) => post('app/company/hexiao', { code: '123456789012' }, who, address),
    written: null,
  },
  {
    label: 'forum posts',
    limit: floodLimits.forumPost,
    account: author,
    send: (who: Account, address: string) => post('app/notice/insert', { pic_arr: [pictures.get(who.id)], title: '标题', content: '内容', userId: who.id }, who, address),
    written: (who: Account) => t.app.db.selectFrom('forumPosts').select('id').where('userId', '=', who.id).execute(),
  },
  {
    label: 'comments',
    limit: floodLimits.communityComment,
    account: () => newAccount(t.app),
    send: async (who: Account, address: string) => post('app/news/replay', { id: await firstArticle(), title: '好文', userId: who.id }, who, address),
    written: (who: Account) => t.app.db.selectFrom('communityComments').select('id').where('userId', '=', who.id).execute(),
  },
]

describe.each(endpoints)('flood limits on $label', ({ limit, account, send, written }) => {
  it('stop one user, counting nothing refused, and open again after the window', async () => {
    // The time is kept in a variable, so that the end of the window can be set from the same
    // instant at which the sends were made.
    const clock = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    const user = await account()
    const address = newAddress()
    for (let i = 0; i < limit.user.max; i++) expect(await send(user, address)).not.toEqual(tooFrequent)
    expect(await send(user, address)).toEqual(tooFrequent)
    // From another address the same user is still the same user.
    expect(await send(user, newAddress())).toEqual(tooFrequent)
    // Two sends were refused above. Exactly max rows means that each accepted send wrote one and
    // the refused ones wrote none.
    if (written) expect(await written(user)).toHaveLength(limit.user.max)
    // Somebody else behind the same address is not held back by that user.
    expect(await send(await account(), address)).not.toEqual(tooFrequent)

    // The faked clock stood still during the sends, so this is exactly one window after them, and
    // that is already enough to open again.
    vi.setSystemTime(clock + limit.user.windowMs)
    expect(await send(user, address)).not.toEqual(tooFrequent)
  })

  // This case runs on the real clock, so its sends have to fit within one window.
  it('stop an address sending for many accounts', async () => {
    const address = newAddress()
    let sent = 0
    // Changes to a new account before a user limit is reached, so only the address count fills up.
    // Were the limits 10 and 25, three accounts would send 10, 10 and 5.
    while (sent < limit.address.max) {
      const user = await account()
      for (let i = 0; i < limit.user.max && sent < limit.address.max; i++, sent++) expect(await send(user, address)).not.toEqual(tooFrequent)
    }
    const fresh = await account()
    // This account has sent nothing yet, so the refusal is due to the address; the next line
    // confirms it by sending from another one.
    expect(await send(fresh, address)).toEqual(tooFrequent)
    expect(await send(fresh, newAddress())).not.toEqual(tooFrequent)
  })
})

describe('package views', () => {
  const views = async () => (await t.app.db.selectFrom('goods').select('viewCount').where('id', '=', goodsId).executeTakeFirstOrThrow()).viewCount
  // With null as viewer, neither a cookie nor a user id is sent, as for someone who is not signed
  // in.
  const open = (who: Account | null, address: string) =>
    t.app.inject({
      method: 'POST',
      url: '/app/goods/detail',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', ...(who ? { cookie: who.cookie } : {}) },
      payload: JSON.stringify({ id: goodsId, add: 1, ...(who ? { userId: who.id } : {}) }),
    })

  it('count once an hour for each viewer, and only so many viewers for one address', async () => {
    const clock = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(clock)
    // The package is shared and its counter may not start at zero, so the case measures the
    // increase.
    const before = await views()
    const address = newAddress()
    const viewer = await newAccount(t.app)
    for (let i = 0; i < 5; i++) expect((await open(viewer, address)).json().code).toBe(200)
    for (let i = 0; i < 5; i++) await open(null, address)
    // Ten openings add two: one for the signed-in viewer and one for the anonymous visitors, who
    // count as a single viewer at this address.
    expect(await views()).toBe(before + 2)

    // Many accounts from one address add at most the address's allowance.
    for (let i = 0; i < floodLimits.packageView.address.max + 5; i++) await open(await newAccount(t.app), address)
    // Two of the address's allowance were already used, so of the max + 5 new accounts just max -
    // 2 are counted.
    expect(await views()).toBe(before + floodLimits.packageView.address.max)

    vi.setSystemTime(clock + floodLimits.packageView.user.windowMs)
    // One window later the first viewer counts again, and the new address has its allowance
    // untouched, so the total rises by one.
    await open(viewer, newAddress())
    expect(await views()).toBe(before + floodLimits.packageView.address.max + 1)
  })
})
