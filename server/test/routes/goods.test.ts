/*
 * Checks the package list, the class groups, the detail and the favourites against one app with
 * demo data, shared by the whole file. Expected orders and counts are partly worked out from the
 * database rows and partly written out as demo values. Some answers come from a read cache, so a
 * test that changes a row directly, or looks again as somebody else, first calls
 * letReadCacheLapse. Changes to the shared data are undone before a test ends, since later tests
 * count on every package being on sale and unmarked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsListEntry, GoodsRecord } from '../../../contract/index'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'
import { letReadCacheLapse, movableClock } from '../readCache'

let t: TestApp
let memberId: number
let memberCookie: string
let userCookie: string

beforeAll(async () => {
  t = await buildTestApp()
  memberId = await demoUserId(t.app, 'member')
  memberCookie = await signedInCookie(t.app, 'member')
  userCookie = await signedInCookie(t.app, 'user')
})
afterAll(() => t.close())
// Takes a function and not t itself, because t is still unassigned when this line runs.
movableClock(() => t)

/**
 * Returns the body alone, so refusals are told apart by code: 0 for a package that is not
 * available, -1 for a wrong or missing user.
 */
const answer = async (path: string, body: Record<string, unknown>, cookie?: string) => (await postJson(t.app, path, body, cookie)).json()

/**
 * The defaults come first, so a test can override the page. With 100 entries a page, the answer
 * stands for the whole list as long as there are no more packages than that.
 */
async function list(body: Record<string, unknown>): Promise<GoodsListEntry[]> {
  const reply = await answer('app/goods/list', { pageNum: 1, pageSize: 100, ...body })
  expect(reply.code).toBe(200)
  return reply.data
}

const ids = (entries: { id: number }[]) => entries.map((entry) => entry.id)

/** The packages on sale as the database holds them. */
const onSale = () =>
  t.app.db.selectFrom('goods').select(['id', 'title', 'priceFen', 'soldCount', 'createdAt', 'isPromoted']).where('onSale', '=', 1).execute()

/**
 * Insists on success; tests of refusals call answer directly.
 */
