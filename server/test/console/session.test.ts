/*
 * Tests who may sign in to the console and how long that lasts: the first administrator's account,
 * the session cookie, lockout after wrong passwords, idle expiry, and what an administrator can do
 * to other operators. Most tests share one app and make operators of their own. Those that need a
 * restart or a first start run in a data folder and database of their own, which outlive each
 * server but not the test. The time tests replace only the clock and must restore it, since the
 * shared app runs in the same process.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { OPERATOR_PASSWORD, operatorPassword } from '../../src/console/operatorPassword'
import { openSecrets } from '../../src/secrets'
import { freshDatabase } from '../database'
import { buildTestApp, signedInCookie, type TestApp } from '../helpers'
import { consoleCall, consoleJson, newOperator } from './consoleHelpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Gives undefined when the answer sets no such cookie, so callers read its value with optional
 * chaining.
 */
const consoleCookieOf = (answer: Awaited<ReturnType<typeof consoleCall>>) => answer.cookies.find((c) => c.name === 'kvn_console')

/**
 * A server on a data folder and a database of its own (on PostgreSQL: the same one at every start, not a
 * fresh copy), started as often as the test likes, with settings added per start.
 */
async function withOwnDataDir(env: Record<string, string>, test: (start: (more?: Record<string, string>) => Promise<TestApp>) => Promise<void>) {
  // Folder and database are made once, outside the start function, so that every start in the test
  // finds what the one before it left.
  const dataDir = mkdtempSync(join(tmpdir(), 'kvn-console-'))
  const database = await freshDatabase()
  const started: TestApp[] = []
  try {
    await test(async (more = {}) => {
      // The folder and database settings are spread last, so settings given by a test cannot move
      // a server away from them.
      const app = await buildTestApp({ ...env, ...more, DATA_DIR: dataDir, ...database.env })
      started.push(app)
      return app
    })
  } finally {
    // Servers close before their database is dropped and their folder removed. A test may have
    // closed one itself in order to restart, so close is called a second time on it here.
    for (const app of started) await app.app.close()
    await database.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

describe('the first administrator', () => {
  it('is made on the first start with OPERATOR_PHONE and the generated password, once', async () => {
    await withOwnDataDir({ OPERATOR_PHONE: '13911112222' }, async (start) => {
      const first = await start()
      // With no password in the environment, the one made at the start is read back from the app's
      // secrets.
      const password = first.app.secrets.get(OPERATOR_PASSWORD)
      // At least 40 characters, drawn only from letters, digits, underscore and hyphen.
      expect(password).toMatch(/^[\w-]{40,}$/)
      const answer = await consoleCall(first.app, 'admin/api/login', { phone: '13911112222', password })
      expect(answer.json()).toMatchObject({ code: 200, data: { phone: '13911112222', role: 'admin', disabled: false } })
      await first.app.close()

      // A later start makes no second administrator, even when the phone setting changed.
      const again = await start({ OPERATOR_PHONE: '13933334444' })
      // The exact list shows both halves of the rule: no second row was added for the new phone,
      // and the existing row kept its old one.
      expect(await again.app.db.selectFrom('operators').select(['phone', 'role']).execute()).toEqual([{ phone: '13911112222', role: 'admin' }])
    })
  })

  it('takes OPERATOR_PASSWORD from the environment when it is set, with the default phone', async () => {
    // The stub changes process.env for the whole process, so it is undone in the finally block
    // even when an expectation fails.
    vi.stubEnv('OPERATOR_PASSWORD', 'set-by-the-deployment')
    try {
      await withOwnDataDir({}, async (start) => {
        const { app } = await start()
        // No OPERATOR_PHONE is given to this start, so the administrator gets the default
        // 13900000000.
        const answer = await consoleJson(app, 'admin/api/login', { phone: '13900000000', password: 'set-by-the-deployment' })
        expect(answer).toMatchObject({ code: 200, data: { role: 'admin' } })
      })
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('announces where the generated password is, never the password itself, and only when it is made', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvn-operator-'))
    try {
      const lines: string[] = []
      // The password function is called directly, with a callback that collects the announcements
      // and an empty environment, so no server is needed.
      const first = operatorPassword(openSecrets(dataDir, {}), (line) => lines.push(line), {})
      expect(lines).toEqual([`管理后台首个管理员的密码已生成，见 ${join(dataDir, 'secrets.json')} 中的 OPERATOR_PASSWORD`])
      expect(lines.join('')).not.toContain(first)
      // Opening the secrets again from the same folder stands for a second start: the stored
      // password comes back, and the count of announced lines stays at one.
      expect(operatorPassword(openSecrets(dataDir, {}), (line) => lines.push(line), {})).toBe(first)
      expect(lines).toHaveLength(1)

      const env = { OPERATOR_PASSWORD: 'set-by-the-deployment' }
      // The folder still holds the generated password, yet the one from the environment wins, and
      // nothing is announced because nothing was made.
      expect(operatorPassword(openSecrets(dataDir, env), (line) => lines.push(line), env)).toBe('set-by-the-deployment')
      expect(lines).toHaveLength(1)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('console sign-in', () => {
  it('sets a strict, script-proof cookie for the console paths only, and no user session', async () => {
    const operator = await newOperator(t.app, 'service')
    const answer = await consoleCall(t.app, 'admin/api/login', { phone: operator.phone, password: operator.password })
    expect(answer.json()).toMatchObject({ code: 200, data: { id: operator.id, role: 'service' } })
    // The path /admin keeps browsers from sending this cookie with the app's own requests,
    // httpOnly hides it from scripts, and Strict withholds it from requests started by other
    // sites.
    expect(consoleCookieOf(answer)).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' })
    // The exact list of names shows that no user session cookie is set alongside it.
    expect(answer.cookies.map((c) => c.name)).toEqual(['kvn_console'])
    const cookie = `kvn_console=${consoleCookieOf(answer)?.value}`
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie })).toMatchObject({ code: 200, data: { id: operator.id } })
  })

  // A wrong password and an unknown phone get the same message, so the answer does not reveal
  // which phones have an account. The flag in each row says whether the console header is sent.
  it.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'wrong-password' }), true, '手机号或密码错误'],
    ['an unknown phone', () => ({ phone: '13799999999', password: 'operator-pass-1' }), true, '手机号或密码错误'],
    ['no console header', (phone: string) => ({ phone, password: 'operator-pass-1' }), false, '请求来源不受信任'],
  ])('refuses %s and sets no cookie', async (_case, body, header, message) => {
    const operator = await newOperator(t.app, 'finance')
    const answer = await consoleCall(t.app, 'admin/api/login', body(operator.phone), { header })
    expect(answer.json()).toMatchObject({ message })
    expect(answer.json().code).not.toBe(200)
    expect(answer.cookies).toEqual([])
  })

  it('a user session is no operator session, and the console cookie without its header is refused', async () => {
    const customer = await signedInCookie(t.app, 'member')
    // Code -1 is the answer to a request without a valid operator session; it is also what ended
    // and expired sessions get in the tests below.
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: customer })).toMatchObject({ code: -1 })
    const operator = await newOperator(t.app, 'admin')
    // The cookie is valid and belongs to an administrator, so only the missing header can cause
    // the 403.
    const forged = await consoleCall(t.app, 'admin/api/me', {}, { cookie: operator.cookie, header: false })
    expect(forged.statusCode).toBe(403)
  })

  it('logout ends the session', async () => {
    const operator = await newOperator(t.app, 'operations')
    expect(await consoleJson(t.app, 'admin/api/logout', {}, { cookie: operator.cookie })).toMatchObject({ code: 200 })
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: operator.cookie })).toMatchObject({ code: -1 })
  })

  describe('in time', () => {
    // Real time returns even after a failed test; a clock left moved forward would affect the
    // sessions of later tests on the shared app.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('refuses a phone after five wrong passwords, across a restart, for fifteen minutes; others still sign in', async () => {
      // Only Date is faked. Real timers keep running, so server and database calls still complete,
      // while the time the code reads stands still until a test moves it.
      vi.useFakeTimers({ toFake: ['Date'] })
      await withOwnDataDir({}, async (start) => {
        let server = await start()
        const target = await newOperator(server.app, 'finance')
        const other = await newOperator(server.app, 'finance')
        // The function reads the server variable at each call, so after the restart it talks to
        // the new one. All attempts come from one address, so the lock seen below must follow the
        // phone.
        const signIn = (phone: string, password: string) => consoleJson(server.app, 'admin/api/login', { phone, password }, { remoteAddress: '10.9.0.1' })
        for (let i = 0; i < 5; i++) expect(await signIn(target.phone, `guess-${i}-long`)).toMatchObject({ message: '手机号或密码错误' })
        // The sixth attempt has the right password and is still refused, so the lock is checked
        // regardless of the password.
        expect(await signIn(target.phone, target.password)).toMatchObject({ message: '尝试次数过多，请 15 分钟后再试' })
        expect(await signIn(other.phone, other.password)).toMatchObject({ code: 200 })

        await server.app.close()
        server = await start()
        // The new server shares only the data folder and database with the old one, so the failed
        // attempts cannot have been kept in memory alone.
        expect(await signIn(target.phone, target.password)).toMatchObject({ message: '尝试次数过多，请 15 分钟后再试' })
        // The clock moves by exactly fifteen minutes, which is already enough to lift the lock.
        vi.setSystemTime(Date.now() + 15 * 60 * 1000)
        expect(await signIn(target.phone, target.password)).toMatchObject({ code: 200 })
      })
    })

    it('ends a session left unused for CONSOLE_IDLE_MINUTES, and keeps one in use', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const idle = await newOperator(t.app, 'service')
      const busy = await newOperator(t.app, 'service')
      // Four steps of ten minutes make forty. The busy session is used after each step and the
      // idle one not at all.
      for (let minute = 0; minute < 40; minute += 10) {
        vi.setSystemTime(Date.now() + 10 * 60 * 1000)
        expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: busy.cookie })).toMatchObject({ code: 200 })
      }
      // Both operators were made at the same clock time, and the busy session still worked at this
      // very moment, so it is the lack of use that ends a session here, not its age.
      expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: idle.cookie })).toMatchObject({ code: -1 })
    })
  })
})

