/*
 * Seeds a site on SQLite, copies its file into an empty PostgreSQL database, starts a second app
 * on the result and asks both the same questions. The two apps stay open side by side for all the
 * tests, and the cookie and user id taken from the original are used on both. It runs only in the
 * PostgreSQL run.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copySqliteToPostgres, CopyRefused } from '../../src/db/copy'
import { createUser } from '../../src/repositories/users'
import { freshDatabase, onPostgres, type TestDatabase } from '../database'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'

describe.runIf(onPostgres)('db:copy of the demo site', () => {
  let original: TestApp
  let target: TestDatabase
  let copy: TestApp
  let memberCookie: string
  let memberId: number

  beforeAll(async () => {
    // The embedded site, seeded, with a session that must survive the move.
    original = await buildTestApp({ DATABASE_URL: '' })
    memberCookie = await signedInCookie(original.app, 'member')
    memberId = await demoUserId(original.app, 'member')
    // A referrer who joined after the user: the copy cannot simply go in id order.
    const later = await createUser(original.app.db, { phone: '13500000002', nickname: '推荐人', password: 'secret123' })
    await original.app.db.updateTable('users').set({ referrerId: later }).where('id', '=', memberId).execute()
    target = await freshDatabase({ empty: true })
    // Copies before an app is started on the target, because a target that already holds data is
    // refused.
    await copySqliteToPostgres(join(original.dataDir, 'korvani.db'), target.env.DATABASE_URL)
    copy = await buildTestApp(target.env)
  })
  afterAll(async () => {
    // If the setup failed halfway, some of these were never assigned, hence the optional calls.
    // Both apps close before the database is dropped.
    await copy?.close()
    await original?.close()
    await target?.drop()
  })

  it.each([
    ['app/index/index', {}],
    ['app/message/list', { pageNum: 1, pageSize: 100, method: 0 }],
    ['app/banner/list', {}],
    ['app/goods/list', { pageNum: 1, pageSize: 100 }],
    ['app/goods/hot', {}],
    ['app/order/list', { type: 0 }],
    ['app/returnorder/list', { type: 0 }],
  ])('answers %s as the original does', async (path, body) => {
    // The cookie was issued by the original, so the copy accepts it only if the session was
    // carried over.
    const ask = (t: TestApp) => postJson(t.app, path, { userId: memberId, ...body }, memberCookie)
    const [before, after] = await Promise.all([ask(original), ask(copy)])
    expect(after.json()).toEqual(before.json())
    // Two identical error answers would pass the comparison above, so success is checked
    // separately.
    expect(after.json().code).toBe(200)
  })

  it('keeps a referrer who joined after the user', async () => {
    const member = await copy.app.db.selectFrom('users').select('referrerId').where('id', '=', memberId).executeTakeFirstOrThrow()
    expect(member.referrerId).toBeGreaterThan(memberId)
  })

  it('carries the generated keys over, so the operators keep their password', () => {
    expect(copy.app.secrets.get('OPERATOR_PASSWORD')).toBe(original.app.secrets.get('OPERATOR_PASSWORD'))
  })

  it('numbers new rows after the copied ones', async () => {
    const { maxId } = await copy.app.db.selectFrom('users').select((eb) => eb.fn.max('id').as('maxId')).executeTakeFirstOrThrow()
    // Inserting rows with explicit ids does not advance a PostgreSQL sequence. Unless the copy
    // moves it past the highest id, this insert would take a number already in use.
    const id = await createUser(copy.app.db, { phone: '13500000001', nickname: '新用户', password: 'secret123' })
    expect(id).toBe(Number(maxId) + 1)
  })

  it('refuses a target that already holds data', async () => {
    await expect(copySqliteToPostgres(join(original.dataDir, 'korvani.db'), target.env.DATABASE_URL)).rejects.toThrow(CopyRefused)
  })
})
