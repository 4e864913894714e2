/*
 * Drives the HTTP layer from raw request to answer, and checks the rules that decide who may call
 * an endpoint. The request tests share one seeded app and look at both the status and the JSON
 * envelope, since clients read the code inside it. The handler and session-rule tests call their
 * functions directly, with no server request. The one test that damages its database builds an app
 * of its own.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, f, post } from '../../../contract/index'
import type { UserRow } from '../../src/db/schema'
import { assertEveryEndpointHandled } from '../../src/http/router'
import { checkSessionRules } from '../../src/http/session-rules'
import { handlers } from '../../src/routes/index'
import { buildTestApp, postJson, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Sends the payload exactly as given, so that broken bodies and unusual content types reach the
 * parser; postJson would always produce valid JSON.
 */
const huadeng = (payload: string, contentType: string) =>
  t.app.inject({ method: 'POST', url: '/app/system/huadeng', headers: { 'content-type': contentType }, payload })

describe('request bodies', () => {
  it('reads form bodies with digit texts like JSON numbers', async () => {
    // Form values arrive as text: '2' must be read as the number 2 for two slides to come back.
    const answer = await huadeng('page=1&page_size=2', 'application/x-www-form-urlencoded')
    expect(answer.statusCode).toBe(200)
    expect(answer.json().data).toHaveLength(2)
  })

  it.each([
    ['broken JSON', '{"page":1,', 'application/json', 400],
    ['a JSON list instead of a record', '[1,2]', 'application/json', 400],
    ['a JSON text instead of a record', '"page"', 'application/json', 400],
    ['prototype poisoning', '{"page":1,"page_size":1,"__proto__":{"x":1}}', 'application/json', 400],
    ['a broken form escape', 'page=%zz&page_size=1', 'application/x-www-form-urlencoded', 400],
    ['a plain text body', 'page=1', 'text/plain', 400],
    ['a body type nobody speaks', '<page>1</page>', 'application/xml', 415],
    ['multipart on a plain endpoint', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x', 400],
  ])('refuses %s with an envelope', async (_case, payload, contentType, status) => {
    const answer = await huadeng(payload, contentType)
    expect(answer.statusCode).toBe(status)
    // The envelope is the same for each of these cases, so a 415 status still carries code 400.
    expect(answer.json()).toEqual({ code: 400, message: '参数错误：请求格式不正确' })
  })

  it('refuses a body over the limit with 413', async () => {
    // The padding alone is 1,048,576 characters, which puts the whole body just over 1 MiB.
    const answer = await huadeng(JSON.stringify({ page: 1, page_size: 1, pad: 'x'.repeat(1024 * 1024) }), 'application/json')
    expect(answer.statusCode).toBe(413)
    expect(answer.json()).toEqual({ code: 413, message: '请求内容过大' })
  })

  it('names the wrong field', async () => {
    // The JSON itself is well formed, so the refusal comes from field validation and can name the
    // field.
    const answer = await postJson(t.app, 'app/system/huadeng', { page: 1, page_size: [10] })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message: '参数错误：page_size 格式不正确' })
  })

  it('refuses a broken query of a GET endpoint', async () => {
    // %E5 opens a three-byte UTF-8 character that never ends, so the query cannot be decoded.
    const answer = await t.app.inject({ method: 'GET', url: '/app/system/check?system=%E5' })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe(400)
  })
})

describe('unknown paths', () => {
  it.each([
    ['POST', '/app/system/nothing'],
    ['GET', '/app/system/nothing'],
    ['GET', '/app/system/huadeng'], // exists, but only as POST
    ['POST', '/elsewhere'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const answer = await t.app.inject({ method, url })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 404, message: '接口不存在' })
  })
})

describe('unexpected errors', () => {
  it('answers 500 without internals', async () => {
    const broken = await buildTestApp()
    try {
      // Removing the table the endpoint reads makes its query fail with a database error inside
      // the handler.
      await sql`drop table guide_slides`.execute(broken.app.db)
      const answer = await postJson(broken.app, 'app/system/huadeng', { page: 1, page_size: 10 })
      expect(answer.statusCode).toBe(500)
      // Comparing the whole body shows that nothing of the SQL error, such as the table name, gets
      // out.
      expect(answer.body).toBe(JSON.stringify({ code: 500, message: '服务器繁忙，请稍后再试' }))
    } finally {
      await broken.close()
    }
  })
})

