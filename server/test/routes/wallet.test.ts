/*
 * Follows money from a paid order into wallets and out again through withdrawals, checking
 * balances, statements and refusals. Amounts are stored as whole fen, while the endpoints take and
 * return yuan as text, so 10000 in a balance is 100.00 in an answer. The cases share one app but
 * create their own accounts, which keeps their balances apart. After the last case the ledger of
 * the whole database is audited, so a case that passes but leaves a balance out of step with its
 * entries still fails the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, newShop, paidOrder } from '../order-helpers'
import { consoleCall, newOperator } from '../console/consoleHelpers'
import { balances, bindPayee, earnedWallet, promotedShop, referralChain, unbalancedUsers, useOrder, usedOrder } from '../wallet-helpers'
import type { Account } from '../order-helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  // Whatever the cases did, every balance is the sum of its entries and every hold a withdrawal under review.
  expect(await unbalancedUsers(t.app.db)).toEqual([])
  // Closing comes last, because the audit above still reads through the app's database.
  await t.close()
})

/**
 * Sorted by tier so that cases can compare the list as a whole: tier 0 is the buyer's own
 * referrer, tier 1 the referrer's referrer.
 */
const commissionsOf = (orderId: number) =>
  t.app.db.selectFrom('commissions').select(['tier', 'userId', 'amountFen', 'status']).where('orderId', '=', orderId).orderBy('tier').execute()
const statement = async (account: Account) => (await postJson(t.app, 'app/user/pricelist', { userId: account.id, pageNum: 1, pageSize: 20 }, account.cookie)).json().data
/**
 * Sends the amount as the text a user would type, since parsing it is part of what is tested. The
 * side picks the endpoint, and with it the user balance or the merchant balance.
 */
const withdraw = (account: Account, money: string, side: 'user' | 'company' = 'user') =>
  postJson(t.app, `app/${side}/withdrawal`, { userId: account.id, money, type: '' }, account.cookie).then((answer) => answer.json())

describe('referral commissions', () => {
  it('are pending from the payment and reach the wallets, rounded down, when the package is used', async () => {
    const { grandparent, parent, buyer } = await referralChain(t.app)
    // 10 % and 5 % of 99.99 yuan: 999.9 and 499.95 fen, paid as 999 and 499.
    const { merchant, goodsId } = await promotedShop(t.app, 9999)
    const id = await paidOrder(t.app, buyer, goodsId)
    expect(await commissionsOf(id)).toEqual([
      { tier: 0, userId: parent.id, amountFen: 999, status: 'pending' },
      { tier: 1, userId: grandparent.id, amountFen: 499, status: 'pending' },
    ])
    // The payment has only noted the commission; the wallet is credited when the merchant redeems
    // the order below.
    expect((await balances(t.app, parent.id)).moneyFen).toBe(0)

    await useOrder(t.app, buyer, merchant, id)
    expect((await commissionsOf(id)).map((c) => c.status)).toEqual(['available', 'available'])
    expect((await balances(t.app, parent.id)).moneyFen).toBe(999)
    expect((await balances(t.app, grandparent.id)).moneyFen).toBe(499)
  })

  it('are clawed back when the order is refunded before use, and never reach the wallet', async () => {
    const { parent, buyer } = await referralChain(t.app)
    const { goodsId } = await promotedShop(t.app)
    const id = await paidOrder(t.app, buyer, goodsId)
    // The buyer's call only asks for the refund. The commissions are clawed back once a finance
    // operator approves it.
    await postJson(t.app, 'app/order/refund', { id }, buyer.cookie)
    const finance = await newOperator(t.app, 'finance')
    expect((await consoleCall(t.app, 'admin/api/refunds/approve', { id }, { cookie: finance.cookie })).json().code).toBe(200)
    expect((await commissionsOf(id)).map((c) => c.status)).toEqual(['clawed', 'clawed'])
    expect((await balances(t.app, parent.id)).moneyFen).toBe(0)
    // The statement is empty: there is no credit followed by a reversal, because the commission
    // was still pending.
    expect(await statement(parent)).toEqual([])
  })

  it('are paid once per order, however often Alipay repeats the payment', async () => {
    const { parent, buyer } = await referralChain(t.app)
    const { merchant, goodsId } = await promotedShop(t.app)
    const id = await paidOrder(t.app, buyer, goodsId)
    // The sandbox pays again: the trade is known, nothing more is noted.
    const again = await postJson(t.app, 'sandbox/alipay/pay', { orderString: (await postJson(t.app, 'app/alipay/index', { id, method: 'order' }, buyer.cookie)).body, decision: 'pay' }, buyer.cookie)
    // The repeated payment may be answered with a refusal; what matters here is that it causes no
    // server error and changes nothing below.
    expect(again.statusCode).toBeLessThan(500)
    await useOrder(t.app, buyer, merchant, id)
    expect(await commissionsOf(id)).toHaveLength(2)
    // One commission is 1000 fen, so a second payout would show as 2000.
    expect((await balances(t.app, parent.id)).moneyFen).toBe(1000)
  })

  it('are earned only on promoted packages, and not by a buyer without a referrer', async () => {
    const { buyer } = await referralChain(t.app)
    // Merchant and shop carry the same company id, which ties the merchant to the shop where the
    // package is used.
    const companyId = 7900
    const merchant = await newAccount(t.app, { companyId })
    const plain = await newPackage(t.app, { isPromoted: 0, shopIds: [await newShop(t.app, companyId)] })
    // This buyer has two referrers, so the missing promotion is the sole reason for the empty
    // list. The second half turns it round: a promoted package, but a buyer nobody referred.
    expect(await commissionsOf(await usedOrder(t.app, buyer, merchant, plain))).toEqual([])
    const loner = await newAccount(t.app)
    const { merchant: other, goodsId } = await promotedShop(t.app)
    expect(await commissionsOf(await usedOrder(t.app, loner, other, goodsId))).toEqual([])
  })
})

