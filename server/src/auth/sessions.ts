import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { UserRow } from '../db/schema'

/** How long sessions last: from sign-in, unused, and how often a session's token is replaced. */
export interface SessionPolicy {
  lifetimeMs: number
  idleMs: number
  rotateMs: number
}

const day = 24 * 60 * 60 * 1000
export const defaultSessionPolicy: SessionPolicy = { lifetimeMs: 30 * day, idleMs: 7 * day, rotateMs: day }

/** A replaced token keeps working this long, for requests the client sent before it saw the new one. */
const replacedGraceMs = 60 * 1000
/** Use is recorded at most this often, so reads do not each write. */
const touchEveryMs = 60 * 1000

export interface Session {
  /** Handed to the client once, in the cookie; only its hash is stored. */
  token: string
  userId: number
  expiresAt: number
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

async function insertSession(db: Db, userId: number, createdAt: number, expiresAt: number, now: number): Promise<Session> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ tokenHash: hashToken(token), userId, createdAt, expiresAt, issuedAt: now, lastUsedAt: now })
    .execute()
  return { token, userId, expiresAt }
}

/** Starts a session for the user (at every sign-in: a token from before never carries over). */
export async function createSession(db: Db, userId: number, policy = defaultSessionPolicy, now = Date.now()): Promise<Session> {
  return insertSession(db, userId, now, now + policy.lifetimeMs, now)
}

/** The user of a live session, and the token that replaces the request's one when it was due. */
export interface ResumedSession {
  user: UserRow
  renewed: Session | null
}

/**
 * The session of a token, or null when the token is unknown, its session ended (by age, or unused for too
 * long) or a newer token replaced it a while ago. A token due for replacement is replaced here, once.
 */
export async function resumeSession(db: Db, token: string, policy = defaultSessionPolicy, now = Date.now()): Promise<ResumedSession | null> {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .selectAll('users')
    .select(['sessions.createdAt as sessionCreatedAt', 'sessions.expiresAt', 'sessions.issuedAt', 'sessions.lastUsedAt', 'sessions.replacedAt'])
    .where('sessions.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const { sessionCreatedAt, expiresAt, issuedAt, lastUsedAt, replacedAt, ...user } = row
  const ended =
    expiresAt <= now ||
    lastUsedAt + policy.idleMs <= now ||
    (replacedAt !== null && replacedAt + replacedGraceMs <= now) ||
    // Disabling ends the sessions too; this covers a request already on its way when it happened.
    user.disabledAt !== null
  if (ended) {
    await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  if (replacedAt !== null) return { user, renewed: null }

  if (now - issuedAt >= policy.rotateMs) {
    // Only the request that marks the token replaced hands out the new one, however many arrive together.
    const marked = await db
      .updateTable('sessions')
      .set({ replacedAt: now, lastUsedAt: now })
      .where('tokenHash', '=', tokenHash)
      .where('replacedAt', 'is', null)
      .executeTakeFirst()
    if (marked.numUpdatedRows === 0n) return { user, renewed: null }
    await endDeadSessions(db, user.id, policy, now)
    return { user, renewed: await insertSession(db, user.id, sessionCreatedAt, expiresAt, now) }
  }
  if (now - lastUsedAt >= touchEveryMs) await db.updateTable('sessions').set({ lastUsedAt: now }).where('tokenHash', '=', tokenHash).execute()
  return { user, renewed: null }
}

// Replaced and expired tokens nobody sends again would otherwise stay forever: one a day for each active user.
async function endDeadSessions(db: Db, userId: number, policy: SessionPolicy, now: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('userId', '=', userId)
    .where((row) =>
      row.or([
        row('replacedAt', '<=', now - replacedGraceMs),
        row('expiresAt', '<=', now),
        row('lastUsedAt', '<=', now - policy.idleMs),
      ]),
    )
    .execute()
}

/** The user a token belongs to, or null (see `resumeSession`); for pages that cannot hand out a new cookie. */
export async function findSessionUser(db: Db, token: string, policy = defaultSessionPolicy, now = Date.now()): Promise<UserRow | null> {
  // Leaves replacement to the API's next request, which can set the new cookie.
  const resumed = await resumeSession(db, token, { ...policy, rotateMs: Number.POSITIVE_INFINITY }, now)
  return resumed?.user ?? null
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

// Secure over https, and always in production (where a proxy may end TLS before us); over plain http in
// development (a phone on the local network) the browser would drop it.
const attributes = (request: FastifyRequest) =>
  ({
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https' || (request.server as Partial<FastifyInstance>).settings?.appMode === 'production',
  }) as const
