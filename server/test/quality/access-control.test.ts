import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../../contract/index'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type TestApp } from '../helpers'
import { databaseDigest } from './digest'
import { validRequest } from './requests'

type Rules = Omit<Endpoint, 'answer'>
const table = endpoints as unknown as Record<string, Rules>

/** Every endpoint whose request names a user or a merchant. */
const naming = Object.entries(table).filter(([, e]) => (e.names?.length ?? 0) + (e.company?.length ?? 0) > 0)

let t: TestApp
let ownerId: number
let ownerCompanyId: number
let strangerCookie: string

beforeAll(async () => {
  t = await buildTestApp()
  ownerId = await demoUserId(t.app, 'merchant')
  const owner = await t.app.db.selectFrom('users').select('companyId').where('id', '=', ownerId).executeTakeFirstOrThrow()
  ownerCompanyId = owner.companyId ?? 1
  strangerCookie = await signedInCookie(t.app, 'member')
})
afterAll(() => t.close())

function send(path: string, rules: Rules, fields: Record<string, unknown>, cookie?: string) {
  const cookieHeader = cookie ? { cookie } : {}
  if (rules.upload) {
    const form = multipart(
      Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      [{ filename: 'a.png', type: 'image/png', data: tinyPng }],
    )
    return t.app.inject({ method: 'POST', url: `/${path}`, payload: form.payload, headers: { ...form.headers, ...cookieHeader } })
  }
  if (rules.method === 'GET') {
    const pairs = Object.entries(fields).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x): [string, string] => [k, String(x)]))
    const query = new URLSearchParams(pairs)
    return t.app.inject({ method: 'GET', url: `/${path}?${query}`, headers: cookieHeader })
  }
  return t.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/json', ...cookieHeader },
    payload: JSON.stringify(fields),
  })
}

describe('requests naming another user are refused and change nothing', () => {
  it('covers at least the endpoints that name a user', () => {
    expect(naming.map(([path]) => path)).toContain('app/login/usercheck')
  })

  describe.each(naming)('%s', (path, rules) => {
    const ownFields = () => {
      const named: Record<string, unknown> = {}
      for (const field of rules.names ?? []) named[field] = ownerId
      for (const field of rules.company ?? []) named[field] = ownerCompanyId
      return validRequest(rules.params, named)
    }

    it.each([
      ['another signed-in user', () => strangerCookie],
      ['nobody', () => undefined],
    ])('by %s', async (_who, cookie) => {
      const before = await databaseDigest(t.app.db)
      const answer = await send(path, rules, ownFields(), cookie())
      expect(answer.statusCode).toBeLessThan(500)
      expect(answer.json().code).toBe(-1)
      expect(await databaseDigest(t.app.db)).toBe(before)
    })
  })
})
