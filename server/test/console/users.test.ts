/*
 * Drives the console's user search, detail and disable endpoints on one app shared by the file,
 * and checks the outcome through the customer login endpoints and the sessions table. Two
 * operators are signed in once: `desk` does the reading and has its attempt to disable refused,
 * while `admin` switches accounts off and on. Users are not removed between tests, so the tests
 * work on separate phone numbers or on an account made by a helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, sessionCookie } from '../../src/auth/sessions'
import { createUser } from '../../src/repositories/users'
import { buildTestApp, postJson, type TestApp } from '../helpers'
import { newAccount, newPackage, paidOrder } from '../order-helpers'
import { consoleJson, newOperator, type TestOperator } from './consoleHelpers'

let t: TestApp
let admin: TestOperator
let desk: TestOperator
beforeAll(async () => {
  t = await buildTestApp()
  admin = await newOperator(t.app, 'admin')
  desk = await newOperator(t.app, 'service')
})
afterAll(() => t.close())

const signIn = (phone: string, password: string) => postJson(t.app, 'app/login/login', { username: phone, password })

describe('finding a user', () => {
  it('by phone, nickname or id, with membership, points, balance, orders and referrals', async () => {
    const referrer = await createUser(t.app.db, { phone: '13512340001', nickname: '推荐人老周', password: 'secret123' })
    const id = await createUser(t.app.db, { phone: '13512340002', nickname: '车主小韩', password: 'secret123', referrerId: referrer, points: 45 })
    const cookie = desk.cookie
    // Ten of the eleven phone digits, a piece of the nickname and the id as text each have to find
    // the referrer. The check is `toContain` because a query may match others too: 1351234000 also
    // begins the second user's phone.
    for (const query of ['1351234000', '老周', String(referrer)]) {
      const found = await consoleJson(t.app, 'admin/api/users', { query }, { cookie })
      expect(found.data.map((u: { id: number }) => u.id)).toContain(referrer)
    }
    expect((await consoleJson(t.app, 'admin/api/users', { query: '车主小韩' }, { cookie })).data).toEqual([expect.objectContaining({ id, phone: '13512340002' })])

    const goodsId = await newPackage(t.app)
    const order = await paidOrder(t.app, { id, cookie: await newAccountCookie(id) }, goodsId)
    const detail = await consoleJson(t.app, 'admin/api/users/detail', { id: referrer }, { cookie })
    expect(detail.data).toMatchObject({ id: referrer, referrer: null, referrals: [expect.objectContaining({ id })] })
    // The referral is read from both ends: above as an entry in the referrer's `referrals`, here
    // as the user's own `referrer`.
    const own = await consoleJson(t.app, 'admin/api/users/detail', { id }, { cookie })
    expect(own.data).toMatchObject({ points: 45, referrer: { id: referrer }, orders: [expect.objectContaining({ id: order, status: 1 })] })
  })
})

/**
 * Opens a session for an existing user without going through sign-in. The test above can use this
 * constant because test bodies run only after the whole module has been evaluated.
 */
const newAccountCookie = async (userId: number) => sessionCookie.header(await createSession(t.app.db, userId))

describe('disabling a user', () => {
  it('ends their sessions, refuses their sign-in with a clear message, and enabling lets them back', async () => {
    const phone = '13512349999'
    const id = await createUser(t.app.db, { phone, nickname: '将被停用', password: 'secret123' })
    const session = await newAccountCookie(id)
    expect((await postJson(t.app, 'app/login/usercheck', { id }, session)).json()).toMatchObject({ code: 200 })

    // The service desk reads users but only an administrator disables them.
    expect(await consoleJson(t.app, 'admin/api/users/disable', { id, disabled: true }, { cookie: desk.cookie })).toMatchObject({ code: 403 })
    const disabled = await consoleJson(t.app, 'admin/api/users/disable', { id, disabled: true }, { cookie: admin.cookie })
    expect(disabled).toMatchObject({ code: 200, data: { id, disabled: true } })
    // The session rows themselves are deleted, so the check with the old cookie below has nothing
    // left to match.
    expect(await t.app.db.selectFrom('sessions').select('tokenHash').where('userId', '=', id).execute()).toEqual([])
    expect((await postJson(t.app, 'app/login/usercheck', { id }, session)).json()).toMatchObject({ code: -1 })
    expect((await signIn(phone, 'secret123')).json()).toEqual({ code: 0, message: '账号已被停用，请联系客服' })
    // A wrong password learns nothing about the account.
    expect((await signIn(phone, 'wrong-one')).json()).toEqual({ code: 0, message: '手机号或密码错误' })

    await consoleJson(t.app, 'admin/api/users/disable', { id, disabled: false }, { cookie: admin.cookie })
    expect((await signIn(phone, 'secret123')).json()).toMatchObject({ code: 200 })
  })

  it('a session already in use when the account is disabled stops working', async () => {
    const customer = await newAccount(t.app)
    // Sets the column directly, past the endpoint that deletes sessions. The session row stays, so
    // the refusal has to come from the account's state being looked at on the request.
    await t.app.db.updateTable('users').set({ disabledAt: Date.now() }).where('id', '=', customer.id).execute()
    expect((await postJson(t.app, 'app/login/usercheck', { id: customer.id }, customer.cookie)).json()).toMatchObject({ code: -1 })
  })
})
