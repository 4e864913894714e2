/*
 * Tests how the console saves packages and shops, and how packages then appear in the app's list.
 * The app is built with a long read cache, so a save that failed to refresh cached lists would
 * show up as a stale answer. Package tests share one database and tell their records apart by
 * title or id, which is why the search word and the titles matter. Refusals are checked by
 * comparing database digests, and simultaneous saves by walking the chain of audit entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newShop } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
beforeAll(async () => {
  // A cache of 60000 ms outlasts the quick steps of a test, so a fresh list cannot be explained by
  // the cache simply running out.
  t = await buildTestApp({ READ_CACHE_MS: '60000' })
  operations = await newOperator(t.app, 'operations')
})
afterAll(() => t.close())

/**
 * Searches the app's list as a customer would and keeps only the ids, so a test can compare the
 * whole result with an exact list.
 */
const listed = async (key: string) =>
  ((await postJson(t.app, 'app/goods/list', { key, pageSize: 50 })).json().data as { id: number }[]).map((entry) => entry.id)

/**
 * A valid package for the given shop and class. The member price of 16900 stays below the price of
 * 19900, and tests override single fields to break one rule at a time.
 */
const fields = (shopId: number, classId: number) => ({
  title: '路测新套餐·深度打蜡',
  priceFen: 19900,
  oldPriceFen: 25900,
  vipPriceFen: 16900,
  points: 20,
  stock: 50,
  onSale: true,
  pictures: ['/static/a.png', '/static/b.png'],
  shopIds: [shopId],
  classIds: [classId],
})

