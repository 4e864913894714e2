import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'

const lifetimeMs = 12 * 60 * 60 * 1000

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether the typed password is the operators' one, in time that does not depend on where they differ. */
export function isOperatorPassword(typed: string, expected: string): boolean {
  // Digests have one length, so neither the comparison nor its failure tells the password's length.
  return timingSafeEqual(sha256(typed), sha256(expected))
}

const FAILURES_ALLOWED = 10
const FAILURE_WINDOW_MS = 15 * 60 * 1000

/**
 * Counts wrong passwords by address: after ten within 15 minutes that address is refused until the
 * window has passed, so a password chosen by hand cannot be guessed at speed.
 */
export function createLoginThrottle(now = () => Date.now()) {
  const failures = new Map<string, { count: number; since: number }>()
  const current = (address: string) => {
    const entry = failures.get(address)
    if (entry && now() - entry.since >= FAILURE_WINDOW_MS) {
      failures.delete(address)
      return undefined
    }
    return entry
  }
  return {
    isBlocked: (address: string) => (current(address)?.count ?? 0) >= FAILURES_ALLOWED,
    fail(address: string) {
      const entry = current(address) ?? { count: 0, since: now() }
      failures.set(address, { ...entry, count: entry.count + 1 })
    },
    succeed: (address: string) => void failures.delete(address),
  }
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
