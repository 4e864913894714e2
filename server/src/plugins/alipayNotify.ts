import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { alipayRefund, alipayRefundStatus, alipaySdk, createPaymentGateway, type PaymentGateway } from '../payment/gateway'
import { privateKeyPem, publicKeyPem, sandboxKeys } from '../payment/keys'
import { handleNotification } from '../payment/notification'
import { readAlipaySettings } from '../payment/settings'
import { SandboxFaults } from '../payment/sandboxFaults'
import alipaySandbox, { sandboxGateway, sandboxRemote } from './alipaySandbox'
import { alipayPayouts, type Payouts } from '../payment/transfers'
import refundReconciler from './refundReconciler'
import payoutReconciler from './payoutReconciler'
import sandboxTransfers, { sandboxPayouts } from './sandboxTransfers'
import verificationQr from './verificationQr'

declare module 'fastify' {
  interface FastifyInstance {
    /** Alipay, or in development the sandbox playing it. */
    payments: PaymentGateway
    /** Payouts to Alipay accounts (withdrawals), through Alipay or the sandbox like the payments. */
    transfers: Payouts
    /** Only with the development sandbox: makes it refuse or fail on purpose (set in-process by tests, never by a request). */
    sandboxFaults?: SandboxFaults
  }
}

/** Real Alipay when its keys are configured; otherwise the sandbox, with key pairs made on the first start. */
async function openGateway(app: FastifyInstance): Promise<{ gateway: PaymentGateway; transfers: Payouts }> {
  const settings = readAlipaySettings()
  if (settings) {
    // Every order string tells Alipay where to notify: that must not come from a request's Host header.
    if (!app.settings.publicUrl) throw new Error('PUBLIC_URL must be set when ALIPAY_ keys are: Alipay is told to notify that address')
    const alipayPublicKey = publicKeyPem(settings.alipayPublicKey)
    const sdk = alipaySdk({ appId: settings.appId, appPrivateKey: privateKeyPem(settings.privateKey), alipayPublicKey, gateway: settings.gateway })
    return {
      gateway: createPaymentGateway(sdk, alipayPublicKey, { refund: alipayRefund(sdk), refundStatus: alipayRefundStatus(sdk) }),
      transfers: alipayPayouts(sdk),
    }
  }
  const keys = sandboxKeys(app.secrets)
  const sdk = alipaySdk({ appId: keys.appId, appPrivateKey: keys.appPrivateKey, alipayPublicKey: keys.alipayPublicKey })
  const faults = new SandboxFaults()
  app.decorate('sandboxFaults', faults)
  await app.register(alipaySandbox, { keys, faults })
  await app.register(sandboxTransfers, { keys, faults })
  app.log.info('No ALIPAY_ keys configured: payments go to the development sandbox')
  return {
    gateway: sandboxGateway(createPaymentGateway(sdk, keys.alipayPublicKey, sandboxRemote(app, sdk, faults)), faults),
    transfers: sandboxPayouts(app, sdk, faults),
  }
}

/**
 * The payment side of the service orders outside the endpoint table: Alipay's asynchronous
 * notification (form-encoded, answered "success" or "failure" in plain text), the verification
 * code pictures, the reconciler of unfinished refunds and, in
 * development, the sandbox.
 */
export default fp(
  async (app) => {
    const { gateway, transfers } = await openGateway(app)
    app.decorate('payments', gateway)
    app.decorate('transfers', transfers)

    app.post('/app/alipay/notify', async (request, reply) => {
      const answer = await handleNotification(app.db, app.payments, request.body, request.log)
      return reply.type('text/plain; charset=utf-8').send(answer)
    })

    await app.register(verificationQr)
    await app.register(refundReconciler)
    await app.register(payoutReconciler)
  },
  { name: 'kvn-alipay', dependencies: ['kvn-settings', 'kvn-database'] },
)
