import type { FastifyPluginAsync } from 'fastify'
import { reconcileRefunds } from '../payment/refundReconciler'

/** How often the refunds left "refunding" are looked up. */
export const RECONCILE_EVERY_MS = 5 * 60 * 1000

/** Settles unfinished refunds once the server is up, and then every few minutes. */
const refundReconciler: FastifyPluginAsync = async (app) => {
  let running: Promise<unknown> = Promise.resolve()
  const round = () => {
    running = reconcileRefunds({ db: app.db, refundStatus: app.payments.refundStatus, log: app.log }).catch((error: unknown) =>
      app.log.error({ err: error }, 'refund reconciliation failed'),
    )
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    round()
    timer = setInterval(round, RECONCILE_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}

export default refundReconciler
