/*
 * Checks what app/login/usercheck tells a signed-in user about their own account, and how it turns
 * everyone else away. The tests sign in as the seeded demo accounts and compare with their exact
 * figures, so a change to that data shows up here. Refusals arrive with HTTP status 200 and code
 * -1 in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, sessionCookie } from '../../src/auth/sessions'
import { buildTestApp, demoUserId, postJson, signedInCookie, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Returns the raw response, so tests can check the HTTP status as well as the body. The id is
 * loosely typed because both a number and its text form are sent.
 */
const usercheck = (id: unknown, cookie?: string) => postJson(t.app, 'app/login/usercheck', { id }, cookie)

const userInfoFields = [
  'id', 'nickName', 'avatar', 'phone', 'code', 'cidCode', 'level', 'levelNum', 'open', 'vipEndTime', 'point',
  'money', 'checkMoney', 'isCompany', 'companyId', 'companyMoney', 'withdrawalCompanyMoney', 'qy',
  'sc', 'taopay', 'taouse', 'taoreturn', 'pay', 'send', 'have', 'return',
]

describe('app/login/usercheck', () => {
  it('answers every field of the ordinary user', async () => {
    const id = await demoUserId(t.app, 'user')
    const { code, data } = (await usercheck(id, await signedInCookie(t.app, 'user'))).json()
    expect(code).toBe(200)
    // Comparing both sorted lists fails on a missing field and on an extra one, while the order of
    // the fields does not matter.
    expect(Object.keys(data).sort()).toEqual([...userInfoFields].sort())
    expect(data).toMatchObject({
      id,
      nickName: '张晓明',
      avatar: null,
      phone: '13800000001',
      cidCode: '',
      level: 0,
      open: 0,
      vipEndTime: '',
      point: 120,
      money: '15.10',
      isCompany: 0,
      companyId: 0,
      qy: '普通用户',
      sc: 0,
      return: 0,
    })
    expect(data.code).toMatch(/^[A-Z2-9]{6}$/)
  })

  it('shows the member level, the referrer and money as two-decimal text', async () => {
    // An id is answered only to its own session, so the referrer's code has to be fetched with the
    // referrer's cookie.
    const referrer = (await usercheck(await demoUserId(t.app, 'user'), await signedInCookie(t.app, 'user'))).json().data
    const id = await demoUserId(t.app, 'member')
    const { data } = (await usercheck(String(id), await signedInCookie(t.app, 'member'))).json()
    expect(data).toMatchObject({ level: 1, levelNum: 1, open: 1, qy: '黄金会员', money: '19.75', checkMoney: '10.00' })
    expect(data.cidCode).toBe(referrer.code)
    expect(data.vipEndTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('shows the merchant fields', async () => {
    const id = await demoUserId(t.app, 'merchant')
    const { data } = (await usercheck(id, await signedInCookie(t.app, 'merchant'))).json()
    expect(data).toMatchObject({ isCompany: 1, companyId: 1, companyMoney: '3547.50', withdrawalCompanyMoney: '1200.00' })
  })

  it('asks to sign in without a session, or with an unknown or expired one', async () => {
    const id = await demoUserId(t.app, 'user')
    // Creates a real session dated 31 days back, so it is refused for its age and not for being
    // unknown.
    const expired = await createSession(t.app.db, id, t.settings.sessions, Date.now() - 31 * 24 * 60 * 60 * 1000)
    for (const cookie of [undefined, 'kvn_session=not-a-token', sessionCookie.header(expired)]) {
      const answer = await usercheck(id, cookie)
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toEqual({ code: -1, message: '请先登录' })
    }
  })

  it("refuses another user's id", async () => {
    const answer = await usercheck(await demoUserId(t.app, 'member'), await signedInCookie(t.app, 'user'))
    expect(answer.statusCode).toBe(200)
    // A valid session with someone else's id gets a different message from having no session at
    // all.
    expect(answer.json()).toEqual({ code: -1, message: '登录已失效，请重新登录' })
  })
})
