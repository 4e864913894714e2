import fp from 'fastify-plugin'
import { reconcilePayouts } from '../wallet/payout'

/** How often the withdrawals left "transferring" are looked up. */
export const PAYOUT_RECONCILE_EVERY_MS = 5 * 60 * 1000

/**
 * Settles unfinished payouts every few minutes on one instance at a time. Settling is done with guarded
 * updates, so two instances (or an operator approving again) finish a payout once.
 */
export default fp(
  async (app) => {
    app.jobs.register({
      name: 'payout-reconciler',
      everyMs: PAYOUT_RECONCILE_EVERY_MS,
      run: ({ now, log }) => reconcilePayouts({ db: app.db, status: app.transfers.status, log, now }).then(() => undefined),
    })
  },
  { name: 'kvn-payout-reconciler', dependencies: ['kvn-jobs'] },
)
