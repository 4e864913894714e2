/*
 * Takes paid orders through verification at a shop: the customer gets a code, the merchant scans
 * it and receives a verification id, and that id is then used to view and confirm the order. Every
 * setting has its own company, shop, package and accounts, while the server and database are
 * shared by the whole suite. Refusals are checked by their messages and, where nothing may change,
 * by balances or by a digest of the database taken before and after. Limits of time are tested by
 * moving a faked clock. The last group builds a small history of verifications and checks how the
 * statistics route filters, totals and pages it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'
import { codeOf, newAccount, newPackage, newShop, orderRow, paidOrder, type Account } from '../order-helpers'
import { databaseDigest } from '../quality/digest'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
// Tests that fake the clock do not restore it themselves, so it is put back here; otherwise the
// next test would start at a frozen time.
afterEach(() => {
  vi.useRealTimers()
})

const minute = 60 * 1000
const day = 24 * 60 * minute

const call = async (path: string, body: Record<string, unknown>, who: Account) => (await postJson(t.app, path, body, who.cookie)).json()

/**
 * Only Date is replaced. Real timers keep running, so the server and database can still finish
 * their asynchronous work. The faked time stands still until advance or set moves it.
 */
const useClock = (start: number) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
  return { advance: (ms: number) => vi.setSystemTime(Date.now() + ms), set: (at: number) => vi.setSystemTime(at) }
}

/**
 * Raised before use, so the first setting gets 7001. Separate ids keep one test's ledger rows and
 * statistics out of another's.
 */
let companies = 7000

/** A merchant with a shop of its own, a package sold there and a customer. */
async function shopSetting(prices: { priceFen?: number; points?: number } = {}) {
  const companyId = ++companies
  const merchant = await newAccount(t.app, { companyId })
  const shopId = await newShop(t.app, companyId)
  // The package is offered at this one shop only, which is why the merchant of another setting can
  // be refused for it.
  const goodsId = await newPackage(t.app, { ...prices, shopIds: [shopId] })
  const customer = await newAccount(t.app, { points: 100 })
  return { companyId, merchant, shopId, goodsId, customer }
}

const scan = (merchant: Account, code: string) => call('app/company/hexiao', { code }, merchant)
/**
 * The company is passed separately from the merchant, so a test can pair a merchant with a company
 * that is not its own. Type 1 stands for orders here; the benefit test sends type 2 itself.
 */
const confirm = (merchant: Account, companyId: number, id: number) => call('app/company/comfim', { companyId, id, type: 1 }, merchant)
const balanceOf = async (id: number) =>
  (await t.app.db.selectFrom('users').select('companyMoneyFen').where('id', '=', id).executeTakeFirstOrThrow()).companyMoneyFen
/** The QR picture at a code's address, fetched as the app's <img> does (with the session cookie), or by nobody. */
const qr = (url: string, who: Account | null) => t.app.inject({ method: 'GET', url: new URL(url).pathname, headers: who ? { cookie: who.cookie } : {} })

