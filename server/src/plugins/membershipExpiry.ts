import fp from 'fastify-plugin'
import { membershipExpiry } from '../jobs/membershipExpiry'

/** Ended memberships return their users to level 0. */
export default fp(async (app) => app.jobs.register(membershipExpiry), { name: 'kvn-membership-expiry', dependencies: ['kvn-jobs'] })
