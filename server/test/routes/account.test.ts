/*
 * Drives the account endpoints through injected requests: sign-in and sign-out, SMS codes,
 * registration, password reset and change, profile edits, referrer binding and the list of
 * packages. Most tests make an account with `newAccount` or `register`, act through `post` or
 * `get`, and then confirm the effect by a second request or by reading the table. One app and
 * database serve the whole run, so counted failures, sent codes and changed rows outlive the test
 * that caused them. That is why phones and addresses are drawn fresh, and why time-dependent tests
 * freeze the date with `useClock`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSession, sessionCookie } from '../../src/auth/sessions'
import { createUser } from '../../src/repositories/users'
import { demoAccount } from '../../src/seed/index'
import { buildTestApp, demoUserId, multipart, signedInCookie, tinyPng, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
// Gives the real date back even when a test failed halfway; otherwise the next test would go on at
// the frozen time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The password of the seeded demo accounts and also of those `newAccount` makes, so `signIn` can
 * use it for either.
 */
const demoPassword = 'korvani123'
const minute = 60 * 1000

// Every test gets its own phones and client address, so that the rate limits of one never reach another.
let sequence = 0
/**
 * 139 and eight padded digits make the eleven of a mobile number: sequence 12 gives 13900000012.
 */
const freshPhone = () => `139${String(++sequence).padStart(8, '0')}`
const freshAddress = () => `10.${Math.floor(++sequence / 250)}.${sequence % 250}.7`

interface CallOptions {
  cookie?: string
  address?: string
}

function post(path: string, fields: Record<string, unknown>, { cookie, address = '10.255.0.1' }: CallOptions = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/${path}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(fields),
  })
}

function get(path: string, fields: Record<string, string>, { cookie, address = '10.255.0.1' }: CallOptions = {}) {
  return t.app.inject({
    method: 'GET',
    url: `/${path}?${new URLSearchParams(fields)}`,
    remoteAddress: address,
    headers: cookie ? { cookie } : {},
  })
}

const signIn = (username: string, password: string, address?: string) =>
  post('app/login/login', { username, password }, { address })

const usercheck = (id: number, cookie?: string) => post('app/login/usercheck', { id }, { cookie })

/** Asks for a code; the console sender answers it in `data`. */
async function textedCode(phone: string, address: string, purpose?: string, cookie?: string): Promise<string> {
  const answer = (await get('app/sms/send', { phone, ...(purpose ? { purpose } : {}) }, { address, cookie })).json()
  expect(answer).toMatchObject({ code: 200, message: '验证码已发送' })
  return answer.data
}

/**
 * The fields are spread last and can override the valid defaults. Passing `agree: undefined`
 * removes the field altogether, because `JSON.stringify` drops undefined values.
 */
const register = (fields: Record<string, unknown>, address?: string) =>
  post('app/login/insert', { password: 'secret123', passwordtwo: 'secret123', agree: 1, ...fields }, { address })

const userByPhone = (phone: string) => t.app.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

/** A new account (no SMS round trip) with a session of its own. */
async function newAccount(fields: { referrerId?: number } = {}) {
  const phone = freshPhone()
  const id = await createUser(t.app.db, { phone, nickname: '测试用户', password: demoPassword, ...fields })
  // The session is created directly, without the login endpoint, so making an account adds nothing
  // to the counts of sign-in attempts.
  const cookie = sessionCookie.header(await createSession(t.app.db, id))
  // The code is generated when the user is created and `createUser` answers just the id, so it is
  // read back from the row.
  const { promotionCode } = await t.app.db.selectFrom('users').select('promotionCode').where('id', '=', id).executeTakeFirstOrThrow()
  return { id, phone, cookie, code: promotionCode }
}

/**
 * Freezes the date at 10:00 Shanghai time on 5 January 2026 and moves it only through `advance`.
 * Only `Date` is faked: real timers keep running, so the app's asynchronous work can still finish.
 * Call it before the step whose time matters, since anything stored earlier carries the real date.
 */
const useClock = (start = Date.UTC(2026, 0, 5, 2, 0)) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
  return { advance: (ms: number) => vi.setSystemTime(Date.now() + ms) }
}

