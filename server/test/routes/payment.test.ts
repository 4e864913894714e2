/*
 * Drives the Alipay payment routes of a test app through HTTP: the signed order string, the
 * payment notification, the development sandbox and the key settings. One app in t serves all but
 * the last case, which builds a second app with generated keys. A typical case places an order
 * through the helpers, builds or alters a notification, sends it, then reads the order and payment
 * rows back. Where a request must change nothing, databaseDigest is taken before and after it and
 * compared. The database is shared by the cases, so counts and points are read first and compared
 * with later values.
 */
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatChinaSecond } from '../../src/china-time'
import { alipaySdk, RefundRefused } from '../../src/payment/gateway'
import { SandboxFaults } from '../../src/payment/sandboxFaults'
import { sandboxKeys } from '../../src/payment/keys'
import { sandboxRemote } from '../../src/plugins/alipaySandbox'
import { signAsAlipay } from '../../src/payment/sandbox'
import { readAlipaySettings } from '../../src/payment/settings'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import {
  newAccount,
  newPackage,
  notification,
  notify,
  orderId,
  orderRow,
  orderString,
  paidOrder,
  pointsOf,
  sandboxPay,
  type Account,
} from '../order-helpers'
import { databaseDigest } from '../quality/digest'

let t: TestApp
let buyer: Account
beforeAll(async () => {
  t = await buildTestApp()
})
// A buyer of its own for every case: orders left unpaid and orders placed in a hurry count per user.
beforeEach(async () => {
  // The points pay for the cases that spend some: 3 on the discounted order and 10 on the one that
  // is cancelled.
  buyer = await newAccount(t.app, { points: 1000 })
})
afterAll(() => t.close())

/**
 * Finds every payment recorded for an order, including money that did not settle it and was sent
 * back; settlesOrder tells the two apart.
 */
const paymentsOf = (id: number) => t.app.db.selectFrom('payments').selectAll().where('orderId', '=', id).execute()
const soldCountOf = async (goodsId: number) =>
  (await t.app.db.selectFrom('goods').select('soldCount').where('id', '=', goodsId).executeTakeFirstOrThrow()).soldCount

/** The fields of an order string, and whether the app's key signed them. */
function readOrderString(text: string) {
  // URLSearchParams undoes the percent-encoding, so the signature below is checked over the plain
  // values, not over the text as it was sent.
  const fields = Object.fromEntries(new URLSearchParams(text))
  // Only sign is left out; sign_type stays among the signed fields of an order string. A signature
  // cannot cover itself, so leaving it in would make the check fail.
  const { sign, ...signed } = fields
  // Both sides must build the same text: keys sorted, each written as key=value, joined with &.
  // Another key order gives another text and an invalid signature.
  const content = Object.keys(signed).sort().map((k) => `${k}=${signed[k]}`).join('&')
  const valid = createVerify('RSA-SHA256').update(content).verify(sandboxKeys(t.app.secrets).appPublicKey, sign, 'base64')
  return { fields, biz: JSON.parse(fields.biz_content), valid }
}

