/*
 * Signs in through a simulated proxy and checks which address the failed attempts are counted
 * against. With one trusted hop, that is the last entry of X-Forwarded-For; the entries before it
 * are whatever the client sent. Both tests of the allowance share one app, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ TRUST_PROXY: '1' })
})
afterAll(() => t.close())

const proxy = '10.0.0.2'
const signInThroughProxy = (phone: string, forwardedFor: string) =>
  t.app.inject({
    method: 'POST',
    url: '/app/login/login',
    remoteAddress: proxy,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    payload: JSON.stringify({ username: phone, password: 'wrong-password' }),
  })

describe('TRUST_PROXY as a number of hops', () => {
  it('counts the address our one proxy saw, whatever a client wrote into X-Forwarded-For before it', async () => {
    // Each attempt brings a new phone and a new first entry; only the last entry repeats, so only
    // it can use up the allowance.
    for (let i = 0; i < 20; i++) {
      const answer = await signInThroughProxy(`1395000${String(i).padStart(4, '0')}`, `198.51.100.${i}, 203.0.113.9`)
      expect(answer.json().message).toBe('手机号或密码错误')
    }
    const spoofed = await signInThroughProxy('13950009999', '198.51.100.250, 203.0.113.9')
    expect(spoofed.json().message).toBe('尝试次数过多，请稍后再试')
    // Another client behind the same proxy has an allowance of its own.
    expect((await signInThroughProxy('13950009998', '203.0.113.10')).json().message).toBe('手机号或密码错误')
  })
})
