/*
 * Checks what a shopper does before ordering: looking at products, searching the list, keeping
 * addresses and filling the cart. Requests go through the HTTP routes, while the database is
 * touched directly to set up what the helpers cannot, such as a title, a class or a product off
 * the shelves. All cases share one app and its data, so each creates its own accounts and products
 * and, where a list could show others, narrows it with a search key. Refusals are compared by
 * their message, since that is what the user sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_CART_LINES } from '../../src/repositories/cart'
import { MAX_ADDRESSES } from '../../src/repositories/addresses'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { addressForm, draftLine, goodsOrderId, newAddress, newProduct } from '../mall-helpers'
import { newAccount, type Account } from '../order-helpers'

// Read caches off: the cases change products between reads.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ READ_CACHE_MS: '0' })
})
afterAll(() => t.close())

/**
 * Without `who` no cookie is sent, which is how the product routes are called here; the address
 * and cart routes get the account whose session they need.
 */
const post = (path: string, body: Record<string, unknown>, who?: Account) => postJson(t.app, path, body, who?.cookie).then((answer) => answer.json())

describe('product detail', () => {
  it('offers the SKUs on sale with prices in fen and the specifications they are built from', async () => {
    const { id, keys } = await newProduct(t.app, {
      sendPriceFen: 800,
      specs: [
        { name: '容量', values: ['4L', '5L'] },
        { name: '型号', values: ['5W-30'] },
      ],
      skus: [
        { values: ['4L', '5W-30'], priceFen: 5, vipPriceFen: 4, stock: 3, points: 1 },
        { values: ['5L', '5W-30'], priceFen: 29900, vipPriceFen: 25900, stock: 0 },
      ],
    })
    const answer = await post('app/product/info', { id, add: 1 })
    // `num` is the stock of all SKUs together, 3 + 0. Shipping is shown as a string in yuan, 800
    // fen as '8.00', whereas the SKU prices below stay whole numbers of fen.
    expect(answer.data).toMatchObject({ id, num: 3, sendPrice: '8.00', lookNum: 1 })
    expect(answer.attr).toEqual([
      { name: '容量', list: [{ name: '4L' }, { name: '5L' }] },
      { name: '型号', list: [{ name: '5W-30' }] },
    ])
    // The sold-out SKU stays in the list with `num` 0, and both entries keep the order in which
    // they were defined, so `keys[0]` and `keys[1]` can be matched by position.
    expect(answer.attrlist).toEqual([
      expect.objectContaining({ goodsid: id, unique: keys[0], suk: '4L,5W-30', price: 5, vipPrice: 4, num: 3, point: 1, values: ['4L', '5W-30'] }),
      expect.objectContaining({ unique: keys[1], num: 0 }),
    ])
    // `add: 1` counted the first look; with `add: 0` the same request reads the product and leaves
    // the counter at 1.
    expect((await post('app/product/info', { id, add: 0 })).data.lookNum).toBe(1)
  })

  it('answers a product off the shelves as gone', async () => {
    const { id } = await newProduct(t.app)
    await t.app.db.updateTable('products').set({ onSale: 0 }).where('id', '=', id).execute()
    expect(await post('app/product/info', { id })).toEqual({ code: 0, message: '该商品已下架或不存在' })
  })
})

