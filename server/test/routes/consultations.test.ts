/*
 * Fills the catalogue through the console as an operator and checks what the app then shows to
 * visitors. The first group shares four items created once before the tests, and covers sorting,
 * price limits, views and taking an item off the shelf. The second follows a category from
 * creation through the app's lists to its deletion, together with the audit entries left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsultationListEntry } from '../../../contract/index'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { consoleJson, newOperator, type TestOperator } from '../console/consoleHelpers'

let t: TestApp
let operations: TestOperator
/**
 * Maps an item's title to the id the console gave it, for tests that open its detail.
 */
const ids: Record<string, number> = {}

// Items named for the search that keeps the demo items out; one has no price.
const items = [
  { title: '咨询测·贵', priceFen: 500_000 },
  { title: '咨询测·便宜', priceFen: 9_900 },
  { title: '咨询测·面议' },
  { title: '咨询测·中等', priceFen: 120_000 },
]

// The items are saved out of price order, so a list left in order of creation would fail the
// sorting tests.
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
  for (const item of items) {
    // The item without a price is sent with no priceFen at all, which the console must accept.
    const saved = await consoleJson(t.app, 'admin/api/consultations/save', { ...item, pictures: ['/static/a.png'], onSale: true }, { cookie: operations.cookie })
    expect(saved.code).toBe(200)
    ids[item.title] = saved.data.id
  }
})
afterAll(() => t.close())

/**
 * The shared search word comes before the body, so a test can replace it with a key of its own.
 */
const list = async (body: Record<string, unknown>): Promise<ConsultationListEntry[]> =>
  (await postJson(t.app, 'app/product/listzixun', { key: '咨询测', pageSize: 50, ...body })).json().data
const titles = (entries: ConsultationListEntry[]) => entries.map((entry) => entry.title.replace('咨询测·', ''))

describe('app/product/listzixun', () => {
  // Limits are given in yuan while items are stored in fen: 99 to 1200 matches 9,900 and 120,000,
  // so both ends are included. A limit may also arrive as a string. The item without a price stays
  // last in either direction.
  it.each([
    ['cheapest first, the item without a price last', { type: 3, upPrice: 0 }, ['便宜', '中等', '贵', '面议']],
    ['dearest first, the item without a price still last', { type: 3, upPrice: 1 }, ['贵', '中等', '便宜', '面议']],
    ['within a price range, leaving out the item without a price', { type: 3, lowPrice: 99, maxPrice: 1200 }, ['便宜', '中等']],
    ['from a lowest price only', { type: 3, lowPrice: '1000' }, ['中等', '贵']],
  ])('%s', async (_case, body, expected) => {
    expect(titles(await list(body))).toEqual(expected)
  })

  it('shows an item without a price as "暂无价格"', async () => {
    const [entry] = await list({ key: '面议' })
    expect(entry.price).toBe('暂无价格')
    const detail = (await postJson(t.app, 'app/product/infozixun', { id: ids['咨询测·面议'] })).json().data
    expect(detail).toMatchObject({ price: '暂无价格', picurlList: ['/static/a.png'] })
  })

  it('counts a person who asked once, however often they open it within the hour', async () => {
    const id = ids['咨询测·中等']
    // Two opens with add set to 1 and one with 0, sent one after another from the same caller,
    // must count as one view. The read below sends no add.
    for (const add of [1, 1, 0]) await postJson(t.app, 'app/product/infozixun', { id, add })
    expect((await postJson(t.app, 'app/product/infozixun', { id })).json().data.lookNum).toBe(1)
  })

  it('hides an item taken off the shelf', async () => {
    const fields = { title: '下架测', pictures: ['/static/a.png'], onSale: true }
    const { id } = (await consoleJson(t.app, 'admin/api/consultations/save', fields, { cookie: operations.cookie })).data
    // Sending the id makes this a change of the existing item; onSale comes after the spread and
    // so overrides the earlier true.
    await consoleJson(t.app, 'admin/api/consultations/save', { ...fields, id, onSale: false }, { cookie: operations.cookie })
    expect(await list({ key: '下架测' })).toEqual([])
    expect((await postJson(t.app, 'app/product/infozixun', { id })).json().code).toBe(0)
  })
})

describe('console categories', () => {
  it('adds a category with a sub-category and its shops, which the app lists at once, each step audited', async () => {
    const category = await consoleJson(t.app, 'admin/api/categories/save', { title: '测试分类', type: 1, sort: 99 }, { cookie: operations.cookie })
    // Whichever shop the test database returns will do, as only its id is used.
    const shop = await t.app.db.selectFrom('shops').select('id').executeTakeFirstOrThrow()
    const sub = await consoleJson(
      t.app,
      'admin/api/subcategories/save',
      { categoryId: category.data.id, title: '测试子类', pic: '/static/x.png', sort: 0, shopIds: [shop.id], contentHtml: '<p>说明</p>' },
      { cookie: operations.cookie },
    )
    expect(sub.data).toMatchObject({ title: '测试子类', shopIds: [shop.id] })
    const listed = (await t.app.inject({ method: 'GET', url: '/app/classlist/list' })).json().data
    expect(listed.find((entry: { id: number }) => entry.id === category.data.id)).toEqual({
      id: category.data.id,
      title: '测试分类',
      type: 1,
      list: [{ id: sub.data.id, pic: '/static/x.png', title: '测试子类' }],
    })
    const shops = (await postJson(t.app, 'app/classlist/shop', { id: sub.data.id })).json().data
    expect(shops.map((entry: { id: number }) => entry.id)).toEqual([shop.id])

    await consoleJson(t.app, 'admin/api/categories/delete', { id: category.data.id }, { cookie: operations.cookie })
    // The sub-category was not deleted itself; it goes out of reach together with its category.
    expect((await t.app.inject({ method: 'GET', url: `/app/classlist/detail?id=${sub.data.id}` })).json().code).toBe(0)
    const audit = await t.app.db.selectFrom('auditLog').select('action').where('operatorId', '=', operations.id).orderBy('id').execute()
    // The operator is shared with the other tests, so further entries are allowed. The match
    // checks that these three are present, not their order.
    expect(audit.map((entry) => entry.action)).toEqual(expect.arrayContaining(['category.save', 'subcategory.save', 'category.delete']))
  })

  it('refuses a sub-category of a shop there is not', async () => {
    const category = await consoleJson(t.app, 'admin/api/categories/save', { title: '另一分类', type: 0, sort: 1 }, { cookie: operations.cookie })
    // The category is real, so the unknown shop is what the refusal is about.
    const refused = await consoleJson(t.app, 'admin/api/subcategories/save', { categoryId: category.data.id, title: '空', pic: '/static/x.png', sort: 0, shopIds: [999999] }, { cookie: operations.cookie })
    expect(refused).toMatchObject({ code: 0, message: '所选门店不存在' })
  })
})
