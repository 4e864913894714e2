/*
 * Follows money and shop applications through the console: a customer or merchant asks over the
 * app's own endpoints, an operator decides, and the tests read the rows, balances, audit log and
 * sandbox transfers that result. A withdrawal moves from status 0 (waiting) to 1 (paid) or 2
 * (returned), with 3 for a transfer whose outcome is unknown; reconciling later settles those. One
 * app and database serve the whole file, so tests look up their own rows by id, user or phone.
 * Balances are in fen, while requests give yuan as text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, type Account } from '../order-helpers'
import { balances, bindPayee, earnedWallet, promotedShop, referralChain, unbalancedUsers, usedOrder } from '../wallet-helpers'
import { consoleCall, newOperator, type TestOperator } from './consoleHelpers'
import { PAYOUT_GRACE_MS, payoutNumber, reconcilePayouts } from '../../src/wallet/payout'

let t: TestApp
let finance: TestOperator
let operations: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  finance = await newOperator(t.app, 'finance')
  operations = await newOperator(t.app, 'operations')
})
// Faults are kept on the shared app, so one left set would break the transfers of the next test.
beforeEach(() => t.app.sandboxFaults?.clear())
// Checks the books once for everything the tests above moved. It has to come before `close`, while
// the database can still be queried.
afterAll(async () => {
  expect(await unbalancedUsers(t.app.db)).toEqual([])
  await t.close()
})

/**
 * Decides as the finance operator and returns the parsed body, so the codes compared in the tests
 * are those inside the answer.
 */
const review = (path: 'admin/api/withdrawals/approve' | 'admin/api/withdrawals/reject', fields: Record<string, unknown>) =>
  consoleCall(t.app, path, fields, { cookie: finance.cookie }).then((answer) => answer.json())
const withdrawalOf = (id: number) => t.app.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const auditOf = (target: string) => t.app.db.selectFrom('auditLog').select(['action', 'operatorId']).where('target', '=', target).orderBy('id').execute()
const records = async (account: Account) => (await postJson(t.app, 'app/user/withdrawallist', { userId: account.id }, account.cookie)).json().data
/**
 * The payout number is derived from the withdrawal id, so the rows found here are the transfers
 * made for that one withdrawal. Their count shows whether it was paid twice.
 */
const transfersOf = (id: number) => t.app.db.selectFrom('sandboxTransfers').selectAll().where('outBizNo', '=', payoutNumber(id)).execute()

/** A user with 100 yuan earned, a payee bound and a withdrawal of `money` waiting. */
async function waitingWithdrawal(money = '100') {
  const earner = await earnedWallet(t.app, 10000)
  await bindPayee(t.app, earner)
  const asked = (await postJson(t.app, 'app/user/withdrawal', { userId: earner.id, money, type: '' }, earner.cookie)).json()
  // Stops with the server's own message; otherwise a refused request would surface below as a
  // missing row.
  if (asked.code !== 200) throw new Error(asked.message)
  // Looks up by user alone, so the earner must have no other withdrawal at this point.
  const { id } = await t.app.db.selectFrom('withdrawals').select('id').where('userId', '=', earner.id).executeTakeFirstOrThrow()
  return { earner, id }
}

