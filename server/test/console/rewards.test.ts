/*
 * Checks that what operators set for sign-in rewards, point exchange and the prize draw is what
 * users then get in the app. Settings go in through the console as an operations operator and come
 * out through app calls made by freshly created users. The reward helpers lay out the draw grid
 * and play a draw, so a test starts from a known set of prizes. Audit entries are found by action,
 * newest first, since the tests share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'
import { newAccount } from '../order-helpers'
import { databaseDigest } from '../quality/digest'
import { begin, post, report, setGrid } from '../rewards/rewardHelpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
})
afterAll(() => t.close())

const call = (path: Parameters<typeof consoleJson>[1], fields: Record<string, unknown> = {}) => consoleJson(t.app, path, fields, { cookie: operations.cookie })
/**
 * Takes the newest entry of that action, so it must be called right after the change it should
 * find; a missing entry throws instead of returning undefined.
 */
const auditOf = (action: string) => t.app.db.selectFrom('auditLog').selectAll().where('action', '=', action).orderBy('id', 'desc').executeTakeFirstOrThrow()

describe('console rewards', () => {
  it('sets the daily reward, and the next sign-in earns it; the change is in the audit log', async () => {
    const settings = { signPoints: 25, streakDays: 5, streakBonus: 50, drawCostPoints: 30, drawFreePerDay: 2 }
    expect(await call('admin/api/rewards/save', settings)).toMatchObject({ code: 200, data: settings })
    const user = await newAccount(t.app)
    // A new user's first sign-in earns the plain 25 points; the bonus of 50 belongs to a streak.
    expect(await post(t.app, 'app/user/sign', { userId: user.id }, user)).toMatchObject({ point: 25 })
    const entry = await auditOf('rewards.settings')
    expect(entry.operatorId).toBe(operations.id)
    expect(JSON.parse(entry.after ?? '')).toEqual(settings)
  })

  it('adds an exchange option the app offers, and switching it off withdraws it', async () => {
    const added = await call('admin/api/rewards/options/save', { points: 2000, priceFen: 2500, enabled: true })
    expect(added).toMatchObject({ code: 200, data: { points: 2000, priceFen: 2500, enabled: true } })
    // The list is fetched anew at each call, with a new account, so the answers before and after
    // the switch do not depend on one user's state.
    const offered = async () => (await post(t.app, 'app/user/duihuanList', {}, await newAccount(t.app))).data.map((o: { id: number }) => o.id)
    expect(await offered()).toContain(added.data.id)
    // The option's id makes this a change, and the other fields are sent again along with the
    // switch.
    await call('admin/api/rewards/options/save', { id: added.data.id, points: 2000, priceFen: 2500, enabled: false })
    expect(await offered()).not.toContain(added.data.id)
    // Two saves share this action. The newest is the one that switched the option off, so its
    // before value still shows it enabled.
    expect(JSON.parse((await auditOf('exchange-option.save')).before ?? '')).toMatchObject({ enabled: true })
  })

  it.each([
    ['the centre cell', { cell: 4 }, '中间格是抽奖按钮，请选择其他格子'],
    ['a cell another prize holds', { cell: 0 }, '该格子已有奖品，请先停用它'],
    ['a points prize of no points', { cell: 1, amount: 0 }, '请填写奖励积分'],
  ])('refuses a prize on %s, changing nothing', async (_case, change, message) => {
    // Cell 0 is filled so that the second row has a prize to collide with. The odds of 50 and the
    // new prize's 40 stay below 100 together.
    await setGrid(t.app, [{ cell: 0, kind: 'points', amount: 5, percentage: 50 }])
    const before = await databaseDigest(t.app.db)
    // Valid as it stands, on the free cell 2, until the row's change is laid over it.
    const prize: Record<string, unknown> = { cell: 2, title: '新奖品', kind: 'points', amount: 10, percentage: 40, enabled: true }
    Object.assign(prize, change)
    expect(await call('admin/api/draw/prizes/save', prize)).toMatchObject({ message })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('puts a prize with its picture, odds and stock on the grid the app shows', async () => {
    await setGrid(t.app, [])
    const saved = await call('admin/api/draw/prizes/save', { cell: 6, title: '玻璃水', image: '/uploads/a.webp', kind: 'thing', amount: 9, percentage: 35, stock: 12, enabled: true })
    // The amount of 9 that was sent is stored as 0, because a physical prize carries no points.
    expect(saved.data).toMatchObject({ cell: 6, kind: 'thing', amount: 0, stock: 12 })
    const grid = (await t.app.inject({ method: 'GET', url: '/app/choujiang/index' })).json().data
    // The app's grid is indexed by cell, so the prize saved for cell 6 is at position 6; the kind
    // thing reaches the app as type 3.
    expect(grid[6]).toMatchObject({ id: saved.data.id, title: '玻璃水', image: '/uploads/a.webp', type: 3, percentage: 35 })
  })

  it('hands a physical prize over once; the app then shows it redeemed', async () => {
    // With odds of 100 on the only prize set here, the draw is meant to land on it. The returned
    // ids are indexed by cell, hence ids[8] below.
    const ids = await setGrid(t.app, [{ cell: 8, kind: 'thing', percentage: 100, title: '手机支架' }])
    const user = await newAccount(t.app)
    const run = await begin(t.app, user)
    await report(t.app, user, run.run, ids[8])
    const records = async () => (await post(t.app, 'app/choujiang/list', { id: user.id }, user)).data
    expect((await records())[0]).toMatchObject({ title: '手机支架', isStatus: 0 })

    // A win is identified by its draw run, so the run id serves to find it here and to hand it
    // over next.
    const pending = await call('admin/api/draw/wins', { pending: true })
    expect(pending.data).toContainEqual(expect.objectContaining({ id: run.run, userId: user.id, title: '手机支架', fulfilledAt: null }))
    // Three requests at once stand for repeated clicks. Exactly one may succeed, or the same prize
    // could be handed out twice.
    const answers = await Promise.all([1, 2, 3].map(() => call('admin/api/draw/wins/fulfil', { id: run.run })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect((await records())[0]).toMatchObject({ isStatus: 1 })
    expect((await call('admin/api/draw/wins', { pending: true })).data.map((w: { id: number }) => w.id)).not.toContain(run.run)
    expect((await auditOf('prize.fulfil')).target).toBe(`draw-run:${run.run}`)
  })
})