describe('app/alipay/index', () => {
  it('answers the signed app-pay order string of an unpaid order as plain text', async () => {
    // The price is 19.99 and three points are spent at one yuan each: 1999 - 3 * 100 = 1699 fen,
    // which the order string must write as 16.99.
    const goodsId = await newPackage(t.app, { priceFen: 1999, points: 5 })
    const id = await orderId(t.app, buyer, goodsId, 3)
    const answer = await orderString(t.app, buyer, id)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    const { fields, biz, valid } = readOrderString(answer.body)
    expect(valid).toBe(true)
    expect(fields).toMatchObject({ app_id: sandboxKeys(t.app.secrets).appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' })
    expect(fields.notify_url).toMatch(/^http:\/\/.+\/app\/alipay\/notify$/)
    const row = await orderRow(t.app, id)
    expect(biz).toEqual({
      out_trade_no: row.orderNo,
      total_amount: '16.99',
      subject: row.title,
      product_code: 'QUICK_MSECURITY_PAY',
      // Alipay closes the trade when the order's time to pay ends.
      time_expire: formatChinaSecond(row.createdAt + t.settings.unpaidOrderLifetimeMs),
    })
  })

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // and beforeEach have set t and buyer. Each function runs inside its own test and answers the id
  // of the order to ask about.
  it.each([
    ['a paid order', async () => paidOrder(t.app, buyer, await newPackage(t.app)), 'order', '订单已支付，请勿重复支付'],
    ['a cancelled order', async () => {
      const id = await orderId(t.app, buyer, await newPackage(t.app))
      await postJson(t.app, 'app/order/del', { userId: buyer.id, id }, buyer.cookie)
      return id
    }, 'order', '订单已取消'],
    ['an order past its time to pay', async () => {
      const id = await orderId(t.app, buyer, await newPackage(t.app))
      const lateBy = t.settings.unpaidOrderLifetimeMs + 1000
      // Moves the order's creation back by its whole lifetime plus one second, so it has expired
      // without the test having to wait.
      await t.app.db.updateTable('serviceOrders').set((eb) => ({ createdAt: eb('createdAt', '-', lateBy) })).where('id', '=', id).execute()
      return id
    }, 'order', '订单已超时，请重新下单'],
    ['a service order sent as a membership', async () => orderId(t.app, buyer, await newPackage(t.app)), 'vip', '订单不存在'],
    ['an unknown kind', async () => orderId(t.app, buyer, await newPackage(t.app)), 'toString', '暂不支持该订单类型'],
  ])('refuses %s with an envelope', async (_label, make, method, message) => {
    // The last row sends toString as the kind, a name plain objects inherit: a bare property
    // lookup would find a function there, and the route must still answer that the kind is
    // unsupported.
    const id = await make()
    const answer = await postJson(t.app, 'app/alipay/index', { id, method }, buyer.cookie)
    expect(answer.json()).toEqual({ code: 0, message })
  })

  it('asks to sign in without a session', async () => {
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    // No cookie is passed, and the code is -1 rather than the 0 of the refusals above, so a client
    // can tell a missing session from an order that cannot be paid.
    expect((await postJson(t.app, 'app/alipay/index', { id, method: 'order' })).json()).toMatchObject({ code: -1 })
  })
})

describe('POST /app/alipay/notify', () => {
  // One package serves all cases of this block, so its sold count grows as they run; a case that
  // checks the count has to read it first.
  let goodsId: number
  beforeAll(async () => {
    goodsId = await newPackage(t.app, { priceFen: 4990 })
  })

  // A well-formed RSA key that the app has no knowledge of, exported as PEM text because
  // signAsAlipay takes its key in that form.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()

  /** Alipay's key, but an algorithm we do not take: the older RSA (SHA-1), named as the notification likes. */
  async function signedWithSha1(id: number, signType: string | undefined, signedTypeField: boolean) {
    // Both signature fields are dropped so that the type can be named anew, or left out, before
    // signing again.
    const { sign: _sign, sign_type: _type, ...fields } = await notification(t.app, id)
    const named: Record<string, string> = signType === undefined ? fields : { ...fields, sign_type: signType }
    // Decides whether sign_type is part of the signed text. Both forms are tried, so that a
    // refusal does not hang on how the text was put together.
    const covered = signedTypeField ? named : fields
    const content = Object.keys(covered).sort().map((k) => `${k}=${covered[k]}`).join('&')
    return { ...named, sign: createSign('RSA-SHA1').update(content, 'utf8').sign(sandboxKeys(t.app.secrets).alipayPrivateKey, 'base64') }
  }

  // Fields spread over a finished notification no longer match its signature, while overrides
  // handed to notification are signed along with the rest. The rows marked signed therefore get
  // past the signature check and test what comes after it. For instance 49.89 is one fen below the
  // 49.90 of the package. The last two rows are genuine news of a trade that is not paid: they are
  // acknowledged with success, which tells Alipay to stop resending, yet must not pay the order.
  it.each<[string, (id: number) => Promise<Record<string, string>>, string]>([
    ['a tampered field', async (id) => ({ ...(await notification(t.app, id)), total_amount: '0.01' }), 'failure'],
    ['no signature', async (id) => {
      const { sign: _sign, ...fields } = await notification(t.app, id)
      return fields
    }, 'failure'],
    ['a signature by another key', async (id) => signAsAlipay(await notification(t.app, id), otherKey), 'failure'],
    ["a signature by our own app's key", async (id) => signAsAlipay(await notification(t.app, id), sandboxKeys(t.app.secrets).appPrivateKey), 'failure'],
    ['RSA-SHA1 named RSA', (id) => signedWithSha1(id, 'RSA', false), 'failure'],
    ['RSA-SHA1 named RSA, the type signed too', (id) => signedWithSha1(id, 'RSA', true), 'failure'],
    ['RSA-SHA1 named RSA2', (id) => signedWithSha1(id, 'RSA2', false), 'failure'],
    ['RSA-SHA1 without a type', (id) => signedWithSha1(id, undefined, false), 'failure'],
    ['a valid RSA2 signature named RSA', async (id) => ({ ...(await notification(t.app, id)), sign_type: 'RSA' }), 'failure'],
    ['a wrong amount, signed', async (id) => notification(t.app, id, { total_amount: '49.89' }), 'failure'],
    ['a wrong app id, signed', async (id) => notification(t.app, id, { app_id: '2021000000000001' }), 'failure'],
    ['an unknown order, signed', async (id) => notification(t.app, id, { out_trade_no: '99990101000000000000' }), 'failure'],
    ['TRADE_CLOSED, signed', async (id) => notification(t.app, id, { trade_status: 'TRADE_CLOSED' }), 'success'],
    ['WAIT_BUYER_PAY, signed', async (id) => notification(t.app, id, { trade_status: 'WAIT_BUYER_PAY' }), 'success'],
  ])('changes nothing for %s', async (_label, make, answer) => {
    const id = await orderId(t.app, buyer, goodsId)
    const fields = await make(id)
    // Taken after the order exists and the fields are built; an earlier digest would differ merely
    // because of the new order.
    const before = await databaseDigest(t.app.db)
    expect(await notify(t.app, fields)).toBe(answer)
    expect(await databaseDigest(t.app.db)).toBe(before)
    // Status 0 is an unpaid order. The digest shows that nothing changed, and this shows that the
    // order was unpaid to begin with.
    expect((await orderRow(t.app, id)).status).toBe(0)
  })

  it('refuses a body that is not a form of single texts', async () => {
    const id = await orderId(t.app, buyer, goodsId)
    const fields = await notification(t.app, id)
    // The values come from a correctly signed notification, but the body is JSON and trade_no is a
    // list instead of a text.
    const json = await t.app.inject({
      method: 'POST',
      url: '/app/alipay/notify',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...fields, trade_no: [fields.trade_no] }),
    })
    expect(json.body).toBe('failure')
    // Here the content type is right, but out_trade_no occurs twice with different values, so it
    // is not clear which order is meant.
    const repeated = await t.app.inject({
      method: 'POST',
      url: '/app/alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${new URLSearchParams(fields)}&out_trade_no=other`,
    })
    expect(repeated.body).toBe('failure')
    expect((await orderRow(t.app, id)).status).toBe(0)
  })

  it('pays the order once, however often the notification comes', async () => {
    const id = await orderId(t.app, buyer, goodsId)
    // Read before paying, since other cases may already have sold this package.
    const sold = await soldCountOf(goodsId)
    const fields = await notification(t.app, id)
    expect(await notify(t.app, fields)).toBe('success')
    const paid = await orderRow(t.app, id)
    expect(paid).toMatchObject({ status: 1, paidAt: expect.any(Number) })

    // Taken after the first notification has done its work, so the repeats below must leave the
    // payment, the order and the sold count exactly as they are.
    const after = await databaseDigest(t.app.db)
    expect(await notify(t.app, fields)).toBe('success')
    // Keeps the trade number of the first notification: a later status of the same trade is still
    // the same payment. Without the override the helper would make up a new trade, which is the
    // case tested next.
    expect(await notify(t.app, await notification(t.app, id, { trade_no: fields.trade_no, trade_status: 'TRADE_FINISHED' }))).toBe('success')
    expect(await databaseDigest(t.app.db)).toBe(after)
    expect(await paymentsOf(id)).toEqual([expect.objectContaining({ tradeNo: fields.trade_no, amountFen: 4990, settlesOrder: 1 })])
    expect(await soldCountOf(goodsId)).toBe(sold + 1)
  })

  it('sends back a second trade for an order already paid', async () => {
    const id = await orderId(t.app, buyer, goodsId)
    expect(await notify(t.app, await notification(t.app, id))).toBe('success')
    // Built anew without a trade number, so it stands for a second trade on the same order: the
    // buyer has paid twice.
    expect(await notify(t.app, await notification(t.app, id))).toBe('success')
    const payments = await paymentsOf(id)
    // The first trade settles the order and keeps its money. The second is recorded too, but
    // settles nothing and is refunded in full, 4990 fen.
    expect(payments.map((p) => [p.settlesOrder, p.refundedFen])).toEqual([[1, 0], [0, 4990]])
  })

  it('sends back a payment that arrives after the order was cancelled', async () => {
    // Read before the order is placed, so the comparison at the end covers both the spending of 10
    // points and their return on cancelling.
    const points = await pointsOf(t.app, buyer.id)
    const id = await orderId(t.app, buyer, await newPackage(t.app, { points: 10 }), 10)
    // The notification is built while the order is still unpaid and sent after the cancellation,
    // like a payment already on its way.
    const fields = await notification(t.app, id)
    await postJson(t.app, 'app/order/del', { userId: buyer.id, id }, buyer.cookie)
    expect(await notify(t.app, fields)).toBe('success')
    // The late payment must not revive the order: it keeps status 3, cancelled, and has no time of
    // payment.
    expect(await orderRow(t.app, id)).toMatchObject({ status: 3, paidAt: null })
    expect(await pointsOf(t.app, buyer.id)).toBe(points)
    // The package costs 100.00 by default and 10 points take off 10.00, so 9000 fen were paid and
    // the same 9000 go back.
    expect(await paymentsOf(id)).toEqual([expect.objectContaining({ settlesOrder: 0, refundedFen: 9000, refundedAt: expect.any(Number) })])
  })
})