describe('withdrawal review', () => {
  it('approval pays the payee less the 1 % fee through the sandbox, once, and the record reads approved', async () => {
    const { earner, id } = await waitingWithdrawal('100')
    // Both approvals are sent before either is answered. Which one wins is not fixed, so the codes
    // are sorted before they are compared: one 200 and one 409.
    const answers = await Promise.all([review('admin/api/withdrawals/approve', { id }), review('admin/api/withdrawals/approve', { id })])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409].sort())
    // 100 yuan is 10000 fen; less 1 %, or 100 fen, 9900 is sent. The list must have exactly this
    // one entry, so a second transfer would fail here too.
    expect(await transfersOf(id)).toMatchObject([{ amountFen: 9900, payeeAccount: '13912345678', payeeName: '张三' }])
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 0, checkMoneyFen: 0 })
    expect(await records(earner)).toMatchObject([{ isStatus: 1, price: '100.00', realPrice: '99.00' }])
    // The approval that lost the race must leave no audit entry, so a single one is expected.
    expect(await auditOf(`withdrawal:${id}`)).toEqual([{ action: 'withdrawal.approve', operatorId: finance.id }])
  })

  it('rejection returns the amount with its entry and the reason, and cannot be approved after', async () => {
    const { earner, id } = await waitingWithdrawal('40')
    // A reason of spaces counts as empty. The refusal changes nothing, since the proper rejection
    // on the next line still finds the request waiting.
    expect(await review('admin/api/withdrawals/reject', { id, reason: '  ' })).toMatchObject({ message: '请填写驳回原因' })
    expect(await review('admin/api/withdrawals/reject', { id, reason: '姓名与账号不符' })).toMatchObject({ code: 200 })
    // The 4000 fen held for the request are back: 10000 available again and nothing under review.
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 10000, checkMoneyFen: 0 })
    expect(await records(earner)).toMatchObject([{ isStatus: 2, reason: '姓名与账号不符' }])
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 409 })
    expect(await review('admin/api/withdrawals/reject', { id, reason: '再次驳回' })).toMatchObject({ code: 409 })
    expect(await transfersOf(id)).toEqual([])
    expect((await auditOf(`withdrawal:${id}`)).map((a) => a.action)).toEqual(['withdrawal.reject'])
  })

  it('a transfer Alipay refuses returns the amount and says why', async () => {
    const { earner, id } = await waitingWithdrawal('30')
    // `refuse` is a definite no from the payment side, so the amount can go back at once. The
    // `fail` used further down gives no answer, and there the money has to stay held.
    t.app.sandboxFaults?.set('alipay.fund.trans.uni.transfer', 'refuse')
    const answer = await review('admin/api/withdrawals/approve', { id })
    expect(answer).toMatchObject({ code: 502, message: '转账失败：付款账户余额不足，金额已退回余额' })
    // The stored reason is shorter than the operator's message, which adds that the amount went
    // back to the balance.
    expect(await withdrawalOf(id)).toMatchObject({ status: 2, reason: '转账失败：付款账户余额不足' })
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 10000, checkMoneyFen: 0 })
  })

  it('a payee account Alipay does not know is refused by the sandbox as by Alipay', async () => {
    const { id } = await waitingWithdrawal('30')
    // Changes the account on the withdrawal row after the request was made; the payout goes by
    // that row, as the refusal shows.
    await t.app.db.updateTable('withdrawals').set({ payeeAccount: 'nobody' }).where('id', '=', id).execute()
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 502, message: '转账失败：收款支付宝账号不存在，金额已退回余额' })
  })

  it('a transfer without an answer stays held, and approving again pays it once', async () => {
    const { earner, id } = await waitingWithdrawal('20')
    // With no answer, nobody knows whether the transfer was made. Returning the amount now could
    // pay the customer twice, so approval answers 202 and the withdrawal is held at status 3.
    t.app.sandboxFaults?.set('alipay.fund.trans.uni.transfer', 'fail')
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 202 })
    expect(await withdrawalOf(id)).toMatchObject({ status: 3 })
    // The customer's list still shows 0, the same as waiting, although the row itself is at 3.
    expect(await records(earner)).toMatchObject([{ isStatus: 0 }])
    expect(await review('admin/api/withdrawals/reject', { id, reason: '不能驳回转账中的' })).toMatchObject({ code: 409 })
    t.app.sandboxFaults?.clear()
    // While the first call may still be under way, nobody sends it again.
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 409 })
    // Moves the review time back by the whole grace period instead of waiting for it to pass. From
    // then on the same withdrawal may be approved again.
    await t.app.db.updateTable('withdrawals').set({ reviewedAt: Date.now() - PAYOUT_GRACE_MS }).where('id', '=', id).execute()
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 200 })
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 409 })
    // Three approvals followed the unanswered one, yet there is one transfer and 2000 fen gone:
    // 10000 - 2000 = 8000.
    expect(await transfersOf(id)).toHaveLength(1)
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 8000, checkMoneyFen: 0 })
  })

  it("a merchant's approved withdrawal counts as withdrawn from the merchant balance", async () => {
    const { merchant, goodsId } = await promotedShop(t.app, 20000)
    await usedOrder(t.app, await newAccount(t.app), merchant, goodsId)
    await bindPayee(t.app, merchant, true)
    await postJson(t.app, 'app/company/withdrawal', { userId: merchant.id, money: '150', type: '' }, merchant.cookie)
    const { id } = await t.app.db.selectFrom('withdrawals').select('id').where('userId', '=', merchant.id).executeTakeFirstOrThrow()
    expect(await review('admin/api/withdrawals/approve', { id })).toMatchObject({ code: 200 })
    // 150 yuan is 15000 fen. Of the 20000 earned by the used order, 5000 stay available, none are
    // under review and 15000 are counted as withdrawn.
    expect(await balances(t.app, merchant.id)).toMatchObject({ companyMoneyFen: 5000, companyCheckMoneyFen: 0, companyWithdrawnFen: 15000 })
  })

  it('lists the waiting requests for the desk', async () => {
    const { id } = await waitingWithdrawal('10')
    const answer = (await consoleCall(t.app, 'admin/api/withdrawals', { status: 0 }, { cookie: finance.cookie })).json()
    // Picked out by id because requests from other tests may be in the list. 10 yuan is 1000 fen,
    // and the 1 % fee on it is 10.
    expect(answer.data.find((row: { id: number }) => row.id === id)).toMatchObject({ amountFen: 1000, feeFen: 10, payeeName: '张三', status: 0 })
  })
})

