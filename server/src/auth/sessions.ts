import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'

const lifetimeMs = 30 * 24 * 60 * 60 * 1000

export interface Session {
  /** Handed to the client once, in the cookie; only its hash is stored. */
  token: string
  userId: number
  expiresAt: number
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a 30-day session for the user. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<Session> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + lifetimeMs
  await db.insertInto('sessions').values({ tokenHash: hashToken(token), userId, createdAt: now, expiresAt }).execute()
  return { token, userId, expiresAt }
}

/** The user a token belongs to, or null when the token is unknown or its session has expired. */
export async function findSessionUser(db: Db, token: string, now = Date.now()): Promise<UserRow | null> {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .select('sessions.expiresAt')
    .where('sessions.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const { expiresAt, ...user } = row
  if (expiresAt <= now) {
    await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  return user
}

/** Ends the session of that token, if there is one. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
}

/** Ends every session of the user but the one of `keepToken` (after a password change: other devices sign in again). */
export async function endOtherSessions(db: Db, userId: number, keepToken: string | undefined): Promise<void> {
  let query = db.deleteFrom('sessions').where('userId', '=', userId)
  if (keepToken) query = query.where('tokenHash', '!=', hashToken(keepToken))
  await query.execute()
}

/** The session cookie: how the server sets and clears it, and how a client sends it back. */
export const sessionCookie = {
  name: 'kvn_session',

  /** The token the request carries, if any. */
  read(request: FastifyRequest): string | undefined {
    return request.cookies[sessionCookie.name] || undefined
  },

  set(request: FastifyRequest, reply: FastifyReply, session: Session): void {
    reply.setCookie(sessionCookie.name, session.token, { ...attributes(request), expires: new Date(session.expiresAt) })
  },

  clear(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(sessionCookie.name, attributes(request))
  },

  /** The Cookie header value a client sends for that session. */
  header(session: Pick<Session, 'token'>): string {
    return `${sessionCookie.name}=${session.token}`
  },
}

// Secure only over https: over plain http (a phone on the local network) the browser would drop it.
const attributes = (request: FastifyRequest) =>
  ({ httpOnly: true, sameSite: 'lax', path: '/', secure: request.protocol === 'https' }) as const
