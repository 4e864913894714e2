import type { FastifyPluginAsync } from 'fastify'
import { checkOperatorPassword } from '../auth/operators'
import { okWith, refuse } from '../http/envelope'
import { OPERATOR_PASSWORD } from '../kefu/operatorPassword'
import { approveRefund, type RefundApproval } from '../payment/refunds'
import { rateLimiter } from '../security/rateLimit'

/** The header that carries the operators' password; a page of another site cannot send it. */
export const OPERATOR_PASSWORD_HEADER = 'x-operator-password'

const answers: Record<Exclude<RefundApproval, 'approved'>, { status: number; message: string }> = {
  // Sent, but Alipay has not said yet: the reconciler finishes or reopens it within minutes.
  unconfirmed: { status: 202, message: '退款已提交，等待支付宝确认' },
  'unknown-order': { status: 404, message: '订单不存在' },
  'not-requested': { status: 409, message: '该订单没有待处理的退款申请' },
  'refused-by-alipay': { status: 502, message: '支付宝未受理退款，请稍后重试' },
}

/** POST /operator/refund/approve with { id }: an operator sends a requested refund back to the customer. */
const refundApproval: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { id: number } }>(
    '/operator/refund/approve',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } } },
      },
    },
    async (request, reply) => {
      const header = request.headers[OPERATOR_PASSWORD_HEADER]
      const typed = typeof header === 'string' ? header : undefined
      const checked = await checkOperatorPassword(rateLimiter(app.db), request.ip, typed, app.secrets.get(OPERATOR_PASSWORD))
      if (checked === 'too-many') return reply.code(429).send(refuse('尝试次数过多，请稍后再试', 429))
      if (checked === 'wrong') return reply.code(401).send(refuse('密码错误', 401))
      const outcome = await approveRefund(app.db, app.payments.refund, request.body.id, request.log)
      if (outcome === 'approved') return okWith({ message: '退款成功' })
      const { status, message } = answers[outcome]
      return reply.code(status).send(refuse(message, status))
    },
  )
}

export default refundApproval
