import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { findSessionUser, sessionCookie } from '../auth/sessions'
import { notSignedIn, ok, refuse } from '../http/envelope'
import { formatFen } from '../money'
import { parseYuan } from '../payment/amount'
import { readRefundAnswer, readRefundStatus, type OpenApiResult, type PaymentGateway } from '../payment/gateway'
import type { SandboxKeys } from '../payment/keys'
import { SandboxUnreachable, type SandboxCall, type SandboxFaults } from '../payment/sandboxFaults'
import { paidNotification, readOrderString, sandboxTradeNo, signedCall } from '../payment/sandbox'
import { textFields } from '../payment/text-fields'
import { findPayableOrder, findTrade } from '../repositories/payments'
import { findVipTrade } from '../repositories/vipPayments'

/** The provider's result codes, as the phone's Alipay SDK reports them. */
const PAID = '9000'
const FAILED = '4000'
const CLOSED_BY_USER = '6001'

const badOrderString = () => refuse('订单信息无效，请重新发起支付', 400)

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

interface PayBody {
  orderString?: unknown
  decision?: unknown
}

/**
 * Alipay for development, when no real keys are configured: a cashier's backend that checks our app's
 * order strings with the app's public key, pays them by sending the notification Alipay would send
 * (signed with the sandbox's own "Alipay" key) through the real notification endpoint, accepts refunds
 * and answers what became of them. `faults` make it refuse or fail on purpose. Never registered with real keys.
 */