describe('product list', () => {
  // The bounds are in yuan and include the limit itself: 20 matches the product of 2000 fen from
  // either side. A bound may also come as a string, as in the second case.
  it.each([
    ['a lowest price', { lowPrice: 20 }, ['b', 'c']],
    ['a highest price', { maxPrice: '20' }, ['a', 'b']],
    ['two equal prices', { lowPrice: 20, maxPrice: 20 }, ['b']],
    ['price order, cheapest first', { type: 3, upPrice: 0 }, ['a', 'b', 'c']],
    ['price order, dearest first', { type: 3, upPrice: 1 }, ['c', 'b', 'a']],
    ['a class', { classId: ['chosen'] }, ['c']],
  ])('filters and sorts by %s', async (_label, filter, expected) => {
    // Products of the other cases stay in the database, so a random tag in the titles, used as the
    // search key, limits the answer to these three.
    const tag = `列表${Math.random().toString(36).slice(2, 8)}`
    const titles: Record<number, string> = {}
    const ids: Record<string, number> = {}
    for (const [name, fen] of [['a', 1000], ['b', 2000], ['c', 9990]] as const) {
      const { id } = await newProduct(t.app, { skus: [{ values: [], priceFen: fen, vipPriceFen: fen, stock: 1 }] })
      // `newProduct` chooses its own title, so it is replaced afterwards; the two maps then
      // translate between the short names of the table and the ids.
      await t.app.db.updateTable('products').set({ title: `${tag}${name}` }).where('id', '=', id).execute()
      titles[id] = name
      ids[name] = id
    }
    const { id: groupId } = await t.app.db.insertInto('productClassGroups').values({ title: '品类' }).returning('id').executeTakeFirstOrThrow()
    const { id: classId } = await t.app.db.insertInto('productClasses').values({ groupId, title: '机油' }).returning('id').executeTakeFirstOrThrow()
    await t.app.db.insertInto('productClassLinks').values({ productId: ids.c, classId }).execute()
    // The class id is known only once the row exists, so 'chosen' in the table just marks the case
    // and is replaced by the real id here.
    const request = { ...filter, ...('classId' in filter ? { classId: [classId] } : {}), key: tag, pageSize: 50 }
    const answer = await post('app/product/list', request)
    const shown = (answer.data as { id: number }[]).map((entry) => titles[entry.id])
    // Only the cases with `type` ask for an order, so only there is the order compared; the others
    // are sorted first and checked for their content.
    expect('type' in filter ? shown : [...shown].sort()).toEqual(expected)
  })

  it('looks for "%" and "_" as letters', async () => {
    const { id } = await newProduct(t.app)
    await t.app.db.updateTable('products').set({ title: '百分之百_纯' }).where('id', '=', id).execute()
    // As an SQL wildcard "%" would match every title. Taken as a letter it matches none, while
    // "百_" finds the title that really contains those two characters.
    expect((await post('app/product/list', { key: '%' })).data).toEqual([])
    expect((await post('app/product/list', { key: '百_' })).data.map((entry: { id: number }) => entry.id)).toEqual([id])
  })
})

describe('the address book', () => {
  it('keeps one default: the first address, then whichever was made default last', async () => {
    const owner = await newAccount(t.app)
    // This first address is sent with `zt` 0 and becomes the default all the same. The second
    // takes that over by asking with `zt` 1, and the third, which does not ask, leaves it there.
    await newAddress(t.app, owner)
    const second = await newAddress(t.app, owner, { zt: 1 })
    const third = await newAddress(t.app, owner)
    const defaults = async () => ((await post('app/address/list', { id: owner.id }, owner)).data as { id: number; zt: number }[]).filter((a) => a.zt === 1).map((a) => a.id)
    expect(await defaults()).toEqual([second])
    await post('app/address/change', { id: String(third), uid: owner.id }, owner)
    expect(await defaults()).toEqual([third])
    // Saving the default address with `zt` 0 leaves the book without a default: no other address
    // moves up. Code that reads the default must cope with finding none.
    await post('app/address/update', { ...addressForm, zt: 0, id: third, uid: owner.id }, owner)
    expect(await defaults()).toEqual([])
    expect((await post('app/personal/addressList', { uid: owner.id }, owner)).data).toHaveLength(3)
  })

  // Where a `uid` is needed it is the stranger's own, so the request is in order as far as the
  // session goes and the refusal must come from the owner of the address.
  it.each([
    ['app/address/detail', (id: number) => ({ id })],
    ['app/address/del', (id: number) => ({ id })],
    ['app/address/change', (id: number, uid: number) => ({ id, uid })],
    ['app/address/update', (id: number, uid: number) => ({ ...addressForm, id, uid })],
  ])("%s refuses another user's address and changes nothing", async (path, body) => {
    const [owner, stranger] = [await newAccount(t.app), await newAccount(t.app)]
    const id = await newAddress(t.app, owner, { name: '原名' })
    expect(await post(path, body(id, stranger.id), stranger)).toEqual({ code: 0, message: '地址不存在' })
    // Read back as the owner, the address must still exist with its name and its default mark,
    // which covers deleting, editing and changing the default in one check.
    expect((await post('app/address/detail', { id }, owner)).data).toMatchObject({ name: '原名', zt: 1 })
  })

  // The values are blank but not empty, so they are refused only if the spaces are trimmed before
  // the check.
  it.each([
    ['a name of spaces', { name: '  ' }, '请输入联系人姓名'],
    ['no district', { coun: ' ' }, '请选择所在区域'],
    ['a street of spaces', { address: '   ' }, '请输入详细地址'],
  ])('refuses %s', async (_label, fields, message) => {
    const owner = await newAccount(t.app)
    expect(await post('app/address/insert', { ...addressForm, ...fields, uid: owner.id }, owner)).toEqual({ code: 0, message })
  })

  it(`holds at most ${MAX_ADDRESSES} addresses`, async () => {
    const owner = await newAccount(t.app)
    // Added one after another; `newAddress` throws on a refusal, so the loop also proves that the
    // full number is accepted before the next one is turned down.
    for (let n = 0; n < MAX_ADDRESSES; n++) await newAddress(t.app, owner)
    expect(await post('app/address/insert', { ...addressForm, uid: owner.id }, owner)).toMatchObject({ code: 0 })
  })
})

