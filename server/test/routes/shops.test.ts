/*
 * Tests the shop lists, categories, favourites and shop pages against one test app whose database
 * holds five shops at known distances from a phone. beforeAll inserts them in the order of placed
 * and keeps their ids in shopIds, by which the later cases pick a shop. Requests go through
 * answer, or through shopList, which narrows the list to these shops. The cases share the
 * database, so the favourites case undoes its own toggle and packages are put at shops no other
 * case expects to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShopDetailRecord, ShopListEntry } from '../../../contract/index'
import { toGcj02 } from '../../src/geo/gcj02'
import { formatDistance } from '../../src/geo/distance'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, type Account } from '../order-helpers'

let t: TestApp
let owner: Account
let other: Account

// The phone at West Lake (WGS-84); the shops are placed from its map position (GCJ-02) at set distances.
const phone = { latitude: 30.25, longitude: 120.15 }
/**
 * Chinese maps shift positions by up to hundreds of metres from WGS-84. Placing the shops from the
 * shifted point makes the distances come out right only if the server converts the phone's
 * position as well.
 */
const onMap = toGcj02(phone)
/**
 * Moving along the meridian needs no correction for the longitude: 850 m is 850 / 111195, or about
 * 0.00764 degrees of latitude.
 */
const metresPerDegreeLat = 111_195
/** North of the phone by so many metres, on the map. */
const north = (metres: number) => ({ lat: onMap.latitude + metres / metresPerDegreeLat, lot: onMap.longitude })

// Titles carry the word the list is searched by, so that the demo shops stay out of these lists.
const placed = [
  { title: '测距·三公里', at: 3200, star: 4.9 },
  { title: '测距·八百五十米', at: 850, star: 4.1 },
  { title: '测距·十五公里', at: 15_000, star: 4.5 },
  { title: '测距·一百二十米', at: 120, star: 3.0 },
  { title: '测距·七公里', at: 7000, star: 4.5 },
]
/**
 * Filled in beforeAll, so it may be read inside the tests but not while they are being collected.
 */
const shopIds = new Map<string, number>()

beforeAll(async () => {
  t = await buildTestApp()
  owner = await newAccount(t.app)
  other = await newAccount(t.app)
  // Inserted one after another, so that ids rise in the order of the list. The shops at 15 km and
  // 7 km share the rating 4.5, and the farther one is the older: sorting that tie by distance
  // would show up as a wrong order.
  for (const shop of placed) {
    const { id } = await t.app.db
      .insertInto('shops')
      .values({ title: shop.title, tel: '0571-1', address: '杭州', star: shop.star, openTime: '09:00-18:00', createdAt: Date.now(), ...north(shop.at) })
      .returning('id')
      .executeTakeFirstOrThrow()
    shopIds.set(shop.title, id)
  }
})
afterAll(() => t.close())

const answer = async (path: string, body: Record<string, unknown>, cookie?: string) => (await postJson(t.app, path, body, cookie)).json()
const shopList = async (body: Record<string, unknown>): Promise<ShopListEntry[]> => {
  // The body is spread last so that a case can replace the search word or the page size; 50 is
  // ample to get all five shops on one page.
  const reply = await answer('app/shop/list', { key: '测距', pageSize: 50, ...body })
  expect(reply.code).toBe(200)
  return reply.data
}
const titles = (shops: ShopListEntry[]) => shops.map((shop) => shop.title)

