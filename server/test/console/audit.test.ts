/*
 * Checks that a console change and its audit entry stand or fall together, and that the log can be
 * searched and holds no passwords. The first group calls the audited wrapper directly with a
 * hand-made context, because a failure between the two writes is easier to cause there than
 * through an endpoint. The second group goes through the console endpoints and reads the log back
 * as an admin would. All tests share one app, one database and one admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { audited } from '../../src/console/audit'
import type { HandlerContext } from '../../src/http/handler'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, paidOrder } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let admin: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  admin = await newOperator(t.app, 'admin')
})
afterAll(() => t.close())

/**
 * Reads the table directly, so the check does not depend on the log endpoint tested further down.
 */
const entriesFor = (target: string) => t.app.db.selectFrom('auditLog').selectAll().where('target', '=', target).execute()

/** What a handler of the admin's request would get: the audit entry names the operator and the address. */
const contextOf = async (operatorId: number): Promise<HandlerContext> =>
  ({
    db: t.app.db,
    operator: await t.app.db.selectFrom('operators').selectAll().where('id', '=', operatorId).executeTakeFirstOrThrow(),
    request: { ip: '10.1.2.3' },
  }) as unknown as HandlerContext

describe('the audit entry and its change', () => {
  it('are undone together when the change fails after the entry was written', async () => {
    const context = await contextOf(admin.id)
    // The callback gets a transaction and a function that writes the entry. The change has to go
    // through that transaction, or it would not be undone with the entry.
    const attempt = audited(context, async (trx, audit) => {
      const banner = await trx.insertInto('banners').values({ pic: '/uploads/failing.png' }).returning('id').executeTakeFirstOrThrow()
      await audit({ action: 'banner.save', target: 'banner:failing', before: null, after: banner })
      // Thrown after both writes, so the rollback has a banner and an entry to take back.
      throw new Error('the change failed')
    })
    await expect(attempt).rejects.toThrow('the change failed')
    expect(await entriesFor('banner:failing')).toEqual([])
    expect(await t.app.db.selectFrom('banners').select('id').where('pic', '=', '/uploads/failing.png').execute()).toEqual([])
  })

  it('are undone together when the entry cannot be written', async () => {
    // An operator that does not exist cannot be named by an entry: writing it fails, and the change goes with it.
    const context = { ...(await contextOf(admin.id)), operator: { id: 999_999 } } as unknown as HandlerContext
    const attempt = audited(context, async (trx, audit) => {
      // The banner goes in first here, so the failing entry has a change to undo.
      await trx.insertInto('banners').values({ pic: '/uploads/unrecorded.png' }).execute()
      await audit({ action: 'banner.save', target: 'banner:unrecorded', before: null, after: null })
    })
    await expect(attempt).rejects.toThrow()
    expect(await t.app.db.selectFrom('banners').select('id').where('pic', '=', '/uploads/unrecorded.png').execute()).toEqual([])
  })

  it('a refused console change leaves no entry', async () => {
    // Counts the whole table rather than one target, so an entry under an unexpected name would
    // show too.
    const before = await t.app.db.selectFrom('auditLog').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const refusals = [
      consoleJson(t.app, 'admin/api/refunds/approve', { id: 999_999 }, { cookie: admin.cookie }),
      consoleJson(t.app, 'admin/api/refunds/reject', { id: 999_999, reason: '无' }, { cookie: admin.cookie }),
      consoleJson(t.app, 'admin/api/home/banners/delete', { id: 999_999 }, { cookie: admin.cookie }),
      consoleJson(t.app, 'admin/api/users/disable', { id: 999_999, disabled: true }, { cookie: admin.cookie }),
      consoleJson(t.app, 'admin/api/operators/reset', { id: 999_999, password: 'whatever-1' }, { cookie: admin.cookie }),
    ]
    // The reasons for refusal differ, so the test asks only that none of the five reports success.
    for (const answer of await Promise.all(refusals)) expect(answer.code).not.toBe(200)
    const after = await t.app.db.selectFrom('auditLog').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Number() evens out database drivers that return a count as text or as a bigint.
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('the audit log', () => {
  it('records who approved a refund and who changed a banner, with before, after and address, and filters them', async () => {
    // Separate operators make the changes while the admin reads the log, so an entry naming the
    // reader instead of the one who acted would fail.
    const finance = await newOperator(t.app, 'finance')
    const operations = await newOperator(t.app, 'operations')
    const buyer = await newAccount(t.app)
    const id = await paidOrder(t.app, buyer, await newPackage(t.app))
    // The buyer asks for the refund first, which gives finance something to approve.
    await postJson(t.app, 'app/order/refund', { id }, buyer.cookie)
    // The injected peer address must turn up unchanged in the entry below.
    expect(await consoleJson(t.app, 'admin/api/refunds/approve', { id }, { cookie: finance.cookie, remoteAddress: '10.7.7.7' })).toMatchObject({ code: 200 })
    const banner = { pic: '/uploads/spring.png', sort: 1, bannerType: 0, linkType: 1, linkUrl: '' }
    const saved = await consoleJson(t.app, 'admin/api/home/banners/save', banner, { cookie: operations.cookie })
    // The second argument is shown when the check fails, so a refusal appears with the server's
    // own message.
    expect(saved, saved.message).toMatchObject({ code: 200, data: banner })

    // The action filter matches the beginning of a name: "refund." finds refund.approve. The
    // finance operator is new and has approved one refund, hence a total of 1.
    const refunds = await consoleJson(t.app, 'admin/api/audit', { action: 'refund.', operatorId: finance.id }, { cookie: admin.cookie })
    expect(refunds).toMatchObject({ code: 200, total: 1 })
    expect(refunds.data[0]).toMatchObject({ operatorId: finance.id, action: 'refund.approve', target: `order:${id}`, address: '10.7.7.7', at: expect.any(Number) })
    // The state after the change is stored as JSON text. The strict comparison shows that it holds
    // the changed field and nothing more.
    expect(JSON.parse(refunds.data[0].after)).toEqual({ refundState: 3 })

    const banners = await consoleJson(t.app, 'admin/api/audit', { action: 'banner.' }, { cookie: admin.cookie })
    // The banner was saved without an id, so it is a new one and has no earlier state. The banner
    // entries attempted in the first group were rolled back and cannot come first here.
    expect(banners.data[0]).toMatchObject({ operatorId: operations.id, action: 'banner.save', target: `banner:${saved.data.id}`, before: null })
    expect(JSON.parse(banners.data[0].after)).toMatchObject(banner)

    // Starting a minute ahead excludes every entry so far. The total has to be 0 as well, so the
    // filter must apply to the count and not just to the rows.
    const future = await consoleJson(t.app, 'admin/api/audit', { from: Date.now() + 60_000 }, { cookie: admin.cookie })
    expect(future).toMatchObject({ code: 200, data: [], total: 0 })
  })

  it('never holds a password or its hash', async () => {
    const clerk = await newOperator(t.app, 'service')
    await consoleJson(t.app, 'admin/api/operators/reset', { id: clerk.id, password: 'secret-new-pass' }, { cookie: admin.cookie })
    await consoleJson(t.app, 'admin/api/operators/add', { phone: '13655550077', name: '新客服', role: 'service', password: 'another-secret' }, { cookie: admin.cookie })
    // Turning whole rows into text searches all columns at once, including the stored states
    // before and after a change.
    const text = JSON.stringify(await t.app.db.selectFrom('auditLog').selectAll().execute())
    // The hash itself cannot be known beforehand, so its leading marker is searched for instead.
    for (const secret of ['secret-new-pass', 'another-secret', 'scrypt$']) expect(text).not.toContain(secret)
  })
})