describe('payouts left without an answer', () => {
  const silentLog = { error: () => {}, info: () => {} }
  // The time is passed in, so a test can stand just before or exactly at the end of the grace
  // period without touching the clock.
  const reconcile = (now: number) => reconcilePayouts({ db: t.app.db, status: t.app.transfers.status, log: silentLog, now })

  /** A withdrawal approved while the sandbox gave no answer: held, "transferring". */
  async function unanswered() {
    const waiting = await waitingWithdrawal('25')
    t.app.sandboxFaults?.set('alipay.fund.trans.uni.transfer', 'fail')
    await review('admin/api/withdrawals/approve', { id: waiting.id })
    // Cleared so that the status query made while reconciling reaches a working sandbox; a test
    // that wants the query to fail sets that fault itself.
    t.app.sandboxFaults?.clear()
    const { reviewedAt } = await withdrawalOf(waiting.id)
    // The first moment at which reconciling may settle this withdrawal. One millisecond earlier it
    // must be left alone.
    return { ...waiting, after: (reviewedAt ?? 0) + PAYOUT_GRACE_MS }
  }

  it('one that never reached Alipay is returned to the balance with the reason, once the grace is over', async () => {
    const { earner, id, after } = await unanswered()
    // Inside the grace period the original call may still be under way, so nothing is returned
    // yet. At `after` itself the period counts as over.
    expect(await reconcile(after - 1)).toMatchObject({ returned: 0 })
    expect(await withdrawalOf(id)).toMatchObject({ status: 3 })
    await reconcile(after)
    // The sandbox holds no transfer under this payout number. That is a definite answer, unlike a
    // failed query, so the amount can be returned.
    expect(await withdrawalOf(id)).toMatchObject({ status: 2, reason: '转账失败：支付宝未收到该转账' })
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 10000, checkMoneyFen: 0 })
  })

  it('one Alipay made, only its answer lost, is finished as paid', async () => {
    const { earner, id, after } = await unanswered()
    // Stands in for a transfer that was made although its answer got lost. It carries the same
    // payout number, by which the status query finds it, and the net amount: 2500 fen less 25 is
    // 2475.
    await t.app.db
      .insertInto('sandboxTransfers')
      .values({ outBizNo: payoutNumber(id), orderId: '2026SANDBOX1', payeeAccount: '13912345678', payeeName: '张三', amountFen: 2475, transferredAt: Date.now() })
      .execute()
    await reconcile(after)
    expect(await withdrawalOf(id)).toMatchObject({ status: 1, transferNo: '2026SANDBOX1' })
    // The full 2500 fen leave the balance, fee included: 10000 - 2500 = 7500.
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 7500, checkMoneyFen: 0 })
  })

  it('one Alipay cannot tell about stays held for the next round', async () => {
    const { id, after } = await unanswered()
    // Now the status query fails as well, so the withdrawal can be neither finished nor returned
    // and keeps status 3.
    t.app.sandboxFaults?.set('alipay.fund.trans.common.query', 'fail')
    await reconcile(after)
    expect(await withdrawalOf(id)).toMatchObject({ status: 3 })
    t.app.sandboxFaults?.clear()
    await reconcile(after)
    // Once the query works again, the same call finds that no transfer exists and gives the amount
    // back.
    expect(await withdrawalOf(id)).toMatchObject({ status: 2 })
  })
})

