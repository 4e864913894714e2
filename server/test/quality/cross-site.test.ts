/*
 * Checks that the server tells requests of other sites from its own by the Origin and
 * Sec-Fetch-Site headers. The first group sends each endpoint a request with the owner's cookie
 * and the owner's own fields under four foreign header sets, and compares database digests from
 * before and after. The second group shows that legitimate callers still get through, and that a
 * configured public URL decides instead of the Host header. One app serves most tests; the public
 * URL test builds its own, because the setting is given at build time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../../contract/index'
import { demoAccount } from '../../src/seed/index'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type TestApp } from '../helpers'
import { databaseDigest } from './digest'
import { validRequest } from './requests'

type Rules = Omit<Endpoint, 'answer'>
const table = Object.entries(endpoints as unknown as Record<string, Rules>)

/**
 * An origin that is let in only because beforeAll puts it on the allowed list.
 */
const NATIVE_SHELL = 'capacitor://localhost'
/** A page on another port of our own host: same-site, so a SameSite=Lax cookie still rides along. */
const otherPort = { origin: 'http://localhost:9999', 'sec-fetch-site': 'same-site' }

let t: TestApp
let ownerCookie: string
let ownerId: number
let ownerCompanyId: number

beforeAll(async () => {
  t = await buildTestApp({ ALLOWED_ORIGINS: NATIVE_SHELL })
  ownerId = await demoUserId(t.app, 'merchant')
  const owner = await t.app.db.selectFrom('users').select('companyId').where('id', '=', ownerId).executeTakeFirstOrThrow()
  // The fallback keeps the company fields numeric if the owner has no company.
  ownerCompanyId = owner.companyId ?? 1
  ownerCookie = await signedInCookie(t.app, 'merchant')
})
afterAll(() => t.close())

function send(path: string, rules: Rules, headers: Record<string, string>) {
  // The owner's own fields: without the origin check each of these requests would be accepted.
  const fields: Record<string, unknown> = {}
  // The names fields carry a user id and the company fields a company id. Both point at the
  // signed-in owner, so a 403 cannot come from asking for somebody else's data.
  for (const field of rules.names ?? []) fields[field] = ownerId
  for (const field of rules.company ?? []) fields[field] = ownerCompanyId
  const request = validRequest(rules.params, fields)
  const withCookie = { cookie: ownerCookie, ...headers }
  if (rules.upload) {
    // Multipart fields are text, so numbers are converted first.
    const form = multipart(Object.fromEntries(Object.entries(request).map(([k, v]) => [k, String(v)])), [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
    return t.app.inject({ method: 'POST', url: `/${path}`, payload: form.payload, headers: { ...form.headers, ...withCookie } })
  }
  if (rules.method === 'GET') {
    const query = new URLSearchParams(Object.entries(request).map(([k, v]): [string, string] => [k, String(v)]))
    return t.app.inject({ method: 'GET', url: `/${path}?${query}`, headers: withCookie })
  }
  return t.app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/json', ...withCookie }, payload: JSON.stringify(request) })
}

describe('requests sent by another site are refused and change nothing', () => {
  describe.each(table)('%s', (path, rules) => {
    it.each([
      ['a page on another port of our host', otherPort],
      ['another site, by Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }],
      ['another site, by Origin alone (an older browser)', { origin: 'https://evil.example' }],
      ['a sandboxed page (Origin null)', { origin: 'null' }],
    ])('from %s', async (_from, headers) => {
      // Taken anew for each case, right before the request, so a change is pinned to the one
      // endpoint and header set that caused it. The digest leaves out sessions and rate-limit
      // counters, which a refused request may still touch.
      const before = await databaseDigest(t.app.db)
      const answer = await send(path, rules, headers)
      expect(answer.statusCode).toBe(403)
      // The refusal has to use the usual envelope, with the code repeated in the body.
      expect(answer.json()).toMatchObject({ code: 403, message: expect.any(String) })
      // A refused sign-in must not hand out a session, and a refused sign-out must not clear one.
      expect(answer.headers['set-cookie']).toBeUndefined()
      expect(await databaseDigest(t.app.db)).toBe(before)
    })
  })

  // This route is not in the contract table, so the loop above does not reach it. No cookie is
  // sent: the refusal has to come from the origin headers alone.
  it.each([
    ['the sandbox cashier', '/sandbox/alipay/pay', { orderString: 'x', decision: 'pay' }],
  ])('outside the contract too: %s', async (_what, url, body) => {
    const answer = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...otherPort }, payload: JSON.stringify(body) })
    expect(answer.statusCode).toBe(403)
  })
})

describe('requests of our own pages, the native shells and servers pass', () => {
  const signIn = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/app/login/login',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ username: demoAccount('user').phone, password: 'korvani123' }),
    })

  // The native shell is cross-site by its Sec-Fetch-Site header and passes through its listed
  // origin. The last row has no browser headers at all, as with a server calling; a missing header
  // must not count as foreign.
  it.each([
    ['our own page', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['our own page, by Origin alone', { origin: 'http://localhost' }],
    ['an address typed in', { 'sec-fetch-site': 'none' }],
    ['a native shell of the allowed list', { origin: NATIVE_SHELL, 'sec-fetch-site': 'cross-site' }],
    ['a client with neither header', {}],
  ])('sign-in from %s', async (_from, headers) => {
    const answer = await signIn(headers)
    expect(answer.json()).toMatchObject({ code: 200 })
    // Shows that the sign-in really took place and not just that the request was let in.
    expect(String(answer.headers['set-cookie'])).toContain('kvn_session=')
  })

  it('judges the origin by PUBLIC_URL when it is set, not by the Host header', async () => {
    const behindProxy = await buildTestApp({ PUBLIC_URL: 'https://korvani.example' })
    try {
      // Both calls send the same foreign Host and differ only in Origin. The first origin matches
      // PUBLIC_URL and passes; the second matches the Host and is refused. Signing out works here
      // without a session, so the status reflects the origin check alone.
      const post = (origin: string) =>
        behindProxy.app.inject({ method: 'POST', url: '/app/login/logout', headers: { origin, host: 'evil.example' } })
      expect((await post('https://korvani.example')).statusCode).toBe(200)
      expect((await post('http://evil.example')).statusCode).toBe(403)
    } finally {
      await behindProxy.close()
    }
  })
})
