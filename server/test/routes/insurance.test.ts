/*
 * Drives an insurance request over HTTP from both ends: the owner applies, lists and deletes
 * through app/bao, while operators quote, insure or cancel it through admin/api/insurance. A
 * request waits at isStatus 0, and the console moves it to 1 when insured or to -1 when cancelled.
 * One app and its database serve all the tests without being emptied in between, so the checks
 * look at an owner's own list or at audit entries for one request id. Business refusals come back
 * as a code in the JSON body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PolicyRecord } from '../../../contract/index'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, type Account } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from '../console/consoleHelpers'

let t: TestApp
// Each test applies as a new owner: one account may ask only a few times an hour.
let owner: Account
/**
 * Shared by the whole run, unlike the owner. Two tests expect this account's list to be empty, so
 * no test may let it apply successfully.
 */
let stranger: Account
let desk: TestOperator

// The app has to exist before the account and the operator, because both are created through it.
beforeAll(async () => {
  t = await buildTestApp()
  stranger = await newAccount(t.app)
  desk = await newOperator(t.app, 'service')
})
beforeEach(async () => {
  owner = await newAccount(t.app)
})
afterAll(() => t.close())

/**
 * The session cookie and the userId in the body are independent here, so a test can send one
 * account's cookie with another account's id.
 */
const answer = async (path: string, body: Record<string, unknown>, account: Account) => (await postJson(t.app, path, body, account.cookie)).json()
const apply = (account: Account) => answer('app/bao/insert', { userId: account.id, phone: account.phone }, account)
const policies = async (account: Account): Promise<PolicyRecord[]> => (await answer('app/bao/list', { userId: account.id, pageSize: 50 }, account)).data
/**
 * Applying is not used to learn the id; it is read back from the list. This throws when the list
 * is empty, so call it only after a successful application.
 */
const latestId = async (account: Account) => (await policies(account))[0].id

/**
 * The body for insure, spread after the id. Fields come back under other names and forms:
 * premiumFen 426800 is listed as price '4268.00', and policyNo as otherOrder.
 */
const policy = {
  title: '平安车险 商业险+交强险',
  policyNo: 'PDAA2026000001',
  car: '浙A12345',
  beginDate: '2026-01-01',
  endDate: '2027-01-01',
  premiumFen: 426800,
  ownerName: '张晓明',
  holderName: '张晓明',
  brand: '大众',
  carModel: '帕萨特',
  vin: '1M8GDM9AXKP042788',
  vehicleUse: '非营运',
  documentUrl: 'https://example.test/uploads/policy.webp',
}

describe('an insurance request, from the app to the console and back', () => {
  it('waits for a quote, is quoted and insured in the console with its audit entries, and shows the policy', async () => {
    expect((await apply(owner)).code).toBe(200)
    const id = await latestId(owner)
    expect((await policies(owner))[0]).toMatchObject({ id, isStatus: 0, title: '', phone: owner.phone, isPdf: 0, pdf: '' })

    // Quoting records an amount but leaves the status at 0; only the insure call that follows ends
    // the waiting.
    const quoted = await consoleJson(t.app, 'admin/api/insurance/quote', { id, quoteFen: 426800, quoteNote: '商业险+交强险' }, { cookie: desk.cookie })
    expect(quoted.data).toMatchObject({ status: 0, quoteFen: 426800 })
    const insured = await consoleJson(t.app, 'admin/api/insurance/insure', { id, ...policy }, { cookie: desk.cookie })
    expect(insured.code).toBe(200)

    const detail: PolicyRecord = (await answer('app/bao/detail', { userId: owner.id, id }, owner)).data
    expect(detail).toMatchObject({ isStatus: 1, title: policy.title, otherOrder: policy.policyNo, price: '4268.00', vin: policy.vin, isPdf: 1, pdf: policy.documentUrl })
    // The target ties audit rows to this one request, and ordering by id gives them in the order
    // they were written, quote before insure.
    const audit = await t.app.db.selectFrom('auditLog').select('action').where('target', '=', `insurance:${id}`).orderBy('id').execute()
    expect(audit.map((entry) => entry.action)).toEqual(['insurance.quote', 'insurance.insure'])
  })

  it('keeps an issued policy on the list: it cannot be deleted, and is worked only once', async () => {
    await apply(owner)
    const id = await latestId(owner)
    await consoleJson(t.app, 'admin/api/insurance/insure', { id, ...policy }, { cookie: desk.cookie })
    // Status 1 is final for both sides: the owner's delete and the operator's cancel each get code
    // 0, and the policy stays listed.
    expect((await answer('app/bao/del', { userId: owner.id, id }, owner)).code).toBe(0)
    expect((await consoleJson(t.app, 'admin/api/insurance/cancel', { id, reason: '重复' }, { cookie: desk.cookie })).code).toBe(0)
    expect((await policies(owner)).map((entry) => entry.id)).toContain(id)
  })

  it('lets the user delete a cancelled request, after which the console can no longer work it', async () => {
    await apply(owner)
    const id = await latestId(owner)
    expect((await consoleJson(t.app, 'admin/api/insurance/cancel', { id, reason: '客户已在其他渠道投保' }, { cookie: desk.cookie })).data.status).toBe(-1)
    expect((await policies(owner)).find((entry) => entry.id === id)?.isStatus).toBe(-1)
    expect((await answer('app/bao/del', { userId: owner.id, id }, owner)).code).toBe(200)
    expect((await policies(owner)).map((entry) => entry.id)).not.toContain(id)
    // The console still finds the request after the user's delete, now flagged deletedByUser, so
    // deleting hides it from the owner's list without removing the record.
    expect((await consoleJson(t.app, 'admin/api/insurance/detail', { id }, { cookie: desk.cookie })).data.deletedByUser).toBe(true)
  })

  it('refuses a waiting request deleted by the user to the console', async () => {
    await apply(owner)
    const id = await latestId(owner)
    // A request still at status 0 may be deleted as well, not just a cancelled one. The insure
    // call afterwards must then fail, or the user would get a policy for a request already
    // withdrawn.
    expect((await answer('app/bao/del', { userId: owner.id, id }, owner)).code).toBe(200)
    expect((await consoleJson(t.app, 'admin/api/insurance/insure', { id, ...policy }, { cookie: desk.cookie })).code).toBe(0)
  })
})

