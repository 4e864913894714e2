import fp from 'fastify-plugin'
import { goodsOrderAutoReceipt, unpaidGoodsOrderExpiry } from '../jobs/goodsOrderJobs'

/** Unpaid goods orders give their stock and points back in time; shipped ones end up received. */
export default fp(
  async (app) => {
    app.jobs.register(unpaidGoodsOrderExpiry(app.settings.unpaidOrderLifetimeMs))
    app.jobs.register(goodsOrderAutoReceipt)
  },
  { name: 'kvn-goods-order-jobs', dependencies: ['kvn-jobs', 'kvn-settings'] },
)
