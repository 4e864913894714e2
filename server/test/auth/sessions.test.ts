import fastifyCookie from '@fastify/cookie'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, endSession, findSessionUser, sessionCookie } from '../../src/auth/sessions'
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
    expect(session.token).toMatch(/^[\w-]{43}$/)
    const stored = await t.app.db.selectFrom('sessions').selectAll().where('userId', '=', userId).execute()
    expect(stored.map((s) => s.tokenHash)).not.toContain(session.token)
    expect(session.expiresAt - Date.now()).toBeGreaterThan(29 * 24 * 60 * 60 * 1000)

    expect((await findSessionUser(t.app.db, session.token))?.id).toBe(userId)
    await endSession(t.app.db, session.token)
    expect(await findSessionUser(t.app.db, session.token)).toBeNull()
  })
})

describe('sessionCookie', () => {
  const issue = async (headers: Record<string, string>) => {
    const app = Fastify({ trustProxy: true })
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

  it('is Secure when the request came over https', async () => {
    expect(await issue({ 'x-forwarded-proto': 'https' })).toContain('Secure')
  })
})
