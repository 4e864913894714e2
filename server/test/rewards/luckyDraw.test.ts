/*
 * Tests the lucky draw through its endpoints: the grid the app shows, beginning a run, and
 * reporting its prize. Beginning a run charges for it, draws the prize and takes it from stock,
 * while the prize is credited only when the run is reported or when the same user begins the next
 * one. Each test lays out its own grid with setGrid, which replaces the one before, and mostly
 * uses odds of 100 or 0 to make the draw predictable. The tests share one app, so they depend on
 * running in sequence.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'
import { newAccount, pointsOf } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { begin, historyOf, moneyOf, post, report, setGrid, setRewardSettings } from './rewardHelpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
// Fixes the cost at 20 points and the free runs at one a day, the figures that the balances in
// these tests are worked out from.
beforeEach(() => setRewardSettings(t.app, { drawCostPoints: 20, drawFreePerDay: 1 }))
afterAll(() => t.close())

const records = async (user: { id: number; cookie: string }) => (await post(t.app, 'app/choujiang/list', { id: user.id, pageNum: 1, pageSize: 20 }, user)).data

describe('the prize grid', () => {
  it('sends nine cells in reading order, the start button in the centre and "谢谢参与" on an empty cell', async () => {
    // The returned ids are indexed by cell, so ids[7] is the prize on cell 7 even when only two
    // prizes are given.
    const ids = await setGrid(t.app, [{ cell: 0, kind: 'points', amount: 5, percentage: 70, title: '5积分' }])
    const answer = (await t.app.inject({ method: 'GET', url: '/app/choujiang/index' })).json()
    expect(answer.data).toHaveLength(9)
    expect(answer.data.map((entry: { index_num: number }) => entry.index_num)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(answer.data[0]).toMatchObject({ id: ids[0], title: '5积分', type: 1, percentage: 70 })
    // Cell 4 is the start button with type 0, while a cell without a prize has type -1; both carry
    // the id 0.
    expect(answer.data[4]).toMatchObject({ id: 0, type: 0 })
    expect(answer.data[1]).toMatchObject({ id: 0, title: '谢谢参与', type: -1, percentage: 0 })
    expect(answer.rule).toBe('每天免费抽奖1次，之后每次消耗20积分')
  })
})

describe('a draw run', () => {
  it('is free once a day, then costs the settings\' points, and is refused without them, changing nothing', async () => {
    // A prize that gives nothing keeps winnings out of the balance, so the points change only
    // through the cost of a run.
    await setGrid(t.app, [{ cell: 3, kind: 'none', percentage: 100 }])
    const user = await newAccount(t.app, { points: 25 })
    expect(await begin(t.app, user)).toMatchObject({ code: 200, index_num: 3, choujiangid: expect.any(Number) })
    expect(await pointsOf(t.app, user.id)).toBe(25)
    expect(await begin(t.app, user)).toMatchObject({ code: 200 })
    // The first run was free and the second cost 20 of the 25 points; the 5 left cannot pay for a
    // third.
    expect(await pointsOf(t.app, user.id)).toBe(5)
    const before = await databaseDigest(t.app.db)
    expect(await begin(t.app, user)).toMatchObject({ code: 0, message: '积分不足，签到可获得积分' })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('stops on the cell of the prize the server drew, and records that prize once, crediting it', async () => {
    const ids = await setGrid(t.app, [
      { cell: 7, kind: 'points', amount: 30, percentage: 100, title: '30积分' },
      { cell: 1, kind: 'balance', amount: 88_800, percentage: 0, title: '888元' },
    ])
    const user = await newAccount(t.app)
    const run = await begin(t.app, user)
    expect(run).toMatchObject({ code: 200, index_num: 7, choujiangid: ids[7] })
    // A report of the top prize instead is refused and credits nothing.
    expect(await report(t.app, user, run.run, ids[1])).toMatchObject({ code: 0, message: '奖品与本次抽奖不符' })
    expect(await moneyOf(t.app, user.id)).toBe(0)
    expect(await records(user)).toEqual([])

    // The refused report did not use up the run: of ten correct reports sent at once, one still
    // succeeds.
    const reports = await Promise.all(Array.from({ length: 10 }, () => report(t.app, user, run.run, ids[7])))
    expect(reports.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await pointsOf(t.app, user.id)).toBe(30)
    expect(await records(user)).toEqual([{ id: run.run, title: '30积分', isStatus: 1, setTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
  })

  it('refuses a report of another user\'s run', async () => {
    const ids = await setGrid(t.app, [{ cell: 0, kind: 'points', amount: 30, percentage: 100 }])
    const [owner, other] = [await newAccount(t.app), await newAccount(t.app)]
    const run = await begin(t.app, owner)
    expect(await report(t.app, other, run.run, ids[0])).toMatchObject({ code: 0, message: '抽奖记录不存在' })
    expect(await pointsOf(t.app, other.id)).toBe(0)
  })

  it('settles a run never reported (the app closed mid-run) when the next one begins', async () => {
    await setGrid(t.app, [{ cell: 2, kind: 'balance', amount: 150, percentage: 100 }])
    // The first run is free, so these 20 points are there to pay for the second.
    const user = await newAccount(t.app, { points: 20 })
    await begin(t.app, user)
    expect(await moneyOf(t.app, user.id)).toBe(0)
    await begin(t.app, user)
    // Beginning the second run credits the first one's 150. The second run wins the same prize but
    // is still open, otherwise the balance would be 300.
    expect(await moneyOf(t.app, user.id)).toBe(150)
    const wallet = await t.app.db.selectFrom('walletEntries').select(['amountFen', 'kind']).where('userId', '=', user.id).execute()
    expect(wallet).toEqual([{ amountFen: 150, kind: 'draw-prize' }])
  })

  it('lands on a cell that gives nothing when no prize is eligible, and is refused when the grid has none', async () => {
    // The eight cells around the start button, each with a prize at 0 %, so that none is ever
    // eligible.
    const full = [0, 1, 2, 3, 5, 6, 7, 8].map((cell) => ({ cell, kind: 'points' as const, amount: 1, percentage: 0 }))
    const user = await newAccount(t.app, { points: 100 })
    // Without its first entry the grid has an empty cell 0, and that is where the run has to stop.
    await setGrid(t.app, full.slice(1))
    expect(await begin(t.app, user)).toMatchObject({ code: 200, index_num: 0, choujiangid: 0 })
    await setGrid(t.app, full)
    const before = await databaseDigest(t.app.db)
    // The free run is used up, but 100 points would pay for this one, so the refusal comes from
    // the full grid and not from the balance.
    expect(await begin(t.app, user)).toMatchObject({ code: 0, message: '奖品已被抽完，请稍后再来' })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('never gives a prize beyond its stock when runs of many users begin at once', async () => {
    const ids = await setGrid(t.app, [{ cell: 5, kind: 'thing', percentage: 100, stock: 2, title: '洗车券' }])
    const users = await Promise.all(Array.from({ length: 20 }, () => newAccount(t.app)))
    const runs = await Promise.all(users.map((user) => begin(t.app, user)))
    // The 18 users who miss the prize still get a valid run; it just ends on something else.
    expect(runs.every((run) => run.code === 200)).toBe(true)
    expect(runs.filter((run) => run.choujiangid === ids[5])).toHaveLength(2)
    const prize = await t.app.db.selectFrom('prizes').select('stock').where('id', '=', ids[5]).executeTakeFirstOrThrow()
    // No run has been reported yet, so the stock is taken when a run begins and not when its prize
    // is claimed.
    expect(prize.stock).toBe(0)
  })

  it('takes one free run a day and then points, however many runs of one user begin at once', async () => {
    await setGrid(t.app, [{ cell: 3, kind: 'none', percentage: 100 }])
    const user = await newAccount(t.app, { points: 70 })
    const runs = await Promise.all(Array.from({ length: 20 }, () => begin(t.app, user)))
    // One free run and three paid ones: 70 points less three times 20 leave 10, too few for
    // another.
    expect(runs.filter((run) => run.code === 200)).toHaveLength(4)
    expect(await pointsOf(t.app, user.id)).toBe(10)
    expect((await historyOf(t.app, user.id)).filter((entry) => entry.reason === 'draw-cost')).toHaveLength(3)
  })
})