describe('the development sandbox', () => {
  // The order string is itself a query string full of & and =, so it is encoded once more to
  // travel as a single parameter.
  const describeString = (orderText: string) => t.app.inject({ method: 'GET', url: `/sandbox/alipay/describe?${new URLSearchParams({ orderString: orderText })}` })

  it('pays through the real notification endpoint, or lets the buyer walk away', async () => {
    const goodsId = await newPackage(t.app, { priceFen: 12800 })
    const id = await orderId(t.app, buyer, goodsId)
    const text = (await orderString(t.app, buyer, id)).body
    const row = await orderRow(t.app, id)
    expect((await describeString(text)).json()).toEqual({ code: 200, message: '成功', data: { amount: '128.00', subject: row.title, outTradeNo: row.orderNo } })

    // Walking away gives 6001 and leaves the order unpaid, so the same order string can still be
    // used to pay below.
    expect(await sandboxPay(t.app, buyer, text, 'cancel')).toMatchObject({ code: 200, data: { resultStatus: '6001' } })
    expect((await orderRow(t.app, id)).status).toBe(0)

    const paid = await sandboxPay(t.app, buyer, text)
    expect(paid).toMatchObject({ code: 200, data: { resultStatus: '9000', tradeNo: expect.stringMatching(/^\d{28}$/) } })
    expect((await orderRow(t.app, id)).status).toBe(1)
    // The recorded trade number equals the one the sandbox gave the buyer, which ties the row to
    // this payment and not to some other notification.
    expect(await paymentsOf(id)).toEqual([expect.objectContaining({ tradeNo: paid.data.tradeNo, amountFen: 12800, settlesOrder: 1 })])

    // Paying the same string again is turned down with 4000, and the count below shows that no
    // second payment was recorded to be refunded.
    expect(await sandboxPay(t.app, buyer, text)).toMatchObject({ code: 200, data: { resultStatus: '4000', memo: '交易已支付' } })
    expect(await paymentsOf(id)).toHaveLength(1)
  })

  it('refuses an order string that our app did not sign as it is', async () => {
    const id = await orderId(t.app, buyer, await newPackage(t.app, { priceFen: 12800 }))
    const text = (await orderString(t.app, buyer, id)).body
    // Changes the amount inside the encoded biz_content and leaves the old signature in place.
    const cheaper = text.replace(encodeURIComponent('"total_amount":"128.00"'), encodeURIComponent('"total_amount":"0.01"'))
    // replace returns the text unchanged when it finds no match; without this check the loop would
    // then send a valid string and blame the route.
    expect(cheaper).not.toBe(text)
    for (const forged of [cheaper, 'app_id=1&sign=abc', '']) {
      expect((await describeString(forged)).statusCode).toBe(400)
      // No cookie is sent, yet the answer is 400 and not the 403 of a missing session: the string
      // is checked before the buyer is. The same holds for the unknown decision after the loop.
      const answer = await postJson(t.app, 'sandbox/alipay/pay', { orderString: forged, decision: 'pay' })
      expect(answer.statusCode).toBe(400)
    }
    expect((await postJson(t.app, 'sandbox/alipay/pay', { orderString: text, decision: 'maybe' })).statusCode).toBe(400)
    expect((await orderRow(t.app, id)).status).toBe(0)
  })

  it.each([
    ['nobody', () => undefined],
    ['another signed-in user, the merchant selling the package', async () => (await newAccount(t.app, { companyId: 1 })).cookie],
  ])('pays nothing for %s holding the order string', async (_who, cookieOf) => {
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    const text = (await orderString(t.app, buyer, id)).body
    const cookie = await cookieOf()
    // Taken after cookieOf, because making the other account writes to the database as well.
    const before = await databaseDigest(t.app.db)
    for (const decision of ['pay', 'cancel']) {
      const answer = await postJson(t.app, 'sandbox/alipay/pay', { orderString: text, decision }, cookie)
      expect(answer.statusCode).toBe(403)
      expect(answer.json().code).toBe(-1)
    }
    expect(await databaseDigest(t.app.db)).toBe(before)
    // The rightful buyer can still pay with the same string, so the refused attempts did not use
    // up or close the trade.
    expect(await sandboxPay(t.app, buyer, text)).toMatchObject({ data: { resultStatus: '9000' } })
  })

  it('closes the trade of a cancelled order', async () => {
    const id = await orderId(t.app, buyer, await newPackage(t.app))
    const text = (await orderString(t.app, buyer, id)).body
    await postJson(t.app, 'app/order/del', { userId: buyer.id, id }, buyer.cookie)
    // The order string was signed while the order was open and its signature still holds; the
    // state of the order at the time of paying decides.
    expect(await sandboxPay(t.app, buyer, text)).toMatchObject({ data: { resultStatus: '4000', memo: '交易已关闭' } })
    expect(await paymentsOf(id)).toEqual([])
  })

  it('refunds only trades it paid, asked with our app key', async () => {
    const id = await paidOrder(t.app, buyer, await newPackage(t.app))
    const [payment] = await paymentsOf(id)
    const { orderNo } = await orderRow(t.app, id)
    const keys = sandboxKeys(t.app.secrets)
    // The remote signs its requests with the app key, as the gateway would be asked, and answers
    // nothing on success; a refusal comes back as RefundRefused.
    const { refund: send } = sandboxRemote(
      t.app,
      alipaySdk({ appId: keys.appId, appPrivateKey: keys.appPrivateKey, alipayPublicKey: keys.alipayPublicKey }),
      new SandboxFaults(),
    )
    const asked = { outTradeNo: orderNo, tradeNo: payment.tradeNo, amountFen: payment.amountFen, outRequestNo: `${orderNo}R` }
    await expect(send(asked)).resolves.toBeUndefined()
    // Two ways to ask for too much: a trade number the sandbox never paid, and one fen more than
    // was paid.
    await expect(send({ ...asked, tradeNo: '2026010522000000000000000000' })).rejects.toThrow(RefundRefused)
    await expect(send({ ...asked, amountFen: payment.amountFen + 1 })).rejects.toThrow(RefundRefused)

    const biz = JSON.stringify({ out_trade_no: orderNo, trade_no: payment.tradeNo, refund_amount: '1.00', out_request_no: 'x' })
    // Names an existing trade and a well-formed request, but its signature does not come from the
    // app key. It is posted directly because send would sign it.
    const unsigned = { app_id: keys.appId, method: 'alipay.trade.refund', sign_type: 'RSA2', biz_content: biz, sign: 'AAAA' }
    const answer = await t.app.inject({
      method: 'POST',
      url: '/sandbox/alipay/refund',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(unsigned).toString(),
    })
    // The refusal is read from the code inside the response object, the way Alipay's gateway
    // reports a failed call.
    expect(answer.json().alipay_trade_refund_response.code).toBe('40004')
  })
})

