import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { OPERATOR_PASSWORD, operatorPassword } from '../../src/kefu/operatorPassword'
import { openSecrets } from '../../src/secrets'
import { freshDatabase } from '../database'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'

let t: TestApp
let password: string
let member: string
let customerId: string

beforeAll(async () => {
  t = await buildTestApp()
  password = t.app.secrets.get(OPERATOR_PASSWORD)
  member = await signedInCookie(t.app, 'member')
  customerId = `KVN${await demoUserId(t.app, 'member')}`
})
afterAll(() => t.close())

const consoleHeader = { 'x-korvani-agent': '1' }

function agent(method: 'GET' | 'POST', path: string, options: { body?: unknown; cookie?: string; header?: boolean } = {}) {
  const { body, cookie, header = true } = options
  return t.app.inject({
    method,
    url: `/agent/api/${path}`,
    headers: {
      ...(header ? consoleHeader : {}),
      ...(cookie ? { cookie } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
}

async function operatorCookie(): Promise<string> {
  const answer = await agent('POST', 'login', { body: { password } })
  const cookie = answer.cookies.find((c) => c.name === 'kvn_operator')
  if (!cookie) throw new Error('no operator cookie')
  return `kvn_operator=${cookie.value}`
}

describe('operator sign-in', () => {
  it('makes a strong password on the first start', () => {
    expect(password).toMatch(/^[\w-]{40,}$/)
  })

  it('signs in with the password and sets a strict, script-proof cookie for the console only', async () => {
    const answer = await agent('POST', 'login', { body: { password } })
    expect(answer.json()).toMatchObject({ code: 200 })
    const cookie = answer.cookies.find((c) => c.name === 'kvn_operator')
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/agent' })
    // Separate from the users' session: it signs nobody in to the app.
    expect(answer.cookies.map((c) => c.name)).not.toContain('kvn_session')
  })

  it.each([
    ['a wrong password', { password: `${password}x` }, true, 401],
    ['the password without the console header', { password }, false, 403],
    ['no password', {}, true, 400],
  ])('refuses %s and sets no cookie', async (_case, body, header, status) => {
    const answer = await agent('POST', 'login', { body, header })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).not.toBe(200)
    expect(answer.cookies).toEqual([])
  })

  describe('the allowance of wrong passwords', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('refuses an address after ten, shared with the refund approval, across a restart, for fifteen minutes', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const dataDir = mkdtempSync(join(tmpdir(), 'kvn-operator-'))
      // The restarted server opens the same database (on PostgreSQL: the same one, not a fresh copy).
      const database = await freshDatabase()
      const start = () => buildTestApp({ DATA_DIR: dataDir, ...database.env })
      const signIn = (app: TestApp['app'], typed: string, remoteAddress = '10.9.0.1') =>
        app.inject({
          method: 'POST',
          url: '/agent/api/login',
          headers: { ...consoleHeader, 'content-type': 'application/json' },
          payload: JSON.stringify({ password: typed }),
          remoteAddress,
        })
      let server = await start()
      try {
        const right = server.app.secrets.get(OPERATOR_PASSWORD)
        for (let i = 0; i < 9; i++) expect((await signIn(server.app, `guess-${i}`)).statusCode).toBe(401)
        const approval = await server.app.inject({
          method: 'POST',
          url: '/operator/refund/approve',
          headers: { 'content-type': 'application/json', 'x-operator-password': 'guess-9' },
          payload: JSON.stringify({ id: 1 }),
          remoteAddress: '10.9.0.1',
        })
        expect(approval.statusCode).toBe(401)
        expect((await signIn(server.app, right)).statusCode).toBe(429)
        expect((await signIn(server.app, right, '10.9.0.2')).statusCode).toBe(200)

        await server.app.close()
        server = await start()
        expect((await signIn(server.app, right)).statusCode).toBe(429)
        vi.setSystemTime(Date.now() + 15 * 60 * 1000)
        expect((await signIn(server.app, right)).statusCode).toBe(200)
      } finally {
        await server.close()
        await database.drop()
        rmSync(dataDir, { recursive: true, force: true })
      }
    })
  })

  it('ends the session on logout', async () => {
    const cookie = await operatorCookie()
    expect((await agent('POST', 'logout', { body: {}, cookie })).json()).toMatchObject({ code: 200 })
    expect((await agent('GET', 'conversations', { cookie })).statusCode).toBe(401)
  })
})

describe('the console API', () => {
  it.each([
    ['GET', 'conversations'],
    ['GET', 'conversations/1/messages'],
    ['POST', 'conversations/1/seen'],
    ['POST', 'conversations/1/reply'],
  ] as const)('%s %s needs an operator session and the console header', async (method, path) => {
    const body = method === 'POST' ? { content: '您好' } : undefined
    expect((await agent(method, path, { body })).statusCode).toBe(401)
    // A user's session is no operator's.
    expect((await agent(method, path, { body, cookie: member })).statusCode).toBe(401)
    // A page of another site can make the browser send the cookie, but not the header.
    expect((await agent(method, path, { body, cookie: await operatorCookie(), header: false })).statusCode).toBe(403)
  })

  it('lists the customers with their details and unread counts; a reply reaches the customer as unread', async () => {
    // A customer of its own: other tests talk as the member, in any order.
    const customer = await signedInCookie(t.app, 'user')
    const customerId = `KVN${await demoUserId(t.app, 'user')}`
    await postJson(t.app, 'app/chat/open', { customerId, name: '张晓明', tel: '13800000001', override: true }, customer)
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '请问能上门保养吗？' }, customer)
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '在浦东' }, customer)
    const cookie = await operatorCookie()
    const ownConversation = async () =>
      ((await agent('GET', 'conversations', { cookie })).json().data as { id: number; customerId: string }[]).filter((c) => c.customerId === customerId)

    const list = await ownConversation()
    expect(list).toEqual([
      expect.objectContaining({
        customerId,
        name: '张晓明',
        tel: '13800000001',
        unread: 2,
        lastMessage: { type: 'text', content: '在浦东', from: 'customer' },
      }),
    ])
    const id = list[0].id
    const messages = (await agent('GET', `conversations/${id}/messages`, { cookie })).json().data
    expect(messages.map((m: { content: string }) => m.content)).toEqual(['请问能上门保养吗？', '在浦东'])
    expect((await agent('GET', `conversations/${id}/messages?since=${messages[0].id}`, { cookie })).json().data).toHaveLength(1)

    await agent('POST', `conversations/${id}/seen`, { body: { upTo: messages[0].id }, cookie })
    expect((await ownConversation())[0]).toMatchObject({ unread: 1 })

    const unread = async () => (await postJson(t.app, 'app/chat/unread', { customerId }, customer)).json().data.length
    expect(await unread()).toBe(0)
    const reply = await agent('POST', `conversations/${id}/reply`, { body: { content: ' 可以的，我们安排技师上门 ' }, cookie })
    expect(reply.json()).toMatchObject({ code: 200, data: { from: 'agent', content: '可以的，我们安排技师上门' } })
    expect(await unread()).toBe(1)
    // Replying means the agent has read the customer's messages.
    expect((await ownConversation())[0]).toMatchObject({ unread: 0, lastMessage: { from: 'agent' } })
  })

  it.each([
    ['an unknown conversation', 'conversations/99999/reply', { content: '您好' }, 404],
    ['an empty reply', 'conversations/1/reply', { content: '   ' }, 400],
    ['a reply over 1000 characters', 'conversations/1/reply', { content: '长'.repeat(1001) }, 400],
    ['a conversation id that is no number', 'conversations/abc/reply', { content: '您好' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    await postJson(t.app, 'app/chat/send', { customerId, type: 'text', content: '在吗' }, member)
    const answer = await agent('POST', path, { body, cookie: await operatorCookie() })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).not.toBe(200)
  })
})

