import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { alipayRefund, alipaySdk, createPaymentGateway, type PaymentGateway } from '../payment/gateway'
import { privateKeyPem, publicKeyPem, sandboxKeys } from '../payment/keys'
import { handleNotification } from '../payment/notification'
import { readAlipaySettings } from '../payment/settings'
import alipaySandbox, { sandboxRefund } from './alipaySandbox'
import refundApproval from './refundApproval'
import verificationQr from './verificationQr'

declare module 'fastify' {
  interface FastifyInstance {
    /** Alipay, or in development the sandbox playing it. */
    payments: PaymentGateway
  }
}

/** Real Alipay when its keys are configured; otherwise the sandbox, with key pairs made on the first start. */
async function openGateway(app: FastifyInstance): Promise<PaymentGateway> {
  const settings = readAlipaySettings()
  if (settings) {
    // Every order string tells Alipay where to notify: that must not come from a request's Host header.
    if (!app.settings.publicUrl) throw new Error('PUBLIC_URL must be set when ALIPAY_ keys are: Alipay is told to notify that address')
    const sdk = alipaySdk({
      appId: settings.appId,
      appPrivateKey: privateKeyPem(settings.privateKey),
      alipayPublicKey: publicKeyPem(settings.alipayPublicKey),
      gateway: settings.gateway,
    })
    return createPaymentGateway(sdk, alipayRefund(sdk))
  }
  const keys = sandboxKeys(app.secrets)
  const sdk = alipaySdk({ appId: keys.appId, appPrivateKey: keys.appPrivateKey, alipayPublicKey: keys.alipayPublicKey })
  await app.register(alipaySandbox, { keys })
  app.log.info('No ALIPAY_ keys configured: payments go to the development sandbox')
  return createPaymentGateway(sdk, sandboxRefund(app, sdk))
}

/**
 * The payment side of the service orders outside the endpoint table: Alipay's asynchronous
 * notification (form-encoded, answered "success" or "failure" in plain text), the verification
 * code pictures, the operators' refund approval and, in development, the sandbox.
 */
export default fp(
  async (app) => {
    app.decorate('payments', await openGateway(app))

    app.post('/app/alipay/notify', async (request, reply) => {
      const answer = await handleNotification(app.db, app.payments, request.body, request.log)
      return reply.type('text/plain; charset=utf-8').send(answer)
    })

    await app.register(verificationQr)
    await app.register(refundApproval)
  },
  { name: 'kvn-alipay', dependencies: ['kvn-settings', 'kvn-database'] },
)