describe('the cart', () => {
  it('adds to a SKU\'s line within its stock, and changes quantities within it', async () => {
    const owner = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 990, vipPriceFen: 890, stock: 5 }] })
    expect(await post('app/cart/add', { uid: owner.id, unique: key, num: 3 }, owner)).toMatchObject({ code: 200, data: 1 })
    // The second add raises the same line from 3 to 5, which is all the stock, and `data` stays 1
    // because no second line appears. One more unit would make 6 and is refused.
    expect(await post('app/cart/add', { uid: owner.id, unique: key, num: 2 }, owner)).toMatchObject({ code: 200, data: 1 })
    expect(await post('app/cart/add', { uid: owner.id, unique: key, num: 1 }, owner)).toEqual({ code: 0, message: '购买数量超过库存' })
    const [line] = (await post('app/cart/list', { uid: owner.id }, owner)).data
    expect(line).toMatchObject({ num: 5, onSale: 1, sku: { unique: key, price: 990, vipPrice: 890 } })
    expect(await post('app/cart/change', { uid: owner.id, id: line.id, num: 6 }, owner)).toEqual({ code: 0, message: '购买数量超过库存' })
    // `change` sets the quantity and does not add to it: 5 + 2 would exceed the stock of 5, but a
    // line of 2 fits.
    expect(await post('app/cart/change', { uid: owner.id, id: line.id, num: 2 }, owner)).toMatchObject({ code: 200 })
  })

  it.each<[string, { stock: number; unknown: boolean }, string]>([
    ['a sold-out SKU', { stock: 0, unknown: false }, '该规格已售罄'],
    ['an unknown SKU', { stock: 5, unknown: true }, '该商品已下架或不存在'],
  ])('refuses %s', async (_label, { stock, unknown }, message) => {
    const owner = await newAccount(t.app)
    const { keys: [key] } = await newProduct(t.app, { skus: [{ values: [], priceFen: 990, vipPriceFen: 890, stock }] })
    // The unknown SKU is tested with a key that no product has; the product made above has stock,
    // so only the key can cause the refusal.
    expect(await post('app/cart/add', { uid: owner.id, unique: unknown ? 'x' : key, num: 1 }, owner)).toEqual({ code: 0, message })
    expect(await post('app/cart/count', { uid: owner.id }, owner)).toMatchObject({ data: 0 })
  })

  it(`holds at most ${MAX_CART_LINES} lines`, async () => {
    const owner = await newAccount(t.app)
    // One SKU more than the cart may hold, each with a value of its own. The specification below
    // has to list the same values, as the SKUs are built from them.
    const skus = Array.from({ length: MAX_CART_LINES + 1 }, (_, n) => ({ values: [String(n)], priceFen: 100, vipPriceFen: 100, stock: 1 }))
    const { keys } = await newProduct(t.app, { specs: [{ name: '款式', values: skus.map((sku) => sku.values[0]) }], skus })
    for (const key of keys.slice(0, MAX_CART_LINES)) await post('app/cart/add', { uid: owner.id, unique: key, num: 1 }, owner)
    expect(await post('app/cart/add', { uid: owner.id, unique: keys[MAX_CART_LINES], num: 1 }, owner)).toEqual({ code: 0, message: '购物车已满，请先结算或删除部分商品' })
  })

  it('lets the lines an order checks out leave with it, and only the owner remove lines', async () => {
    const [owner, stranger] = [await newAccount(t.app), await newAccount(t.app)]
    const { keys: [a] } = await newProduct(t.app)
    const { keys: [b] } = await newProduct(t.app)
    await post('app/cart/add', { uid: owner.id, unique: a, num: 1 }, owner)
    await post('app/cart/add', { uid: owner.id, unique: b, num: 1 }, owner)
    const lines = (await post('app/cart/list', { uid: owner.id }, owner)).data as { id: number }[]
    // The stranger signs in as themselves and names only the owner's line. The answer is not
    // checked; what counts is that the owner still has both lines.
    await post('app/cart/del', { uid: stranger.id, ids: [lines[0].id] }, stranger)
    expect(await post('app/cart/count', { uid: owner.id }, owner)).toMatchObject({ data: 2 })
    // `cartIds` names the lines the order was made from. Only the named one leaves the cart, and
    // the other keeps its id.
    await goodsOrderId(t.app, owner, await newAddress(t.app, owner), [draftLine(a, 1)], { cartIds: [lines[0].id] })
    expect((await post('app/cart/list', { uid: owner.id }, owner)).data.map((line: { id: number }) => line.id)).toEqual([lines[1].id])
  })
})
