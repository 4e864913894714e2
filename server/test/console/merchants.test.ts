/*
 * Follows a merchant account from plain user to company verifier and back, through the console's
 * link route and the app's verification routes. An operations operator ties and unties users,
 * while a finance operator reads the ledger and balances. The first test builds up a balance and
 * shows that it blocks untying; the second unties a merchant who has none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { codeOf, newAccount, newPackage, newShop, paidOrder } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let operations: TestOperator
let finance: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  operations = await newOperator(t.app, 'operations')
  finance = await newOperator(t.app, 'finance')
})
afterAll(() => t.close())

describe('merchant accounts', () => {
  it('a user tied to a company verifies its orders; the ledger and balance show the credit; a balance keeps the company', async () => {
    const companyId = 9400
    const goodsId = await newPackage(t.app, { priceFen: 8800, shopIds: [await newShop(t.app, companyId)] })
    const merchant = await newAccount(t.app)
    const buyer = await newAccount(t.app)
    const order = await paidOrder(t.app, buyer, goodsId)
    const code = await codeOf(t.app, buyer, order)
    // The refused scan does not use up the code: the same one is scanned successfully once the
    // user is tied to the company.
    expect((await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json()).toEqual({ code: 0, message: '仅商家可以核销订单' })

    const linked = await consoleJson(t.app, 'admin/api/merchants/link', { userId: merchant.id, companyId }, { cookie: operations.cookie })
    expect(linked).toMatchObject({ code: 200, data: { id: merchant.id, isMerchant: true } })
    // The merchant's cookie is still the one from before the link, so the new right applies
    // without signing in again.
    const scanned = (await postJson(t.app, 'app/company/hexiao', { code }, merchant.cookie)).json()
    expect(await postJson(t.app, 'app/company/comfim', { companyId, id: scanned.data, type: 1 }, merchant.cookie).then((a) => a.json())).toMatchObject({ code: 200 })

    const ledger = await consoleJson(t.app, 'admin/api/merchants/ledger', { companyId }, { cookie: finance.cookie })
    // One order of 8800 fen was verified, so the ledger has one row, and its sum equals the
    // merchant's balance checked next.
    expect(ledger).toMatchObject({ code: 200, total: 1, sumFen: 8800, data: [expect.objectContaining({ merchantId: merchant.id, amountFen: 8800 })] })
    const { data: merchants } = await consoleJson(t.app, 'admin/api/merchants', {}, { cookie: finance.cookie })
    expect(merchants).toContainEqual(expect.objectContaining({ userId: merchant.id, companyId, balanceFen: 8800 }))

    // Leaving out companyId asks to untie the user. The 8800 fen still on the account makes that a
    // refusal.
    expect(await consoleJson(t.app, 'admin/api/merchants/link', { userId: merchant.id }, { cookie: operations.cookie })).toEqual({
      code: 0,
      message: '该商家账户尚有余额，不能更换或解除商家',
    })
    // The stored row is read directly to show that the refused request left both the merchant flag
    // and the company in place.
    const row = await t.app.db.selectFrom('users').select(['isCompany', 'companyId']).where('id', '=', merchant.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ isCompany: 1, companyId })
  })

  it('a merchant without a balance is untied and verifies no more', async () => {
    const merchant = await newAccount(t.app, { companyId: 9500 })
    const untied = await consoleJson(t.app, 'admin/api/merchants/link', { userId: merchant.id }, { cookie: operations.cookie })
    expect(untied).toMatchObject({ code: 200, data: { isMerchant: false } })
    // No order is set up for this code; the answer is about the missing merchant role, the same as
    // for a user who was never tied.
    expect((await postJson(t.app, 'app/company/hexiao', { code: 'ABCDEFGH' }, merchant.cookie)).json()).toEqual({ code: 0, message: '仅商家可以核销订单' })
  })
})
