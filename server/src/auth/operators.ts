import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { RateLimit, RateLimiter } from '../security/rateLimit'

const lifetimeMs = 12 * 60 * 60 * 1000

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether the typed password is the operators' one, in time that does not depend on where they differ. */
export function isOperatorPassword(typed: string, expected: string): boolean {
  // Digests have one length, so neither the comparison nor its failure tells the password's length.
  return timingSafeEqual(sha256(typed), sha256(expected))
}

/**
 * Wrong operator passwords allowed per address: after ten within 15 minutes that address is refused until
 * the window has passed, so a password chosen by hand cannot be guessed at speed. Counted in the database
 * (a restart hands out no fresh allowance), and shared by every place that takes the password.
 */
export const operatorPasswordFailures: RateLimit = { name: 'operator-password-address', max: 10, windowMs: 15 * 60 * 1000 }

/**
 * Checks a typed operator password within the address's allowance: the slot is taken before the check,
 * so that racing guesses cannot share the last one, and given back when the password is right.
 */
export async function checkOperatorPassword(
  limiter: RateLimiter,
  address: string,
  typed: string | undefined,
  expected: string,
): Promise<'right' | 'wrong' | 'too-many'> {
  const claim = await limiter.claim([[operatorPasswordFailures, address]])
  if (claim.full) return 'too-many'
  if (typed === undefined || !isOperatorPassword(typed, expected)) return 'wrong'
  await claim.giveBack()
  return 'right'
}

/** Starts an operator session of 12 hours; answers the token for the cookie (only its hash is stored). */
export async function createOperatorSession(db: Db, now = Date.now()): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + lifetimeMs
  await db.insertInto('operatorSessions').values({ tokenHash: sha256(token).toString('hex'), createdAt: now, expiresAt }).execute()
  // Expired sessions are cleared as new ones start, so the table never grows with old ones.
  await db.deleteFrom('operatorSessions').where('expiresAt', '<=', now).execute()
  return { token, expiresAt }
}

/** Whether the token belongs to a live operator session. */
export async function isOperatorSession(db: Db, token: string, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('operatorSessions')
    .select('expiresAt')
    .where('tokenHash', '=', sha256(token).toString('hex'))
    .executeTakeFirst()
  return row !== undefined && row.expiresAt > now
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operatorSessions').where('tokenHash', '=', sha256(token).toString('hex')).execute()
}

/**
 * The operators' cookie: apart from the users' one, sent only to the console's own paths and never
 * along with a request started by another site.
 */
export const operatorCookie = {
  name: 'kvn_operator',

  read(request: FastifyRequest): string | undefined {
    return request.cookies[operatorCookie.name] || undefined
  },

  set(request: FastifyRequest, reply: FastifyReply, session: { token: string; expiresAt: number }): void {
    reply.setCookie(operatorCookie.name, session.token, { ...attributes(request), expires: new Date(session.expiresAt) })
  },

  clear(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(operatorCookie.name, attributes(request))
  },
}

const attributes = (request: FastifyRequest) =>
  ({ httpOnly: true, sameSite: 'strict', path: '/agent', secure: request.protocol === 'https' }) as const