describe('commission desk', () => {
  it('changes the rates for orders paid from then on, audited', async () => {
    // Rates are in basis points, so 2000 means 20 %. They are saved before the order below is
    // paid, because an order takes the rates in force at its payment.
    const saved = (await consoleCall(t.app, 'admin/api/commissions/rates', { directRateBp: 2000, indirectRateBp: 0 }, { cookie: finance.cookie })).json()
    expect(saved).toMatchObject({ code: 200, data: { directRateBp: 2000, indirectRateBp: 0 } })
    const { buyer } = await referralChain(t.app)
    const { merchant, goodsId } = await promotedShop(t.app, 10000)
    const id = await usedOrder(t.app, buyer, merchant, goodsId)
    const listed = (await consoleCall(t.app, 'admin/api/commissions', { status: 'available' }, { cookie: finance.cookie })).json()
    // 20 % of 10000 fen is 2000. The single row also shows that the indirect rate of 0 left no
    // entry for this order.
    expect(listed.data.filter((row: { orderId: number }) => row.orderId === id)).toMatchObject([{ tier: 0, amountFen: 2000, rateBp: 2000 }])
    expect(listed.rates).toEqual({ directRateBp: 2000, indirectRateBp: 0 })
    expect(await auditOf('commission-settings')).toEqual([{ action: 'commission.rates', operatorId: finance.id }])
    // The rates live in the shared database and outlast this test, so they are set to 10 % and 5 %
    // for the tests that follow. This comes after the audit check, which expects a single entry,
    // because it goes through the same endpoint.
    await consoleCall(t.app, 'admin/api/commissions/rates', { directRateBp: 1000, indirectRateBp: 500 }, { cookie: finance.cookie })
  })
})

