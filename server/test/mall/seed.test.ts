/*
 * Checks through the HTTP endpoints what a newly built test app already holds, before any test has
 * added goods or orders. One app serves the whole suite; the first test walks from class to
 * product list to product detail, and the second signs in as the demo member and reads that
 * member's orders and addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, signedInCookie, demoUserId, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('the seeded mall', () => {
  it('has classes, products with specifications and a sold-out choice, all buyable', async () => {
    const classes = (await postJson(t.app, 'app/goods/getshopclass', {})).json().data
    expect(classes[0].list.length).toBeGreaterThan(3)
    const oil = (await postJson(t.app, 'app/product/list', { classId: [classes[0].list[0].id], type: 1, pageSize: 50 })).json().data
    expect(oil.length).toBeGreaterThan(1)
    const infos = await Promise.all(oil.map((entry: { id: number }) => postJson(t.app, 'app/product/info', { id: entry.id }).then((answer) => answer.json())))
    // `every` holds on an empty list too, so the length check on `oil` above is what gives this
    // line its force.
    expect(infos.every((info) => info.attr.length === 1 && info.attrlist.length === 2)).toBe(true)
    expect(infos.some((info) => info.attrlist.some((sku: { num: number }) => sku.num === 0))).toBe(true)
  })

  it('gives the demo member goods orders in every state, with the refund rejection they can read', async () => {
    const cookie = await signedInCookie(t.app, 'member')
    const uid = await demoUserId(t.app, 'member')
    const list = (await postJson(t.app, 'app/goodsorder/orderlist', { uid, pageSize: 50 }, cookie)).json().data as { id: number; status: number; isreund: number }[]
    // Status 1 with isreund 2 becomes '1/2'. The Set folds repeated pairs, so the loop below needs
    // one order or more of each listed pair and tolerates others.
    const states = new Set(list.map((entry) => `${entry.status}/${entry.isreund}`))
    for (const state of ['-1/0', '0/0', '1/0', '2/0', '3/0', '1/1', '1/2']) expect(states).toContain(state)
    const details = await Promise.all(list.map((entry) => postJson(t.app, 'app/goodsorder/detail', { id: entry.id }, cookie).then((answer) => answer.json().data)))
    expect(details.map((detail) => detail.refundReason)).toContain('商品已拆封使用，不支持无理由退款')
    expect((await postJson(t.app, 'app/personal/addressList', { uid }, cookie)).json().data).toHaveLength(2)
  })
})
