import type { AlipaySdk } from 'alipay-sdk'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { findSessionUser, sessionCookie } from '../auth/sessions'
import { notSignedIn, ok, refuse } from '../http/envelope'
import { formatFen } from '../money'
import { parseYuan } from '../payment/amount'
import { RefundRefused, type RefundSender } from '../payment/gateway'
import type { SandboxKeys } from '../payment/keys'
import { paidNotification, readOrderString, sandboxTradeNo, signedCall } from '../payment/sandbox'
import { textFields } from '../payment/text-fields'
import { findTrade } from '../repositories/payments'
import { CANCELLED, findServiceOrderByNumber, UNPAID } from '../repositories/service-orders'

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
 * (signed with the sandbox's own "Alipay" key) through the real notification endpoint, and accepts
 * refunds. Never registered with real keys.
 */
const alipaySandbox: FastifyPluginAsync<{ keys: SandboxKeys }> = async (app, { keys }) => {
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
    const known = await findServiceOrderByNumber(app.db, order.outTradeNo)
    if (!payer) return reply.code(403).send(notSignedIn())
    if (known?.userId !== payer.id) return reply.code(403).send(refuse('只能支付自己的订单', -1))
    if (decision === 'cancel') return ok({ resultStatus: CLOSED_BY_USER, memo: '用户中途取消' })

    // Alipay knows its own trades: one already paid, or closed with its order, is not paid again.
    if (known && known.status !== UNPAID) {
      return ok({ resultStatus: FAILED, memo: known.status === CANCELLED ? '交易已关闭' : '交易已支付' })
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
    const refund = signedCall(textFields(request.body), 'alipay.trade.refund', keys)
    const { out_trade_no: outTradeNo, trade_no: tradeNo, refund_amount: amount } = refund ?? {}
    const amountFen = typeof amount === 'string' ? parseYuan(amount) : null
    const paid = typeof outTradeNo === 'string' && typeof tradeNo === 'string' ? await findTrade(app.db, outTradeNo, tradeNo) : undefined
    if (!refund || !paid || amountFen === null || amountFen < 1 || amountFen > paid.amountFen) {
      return { alipay_trade_refund_response: { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' } }
    }
    return {
      alipay_trade_refund_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: outTradeNo,
        trade_no: tradeNo,
        refund_fee: formatFen(amountFen),
        fund_change: 'Y',
      },
    }
  })
}

/** Refunds through the sandbox, signed by our app exactly as a call of Alipay's gateway is. */
export const sandboxRefund =
  (app: FastifyInstance, sdk: AlipaySdk): RefundSender =>
  async ({ outTradeNo, tradeNo, amountFen, outRequestNo }) => {
    const form = sdk.sdkExecute('alipay.trade.refund', {
      bizContent: { out_trade_no: outTradeNo, trade_no: tradeNo, refund_amount: formatFen(amountFen), out_request_no: outRequestNo },
    })
    const answer = await app.inject({ method: 'POST', url: '/sandbox/alipay/refund', headers: formHeaders, payload: form })
    const result = (answer.json() as { alipay_trade_refund_response?: { code?: string; sub_msg?: string } }).alipay_trade_refund_response
    if (result?.code !== '10000') throw new RefundRefused(`sandbox refund refused: ${result?.sub_msg ?? answer.statusCode}`)
  }

export default alipaySandbox
