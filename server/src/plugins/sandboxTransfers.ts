/*
 * Plays both ends of a payout without leaving the process: two routes that answer transfers and
 * status queries in the gateway's response shape, and a client that signs calls and injects them
 * into those routes. Both routes share the sandboxTransfers table, keyed by the business number;
 * the transfer route writes a row and the query route reads it back. A shared faults object steers
 * failures: "refuse" yields a business error from a route, while "fail" throws in the client
 * before any route runs.
 */
import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { formatFen } from '../money'
import { parseYuan } from '../payment/amount'
import type { SandboxKeys } from '../payment/keys'
import { signedCall } from '../payment/sandbox'
import { SandboxUnreachable, type SandboxFaults } from '../payment/sandboxFaults'
import { textFields } from '../payment/text-fields'
import { readTransferAnswer, readTransferStatus, transferBizContent, transferQueryBizContent, type Payouts } from '../payment/transfers'

const METHOD = 'alipay.fund.trans.uni.transfer'
const QUERY = 'alipay.fund.trans.common.query'
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

// Alipay logon ids are a phone number or an e-mail address; anything else names no account.
const isLogonId = (text: string) => /^1\d{10}$/.test(text) || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text)

/**
 * The fields stay unknown because the signed content is cast, not validated; the transfer route
 * checks identity and name for text before using them.
 */
interface PayeeInfo {
  identity?: unknown
  identity_type?: unknown
  name?: unknown
}

/**
 * Alipay's payouts for development: checks that our app signed the transfer, refuses a payee that names
 * no account, pays each business number once (asking again answers the first payout), and tells what
 * became of a business number.
 */
const sandboxTransfers: FastifyPluginAsync<{ keys: SandboxKeys; faults: SandboxFaults }> = async (app, { keys, faults }) => {
  app.post('/sandbox/alipay/transfer', async (request) => {
    const respond = (answer: Record<string, string>) => ({ alipay_fund_trans_uni_transfer_response: answer })
    const failed = (subCode: string, subMsg: string) => respond({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })
    const call = signedCall(textFields(request.body), METHOD, keys)
    // The empty fallback lets the combined check below read payee fields even when signedCall
    // yields nothing.
    const payee = (call?.payee_info ?? {}) as PayeeInfo
    const { out_biz_no: outBizNo, trans_amount: amount } = call ?? {}
    // The amount must arrive as text; a JSON number becomes null here and is refused, as is
    // anything under 1 fen.
    const amountFen = typeof amount === 'string' ? parseYuan(amount) : null
    if (!call || typeof outBizNo !== 'string' || amountFen === null || amountFen < 1 || typeof payee.identity !== 'string' || typeof payee.name !== 'string') {
      return failed('INVALID_PARAMETER', '参数有误')
    }
    // Both refusals come before the insert, so a refused transfer leaves no row and its number can
    // still be paid later.
    if (faults.is(METHOD, 'refuse')) return failed('PAYER_BALANCE_NOT_ENOUGH', '付款方余额不足')
    if (!isLogonId(payee.identity)) return failed('PAYEE_NOT_EXIST', '收款账号不存在')
    const orderId = `2026${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(0, 28)
    // A repeated business number keeps its first row, and the order id just generated for the
    // repeat is dropped.
    await app.db
      .insertInto('sandboxTransfers')
      .values({ outBizNo, orderId, payeeAccount: payee.identity, payeeName: payee.name, amountFen, transferredAt: Date.now() })
      .onConflict((c) => c.column('outBizNo').doNothing())
      .execute()
    // Read back rather than reusing the local values: if a number was paid 500 fen and is sent
    // again with 800, the answer carries the first order id and 500 fen.
    const made = await app.db.selectFrom('sandboxTransfers').select(['orderId', 'amountFen']).where('outBizNo', '=', outBizNo).executeTakeFirstOrThrow()
    return respond({ code: '10000', msg: 'Success', out_biz_no: outBizNo, order_id: made.orderId, status: 'SUCCESS', trans_amount: formatFen(made.amountFen) })
  })

  app.post('/sandbox/alipay/transfer/query', async (request) => {
    const respond = (answer: Record<string, string>) => ({ alipay_fund_trans_common_query_response: answer })
    const query = signedCall(textFields(request.body), QUERY, keys)
    const outBizNo = query?.out_biz_no
    if (!query || typeof outBizNo !== 'string') return respond({ code: '40004', msg: 'Business Failed', sub_code: 'INVALID_PARAMETER', sub_msg: '参数有误' })
    if (faults.is(QUERY, 'refuse')) return respond({ code: '40004', msg: 'Business Failed', sub_code: 'SYSTEM_ERROR', sub_msg: '系统繁忙' })
    const made = await app.db.selectFrom('sandboxTransfers').select(['orderId']).where('outBizNo', '=', outBizNo).executeTakeFirst()
    // A transfer that was refused, or failed before being sent, also ends here, since neither
    // stored a row.
    if (!made) return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ORDER_NOT_EXIST', sub_msg: '转账订单不存在' })
    return respond({ code: '10000', msg: 'Success', out_biz_no: outBizNo, order_id: made.orderId, status: 'SUCCESS' })
  })
}

/** Our app's payout calls, made to the sandbox and signed exactly as ones to Alipay's gateway. A 'fail' fault ends them without an answer. */
export function sandboxPayouts(app: FastifyInstance, sdk: AlipaySdk, faults: SandboxFaults): Payouts {
  const call = async (method: typeof METHOD | typeof QUERY, url: string, bizContent: object) => {
    if (faults.is(method, 'fail')) throw new SandboxUnreachable(`${method}: the connection to the sandbox broke`)
    // Inject runs the route inside this process, with no network connection; the signed parameters
    // travel as a form body, hence the content type.
    const answer = await app.inject({ method: 'POST', url, headers: formHeaders, payload: sdk.sdkExecute(method, { bizContent }) })
    // The answer's key follows from the method: alipay.fund.trans.uni.transfer becomes
    // alipay_fund_trans_uni_transfer_response, which must match the key the route writes. If it is
    // absent, every field below is undefined.
    const body = answer.json<Record<string, Record<string, string | undefined> | undefined>>()[`${method.replace(/\./g, '_')}_response`] ?? {}
    return { code: body.code, msg: body.msg, subCode: body.sub_code, subMsg: body.sub_msg, orderId: body.order_id, status: body.status, failReason: body.fail_reason }
  }
  return {
    send: async (request) => readTransferAnswer(await call(METHOD, '/sandbox/alipay/transfer', transferBizContent(request))),
    status: async (outBizNo) => readTransferStatus(await call(QUERY, '/sandbox/alipay/transfer/query', transferQueryBizContent(outBizNo))),
  }
}

export default sandboxTransfers