const alipaySandbox: FastifyPluginAsync<{ keys: SandboxKeys; faults: SandboxFaults }> = async (app, { keys, faults }) => {
  app.get<{ Querystring: { orderString?: string } }>('/sandbox/alipay/describe', async (request, reply) => {
    const order = typeof request.query.orderString === 'string' ? readOrderString(request.query.orderString, keys) : null
    if (!order) return reply.code(400).send(badOrderString())
    return ok({ amount: formatFen(order.amountFen), subject: order.subject, outTradeNo: order.outTradeNo })
  })

  app.post<{ Body: PayBody }>('/sandbox/alipay/pay', async (request, reply) => {
    const { orderString, decision } = request.body ?? {}
    const order = typeof orderString === 'string' ? readOrderString(orderString, keys) : null
    if (!order || (decision !== 'pay' && decision !== 'cancel')) return reply.code(400).send(badOrderString())
    // An order string alone must not pay: anyone who saw one (a merchant, a shared screen) could mark it paid for free.
    const token = sessionCookie.read(request)
    const payer = token ? await findSessionUser(app.db, token, app.settings.sessions) : null
    const known = await findPayableOrder(app.db, order.outTradeNo)
    if (!payer) return reply.code(403).send(notSignedIn())
    if (known?.userId !== payer.id) return reply.code(403).send(refuse('只能支付自己的订单', -1))
    if (decision === 'cancel') return ok({ resultStatus: CLOSED_BY_USER, memo: '用户中途取消' })
    if (faults.is('alipay.trade.app.pay', 'refuse')) return ok({ resultStatus: FAILED, memo: '支付宝拒绝了该笔交易' })

    // Alipay knows its own trades: one already paid, or closed with its order, is not paid again.
    if (known && !known.unpaid) {
      return ok({ resultStatus: FAILED, memo: known.cancelled ? '交易已关闭' : '交易已支付' })
    }
    const tradeNo = sandboxTradeNo(Date.now())
    const notified = await app.inject({
      method: 'POST',
      url: '/app/alipay/notify',
      headers: formHeaders,
      payload: new URLSearchParams(paidNotification(order, tradeNo, keys, Date.now())).toString(),
    })
    return notified.body === 'success'
      ? ok({ resultStatus: PAID, memo: '支付成功', tradeNo })
      : ok({ resultStatus: FAILED, memo: '商户订单处理失败' })
  })

  app.post('/sandbox/alipay/refund', async (request) => {
    const respond = (answer: Record<string, string>) => ({ alipay_trade_refund_response: answer })
    const refund = signedCall(textFields(request.body), 'alipay.trade.refund', keys)
    const { out_trade_no: outTradeNo, trade_no: tradeNo, refund_amount: amount, out_request_no: outRequestNo } = refund ?? {}
    const amountFen = typeof amount === 'string' ? parseYuan(amount) : null
    const paid = typeof outTradeNo === 'string' && typeof tradeNo === 'string' ? await anyTrade(app.db, outTradeNo, tradeNo) : undefined
    if (!refund || !paid || typeof outRequestNo !== 'string' || amountFen === null || amountFen < 1 || amountFen > paid.amountFen) {
      return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
    }
    if (faults.is('alipay.trade.refund', 'refuse')) {
      return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', sub_msg: '卖家余额不足' })
    }
    // The request number names the refund: asking again answers the same and refunds nothing more.
    await app.db
      .insertInto('sandboxRefunds')
      .values({ outRequestNo, outTradeNo: outTradeNo as string, tradeNo: tradeNo as string, amountFen, refundedAt: Date.now() })
      .onConflict((c) => c.column('outRequestNo').doNothing())
      .execute()
    return respond({ code: '10000', msg: 'Success', out_trade_no: outTradeNo as string, trade_no: tradeNo as string, refund_fee: formatFen(amountFen), fund_change: 'Y' })
  })

  app.post('/sandbox/alipay/refund/query', async (request) => {
    const respond = (answer: Record<string, string>) => ({ alipay_trade_fastpay_refund_query_response: answer })
    const query = signedCall(textFields(request.body), 'alipay.trade.fastpay.refund.query', keys)
    const { out_trade_no: outTradeNo, trade_no: tradeNo, out_request_no: outRequestNo } = query ?? {}
    if (!query || typeof outTradeNo !== 'string' || typeof tradeNo !== 'string' || typeof outRequestNo !== 'string') {
      return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_PARAMETER', sub_msg: '参数无效' })
    }
    if (faults.is('alipay.trade.fastpay.refund.query', 'refuse')) {
      return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.INVALID_PARAMETER', sub_msg: '参数无效' })
    }
    if (!(await anyTrade(app.db, outTradeNo, tradeNo))) {
      return respond({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' })
    }
    const made = await app.db
      .selectFrom('sandboxRefunds')
      .select('amountFen')
      .where('outRequestNo', '=', outRequestNo)
      .where('outTradeNo', '=', outTradeNo)
      .executeTakeFirst()
    // Alipay answers a refund it does not know with success and no refund status.
    const found: Record<string, string> = made ? { refund_status: 'REFUND_SUCCESS', refund_amount: formatFen(made.amountFen) } : {}
    return respond({ code: '10000', msg: 'Success', out_trade_no: outTradeNo, trade_no: tradeNo, out_request_no: outRequestNo, ...found })
  })
}

/** A trade of any kind of order, as Alipay knows them all. */
const anyTrade = async (db: FastifyInstance['db'], orderNo: string, tradeNo: string) =>
  (await findTrade(db, orderNo, tradeNo)) ?? (await findVipTrade(db, orderNo, tradeNo))

/** Alipay's answer under its response key, as alipay-sdk would hand it over. */
function openApiResult(body: unknown, key: string): OpenApiResult & { refundStatus?: string } {
  const answer = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  if (answer === null || typeof answer !== 'object') return {}
  const { code, msg, sub_code: subCode, sub_msg: subMsg, refund_status: refundStatus } = answer as Record<string, string | undefined>
  return { code, msg, subCode, subMsg, refundStatus }
}

/**
 * The calls our app makes to Alipay, made to the sandbox instead: signed by our app exactly as a call
 * of Alipay's gateway is. A 'fail' fault makes a call end without an answer.
 */
export function sandboxRemote(app: FastifyInstance, sdk: AlipaySdk, faults: SandboxFaults): Pick<PaymentGateway, 'refund' | 'refundStatus'> {
  const call = async (method: SandboxCall, url: string, bizContent: Record<string, string>) => {
    if (faults.is(method, 'fail')) throw new SandboxUnreachable(`${method}: the connection to the sandbox broke`)
    const answer = await app.inject({ method: 'POST', url, headers: formHeaders, payload: sdk.sdkExecute(method, { bizContent }) })
    return openApiResult(answer.json(), `${method.replace(/\./g, '_')}_response`)
  }
  return {
    refund: async ({ outTradeNo, tradeNo, amountFen, outRequestNo }) =>
      readRefundAnswer(
        await call('alipay.trade.refund', '/sandbox/alipay/refund', {
          out_trade_no: outTradeNo,
          trade_no: tradeNo,
          refund_amount: formatFen(amountFen),
          out_request_no: outRequestNo,
        }),
      ),
    refundStatus: async ({ outTradeNo, tradeNo, outRequestNo }) =>
      readRefundStatus(
        await call('alipay.trade.fastpay.refund.query', '/sandbox/alipay/refund/query', {
          out_trade_no: outTradeNo,
          trade_no: tradeNo,
          out_request_no: outRequestNo,
        }),
      ),
  }
}

/** The sandbox's gateway: what real Alipay's is, with the faults switched on applied. */
export function sandboxGateway(gateway: PaymentGateway, faults: SandboxFaults): PaymentGateway {
  return {
    ...gateway,
    appPayOrder: (order) => {
      if (faults.is('alipay.trade.app.pay', 'fail')) throw new SandboxUnreachable('alipay.trade.app.pay: the order string could not be made')
      return gateway.appPayOrder(order)
    },
  }
}

export default alipaySandbox
