import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { OperatorRow } from './operatorAccounts'

/** A console session ends this long after sign-in, or after `idleMs` unused. */
export interface ConsoleSessionPolicy {
  lifetimeMs: number
  idleMs: number
}

export const defaultConsoleSessionPolicy: ConsoleSessionPolicy = { lifetimeMs: 12 * 60 * 60 * 1000, idleMs: 30 * 60 * 1000 }

// Writing the last use on every request would make every read a write; a minute is well inside any idle limit.
const touchEveryMs = 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** Starts a session for the operator; answers the token for the cookie (only its hash is stored). */
export async function createOperatorSession(
  db: Db,
  operatorId: number,
  policy: ConsoleSessionPolicy,
  now = Date.now(),
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + policy.lifetimeMs
  await db.insertInto('operatorSessions').values({ tokenHash: hashToken(token), operatorId, createdAt: now, lastUsedAt: now, expiresAt }).execute()
  // Ended sessions are cleared as new ones start, so the table never grows with old ones.
  await db
    .deleteFrom('operatorSessions')
    .where((row) => row.or([row('expiresAt', '<=', now), row('lastUsedAt', '<=', now - policy.idleMs)]))
    .execute()
  return { token, expiresAt }
}

/** The operator of a live session, or null (unknown token, ended by age or idleness, or the operator disabled). */
export async function resumeOperatorSession(db: Db, token: string, policy: ConsoleSessionPolicy, now = Date.now()): Promise<OperatorRow | null> {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('operatorSessions')
    .innerJoin('operators', 'operators.id', 'operatorSessions.operatorId')
    .selectAll('operators')
    .select(['operatorSessions.expiresAt', 'operatorSessions.lastUsedAt'])
    .where('operatorSessions.tokenHash', '=', tokenHash)
    .executeTakeFirst()
  if (!row) return null
  const { expiresAt, lastUsedAt, ...operator } = row
  if (expiresAt <= now || lastUsedAt + policy.idleMs <= now || operator.disabled === 1) {
    await db.deleteFrom('operatorSessions').where('tokenHash', '=', tokenHash).execute()
    return null
  }
  if (now - lastUsedAt >= touchEveryMs) await db.updateTable('operatorSessions').set({ lastUsedAt: now }).where('tokenHash', '=', tokenHash).execute()
  return operator
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operatorSessions').where('tokenHash', '=', hashToken(token)).execute()
}

const attributes = (request: FastifyRequest) =>
  ({ httpOnly: true, sameSite: 'strict', path: '/admin', secure: request.protocol === 'https' }) as const

/**
 * The console's cookie: apart from the users' one, sent only to the console's own paths and never
 * along with a request started by another site. It lasts as long as the browser (the session's own
 * end is kept by the server).
 */
export const operatorCookie = {
  name: 'kvn_console',

  read(request: FastifyRequest): string | undefined {
    return request.cookies[operatorCookie.name] || undefined
  },

  set(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(operatorCookie.name, token, attributes(request))
  },

  clear(request: FastifyRequest, reply: FastifyReply): void {
    reply.clearCookie(operatorCookie.name, attributes(request))
  },

  /** A Cookie header that carries the token (tests and journeys). */
  header: (token: string) => `${operatorCookie.name}=${token}`,
}