describe('app/shop/list', () => {
  it('puts the nearest first, by the distance from the phone worked out on the map, and words it for people', async () => {
    const shops = await shopList({ orderMethod: 0, ...phone })
    expect(titles(shops)).toEqual(['测距·一百二十米', '测距·八百五十米', '测距·三公里', '测距·七公里', '测距·十五公里'])
    expect(shops.map((shop) => shop.juli)).toEqual(['120m', '850m', '3.2km', '7.0km', '15.0km'])
  })

  it('pages the distance order in the query: pages neither overlap nor leave a shop out', async () => {
    const whole = titles(await shopList({ orderMethod: 0, ...phone }))
    // Five shops in pages of two make 2 + 2 + 1. If the server sorted each page after cutting it,
    // the joined pages would not match the whole list.
    const pages = [1, 2, 3].map((pageNum) => shopList({ orderMethod: 0, pageNum, pageSize: 2, ...phone }))
    expect((await Promise.all(pages)).flatMap(titles)).toEqual(whole)
  })

  // A missing position and one sent as empty texts count alike: the distance reads as unknown and
  // the order falls back to the rating, even when the nearest were asked for.
  it.each([
    ['best rated first, with the distances', { orderMethod: 1, ...phone }, ['3.2km', '15.0km', '7.0km', '850m', '120m']],
    ['best rated first without a position, which is then unknown', { orderMethod: 1 }, ['未知', '未知', '未知', '未知', '未知']],
    ['nearest asked for without a position: best rated first', { orderMethod: 0, latitude: '', longitude: '' }, ['未知', '未知', '未知', '未知', '未知']],
  ])('%s', async (_case, body, distances) => {
    const shops = await shopList(body)
    // Equal ratings keep the older shop first.
    expect(titles(shops)).toEqual(['测距·三公里', '测距·十五公里', '测距·七公里', '测距·八百五十米', '测距·一百二十米'])
    expect(shops.map((shop) => shop.juli)).toEqual(distances)
  })

  it('finds shops by a part of their name or address and lists their packages on sale', async () => {
    const shopId = shopIds.get('测距·七公里') as number
    await newPackage(t.app, { shopIds: [shopId] })
    // This word replaces the default one and matches a single shop by a part of its title.
    const [shop] = await shopList({ key: '七公里' })
    expect(shop).toMatchObject({ title: '测距·七公里', star: 4.5, openTime: '09:00-18:00' })
    expect(shop.list).toHaveLength(1)
    // toEqual allows no further fields, so an entry in the list carries just the title and two
    // prices written with two decimals.
    expect(shop.list[0]).toEqual({ title: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/), oldPrice: expect.stringMatching(/^\d+\.\d{2}$/) })
  })
})

describe('the distance as people read it', () => {
  // The unit is chosen after rounding: 999.4 becomes 999 and stays in metres, while 999.6 becomes
  // 1000 and must read 1.0km, not 1000m. Long distances lose the decimal: 99.94 km reads 99.9km,
  // but 123.456 km reads 123km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [3240, '3.2km'],
    [99_940, '99.9km'],
    [123_456, '123km'],
  ])('%d m reads %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })
})

describe('categories', () => {
  it('lists the categories with their sub-categories, and a sub-category its shops nearest first', async () => {
    const categories = (await t.app.inject({ method: 'GET', url: '/app/classlist/list' })).json().data
    expect(categories.length).toBeGreaterThan(0)
    expect(categories.some((category: { type: number }) => category.type === 1)).toBe(true)
    // Takes whatever sub-category comes first in the data the app starts with, so the checks below
    // look at shapes and not at fixed titles.
    const sub = categories[0].list[0]
    expect(sub).toEqual({ id: expect.any(Number), pic: expect.stringMatching(/\.svg$/), title: expect.any(String) })

    const detail = (await t.app.inject({ method: 'GET', url: `/app/classlist/detail?id=${sub.id}` })).json()
    expect(detail.data).toEqual({ title: sub.title, content: expect.stringContaining('<p>') })

    const shops: ShopListEntry[] = (await answer('app/classlist/shop', { id: sub.id, pageSize: 50, ...phone })).data
    // A list of one shop would be in order whatever the server did.
    expect(shops.length).toBeGreaterThan(1)
    // Turns the worded distance back into a number: parseFloat stops at the unit, so 3.2km gives
    // 3200 and 850m gives 850.
    const metres = shops.map((shop) => (shop.juli.endsWith('km') ? parseFloat(shop.juli) * 1000 : parseFloat(shop.juli)))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
  })

  it('answers an unknown sub-category with a refusal', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/app/classlist/detail?id=999999' })).json().code).toBe(0)
  })
})