describe('merchant applications', () => {
  const form = (phone: string) => ({ name: '刘师傅', phone, pro: '浙江省', city: '杭州市', coun: '西湖区', hangye: '汽车美容' })
  // Injects the request directly so that the sender's address can be chosen. Applications are
  // limited per address, so each test uses addresses of its own and does not use up another's
  // allowance.
  const apply = (fields: Record<string, unknown>, remoteAddress = '10.1.0.1') =>
    t.app.inject({ method: 'POST', url: '/app/company/add', payload: fields, remoteAddress }).then((answer) => answer.json())
  const shop = { title: '刘师傅汽车美容', tel: '0571-8888', address: '杭州市西湖区文三路1号', lat: 30.27, lot: 120.13 }
  // Takes the newest application, since a phone can have several once an earlier one was rejected.
  const applicationOf = (phone: string) => t.app.db.selectFrom('merchantApplications').selectAll().where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
  const decide = (path: 'admin/api/applications/approve' | 'admin/api/applications/reject', fields: Record<string, unknown>) =>
    consoleCall(t.app, path, fields, { cookie: operations.cookie }).then((answer) => answer.json())

  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ city: ' ' }, '请选择意向城市'],
    [{ hangye: ' ' }, '请输入大致行业'],
  ])('refuses %j', async (change, message) => {
    // Each case spoils one field of an otherwise valid form, so the message can only come from
    // that field.
    expect(await apply({ ...form('13500000001'), ...change }, '10.9.0.1')).toMatchObject({ code: 0, message })
  })

  it('are taken signed out, one waiting per phone, a few a day per address', async () => {
    expect(await apply(form('13500000002'), '10.2.0.1')).toMatchObject({ code: 200 })
    expect(await apply(form('13500000002'), '10.2.0.1')).toMatchObject({ code: 0, message: '该手机号的申请正在审核中，请耐心等待' })
    expect(await apply(form('13500000003'), '10.2.0.1')).toMatchObject({ code: 200 })
    // The fourth attempt from this address is over the limit. The same phone is then accepted from
    // another address, so the limit goes by address and the refused attempt left no application
    // waiting.
    expect(await apply(form('13500000004'), '10.2.0.1')).toMatchObject({ code: 0, message: '操作过于频繁，请稍后再试' })
    expect(await apply(form('13500000004'), '10.2.0.2')).toMatchObject({ code: 200 })
  })

  it("approval opens the shop and makes the applicant's account its merchant", async () => {
    const applicant = await newAccount(t.app)
    // Approval finds the account by the phone on the application, so the form must carry the
    // number the applicant registered with.
    const { phone } = await t.app.db.selectFrom('users').select('phone').where('id', '=', applicant.id).executeTakeFirstOrThrow()
    await apply(form(phone), '10.3.0.1')
    const { id } = await applicationOf(phone)
    const approved = await decide('admin/api/applications/approve', { id, ...shop })
    expect(approved).toMatchObject({ code: 200, data: { status: 1, userId: applicant.id } })
    // Asked with the cookie from before the approval: the applicant becomes a merchant without
    // signing in again.
    const info = (await postJson(t.app, 'app/login/usercheck', { id: applicant.id }, applicant.cookie)).json().data
    expect(info).toMatchObject({ isCompany: 1, companyId: approved.data.companyId })
    const shops = await t.app.db.selectFrom('companyShops').innerJoin('shops', 'shops.id', 'companyShops.shopId').select('shops.title').where('companyId', '=', approved.data.companyId).execute()
    expect(shops).toEqual([{ title: shop.title }])
    expect(await decide('admin/api/applications/approve', { id, ...shop })).toMatchObject({ code: 409 })
    expect((await auditOf(`application:${id}`)).map((a) => a.action)).toEqual(['application.approve'])
  })

  it('an applicant without an account is not approved, and the application keeps waiting', async () => {
    await apply(form('13500000009'), '10.4.0.1')
    const { id } = await applicationOf('13500000009')
    expect(await decide('admin/api/applications/approve', { id, ...shop })).toMatchObject({ code: 0, message: expect.stringContaining('尚未注册') })
    // A refused approval must leave nothing half done: the application is still at 0 with no shop
    // attached, and can still be rejected below.
    expect(await applicationOf('13500000009')).toMatchObject({ status: 0, shopId: null })
    expect(await decide('admin/api/applications/reject', { id, reason: '暂不开放该城市' })).toMatchObject({ code: 200 })
    expect(await applicationOf('13500000009')).toMatchObject({ status: 2, reason: '暂不开放该城市' })
    // Rejected, the phone may apply again.
    expect(await apply(form('13500000009'), '10.4.0.1')).toMatchObject({ code: 200 })
  })

  it('two approvals at once hand out different companies', async () => {
    const applicants = await Promise.all([newAccount(t.app), newAccount(t.app)])
    const ids = []
    // The applications are filed one after the other, each from its own address; only the
    // approvals below run at the same time.
    for (const [index, applicant] of applicants.entries()) {
      const { phone } = await t.app.db.selectFrom('users').select('phone').where('id', '=', applicant.id).executeTakeFirstOrThrow()
      await apply(form(phone), `10.5.0.${index}`)
      ids.push((await applicationOf(phone)).id)
    }
    const answers = await Promise.all(ids.map((id) => decide('admin/api/applications/approve', { id, ...shop })))
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    // Company ids that are worked out from the existing ones could come out equal when two
    // approvals overlap; a set of size 2 rules that out.
    expect(new Set(answers.map((a) => a.data.companyId)).size).toBe(2)
  })
})