describe('app/login/login', () => {
  it('starts a session in an HttpOnly, SameSite cookie that usercheck then accepts', async () => {
    const answer = await signIn(demoAccount('member').phone, demoPassword)
    const { code, data } = answer.json()
    expect(code).toBe(200)
    expect(data).toMatchObject({ phone: demoAccount('member').phone, nickName: '李婉清', level: 1 })

    // A sign-in sets a device cookie as well, so this header can be a list, which `String` joins
    // with commas. The anchored pattern below therefore also needs the session cookie to come
    // first.
    const cookie = String(answer.headers['set-cookie'])
    expect(cookie).toMatch(/^kvn_session=[\w-]{43};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).not.toContain('Secure')

    // Cutting at the first semicolon leaves the bare name and value, which is what a browser sends
    // back without the attributes.
    const check = (await usercheck(data.id, cookie.split(';')[0])).json()
    expect(check.code).toBe(200)
    expect(check.data).toEqual(data)
  })

  // The same answer in both cases keeps the form from telling which phones have an account.
  it.each([
    ['an unknown phone', '13999999999', demoPassword],
    ['a wrong password', demoAccount('user').phone, 'korvani124'],
  ])('answers %s with the one message for both, and no cookie', async (_case, username, password) => {
    const answer = await signIn(username, password, freshAddress())
    expect(answer.json()).toEqual({ code: 0, message: '手机号或密码错误' })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('turns a phone away after five failures, even with the right password, for fifteen minutes', async () => {
    const clock = useClock()
    const { phone } = await newAccount()
    // Each guess comes from a new address, so it is the count for the phone that fills up and not
    // the one for an address.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'wrong-password', freshAddress())).json().message).toBe('手机号或密码错误')

    expect((await signIn(phone, demoPassword, freshAddress())).json()).toEqual({ code: 0, message: '尝试次数过多，请稍后再试' })
    // The frozen clock put all five failures at one instant, so this lands exactly on the end of
    // the window, which must already be open again.
    clock.advance(15 * minute)
    expect((await signIn(phone, demoPassword, freshAddress())).json().code).toBe(200)
  })

  // Together the burst and the loop make 40 attempts. A check that merely read the count before
  // verifying the password would let many of the 30 parallel requests through, so the limit has to
  // hold while checks are still running.
  it('checks five guesses in all, however many come at once; the right password then waits out the window', async () => {
    const clock = useClock()
    const { phone } = await newAccount()
    const burst = await Promise.all(Array.from({ length: 30 }, () => signIn(phone, 'wrong-password', freshAddress())))
    // These run one after another to use up whatever the burst left: had it checked three
    // passwords, two of these would be checked and the other eight turned away.
    const later = []
    for (let i = 0; i < 10; i++) later.push(await signIn(phone, 'wrong-password', freshAddress()))
    // Those turned away while others ran were not checked, and not counted: five checks in all.
    const checked = [...burst, ...later].filter((answer) => answer.json().message === '手机号或密码错误')
    expect(checked.length).toBe(5)

    // One second before the window ends the right password is still refused; the next step closes
    // that second and it is accepted.
    clock.advance(15 * minute - 1000)
    expect((await signIn(phone, demoPassword, freshAddress())).json().message).toBe('尝试次数过多，请稍后再试')
    clock.advance(1000)
    expect((await signIn(phone, demoPassword, freshAddress())).json().code).toBe(200)
  })

  it('remembers the device in a long-lived HttpOnly cookie that lets the owner in past others’ failures', async () => {
    const { phone } = await newAccount()
    const first = await signIn(phone, demoPassword, freshAddress())
    const device = first.cookies.find((c) => c.name === 'kvn_device')
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    // `expires` is a Date, so `Number` turns it into milliseconds; the cookie must last more than
    // 300 days from now.
    expect(Number(device?.expires) - Date.now()).toBeGreaterThan(300 * 24 * 60 * minute)
    // The table holds a hash of the device token, so the cookie's own value must not turn up among
    // the rows.
    const stored = await t.app.db.selectFrom('signInDevices').select('tokenHash').execute()
    expect(stored.map((row) => row.tokenHash)).not.toContain(device?.value)

    // Five failures reach the limit for the phone and the sixth is already turned away. The same
    // correct password then fails without the device cookie and passes with it.
    for (let i = 0; i < 6; i++) await signIn(phone, 'wrong-password', freshAddress())
    expect((await signIn(phone, demoPassword, freshAddress())).json().message).toBe('尝试次数过多，请稍后再试')
    const fromDevice = await post('app/login/login', { username: phone, password: demoPassword }, { cookie: `kvn_device=${device?.value}` })
    expect(fromDevice.json().code).toBe(200)
  })

  it('turns an address away after twenty failures, whichever phones they named', async () => {
    const address = freshAddress()
    // Each failure names a different phone, so no phone gets near its own limit of five and only
    // the address can be what is blocked.
    for (let i = 0; i < 20; i++) await signIn(freshPhone(), 'wrong-password', address)
    const phone = demoAccount('merchant').phone
    expect((await signIn(phone, demoPassword, address)).json().message).toBe('尝试次数过多，请稍后再试')
    // The same phone and password work from another address, which shows that the block did not
    // fall on the account.
    expect((await signIn(phone, demoPassword, freshAddress())).json().code).toBe(200)
  })
})

describe('app/login/logout', () => {
  it('ends the session and clears the cookie; usercheck then asks to sign in', async () => {
    const signedIn = await signIn(demoAccount('user').phone, demoPassword)
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0]
    const id = signedIn.json().data.id

    const answer = await post('app/login/logout', {}, { cookie })
    expect(answer.json().code).toBe(200)
    // An empty value with an expiry in 1970 makes the browser delete the cookie. The check after
    // it sends the old cookie again, because the session must have ended on the server too.
    expect(String(answer.headers['set-cookie'])).toMatch(/^kvn_session=;.*Expires=Thu, 01 Jan 1970/)
    expect((await usercheck(id, cookie)).json()).toEqual({ code: -1, message: '请先登录' })
  })

  it('answers 200 without a session too', async () => {
    expect((await post('app/login/logout', {})).json().code).toBe(200)
  })
})

describe('app/sms/send', () => {
  it('answers a six-digit code with the console sender and stores only a keyed hash of it', async () => {
    const phone = freshPhone()
    const code = await textedCode(phone, freshAddress())
    expect(code).toMatch(/^\d{6}$/)
    const row = await t.app.db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // 64 hex digits are the length of a 256-bit hash.
    expect(row.codeHash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.codeHash).not.toContain(code)
  })

  // One case for each way to be wrong: too short, a letter inside, a first digit other than 1, and
  // twelve digits.
  it.each(['12345', '1380000000a', '23800000001', '138000000012'])('refuses %s, which is not a mobile number', async (phone) => {
    expect((await get('app/sms/send', { phone }, { address: freshAddress() })).json()).toEqual({ code: 0, message: '请输入正确的手机号' })
  })

  // Three limits overlap here, so the clock moves a minute between codes to keep the one-minute
  // limit from hiding the daily ones. The first address takes five codes, the next three take five
  // each, and that makes the twenty for the phone.
  it('lets a phone have one code a minute, five a day from one address and twenty a day in all', async () => {
    const clock = useClock()
    const phone = freshPhone()
    const addresses = Array.from({ length: 5 }, freshAddress)
    const daily = '该手机号今日获取验证码次数已达上限，请明天再试'
    await textedCode(phone, addresses[0])
    // This refusal must not count as a code sent: four more still succeed from the same address
    // below, five in all.
    expect((await get('app/sms/send', { phone }, { address: addresses[0] })).json()).toEqual({ code: 0, message: '验证码发送太频繁，请60秒后再试' })
    for (let i = 1; i < 5; i++) {
      clock.advance(minute)
      await textedCode(phone, addresses[0])
    }
    // Without this minute the answer would be the one about waiting 60 seconds instead of the
    // daily one.
    clock.advance(minute)
    expect((await get('app/sms/send', { phone }, { address: addresses[0] })).json().message).toBe(daily)
    // Whoever used up one address's share has not used up the owner's.
    for (const address of addresses.slice(1, 4)) {
      for (let i = 0; i < 5; i++) {
        await textedCode(phone, address)
        clock.advance(minute)
      }
    }
    // The fifth address has not asked for anything yet, so only the phone's total of twenty can
    // refuse it.
    expect((await get('app/sms/send', { phone }, { address: addresses[4] })).json().message).toBe(daily)
    clock.advance(24 * 60 * minute)
    await textedCode(phone, addresses[0])
  })

  it('lets an address ask for thirty codes an hour', async () => {
    const address = freshAddress()
    // Each code goes to a new phone, which keeps the limits for a phone out of play; the
    // thirty-first request meets the hourly limit of the address.
    for (let i = 0; i < 30; i++) await textedCode(freshPhone(), address)
    expect((await get('app/sms/send', { phone: freshPhone() }, { address })).json().message).toBe('获取验证码过于频繁，请稍后再试')
  })

  // Signed in, the refusal can name the reason, since it only concerns the caller's own account.
  // The refused request does not stop the proper one that follows from the same address.
  it('sends a reset code signed in only to the account’s own phone', async () => {
    const account = await newAccount()
    const address = freshAddress()
    const other = await get('app/sms/send', { phone: freshPhone(), purpose: 'reset' }, { address, cookie: account.cookie })
    expect(other.json()).toEqual({ code: 0, message: '请输入本账号绑定的手机号' })
    await textedCode(account.phone, address, 'reset', account.cookie)
  })

  it('signed out, answers a reset for a phone without an account as for one with, and texts only the account', async () => {
    const account = await newAccount()
    const stranger = freshPhone()
    const address = freshAddress()
    expect(await textedCode(account.phone, address, 'reset')).toMatch(/^\d{6}$/)
    // The console sender shows the code it would text; for the stranger nothing is texted and nothing stored.
    expect(await textedCode(stranger, address, 'reset')).toBe('')
    const stored = await t.app.db.selectFrom('smsCodes').select(['phone', 'purpose']).where('phone', 'in', [account.phone, stranger]).execute()
    expect(stored).toEqual([{ phone: account.phone, purpose: 'reset' }])
    // The limits count for both alike.
    for (const phone of [account.phone, stranger]) {
      expect((await get('app/sms/send', { phone, purpose: 'reset' }, { address })).json().message).toBe('验证码发送太频繁，请60秒后再试')
    }
  })
})

describe('app/login/reset', () => {
  // Supplies a matching pair of new passwords; a test overrides them, or the phone, through
  // `fields`.
  const reset = (fields: Record<string, unknown>, options: CallOptions = {}) =>
    post('app/login/reset', { password: 'fresh123', passwordtwo: 'fresh123', ...fields }, options)

  it('sets the new password with a reset code texted to the phone and ends every session of the account', async () => {
    const account = await newAccount()
    // A second session of the same account stands for another device, to show that the reset ends
    // more than the session that asked for it.
    const otherDevice = sessionCookie.header(await createSession(t.app.db, account.id))
    const address = freshAddress()
    const code = await textedCode(account.phone, address, 'reset')
    const answer = await reset({ phone: account.phone, code }, { address, cookie: account.cookie })
    expect(answer.json()).toEqual({ code: 200, message: '密码已重置，请重新登录' })
    for (const cookie of [account.cookie, otherDevice]) expect((await usercheck(account.id, cookie)).json().code).toBe(-1)
    // Both sign-ins are needed: the old password must have stopped working and the new one must
    // work.
    expect((await signIn(account.phone, demoPassword, address)).json().code).toBe(0)
    expect((await signIn(account.phone, 'fresh123', address)).json().code).toBe(200)
    // The code is used up.
    expect((await reset({ phone: account.phone, code, password: 'again123', passwordtwo: 'again123' }, { address })).json()).toEqual({
      code: 0,
      message: '验证码错误或已过期',
    })
  })

  it.each([
    ['a registration code', 'register'],
    ['a wrong code', 'wrong'],
  ])('refuses %s and keeps the password and the sessions', async (_case, kind) => {
    const account = await newAccount()
    const address = freshAddress()
    // An undefined purpose asks for a registration code, so in that case the code is genuine and
    // fresh but meant for something else.
    const texted = await textedCode(account.phone, address, kind === 'register' ? undefined : 'reset')
    // Adding one guarantees a different code; the modulo turns 999999 into 000000, and the padding
    // keeps leading zeros, so 004211 becomes 004212.
    const code = kind === 'wrong' ? String((Number(texted) + 1) % 1_000_000).padStart(6, '0') : texted
    expect((await reset({ phone: account.phone, code }, { address })).json()).toEqual({ code: 0, message: '验证码错误或已过期' })
    expect((await usercheck(account.id, account.cookie)).json().code).toBe(200)
    expect((await signIn(account.phone, demoPassword, address)).json().code).toBe(200)
  })

  it.each([
    ['different entries', { password: 'fresh123', passwordtwo: 'fresh124' }, '两次密码不一致'],
    ['a password of five characters', { password: '12345', passwordtwo: '12345' }, '密码长度须为6-20位'],
    ['a phone that is no mobile number', { phone: '12345' }, '请输入正确的手机号'],
  ])('refuses %s before it looks at the code, which stays usable', async (_case, fields, message) => {
    const account = await newAccount()
    const address = freshAddress()
    const code = await textedCode(account.phone, address, 'reset')
    // `fields` is spread after the phone, so the third case replaces the right number by 12345.
    expect((await reset({ phone: account.phone, code, ...fields }, { address })).json()).toEqual({ code: 0, message })
    // The same code succeeds now, which proves that the refusal above neither used it up nor came
    // from the code itself.
    expect((await reset({ phone: account.phone, code }, { address })).json().code).toBe(200)
  })

  it('refuses any code for a phone without an account', async () => {
    const phone = freshPhone()
    expect((await reset({ phone, code: '000000' })).json()).toEqual({ code: 0, message: '验证码错误或已过期' })
  })
})

describe('app/login/insert', () => {
  it('registers with a hashed password and a fresh promotion code; the account then signs in', async () => {
    const phone = freshPhone()
    const address = freshAddress()
    const answer = await register({ phone, code: await textedCode(phone, address) }, address)
    expect(answer.json()).toEqual({ code: 200, message: '注册成功，请登录' })
    // Registering does not sign in: no cookie is set, and the user signs in with a separate
    // request, as the message asks.
    expect(answer.headers['set-cookie']).toBeUndefined()

    const user = await userByPhone(phone)
    // The default nickname is 车友 and the last four digits of the phone, so 13900000012 becomes
    // 车友0012.
    expect(user).toMatchObject({ nickname: `车友${phone.slice(-4)}`, referrerId: null, level: 0 })
    expect(user?.passwordHash).toMatch(/^scrypt\$/)
    expect(user?.passwordHash).not.toContain('secret123')
    // The pattern leaves out I, O, 0 and 1, which are easily confused when a code is read or
    // typed.
    expect(user?.promotionCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect((await signIn(phone, 'secret123', address)).json().code).toBe(200)
  })

  it('refuses without the acceptance of the documents and records what was accepted, with its version and time', async () => {
    // With the date frozen, `acceptedAt` can be compared with `Date.now()` exactly.
    useClock()
    const phone = freshPhone()
    const address = freshAddress()
    const code = await textedCode(phone, address)
    // Undefined sends no `agree` at all and 0 sends an explicit refusal. One code serves both
    // attempts and the successful one after them, so a missing consent must not use it up.
    for (const agree of [undefined, 0]) {
      expect((await register({ phone, code, agree }, address)).json()).toEqual({ code: 0, message: '请先阅读并同意《用户协议》和《隐私政策》' })
    }
    expect(await userByPhone(phone)).toBeUndefined()
    expect((await register({ phone, code }, address)).json().code).toBe(200)
    const { id: userId } = await t.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    const consents = await t.app.db.selectFrom('consents').selectAll().where('userId', '=', userId).orderBy('document').execute()
    expect(consents).toEqual([
      { userId, document: 'xieyi', version: expect.stringMatching(/^[0-9a-f]{16}$/), acceptedAt: Date.now() },
      { userId, document: 'yinsi', version: expect.stringMatching(/^[0-9a-f]{16}$/), acceptedAt: Date.now() },
    ])
    // Each document has a version of its own, so the two recorded here must differ.
    expect(consents[0].version).not.toBe(consents[1].version)
  })

  it.each([
    ['an existing user', true],
    ['a user who does not exist', false],
  ])('binds the inviter of the invitation link when it is %s', async (_case, exists) => {
    // The id that belongs to nobody must not block the registration: the account is created with a
    // null referrer.
    const inviter = exists ? await demoUserId(t.app, 'merchant') : 987654
    const phone = freshPhone()
    const address = freshAddress()
    expect((await register({ phone, code: await textedCode(phone, address), inviter }, address)).json().code).toBe(200)
    expect((await userByPhone(phone))?.referrerId).toBe(exists ? inviter : null)
  })

  it('refuses a phone that already has an account', async () => {
    // The code is sent and valid even though the phone has an account, so the refusal comes from
    // the registration step. The sign-in below shows that the old password was not replaced.
    const { phone } = demoAccount('user')
    const address = freshAddress()
    const answer = await register({ phone, code: await textedCode(phone, address), password: 'another1', passwordtwo: 'another1' }, address)
    expect(answer.json()).toEqual({ code: 0, message: '该手机号已注册，请直接登录' })
    expect((await signIn(phone, demoPassword, address)).json().code).toBe(200)
  })

  // The allowed length is 6 to 20, so 5 and 21 are the nearest lengths outside it.
  it.each([
    ['different entries', { password: 'secret123', passwordtwo: 'secret124' }, '两次密码不一致'],
    ['a password of five characters', { password: '12345', passwordtwo: '12345' }, '密码长度须为6-20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21), passwordtwo: 'a'.repeat(21) }, '密码长度须为6-20位'],
  ])('refuses %s and leaves the code usable', async (_case, passwords, message) => {
    const phone = freshPhone()
    const address = freshAddress()
    const code = await textedCode(phone, address)
    expect((await register({ phone, code, ...passwords }, address)).json()).toEqual({ code: 0, message })
    expect(await userByPhone(phone)).toBeUndefined()
    expect((await register({ phone, code }, address)).json().code).toBe(200)
  })

  it('takes a code once', async () => {
    const phone = freshPhone()
    const address = freshAddress()
    const code = await textedCode(phone, address)
    expect((await register({ phone, code }, address)).json().code).toBe(200)
    // By now the phone has an account too, yet the answer is about the code: a used code is
    // refused before an existing account is mentioned.
    expect((await register({ phone, code }, address)).json()).toEqual({ code: 0, message: '验证码错误或已过期' })
  })

  // A code lives for five minutes with the end excluded: accepted after 299,000 ms, refused after
  // exactly 300,000 ms.
  it.each([
    [5 * minute - 1000, 200],
    [5 * minute, 0],
  ])('takes a code %i ms after it was sent: %i', async (wait, expected) => {
    const clock = useClock()
    const phone = freshPhone()
    const address = freshAddress()
    const code = await textedCode(phone, address)
    clock.advance(wait)
    expect((await register({ phone, code }, address)).json().code).toBe(expected)
  })

  it('takes only the newest code once another was sent', async () => {
    const clock = useClock()
    const phone = freshPhone()
    const address = freshAddress()
    const older = await textedCode(phone, address)
    // A phone may have one code a minute, so without this step the second request would be
    // refused.
    clock.advance(minute)
    const newer = await textedCode(phone, address)
    // Two random codes can happen to be equal, and then the older one would rightly be accepted;
    // the guard keeps the test from failing by chance.
    if (older !== newer) expect((await register({ phone, code: older }, address)).json().message).toBe('验证码错误或已过期')
    expect((await register({ phone, code: newer }, address)).json().code).toBe(200)
  })

  it('drops a code after five wrong guesses', async () => {
    const phone = freshPhone()
    const address = freshAddress()
    const code = await textedCode(phone, address)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) expect((await register({ phone, code: wrong }, address)).json().message).toBe('验证码错误或已过期')
    // The sixth attempt carries the right code and is refused all the same. The answer stays the
    // one for a wrong code, so it does not show that a guess was correct.
    expect((await register({ phone, code }, address)).json().message).toBe('验证码错误或已过期')
  })
})

describe('personal/changepassword', () => {
  // Sent as the page sends it: a form-encoded body.
  const changePassword = ({ id, ...fields }: { id: number; password: string; newpassword: string }, cookie: string) =>
    t.app.inject({
      method: 'POST',
      url: '/personal/changepassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: new URLSearchParams({ id: String(id), ...fields }).toString(),
    })

  it('refuses a wrong old password, answering msg, and keeps the password', async () => {
    const account = await newAccount()
    const answer = await changePassword({ id: account.id, password: 'not-it-1', newpassword: 'newpass1' }, account.cookie)
    expect(answer.json()).toEqual({ code: 0, msg: '原密码不正确' })
    expect((await signIn(account.phone, demoPassword, freshAddress())).json().code).toBe(200)
  })

  // An empty entry gets the same message about length as one that is a character short.
  it.each([
    ['empty', ''],
    ['of five characters', '12345'],
  ])('refuses a new password that is %s', async (_case, newpassword) => {
    const account = await newAccount()
    const answer = await changePassword({ id: account.id, password: demoPassword, newpassword }, account.cookie)
    expect(answer.json()).toEqual({ code: 0, msg: '新密码长度须为6-20位' })
  })

  it('changes the password, keeps this session and ends the account’s others', async () => {
    const account = await newAccount()
    // This second session is made before the change; it must end while the one that asks for the
    // change goes on.
    const otherDevice = sessionCookie.header(await createSession(t.app.db, account.id))
    const answer = await changePassword({ id: account.id, password: demoPassword, newpassword: 'newpass1' }, account.cookie)
    expect(answer.json()).toEqual({ code: 200, msg: '密码修改成功' })

    const address = freshAddress()
    expect((await signIn(account.phone, demoPassword, address)).json().code).toBe(0)
    expect((await signIn(account.phone, 'newpass1', address)).json().code).toBe(200)
    expect((await usercheck(account.id, account.cookie)).json().code).toBe(200)
    expect((await usercheck(account.id, otherDevice)).json().code).toBe(-1)
  })

  it('takes a reset code texted to the account’s phone in place of the old password, once', async () => {
    const account = await newAccount()
    // Asked for with the account's own cookie, since a signed-in request for a reset code must
    // name the account's phone.
    const code = await textedCode(account.phone, freshAddress(), 'reset', account.cookie)
    // The code travels in the `password` field, where the old password normally goes. The second
    // call fails with the message for a wrong old password because the code was spent by the
    // first.
    const change = (newpassword: string) => changePassword({ id: account.id, password: code, newpassword }, account.cookie)
    expect((await change('newpass1')).json().code).toBe(200)
    expect((await change('newpass2')).json().msg).toBe('原密码不正确')
  })

  it('stops guessing after five wrong old passwords', async () => {
    const account = await newAccount()
    // The guesses all differ and are all wrong; the sixth try has the right password and is still
    // refused.
    for (let i = 0; i < 5; i++) await changePassword({ id: account.id, password: `guess-${i}`, newpassword: 'newpass1' }, account.cookie)
    const answer = await changePassword({ id: account.id, password: demoPassword, newpassword: 'newpass1' }, account.cookie)
    expect(answer.json()).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试' })
  })
})

describe('app/login/update', () => {
  // Reads the row itself, so the tests see what is stored and not how an endpoint presents it.
  const profile = (id: number) =>
    t.app.db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', id).executeTakeFirstOrThrow()

  // Uploads a tiny PNG as the cookie's owner and answers the address the server gave it. Ownership
  // matters later: an avatar has to be the account's own upload.
  async function uploadedAvatar(cookie: string): Promise<string> {
    const body = multipart({}, [{ filename: 'me.png', type: 'image/png', data: tinyPng }])
    const answer = await t.app.inject({ method: 'POST', url: '/app/upload/index', headers: { ...body.headers, cookie }, payload: body.payload })
    return answer.json().data
  }

  it('changes only the fields sent', async () => {
    const account = await newAccount()
    expect((await post('app/login/update', { id: account.id, nickName: '  老司机  ' }, account)).json()).toEqual({ code: 200, message: '修改成功' })
    // The spaces around the nickname are trimmed, and the avatar that was not sent stays null.
    expect(await profile(account.id)).toEqual({ nickname: '老司机', avatar: null })

    // Stored as our own path whichever host the address names; answered as a full address again.
    const avatar = await uploadedAvatar(account.cookie)
    const path = new URL(avatar).pathname
    // The full address, the bare path and the path under a foreign host must all be stored as the
    // same path, so the host that was sent is never kept. The nickname from the first update has
    // to survive each of them.
    for (const sent of [avatar, path, `https://attacker.example${path}`]) {
      expect((await post('app/login/update', { id: account.id, avatar: sent }, account)).json().code).toBe(200)
      expect(await profile(account.id)).toEqual({ nickname: '老司机', avatar: path })
    }
    const info = (await post('app/login/usercheck', { id: account.id }, account)).json().data
    // Equal to what the upload answered, so the host is put back in front of the stored path when
    // it is read.
    expect(info.avatar).toBe(avatar)
  })

  it('strips controls and direction overrides from a nickname', async () => {
    const account = await newAccount()
    // The string mixes direction marks with a null and another control character, between and
    // around the three visible ones. Direction marks are invisible but can reorder the text shown
    // around them.
    const answer = await post('app/login/update', { id: account.id, nickName: '\u202e老\u2067司\u200e机\u0000\u009b' }, account)
    expect(answer.json().code).toBe(200)
    expect((await profile(account.id)).nickname).toBe('老司机')
    // Nothing is left once these are stripped, so the check for an empty nickname has to come
    // after the stripping.
    const onlyControls = await post('app/login/update', { id: account.id, nickName: '\u202e\u2066\u0007' }, account)
    expect(onlyControls.json()).toEqual({ code: 0, message: '昵称不能为空' })
  })

  it('refuses an avatar that is not one of our uploads', async () => {
    const account = await newAccount()
    const ours = await uploadedAvatar(account.cookie)
    const someoneElses = await uploadedAvatar(await signedInCookie(t.app, 'member'))
    // The cases are another account's upload, the own one with a query added, a well-formed name
    // that was not uploaded, a foreign host, a static picture of the site and a script address.
    for (const avatar of [
      someoneElses,
      `${ours}?size=large`,
      `/uploads/${'0'.repeat(32)}.png`,
      'https://elsewhere.example/me.png',
      '/static/mo.png',
      'javascript:alert(1)',
    ]) {
      const answer = await post('app/login/update', { id: account.id, avatar }, account)
      // The second argument of `expect` names the address in the failure message, since all cases
      // run in one loop.
      expect(answer.json(), avatar).toEqual({ code: 0, message: '头像地址无效，请重新上传' })
    }
    // The account did upload a picture, but an upload alone does not set the avatar and none of
    // the refused requests may have done so.
    expect((await profile(account.id)).avatar).toBeNull()
  })

  // Twenty characters are the limit, counted after trimming, so three spaces count as empty. An
  // update without any field is refused as well.
  it.each([
    ['a blank nickname', { nickName: '   ' }, '昵称不能为空'],
    ['an empty nickname', { nickName: '' }, '昵称不能为空'],
    ['a nickname of 21 characters', { nickName: '车'.repeat(21) }, '昵称不能超过20个字'],
    ['nothing to change', {}, '请填写要修改的内容'],
  ])('refuses %s', async (_case, fields, message) => {
    const account = await newAccount()
    expect((await post('app/login/update', { id: account.id, ...fields }, account)).json()).toEqual({ code: 0, message })
    expect((await profile(account.id)).nickname).toBe('测试用户')
  })

  it('refuses another user’s id with -1 and changes nothing', async () => {
    const account = await newAccount()
    const victim = await demoUserId(t.app, 'member')
    // Taken before the request and compared afterwards, because a refusal in the answer alone
    // would not prove that the row was left alone.
    const before = await profile(victim)
    const answer = await post('app/login/update', { id: victim, nickName: '被改了' }, account)
    expect(answer.json().code).toBe(-1)
    expect(await profile(victim)).toEqual(before)
  })
})

describe('app/login/code', () => {
  const referrerOf = async (id: number) =>
    (await t.app.db.selectFrom('users').select('referrerId').where('id', '=', id).executeTakeFirstOrThrow()).referrerId

  it('binds the owner of a code typed in any case, and usercheck then shows it', async () => {
    const referrer = await newAccount()
    const account = await newAccount()
    // The code is sent in lower case with a space on either side, so it has to be trimmed and
    // upper-cased before the lookup.
    const answer = await post('app/login/code', { id: account.id, code: ` ${referrer.code.toLowerCase()} ` }, account)
    expect(answer.json()).toEqual({ code: 200, message: '绑定成功' })
    expect(await referrerOf(account.id)).toBe(referrer.id)
    expect((await usercheck(account.id, account.cookie)).json().data.cidCode).toBe(referrer.code)
  })

  it('refuses an unknown code, the own code, a second referrer and a loop of referrers', async () => {
    // top ← middle ← bottom, and a loner without a referrer
    const top = await newAccount()
    const middle = await newAccount({ referrerId: top.id })
    const bottom = await newAccount({ referrerId: middle.id })
    const loner = await newAccount()
    // Each case can fail for one reason only. The loner belongs to no chain, so `middle` is
    // refused just for having a referrer already. `top` has none, and the code of `bottom` would
    // close a loop over two steps, so the check must follow the chain further than the direct
    // referrer.
    const cases = [
      [loner, 'ZZZZZZ', '邀请码不存在'],
      [loner, loner.code, '不能填写自己的邀请码'],
      [middle, loner.code, '已绑定邀请人，不能重复绑定'],
      [top, middle.code, '不能绑定自己邀请的用户'],
      [top, bottom.code, '不能绑定自己邀请的用户'],
    ] as const
    for (const [account, code, message] of cases) {
      expect((await post('app/login/code', { id: account.id, code }, account)).json(), message).toEqual({ code: 0, message })
    }
    // After all the refusals the links are as they were built: null, top, middle, null.
    expect(await Promise.all([top, middle, bottom, loner].map((a) => referrerOf(a.id)))).toEqual([null, top.id, middle.id, null])
  })
})

describe('app/goods/hot', () => {
  const page = async (pageNum: number, pageSize: number) => (await post('app/goods/hot', { pageNum, pageSize })).json().data

  it('pages through the packages on sale, best sellers first, with pictures that exist', async () => {
    const onSale = await t.app.db.selectFrom('goods').select('id').where('onSale', '=', 1).execute()
    expect(onSale.length).toBeGreaterThanOrEqual(24)

    const pages = [await page(1, 10), await page(2, 10), await page(3, 10), await page(4, 10)]
    // Holds for 24 to 30 packages on sale: 27 would give pages of 10, 10, 7 and 0. A page past the
    // end is an empty list and not an error.
    expect(pages.map((entries) => entries.length)).toEqual([10, 10, onSale.length - 20, 0])
    const all = pages.flat()
    // As many different ids as packages on sale means that no package is repeated or lost between
    // pages, which an unstable order among equal sales could cause.
    expect(new Set(all.map((entry) => entry.id)).size).toBe(onSale.length)
    const sold = all.map((entry) => entry.saleNum)
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))

    for (const entry of all) {
      // An exact list of keys, so a column added to the answer by accident fails the test as well
      // as a missing one.
      expect(Object.keys(entry).sort()).toEqual(['id', 'istuiguang', 'oldPrice', 'pic_arr', 'price', 'saleNum', 'title', 'vipPrice'])
      expect(entry.price).toMatch(/^\d+\.\d{2}$/)
      // Prices are strings with two decimals and must be compared as numbers: as text, "99.00"
      // would come after "100.00". The order is member price, price, old price.
      expect(Number(entry.vipPrice)).toBeLessThan(Number(entry.price))
      expect(Number(entry.price)).toBeLessThan(Number(entry.oldPrice))
      expect(entry.pic_arr.length).toBeGreaterThan(0)
      // Picture paths are resolved under `public` in the working directory, so the tests must be
      // started from the directory that holds it.
      for (const picture of entry.pic_arr) expect(existsSync(join(process.cwd(), 'public', picture)), picture).toBe(true)
    }
  })

  it('leaves out a package taken off the shelf', async () => {
    const [best] = await page(1, 1)
    await t.app.db.updateTable('goods').set({ onSale: 0 }).where('id', '=', best.id).execute()
    // The database is shared by all tests of this run, so the package goes back on sale even if
    // the expectation fails.
    try {
      expect((await page(1, 1))[0].id).not.toBe(best.id)
    } finally {
      await t.app.db.updateTable('goods').set({ onSale: 1 }).where('id', '=', best.id).execute()
    }
  })
})

