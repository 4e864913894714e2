import { expireMemberships } from '../repositories/membershipExpiry'
import type { Job } from './runner'

/** Returns users whose membership has ended to level 0, so that every reader of the level sees it. */
export const membershipExpiry: Job = {
  name: 'membership-expiry',
  everyMs: 10 * 60 * 1000,
  async run({ db, now, log }) {
    const ended = await expireMemberships(db, now)
    if (ended > 0) log.info({ ended }, 'memberships ended')
  },
}