describe('favourite shops', () => {
  // Without an account neither a user id nor a cookie is sent, which makes it the request of a
  // visitor who is not signed in.
  const detail = async (id: number, account?: Account): Promise<ShopDetailRecord> =>
    (await answer('app/shop/detail', { id, ...(account ? { userId: account.id } : {}) }, account?.cookie)).data

  it('toggles per user, shows in the detail and in the favourites list with their distance', async () => {
    const id = shopIds.get('测距·八百五十米') as number
    // The answer is the new state, not a success flag: 1 after this call and 0 after the same call
    // further down.
    expect((await answer('app/shop/collect', { id, userId: owner.id }, owner.cookie)).data).toBe(1)
    expect((await detail(id, owner)).isLike).toBe(1)
    expect((await detail(id, other)).isLike).toBe(0)
    expect((await detail(id)).isLike).toBe(0)

    // The type picks the tab: 3 for shops, 1 for packages and 2 for articles, as the cases below
    // use them.
    const favourites = await answer('app/collect/list', { userId: owner.id, type: 3, ...phone }, owner.cookie)
    expect(favourites.data.map((shop: ShopListEntry) => [shop.title, shop.juli])).toEqual([['测距·八百五十米', '850m']])
    expect((await answer('app/collect/list', { userId: other.id, type: 3 }, other.cookie)).data).toEqual([])

    // The second call removes the favourite again, so no favourite shop is left behind for the
    // owner.
    expect((await answer('app/shop/collect', { id, userId: owner.id }, owner.cookie)).data).toBe(0)
    expect((await detail(id, owner)).isLike).toBe(0)
  })

  it('keeps package favourites on their own tab, and another user cannot read them', async () => {
    const goodsId = await newPackage(t.app)
    await answer('app/goods/collect', { id: goodsId, userId: owner.id }, owner.cookie)
    const packages = await answer('app/collect/list', { userId: owner.id, type: 1 }, owner.cookie)
    expect(packages.data.map((entry: { id: number }) => entry.id)).toEqual([goodsId])
    expect(packages.data[0]).toHaveProperty('pic_arr')
    // The body names the owner but the session belongs to someone else, so the session decides and
    // the answer is -1.
    expect((await answer('app/collect/list', { userId: owner.id, type: 1 }, other.cookie)).code).toBe(-1)
  })

  it('lists the articles a user likes on the articles tab, and only theirs', async () => {
    const { id } = await t.app.db
      .insertInto('articles')
      .values({ title: '收藏的资讯', showMode: 1, publishedAt: Date.now(), contentHtml: '<p>正文</p>' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await answer('app/news/collect', { id, userId: owner.id }, owner.cookie)).data).toBe(1)
    const articles = await answer('app/collect/list', { userId: owner.id, type: 2 }, owner.cookie)
    expect(articles.data).toEqual([expect.objectContaining({ id, title: '收藏的资讯', pic: expect.any(String), setTime: expect.any(String) })])
    // The other user has liked nothing, so an empty list shows that the tab is filtered by user
    // and does not list all articles.
    expect((await answer('app/collect/list', { userId: other.id, type: 2 }, other.cookie)).data).toEqual([])
  })

  it('refuses to favourite a shop there is not', async () => {
    expect((await answer('app/shop/collect', { id: 999999, userId: owner.id }, owner.cookie)).code).toBe(0)
  })
})

describe('a shop page', () => {
  it('carries the map destination, description and hours, and the packages usable there', async () => {
    const id = shopIds.get('测距·三公里') as number
    const goodsId = await newPackage(t.app, { shopIds: [id] })
    // Asked without a session, which is why isLike is expected to be 0.
    const shop: ShopDetailRecord = (await answer('app/shop/detail', { id })).data
    expect(shop).toMatchObject({ id, title: '测距·三公里', tel: '0571-1', address: '杭州', openTime: '09:00-18:00', isLike: 0 })
    // Six digits allow a difference of half a millionth of a degree, about 5 cm; the page must
    // hand out the map position as stored, without shifting it again.
    expect(shop.lat).toBeCloseTo(north(3200).lat, 6)
    const goods = (await answer('app/shop/goods', { id })).data
    // Exactly one package is expected, so no other case may put a package at this shop.
    expect(goods.map((entry: { id: number }) => entry.id)).toEqual([goodsId])
  })
})
