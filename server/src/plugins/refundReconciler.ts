import fp from 'fastify-plugin'
import { reconcileRefunds } from '../payment/refundReconciler'

/** How often the refunds left "refunding" are looked up. */
export const RECONCILE_EVERY_MS = 5 * 60 * 1000

/**
 * Settles unfinished refunds every few minutes on one instance at a time, and once more whenever an
 * instance starts: a restart is when a refund cut off by a crash is most likely waiting. Settling is
 * done with guarded updates, so two instances looking at the same refund finish it once.
 */
export default fp(
  async (app) => {
    const settle = (now: number, log = app.log) => reconcileRefunds({ db: app.db, refundStatus: app.payments.refundStatus, log, now })
    app.jobs.register({ name: 'refund-reconciler', everyMs: RECONCILE_EVERY_MS, run: ({ now, log }) => settle(now, log).then(() => undefined) })

    let atStart: Promise<unknown> = Promise.resolve()
    app.addHook('onReady', async () => {
      atStart = settle(Date.now()).catch((error: unknown) => app.log.error({ err: error }, 'refund reconciliation failed'))
    })
    app.addHook('onClose', async () => {
      await atStart
    })
  },
  { name: 'kvn-refund-reconciler', dependencies: ['kvn-jobs'] },
)