describe('verification codes', () => {
  it('issues twelve random digits with a QR picture, and a newer code ends the older one', async () => {
    const { merchant, goodsId, customer } = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const first = await call('app/order/getcode', { id }, customer)
    expect(first).toMatchObject({ code: 200, data: expect.stringMatching(/^\d{12}$/) })
    expect(first.url).toMatch(new RegExp(`/qr/${first.data}\\.png$`))
    const picture = await qr(first.url, customer)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['cache-control']).toBe('no-store')
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the content and not just the
    // header.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    // Asking again for the same order replaces the code. From here the first one fails both as a
    // picture and as a scan.
    const second = await call('app/order/getcode', { id }, customer)
    expect(second.data).not.toBe(first.data)
    expect((await qr(first.url, customer)).statusCode).toBe(404)
    expect(await scan(merchant, first.data)).toEqual({ code: 0, message: '核销码无效或已过期' })
    expect(await scan(merchant, second.data)).toMatchObject({ code: 200, data: expect.any(Number), type: 1 })
  })

  it("draws the picture for the order's owner only; anyone else learns nothing about the code", async () => {
    const { merchant, goodsId, customer } = await shopSetting()
    const stranger = await newAccount(t.app)
    const id = await paidOrder(t.app, customer, goodsId)
    // The first address goes dead as soon as the second call issues a newer code. It serves as the
    // sample of what a code that no longer exists looks like.
    const { url: deadUrl } = await call('app/order/getcode', { id }, customer)
    const { url } = await call('app/order/getcode', { id }, customer)
    // Gathers the parts of a response that could give something away: status, body, content type
    // and caching header.
    const answer = async (address: string, who: Account | null) => {
      const { statusCode, body, headers } = await qr(address, who)
      return { statusCode, body, contentType: headers['content-type'], cacheControl: headers['cache-control'] }
    }
    const dead = await answer(deadUrl, customer)
    expect(dead.statusCode).toBe(404)
    // The live code must look exactly like the dead one to nobody, to a stranger and even to the
    // merchant who may scan it. A differing status or body would reveal that the code exists.
    for (const who of [null, stranger, merchant]) {
      expect(await answer(url, who)).toEqual(dead)
    }
    // Asked last, this proves the code was live all along, so the 404 answers above came from who
    // was asking.
    expect((await qr(url, customer)).statusCode).toBe(200)
  })

  it('lasts five minutes', async () => {
    const { merchant, goodsId, customer } = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const clock = useClock(Date.now())
    const { data: code, url } = await call('app/order/getcode', { id }, customer)
    // One millisecond short of five minutes, at 299,999 ms, the picture is still served. The next
    // step lands on 300,000 ms exactly, where the code has already expired.
    clock.advance(5 * minute - 1)
    expect((await qr(url, customer)).statusCode).toBe(200)
    clock.advance(1)
    expect((await qr(url, customer)).statusCode).toBe(404)
    expect(await scan(merchant, code)).toEqual({ code: 0, message: '核销码无效或已过期' })
  })

  it('is only issued for a paid, unused order', async () => {
    const { goodsId, customer } = await shopSetting()
    // The order is placed but not paid for, unlike those that come from paidOrder.
    const unpaid = (await call('app/order/insert', { gId: goodsId, userId: customer.id }, customer)).data
    expect(await call('app/order/getcode', { id: unpaid }, customer)).toEqual({ code: 0, message: '订单未支付，不能使用' })
  })

  // The rows miss the twelve-digit form in different ways: letters, eleven digits, thirteen
  // digits, twelve characters ending in a letter, and a piece of SQL. They get the same answer as
  // an expired code, so the message does not tell the cases apart.
  it.each(['', 'abc', '12345678901', '1234567890123', '12345678901a', "' or 1=1 --"])('refuses the scanned text %j', async (text) => {
    const { merchant } = await shopSetting()
    expect(await scan(merchant, text || ' ')).toEqual({ code: 0, message: '核销码无效或已过期' })
  })
})