async function detail(body: Record<string, unknown>, cookie?: string): Promise<GoodsRecord> {
  const reply = await answer('app/goods/detail', body, cookie)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Reads the counter from its row, past the cache, so it shows what was really counted.
 */
const viewsOf = async (id: number) =>
  (await t.app.db.selectFrom('goods').select('viewCount').where('id', '=', id).executeTakeFirstOrThrow()).viewCount

/**
 * Ids are looked up by title because the tests do not fix them; a missing demo class throws here
 * and does not slip through as undefined.
 */
const classIdOf = async (title: string) =>
  (await t.app.db.selectFrom('goodsClasses').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

describe('app/goods/list', () => {
  // Compares whole fen, with the lower id first when prices are equal.
  const byPrice = (a: { priceFen: number; id: number }, b: { priceFen: number; id: number }) => a.priceFen - b.priceFen || a.id - b.id

  // Each comparator is the order the server must give, ties included: equal sales or dates put the
  // higher id first. The dearest-first case swaps the arguments of byPrice, which turns the id tie
  // around as well.
  it.each([
    ['综合: promoted first, then best sellers', { type: 0 }, (a: Row, b: Row) => b.isPromoted - a.isPromoted || b.soldCount - a.soldCount || b.id - a.id],
    ['新品: newest first', { type: 1 }, (a: Row, b: Row) => b.createdAt - a.createdAt || b.id - a.id],
    ['销量: best sellers first', { type: 2 }, (a: Row, b: Row) => b.soldCount - a.soldCount || b.id - a.id],
    ['价格 with upPrice 0: cheapest first', { type: 3, upPrice: 0 }, byPrice],
    ['价格 with upPrice 1: dearest first', { type: 3, upPrice: 1 }, (a: Row, b: Row) => byPrice(b, a)],
    ['upPrice is ignored by the other sorts', { type: 2, upPrice: 1 }, (a: Row, b: Row) => b.soldCount - a.soldCount || b.id - a.id],
  ])('%s', async (_name, body, order) => {
    // Exact order is compared, not just membership, so the server needs a fixed tie-break for
    // packages of equal rank.
    const expected = (await onSale()).sort(order)
    expect(ids(await list(body))).toEqual(ids(expected))
  })

  it('sends the card fields, prices as yuan text', async () => {
    // Sorting by price makes the entry predictable. The comparison allows no further fields, and
    // prices have two decimals, so 3900 fen reads '39.00'.
    const [cheapest] = await list({ type: 3, upPrice: 0 })
    expect(cheapest).toEqual({
      id: expect.any(Number),
      pic_arr: [expect.stringMatching(/^\/static\/seed\/goods\/.+\.svg$/), expect.stringMatching(/-items\.svg$/)],
      title: '精致洗车（轿车）',
      istuiguang: 1,
      saleNum: 3863,
      price: '39.00',
      oldPrice: '58.00',
      vipPrice: '29.00',
    })
  })

  it('keeps a package in one of the chosen classes of each group: OR within a group, AND across groups', async () => {
    const links = await t.app.db.selectFrom('goodsClassLinks').select(['goodsId', 'classId']).execute()
    // Collects every package linked to at least one of the classes. It does not look at onSale, so
    // comparing it with the list holds only while all linked packages are on the shelf.
    const inAny = (classes: number[]) => new Set(links.filter((link) => classes.includes(link.classId)).map((link) => link.goodsId))
    const both = (a: Set<number>, b: Set<number>) => new Set([...a].filter((id) => b.has(id)))
    // The first two classes are of the service group, the last two of the vehicle group; the names
    // follow the order of the titles.
    const [washing, repair, sedan, ev] = await Promise.all(['洗车美容', '保养维修', '轿车', '新能源车'].map(classIdOf))

    const evOnly = await list({ type: 3, classId: [ev] })
    expect(new Set(ids(evOnly))).toEqual(inAny([ev]))
    // Two classes of one group widen the result to the union.
    const eitherType = await list({ classId: [sedan, ev] })
    expect(new Set(ids(eitherType))).toEqual(inAny([sedan, ev]))

    // One class from each group narrows the result to packages that have both.
    const washingForEv = await list({ type: 3, classId: [washing, ev] })
    expect(new Set(ids(washingForEv))).toEqual(both(inAny([washing]), inAny([ev])))
    // Without this, two empty sets would satisfy the comparison above and prove nothing.
    expect(washingForEv.length).toBeGreaterThan(0)
    // Compared as numbers, since as text '128.00' would sort before '39.00'. It shows that the
    // price order survives the filtering.
    expect(washingForEv.map((entry) => Number(entry.price))).toEqual(washingForEv.map((entry) => Number(entry.price)).sort((a, b) => a - b))

    // Reads as (washing or repair) and ev: the union is formed inside the service group before the
    // vehicle group cuts it down.
    const mixed = await list({ classId: [washing, repair, ev] })
    expect(new Set(ids(mixed))).toEqual(both(inAny([washing, repair]), inAny([ev])))
    // A class nobody has narrows to nothing, alone or with others; no class at all keeps every package.
    expect(await list({ classId: [999999] })).toEqual([])
    expect(await list({ classId: [ev, 999999] })).toEqual([])
    expect(await list({ classId: [] })).toHaveLength((await onSale()).length)
  })

  it('searches the titles; the user’s words are text, not patterns', async () => {
    // Sorted here, so the check is about which titles match and not about the list's own order.
    expect((await list({ key: '洗车' })).map((entry) => entry.title).sort()).toEqual(['精致洗车（SUV/MPV）', '精致洗车（轿车）'])
    // Spaces around the word are dropped before the search, so the same two packages are found.
    expect(await list({ key: '  洗车 ' })).toHaveLength(2)
    // In an SQL LIKE pattern % stands for any text and _ for any one character. Passed on
    // unescaped, either would match every title instead of none.
    expect(await list({ key: '%' })).toEqual([])
    expect(await list({ key: '_' })).toEqual([])
    expect(await list({ key: '洗车', classId: [await classIdOf('SUV/MPV')] })).toEqual([expect.objectContaining({ title: '精致洗车（SUV/MPV）' })])
  })

  it('pages through every package once, and lists none taken off the shelf', async () => {
    const all = ids(await list({ type: 2 }))
    const pages: number[] = []
    // Asks for one page beyond the last: 15 packages would make 3 pages of 7 and a fourth that
    // must be empty. Equality with the full list rules out gaps, repeats and a changed order.
    for (let pageNum = 1; pageNum <= Math.ceil(all.length / 7) + 1; pageNum++) pages.push(...ids(await list({ type: 2, pageNum, pageSize: 7 })))
    expect(pages).toEqual(all)

    const [withdrawn] = all
    await t.app.db.updateTable('goods').set({ onSale: 0 }).where('id', '=', withdrawn).execute()
    // The row was changed behind the app's back, so a cached list could still hold the package
    // until the cache lapses.
    letReadCacheLapse(t)
    try {
      expect(ids(await list({ type: 2 }))).toEqual(all.slice(1))
      expect((await answer('app/goods/detail', { id: withdrawn, add: 1 })).code).toBe(0)
    } finally {
      // Restored even when a check fails, and the cache lapses again, or later tests could be
      // served a list without this package.
      await t.app.db.updateTable('goods').set({ onSale: 1 }).where('id', '=', withdrawn).execute()
      letReadCacheLapse(t)
    }
  })

  it('refuses a sort or direction it does not know', async () => {
    // An unknown sort, an unknown direction and a class that is no number each fail as bad
    // parameters, with HTTP status 400 and not with a code in a normal answer.
    for (const body of [{ type: 4 }, { upPrice: 2 }, { classId: ['x'] }]) {
      expect((await postJson(t.app, 'app/goods/list', body)).statusCode).toBe(400)
    }
  })
})

describe('app/goods/getclass', () => {
  it('answers the groups with their classes, in order', async () => {
    const reply = await answer('app/goods/getclass', {})
    expect(reply.data.map((group: { title: string; list: { title: string }[] }) => [group.title, group.list.map((entry) => entry.title)])).toEqual([
      ['服务类型', ['洗车美容', '保养维修', '轮胎服务', '空调养护', '漆面防护', '检测代办']],
      ['适用车型', ['轿车', 'SUV/MPV', '新能源车']],
    ])
    // Strict equality: a class entry carries its id and title and nothing more.
    expect(reply.data[0].list[0]).toEqual({ id: await classIdOf('洗车美容'), title: '洗车美容' })
  })
})

describe('app/goods/detail', () => {
  let goodsId: number
  // Runs after the beforeAll of the file, so t is ready here.
  beforeAll(async () => {
    goodsId = (await t.app.db.selectFrom('goods').select('id').where('title', '=', '四轮定位').executeTakeFirstOrThrow()).id
  })

  it('answers every field of the package with its shops', async () => {
    // add 0 keeps this look from being counted, so lookNum can be compared with the counter read
    // straight afterwards.
    const record = await detail({ id: goodsId, add: 0 })
    expect(record).toMatchObject({
      id: goodsId,
      title: '四轮定位',
      price: '128.00',
      oldPrice: '198.00',
      vipPrice: '99.00',
      istuiguang: 1,
      num: 300,
      saleNumReal: 1344,
      lookNum: await viewsOf(goodsId),
      point: 128,
      isLike: 0,
      collectNum: 0,
    })
    expect(record.content).toContain('<h3>服务项目</h3>')
    expect(record.pic_arr).toHaveLength(2)
    expect(record.shoplist).toHaveLength(3)
    expect(record.shoplist[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      tel: expect.stringMatching(/^0571-/),
      address: expect.stringContaining('杭州市'),
      lat: expect.any(Number),
      lot: expect.any(Number),
    })
  })

  it('counts a view only when add is 1, and never answers a counted view from the cache', async () => {
    const before = await viewsOf(goodsId)
    // An uncounted look fills the cache; a new viewer's counted look right after must still be counted and shown.
    expect((await detail({ id: goodsId, add: 0 })).lookNum).toBe(before)
    // Sent with inject because the look has to come from a client address of its own to be a new
    // viewer's.
    const counted = await t.app.inject({
      method: 'POST',
      url: '/app/goods/detail',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id: goodsId, add: 1 }),
      remoteAddress: '10.77.0.1',
    })
    expect(counted.json().data.lookNum).toBe(before + 1)
    // After the lapse the answer is read afresh. Neither add 0 nor a missing add counts, so the
    // number stays one above the start.
    letReadCacheLapse(t)
    expect((await detail({ id: goodsId, add: 0 })).lookNum).toBe(before + 1)
    expect((await detail({ id: goodsId })).lookNum).toBe(before + 1)
    expect(await viewsOf(goodsId)).toBe(before + 1)
  })

  it('refuses an unknown package without counting anything', async () => {
    expect(await answer('app/goods/detail', { id: 999999, add: 1 })).toEqual({ code: 0, message: '该套餐已下架或不存在' })
  })

  it('refuses a userId other than the signed-in user’s, and counts no view for it', async () => {
    const before = await viewsOf(goodsId)
    // First signed in as another user, then not signed in at all; both get -1. The refusal has to
    // come before the counting, as the unchanged counter shows.
    expect((await answer('app/goods/detail', { id: goodsId, userId: memberId, add: 1 }, userCookie)).code).toBe(-1)
    expect((await answer('app/goods/detail', { id: goodsId, userId: memberId, add: 1 })).code).toBe(-1)
    expect(await viewsOf(goodsId)).toBe(before)
  })
})

