/*
 * Calls the repository functions directly, without HTTP, and races the first writes for rows that
 * do not exist yet. The app is built only for its database. Each test makes fresh accounts, so
 * that every race starts from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toggleGoodsFavourite } from '../../src/repositories/goods'
import { openConversation } from '../../src/repositories/kefu'
import { bindReferrer } from '../../src/repositories/referrers'
import { buildTestApp, type TestApp } from '../helpers'
import { newAccount, newPackage } from '../order-helpers'

// Writes that find nothing yet and then make it: on PostgreSQL the simultaneous ones all find nothing.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const promotionCodeOf = async (id: number) =>
  (await t.app.db.selectFrom('users').select('promotionCode').where('id', '=', id).executeTakeFirstOrThrow()).promotionCode

describe('simultaneous first writes', () => {
  it('open one conversation for a customer whose first messages arrive at once', async () => {
    const { id } = await newAccount(t.app)
    const opened = await Promise.all(Array.from({ length: 10 }, () => openConversation(t.app.db, id, { name: '车主' })))
    // All ten callers must be handed the same conversation, including those that lost the race to
    // create it.
    expect(new Set(opened.map((conversation) => conversation.id)).size).toBe(1)
  })

  it('keep a favourite toggled twice at once a single row, without an error', async () => {
    const { id } = await newAccount(t.app)
    const goodsId = await newPackage(t.app)
    await Promise.all([toggleGoodsFavourite(t.app.db, id, goodsId), toggleGoodsFavourite(t.app.db, id, goodsId)])
    const rows = await t.app.db.selectFrom('goodsFavourites').select('goodsId').where('userId', '=', id).execute()
    // One after the other, the two toggles would add the row and remove it again; overlapping,
    // they may leave one. Both are accepted, but an error from either call would reject
    // Promise.all and fail the test.
    expect(rows.length).toBeLessThanOrEqual(1)
  })

  it('never close a loop of referrers from two bindings at once', async () => {
    const [a, b] = await Promise.all([newAccount(t.app), newAccount(t.app)])
    const [codeA, codeB] = await Promise.all([promotionCodeOf(a.id), promotionCodeOf(b.id)])
    // Each user binds to the other's code. If both succeeded, a would refer b and b would refer a,
    // so exactly one may be bound, whichever comes first.
    const outcomes = await Promise.all([bindReferrer(t.app.db, a.id, codeB), bindReferrer(t.app.db, b.id, codeA)])
    expect(outcomes.filter((outcome) => outcome === 'bound')).toHaveLength(1)
  })
})