describe('a merchant scanning and confirming', () => {
  it('confirms once: the order is used, the ledger and the balance get what the customer paid', async () => {
    // The price is 8850 fen and the customer spends 20 points, which take off 2000 fen. The
    // remaining 6850 fen appear as 68.50 in the detail and as the amount credited to the merchant.
    const { companyId, merchant, shopId, goodsId, customer } = await shopSetting({ priceFen: 8850, points: 20 })
    const id = await paidOrder(t.app, customer, goodsId, 20)
    const scanned = await scan(merchant, await codeOf(t.app, customer, id))
    // Read after the scan and before confirming, so the later difference comes from the
    // confirmation alone.
    const balance = await balanceOf(merchant.id)

    const detail = await call('app/company/hexiaodetail', { id: scanned.data, type: 1 }, merchant)
    const row = await orderRow(t.app, id)
    expect(detail.data).toEqual({
      id: scanned.data,
      pic: '/static/test.svg',
      title: row.title,
      price: '68.50',
      orderId: row.orderNo,
      setTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      payTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })

    expect(await confirm(merchant, companyId, scanned.data)).toEqual({ code: 200, message: '核销成功' })
    expect(await orderRow(t.app, id)).toMatchObject({ status: 2, usedShopId: shopId, usedAt: expect.any(Number) })
    expect(await balanceOf(merchant.id)).toBe(balance + 6850)
    const ledger = await t.app.db.selectFrom('companyLedger').selectAll().where('orderId', '=', id).execute()
    // Comparing with a list of one entry also proves that a single confirmation writes a single
    // ledger row.
    expect(ledger).toEqual([expect.objectContaining({ companyId, merchantId: merchant.id, amountFen: 6850, verificationId: scanned.data })])

    // Confirming again must leave the database as it was: no second ledger row and no second
    // credit.
    const after = await databaseDigest(t.app.db)
    expect(await confirm(merchant, companyId, scanned.data)).toEqual({ code: 0, message: '该订单已核销' })
    expect(await databaseDigest(t.app.db)).toBe(after)
    expect(await call('app/order/getcode', { id }, customer)).toEqual({ code: 0, message: '订单已使用' })
  })

  it('refuses a user who is not a merchant', async () => {
    const { goodsId, customer } = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const code = await codeOf(t.app, customer, id)
    // Taken after the order is paid and the code issued, so the comparison covers only the two
    // refused calls.
    const before = await databaseDigest(t.app.db)
    expect(await scan(customer, code)).toEqual({ code: 0, message: '仅商家可以核销订单' })
    expect(await call('app/company/hexiaodetail', { id: 1, type: 1 }, customer)).toEqual({ code: 0, message: '仅商家可以核销订单' })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('refuses a merchant whose shops do not offer the package, and hides the scans of others', async () => {
    const { companyId, merchant, goodsId, customer } = await shopSetting()
    const other = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const code = await codeOf(t.app, customer, id)
    // This refusal does not use the code up, since the right merchant scans the same one
    // successfully just below.
    expect(await scan(other.merchant, code)).toEqual({ code: 0, message: '该套餐不能在本店核销' })

    const scanned = await scan(merchant, code)
    const before = await databaseDigest(t.app.db)
    // The same answer as for an id that does not exist, so another company cannot learn that the
    // scan is there.
    const hidden = { code: 0, message: '核销信息不存在，请重新扫码' }
    expect(await call('app/company/hexiaodetail', { id: scanned.data, type: 1 }, other.merchant)).toEqual(hidden)
    expect(await confirm(other.merchant, other.companyId, scanned.data)).toEqual(hidden)
    // Naming a company not one's own is refused before anything is looked at.
    expect(await confirm(other.merchant, companyId, scanned.data)).toMatchObject({ code: -1 })
    expect(await databaseDigest(t.app.db)).toBe(before)
  })

  it('refuses to confirm an order whose refund was asked for after the scan', async () => {
    const { companyId, merchant, goodsId, customer } = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const scanned = await scan(merchant, await codeOf(t.app, customer, id))
    // The scan succeeded while the order was still good, so confirming has to check the order
    // afresh and not rely on the scan.
    await call('app/order/refund', { id }, customer)
    const balance = await balanceOf(merchant.id)
    expect(await confirm(merchant, companyId, scanned.data)).toEqual({ code: 0, message: '该订单已申请退款，不能核销' })
    expect(await balanceOf(merchant.id)).toBe(balance)
    expect((await orderRow(t.app, id)).status).toBe(1)
  })

  it.each([
    ['its own account', 'merchant'],
    ['another account of its company', 'colleague'],
  ] as const)('refuses to verify an order bought by %s, and records the attempt', async (_label, who) => {
    const { companyId, merchant, shopId, goodsId } = await shopSetting({ priceFen: 3900 })
    // A colleague is a new account with the same companyId, which shows that the rule compares
    // companies and not just account ids.
    const buyer = who === 'merchant' ? merchant : await newAccount(t.app, { companyId })
    const id = await paidOrder(t.app, buyer, goodsId)
    const balance = await balanceOf(merchant.id)
    const refused = { code: 0, message: '不能核销本店账号自己购买的订单' }
    expect(await scan(merchant, await codeOf(t.app, buyer, id))).toEqual(refused)

    // A scan already on file is not confirmed either.
    const { id: scanId } = await t.app.db
      .insertInto('verifications')
      .values({ orderId: id, companyId, merchantId: merchant.id, shopId, scannedAt: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await confirm(merchant, companyId, scanId)).toEqual(refused)

    expect((await orderRow(t.app, id)).status).toBe(1)
    expect(await balanceOf(merchant.id)).toBe(balance)
    expect(await t.app.db.selectFrom('companyLedger').select('id').where('orderId', '=', id).execute()).toEqual([])
    // Refused attempts are kept in a table of their own, one row for each step. The order stays
    // unused and the ledger empty, yet the attempts must still be recorded.
    const attempts = await t.app.db.selectFrom('refusedVerifications').select(['merchantId', 'companyId', 'step', 'reason']).where('orderId', '=', id).execute()
    expect(attempts).toEqual([
      { merchantId: merchant.id, companyId, step: 'scan', reason: 'own-order' },
      { merchantId: merchant.id, companyId, step: 'confirm', reason: 'own-order' },
    ])
  })

  it('gives a scan half an hour to be confirmed', async () => {
    const { companyId, merchant, goodsId, customer } = await shopSetting()
    const id = await paidOrder(t.app, customer, goodsId)
    const clock = useClock(Date.now())
    const scanned = await scan(merchant, await codeOf(t.app, customer, id))
    // One millisecond past the half hour. The five minutes of the code no longer matter, as it was
    // scanned before the clock moved.
    clock.advance(30 * minute + 1)
    expect(await confirm(merchant, companyId, scanned.data)).toEqual({ code: 0, message: '核销已超时，请重新扫码' })
    expect((await orderRow(t.app, id)).status).toBe(1)
  })

  it('knows no benefit verification the company has not scanned', async () => {
    const { companyId, merchant } = await shopSetting()
    expect(await call('app/company/hexiaodetail', { id: 999999, type: 2 }, merchant)).toEqual({ code: 0, message: '核销信息不存在，请重新扫码' })
    expect(await call('app/company/comfim', { companyId, id: 999999, type: 2 }, merchant)).toEqual({ code: 0, message: '核销信息不存在，请重新扫码' })
    // For this route userId carries the company's id, not the account's. With nothing to list, the
    // totals are still present, as strings.
    expect(await call('app/company/tongji', { userId: companyId, type: 2, datetype: 4 }, merchant)).toEqual({
      code: 200,
      message: '成功',
      data: [],
      info: { count: '0', price: '0.00' },
    })
  })
})

describe('app/company/tongji', () => {
  // 2026-06-15 12:00 in China.
  const noon = Date.UTC(2026, 5, 15, 4, 0)
  // Filled once in beforeAll and only read afterwards, so the tests of this group share the same
  // five verifications.
  let setting: Awaited<ReturnType<typeof shopSetting>>
  const orderNos: Record<string, string> = {}

  beforeAll(async () => {
    setting = await shopSetting({ priceFen: 1000 })
    const { companyId, merchant, goodsId, customer } = setting
    // Verified today (twice), yesterday, five days ago and twenty days ago, China time.
    const times: [string, number][] = [
      ['today', noon],
      ['early today', noon - 12 * 60 * minute + minute],
      ['yesterday', noon - day],
      ['five days ago', noon - 5 * day],
      ['twenty days ago', noon - 20 * day],
    ]
    const clock = useClock(noon)
    // The orders are created from newest to oldest, so their row ids run against their times of
    // use. A list sorted by id instead of by time would come out in the wrong order. The second
    // entry falls at 00:01 in China, which is still the day before in UTC, so it also checks where
    // the day begins.
    for (const [name, at] of times) {
      clock.set(at)
      const id = await paidOrder(t.app, customer, goodsId)
      const scanned = await scan(merchant, await codeOf(t.app, customer, id))
      await confirm(merchant, companyId, scanned.data)
      orderNos[name] = (await orderRow(t.app, id)).orderNo
    }
    // The afterEach hook runs only after a test, so the clock has to be restored here as well.
    vi.useRealTimers()
  })

  const records = async (body: Record<string, unknown>) => {
    // Sets the present to 15:00 China time on the same day, after the latest verification, so that
    // today and yesterday mean the same in every run.
    useClock(noon + 3 * 60 * minute)
    const answer = await call('app/company/tongji', { userId: setting.companyId, type: 1, pageNum: 1, pageSize: 20, ...body }, setting.merchant)
    return { orders: answer.data.map((entry: { orderId: string }) => entry.orderId), info: answer.info, answer }
  }
  // The rows of it.each are built before beforeAll has run, when no order number exists yet. They
  // therefore carry names, which are looked up here during the test.
  const named = (...names: string[]) => names.map((name) => orderNos[name])

  // Both ends of a chosen range count: 10 to 14 June takes in the order five days ago and
  // yesterday's, but not today's. Dates written with slashes need no leading zeros, so 2026/5/26
  // finds the order of twenty days ago.
  it.each([
    ['today', { datetype: 1 }, ['today', 'early today']],
    ['yesterday', { datetype: 2 }, ['yesterday']],
    ['the last seven days', { datetype: 3 }, ['today', 'early today', 'yesterday', 'five days ago']],
    ['all', { datetype: 4 }, ['today', 'early today', 'yesterday', 'five days ago', 'twenty days ago']],
    ['chosen days, both included', { datetype: 5, startdate: '2026-06-10', enddate: '2026-06-14' }, ['yesterday', 'five days ago']],
    ['chosen days written with slashes', { datetype: 5, startdate: '2026/5/26', enddate: '2026/5/26' }, ['twenty days ago']],
    ['the dates only count with filter 5', { datetype: 1, startdate: '2026-01-01', enddate: '2026-01-02' }, ['today', 'early today']],
  ])('lists %s, newest first, with their totals', async (_label, body, names) => {
    const { orders, info } = await records(body)
    expect(orders).toEqual(named(...names))
    // Each order costs 1000 fen, so four matches give a count of 4 and a price of 40.00.
    expect(info).toEqual({ count: String(names.length), price: `${names.length * 10}.00` })
  })

  it('searches part of an order number, and pages with the totals of the whole filter', async () => {
    // The last six characters must differ among the five orders for this search to find just one.
    const key = orderNos['five days ago'].slice(-6)
    expect((await records({ datetype: 4, key })).orders).toEqual(named('five days ago'))
    // With two to a page, the second page holds the third and fourth of five orders. The totals
    // still cover all five, 50.00 together.
    const page = await records({ datetype: 4, pageNum: 2, pageSize: 2 })
    expect(page.orders).toEqual(named('yesterday', 'five days ago'))
    expect(page.info).toEqual({ count: '5', price: '50.00' })
    expect(page.answer.data[0]).toEqual({ orderId: orderNos.yesterday, title: expect.any(String), useTime: '2026-06-14 12:00', price: '10.00' })
  })

  it('refuses chosen days that are not days', async () => {
    // Missing dates, a day that February does not have, and plain words. The refusal still carries
    // an empty list and zero totals, and the records helper relies on that when it maps over data.
    for (const dates of [{}, { startdate: '2026-02-30', enddate: '2026-03-01' }, { startdate: 'yesterday', enddate: 'today' }]) {
      const refused = { code: 0, message: '请选择正确的日期范围', data: [], info: { count: '0', price: '0.00' } }
      expect((await records({ datetype: 5, ...dates })).answer).toEqual(refused)
    }
  })

  it("shows the merchant demo's verifications", async () => {
    const demo = { id: await demoUserId(t.app, 'merchant'), cookie: await signedInCookie(t.app, 'merchant') }
    const answer = await call('app/company/tongji', { userId: 1, type: 1, datetype: 4 }, demo)
    expect(answer.data.length).toBeGreaterThanOrEqual(2)
    // The count covers the whole filter but data only one page, so they agree only while the demo
    // verifications fit on a page.
    expect(Number(answer.info.count)).toBe(answer.data.length)
  })
})