describe('operators managed by an administrator', () => {
  it('adds one who can sign in with its role, and refuses a phone taken already', async () => {
    const admin = await newOperator(t.app, 'admin')
    const added = await consoleJson(t.app, 'admin/api/operators/add', { phone: '13655550001', name: '王会计', role: 'finance', password: 'finance-pass-1' }, { cookie: admin.cookie })
    expect(added).toMatchObject({ code: 200, data: { phone: '13655550001', name: '王会计', role: 'finance', disabled: false } })
    expect(await consoleJson(t.app, 'admin/api/login', { phone: '13655550001', password: 'finance-pass-1' })).toMatchObject({ code: 200 })
    // Name, role and password all differ from the first request; the phone alone causes the
    // refusal.
    const again = await consoleJson(t.app, 'admin/api/operators/add', { phone: '13655550001', name: '别人', role: 'admin', password: 'another-pass' }, { cookie: admin.cookie })
    expect(again).toEqual({ code: 0, message: '该手机号已有操作员账号' })
  })

  it('disables one: its sessions end at once and it cannot sign in until enabled again', async () => {
    const admin = await newOperator(t.app, 'admin')
    const clerk = await newOperator(t.app, 'service')
    const disabled = await consoleJson(t.app, 'admin/api/operators/disable', { id: clerk.id, disabled: true }, { cookie: admin.cookie })
    expect(disabled).toMatchObject({ code: 200, data: { disabled: true } })
    // The session rows are gone from the table, not merely ignored, so enabling the operator again
    // cannot revive an old cookie.
    expect(await t.app.db.selectFrom('operatorSessions').select('tokenHash').where('operatorId', '=', clerk.id).execute()).toEqual([])
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: clerk.cookie })).toMatchObject({ code: -1 })
    expect(await consoleJson(t.app, 'admin/api/login', { phone: clerk.phone, password: clerk.password })).toEqual({ code: 0, message: '该操作员账号已停用' })
    // The disabled mark is told only to the right password.
    expect(await consoleJson(t.app, 'admin/api/login', { phone: clerk.phone, password: 'wrong-password' })).toMatchObject({ message: '手机号或密码错误' })

    await consoleCall(t.app, 'admin/api/operators/disable', { id: clerk.id, disabled: false }, { cookie: admin.cookie })
    expect(await consoleJson(t.app, 'admin/api/login', { phone: clerk.phone, password: clerk.password })).toMatchObject({ code: 200 })
  })

  it('a session already in use when its operator is disabled stops working', async () => {
    const clerk = await newOperator(t.app, 'finance')
    // Writes the mark straight to the table, past the route that also deletes sessions. The
    // session row stays, so the refusal must come from looking at the operator's own mark when the
    // request arrives.
    await t.app.db.updateTable('operators').set({ disabled: 1 }).where('id', '=', clerk.id).execute()
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: clerk.cookie })).toMatchObject({ code: -1 })
  })

  it('refuses to disable its own account', async () => {
    const admin = await newOperator(t.app, 'admin')
    expect(await consoleJson(t.app, 'admin/api/operators/disable', { id: admin.id, disabled: true }, { cookie: admin.cookie })).toEqual({ code: 0, message: '不能停用自己的账号' })
    // The administrator's session still works, so the refused request neither disabled the account
    // nor ended its sessions.
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: admin.cookie })).toMatchObject({ code: 200 })
  })

  it('resets a password: the old one and the old sessions stop working', async () => {
    const admin = await newOperator(t.app, 'admin')
    const clerk = await newOperator(t.app, 'operations')
    expect(await consoleJson(t.app, 'admin/api/operators/reset', { id: clerk.id, password: 'brand-new-pass' }, { cookie: admin.cookie })).toMatchObject({ code: 200 })
    // The reset also ends sessions opened with the old password; otherwise whoever held one could
    // go on without knowing the new password.
    expect(await consoleJson(t.app, 'admin/api/me', {}, { cookie: clerk.cookie })).toMatchObject({ code: -1 })
    // The old password gets the ordinary wrong-password message, with no hint that it was once
    // valid.
    expect(await consoleJson(t.app, 'admin/api/login', { phone: clerk.phone, password: clerk.password })).toMatchObject({ message: '手机号或密码错误' })
    expect(await consoleJson(t.app, 'admin/api/login', { phone: clerk.phone, password: 'brand-new-pass' })).toMatchObject({ code: 200 })
  })
})