describe('packages', () => {
  it('a package added shows in the app past the read cache, with its shops, classes and pictures; off the shelf it is listed nowhere', async () => {
    const shopId = await newShop(t.app)
    const { data: choices } = await consoleJson(t.app, 'admin/api/packages/choices', {}, { cookie: operations.cookie })
    const classId = choices.classGroups[0].classes[0].id
    // This read is more than a check for a clean start: it puts the empty answer for this key into
    // the cache, which the save below must then get past.
    expect(await listed('深度打蜡')).toEqual([])

    const saved = await consoleJson(t.app, 'admin/api/packages/save', fields(shopId, classId), { cookie: operations.cookie })
    // No cover is sent; it comes from the first picture.
    expect(saved).toMatchObject({ code: 200, data: { ...fields(shopId, classId), cover: '/static/a.png' } })
    const id = saved.data.id
    expect(await listed('深度打蜡')).toEqual([id])

    expect(await consoleJson(t.app, 'admin/api/packages/shelf', { id, onSale: false }, { cookie: operations.cookie })).toMatchObject({ code: 200 })
    // The list was read with the package in it just before, so this also shows that taking it off
    // the shelf gets past the cache.
    expect(await listed('深度打蜡')).toEqual([])
    const entry = await t.app.db.selectFrom('auditLog').selectAll().where('target', '=', `package:${id}`).where('action', '=', 'package.off').executeTakeFirstOrThrow()
    expect(entry.operatorId).toBe(operations.id)
  })

  // The bodies are functions because the shop and class ids exist only once the test runs.
  it.each([
    ['a member price above the price', (shopId: number, classId: number) => ({ ...fields(shopId, classId), vipPriceFen: 20000 }), '会员价不能高于售价'],
    ['a shop that does not exist', (_shopId: number, classId: number) => ({ ...fields(999_999, classId) }), '所选门店不存在'],
    ['a class that does not exist', (shopId: number) => ({ ...fields(shopId, 999_999) }), '所选分类不存在'],
    ['a package that does not exist', (shopId: number, classId: number) => ({ ...fields(shopId, classId), id: 999_999 }), '套餐不存在'],
  ])('refuses %s, changing nothing', async (_case, body, message) => {
    const shopId = await newShop(t.app)
    const classId = (await t.app.db.selectFrom('goodsClasses').select('id').executeTakeFirstOrThrow()).id
    // The digest is taken after newShop, whose own write would otherwise look like a change made
    // by the refused save.
    const before = await databaseDigest(t.app.db)
    expect(await consoleJson(t.app, 'admin/api/packages/save', body(shopId, classId), { cookie: operations.cookie })).toMatchObject({ message })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('saves of one package at once take turns: one wins whole, and each audit entry starts from what the one before it left', async () => {
    const shops = [await newShop(t.app), await newShop(t.app)]
    const classId = (await t.app.db.selectFrom('goodsClasses').select('id').executeTakeFirstOrThrow()).id
    // A title of its own: the other tests look their package up by theirs, in any order.
    const title = '路测并发套餐'
    const { data } = await consoleJson(t.app, 'admin/api/packages/save', { ...fields(shops[0], classId), title }, { cookie: operations.cookie })
    // Six versions of the same package, each with three pictures of its own and the two shops in
    // turn: version 0 has shops[0] and /static/0-1.png to 0-3.png, version 1 has shops[1].
    const versions = Array.from({ length: 6 }, (_, n) => ({
      ...fields(shops[n % 2], classId),
      title,
      id: data.id,
      pictures: [`/static/${n}-1.png`, `/static/${n}-2.png`, `/static/${n}-3.png`],
    }))
    const answers = await Promise.all(versions.map((version) => consoleJson(t.app, 'admin/api/packages/save', version, { cookie: operations.cookie })))
    // No save is turned away for being late. They all succeed, and the one that runs last decides
    // what is kept.
    expect(answers.map((answer) => answer.code)).toEqual(Array(versions.length).fill(200))
    const { data: kept } = await consoleJson(t.app, 'admin/api/packages/detail', { id: data.id }, { cookie: operations.cookie })
    // The kept pictures must be one version's full set in its order. Interleaved saves could leave
    // a mix of sets, or both shops at once, which the next check rules out.
    expect(versions.map((version) => version.pictures)).toContainEqual(kept.pictures)
    expect(kept.shopIds).toHaveLength(1)
    expect(kept.classIds).toEqual([classId])
    const entries = await t.app.db
      .selectFrom('auditLog')
      .select(['before', 'after'])
      .where('target', '=', `package:${data.id}`)
      .where('action', '=', 'package.save')
      .orderBy('id')
      .execute()
    // Six saves at once plus the one that created the package make seven entries.
    expect(entries).toHaveLength(versions.length + 1)
    // Entry n must start from exactly what entry n-1 left. If two saves had read the same old
    // state, both would carry the same before value and the chain would break.
    for (let n = 1; n < entries.length; n++) expect(JSON.parse(entries[n].before ?? 'null')).toEqual(JSON.parse(entries[n - 1].after ?? 'null'))
    expect(JSON.parse(entries[entries.length - 1].after ?? 'null')).toEqual(kept)
  })
})

describe('shops', () => {
  it('adds a shop with typed coordinates and the merchant company that runs it, then changes it', async () => {
    const shop = { title: '路测门店', tel: '0571-88886666', address: '杭州市西湖区文三路 1 号', lat: 30.2741, lot: 120.1551, companyIds: [9300] }
    const added = await consoleJson(t.app, 'admin/api/shops/save', shop, { cookie: operations.cookie })
    expect(added).toMatchObject({ code: 200, data: shop })
    // Adding the id turns the save into a change of that shop, and an empty companyIds removes the
    // company instead of leaving it untouched.
    const changed = await consoleJson(t.app, 'admin/api/shops/save', { ...shop, id: added.data.id, lat: 30.3, companyIds: [] }, { cookie: operations.cookie })
    expect(changed.data).toMatchObject({ lat: 30.3, companyIds: [] })
    const { data: shops } = await consoleJson(t.app, 'admin/api/shops', {}, { cookie: operations.cookie })
    expect(shops).toContainEqual(changed.data)
  })

  it.each([
    ['coordinates outside China', { lat: 48.85, lot: 2.35 }],
    ['a phone of letters', { tel: 'call me' }],
  ])('refuses %s', async (_case, wrong) => {
    const shop = { title: '路测门店', tel: '0571-88886666', address: '杭州', lat: 30.27, lot: 120.15, ...wrong }
    // These are refused with code 400, unlike the membership refusals, which answer code 0 with a
    // message for the operator.
    expect((await consoleJson(t.app, 'admin/api/shops/save', shop, { cookie: operations.cookie })).code).toBe(400)
  })
})