describe('handlers', () => {
  it('every endpoint of the contract has one', () => {
    expect(() => assertEveryEndpointHandled(endpoints, handlers)).not.toThrow()
  })

  it('the app refuses to start when one is missing', () => {
    // Takes one handler out of a copy; the error has to name the endpoint left without one.
    const { 'app/system/check': _dropped, ...incomplete } = handlers
    expect(() => assertEveryEndpointHandled(endpoints, incomplete)).toThrow('app/system/check')
  })
})

describe('session rules', () => {
  const user = { id: 7, isCompany: 0, companyId: null } as UserRow
  const merchant = { id: 8, isCompany: 1, companyId: 3 } as UserRow
  // Still has company 3 but no longer the merchant flag, which shows that a company id alone gives
  // no merchant rights.
  const formerMerchant = { id: 9, isCompany: 0, companyId: 3 } as UserRow
  const merchantWithoutCompany = { id: 10, isCompany: 1, companyId: null } as UserRow
  // Both fields are optional so that the rules can also be tried with a field absent.
  const shape = { id: f.id({ optional: true }), companyId: f.id({ optional: true }) }
  const open = post()(shape, { access: 'public' })
  const openNaming = post()(shape, { access: 'public', names: ['id'] })
  // A field listed in names must equal the signed-in user's id, and one listed in company that
  // user's company id. An endpoint that states no access requires a session.
  const named = post()(shape, { names: ['id'] })
  const byDefault = post()(shape)
  const merchantOnly = post()(shape, { access: 'merchant' })
  const company = post()(shape, { access: 'merchant', company: ['companyId'] })
  const login = { code: -1, message: '请先登录' }
  const otherUser = { code: -1, message: '登录已失效，请重新登录' }
  const notMerchant = { code: 0, message: '仅商家可以核销订单' }

  // Each row gives the endpoint, its params, the session's user and the expected refusal, where
  // null lets the request pass. The order of the rules shows too: a missing session is reported
  // first, and a former merchant sending companyId 3 gets the answer for a wrong identity, not the
  // merchants-only one, so the company field is checked before the merchant flag.
  it.each([
    ['a public endpoint', open, { id: 1 }, null, null],
    ['an absent naming field of a public endpoint', openNaming, {}, null, null],
    ['a naming field of a public endpoint without session', openNaming, { id: 7 }, null, login],
    ["another user's id at a public endpoint", openNaming, { id: 8 }, user, otherUser],
    ['an unmarked endpoint without session', byDefault, {}, null, login],
    ['an unmarked endpoint with one', byDefault, {}, user, null],
    ['an absent naming field without session', named, {}, null, login],
    ['the own id', named, { id: 7 }, user, null],
    ["another user's id", named, { id: 8 }, user, otherUser],
    ['a merchant endpoint without session', merchantOnly, {}, null, login],
    ['a merchant endpoint from a user', merchantOnly, {}, user, notMerchant],
    ['a merchant endpoint from a former merchant', merchantOnly, {}, formerMerchant, notMerchant],
    ['a merchant endpoint from a merchant without a company', merchantOnly, {}, merchantWithoutCompany, notMerchant],
    ['a merchant endpoint from a merchant', merchantOnly, {}, merchant, null],
    ['the own company', company, { companyId: 3 }, merchant, null],
    ["another merchant's company", company, { companyId: 4 }, merchant, otherUser],
    ['a company field from a non-merchant', company, { companyId: 3 }, formerMerchant, otherUser],
    ['a company field without session', company, { companyId: 3 }, null, login],
  ])('%s', (_case, endpoint, params, sessionUser, expected) => {
    expect(checkSessionRules(endpoint, params, sessionUser)).toEqual(expected)
  })
})