describe('app/goods/collect', () => {
  let goodsId: number
  beforeAll(async () => {
    goodsId = (await t.app.db.selectFrom('goods').select('id').where('title', '=', '空调清洗消毒').executeTakeFirstOrThrow()).id
  })

  // The sc figure of the user centre, asked for as the member. Tests compare it with an earlier
  // reading, so favourites the member already has do not matter.
  const favourites = async () => (await answer('app/login/usercheck', { id: memberId }, memberCookie)).data.sc

  it('marks and unmarks the favourite; the detail, the count and the user centre follow', async () => {
    const scBefore = await favourites()
    expect(await detail({ id: goodsId, userId: memberId }, memberCookie)).toMatchObject({ isLike: 0 })
    // One endpoint does both: each call flips the mark, and data tells the new state, 1 for marked
    // and 0 for unmarked.
    const mark = await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)
    expect(mark).toMatchObject({ code: 200, data: 1, message: '收藏成功' })
    // The user's own state is never from the cache, even right after the change.
    expect(await detail({ id: goodsId, userId: memberId }, memberCookie)).toMatchObject({ isLike: 1, collectNum: 1 })
    // The visitor's answer may come from the cache, which could still hold the count from before
    // the mark.
    letReadCacheLapse(t)
    // Someone else, or nobody, does not see it as theirs.
    expect(await detail({ id: goodsId })).toMatchObject({ isLike: 0, collectNum: 1 })
    expect(await favourites()).toBe(scBefore + 1)

    const unmark = await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)
    expect(unmark).toMatchObject({ code: 200, data: 0, message: '已取消收藏' })
    expect(await detail({ id: goodsId, userId: memberId }, memberCookie)).toMatchObject({ isLike: 0, collectNum: 0 })
    expect(await favourites()).toBe(scBefore)
  })

  it('counts every user’s favourite once', async () => {
    const userId = await demoUserId(t.app, 'user')
    // Both users start without a mark, so each call sets one. The same two calls in the finally
    // block flip them back.
    await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)
    await answer('app/goods/collect', { id: goodsId, userId }, userCookie)
    letReadCacheLapse(t)
    try {
      expect((await detail({ id: goodsId })).collectNum).toBe(2)
    } finally {
      await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)
      await answer('app/goods/collect', { id: goodsId, userId }, userCookie)
    }
    letReadCacheLapse(t)
    // Confirms that the clean-up worked; the tests after this one expect the count to start at 0.
    expect((await detail({ id: goodsId })).collectNum).toBe(0)
  })

  it('refuses another user’s id and nobody, changing nothing', async () => {
    expect((await answer('app/goods/collect', { id: goodsId, userId: memberId }, userCookie)).code).toBe(-1)
    expect((await answer('app/goods/collect', { id: goodsId, userId: memberId })).code).toBe(-1)
    letReadCacheLapse(t)
    // Had either refused call set a mark, the count would be 1 here.
    expect((await detail({ id: goodsId })).collectNum).toBe(0)
  })

  it('adds no favourite of a package off the shelf, but lets one be dropped; the counter leaves it out', async () => {
    const scBefore = await favourites()
    await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)
    // The package leaves the shelf while it is marked, which is the state the next three checks
    // need.
    await t.app.db.updateTable('goods').set({ onSale: 0 }).where('id', '=', goodsId).execute()
    try {
      // The mark still exists, but the counter is back at its old value because the package is no
      // longer on sale.
      expect(await favourites()).toBe(scBefore)
      // The first call drops the mark, which stays allowed. The second would set it again and is
      // refused, so no mark is left over for later tests.
      expect(await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)).toMatchObject({ code: 200, data: 0 })
      expect(await answer('app/goods/collect', { id: goodsId, userId: memberId }, memberCookie)).toEqual({
        code: 0,
        message: '该套餐已下架或不存在',
      })
      expect(await answer('app/goods/collect', { id: 999999, userId: memberId }, memberCookie)).toMatchObject({ code: 0 })
    } finally {
      await t.app.db.updateTable('goods').set({ onSale: 1 }).where('id', '=', goodsId).execute()
    }
    letReadCacheLapse(t)
    expect((await detail({ id: goodsId })).collectNum).toBe(0)
  })
})

/**
 * The row type follows from the query in onSale. The comparators above may use it before this line
 * because types have no order at run time.
 */
type Row = Awaited<ReturnType<typeof onSale>>[number]
