import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { formatFen } from '../money'
import { parseYuan } from '../payment/amount'
import type { SandboxKeys } from '../payment/keys'
import { signedCall } from '../payment/sandbox'
import { SandboxUnreachable, type SandboxFaults } from '../payment/sandboxFaults'
import { textFields } from '../payment/text-fields'
import { readTransferAnswer, transferBizContent, type TransferSender } from '../payment/transfers'

const METHOD = 'alipay.fund.trans.uni.transfer'
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

// Alipay logon ids are a phone number or an e-mail address; anything else names no account.
const isLogonId = (text: string) => /^1\d{10}$/.test(text) || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text)

interface PayeeInfo {
  identity?: unknown
  identity_type?: unknown
  name?: unknown
}

/**
 * Alipay's payouts for development: checks that our app signed the transfer, refuses a payee that names
 * no account, and pays each business number once (asking again answers the first payout).
 */
const sandboxTransfers: FastifyPluginAsync<{ keys: SandboxKeys; faults: SandboxFaults }> = async (app, { keys, faults }) => {
  app.post('/sandbox/alipay/transfer', async (request) => {
    const respond = (answer: Record<string, string>) => ({ alipay_fund_trans_uni_transfer_response: answer })
    const failed = (subCode: string, subMsg: string) => respond({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })
    const call = signedCall(textFields(request.body), METHOD, keys)
    const payee = (call?.payee_info ?? {}) as PayeeInfo
    const { out_biz_no: outBizNo, trans_amount: amount } = call ?? {}
    const amountFen = typeof amount === 'string' ? parseYuan(amount) : null
    if (!call || typeof outBizNo !== 'string' || amountFen === null || amountFen < 1 || typeof payee.identity !== 'string' || typeof payee.name !== 'string') {
      return failed('INVALID_PARAMETER', '参数有误')
    }
    if (faults.is(METHOD, 'refuse')) return failed('PAYER_BALANCE_NOT_ENOUGH', '付款方余额不足')
    if (!isLogonId(payee.identity)) return failed('PAYEE_NOT_EXIST', '收款账号不存在')
    const orderId = `2026${Date.now()}${Math.floor(Math.random() * 1e6)}`.slice(0, 28)
    await app.db
      .insertInto('sandboxTransfers')
      .values({ outBizNo, orderId, payeeAccount: payee.identity, payeeName: payee.name, amountFen, transferredAt: Date.now() })
      .onConflict((c) => c.column('outBizNo').doNothing())
      .execute()
    const made = await app.db.selectFrom('sandboxTransfers').select(['orderId', 'amountFen']).where('outBizNo', '=', outBizNo).executeTakeFirstOrThrow()
    return respond({ code: '10000', msg: 'Success', out_biz_no: outBizNo, order_id: made.orderId, status: 'SUCCESS', trans_amount: formatFen(made.amountFen) })
  })
}

/** Our app's transfer call, made to the sandbox and signed exactly as one to Alipay's gateway. A 'fail' fault ends it without an answer. */
export function sandboxTransfer(app: FastifyInstance, sdk: AlipaySdk, faults: SandboxFaults): TransferSender {
  return async (request) => {
    if (faults.is(METHOD, 'fail')) throw new SandboxUnreachable(`${METHOD}: the connection to the sandbox broke`)
    const answer = await app.inject({ method: 'POST', url: '/sandbox/alipay/transfer', headers: formHeaders, payload: sdk.sdkExecute(METHOD, { bizContent: transferBizContent(request) }) })
    const body = answer.json<{ alipay_fund_trans_uni_transfer_response?: Record<string, string | undefined> }>().alipay_fund_trans_uni_transfer_response ?? {}
    return readTransferAnswer({ code: body.code, msg: body.msg, subCode: body.sub_code, subMsg: body.sub_msg, orderId: body.order_id, status: body.status })
  }
}

export default sandboxTransfers
