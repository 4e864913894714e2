import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'

/** How long a device stays known after its last sign-in (browsers keep a cookie at most 400 days). */
const rememberedMs = 400 * 24 * 60 * 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * The id of the device token when that device has signed in to the user before, else null. Only the
 * token's hash is stored, so the table alone does not let anyone pose as a known device.
 */
export async function knownDeviceId(db: Db, userId: number, token: string, now = Date.now()): Promise<string | null> {
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('signInDevices')
    .select('tokenHash')
    .where('tokenHash', '=', tokenHash)
    .where('userId', '=', userId)
    .where('lastUsedAt', '>', now - rememberedMs)
    .executeTakeFirst()
  return row ? row.tokenHash : null
}

/** Marks the device as one the user signed in from; answers its token (a fresh one when it had none). */
export async function rememberDevice(db: Db, userId: number, token: string | undefined, now = Date.now()): Promise<string> {
  const kept = token ?? randomBytes(32).toString('base64url')
  await db
    .insertInto('signInDevices')
    .values({ tokenHash: hashToken(kept), userId, createdAt: now, lastUsedAt: now })
    .onConflict((oc) => oc.columns(['tokenHash', 'userId']).doUpdateSet({ lastUsedAt: now }))
    .execute()
  await db.deleteFrom('signInDevices').where('lastUsedAt', '<=', now - rememberedMs).execute()
  return kept
}

/** The long-lived device cookie: it only ever vouches for a device, never signs anyone in. */
export const deviceCookie = {
  name: 'kvn_device',

  read(request: FastifyRequest): string | undefined {
    const token = request.cookies[deviceCookie.name]
    return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined
  },

  set(request: FastifyRequest, reply: FastifyReply, token: string, now = Date.now()): void {
    reply.setCookie(deviceCookie.name, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: request.protocol === 'https',
      expires: new Date(now + rememberedMs),
    })
  },
}
