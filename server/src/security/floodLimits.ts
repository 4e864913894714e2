import { refuse } from '../http/envelope'
import type { HandlerContext } from '../http/handler'
import { rateLimiter, type RateCheck, type RateLimit } from './rateLimit'

const minute = 60 * 1000
const hour = 60 * minute

/** How often one user, and one address (shared by everyone behind it, so more generous), may do a thing. */
interface FloodLimit {
  user: RateLimit
  address: RateLimit
}

const limit = (name: string, windowMs: number, perUser: number, perAddress: number): FloodLimit => ({
  user: { name: `${name}-user`, max: perUser, windowMs },
  address: { name: `${name}-address`, max: perAddress, windowMs },
})

/** Actions anyone signed in can repeat as fast as they like, each of which writes to the database. */
export const floodLimits = {
  chatMessage: limit('chat-message', minute, 20, 120),
  orderCreation: limit('order-creation', minute, 10, 60),
  codeScan: limit('code-scan', minute, 30, 120),
  /** A package's view is counted once an hour for each viewer; an address holds only so many viewers. */
  packageView: limit('package-view', hour, 1, 20),
  forumPost: limit('forum-post', hour, 10, 60),
  communityComment: limit('community-comment', minute, 10, 60),
  /** Likes are cheap but each one writes; a finger tapping fast stays far below. */
  communityLike: limit('community-like', minute, 60, 300),
  forumReport: limit('forum-report', hour, 20, 100),
  /** Applications need no sign-in: an address may send only a few a day, however many phones it names. */
  merchantApplication: limit('merchant-application', 24 * hour, 3, 5),
  withdrawalRequest: limit('withdrawal-request', minute, 5, 30),
  /** Likewise one more person who asked about a consultation item. */
  consultationView: limit('consultation-view', hour, 1, 20),
  /** Each insurance request has an operator call the customer back. */
  insuranceRequest: limit('insurance-request', hour, 3, 20),
} satisfies Record<string, FloodLimit>

export const tooFrequent = () => refuse('操作过于频繁，请稍后再试')

/**
 * Counts one action of the session's user (or, signed out, of the address alone) and answers whether it
 * was still allowed; a refused action is not counted. `scope` limits each thing apart, such as a package.
 */
export async function withinFloodLimit(context: HandlerContext, { user, address }: FloodLimit, scope = ''): Promise<boolean> {
  const at = (subject: string) => (scope === '' ? subject : `${scope}:${subject}`)
  const { ip } = context.request
  const actor = context.user ? `user:${context.user.id}` : `address:${ip}`
  const checks: RateCheck[] = [
    [user, at(actor)],
    [address, at(ip)],
  ]
  return (await rateLimiter(context.db).take(checks)) === null
}