describe('another user', () => {
  it('cannot read or delete the owner\'s policies, even naming themselves', async () => {
    await apply(owner)
    const id = await latestId(owner)
    expect((await answer('app/bao/detail', { userId: stranger.id, id }, stranger)).code).toBe(0)
    expect((await answer('app/bao/del', { userId: stranger.id, id }, stranger)).code).toBe(0)
    // Two different refusals: a stranger asking under their own id gets code 0 for a request that
    // is not theirs, while naming the owner's id with the stranger's session gets -1.
    expect((await answer('app/bao/detail', { userId: owner.id, id }, stranger)).code).toBe(-1)
    expect(await policies(stranger)).toEqual([])
    expect((await policies(owner)).map((entry) => entry.id)).toContain(id)
  })

  it('cannot have the call-back go to a phone that is not the account\'s', async () => {
    expect((await answer('app/bao/insert', { userId: stranger.id, phone: '13912345678' }, stranger)).code).toBe(0)
    expect(await policies(stranger)).toEqual([])
  })
})

describe('the console', () => {
  // Each change is spread last in the body, so it overrides one field of an otherwise accepted
  // policy. The first puts the end one day before the beginDate of 2026-01-01.
  it.each([
    ['an end before the start', { endDate: '2025-12-31' }],
    ['a document that is no web address', { documentUrl: 'javascript:alert(1)' }],
  ])('refuses a policy with %s', async (_case, change) => {
    await apply(owner)
    const id = await latestId(owner)
    expect((await consoleJson(t.app, 'admin/api/insurance/insure', { id, ...policy, ...change }, { cookie: desk.cookie })).code).toBe(0)
    // A refused policy must leave the request waiting, so that an operator can send corrected
    // details.
    expect((await policies(owner))[0].isStatus).toBe(0)
  })

  it('turns away a fourth request within the hour', async () => {
    // The limit is counted per account, so this needs the fresh owner from beforeEach: three
    // applications pass, the fourth gets code 0 and the list stays at three.
    for (const _ of [1, 2, 3]) expect((await apply(owner)).code).toBe(200)
    expect(await apply(owner)).toMatchObject({ code: 0, message: '操作过于频繁，请稍后再试' })
    expect(await policies(owner)).toHaveLength(3)
  })

  it('leaves one outcome when two operators work one request at once', async () => {
    await apply(owner)
    const id = await latestId(owner)
    const other = await newOperator(t.app, 'operations')
    // Both calls start without waiting for each other, and either may win. Promise.all keeps the
    // order of its input, so answers[0] is the insure call whichever finishes first.
    const answers = await Promise.all([
      consoleJson(t.app, 'admin/api/insurance/insure', { id, ...policy }, { cookie: desk.cookie }),
      consoleJson(t.app, 'admin/api/insurance/cancel', { id, reason: '客户放弃' }, { cookie: other.cookie }),
    ])
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    const status = (await policies(owner))[0].isStatus
    // The stored status must match the winner: 1 if insure got code 200, otherwise -1 from the
    // cancel.
    expect(status).toBe(answers[0].code === 200 ? 1 : -1)
    const audit = await t.app.db.selectFrom('auditLog').select('action').where('target', '=', `insurance:${id}`).execute()
    // The losing call must leave no audit entry, or the log would show an action that had no
    // effect.
    expect(audit).toHaveLength(1)
  })

  it('lets finance see nothing of the requests', async () => {
    const finance = await newOperator(t.app, 'finance')
    expect((await consoleJson(t.app, 'admin/api/insurance', {}, { cookie: finance.cookie })).code).toBe(403)
  })
})
