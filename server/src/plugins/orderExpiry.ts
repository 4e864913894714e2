import fp from 'fastify-plugin'
import { unpaidOrderExpiry } from '../jobs/unpaidOrderExpiry'

/** Unpaid service orders give their stock and points back once their time to pay is over. */
export default fp(
  async (app) => {
    app.jobs.register(unpaidOrderExpiry(app.settings.unpaidOrderLifetimeMs))
  },
  { name: 'kvn-order-expiry', dependencies: ['kvn-jobs', 'kvn-settings'] },
)
