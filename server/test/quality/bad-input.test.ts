/*
 * Sends generated and hand-picked bad requests to each endpoint of the contract table and expects
 * an orderly answer, with no status of 500 or more. The table drives the tests: requestOf makes
 * the fields from an endpoint's params, and send encodes them as the endpoint's method and upload
 * flag require, with the session that sessionOf picks by path. All tests share one app and
 * database built in beforeAll, while the sessions are renewed before each test. The final test and
 * the integrity check in afterAll look at what the whole run left behind, so they have to stay
 * behind the others.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CONSOLE_HEADER, CONSOLE_PREFIX, endpoints, type Endpoint, type Field, type Shape } from '../../../contract/index'
import { createOperatorSession, operatorCookie } from '../../src/console/operatorSessions'
import { newOperator, type TestOperator } from '../console/consoleHelpers'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type TestApp } from '../helpers'
import { integrityCheck } from './digest'
import { validValue } from './requests'

type Rules = Omit<Endpoint, 'answer'>
/**
 * The cast gives all entries the one Rules type, so optional parts such as upload can be read
 * alike on each. Entries are [path, rules] pairs, which describe.each spreads into its callback's
 * arguments.
 */
const table = Object.entries(endpoints as unknown as Record<string, Rules>)

// Bounded so the suite stays quick: a fixed seed makes every run the same.
const RUNS_PER_ENDPOINT = 30
const SEED = 20261223

/**
 * Text that tends to break parsing, storage or length limits. The lone surrogate at the end
 * travels differently by encoding: JSON.stringify writes it as an escape, while URLSearchParams
 * replaces it with U+FFFD.
 */
const oddText = fc.constantFrom(
  '',
  ' ',
  '\u0000',
  '\u202e\u200b\ufeff',
  '😀'.repeat(300),
  'a'.repeat(100_000),
  "'; drop table users; --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00%ff',
  '\ud800',
)
/**
 * Values at the edges of number types. MAX_SAFE_INTEGER + 2 cannot be represented and rounds to
 * 9007199254740992; 2 ** 31 is one more than a signed 32-bit integer holds, and -(2 ** 31) is the
 * lowest that still fits.
 */
const oddNumber = fc.constantFrom(-1, 0, 0.5, -0.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, -(2 ** 31))
/**
 * The strings such as '1e5' and '0x10' are ones that Number() would accept, to try lenient number
 * parsing. fc.double() can also give NaN and Infinity, which JSON turns into null but a form sends
 * as words.
 */
const oddValue = fc.oneof(
  oddText,
  oddNumber,
  fc.constantFrom(true, false, null, [], {}, [1, 2], { a: 1 }, [[[]]], '1e5', 'NaN', 'Infinity', '0x10', ' 7 '),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double(),
)

/**
 * Out of 7 parts, 2 are valid, 1 is the member's own id and 4 are odd. The valid values and the
 * own id let some requests get past the first checks, so that odd values in the other fields reach
 * deeper code.
 */
function fieldValue(field: Field, ownId: number) {
  return fc.oneof({ weight: 2, arbitrary: fc.constant(validValue(field)) }, { weight: 1, arbitrary: fc.constant(ownId) }, { weight: 4, arbitrary: oddValue })
}

/** Requests whose fields are valid, odd, of the wrong type, missing or extra. */
function requestOf(shape: Shape, ownId: number) {
  // Empty requiredKeys makes each known field optional, which produces the missing ones. The known
  // fields are spread last, so an extra key that happens to have a real field's name cannot
  // replace its value.
  const fields = Object.fromEntries(Object.entries(shape).map(([name, field]) => [name, fieldValue(field, ownId)]))
  return fc.tuple(
    fc.record(fields, { requiredKeys: [] }),
    fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), oddValue, { maxKeys: 3 }),
  ).map(([known, extra]) => ({ ...extra, ...known }))
}

let t: TestApp
let cookie: string
let consoleCookie: string
/**
 * Set in beforeAll, so it may be read only while a test runs; at the time describe.each collects
 * the tests it is still undefined.
 */
let ownId: number
let admin: TestOperator

beforeAll(async () => {
  // The small limit lets the oversized picture below go over it with just 70,000 added bytes.
  t = await buildTestApp({ UPLOAD_MAX_BYTES: '65536' })
  ownId = await demoUserId(t.app, 'member')
  admin = await newOperator(t.app, 'admin')
})
// Some endpoints end the session (signing out, an operator disabling an account or resetting a password),
// so every test starts with fresh ones, the member enabled again.
beforeEach(async () => {
  // Accounts are enabled again before the new sessions are made, so that the sessions belong to
  // enabled accounts.
  await t.app.db.updateTable('users').set({ disabledAt: null }).where('id', '=', ownId).execute()
  await t.app.db.updateTable('operators').set({ disabled: 0 }).execute()
  cookie = await signedInCookie(t.app, 'member')
  consoleCookie = operatorCookie.header((await createOperatorSession(t.app.db, admin.id, t.app.settings.console)).token)
})