describe('the pages', () => {
  it('serves the console with a script policy of its own nonce, and never in a frame', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/agent/' })
    expect(page.headers['content-type']).toContain('text/html')
    const policy = String(page.headers['content-security-policy'])
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1]
    expect(nonce).toBeTruthy()
    expect(policy).toContain("frame-ancestors 'none'")
    expect(page.body).toContain(`<script type="module" nonce="${nonce}">`)
    expect(page.body).not.toMatch(/\{\{\w+\}\}/)
    expect(page.body).toContain('Korvani 客服后台')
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
      const data = /<script id="kefu-state" type="application\/json">(.*?)<\/script>/.exec(page.body)?.[1] ?? ''
      expect(JSON.parse(data)).toEqual({
        customerId,
        name: '</script><script>alert(1)</script>',
        tel: '13800000002',
        avatar: '',
      })
    } finally {
      await t.app.db.updateTable('users').set({ nickname: '李婉清' }).where('id', '=', userId).execute()
    }
  })
})

describe('operatorPassword', () => {
  it('announces the password only when it is made, not on later starts nor when the environment sets it', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvn-operator-'))
    try {
      const lines: string[] = []
      const first = operatorPassword(openSecrets(dataDir, {}), (line) => lines.push(line), {})
      expect(lines).toEqual([`客服后台密码已生成，见 ${join(dataDir, 'secrets.json')} 中的 OPERATOR_PASSWORD`])
      expect(lines.join('')).not.toContain(first)

      const again = operatorPassword(openSecrets(dataDir, {}), (line) => lines.push(line), {})
      expect(again).toBe(first)
      expect(lines).toHaveLength(1)

      const env = { OPERATOR_PASSWORD: 'set-by-the-deployment' }
      expect(operatorPassword(openSecrets(dataDir, env), (line) => lines.push(line), env)).toBe('set-by-the-deployment')
      expect(lines).toHaveLength(1)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
