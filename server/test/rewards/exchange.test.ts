/*
 * Tests the exchange of points for wallet balance through the endpoints, from the list of options
 * to the quote and the confirmation. Two options are inserted once for all tests, one on offer and
 * one switched off, and each test brings its own user. Results are read from the answers as well
 * as from the points, the balance, the wallet entries and the history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'
import { newAccount, pointsOf } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { historyOf, moneyOf, post } from './rewardHelpers'

let t: TestApp
let optionId: number
let offId: number
beforeAll(async () => {
  t = await buildTestApp()
  optionId = (await t.app.db.insertInto('exchangeOptions').values({ points: 300, priceFen: 350 }).returning('id').executeTakeFirstOrThrow()).id
  // It costs a single point, so when a user with 1000 points is refused, the reason can only be
  // that the option is switched off.
  offId = (await t.app.db.insertInto('exchangeOptions').values({ points: 1, priceFen: 100_000, enabled: 0 }).returning('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

const walletOf = (userId: number) => t.app.db.selectFrom('walletEntries').select(['amountFen', 'kind']).where('userId', '=', userId).execute()

describe('points exchange', () => {
  it('lists the options on offer with the balance each gives', async () => {
    const { data } = await post(t.app, 'app/user/duihuanList', {}, await newAccount(t.app))
    // Looks for this option among others, since the list may hold more than the test's own; 350
    // fen are shown as '3.50'.
    expect(data).toContainEqual({ id: optionId, title: '300积分', price: '3.50' })
    expect(data.map((option: { id: number }) => option.id)).not.toContain(offId)
  })

  it('quotes, then turns the points into balance at the option\'s rate with both ledger entries', async () => {
    const user = await newAccount(t.app, { points: 400 })
    expect(await post(t.app, 'app/user/duihuan', { userId: user.id, choseId: optionId }, user)).toMatchObject({ code: 200, data: '3.50' })
    // The quote only names the price; all 400 points are still there until the confirmation takes
    // 300.
    expect(await pointsOf(t.app, user.id)).toBe(400)
    expect(await post(t.app, 'app/user/duihuanconfim', { userId: user.id, choseId: optionId }, user)).toMatchObject({ code: 200, message: '兑换成功，余额增加￥3.50元' })
    expect(await pointsOf(t.app, user.id)).toBe(100)
    expect(await moneyOf(t.app, user.id)).toBe(350)
    expect(await walletOf(user.id)).toEqual([{ amountFen: 350, kind: 'points-exchange' }])
    expect((await historyOf(t.app, user.id)).at(-1)).toEqual({ delta: -300, reason: 'exchange' })
    const { data } = await post(t.app, 'app/user/pointlist', { id: user.id, pageNum: 1, pageSize: 10 }, user)
    // This list comes newest first and splits a change into a sign and a positive number: -300
    // becomes isStatus -1 with num 300. The next entry is the opening 400.
    expect(data[0]).toMatchObject({ title: '兑换余额￥3.50元', isStatus: -1, num: 300 })
    expect(data[1]).toMatchObject({ isStatus: 1, num: 400 })
  })

  // The options are passed as functions because this table is built while the tests are collected,
  // before beforeAll has set the ids.
  it.each([
    ['too few points', () => optionId, 299, '可兑换积分不足'],
    ['an option switched off', () => offId, 1000, '该兑换选项已下架，请刷新后重试'],
    ['an option that does not exist', () => 999_999, 1000, '该兑换选项已下架，请刷新后重试'],
  ])('refuses %s at the quote and at the confirmation, changing nothing', async (_case, option, points, message) => {
    const user = await newAccount(t.app, { points })
    // The digest is taken after the account is made, so any write by the two refused calls would
    // change it.
    const before = await databaseDigest(t.app.db)
    for (const path of ['app/user/duihuan', 'app/user/duihuanconfim']) {
      expect(await post(t.app, path, { userId: user.id, choseId: option() }, user)).toMatchObject({ code: 0, message })
    }
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('exchanges only as often as the points allow when the confirmations arrive at once', async () => {
    const user = await newAccount(t.app, { points: 1000 })
    const answers = await Promise.all(Array.from({ length: 30 }, () => post(t.app, 'app/user/duihuanconfim', { userId: user.id, choseId: optionId }, user)))
    // 1000 points cover three exchanges of 300 and leave 100; the other 27 confirmations must be
    // refused.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(await pointsOf(t.app, user.id)).toBe(100)
    expect(await moneyOf(t.app, user.id)).toBe(3 * 350)
    expect(await walletOf(user.id)).toHaveLength(3)
  })
})