describe('withdrawals', () => {
  // The wallet holds 100.00 yuan. 1e3 would be a number to JavaScript but is refused as text, 0.09
  // is one fen under the minimum, and 100.01 is one fen more than the wallet has. 50000.01 also
  // exceeds the balance, yet the answer names the maximum, so that limit is tested first.
  it.each([
    ['abc', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['0.09', '单次提现金额不能少于0.10元'],
    ['50000.01', '单次提现金额不能超过50000元'],
    ['100.01', '可提现余额不足'],
  ])('refuses %j: %s', async (money, message) => {
    const earner = await earnedWallet(t.app, 10000)
    await bindPayee(t.app, earner)
    expect(await withdraw(earner, money)).toMatchObject({ code: 0, message })
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 10000, checkMoneyFen: 0 })
  })

  it('of the merchant balance is refused to a user who is no merchant', async () => {
    const earner = await earnedWallet(t.app, 500)
    // With a payee bound, the missing payee cannot be the reason, and the refusal has to be about
    // the role.
    await bindPayee(t.app, earner)
    expect(await withdraw(earner, '1', 'company')).toMatchObject({ code: 0, message: '仅商家可以提现商家余额' })
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 500, checkMoneyFen: 0 })
  })

  it('goes only to a bound payee', async () => {
    const earner = await earnedWallet(t.app, 500)
    expect(await withdraw(earner, '1')).toMatchObject({ code: 0, message: '请先绑定支付宝账号' })
  })

  it('holds the amount while under review, and the whole balance may go', async () => {
    const earner = await earnedWallet(t.app, 10000)
    await bindPayee(t.app, earner)
    // Spaces around the amount are accepted, and 100 is the entire balance of 10000 fen.
    expect(await withdraw(earner, ' 100 ')).toMatchObject({ code: 200 })
    // The amount moves from the free balance to the held one; the sum of the two stays 10000 until
    // the review is decided.
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 0, checkMoneyFen: 10000 })
    const records = (await postJson(t.app, 'app/user/withdrawallist', { userId: earner.id }, earner.cookie)).json().data
    // The hold covers the full 100.00, while realPrice is 1.00 lower.
    expect(records).toMatchObject([{ isStatus: 0, price: '100.00', realPrice: '99.00' }])
  })

  it('never overdraws under requests at once', async () => {
    const earner = await earnedWallet(t.app, 10000)
    await bindPayee(t.app, earner)
    // Five requests of 3000 fen start together against 10000. Three take 9000 and leave 1000, too
    // little for a fourth. If the balance were read and written in separate unguarded steps, more
    // than three could succeed.
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdraw(earner, '30')))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(3)
    expect(await balances(t.app, earner.id)).toMatchObject({ moneyFen: 1000, checkMoneyFen: 9000 })
  })

  it('of a merchant comes from the merchant balance, to the merchant payee', async () => {
    const { merchant, goodsId } = await promotedShop(t.app, 20000)
    // The buyer has no referrer, so no commission is due and the merchant is credited with the
    // full 20000 fen.
    await usedOrder(t.app, await newAccount(t.app), merchant, goodsId)
    expect(await withdraw(merchant, '50', 'company')).toMatchObject({ message: '请先绑定支付宝账号' })
    // The refusal above shows that a merchant needs a payee bound for this side; the last argument
    // makes it the merchant one.
    await bindPayee(t.app, merchant, true)
    expect(await withdraw(merchant, '50', 'company')).toMatchObject({ code: 200 })
    // 15000 free and 5000 held add up to the 20000 earned, and the user balance of the same
    // account stays at 0.
    expect(await balances(t.app, merchant.id)).toMatchObject({ moneyFen: 0, companyMoneyFen: 15000, companyCheckMoneyFen: 5000 })
    const records = (await postJson(t.app, 'app/company/withdrawallist', { userId: merchant.id }, merchant.cookie)).json().data
    expect(records).toMatchObject([{ isStatus: 0, price: '50.00' }])
    // The two lists are separate: a merchant withdrawal does not show among the same account's
    // user withdrawals.
    expect((await postJson(t.app, 'app/user/withdrawallist', { userId: merchant.id }, merchant.cookie)).json().data).toEqual([])
  })
})

