/*
 * Drives the served customer chat page and the old desk addresses through in-process requests
 * against one test app. One member session and its expected customer id are set up once and
 * shared. The last test renames that same demo user, so it has to put the name back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoUserId, signedInCookie, type TestApp } from '../helpers'

let t: TestApp
let member: string
let customerId: string

beforeAll(async () => {
  t = await buildTestApp()
  member = await signedInCookie(t.app, 'member')
  customerId = `KVN${await demoUserId(t.app, 'member')}`
})
afterAll(() => t.close())

describe('the pages', () => {
  it.each(['/agent', '/agent/'])('sends the old desk page %s on to the operator console', async (url) => {
    const page = await t.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(302)
    expect(page.headers.location).toBe('/admin/')
  })

  it('asks a signed-out visitor of the customer page to sign in', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/kefu/' })
    expect(page.body).toContain('kv-kefu--signed-out')
    expect(page.body).toContain('请先登录')
    expect(page.body).toContain('<script id="kefu-state" type="application/json">null</script>')
  })

  it('gives a signed-in user’s page their own customer id, with no way out of its data element', async () => {
    const userId = await demoUserId(t.app, 'member')
    await t.app.db.updateTable('users').set({ nickname: '</script><script>alert(1)</script>' }).where('id', '=', userId).execute()
    try {
      const page = await t.app.inject({ method: 'GET', url: '/kefu/', headers: { cookie: member } })
      expect(page.body).toContain('kv-kefu--chat')
      // The lazy match ends at the first closing script tag. Were the nickname written raw, the
      // capture would stop inside it and JSON.parse would throw. An absent element yields the
      // empty string, which fails to parse too.
      const data = /<script id="kefu-state" type="application\/json">(.*?)<\/script>/.exec(page.body)?.[1] ?? ''
      expect(JSON.parse(data)).toEqual({
        customerId,
        name: '</script><script>alert(1)</script>',
        tel: '13800000002',
        avatar: '',
      })
    } finally {
      // In finally, so a failed assertion can't leave the shared demo user renamed.
      await t.app.db.updateTable('users').set({ nickname: '李婉清' }).where('id', '=', userId).execute()
    }
  })
})