describe('the Alipay keys', () => {
  it('refuse to start half configured', () => {
    // No settings at all is a valid state and gives null; it is a partial set that throws, and the
    // message names the settings still to be filled in.
    expect(readAlipaySettings({})).toBeNull()
    expect(() => readAlipaySettings({ ALIPAY_APP_ID: '2021000000000001' })).toThrow(/ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY/)
    // The three required settings are present here, so the plain http gateway alone is the reason
    // to throw.
    expect(() => readAlipaySettings({ ALIPAY_APP_ID: 'a', ALIPAY_PRIVATE_KEY: 'b', ALIPAY_PUBLIC_KEY: 'c', ALIPAY_GATEWAY: 'http://x' })).toThrow(/https/)
  })

  it('with real keys, sign with them and offer no sandbox', async () => {
    const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
    // As Alipay's key tool writes them: bare base64, PKCS#8 for the private key.
    vi.stubEnv('ALIPAY_APP_ID', '2021000000000001')
    vi.stubEnv('ALIPAY_PRIVATE_KEY', app.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'))
    vi.stubEnv('ALIPAY_PUBLIC_KEY', alipay.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
    // The keys are read while the app is built, so they must be stubbed before this call and can
    // be removed right after it, before they reach another app.
    const real = await buildTestApp({ PUBLIC_URL: 'https://korvani.example' })
    vi.unstubAllEnvs()
    try {
      const someone = await newAccount(real.app)
      const id = await orderId(real.app, someone, await newPackage(real.app))
      const text = (await orderString(real.app, someone, id)).body
      const fields = Object.fromEntries(new URLSearchParams(text))
      const { sign, ...signed } = fields
      const content = Object.keys(signed).sort().map((k) => `${k}=${signed[k]}`).join('&')
      expect(fields.app_id).toBe('2021000000000001')
      expect(fields.notify_url).toBe('https://korvani.example/app/alipay/notify')
      expect(createVerify('RSA-SHA256').update(content).verify(app.publicKey, sign, 'base64')).toBe(true)
      // With real keys the sandbox route does not exist, hence 404 even though the order string is
      // genuine.
      expect((await postJson(real.app, 'sandbox/alipay/pay', { orderString: text, decision: 'pay' })).statusCode).toBe(404)
      // Only a notification signed with Alipay's key pays.
      const paid = signAsAlipay(
        {
          app_id: '2021000000000001',
          out_trade_no: JSON.parse(fields.biz_content).out_trade_no,
          trade_no: '2026010522001400000000000001',
          trade_status: 'TRADE_SUCCESS',
          total_amount: '100.00',
          sign_type: 'RSA2',
        },
        alipay.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
      )
      // The signing key belongs to the public key given in the settings, and 100.00 is the default
      // price of a package; another amount would be refused.
      expect(await notify(real.app, paid)).toBe('success')
      expect((await orderRow(real.app, id)).status).toBe(1)
    } finally {
      // This app is separate from t, so afterAll does not close it; finally does so even when an
      // expectation fails.
      await real.close()
    }
  })
})
