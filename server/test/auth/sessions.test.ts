/*
 * Exercises login sessions and their cookie against a running test app: sessions are created,
 * resumed, replaced and ended through the sessions module, and the table rows are read back to
 * confirm what was kept. The expiry tests pass in their own time, counted from a fixed sign-in
 * moment, so weeks go by without waiting, while the test that goes through HTTP uses the real
 * clock. One app and database serve the first two groups, so rows left by one test are still there
 * for the next. The cookie group builds a small Fastify app for each call instead.
 */
import fastifyCookie from '@fastify/cookie'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, defaultSessionPolicy, endSession, findSessionUser, resumeSession, sessionCookie } from '../../src/auth/sessions'
import { loadSettings, type AppMode } from '../../src/settings'
import { buildTestApp, demoUserId, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('sessions', () => {
  it('stores only a hash of the token, finds the user by the token and ends', async () => {
    const userId = await demoUserId(t.app, 'member')
    const session = await createSession(t.app.db, userId)
    // 32 bytes in unpadded base64url take 43 characters (256 bits / 6 = 42.67, rounded up), and
    // that alphabet is exactly what the pattern admits.
    expect(session.token).toMatch(/^[\w-]{43}$/)
    const stored = await t.app.db.selectFrom('sessions').selectAll().where('userId', '=', userId).execute()
    expect(stored.map((s) => s.tokenHash)).not.toContain(session.token)
    // The session lasts 30 days; comparing with 29 leaves room for the time that passes between
    // creating it and this line.
    expect(session.expiresAt - Date.now()).toBeGreaterThan(29 * 24 * 60 * 60 * 1000)

    expect((await findSessionUser(t.app.db, session.token))?.id).toBe(userId)
    await endSession(t.app.db, session.token)
    expect(await findSessionUser(t.app.db, session.token)).toBeNull()
  })
})

const DAY = 24 * 60 * 60 * 1000
const SIGNED_IN = Date.UTC(2026, 0, 1)

describe('session expiry and token replacement', () => {
  /** Uses the session on each of `days` after sign-in, following replaced tokens; answers whether it still worked. */
  async function useOn(days: number[]) {
    const session = await createSession(t.app.db, await demoUserId(t.app, 'user'), defaultSessionPolicy, SIGNED_IN)
    let token = session.token
    const alive: boolean[] = []
    for (const day of days) {
      const resumed = await resumeSession(t.app.db, token, defaultSessionPolicy, SIGNED_IN + day * DAY)
      alive.push(resumed !== null)
      // A replaced token soon stops working, so the next visit, days later, must present its
      // successor. Without a replacement the token stays as it is.
      token = resumed?.renewed?.token ?? token
    }
    return alive
  }

  // The days count from sign-in; they are not gaps. In the first row no gap is longer than 6 days,
  // yet day 30 fails although day 29.9 worked, so use does not move the final end. In the second,
  // day 13.9 is exactly 7 days after the last use, which is already too late.
  it.each([
    ['used every few days, it lasts until 30 days after sign-in', [6, 12, 18, 24, 29.9, 30], [true, true, true, true, true, false]],
    ['unused for 7 days, it ends', [6.9, 13.9], [true, false]],
    ['unused for 7 days right after sign-in, it ends', [7], [false]],
  ])('%s', async (_case, days, alive) => {
    expect(await useOn(days)).toEqual(alive)
  })

  it('hands out a new token once a day; the old one works a minute longer, then never', async () => {
    const userId = await demoUserId(t.app, 'user')
    const { token } = await createSession(t.app.db, userId, defaultSessionPolicy, SIGNED_IN)
    const at = (ms: number) => SIGNED_IN + ms
    // One millisecond short of a day the session works, but no replacement is due yet.
    expect((await resumeSession(t.app.db, token, defaultSessionPolicy, at(DAY - 1)))?.renewed).toBeNull()

    // Two requests carry the same token at the moment it falls due. Only one may replace it, or
    // the session would split into two live successors.
    const [first, second] = await Promise.all([
      resumeSession(t.app.db, token, defaultSessionPolicy, at(DAY)),
      resumeSession(t.app.db, token, defaultSessionPolicy, at(DAY)),
    ])
    // The loose comparison drops null, which a resumed session without replacement gives, as well
    // as undefined from a refused one.
    const renewed = [first?.renewed, second?.renewed].filter((session) => session != null)
    expect(renewed).toHaveLength(1)
    const [fresh] = renewed
    expect(fresh.token).not.toBe(token)
    // Counted from sign-in, not from the replacement on day 1: the new token inherits the old end.
    expect(fresh.expiresAt).toBe(SIGNED_IN + 30 * DAY)

    // Half a minute after its replacement the old token still identifies the user, but it earns no
    // second successor.
    const late = await resumeSession(t.app.db, token, defaultSessionPolicy, at(DAY + 30_000))
    expect(late).toMatchObject({ user: { id: userId }, renewed: null })
    expect(await resumeSession(t.app.db, token, defaultSessionPolicy, at(DAY + 61_000))).toBeNull()
    expect((await resumeSession(t.app.db, fresh.token, defaultSessionPolicy, at(DAY + 61_000)))?.user.id).toBe(userId)
  })

  it('clears the replaced tokens of the user when it replaces the next', async () => {
    const userId = await demoUserId(t.app, 'merchant')
    // The exact list of rows expected below needs a user who starts with none.
    await t.app.db.deleteFrom('sessions').where('userId', '=', userId).execute()
    let { token } = await createSession(t.app.db, userId, defaultSessionPolicy, SIGNED_IN)
    for (const day of [1, 2, 3]) token = (await resumeSession(t.app.db, token, defaultSessionPolicy, SIGNED_IN + day * DAY))?.renewed?.token ?? ''
    const left = await t.app.db.selectFrom('sessions').select('replacedAt').where('userId', '=', userId).execute()
    // By day 3 the rows replaced on days 1 and 2 are gone. What remains is the row replaced just
    // now, still in its last minute, and the live one.
    expect(left).toEqual([{ replacedAt: SIGNED_IN + 3 * DAY }, { replacedAt: null }])
  })

  it('sets the new token as the cookie of the request that was due', async () => {
    const userId = await demoUserId(t.app, 'member')
    const old = await createSession(t.app.db, userId)
    // The endpoint reads the real clock, so the session is aged instead: two days is past the
    // daily replacement but short of the seven idle days.
    await t.app.db.updateTable('sessions').set({ issuedAt: Date.now() - 2 * DAY }).where('userId', '=', userId).execute()
    const usercheck = (cookie: string) =>
      t.app.inject({ method: 'POST', url: '/app/login/usercheck', headers: { 'content-type': 'application/json', cookie }, payload: JSON.stringify({ id: userId }) })

    const answer = await usercheck(sessionCookie.header(old))
    expect(answer.json().code).toBe(200)
    const token = /kvn_session=([^;]+)/.exec(String(answer.headers['set-cookie']))?.[1]
    expect(token).toBeDefined()
    expect(token).not.toBe(old.token)
    // The token is only moments old, so this request sets no cookie.
    expect((await usercheck(`kvn_session=${token}`)).headers['set-cookie']).toBeUndefined()
    expect(await resumeSession(t.app.db, old.token, defaultSessionPolicy, Date.now() + 61_000)).toBeNull()
  })
})

describe('sessionCookie', () => {
  const issue = async (headers: Record<string, string>, appMode: AppMode = 'development') => {
    // With trustProxy, Fastify takes the protocol from x-forwarded-proto, which lets an injected
    // request count as https.
    const app = Fastify({ trustProxy: true })
    app.decorate('settings', { ...loadSettings({}), appMode })
    await app.register(fastifyCookie)
    app.get('/', (request, reply) => {
      sessionCookie.set(request, reply, { token: 'tok', userId: 1, expiresAt: Date.UTC(2030, 0, 1) })
      return 'ok'
    })
    const answer = await app.inject({ method: 'GET', url: '/', headers })
    await app.close()
    return String(answer.headers['set-cookie'])
  }

  it('is HttpOnly, SameSite=Lax and for the whole site', async () => {
    const cookie = await issue({})
    expect(cookie).toMatch(/^kvn_session=tok;/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/')
    expect(cookie).toContain('Expires=Tue, 01 Jan 2030')
    expect(cookie).not.toContain('Secure')
  })

  it('is Secure when the request came over https, and always in production', async () => {
    expect(await issue({ 'x-forwarded-proto': 'https' })).toContain('Secure')
    // No forwarded protocol here: the mode alone decides.
    expect(await issue({}, 'production')).toContain('Secure')
  })
})