/** The member's session for the app's endpoints; an administrator's, with the console's header, for the console's. */
const sessionOf = (path: string) => (path.startsWith(CONSOLE_PREFIX) ? { cookie: consoleCookie, [CONSOLE_HEADER]: '1' } : { cookie })
afterAll(async () => {
  // Must come before close, since the check queries the open database.
  expect(await integrityCheck(t.app.db)).toBe('ok')
  await t.close()
})

function toForm(fields: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // An array becomes a repeated key and an object becomes JSON: { a: [1, 2], b: null } gives
    // a=1&a=2&b=null, null being of type 'object'. An empty array appends nothing, so its field is
    // missing from the form.
    for (const item of Array.isArray(v) ? v : [v]) form.append(k, typeof item === 'object' ? JSON.stringify(item) : String(item))
  }
  return form.toString()
}

/**
 * The encoding counts only for a POST without an upload; a GET puts its fields in the query, and
 * an upload is multipart.
 */
function send(path: string, rules: Rules, fields: Record<string, unknown>, encoding: 'json' | 'form') {
  const session = sessionOf(path)
  if (rules.method === 'GET') return t.app.inject({ method: 'GET', url: `/${path}?${toForm(fields)}`, headers: session })
  if (rules.upload) {
    // Unlike toForm, this keeps an array as one field: [1, 2] is sent as the text [1,2].
    const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
    const form = multipart(text, [{ filename: 'a.png', type: 'image/png', data: tinyPng }])
    return t.app.inject({ method: 'POST', url: `/${path}`, payload: form.payload, headers: { ...form.headers, ...session } })
  }
  return encoding === 'json'
    ? t.app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/json', ...session }, payload: JSON.stringify(fields) })
    : t.app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...session }, payload: toForm(fields) })
}

describe.each(table)('%s', (path, rules) => {
  it('answers generated bad requests with an envelope, never a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(requestOf(rules.params, ownId), fc.constantFrom('json' as const, 'form' as const), async (fields, encoding) => {
        // The runs of one endpoint share the session made before the test. If a run ends it, the
        // later ones arrive signed out and still have to be answered below 500.
        const answer = await send(path, rules, fields, encoding)
        expect(answer.statusCode, answer.body.slice(0, 200)).toBeLessThan(500)
        if (answer.headers['content-type']?.toString().includes('json')) expect(answer.json()).toHaveProperty('code')
      }),
      { seed: SEED, numRuns: RUNS_PER_ENDPOINT },
    )
  })

  // Raw bodies that the generator cannot produce, as it always serializes an object. The list and
  // the text are valid JSON, but not objects with fields.
  it.runIf(rules.method === 'POST' && !rules.upload).each([
    ['malformed JSON', 'application/json', '{"id": 1,'],
    ['a JSON list', 'application/json', '[1,2,3]'],
    ['a JSON text', 'application/json', '"hello"'],
    ['a broken form escape', 'application/x-www-form-urlencoded', 'id=%zz&&=='],
    ['an unknown body type', 'text/plain', 'id=1'],
    ['an empty JSON body', 'application/json', ''],
  ])('refuses %s cleanly', async (_label, type, payload) => {
    const answer = await t.app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': type, ...sessionOf(path) }, payload })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
  })
})

describe('uploads', () => {
  const uploads = table.filter(([, rules]) => rules.upload)
  // Makes five rows for each upload endpoint. The second file keeps only the first 16 bytes of a
  // real PNG, so its start looks right and the rest does not decode; the fourth is a whole picture
  // with zero bytes added until it passes the 65,536 limit.
  it.each(uploads.flatMap(([path]) => [
    [path, 'a text named .png', { filename: 'x.png', type: 'image/png', data: Buffer.from('not a picture at all') }],
    [path, 'random bytes behind a PNG signature', { filename: 'x.png', type: 'image/png', data: Buffer.concat([tinyPng.subarray(0, 16), Buffer.alloc(4000, 0x3c)]) }],
    [path, 'a GIF signature with nothing after it', { filename: 'x.gif', type: 'image/gif', data: Buffer.from('GIF89a') }],
    [path, 'an oversized picture', { filename: 'big.png', type: 'image/png', data: Buffer.concat([tinyPng, Buffer.alloc(70_000)]) }],
    [path, 'an SVG with a script', { filename: 'x.svg', type: 'image/svg+xml', data: Buffer.from('<svg onload="alert(1)"/>') }],
  ] as const))('%s refuses %s', async (path, _label, file) => {
    const form = multipart({}, [file])
    const answer = await t.app.inject({ method: 'POST', url: `/${path}`, payload: form.payload, headers: { ...form.headers, ...sessionOf(path) } })
    expect(answer.statusCode, answer.body).toBeGreaterThanOrEqual(400)
    expect(answer.statusCode).toBeLessThan(500)
    // The code in the envelope has to report the refusal too, not just the HTTP status.
    expect(answer.json().code).not.toBe(200)
  })
})

it('is still up and answering after all of it', async () => {
  const answer = await t.app.inject({ method: 'GET', url: '/app/system/check?system=1101' })
  expect(answer.statusCode).toBe(200)
})