describe('the payee', () => {
  // A name of blanks counts as missing, and so does an account left out altogether. In the last
  // row the fields themselves are acceptable, but an ordinary account may not bind a merchant
  // payee.
  it.each([
    [{ alipayName: '张三', alipayCardNo: 'not-an-account' }, '支付宝账号应为手机号或邮箱'],
    [{ alipayName: ' ', alipayCardNo: '13912345678' }, '请输入支付宝账号姓名'],
    [{ alipayName: '张三' }, '请输入支付宝账号'],
    [{ companyAlipayName: '张三', companyAlipayCardNo: 'a@b.cn' }, '仅商家可以绑定商家收款账号'],
  ])('refuses %j', async (fields, message) => {
    const user = await newAccount(t.app)
    expect((await postJson(t.app, 'app/login/update', { id: user.id, ...fields }, user.cookie)).json()).toMatchObject({ code: 0, message })
  })

  it('is kept trimmed, with the name as the holder wrote it', async () => {
    const user = await newAccount(t.app)
    const answer = (await postJson(t.app, 'app/login/update', { id: user.id, alipayName: ' 张三 ', alipayCardNo: ' zs@example.com ' }, user.cookie)).json()
    expect(answer).toMatchObject({ code: 200, message: '绑定成功' })
    // Reads the row itself, since the answer only says that binding worked and not what was
    // stored.
    const row = await t.app.db.selectFrom('users').select(['alipayName', 'alipayCardNo']).where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ alipayName: '张三', alipayCardNo: 'zs@example.com' })
  })
})

describe('the statement', () => {
  it('marks commissions by tier, withdrawals taken and returned, newest first', async () => {
    const { grandparent, parent, buyer } = await referralChain(t.app)
    const { merchant, goodsId } = await promotedShop(t.app, 20000)
    await usedOrder(t.app, buyer, merchant, goodsId)
    await bindPayee(t.app, grandparent)
    expect(await withdraw(grandparent, '5')).toMatchObject({ code: 200 })
    // This account has made a single withdrawal, so the first row is the one to reject.
    const { id } = await t.app.db.selectFrom('withdrawals').select('id').where('userId', '=', grandparent.id).executeTakeFirstOrThrow()
    const finance = await newOperator(t.app, 'finance')
    await consoleCall(t.app, 'admin/api/withdrawals/reject', { id, reason: '账号信息有误' }, { cookie: finance.cookie })
    // The grandparent earns 5 % of 200.00, which is 10.00, withdraws 5.00 and gets it back on
    // rejection. Newest first, that reads as the return (mode 2) with the operator's reason, the
    // withdrawal (mode 1) and the commission (mode 0, type 1 for the second tier). The parent's 10
    // % is 20.00 with type 0.
    expect((await statement(grandparent)).map(({ mode, type, price, des }: Record<string, unknown>) => ({ mode, type, price, des }))).toEqual([
      { mode: 2, type: 0, price: '5.00', des: '驳回原因：账号信息有误' },
      { mode: 1, type: 0, price: '5.00', des: '提现至支付宝' },
      { mode: 0, type: 1, price: '10.00', des: expect.stringContaining('间推') },
    ])
    expect(await statement(parent)).toMatchObject([{ mode: 0, type: 0, price: '20.00' }])
  })
})
